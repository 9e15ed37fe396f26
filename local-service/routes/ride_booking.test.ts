// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs, RIDE_REQUEST } from '../test_support';
import { FIRST_BOOKING_ID, scheduledRidesOf } from './ride_booking';
import { setSchedulingSettings } from './scheduling_config';

type Json = Record<string, unknown>;

/**
 * The service's clock is fixed here, so lead times and day limits come out the same on every run.
 */
const NOW = Date.parse('2026-03-02T08:00:00Z');
const MINUTE = 60_000;
const DAY_MS = 24 * 60 * MINUTE;

/**
 * Starts a separate service for each call and signs in a client, so bookings of one test cannot
 * affect the ids or counts of another. The returned schedule function posts REQUEST with the given
 * changes laid over it.
 */
async function rider() {
  const service = createApp({ testMode: true, now: () => NOW });
  const login = await service.app.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'client@vkr.example', password: 'Passw0rd!' }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const schedule = async (changes: Json) => {
    // JSON.stringify drops keys whose value is undefined, so passing scheduled_for as undefined
    // sends a body without that field.
    const res = await service.app.request('/api/rides/schedule', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ ...REQUEST, ...changes }),
    });
    const body = (await res.json()) as { data?: Json; error?: { message: string; code: string } };
    // Spreading the body puts data or error beside the status, so a test can check either without
    // unpacking the reply again.
    return { status: res.status, ...body };
  };
  return { ...service, schedule };
}

/**
 * Leaves out scheduled_for, which each test supplies. It may stand below rider because it is read
 * only when schedule runs, after the module has loaded.
 */
const REQUEST: Json = {
  pickup_lat: -26.2041,
  pickup_lng: 28.0473,
  drop_lat: -26.1076,
  drop_lng: 28.0567,
  pickup_address: 'Current location',
  drop_address: 'Sandton City',
  vehicle_class: 'lux',
  passenger_count: 2,
};

/**
 * An ISO time in UTC, counted from the fixed clock: at(60 * MINUTE) is 09:00 on the same day.
 */
const at = (msAhead: number) => new Date(NOW + msAhead).toISOString();

describe('POST /rides/schedule', () => {
  it('books the ride for the pickup time in UTC, with its quoted fare, for the signed-in rider', async () => {
    const { world, schedule } = await rider();
    // 12:30 at +02:00 is 10:30 UTC, two and a half hours after the fixed clock and well inside the
    // window. The reply must carry the converted time, not the text that was sent.
    const reply = await schedule({ scheduled_for: '2026-03-02T12:30:00+02:00' });
    expect(reply.status).toBe(201);
    expect(reply.data).toMatchObject({
      status: 'scheduled',
      scheduled_for: '2026-03-02T10:30:00.000Z',
      vehicle_class: 'lux',
      passenger_count: 2,
      drop_address: 'Sandton City',
      company_id: 1,
    });
    expect(reply.data?.quoted_fare).toEqual(expect.any(Number));
    expect(scheduledRidesOf(world).all()).toHaveLength(1);
  });

  it("numbers bookings apart from rides, and quotes the fare estimate's fare", async () => {
    const { app, world, schedule } = await rider();
    const reply = await schedule({ scheduled_for: at(60 * MINUTE) });
    // The booking table numbers from FIRST_BOOKING_ID, which keeps its ids clear of ride ids on
    // the shared cancel path.
    expect(reply.data?.id).toBe(FIRST_BOOKING_ID);
    const second = await schedule({ scheduled_for: at(90 * MINUTE) });
    expect(second.data?.id).toBe(FIRST_BOOKING_ID + 1);
    // A ride of the same world starts from 1: no id names both a ride and a booking.
    expect(
      scheduledRidesOf(world)
        .all()
        .every((booking) => booking.id >= FIRST_BOOKING_ID),
    ).toBe(true);

    // Repeats the coordinates and passenger count of REQUEST, since a different trip would give a
    // different fare. Query values are texts, unlike in the booking body.
    const query = new URLSearchParams({
      pickup_lat: '-26.2041',
      pickup_lng: '28.0473',
      drop_lat: '-26.1076',
      drop_lng: '28.0567',
      passenger_count: '2',
    });
    const fare = await callJson(app, `/fare?${query}`, { token: await loginAs(app) });
    // REQUEST books the lux class, so its quote is held against fare_lux.
    expect(reply.data?.quoted_fare).toBe(fare.data.fare_lux);
  });

  // The lead check allows two minutes of grace, so the real limit is 13 minutes and 10 falls short
  // of it. The far limit is one day past the 7 allowed, so 9 days lies beyond 8. An unreadable
  // time and a missing one both become NaN and share a message.
  it.each([
    ['ten minutes ahead with a 15-minute lead', at(10 * MINUTE), 'Schedule at least 15 minutes ahead.'],
    ['beyond the last day allowed', at(9 * 24 * 60 * MINUTE), 'Rides can be scheduled at most 7 days ahead.'],
    ['an unreadable time', 'tomorrow', 'The field "scheduled_for" must be an ISO-8601 time.'],
    ['no time', undefined, 'The field "scheduled_for" must be an ISO-8601 time.'],
  ])('refuses %s', async (_case, scheduledFor, message) => {
    const { world, schedule } = await rider();
    const reply = await schedule({ scheduled_for: scheduledFor });
    expect(reply.status).toBe(422);
    expect(reply.error?.message).toBe(message);
    // The time is checked while the row is still being built, so a refusal must leave the table
    // empty.
    expect(scheduledRidesOf(world).all()).toEqual([]);
  });

  it('refuses a drop-off at the pickup', async () => {
    const { world, schedule } = await rider();
    // The latitude differs from the pickup's by 0.00001 degrees, roughly a metre, so this checks
    // nearness and not mere equality. The time is a valid one, leaving the drop-off as the cause.
    const reply = await schedule({ scheduled_for: at(DAY_MS), drop_lat: -26.20411, drop_lng: 28.0473 });
    expect(reply.error?.message).toBe(
      'The fields "drop_lat" and "drop_lng" must name a drop-off away from the pickup.',
    );
    expect(scheduledRidesOf(world).all()).toEqual([]);
  });

  it('takes any time on the last day, and refuses everything while the company has scheduling off', async () => {
    const { world, schedule } = await rider();
    // Seven and a half days is past the 7 named in the message but under the 8-day bound that
    // pickupTime uses.
    expect((await schedule({ scheduled_for: at(7 * 24 * 60 * MINUTE + 12 * 60 * MINUTE) })).status).toBe(201);
    // Scheduling is switched off after a booking has succeeded, and the next time asked for is a
    // valid one, so the 409 comes from the setting.
    setSchedulingSettings(world, 1, { enabled: false });
    const refused = await schedule({ scheduled_for: at(60 * MINUTE) });
    expect(refused.status).toBe(409);
    expect(refused.error?.code).toBe('SCHEDULING_DISABLED');
  });
});

describe('a company that is not active', () => {
  it.each([
    ['suspended', 'is suspended'],
    ['pending', 'awaits approval'],
    ['inactive', 'is inactive'],
  ] as const)(
    'takes no bookings and puts no driver online while %s; its staff still sign in',
    async (status, why) => {
      const { app, world } = createApp({ testMode: true, now: () => NOW });
      const rider = await loginAs(app);
      const driver = await loginAs(app, 'driver@vkr.example');
      // Changed straight in the world after both logins, so the tokens used below were issued
      // while the company was active.
      world.companies.update(1, { status });

      // Riders are served by the company at the pickup: one that is paused serves none.
      const unserved = { status: 422, error: { code: 'NO_COMPANY_AT_PICKUP' } };
      expect(await callJson(app, '/rides/request', { token: rider, body: RIDE_REQUEST })).toMatchObject(
        unserved,
      );
      // A day ahead is inside the window, so the refusal cannot be blamed on the time.
      const later = { ...RIDE_REQUEST, scheduled_for: at(DAY_MS) };
      expect(await callJson(app, '/rides/schedule', { token: rider, body: later })).toMatchObject(unserved);
      const refused = { status: 403, error: { code: 'COMPANY_NOT_ACTIVE' } };
      const online = await callJson(app, '/drivers/status', { token: driver, body: { status: 'online' } });
      expect(online).toMatchObject(refused);
      expect(online.error?.message).toBe(`Rides for Jozi Cabs are paused while the company ${why}.`);
      // The reply alone would not show this: the stored driver must also have stayed offline.
      expect(world.drivers.get(1)?.is_online).toBe(false);
      // Going offline is never refused, and staff may still sign in to see why.
      expect(
        (await callJson(app, '/drivers/status', { token: driver, body: { status: 'offline' } })).status,
      ).toBe(200);
      expect(await loginAs(app, 'company.admin@vkr.example')).toEqual(expect.any(String));

      // The same tokens and bodies work once the status is restored, which ties the refusals above
      // to the company's status alone.
      world.companies.update(1, { status: 'active' });
      expect((await callJson(app, '/rides/request', { token: rider, body: RIDE_REQUEST })).status).toBe(201);
      expect(
        (await callJson(app, '/drivers/status', { token: driver, body: { status: 'online' } })).status,
      ).toBe(200);
    },
  );
});
