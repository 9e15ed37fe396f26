/*
 * Runs the driver's home screen against a mock HTTP server, with a hand-moved clock and an
 * in-memory history. `open` installs the handlers, builds the container and goes to the home; a
 * test then clicks, advances the clock, and looks at the screen, the notices and what the server
 * recorded. The fake's reply fields are read at each request, so a test may change them after
 * `open`, but before the click or tick that sends the request. Timers follow the fake clock while
 * replies do not, hence the `waitFor` and `findBy` calls after a tick.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/api/api_client';
import { Container, clockProvider, FakeClock, override, overrideWith } from '../../../core/di';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider } from '../../../core/ui';
import { RecordingVectorMaps, vectorMapsProvider } from '../../../platform/vector_map';
import { apiClientFor, BASE, gate, json, renderNavigator, startMswServer } from '../../../test/harness';
import { driverOnlineProvider } from '../providers/driver_home_providers';
import { TripPrefetch, tripPrefetchProvider } from '../providers/trip_prefetch';
import { DriverHomeScreen } from './driver_home_screen';

const server = startMswServer();

interface Fake {
  /** Each status sent, in order. */
  statuses: string[];
  /**
   * Counts requests, including those answered with null, so it shows whether the poller asked at
   * all.
   */
  pendingReads: number;
  /**
   * Ride ids in order of arrival, noted before the reply is made, so a held or refused accept
   * counts too.
   */
  accepts: number[];
  statusReply: () => Response | Promise<Response>;
  /** The offers the next reads answer with, one each; null once they run out. */
  offers: unknown[];
  acceptReply: () => Response | Promise<Response>;
}

function serve(): Fake {
  const fake: Fake = {
    statuses: [],
    pendingReads: 0,
    accepts: [],
    statusReply: () => json({ data: { status: 'ok' } }),
    offers: [],
    acceptReply: () => json({ data: { id: 1 } }),
  };
  server.use(
    http.post(`${BASE}/drivers/status`, async ({ request }) => {
      // Recorded before the reply, so a status the service goes on to refuse is listed as well.
      fake.statuses.push(((await request.json()) as { status: string }).status);
      return fake.statusReply();
    }),
    http.get(`${BASE}/rides/pending`, () => {
      fake.pendingReads += 1;
      // Each read uses up one offer. Null is given outright because `shift` on an empty array
      // yields undefined, and JSON would leave the `data` key out.
      return json({ data: fake.offers.length > 0 ? fake.offers.shift() : null });
    }),
    http.post(`${BASE}/rides/:id/accept`, ({ params }) => {
      fake.accepts.push(Number(params.id));
      return fake.acceptReply();
    }),
  );
  return fake;
}

/**
 * The values are picked to show formatting: 1.26 km appears as 1.3, 24 as 24.0, and the fare is in
 * cents, so 2550 appears as R 25.50.
 */
const OFFER = {
  id: 42,
  pickup_address: '12 Main Rd, Rosebank',
  drop_address: 'OR Tambo Airport',
  pickup_distance_km: 1.26,
  distance_km: 24,
  quoted_fare: 2550,
  passenger_count: 1,
};

/** What the home fetched ahead for the trip screen, and the idle moments it waits for. */
class Ahead {
  readonly maps = new RecordingVectorMaps();
  readonly idle: (() => void)[] = [];
  tripScreenLoads = 0;

  runIdle(): void {
    // `splice(0)` empties the list before the work runs, so work queued meanwhile waits for the
    // next call.
    for (const work of this.idle.splice(0)) work();
  }
}

/**
 * The prefetch is the real class with its screen loader and idle wait replaced. A test that wants
 * to read the counts passes its own `Ahead`; otherwise a new one is made for each container.
 */
function homeContainer(clock: FakeClock, ahead = new Ahead()): Container {
  return new Container([
    override(apiClientProvider, apiClientFor()),
    override(clockProvider, clock),
    override(vectorMapsProvider, ahead.maps),
    overrideWith(
      tripPrefetchProvider,
      (ref) =>
        new TripPrefetch(ref, {
          loadTripScreen: async () => {
            ahead.tripScreenLoads += 1;
          },
          whenIdle: (work) => {
            ahead.idle.push(work);
            return () => ahead.idle.splice(ahead.idle.indexOf(work), 1);
          },
        }),
    ),
  ]);
}

/**
 * A caller that passes a container must also pass the clock that container was built with, or
 * `tick` would move a clock the screen does not use. `ahead` has no effect when a container is
 * given.
 */
async function open(options: { container?: Container; clock?: FakeClock; ahead?: Ahead } = {}) {
  const fake = serve();
  const clock = options.clock ?? new FakeClock(1_000_000);
  const container = options.container ?? homeContainer(clock, options.ahead);
  const navigator = new AppNavigator({
    routes: [
      { path: '/driver', build: () => <DriverHomeScreen /> },
      { path: '/driver/trip/:id', build: (m) => <p>{`Trip ${m.params.id}`}</p> },
      { path: '/driver/vehicle', build: () => <p>Vehicle</p> },
      { path: '/driver/shift-start', build: () => <p>Shift start</p> },
    ],
    history: memoryHistory('/'),
  });
  const view = renderNavigator(container, navigator, { uiHosts: true });
  await act(() => navigator.go('/driver'));
  // Comparing this whole list with `toEqual` also shows that no further notice was raised.
  const notices = () => container.read(noticeCenterProvider).history.map((n) => n.text);
  const tick = (ms: number) => act(() => clock.advance(ms));
  return { fake, clock, container, navigator, notices, tick, view, user: userEvent.setup() };
}

/**
 * Waits for the switch's new label, which follows the service's reply. The controller starts
 * polling in the same step as it sets the flag, so ticks after this count from a running poller.
 */
const goOnline = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.click(screen.getByRole('switch', { name: 'Go Online' }));
  await screen.findByRole('switch', { name: 'Go Offline' });
};

/**
 * A query, so a missing sheet gives null to assert on; `seconds` throws instead when no offer is
 * shown.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'New Ride Request' });
const seconds = () => screen.getByTestId('offer-seconds');

describe('DriverHomeScreen: going online', () => {
  it('sends online, then asks for offers every 5 s, the first 5 s later', async () => {
    const { fake, tick, user } = await open();
    expect(screen.getAllByText('Offline')).not.toHaveLength(0);
    await goOnline(user);
    expect(fake.statuses).toEqual(['online']);
    expect(screen.getByText('Waiting for rides…')).toBeInTheDocument();
    // 4999 ms and then 1 ms pin the first read to exactly 5 s: going online does not itself ask
    // for offers.
    await tick(4999);
    expect(fake.pendingReads).toBe(0);
    await tick(1);
    await waitFor(() => expect(fake.pendingReads).toBe(1));
    await tick(5000);
    await waitFor(() => expect(fake.pendingReads).toBe(2));
    expect(sheet()).toBeNull();
  });

  it('fetches the trip screen and its map once idle while online, once per run', async () => {
    const ahead = new Ahead();
    const { user } = await open({ ahead });
    expect(ahead.idle).toHaveLength(0);
    await goOnline(user);
    expect([ahead.tripScreenLoads, ahead.maps.prefetches]).toEqual([0, 0]);
    ahead.runIdle();
    expect([ahead.tripScreenLoads, ahead.maps.prefetches]).toEqual([1, 1]);
    // Going online again reaches the same `TripPrefetch` in the container. Its done flag is still
    // set after the successful load, so the counts stay at 1.
    await user.click(screen.getByRole('switch', { name: 'Go Offline' }));
    await goOnline(user);
    ahead.runIdle();
    expect([ahead.tripScreenLoads, ahead.maps.prefetches]).toEqual([1, 1]);
  });

  it.each([
    [500, 'X', 'no'],
    // A new driver the fleet has not approved yet, as the service refuses them.
    [403, 'DRIVER_NOT_APPROVED', 'You can go online once Jozi Cabs has approved your account.'],
  ])('keeps the switch where it was when the status change fails (%i %s)', async (status, code, message) => {
    const { fake, notices, user } = await open();
    fake.statusReply = () => json({ error: { message, code } }, status);
    // Clicked directly, since `goOnline` would wait for a "Go Offline" label that a refused change
    // does not bring.
    await user.click(screen.getByRole('switch', { name: 'Go Online' }));
    await waitFor(() => expect(notices()).toEqual([`Failed to update status: ${message}`]));
    expect(screen.getByRole('switch', { name: 'Go Online' })).not.toBeChecked();
    expect(screen.queryByText('Waiting for rides…')).toBeNull();
  });

  it('polls by itself when it opens while the driver is already online', async () => {
    const clock = new FakeClock(1_000_000);
    const container = homeContainer(clock);
    // Set before the screen is built, because the controller looks at the flag in its constructor
    // to decide whether to start polling.
    container.read(driverOnlineProvider).set(true);
    const { fake, tick } = await open({ container, clock });
    await tick(5000);
    await waitFor(() => expect(fake.pendingReads).toBe(1));
  });

  it('going offline removes the offer and stops polling', async () => {
    const { fake, tick, user } = await open();
    await goOnline(user);
    // Queued before the first poll is due, so the read at 5 s brings this offer.
    fake.offers = [OFFER];
    await tick(5000);
    expect(await screen.findByRole('dialog', { name: 'New Ride Request' })).toBeInTheDocument();
    await user.click(screen.getByRole('switch', { name: 'Go Offline' }));
    await screen.findByRole('switch', { name: 'Go Online' });
    expect(sheet()).toBeNull();
    const reads = fake.pendingReads;
    // Four poll periods pass with no offer on screen to hold the reads back, so a poller still
    // running would ask again.
    await tick(20_000);
    expect(fake.pendingReads).toBe(reads);
  });
});

describe('DriverHomeScreen: offers', () => {
  it('counts an offer down from 30, red from 10, and drops it at 0 without a request', async () => {
    const { fake, tick, user } = await open();
    await goOnline(user);
    fake.offers = [OFFER];
    await tick(5000);
    await screen.findByRole('dialog', { name: 'New Ride Request' });
    expect(seconds()).toHaveTextContent('30s');
    expect(seconds().dataset.colour).toBe(AppColors.accent);
    // 30 - 19 = 11, the last second in the accent colour; one more second gives 10, where red
    // begins.
    await tick(19_000);
    expect(seconds()).toHaveTextContent('11s');
    expect(seconds().dataset.colour).toBe(AppColors.accent);
    await tick(1000);
    expect(seconds().dataset.colour).toBe(AppColors.error);
    // While the offer shows, the poll asks nothing.
    expect(fake.pendingReads).toBe(1);
    // The last ten seconds take the count from 10 to 0, where the controller declines by itself.
    // Declining clears the offer locally, so no accept reaches the service.
    await tick(10_000);
    expect(sheet()).toBeNull();
    expect(fake.accepts).toEqual([]);
  });

  it.each([
    [
      'an offer without its details',
      { id: 5 },
      ['Unknown pickup', 'Unknown destination', 'Client -- km', 'Trip -- km', 'R 0.00'],
    ],
    [
      'a full offer of a group',
      { ...OFFER, passenger_count: 3 },
      [
        '12 Main Rd, Rosebank',
        'OR Tambo Airport',
        'Client 1.3 km',
        'Trip 24.0 km',
        'R 25.50',
        '3 passengers · all verified',
      ],
    ],
  ])('shows %s', async (_, offer, texts) => {
    const { fake, tick, user } = await open();
    await goOnline(user);
    fake.offers = [offer];
    await tick(5000);
    await screen.findByRole('dialog', { name: 'New Ride Request' });
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    // An offer without a passenger count must not show the group line at all, not even with a
    // placeholder.
    if (!('passenger_count' in offer)) expect(screen.queryByText(/passengers · all verified/)).toBeNull();
  });

  it('accepts once however often Accept is pressed, and opens the trip', async () => {
    const { fake, navigator, tick, user } = await open();
    await goOnline(user);
    fake.offers = [OFFER];
    // The gate holds the first accept open, so the second click falls while that request is under
    // way. Without it the reply could come first and the repeat press would go untested.
    const held = gate();
    fake.acceptReply = async () => {
      await held.promise;
      return json({ data: { id: 42 } });
    };
    await tick(5000);
    await screen.findByRole('dialog', { name: 'New Ride Request' });
    const accept = screen.getByRole('button', { name: 'Accept' });
    await user.click(accept);
    await user.click(accept);
    held.release();
    await screen.findByText('Trip 42');
    expect(fake.accepts).toEqual([42]);
    // The trip page lies on top of the home, which stays in the stack beneath it.
    expect(navigator.pages.map((p) => p.location)).toEqual(['/driver', '/driver/trip/42']);
  });

  // Each case meets just one of the two conditions in `rideWasTaken`: a 409 with another code,
  // then the code with a 400. Either must be enough alone.
  it.each([
    ['a 409', () => json({ error: { message: 'Gone', code: 'CONFLICT' } }, 409)],
    [
      'an error coded RIDE_UNAVAILABLE',
      () => json({ error: { message: 'Gone', code: 'RIDE_UNAVAILABLE' } }, 400),
    ],
  ])('drops an offer taken by another driver, told by %s', async (_, reply) => {
    const { fake, notices, tick, user } = await open();
    await goOnline(user);
    fake.offers = [OFFER];
    fake.acceptReply = reply;
    await tick(5000);
    await screen.findByRole('dialog', { name: 'New Ride Request' });
    await user.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(notices()).toEqual(['This ride was just taken by another driver.']);
  });

  it('keeps the offer with its countdown stopped when the accept fails otherwise', async () => {
    const { fake, notices, tick, user } = await open();
    await goOnline(user);
    fake.offers = [OFFER];
    fake.acceptReply = () => json({ error: { message: 'Boom', code: 'X' } }, 500);
    await tick(5000);
    await screen.findByRole('dialog', { name: 'New Ride Request' });
    // Three seconds bring the countdown to 27 before the accept stops it.
    await tick(3000);
    await user.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(notices()).toEqual(['Failed to accept ride: Boom']));
    await tick(60_000);
    // A failed accept does not restart the countdown, so 27 still stands after a minute. The offer
    // is still pending, so the poller has asked nothing more and the read count stays at 1.
    expect(seconds()).toHaveTextContent('27s');
    expect(fake.pendingReads).toBe(1);
    // With the countdown stopped the offer no longer expires by itself; the driver can still
    // dismiss it by hand.
    await user.click(screen.getByRole('button', { name: 'Decline' }));
    expect(sheet()).toBeNull();
  });
});

describe('DriverHomeScreen: greeting and links', () => {
  it('greets the driver by name and opens the vehicle and shift-start screens', async () => {
    const { navigator, user } = await open();
    expect(screen.getByText('Hello, Driver')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'My vehicle' }));
    expect(await screen.findByText('Vehicle')).toBeInTheDocument();
    // Called on the navigator rather than through a user event, so it needs `act` for React to
    // apply the change. The next lookup then waits for the home's button to be there again.
    act(() => navigator.pop());
    await user.click(await screen.findByRole('button', { name: 'Shift Start / Identity Verification' }));
    expect(await screen.findByText('Shift start')).toBeInTheDocument();
  });
});
