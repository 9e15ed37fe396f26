// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { NavRoute } from '../../src/features/navigation/nav_models';
import { createApp } from '../app';
import { callJson, loginAs } from '../test_support';
import { locationReportsOf, streetRoute } from './navigation';

/**
 * `call` reads this variable each time it runs, so the service put here before each test is the
 * one it reaches.
 */
let service = createApp({ testMode: true });
const call = (path: string, init?: Parameters<typeof callJson>[2]) => callJson(service.app, path, init);

/**
 * The drop lies 0.0083° north and 0.0132° west of the pickup, so a route between them heads north
 * first and then turns left.
 */
const PICKUP = { lat: -26.2041, lng: 28.0473 };
const DROP = { lat: -26.1958, lng: 28.0341 };

/** A ride booked by the demo rider and accepted by the demo driver. */
async function acceptedRide(): Promise<number> {
  const rider = await loginAs(service.app);
  const booked = await call('/rides/request', {
    token: rider,
    body: {
      pickup_lat: PICKUP.lat,
      pickup_lng: PICKUP.lng,
      drop_lat: DROP.lat,
      drop_lng: DROP.lng,
      pickup_address: 'Park Station',
      drop_address: 'Braamfontein',
      vehicle_class: 'basic',
      payment_kind: 'online',
      payment_method: 'capitec_pay',
      passenger_count: 1,
    },
  });
  const id = booked.data.ride_id as number;
  // A booking alone does not give the ride to the driver the route tests sign in as; this step
  // does, and without it they would get a 404.
  await service.app.request(`/__control/rides/${id}/advance`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status: 'accepted' }),
  });
  return id;
}

/**
 * The ride id only decides who may ask. The line itself is built from the coordinates of the
 * query, not from the ride's own addresses.
 */
const routeQuery = (rideId: number | string, to = DROP) =>
  `/nav/route?ride_id=${rideId}&from_lat=${PICKUP.lat}&from_lng=${PICKUP.lng}&to_lat=${to.lat}&to_lng=${to.lng}`;

beforeEach(() => {
  service = createApp({ testMode: true });
});

describe('navigation settings', () => {
  it('gives a signed-in user the company tuning, and asks for a token', async () => {
    const token = await loginAs(service.app, 'driver@vkr.example');
    // The provider stays "osrm" unless the company has both switched Google on and stored a key.
    expect((await call('/nav/config', { token })).data).toEqual({
      offroute_threshold_m: 45,
      offroute_consecutive_fixes: 3,
      routing_provider: 'osrm',
    });
    expect((await call('/nav/config')).status).toBe(401);
  });
});

describe('routes', () => {
  it('gives the ride driver a route the app reads, ending exactly at the destination', async () => {
    const id = await acceptedRide();
    const token = await loginAs(service.app, 'driver@vkr.example');
    const reply = await call(routeQuery(id), { token });
    expect(reply.status).toBe(200);
    const route = NavRoute.fromApi(reply.data);
    // The service sends the line as JSON text of [lng, lat] pairs, so this also shows that the
    // app's model swaps them back into lat and lng.
    expect(route.polyline[0]).toEqual(PICKUP);
    expect(route.polyline.at(-1)).toEqual(DROP);
    expect(route.steps.map((s) => s.maneuver)).toEqual(['depart', 'turn left', 'arrive']);
    expect(route.steps[0].instruction).toMatch(/^Head north on /);
    // About 0.92 km north plus 1.32 km west makes some 2.24 km along the streets, well clear of
    // the bound.
    expect(route.distanceKm).toBeGreaterThan(1.5);
  });

  // The rider gets the same 404 as for a ride that does not exist, because the route accepts just
  // the driver and staff roles; the super-administrator passes as staff.
  it.each([
    ['the rider', 'client@vkr.example', 404],
    ['the super-administrator', 'superadmin@vkr.example', 200],
  ])('answers %s with %d', async (_who, email, status) => {
    const id = await acceptedRide();
    expect((await call(routeQuery(id), { token: await loginAs(service.app, email) })).status).toBe(status);
  });

  it.each([
    ['no ride id', '/nav/route?from_lat=1&from_lng=1&to_lat=1&to_lng=1', 422],
    ['an unknown ride', routeQuery(999), 404],
    ['a latitude out of range', routeQuery(1, { lat: 91, lng: 0 }), 422],
  ])('refuses %s', async (_what, path, status) => {
    // The ride booked here gets id 1 in the fresh world. The latitude case needs it: the ride is
    // looked up before the coordinates are read, so without it the answer would be 404 instead of
    // 422.
    await acceptedRide();
    const token = await loginAs(service.app, 'driver@vkr.example');
    expect((await call(path, { token })).status).toBe(status);
  });

  it('re-routes from the current position', async () => {
    const id = await acceptedRide();
    const token = await loginAs(service.app, 'driver@vkr.example');
    const current = { lat: -26.2, lng: 28.05 };
    // Here the ride comes from the path and both points from the body, unlike the first route,
    // which reads everything from the query.
    const reply = await call(`/nav/route/${id}/reroute`, {
      token,
      body: { current_lat: current.lat, current_lng: current.lng, to_lat: DROP.lat, to_lng: DROP.lng },
    });
    const route = NavRoute.fromApi(reply.data);
    expect([route.polyline[0], route.polyline.at(-1)]).toEqual([current, DROP]);
  });

  it('keeps points no more than about 25 m apart and turns the right way', () => {
    // Heading south, west is on the right: neither the north nor the east test holds, and equal
    // answers mean a right turn.
    const south = streetRoute({ lat: 0, lng: 0 }, { lat: -0.01, lng: -0.01 });
    expect(south.steps.map((s) => s.maneuver)).toEqual(['depart', 'turn right', 'arrive']);
    const line = JSON.parse(south.polyline) as [number, number][];
    // Each leg is about 1,112 m, so it is cut into 45 pieces of at most 25 m; with the start that
    // makes 1 + 45 + 45 = 91 points.
    expect(line.length).toBeGreaterThan(80);
    // With equal latitudes the north-south leg has no length and is dropped, so the eastward leg
    // becomes the departure and only the arrival follows it.
    const east = streetRoute({ lat: 0, lng: 0 }, { lat: 0, lng: 0.01 });
    expect(east.steps.map((s) => s.instruction)[0]).toMatch(/^Head east on /);
    expect(east.steps).toHaveLength(2);
  });
});

describe('location reports', () => {
  it('records a driver report and refuses one from a rider', async () => {
    const driver = await loginAs(service.app, 'driver@vkr.example');
    const body = { lat: -26.2, lng: 28.04, accuracy_m: 5, speed_kmh: 36, heading: 90 };
    expect((await call('/drivers/location', { token: driver, body })).status).toBe(200);
    // The one-element array also checks the count, while the extra `driver_id` and `received_at`
    // of the stored report are ignored.
    expect(locationReportsOf(service.world)).toMatchObject([body]);
    const rider = await loginAs(service.app);
    // The body is valid, so the refusal comes from the role alone: the driver is looked up before
    // the fields are checked.
    expect((await call('/drivers/location', { token: rider, body })).status).toBe(403);
    expect((await call('/drivers/location', { token: driver, body: { lat: 1 } })).status).toBe(422);
  });

  it('moves the driver of the ride in hand, as the rider reads it, and no ride once it ended', async () => {
    const id = await acceptedRide();
    const driver = await loginAs(service.app, 'driver@vkr.example');
    const rider = await loginAs(service.app);
    const report = (lat: number, lng: number) =>
      call('/drivers/location', {
        token: driver,
        body: { lat, lng, accuracy_m: 5, speed_kmh: 30, heading: 0 },
      });
    // Reads the position through the rider's view of the ride, not the list of reports, since a
    // report could be stored without moving the ride.
    const seen = async () => {
      const { data } = await call(`/rides/${id}`, { token: rider });
      return [data.driver_lat, data.driver_lng];
    };
    await report(-26.21, 28.05);
    expect(await seen()).toEqual([-26.21, 28.05]);
    await report(-26.209, 28.049);
    expect(await seen()).toEqual([-26.209, 28.049]);
    await service.app.request(`/__control/rides/${id}/advance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'completed' }),
    });
    // The baseline is read after completion, so the test claims only that a later report leaves
    // the ended ride unmoved, whatever position completion left on it.
    const ended = await seen();
    await report(-26.3, 28.1);
    expect(await seen()).toEqual(ended);
  });
});
