// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { type CallInit, callJson, loginAs } from '../test_support';
import { MAX_TIP_CENTS, rideRating } from './ride_feedback';
import { type Ride, updateRide } from './rides';

/**
 * The clock stands still at this instant for the whole suite, so a stamp made by the service can
 * be compared as exact text.
 */
const NOW = '2026-03-02T08:00:00.000Z';
let service = createApp({ testMode: true, now: () => Date.parse(NOW) });

// Ratings live in a store of the world and tips on its rides, so a new app per test keeps one
// test's feedback from turning the next one into a 409.
beforeEach(() => {
  service = createApp({ testMode: true, now: () => Date.parse(NOW) });
});

/**
 * `service` is read when the helper runs, not when it is defined, so both helpers reach the app
 * that `beforeEach` has just made.
 */
const call = (path: string, init?: CallInit) => callJson(service.app, path, init);
const login = (email?: string) => loginAs(service.app, email);

/** A ride of the demo rider, driven by the demo driver and left in `changes`' state. */
async function ride(rider: string, changes: Partial<Ride>): Promise<number> {
  const reply = await call('/rides/request', {
    body: { pickup_lat: -26.2, pickup_lng: 28.04, drop_lat: -26.1, drop_lng: 28.05 },
    token: rider,
  });
  const id = reply.data.ride_id as number;
  // The state is written straight into the world, so a test can start from any status without
  // walking the ride there. `changes` comes last and may override the driver, who is set because
  // confirming is refused while `driver_id` is null.
  updateRide(service.world, id, { driver_id: 1, ...changes });
  return id;
}

describe('confirming the vehicle', () => {
  it('stamps the first confirmation at the pickup and keeps it on a repeat', async () => {
    const rider = await login();
    const id = await ride(rider, { status: 'driver_arrived' });
    const first = await call(`/rides/${id}/confirm-vehicle`, { body: {}, token: rider });
    expect(first).toMatchObject({ status: 200, data: { ride_id: id, vehicle_confirmed_at: NOW } });
    expect((await call(`/rides/${id}`, { token: rider })).data.vehicle_confirmed_at).toBe(NOW);

    // With the clock fixed, a repeat that stamped again would give the same time as the first.
    // Moving the stored time back to 07:59 makes the two differ, and `otp_verified` covers the
    // other status in which the car can be checked.
    updateRide(service.world, id, { status: 'otp_verified', vehicle_confirmed_at: '2026-03-02T07:59:00Z' });
    const again = await call(`/rides/${id}/confirm-vehicle`, { body: {}, token: rider });
    expect(again.data.vehicle_confirmed_at).toBe('2026-03-02T07:59:00Z');
  });

  // Each of these rides has a driver, so the 409 comes from the status alone.
  it.each(['accepted', 'in_progress', 'completed'])('is refused while the ride is %s', async (status) => {
    const rider = await login();
    const id = await ride(rider, { status });
    const reply = await call(`/rides/${id}/confirm-vehicle`, { body: {}, token: rider });
    expect(reply.status).toBe(409);
    expect(reply.error?.code).toBe('VEHICLE_NOT_HERE');
  });
});

/** A completed ride the rider paid in the bank's app. */
const PAID: Partial<Ride> = {
  status: 'completed',
  tipping_enabled: true,
  payment_method: 'capitec_pay',
  payment_kind: 'online',
  payment_status: 'paid',
};

/** A POST whose JSON body arrives only once `release` is called, as a slow client's would. */
function slowPost(path: string, token: string, body: unknown, released: Promise<void>): Promise<Response> {
  // The stream holds the body back until `released` resolves, which keeps the route waiting in
  // `readBody` with its request already begun.
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      await released;
      controller.enqueue(new TextEncoder().encode(JSON.stringify(body)));
      controller.close();
    },
  });
  // Node accepts a stream as a request body only with `duplex: 'half'`. `Promise.resolve` gives
  // callers a promise whether `request` returns one or a plain response.
  return Promise.resolve(
    service.app.request(`/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: stream,
      duplex: 'half',
    } as RequestInit),
  );
}

describe('tipping', () => {
  it('records one tip of a completed, paid ride, charged with the ride’s own method', async () => {
    const rider = await login();
    const id = await ride(rider, PAID);
    expect(await call(`/rides/${id}/tip`, { body: { amount_cents: 1235 }, token: rider })).toMatchObject({
      status: 200,
      data: { ride_id: id, tip_cents: 1235, payment_method: 'capitec_pay' },
    });
    expect((await call(`/rides/${id}`, { token: rider })).data.tip_cents).toBe(1235);

    // A different amount is refused too, because the route looks only at whether `tip_cents` is
    // already above 0.
    const again = await call(`/rides/${id}/tip`, { body: { amount_cents: 500 }, token: rider });
    expect([again.status, again.error?.code]).toEqual([409, 'ALREADY_TIPPED']);
  });

  it('keeps one of several tips sent together; the others are told the ride is tipped', async () => {
    const rider = await login();
    const id = await ride(rider, PAID);
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // is sent; the empty function only gives the variable a first value.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const amounts = [100, 200, 300, 400, 500];
    // All five requests are under way before any body arrives. If the route looked at the ride
    // before reading the body, all five would see a tip of 0, pass the check and overwrite each
    // other.
    const sent = amounts.map((amount) =>
      slowPost(`/rides/${id}/tip`, rider, { amount_cents: amount }, released),
    );
    release();
    const replies = await Promise.all(
      sent.map(async (reply) => {
        const body = (await (await reply).json()) as {
          data?: { tip_cents: number };
          error?: { code: string };
        };
        // Each reply shrinks to one value, the amount if the tip was kept or else the error code,
        // so the two outcomes can be told apart by type.
        return body.data?.tip_cents ?? body.error?.code;
      }),
    );
    const kept = replies.filter((r) => typeof r === 'number');
    expect(kept).toHaveLength(1);
    expect(replies.filter((r) => r === 'ALREADY_TIPPED')).toHaveLength(amounts.length - 1);
    // Which amount wins is left open; the stored tip only has to be the one whose sender was told
    // it was kept.
    expect((await call(`/rides/${id}`, { token: rider })).data.tip_cents).toBe(kept[0]);
  });

  // The rows follow the order of the route's checks. A bad amount gives 422 before the ride is
  // looked up, and switched-off tipping is reported ahead of the missing payment.
  it.each<[string, Partial<Ride>, unknown, number, string]>([
    ['a ride still under way', { status: 'in_progress' }, 500, 409, 'RIDE_NOT_COMPLETED'],
    ['a ride not paid yet', { status: 'completed', payment_status: 'unpaid' }, 500, 409, 'PAYMENT_REQUIRED'],
    [
      'a ride whose payment awaits the bank',
      { ...PAID, payment_status: 'awaiting' },
      500,
      409,
      'PAYMENT_REQUIRED',
    ],
    ['tipping switched off', { status: 'completed', tipping_enabled: false }, 500, 409, 'TIPPING_DISABLED'],
    ['no amount', { status: 'completed' }, undefined, 422, 'VALIDATION_ERROR'],
    ['zero', { status: 'completed' }, 0, 422, 'VALIDATION_ERROR'],
    ['a fraction of a cent', { status: 'completed' }, 12.5, 422, 'VALIDATION_ERROR'],
    ['an amount as text', { status: 'completed' }, '500', 422, 'VALIDATION_ERROR'],
    ['too much', { status: 'completed' }, MAX_TIP_CENTS + 1, 422, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_, changes, amount, status, code) => {
    const rider = await login();
    const id = await ride(rider, changes);
    const reply = await call(`/rides/${id}/tip`, { body: { amount_cents: amount }, token: rider });
    expect([reply.status, reply.error?.code]).toEqual([status, code]);
    // A refusal must also leave the ride untouched, so the tip is read back as 0.
    expect((await call(`/rides/${id}`, { token: rider })).data.tip_cents).toBe(0);
  });
});

describe('rating', () => {
  it('keeps the first rating of a completed ride', async () => {
    const rider = await login();
    const id = await ride(rider, { status: 'completed' });
    expect(await call(`/rides/${id}/rate`, { body: { rating: 4 }, token: rider })).toMatchObject({
      status: 200,
      data: { ride_id: id, rating: 4 },
    });
    const again = await call(`/rides/${id}/rate`, { body: { rating: 1 }, token: rider });
    expect([again.status, again.error?.code]).toEqual([409, 'ALREADY_RATED']);
    // The rating is kept beside the ride, not on it, so it is read from the world; the refused 1
    // must not have replaced the 4.
    expect(rideRating(service.world, id)).toBe(4);
  });

  // 0 and 6 lie just outside the range of 1 to 5, and 3.5 lies inside it but is not whole. The
  // ride under way gets a valid 4, so only its status can refuse it.
  it.each<[string, string, unknown, number]>([
    ['a ride under way', 'in_progress', 4, 409],
    ['a rating of 0', 'completed', 0, 422],
    ['a rating of 6', 'completed', 6, 422],
    ['half a star', 'completed', 3.5, 422],
  ])('refuses %s', async (_, status, rating, code) => {
    const rider = await login();
    const id = await ride(rider, { status });
    expect((await call(`/rides/${id}/rate`, { body: { rating }, token: rider })).status).toBe(code);
    expect(rideRating(service.world, id)).toBeUndefined();
  });
});

// The caller here is the driver assigned to the ride, and even that driver gets 404, since these
// routes look the ride up for its rider alone. The bodies are valid because tip and rate check
// them first, and a bad one would answer 422.
it.each([
  ['confirm-vehicle', {}],
  ['tip', { amount_cents: 500 }],
  ['rate', { rating: 5 }],
])('answers %s of another rider’s ride as a ride that does not exist', async (action, body) => {
  const id = await ride(await login(), { status: 'completed', tipping_enabled: true });
  const driver = await login('driver@vkr.example');
  const reply = await call(`/rides/${id}/${action}`, { body, token: driver });
  expect(reply.status).toBe(404);
});
