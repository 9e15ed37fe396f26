import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idParam } from '../../../app/paths';
import { apiClientProvider } from '../../../core/api/api_client';
import { Container, override } from '../../../core/di';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { noticeCenterProvider } from '../../../core/ui';
import type { MemorySecureStore } from '../../../platform/secure_store';
import {
  apiClientFor,
  BASE,
  gate,
  type Reply,
  renderNavigator,
  signedInStore,
  startMswServer,
} from '../../../test/harness';
import { DEMO_PASSWORD, forwardToStandIn } from '../../../test/stand_in';
import { alertCancelProvider } from '../providers/alert_detail_provider';
import { panicProvider } from '../providers/panic_provider';
import { PanicActiveScreen } from './panic_active_screen';

const server = startMswServer();
// Some tests fake the clock; without this the next one would start with a Date and intervals that
// stand still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns a function rather than a response, so a repeated request gets a fresh one: a response
 * body can be read just once.
 */
const details =
  (data: unknown): Reply =>
  () =>
    HttpResponse.json({ data });

/** Serves the alert and its cancel; records the ids asked for and the cancel bodies. */
function serve(alert: Reply, cancel: Reply = () => HttpResponse.json({ data: { cancelled: true } })) {
  // The tests hold these same arrays, so requests that arrive after serve has returned still show
  // up in them.
  const asked: string[] = [];
  const cancels: unknown[] = [];
  server.use(
    http.get(`${BASE}/panic/:id`, ({ params }) => {
      // Recorded before the reply is made, so an id is seen even when the reply never comes.
      asked.push(String(params.id));
      return alert();
    }),
    http.post(`${BASE}/panic/:id/cancel`, async ({ request }) => {
      // The body is noted before the reply is awaited, which lets a test count a cancel that is
      // still hanging.
      cancels.push(await request.json());
      return cancel();
    }),
  );
  return { asked, cancels };
}

/**
 * Mounts the app at "/" and opens the location. With `beneath` the alert is pushed over the home
 * page, giving the stack ['/', '/panic/5']; without it the alert is the one page, as when opened
 * by its path.
 */
async function open(location: string, opts: { beneath?: boolean; store?: MemorySecureStore } = {}) {
  const { beneath = true } = opts;
  const api = apiClientFor(opts.store ?? signedInStore());
  const container = new Container([override(apiClientProvider, api)]);
  const navigator = new AppNavigator({
    routes: [
      { path: '/', build: () => <p>Rider home</p> },
      { path: '/panic/:id', build: (m) => <PanicActiveScreen alertId={idParam(m.params.id)} /> },
    ],
    history: memoryHistory('/'),
  });
  renderNavigator(container, navigator, { uiHosts: true });
  // Navigation changes React state, so it runs inside act to have the resulting renders applied
  // before the test goes on.
  await act(async () => {
    if (beneath) {
      await navigator.go('/');
      void navigator.push(location);
    } else {
      // Leaves nothing under the alert, so closing it has to take the fallback path given to
      // navigator.back.
      await navigator.go(location);
    }
  });
  return { container, navigator };
}

/**
 * The whole stack from bottom to top, which tells a page that was closed from one that was merely
 * covered.
 */
const page = (navigator: AppNavigator) => navigator.pages.map((p) => p.location);
/**
 * Matches both labels, so the same query finds the button idle and busy; a test that cares which
 * one it is must check the text too.
 */
const cancelButton = () => screen.getByRole('button', { name: /Cancel Alert|Cancelling…/ });
/**
 * Gives null instead of throwing, for the tests that expect no cancel at all.
 */
const anyCancelButton = () => screen.queryByRole('button', { name: /Cancel Alert|Cancelling…/ });

/**
 * Needs the alarm to be on screen already, since cancelButton throws at once when there is no
 * button. It returns after the confirming click, without waiting for the service's answer.
 */
async function confirmPin(user: ReturnType<typeof userEvent.setup>, pin: string) {
  await user.click(cancelButton());
  const dialog = await screen.findByRole('dialog');
  if (pin) await user.type(within(dialog).getByLabelText('Cancel PIN'), pin);
  // Looked up within the dialog because the button that opened it bears the same name.
  await user.click(within(dialog).getByRole('button', { name: 'Cancel Alert' }));
}

describe('PanicActiveScreen: the alarm view', () => {
  it('shows the live alert, its running time and the tracking link', async () => {
    // Only the interval and the clock are faked. setTimeout stays real, so anything that waits by
    // it still moves on by itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // 65 seconds after created_at, hence 01:05 on the first render.
    vi.setSystemTime(Date.parse('2026-03-02T08:01:05Z'));
    serve(details({ created_at: '2026-03-02T08:00:00Z', share_token: 'tok-5' }));
    await open('/panic/5');

    expect(await screen.findByText('Alert Active')).toBeVisible();
    expect(screen.getByText('Help is on the way')).toBeVisible();
    expect(screen.getByText('SOS')).toBeInTheDocument();
    expect(screen.getByText('01:05')).toBeVisible();
    expect(screen.getByText('Live Tracking Link')).toBeVisible();
    expect(screen.getByText(`${location.origin}/track/tok-5`)).toBeVisible();

    // Advancing moves Date and fires the interval together: 65 + 2 = 67 seconds, shown as 01:07.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('01:07')).toBeVisible();
    // 58 minutes 53 seconds is 3533 seconds, and 67 + 3533 = 3600, the exact second at which the
    // text gains its hours.
    await act(() => vi.advanceTimersByTimeAsync(58 * 60_000 + 53_000));
    expect(screen.getByText('1:00:00')).toBeVisible();
  });

  it('counts from the arrival of the details when created_at cannot be read', async () => {
    // No time is set here because just the difference counts. The faked clock stands still until
    // advanced, so the count starts at exactly 00:00 however long loading takes.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    serve(details({ created_at: 'yesterday-ish', share_token: 'tok-5' }));
    await open('/panic/5');
    expect(await screen.findByText('00:00')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('00:03')).toBeVisible();
  });

  // The first two cases are successful replies that carry no token; the third is a failure other
  // than 404, for which the screen falls back to NO_ALERT_DETAILS and keeps the alarm up.
  it.each<[string, Reply]>([
    ['details without a share token', details({ created_at: '2026-03-02T08:00:00Z' })],
    ['a reply with no data', () => HttpResponse.json({})],
    [
      'details that fail to load',
      () => HttpResponse.json({ error: { message: 'x', code: 'X' } }, { status: 502 }),
    ],
  ])('shows no tracking link for %s', async (_, alert) => {
    serve(alert);
    await open('/panic/5');
    expect(await screen.findByText('Alert Active')).toBeVisible();
    expect(screen.queryByText('Live Tracking Link')).toBeNull();
    // The cancel needs nothing but the id from the path, so it must stay usable when the details
    // are poor or absent.
    expect(cancelButton()).toBeEnabled();
  });

  it('keeps the time at zero when the details fail', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    serve(() => HttpResponse.json({ error: { message: 'x', code: 'X' } }, { status: 500 }));
    await open('/panic/5');
    expect(await screen.findByText('Alert Active')).toBeVisible();
    // Without details there is no moment to count from, so five seconds of clock time must leave
    // the timer where it was.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByText('00:00')).toBeVisible();
  });

  it('shows a spinner while the details load, and asks for alert -1 when the path has no number', async () => {
    // A reply that never arrives holds the detail provider in its loading state for the whole
    // test.
    const { asked } = serve(async () => {
      await delay('infinite');
      return HttpResponse.json({});
    });
    await open('/panic/abc');
    expect(screen.getByLabelText('Loading')).toBeVisible();
    // "abc" becomes -1 through idParam and is still sent, so it is the service that decides
    // whether such an alert exists.
    await waitFor(() => expect(asked).toEqual(['-1']));
  });
});

describe('PanicActiveScreen: an alert that is not live', () => {
  it('says a missing alert is missing, without the alarm, and leads home', async () => {
    // The 404 status is what selects the missing view; a 500 or 502 would show the live alarm
    // instead.
    serve(() =>
      HttpResponse.json({ error: { message: 'No such alert.', code: 'NOT_FOUND' } }, { status: 404 }),
    );
    // Opened with nothing beneath, so reaching "/" proves that the button navigates there and does
    // not rely on an earlier page.
    const { navigator } = await open('/panic/999', { beneath: false });
    expect(await screen.findByRole('heading', { name: 'Alert not found' })).toBeVisible();
    expect(screen.getByText('There is no such SOS alert.')).toBeVisible();
    expect(screen.queryByText('Help is on the way')).toBeNull();
    expect(anyCancelButton()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Go home' }));
    await waitFor(() => expect(navigator.location).toBe('/'));
  });

  it.each([
    ['cancelled', 'Alert Cancelled'],
    ['resolved', 'Alert Resolved'],
  ])(
    'shows a %s alert as such, without the tracking link or a cancel, and goes back',
    async (status, title) => {
      // A token is supplied on purpose: the link's absence below then follows from the status, not
      // from a lack of anything to link to.
      serve(details({ status, created_at: '2026-03-02T08:00:00Z', share_token: 'tok-5' }));
      const { navigator } = await open('/panic/5');
      expect(await screen.findByRole('heading', { name: title })).toBeVisible();
      expect(screen.getByText('This alert is no longer active.')).toBeVisible();
      expect(screen.queryByText('Alert Active')).toBeNull();
      expect(screen.queryByText('Live Tracking Link')).toBeNull();
      expect(anyCancelButton()).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      // An ended alert closes itself and uncovers the page it was opened over, so the stack
      // shrinks to the home page.
      await waitFor(() => expect(navigator.pages.map((p) => p.location)).toEqual(['/']));
    },
  );
});

describe('PanicActiveScreen: cancelling', () => {
  it('sends at most six digits and closes the screen when the service accepts the PIN', async () => {
    const user = userEvent.setup();
    // No status is given, and a status without an ended title counts as live, so the alarm and its
    // cancel appear.
    const { cancels } = serve(details({ share_token: 't' }));
    const { navigator, container } = await open('/panic/5');
    // Kept for an identity check at the end: even a new state object with equal fields would fail
    // it.
    const before = container.read(panicProvider).state;
    await screen.findByText('Alert Active');

    await user.click(cancelButton());
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('Cancel PIN');
    expect(screen.getByText('Enter Cancel PIN')).toBeVisible();
    expect(screen.getByText('Enter your emergency cancel PIN to deactivate this alert.')).toBeVisible();
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('placeholder', '••••••');
    // Seven digits are typed and the field keeps the first six, so the seventh must not reach the
    // request either.
    await user.type(field, '1234567');
    expect(field).toHaveValue('123456');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel Alert' }));

    // The screen closes once the service has accepted, so by then the cancel body is sure to have
    // been recorded.
    await waitFor(() => expect(page(navigator)).toEqual(['/']));
    expect(cancels).toEqual([{ pin: '123456' }]);
    expect(screen.getByText('Rider home')).toBeVisible();
    // Cancelling is the screen's own business: the SOS state stays as it was.
    expect(container.read(panicProvider).state).toBe(before);
  });

  it('goes to the start when it was opened by its path with nothing beneath', async () => {
    const user = userEvent.setup();
    serve(details({}));
    // Here closing cannot uncover a page, so "/" has to come from the fallback; the alert must not
    // be left in the stack.
    const { navigator } = await open('/panic/5', { beneath: false });
    await screen.findByText('Alert Active');
    await confirmPin(user, '1234');
    await waitFor(() => expect(page(navigator)).toEqual(['/']));
  });

  it('sends an empty PIN as it is, and on a refusal says why and stays', async () => {
    const user = userEvent.setup();
    // The service's own message is the part after "Cancel failed: " in the notice, so the two
    // texts must change together.
    const { cancels } = serve(details({}), () =>
      HttpResponse.json({ error: { message: 'Wrong PIN', code: 'INVALID_PIN' } }, { status: 403 }),
    );
    const { navigator, container } = await open('/panic/5');
    await screen.findByText('Alert Active');
    await confirmPin(user, '');

    await waitFor(() =>
      expect(container.read(noticeCenterProvider).state).toMatchObject({
        text: 'Cancel failed: Wrong PIN',
        tone: 'dark',
      }),
    );
    // The dialog does not hold back an empty PIN; it goes out as it is and the service refuses it.
    expect(cancels).toEqual([{ pin: '' }]);
    expect(page(navigator)).toEqual(['/', '/panic/5']);
    // The text is checked because cancelButton also matches the busy label: finding the button
    // alone would not show that the request has ended.
    await waitFor(() => expect(cancelButton()).toHaveTextContent('Cancel Alert'));
    expect(cancelButton()).toBeEnabled();
  });

  // The boolean says whether the alarm offers its own Back. Loaded details of a live alert give
  // false; failed details give true, so the rider is not held on a screen that could not load.
  it.each<[string, Reply, boolean]>([
    ['an active alert', details({ status: 'active' }), false],
    // A cancelled or missing alert leaves the alarm altogether (below).
    [
      'details that failed',
      () => HttpResponse.json({ error: { message: 'x', code: 'X' } }, { status: 502 }),
      true,
    ],
  ])('with %s offers its own way back: %s', async (_, alert, shown) => {
    serve(alert);
    const { navigator } = await open('/panic/5');
    await screen.findByText('Alert Active');
    // Queried without waiting: the Back button is decided in the same render that shows "Alert
    // Active", so its absence here is final.
    const back = screen.queryByRole('button', { name: 'Back' });
    expect(back !== null).toBe(shown);
    // For the active alert the absence was the whole check; the rest tries the button where there
    // is one.
    if (back === null) return;
    await userEvent.click(back);
    await waitFor(() => expect(page(navigator)).toEqual(['/']));
  });

  it('offers its own way back once a cancel has failed', async () => {
    const user = userEvent.setup();
    // The details load well here, so the refused cancel is the one thing that can bring up the
    // Back button.
    serve(details({ status: 'active' }), () =>
      HttpResponse.json({ error: { message: 'Wrong PIN', code: 'INVALID_PIN' } }, { status: 403 }),
    );
    const { navigator } = await open('/panic/5');
    await screen.findByText('Alert Active');
    await confirmPin(user, '0000');
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(page(navigator)).toEqual(['/']));
  });

  it('shows "Cancelling…" and ignores presses while the request is under way', async () => {
    // The busy button takes no pointer events at all; press it anyway.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The cancel never gets its answer, which freezes the button in its busy state for the checks
    // below.
    const { cancels } = serve(details({}), async () => {
      await delay('infinite');
      return HttpResponse.json({});
    });
    await open('/panic/5');
    await screen.findByText('Alert Active');
    await confirmPin(user, '1234');

    await waitFor(() => expect(cancelButton()).toHaveTextContent('Cancelling…'));
    expect(cancelButton()).toBeDisabled();
    await user.click(cancelButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    // One recorded body shows that the extra press sent nothing, besides opening no second dialog.
    expect(cancels).toHaveLength(1);
  });

  it('tells nothing of a cancel that fails after the screen has gone, and leaves no page', async () => {
    const user = userEvent.setup();
    // Holds the refusal back until the test releases it, so the failure can be made to arrive
    // after the screen has closed.
    const held = gate();
    serve(details({}), async () => {
      await held.promise;
      return HttpResponse.json({ error: { message: 'Wrong PIN', code: 'INVALID_PIN' } }, { status: 403 });
    });
    const { navigator, container } = await open('/panic/5');
    await screen.findByText('Alert Active');
    await confirmPin(user, '1234');
    // The busy label shows that the cancel has started; popping earlier could close the screen
    // before there was any request to fail.
    await waitFor(() => expect(cancelButton()).toHaveTextContent('Cancelling…'));

    // Pop first, release second: in the other order the screen would still be there and would
    // rightly show the refusal.
    await act(async () => navigator.pop());
    await act(async () => held.release());
    // The cancel's holder goes once its run has settled with no screen left to show it.
    await waitFor(() => expect(container.exists(alertCancelProvider(5))).toBe(false));
    expect(container.read(noticeCenterProvider).history).toEqual([]);
    expect(page(navigator)).toEqual(['/']);
  });

  it('"Back" closes the dialog without cancelling', async () => {
    const user = userEvent.setup();
    const { cancels } = serve(details({}));
    const { navigator } = await open('/panic/5');
    await screen.findByText('Alert Active');
    await user.click(cancelButton());
    // Scoped to the dialog, since the alarm can have a Back button of its own that closes the
    // screen instead.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Back' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cancels).toEqual([]);
    expect(page(navigator)).toEqual(['/', '/panic/5']);
  });

  it('closes its dialog when the screen goes away', async () => {
    const user = userEvent.setup();
    serve(details({}));
    const { navigator } = await open('/panic/5');
    await screen.findByText('Alert Active');
    await user.click(cancelButton());
    await screen.findByRole('dialog');
    // The dialog is left unanswered while its screen is removed; if it stayed, it would lie over
    // the home page and ask about an alert no longer shown.
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('PanicActiveScreen against the stand-in service', () => {
  const standIn = forwardToStandIn(server);

  it('says why an account without a PIN cannot cancel, and the alert stays live', async () => {
    const email = 'ayanda@vkr.example';
    // Registers a new account through the service directly, with no PIN in the body; that is the
    // condition under which the cancel is refused.
    await standIn().app.request('/api/auth/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Ayanda', email, password: DEMO_PASSWORD, role: 'client' }),
    });
    // The store signs in the screen's API client and the token serves the direct requests, so the
    // alert is raised and viewed by the same account.
    const { store, token } = await standIn().signIn(email);
    const raised = await standIn().app.request('/api/panic/trigger', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ lat: -26.2, lng: 28.04, role: 'client', trigger: 'tap', ride_id: null }),
    });
    // The service picks the id, so the path and the later lookups are built from its reply rather
    // than a fixed number.
    const id = ((await raised.json()) as { data: { alert_id: number } }).data.alert_id;
    const user = userEvent.setup();
    const { navigator, container } = await open(`/panic/${id}`, { store });
    await screen.findByText('Alert Active');
    await confirmPin(user, '1234');

    await waitFor(() =>
      expect(container.read(noticeCenterProvider).state).toMatchObject({
        text: 'Cancel failed: No cancel PIN is set for this account. Set a PIN in Security, then hold SOS again to return to this alert and cancel it.',
      }),
    );
    expect(page(navigator)).toEqual(['/', `/panic/${id}`]);
    expect(screen.getByText('Alert Active')).toBeVisible();
    // Asks the service again, because the screen may still be showing details loaded before the
    // cancel was tried.
    const alert = await standIn().app.request(`/api/panic/${id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(((await alert.json()) as { data: { status: string } }).data.status).toBe('active');
  });
});
