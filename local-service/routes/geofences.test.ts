// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs } from '../test_support';

const ZONE = {
  name: 'Airport Pickup',
  type: 'circle',
  center_lat: -26.13,
  center_lng: 28.24,
  radius_m: 250.5,
  purpose: 'pickup',
};

describe('geofences', () => {
  it("adds and lists the company's circles", async () => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, 'company.admin@vkr.example');
    expect((await callJson(app, '/geofences', { token, body: ZONE })).status).toBe(201);
    const list = (await callJson(app, '/geofences', { token })).data as unknown as Record<string, unknown>[];
    expect(list).toEqual([expect.objectContaining({ ...ZONE, company_id: 1 })]);
  });

  it.each([
    ['a zero radius', { radius_m: 0 }],
    ['a negative radius', { radius_m: -5 }],
    ['an unknown purpose', { purpose: 'parking' }],
    ['a latitude off the globe', { center_lat: 95 }],
  ])('refuses %s', async (_, change) => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, 'company.admin@vkr.example');
    expect((await callJson(app, '/geofences', { token, body: { ...ZONE, ...change } })).status).toBe(422);
  });

  it.each(['client@vkr.example', 'driver@vkr.example'])('is closed to %s', async (email) => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, email);
    expect((await callJson(app, '/geofences', { token })).status).toBe(403);
  });
});
