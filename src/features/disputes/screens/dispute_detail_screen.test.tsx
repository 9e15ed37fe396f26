/*
 * Exercises the dispute detail screen through its rendered page, with HTTP answered by a mock
 * server. Each test first scripts the replies with `serve`, then mounts the screen for a role with
 * `open`, and finally checks the page, the notices and the recorded requests. The replies have to
 * be in place before the screen opens, since it loads the dispute on mounting.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { overrideWith, StateNotifier } from '../../../core/di';
import { readUser } from '../../../core/models/user_model';
import { type CurrentUserNotifier, currentUserProvider } from '../../../core/providers/auth_provider';
import { BASE, gate, json, openStack, type Reply, startMswServer } from '../../../test/harness';
import { DisputeDetailScreen } from './dispute_detail_screen';

const server = startMswServer();

/**
 * Replies to reads are used in order and the last one repeats: with two replies, loads 1, 2 and 3
 * get entries 0, 1 and 1. One `action` reply answers all the writes.
 */
function serve(one: Reply[], action: Reply = () => json({ data: {} })) {
  let loads = 0;
  const posts: { path: string; body: unknown }[] = [];
  server.use(
    http.get(`${BASE}/disputes/:id`, () => one[Math.min(loads++, one.length - 1)]!()),
    http.post(`${BASE}/disputes/:id/:action`, async ({ request }) => {
      // Recorded before the reply is made, so refused writes are counted too.
      posts.push({ path: new URL(request.url).pathname, body: await request.json() });
      return action();
    }),
  );
  // `loads` is a function because a plain number would stay at the 0 it had when `serve` returned;
  // `posts` is the live array.
  return { loads: () => loads, posts };
}

async function open(role: string) {
  // Built by the app's own reader from a service-shaped record, so the role check under test works
  // on a realistic user.
  const user = readUser({ id: 5, role_name: role, name: 'Someone', email: 's@vkr.example' });
  // The signed-in user is replaced by a bare StateNotifier holding that user. The cast means that
  // methods particular to CurrentUserNotifier are not there to be called.
  const opened = await openStack({
    routes: [{ path: '/disputes', build: () => <p>List</p> }],
    stack: ['/disputes'],
    overrides: [
      overrideWith(currentUserProvider, () => new StateNotifier(user) as unknown as CurrentUserNotifier),
    ],
  });
  // The screen is pushed over the list page, as the app does it, rather than being a route of its
  // own.
  await act(async () => {
    void opened.navigator.pushPage(<DisputeDetailScreen disputeId={3} />);
  });
  return opened;
}

describe('DisputeDetailScreen', () => {
  it('shows the fallbacks of a reply with no dispute, and no reviewer section to a rider', async () => {
    serve([() => json({ data: null })]);
    await open('client');
    // The anchored pattern proves more than the two fallbacks: any severity or decision text in
    // the header would break the match.
    expect(await screen.findByLabelText('Dispute')).toHaveTextContent(/^OtherOpen$/);
    expect(screen.getByText('No activity yet.')).toBeVisible();
    expect(screen.getByLabelText('Add Response')).toBeVisible();
    expect(screen.queryByLabelText('Reviewer Decision')).toBeNull();
  });

  it('says why the dispute could not be read, and reads it again on "Retry"', async () => {
    // The first read fails with a message of the service's own, the second succeeds, so the page
    // can recover only through a further request.
    const backend = serve([
      () => json({ error: { message: 'Disputes are resting', code: 'X' } }, 500),
      () => json({ data: { category: 'fare' } }),
    ]);
    await open('client');
    expect(await screen.findByText('Disputes are resting')).toBeVisible();
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findByLabelText('Dispute')).toHaveTextContent(/^Fare/);
    // Exactly two reads: the opening one and the one from the button, with no automatic retry in
    // between.
    expect(backend.loads()).toBe(2);
  });

  it('lists evidence, then responses, then actions, and the decision with its reason', async () => {
    // The reply names actions, responses and evidence in the reverse of the order expected on
    // screen, so the timeline's order cannot come from the reply. The first evidence has an empty
    // text beside a URL, the second has only a URL.
    serve([
      () =>
        json({
          data: {
            category: 'conduct',
            status: 'resolved',
            severity: 'high',
            decision: 'ban',
            decision_reason: 'Repeated',
            actions: [{ action: 'ban', reversible: true, created_at: 'first' }],
            responses: [{ body: 'Noted' }, { responder_user_id: 42 }],
            evidence: [
              { content_text: '', content_url: 'https://x/y.jpg' },
              { content_url: 'https://x/z.jpg', created_at: '2026-12-27T03:34:52.538Z' },
            ],
          },
        }),
    ]);
    await open('driver');
    expect(await screen.findByLabelText('Dispute')).toHaveTextContent(
      'ConductResolvedSeverity: HighDecision: BanRepeated',
    );
    const titles = within(screen.getByLabelText('Timeline'))
      .getAllByRole('article')
      .map((card) => card.textContent);
    // The empty text suppresses the first URL because '' is not null, while the second URL is
    // shown. A missing responder reads "—". 03:34 UTC appears as 05:34, so the expectation relies
    // on a zone two hours ahead; "first" is no date and is printed as sent.
    expect(titles).toEqual([
      'Evidence · Text',
      'Evidence · Texthttps://x/z.jpg27 Dec 2026, 05:34',
      'Response · User —Noted',
      'Response · User 42',
      'Action · Ban(reversible)first',
    ]);
  });

  it('sends a response, clears the field and fetches the dispute again', async () => {
    const backend = serve([() => json({ data: {} })]);
    const { user, notices } = await open('client');
    const section = await screen.findByLabelText('Add Response');
    // Submitting the untouched field must give the blank notice. That no request went out is
    // proved later, where `posts` holds a single entry.
    await user.click(within(section).getByRole('button', { name: 'Send Response' }));
    await waitFor(() => expect(notices()).toEqual(['error: Enter a response']));
    await user.type(within(section).getByLabelText('Your response'), '  I was charged twice ');
    await user.click(within(section).getByRole('button', { name: 'Send Response' }));
    await waitFor(() => expect(notices()).toContain('success: Response added'));
    // The spaces typed round the text are gone, and the path carries the id given to the screen.
    expect(backend.posts).toEqual([
      { path: '/api/disputes/3/respond', body: { body: 'I was charged twice' } },
    ]);
    expect(within(section).getByLabelText('Your response')).toHaveValue('');
    // The opening read plus the one after the successful response.
    await waitFor(() => expect(backend.loads()).toBe(2));
  });

  it('stays busy until the dispute read again shows the new evidence', async () => {
    // Holds back the second read, so that the time between the accepted write and the refreshed
    // dispute can be observed.
    const reread = gate();
    serve([
      () => json({ data: {} }),
      async () => {
        await reread.promise;
        return json({ data: { evidence: [{ type: 'text', content_text: 'Receipt 12' }] } });
      },
    ]);
    const { user } = await open('client');
    const section = await screen.findByLabelText('Add Evidence');
    await user.type(within(section).getByLabelText('Evidence (text)'), 'Receipt 12');
    await user.click(within(section).getByRole('button', { name: 'Add Evidence' }));
    // The write has been answered or is about to be, but the reread is still blocked, so the
    // button has to stay busy. It is found by role alone, being the section's only button.
    await waitFor(() => expect(within(section).getByRole('button')).toHaveAttribute('aria-busy', 'true'));
    reread.release();
    expect(await screen.findByText('Receipt 12')).toBeVisible();
    // Checked after the new evidence is visible, which ties the end of the busy state to the
    // reread.
    expect(within(section).getByRole('button', { name: 'Add Evidence' })).not.toHaveAttribute('aria-busy');
  });

  it('lets an administrator decide, "dismissed" unless another is chosen', async () => {
    const backend = serve([() => json({ data: { category: 'fare' } })]);
    const { user } = await open('admin');
    // The section's presence is itself part of the test: the "client" case above finds none.
    const review = await screen.findByLabelText('Reviewer Decision');
    await user.type(within(review).getByLabelText('Reason (required)'), 'No fault found');
    // The choice is left untouched, so the posted "dismissed" comes from the screen's initial
    // state.
    await user.click(within(review).getByRole('button', { name: 'Submit Decision' }));
    await waitFor(() =>
      expect(backend.posts).toEqual([
        { path: '/api/disputes/3/decide', body: { decision: 'dismissed', reason: 'No fault found' } },
      ]),
    );
  });

  it('says why the service refused a decision, keeping the reason typed', async () => {
    const decided = 'This dispute has already been decided.';
    // The dispute is already resolved, yet the form is offered, because the screen shows it by
    // role and not by status. The refusal therefore has to come from the reply, here a 409.
    serve([() => json({ data: { category: 'fare', status: 'resolved' } })], () =>
      json({ error: { message: decided, code: 'DISPUTE_DECIDED' } }, 409),
    );
    const { user, notices } = await open('company_admin');
    const review = await screen.findByLabelText('Reviewer Decision');
    await user.type(within(review).getByLabelText('Reason (required)'), 'Second look');
    await user.click(within(review).getByRole('button', { name: 'Submit Decision' }));
    // The exact list also rules out a success notice beside the error.
    await waitFor(() => expect(notices()).toEqual([`error: ${decided}`]));
    // A field cleared on failure would make the reviewer type the reason again.
    expect(within(review).getByLabelText('Reason (required)')).toHaveValue('Second look');
  });
});
