/*
 * Checks the live trip notifier, the helpers for its state and route, and the driver picture
 * notifier against a hand-written client, with no network. Replies are queued before track builds
 * a notifier, because building one sends the first read at once. After that, settle lets finished
 * replies reach the state, fake timers drive the polling, and held replies let a test choose when
 * an answer arrives. Every notifier made by track is disposed after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiClient, type ApiResponse, apiClientProvider } from '../../../core/api/api_client';
import { Container, override } from '../../../core/di';
import {
  CANCEL_FAILED_TEXT,
  canCancelTrip,
  DriverSelfieNotifier,
  LIVE_TRIP_POLL_MS,
  LiveTripNotifier,
  LOAD_FAILED_TEXT,
  liveTripProvider,
  liveTripState,
  parseRoutePolyline,
  withTripChanges,
} from './live_trip_provider';

/**
 * Given to the notifier as the base of the share links it builds; the fake client sends nothing
 * there.
 */
const BASE = 'https://svc.example/api';

type Json = Record<string, unknown>;
/** A reply body, or a failure of the request when it throws. */
type Reply = () => unknown;

/**
 * Wraps the value in the service's own `data` envelope. The client's response adds a second one,
 * so the notifier finds the ride under data.data.
 */
const body =
  (data: unknown): Reply =>
  () => ({ data });
/**
 * Throws when the reply is produced, not when it is queued, so the request is still logged and the
 * caller sees a rejected promise.
 */
const failing: Reply = () => {
  throw new Error('Network Error');
};

/** A client whose GET of the ride answers from a queue (the last reply repeats) and whose POSTs answer by path. */
class FakeApi {
  /**
   * Written at the moment of the call, so a request whose reply is held back is counted too.
   */
  readonly requests: string[] = [];
  rideReplies: Reply[] = [];
  /**
   * A path without an entry is answered with empty data, not with a failure.
   */
  postReplies = new Map<string, Reply>();
  /** Replies held back until released, to order them by hand. */
  readonly held: (() => void)[] = [];
  /**
   * Looked at once per request, when it starts. Turning it off does not free replies already held;
   * they wait for their own release function.
   */
  holdReplies = false;

  get gets(): number {
    return this.requests.filter((r) => r.startsWith('GET')).length;
  }

  async #answer<T>(reply: Reply | undefined): Promise<ApiResponse<T>> {
    // The wait comes before the reply is produced, so a held failure is also thrown only after its
    // release.
    if (this.holdReplies) await new Promise<void>((release) => this.held.push(release));
    return { data: (reply ?? body({}))() } as ApiResponse<T>;
  }

  get = async <T>(path: string): Promise<ApiResponse<T>> => {
    this.requests.push(`GET ${path}`);
    // The reply is picked when the request is made, even if it is then held. With two queued, the
    // first read takes one, the second takes the other, and later reads get that last one again.
    const reply = this.rideReplies.length > 1 ? this.rideReplies.shift() : this.rideReplies[0];
    return this.#answer<T>(reply);
  };

  post = async <T>(path: string): Promise<ApiResponse<T>> => {
    this.requests.push(`POST ${path}`);
    return this.#answer<T>(this.postReplies.get(path));
  };
}

/**
 * Accepted and unpaid: a ride that can still be cancelled and that keeps the polling going, so
 * tests change just the field they are about.
 */
const RIDE: Json = { id: 42, status: 'accepted', driver_id: 3, payment_status: 'unpaid' };
/**
 * Text holding JSON, with longitude first in each pair, the reverse of the order in which the
 * tests compare points.
 */
const ROUTE = '[[28.0473,-26.2041],[28.0512,-26.1987]]';

let notifiers: LiveTripNotifier[] = [];

function track(api: FakeApi, rideId = 42): LiveTripNotifier {
  // Sends the first read straight away, so the replies and the hold flag have to be set on the
  // client before track is called.
  const notifier = new LiveTripNotifier(api, rideId, { apiBaseUrl: BASE });
  notifiers.push(notifier);
  return notifier;
}

/** Lets the replies already due be merged. */
async function settle(): Promise<void> {
  // A reply passes through several awaits before it is in the state, and each turn lets one more
  // step run. No timer is involved, so this also works under fake timers without moving the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  notifiers = [];
});

afterEach(() => {
  // Stops the polling, which would otherwise run on into later tests. It comes before the real
  // timers return, so a fake timer is cleared while the fake clock is still installed.
  for (const notifier of notifiers) notifier.dispose();
  vi.useRealTimers();
});

describe('the live trip state', () => {
  it('starts loading, with nothing known', () => {
    const state = liveTripState();
    expect(state).toMatchObject({
      ride: null,
      driverLat: null,
      driverLng: null,
      etaMinutes: null,
      routePolyline: [],
      isLoading: true,
      isCancelling: false,
      isSharing: false,
      errorMessage: null,
    });
    // With no ride read yet there is no status to judge by, so cancelling is not offered.
    expect(canCancelTrip(state)).toBe(false);
  });

  it('a change keeps what is not given, but clears the message unless one is given', () => {
    const state = liveTripState({ driverLat: 1, etaMinutes: 4, isSharing: true, errorMessage: 'x' });
    const next = withTripChanges(state, { driverLng: 2 });
    expect(next).toMatchObject({
      driverLat: 1,
      driverLng: 2,
      etaMinutes: 4,
      isSharing: true,
      errorMessage: null,
    });
    expect(withTripChanges(state, { errorMessage: 'y' }).errorMessage).toBe('y');
  });
});

describe('reading and merging the ride', () => {
  it('merges each reply: positions fall back to the last report, absent values keep the old ones', async () => {
    const api = new FakeApi();
    // The first reply has the driver's own position, the second only the last reported one, and
    // the third mixes the two. Estimate and route are missing or unusable in some, to show what is
    // kept.
    api.rideReplies = [
      body({ ...RIDE, driver_lat: -26.1, driver_lng: 28.1, eta_minutes: 7.9, route_polyline: ROUTE }),
      body({ ...RIDE, status: 'driver_arrived', last_lat: -26.3, last_lng: 28.3 }),
      body({ ...RIDE, driver_lng: 28.5, last_lat: -26.4, eta_minutes: 2, route_polyline: [[1, 2]] }),
    ];
    const trip = track(api);
    await settle();
    // The 7.9 minutes are stored as 7, and the route pairs are turned round into latitude and
    // longitude.
    expect(trip.state).toMatchObject({
      driverLat: -26.1,
      driverLng: 28.1,
      etaMinutes: 7,
      routePolyline: [
        { lat: -26.2041, lng: 28.0473 },
        { lat: -26.1987, lng: 28.0512 },
      ],
      isLoading: false,
      errorMessage: null,
    });

    await trip.fetchRide();
    expect(trip.state.ride?.status).toBe('driver_arrived');
    // Both coordinates now come from the last report. The reply named no estimate and no route, so
    // the 7 minutes and the two points of the first reply remain.
    expect(trip.state).toMatchObject({ driverLat: -26.3, driverLng: 28.3, etaMinutes: 7 });
    expect(trip.state.routePolyline).toHaveLength(2);

    // The two coordinates fall back independently; a route sent as a list is no route.
    await trip.fetchRide();
    expect(trip.state).toMatchObject({ driverLat: -26.4, driverLng: 28.5, etaMinutes: 2 });
    expect(trip.state.routePolyline).toHaveLength(2);
  });

  it('keeps loading while replies carry no ride', async () => {
    const api = new FakeApi();
    // A body without data is not treated as a failure: the screen goes on loading and no error is
    // shown, unlike in the cases below.
    api.rideReplies = [() => ({})];
    const trip = track(api);
    await settle();
    expect(trip.state.isLoading).toBe(true);
    expect(trip.state.errorMessage).toBeNull();
  });

  // Used twice, for a first read and for a later one, because the same failure is shown in the
  // first case and passed over in the second.
  const broken: [string, Reply][] = [
    ['no connection', failing],
    ['a driver latitude that is a text', body({ ...RIDE, driver_lat: '-26.1' })],
    ['data that is a list', body([RIDE])],
    ['a body that is no object', () => '<html>'],
    ['a ride the model rejects', body({ ...RIDE, id: '42' })],
  ];

  it.each(broken)('a first read that fails with %s shows the load error', async (_, reply) => {
    const api = new FakeApi();
    // The good second reply checks that a failed first read is not final: the next read brings the
    // ride and clears the error.
    api.rideReplies = [reply, body(RIDE)];
    const trip = track(api);
    await settle();
    expect(trip.state).toMatchObject({ isLoading: false, errorMessage: LOAD_FAILED_TEXT, ride: null });

    await trip.fetchRide();
    expect(trip.state.ride?.id).toBe(42);
    expect(trip.state.errorMessage).toBeNull();
  });

  it.each(broken)('a later read that fails with %s changes nothing', async (_, reply) => {
    const api = new FakeApi();
    api.rideReplies = [body({ ...RIDE, driver_lat: -26.1, driver_lng: 28.1 }), reply];
    const trip = track(api);
    await settle();
    const before = trip.state;
    await trip.fetchRide();
    // The very same state object, so a reply that is only partly bad changes no field. One failure
    // is also too few for the reconnecting sign.
    expect(trip.state).toBe(before);
  });

  it('a direct read while one is in flight waits for it, then reads afresh: never two at once', async () => {
    const api = new FakeApi();
    api.rideReplies = [body({ ...RIDE, status: 'accepted' }), body({ ...RIDE, status: 'driver_arrived' })];
    api.holdReplies = true;
    const trip = track(api);
    // The read sent by the constructor is still held, and its answer may be older than what this
    // caller wants to see, so joining it would not be enough.
    const afterPayment = trip.fetchRide();
    const again = trip.fetchRide();
    await settle();
    // Neither direct read has gone out yet; both wait for the one under way.
    expect(api.gets).toBe(1);

    api.held[0]?.();
    await settle();
    // The first answer is merged as usual, and only then does the second request leave.
    expect(trip.state.ride?.status).toBe('accepted');
    expect(api.gets).toBe(2);
    api.held[1]?.();
    await Promise.all([afterPayment, again]);
    expect(trip.state.ride?.status).toBe('driver_arrived');
    // The two waiting callers share one fresh read: two requests in total, not three.
    expect(api.gets).toBe(2);
  });

  it('skips the ticks that come while a read is stalled', async () => {
    vi.useFakeTimers();
    const api = new FakeApi();
    api.rideReplies = [body(RIDE)];
    api.holdReplies = true;
    track(api);
    // Six intervals pass with the first reply held. Their ticks are dropped, not saved up, so
    // after the release the next tick adds one read and not a burst.
    await vi.advanceTimersByTimeAsync(LIVE_TRIP_POLL_MS * 6);
    expect(api.gets).toBe(1);
    api.held[0]?.();
    await vi.advanceTimersByTimeAsync(LIVE_TRIP_POLL_MS);
    expect(api.gets).toBe(2);
  });

  it('says it is reconnecting after two failed reads in a row of a shown ride, until a read succeeds', async () => {
    const api = new FakeApi();
    // The successful read between the failures is the point here: it sets the count of failures in
    // a row back to zero.
    api.rideReplies = [
      body(RIDE),
      failing,
      body({ ...RIDE, status: 'driver_arrived' }),
      failing,
      failing,
      body(RIDE),
    ];
    const trip = track(api);
    const seen: boolean[] = [];
    // After the first read: fail, ok, fail, fail (the second in a row).
    for (let i = 0; i < 4; i++) {
      await trip.fetchRide();
      seen.push(trip.state.isReconnecting);
    }
    // One failure stays silent, the good read resets the count, the next failure is again the
    // first, and the one after it is the second in a row.
    expect(seen).toEqual([false, false, false, true]);
    expect(trip.state.ride?.status).toBe('driver_arrived');
    // Reconnecting has its own flag; the error message stays empty and the last known ride remains
    // on show.
    expect(trip.state.errorMessage).toBeNull();
    await trip.fetchRide();
    expect(trip.state.isReconnecting).toBe(false);
  });
});

describe('parseRoutePolyline', () => {
  // Expected points are written as latitude, longitude. Unusable input gives an empty route, not
  // an error, and a bad element drops out alone: too short, not a list, or not a number.
  // JSON.parse reads 1e999 as Infinity, so that point is skipped as well.
  it.each<[string, unknown, [number, number][]]>([
    [
      'two points, latitude second',
      ROUTE,
      [
        [-26.2041, 28.0473],
        [-26.1987, 28.0512],
      ],
    ],
    ['integers', '[[28,-26]]', [[-26, 28]]],
    [
      'bad elements skipped, extras ignored',
      '[[1,2],[3],"x",["a",1],[5,6,7]]',
      [
        [2, 1],
        [6, 5],
      ],
    ],
    ['an overlong number', '[[1e999,2],[3,4]]', [[4, 3]]],
    ['a list instead of a text', [[28, -26]], []],
    ['an empty text', '', []],
    ['a text that is not JSON', '[[28,-26', []],
    ['a JSON object', '{"points":[[28,-26]]}', []],
    ['null', null, []],
    ['a number', 5, []],
  ])('%s', (_, value, expected) => {
    expect(parseRoutePolyline(value).map((p) => [p.lat, p.lng])).toEqual(expected);
  });
});

describe('polling', () => {
  beforeEach(() => {
    // Must be in place before track builds the notifier, so that its polling runs on the fake
    // clock.
    vi.useFakeTimers();
  });

  it('reads at once and then every 5 seconds', async () => {
    const api = new FakeApi();
    api.rideReplies = [body(RIDE)];
    track(api);
    // Checked without an await in between, so the first read is sent while the notifier is being
    // built.
    expect(api.gets).toBe(1);
    // Stops one millisecond short of the interval, then the next step crosses it, which pins the
    // interval exactly. Three more intervals bring the count from 2 to 5.
    await vi.advanceTimersByTimeAsync(LIVE_TRIP_POLL_MS - 1);
    expect(api.gets).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.gets).toBe(2);
    await vi.advanceTimersByTimeAsync(LIVE_TRIP_POLL_MS * 3);
    expect(api.gets).toBe(5);
  });

  // Polling ends when the ride is over, completed or cancelled, and also paid. An ended ride with
  // payment still open is read on, since its payment status can yet change.
  it.each([
    ['completed', 'paid', false],
    ['cancelled', 'paid', false],
    ['completed', 'unpaid', true],
    ['cancelled', 'unpaid', true],
    ['completed', 'awaiting', true],
    ['in_progress', 'paid', true],
  ])('a ride %s and %s keeps polling: %s', async (status, paymentStatus, keeps) => {
    const api = new FakeApi();
    api.rideReplies = [body({ ...RIDE, status, payment_status: paymentStatus })];
    const trip = track(api);
    // Moves no time but lets the first reply be merged, so the decision to stop is made before the
    // first tick.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(LIVE_TRIP_POLL_MS * 2);
    // One read at the start plus two ticks makes 3; a stopped ride stays at 1.
    expect(api.gets).toBe(keeps ? 3 : 1);
    expect(trip.isPolling).toBe(keeps);
  });

  it('never restarts once stopped, though a direct read still reads once', async () => {
    const api = new FakeApi();
    api.rideReplies = [body({ ...RIDE, status: 'completed', payment_status: 'paid' })];
    const trip = track(api);
    await vi.advanceTimersByTimeAsync(0);
    await trip.fetchRide();
    await vi.advanceTimersByTimeAsync(LIVE_TRIP_POLL_MS * 3);
    // The first read and the direct one. Three more intervals add nothing, so the direct read did
    // not start the polling again.
    expect(api.gets).toBe(2);
  });

  it('keeps polling after failures, and the first good read replaces the error', async () => {
    const api = new FakeApi();
    api.rideReplies = [failing, failing, body(RIDE)];
    const trip = track(api);
    // At this point both failing replies are used up, one at the start and one at the first tick;
    // the second tick gets the ride.
    await vi.advanceTimersByTimeAsync(LIVE_TRIP_POLL_MS);
    expect(trip.state.errorMessage).toBe(LOAD_FAILED_TEXT);
    await vi.advanceTimersByTimeAsync(LIVE_TRIP_POLL_MS);
    expect(trip.state.ride?.id).toBe(42);
    expect(trip.state.errorMessage).toBeNull();
  });

  it('stops with the last screen that shows the ride, and drops a reply that comes after', async () => {
    const api = new FakeApi();
    api.rideReplies = [body(RIDE)];
    const container = new Container([override(apiClientProvider, api as unknown as ApiClient)]);
    const p = liveTripProvider(42);
    // Two holds, as when two screens show the same ride. The notifier lives until the last one is
    // released.
    const releaseA = container.hold(p);
    const releaseB = container.hold(p);
    const trip = container.read(p);
    // The same ride id gives the same notifier, so two screens share one poll instead of each
    // running its own.
    expect(container.read(liveTripProvider(42))).toBe(trip);
    await vi.advanceTimersByTimeAsync(0);

    releaseA();
    await vi.advanceTimersByTimeAsync(LIVE_TRIP_POLL_MS);
    // One hold is left, so the tick still reads.
    expect(api.gets).toBe(2);

    // Keeps the next read open across the release of the last hold, so that its answer comes after
    // the notifier is disposed.
    api.holdReplies = true;
    const late = trip.fetchRide();
    releaseB();
    await vi.advanceTimersByTimeAsync(LIVE_TRIP_POLL_MS * 3);
    expect(trip.disposed).toBe(true);
    expect(trip.isPolling).toBe(false);
    // The third request is the late read itself; the three intervals after disposal added none.
    expect(api.gets).toBe(3);

    const before = trip.state;
    api.rideReplies = [body({ ...RIDE, status: 'cancelled' })];
    api.held[0]?.();
    await late;
    // Still the same object: a reply that arrives after disposal is not merged.
    expect(trip.state).toBe(before);
    container.dispose();
  });
});

describe('cancelRide', () => {
  it('leaves the flag on after a cancel, with the cancelled ride read again', async () => {
    const api = new FakeApi();
    api.rideReplies = [body(RIDE), body({ ...RIDE, status: 'cancelled' })];
    const trip = track(api);
    await settle();
    expect(canCancelTrip(trip.state)).toBe(true);

    const cancelling = trip.cancelRide();
    // Checked before the promise is awaited, so the flag goes up at once, ahead of the service's
    // answer.
    expect(trip.state.isCancelling).toBe(true);
    await cancelling;
    // The ride is read again after the cancel, so the new status comes from the service and is not
    // assumed.
    expect(api.requests).toEqual(['GET /rides/42', 'POST /rides/42/cancel', 'GET /rides/42']);
    expect(trip.state).toMatchObject({ isCancelling: true, errorMessage: null });
    expect(trip.state.ride?.status).toBe('cancelled');
    expect(canCancelTrip(trip.state)).toBe(false);
  });

  it('reports a failed cancel without reading the ride, and the next read clears the message', async () => {
    const api = new FakeApi();
    api.rideReplies = [body(RIDE)];
    api.postReplies.set('/rides/42/cancel', failing);
    const trip = track(api);
    await settle();

    await trip.cancelRide();
    expect(trip.state).toMatchObject({ isCancelling: false, errorMessage: CANCEL_FAILED_TEXT });
    expect(trip.state.ride?.status).toBe('accepted');
    // No read follows a failed cancel. A successful one would clear the message straight away, as
    // the last step of this test shows.
    expect(api.gets).toBe(1);

    await trip.fetchRide();
    expect(trip.state.errorMessage).toBeNull();
  });

  // Cancelling is open until the driver has arrived: the first three statuses allow it, the later
  // ones and a ride already cancelled do not.
  it.each([
    ['requested', true],
    ['searching', true],
    ['accepted', true],
    ['driver_arrived', false],
    ['in_progress', false],
    ['cancelled', false],
  ])('a ride %s can be cancelled: %s', async (status, expected) => {
    const api = new FakeApi();
    api.rideReplies = [body({ ...RIDE, status })];
    const trip = track(api);
    await settle();
    expect(canCancelTrip(trip.state)).toBe(expected);
  });
});

describe('shareRide', () => {
  // The link is taken from share_url, then url, then built from the ride's token, then from its
  // id. A null or an empty token counts as absent, but a link of the wrong kind gives none instead
  // of falling back. In the encoded token the slash becomes %2F and the question mark %3F, so it
  // stays one path segment.
  it.each<[string, Json, Reply, string | null]>([
    [
      'share_url',
      RIDE,
      body({ share_url: 'https://s.example/a', url: 'https://s.example/b' }),
      'https://s.example/a',
    ],
    [
      'url when share_url is absent',
      RIDE,
      body({ share_url: null, url: 'https://s.example/b' }),
      'https://s.example/b',
    ],
    [
      'the token link when data names none',
      { ...RIDE, share_token: 'tok-9' },
      body({}),
      `${BASE}/share/tok-9`,
    ],
    ['the id link without a token', RIDE, body({}), `${BASE}/share/42`],
    ['the id link for an empty token', { ...RIDE, share_token: '' }, body({}), `${BASE}/share/42`],
    [
      'the token link when the reply has no data',
      { ...RIDE, share_token: 'tok-9' },
      () => ({}),
      `${BASE}/share/tok-9`,
    ],
    ['an encoded token', { ...RIDE, share_token: '../x?y' }, body({}), `${BASE}/share/..%2Fx%3Fy`],
    ['none for a link that is no text', RIDE, body({ share_url: 7 }), null],
    ['none when the request fails', RIDE, failing, null],
  ])('gives %s', async (_, ride, reply, expected) => {
    const api = new FakeApi();
    api.rideReplies = [body(ride)];
    api.postReplies.set('/rides/42/share', reply);
    const trip = track(api);
    // The token comes from the ride in the state, so the first read has to be merged before
    // sharing.
    await settle();

    const sharing = trip.shareRide();
    expect(trip.state.isSharing).toBe(true);
    expect(await sharing).toBe(expected);
    // The flag goes down in every row, failures included, so sharing can be tried again.
    expect(trip.state.isSharing).toBe(false);
  });

  it('uses the ride id when no ride has been read', async () => {
    const api = new FakeApi();
    api.rideReplies = [failing];
    api.postReplies.set('/rides/7/share', body({}));
    const trip = track(api, 7);
    // The id is the one the notifier was built with, so a link can be made even though the ride
    // itself could not be read.
    expect(await trip.shareRide()).toBe(`${BASE}/share/7`);
  });
});

describe('DriverSelfieNotifier', () => {
  // An empty body, a missing one and a failed request all end the same way, with no picture.
  it.each<[string, () => unknown, number[] | null]>([
    ['the bytes', () => new Uint8Array([137, 80, 78, 71]).buffer, [137, 80, 78, 71]],
    ['none for an empty body', () => new ArrayBuffer(0), null],
    ['none for a missing body', () => undefined, null],
    [
      'none for a failure',
      () => {
        throw new Error('Request failed with status code 404');
      },
      null,
    ],
  ])('gives %s', async (_, reply, expected) => {
    const paths: string[] = [];
    const api = {
      getBytes: async (path: string) => {
        paths.push(path);
        return { data: reply() } as ApiResponse<ArrayBuffer>;
      },
    };
    const selfie = new DriverSelfieNotifier(api, 42);
    expect(selfie.state.status).toBe('loading');
    await settle();
    // A failure is not an error status here: it ends as loaded with a null value, so the screen
    // has just the two cases of picture and no picture.
    expect(selfie.state.status).toBe('data');
    const value = selfie.state.value;
    // Spread into a plain array so that the bytes compare with the expected list; null stays null.
    expect(value ? [...value] : null).toEqual(expected);
    // One request in every row, so a failure is not followed by a second try.
    expect(paths).toEqual(['/rides/42/driver-selfie']);
  });
});
