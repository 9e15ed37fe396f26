// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { setSchedulingSettings } from './scheduling_config';

describe('GET /scheduling/config', () => {
  it("gives the rider's company settings: the defaults until the company sets its own", async () => {
    const { app, world } = createApp({ testMode: true });
    const login = await app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'client@vkr.example', password: 'Passw0rd!' }),
    });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    const read = async () => {
      const res = await app.request('/api/scheduling/config', {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { data: unknown }).data;
    };
    expect(await read()).toEqual({
      enabled: true,
      min_lead_minutes: 15,
      max_advance_days: 7,
      dispatch_lead_minutes: 15,
    });
    setSchedulingSettings(world, 1, { enabled: false, min_lead_minutes: 30 });
    expect(await read()).toMatchObject({ enabled: false, min_lead_minutes: 30, max_advance_days: 7 });
  });
});
