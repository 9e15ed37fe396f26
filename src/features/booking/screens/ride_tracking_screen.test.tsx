import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import L from 'leaflet';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ridesOf } from '../../../../local-service/routes/rides';
import { apiClientProvider } from '../../../core/api/api_client';
import { Container, override } from '../../../core/di';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { noticeCenterProvider } from '../../../core/ui';
import type { Clipboard } from '../../../platform/clipboard';
import { clipboardProvider } from '../../../platform/clipboard';
import type { MemorySecureStore } from '../../../platform/secure_store';
import type { ShareOutcome, ShareSheet } from '../../../platform/share_sheet';
import { shareSheetProvider } from '../../../platform/share_sheet';
import {
  apiClientFor,
  BASE,
  failed,
  type Json,
  renderNavigator,
  signedInStore,
  startMswServer,
} from '../../../test/harness';
import { forwardToStandIn } from '../../../test/stand_in';
import { SOS_HOLD_MS } from '../../panic';
import { liveTripProvider } from '../providers/live_trip_provider';
import { RideTrackingScreen } from './ride_tracking_screen';

const server = startMswServer();
beforeEach(() => {
  // jsdom lays nothing out; leaflet sizes the map from its container.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
});
// Restoring the mocks also removes the `setView` spy of the map test. Switching back to real
// timers here covers an SOS test that fails before it reaches its own switch.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Spread over `RIDE` once a driver is assigned. It has no position, so tests that need one add
 * `driver_lat` and `driver_lng`. The rating 4.66 has two decimals so that the rounding to "4.7"
 * can be seen.
 */
const DRIVER: Json = {
  driver_id: 3,
  driver_name: 'Sipho Driver',
  vehicle_make: 'Toyota',
  vehicle_model: 'Corolla Quest',
  vehicle_colour: 'White',
  plate: 'BX 45 CD GP',
  driver_rating: 4.66,
};

/**
 * The base that tests override field by field. Fares are in cents: 8550 appears as "R 85.50". With
 * `after_end`, an accepted ride shows the driver card instead of asking for payment first.
 */
const RIDE: Json = {
  id: 42,
  pickup_lat: -26.2,
  pickup_lng: 28.04,
  drop_lat: -26.1,
  drop_lng: 28.05,
  status: 'searching',
  quoted_fare: 8550,
  payment_status: 'unpaid',
  payment_timing: 'after_end',
};

/**
 * One logged POST: the path has no `/api` prefix, and the body is null when the request had none.
 */
interface Posted {
  path: string;
  body: unknown;
}

/** The stand-in: the ride as `ride` holds it now, and every POST answered by `replies` (200 by default). */
function serve(initial: Json) {
  // The handlers look at this object on each request, so assigning a new `ride` or `rideStatus`
  // changes the very next read without registering handlers again.
  const service = {
    ride: initial as Json | null,
    rideStatus: 200,
    posted: [] as Posted[],
    replies: new Map<string, () => Response>(),
  };
  server.use(
    http.get(`${BASE}/rides/42`, () =>
      service.rideStatus === 200 && service.ride
        ? HttpResponse.json({ data: service.ride })
        : HttpResponse.json({ error: { message: 'Down', code: 'DOWN' } }, { status: service.rideStatus }),
    ),
    http.get(`${BASE}/rides/42/driver-selfie`, () => new HttpResponse(new ArrayBuffer(0))),
    http.post(`${BASE}/*`, async ({ request }) => {
      // The same shortened path is used for the log and for `replies`: a post to
      // `/api/rides/42/cancel` is found under `/rides/42/cancel`.
      const path = new URL(request.url).pathname.replace('/api', '');
      // Read as text first, since parsing an empty body as JSON would throw.
      const text = await request.text();
      // Logged before the reply is chosen, so refused posts appear in the log too.
      service.posted.push({ path, body: text ? JSON.parse(text) : null });
      const reply = service.replies.get(path);
      return reply ? reply() : HttpResponse.json({ data: {} });
    }),
  );
  return service;
}

/**
 * The word "Refused" matters: the failed tip test expects it at the end of its notice.
 */
const refused = (status = 409) => failed('Refused', status);

/**
 * Resolves once navigation has finished, which need not mean that the ride has loaded; tests
 * therefore wait with a `find` query or `waitFor` before they look further.
 */
async function open(opts: { share?: ShareOutcome; rideId?: number; store?: MemorySecureStore } = {}) {
  const rideId = opts.rideId ?? 42;
  const store = opts.store ?? signedInStore();
  const shared: string[] = [];
  const copied: string[] = [];
  const shareSheet: ShareSheet = {
    shareText: async (text) => {
      // The text is recorded whatever the outcome, so `shared` also holds texts offered to a sheet
      // that answers "unavailable".
      shared.push(text);
      return opts.share ?? 'shared';
    },
    shareFile: async () => 'shared',
  };
  const clipboard: Clipboard = {
    copyText: async (text) => {
      copied.push(text);
    },
  };
  const container = new Container([
    override(apiClientProvider, apiClientFor(store)),
    override(shareSheetProvider, shareSheet),
    override(clipboardProvider, clipboard),
  ]);
  // The page takes `rideId` from this closure, not from the `:id` in the path; `go` below uses the
  // same number, so the two agree.
  const navigator = new AppNavigator({
    routes: [
      { path: '/home', build: () => <p>Rider home</p> },
      { path: '/ride/:id', build: () => <RideTrackingScreen rideId={rideId} /> },
    ],
    history: memoryHistory('/home'),
  });
  renderNavigator(container, navigator, { uiHosts: true });
  await act(async () => {
    // `go` leaves the ride as the only page, with no home beneath it. The SOS test relies on this
    // when it expects two pages with the ride first, and so does the Back test.
    await navigator.go(`/ride/${rideId}`);
  });
  // Each notice becomes one string such as "error:Cancel failed. Please try again.", so one
  // comparison covers tone and text. The history is read anew at each call, so `waitFor` can poll
  // it.
  const notices = () => container.read(noticeCenterProvider).history.map((n) => `${n.tone}:${n.text}`);
  return { container, navigator, shared, copied, notices };
}

const title = () => screen.getByRole('heading', { level: 1 });
/**
 * Gives null instead of throwing when there is no match, so it also serves to check absence. A
 * string name must match in full: "Cancel" does not find "Cancel Ride".
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });
const dotColor = () => screen.getByTestId('status-dot').getAttribute('data-color');

describe('RideTrackingScreen: what it shows', () => {
  it('names the state and shows the searching driver card with Share and Cancel', async () => {
    serve(RIDE);
    await open();
    // Waits for the first read to arrive; the checks after it can then look at once.
    expect(await screen.findByText('Searching for driver…')).toBeVisible();
    expect(title()).toHaveTextContent('Searching…');
    expect(dotColor()).toBe('#93A1B0');
    expect(button('Share Ride')).toBeVisible();
    expect(button('Cancel')).toBeVisible();
    expect(button('Hold for SOS')).toBeVisible();
    // No driver yet: neither code nor waiting banner.
    expect(screen.queryByText('Your PIN appears when the driver arrives')).toBeNull();
    expect(screen.getByRole('img', { name: 'Pickup' })).toBeInTheDocument();
  });

  it('asks to pay before the trip, without the driver card, until a read shows it paid', async () => {
    const service = serve({ ...RIDE, ...DRIVER, status: 'accepted', payment_timing: 'before_start' });
    const { container } = await open();
    expect(await screen.findByRole('heading', { name: 'Pay before your trip' })).toBeVisible();
    expect(button('Cancel')).toBeNull();
    expect(screen.getByText('R 85.50')).toBeVisible();

    // Only the payment status changes. The ride stays accepted and `before_start`, so payment
    // alone must bring the driver card.
    service.ride = { ...service.ride, payment_status: 'paid' };
    // The holder comes from the screen's own container, so a read made here shows up on the
    // screen.
    await act(() => container.read(liveTripProvider(42)).fetchRide());
    expect(button('Cancel')).toBeVisible();
    expect(screen.getByText('Your PIN appears when the driver arrives')).toBeVisible();
  });

  it('shows the driver card with Cancel for the same ride paid after the end', async () => {
    // The 6.7 minutes are expected as "~6 min", so the estimate is cut down to whole minutes,
    // while the rating is rounded to the nearest tenth.
    serve({ ...RIDE, ...DRIVER, status: 'accepted', eta_minutes: 6.7 });
    await open();
    expect(await screen.findByText('Sipho Driver')).toBeVisible();
    expect(title()).toHaveTextContent('Driver en route');
    expect(dotColor()).toBe('#4DA2E6');
    expect(button('Cancel')).toBeVisible();
    expect(screen.getByText('Driver arriving')).toBeVisible();
    expect(screen.getByText('~6 min')).toBeVisible();
    expect(screen.getByText('White Toyota Corolla Quest')).toBeVisible();
    expect(screen.getByLabelText('Rated 4.7')).toBeVisible();
    expect(screen.getByText('BX 45 CD GP')).toBeVisible();
    expect(screen.getByText('Check this number plate matches the car')).toBeVisible();
    // The pickup marker seen while searching is gone once the ride is accepted.
    expect(screen.queryByRole('img', { name: 'Pickup' })).toBeNull();
  });

  // "Payment due" needs both `after_end` and an unpaid ride. The third row inherits `after_end`
  // from `RIDE`, so there the payment alone makes the difference; in the second the ride is
  // unpaid, yet its timing gives "Trip complete".
  it.each<[string, string, Json]>([
    ['after_end and unpaid', 'Payment due', { payment_timing: 'after_end' }],
    ['before_start and unpaid', 'Trip complete', { payment_timing: 'before_start' }],
    ['after_end and paid', 'Trip complete', { payment_status: 'paid' }],
  ])('a completed ride %s shows %s and no SOS', async (_, heading, fields) => {
    serve({ ...RIDE, ...DRIVER, status: 'completed', final_fare: 9000, ...fields });
    await open();
    expect(await screen.findByRole('heading', { name: heading })).toBeVisible();
    expect(button('Hold for SOS')).toBeNull();
    expect(dotColor()).toBe('#30D158');
  });

  it('shows a cancelled ride with the red dot, no SOS, no arrival banner and only Share', async () => {
    // An estimate is supplied on purpose: the missing arrival banner then follows from the status
    // and not from a lack of data.
    serve({ ...RIDE, ...DRIVER, status: 'cancelled', eta_minutes: 4 });
    await open();
    expect(await screen.findByText('Sipho Driver')).toBeVisible();
    expect(title()).toHaveTextContent('Cancelled');
    expect(dotColor()).toBe('#FF4444');
    expect(button('Hold for SOS')).toBeNull();
    expect(screen.queryByText('Driver arriving')).toBeNull();
    expect(button('Share Ride')).toBeVisible();
    expect(button('Cancel')).toBeNull();
  });

  it('names an unknown status as received, with a grey dot and SOS', async () => {
    // A status the app has no name for must not cost the rider the SOS button, which the finished
    // and cancelled rides above do lose.
    serve({ ...RIDE, status: 'weird' });
    await open();
    await waitFor(() => expect(title()).toHaveTextContent('weird'));
    expect(dotColor()).toBe('#93A1B0');
    expect(button('Hold for SOS')).toBeVisible();
  });

  // Columns: title, ride fields, expected code, and whether the waiting banner shows. An empty
  // code counts as no code, so the banner takes its place.
  it.each<[string, Json, string | null, boolean]>([
    ['the code while still accepted', { status: 'accepted', pickup_otp: '482913' }, '482913', false],
    ['the waiting banner for an empty code', { status: 'accepted', pickup_otp: '' }, null, true],
    ['the code at the pickup', { status: 'driver_arrived', pickup_otp: '482913' }, '482913', false],
  ])('shows %s', async (_, fields, code, waiting) => {
    serve({ ...RIDE, ...DRIVER, ...fields });
    await open();
    await screen.findByText('Sipho Driver');
    // A missing element gives undefined, which is turned into null to match the table.
    expect(screen.queryByTestId('pickup-code')?.textContent ?? null).toBe(code);
    expect(screen.queryByText('Your PIN appears when the driver arrives') !== null).toBe(waiting);
  });

  it('copies the code with a tap and says so', async () => {
    serve({ ...RIDE, ...DRIVER, status: 'driver_arrived', pickup_otp: '482913' });
    const { copied, notices } = await open();
    await userEvent.click(await screen.findByRole('button', { name: /Show this to your driver/ }));
    expect(copied).toEqual(['482913']);
    expect(notices()).toContain('success:OTP copied to clipboard');
  });

  it('"Show PIN" reads the ride again at once', async () => {
    const service = serve({ ...RIDE, ...DRIVER, status: 'accepted' });
    await open();
    await screen.findByText('Your PIN appears when the driver arrives');
    // The ride moves on at the service while the screen still shows the old state; the click has
    // to fetch the code.
    service.ride = { ...service.ride, status: 'driver_arrived', pickup_otp: '111222' };
    await userEvent.click(screen.getByRole('button', { name: 'Show PIN' }));
    expect(await screen.findByTestId('pickup-code')).toHaveTextContent('111222');
  });

  it('shows the load error, and Retry brings the map', async () => {
    const service = serve(RIDE);
    // Set before opening, so the very first read fails and there is no earlier ride to keep on
    // screen.
    service.rideStatus = 500;
    await open();
    expect(await screen.findByText('Could not load ride details.')).toBeVisible();
    service.rideStatus = 200;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Searching for driver…')).toBeVisible();
  });

  it('says "Reconnecting…" after two failed reads in a row, keeping the ride, until a read succeeds', async () => {
    const service = serve(RIDE);
    const { container } = await open();
    await screen.findByText('Searching for driver…');
    // The read at opening succeeded, so the failures below are counted from zero: the first passes
    // without a word, and the second brings the message.
    const trip = container.read(liveTripProvider(42));
    service.rideStatus = 500;
    await act(() => trip.fetchRide());
    expect(screen.queryByText('Reconnecting…')).not.toBeInTheDocument();
    await act(() => trip.fetchRide());
    expect(screen.getByText('Reconnecting…')).toBeVisible();
    expect(screen.getByText('Searching for driver…')).toBeVisible();
    service.rideStatus = 200;
    await act(() => trip.fetchRide());
    expect(screen.queryByText('Reconnecting…')).not.toBeInTheDocument();
  });

  it('switches the map theme', async () => {
    serve(RIDE);
    await open();
    const toggle = await screen.findByRole('button', { name: /map, switch to/ });
    // The label is compared with its earlier self, so the test holds whichever theme the map
    // starts with.
    const before = toggle.getAttribute('aria-label');
    await userEvent.click(toggle);
    expect(screen.getByRole('button', { name: /map, switch to/ }).getAttribute('aria-label')).not.toBe(
      before,
    );
  });

  it('centres on the driver when the first position arrives, and only then', async () => {
    const service = serve({ ...RIDE, status: 'searching' });
    const { container } = await open();
    await screen.findByText('Searching for driver…');
    // Spied on only now, after the map has opened, so its initial placing is not counted. The spy
    // still calls the real method.
    const setView = vi.spyOn(L.Map.prototype, 'setView');
    const trip = container.read(liveTripProvider(42));

    service.ride = { ...RIDE, ...DRIVER, status: 'accepted', driver_lat: -26.21, driver_lng: 28.03 };
    await act(() => trip.fetchRide());
    expect(setView).toHaveBeenCalledTimes(1);
    // Only the centre and zoom are compared; further arguments to `setView` are ignored.
    expect(setView.mock.calls[0]?.slice(0, 2)).toEqual([[-26.21, 28.03], 15]);

    // A second position must leave the count at 1. Centring on each update would drag the map away
    // from wherever the rider had moved it.
    service.ride = { ...service.ride, driver_lat: -26.205, driver_lng: 28.035 };
    await act(() => trip.fetchRide());
    expect(setView).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('img', { name: 'Driver' })).toBeInTheDocument();
  });
});

describe('RideTrackingScreen: what the rider does', () => {
  it('shares the link through the share sheet', async () => {
    const service = serve(RIDE);
    service.replies.set('/rides/42/share', () =>
      HttpResponse.json({ data: { share_url: 'https://s.example/t1' } }),
    );
    const { shared } = await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Share Ride' }));
    // An exact match on the whole list also proves that the text was shared only once.
    await waitFor(() => expect(shared).toEqual(['Track my VKR ride: https://s.example/t1']));
  });

  it('copies the text where the browser has no share sheet', async () => {
    const service = serve(RIDE);
    service.replies.set('/rides/42/share', () =>
      HttpResponse.json({ data: { share_url: 'https://s.example/t1' } }),
    );
    // The sheet reports that it cannot share, which sends the same text to the clipboard with a
    // notice of its own.
    const { copied, notices } = await open({ share: 'unavailable' });
    await userEvent.click(await screen.findByRole('button', { name: 'Share Ride' }));
    await waitFor(() => expect(copied).toEqual(['Track my VKR ride: https://s.example/t1']));
    expect(notices()).toContain('success:Share link copied to clipboard');
  });

  it('says so when no share link came', async () => {
    const service = serve(RIDE);
    service.replies.set('/rides/42/share', refused(500));
    const { shared, notices } = await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Share Ride' }));
    await waitFor(() => expect(notices()).toContain('error:Could not generate share link.'));
    // Without a link the share sheet must not be opened at all, not even with an incomplete text.
    expect(shared).toEqual([]);
  });

  it('cancels only after "Cancel Ride" in the dialog', async () => {
    const service = serve({ ...RIDE, ...DRIVER, status: 'accepted' });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure you want to cancel this ride?')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    // The first dialog has to be gone before the page's own Cancel is looked up again, and before
    // the empty log can show that "No" sent nothing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(service.posted).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    dialog = await screen.findByRole('dialog');
    // The default reply to the cancel post leaves the ride as it was, so the new status is set by
    // hand, ready for the next read.
    service.ride = { ...service.ride, status: 'cancelled' };
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel Ride' }));
    await waitFor(() => expect(title()).toHaveTextContent('Cancelled'));
    // Both rounds are covered here: one post in total, from the confirmed dialog.
    expect(service.posted.map((p) => p.path)).toEqual(['/rides/42/cancel']);
    expect(button('Cancel')).toBeNull();
  });

  it('reports a failed cancel and offers Cancel again', async () => {
    const service = serve({ ...RIDE, ...DRIVER, status: 'accepted' });
    service.replies.set('/rides/42/cancel', refused());
    const { notices } = await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel Ride' }),
    );
    await waitFor(() => expect(notices()).toEqual(['error:Cancel failed. Please try again.']));
    expect(button('Cancel')).toBeEnabled();
    // The ride on the service is still accepted, so the title must not have moved to "Cancelled".
    expect(title()).toHaveTextContent('Driver en route');
  });

  // An undefined reply stands for the successful case, for which the test builds its own handler
  // below.
  it.each<[string, (() => Response) | undefined, boolean]>([
    ['replaces the bar with the note after a confirmation', undefined, true],
    ['leaves the bar after a failed confirmation', refused(), false],
  ])('%s', async (_, reply, confirmed) => {
    const service = serve({ ...RIDE, ...DRIVER, status: 'driver_arrived', pickup_otp: '482913' });
    if (reply) service.replies.set('/rides/42/confirm-vehicle', reply);
    else
      service.replies.set('/rides/42/confirm-vehicle', () => {
        // Updated before the answer goes out, so a read that follows the reply already finds the
        // confirmation.
        service.ride = { ...service.ride, vehicle_confirmed_at: '2026-03-02T08:00:00Z' };
        return HttpResponse.json({ data: {} });
      });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: "I'm in the right vehicle" }));
    await waitFor(() => expect(service.posted.map((p) => p.path)).toEqual(['/rides/42/confirm-vehicle']));
    if (confirmed) {
      expect(await screen.findByText('Vehicle confirmed')).toBeVisible();
      expect(button("I'm in the right vehicle")).toBeNull();
    } else {
      // The post is logged before its reply is sent, so the button may need a moment to become
      // usable again.
      await waitFor(() => expect(button("I'm in the right vehicle")).toBeEnabled());
      expect(screen.queryByText('Vehicle confirmed')).toBeNull();
    }
  });

  it('raises SOS at 0, 0 when no position is known and opens the alert over the trip', async () => {
    const service = serve({ ...RIDE, status: 'searching' });
    // The alert id 9 returned here is the one the handler below answers for.
    service.replies.set('/panic/trigger', () =>
      HttpResponse.json({ data: { alert_id: 9, share_token: 'p9' } }),
    );
    // `serve` answers GET requests for the ride only, so reading the alert needs a handler of its
    // own.
    server.use(
      http.get(`${BASE}/panic/9`, () => HttpResponse.json({ data: { created_at: '2026-03-02T08:00:00Z' } })),
    );
    const { navigator } = await open();
    // Found before the timers are faked, because waiting queries depend on `setTimeout`
    // themselves.
    const sos = await screen.findByRole('button', { name: 'Hold for SOS' });
    // Just these two functions are faked, which lets the hold pass at once while the rest of the
    // clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => {
      // No pointer-up follows, so the button counts as held for the full `SOS_HOLD_MS`.
      sos.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      await vi.advanceTimersByTimeAsync(SOS_HOLD_MS);
    });
    // Real timers must be back before `waitFor`, whose own timeout would otherwise never run.
    vi.useRealTimers();
    await waitFor(() => expect(navigator.pages).toHaveLength(2));
    expect(service.posted[0]).toMatchObject({
      path: '/panic/trigger',
      body: { lat: 0, lng: 0, ride_id: 42 },
    });
    // The alert lies above the ride instead of replacing it, so the ride is still the first page.
    expect(navigator.pages[0]?.location).toBe('/ride/42');
  });

  it('shows the SOS failure in red', async () => {
    // The ride carries a driver position, and the SOS is expected to send it: -26.3, 28.1 in place
    // of the 0, 0 of the test before.
    const service = serve({ ...RIDE, ...DRIVER, status: 'accepted', driver_lat: -26.3, driver_lng: 28.1 });
    service.replies.set('/panic/trigger', refused(500));
    const { notices } = await open();
    const sos = await screen.findByRole('button', { name: 'Hold for SOS' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => {
      sos.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      await vi.advanceTimersByTimeAsync(SOS_HOLD_MS);
    });
    vi.useRealTimers();
    await waitFor(() => expect(notices()).toHaveLength(1));
    // Only the tone is checked, which leaves the wording free to change.
    expect(notices()[0]).toMatch(/^error:/);
    expect(service.posted[0]?.body).toMatchObject({ lat: -26.3, lng: 28.1 });
  });

  it('tips, rates and goes home', async () => {
    const service = serve({
      ...RIDE,
      ...DRIVER,
      status: 'completed',
      payment_status: 'paid',
      tipping_enabled: true,
    });
    const { navigator } = await open();
    await userEvent.click(await screen.findByRole('button', { name: 'R 10' }));
    await userEvent.click(screen.getByRole('button', { name: '4 stars' }));
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(navigator.pages.map((p) => p.location)).toEqual(['/home']));
    // The whole log in order: the tip goes before the rating, and "R 10" is sent as 1000 cents.
    expect(service.posted).toEqual([
      { path: '/rides/42/tip', body: { amount_cents: 1000 } },
      { path: '/rides/42/rate', body: { rating: 4 } },
    ]);
  });

  it('still rates and goes home when the tip fails', async () => {
    const service = serve({
      ...RIDE,
      ...DRIVER,
      status: 'completed',
      payment_status: 'paid',
      tipping_enabled: true,
    });
    service.replies.set('/rides/42/tip', refused());
    // The rating is refused as well, yet the notices below hold only the tip's failure: a failed
    // rating is passed over in silence and does not keep the rider on the page.
    service.replies.set('/rides/42/rate', refused(500));
    const { navigator, notices } = await open();
    await userEvent.click(await screen.findByRole('button', { name: 'R 5' }));
    await userEvent.click(screen.getByRole('button', { name: '2 stars' }));
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(navigator.pages.map((p) => p.location)).toEqual(['/home']));
    expect(notices()).toEqual(['error:Tip could not be sent: Refused']);
    // The rating was still sent after the tip had been refused.
    expect(service.posted.map((p) => p.path)).toEqual(['/rides/42/tip', '/rides/42/rate']);
  });

  it('goes back, or home when nothing lies beneath', async () => {
    serve(RIDE);
    const { navigator } = await open();
    // Nothing lies beneath the ride here, so Back has to fall through to home.
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator.pages.map((p) => p.location)).toEqual(['/home']));
  });
});

describe('RideTrackingScreen against the stand-in service', () => {
  // A function, called at each use inside the test, that gives access to the service's app, its
  // data and its sign-in.
  const standIn = forwardToStandIn(server);

  it('tells the rider to pay first when the service refuses a tip on an unpaid ride, then still goes home', async () => {
    // The store goes to `open` and the token to the booking request, so the screen runs as the
    // same account that booked the ride.
    const { store, token } = await standIn().signIn('client@vkr.example');
    const booked = await standIn().app.request('/api/rides/request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ pickup_lat: -26.2, pickup_lng: 28.04, drop_lat: -26.1, drop_lng: 28.05 }),
    });
    // The service assigns the id, so it is passed to `open` in place of the default 42.
    const rideId = ((await booked.json()) as { data: { ride_id: number } }).data.ride_id;
    // Paid before the start and then refunded, say: the trip-complete card shows, the ride is not paid.
    await standIn().app.request(`/__control/rides/${rideId}/advance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'completed', payment_timing: 'before_start', tipping_enabled: true }),
    });
    const { navigator, notices } = await open({ rideId, store });
    await userEvent.click(await screen.findByRole('button', { name: 'R 10' }));
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(navigator.pages.map((p) => p.location)).toEqual(['/home']));
    // The part after the colon is the service's own message, just as "Refused" was in the earlier
    // test. No stars were chosen, and no second notice appears.
    expect(notices()).toEqual(['error:Tip could not be sent: Pay for the ride first, then add a tip.']);
    // Looks into the service's own data: the refused tip of 1000 cents has left the amount at 0.
    expect(ridesOf(standIn().world).get(rideId)?.tip_cents).toBe(0);
  });
});
