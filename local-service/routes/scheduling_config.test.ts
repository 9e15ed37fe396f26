// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs } from '../test_support';
import { setSchedulingSettings } from './scheduling_config';

describe('GET /scheduling/config', () => {
  it("gives the rider's company settings: the defaults until the company sets its own", async () => {
    const { app, world } = createApp({ testMode: true });
    // Requests made directly on the app need the /api prefix, which the paths given to callJson
    // leave out.
    const login = await app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'client@vkr.example', password: 'Passw0rd!' }),
    });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    // A function, because the settings are read once before and once after the change, with the
    // same token.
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
      company_id: 1,
    });
    // Only two fields are given. They are merged over the current settings, so max_advance_days
    // keeps its default of 7 in the next read.
    setSchedulingSettings(world, 1, { enabled: false, min_lead_minutes: 30 });
    expect(await read()).toMatchObject({ enabled: false, min_lead_minutes: 30, max_advance_days: 7 });
  });
});

describe('company scheduling settings', () => {
  it("are set by the company's administrator and reach its riders' booking", async () => {
    const { app } = createApp({ testMode: true });
    const admin = await loginAs(app, 'company.admin@vkr.example');
    // Each value differs from its default (true, 15, 7 and 15) and lies within the accepted
    // bounds, so a route that ignored the body and answered with defaults would fail the checks
    // below.
    const body = { enabled: false, min_lead_minutes: 30, max_advance_days: 3, dispatch_lead_minutes: 20 };
    const put = await callJson(app, '/companies/1/scheduling-settings', {
      token: admin,
      method: 'PUT',
      body,
    });
    // An exact match: the administrators' routes return the bare settings, while the rider's route
    // below adds company_id.
    expect(put.data).toEqual(body);
    // Read again in a separate request, to show that the PUT stored the settings and did not
    // merely echo the body.
    expect((await callJson(app, '/companies/1/scheduling-settings', { token: admin })).data).toEqual(body);
    const rider = await loginAs(app, 'client@vkr.example');
    expect((await callJson(app, '/scheduling/config', { token: rider })).data).toEqual({
      ...body,
      company_id: 1,
    });
  });

  it('keep other companies and other roles out', async () => {
    const { app } = createApp({ testMode: true });
    const admin = await loginAs(app, 'company.admin@vkr.example');
    // An administrator asking for another company gets 404, while a rider, whose role is wrong
    // altogether, gets 403 even for company 1.
    expect((await callJson(app, '/companies/2/scheduling-settings', { token: admin })).status).toBe(404);
    const rider = await loginAs(app, 'client@vkr.example');
    expect((await callJson(app, '/companies/1/scheduling-settings', { token: rider })).status).toBe(403);
    const superadmin = await loginAs(app, 'superadmin@vkr.example');
    // The same path that gave the company administrator 404 answers a superadmin, so the
    // difference lies in who asks.
    expect((await callJson(app, '/companies/2/scheduling-settings', { token: superadmin })).status).toBe(200);
  });
});
