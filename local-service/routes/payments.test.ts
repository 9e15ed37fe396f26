// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { type CallInit, callJson, loginAs } from '../test_support';
import { type Ride, updateRide } from './rides';

/**
 * The clock stands still at 08:00 UTC, which lets a test compare paid_at with an exact string.
 */
let service = createApp({ testMode: true, now: () => Date.parse('2026-03-02T08:00:00Z') });

// Rides and payments live in the app's world, so each test gets a new one and no ride paid in one
// test is seen by the next.
beforeEach(() => {
  service = createApp({ testMode: true, now: () => Date.parse('2026-03-02T08:00:00Z') });
});

/**
 * Both helpers read the service variable when they are called, not when they are defined, so they
 * reach the app that beforeEach has just made.
 */
const call = (path: string, init?: CallInit) => callJson(service.app, path, init);
const login = (email?: string) => loginAs(service.app, email);

/** A ride of the demo rider driven by the demo driver, by default completed and so due for payment. */
async function dueRide(
  rider: string,
  changes: Partial<Ride> = { status: 'completed' },
  booked: Record<string, unknown> = {},
): Promise<number> {
  // The booked fields are spread last, so they may add a payment method or replace a coordinate.
  // Without them the ride has no method or kind until payment starts.
  const reply = await call('/rides/request', {
    body: { pickup_lat: -26.2, pickup_lng: 28.04, drop_lat: -26.1, drop_lng: 28.05, ...booked },
    token: rider,
  });
  const id = reply.data.ride_id as number;
  // The ride is put straight into the wanted state, without going through the driver's steps.
  // Changes come after driver_id, so a case could override the driver as well.
  updateRide(service.world, id, { driver_id: 1, ...changes });
  return id;
}

const initiate = (id: number, token: string, method: unknown = 'capitec_pay') =>
  call(`/rides/${id}/payment/initiate`, { body: { method }, token });
const confirm = (id: number, token: string, ref: unknown = 'CPX-4837192') =>
  call(`/rides/${id}/payment/confirm`, { body: { ref }, token });

describe('paying for a ride', () => {
  it('awaits confirmation after the start and is paid with the reference', async () => {
    const rider = await login();
    const id = await dueRide(rider);

    expect((await initiate(id, rider)).data).toMatchObject({
      payment_status: 'awaiting',
      payment_method: 'capitec_pay',
    });
    // The ride was booked without a method, so online here was worked out from capitec_pay when
    // the payment started.
    expect((await call(`/rides/${id}`, { token: rider })).data).toMatchObject({
      payment_status: 'awaiting',
      payment_method: 'capitec_pay',
      payment_kind: 'online',
    });

    // The route trims before it tests the pattern, which needs a letter or digit first: untrimmed,
    // the leading spaces would give 422.
    expect((await confirm(id, rider, '  CPX-4837192 ')).data).toMatchObject({
      payment_status: 'paid',
      payment_ref: 'CPX-4837192',
    });
    expect((await call(`/rides/${id}`, { token: rider })).data).toMatchObject({
      payment_status: 'paid',
      payment_ref: 'CPX-4837192',
      paid_at: '2026-03-02T08:00:00.000Z',
    });
  });

  it('lets the ride’s driver take a card payment in the car', async () => {
    // Booking with the card gives the ride the kind card_present, the only kind for which
    // payableRide lets a driver through.
    const id = await dueRide(await login(), { status: 'completed' }, { payment_method: 'capitec_card' });
    const driver = await login('driver@vkr.example');
    await initiate(id, driver, 'capitec_card');
    expect((await confirm(id, driver, 'POS 118')).data?.payment_status).toBe('paid');
  });

  // Each act gets a completed ride and its rider's token, does its own preparation and returns the
  // last reply, the one compared with the status and code.
  it.each<[string, (id: number, token: string) => Promise<unknown>, number, string]>([
    ['a method the bank does not offer', (id, t) => initiate(id, t, 'cash'), 422, 'VALIDATION_ERROR'],
    ['a confirmation before any start', (id, t) => confirm(id, t), 409, 'PAYMENT_NOT_STARTED'],
    [
      'an empty reference',
      async (id, t) => {
        // Confirm checks for an awaiting payment before it looks at the reference, so without this
        // start the answer would be 409 PAYMENT_NOT_STARTED.
        await initiate(id, t);
        return confirm(id, t, '');
      },
      422,
      'VALIDATION_ERROR',
    ],
    [
      'a reference with markup',
      async (id, t) => {
        await initiate(id, t);
        return confirm(id, t, '<script>');
      },
      422,
      'VALIDATION_ERROR',
    ],
    [
      'a second payment',
      async (id, t) => {
        await initiate(id, t);
        await confirm(id, t);
        return initiate(id, t);
      },
      409,
      'ALREADY_PAID',
    ],
    [
      'a cancelled ride',
      async (id, t) => {
        // Cancellation is tested ahead of timing; otherwise this ride, no longer completed, would
        // be refused as PAYMENT_NOT_DUE.
        updateRide(service.world, id, { status: 'cancelled' });
        return initiate(id, t);
      },
      409,
      'RIDE_CANCELLED',
    ],
  ])('refuses %s', async (_, act, status, code) => {
    const rider = await login();
    const id = await dueRide(rider);
    expect(await act(id, rider)).toMatchObject({ status, error: { code } });
  });

  it('answers another person as if the ride did not exist', async () => {
    const id = await dueRide(await login());
    // An administrator is neither of the two roles payableRide asks rideFor for, and a 404 does
    // not reveal that the ride exists.
    const admin = await login('company.admin@vkr.example');
    expect(await initiate(id, admin)).toMatchObject({ status: 404, error: { code: 'RIDE_NOT_FOUND' } });
  });

  it('keeps a driver who does not drive the ride, or a rider who pays online, from the driver’s side', async () => {
    const rider = await login();
    const id = await dueRide(rider);
    const other = await call('/auth/register', {
      body: {
        name: 'New Driver',
        email: 'new.driver@vkr.example',
        password: 'Passw0rd!',
        role: 'driver',
        company_id: 1,
      },
    });
    const newDriver = other.data.access_token as string;
    // Approved, so the open ride is on offer to them: still not theirs to take payment for.
    const newDriverId = service.world.drivers.all().at(-1)?.id;
    await service.app.request(`/__control/drivers/${newDriverId}/approve`, { method: 'POST' });
    // With driver_id null, the comparison with the new driver's own id fails, so payableRide
    // answers not found.
    updateRide(service.world, id, { status: 'accepted', payment_timing: 'before_start', driver_id: null });
    expect(await initiate(id, newDriver, 'capitec_card')).toMatchObject({ status: 404 });

    // The timing stays before_start from the update above, and completed is also a payable status
    // under it, so payment is still due for the rider.
    updateRide(service.world, id, { status: 'completed', driver_id: 1 });
    const driver = await login('driver@vkr.example');
    expect(await initiate(id, driver, 'capitec_pay')).toMatchObject({
      status: 403,
      error: { code: 'PAYMENT_FORBIDDEN' },
    });
    await initiate(id, rider, 'capitec_pay');
    expect(await confirm(id, driver)).toMatchObject({ status: 403, error: { code: 'PAYMENT_FORBIDDEN' } });
    expect((await confirm(id, rider)).data?.payment_status).toBe('paid');
  });

  it('takes the kind of payment from the ride, never from the method a driver names', async () => {
    const rider = await login();
    const driver = await login('driver@vkr.example');
    const id = await dueRide(rider, { status: 'completed' }, { payment_method: 'capitec_pay' });
    // The ride is paid in the bank's app: naming the card does not make it the driver's to confirm.
    expect(await initiate(id, driver, 'capitec_card')).toMatchObject({
      status: 403,
      error: { code: 'PAYMENT_FORBIDDEN' },
    });
    await initiate(id, rider, 'capitec_pay');
    expect(await confirm(id, driver, 'MADEUP1')).toMatchObject({ status: 403 });
    // Still awaiting proves the refused confirmation wrote nothing, though MADEUP1 fits the
    // reference pattern.
    expect((await call(`/rides/${id}`, { token: rider })).data).toMatchObject({
      payment_status: 'awaiting',
      payment_kind: 'online',
    });

    // Nor may the rider switch to another method than the one booked.
    const card = await dueRide(rider, { status: 'completed' }, { payment_method: 'capitec_card' });
    // The booked capitec_card differs from the request, so methodFor refuses, and the message uses
    // the label of the booked method, not the requested one.
    expect(await initiate(card, rider, 'capitec_pay')).toMatchObject({
      status: 409,
      error: {
        code: 'PAYMENT_METHOD_MISMATCH',
        message: 'This ride is paid with Capitec Card, as it was booked.',
      },
    });
    // A ride booked with no method is the rider's to choose; the driver cannot start it.
    const open = await dueRide(rider);
    expect(await initiate(open, driver, 'capitec_card')).toMatchObject({
      status: 403,
      error: { message: 'The rider chooses how to pay this ride.' },
    });
  });

  it('books the kind the method has, and refuses a kind that contradicts it', async () => {
    const rider = await login();
    const body = { pickup_lat: -26.2, pickup_lng: 28.04, drop_lat: -26.1, drop_lng: 28.05 };
    const mixed = await call('/rides/request', {
      body: { ...body, payment_method: 'capitec_pay', payment_kind: 'card_present' },
      token: rider,
    });
    expect(mixed).toMatchObject({ status: 422, error: { code: 'VALIDATION_ERROR' } });
    // VALIDATION_ERROR is a general code, so the message is checked too, to be sure it is the kind
    // that was refused.
    expect(mixed.error?.message).toContain('"payment_kind"');
    const plain = await call('/rides/request', {
      body: { ...body, payment_method: 'capitec_card' },
      token: rider,
    });
    expect(plain.data).toMatchObject({ payment_method: 'capitec_card', payment_kind: 'card_present' });
  });

  // The first and fourth rows share the status accepted and differ in timing: after_end waits for
  // completed, while before_start takes payment from acceptance on.
  it.each<[string, Partial<Ride>, boolean]>([
    ['after the trip, a ride still on its way', { status: 'accepted', payment_timing: 'after_end' }, false],
    ['after the trip, a completed ride', { status: 'completed', payment_timing: 'after_end' }, true],
    [
      'before the start, a ride not yet accepted',
      { status: 'requested', payment_timing: 'before_start' },
      false,
    ],
    ['before the start, an accepted ride', { status: 'accepted', payment_timing: 'before_start' }, true],
    [
      'before the start, a ride whose code was checked',
      { status: 'otp_verified', payment_timing: 'before_start' },
      true,
    ],
  ])('with payment %s, takes payment: %s', async (_, changes, due) => {
    const rider = await login();
    // The row's changes replace the default as a whole, so each row has to name its own status.
    const id = await dueRide(rider, changes);
    const reply = await initiate(id, rider);
    if (due) expect(reply.data?.payment_status).toBe('awaiting');
    else expect(reply).toMatchObject({ status: 409, error: { code: 'PAYMENT_NOT_DUE' } });
  });

  it('refunds a paid ride that the rider cancels', async () => {
    const rider = await login();
    // An accepted ride can be paid only under before_start; with after_end the start below would
    // be a 409 and there would be nothing to refund.
    const id = await dueRide(rider, { status: 'accepted', payment_timing: 'before_start' });
    await initiate(id, rider);
    await confirm(id, rider);
    const cancelled = await call(`/rides/${id}/cancel`, { body: {}, token: rider });
    expect(cancelled.data).toMatchObject({ status: 'cancelled', payment_status: 'refunded' });
  });
});
