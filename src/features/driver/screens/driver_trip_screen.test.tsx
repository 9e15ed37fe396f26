/*
 * Checks the driver's trip screen from the outside, by pressing its buttons and answering its
 * requests from a fake service. Each test calls `open`, which registers the request handlers,
 * builds a container with a fake clock and recording maps, and navigates to ride 7. The handlers
 * share one mutable `Fake` with the test: a test changes the reply, then clicks or advances the
 * clock, and looks at the requests, notices and pages that result. The reply has to be changed
 * before the step that triggers the request. Reads repeat on the fake clock, so a test moves time
 * forward instead of waiting.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/api/api_client';
import { RETRY_DELAYS_MS } from '../../../core/api/retry_interceptor';
import { Container, clockProvider, FakeClock, type Override, override } from '../../../core/di';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { noticeCenterProvider } from '../../../core/ui';
import {
  type ExternalMapsPlatform,
  externalMapsProvider,
  type MapDestination,
} from '../../../platform/external_maps';
import { RecordingVectorMaps, vectorMapsProvider } from '../../../platform/vector_map';
import { apiClientFor, BASE, type Json, json, renderNavigator, startMswServer } from '../../../test/harness';
import { driverNavControllerProvider } from '../../navigation';
import { DriverTripScreen } from './driver_trip_screen';

/**
 * Shared by the tests below. Handlers added later with `use` are tried first, so a test can add
 * its own next to those of `serve`.
 */
const server = startMswServer();

/**
 * The handlers look at these fields when a request arrives, so an assignment in the middle of a
 * test changes the next reply.
 */
interface Fake {
  reads: number;
  /** The record the next reads answer with. */
  ride: Json;
  /**
   * Takes the place of `ride` while it is set; null goes back to the record. It may return a
   * promise, which holds the read open until the test resolves it.
   */
  rideReply: (() => Response | Promise<Response>) | null;
  /**
   * The actions in order of arrival, each with its parsed body, or null where the request had
   * none.
   */
  posts: [string, unknown][];
  /**
   * Answers whichever action is posted, whatever its name; by default it succeeds with an empty
   * record.
   */
  actionReply: () => Response;
}

/**
 * Serves ride 7 only, so the tests have to open that ride. The object returned is the one the
 * handlers use, not a copy.
 */
function serve(ride: Json): Fake {
  const fake: Fake = { reads: 0, ride, rideReply: null, posts: [], actionReply: () => json({ data: {} }) };
  server.use(
    http.get(`${BASE}/drivers/safety/config`, () => json({ data: {} })),
    // The navigation map under the ride view asks for its settings and route.
    http.get(`${BASE}/nav/config`, () => json({ data: {} })),
    http.get(`${BASE}/nav/route`, () => json({ data: { polyline: [] } })),
    http.get(`${BASE}/rides/7`, () => {
      // Counted before the reply is made, so failed reads and reads still held open count too.
      fake.reads += 1;
      // Without a `rideReply` the call gives undefined and the current record is sent as a
      // success.
      return fake.rideReply?.() ?? json({ data: fake.ride });
    }),
    http.post(`${BASE}/rides/7/:action`, async ({ request, params }) => {
      // Read as text first, because parsing an empty body as JSON would throw: 'arrive' and
      // 'start' are sent without one and are recorded as null.
      const text = await request.text();
      fake.posts.push([String(params.action), text ? JSON.parse(text) : null]);
      return fake.actionReply();
    }),
  );
  return fake;
}

/**
 * Opens ride 7 and returns the handles a test works with. `below` puts the home page under the
 * trip, `failing` makes reads fail from the start, and `overrides` adds providers to the
 * container.
 */
async function open(
  ride: Json,
  options: { below?: boolean; failing?: boolean; overrides?: Override[] } = {},
) {
  const fake = serve(ride);
  // Has to be set before the navigation below, since opening the screen already makes the first
  // read.
  if (options.failing) fake.rideReply = () => json({ error: { message: 'down', code: 'X' } }, 500);
  const clock = new FakeClock(1_000_000);
  const container = new Container([
    override(apiClientProvider, apiClientFor()),
    override(clockProvider, clock),
    override(vectorMapsProvider, new RecordingVectorMaps()),
    ...(options.overrides ?? []),
  ]);
  // Home and recording are bare paragraphs, so finding their text proves that the navigation got
  // there. The id in the path is a string and becomes the number 7 for the screen.
  const navigator = new AppNavigator({
    routes: [
      { path: '/driver', build: () => <p>Driver home</p> },
      { path: '/driver/trip/:id', build: (m) => <DriverTripScreen rideId={Number(m.params.id)} /> },
      { path: '/driver/stream/:rideId', build: (m) => <p>{`Recording ride ${m.params.rideId}`}</p> },
    ],
    history: memoryHistory('/'),
  });
  renderNavigator(container, navigator, { uiHosts: true });
  if (options.below) {
    // Two steps build the stack '/driver', '/driver/trip/7'. Without `below`, the trip is the only
    // page.
    await act(() => navigator.go('/driver'));
    // The block body returns nothing, so `act` stays synchronous and does not wait for the promise
    // of the push.
    act(() => {
      void navigator.push('/driver/trip/7');
    });
  } else {
    await act(() => navigator.go('/driver/trip/7'));
  }
  // Reduces the notice history to pairs of text and tone. Comparing the whole list also shows that
  // no other notice was given and none was given twice.
  const notices = () => container.read(noticeCenterProvider).history.map((n) => [n.text, n.tone]);
  // Advances the clock inside `act`, so the state changes set off by its timers are applied before
  // the test goes on.
  const tick = (ms: number) => act(() => clock.advance(ms));
  return { fake, clock, container, navigator, notices, tick, user: userEvent.setup() };
}

/**
 * Waits for the button to appear, so it also serves to wait for the first read. The name must
 * match in full: 'Report' does not find 'Report Anomaly'.
 */
const button = (name: string) => screen.findByRole('button', { name });

describe('DriverTripScreen: main action', () => {
  // Each row gives a record, its chip and its button. A missing status and 'searching' share the
  // chip 'En route' but not the button: the first offers the arrival, the second the pickup code.
  it.each([
    ['no status', {}, 'En route', "I've arrived at pickup"],
    ['accepted', { status: 'accepted' }, 'Heading to pickup', "I've arrived at pickup"],
    ['driver_arrived', { status: 'driver_arrived' }, 'At pickup', 'Verify Pickup OTP'],
    ['otp_verified, paying after', { status: 'otp_verified' }, 'OTP verified', 'Start Trip'],
    [
      'otp_verified, paid before',
      { status: 'otp_verified', payment_timing: 'before_start', payment_status: 'paid' },
      'OTP verified',
      'Start Trip',
    ],
    ['in_progress', { status: 'in_progress' }, 'On Trip', 'Complete Trip'],
    ['completed', { status: 'completed' }, 'Completed', 'Trip Completed'],
    ['searching', { status: 'searching' }, 'En route', 'Verify Pickup OTP'],
  ])('for %s shows its chip and button', async (_, ride, chip, label) => {
    await open(ride);
    expect(await button(label)).toBeEnabled();
    expect(screen.getByText(chip)).toBeInTheDocument();
  });

  // A missing payment status counts as unpaid. With 'paid', the same record offers an enabled
  // 'Start Trip', as the table above shows.
  it.each([
    ['unpaid', { payment_status: 'unpaid' }],
    ['with no payment status', {}],
  ])('waits for a payment due before the trip, %s', async (_, extra) => {
    await open({ status: 'otp_verified', payment_timing: 'before_start', ...extra });
    expect(await button('Awaiting payment')).toBeDisabled();
  });

  it('marks the arrival, reads the ride again at once and tells the driver', async () => {
    const { fake, notices, user } = await open({ status: 'accepted' });
    await user.click(await button("I've arrived at pickup"));
    // One read on opening and one after the action. The clock has not moved, so the second can't
    // come from the periodic reading.
    await waitFor(() => expect(fake.reads).toBe(2));
    expect(fake.posts).toEqual([['arrive', null]]);
    expect(notices()).toEqual([['Rider notified — ask them for their 6-digit PIN', 'success']]);
  });

  // The columns are the button pressed, the record before, the record after, the button expected
  // next and the action posted.
  it.each([
    ['Start Trip', { status: 'otp_verified' }, { status: 'in_progress' }, 'Complete Trip', 'start'],
    [
      "I've arrived at pickup",
      { status: 'accepted' },
      { status: 'driver_arrived' },
      'Verify Pickup OTP',
      'arrive',
    ],
  ])(
    'stays busy after "%s" until the read that follows has answered, then offers only the new action',
    async (label, before, after, next, sent) => {
      const { fake, user } = await open(before);
      // Found before `rideReply` is replaced, because the first read must be answered for the
      // button to exist.
      const press = await button(label);
      let answer: (() => void) | null = null;
      // Holds the next read open and keeps its resolver in `answer`, which turns non-null once the
      // request has reached the service.
      fake.rideReply = () =>
        new Promise((resolve) => {
          answer = () => resolve(json({ data: after }));
        });
      await user.click(press);
      await waitFor(() => expect(answer).not.toBeNull());
      // The action was sent; its new record is still on the way.
      const held = screen.getByRole('button', { name: label });
      expect(held).toBeDisabled();
      expect(held).toHaveAttribute('aria-busy', 'true');
      // Set before the held read is released, so any later read gives the new record as well and
      // can't bring the old button back.
      fake.ride = after;
      fake.rideReply = null;
      act(() => answer?.());
      expect(await button(next)).toBeEnabled();
      // The new button is on screen by now, so the absence of the old one means it was replaced,
      // not that nothing has been drawn yet.
      expect(screen.queryByRole('button', { name: label })).toBeNull();
      expect(fake.posts).toEqual([[sent, null]]);
    },
  );

  // The notice joins the screen's own words with the service's message, 'Unpaid', and the button
  // is enabled again so that the driver can retry.
  it('says why a start failed', async () => {
    const { fake, notices, user } = await open({ status: 'otp_verified' });
    fake.actionReply = () => json({ error: { message: 'Unpaid', code: 'PAYMENT_REQUIRED' } }, 409);
    await user.click(await button('Start Trip'));
    await waitFor(() => expect(notices()).toEqual([['Could not start trip: Unpaid', 'error']]));
    expect(await button('Start Trip')).toBeEnabled();
  });
});

describe('DriverTripScreen: pickup code', () => {
  // Five characters are refused both by the button and by Enter: the dialog stays open and nothing
  // is posted.
  it('sends nothing for a short code, nor on Cancel, and sends six characters', async () => {
    const { fake, notices, user } = await open({ status: 'driver_arrived' });
    await user.click(await button('Verify Pickup OTP'));
    const field = await screen.findByRole('textbox', { name: 'Pickup code' });
    await user.type(field, '12345');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    await user.type(field, '{Enter}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog has closed, so it covers the two refused attempts and the
    // cancelling together.
    expect(fake.posts).toEqual([]);

    // The same screen opens the dialog a second time; the single post expected below shows that
    // the earlier attempts left nothing behind.
    await user.click(await button('Verify Pickup OTP'));
    await user.type(await screen.findByRole('textbox', { name: 'Pickup code' }), '123456{Enter}');
    await waitFor(() => expect(fake.posts).toEqual([['verify-otp', { otp: '123456' }]]));
    await waitFor(() => expect(notices()).toEqual([['OTP verified — you can start the trip', 'success']]));
  });

  it('keeps only digits, six at most, and takes a code pasted with blanks around it', async () => {
    const { fake, user } = await open({ status: 'driver_arrived' });
    await user.click(await button('Verify Pickup OTP'));
    const field = await screen.findByRole('textbox', { name: 'Pickup code' });
    // Letters are dropped as they are typed, so the field stays empty.
    await user.type(field, 'abcdefgh');
    expect(field).toHaveValue('');
    // The digits are 12345678 once the dash and the blank are gone, and the first six remain.
    await user.type(field, '12-34 5678');
    expect(field).toHaveValue('123456');
    await user.clear(field);
    // Clearing leaves the focus in the field, so the paste lands there. The text has eight
    // characters: cutting it to six before removing the blanks would leave ' 95697' and lose the
    // last digit.
    await user.paste(' 956971 ');
    expect(field).toHaveValue('956971');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(fake.posts).toEqual([['verify-otp', { otp: '956971' }]]));
  });

  // For INVALID_OTP the screen shows its own wording and not the service's message, 'Wrong'.
  it('asks for the code again after a wrong one', async () => {
    const { fake, notices, user } = await open({ status: 'driver_arrived' });
    fake.actionReply = () => json({ error: { message: 'Wrong', code: 'INVALID_OTP' } }, 422);
    await user.click(await button('Verify Pickup OTP'));
    await user.type(await screen.findByRole('textbox', { name: 'Pickup code' }), '000000{Enter}');
    await waitFor(() =>
      expect(notices()).toEqual([['Incorrect OTP — ask the passenger to read it again', 'error']]),
    );
  });

  // Unlike a wrong code, a locked one is reported in the service's words, unchanged, and just once
  // although the request is repeated.
  it('shows the service’s message once the code is locked after too many wrong ones', async () => {
    const { fake, notices, user } = await open({ status: 'driver_arrived' });
    const locked = 'Too many wrong pickup codes: contact support.';
    fake.actionReply = () => json({ error: { message: locked, code: 'OTP_ATTEMPTS_EXCEEDED' } }, 429);
    await user.click(await button('Verify Pickup OTP'));
    await user.type(await screen.findByRole('textbox', { name: 'Pickup code' }), '000000{Enter}');
    await waitFor(() => expect(notices()).toEqual([[locked, 'error']]));
    // The client repeats a 429 before giving up.
    expect(fake.posts).toHaveLength(RETRY_DELAYS_MS.length + 1);
  });
});

describe('DriverTripScreen: completion', () => {
  // Each row gives the fields added to the record and the body expected. Missing values are sent
  // as zeros and not left out.
  it.each([
    [
      'its own distance and duration',
      { distance_km: 12.4, duration_min: 21 },
      { distance_km: 12.4, duration_min: 21 },
    ],
    ['zeros when the ride has none', {}, { distance_km: 0, duration_min: 0 }],
  ])('sends %s, ends the guidance and goes home', async (_, extra, body) => {
    const { container, fake, navigator, user } = await open({ status: 'in_progress', ...extra });
    const guidance = container.read(driverNavControllerProvider(7));
    // Held from before the press until the guidance has been checked, which spans the moment the
    // trip screen goes away.
    const release = container.hold(driverNavControllerProvider(7));
    // The spy only watches: the real method still runs.
    const endGuidance = vi.spyOn(guidance, 'endGuidance');
    fake.actionReply = () => json({ data: { status: 'completed', final_fare: 9000 } });
    await user.click(await button('Complete Trip'));
    // Completing does not leave the screen by itself; the driver goes home by pressing 'Done'.
    await user.click(await button('Done'));
    await screen.findByText('Driver home');
    expect(fake.posts).toEqual([['complete', body]]);
    expect(endGuidance).toHaveBeenCalledTimes(1);
    release();
    // The trip was opened with nothing below it, so going home has to put '/driver' in its place.
    // One page left means the finished trip can't be reached by going back.
    expect(navigator.pages.map((p) => p.location)).toEqual(['/driver']);
  });

  // A failed completion leaves the button enabled, so the driver can try again.
  it('stays on the trip when completing fails', async () => {
    const { fake, notices, user } = await open({ status: 'in_progress' });
    fake.actionReply = () => json({ error: { message: 'x', code: 'X' } }, 500);
    await user.click(await button('Complete Trip'));
    await waitFor(() => expect(notices()).toEqual([['Failed to complete trip: x', 'error']]));
    expect(await button('Complete Trip')).toBeEnabled();
  });
});

describe('DriverTripScreen: reading the ride', () => {
  it('reads again 5 s after each reply and goes home once when the rider cancels', async () => {
    const { fake, notices, tick } = await open({ status: 'accepted' });
    // The first reply must have arrived before the clock moves, because the five seconds count
    // from it.
    await button("I've arrived at pickup");
    // One millisecond short of the interval there is still one read; the tick of 1 below reaches
    // 5000 and brings the cancelled record.
    await tick(4999);
    expect(fake.reads).toBe(1);
    fake.ride = { status: 'cancelled' };
    await tick(1);
    await screen.findByText('Driver home');
    expect(notices()).toEqual([['This ride was cancelled by the rider.', 'error']]);
  });

  // The columns are the dialog, the record, the button that opens it and the dialog's own title,
  // which differs from the button for the anomaly.
  it.each([
    ['pickup-code dialog', { status: 'driver_arrived' }, 'Verify Pickup OTP', 'Verify Pickup OTP'],
    ['anomaly dialog', { status: 'in_progress' }, 'Report', 'Report Anomaly'],
  ])('takes the %s away with the screen when the rider cancels meanwhile', async (_, ride, opener, title) => {
    const { fake, tick, user } = await open(ride);
    await user.click(await button(opener));
    await screen.findByRole('dialog', { name: title });
    fake.ride = { status: 'cancelled' };
    // The periodic reading goes on while a dialog is open, so the cancellation still reaches the
    // screen.
    await tick(5000);
    await screen.findByText('Driver home');
    // Waits for the dialog separately, as it may leave the document a little later than the page
    // under it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the error view when the first read fails, reads no more, and Retry reads again', async () => {
    const { fake, tick, user } = await open({ status: 'accepted' }, { failing: true });
    await button('Retry');
    // Four times the usual interval without another read: after a failed first read, only Retry
    // starts one.
    await tick(20_000);
    expect(fake.reads).toBe(1);
    // Restores the normal reply before the press, or Retry would meet the same failure.
    fake.rideReply = null;
    await user.click(await button('Retry'));
    expect(await button("I've arrived at pickup")).toBeInTheDocument();
  });

  it('keeps the ride on screen when a read fails after the first, and when a read after an action fails', async () => {
    const { fake, notices, tick, user } = await open({ status: 'accepted' });
    await button("I've arrived at pickup");
    // From here on reads fail while actions still succeed, so the arrival goes through and only
    // the read after it fails.
    fake.rideReply = () => json({ error: { message: 'down', code: 'X' } }, 500);
    await tick(5000);
    await waitFor(() => expect(fake.reads).toBe(2));
    expect(await button("I've arrived at pickup")).toBeInTheDocument();
    await user.click(await button("I've arrived at pickup"));
    await waitFor(() => expect(fake.reads).toBe(3));
    // Looks for one entry instead of comparing the list, because other notices may be in it.
    await waitFor(() => expect(notices()).toContainEqual(['Could not refresh the ride: down', 'error']));
    // The failed read must end the busy state too, or the driver would be left with a dead button.
    expect(await button("I've arrived at pickup")).toBeEnabled();
    // The periodic reading outlives both failures: five seconds later the new record is shown
    // without any press.
    fake.rideReply = null;
    fake.ride = { status: 'driver_arrived' };
    await tick(5000);
    expect(await button('Verify Pickup OTP')).toBeInTheDocument();
  });
});

describe('DriverTripScreen: leaving and reporting', () => {
  // The home page lies below, so there is somewhere to go back to and it is the screen that
  // refuses. The arrow and the navigator's own back action are refused separately, hence two equal
  // notices.
  it('refuses the back arrow and the back action while the trip is active', async () => {
    const { navigator, notices, user } = await open({ status: 'in_progress' }, { below: true });
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    await act(() => navigator.maybePop());
    expect(navigator.pages.map((p) => p.location)).toEqual(['/driver', '/driver/trip/7']);
    expect(notices()).toEqual([
      ['Trip in progress — complete or cancel it before leaving.', 'error'],
      ['Trip in progress — complete or cancel it before leaving.', 'error'],
    ]);
  });

  // With nothing below there is no page to pop to, so the arrow has to open the home page itself.
  it('goes home by the back arrow once completed, with nothing below', async () => {
    const { user } = await open({ status: 'completed' });
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Driver home')).toBeInTheDocument();
  });

  // The label 'Off-Route Deviation' is sent as the type 'off_route'. The read count stays at 1,
  // since a report, unlike an arrival or a start, does not read the ride again.
  it('reports the chosen anomaly', async () => {
    const { fake, notices, user } = await open({ status: 'in_progress' });
    await user.click(await button('Report'));
    await user.click(await screen.findByRole('button', { name: 'Off-Route Deviation' }));
    await waitFor(() => expect(notices()).toEqual([['Anomaly reported', 'success']]));
    expect(fake.posts).toEqual([['anomaly', { type: 'off_route' }]]);
    expect(fake.reads).toBe(1);
  });
});

describe('DriverTripScreen: what the ride view shows', () => {
  it('names the rider, and the passengers only when more than one rides', async () => {
    await open({ status: 'accepted', client_name: 'Lerato Mokoena', passenger_count: 3 });
    expect(await screen.findByRole('heading', { name: 'Lerato Mokoena' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '3 passengers' })).toBeInTheDocument();
  });

  it('shows the defaults for a record without addresses, name or passengers', async () => {
    await open({ status: 'accepted' });
    expect(await screen.findByRole('heading', { name: 'Client' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /passengers$/ })).toBeNull();
    expect(screen.getByText('Pickup location')).toBeInTheDocument();
    expect(screen.getByText('Drop location')).toBeInTheDocument();
    // The text of the group runs together without blanks. With no coordinates on the record, the
    // distance to the pickup is a dash, while the trip and the total read 0.0 km.
    expect(screen.getByRole('group', { name: 'Distances' })).toHaveTextContent(
      'To pickup—Trip0.0 kmTotal0.0 km',
    );
  });

  // The panel needs three things together: payment due before the start, a status other than
  // 'paid', and a trip not yet in progress. A missing payment status and 'awaiting' both count as
  // unpaid.
  it.each([
    ['accepted', 'before_start', 'unpaid', true],
    ['driver_arrived', 'before_start', undefined, true],
    ['otp_verified', 'before_start', 'awaiting', true],
    ['otp_verified', 'before_start', 'paid', false],
    ['in_progress', 'before_start', 'unpaid', false],
    ['accepted', 'after_end', 'unpaid', false],
    ['accepted', undefined, 'unpaid', false],
  ])(
    'in %s with timing %s and payment %s shows the payment panel: %s',
    async (status, timing, paid, shown) => {
      await open({
        status,
        payment_timing: timing,
        payment_status: paid,
        quoted_fare: 12000,
        pickup_address: 'Gandhi Square',
      });
      // Waits until the ride is drawn; otherwise the rows that expect no panel would pass on a
      // page that is still loading.
      await screen.findByText('Gandhi Square');
      const panel = screen.queryByRole('region', { name: 'Awaiting rider payment' });
      // The fare is kept in hundredths: 12000 is shown as R 120.00.
      if (shown) expect(panel).toHaveTextContent('R 120.00');
      else expect(panel).toBeNull();
    },
  );

  // The record starts without a payment status, which shows the panel, and the next periodic read
  // removes it.
  it('takes the payment panel away once a read says the ride is paid', async () => {
    const { fake, tick } = await open({ status: 'accepted', payment_timing: 'before_start' });
    expect(await screen.findByRole('region', { name: 'Awaiting rider payment' })).toBeInTheDocument();
    fake.ride = { status: 'accepted', payment_timing: 'before_start', payment_status: 'paid' };
    await tick(5000);
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Awaiting rider payment' })).toBeNull());
  });

  // Both records carry both places, so the status alone decides the target: the pickup before the
  // trip, the drop-off during it.
  it.each([
    ['accepted', 'Navigate to pickup (Maps / Waze)', { lat: -26.2, lng: 28.04, title: 'Gandhi Square' }],
    ['in_progress', 'Navigate to drop-off (Maps / Waze)', { lat: -26.1, lng: 28.05, title: 'Rosebank Mall' }],
  ])('in %s hands the target to the map app: %s', async (status, label, destination) => {
    const asked: MapDestination[] = [];
    const maps: ExternalMapsPlatform = {
      // With a single map app installed, the one press below is enough to hand over the
      // directions.
      installedMaps: async () => [{ id: 'waze', name: 'Waze', iconUrl: '/waze.svg' }],
      showDirections: async (_, d) => {
        asked.push(d);
      },
    };
    const { user } = await open(
      {
        status,
        pickup_lat: -26.2,
        pickup_lng: 28.04,
        drop_lat: -26.1,
        drop_lng: 28.05,
        pickup_address: 'Gandhi Square',
        drop_address: 'Rosebank Mall',
      },
      { overrides: [override(externalMapsProvider, maps)] },
    );
    await user.click(await button(label));
    await waitFor(() => expect(asked).toEqual([destination]));
  });

  it('centres the map above the bottom panel, again when the panel folds', async () => {
    // Each observed element is kept with a function that fires its observer, so the test decides
    // when a size change is reported.
    const watched: { element: Element; resized: () => void }[] = [];
    // Replaced before the screen opens, because its observers are created while it is being shown.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly #callback: () => void;
        constructor(callback: () => void) {
          this.#callback = callback;
        }
        observe(element: Element) {
          watched.push({ element, resized: () => this.#callback() });
        }
        /**
         * Does nothing, so elements stay in `watched` even after the screen stops observing them.
         */
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      const { container, user } = await open({ status: 'accepted' });
      // The cast holds because `open` puts a RecordingVectorMaps in the container and this test
      // does not override it.
      const maps = container.read(vectorMapsProvider) as RecordingVectorMaps;
      await user.click(await button('Show overview'));
      // More than one element may be observed; the panel is the one that contains the collapse
      // button.
      const panel = watched.find((w) =>
        w.element.contains(screen.getByRole('button', { name: 'Collapse panel' })),
      );
      // Gives the panel a height, then reports the change. The callback gets no entries, so the
      // height has to be measured from the element itself.
      const standsAt = (height: number) =>
        act(() => {
          if (!panel) throw new Error('the panel is not measured');
          panel.element.getBoundingClientRect = () => ({ height }) as DOMRect;
          panel.resized();
        });
      standsAt(520);
      // The bottom padding equals the panel's height, 520 and then 140, which keeps the centre of
      // the map in the part left uncovered.
      expect(maps.moves.at(-1)?.camera).toMatchObject({ zoom: 13, padding: { bottom: 520, top: 0 } });
      standsAt(140);
      expect(maps.moves.at(-1)?.camera.padding?.bottom).toBe(140);
    } finally {
      // Runs even when an expectation fails, so the stub does not leak into the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('opens the recording of this ride from Stream', async () => {
    const { navigator, user } = await open({ status: 'in_progress' });
    await user.click(await button('Stream'));
    expect(await screen.findByText('Recording ride 7')).toBeInTheDocument();
    // The recording is opened on top, so the trip stays below it and going back returns there.
    expect(navigator.pages.map((p) => p.location)).toEqual(['/driver/trip/7', '/driver/stream/7']);
  });

  it('says the trip could not be loaded in the error view', async () => {
    await open({ status: 'accepted' }, { failing: true });
    expect(
      await screen.findByText("Couldn't load the trip. Check your connection and retry."),
    ).toBeInTheDocument();
  });
});

describe('DriverTripScreen: passenger list', () => {
  // More than one passenger is needed for the button that opens the list.
  const group = { status: 'accepted', passenger_count: 3 };

  // The rows cover the odd cases: the booker is marked as such despite a pending status, a blank
  // name becomes 'Passenger', and 'otp_sent' reads as 'Pending'. The flag is_primary comes as a
  // number or as a boolean, and 0 and false mean the same.
  it('lists the passengers in the order received, the booker first as named', async () => {
    server.use(
      http.get(`${BASE}/rides/7/passengers`, () =>
        json({
          data: [
            { name: 'Lerato', status: 'pending', is_primary: 1 },
            { name: '  ', status: 'verified', is_primary: 0 },
            { name: 'Sipho', status: 'otp_sent', is_primary: false },
          ],
        }),
      ),
    );
    const { user } = await open(group);
    await user.click(await button('3 passengers'));
    const sheet = await screen.findByRole('region', { name: 'Confirmed passengers' });
    const rows = within(sheet)
      .getAllByRole('listitem')
      .map((row) => row.textContent);
    expect(rows).toEqual(['LeratoBooker', 'PassengerVerified', 'SiphoPending']);
  });

  // A null list counts as an empty one: the sheet opens and says so, with no error.
  it('says so when no passenger is on file', async () => {
    server.use(http.get(`${BASE}/rides/7/passengers`, () => json({ data: null })));
    const { user } = await open(group);
    await user.click(await button('3 passengers'));
    expect(await screen.findByText('No passengers on file.')).toBeInTheDocument();
  });

  it('shows a notice and no sheet when the list cannot be read', async () => {
    server.use(
      http.get(`${BASE}/rides/7/passengers`, () => json({ error: { message: 'x', code: 'X' } }, 500)),
    );
    const { notices, user } = await open(group);
    await user.click(await button('3 passengers'));
    await waitFor(() => expect(notices()).toEqual([['Could not load passengers', 'error']]));
    // Checked after the notice, when the failed request has been dealt with and a sheet would no
    // longer be on its way.
    expect(screen.queryByRole('region', { name: 'Confirmed passengers' })).toBeNull();
  });
});
