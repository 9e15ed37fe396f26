// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { sendTogether } from '../test_support';
import { PASSENGER_CODE_MAX_ATTEMPTS, WAITING_SEAT_FREE_AFTER_MS } from './passengers';

/**
 * Exercises the group ride passenger routes in process, through the app's own request handler and
 * with a clock the tests can move. A typical test signs in as the demo rider, books a ride, adds
 * passengers and verifies them with the code read from the control route, because replies to the
 * rider leave that code out. The helpers look up the shared service when they are called, so each
 * test works on the fresh one built just before it.
 */
type Json = Record<string, unknown>;

/**
 * The service reads this through a closure, so raising it moves the service's time without a
 * rebuild.
 */
let nowMs = Date.now();
// Sign-ins outlast the clock's moves in these tests.
const makeService = () => createApp({ testMode: true, now: () => nowMs, accessTokenTtlSeconds: 3600 });
let service = makeService();

// The clock goes back first, so the new service starts from it and the time added by an earlier
// test does not carry over.
beforeEach(() => {
  nowMs = Date.now();
  service = makeService();
});

async function call(path: string, init: { body?: unknown; token?: string } = {}) {
  // Control paths go out as written and the rest gain the /api prefix. The presence of a body
  // picks POST, so a POST without fields still needs an empty object.
  const res = await service.app.request(path.startsWith('/__control') ? path : `/api${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const json = (await res.json()) as { data?: unknown; error?: Json };
  return { status: res.status, data: json.data, error: json.error };
}

async function login(email: string): Promise<string> {
  const reply = await call('/auth/login', { body: { email, password: 'Passw0rd!' } });
  return (reply.data as Json).access_token as string;
}

/**
 * The count includes the booker: 3 means the booker's seat and two empty ones.
 */
async function bookGroupRide(token: string, passengerCount = 3): Promise<number> {
  const reply = await call('/rides/request', {
    token,
    body: {
      pickup_lat: -26.2,
      pickup_lng: 28.04,
      drop_lat: -26.1,
      drop_lng: 28.05,
      passenger_count: passengerCount,
    },
  });
  // Checked here so that a failed booking shows up as such, not later as a missing ride.
  expect(reply.status).toBe(201);
  return (reply.data as Json).ride_id as number;
}

/**
 * Returns the code currently held by the seat. Read it after the latest add, since adding again
 * replaces it, and before it is used up: a verified or failed seat holds null, which the cast
 * hides.
 */
async function sentCode(rideId: number, passengerId: number): Promise<string> {
  const reply = await call(`/__control/rides/${rideId}/passengers`);
  const entry = (reply.data as Json[]).find((p) => p.id === passengerId);
  return entry?.code as string;
}

/**
 * Signs up a separate account, so its user id differs from the ride's client_id.
 */
async function otherRider(): Promise<string> {
  const reply = await call('/auth/register', {
    body: { name: 'Other', email: 'other@vkr.example', password: 'Passw0rd!', role: 'client', company_id: 1 },
  });
  return (reply.data as Json).access_token as string;
}

/**
 * Ties add, verify and list to one rider and one ride. The first two return the whole reply, so
 * tests can check refusals; list returns only the seats.
 */
async function setup(passengerCount = 3) {
  const token = await login('client@vkr.example');
  const rideId = await bookGroupRide(token, passengerCount);
  const add = (name: string, phone: string) =>
    call(`/rides/${rideId}/passengers`, { token, body: { name, phone } });
  const verify = (passengerId: number, code: string) =>
    call(`/rides/passengers/${passengerId}/verify`, { token, body: { code } });
  const list = async () => (await call(`/rides/${rideId}/passengers`, { token })).data as Json[];
  return { token, rideId, add, verify, list };
}

describe('group ride passengers', () => {
  it('lists the booker, verified, and an empty seat for each further passenger booked', async () => {
    const { list } = await setup(3);
    // Seats come sorted by id and the booker's is inserted first, so the order is fixed.
    expect(await list()).toEqual([
      expect.objectContaining({ name: 'Thandi Rider', is_primary: true, status: 'verified' }),
      expect.objectContaining({ name: null, is_primary: false, status: 'pending' }),
      expect.objectContaining({ name: null, is_primary: false, status: 'pending' }),
    ]);
  });

  it('seats each added passenger and sends them a code that verifies them', async () => {
    const { rideId, add, verify, list } = await setup();

    // The outer spaces are there to be trimmed; those inside the phone number are kept.
    const added = await add('  Ayanda  ', ' +27 82 555 0101 ');
    expect(added.status).toBe(201);
    expect(added.data).toMatchObject({
      name: 'Ayanda',
      phone: '+27 82 555 0101',
      status: 'otp_sent',
      verify_method: 'sms',
    });
    expect(added.data).not.toHaveProperty('code');
    const id = (added.data as Json).passenger_id as number;

    const verified = await verify(id, await sentCode(rideId, id));
    expect(verified.status).toBe(200);
    // The new passenger takes the first empty seat, so the third stays pending.
    expect((await list()).map((p) => [p.name, p.status])).toEqual([
      ['Thandi Rider', 'verified'],
      ['Ayanda', 'verified'],
      [null, 'pending'],
    ]);
  });

  it('refuses a wrong code and marks the passenger failed after too many; adding them again sends a new code', async () => {
    const { rideId, add, verify, list } = await setup();
    const id = ((await add('Ayanda', '0825550101')).data as Json).passenger_id as number;
    const right = await sentCode(rideId, id);
    // A well-formed code that surely differs from the right one. A malformed code would be refused
    // before it counted as a guess.
    const wrong = right === '000000' ? '111111' : '000000';
    // With a limit of 5 this makes four guesses, each answered INVALID_CODE. The fifth, below,
    // reaches the limit, fails the seat and erases its code.
    for (let i = 1; i < PASSENGER_CODE_MAX_ATTEMPTS; i++) {
      expect((await verify(id, wrong)).error?.code).toBe('INVALID_CODE');
    }
    expect((await verify(id, wrong)).error?.code).toBe('CODE_ATTEMPTS_EXCEEDED');
    expect((await list())[1]?.status).toBe('failed');
    // The right code no longer helps once the passenger has failed.
    expect((await verify(id, right)).status).toBe(409);

    // Phones are compared by digits alone, so the spaced number finds the same failed seat, which
    // gets the new name, a new code and a count back at 0.
    const again = await add('Ayanda M', '082 555 0101');
    expect(again.data).toMatchObject({ passenger_id: id, name: 'Ayanda M', status: 'otp_sent' });
    expect((await verify(id, await sentCode(rideId, id))).status).toBe(200);
  });

  it('counts wrong codes sent together one by one: no more than the limit are judged', async () => {
    const { token, rideId, add } = await setup();
    const id = ((await add('Ayanda', '0825550101')).data as Json).passenger_id as number;
    const right = await sentCode(rideId, id);
    const wrong = right === '000000' ? '111111' : '000000';
    // Thirty guesses are far more than the limit, so a count that lost updates between requests
    // would let extra ones be judged.
    const guesses = Array.from({ length: 30 }, () => ({
      path: `/rides/passengers/${id}/verify`,
      body: { code: wrong },
      token,
    }));
    const replies = await sendTogether(service.app, [...guesses, { ...guesses[0]!, body: { code: right } }]);
    const codes = replies.map((r) => r.error?.code);
    // With a limit of 5, four guesses are INVALID_CODE and one is CODE_ATTEMPTS_EXCEEDED. The
    // other 25, and the right code after them, find a seat no longer waiting for a code.
    expect(codes.filter((c) => c === 'INVALID_CODE')).toHaveLength(PASSENGER_CODE_MAX_ATTEMPTS - 1);
    expect(codes.filter((c) => c === 'CODE_ATTEMPTS_EXCEEDED')).toHaveLength(1);
    expect(codes.at(-1)).toBe('PASSENGER_NOT_AWAITING_CODE');
    const seats = (await call(`/__control/rides/${rideId}/passengers`)).data as Json[];
    // The count stops at the limit because the seat's status is checked before a guess is counted.
    expect(seats.find((p) => p.id === id)).toMatchObject({
      status: 'failed',
      attempts: PASSENGER_CODE_MAX_ATTEMPTS,
    });
  });

  // The last number is the booker's own: on a new ride no other seat has a phone yet, so only the
  // primary seat can cause PASSENGER_EXISTS.
  it.each([
    [{ name: '', phone: '0825550101' }, 422, 'VALIDATION_ERROR'],
    [{ name: 'Ayanda', phone: '12ab' }, 422, 'VALIDATION_ERROR'],
    [{ name: 'Ayanda', phone: '+27820000001' }, 409, 'PASSENGER_EXISTS'],
  ])('refuses to add %j', async (body, status, code) => {
    const { add } = await setup();
    const reply = await add(body.name, body.phone);
    expect(reply.status).toBe(status);
    expect(reply.error?.code).toBe(code);
  });

  it('holds the ride to the number of people it was booked for', async () => {
    const { rideId, add, verify } = await setup(2);
    const id = ((await add('Ayanda', '0825550101')).data as Json).passenger_id as number;
    // Verifying matters here: the only other seat is now neither empty, failed nor waiting, so
    // nothing can be handed to the next person.
    expect((await verify(id, await sentCode(rideId, id))).status).toBe(200);
    const full = await add('Bongani', '0825550102');
    expect(full.status).toBe(409);
    expect(full.error).toMatchObject({
      code: 'PASSENGER_LIMIT',
      message: 'This ride was booked for 2 people.',
    });
  });

  it('gives someone added to a full ride the seat still waiting for its code: the same name first', async () => {
    const { rideId, add, verify, list } = await setup(3);
    const first = ((await add('Ayanda', '0825550101')).data as Json).passenger_id as number;
    const second = ((await add('Bongani', '0825550999')).data as Json).passenger_id as number;
    // Kept to show below that the second code replaces the first.
    const wrongNumberCode = await sentCode(rideId, second);

    // Bongani's code went to a wrong number: added again with the right one, he keeps his seat.
    const again = await add('bongani ', '0825550102');
    expect(again.status).toBe(201);
    // The phone is new and no seat is empty or failed, so the seat is found by name, ignoring case
    // and the trailing space.
    expect(again.data).toMatchObject({ passenger_id: second, phone: '0825550102', status: 'otp_sent' });
    const newCode = await sentCode(rideId, second);
    // Two random codes can happen to be equal, and then the old one would rightly pass. Otherwise
    // it costs one guess and leaves the new code usable.
    if (newCode !== wrongNumberCode) expect((await verify(second, wrongNumberCode)).status).toBe(422);
    expect((await verify(second, newCode)).status).toBe(200);

    // Another name takes the seat whose code went out first, only once that code has waited a while:
    // a passenger typing their code is not pushed out. The ride stays at three.
    expect((await add('Lindiwe', '0825550103')).error?.code).toBe('PASSENGER_LIMIT');
    // Lands exactly on the waiting time, which already counts as long enough.
    nowMs += WAITING_SEAT_FREE_AFTER_MS;
    const other = await add('Lindiwe', '0825550103');
    // Bongani is verified by now, so only the first passenger's seat is still waiting and can be
    // taken.
    expect(other.data).toMatchObject({ passenger_id: first, name: 'Lindiwe' });
    expect((await verify(first, await sentCode(rideId, first))).status).toBe(200);
    expect((await list()).map((p) => [p.name, p.status])).toEqual([
      ['Thandi Rider', 'verified'],
      ['Lindiwe', 'verified'],
      ['bongani', 'verified'],
    ]);
  });

  it('takes no passengers once a driver has the ride', async () => {
    const { rideId, add } = await setup();
    // Accepted is not an open status. The add is refused although two seats are still empty, since
    // the ride's status is checked before its seats.
    await call(`/__control/rides/${rideId}/advance`, { body: { status: 'accepted' } });
    expect((await add('Ayanda', '0825550101')).error?.code).toBe('RIDE_NOT_OPEN');
  });

  it("keeps another rider away from the ride's passengers and their codes", async () => {
    const { rideId, add } = await setup();
    const id = ((await add('Ayanda', '0825550101')).data as Json).passenger_id as number;
    const other = await otherRider();
    expect((await call(`/rides/${rideId}/passengers`, { token: other })).status).toBe(404);
    // Sends the right code on purpose, so the 404 can only come from the ride belonging to someone
    // else.
    const guess = await call(`/rides/passengers/${id}/verify`, {
      token: other,
      body: { code: await sentCode(rideId, id) },
    });
    expect(guess.status).toBe(404);
    // The company's driver sees who rides along, without their phone numbers.
    const driver = await login('driver@vkr.example');
    // The role decides the phone field: the driver gets null even for seats that have a number.
    const seen = (await call(`/rides/${rideId}/passengers`, { token: driver })).data as Json[];
    expect(seen.map((p) => [p.name, p.phone])).toEqual([
      ['Thandi Rider', null],
      ['Ayanda', null],
      [null, null],
    ]);
  });
});
