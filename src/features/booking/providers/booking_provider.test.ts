/*
 * Runs the booking notifier against a real ApiClient whose HTTP calls are caught by an MSW server,
 * with a fake in place of the traffic and trip-time service. A test installs its handlers, builds
 * the notifier with setup, calls it, then compares the requests the handlers recorded and the
 * state left behind. Handlers are dropped between tests while the server stays up. Where order
 * matters, a gate holds a handler back until the test releases it, so an older estimate can land
 * after a newer one, or an estimate can end while a booking runs.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { Container, override } from '../../../core/di';
import { SecureStorageService } from '../../../core/storage/secure_storage_service';
import { MemorySecureStore } from '../../../platform/secure_store';
import { gate, noWaitClock } from '../../../test/harness';
import type { EtaService } from '../../eta';
import { etaServiceProvider } from '../../eta';
import {
  BOOKING_FAILED_TEXT,
  bookingProvider,
  FARE_FAILED_TEXT,
  paymentKindOf,
  type RideRequest,
  SCHEDULE_FAILED_TEXT,
} from './booking_provider';
import { BookingStatus } from './booking_state';

/**
 * Goes to both the client and the handlers, so a request and the handler meant for it name the
 * same absolute URL.
 */
const BASE = `${location.origin}/api`;
const server = setupServer();

// A request no handler matches becomes an error instead of going out to the network, so a call the
// test did not plan for cannot pass unseen.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// setupServer started with no handlers, so a reset removes whatever the test added with
// server.use.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Doubles the minutes and records what it was asked; a factor of 0.5 everywhere. */
function fakeEta(overrides: Partial<Pick<EtaService, 'trafficDelayFactor' | 'predictMinutes'>> = {}) {
  // The overrides are spread last so that a test can replace one function and keep the other. The
  // default predictMinutes ignores the factor, so the factor is checked through the recorded
  // arguments.
  return {
    trafficDelayFactor: vi.fn(async () => 0.5),
    predictMinutes: vi.fn(async (base: number) => base * 2),
    ...overrides,
  };
}

function setup(vehicleClass = 'basic', eta = fakeEta()) {
  const store = new MemorySecureStore();
  store.entries.set('qz_access_token', 'acc-1');
  const api = new ApiClient(new SecureStorageService(store), { baseUrl: BASE, clock: noWaitClock });
  // bookingProvider reads these two providers when it builds the notifier, so overriding them
  // swaps the services without touching the notifier. The cast is needed because the fake has just
  // the two methods the notifier uses.
  const container = new Container([
    override(apiClientProvider, api),
    override(etaServiceProvider, eta as unknown as EtaService),
  ]);
  // The class is the family key and also the notifier's starting vehicleClass, so it is known
  // before an estimate has been asked for.
  return { booking: container.read(bookingProvider(vehicleClass)), eta };
}

/** Serves GET /fare from a queue of replies (each optionally gated), recording the query. */
function serveFares(...replies: { data: unknown; gate?: Promise<void> }[]) {
  // Handed to the test while still empty; the handler fills this same array as requests arrive.
  const queries: Record<string, string>[] = [];
  server.use(
    http.get(`${BASE}/fare`, async ({ request }) => {
      // Recorded before the gate is awaited, so the reply is chosen by order of arrival and a held
      // request still uses up its place in the queue.
      queries.push(Object.fromEntries(new URL(request.url).searchParams));
      // With two replies, requests one and two get their own and a third gets the second again.
      const reply = replies[queries.length - 1] ?? replies.at(-1)!;
      await reply.gate;
      return HttpResponse.json({ data: reply.data });
    }),
  );
  return queries;
}

/**
 * The lux fare is twice the basic one, so 4550 comes with 9100. The extra passenger fee is left
 * out, which the reader takes as 0.
 */
const fare = (cents: number) => ({
  distance_km: 10,
  duration_min: 20,
  fare_basic: cents,
  fare_lux: cents * 2,
});

const trip = { pickupLat: -26.2041, pickupLng: 28.0473, dropLat: -26.1076, dropLng: 28.0567 };
/**
 * The trailing space in the drop address is deliberate input: trimming it on the way to the
 * request body would break the comparison with SENT_TRIP.
 */
const request: RideRequest = {
  ...trip,
  pickupAddress: 'Current location',
  dropAddress: 'Sandton City ',
  paymentKind: 'online',
  paymentMethod: 'capitec_pay',
};

/** The trip as both ride requests send it: the addresses exactly as the screen handed them over. */
const SENT_TRIP = {
  pickup_lat: -26.2041,
  pickup_lng: 28.0473,
  drop_lat: -26.1076,
  drop_lng: 28.0567,
  pickup_address: 'Current location',
  drop_address: 'Sandton City ',
};

describe('BookingNotifier.fetchFare', () => {
  it('asks for the estimate with the passenger count and adjusts the trip minutes', async () => {
    const queries = serveFares({ data: { ...fare(4550), extra_passenger_fee_cents: 1500 } });
    const { booking, eta } = setup();
    // Has to come before the estimate, because fetchFare takes the count from the state when it
    // builds the query.
    booking.selectPassengerCount(2);
    await booking.fetchFare(trip.pickupLat, trip.pickupLng, trip.dropLat, trip.dropLng);
    // Query values are text, so the numbers come back as strings here, unlike in the JSON bodies
    // of the ride requests.
    expect(queries).toEqual([
      {
        pickup_lat: '-26.2041',
        pickup_lng: '28.0473',
        drop_lat: '-26.1076',
        drop_lng: '28.0567',
        passenger_count: '2',
      },
    ]);
    expect(eta.trafficDelayFactor).toHaveBeenCalledWith(-26.2041, 28.0473);
    // The arguments are the service's 20 minutes, the 10 km and the traffic factor. The fake
    // doubles the minutes, which is why the stored duration is 40.
    expect(eta.predictMinutes).toHaveBeenCalledWith(20, 10, 0.5);
    expect(booking.state.status).toBe(BookingStatus.fareLoaded);
    expect(booking.state.fare).toEqual({
      distanceKm: 10,
      durationMin: 40,
      fareBasic: 4550,
      fareLux: 9100,
      extraPassengerFeeCents: 1500,
    });
  });

  // Without a duration the reader assumes 30 km/h, so 12 km gives 12 / 30 * 60 = 24 minutes. With
  // no distance either, the base is 0.
  it.each<[string, Record<string, number>, number, number]>([
    ['no duration: two minutes a kilometre', { distance_km: 12 }, 12, 24],
    ['neither distance nor duration', {}, 0, 0],
  ])('base minutes with %s', async (_, data, distance, base) => {
    serveFares({ data });
    // Returns the base minutes unchanged, so the stored duration shows exactly what the reader
    // worked out.
    const eta = fakeEta({ predictMinutes: vi.fn(async (b: number) => b) });
    const { booking } = setup('basic', eta);
    await booking.fetchFare(0, 0, 1, 1);
    expect(eta.predictMinutes).toHaveBeenCalledWith(base, distance, 0.5);
    expect(booking.state.fare?.durationMin).toBe(base);
  });

  it('keeps the service minutes when the model path fails', async () => {
    serveFares({ data: fare(1000) });
    // The rejection is caught where the trip minutes are worked out, not in fetchFare, so the
    // estimate still lands with the service's own 20 minutes.
    const eta = fakeEta({ predictMinutes: vi.fn(() => Promise.reject(new RangeError('bounds'))) });
    const { booking } = setup('basic', eta);
    await booking.fetchFare(0, 0, 1, 1);
    expect(booking.state.fare?.durationMin).toBe(20);
  });

  it('never asks for a drop point of (0, 0)', async () => {
    const queries = serveFares({ data: fare(1000) });
    const { booking } = setup();
    const before = booking.state;
    await booking.fetchFare(-26.2, 28.0, 0, 0);
    expect(queries).toEqual([]);
    // Identity, not equality: the call returns before it sets loadingFare or takes a sequence
    // number, so the state object is not even replaced.
    expect(booking.state).toBe(before);
  });

  // One bad field is enough to reject the whole reply. The error leaves the fare request itself,
  // so fetchFare handles it like a failed call and stores no part of the new fare.
  it.each([
    ['a fare with a fraction of a cent', { ...fare(4550), fare_basic: 45.5 }],
    ['a fare as text', { ...fare(4550), fare_lux: '9100' }],
    ['a fee with a fraction', { ...fare(4550), extra_passenger_fee_cents: 0.5 }],
    ['a distance as text', { ...fare(4550), distance_km: '10' }],
    ['data that is a list', []],
  ])('%s fails the estimate and keeps the older fare', async (_, badData) => {
    serveFares({ data: fare(3000) }, { data: badData });
    const { booking } = setup();
    // Awaited so that the good fare of 3000 is in the state before the bad reply arrives; copyWith
    // then keeps it because the error change names no fare.
    await booking.fetchFare(0, 0, 1, 1);
    await booking.fetchFare(0, 0, 1, 2);
    expect(booking.state.status).toBe(BookingStatus.error);
    expect(booking.state.errorMessage).toBe(FARE_FAILED_TEXT);
    expect(booking.state.fare?.fareBasic).toBe(3000);
  });

  it('a failed request fails the estimate', async () => {
    server.use(
      http.get(`${BASE}/fare`, () => HttpResponse.json({ error: { message: 'x' } }, { status: 422 })),
    );
    const { booking } = setup();
    await booking.fetchFare(0, 0, 1, 1);
    // The service's own message 'x' is not shown for an estimate, unlike for a booking: the fixed
    // text is stored. The fare is null because none was loaded before.
    expect(booking.state).toMatchObject({
      status: BookingStatus.error,
      errorMessage: FARE_FAILED_TEXT,
      fare: null,
    });
  });

  it('only the latest estimate counts, even when an older reply lands last', async () => {
    const slow = gate();
    serveFares({ data: fare(1111), gate: slow.promise }, { data: fare(2222) });
    const { booking } = setup();
    // Not awaited on purpose. This call takes sequence number 1 and waits at the gate, while the
    // next one takes number 2 and finishes first.
    const older = booking.fetchFare(0, 0, 1, 1);
    await booking.fetchFare(0, 0, 1, 2);
    expect(booking.state.fare?.fareBasic).toBe(2222);
    slow.release();
    // The late reply has to be fully handled before the checks below, or they would pass without
    // testing anything. Its number 1 no longer equals the current 2, so the fare of 1111 is
    // dropped.
    await older;
    expect(booking.state.status).toBe(BookingStatus.fareLoaded);
    expect(booking.state.fare?.fareBasic).toBe(2222);
  });

  it('an older estimate that fails after a newer one landed changes nothing', async () => {
    const slow = gate();
    let calls = 0;
    server.use(
      http.get(`${BASE}/fare`, async () => {
        calls += 1;
        // The first request waits and then fails, while a later one is answered at once with 2222.
        // A counter is used because the two replies also differ in status code.
        if (calls === 1) {
          await slow.promise;
          return HttpResponse.json({ error: { message: 'x' } }, { status: 500 });
        }
        return HttpResponse.json({ data: fare(2222) });
      }),
    );
    const { booking } = setup();
    const older = booking.fetchFare(0, 0, 1, 1);
    await booking.fetchFare(0, 0, 1, 2);
    slow.release();
    await older;
    // The catch branch compares sequence numbers too; without that, the late 500 would put an
    // error over the newer fare.
    expect(booking.state).toMatchObject({ status: BookingStatus.fareLoaded, errorMessage: null });
  });
});

describe('BookingNotifier.selectPassengerCount', () => {
  // Counts are clamped to 1 … 4: 0 is raised to 1, 7 is lowered to 4, and 3 passes through.
  it.each([
    [0, 1],
    [3, 3],
    [7, 4],
  ])('%i stores %i and keeps status and fare', async (given, stored) => {
    serveFares({ data: fare(1000) });
    const { booking } = setup();
    await booking.fetchFare(0, 0, 1, 1);
    const fareBefore = booking.state.fare;
    booking.selectPassengerCount(given);
    expect(booking.state).toMatchObject({ passengerCount: stored, status: BookingStatus.fareLoaded });
    // The same fare object is still there, so changing the count neither clears the estimate nor
    // asks for a new one by itself.
    expect(booking.state.fare).toBe(fareBefore);
  });
});

/** Serves a POST path, optionally gated, and records the bodies. */
function servePost(path: string, reply: () => Response, wait?: Promise<void>) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${BASE}${path}`, async ({ request: req }) => {
      // Stored before the wait, so a booking held at the gate already counts as sent.
      bodies.push(await req.json());
      await wait;
      return reply();
    }),
  );
  return bodies;
}

describe('BookingNotifier.bookRide', () => {
  it('posts the ride with the class, payment and passengers, and returns its id', async () => {
    const bodies = servePost('/rides/request', () =>
      HttpResponse.json({ data: { ride_id: 812 } }, { status: 201 }),
    );
    const { booking } = setup('lux');
    // The ride request has no passenger field; the body takes the count from the state, so it must
    // be set before booking.
    booking.selectPassengerCount(3);
    await expect(booking.bookRide(request)).resolves.toBe(812);
    expect(bodies).toEqual([
      {
        ...SENT_TRIP,
        vehicle_class: 'lux',
        payment_kind: 'online',
        payment_method: 'capitec_pay',
        passenger_count: 3,
      },
    ]);
    expect(booking.state).toMatchObject({ status: BookingStatus.idle, errorMessage: null });
  });

  // `ride_id` wins over `id`. A reply with neither gives null and still ends as idle without a
  // message, so null alone does not mean that the booking failed: a failure also sets the error
  // status.
  it.each([
    [{ ride_id: 812, id: 1 }, 812],
    [{ id: 813 }, 813],
    [{}, null],
  ])('reads the ride id of %j as %s', async (data, id) => {
    servePost('/rides/request', () => HttpResponse.json({ data }));
    const { booking } = setup();
    await expect(booking.bookRide(request)).resolves.toBe(id);
    expect(booking.state).toMatchObject({ status: BookingStatus.idle, errorMessage: null });
  });

  // An empty message is stored as it is, because the fallback text replaces only null or
  // undefined. The text '812' comes with a successful reply, but reading it as an id throws, so it
  // ends in the same catch as a refused request.
  it.each([
    [
      'the service message',
      () => HttpResponse.json({ error: { message: 'No drivers nearby' } }, { status: 409 }),
      'No drivers nearby',
    ],
    ['an empty service message', () => HttpResponse.json({ error: { message: '' } }, { status: 409 }), ''],
    [
      'a body that is no object',
      () => HttpResponse.text('Bad gateway', { status: 502 }),
      BOOKING_FAILED_TEXT,
    ],
    ['no reply', () => HttpResponse.error(), BOOKING_FAILED_TEXT],
    [
      'a ride id that is no integer',
      () => HttpResponse.json({ data: { ride_id: '812' } }),
      BOOKING_FAILED_TEXT,
    ],
  ])('a failure with %s stores that text and returns none', async (_, reply, text) => {
    servePost('/rides/request', reply);
    const { booking } = setup();
    await expect(booking.bookRide(request)).resolves.toBeNull();
    expect(booking.state).toMatchObject({ status: BookingStatus.error, errorMessage: text });
  });

  it.each([
    ['capitec_card', 'card_present'],
    ['capitec_pay', 'online'],
  ])('method %s pays %s', (method, kind) => {
    expect(paymentKindOf(method)).toBe(kind);
  });

  it('stays busy while an estimate ends during the request, and a second tap sends nothing', async () => {
    const bookingGate = gate();
    const bodies = servePost(
      '/rides/request',
      () => HttpResponse.json({ data: { ride_id: 9 } }),
      bookingGate.promise,
    );
    serveFares({ data: fare(5000) });
    const { booking } = setup();

    // Runs synchronously up to its first await, so the booking is already marked as running when
    // the estimate starts.
    const first = booking.bookRide(request);
    await booking.fetchFare(0, 0, 1, 1);
    // The estimate may store its fare during a booking but must not replace the status, since
    // `booking` is what tells the screen that a request is under way.
    expect(booking.state.status).toBe(BookingStatus.booking);
    expect(booking.state.fare?.fareBasic).toBe(5000);

    const second = booking.bookRide(request);
    bookingGate.release();
    // The second call returns the promise of the first, so both get ride 9 from the single body
    // that was posted.
    await expect(Promise.all([first, second])).resolves.toEqual([9, 9]);
    expect(bodies).toHaveLength(1);
    expect(booking.state.status).toBe(BookingStatus.idle);
  });

  it('an estimate failing during the request leaves the booking status and its clean error text', async () => {
    const bookingGate = gate();
    servePost('/rides/request', () => HttpResponse.json({ data: { ride_id: 9 } }), bookingGate.promise);
    server.use(
      http.get(`${BASE}/fare`, () => HttpResponse.json({ error: { message: 'x' } }, { status: 500 })),
    );
    const { booking } = setup();
    const booked = booking.bookRide(request);
    await booking.fetchFare(0, 0, 1, 1);
    // While a booking runs, both the loading and the error status of an estimate are skipped, so
    // its failure leaves no trace in the state.
    expect(booking.state).toMatchObject({ status: BookingStatus.booking, errorMessage: null });
    bookingGate.release();
    // Lets the held request finish inside this test, before the handlers are reset.
    await booked;
  });
});

/** Serves a POST from a queue of replies (the last repeats), recording each request's idempotency key. */
function serveKeyed(path: string, ...replies: (() => Response)[]) {
  const keys: (string | null)[] = [];
  server.use(
    http.post(`${BASE}${path}`, ({ request: req }) => {
      // A request without the header is recorded as null, so a missing key fails the pattern
      // checks below.
      keys.push(req.headers.get('Idempotency-Key'));
      return (replies[keys.length - 1] ?? replies.at(-1)!)();
    }),
  );
  return keys;
}

describe('booking attempts carry one idempotency key', () => {
  const booked = () => HttpResponse.json({ data: { ride_id: 7 } }, { status: 201 });

  it("the same key on the client's repeat, on the second tap after a lost reply, and a new one after success", async () => {
    // The first call uses up the 503, which the client repeats by itself, and then the lost reply,
    // so it gives null. The second call is booked with the key kept from the first, and the third
    // starts a new booking.
    const keys = serveKeyed(
      '/rides/request',
      () => HttpResponse.json({ error: { message: 'Busy' } }, { status: 503 }),
      () => HttpResponse.error(),
      booked,
    );
    const { booking } = setup();
    await expect(booking.bookRide(request)).resolves.toBeNull();
    await expect(booking.bookRide(request)).resolves.toBe(7);
    await expect(booking.bookRide(request)).resolves.toBe(7);
    // Three calls make four requests, the extra one being the client's own repeat.
    expect(keys).toHaveLength(4);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // A set of one value shows that the first three requests share a key. Settling after the
    // success is what gives the fourth a different one.
    expect(new Set(keys.slice(0, 3))).toEqual(new Set([keys[0]]));
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('a changed form is a new attempt with a new key', async () => {
    const keys = serveKeyed('/rides/request', () => HttpResponse.error());
    const { booking } = setup();
    await booking.bookRide(request);
    booking.selectPassengerCount(2);
    await booking.bookRide(request);
    await booking.bookRide({ ...request, paymentMethod: 'capitec_card', paymentKind: 'card_present' });
    // No call succeeds, so no key is settled and the changed body alone brings each new key.
    // Counting distinct keys keeps the result independent of how often the client sends a request.
    expect(new Set(keys).size).toBe(3);
  });

  it('a scheduled ride carries its own key, kept across a failed try', async () => {
    const keys = serveKeyed('/rides/schedule', () => HttpResponse.error(), booked);
    const { booking } = setup();
    // Months count from 0 in Date.UTC, so 2 is March. The same time is used for both tries because
    // it is part of the body, and a different body would get a new key.
    const pickupTime = new Date(Date.UTC(2026, 2, 3, 13, 30));
    await expect(booking.scheduleRide({ ...request, pickupTime })).resolves.toBe(false);
    await expect(booking.scheduleRide({ ...request, pickupTime })).resolves.toBe(true);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('BookingNotifier.scheduleRide', () => {
  it('posts the pickup time in UTC with milliseconds and no payment keys', async () => {
    const bodies = servePost('/rides/schedule', () =>
      HttpResponse.json({ data: { id: 5 } }, { status: 201 }),
    );
    const { booking } = setup('minibus');
    const pickupTime = new Date(Date.UTC(2026, 2, 3, 13, 30));
    await expect(booking.scheduleRide({ ...request, pickupTime })).resolves.toBe(true);
    // The request passed in does hold payment fields; the body is built field by field, so they
    // are left out. The count is 1 because none was chosen.
    expect(bodies).toEqual([
      {
        ...SENT_TRIP,
        vehicle_class: 'minibus',
        passenger_count: 1,
        scheduled_for: '2026-03-03T13:30:00.000Z',
      },
    ]);
    expect(booking.state.status).toBe(BookingStatus.idle);
  });

  // Same rule as for booking now: the service's message if there is one, else the fixed text, here
  // the one for scheduling.
  it.each([
    [
      'the service message',
      () => HttpResponse.json({ error: { message: 'Too soon' } }, { status: 422 }),
      'Too soon',
    ],
    ['no reply', () => HttpResponse.error(), SCHEDULE_FAILED_TEXT],
  ])('a failure with %s stores that text and returns false', async (_, reply, text) => {
    servePost('/rides/schedule', reply);
    const { booking } = setup();
    await expect(booking.scheduleRide({ ...request, pickupTime: new Date() })).resolves.toBe(false);
    expect(booking.state).toMatchObject({ status: BookingStatus.error, errorMessage: text });
  });
});
