/*
 * Drives sign-in, registration, sign-out and session end through the real API client, with msw
 * answering the requests and an in-memory store in place of the device's. `setUp` fills the store,
 * builds a container and waits until the stored session has been restored; a test then calls the
 * notifier and checks its state, the store and the traffic. Requests are collected in `seen`, and
 * the order of side effects in `log`. Both are shared by all tests and emptied before each one.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore, secureStoreProvider } from '../../platform/secure_store';
import { noWaitClock } from '../../test/harness';
import { ApiClient, apiClientProvider } from '../api/api_client';
import { Container, override, overrideWith } from '../di';
import { secureStorageProvider } from '../storage/secure_storage_service';
import { actingCompanyProvider } from './acting_company_provider';
import { type AuthNotifier, authProvider, currentUserProvider, SESSION_EXPIRED_TEXT } from './auth_provider';
import { sessionHooksProvider } from './session_hooks';

const BASE = 'http://service.test/api';
const RIDER = {
  id: 5,
  company_id: null,
  role_id: 1,
  role_name: 'client',
  name: 'Thandi',
  email: 'thandi@example.co.za',
  phone: null,
  status: 'active',
  permissions: [],
};
/**
 * The same record serves as the reply of "/me" and as the cached user, so a stored session and a
 * fresh sign-in give the same user.
 */
const RIDER_JSON = JSON.stringify(RIDER);

interface SeenRequest {
  method: string;
  path: string;
  authorization: string | null;
  companyId: string | null;
  body: unknown;
}

const seen: SeenRequest[] = [];
/** Order of what sign-out and session end did. */
const log: string[] = [];

const path = (p: string) => `${BASE}${p}`;

/**
 * Notes a request when it starts, before any reply. The log line includes the bearer, which lets
 * the sign-out test prove that the token was still present at that moment.
 */
function record(request: Request): void {
  const entry: SeenRequest = {
    method: request.method,
    path: new URL(request.url).pathname.replace(/^\/api/, ''),
    authorization: request.headers.get('Authorization'),
    companyId: request.headers.get('X-Company-Id'),
    body: undefined,
  };
  seen.push(entry);
  log.push(`${entry.method} ${entry.path} ${entry.authorization ?? 'no bearer'}`);
  // The body arrives later than the entry, which is pushed first to keep `seen` in the order the
  // requests started. A test may look at `body` only after awaiting the call that sent it.
  void request.text().then((text) => {
    entry.body = text === '' ? undefined : JSON.parse(text);
  });
}

const signInReply = () => HttpResponse.json({ data: { access_token: 'acc-1', refresh_token: 'ref-1' } });

/**
 * The replies of a service where everything works. There is no handler for "/auth/refresh", so a
 * test that expects a renewal has to add one.
 */
const server = setupServer(
  http.post(path('/auth/login'), signInReply),
  http.post(path('/auth/register'), () =>
    HttpResponse.json({ data: { access_token: 'acc-1', refresh_token: 'ref-1' } }, { status: 201 }),
  ),
  http.get(path('/me'), () => HttpResponse.json({ data: RIDER })),
  http.post(path('/auth/logout'), () => HttpResponse.json({ data: { signed_out: true } })),
  http.delete(path('/auth/devices'), () => HttpResponse.json({ data: { removed: true } })),
);

beforeAll(() => {
  // A body can be read only once, so the recorder reads a clone and leaves the original to the
  // handlers.
  server.events.on('request:start', ({ request }) => record(request.clone()));
  // A request without a handler becomes an error, so a call nobody expected does not pass
  // unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
});
// Removes the replies a test added with `server.use` and keeps the ones given to `setupServer`.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Records when the session is erased, to check the order of sign-out. */
class LoggingStore extends MemorySecureStore {
  override async delete(key: string): Promise<void> {
    // Only the access token's key is logged, so erasing a session of several keys adds a single
    // line.
    if (key === 'qz_access_token') log.push('tokens erased');
    await super.delete(key);
  }
}

interface Harness {
  store: LoggingStore;
  container: Container;
  auth: AuthNotifier;
  api: ApiClient;
}

let containers: Container[] = [];

/**
 * Returns once the restore has finished, so a test starts from a settled state. `stored` holds raw
 * store entries by key; without it the device has no session.
 */
async function setUp(stored: Record<string, string> = {}): Promise<Harness> {
  const store = new LoggingStore();
  // The entries must be in place before `authProvider` is read, because the restore looks for
  // them.
  for (const [key, value] of Object.entries(stored)) store.entries.set(key, value);
  const container = new Container([
    override(secureStoreProvider, store),
    overrideWith(
      apiClientProvider,
      (ref) => new ApiClient(ref.read(secureStorageProvider), { baseUrl: BASE, clock: noWaitClock }),
    ),
  ]);
  containers.push(container);
  // Stands in for the app's push wiring: a step that needs the session to still be there.
  container.read(sessionHooksProvider).beforeSignOut(async () => {
    // This request carries the bearer, so it shows whether the sign-out steps run before the
    // tokens are erased.
    await container.read(apiClientProvider).delete('/auth/devices');
  });
  const auth = container.read(authProvider);
  // The state is 'loading' until the device store has been read. Without this wait, a test could
  // subscribe or sign in halfway through the restore.
  await expect.poll(() => auth.state.status).not.toBe('loading');
  return { store, container, auth, api: container.read(apiClientProvider) };
}

/**
 * A complete stored session. Its tokens end in 0 and those the service hands out end in 1, so a
 * recorded bearer tells which session sent a request.
 */
const SIGNED_IN = { qz_user_json: RIDER_JSON, qz_access_token: 'acc-0', qz_refresh_token: 'ref-0' };

beforeEach(() => {
  seen.length = 0;
  log.length = 0;
  // Containers of the previous test are disposed here, before the next test builds its own.
  for (const container of containers) container.dispose();
  containers = [];
});

describe('restore at start', () => {
  it('signs in from the device without any request', async () => {
    const { auth, container } = await setUp(SIGNED_IN);
    expect(auth.state.value?.isAuthenticated).toBe(true);
    expect(container.read(currentUserProvider).state?.email).toBe('thandi@example.co.za');
    // The cached user is enough to start signed in; "/me" is not asked.
    expect(seen).toEqual([]);
  });

  // A session needs both a readable user and a non-empty access token. Anything less counts as
  // signed out, not as a failure, so no error text may appear.
  it.each([
    ['an empty access token', { qz_user_json: RIDER_JSON, qz_access_token: '' }],
    ['no user text', { qz_access_token: 'acc-0' }],
    ['no access token', { qz_user_json: RIDER_JSON }],
    ['a user text that is not a JSON object', { qz_user_json: '[1, 2]', qz_access_token: 'acc-0' }],
    ['a user text that is no JSON at all', { qz_user_json: 'not json', qz_access_token: 'acc-0' }],
  ])('stays signed out, without error, with %s', async (_case, stored) => {
    const { auth } = await setUp(stored);
    expect(auth.state).toEqual({
      status: 'data',
      value: expect.objectContaining({ status: 'unauthenticated' }),
    });
    expect(auth.state.value?.error).toBeNull();
    expect(seen).toEqual([]);
  });

  it('gives an error without a value when the device store fails', async () => {
    // Built by hand because `setUp` always uses a working store. Here each read rejects, which
    // must be told apart from a device that merely holds no session.
    const container = new Container([
      override(secureStoreProvider, {
        read: () => Promise.reject(new Error('cannot decrypt')),
        write: async () => {},
        delete: async () => {},
      }),
      overrideWith(
        apiClientProvider,
        (ref) => new ApiClient(ref.read(secureStorageProvider), { baseUrl: BASE, clock: noWaitClock }),
      ),
    ]);
    containers.push(container);
    const auth = container.read(authProvider);
    await expect.poll(() => auth.state.status).toBe('error');
    // No value at all, instead of a signed-out one: whether a session exists is unknown.
    expect(auth.state.value).toBeUndefined();
    expect(container.read(currentUserProvider).state).toBeNull();
  });
});

describe('login', () => {
  it('stores the tokens and the user and signs in, keeping the signed-out value while it runs', async () => {
    const { auth, store, container } = await setUp();
    const states: string[] = [];
    // Subscribed after the restore, so the list holds only the changes made by the sign-in.
    auth.subscribe(() => states.push(`${auth.state.status}:${auth.state.value?.status ?? 'none'}`));
    await auth.login('thandi@example.co.za', 'secret');
    // While loading, the state keeps its earlier value, so a listener still finds the signed-out
    // user there and not 'none'.
    expect(states).toEqual(['loading:unauthenticated', 'data:authenticated']);
    expect(auth.state.value?.user?.id).toBe(5);
    expect(container.read(currentUserProvider).state?.id).toBe(5);
    expect(store.entries.get('qz_access_token')).toBe('acc-1');
    expect(store.entries.get('qz_refresh_token')).toBe('ref-1');
    expect(JSON.parse(store.entries.get('qz_user_json') ?? '')).toEqual(RIDER);
    // Sign-in itself goes out without a bearer. That "/me" already carries acc-1 shows the new
    // tokens are in use before the user is fetched.
    expect(seen.map((r) => `${r.method} ${r.path} ${r.authorization}`)).toEqual([
      'POST /auth/login null',
      'GET /me Bearer acc-1',
    ]);
    expect(seen[0].body).toEqual({ email: 'thandi@example.co.za', password: 'secret' });
  });

  // Covers replies that succeed but hold no usable tokens, and replies that fail. The service's
  // own message is shown when it is a non-empty text; an empty one, a number or an HTML page gives
  // a general sentence with the status, such as HTTP 422.
  it.each([
    [
      'a JSON list',
      () => HttpResponse.json([{ access_token: 'a', refresh_token: 'r' }]),
      'The service sent a reply that could not be read.',
    ],
    [
      'a list for data',
      () => HttpResponse.json({ data: [{ access_token: 'a', refresh_token: 'r' }] }),
      'Exception: Unexpected server response.',
    ],
    [
      'no refresh token',
      () => HttpResponse.json({ data: { access_token: 'acc-1' } }),
      'Exception: Unexpected server response: missing tokens.',
    ],
    [
      'a 401 with a message',
      () =>
        HttpResponse.json(
          { error: { message: 'Invalid email or password.', code: 'INVALID_CREDENTIALS' } },
          { status: 401 },
        ),
      'Invalid email or password.',
    ],
    [
      'a 401 with an empty message',
      () => HttpResponse.json({ error: { message: '' } }, { status: 401 }),
      'The service refused the request (HTTP 401).',
    ],
    [
      'a 500 with an HTML page',
      () =>
        new HttpResponse('<html><body>Bad gateway</body></html>', {
          status: 500,
          headers: { 'Content-Type': 'text/html' },
        }),
      'The service could not handle the request (HTTP 500).',
    ],
    [
      'a 422 whose message is a number',
      () => HttpResponse.json({ error: { message: 42 } }, { status: 422 }),
      'The service refused the request (HTTP 422).',
    ],
  ])(
    'stays signed out with the right text when the reply is %s; nothing stored, nothing renewed',
    async (_case, reply, error) => {
      const { auth, store } = await setUp();
      server.use(http.post(path('/auth/login'), reply));
      await auth.login('thandi@example.co.za', 'wrong');
      expect(auth.state.status).toBe('data');
      expect(auth.state.value?.status).toBe('unauthenticated');
      expect(auth.state.value?.error).toBe(error);
      expect(store.entries.size).toBe(0);
      // One request in total: a 401 on the sign-in means wrong credentials, so it must not start a
      // token renewal, nor may "/me" be asked.
      expect(seen.map((r) => r.path)).toEqual(['/auth/login']);
    },
  );

  it('when "/me" fails after the tokens were stored, stays signed out and keeps no half session', async () => {
    const { auth, store } = await setUp();
    // Replaces only "/me"; the sign-in before it still succeeds and hands out tokens.
    server.use(
      http.get(path('/me'), () => HttpResponse.json({ error: { message: 'Server busy.' } }, { status: 500 })),
    );
    await auth.login('thandi@example.co.za', 'secret');
    expect(auth.state.value?.status).toBe('unauthenticated');
    expect(auth.state.value?.error).toBe('Server busy.');
    // The tokens already stored have to be removed again. Otherwise the device would keep an
    // access token with no user beside it.
    expect(store.entries.size).toBe(0);
  });

  it('is not cut short by a failed renewal during the sign-in: the sign-in sets its own error', async () => {
    const { auth } = await setUp();
    // The 401 from "/me" leads to a renewal, which is refused as well. That would normally end the
    // session with its own text.
    server.use(
      http.get(path('/me'), () =>
        HttpResponse.json({ error: { message: 'Token rejected.' } }, { status: 401 }),
      ),
      http.post(path('/auth/refresh'), () =>
        HttpResponse.json({ error: { message: 'No.' } }, { status: 401 }),
      ),
    );
    await auth.login('thandi@example.co.za', 'secret');
    // The message of the "/me" reply must win over `SESSION_EXPIRED_TEXT`, because the person is
    // just signing in and has no session that could expire.
    expect(auth.state.value?.error).toBe('Token rejected.');
  });
});

describe('register', () => {
  // `as const` keeps the roles as literal types instead of plain text. The expected lists name
  // every key of the body, in order.
  it.each([
    [
      'a rider, with no company key at all',
      { role: 'client', companyId: undefined },
      ['name', 'email', 'password', 'role'],
    ],
    [
      'a driver joining a fleet',
      { role: 'driver', companyId: 3 },
      ['name', 'email', 'password', 'role', 'company_id'],
    ],
  ] as const)('sends %s', async (_case, input, keys) => {
    const { auth } = await setUp();
    await auth.register('Sipho', 'sipho@example.co.za', 'secret1', input.role, input.companyId);
    const body = seen[0].body as Record<string, unknown>;
    expect(seen[0].path).toBe('/auth/register');
    // Checks the keys and not just the values: a `company_id` sent as null would still show up
    // here, while an undefined one is dropped from the JSON.
    expect(Object.keys(body)).toEqual(keys);
    expect(body.role).toBe(input.role);
    expect(auth.state.value?.isAuthenticated).toBe(true);
  });
});

describe('logout', () => {
  it('runs the sign-out steps while still signed in, signs out at the service, erases, then ends support mode', async () => {
    const { auth, container, store } = await setUp(SIGNED_IN);
    const acting = container.read(actingCompanyProvider);
    acting.enter(7, 'Metro Cabs');
    // Both listeners are added after `enter`, so the log records only what the sign-out does.
    acting.subscribe(() => log.push(`support mode ${acting.state === null ? 'ended' : 'on'}`));
    auth.subscribe(() => log.push(`state ${auth.state.value?.status}`));
    await auth.logout();
    // The first two calls need the bearer, so they come before the erasing. Support mode ends
    // before the auth state changes, so a listener reacting to the sign-out no longer finds an
    // acting company. The single state line shows that signing out passes through no loading
    // state.
    expect(log).toEqual([
      'DELETE /auth/devices Bearer acc-0',
      'POST /auth/logout Bearer acc-0',
      'tokens erased',
      'support mode ended',
      'state unauthenticated',
    ]);
    expect(auth.state).toEqual({
      status: 'data',
      value: expect.objectContaining({ error: null, user: null }),
    });
    expect(store.entries.size).toBe(0);
  });

  it('signs out on the device when the service is unreachable', async () => {
    const { auth, store } = await setUp(SIGNED_IN);
    // `HttpResponse.error()` acts as a network failure, not as an error status. Both the
    // registered sign-out step and the sign-out request fail this way.
    server.use(
      http.post(path('/auth/logout'), () => HttpResponse.error()),
      http.delete(path('/auth/devices'), () => HttpResponse.error()),
    );
    // Neither failure may reach the caller or stop the erasing, or a person without a connection
    // could not sign out.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.state.value?.status).toBe('unauthenticated');
    expect(store.entries.size).toBe(0);
  });

  it('ends support mode, so the next sign-in sends no company header', async () => {
    const { auth, container } = await setUp(SIGNED_IN);
    container.read(actingCompanyProvider).enter(7, 'Metro Cabs');
    await auth.logout();
    // Drops the sign-out's own requests, so the checks below see only the second sign-in.
    seen.length = 0;
    await auth.login('admin@vkr.co.za', 'secret');
    expect(seen.map((r) => r.path)).toEqual(['/auth/login', '/me']);
    // The same client serves both sessions, so a company id left on it would go out with the next
    // person's requests.
    expect(seen.map((r) => r.companyId)).toEqual([null, null]);
  });
});

describe('session end', () => {
  it('signs out with its text and ends support mode when the client cannot renew the token', async () => {
    const { auth, container, api, store } = await setUp(SIGNED_IN);
    const acting = container.read(actingCompanyProvider);
    acting.enter(7, 'Metro Cabs');
    // The request gets a 401, the client tries to renew the token, and the renewal is refused too.
    // That chain ends the session without any call to the notifier from the test.
    server.use(
      http.get(path('/rides/active'), () =>
        HttpResponse.json({ error: { message: 'Expired.' } }, { status: 401 }),
      ),
      http.post(path('/auth/refresh'), () =>
        HttpResponse.json({ error: { message: 'No.' } }, { status: 401 }),
      ),
    );
    await expect(api.get('/rides/active')).rejects.toThrow();
    // Polled because the rejected request does not promise that the notifier has already finished
    // signing out.
    await expect.poll(() => auth.state.value?.error).toBe(SESSION_EXPIRED_TEXT);
    expect(auth.state.value?.status).toBe('unauthenticated');
    expect(acting.state).toBeNull();
    // The id on the client is checked apart from the notifier's state, since it is the one that
    // decides the header.
    expect(api.actingCompanyId).toBeNull();
    expect(store.entries.size).toBe(0);
    expect(container.read(currentUserProvider).state).toBeNull();
  });

  it('changes nothing when already signed out', async () => {
    const { auth } = await setUp();
    const before = auth.state;
    await auth.sessionExpired();
    // `toBe` compares identity: the state object is still the same one, so a late session end adds
    // no expiry text for someone who is already signed out.
    expect(auth.state).toBe(before);
  });
});
