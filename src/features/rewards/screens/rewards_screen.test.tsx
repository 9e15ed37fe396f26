import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { override } from '../../../core/di';
import { noticeCenterProvider } from '../../../core/ui';
import { type Clipboard, clipboardProvider } from '../../../platform/clipboard';
import { shareSheetProvider } from '../../../platform/share_sheet';
import {
  apiClientFor,
  BASE,
  type Json,
  json,
  openStack,
  type Reply,
  startMswServer,
} from '../../../test/harness';
import { RecordingShareSheet } from '../../../test/recording_share_sheet';
import { forwardToStandIn } from '../../../test/stand_in';
import { RewardsScreen } from './rewards_screen';

/**
 * Shared by both suites: serve adds its handlers here, and forwardToStandIn receives the same
 * server.
 */
const server = startMswServer();

/**
 * Answers loads in order and repeats the last reply when the list runs out: with two replies,
 * loads 1, 2 and 3 get entries 0, 1 and 1. The list must hold at least one. Replies are functions
 * so that a repeated one builds a fresh response, since a response body can be read just once.
 */
function serve(rewards: Reply[], referral: Reply = () => json({ data: { code: 'VKR-1A2B3C4D' } })) {
  let loads = 0;
  let referrals = 0;
  server.use(
    http.get(`${BASE}/rewards`, () => rewards[Math.min(loads++, rewards.length - 1)]!()),
    http.post(`${BASE}/referrals`, () => {
      referrals++;
      return referral();
    }),
  );
  // Functions rather than numbers, so a test reads the counts as they stand when it asks.
  return { loads: () => loads, referrals: () => referrals };
}

/**
 * The defaults suit a browser that can share and a client without a stored session; tests pass
 * their own sheet or client to change that.
 */
async function open(sheet = new RecordingShareSheet(), api = apiClientFor()) {
  const copied: string[] = [];
  const clipboard: Clipboard = { copyText: async (text) => void copied.push(text) };
  const { container, user } = await openStack({
    routes: [{ path: '/rewards', build: () => <RewardsScreen /> }],
    stack: ['/rewards'],
    api,
    overrides: [override(shareSheetProvider, sheet), override(clipboardProvider, clipboard)],
  });
  // Joins tone, duration and text into one string, so a single comparison covers all three.
  const notices = () =>
    container.read(noticeCenterProvider).history.map((n) => `${n.tone} ${n.durationMs}: ${n.text}`);
  return { sheet, copied, notices, user };
}

/**
 * Read as 380 points, since the fraction is cut off. "GOLD" still finds the gold colour, as the
 * lookup ignores case, and the empty achievement becomes an unearned "Badge".
 */
const RECORD: Json = {
  points: 380.9,
  level: 'GOLD',
  next_level: 'Platinum',
  points_to_next_level: 120,
  achievements: [{ name: 'First Ride', earned: true, icon: '🚕' }, {}],
};

describe('RewardsScreen', () => {
  it('shows the points, level, progress and achievements of the record', async () => {
    serve([() => json({ data: RECORD })]);
    await open();
    expect(await screen.findByLabelText('Points')).toHaveTextContent('Your Points380VKR Points');
    // The large figure's line box grows with it (a ratio), so it is not drawn over the captions.
    const figure = getComputedStyle(screen.getByText('380'));
    expect(figure.fontSize).toBe('3rem');
    expect(Number(figure.lineHeight)).toBeGreaterThanOrEqual(1);
    // The first G is the badge's letter, which runs straight into "GOLD Member" in the text
    // content.
    expect(screen.getByLabelText('Level')).toHaveTextContent('GGOLD Member120 pts to Platinum');
    expect(screen.getByText('GOLD Member')).toHaveStyle({ color: 'rgb(255, 215, 0)' });
    // 380 of the 500 points from zero to the next level.
    expect(screen.getByRole('progressbar', { name: 'Progress to the next level' })).toHaveAttribute(
      'aria-valuenow',
      '76',
    );
    const cards = within(screen.getByRole('list', { name: 'Achievements' })).getAllByRole('listitem');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['First Ride', 'Badge (locked)']);
  });

  // Each record misses a condition for a next level: both fields, a count of at least 1, or the
  // name. None gives a level, so "Bronze" is expected throughout.
  it.each([
    ['an empty record', {}],
    ['a next level without points to go', { next_level: 'Silver', points_to_next_level: 0 }],
    ['points to go without a next level', { points_to_next_level: 40 }],
  ])('shows the top level and no bar for %s', async (_, record) => {
    serve([() => json({ data: record })]);
    await open();
    expect(await screen.findByLabelText('Level')).toHaveTextContent('BBronze MemberTop level reached');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // "Diamond" has no entry in the colour table, and the missing achievements field reads as an
  // empty list.
  it('draws an unknown level in the accent colour with its first letter, and says when there are no achievements', async () => {
    serve([() => json({ data: { level: 'Diamond' } })]);
    await open();
    expect(await screen.findByText('Diamond Member')).toHaveStyle({ color: 'rgb(77, 162, 230)' });
    expect(screen.getByLabelText('Level')).toHaveTextContent(/^D/);
    expect(screen.getByText('Complete rides to earn achievements')).toBeVisible();
  });

  it('shows a failure, and the refresh action loads again', async () => {
    // The first load fails and the second succeeds, so the record can appear only after another
    // load.
    const backend = serve([() => new HttpResponse('down', { status: 500 }), () => json({ data: RECORD })]);
    const { user } = await open();
    expect(
      await screen.findByText('Error: The service could not handle the request (HTTP 500).'),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('GOLD Member')).toBeVisible();
    // Exactly two also shows that the failed load was not repeated on its own.
    expect(backend.loads()).toBe(2);
  });

  it('shares the standing as a text with its subject', async () => {
    serve([() => json({ data: RECORD })]);
    const text = "I have 380 VKR points and I'm at GOLD level on VKR! 🚖 Join me — Velkora.";
    const shared = await open();
    await shared.user.click(await screen.findByRole('button', { name: 'Share My Progress' }));
    // The click does not wait for the share handler's promise, hence the wait here.
    await waitFor(() => expect(shared.sheet.texts).toEqual([{ text, subject: 'My VKR rewards' }]));
  });

  it('copies the standing where the browser has no share sheet', async () => {
    serve([() => json({ data: {} })]);
    // With the sheet unavailable, shareOrCopy falls back to the clipboard.
    const { user, copied, notices } = await open(new RecordingShareSheet('unavailable'));
    await user.click(await screen.findByRole('button', { name: 'Share My Progress' }));
    await waitFor(() =>
      expect(copied).toEqual(["I have 0 VKR points and I'm at Bronze level on VKR! 🚖 Join me — Velkora."]),
    );
    // The screen gives no duration for this notice, so the 4000 comes from the notice center.
    expect(notices()).toEqual(['success 4000: Copied to the clipboard']);
  });

  // A reply without a code is not a failure: the expected list is empty, neither success nor
  // error.
  it.each([
    [
      'a code',
      () => json({ data: { code: 'VKR-1A2B3C4D' } }),
      ['success 5000: Your referral code: VKR-1A2B3C4D'],
    ],
    ['no code', () => json({ data: {} }), []],
    [
      'a failure',
      () => new HttpResponse('no', { status: 400 }),
      ['error 4000: Failed: The service refused the request (HTTP 400).'],
    ],
  ])('asks for a referral code and tells %s', async (_, referral, expected) => {
    const backend = serve([() => json({ data: RECORD })], referral);
    const { user, notices } = await open();
    await user.click(await screen.findByRole('button', { name: 'Refer a Friend' }));
    await waitFor(() => expect(backend.referrals()).toBe(1));
    // Waits until the button is idle again. Without this the "no code" row could pass before the
    // reply was handled, as its list of notices is empty from the start.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Refer a Friend' })).not.toHaveAttribute('aria-busy'),
    );
    expect(notices()).toEqual(expected);
  });
});

describe('RewardsScreen against the stand-in service', () => {
  const standIn = forwardToStandIn(server);

  it('reads the stand-in’s record and tells the same referral code on every ask', async () => {
    // The store filled by signing in goes into the client, so the screen's requests are made as
    // that user.
    const { store } = await standIn().signIn('client@vkr.example');
    const { user, notices } = await open(new RecordingShareSheet(), apiClientFor(store));
    expect(await screen.findByRole('heading', { name: 'Rewards' })).toBeVisible();
    // The record must have arrived first, because getByText below looks once and does not wait.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading rewards' })).toBeNull());
    expect(screen.getByText('First Ride')).toBeVisible();
    const refer = screen.getByRole('button', { name: 'Refer a Friend' });
    await user.click(refer);
    await waitFor(() => expect(notices()).toHaveLength(1));
    // The first ask has to be over before the second press, so that the two notices come from two
    // separate requests.
    await waitFor(() => expect(refer).not.toHaveAttribute('aria-busy'));
    await user.click(refer);
    await waitFor(() => expect(notices()).toHaveLength(2));
    const [first, second] = notices();
    expect(first).toMatch(/^success 5000: Your referral code: VKR-[0-9A-F]{8}$/);
    // Equal strings mean equal codes, as the code is part of the notice text.
    expect(second).toBe(first);
  });
});
