// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, RIDE_REQUEST } from '../test_support';
import { greatCircleKm } from './geo';
import { pricingRules } from './pricing';
import { pricingZones } from './pricing_zones';

type Json = Record<string, unknown>;

/**
 * Rebuilt before each test because these tests change price rules and add zones, which would
 * otherwise alter later fares. Its `world` gives direct access to the stored data.
 */
let service = createApp({ testMode: true });

beforeEach(() => {
  service = createApp({ testMode: true });
});

/**
 * Sends the Authorization header only when a token is given. `data` stays uncast because
 * `/pricing` answers with a list and `/fare` with an object.
 */
async function get(path: string, token?: string, headers: Record<string, string> = {}) {
  const res = await service.app.request(`/api${path}`, {
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
  });
  const json = (await res.json()) as Json;
  return { status: res.status, data: json.data, error: json.error as Json | undefined };
}

/**
 * Signs in as the rider by default; zone set-up passes the company administrator's address
 * instead.
 */
async function login(email = 'client@vkr.example'): Promise<string> {
  const res = await service.app.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'Passw0rd!' }),
  });
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

const CBD = { lat: -26.2041, lng: 28.0473 };
const SANDTON = { lat: -26.1076, lng: 28.0567 };
/**
 * Without an argument the query leaves out `passenger_count`, which exercises the route's default
 * of one passenger.
 */
const fareQuery = (passengers?: number) =>
  `/fare?pickup_lat=${CBD.lat}&pickup_lng=${CBD.lng}&drop_lat=${SANDTON.lat}&drop_lng=${SANDTON.lng}` +
  (passengers === undefined ? '' : `&passenger_count=${passengers}`);

describe('GET /pricing', () => {
  it('lists the rider company price list', async () => {
    const reply = await get('/pricing', await login());
    expect(reply.data).toEqual([
      { id: 1, company_id: 1, vehicle_class: 'basic', base_fare: 1500, per_km: 850, per_minute: 100 },
      { id: 2, company_id: 1, vehicle_class: 'lux', base_fare: 2500, per_km: 1250, per_minute: 150 },
      { id: 3, company_id: 1, vehicle_class: 'minibus', base_fare: 3000, per_km: 1000, per_minute: 120 },
    ]);
  });

  it('needs a signed-in user', async () => {
    expect((await get('/pricing')).status).toBe(401);
  });
});

describe('GET /fare', () => {
  it('prices the great-circle distance and its duration in whole cents', async () => {
    const reply = await get(fareQuery(), await login());
    // The rounding order must match `tripOf`: kilometres to two decimals first, then minutes from
    // that rounded distance to one decimal. For 10 km this gives 21.4 minutes, so the basic fare
    // would be 1500 + 8500 + 2140 = 12140 cents.
    const km = Math.round(greatCircleKm(CBD, SANDTON) * 100) / 100;
    const minutes = Math.round((km / 28) * 60 * 10) / 10;
    expect(reply.data).toEqual({
      distance_km: km,
      duration_min: minutes,
      fare_basic: Math.round(1500 + 850 * km + 100 * minutes),
      fare_lux: Math.round(2500 + 1250 * km + 150 * minutes),
      extra_passenger_fee_cents: 0,
    });
    // The expected distance comes from the same helper the route uses, so an error in it would
    // cancel out above. These bounds catch that.
    expect(km).toBeGreaterThan(10);
    expect(km).toBeLessThan(11);
  });

  it('adds the fee of each passenger beyond the first to both fares', async () => {
    const token = await login();
    const one = (await get(fareQuery(1), token)).data as Json;
    const three = (await get(fareQuery(3), token)).data as Json;
    // Two passengers beyond the first at 1500 cents each. The fee is added after the running fare
    // is rounded, so both differences are exact.
    expect(three.extra_passenger_fee_cents).toBe(3000);
    expect(three.fare_basic).toBe((one.fare_basic as number) + 3000);
    expect(three.fare_lux).toBe((one.fare_lux as number) + 3000);
  });

  it('follows a change of the company price list', async () => {
    const token = await login();
    const before = (await get(fareQuery(), token)).data as Json;
    const basic = pricingRules(service.world).find((r) => r.company_id === 1 && r.vehicle_class === 'basic')!;
    // Changes the stored rule directly. The next request must read it afresh, and since the base
    // fare is whole cents the basic fare rises by exactly 500, while the lux rule is untouched.
    pricingRules(service.world).update(basic.id, { base_fare: basic.base_fare + 500 });
    const after = (await get(fareQuery(), token)).data as Json;
    expect(after.fare_basic).toBe((before.fare_basic as number) + 500);
    expect(after.fare_lux).toBe(before.fare_lux);
  });

  // Five is one above `MAX_PASSENGERS`, and 1.5 is a valid number that fails the whole-number
  // check. The last case starts from `fareQuery()` so that the count appears only once.
  it.each([
    ['a missing coordinate', `/fare?pickup_lat=1&pickup_lng=1&drop_lat=1`],
    ['a latitude out of range', `/fare?pickup_lat=91&pickup_lng=1&drop_lat=1&drop_lng=1`],
    ['a coordinate that is no number', `/fare?pickup_lat=abc&pickup_lng=1&drop_lat=1&drop_lng=1`],
    ['five passengers', fareQuery(5)],
    ['a fraction of a passenger', `${fareQuery()}&passenger_count=1.5`],
  ])('refuses %s', async (_, path) => {
    const reply = await get(path, await login());
    expect(reply.status).toBe(422);
    expect(reply.error?.code).toBe('VALIDATION_ERROR');
  });
});

describe('pricing zones in the fare', () => {
  /** A square of [longitude, latitude] pairs around a point, about 5 km each way. */
  const square = (p: { lat: number; lng: number }) => [
    [p.lng - 0.05, p.lat - 0.05],
    [p.lng + 0.05, p.lat - 0.05],
    [p.lng + 0.05, p.lat + 0.05],
    [p.lng - 0.05, p.lat + 0.05],
  ];
  // Zero amounts let each test set only the parts it examines. Name, class and polygon are absent,
  // so each zone must bring its own.
  const ZONE = { type: 'polygon', base_fare: 0, per_km: 0, per_minute: 0, min_fare: 0, per_passenger_fee: 0 };

  async function addZones(...zones: Record<string, unknown>[]): Promise<void> {
    const token = await login('company.admin@vkr.example');
    for (const zone of zones) {
      // The zone's own fields are spread last and override the defaults. The status check makes a
      // rejected zone fail here, not later as a puzzling fare.
      const reply = await callJson(service.app, '/pricing-zones', { token, body: { ...ZONE, ...zone } });
      expect(reply.status).toBe(201);
    }
  }

  // A function rather than a value, so each call asks for the fare again and sees zones added in
  // between.
  const plain = async (passengers?: number) => (await get(fareQuery(passengers), await login())).data as Json;

  it('prices a trip from a zone of its class by the zone, and leaves the other class alone', async () => {
    const before = await plain();
    await addZones({
      name: 'CBD lux',
      vehicle_class: 'lux',
      polygon: square(CBD),
      base_fare: 1000,
      per_km: 100,
    });
    const after = await plain();
    // The zone has no rate per minute, so a 10 km trip would cost 1000 + 1000 = 2000 cents. The
    // drop lies outside the square, yet the zone prices the whole trip.
    expect(after.fare_lux).toBe(Math.round(1000 + 100 * (after.distance_km as number)));
    expect(after.fare_basic).toBe(before.fare_basic);
  });

  // Lux matches all three zones and takes 3000, where picking the first match would give 9000.
  // Basic matches only the zone for any class and pays 4000. With no running rates, the base fare
  // is the fare.
  it('takes the cheapest of overlapping zones, a zone for any class included', async () => {
    await addZones(
      { name: 'Dear lux', vehicle_class: 'lux', polygon: square(CBD), base_fare: 9000 },
      { name: 'Cheap for all', vehicle_class: 'any', polygon: square(CBD), base_fare: 4000 },
      { name: 'Cheaper lux', vehicle_class: 'lux', polygon: square(CBD), base_fare: 3000 },
    );
    expect(await plain()).toMatchObject({ fare_basic: 4000, fare_lux: 3000 });
  });

  it('holds the least fare and charges the zone’s fee beyond its included passengers', async () => {
    await addZones({
      name: 'Group zone',
      vehicle_class: 'basic',
      polygon: square(CBD),
      base_fare: 100,
      min_fare: 5000,
      per_passenger_fee: 700,
      base_passengers: 2,
    });
    expect(await plain(2)).toMatchObject({ fare_basic: 5000, extra_passenger_fee_cents: 0 });
    // The fee comes on top of the least fare: 5000 + 1400 = 6400. Applied after the fee, the
    // minimum would lift 100 + 1400 to just 5000. The zone's fee also replaces the price list's,
    // which would already charge for the second passenger.
    expect(await plain(4)).toMatchObject({ fare_basic: 5000 + 2 * 700, extra_passenger_fee_cents: 1400 });
  });

  // Each zone costs 1 cent, so one applied by mistake would pull the fare far down. The Sandton
  // square reaches south to latitude -26.1576 and so does not contain the CBD pickup.
  it('goes by the pickup, and skips inactive zones and those of another company', async () => {
    const before = await plain();
    await addZones(
      { name: 'Sandton', vehicle_class: 'any', polygon: square(SANDTON), base_fare: 1 },
      { name: 'Closed', vehicle_class: 'any', polygon: square(CBD), base_fare: 1, active: 0 },
    );
    // Inserted straight into the world because `addZones` signs in as one fixed administrator and
    // names no company. The first zone serves as the template for the other fields.
    pricingZones(service.world).insert({
      ...pricingZones(service.world).get(1)!,
      company_id: 2,
      polygon: square(CBD),
    });
    expect(await plain()).toEqual(before);
  });

  // The zone makes the fare differ from the price list, so a booking that ignored zones would not
  // match. The comparison relies on `RIDE_REQUEST` describing the same trip, class and passenger
  // count as the estimate.
  it('books the fare the estimate gave, now and for later', async () => {
    await addZones({
      name: 'CBD',
      vehicle_class: 'basic',
      polygon: square(CBD),
      base_fare: 2500,
      per_km: 200,
    });
    const estimate = await plain();
    const rider = await login();
    const booked = await callJson(service.app, '/rides/request', { token: rider, body: RIDE_REQUEST });
    expect(booked.data.quoted_fare).toBe(estimate.fare_basic);
    // Scheduled 86,400,000 ms, or 24 hours, ahead of the current time, so the date stays in the
    // future whenever the test runs.
    const later = await callJson(service.app, '/rides/schedule', {
      token: rider,
      body: { ...RIDE_REQUEST, scheduled_for: new Date(Date.now() + 86_400_000).toISOString() },
    });
    expect(later.data.quoted_fare).toBe(estimate.fare_basic);
  });
});

describe('GET /traffic/eta', () => {
  // Two points have a factor of their own, and the third, well away from both, gets 0.9. The exact
  // comparison also requires `delay_factor` to be the only field.
  it.each([
    ['Sandton', SANDTON, 0.55],
    ['the CBD', CBD, 0.65],
    ['open road', { lat: -25.7479, lng: 28.2293 }, 0.9],
  ])('gives the delay factor of %s', async (_, point, factor) => {
    const reply = await get(`/traffic/eta?lat=${point.lat}&lng=${point.lng}`, await login());
    expect(reply.data).toEqual({ delay_factor: factor });
  });
});
