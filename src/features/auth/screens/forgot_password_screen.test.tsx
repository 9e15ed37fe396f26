/*
 * Drives the password reset screen through its real state and API client, with the two HTTP
 * endpoints answered by a mock server. A test first calls `serve` to queue replies, then `open` to
 * show the screen above a sign-in page, and then acts through labels and button names as a user
 * would. The arrays that `serve` returns collect the request bodies, so a test can check both what
 * was sent and that nothing was.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { Container, override } from '../../../core/di';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { SecureStorageService } from '../../../core/storage/secure_storage_service';
import { MemorySecureStore } from '../../../platform/secure_store';
import { BASE, gate, noWaitClock, type Reply, renderNavigator, startMswServer } from '../../../test/harness';
import { ForgotPasswordScreen } from './forgot_password_screen';

const server = startMswServer();

const fine: Reply = () => HttpResponse.json({ data: { ok: true } });
/**
 * Builds a failing reply. Without a message the body has no `error` object, which makes the screen
 * fall back on its own fixed text.
 */
const refused =
  (message?: string, status = 422): Reply =>
  () =>
    HttpResponse.json(message === undefined ? { oops: true } : { error: { message, code: 'E' } }, { status });

/** Serves both requests with the given replies in turn (the last repeats); records the bodies. */
function serve(opts: { send?: Reply[]; reset?: Reply[] } = {}) {
  // Filled in place by the handlers, so a test may take these arrays before the first request and
  // read them later.
  const sent: unknown[] = [];
  const resets: unknown[] = [];
  // `count` starts at 1, because the body is pushed before the reply is picked. With two replies,
  // counts 1, 2 and 3 give indexes 0, 1 and 1. A list that is passed must hold at least one reply,
  // as an empty one would give index -1.
  const pick = (replies: Reply[] | undefined, count: number) =>
    (replies ?? [fine])[Math.min(count, (replies ?? [fine]).length) - 1]();
  server.use(
    http.post(`${BASE}/auth/forgot-password`, async ({ request }) => {
      sent.push(await request.json());
      return pick(opts.send, sent.length);
    }),
    http.post(`${BASE}/auth/reset-password`, async ({ request }) => {
      resets.push(await request.json());
      return pick(opts.reset, resets.length);
    }),
  );
  return { sent, resets };
}

/**
 * Shows the screen with a fresh store, container and navigator, so no state passes from one test
 * to the next.
 */
async function open() {
  const api = new ApiClient(new SecureStorageService(new MemorySecureStore()), {
    baseUrl: BASE,
    clock: noWaitClock,
  });
  const container = new Container([override(apiClientProvider, api)]);
  // The sign-in page is a stub, enough for the tests that leave the screen to have a page to land
  // on.
  const navigator = new AppNavigator({
    routes: [
      { path: '/login', build: () => <p>Sign-in page</p> },
      { path: '/forgot-password', build: () => <ForgotPasswordScreen /> },
    ],
    history: memoryHistory('/login'),
  });
  renderNavigator(container, navigator);
  // Goes to sign-in first and pushes the screen on top, which gives the two-page stack that the
  // tests of leaving need. The push is not awaited; the heading looked up below tells that the
  // screen is up.
  await act(async () => {
    await navigator.go('/login');
    void navigator.push('/forgot-password');
  });
  await screen.findByText('Reset Password');
  return { navigator, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;
/**
 * Looks up by role, since "Reset Password" is a heading on the first step and a button on the
 * reset step. A string name must match in full, so "Back" does not find "Back to Sign In".
 */
const button = (name: string) => screen.getByRole('button', { name });
const locations = (navigator: AppNavigator) => navigator.pages.map((p) => p.location);

/**
 * Walks from the address to the new password step. The default address has outer blanks and
 * capitals, so a later check of the request body also proves the clean-up. The `serve` in force
 * must let the first code request succeed.
 */
async function toResetStep(user: User, email = ' Thandi@VKR.example ') {
  await user.type(screen.getByLabelText('Email address'), email);
  await user.click(button('Send Reset Code'));
  await user.click(await screen.findByRole('button', { name: 'Enter Code' }));
  await screen.findByText('Enter new password');
}

/**
 * Fills the three fields and presses the button; `confirm` repeats the password unless a test
 * wants them to differ.
 */
async function fillReset(user: User, code: string, password: string, confirm = password) {
  await user.type(screen.getByLabelText('Reset code (from email)'), code);
  await user.type(screen.getByLabelText('New password'), password);
  await user.type(screen.getByLabelText('Confirm new password'), confirm);
  await user.click(button('Reset Password'));
}

describe('ForgotPasswordScreen: the code request', () => {
  it('refuses an address without "@", then sends it trimmed and in lower case and shows it as typed', async () => {
    const { sent } = serve();
    const { user } = await open();
    await user.type(screen.getByLabelText('Email address'), 'thandi');
    await user.click(button('Send Reset Code'));
    expect(await screen.findByText('Enter a valid email')).toBeVisible();
    expect(sent).toEqual([]);

    // Typing appends to what is there, so the field now holds "thandi@X ".
    await user.type(screen.getByLabelText('Email address'), '@X ');
    // The old message stays although the address is now acceptable, because fields are checked
    // again only on a press.
    expect(screen.getByText('Enter a valid email')).toBeVisible();
    await user.click(button('Send Reset Code'));
    expect(await screen.findByText('Check your email')).toBeVisible();
    // Keeps the capital X, while the request body below has it in lower case.
    expect(screen.getByText("We've sent a reset code to thandi@X")).toBeVisible();
    expect(sent).toEqual([{ email: 'thandi@x' }]);
  });

  it.each([
    ['the service message', refused('No mail today'), 'No mail today'],
    ['the fixed text when the reply has none', refused(), 'Failed to send reset email'],
    [
      'the service message of a limit on codes',
      refused('Too many reset codes asked for. Try again later.', 429),
      'Too many reset codes asked for. Try again later.',
    ],
  ])('a failed request shows %s and stays on the step', async (_, reply, text) => {
    serve({ send: [reply] });
    const { user } = await open();
    await user.type(screen.getByLabelText('Email address'), 'a@b');
    await user.click(button('Send Reset Code'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The button being enabled shows that the failed request has ended and that the user can try
    // again.
    expect(button('Send Reset Code')).toBeEnabled();
  });

  it('resends to the same address; a failed resend shows on the sent step and "Enter Code" clears it', async () => {
    // The first request succeeds, which opens the sent step; the resend gets the refusal.
    const { sent } = serve({ send: [fine, refused('Slow down')] });
    const { user } = await open();
    await user.type(screen.getByLabelText('Email address'), 'A@b.c');
    await user.click(button('Send Reset Code'));
    await user.click(await screen.findByRole('button', { name: 'Resend code' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Slow down');
    expect(screen.getByText('Check your email')).toBeVisible();
    expect(sent).toEqual([{ email: 'a@b.c' }, { email: 'a@b.c' }]);

    await user.click(button('Enter Code'));
    expect(await screen.findByText('Enter new password')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ForgotPasswordScreen: the new password', () => {
  // Each row breaks one rule and meets the others, so the message can come from that rule alone:
  // "Secret1" has 7 characters, one short of the minimum, and the last pair differs in one letter.
  it.each([
    ['a code of blanks only', '   ', 'Secret123', 'Secret123', 'Enter the reset code'],
    ['a password of 7 characters', '123456', 'Secret1', 'Secret1', 'At least 8 characters'],
    ['a confirmation that differs in case', '123456', 'Secret123', 'secret123', 'Passwords do not match'],
  ])('refuses %s', async (_, code, password, confirm, message) => {
    const { resets } = serve();
    const { user } = await open();
    await toResetStep(user);
    await fillReset(user, code, password, confirm);
    expect(await screen.findByText(message)).toBeVisible();
    expect(resets).toEqual([]);
  });

  it('sends the trimmed code with the address the code went to, then leads to sign-in', async () => {
    const { resets } = serve();
    const { user, navigator } = await open();
    await toResetStep(user);
    // Blanks around the code are dropped, but those in and around the password are part of it and
    // must arrive unchanged.
    await fillReset(user, ' 123456 ', ' pass word ');
    expect(await screen.findByText('Password reset!')).toBeVisible();
    expect(screen.getByText('Your password has been updated. You can now sign in.')).toBeVisible();
    expect(resets).toEqual([{ email: 'thandi@vkr.example', token: '123456', password: ' pass word ' }]);

    await user.click(button('Sign In'));
    // The reset screen must be gone from the stack as well, not just covered by sign-in.
    await waitFor(() => expect(locations(navigator)).toEqual(['/login']));
  });

  it.each([
    ['the service message', refused('Code expired'), 'Code expired'],
    ['the fixed text when the reply has none', refused(), 'Reset failed — check your code and try again'],
  ])('a refused code shows %s and keeps the fields', async (_, reply, text) => {
    // Refuses once and then accepts, so that pressing again without retyping proves the fields
    // were kept.
    const { resets } = serve({ reset: [reply, fine] });
    const { user } = await open();
    await toResetStep(user);
    await fillReset(user, '999999', 'Secret123');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('Reset code (from email)')).toHaveValue('999999');
    await user.click(button('Reset Password'));
    expect(await screen.findByText('Password reset!')).toBeVisible();
    expect(resets).toHaveLength(2);
  });

  it('a resend that answers after the user moved on does not bring the sent step back', async () => {
    // Holds the resend's answer back until the test has moved on to the next step.
    const { promise: held, release } = gate();
    serve({
      send: [
        fine,
        async () => {
          await held;
          return refused('Late')();
        },
      ],
    });
    const { user } = await open();
    await user.type(screen.getByLabelText('Email address'), 'a@b.c');
    await user.click(button('Send Reset Code'));
    await user.click(await screen.findByRole('button', { name: 'Resend code' }));
    // Leaves the sent step while the resend is still waiting on the gate.
    await user.click(button('Enter Code'));
    await act(async () => release());
    // Waits until the late answer has been dealt with: the button shows the shared busy state,
    // which lasts as long as the resend. Without this wait the checks below could pass before the
    // answer arrives.
    await waitFor(() => expect(button('Reset Password')).toBeEnabled());
    expect(screen.getByText('Enter new password')).toBeVisible();
    // The refusal "Late" belongs to the sent step, so it must not appear under the new password
    // fields.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ForgotPasswordScreen: leaving', () => {
  it.each([
    ['"Back to Sign In"', 'Back to Sign In'],
    ['the title bar back button', 'Back'],
  ])('%s returns to the sign-in page beneath', async (_, name) => {
    serve();
    const { user, navigator } = await open();
    await user.click(button(name));
    // One page is left, so leaving took the reset screen off the stack.
    await waitFor(() => expect(locations(navigator)).toEqual(['/login']));
  });
});
