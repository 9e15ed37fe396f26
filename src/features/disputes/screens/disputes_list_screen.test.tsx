/*
 * Exercises the list of disputes and the sheet for opening a new one, with HTTP answered by a mock
 * server. A test scripts the list replies with `serve`, mounts the screen with `open`, and judges
 * it by the cards, the notices, the bodies posted and the number of list reads. That number shows
 * when the list is, and is not, fetched again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { PULL_THRESHOLD_PX } from '../../../shared/widgets/pull_to_refresh';
import { BASE, json, openStack, type Reply, startMswServer } from '../../../test/harness';
import { DisputesListScreen } from './disputes_list_screen';

const server = startMswServer();

/**
 * List replies are used in order and the last repeats, so a test with one reply may load any
 * number of times. Reads of a single dispute have a handler of their own and do not count as
 * `loads`.
 */
function serve(lists: Reply[], one: Reply = () => json({ data: {} })) {
  let loads = 0;
  const posts: unknown[] = [];
  server.use(
    http.get(`${BASE}/disputes`, () => lists[Math.min(loads++, lists.length - 1)]!()),
    http.get(`${BASE}/disputes/:id`, () => one()),
    http.post(`${BASE}/disputes`, async ({ request }) => {
      // Keeps the parsed body, so a test can tell a number from its text and an absent key from an
      // empty one.
      posts.push(await request.json());
      return json({ data: { id: 9 } }, 201);
    }),
  );
  return { loads: () => loads, posts };
}

/**
 * The list is the only page on the stack, so it has nothing to go back to.
 */
function open() {
  return openStack({
    routes: [{ path: '/disputes', build: () => <DisputesListScreen /> }],
    stack: ['/disputes'],
  });
}

/** The cards, tappable ones (buttons) and others alike. */
const cards = async () => [
  ...(await screen.findByLabelText('Disputes')).querySelectorAll<HTMLElement>('article'),
];

describe('DisputesListScreen', () => {
  it('shows each dispute with its title, status chip and urgency, and the fallbacks', async () => {
    // Three cases in one reply: a full dispute, one with an unlisted status and no category, and
    // an empty object that rests wholly on fallbacks.
    serve([
      () =>
        json({
          data: {
            disputes: [
              {
                id: 1,
                category: 'no_show',
                status: 'under_review',
                severity: 'zero_tolerance',
                description: 'Never came',
                opened_at: 'Tuesday',
              },
              { status: 'on_hold', opened_at: '2026-11-30T22:30:00.000Z' },
              {},
            ],
          },
        }),
    ]);
    await open();
    const [first, second, third] = await cards();
    // "Tuesday" is no date and is printed as sent. The badge comes from the severity
    // "zero_tolerance", which also gives the border checked below.
    expect(first).toHaveTextContent('No ShowUnder ReviewURGENTNever cameOpened Tuesday');
    expect(within(first!).getByText('Under Review')).toHaveStyle({ color: 'rgb(10, 132, 255)' });
    expect(first).toHaveStyle({ borderColor: 'rgb(255, 68, 68)' });
    // With no description, the status runs straight into the date. 22:30 UTC on 30 November reads
    // 00:30 on 1 December, so the day changes as well, in a zone two hours ahead.
    expect(second).toHaveTextContent('OtherOn HoldOpened 1 Dec 2026, 00:30');
    // "on_hold" has no colour of its own and falls back to the secondary text colour.
    expect(within(second!).getByText('On Hold')).toHaveStyle({ color: 'rgb(147, 161, 176)' });
    expect(within(third!).getByText('Open')).toHaveStyle({ color: 'rgb(77, 162, 230)' });
    // Without an id a card opens nothing.
    expect(second).not.toHaveAttribute('role', 'button');
  });

  it('has only the title in its app bar, and loads again when pulled down from the top', async () => {
    // A bare array under `data`; the first test has the same list under `disputes`. Both shapes
    // have to be read.
    const backend = serve([() => json({ data: [{ id: 4, category: 'fare' }] })]);
    await open();
    const [card] = await cards();
    const bar = screen.getByRole('banner');
    expect(bar).toHaveTextContent(/^Disputes$/);
    // Nothing lies beneath the list here, so there is no back button either.
    expect(within(bar).queryAllByRole('button')).toEqual([]);
    // The finger travels twice the threshold plus 10 pixels, so the pull passes the threshold even
    // if the movement is halved.
    fireEvent.touchStart(card!, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(card!, { touches: [{ clientY: 100 + 2 * PULL_THRESHOLD_PX + 10 }] });
    fireEvent.touchEnd(card!);
    await waitFor(() => expect(backend.loads()).toBe(2));
  });

  it.each([
    ['an object without disputes', () => json({ data: { other: [] } })],
    ['an empty list', () => json({ data: [] })],
  ])('says "No disputes yet." for %s', async (_, reply) => {
    serve([reply]);
    await open();
    expect(await screen.findByText('No disputes yet.')).toBeVisible();
  });

  // Covers two refusals and one success on the same open form.
  it('checks the form, sends the trimmed dispute with its ride id as a number, and reloads', async () => {
    const backend = serve([() => json({ data: [] })]);
    const { user, notices } = await open();
    await screen.findByText('No disputes yet.');
    await user.click(screen.getByRole('button', { name: 'Open dispute' }));
    const form = await screen.findByRole('form', { name: 'Open a Dispute' });
    await user.click(within(form).getByRole('button', { name: 'Submit Dispute' }));
    // A missing description is told beside the field, not as a notice; the exact notice list
    // further down confirms it.
    expect(await within(form).findByText('Describe the issue')).toBeVisible();
    await user.type(within(form).getByLabelText('Description'), '  Overcharged  ');
    // Text that merely starts with a number must be refused, not cut down to 17.
    await user.type(within(form).getByLabelText('Ride ID (optional)'), '17a');
    await user.click(within(form).getByRole('button', { name: 'Submit Dispute' }));
    await waitFor(() => expect(notices()).toEqual(['error: Ride ID must be a number']));
    // Typing appends to what the field holds, so without clearing it the value would become "17a
    // 17 ".
    await user.clear(within(form).getByLabelText('Ride ID (optional)'));
    await user.type(within(form).getByLabelText('Ride ID (optional)'), ' 17 ');
    await user.click(within(form).getByRole('button', { name: 'Submit Dispute' }));
    // The sheet closes only once the dispute has been accepted, which makes its absence the signal
    // that the request is over.
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    // One entry proves that neither refused attempt was sent. "safety" is the category when none
    // is chosen, and the padded " 17 " arrives as the number 17.
    expect(backend.posts).toEqual([{ category: 'safety', description: 'Overcharged', ride_id: 17 }]);
    expect(notices()).toContain('success: Dispute opened');
    await waitFor(() => expect(backend.loads()).toBe(2));
  });

  // Joins two checks: a visit to a detail costs no list read, and a blank ride id counts as none.
  it('sends no ride id for blanks, and does not reload on coming back from a detail', async () => {
    const backend = serve([() => json({ data: [{ id: 4, category: 'fare' }] })]);
    const { user } = await open();
    await user.click((await cards())[0]!);
    expect(await screen.findByRole('heading', { name: 'Dispute' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await cards();
    // Checked before a dispute is opened, since a successful opening would add a read of its own.
    expect(backend.loads()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Open dispute' }));
    const form = await screen.findByRole('form', { name: 'Open a Dispute' });
    await user.type(within(form).getByLabelText('Ride ID (optional)'), '   ');
    await user.type(within(form).getByLabelText('Description'), 'x');
    await user.click(within(form).getByRole('button', { name: 'Submit Dispute' }));
    // The body has no `ride_id` key at all; three spaces become neither 0 nor an error.
    await waitFor(() => expect(backend.posts).toEqual([{ category: 'safety', description: 'x' }]));
  });

  it('closes the new-dispute sheet with the screen that opened it', async () => {
    serve([() => json({ data: { disputes: [] } })]);
    // Needs a page beneath the list, so that the screen can be left while its sheet is still open.
    const { navigator } = await openStack({
      routes: [
        { path: '/home', build: () => <p>Home</p> },
        { path: '/disputes', build: () => <DisputesListScreen /> },
      ],
      stack: ['/home', '/disputes'],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Open dispute' }));
    await screen.findByRole('form', { name: 'Open a Dispute' });
    // Leaves by the navigator rather than by closing the sheet, so the sheet can vanish only along
    // with its screen.
    await act(async () => {
      await navigator.back('/home');
    });
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Open a Dispute' })).toBeNull());
    expect(screen.getByText('Home')).toBeVisible();
  });

  it('shows the service’s message when the list fails, and loads it again on "Retry"', async () => {
    // A failure followed by a good list, so the card can appear only after a second request.
    const backend = serve([
      () => HttpResponse.json({ error: { message: 'Disputes are resting', code: 'X' } }, { status: 500 }),
      () => json({ data: { disputes: [{ id: 1, category: 'fare' }] } }),
    ]);
    await open();
    expect(await screen.findByText('Disputes are resting')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await cards()).toHaveLength(1);
    expect(backend.loads()).toBe(2);
  });
});
