// @vitest-environment node
// Requests sent together with slow bodies, to every route that creates something or moves a record's
// state on: each handler must check and write the record as it is once its body has arrived, so exactly
// one of them wins and the others are told why not.
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { panicAlerts } from './routes/panic';
import { passengersOf } from './routes/passengers';
import { pendingResetCodes } from './routes/password_reset';
import { rideRating } from './routes/ride_feedback';
import { type Ride, ridesOf, updateRide } from './routes/rides';
import { pendingVerifyCodes } from './routes/verify';
import { callJson, type HeldCall, type Json, loginAs, RIDE_REQUEST, sendTogether } from './test_support';
import { DEMO_PIN } from './user_pins';

/**
 * The service's clock stands still at this moment, so nothing expires during a test, and a time
 * counted from NOW is equally far ahead for the service.
 */
const NOW = Date.parse('2026-03-04T08:00:00Z');
/** How many of the same request are sent together. */
const TOGETHER = 4;

let service = createApp({ testMode: true, now: () => NOW });
let rider = '';
let driver = '';

// The tokens are fetched again after each `createApp`, because they must come from the app that
// the test calls. The cases read `rider` and `driver` only when they run, by which time both are
// filled.
beforeEach(async () => {
  service = createApp({ testMode: true, now: () => NOW });
  rider = await loginAs(service.app);
  driver = await loginAs(service.app, 'driver@vkr.example');
});

/**
 * Repeats one and the same object rather than copies, so the calls share their body and nothing
 * may change it between sends.
 */
const times = (call: HeldCall, count = TOGETHER): HeldCall[] => Array.from({ length: count }, () => call);

/**
 * Books through the API, then patches the stored ride directly, so a case can start from a later
 * state without the calls that lead there. With no changes the ride stays as the booking left it.
 */
async function bookedRide(changes: Partial<Ride> = {}): Promise<Ride> {
  const booked = await callJson(service.app, '/rides/request', { body: RIDE_REQUEST, token: rider });
  return updateRide(service.world, booked.data.ride_id as number, changes);
}

/** A ride of the demo driver at `status`, as the driver's own actions would have left it. */
const drivenRide = (status: string, changes: Partial<Ride> = {}) =>
  bookedRide({ status, driver_id: 1, ...changes });

/**
 * Completed and paid, with a final fare of 15,000 cents (R 150), as the starting point for what a
 * rider does after a trip.
 */
const paidRide = () => drivenRide('completed', { final_fare: 15_000, payment_status: 'paid' });

/**
 * What a case hands to the shared test: its setup is done, but the calls have not been sent yet.
 */
interface Race {
  /** The calls sent together; `check` looks at what was stored. */
  calls: HeldCall[];
  /** The code each losing call is refused with. */
  loser: string;
  /**
   * May also return a promise, as the withdrawal case does. The test awaits the result, so an
   * expectation that fails inside it still fails the test.
   */
  check?: (winner: Json) => void;
}

/**
 * Each row is a title and a function that prepares the race. It has to be a function: while this
 * table is built the tokens are still empty strings.
 */
const RACES: [string, () => Promise<Race>][] = [
  [
    'tips of a paid ride',
    async () => {
      const ride = await paidRide();
      // The amounts differ (100, 200, 300 and 400 cents), so the stored tip shows whose write
      // stood. Were 200 answered as accepted but 400 stored, a losing call would have overwritten
      // the winner.
      const calls = [1, 2, 3, 4].map((n) => ({
        path: `/rides/${ride.id}/tip`,
        body: { amount_cents: n * 100 },
        token: rider,
      }));
      // Compared with the winner's own reply, since any of the four may come first.
      const check = (winner: Json) =>
        expect(ridesOf(service.world).get(ride.id)?.tip_cents).toBe(winner.tip_cents);
      return { calls, loser: 'ALREADY_TIPPED', check };
    },
  ],
  [
    'ratings',
    async () => {
      const ride = await paidRide();
      // Four different ratings, so that the stored one can be traced to a single call.
      const calls = [1, 2, 3, 4].map((n) => ({
        path: `/rides/${ride.id}/rate`,
        body: { rating: n },
        token: rider,
      }));
      const check = (winner: Json) => expect(rideRating(service.world, ride.id)).toBe(winner.rating);
      return { calls, loser: 'ALREADY_RATED', check };
    },
  ],
  [
    'a passenger’s code',
    async () => {
      const ride = await bookedRide({ passenger_count: 2 });
      const added = await callJson(service.app, `/rides/${ride.id}/passengers`, {
        body: { name: 'Ayanda', phone: '0825550101' },
        token: rider,
      });
      const id = added.data.passenger_id as number;
      // Read from the store, so that every call carries the right code and a losing call is
      // refused for the passenger's state, not for a wrong code.
      const code = passengersOf(service.world, ride).find((p) => p.id === id)?.code;
      const calls = times({ path: `/rides/passengers/${id}/verify`, body: { code }, token: rider });
      return { calls, loser: 'PASSENGER_NOT_AWAITING_CODE' };
    },
  ],
  [
    'passengers for the last seat',
    async () => {
      // Of the two places the rider takes one, so four different guests compete for a single seat.
      const ride = await bookedRide({ passenger_count: 2 });
      const calls = [1, 2, 3, 4].map((n) => ({
        path: `/rides/${ride.id}/passengers`,
        body: { name: `Guest ${n}`, phone: `082555010${n}` },
        token: rider,
      }));
      return { calls, loser: 'PASSENGER_LIMIT' };
    },
  ],
  [
    'the pickup code',
    async () => {
      // The code is set here and sent correctly by each call. The first moves the ride on, so the
      // others fail on its state.
      const ride = await drivenRide('driver_arrived', { pickup_otp: '246810' });
      const calls = times({ path: `/rides/${ride.id}/verify-otp`, body: { otp: '246810' }, token: driver });
      return { calls, loser: 'INVALID_STATE' };
    },
  ],
  [
    'payment confirmations',
    async () => {
      const ride = await drivenRide('completed', {
        payment_method: 'capitec_pay',
        payment_kind: 'online',
        payment_status: 'awaiting',
      });
      // A different reference per call shows which confirmation was stored.
      const calls = ['REF1', 'REF2', 'REF3', 'REF4'].map((ref) => ({
        path: `/rides/${ride.id}/payment/confirm`,
        body: { ref },
        token: rider,
      }));
      const check = (winner: Json) =>
        expect(ridesOf(service.world).get(ride.id)?.payment_ref).toBe(winner.payment_ref);
      return { calls, loser: 'ALREADY_PAID', check };
    },
  ],
  [
    'withdrawals of the whole balance',
    async () => {
      // Read before the race, because each call asks for the whole balance. With 50,000 cents, one
      // withdrawal leaves 0 and a second has nothing to draw on; if two went through, the final
      // balance would not be 0.
      const balance = (await callJson(service.app, '/wallet', { token: driver })).data.balance_cents;
      const method = await callJson(service.app, '/wallet/payout-methods', {
        body: { method: 'payshap', destination: '0821234567' },
        token: driver,
      });
      const body = { amount_cents: balance, method_id: method.data.id, pin: DEMO_PIN };
      const calls = times({ path: '/wallet/withdraw', body, token: driver });
      const check = async () =>
        expect((await callJson(service.app, '/wallet', { token: driver })).data.balance_cents).toBe(0);
      return { calls, loser: 'INSUFFICIENT_FUNDS', check };
    },
  ],
  [
    'decisions on a dispute',
    async () => {
      const ride = await paidRide();
      const opened = await callJson(service.app, '/disputes', {
        body: { category: 'conduct', description: 'Rude driver', ride_id: ride.id },
        token: rider,
      });
      const admin = await loginAs(service.app, 'company.admin@vkr.example');
      // Four different decisions on one dispute: the first to be stored closes it, whichever it
      // is, and the other three must be refused.
      const calls = ['warning', 'dismissed', 'refund', 'suspend'].map((decision) => ({
        path: `/disputes/${opened.data.id}/decide`,
        body: { decision, reason: 'Reviewed' },
        token: admin,
      }));
      return { calls, loser: 'DISPUTE_DECIDED' };
    },
  ],
  [
    'bookings of one rider',
    async () => ({
      calls: times({ path: '/rides/request', body: RIDE_REQUEST, token: rider }),
      loser: 'ACTIVE_RIDE_EXISTS',
    }),
  ],
  [
    'cancellations of a ride',
    async () => {
      const ride = await drivenRide('accepted');
      const calls = times({ path: `/rides/${ride.id}/cancel`, token: rider });
      return { calls, loser: 'RIDE_NOT_CANCELLABLE' };
    },
  ],
  [
    'cancellations of a scheduled ride',
    async () => {
      const scheduled_for = new Date(NOW + 24 * 3_600_000).toISOString();
      // This route's reply names the ride `id`, while `/rides/request` names it `ride_id`.
      const booked = await callJson(service.app, '/rides/schedule', {
        body: { ...RIDE_REQUEST, scheduled_for },
        token: rider,
      });
      const calls = times({ path: `/rides/${booked.data.id}/cancel`, token: rider });
      return { calls, loser: 'RIDE_NOT_CANCELLABLE' };
    },
  ],
  [
    'cancellations of an SOS alert',
    async () => {
      const raised = await callJson(service.app, '/panic/trigger', {
        body: { lat: -26.2, lng: 28.04, role: 'client', trigger: 'tap', ride_id: null, cancel_pin: null },
        token: rider,
      });
      const calls = times({
        path: `/panic/${raised.data.alert_id}/cancel`,
        body: { pin: '1234' },
        token: rider,
      });
      // The optional chaining turns a missing alert into undefined, which fails the comparison
      // instead of throwing.
      const check = () => expect(panicAlerts(service.world)[0]?.status).toBe('cancelled');
      return { calls, loser: 'ALERT_NOT_ACTIVE', check };
    },
  ],
  [
    'acceptances of an offer',
    async () => {
      // The driver goes online before the ride is booked, so that he is available when it is
      // offered.
      await callJson(service.app, '/drivers/status', { body: { status: 'online' }, token: driver });
      const ride = await bookedRide();
      const calls = times({ path: `/rides/${ride.id}/accept`, token: driver });
      return { calls, loser: 'RIDE_UNAVAILABLE' };
    },
  ],
  ...(
    [
      ['arrivals', 'accepted', 'arrive'],
      ['starts', 'otp_verified', 'start'],
      ['completions', 'in_progress', 'complete'],
    ] as const
  ).map(([name, status, action]): [string, () => Promise<Race>] => [
    name,
    async () => {
      // The ride starts at the status its action expects: for arrivals it is put at `accepted` and
      // `/arrive` is called. The first call moves it on, so the rest find a status the action no
      // longer allows.
      const ride = await drivenRide(status);
      const calls = times({ path: `/rides/${ride.id}/${action}`, body: {}, token: driver });
      return { calls, loser: 'INVALID_STATE' };
    },
  ]),
  [
    'password resets with the mailed code',
    async () => {
      const email = 'client@vkr.example';
      await callJson(service.app, '/auth/forgot-password', { body: { email } });
      // The code exists only once the forgot-password call above has been answered. It is read
      // from the world in place of the mail.
      const token = pendingResetCodes(service.world)[0]?.code;
      const calls = times(
        { path: '/auth/reset-password', body: { email, token, password: 'NewSecret9' } },
        3,
      );
      // The first reset uses the code up, so the later ones are told that it is invalid.
      return { calls, loser: 'INVALID_RESET_CODE' };
    },
  ],
  [
    'confirmations of an e-mail code',
    async () => {
      await callJson(service.app, '/verify/email/send', {
        body: { email: 'client@vkr.example' },
        token: rider,
      });
      // As with the password reset, the code must have been sent before it can be read here, and
      // it serves for one confirmation.
      const code = pendingVerifyCodes(service.world)[0]?.code;
      const calls = times({ path: '/verify/email/confirm', body: { code }, token: rider });
      return { calls, loser: 'INVALID_VERIFICATION_CODE' };
    },
  ],
];

describe('requests sent together', () => {
  it.each(RACES)('%s: exactly one wins', async (_, arrange) => {
    // All setup is awaited before anything is sent, so only the calls under test overlap.
    const { calls, loser, check } = await arrange();
    const replies = await sendTogether(service.app, calls);
    const winners = replies.filter((reply) => reply.status >= 200 && reply.status < 300);
    expect(winners).toHaveLength(1);
    // Together with the single winner this accounts for every reply: of four calls, one succeeds
    // and three carry the expected code. A server error or a refusal for another reason would make
    // the count too small.
    expect(replies.filter((reply) => reply.error?.code === loser)).toHaveLength(calls.length - 1);
    await check?.(winners[0]!.data);
  });
});

describe('changes sent together', () => {
  it('keeps a driver’s vehicle and profile photos sent at once', async () => {
    // Begins with the bytes that mark a JPEG, followed by 64 bytes of filler, so the upload looks
    // like a picture by its content as well as by its declared type.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(64).fill(7)]);
    const upload = (kind: 'vehicle' | 'profile') => {
      const form = new FormData();
      form.append('photo', new File([jpeg], `${kind}.jpg`, { type: 'image/jpeg' }));
      // Sent without a Content-Type header, because the request derives it from the form together
      // with the boundary that separates the parts.
      return service.app.request(`/api/drivers/me/${kind}-photo`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${driver}` },
        body: form,
      });
    };
    // Both uploads start before either is awaited. A handler that wrote back a whole driver record
    // read before its body arrived would erase the photo the other had just stored.
    const replies = await Promise.all([upload('vehicle'), upload('profile')]);
    expect(replies.map((reply) => reply.status)).toEqual([201, 201]);
    // Two 201 replies alone would not reveal a lost photo, so the profile is read back and must
    // hold both.
    const me = await callJson(service.app, '/drivers/me', { token: driver });
    expect(me.data.vehicle_image_url).toEqual(expect.any(String));
    expect(me.data.profile_image_url).toEqual(expect.any(String));
  });
});
