import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, apiClientProvider } from '../core/api/api_client';
import { AsyncValue, Container, override, overrideWith, StateNotifier } from '../core/di';
import { readUser } from '../core/models/user_model';
import { AuthState, authProvider, SESSION_EXPIRED_TEXT } from '../core/providers/auth_provider';
import { sessionHooksProvider } from '../core/providers/session_hooks';
import { secureStorageProvider } from '../core/storage/secure_storage_service';
import { forgetDriverSession } from '../features/driver';
import { MemorySecureStore, secureStoreProvider } from '../platform/secure_store';
import { PushService, pushServiceProvider } from '../services/push_service';
import { BASE, noWaitClock, startMswServer } from '../test/harness';
import {
  listenForExpiry,
  listenForSignIn,
  resumeWhenRestored,
  sessionWiringProvider,
} from './session_wiring';

vi.mock('../features/driver', async (original) => ({
  ...(await original<typeof import('../features/driver')>()),
  forgetDriverSession: vi.fn(),
}));

const rider = readUser({
  id: 3,
  company_id: 1,
  role_id: 1,
  role_name: 'client',
  name: 'Thandi',
  email: 'thandi@example.com',
  status: 'active',
  permissions: [],
});

describe('push registration on sign-in', () => {
  it.each([
    ['a restored session', [AsyncValue.data(AuthState.authenticated(rider))], 1],
    ['a start signed out', [AsyncValue.data(AuthState.unauthenticated())], 0],
    [
      'a failed sign-in',
      [
        AsyncValue.loading(AuthState.unauthenticated()),
        AsyncValue.data(AuthState.unauthenticated('Wrong password')),
      ],
      0,
    ],
    [
      'two sign-ins with a sign-out between',
      [
        AsyncValue.data(AuthState.authenticated(rider)),
        AsyncValue.data(AuthState.unauthenticated()),
        AsyncValue.loading(AuthState.unauthenticated()),
        AsyncValue.data(AuthState.authenticated(rider)),
      ],
      2,
    ],
  ])('registers the device %s: %d time(s)', (_name, values, times) => {
    const auth = new StateNotifier<AsyncValue<AuthState>>(AsyncValue.loading());
    const onSignIn = vi.fn();
    listenForSignIn(auth, onSignIn);
    for (const value of values) auth.set(value);
    expect(onSignIn).toHaveBeenCalledTimes(times);
  });

  it('does not register again while a signed-in session refreshes', () => {
    const auth = new StateNotifier<AsyncValue<AuthState>>(AsyncValue.data(AuthState.authenticated(rider)));
    const onSignIn = vi.fn();
    listenForSignIn(auth, onSignIn);
    auth.set(AsyncValue.loading(AuthState.authenticated(rider)));
    auth.set(AsyncValue.data(AuthState.authenticated(rider)));
    expect(onSignIn).not.toHaveBeenCalled();
  });
});

describe('the notice of an expired session', () => {
  it.each([
    ['a signed-in session that expires', AsyncValue.data(AuthState.authenticated(rider)), 1],
    ['a start signed out with the same text', AsyncValue.data(AuthState.unauthenticated()), 0],
  ])('shows for %s: %d time(s)', (_name, start, times) => {
    const auth = new StateNotifier<AsyncValue<AuthState>>(start);
    const onExpired = vi.fn();
    listenForExpiry(auth, onExpired);
    auth.set(AsyncValue.data(AuthState.unauthenticated(SESSION_EXPIRED_TEXT)));
    auth.set(AsyncValue.loading(AuthState.unauthenticated(SESSION_EXPIRED_TEXT)));
    auth.set(AsyncValue.data(AuthState.unauthenticated(SESSION_EXPIRED_TEXT)));
    expect(onExpired).toHaveBeenCalledTimes(times);
  });

  it('is not shown at a plain sign-out', () => {
    const auth = new StateNotifier<AsyncValue<AuthState>>(AsyncValue.data(AuthState.authenticated(rider)));
    const onExpired = vi.fn();
    listenForExpiry(auth, onExpired);
    auth.set(AsyncValue.data(AuthState.unauthenticated()));
    expect(onExpired).not.toHaveBeenCalled();
  });
});

describe('the address the app was opened at', () => {
  it.each([
    ['a restored session', AsyncValue.data(AuthState.authenticated(rider)), 1],
    ['no session', AsyncValue.data(AuthState.unauthenticated()), 0],
  ])('is opened again once %s is read back: %d time(s)', (_name, restored, times) => {
    const auth = new StateNotifier<AsyncValue<AuthState>>(AsyncValue.loading());
    const resume = vi.fn();
    resumeWhenRestored(auth, resume);
    auth.set(restored);
    auth.set(AsyncValue.loading(AuthState.authenticated(rider)));
    auth.set(AsyncValue.data(AuthState.authenticated(rider)));
    expect(resume).toHaveBeenCalledTimes(times);
  });

  it('is left alone when the session was already known', () => {
    const auth = new StateNotifier<AsyncValue<AuthState>>(AsyncValue.data(AuthState.unauthenticated()));
    const resume = vi.fn();
    resumeWhenRestored(auth, resume);
    auth.set(AsyncValue.data(AuthState.authenticated(rider)));
    expect(resume).not.toHaveBeenCalled();
  });
});

describe('the push wiring of the session', () => {
  const server = startMswServer();

  it('registers the device at sign-in and withdraws its token at sign-out, before the tokens go', async () => {
    const log: string[] = [];
    server.events.on('request:start', ({ request }) => {
      log.push(`${request.method} ${new URL(request.url).pathname} ${request.headers.get('Authorization')}`);
    });
    server.use(
      http.post(`${BASE}/auth/login`, () =>
        HttpResponse.json({ data: { access_token: 'acc-1', refresh_token: 'ref-1' } }),
      ),
      http.get(`${BASE}/me`, () =>
        HttpResponse.json({ data: { id: 3, role_name: 'client', name: 'Thandi', email: 't@x.co.za' } }),
      ),
      http.post(`${BASE}/auth/devices`, () => HttpResponse.json({ data: { registered: true } })),
      http.delete(`${BASE}/auth/devices`, () => HttpResponse.json({ data: { removed: true } })),
      http.post(`${BASE}/auth/logout`, () => HttpResponse.json({ data: { signed_out: true } })),
    );
    const store = new MemorySecureStore();
    const container = new Container([
      override(secureStoreProvider, store),
      overrideWith(
        apiClientProvider,
        (ref) => new ApiClient(ref.read(secureStorageProvider), { baseUrl: BASE, clock: noWaitClock }),
      ),
      overrideWith(
        pushServiceProvider,
        (ref) =>
          new PushService({
            messaging: {
              start: async () => {},
              onForegroundMessage: () => () => {},
              getToken: async () => 'push-token',
              onTokenChange: () => () => {},
            },
            notifications: { requestPermission: async () => {}, show: async () => {} },
            storage: ref.read(secureStorageProvider),
            baseUrl: BASE,
          }),
      ),
    ]);
    await container.read(pushServiceProvider).initialize();
    const auth = container.read(authProvider);
    await expect.poll(() => auth.state.status).toBe('data');
    container.read(sessionWiringProvider);

    await auth.login('t@x.co.za', 'secret');
    await expect.poll(() => log).toContain('POST /api/auth/devices Bearer acc-1');
    log.length = 0;
    await auth.logout();
    expect(log).toEqual(['DELETE /api/auth/devices Bearer acc-1', 'POST /api/auth/logout Bearer acc-1']);
    expect(store.entries.size).toBe(0);
    container.dispose();
  });
});

describe('the end of a session', () => {
  it("makes the driver's whole-run holders forget the user", () => {
    vi.mocked(forgetDriverSession).mockClear();
    const container = new Container();
    container.read(sessionWiringProvider);
    container.read(sessionHooksProvider).runSessionEnd();
    expect(forgetDriverSession).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});
