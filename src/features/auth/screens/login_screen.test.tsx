/*
 * Runs the sign-in and welcome screens inside a real container and navigator, with the HTTP
 * service replaced by mock handlers. A test scripts the answers with `serveLogin`, then calls
 * `open`, which builds fresh storage, a container and a page stack and hands back the navigator, a
 * reader for the notices and a simulated user. Typed input flows from the fields to the mocked
 * `/auth/login` and `/me`, and the resulting auth state steers the router. Outcomes are read from
 * the recorded request bodies, the notice history, the page stack and the visible text.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { appRedirectProvider } from '../../../app/app_router';
import { ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { Container, override } from '../../../core/di';
import { authProvider } from '../../../core/providers/auth_provider';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { SecureStorageService, secureStorageProvider } from '../../../core/storage/secure_storage_service';
import { noticeCenterProvider } from '../../../core/ui';
import { MemorySecureStore } from '../../../platform/secure_store';
import {
  BASE,
  failed,
  gate,
  noWaitClock,
  type Reply,
  renderNavigator,
  startMswServer,
} from '../../../test/harness';
import { LoginScreen } from './login_screen';
import { WelcomeScreen } from './welcome_screen';

/**
 * Answered by `/me` after a sign-in; the tests that succeed expect this account to land on
 * `/admin`.
 */
const ADMIN = {
  id: 4,
  company_id: 1,
  role_id: 5,
  role_name: 'admin',
  name: 'Pieter Admin',
  email: 'admin@vkr.example',
  phone: null,
  status: 'active',
  permissions: [],
};

const server = startMswServer();

const signedIn: Reply = () => HttpResponse.json({ data: { access_token: 'acc-1', refresh_token: 'ref-1' } });
const refused = (message: string): Reply => failed(message, 401, 'INVALID_CREDENTIALS');

/** Serves the sign-in with the given replies in turn (the last one repeats); records each body. */
function serveLogin(...replies: Reply[]) {
  // Returned while still empty and filled by the handler later, so a test can poll its length to
  // learn that a request has arrived.
  const bodies: unknown[] = [];
  server.use(
    http.post(`${BASE}/auth/login`, async ({ request }) => {
      // Recorded before the reply is chosen: the index below relies on at least one body, and a
      // held request already shows up in `bodies` while it waits.
      bodies.push(await request.json());
      // With two replies, request 1 gives min(1, 2) - 1 = 0, request 2 gives 1, and request 3
      // gives min(3, 2) - 1 = 1 again. Pass at least one reply, or the index becomes -1 and there
      // is nothing to call.
      const reply = replies[Math.min(bodies.length, replies.length) - 1];
      return reply();
    }),
    http.get(`${BASE}/me`, () => HttpResponse.json({ data: ADMIN })),
  );
  return bodies;
}

/** A reply that waits until `release` is called. */
function held(reply: Reply): { reply: Reply; release: () => void } {
  const { promise, release } = gate();
  // The inner reply is built only after the release, so the request stays open and the screen
  // stays busy until the test decides otherwise.
  const waited: Reply = async () => {
    await promise;
    return reply();
  };
  return { reply: waited, release };
}

/**
 * The history begins at `/` and `go(start)` then brings up the wanted screen. One storage object
 * serves both the provider and the API client, so both work on the same tokens.
 */
async function open(start: '/' | '/login' = '/login') {
  const storage = new SecureStorageService(new MemorySecureStore());
  const container = new Container([
    override(secureStorageProvider, storage),
    override(apiClientProvider, new ApiClient(storage, { baseUrl: BASE, clock: noWaitClock })),
  ]);
  const navigator = new AppNavigator({
    routes: [
      { path: '/', build: () => <WelcomeScreen /> },
      { path: '/login', build: () => <LoginScreen /> },
      { path: '/register', build: () => <p>Registration page</p> },
      { path: '/forgot-password', build: () => <p>Reset page</p> },
      { path: '/admin', build: () => <p>Admin home</p> },
    ],
    history: memoryHistory('/'),
    redirect: container.read(appRedirectProvider).run,
  });
  const auth = container.read(authProvider);
  // `LoginScreen` does not navigate after a successful sign-in. Refreshing the navigator on each
  // auth change gives the redirect its chance to move the user.
  auth.subscribe(() => void navigator.refresh());
  renderNavigator(container, navigator);
  await act(() => navigator.go(start));
  // The session has been read from the (empty) device store.
  await waitFor(() => expect(auth.state.status).toBe('data'));
  // Reads the container at call time, so repeated calls inside `waitFor` see notices that arrived
  // later.
  const notices = () => container.read(noticeCenterProvider).history.map((n) => [n.text, n.tone]);
  return { navigator, notices, user: userEvent.setup() };
}

const email = () => screen.getByLabelText('Email address');
const password = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });
/**
 * Lists the bottom page first: a page pushed over sign-in gives two entries, a replacement gives
 * one.
 */
const locations = (navigator: AppNavigator) => navigator.pages.map((p) => p.location);

describe('LoginScreen: validation', () => {
  it('checks nothing until the first submit, then both fields, then each edit at once', async () => {
    const bodies = serveLogin(signedIn);
    const { user } = await open();
    // 'x' is no valid address, so a message here would mean that validation ran before the first
    // submit.
    await user.type(email(), 'x');
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    // Emptied again so that the submit meets the "required" rule instead of the format rule.
    await user.clear(email());

    await user.click(signInButton());
    expect(await screen.findByText('Email is required')).toBeVisible();
    expect(screen.getByText('Password is required')).toBeVisible();

    await user.type(email(), 'thandi');
    expect(screen.getByText('Enter a valid email address')).toBeVisible();
    await user.type(email(), '@example.com');
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    await user.type(password(), '12345');
    expect(screen.getByText('Minimum 6 characters')).toBeVisible();
    // The sixth character reaches the minimum; five were one too few.
    await user.type(password(), '6');
    expect(screen.queryByText('Minimum 6 characters')).toBeNull();
    expect(bodies).toEqual([]);
  });

  // Each row pairs one bad value with one good one, so the expected message can come only from the
  // field under test.
  it.each([
    ['no point after the "@"', 'thandi@example', 'Passw0rd!', 'Enter a valid email address'],
    ['a five-character password', 'thandi@example.com', '12345', 'Minimum 6 characters'],
  ])('sends nothing for %s', async (_case, typedEmail, typedPassword, message) => {
    const bodies = serveLogin(signedIn);
    const { user } = await open();
    await user.type(email(), typedEmail);
    await user.type(password(), typedPassword);
    await user.click(signInButton());
    expect(await screen.findByText(message)).toBeVisible();
    expect(bodies).toEqual([]);
  });
});

describe('LoginScreen: signing in', () => {
  it('sends the address trimmed and the password as typed; the router then moves the user on', async () => {
    const bodies = serveLogin(signedIn);
    const { user, navigator } = await open();
    await user.type(email(), '  admin@vkr.example  ');
    // Six blanks just meet the minimum length. Trimming the password anywhere would fail
    // validation or change the recorded body.
    await user.type(password(), '      ');
    await user.click(signInButton());
    expect(await screen.findByText('Admin home')).toBeVisible();
    expect(bodies).toEqual([{ email: 'admin@vkr.example', password: '      ' }]);
    // A single entry shows that sign-in was replaced, not left beneath the admin page.
    expect(locations(navigator)).toEqual(['/admin']);
  });

  it('submits from the password field, and ignores a second submit while the first runs', async () => {
    const signIn = held(signedIn);
    const bodies = serveLogin(signIn.reply);
    const { user } = await open();
    await user.type(email(), 'admin@vkr.example');
    await user.type(password(), 'Passw0rd!{Enter}');
    // The busy state is checked only once the request has reached the handler, where the held
    // reply keeps it open.
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Sign In' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();

    password().focus();
    // Pressed while the first request is still held, so a second attempt would add a second body
    // before the release.
    await user.keyboard('{Enter}');
    signIn.release();
    expect(await screen.findByText('Admin home')).toBeVisible();
    expect(bodies).toHaveLength(1);
  });

  it('shows each failure once in a red notice, keeps the fields, and runs a new attempt', async () => {
    // Held so that the time between the second submit and its failure can be inspected.
    const second = held(refused('Account locked.'));
    const bodies = serveLogin(refused('Invalid email or password.'), second.reply);
    const { user, notices } = await open();
    await user.type(email(), 'admin@vkr.example');
    await user.type(password(), 'wrong-one');
    await user.click(signInButton());
    // Compares the whole history, so a failure reported twice would not pass.
    await waitFor(() => expect(notices()).toEqual([['Invalid email or password.', 'error']]));
    expect(email()).toHaveValue('admin@vkr.example');
    expect(password()).toHaveValue('wrong-one');

    // Appended to the kept text, which makes 'wrong-one2', the password expected in the second
    // body.
    await user.type(password(), '2');
    await user.click(signInButton());
    await waitFor(() => expect(bodies).toHaveLength(2));
    // While the new attempt runs, the old error stays unsaid.
    expect(notices()).toHaveLength(1);
    second.release();
    await waitFor(() => expect(notices()).toHaveLength(2));
    expect(notices()[1]).toEqual(['Account locked.', 'error']);
    expect(bodies[1]).toEqual({ email: 'admin@vkr.example', password: 'wrong-one2' });
  });

  it('shows a plain sentence, never an empty notice, for an empty error text from the service', async () => {
    const bodies = serveLogin(refused(''));
    const { user, notices } = await open();
    await user.type(email(), 'admin@vkr.example');
    await user.type(password(), 'Passw0rd!');
    await user.click(signInButton());
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Waits for the attempt to end, as a busy button would mean that the refusal has not been
    // handled yet.
    await waitFor(() => expect(signInButton()).not.toHaveAttribute('aria-busy'));
    await waitFor(() =>
      expect(notices()).toEqual([['The service refused the request (HTTP 401).', 'error']]),
    );
  });
});

describe('Welcome and sign-in: where the links lead', () => {
  it.each(['Get Started', 'Already have an account? Sign in'])(
    '"%s" replaces the welcome screen with sign-in, so the back arrow does nothing',
    async (name) => {
      const { user, navigator } = await open('/');
      expect(screen.getByRole('heading', { name: 'VKR' })).toBeVisible();
      await user.click(screen.getByRole('button', { name }));
      expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeVisible();
      // Sign-in is the only page on the stack here, so there is nothing to go back to and the
      // press must leave it in place.
      await user.click(screen.getByRole('button', { name: 'Back' }));
      expect(locations(navigator)).toEqual(['/login']);
      expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    },
  );

  it('stacks the reset screen over sign-in, and back returns with the typed address', async () => {
    const { user, navigator } = await open();
    await user.type(email(), 'thandi@example.com');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(await screen.findByText('Reset page')).toBeVisible();
    expect(locations(navigator)).toEqual(['/login', '/forgot-password']);
    await act(() => navigator.maybePop());
    // The address survives because sign-in stays on the stack under the reset page; replacing it
    // instead of pushing over it would lose the text.
    expect(email()).toHaveValue('thandi@example.com');
  });

  it('replaces sign-in with registration', async () => {
    const { user, navigator } = await open();
    await user.click(screen.getByRole('button', { name: "Don't have an account? Register" }));
    expect(await screen.findByText('Registration page')).toBeVisible();
    expect(locations(navigator)).toEqual(['/register']);
  });
});
