import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRoutes } from '../../../app/routes';
import { apiClientProvider } from '../../../core/api/api_client';
import { Container, Notifier, override } from '../../../core/di';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { noticeCenterProvider } from '../../../core/ui';
import type { Position } from '../../../platform/location';
import {
  apiClientFor,
  BASE,
  gate,
  type Json,
  renderNavigator,
  signedInStore,
  startMswServer,
} from '../../../test/harness';
import { DEMO_PASSWORD, forwardToStandIn } from '../../../test/stand_in';
import type { EtaService } from '../../eta';
import { etaServiceProvider } from '../../eta';
import { currentPositionProvider } from '../../home';
// The route loads the screen lazily; loaded with the test file, every test opens it at once.
import { NO_PICKUP_TEXT, PICKUP_NEEDED_TEXT } from './book_now_screen';

const server = startMswServer();
// The scheduling tests replace `Date`; without this reset their frozen morning would carry over
// into the tests that run after them.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Money is in cents and the screen rounds the rest: 4550 shows as "R 45.50", 7025 as "R 70.25",
 * 12.25 km as "12.3 km" and 24.4 minutes as "24 min". Changing a number here breaks the texts
 * expected below.
 */
const FARE = {
  distance_km: 12.25,
  duration_min: 24.4,
  fare_basic: 4550,
  fare_lux: 7025,
  extra_passenger_fee_cents: 0,
};

/**
 * What a test wants answered differently; a field left out keeps the default of `serve`.
 * `scheduling` is `unknown` so that malformed settings can be sent too, and the functions run per
 * request, giving each one a new `Response`, whose body can be read only once.
 */
interface Replies {
  scheduling?: unknown;
  fare?: (query: Json) => Json;
  book?: () => Response;
  schedule?: () => Response;
}

/** The service of a booking: records what the screen asked and sent. */
function serve(replies: Replies = {}) {
  // The handlers push into these same arrays after `serve` has returned, so a test can take them
  // at the start and read them at the end.
  const fares: Json[] = [];
  const booked: Json[] = [];
  const scheduled: Json[] = [];
  server.use(
    http.get(`${BASE}/scheduling/config`, () =>
      HttpResponse.json({ data: replies.scheduling ?? { enabled: false } }),
    ),
    http.get(`${BASE}/fare`, ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams);
      // Recorded before the reply is chosen, so a refused request counts as well. Query values are
      // strings here ('1'), while the JSON bodies below keep their numbers (1).
      fares.push(query);
      return HttpResponse.json({ data: replies.fare?.(query) ?? FARE });
    }),
    http.post(`${BASE}/rides/request`, async ({ request }) => {
      booked.push((await request.json()) as Json);
      // The default ride id 812 is what the tests look for in the location after a booking, as in
      // "/ride/812".
      return replies.book?.() ?? HttpResponse.json({ data: { ride_id: 812 } }, { status: 201 });
    }),
    http.post(`${BASE}/rides/schedule`, async ({ request }) => {
      scheduled.push((await request.json()) as Json);
      return replies.schedule?.() ?? HttpResponse.json({ data: { id: 90 } }, { status: 201 });
    }),
  );
  return { fares, booked, scheduled };
}

/** The rider's fix as the position provider gives it. */
class FakeFix extends Notifier<Position | null> {
  /**
   * Replaces the whole state, as a new fix would; called before the screen opens it sets the
   * starting place, and called later it acts as the rider's position arriving.
   */
  move(lat: number, lng: number): void {
    this.state = { lat, lng, accuracy: 10, speed: null, heading: null } as Position;
  }
}

/** Where the rider stands unless a test says otherwise: the pickup of the links below. */
const HERE = { lat: -26.2041, lng: 28.0473 };

/**
 * Taken from the app's own route table, so the way the route reads its query string is tested
 * along with the screen.
 */
const bookRoute = appRoutes.find((route) => route.path === '/book')!;
/**
 * A page that only prints its path: enough to see where the screen went without loading the real
 * target and its requests.
 */
const stub = (path: string) => ({ path, build: () => <p>Page {path}</p> });

/**
 * Opens "/book" with the given query and returns once the screen is showing. Call `serve` first,
 * because the screen may send requests as soon as it opens.
 */
async function open(
  query: string,
  options: { fix?: { lat: number; lng: number } | null; store?: ReturnType<typeof signedInStore> } = {},
) {
  const fix = new FakeFix(null);
  // Leaving `fix` out means standing at the default place, while null means no fix at all; a `??`
  // here would merge the two and undo the tests without a position.
  const at = options.fix === undefined ? HERE : options.fix;
  if (at) fix.move(at.lat, at.lng);
  const store = options.store ?? signedInStore();
  const api = apiClientFor(store);
  // Neutral estimates: a delay factor of 1 and minutes returned as given, so the duration on
  // screen comes straight from the fare reply. Only these two methods exist, hence the cast at the
  // override.
  const eta = { trafficDelayFactor: async () => 1, predictMinutes: async (base: number) => base };
  const container = new Container([
    override(apiClientProvider, api),
    override(etaServiceProvider, eta as unknown as EtaService),
    override(currentPositionProvider, fix),
  ]);
  const navigator = new AppNavigator({
    routes: [
      bookRoute,
      stub('/home'),
      stub('/ride/:id'),
      stub('/ride/:id/passengers'),
      stub('/scheduled'),
      stub('/nav/autocomplete'),
    ],
    history: memoryHistory('/'),
  });
  renderNavigator(container, navigator, { uiHosts: true });
  // `act` lets React finish the updates the navigation sets off; the heading is still awaited
  // afterwards because the route loads its screen lazily.
  await act(() => navigator.go(`/book?${query}`));
  await screen.findByRole('heading', { name: 'Book a Ride' });
  // A function, so that `waitFor` reads the history anew on each try. It gives every notice so far
  // as text and tone, which means an exact comparison also proves that no other notice was shown.
  const notices = () => container.read(noticeCenterProvider).history.map((n) => [n.text, n.tone]);
  return { navigator, notices, fix, user: userEvent.setup() };
}

/**
 * Narrows queries to one labelled group, so a "—" under Fare is not mistaken for the one under
 * Distance. The group is looked up at once; only a `find` inside it waits.
 */
const chip = (label: string) => within(screen.getByRole('group', { name: label }));
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * The address carries encoded spaces at both ends to show that the screen trims it, and no class
 * is named, so tests using this link as it stands get the basic fare, R 45.50.
 */
const DROP = 'plat=-26.2041&plng=28.0473&dlat=-26.1076&dlng=28.0567&daddr=%20Sandton%20City%20';

describe('BookNowScreen: opening', () => {
  it('with pickup and class only: "Current location", no drop-off, no estimate, and a notice on Book Now', async () => {
    const { fares } = serve();
    const { user, notices, navigator } = await open('plat=-26.2041&plng=28.0473&class=lux');
    expect(field('Pickup address').value).toBe('Current location');
    expect(field('Drop-off address').value).toBe('');
    for (const label of ['Distance', 'Duration', 'Fare'])
      expect(chip(label).getByText('—')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Book Now' }));
    expect(notices()).toEqual([['Please enter a drop-off address.', 'plain']]);
    // Checked after the tap, so it covers both moments: neither opening without a drop-off nor
    // pressing Book Now asked for a fare.
    expect(fares).toEqual([]);
    expect(navigator.location).toMatch(/^\/book/);
  });

  it('without a pickup: an empty pickup field, no pickup pin, the map on the default point', async () => {
    serve();
    await open('class=basic');
    expect(field('Pickup address').value).toBe('');
    expect(screen.queryByRole('img', { name: 'Pickup' })).toBeNull();
    expect(screen.queryByRole('img', { name: 'Drop-off' })).toBeNull();
    // The route map draws the service's raster tiles.
    expect(document.querySelector('.app-tile-layer')).not.toBeNull();
  });

  it('with a destination: its trimmed name, an estimate after the first frame, and the fare of the class', async () => {
    const { fares } = serve();
    await open(`${DROP}&class=lux`);
    expect(field('Drop-off address').value).toBe('Sandton City');
    expect(await chip('Fare').findByText('R 70.25')).toBeInTheDocument();
    expect(chip('Distance').getByText('12.3 km')).toBeInTheDocument();
    expect(chip('Duration').getByText('24 min')).toBeInTheDocument();
    // Exactly one request: the estimate is not asked for twice while the screen settles. It names
    // no class, since one reply holds the fares of both classes.
    expect(fares).toEqual([
      {
        pickup_lat: '-26.2041',
        pickup_lng: '28.0473',
        drop_lat: '-26.1076',
        drop_lng: '28.0567',
        passenger_count: '1',
      },
    ]);
    expect(screen.getByRole('img', { name: 'Drop-off' })).toBeInTheDocument();
  });

  it('shimmers in place of the chips while the estimate loads, and says when it failed', async () => {
    // Holds the fare reply back until `release`, which keeps the loading state on screen long
    // enough to be seen. `serve` answers at once, so this test installs its own handlers.
    const { promise: held, release } = gate();
    server.use(
      http.get(`${BASE}/scheduling/config`, () => HttpResponse.json({ data: { enabled: false } })),
      http.get(`${BASE}/fare`, async () => {
        await held;
        return HttpResponse.json({ error: { message: 'down', code: 'X' } }, { status: 422 });
      }),
    );
    await open(DROP);
    // One placeholder for each of Distance, Duration and Fare.
    expect(await screen.findAllByTestId('fare-placeholder')).toHaveLength(3);
    release();
    // The reply's own message, "down", is not what appears: a failed estimate shows a fixed text,
    // and the chips return with a dash.
    expect(await screen.findByText('Could not load fare estimate.')).toBeInTheDocument();
    expect(chip('Fare').getByText('—')).toBeInTheDocument();
  });
});

describe('BookNowScreen: booking now', () => {
  it('books with the class, the addresses and Capitec Pay, then goes to the live trip', async () => {
    const { booked } = serve();
    const { user, navigator } = await open(`${DROP}&class=lux`);
    await chip('Fare').findByText('R 70.25');
    expect(screen.getByRole('radio', { name: 'Capitec Pay' })).toHaveAttribute('aria-checked', 'true');

    await user.click(screen.getByRole('button', { name: 'Book Now' }));
    await waitFor(() => expect(navigator.location).toBe('/ride/812'));
    // The live trip is the only page left, so the finished booking form does not lie beneath it.
    expect(navigator.pages).toHaveLength(1);
    expect(booked).toEqual([
      {
        pickup_lat: -26.2041,
        pickup_lng: 28.0473,
        drop_lat: -26.1076,
        drop_lng: 28.0567,
        pickup_address: 'Current location',
        drop_address: 'Sandton City',
        vehicle_class: 'lux',
        payment_kind: 'online',
        payment_method: 'capitec_pay',
        passenger_count: 1,
      },
    ]);
  });

  it('re-estimates for each passenger count, shows the group fee and continues to passenger checks', async () => {
    const { fares, booked } = serve({
      // Charges 1500 cents for each passenger after the first: three passengers give 1500 × 2 =
      // 3000, shown as R 30.00 for 2 extras at R 15.00 each.
      fare: (q) => ({ ...FARE, extra_passenger_fee_cents: 1500 * (Number(q.passenger_count) - 1) }),
    });
    const { user, navigator } = await open(`${DROP}&class=minibus`);
    await chip('Fare').findByText('R 45.50');
    const fewer = screen.getByRole('button', { name: 'Fewer passengers' });
    const more = screen.getByRole('button', { name: 'More passengers' });
    // Together with the check after the third tap this fixes the minibus range: one passenger at
    // the least, four at the most.
    expect(fewer).toBeDisabled();

    await user.click(more);
    await user.click(more);
    expect(
      await screen.findByText('Includes R 30.00 for 2 extra passengers (R 15.00 each)'),
    ).toBeInTheDocument();
    await user.click(more);
    expect(more).toBeDisabled();
    await user.click(fewer);
    await screen.findByText('Includes R 30.00 for 2 extra passengers (R 15.00 each)');
    // Each change asks again, in order, and the return from 4 to 3 sends a new request instead of
    // reusing the earlier answer for 3.
    expect(fares.map((q) => q.passenger_count)).toEqual(['1', '2', '3', '4', '3']);

    await user.click(screen.getByRole('radio', { name: 'Capitec Card' }));
    await user.click(screen.getByRole('button', { name: 'Book Now' }));
    await waitFor(() => expect(navigator.location).toBe('/ride/812/passengers'));
    // The live trip lies beneath, so leaving the passengers always leads to the ride.
    expect(navigator.pages.map((p) => p.location)).toEqual(['/ride/812', '/ride/812/passengers']);
    // The count sent is the one last shown, 3, not the highest one reached. Choosing the card
    // changes both payment fields, the kind as well as the method.
    expect(booked[0]).toMatchObject({
      vehicle_class: 'minibus',
      passenger_count: 3,
      payment_kind: 'card_present',
      payment_method: 'capitec_card',
    });
  });

  it.each([
    [
      "the service's message",
      () => HttpResponse.json({ error: { message: 'No drivers nearby.', code: 'X' } }, { status: 409 }),
      'No drivers nearby.',
    ],
    [
      'the fixed text for a body without one',
      () => new HttpResponse('oops', { status: 400 }),
      'Booking failed. Please try again.',
    ],
    [
      '"Booking failed." for a reply naming no ride',
      () => HttpResponse.json({ data: {} }),
      'Booking failed.',
    ],
  ])('stays and shows %s when booking fails', async (_case, book, text) => {
    serve({ book });
    const { user, navigator, notices } = await open(DROP);
    await chip('Fare').findByText('R 45.50');
    await user.click(screen.getByRole('button', { name: 'Book Now' }));
    await waitFor(() => expect(notices()).toEqual([[text, 'plain']]));
    expect(navigator.location).toMatch(/^\/book/);
    // The button works again after a failure, so the rider can retry without reopening the screen.
    expect(screen.getByRole('button', { name: 'Book Now' })).toBeEnabled();
  });

  it('changes the drop-off through address search and estimates the new trip', async () => {
    const { fares } = serve();
    server.use(
      http.get(`${BASE}/nav/autocomplete`, () =>
        HttpResponse.json({
          data: [{ display_name: 'Rosebank Mall, Bath Avenue', lat: -26.1458, lng: 28.0436 }],
        }),
      ),
    );
    const { user } = await open('plat=-26.2041&plng=28.0473');
    await user.click(field('Drop-off address'));
    expect(await screen.findByRole('heading', { name: 'Drop-off' })).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Search address' }), 'rosebank');
    // Waits up to three seconds instead of the library's default of one, as the suggestion appears
    // only after the typed text has been searched for.
    await user.click(await screen.findByText('Rosebank Mall, Bath Avenue', undefined, { timeout: 3000 }));

    await waitFor(() => expect(field('Drop-off address').value).toBe('Rosebank Mall, Bath Avenue'));
    await chip('Fare').findByText('R 45.50');
    // The link had no drop-off, so the only estimate is the one made after the choice, with the
    // suggestion's coordinates.
    expect(fares).toEqual([expect.objectContaining({ drop_lat: '-26.1458', drop_lng: '28.0436' })]);
  });
});

describe('BookNowScreen against the stand-in service', () => {
  const standIn = forwardToStandIn(server);

  it('tells the service’s refusal of a drop-off in a no-go zone, and stays', async () => {
    const admin = await standIn().signIn('company.admin@vkr.example');
    // The zone is centred on the very drop-off of the link, so the trip ends inside its 400 m
    // radius. An admin creates it; the booking is then made under a client's own sign-in.
    const fence = await standIn().app.request('/api/geofences', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${admin.token}` },
      body: JSON.stringify({
        name: 'Mall service road',
        center_lat: -26.1076,
        center_lng: 28.0567,
        radius_m: 400,
        purpose: 'no_go',
      }),
    });
    // Stops here if the setup failed; otherwise a missing zone would only show up later as a
    // puzzling booking result.
    expect(fence.status).toBe(201);
    const { store } = await standIn().signIn('client@vkr.example');
    const { user, navigator, notices } = await open(DROP, { store });
    await chip('Fare').findByText(/^R \d+\.\d\d$/);
    await user.click(screen.getByRole('button', { name: 'Book Now' }));
    await waitFor(() =>
      expect(notices()).toEqual([
        ['The drop-off lies in the no-go zone "Mall service road". Choose another destination.', 'plain'],
      ]),
    );
    expect(navigator.location).toMatch(/^\/book/);
  });

  // An account made in the app belongs to no company: the company at the pickup serves its booking.
  it.each<[string, 'active' | 'suspended', string | null]>([
    ['books a rider registered in the app', 'active', null],
    [
      'tells such a rider when no company serves the pickup',
      'suspended',
      'No taxi company serves this pickup yet.',
    ],
  ])('%s', async (_, fleets, refusal) => {
    const registered = await standIn().app.request('/api/auth/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: 'Naledi Rider',
        email: 'naledi@vkr.example',
        password: DEMO_PASSWORD,
        role: 'client',
      }),
    });
    expect(registered.status).toBe(201);
    const { store } = await standIn().signIn('naledi@vkr.example');
    const { user, navigator, notices } = await open(DROP, { store });
    await chip('Fare').findByText(/^R \d+\.\d\d$/);
    // Done after the estimate has arrived, so only the booking meets the new status. Every company
    // gets it, so in the suspended case no other one can step in for the pickup.
    for (const company of standIn().world.companies.all())
      standIn().world.companies.update(company.id, { status: fleets });
    await user.click(screen.getByRole('button', { name: 'Book Now' }));
    if (refusal === null) {
      await waitFor(() => expect(navigator.location).toMatch(/^\/ride\/\d+$/));
      expect(notices()).toEqual([]);
    } else {
      await waitFor(() => expect(notices()).toEqual([[refusal, 'plain']]));
      expect(navigator.location).toMatch(/^\/book/);
    }
  });
});

describe("BookNowScreen: the pickup is the rider's own only near the fix", () => {
  const DROP_ONLY = 'dlat=-26.1076&dlng=28.0567&daddr=Sandton%20City&class=basic';

  it('without a pickup (no fix at home) asks for one by search before it estimates or books', async () => {
    const { fares, booked } = serve();
    server.use(
      http.get(`${BASE}/nav/autocomplete`, () =>
        HttpResponse.json({ data: [{ display_name: 'Gandhi Square', lat: -26.2061, lng: 28.0416 }] }),
      ),
    );
    const { user, notices, navigator } = await open(DROP_ONLY, { fix: null });
    expect(field('Pickup address').value).toBe('');
    expect(screen.getByRole('note')).toHaveTextContent(PICKUP_NEEDED_TEXT);
    await user.click(screen.getByRole('button', { name: 'Book Now' }));
    expect(notices()).toEqual([[NO_PICKUP_TEXT, 'plain']]);
    // The tap led to a notice alone: without a pickup neither an estimate nor a booking was sent.
    expect(fares).toEqual([]);
    expect(booked).toEqual([]);

    await user.click(field('Pickup address'));
    await user.type(await screen.findByRole('textbox', { name: 'Search address' }), 'gandhi');
    await user.click(await screen.findByText('Gandhi Square', undefined, { timeout: 3000 }));
    await waitFor(() => expect(field('Pickup address').value).toBe('Gandhi Square'));
    expect(screen.queryByRole('note')).toBeNull();
    await chip('Fare').findByText('R 45.50');
    await user.click(screen.getByRole('button', { name: 'Book Now' }));
    await waitFor(() => expect(navigator.location).toBe('/ride/812'));
    // Coordinates and name both come from the chosen suggestion, so the booking cannot pair a new
    // address with an old point.
    expect(booked).toEqual([
      expect.objectContaining({ pickup_lat: -26.2061, pickup_lng: 28.0416, pickup_address: 'Gandhi Square' }),
    ]);
  });

  // A degree of latitude is about 111 km: 0.0005° from the pickup is some 56 m and 0.018° about 2
  // km. The first still counts as the rider's own place, the second does not, and with no fix
  // there is nothing to compare with.
  it.each<[string, { lat: number; lng: number } | null, string]>([
    ['a fix 60 m away', { lat: -26.2046, lng: 28.0473 }, 'Current location'],
    ['a fix 2 km away', { lat: -26.1861, lng: 28.0473 }, 'Pinned location'],
    ['no fix', null, 'Pinned location'],
  ])('names the pickup of the address by %s: %s', async (_, fix, text) => {
    const { booked } = serve();
    const { user, navigator } = await open(DROP, { fix });
    expect(field('Pickup address').value).toBe(text);
    await chip('Fare').findByText('R 45.50');
    await user.click(screen.getByRole('button', { name: 'Book Now' }));
    await waitFor(() => expect(navigator.location).toBe('/ride/812'));
    // The fix decides only the name. Even with a fix at -26.2046 the booking keeps the link's
    // pickup, -26.2041.
    expect(booked[0]).toMatchObject({ pickup_lat: -26.2041, pickup_lng: 28.0473, pickup_address: text });
  });

  it("calls a pinned pickup the rider's position once a fix arrives beside it", async () => {
    serve();
    const { fix } = await open(DROP, { fix: null });
    expect(field('Pickup address').value).toBe('Pinned location');
    // The name changes while the screen is open, so it must follow the position provider and not
    // be settled once at opening.
    act(() => fix.move(HERE.lat, HERE.lng));
    expect(field('Pickup address').value).toBe('Current location');
  });
});

describe('BookNowScreen: scheduling', () => {
  // Seven minutes to eight in the morning in South Africa, where the picker's times are.
  const NOW = new Date('2025-12-24T07:49:30+02:00');

  async function openScheduling(replies: Replies = {}) {
    // Only `Date` is faked. Real timers must go on running, because `waitFor`, the `find` queries
    // and the mocked replies depend on them. It comes before the screen opens, so the screen never
    // sees the real date.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // The test's replies are spread last, so they can replace even these scheduling rules.
    const sent = serve({
      scheduling: { enabled: true, min_lead_minutes: 15, max_advance_days: 7 },
      ...replies,
    });
    const opened = await open(DROP);
    await chip('Fare').findByText('R 45.50');
    return { ...sent, ...opened };
  }

  // Goes through both dialogs, date and then time, and checks their starting values on every call.
  // A second pick therefore also proves that a refused time was not kept as the new suggestion.
  async function pick(user: ReturnType<typeof userEvent.setup>, date: string, time: string) {
    await user.click(await screen.findByRole('button', { name: 'Schedule for later' }));
    const dateDialog = await screen.findByRole('dialog');
    const dateInput = within(dateDialog).getByLabelText('Date') as HTMLInputElement;
    expect(dateInput.value).toBe('2025-12-24');
    expect(dateInput.min).toBe('2025-12-24');
    // Seven days of advance from 24 December end on the 31st, the last day the picker offers.
    expect(dateInput.max).toBe('2025-12-31');
    fireEvent.change(dateInput, { target: { value: date } });
    await user.click(within(dateDialog).getByRole('button', { name: 'OK' }));
    const timeDialog = await screen.findByRole('dialog', { name: 'Pickup time' });
    const timeInput = within(timeDialog).getByLabelText('Time') as HTMLInputElement;
    // 07:49:30 plus the lead of 15 minutes is 08:04:30, and 08:05 is the first whole minute after
    // it. Rounding down to 08:04 would suggest a time that breaks the lead.
    expect(timeInput.value).toBe('08:05');
    fireEvent.change(timeInput, { target: { value: time } });
    await user.click(within(timeDialog).getByRole('button', { name: 'OK' }));
    // The closing dialog must be gone before the next step, or a second `pick` could find it in
    // place of the new date dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it('refuses a time inside the lead, then schedules a later one in UTC and goes to the scheduled rides', async () => {
    const { user, notices, navigator, scheduled } = await openScheduling();
    // 07:59 is only nine and a half minutes away, less than the 15 required. The button still
    // reads "Book Now" afterwards, so the refused time was not taken.
    await pick(user, '2025-12-24', '07:59');
    expect(notices()).toEqual([['Schedule at least 15 minutes ahead.', 'plain']]);
    expect(screen.getByRole('button', { name: 'Book Now' })).toBeInTheDocument();

    await pick(user, '2025-12-25', '08:05');
    expect(screen.getByText('Scheduled for 25/12 08:05')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Schedule Ride' }));
    await waitFor(() => expect(navigator.location).toBe('/scheduled'));
    // The last entry only, because the earlier refusal is still in the history.
    expect(notices().at(-1)).toEqual(['Ride scheduled', 'success']);
    // The picker's 08:05 is South African time, two hours ahead of UTC, so it is sent as 06:05Z on
    // the same day. Unlike an immediate booking, the body carries no payment fields.
    expect(scheduled).toEqual([
      {
        pickup_lat: -26.2041,
        pickup_lng: 28.0473,
        drop_lat: -26.1076,
        drop_lng: 28.0567,
        pickup_address: 'Current location',
        drop_address: 'Sandton City',
        vehicle_class: 'basic',
        passenger_count: 1,
        scheduled_for: '2025-12-25T06:05:00.000Z',
      },
    ]);
  });

  it('accepts the suggested earliest time as it is, and clears a chosen time on tap', async () => {
    const { user, notices } = await openScheduling();
    await pick(user, '2025-12-24', '08:05');
    expect(notices()).toEqual([]);
    // The chosen time is itself the button that clears it, which turns the main action back from
    // scheduling to booking now.
    await user.click(screen.getByRole('button', { name: /Scheduled for 24\/12 08:05/ }));
    expect(screen.getByRole('button', { name: 'Schedule for later' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Book Now' })).toBeInTheDocument();
  });

  it("shows the service's reason when scheduling fails, and stays", async () => {
    const { user, notices, navigator } = await openScheduling({
      schedule: () => HttpResponse.json({ error: { message: 'Too busy then.', code: 'X' } }, { status: 422 }),
    });
    await pick(user, '2025-12-25', '09:00');
    await user.click(screen.getByRole('button', { name: 'Schedule Ride' }));
    await waitFor(() => expect(notices()).toEqual([['Too busy then.', 'plain']]));
    expect(navigator.location).toMatch(/^\/book/);
  });

  // Only a proper `enabled: true` may offer scheduling: 1 is truthy but not the boolean, and
  // "broken" is not a settings object at all.
  it.each([[{ enabled: 1 }], [{ enabled: false }], ['broken']])(
    'offers no scheduling for the settings %j',
    async (scheduling) => {
      serve({ scheduling });
      await open(DROP);
      // Waiting for the fare first gives the screen time to load; an absence checked on the first
      // frame would prove little.
      await chip('Fare').findByText('R 45.50');
      expect(screen.queryByRole('button', { name: 'Schedule for later' })).toBeNull();
    },
  );
});

describe('BookNowScreen: back', () => {
  it('goes home when there is no page beneath', async () => {
    serve();
    const { user, navigator } = await open('plat=-26.2041&plng=28.0473');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator.location).toBe('/home'));
  });
});
