/*
 * Runs the scheduled-rides screen on a route stack against a mock HTTP server and checks what the
 * rider sees, what is posted and how often the list is fetched. Each test calls `serve` to
 * register its replies before `open` mounts the screen, since opening starts the first load.
 * `serve` hands back a log of cancels and a load counter; `history` and `notices` tell what was
 * announced.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { noticeCenterProvider } from '../../../core/ui';
import { MemorySecureStore } from '../../../platform/secure_store';
import {
  apiClientFor,
  BASE,
  failed,
  type Json,
  openStack,
  type Reply,
  startMswServer,
} from '../../../test/harness';
import { ScheduledRidesScreen } from './scheduled_rides_screen';

const server = startMswServer();

/**
 * Gives back a function rather than a response, because a response body can be read only once and
 * the same reply may serve several loads.
 */
const rides =
  (entries: Json[]): Reply =>
  () =>
    HttpResponse.json({ data: entries });
const failure = (status: number): Reply => failed('Nope', status);

/**
 * The unreadable time must come out as "—", and 5000 cents as "R 50.00".
 */
const RIDE: Json = {
  id: 31,
  scheduled_for: 'garbled',
  quoted_fare: 5000,
  pickup_address: 'Park Station',
  drop_address: 'Sandton City',
  vehicle_class: 'lux',
  passenger_count: 3,
};

function serve(loads: Reply[], cancel: Reply = () => HttpResponse.json({ data: { status: 'cancelled' } })) {
  const cancels: { path: string; body: unknown }[] = [];
  let count = 0;
  // Loads take the replies in turn and then stay on the last: with two replies, loads 1, 2 and 3
  // get indexes 0, 1 and 1. `loads` must hold at least one reply. Failed loads are counted too.
  server.use(
    http.get(`${BASE}/scheduling/mine`, () => loads[Math.min(count++, loads.length - 1)]!()),
    http.post(`${BASE}/rides/:id/cancel`, async ({ request }) => {
      cancels.push({ path: new URL(request.url).pathname, body: await request.json() });
      return cancel();
    }),
  );
  // `loads` is a function because a plain number would be copied here and stay 0.
  return { cancels, loads: () => count };
}

async function open(stack: string[] = ['/home', '/scheduled']) {
  const opened = await openStack({
    routes: [
      { path: '/home', build: () => <p>Rider home</p> },
      { path: '/scheduled', build: () => <ScheduledRidesScreen /> },
    ],
    stack,
    api: apiClientFor(new MemorySecureStore()),
  });
  const history = () => opened.container.read(noticeCenterProvider).history;
  return { ...opened, history };
}

/**
 * Waits for the named list, so it also waits out the loading view.
 */
const cards = async () =>
  within(await screen.findByRole('list', { name: 'Scheduled rides' })).getAllByRole('article');

describe('ScheduledRidesScreen', () => {
  it('shows the empty state with its hint for an empty list', async () => {
    serve([rides([])]);
    await open();
    expect(await screen.findByText('No scheduled rides')).toBeVisible();
    expect(screen.getByText('Book a ride and choose “Schedule for later”.')).toBeVisible();
  });

  it('shows each ride in the order received, with the defaults for what is missing', async () => {
    // The second entry has nothing but an id, so the reader's fallbacks fill the rest of its card.
    serve([rides([RIDE, { id: 32 }])]);
    await open();
    const [first, second] = await cards();
    expect(within(first!).getByText('—')).toBeVisible();
    for (const text of ['R 50.00', 'Park Station', 'Sandton City', 'LUX', '3 pax']) {
      expect(within(first!).getByText(text)).toBeVisible();
    }
    for (const text of ['R 0.00', 'Pickup', 'Drop-off', 'BASIC', '1 pax']) {
      expect(within(second!).getByText(text)).toBeVisible();
    }
  });

  it('keeps the rides shown, and says nothing, when a reload fails or comes back malformed', async () => {
    // The third reply has status 200 and valid JSON, but a bare array is no object, so the reader
    // throws.
    const backend = serve([rides([RIDE]), failure(500), () => HttpResponse.json([RIDE])]);
    const { user, notices } = await open();
    await cards();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // Waits on the counter, because the old card is still on screen and would be found before the
    // reload was even sent.
    await waitFor(() => expect(backend.loads()).toBe(2));
    expect(await cards()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(backend.loads()).toBe(3));
    expect(await cards()).toHaveLength(1);
    expect(notices()).toEqual([]);
  });

  it.each([
    ['Keep', async () => userEvent.click(screen.getByRole('button', { name: 'Keep' }))],
    ['dismissing', async () => userEvent.keyboard('{Escape}')],
  ])('sends nothing after %s', async (_case, answer) => {
    const backend = serve([rides([RIDE])]);
    const { user } = await open();
    await user.click(within((await cards())[0]!).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByRole('dialog', { name: 'Cancel scheduled ride?' })).toBeVisible();
    await answer();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend.cancels).toEqual([]);
    expect(backend.loads()).toBe(1);
  });

  it('cancels with the fixed reason, then loads the list again without a notice', async () => {
    // The empty second reply makes the list fetched after the cancel tell itself apart from the
    // first.
    const backend = serve([rides([RIDE]), rides([])]);
    const { user, notices } = await open();
    await user.click(within((await cards())[0]!).getByRole('button', { name: 'Cancel' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel ride' }));
    expect(await screen.findByText('No scheduled rides')).toBeVisible();
    expect(backend.cancels).toEqual([
      { path: '/api/rides/31/cancel', body: { reason: 'rider cancelled scheduled' } },
    ]);
    expect(notices()).toEqual([]);
  });

  it('says "Could not cancel" in the plain notice for 4 s when the cancel fails, and keeps the list', async () => {
    // The 409 rejects the post, and the failure path returns before the reload, which is why the
    // load count stays at 1.
    const backend = serve([rides([RIDE])], failure(409));
    const { user, history } = await open();
    await user.click(within((await cards())[0]!).getByRole('button', { name: 'Cancel' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel ride' }));
    expect(await screen.findByText('Could not cancel')).toBeVisible();
    expect(history()).toEqual([
      expect.objectContaining({ text: 'Could not cancel', tone: 'plain', durationMs: 4000 }),
    ]);
    expect(backend.loads()).toBe(1);
    expect(await cards()).toHaveLength(1);
  });

  it('cannot cancel a ride that came without an id', async () => {
    // A string is not a whole number, so "31" is read as no id.
    serve([rides([{ ...RIDE, id: '31' }])]);
    await open();
    expect(within((await cards())[0]!).getByRole('button', { name: 'Cancel' })).toBeDisabled();
  });

  // In the second case nothing lies beneath the screen, so back goes to its fallback, home; both
  // cases end with the same single entry.
  it.each([
    [['/home', '/scheduled'], ['/home']],
    [['/scheduled'], ['/home']],
  ])('from the stack %j, back leaves for %j', async (stack, after) => {
    serve([rides([])]);
    const { navigator, user } = await open(stack);
    await screen.findByText('No scheduled rides');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Rider home')).toBeVisible();
    expect(navigator.state.map((p) => p.location)).toEqual(after);
  });
});
