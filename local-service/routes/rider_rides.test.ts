// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { pricingRules } from './pricing';
import { registerRideControls } from './ride_controls';
import { ridesOf } from './rides';
import { setSchedulingSettings } from './scheduling_config';

type Json = Record<string, unknown>;

/**
 * Milliseconds, unlike the ISO text in replies, so that a test can add to it when it needs a later
 * time.
 */
const NOW = Date.parse('2026-03-02T08:00:00Z');
let service = createApp({ testMode: true, now: () => NOW });

// A new world per test starts ride ids at 1 again and drops changed prices and settings. The
// control routes are registered on each new app, since `advance` and the driver approvals go
// through them.
beforeEach(() => {
  service = createApp({ testMode: true, now: () => NOW });
  registerRideControls(service.app.basePath('/__control'), service.world);
});

/**
 * Control paths are used as they stand and all others get the `/api` prefix. Giving a body makes
 * the call a POST, so even an empty `{}` matters for actions such as cancel and share.
 */
async function call(path: string, init: { body?: unknown; token?: string; method?: string } = {}) {
  const res = await service.app.request(path.startsWith('/__control') ? path : `/api${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const type = res.headers.get('Content-Type') ?? '';
  // Anything that is not JSON, such as the selfie, comes back as raw bytes without `data` or
  // `error`; this is why callers write `data?.`.
  if (!type.includes('json'))
    return { status: res.status, type, bytes: new Uint8Array(await res.arrayBuffer()) };
  const json = (await res.json()) as Json;
  return { status: res.status, type, data: json.data as Json, error: json.error as Json | undefined };
}

async function login(email = 'client@vkr.example'): Promise<string> {
  const reply = await call('/auth/login', { body: { email, password: 'Passw0rd!' } });
  return reply.data?.access_token as string;
}

/**
 * This rider names the same company as the demo rider's rides, so a refusal shows that sharing a
 * company is not enough to see a ride.
 */
async function otherRider(): Promise<string> {
  const reply = await call('/auth/register', {
    body: {
      name: 'Other Rider',
      email: 'other@vkr.example',
      password: 'Passw0rd!',
      role: 'client',
      company_id: 1,
    },
  });
  return reply.data?.access_token as string;
}

/**
 * A valid booking in the area of company 1. Tests spread it and change only the fields they are
 * about, so a refusal can be put down to that change.
 */
const REQUEST: Json = {
  pickup_lat: -26.2041,
  pickup_lng: 28.0473,
  drop_lat: -26.1076,
  drop_lng: 28.0567,
  pickup_address: 'Park Station',
  drop_address: 'Sandton City',
  vehicle_class: 'basic',
  payment_kind: 'online',
  payment_method: 'capitec_pay',
  passenger_count: 2,
};

/**
 * The status is checked here so that a failed booking stops the test at once instead of showing up
 * later as an undefined id.
 */
async function book(token: string, body: Json = REQUEST): Promise<number> {
  const reply = await call('/rides/request', { body, token });
  expect(reply.status).toBe(201);
  return reply.data?.ride_id as number;
}

/** A driver registered with the company and approved: the token of its sign-in. */
async function driverOf(companyId: number): Promise<string> {
  const reply = await call('/auth/register', {
    body: {
      name: 'Fleet Driver',
      email: `d${companyId}@vkr.example`,
      password: 'Passw0rd!',
      role: 'driver',
      company_id: companyId,
    },
  });
  // The driver's id is taken from the last record in the world, which is the one just registered.
  // That holds only while nothing else adds a driver between the two calls.
  const driverId = service.world.drivers.all().at(-1)?.id;
  expect((await call(`/__control/drivers/${driverId}/approve`, { body: {} })).status).toBe(200);
  return reply.data?.access_token as string;
}

const advance = (id: number, body: Json) => call(`/__control/rides/${id}/advance`, { body });

describe('requesting a ride', () => {
  it('creates a ride for the rider at the fare the estimate quoted', async () => {
    const token = await login();
    const reply = await call('/rides/request', { body: REQUEST, token });
    expect(reply.status).toBe(201);
    expect(reply.data).toMatchObject({
      ride_id: 1,
      id: 1,
      status: 'requested',
      company_id: 1,
      driver_id: null,
      pickup_address: 'Park Station',
      passenger_count: 2,
      payment_method: 'capitec_pay',
      payment_status: 'unpaid',
      payment_timing: 'after_end',
      pickup_otp: null,
      requested_at: '2026-03-02T08:00:00.000Z',
    });

    // The estimate is asked for the same points and passenger count as the booking. It is compared
    // by `fare_basic` because the booked class is `basic`.
    const q = new URLSearchParams({
      pickup_lat: String(REQUEST.pickup_lat),
      pickup_lng: String(REQUEST.pickup_lng),
      drop_lat: String(REQUEST.drop_lat),
      drop_lng: String(REQUEST.drop_lng),
      passenger_count: '2',
    });
    const estimate = await call(`/fare?${q}`, { token });
    expect(reply.data?.quoted_fare).toBe(estimate.data?.fare_basic);
    expect(reply.data?.distance_km).toBe(estimate.data?.distance_km);
  });

  // The last value of each row is text the error message must contain, so a refusal for some other
  // field fails the test. `undefined` drops out of the JSON, which makes the key missing. The hex
  // row matters because `Number('0x10')` is 16, a valid longitude, so a plain conversion would let
  // it through.
  it.each<[string, Json, string]>([
    ['a missing pickup', { ...REQUEST, pickup_lat: undefined }, 'pickup_lat'],
    ['a latitude out of range', { ...REQUEST, drop_lat: 123 }, 'drop_lat'],
    ['five passengers', { ...REQUEST, passenger_count: 5 }, 'passenger_count'],
    ['an unknown payment method', { ...REQUEST, payment_method: 'cash' }, 'payment_method'],
    ['an unknown payment kind', { ...REQUEST, payment_kind: 'barter' }, 'payment_kind'],
    ['an unknown vehicle class', { ...REQUEST, vehicle_class: 'rocket' }, 'vehicle_class'],
    ['a pickup at 0,0', { ...REQUEST, pickup_lat: 0, pickup_lng: 0 }, 'pickup_lat'],
    ['a coordinate given as hex text', { ...REQUEST, drop_lng: '0x10' }, 'drop_lng'],
    ['a trip to another continent', { ...REQUEST, drop_lat: 51.5, drop_lng: -0.12 }, 'km'],
    ['an address above 300 characters', { ...REQUEST, drop_address: 'A'.repeat(301) }, 'drop_address'],
    [
      'a drop-off at the pickup',
      { ...REQUEST, drop_lat: REQUEST.pickup_lat, drop_lng: REQUEST.pickup_lng },
      'drop_lat',
    ],
  ])('refuses %s', async (_, body, key) => {
    const reply = await call('/rides/request', { body, token: await login() });
    expect(reply.status).toBe(422);
    expect(reply.error?.message).toContain(key);
    // No ride may be left behind by a refused request.
    expect(ridesOf(service.world).size).toBe(0);
  });

  // Cancelling counts as ending: the same rider can book again straight away, and the active ride
  // is then the new one.
  it('takes one active ride per rider, and another once that one has ended', async () => {
    const rider = await login();
    const first = await book(rider);
    const second = await call('/rides/request', { body: REQUEST, token: rider });
    expect(second).toMatchObject({ status: 409, error: { code: 'ACTIVE_RIDE_EXISTS' } });

    await call(`/rides/${first}/cancel`, { body: {}, token: rider });
    const next = await book(rider);
    expect((await call('/rides/active', { token: rider })).data?.id).toBe(next);
  });

  // Riders belong to no company: the company at the pickup serves each booking, the demo rider's too.
  it('serves a rider from the company at the pickup: its prices, its scheduling rules, its drivers', async () => {
    // No `company_id` is sent, unlike for the other accounts registered in these tests, so only
    // the pickup can decide who serves this rider.
    const registered = await call('/auth/register', {
      body: { name: 'New Rider', email: 'new@vkr.example', password: 'Passw0rd!', role: 'client' },
    });
    const riders = [await login(), registered.data?.access_token as string];
    // The order matters: index 0 drives for company 1 and index 1 for company 2, and the check of
    // the offers below relies on it.
    const drivers = [await login('driver@vkr.example'), await driverOf(2)];
    for (const token of drivers) await call('/drivers/status', { body: { status: 'online' }, token });
    // The `!` states that each company has at least one basic rule; without one the test would
    // stop with an error here.
    const basicRule = (companyId: number) =>
      pricingRules(service.world).filter(
        (r) => r.company_id === companyId && r.vehicle_class === 'basic',
      )[0]!;
    // Each company has a price and a lead of its own, so the replies show which one served.
    pricingRules(service.world).update(basicRule(1).id, { base_fare: 1_000 });
    pricingRules(service.world).update(basicRule(2).id, { base_fare: 9_000 });
    // Only company 2 gets a new lead. Company 1 keeps the one it starts with, which the
    // Johannesburg case expects to be 15 minutes.
    setSchedulingSettings(service.world, 2, { min_lead_minutes: 45 });

    const cases = [
      {
        where: 'Johannesburg',
        companyId: 1,
        pickup: { pickup_lat: -26.2041, pickup_lng: 28.0473 },
        lead: 15,
      },
      { where: 'Cape Town', companyId: 2, pickup: { pickup_lat: -33.9249, pickup_lng: 18.4241 }, lead: 45 },
    ];
    for (const { where, companyId, pickup, lead } of cases) {
      // The drop-off is a short way north-east of each pickup, for example latitude -26.2041 +
      // 0.05 = -26.1541, so the trip stays near the town under test.
      const drop = { drop_lat: pickup.pickup_lat + 0.05, drop_lng: pickup.pickup_lng + 0.02 };
      const q = new URLSearchParams(
        Object.entries({ ...pickup, ...drop, passenger_count: 2 }).map(([k, v]) => [k, String(v)]),
      );
      const scheduling = await call(
        `/scheduling/config?${new URLSearchParams(Object.entries(pickup).map(([k, v]) => [k, String(v)]))}`,
        {
          token: riders[1],
        },
      );
      // `where` is passed as the message of each check, so a failure inside the loop names the
      // town.
      expect(scheduling.data, where).toMatchObject({ company_id: companyId, min_lead_minutes: lead });
      const prices = await call(`/pricing?${q}`, { token: riders[1] });
      expect(prices.data, where).toContainEqual(expect.objectContaining({ company_id: companyId }));
      // Both riders make the same booking and must get the same company, which shows that the
      // account plays no part in the choice.
      for (const token of riders) {
        const estimate = await call(`/fare?${q}`, { token });
        const reply = await call('/rides/request', { body: { ...REQUEST, ...pickup, ...drop }, token });
        expect(reply.data, where).toMatchObject({
          company_id: companyId,
          quoted_fare: estimate.data?.fare_basic,
        });
        const offers = await Promise.all(drivers.map((d) => call('/rides/pending', { token: d })));
        // The driver whose index plus 1 equals the company gets the ride and the other gets
        // nothing. In Johannesburg the expected list is the ride's id and then null, in Cape Town
        // null and then the id.
        expect(
          offers.map((o) => o.data?.id ?? null),
          where,
        ).toEqual(drivers.map((_, i) => (i + 1 === companyId ? reply.data?.ride_id : null)));
        // Each rider may have one active ride, so without this cancel the same rider's booking in
        // the next town would answer 409. It also takes the ride off offer before the other rider
        // books.
        await call(`/rides/${reply.data?.ride_id}/cancel`, { body: {}, token });
      }
      // Half an hour lies between the two leads, so one time tests both rules: 30 minutes
      // satisfies a lead of 15 and falls short of 45.
      const inHalfAnHour = new Date(NOW + 30 * 60_000).toISOString();
      const later = { ...REQUEST, ...pickup, ...drop, scheduled_for: inHalfAnHour };
      const booked = await call('/rides/schedule', { body: later, token: riders[1] });
      // One check covers both outcomes by comparing either the company of the booking or the error
      // message. Johannesburg gives company 1, Cape Town the message with 45 minutes.
      expect(booked.status === 201 ? booked.data?.company_id : booked.error?.message, where).toBe(
        lead < 30 ? companyId : `Schedule at least ${lead} minutes ahead.`,
      );
    }
    const dashboard = await call('/admin/dashboard/stats', {
      token: await login('company.admin@vkr.example'),
    });
    // The count matches the two rides requested in Johannesburg, although both were cancelled. The
    // two requested in Cape Town belong to company 2 and stay out of this admin's figures.
    expect(dashboard.data?.total_rides_today).toBe(2);

    // Only the pickup is moved; the drop-off stays in Sandton, within reach of company 1, yet the
    // booking is refused because the pickup decides.
    const bloemfontein = { ...REQUEST, pickup_lat: -29.0852, pickup_lng: 26.1596 };
    const none = await call('/rides/request', { body: bloemfontein, token: riders[1] });
    expect(none).toMatchObject({
      status: 422,
      error: { code: 'NO_COMPANY_AT_PICKUP', message: 'No taxi company serves this pickup yet.' },
    });
    // The app shows its default cards and no scheduling when these reads fail.
    for (const read of ['/pricing', '/scheduling/config']) {
      const reply = await call(`${read}?pickup_lat=-29.0852&pickup_lng=26.1596`, { token: riders[0] });
      expect(reply.error?.code, read).toBe('NO_COMPANY_AT_PICKUP');
    }
  });

  // The superadmin sends a valid body, so the refusal is about the account. The last call has no
  // token, and `call` then leaves out the Authorization header altogether.
  it('needs a company to book for, and a sign-in', async () => {
    const superadmin = await call('/rides/request', {
      body: REQUEST,
      token: await login('superadmin@vkr.example'),
    });
    expect(superadmin.error?.code).toBe('COMPANY_REQUIRED');
    expect((await call('/rides/request', { body: REQUEST })).status).toBe(401);
  });
});

describe('reading rides', () => {
  it('shows a ride to its rider, driver and company staff only', async () => {
    const rider = await login();
    const id = await book(rider);
    await advance(id, { status: 'accepted' });

    for (const email of ['client@vkr.example', 'driver@vkr.example', 'company.admin@vkr.example']) {
      expect((await call(`/rides/${id}`, { token: await login(email) })).status).toBe(200);
    }
    // A stranger gets the same status and code as for a ride id that does not exist, so the answer
    // does not reveal that the ride is there.
    const stranger = await call(`/rides/${id}`, { token: await otherRider() });
    expect(stranger).toMatchObject({ status: 404, error: { code: 'RIDE_NOT_FOUND' } });
    expect((await call('/rides/999', { token: rider })).error?.code).toBe('RIDE_NOT_FOUND');
  });

  it('gives the pickup code to the rider from the driver’s arrival on, and never to the driver', async () => {
    const rider = await login();
    const driver = await login('driver@vkr.example');
    const id = await book(rider);
    await advance(id, { status: 'accepted' });
    // The rider sees no code while the driver is still on the way; the same read after arrival
    // must show it.
    expect((await call(`/rides/${id}`, { token: rider })).data?.pickup_otp).toBeNull();

    await advance(id, { status: 'driver_arrived' });
    const seen = await call(`/rides/${id}`, { token: rider });
    expect(seen.data?.pickup_otp).toMatch(/^\d{6}$/);
    // The code shown must be the stored one, not one made up for this reply.
    expect(seen.data?.pickup_otp).toBe(ridesOf(service.world).get(id)?.pickup_otp);
    expect((await call(`/rides/${id}`, { token: driver })).data?.pickup_otp).toBeNull();
  });

  // The ride stays unassigned throughout, so approval is the only thing that changes between the
  // 404 and the 200. The token from registration keeps working, with no new sign-in needed.
  it('offers a new driver no open ride of the company until the driver is approved', async () => {
    const id = await book(await login());
    const reply = await call('/auth/register', {
      body: {
        name: 'New Driver',
        email: 'nd@vkr.example',
        password: 'Passw0rd!',
        role: 'driver',
        company_id: 1,
      },
    });
    const newDriver = reply.data?.access_token as string;
    expect((await call(`/rides/${id}`, { token: newDriver })).status).toBe(404);

    const driverId = service.world.drivers.all().at(-1)?.id;
    expect((await call(`/__control/drivers/${driverId}/approve`, { body: {} })).status).toBe(200);
    expect((await call(`/rides/${id}`, { token: newDriver })).status).toBe(200);
  });

  it('names the ride in progress of a rider and of its driver', async () => {
    const rider = await login();
    const driver = await login('driver@vkr.example');
    expect((await call('/rides/active', { token: rider })).data).toBeNull();

    const id = await book(rider);
    expect((await call('/rides/active', { token: rider })).data?.id).toBe(id);
    // The ride is open but has no driver yet, so it is active for the rider and not for the
    // driver.
    expect((await call('/rides/active', { token: driver })).data).toBeNull();

    await advance(id, { status: 'accepted' });
    expect((await call('/rides/active', { token: driver })).data?.id).toBe(id);

    // The control can skip the steps between, going straight from accepted to completed, which
    // ends the ride for the rider.
    await advance(id, { status: 'completed' });
    expect((await call('/rides/active', { token: rider })).data).toBeNull();
  });
});

describe('cancelling', () => {
  // The line is drawn at the start of the trip: up to the driver's arrival the rider may cancel,
  // from `in_progress` on the answer is 409.
  it.each([
    ['requested', 200],
    ['accepted', 200],
    ['driver_arrived', 200],
    ['in_progress', 409],
    ['completed', 409],
  ])('a ride %s answers %i', async (status, expected) => {
    const rider = await login();
    const id = await book(rider);
    await advance(id, { status });
    const reply = await call(`/rides/${id}/cancel`, { token: rider, body: {} });
    expect(reply.status).toBe(expected);
    const after = await call(`/rides/${id}`, { token: rider });
    // A refused cancel must leave the status as it was, so the row's own status is expected back.
    expect(after.data?.status).toBe(expected === 200 ? 'cancelled' : status);
    expect(after.data?.payment_status).toBe('unpaid');
  });

  // The driver here is the one assigned to the ride and could read it, but cancelling answers as
  // if the ride did not exist. The stored status is checked as well, to show nothing changed
  // behind the 404.
  it('lets no one but the rider cancel', async () => {
    const id = await book(await login());
    await advance(id, { status: 'accepted' });
    const driver = await call(`/rides/${id}/cancel`, { token: await login('driver@vkr.example'), body: {} });
    expect(driver.status).toBe(404);
    expect(ridesOf(service.world).get(id)?.status).toBe('accepted');
  });
});

describe('sharing', () => {
  it('gives the rider one lasting link and token', async () => {
    const rider = await login();
    const id = await book(rider);
    const first = await call(`/rides/${id}/share`, { token: rider, body: {} });
    const token = first.data?.share_token as string;
    // At least 20 characters, all letters, digits, underscores or hyphens, so the token can stand
    // in a link without escaping.
    expect(token).toMatch(/^[\w-]{20,}$/);
    expect(first.data?.share_url).toBe(`http://localhost/share/${token}`);
    // A second share must return the first token; a new one would break a link the rider has
    // already sent.
    expect((await call(`/rides/${id}/share`, { token: rider, body: {} })).data?.share_token).toBe(token);
    expect((await call(`/rides/${id}`, { token: rider })).data?.share_token).toBe(token);
    // A driver sees the open ride on offer, but not its token.
    expect(
      (await call(`/rides/${id}`, { token: await login('driver@vkr.example') })).data?.share_token,
    ).toBeNull();
    expect((await call(`/rides/${id}/share`, { token: await otherRider(), body: {} })).status).toBe(404);
  });
});

describe('the driver’s selfie', () => {
  it('is served as an image once a driver with a selfie is assigned', async () => {
    const rider = await login();
    const id = await book(rider);
    // No driver is assigned yet, so there is no selfie to serve and the answer is 404 rather than
    // an empty image.
    expect((await call(`/rides/${id}/driver-selfie`, { token: rider })).status).toBe(404);

    await advance(id, { status: 'accepted' });
    expect((await call(`/rides/${id}`, { token: rider })).data?.has_driver_selfie).toBe(true);
    const selfie = await call(`/rides/${id}/driver-selfie`, { token: rider });
    expect(selfie.status).toBe(200);
    expect(selfie.type).toBe('image/png');
    // The content type alone could be set on any body, so the first bytes are checked against the
    // PNG signature too.
    expect([...(selfie.bytes ?? []).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    const driverId = ridesOf(service.world).get(id)?.driver_id;
    // Taking the selfie away while the driver stays assigned shows that the flag follows the
    // picture and not the driver. Flag and image must agree, or an app that trusts the flag would
    // ask for a missing picture.
    await call(`/__control/drivers/${driverId}/selfie`, { body: { present: false } });
    expect((await call(`/rides/${id}`, { token: rider })).data?.has_driver_selfie).toBe(false);
    expect((await call(`/rides/${id}/driver-selfie`, { token: rider })).status).toBe(404);
  });
});

describe('moving a ride along (test control)', () => {
  // Each advance lays out the leg that belongs to the new status: from the driver to the pickup,
  // then on to the drop-off, and none once the ride is completed.
  it('assigns the seeded driver at acceptance and places driver, minutes and route for each leg', async () => {
    const rider = await login();
    const id = await book(rider);

    const accepted = await advance(id, { status: 'accepted' });
    expect(accepted.data).toMatchObject({
      status: 'accepted',
      driver_id: 1,
      driver_name: 'Sipho Driver',
      vehicle_make: 'Toyota',
      vehicle_model: 'Corolla Quest',
      vehicle_colour: 'White',
      plate: 'BX 45 CD GP',
      driver_rating: 4.8,
      accepted_at: '2026-03-02T08:00:00.000Z',
    });
    expect(accepted.data?.eta_minutes).toBeGreaterThan(0);
    // The route is a JSON text of points with the longitude first, the reverse of how the request
    // lists them. Swapping the two would make these comparisons fail.
    const toPickup = JSON.parse(accepted.data?.route_polyline as string) as number[][];
    expect(toPickup.at(-1)).toEqual([REQUEST.pickup_lng, REQUEST.pickup_lat]);
    expect(toPickup[0]).toEqual([accepted.data?.driver_lng, accepted.data?.driver_lat]);

    const started = await advance(id, { status: 'in_progress' });
    const toDrop = JSON.parse(started.data?.route_polyline as string) as number[][];
    expect(toDrop.at(-1)).toEqual([REQUEST.drop_lng, REQUEST.drop_lat]);

    // On completion the final fare is the quoted one, the driver stands at the drop-off, and the
    // minutes and route are cleared because no leg is left.
    const completed = await advance(id, { status: 'completed' });
    expect(completed.data).toMatchObject({
      final_fare: accepted.data?.quoted_fare,
      driver_lat: REQUEST.drop_lat,
      eta_minutes: null,
      route_polyline: null,
    });
  });

  // Given fields are stored on the ride, while `record_overrides` only covers what is read. This
  // lets a test send an app malformed data without spoiling the ride underneath.
  it('lets given fields win over what the status brings, and lays overrides over the record', async () => {
    const id = await book(await login());
    const reply = await advance(id, {
      status: 'accepted',
      driver_lat: -26.1,
      driver_lng: 28.1,
      eta_minutes: 7.9,
      payment_timing: 'before_start',
      route_polyline: [[28.1, -26.1]],
      record_overrides: { driver_lat: 'not a number' },
    });
    // The route comes back as the array it was given, not as JSON text, and 7.9 minutes is not
    // rounded. `driver_lat` shows the override instead of the -26.1 sent with it.
    expect(reply.data).toMatchObject({
      driver_lng: 28.1,
      eta_minutes: 7.9,
      payment_timing: 'before_start',
      route_polyline: [[28.1, -26.1]],
      driver_lat: 'not a number',
    });
    // Null removes the overrides, and the -26.1 stored earlier shows again. The control also takes
    // a status it does not know, such as `weird`.
    const cleared = await advance(id, { record_overrides: null, status: 'weird' });
    expect(cleared.data).toMatchObject({ driver_lat: -26.1, status: 'weird' });
  });

  // A status of one space counts as empty, and a payment status must be text, so the number 5 is
  // refused instead of being converted.
  it.each<[string, Json]>([
    ['an unknown driver', { status: 'accepted', driver_id: 99 }],
    ['an empty status', { status: ' ' }],
    ['a payment status that is no text', { payment_status: 5 }],
  ])('refuses %s', async (_, body) => {
    const id = await book(await login());
    expect((await advance(id, body)).status).toBe(422);
  });

  it('assigns no driver of another company to a ride', async () => {
    // The pickup in Cape Town puts the ride with company 2, while the seeded driver belongs to
    // company 1.
    const capeTown = { pickup_lat: -33.9249, pickup_lng: 18.4241, drop_lat: -33.9, drop_lng: 18.45 };
    const id = await book(await login(), { ...REQUEST, ...capeTown });
    // First the control is left to find a driver and fails with a message naming company 2; then
    // driver 1 is named outright and is refused as well.
    const accepted = await advance(id, { status: 'accepted' });
    expect(accepted).toMatchObject({ status: 422, error: { message: expect.stringContaining('Company 2') } });
    expect((await advance(id, { status: 'accepted', driver_id: 1 })).status).toBe(422);
    // Both refusals must come before anything is written, so the ride still has no driver.
    expect(ridesOf(service.world).get(id)?.driver_id).toBeNull();
  });
});
