// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs, RIDE_REQUEST } from '../test_support';
import { PICKUP_CODE_MAX_ATTEMPTS, rideAnomalies } from './driver_rides';
import { ridesOf, updateRide } from './rides';

/**
 * Reassigned before each test. Helpers and tests read these variables when they run, so they see
 * the current service and tokens, not the empty strings set here.
 */
let service = createApp({ testMode: true });
let rider = '';
let driver = '';

// The logins must come after createApp, because they run against the new service's own app and its
// world.
beforeEach(async () => {
  service = createApp({ testMode: true });
  rider = await loginAs(service.app, 'client@vkr.example');
  driver = await loginAs(service.app, 'driver@vkr.example');
});

const call = (path: string, token: string, body?: unknown) => callJson(service.app, path, { token, body });

async function book(): Promise<number> {
  const reply = await call('/rides/request', rider, RIDE_REQUEST);
  return reply.data.ride_id as number;
}

/**
 * Registers a driver in company 1 and returns their token. The driver is left offline, so a test
 * that needs offers must send the online status itself.
 */
async function secondDriver(): Promise<string> {
  const reply = await callJson(service.app, '/auth/register', {
    body: {
      name: 'Second Driver',
      email: 'd2@vkr.example',
      password: 'Passw0rd!',
      role: 'driver',
      company_id: 1,
    },
  });
  const token = reply.data.access_token as string;
  const user = service.world.userByEmail('d2@vkr.example');
  const driver = user && service.world.driverOfUser(user.id);
  // Approval is written straight to the world. Without it isDriverApproved would fall back to the
  // documents, and a new driver has uploaded none of the eight required.
  if (driver) service.world.drivers.update(driver.id, { approved: true });
  return token;
}

/** A booked ride taken through the driver's actions up to `until`. */
async function rideAt(
  until: 'accepted' | 'driver_arrived' | 'otp_verified' | 'in_progress',
): Promise<number> {
  // Each step needs the status left by the one before, so the order is fixed: the arrive route
  // wants accepted, verify-otp wants driver_arrived and start wants otp_verified.
  const id = await book();
  await call('/drivers/status', driver, { status: 'online' });
  await call(`/rides/${id}/accept`, driver, {});
  if (until === 'accepted') return id;
  await call(`/rides/${id}/arrive`, driver, {});
  if (until === 'driver_arrived') return id;
  // Read from the store because the driver's replies carry a null code. It exists only after
  // arrive, which draws a new one.
  const code = ridesOf(service.world).get(id)?.pickup_otp;
  await call(`/rides/${id}/verify-otp`, driver, { otp: code });
  if (until === 'otp_verified') return id;
  await call(`/rides/${id}/start`, driver, {});
  return id;
}

const statusOf = (id: number) => ridesOf(service.world).get(id)?.status;

describe('offers', () => {
  it('offers open rides only to online drivers, without the pickup code', async () => {
    const id = await book();
    expect((await call('/rides/pending', driver)).data).toBeNull();
    expect((await call('/drivers/status', driver, { status: 'online' })).status).toBe(200);
    const offer = await call('/rides/pending', driver);
    // The distance does not depend on where the driver is. It is measured from a point 0.01
    // degrees off the pickup in both latitude and longitude, then rounded to one decimal, which
    // gives 1.5.
    expect(offer.data).toMatchObject({
      id,
      pickup_address: 'Park Station',
      drop_address: 'Sandton City',
      pickup_distance_km: 1.5,
      passenger_count: 1,
    });
    expect(offer.data.quoted_fare).toBeGreaterThan(0);
    // Searching the serialised offer catches the code under any key containing these letters, at
    // any depth.
    expect(JSON.stringify(offer.data)).not.toContain('otp');
    await call('/drivers/status', driver, { status: 'offline' });
    expect((await call('/rides/pending', driver)).data).toBeNull();
  });

  it('gives the ride to the first driver to accept; the second gets 409', async () => {
    const id = await book();
    // The second driver has to be approved: accept answers 404 to an unapproved one before it
    // checks whether the ride is still open, and the 409 would never be reached.
    const other = await secondDriver();
    await call('/drivers/status', driver, { status: 'online' });
    await call('/drivers/status', other, { status: 'online' });
    const first = await call(`/rides/${id}/accept`, driver, {});
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({ id, status: 'accepted', pickup_otp: null });
    const second = await call(`/rides/${id}/accept`, other, {});
    expect(second.status).toBe(409);
    expect(second.error?.code).toBe('RIDE_UNAVAILABLE');
    // This driver is online, approved and has no ride in hand, so null here means the taken ride
    // has left the open ones.
    expect((await call('/rides/pending', other)).data).toBeNull();
  });

  it('keeps a driver the company has not approved offline, with the reason, and offers them nothing', async () => {
    await book();
    const other = await secondDriver();
    const user = service.world.userByEmail('d2@vkr.example');
    const unapproved = user && service.world.driverOfUser(user.id);
    if (!unapproved) throw new Error('no second driver');
    // Takes back the approval secondDriver gave. With no documents on file, nothing else can clear
    // this driver.
    service.world.drivers.update(unapproved.id, { approved: false });
    const online = await call('/drivers/status', other, { status: 'online' });
    expect(online).toMatchObject({ status: 403, error: { code: 'DRIVER_NOT_APPROVED' } });
    expect(online.error?.message).toBe('You can go online once Jozi Cabs has approved your account.');
    expect(service.world.drivers.get(unapproved.id)?.is_online).toBe(false);
    // Going offline stays open; an approval withdrawn during a shift ends the offers.
    expect((await call('/drivers/status', other, { status: 'offline' })).status).toBe(200);
    // Set in the world because the route would refuse it. This gives a driver who is online yet
    // unapproved, and the offers check both.
    service.world.drivers.update(unapproved.id, { is_online: true });
    expect((await call('/rides/pending', other)).data).toBeNull();
  });

  // The tokens are wrapped in functions because the table is built before beforeEach has logged
  // anyone in; a plain value would be an empty string.
  it.each([
    ['a rider', () => rider, '/drivers/status', { status: 'online' }],
    ['a bad status', () => driver, '/drivers/status', { status: 'away' }],
  ])('refuses %s', async (_, token, path, body) => {
    const reply = await call(path, token(), body);
    expect([403, 422]).toContain(reply.status);
  });
});

describe('trip actions', () => {
  it('walks the ride from acceptance to completion; the driver never reads the code', async () => {
    const id = await rideAt('accepted');
    const arrived = await call(`/rides/${id}/arrive`, driver, {});
    expect(arrived.data).toMatchObject({ status: 'driver_arrived', pickup_otp: null });
    const code = ridesOf(service.world).get(id)?.pickup_otp ?? '';
    // Leading zeros count: a drawn 42 is stored as 000042.
    expect(code).toMatch(/^\d{6}$/);
    expect((await call(`/rides/${id}`, driver)).data.pickup_otp).toBeNull();
    expect((await call(`/rides/${id}`, rider)).data.pickup_otp).toBe(code);

    // Picks a code sure to differ from the random one, even when that happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await call(`/rides/${id}/verify-otp`, driver, { otp: wrong });
    expect(refused.status).toBe(422);
    expect((await call(`/rides/${id}/verify-otp`, driver, { otp: code })).data.status).toBe('otp_verified');
    expect((await call(`/rides/${id}/start`, driver, {})).data.status).toBe('in_progress');
    const done = await call(`/rides/${id}/complete`, driver, { distance_km: 12.5, duration_min: 22 });
    expect(done.data).toMatchObject({ status: 'completed', distance_km: 12.5, duration_min: 22 });
    // The reported distance and duration are stored but do not change the price; completion copies
    // the quoted fare.
    expect(done.data.final_fare).toBe(done.data.quoted_fare);
  });

  it('stops taking pickup codes after five wrong ones, even the right one, until the ride has a new code', async () => {
    const id = await rideAt('driver_arrived');
    const code = ridesOf(service.world).get(id)?.pickup_otp ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    // The limit is checked before the code is compared, so the fifth try still sees four wrong
    // ones and answers INVALID_OTP. The sixth sees five and gets 429, whatever code it brings.
    for (let i = 0; i < PICKUP_CODE_MAX_ATTEMPTS; i += 1) {
      expect((await call(`/rides/${id}/verify-otp`, driver, { otp: wrong })).error?.code).toBe('INVALID_OTP');
    }
    const locked = await call(`/rides/${id}/verify-otp`, driver, { otp: code });
    expect(locked.status).toBe(429);
    expect(locked.error).toEqual({
      code: 'OTP_ATTEMPTS_EXCEEDED',
      message:
        'Too many wrong pickup codes: this code no longer works. Contact support to go on with the ride.',
    });
    expect(statusOf(id)).toBe('driver_arrived');

    // Wrong tries are stored with the code they were made against. A different code no longer
    // matches that entry, so the count starts again from zero.
    updateRide(service.world, id, { pickup_otp: '246810' });
    expect((await call(`/rides/${id}/verify-otp`, driver, { otp: '246810' })).data.status).toBe(
      'otp_verified',
    );
  });

  it('will not start a ride paid before the trip until it is paid', async () => {
    const id = await rideAt('otp_verified');
    // Only the start route looks at payment, so the terms can be changed once the code is
    // verified.
    updateRide(service.world, id, { payment_timing: 'before_start', payment_status: 'unpaid' });
    const refused = await call(`/rides/${id}/start`, driver, {});
    expect(refused.status).toBe(409);
    expect(refused.error?.code).toBe('PAYMENT_REQUIRED');
    updateRide(service.world, id, { payment_status: 'paid' });
    expect((await call(`/rides/${id}/start`, driver, {})).status).toBe(200);
  });

  it.each([
    ['arrive twice', 'driver_arrived', 'arrive'],
    ['complete before the start', 'otp_verified', 'complete'],
  ] as const)('refuses to %s', async (_, at, action) => {
    // For the first row rideAt has already made the first arrival, so the call below is the
    // second.
    const id = await rideAt(at);
    const reply = await call(`/rides/${id}/${action}`, driver, {});
    expect(reply.status).toBe(409);
    expect(statusOf(id)).toBe(at);
  });

  it("hides another driver's ride", async () => {
    const id = await rideAt('accepted');
    const other = await secondDriver();
    // The second driver is approved and in the same company, and the status allows arrive, so only
    // the ride's driver_id causes the 404.
    expect((await call(`/rides/${id}/arrive`, other, {})).status).toBe(404);
  });

  it('records anomalies of known types only', async () => {
    const id = await rideAt('in_progress');
    expect((await call(`/rides/${id}/anomaly`, driver, { type: 'off_route' })).status).toBe(201);
    expect((await call(`/rides/${id}/anomaly`, driver, { type: 'speeding' })).status).toBe(422);
    // Matching an array also checks its length, so this proves the refused type was not recorded.
    expect(rideAnomalies(service.world)).toMatchObject([{ ride_id: id, type: 'off_route' }]);
  });
});
