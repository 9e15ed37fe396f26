/*
 * Drives the group passengers screen through an API client against mocked HTTP endpoints, inside a
 * small stack of routes. A test first sets the replies with `serve`, then calls `open` and waits
 * for `loaded`; the replies must be in place first, because the screen's state starts loading as
 * soon as it is built. Outcomes are read from the rendered page, the notices, the navigator's
 * stack, and the posts and load count that `serve` records.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../platform/secure_store';
import { PULL_THRESHOLD_PX } from '../../../shared/widgets/pull_to_refresh';
import {
  apiClientFor,
  BASE,
  failed,
  gate,
  type Json,
  openStack,
  type Reply,
  startMswServer,
} from '../../../test/harness';
import { GroupPassengersScreen } from './group_passengers_screen';

const server = startMswServer();

/**
 * Gives back a function, not a response: a response body can be read only once, so each repeated
 * load needs a new one.
 */
const list =
  (entries: Json[]): Reply =>
  () =>
    HttpResponse.json({ data: entries });
/**
 * The notice tests expect "Nope" after the screen's own prefix, which proves that the service's
 * message reaches the rider.
 */
const failure = (status: number): Reply => failed('Nope', status);

const ME: Json = { passenger_id: 1, name: 'Thandi', is_primary: true, status: 'verified' };
/**
 * Has no `is_primary`, so it reads as someone other than the booker. Its "otp_sent" status is the
 * one under which the tests below find a code field; other tests spread this entry and override
 * single fields.
 */
const WAITING: Json = { passenger_id: 7, name: 'Ayanda', status: 'otp_sent', verify_method: 'sms' };

interface Backend {
  /** One reply per load; the last one repeats. */
  loads?: Reply[];
  /**
   * A reply left out for `add` or `verify` defaults to success, so a test names only the answer it
   * is about.
   */
  add?: Reply;
  verify?: Reply;
}

/**
 * The handlers answer for ride 5 only, the ride that `open` puts in the path.
 */
function serve(backend: Backend = {}) {
  const posts: { path: string; body: unknown }[] = [];
  let loads = 0;
  const replies = backend.loads ?? [list([ME])];
  // The index stops at the last reply while the counter keeps growing: with two replies, loads
  // one, two and three get indexes 0, 1 and 1, and the count still reads 3.
  server.use(
    http.get(`${BASE}/rides/5/passengers`, () => replies[Math.min(loads++, replies.length - 1)]!()),
    http.post(`${BASE}/rides/5/passengers`, async ({ request }) => {
      // Recorded before the reply is made, so a test can see that a request has arrived while its
      // answer is still held back.
      posts.push({ path: '/rides/5/passengers', body: await request.json() });
      return (backend.add ?? (() => HttpResponse.json({ data: { status: 'otp_sent' } })))();
    }),
    http.post(`${BASE}/rides/passengers/:pid/verify`, async ({ request, params }) => {
      posts.push({ path: `/rides/passengers/${String(params.pid)}/verify`, body: await request.json() });
      return (backend.verify ?? (() => HttpResponse.json({ data: { status: 'verified' } })))();
    }),
  );
  // `posts` is the live array, but `loads` has to be a function: a plain number would stay at its
  // value from before the screen opened.
  return { posts, loads: () => loads };
}

/**
 * `beneath` is the page under the passenger screen, which decides whether Back can pop to the live
 * trip or has to replace the stack.
 */
function open(beneath = '/book') {
  return openStack({
    routes: [
      { path: '/book', build: () => <p>Booking</p> },
      { path: '/ride/:id/passengers', build: (m) => <GroupPassengersScreen rideId={Number(m.params.id)} /> },
      { path: '/ride/:id', build: (m) => <p>Live trip {m.params.id}</p> },
    ],
    stack: [beneath, '/ride/5/passengers'],
    api: apiClientFor(new MemorySecureStore()),
  });
}

const loaded = () => screen.findByText('All passengers must be verified before a driver can accept (max 4).');
/**
 * Looks a card up by its accessible name and throws when two match, so entries looked up this way
 * need different names within one list.
 */
const card = (name: string) => within(screen.getByRole('listitem', { name }));
const codeField = (name: string) => card(name).getByLabelText('6-digit code');

describe('GroupPassengersScreen: the list', () => {
  it('shows only a spinner while loading, then the note and "Add passenger" for an empty list', async () => {
    // Holds the first load open, so the spinner can be checked without racing the reply.
    const held = gate();
    serve({
      loads: [
        async () => {
          await held.promise;
          return HttpResponse.json({ data: [] });
        },
      ],
    });
    await open();
    expect(await screen.findByRole('progressbar', { name: 'Loading passengers' })).toBeVisible();
    expect(screen.queryByText('Add passenger')).toBeNull();
    held.release();
    await loaded();
    expect(screen.getByRole('button', { name: 'Add passenger' })).toBeEnabled();
    // An empty list must not count as all verified, although `every` is true for an empty array;
    // `allVerified` checks the length first.
    expect(screen.queryByText('All passengers verified — finding your driver')).toBeNull();
  });

  // The id and status come after the spread, or the ones in `WAITING` would win.
  const verified = (passenger_id: number): Json => ({ ...WAITING, passenger_id, status: 'verified' });
  // The rows cover both halves of `canAddPassenger`. Three verified entries pass by count (3 < 4);
  // four with one waiting pass because a non-booker is unverified; four verified fail both tests
  // and hide the button.
  it.each<[string, boolean, Json[]]>([
    ['an empty seat', true, [ME, { passenger_id: 2, name: null, status: 'pending' }]],
    ['a seat whose check failed', true, [ME, { ...WAITING, status: 'failed' }]],
    ['four seats, one still empty', true, [ME, WAITING, WAITING, { passenger_id: 4, status: 'pending' }]],
    // A code sent to a wrong number: adding the passenger again must stay possible.
    ['three seats taken, one still waiting for its code', true, [ME, WAITING, verified(8)]],
    ['three entries, all verified', true, [ME, verified(8), verified(9)]],
    ['four entries, one still waiting for its code', true, [ME, WAITING, verified(8), verified(9)]],
    ['four entries, all verified', false, [ME, verified(7), verified(8), verified(9)]],
  ])('with %s shows "Add passenger": %s', async (_, shown, entries) => {
    serve({ loads: [list(entries)] });
    await open();
    await loaded();
    // Must follow `loaded`: the button is also missing while the list loads, so an earlier check
    // would pass the hidden case for the wrong reason.
    expect(screen.queryByRole('button', { name: 'Add passenger' }) !== null).toBe(shown);
  });

  it('shows the banner once everyone is verified, and "Continue" replaces the stack with the live trip', async () => {
    serve({ loads: [list([ME, { ...WAITING, status: 'verified' }])] });
    const { navigator } = await open();
    await loaded();
    expect(screen.getByText('All passengers verified — finding your driver')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Continue to live tracking' }));
    expect(await screen.findByText('Live trip 5')).toBeVisible();
    // Compares the whole stack, so a booking or passenger page left underneath would fail the
    // test.
    expect(navigator.state.map((p) => p.location)).toEqual(['/ride/5']);
  });

  // Both cases must end with exactly one live trip. Pushing it above an existing one would leave
  // `/ride/5` in the stack twice.
  it.each([
    ['above the live trip, pops back to it', '/ride/5'],
    ['above any other page, replaces the stack with the live trip', '/book'],
  ])('while anyone is still pending, Back %s', async (_, beneath) => {
    serve({ loads: [list([ME, { ...WAITING, status: 'pending' }])] });
    const { navigator } = await open(beneath);
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Live trip 5')).toBeVisible();
    expect(navigator.state.map((p) => p.location)).toEqual(['/ride/5']);
  });

  it('hides the banner while anyone is still pending', async () => {
    serve({ loads: [list([ME, { ...WAITING, status: 'pending' }])] });
    await open();
    await loaded();
    expect(screen.queryByText('All passengers verified — finding your driver')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue to live tracking' })).toBeNull();
  });

  // Each row overrides part of a nameless-status entry: the number 1 counts as a primary flag just
  // as `true` does, and a missing or unknown status falls back to "Pending".
  it.each<[string, Json, string | null, string]>([
    ['the primary flag 1', { is_primary: 1, status: 'verified' }, 'You', 'Verified'],
    ['no status', {}, null, 'Pending'],
    ['an unknown status', { status: 'queued' }, null, 'Pending'],
    ['a failed check', { status: 'failed' }, null, 'Failed'],
  ])('an entry with %s reads its badge and chip', async (_case, fields, badge, chip) => {
    serve({ loads: [list([{ passenger_id: 3, name: 'Lindiwe', ...fields }])] });
    await open();
    await loaded();
    const entry = card('Lindiwe');
    expect(entry.getByText(chip)).toBeVisible();
    expect(entry.queryByText('You') !== null).toBe(badge !== null);
    // None of these rows has the status "otp_sent", so no code may be asked for.
    expect(entry.queryByLabelText('6-digit code')).toBeNull();
  });

  // An empty `verify_method` still counts as given, so the second row shows no line instead of
  // falling back to "email".
  it.each<[Json, string | null]>([
    [{ verify_method: 'sms' }, 'Verify via sms'],
    [{ verify_method: '', method: 'email' }, null],
    [{ method: 'whatsapp' }, 'Verify via whatsapp'],
    [{}, null],
  ])('the method of %j shows %s', async (fields, line) => {
    serve({ loads: [list([{ passenger_id: 3, name: 'Lindiwe', status: 'pending', ...fields }])] });
    await open();
    await loaded();
    expect(card('Lindiwe').queryByText(/^Verify via/)?.textContent ?? null).toBe(line);
  });

  it('keeps the list and says why when a reload fails', async () => {
    // The last reply repeats, so every load after the first one fails.
    serve({ loads: [list([ME, WAITING]), failure(500)] });
    const { notices } = await open();
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(notices()).toEqual(['error: Failed to load passengers: Nope']));
    // `fetch` changes only the loading flag on failure, so the passengers from the first load must
    // still be there.
    expect(card('Ayanda').getByText('OTP sent')).toBeVisible();
  });

  it('reloads when pulled down far enough from the top, not for a short pull', async () => {
    const backend = serve();
    await open();
    await loaded();
    const pull = (distance: number) => {
      // Within this helper `list` is the pulled element and hides the reply builder of the same
      // name.
      const list = screen.getByTestId('pull-to-refresh');
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    // Finger travel equal to the threshold is not enough to reload here; three times as much is.
    pull(PULL_THRESHOLD_PX);
    expect(screen.queryByRole('progressbar', { name: 'Loading passengers' })).toBeNull();
    pull(PULL_THRESHOLD_PX * 3);
    expect(screen.getByRole('progressbar', { name: 'Loading passengers' })).toBeVisible();
    // Two loads are the opening one and the long pull, which also shows that the short pull sent
    // nothing.
    await waitFor(() => expect(backend.loads()).toBe(2));
    await loaded();
  });
});

describe('GroupPassengersScreen: codes', () => {
  it('takes digits only, at most six', async () => {
    serve({ loads: [list([ME, WAITING])] });
    const { user } = await open();
    await loaded();
    await user.type(codeField('Ayanda'), '12ab3');
    expect(codeField('Ayanda')).toHaveValue('123');
    // The field already holds 123, so 4, 5 and 6 complete the code, and 7 and 8 are cut off by the
    // six-digit limit.
    await user.type(codeField('Ayanda'), '45678');
    expect(codeField('Ayanda')).toHaveValue('123456');
  });

  it('asks for six digits and sends nothing for five', async () => {
    const backend = serve({ loads: [list([ME, WAITING])] });
    const { user, notices } = await open();
    await loaded();
    await user.type(codeField('Ayanda'), '12345');
    await user.click(card('Ayanda').getByRole('button', { name: 'Verify' }));
    expect(notices()).toEqual(['error: Enter the 6-digit code']);
    // `verify` checks the length before it sets the busy flag or calls the service, so a short
    // code leaves no request behind.
    expect(backend.posts).toEqual([]);
  });

  it('sends the code, keeps every action busy meanwhile, then confirms and reloads', async () => {
    // The held reply keeps the check in flight for as long as the busy buttons are being
    // inspected.
    const held = gate();
    const backend = serve({
      loads: [
        list([
          ME,
          WAITING,
          { ...WAITING, passenger_id: 8, name: 'Bongani' },
          { passenger_id: 9, status: 'pending' },
        ]),
        list([ME]),
      ],
      verify: async () => {
        await held.promise;
        return HttpResponse.json({ data: { status: 'verified' } });
      },
    });
    const { user, notices } = await open();
    await loaded();
    await user.type(codeField('Ayanda'), '654321');
    await user.click(card('Ayanda').getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(backend.posts).toHaveLength(1));
    // Only Ayanda's code is being checked, yet Bongani's button and "Add passenger" are busy too,
    // because all of them share one flag.
    expect(card('Bongani').getByRole('button', { name: 'Verify' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'Add passenger' })).toHaveAttribute('aria-busy', 'true');
    held.release();
    await waitFor(() => expect(notices()).toEqual(['success: Passenger verified']));
    expect(backend.posts).toEqual([{ path: '/rides/passengers/7/verify', body: { code: '654321' } }]);
    // `verify` waits for this reload before it drops the busy flag, so the flag covers both
    // requests.
    await waitFor(() => expect(backend.loads()).toBe(2));
    expect(await screen.findByRole('button', { name: 'Add passenger' })).not.toHaveAttribute('aria-busy');
  });

  it('keeps the typed code when the check fails', async () => {
    serve({ loads: [list([ME, WAITING])], verify: failure(422) });
    const { user, notices } = await open();
    await loaded();
    await user.type(codeField('Ayanda'), '111111');
    await user.click(card('Ayanda').getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(notices()).toEqual(['error: Verification failed: Nope']));
    // The code is cleared only after the service accepts it; a rejected one stays so that it can
    // be corrected.
    expect(codeField('Ayanda')).toHaveValue('111111');
  });
});

describe('GroupPassengersScreen: adding', () => {
  // The returned queries are bound to the dialog opened by this call, so a dialog opened again
  // needs a new call.
  const openDialog = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole('button', { name: 'Add passenger' }));
    return within(await screen.findByRole('dialog', { name: 'Add Passenger' }));
  };

  it('stays open while the name or phone is blank, and sends both trimmed', async () => {
    const backend = serve();
    const { user, notices } = await open();
    await loaded();
    const dialog = await openDialog(user);
    await user.type(dialog.getByLabelText('Name'), '  Ayanda ');
    await user.type(dialog.getByLabelText('Phone'), '   ');
    await user.click(dialog.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('dialog')).toBeVisible();
    // Typed after the three spaces already in the field; the trim removes both ends and keeps the
    // spaces inside the number.
    await user.type(dialog.getByLabelText('Phone'), '082 555 0101 ');
    await user.click(dialog.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(notices()).toEqual(['success: OTP sent to Ayanda']));
    expect(backend.posts).toEqual([
      { path: '/rides/5/passengers', body: { name: 'Ayanda', phone: '082 555 0101' } },
    ]);
    await waitFor(() => expect(backend.loads()).toBe(2));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says "Passenger added" for any other reply, and sends nothing on Cancel', async () => {
    // A reply without data gives `add` no status to return, and anything other than "otp_sent"
    // leads to the plain wording.
    const backend = serve({ add: () => HttpResponse.json({ data: null }) });
    const { user, notices } = await open();
    await loaded();
    let dialog = await openDialog(user);
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    // Waits because the dialog leaves the page only after its closing transition.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend.posts).toEqual([]);

    dialog = await openDialog(user);
    await user.type(dialog.getByLabelText('Name'), 'Ayanda');
    await user.type(dialog.getByLabelText('Phone'), '0825550101');
    await user.click(dialog.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(notices()).toEqual(['success: Passenger added']));
  });

  it('reports a failed add and does not reload', async () => {
    const backend = serve({ add: failure(409) });
    const { user, notices } = await open();
    await loaded();
    const dialog = await openDialog(user);
    await user.type(dialog.getByLabelText('Name'), 'Ayanda');
    await user.type(dialog.getByLabelText('Phone'), '0825550101');
    await user.click(dialog.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(notices()).toEqual(['error: Add failed: Nope']));
    // The failed post skips the reload that follows a successful add, leaving just the opening
    // load.
    expect(backend.loads()).toBe(1);
    // The busy flag is dropped in a `finally`, so a failure must leave the button ready for
    // another try.
    expect(screen.getByRole('button', { name: 'Add passenger' })).not.toHaveAttribute('aria-busy');
  });
});
