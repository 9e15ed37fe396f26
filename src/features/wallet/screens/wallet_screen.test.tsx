import { act, screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { overlayCenterProvider } from '../../../core/ui';
import {
  apiClientFor,
  BASE,
  failed,
  gate,
  type Json,
  json,
  openStack,
  type Reply,
  startMswServer,
} from '../../../test/harness';
import { DEMO_PASSWORD, forwardToStandIn } from '../../../test/stand_in';
import { WalletScreen } from './wallet_screen';

const server = startMswServer();

/**
 * What the scripted service has received so far. The arrays and the counts are live, so a test can
 * poll them with waitFor while requests are still arriving.
 */
interface Backend {
  count: (path: string) => number;
  posts: { path: string; body: unknown }[];
  /** The idempotency key of each withdrawal sent. */
  withdrawKeys: (string | null)[];
}

/**
 * Installs handlers for the wallet's endpoints; a reply left out falls back to a working default.
 * Lists are used up in order and the last entry repeats, so a single entry answers every request
 * to that endpoint.
 */
function serve(replies: {
  wallet?: Reply[];
  transactions?: Reply[];
  methods?: Reply[];
  withdraw?: Reply | Reply[];
  add?: Reply;
}): Backend {
  const counts = new Map<string, number>();
  const posts: { path: string; body: unknown }[] = [];
  const withdrawKeys: (string | null)[] = [];
  // Accepts one reply or a list: flat turns both into a list, and the default success stands in
  // when none was given.
  const withdrawReplies = [replies.withdraw ?? (() => json({ data: { status: 'pending' } }, 201))].flat();
  const answer = (path: string, list: Reply[] | undefined, fallback: Reply) => {
    const n = counts.get(path) ?? 0;
    counts.set(path, n + 1);
    const replies = list ?? [fallback];
    // The count from before this request is the index. With two replies, the requests get entries
    // 0, 1, 1 and so on. An empty list would leave nothing to call.
    return replies[Math.min(n, replies.length - 1)]!();
  };
  server.use(
    http.get(`${BASE}/wallet`, () =>
      answer('wallet', replies.wallet, () => json({ data: { balance_cents: 150000, pending_cents: 2550 } })),
    ),
    http.get(`${BASE}/wallet/transactions`, () =>
      answer('transactions', replies.transactions, () => json({ data: [] })),
    ),
    http.get(`${BASE}/wallet/payout-methods`, () =>
      answer('methods', replies.methods, () =>
        json({ data: { methods: [{ id: 7, method: 'payshap', destination: '0821234567', label: '' }] } }),
      ),
    ),
    http.post(`${BASE}/wallet/withdraw`, async ({ request }) => {
      // Recorded before the reply is produced, so a test that holds the reply back can still see
      // that the request arrived.
      posts.push({ path: 'withdraw', body: await request.json() });
      withdrawKeys.push(request.headers.get('Idempotency-Key'));
      // The key was pushed just above, so the length is already 1 on the first request and gives
      // index 0; later requests stop at the last reply.
      return withdrawReplies[Math.min(withdrawKeys.length, withdrawReplies.length) - 1]!();
    }),
    http.post(`${BASE}/wallet/payout-methods`, async ({ request }) => {
      posts.push({ path: 'add', body: await request.json() });
      return (replies.add ?? (() => json({ data: { id: 8 } }, 201)))();
    }),
  );
  return { count: (path) => counts.get(path) ?? 0, posts, withdrawKeys };
}

/**
 * A refusal with the given message. The message is untyped so that a test can also send an empty
 * one.
 */
const refused = (message: unknown, status = 422): Reply => failed(message, status);

/**
 * Home lies beneath the wallet in the stack, which gives the back navigation somewhere to go. The
 * default client is created anew on each call, as default arguments are evaluated per call.
 */
function open(api = apiClientFor()) {
  return openStack({
    routes: [
      { path: '/home', build: () => <p>Home</p> },
      { path: '/wallet', build: () => <WalletScreen /> },
    ],
    stack: ['/home', '/wallet'],
    api,
  });
}

/**
 * Waits for the list to appear, then reads its entries at once; it throws when the list holds
 * none.
 */
const rows = async () => within(await screen.findByLabelText('Transactions')).getAllByRole('article');

describe('WalletScreen', () => {
  it('shows the balance with the pending amount, and each entry with its label, sign and balance', async () => {
    // Covers the edges of an entry: a fraction of a cent is cut off (1999.9 becomes 1999, shown as
    // R 19.99), a balance of 0 is still shown while an absent one is left out, and an entry
    // without a type reads Unknown.
    const entries: Json[] = [
      {
        type: 'trip_earning',
        amount_cents: 1999.9,
        balance_after: 0,
        reference: 'Ride #4',
        created_at: 'yesterday, 14:00',
      },
      { type: 'cash_commission_owed', amount_cents: -500, reference: '' },
      { type: 'loyalty_top_up', amount_cents: 0 },
      { amount_cents: 100, created_at: '2026-12-27T03:34:52.538Z' },
    ];
    serve({ transactions: [() => json({ data: { transactions: entries } })] });
    await open();
    expect(await screen.findByLabelText('Balance')).toHaveTextContent(
      'Available BalanceR 1500.00Pending: R 25.50',
    );
    const [first, second, third, fourth] = await rows();
    expect(first).toHaveTextContent('Trip EarningRide #4yesterday, 14:00+R 19.99Bal R 0.00');
    // Anchored at both ends, so an extra balance, an empty reference or a leftover date would fail
    // the match.
    expect(second).toHaveTextContent(/^Cash Commission Owed-R 5\.00$/);
    expect(third).toHaveTextContent(/^Loyalty Top Up\+R 0\.00$/);
    // A readable time in South African time; any other text as received.
    expect(fourth).toHaveTextContent(/^Unknown27 Dec 2026, 05:34\+R 1\.00$/);
    expect(within(second!).getByText('-R 5.00')).toHaveStyle({ color: 'rgb(255, 68, 68)' });
    // Zero counts as a credit: it gets the plus sign and the green colour.
    expect(within(third!).getByText('+R 0.00')).toHaveStyle({ color: 'rgb(48, 209, 88)' });
  });

  // Odd but accepted replies: a null or empty wallet object reads as zero cents, and a list reply
  // that holds no transactions reads as an empty list instead of an error.
  it.each([
    [
      'an empty wallet and a list object without transactions',
      () => json({ data: {} }),
      () => json({ data: { other: [] } }),
    ],
    ['a number for the list', () => json({ data: null }), () => json({ data: 5 })],
  ])('shows R 0.00 and "No transactions yet" for %s', async (_, wallet, transactions) => {
    serve({ wallet: [wallet], transactions: [transactions] });
    await open();
    expect(await screen.findByLabelText('Balance')).toHaveTextContent('R 0.00Pending: R 0.00');
    expect(await screen.findByText('No transactions yet')).toBeVisible();
  });

  it.each([
    ['the service’s message', refused('Wallet frozen'), 'Wallet frozen'],
    [
      'the client’s description for an empty message',
      refused(''),
      'The service refused the request (HTTP 422).',
    ],
    [
      'the client’s description for a body without one',
      () => new HttpResponse('oops', { status: 500 }),
      'The service could not handle the request (HTTP 500).',
    ],
  ])('shows each failed section apart, with %s', async (_, failure, text) => {
    // Only the wallet request fails. The transactions come as a bare array here, whereas the first
    // test wraps them in an object, so both shapes are covered.
    serve({
      wallet: [failure],
      transactions: [() => json({ data: [{ type: 'bonus', amount_cents: 100 }] })],
    });
    await open();
    // findByRole rejects when several elements match, so this also proves that the working section
    // shows no alert.
    const box = await screen.findByRole('alert');
    expect(box.textContent).toBe(text);
    expect(await rows()).toHaveLength(1);
  });

  describe('withdrawing', () => {
    async function openSheet(user: ReturnType<typeof userEvent.setup>) {
      await user.click(await screen.findByRole('button', { name: 'Withdraw' }));
      return screen.findByRole('form', { name: 'Withdraw Funds' });
    }
    const confirm = (sheet: HTMLElement) => within(sheet).getByRole('button', { name: 'Confirm Withdrawal' });

    // Fills the sheet like a user. An empty amount or PIN leaves that field untouched, and choose
    // set to false leaves the method unselected, so a test can break one rule at a time.
    async function fill(
      user: ReturnType<typeof userEvent.setup>,
      sheet: HTMLElement,
      amount: string,
      pin: string,
      choose = true,
    ) {
      if (amount) await user.type(within(sheet).getByLabelText('Amount (ZAR)'), amount);
      if (pin) await user.type(within(sheet).getByLabelText('6-digit PIN'), pin);
      if (choose) {
        // Waits for the combobox, since the methods are fetched when the sheet opens. The option
        // is then sought on the whole screen, not just within the sheet.
        await user.click(await within(sheet).findByRole('combobox'));
        await user.click(await screen.findByRole('option', { name: 'payshap · 0821234567' }));
      }
    }

    it('checks the fields first, then the method, without a notice for the fields', async () => {
      const backend = serve({});
      const { user, notices } = await open();
      const sheet = await openSheet(user);
      await user.click(confirm(sheet));
      expect(await within(sheet).findByText('Enter an amount')).toBeVisible();
      expect(within(sheet).getByText('Enter your 6-digit PIN')).toBeVisible();
      expect(notices()).toEqual([]);
      // Five digits are one short, so the PIN message remains. Typing the 6 below completes
      // 123456, the fields pass, and the unselected method is the next thing refused.
      await fill(user, sheet, '10', '12345', false);
      await user.click(confirm(sheet));
      expect(within(sheet).getByText('Enter your 6-digit PIN')).toBeVisible();
      await user.type(within(sheet).getByLabelText('6-digit PIN'), '6');
      await user.click(confirm(sheet));
      await waitFor(() => expect(notices()).toEqual(['error: Select a payout method']));
      expect(backend.posts).toEqual([]);
    });

    // The PIN and the method are valid here, so the amount is the sole reason for refusal. 0.004
    // is positive but less than one cent, and 1e999 overflows to Infinity as a JavaScript number.
    // These give a notice, unlike an empty amount, which is marked at its field.
    it.each(['0', '-5', 'abc', '1,50', '0.004', '1e999'])('refuses the amount %j', async (amount) => {
      const backend = serve({});
      const { user, notices } = await open();
      const sheet = await openSheet(user);
      await fill(user, sheet, amount, '135790');
      await user.click(confirm(sheet));
      await waitFor(() => expect(notices()).toEqual(['error: Enter a valid amount']));
      expect(backend.posts).toEqual([]);
    });

    it('sends the amount in cents with the trimmed PIN, closes, and reloads the wallet', async () => {
      // The second reply is what the reload should find: 12.5 rand is 1250 cents, and 150000 less
      // 1250 leaves 148750 with 1250 pending.
      const backend = serve({
        wallet: [
          () => json({ data: { balance_cents: 150000, pending_cents: 0 } }),
          () => json({ data: { balance_cents: 148750, pending_cents: 1250 } }),
        ],
      });
      const { user, notices } = await open();
      // Makes sure the first wallet reply has been used before the withdrawal, so the changed
      // figures can only come from the reload.
      await screen.findByLabelText('Balance');
      const sheet = await openSheet(user);
      await fill(user, sheet, '12.5', ' 135790 ');
      await user.click(confirm(sheet));
      await waitFor(() => expect(screen.queryByRole('form', { name: 'Withdraw Funds' })).toBeNull());
      expect(backend.posts).toEqual([
        { path: 'withdraw', body: { amount_cents: 1250, method_id: 7, pin: '135790' } },
      ]);
      expect(notices()).toEqual(['success: Withdrawal requested']);
      expect(await screen.findByText('Pending: R 12.50')).toBeVisible();
      // One request from opening the screen and one from the reload after the withdrawal.
      expect(backend.count('transactions')).toBe(2);
    });

    it('keeps what was typed when the service refuses, and fetches the methods afresh on each opening', async () => {
      const backend = serve({ withdraw: refused('Incorrect PIN. Use the PIN set in Security.', 403) });
      const { user, notices } = await open();
      const sheet = await openSheet(user);
      await fill(user, sheet, '12.50', '111111');
      await user.click(confirm(sheet));
      await waitFor(() => expect(notices()).toEqual(['error: Incorrect PIN. Use the PIN set in Security.']));
      expect(within(sheet).getByLabelText('Amount (ZAR)')).toHaveValue('12.50');
      expect(within(sheet).getByLabelText('6-digit PIN')).toHaveValue('111111');
      expect(within(sheet).getByLabelText('6-digit PIN')).toHaveAttribute('type', 'password');
      await user.keyboard('{Escape}');
      // The old form must be gone before the sheet is opened again, or the search could find the
      // closing one.
      await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
      // The wallet is fetched a second time even though the withdrawal was refused.
      await waitFor(() => expect(backend.count('wallet')).toBe(2));
      await openSheet(user);
      // One fetch per opening: the provider is disposed with the sheet, so the second opening
      // cannot reuse the first list.
      await waitFor(() => expect(backend.count('methods')).toBe(2));
    });

    it('closes the sheet with the screen and asks nothing more of the service', async () => {
      const backend = serve({});
      const { user, navigator } = await open();
      await openSheet(user);
      // Lets the sheet's own request arrive first, so the screen is left with the sheet fully
      // open.
      await waitFor(() => expect(backend.count('methods')).toBe(1));
      await act(async () => {
        await navigator.back('/home');
      });
      await screen.findByText('Home');
      expect(screen.queryByRole('form', { name: 'Withdraw Funds' })).toBeNull();
      // Flushes pending promise callbacks, so that a reload triggered by the closing would have
      // its chance to start before the counts are read.
      await act(async () => {});
      expect([backend.count('wallet'), backend.count('transactions')]).toEqual([1, 1]);
    });

    // The PIN is changed between the two sends, yet the key must stay: withdrawalProvider
    // identifies an attempt by amount and method alone. A new key would let the service take the
    // retry for a second withdrawal.
    it('sends the same withdrawal again with its idempotency key after a failure', async () => {
      const backend = serve({
        withdraw: [
          refused('Incorrect PIN. Use the PIN set in Security.', 403),
          () => json({ data: {} }, 201),
        ],
      });
      const { user, notices } = await open();
      const sheet = await openSheet(user);
      await fill(user, sheet, '12.50', '111111');
      await user.click(confirm(sheet));
      await waitFor(() => expect(notices()).toHaveLength(1));
      await user.clear(within(sheet).getByLabelText('6-digit PIN'));
      await user.type(within(sheet).getByLabelText('6-digit PIN'), '135790');
      await user.click(confirm(sheet));
      // Looks for the success among the notices because the refusal's notice is still in the list.
      await waitFor(() => expect(notices()).toContain('success: Withdrawal requested'));
      expect(backend.withdrawKeys).toHaveLength(2);
      expect(backend.withdrawKeys[0]).toMatch(/^[0-9a-f]{32}$/);
      expect(backend.withdrawKeys[1]).toBe(backend.withdrawKeys[0]);
    });

    it('stays busy when the sheet is closed and opened again mid-send, and sends the withdrawal once', async () => {
      // Holds the service's reply until release is called, which keeps the withdrawal in flight
      // while the sheet is closed and reopened.
      const answer = gate();
      const backend = serve({
        withdraw: async () => {
          await answer.promise;
          return json({ data: {} }, 201);
        },
      });
      const { user, notices, container } = await open();
      const sheet = await openSheet(user);
      await fill(user, sheet, '12.50', '135790');
      await user.click(confirm(sheet));
      // The request must have reached the service before the sheet closes; otherwise the test
      // would not show that a withdrawal already sent survives the closing.
      await waitFor(() => expect(backend.posts).toHaveLength(1));
      // The system back action, as a swipe down or the back button gives it.
      act(() => void container.read(overlayCenterProvider).dismissTop());
      await waitFor(() => expect(screen.queryByRole('form')).toBeNull());

      const again = await openSheet(user);
      // The reopened form is a new one, so its busy state comes from the shared withdrawal action
      // and not from the form itself.
      expect(confirm(again)).toHaveAttribute('aria-busy', 'true');
      answer.release();
      await waitFor(() => expect(notices()).toContain('success: Withdrawal requested'));
      expect(backend.posts).toHaveLength(1);
    });

    // An empty list and a failed request must read differently, so that a user is not told to add
    // a method when the list merely could not be fetched.
    it.each([
      ['no methods', () => json({ data: [] }), 'No payout methods. Add one first.'],
      ['a failure', refused('Methods offline', 500), 'Methods offline'],
    ])('says so for %s', async (_, methods, text) => {
      serve({ methods: [methods] });
      const { user } = await open();
      const sheet = await openSheet(user);
      expect(await within(sheet).findByText(text)).toBeVisible();
    });
  });

  describe('adding a payout method', () => {
    it('asks for a destination, relabels the field for bank EFT and sends the trimmed values', async () => {
      const backend = serve({});
      const { user, notices } = await open();
      await user.click(await screen.findByRole('button', { name: 'Add payout method' }));
      const dialog = await screen.findByRole('dialog', { name: 'Add Payout Method' });
      await user.click(within(dialog).getByRole('button', { name: 'Add' }));
      await waitFor(() => expect(notices()).toEqual(['error: Enter a destination']));
      // The spaces are kept in the field when the kind changes, as checked below, and are trimmed
      // only in the request.
      await user.type(within(dialog).getByLabelText('ShapID / Phone'), ' 62001234567 ');
      await user.click(within(dialog).getByRole('combobox'));
      await user.click(await screen.findByRole('option', { name: 'Bank EFT' }));
      expect(within(dialog).getByLabelText('Account number')).toHaveValue(' 62001234567 ');
      await user.click(within(dialog).getByRole('button', { name: 'Add' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(backend.posts).toEqual([
        { path: 'add', body: { method: 'bank_eft', destination: '62001234567', label: '' } },
      ]);
      // Notices accumulate in order, so the earlier refusal is still listed before the success.
      expect(notices()).toEqual(['error: Enter a destination', 'success: Payout method added']);
    });

    it('stays open with what was typed when the service refuses', async () => {
      // The scripted refusal comes back whatever is sent. ABC gets as far as the request because
      // it is not empty.
      serve({ add: refused('Enter the account number as 6 to 16 digits.') });
      const { user, notices } = await open();
      await user.click(await screen.findByRole('button', { name: 'Add payout method' }));
      const dialog = await screen.findByRole('dialog', { name: 'Add Payout Method' });
      await user.type(within(dialog).getByLabelText('ShapID / Phone'), 'ABC');
      await user.type(within(dialog).getByLabelText('Label'), 'Mine');
      await user.click(within(dialog).getByRole('button', { name: 'Add' }));
      await waitFor(() => expect(notices()).toEqual(['error: Enter the account number as 6 to 16 digits.']));
      expect(within(dialog).getByLabelText('Label')).toHaveValue('Mine');
    });
  });
});

describe('WalletScreen against the stand-in service', () => {
  const standIn = forwardToStandIn(server);

  it('shows the seeded driver’s balance and ledger as the service sends them', async () => {
    const { store, token } = await standIn().signIn('driver@vkr.example');
    const reply = await standIn().app.request('/api/wallet', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The expected balance is read from the service itself instead of being written here, so the
    // test holds if the seeded amount changes.
    const balance = ((await reply.json()) as { data: { balance_cents: number } }).data.balance_cents;
    await open(apiClientFor(store));
    expect(await screen.findByLabelText('Balance')).toHaveTextContent(
      `Available BalanceR ${(balance / 100).toFixed(2)}Pending: R 0.00`,
    );
    const bonus = (await rows()).find((row) => row.textContent?.includes('Welcome bonus'));
    expect(bonus).toHaveTextContent(/^Bonus.*Welcome bonus.*\+R 500\.00/);
  });

  describe('refusing a withdrawal for its PIN', () => {
    // Talks to the service directly, bypassing the screen, to prepare the state a test needs.
    const post = (path: string, token: string, body: unknown) =>
      standIn().app.request(`/api${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });

    // Sends 10 rand through the screen. The account must already have the payshap method for
    // 0821234567, since that option is chosen by its text.
    async function withdraw(store: Parameters<typeof apiClientFor>[0], pin: string) {
      const { user, notices } = await open(apiClientFor(store));
      await user.click(await screen.findByRole('button', { name: 'Withdraw' }));
      const sheet = await screen.findByRole('form', { name: 'Withdraw Funds' });
      await user.type(within(sheet).getByLabelText('Amount (ZAR)'), '10');
      await user.type(within(sheet).getByLabelText('6-digit PIN'), pin);
      await user.click(await within(sheet).findByRole('combobox'));
      await user.click(await screen.findByRole('option', { name: 'payshap · 0821234567' }));
      await user.click(within(sheet).getByRole('button', { name: 'Confirm Withdrawal' }));
      return { sheet, notices };
    }

    it('tells an account without a PIN to set one in Security, keeping what was typed', async () => {
      // Registers a fresh account and gives it a payout method but no PIN, so the PIN is what
      // stops the withdrawal. The 135790 typed below satisfies the sheet's six-digit check and
      // lets the request reach the service.
      const email = 'new.driver@vkr.example';
      await standIn().app.request('/api/auth/register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'New Driver', email, password: DEMO_PASSWORD, role: 'driver' }),
      });
      const { store, token } = await standIn().signIn(email);
      await post('/wallet/payout-methods', token, { method: 'payshap', destination: '0821234567' });
      const { sheet, notices } = await withdraw(store, '135790');
      await waitFor(() =>
        expect(notices()).toEqual(['error: Set a 6-digit PIN in Security first, then try again.']),
      );
      expect(within(sheet).getByLabelText('Amount (ZAR)')).toHaveValue('10');
    });

    it('tells an account past its wrong PINs to wait, even with the right PIN', async () => {
      const { store, token } = await standIn().signIn('driver@vkr.example');
      const method = await post('/wallet/payout-methods', token, {
        method: 'payshap',
        destination: '0821234567',
      });
      // The service assigns the id, so it is taken from the reply for use in the direct
      // withdrawals.
      const methodId = ((await method.json()) as { data: { id: number } }).data.id;
      // Five wrong PINs use up the tries before the screen is opened. The amount of 1000 cents
      // equals the 10 rand typed later, so the later attempt differs in its PIN and not in its
      // amount.
      for (const pin of ['000001', '000002', '000003', '000004', '000005']) {
        await post('/wallet/withdraw', token, { amount_cents: 1000, method_id: methodId, pin });
      }
      const { notices } = await withdraw(store, '135790');
      await waitFor(() => expect(notices()).toEqual(['error: Too many wrong PINs. Try again later.']));
    });
  });

  // 12-34 has just four digits and a dash. The sheet passes it on because it is not empty, so the
  // notice carries the wording of the service.
  it('tells the service’s own refusal of a bank account number', async () => {
    const { store } = await standIn().signIn('driver@vkr.example');
    const { user, notices } = await open(apiClientFor(store));
    await user.click(await screen.findByRole('button', { name: 'Add payout method' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Payout Method' });
    await user.click(within(dialog).getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'Bank EFT' }));
    await user.type(within(dialog).getByLabelText('Account number'), '12-34');
    await user.click(within(dialog).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(notices()).toEqual(['error: Enter the account number as 6 to 16 digits.']));
  });
});
