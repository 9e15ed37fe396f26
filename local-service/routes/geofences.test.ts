// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs, RIDE_REQUEST } from '../test_support';
import { geofencesOf } from './geofences';

/**
 * Valid as it stands, so a refusal test that overrides one field knows which field caused the 422.
 * The radius of 250.5 also shows that fractions of a metre are kept.
 */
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
    // The body names no company, so the 1 comes from the administrator's login. Matching a list of
    // exactly one also shows that a new app starts without geofences.
    expect(list).toEqual([expect.objectContaining({ ...ZONE, company_id: 1 })]);
  });

  // Each change is spread over ZONE and breaks one rule: a radius must be above 0, a purpose must
  // be pickup or no_go, and a latitude may not pass 90.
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

describe('geofences applied to bookings', () => {
  // Around the pickup (Park Station) and the drop-off (Sandton City) of the shared ride request.
  const AT_PICKUP = { center_lat: -26.2041, center_lng: 28.0473, radius_m: 500 };
  // About 0.0965 degrees of latitude, or 10.7 km, separates the two centres, so circles of 500 m
  // cannot overlap and a fence catches one end of the trip only.
  const AT_DROP = { center_lat: -26.1076, center_lng: 28.0567, radius_m: 500 };
  const later = () => new Date(Date.now() + 86_400_000).toISOString();

  // Adds the fences through the route as the company's administrator, one after another, so they
  // are stored in the order given. The 201 check stops a test whose setup was refused, which could
  // otherwise pass for the wrong reason.
  async function withFences(...fences: Record<string, unknown>[]) {
    const { app, world } = createApp({ testMode: true });
    const admin = await loginAs(app, 'company.admin@vkr.example');
    for (const fence of fences) {
      expect((await callJson(app, '/geofences', { token: admin, body: { ...ZONE, ...fence } })).status).toBe(
        201,
      );
    }
    const rider = await loginAs(app);
    const book = (path: string, extra: Record<string, unknown> = {}) =>
      callJson(app, path, { token: rider, body: { ...RIDE_REQUEST, ...extra } });
    return { world, book };
  }

  it.each([
    ['pickup', AT_PICKUP, 'The pickup lies in the no-go zone "Gate". Choose another pickup point.'],
    ['drop-off', AT_DROP, 'The drop-off lies in the no-go zone "Gate". Choose another destination.'],
  ])('refuses a booking whose %s lies in a no-go zone, now and for later', async (_, where, message) => {
    const { book } = await withFences({ ...where, name: 'Gate', purpose: 'no_go' });
    // The two bookings run in turn, so immediate and scheduled rides must both be refused with the
    // same code and text.
    for (const reply of [
      await book('/rides/request'),
      await book('/rides/schedule', { scheduled_for: later() }),
    ]) {
      expect(reply).toMatchObject({ status: 422, error: { code: 'NO_GO_ZONE', message } });
    }
  });

  it('records the pickup zone that holds the pickup, the nearest of several', async () => {
    // "Wide" is centred 0.002 degrees, about 222 m, south of the others' pickup point and still
    // holds it. It is added first, so taking the first match instead of the nearest would pick the
    // wrong zone.
    const { world, book } = await withFences(
      { ...AT_PICKUP, name: 'Wide', center_lat: -26.2061, radius_m: 2000 },
      { ...AT_PICKUP, name: 'Station rank' },
      { ...AT_DROP, name: 'Mall rank' },
    );
    const rank = geofencesOf(world).find((g) => g.name === 'Station rank')!;
    expect((await book('/rides/request')).data).toMatchObject({ pickup_zone_id: rank.id });
    expect((await book('/rides/schedule', { scheduled_for: later() })).data).toMatchObject({
      pickup_zone_id: rank.id,
    });
  });

  it('leaves a booking outside every zone, or inside another company’s, as it was', async () => {
    const { world, book } = await withFences();
    // Inserted straight into the store because the route would stamp the administrator's own
    // company on it. It covers the pickup, so only its company_id keeps it from refusing the ride.
    geofencesOf(world).insert({
      ...ZONE,
      ...AT_PICKUP,
      type: 'circle',
      purpose: 'no_go',
      company_id: 2,
      created_at: '2026-03-02T08:00:00Z',
    });
    expect(await book('/rides/request')).toMatchObject({ status: 201, data: { pickup_zone_id: null } });
  });
});
