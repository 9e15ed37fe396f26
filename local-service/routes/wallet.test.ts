// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { type CallInit, callJson, loginAs, RIDE_REQUEST } from '../test_support';
import { DEMO_PIN, PIN_LIMIT_WINDOW_MS, PIN_MAX_ATTEMPTS } from '../user_pins';
import { type Ride, updateRide } from './rides';

/**
 * Exercises a driver's wallet and a rider's rewards over HTTP, on a service rebuilt for each test
 * with a clock the tests control. Money enters the ledger through rides, which tests book by
 * request and then push to a chosen state with `updateRide`; it leaves through withdrawals, which
 * need a payout method and a PIN. Amounts are whole cents, and the expected balances build on the
 * seeded driver's starting 112,475. Several tests also pin the order of checks, since a refused
 * withdrawal must leave nothing pending.
 */
const NOW = Date.parse('2026-03-04T08:00:00Z');
let now = NOW;
/**
 * No token lifetime is given here, so a test that jumps far ahead signs in again instead of
 * counting on its old token.
 */
let service = createApp({ testMode: true, now: () => now });

beforeEach(() => {
  now = NOW;
  service = createApp({ testMode: true, now: () => now });
});

/**
 * Looks up `service` at the time of the call, so it reaches the instance `beforeEach` has just
 * made.
 */
const call = (path: string, init?: CallInit) => callJson(service.app, path, init);

/**
 * Signs in the seeded driver and adds a PayShap method, the precondition for a withdrawal. The
 * spaces around the number are there to be trimmed; the list test below expects it without them.
 */
async function driverWithMethod(): Promise<{ token: string; methodId: number }> {
  const token = await loginAs(service.app, 'driver@vkr.example');
  const added = await call('/wallet/payout-methods', {
    body: { method: 'payshap', destination: ' 0821234567 ', label: '' },
    token,
  });
  expect(added.status).toBe(201);
  return { token, methodId: added.data.id as number };
}

describe('wallet', () => {
  // Read the ledger from the bottom up: 50,000 bonus, plus 73,500 earned makes 123,500, less
  // 11,025 commission (15 % of 73,500) leaves 112,475. The commission counts as the later entry,
  // so it stands above its trip and its balance is the wallet's.
  it('gives the seeded driver a balance, and the ledger newest first with the balance after each entry', async () => {
    const { token } = await driverWithMethod();
    expect((await call('/wallet', { token })).data).toMatchObject({
      balance_cents: 112_475,
      pending_cents: 0,
    });
    const ledger = (await call('/wallet/transactions', { token })).data.transactions as Record<
      string,
      unknown
    >[];
    expect(ledger.map((e) => [e.type, e.amount_cents, e.balance_after])).toEqual([
      ['commission', -11_025, 112_475],
      ['trip_earning', 73_500, 123_500],
      ['bonus', 50_000, 50_000],
    ]);
  });

  it('writes a completed ride the driver drove into the ledger', async () => {
    const rider = await loginAs(service.app);
    const ride = await call('/rides/request', {
      body: { pickup_lat: -26.2, pickup_lng: 28.04, drop_lat: -26.1, drop_lng: 28.05 },
      token: rider,
    });
    // Puts the ride straight into its final state, skipping the trip and the payment. Both
    // `completed` and `paid` are set, because a ride that lacks either earns nothing, as the next
    // test shows.
    updateRide(service.world, ride.data.ride_id as number, {
      status: 'completed',
      driver_id: 1,
      final_fare: 10_000,
      tip_cents: 500,
      payment_status: 'paid',
      completed_at: '2026-03-04T07:00:00Z',
    });
    const { token } = await driverWithMethod();
    // The credit is fare plus tip, 10,000 + 500, and the commission is 15 % of the fare alone,
    // 1,500, so the driver gains 9,000.
    expect((await call('/wallet', { token })).data.balance_cents).toBe(112_475 + 10_500 - 1_500);
  });

  it('credits a ride’s fare and tip once the ride is both over and paid, to the cent', async () => {
    const rider = await loginAs(service.app);
    const { token } = await driverWithMethod();
    const balance = async () => (await call('/wallet', { token })).data.balance_cents as number;
    const start = await balance();
    // Books through the API, then overrides the ride for the driver. `changes` is spread last, so
    // a caller's value wins over the defaults.
    const book = async (changes: Partial<Ride>) => {
      const reply = await call('/rides/request', { body: RIDE_REQUEST, token: rider });
      const id = reply.data.ride_id as number;
      updateRide(service.world, id, { driver_id: 1, tipping_enabled: true, ...changes });
      return id;
    };
    // Both steps are needed: the payment is first initiated, then confirmed. The check inside
    // makes a failed payment show up here and not later as a puzzling balance.
    const pay = async (id: number) => {
      await call(`/rides/${id}/payment/initiate`, { body: { method: 'capitec_pay' }, token: rider });
      const paid = await call(`/rides/${id}/payment/confirm`, { body: { ref: 'CPX-1' }, token: rider });
      expect(paid.data?.payment_status).toBe('paid');
    };
    const tip = (id: number, cents: number) =>
      call(`/rides/${id}/tip`, { body: { amount_cents: cents }, token: rider });

    // Over but never paid: nothing, and no tip either.
    const unpaid = await book({ status: 'completed', final_fare: 10_000 });
    expect(await tip(unpaid, 500)).toMatchObject({ status: 409, error: { code: 'PAYMENT_REQUIRED' } });
    expect(await balance()).toBe(start);

    // Paid before the start: nothing until the trip is over, then the fare less 15 %.
    const before = await book({ status: 'accepted', payment_timing: 'before_start', final_fare: 8_000 });
    await pay(before);
    // Paid but not yet over, so the fare is still held back.
    expect(await balance()).toBe(start);
    updateRide(service.world, before, { status: 'completed', completed_at: '2026-03-04T07:50:00Z' });
    // 15 % of 8,000 is 1,200, so the ride adds 6,800, the figure the sums below carry on from.
    expect(await balance()).toBe(start + 8_000 - 1_200);

    // Paid after the end, then tipped: the tip is the driver's whole, the commission is 15 % of the fare.
    const after = await book({ status: 'completed', final_fare: 12_345 });
    // This ride is over but not paid, so the balance still shows the earlier ride alone.
    expect(await balance()).toBe(start + 6_800);
    await pay(after);
    // 15 % of 12,345 is 1,851.75, which is rounded to 1,852; the driver keeps 10,493. The odd fare
    // was needed to make the rounding visible.
    expect(await balance()).toBe(start + 6_800 + 12_345 - 1_852);
    expect((await tip(after, 1_000)).status).toBe(200);
    // The tip arrives whole, with the commission unchanged at 1,852.
    expect(await balance()).toBe(start + 6_800 + 12_345 - 1_852 + 1_000);
    const ledger = (await call('/wallet/transactions', { token })).data.transactions as Record<
      string,
      unknown
    >[];
    const ofAfter = ledger.filter((e) => e.reference === `Ride #${after}`);
    // A later tip adds no entry of its own: it raises the ride's earning to 12,345 + 1,000 =
    // 13,345. Two entries per ride is what this list fixes.
    expect(ofAfter.map((e) => [e.type, e.amount_cents, e.reference])).toEqual([
      ['commission', -1_852, `Ride #${after}`],
      ['trip_earning', 13_345, `Ride #${after}`],
    ]);
  });

  it('withdraws with the PIN: the amount leaves the balance and waits as pending', async () => {
    const { token, methodId } = await driverWithMethod();
    const reply = await call('/wallet/withdraw', {
      body: { amount_cents: 1250, method_id: methodId, pin: DEMO_PIN },
      token,
    });
    expect(reply).toMatchObject({ status: 201, data: { status: 'pending', amount_cents: 1250 } });
    // The amount leaves the balance at once, 112,475 - 1,250 = 111,225, and shows as pending, so
    // it cannot be withdrawn a second time while it waits.
    expect((await call('/wallet', { token })).data).toMatchObject({
      balance_cents: 111_225,
      pending_cents: 1250,
    });
    const [latest] = (await call('/wallet/transactions', { token })).data.transactions as Record<
      string,
      unknown
    >[];
    // A payout is entered as a negative amount, and its reference joins method, destination and
    // state.
    expect(latest).toMatchObject({
      type: 'payout',
      amount_cents: -1250,
      reference: 'payshap · 0821234567 (pending)',
    });
  });

  it('checks the PIN set in account security', async () => {
    const { token, methodId } = await driverWithMethod();
    expect((await call('/security/pin', { body: { pin: '246802' }, token })).status).toBe(200);
    const withPin = (pin: string) =>
      call('/wallet/withdraw', { body: { amount_cents: 100, method_id: methodId, pin }, token });
    // Setting a PIN replaces the demo one, so the PIN that worked for this account before is now
    // wrong. One miss stays below the limit, and the right PIN still passes afterwards.
    expect((await withPin(DEMO_PIN)).error).toMatchObject({
      code: 'INVALID_PIN',
      message: 'Incorrect PIN. Use the PIN set in Security.',
    });
    expect((await withPin('246802')).status).toBe(201);
  });

  it('tells an account without a PIN to set one: the demo PIN is the demo accounts’ own only', async () => {
    // A fresh account is needed, since the seeded ones come with the demo PIN.
    const registered = await call('/auth/register', {
      body: { name: 'Themba New', email: 'themba@vkr.example', password: 'longenough', role: 'driver' },
    });
    const token = registered.data.access_token as string;
    const method = await call('/wallet/payout-methods', {
      body: { method: 'payshap', destination: '0821234567' },
      token,
    });
    // The same request is sent twice, before and after a PIN is set, so the change of error can
    // come from the PIN alone.
    const withdraw = () =>
      call('/wallet/withdraw', {
        body: { amount_cents: 100, method_id: method.data.id, pin: DEMO_PIN },
        token,
      });
    expect((await withdraw()).error).toEqual({
      code: 'PIN_NOT_SET',
      message: 'Set a 6-digit PIN in Security first, then try again.',
    });
    expect((await call('/security/pin', { body: { pin: DEMO_PIN }, token })).status).toBe(200);
    // The new wallet is empty, so this error is the sign of success: the PIN was accepted and the
    // check moved on to the balance.
    expect((await withdraw()).error?.code).toBe('INSUFFICIENT_FUNDS');
  });

  it('stops taking PINs after five wrong ones, even the right one, until the window has passed', async () => {
    const driver = await driverWithMethod();
    const { methodId } = driver;
    // Reassigned after the clock jump; `withdraw` reads the variable when called and so picks up
    // the new token.
    let { token } = driver;
    // Returns the raw response, because the lockout is checked by its `Retry-After` header too.
    const withdraw = (pin: string, amount = 100) =>
      service.app.request('/api/wallet/withdraw', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ amount_cents: amount, method_id: methodId, pin }),
      });
    // A wrong PIN says only that, even for an amount above the balance.
    for (let i = 0; i < PIN_MAX_ATTEMPTS; i += 1) {
      // Tries 000000 to 000004 with an amount far above the balance. Getting the PIN error and not
      // the balance error proves that the PIN is checked first, so a wrong PIN learns nothing
      // about the funds.
      const wrong = await withdraw(`00000${i}`, 99_999_999);
      expect(wrong.status).toBe(403);
      expect(((await wrong.json()) as { error: unknown }).error).toEqual({
        code: 'INVALID_PIN',
        message: 'Incorrect PIN. Use the PIN set in Security.',
      });
    }
    // The PIN is right this time, but the limit is already reached and is applied before the PIN
    // counts.
    const locked = await withdraw(DEMO_PIN);
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect((await locked.json()).error.message).toBe('Too many wrong PINs. Try again later.');
    expect((await call('/wallet', { token })).data.pending_cents).toBe(0);

    now += PIN_LIMIT_WINDOW_MS;
    // The jump may outlast the first token, so the driver signs in anew; a 401 would otherwise
    // hide whether the PIN limit has ended.
    token = await loginAs(service.app, 'driver@vkr.example');
    expect((await withdraw(DEMO_PIN)).status).toBe(201);
  });

  it('counts changes of a PIN already set against the same limit', async () => {
    const { token, methodId } = await driverWithMethod();
    const setPin = (pin: string) => call('/security/pin', { body: { pin }, token });
    // The driver already has the demo PIN, so even the first of these is a change. All five
    // succeed, yet each uses up one attempt.
    for (let i = 0; i < PIN_MAX_ATTEMPTS; i += 1) expect((await setPin(`24680${i}`)).status).toBe(200);
    expect((await setPin('111111')).status).toBe(429);
    // Sends the PIN set last, 246804, which is correct. The 429 shows that changes and withdrawals
    // share one count.
    const withdraw = await call('/wallet/withdraw', {
      body: { amount_cents: 100, method_id: methodId, pin: `24680${PIN_MAX_ATTEMPTS - 1}` },
      token,
    });
    expect(withdraw.status).toBe(429);
  });

  // Each row replaces one field of an otherwise valid withdrawal, so the message can have just one
  // cause. The first asks for 112,476, a single cent above the balance, which the message gives in
  // rand: 112,475 / 100 = 1124.75.
  it.each([
    [
      'more than the balance',
      { amount_cents: 112_476 },
      'Insufficient balance: you can withdraw up to R 1124.75.',
    ],
    ['less than a cent', { amount_cents: 0 }, 'The amount must be a whole number of cents, at least 1.'],
    ['another user’s method', { method_id: 99 }, 'Choose one of your payout methods.'],
  ])('refuses %s with a message', async (_, changes, message) => {
    const { token, methodId } = await driverWithMethod();
    const reply = await call('/wallet/withdraw', {
      body: { amount_cents: 100, method_id: methodId, pin: DEMO_PIN, ...changes },
      token,
    });
    expect(reply.error?.message).toBe(message);
    // A refusal must come before anything is booked, so nothing may be left pending.
    expect((await call('/wallet', { token })).data.pending_cents).toBe(0);
  });

  // The rows mark the edges of each format. PayShap takes a phone number, spaced or with +27, or a
  // name@bank handle. Capitec takes ten digits, whether or not they look like a phone number, and
  // a handle at capitec; it refuses one at another bank, and eleven digits.
  it.each([
    ['payshap', '082 123 4567', 201],
    ['payshap', '+27821234567', 201],
    ['payshap', '0821234567@capitec', 201],
    ['payshap', 'thandi@fnb', 201],
    ['payshap', 'hello', 422],
    ['payshap', '12345', 422],
    ['capitec', '0821234567', 201],
    ['capitec', '1234567890', 201],
    ['capitec', 'thandi@capitec', 201],
    ['capitec', 'thandi@fnb', 422],
    ['capitec', '62001234567', 422],
  ])('takes a %s destination %j with %i', async (method, destination, status) => {
    const { token } = await driverWithMethod();
    const reply = await call('/wallet/payout-methods', { body: { method, destination }, token });
    expect(reply.status).toBe(status);
    // The message has to name the field, so that a client can tell which input to correct.
    if (status === 422) expect(reply.error?.message).toContain('"destination"');
  });

  it('lists a user’s own payout methods only, and refuses a bank account that is no number', async () => {
    const { token } = await driverWithMethod();
    // Matches the list exactly, so it also shows the trimmed destination and the empty label being
    // kept. The rider's empty list below proves that methods are kept apart by user.
    expect((await call('/wallet/payout-methods', { token })).data.methods).toEqual([
      { id: 1, method: 'payshap', destination: '0821234567', label: '' },
    ]);
    const rider = await loginAs(service.app);
    expect((await call('/wallet/payout-methods', { token: rider })).data.methods).toEqual([]);
    const bad = await call('/wallet/payout-methods', {
      body: { method: 'bank_eft', destination: '12-34' },
      token,
    });
    expect(bad.status).toBe(422);
  });
});

describe('rewards', () => {
  it('counts points from completed rides, with the level still to reach, and one referral code per user', async () => {
    const rider = await loginAs(service.app);
    const empty = (await call('/rewards', { token: rider })).data;
    expect(empty).toMatchObject({
      points: 0,
      level: 'Bronze',
      next_level: 'Silver',
      points_to_next_level: 500,
    });
    const ride = await call('/rides/request', {
      body: { pickup_lat: -26.2, pickup_lng: 28.04, drop_lat: -26.1, drop_lng: 28.05 },
      token: rider,
    });
    // The tip is written directly, because the tip endpoint refuses a ride that has not been paid.
    // No payment is made here, and the points still count, unlike earnings in the wallet.
    updateRide(service.world, ride.data.ride_id as number, {
      status: 'completed',
      final_fare: 12_000,
      tip_cents: 200,
    });
    const after = (await call('/rewards', { token: rider })).data;
    // The two figures add up to the 500 points Silver needs: 170 earned, 330 to go.
    expect(after).toMatchObject({ points: 170, points_to_next_level: 330 });
    // Compares the names of the earned achievements alone, in the order the service lists them, so
    // a further one earned by this ride would fail the test.
    expect(
      (after.achievements as { name: string; earned: boolean }[]).filter((a) => a.earned).map((a) => a.name),
    ).toEqual(['First Ride', 'Generous Tipper']);
    const first = await call('/referrals', { body: {}, token: rider });
    expect(first.data.code).toMatch(/^VKR-[0-9A-F]{8}$/);
    // Asking again returns the code made the first time, so a code already shared stays the user's
    // own.
    expect((await call('/referrals', { body: {}, token: rider })).data.code).toBe(first.data.code);
  });
});
