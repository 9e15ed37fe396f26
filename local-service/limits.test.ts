// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { pricingRules } from './routes/pricing';
import { updateRide } from './routes/rides';
import { callJson, loginAs, RIDE_REQUEST } from './test_support';

/**
 * Reassigned before each test. The helpers below read it when they are called, so they sign in to
 * and change the app of the running test.
 */
let service = createApp({ testMode: true });

beforeEach(() => {
  service = createApp({ testMode: true });
});

/**
 * Each zone case spreads this and then sets one more field, so only that field varies. The fares
 * here lie far below MAX_PRICE_CENTS. Polygon points put longitude first, the reverse of the order
 * in FIX.
 */
const ZONE = {
  name: 'Airport',
  type: 'polygon',
  vehicle_class: 'any',
  polygon: [
    [28.0, -26.1],
    [28.1, -26.1],
    [28.1, -26.2],
  ],
  base_fare: 1500,
  per_km: 450,
};
const GEOFENCE = { name: 'Gate', center_lat: -26.13, center_lng: 28.24, radius_m: 300, purpose: 'pickup' };
/**
 * Both accuracy and speed are within their bounds (100,000 m and 300 km/h), so a case that
 * overrides one leaves the other in range and the error can only name the field under test.
 */
const FIX = { lat: -26.2, lng: 28.04, accuracy_m: 8, speed_kmh: 40, heading: 90 };

/** A ride of the demo rider that the demo driver is driving. */
async function rideInProgress(): Promise<number> {
  const rider = await loginAs(service.app);
  const reply = await callJson(service.app, '/rides/request', { body: RIDE_REQUEST, token: rider });
  const id = reply.data.ride_id as number;
  // Writes the state straight into the world instead of going through the driver's accept, arrive
  // and start calls, so the completion cases depend on none of those routes.
  updateRide(service.world, id, { driver_id: 1, status: 'in_progress' });
  return id;
}

/**
 * A function rather than a ready request: the table is built while the tests are collected, before
 * `beforeEach` has run, and both tokens and ride ids must come from the app of the running test.
 */
type Send = () => Promise<{ path: string; method?: string; body: Record<string, unknown>; token: string }>;
const admin = () => loginAs(service.app, 'company.admin@vkr.example');
const superadmin = () => loginAs(service.app, 'superadmin@vkr.example');
const driver = () => loginAs(service.app, 'driver@vkr.example');

describe('amounts and distances the service stores', () => {
  // Each row gives the words of the title, the field the error must name and the builder of the
  // request. The values are all finite numbers, so a type check alone would let them pass: 1e308
  // even counts as an integer, and 1,000,001 cents is just one above MAX_PRICE_CENTS.
  it.each<[string, string, Send]>([
    [
      'a per-km fare of 1e308',
      'per_km',
      async () => ({
        path: '/pricing/1',
        method: 'PUT',
        body: { vehicle_class: 'basic', per_km: 1e308 },
        token: await admin(),
      }),
    ],
    [
      'a base fare above R 10 000',
      'base_fare',
      async () => ({
        path: '/pricing',
        body: { vehicle_class: 'xl', base_fare: 1_000_001 },
        token: await admin(),
      }),
    ],
    [
      'a zone least fare above R 10 000',
      'min_fare',
      async () => ({ path: '/pricing-zones', body: { ...ZONE, min_fare: 5e9 }, token: await admin() }),
    ],
    [
      'a zone of a thousand passengers',
      'base_passengers',
      async () => ({
        path: '/pricing-zones',
        body: { ...ZONE, base_passengers: 1000 },
        token: await admin(),
      }),
    ],
    [
      'a geofence of 99,999,999,999 m',
      'radius_m',
      async () => ({
        path: '/geofences',
        body: { ...GEOFENCE, radius_m: 99_999_999_999 },
        token: await admin(),
      }),
    ],
    [
      'a routing rate of 1e29',
      'directions_rate',
      async () => ({
        path: '/companies/1/google-nav',
        method: 'PUT',
        body: { directions_rate: 1e29 },
        token: await superadmin(),
      }),
    ],
    [
      'a trip of a million kilometres',
      'distance_km',
      async () => ({
        path: `/rides/${await rideInProgress()}/complete`,
        body: { distance_km: 1e6 },
        token: await driver(),
      }),
    ],
    [
      'a trip of a year',
      'duration_min',
      async () => ({
        path: `/rides/${await rideInProgress()}/complete`,
        body: { duration_min: 525_600 },
        token: await driver(),
      }),
    ],
    [
      'a location fix vaguer than 100 km',
      'accuracy_m',
      async () => ({ path: '/drivers/location', body: { ...FIX, accuracy_m: 1e12 }, token: await driver() }),
    ],
    [
      'a speed of 1e29 km/h',
      'speed_kmh',
      async () => ({ path: '/drivers/location', body: { ...FIX, speed_kmh: 1e29 }, token: await driver() }),
    ],
  ])('refuses %s with a 422 naming the field', async (_, field, send) => {
    const { path, method, body, token } = await send();
    const reply = await callJson(service.app, path, { method, body, token });
    expect(reply).toMatchObject({ status: 422, error: { code: 'VALIDATION_ERROR' } });
    // The quotes are part of the message's wording, and with them a longer field name that merely
    // contains this one does not match.
    expect(reply.error?.message).toContain(`"${field}"`);
  });

  it('keeps every fare a whole number of cents: the largest rule prices, a value beyond the bounds is refused', async () => {
    const token = await admin();
    // The largest rule the bounds allow, over the longest trip they allow, still prices in whole cents.
    const max = { vehicle_class: 'basic', base_fare: 1_000_000, per_km: 1_000_000, per_minute: 1_000_000 };
    // Each amount equals MAX_PRICE_CENTS, and the bounds are inclusive, so the rule is accepted.
    expect((await callJson(service.app, '/pricing/1', { method: 'PUT', body: max, token })).status).toBe(200);
    // Booked only after the rule is stored, so that the quote can be worked out from it.
    const id = await rideInProgress();
    const rider = await loginAs(service.app);
    const { data: ride } = await callJson(service.app, `/rides/${id}`, { token: rider });
    // False for a fraction, NaN, Infinity, a missing fare and anything above 2^53 - 1, so this one
    // check covers them all.
    expect(Number.isSafeInteger(ride.quoted_fare)).toBe(true);

    // A rule written around the checks (a stored value the service did not take) is refused at pricing time.
    pricingRules(service.world).update(1, { per_km: Number.MAX_VALUE });
    // The points lie about 0.0965 degrees of latitude apart, nearly 11 km. Number.MAX_VALUE times
    // such a distance overflows to Infinity, which is no safe integer.
    const fare = `/fare?pickup_lat=-26.2041&pickup_lng=28.0473&drop_lat=-26.1076&drop_lng=28.0567`;
    const reply = await callJson(service.app, fare, { token: rider });
    expect(reply).toMatchObject({ status: 422, error: { code: 'FARE_UNAVAILABLE' } });
  });
});
