/*
 * Tests the SOS notifier through a mock HTTP server, so that the real ApiClient and the reply
 * parsing run between `trigger` and the state it leaves. `answer` installs a reply and records the
 * bodies sent, `setup` builds a container around a client, and the tests then compare the state's
 * fields. One test swaps the client for a stub, and the last two blocks cover sign-out and
 * `copyWith`.
 */
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { Container, override, overrideWith } from '../../../core/di';
import { authProvider } from '../../../core/providers/auth_provider';
import { SecureStorageService, secureStorageProvider } from '../../../core/storage/secure_storage_service';
import { MemorySecureStore, secureStoreProvider } from '../../../platform/secure_store';
import { noWaitClock } from '../../../test/harness';
import { PanicState, panicProvider, UNREADABLE_REPLY_TEXT } from './panic_provider';

/**
 * Absolute, and shared by client and handlers, so that they match; `location` requires a
 * browser-like test environment.
 */
const BASE = `${location.origin}/api`;
const TRIGGER = `${BASE}/panic/trigger`;
const server = setupServer();

// A request without a handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // Handlers are added inside the tests; without this reset one test's reply would answer the
  // next.
  server.resetHandlers();
  // Placed here so that real timers return even when the time-out test fails halfway.
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * Each call builds a new container, and so a notifier with no alert and no earlier idempotency
 * key. Pass `client` for a failure that HTTP cannot produce.
 */
function setup(client?: ApiClient) {
  const store = new MemorySecureStore();
  store.entries.set('qz_access_token', 'acc-1');
  const api = client ?? new ApiClient(new SecureStorageService(store), { baseUrl: BASE, clock: noWaitClock });
  const container = new Container([override(apiClientProvider, api)]);
  return container.read(panicProvider);
}

/** Answers every trigger with `reply` and records the bodies sent. */
function answer(reply: () => Response | Promise<Response>): unknown[] {
  const bodies: unknown[] = [];
  // A handler added later is tried first, so a second `answer` in the same test takes over from
  // the first.
  server.use(
    http.post(TRIGGER, async ({ request }) => {
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

/**
 * Gives a function, not a Response, because a body can be read only once and each request needs
 * its own.
 */
const raised = (data: unknown) => () => HttpResponse.json({ data });

/**
 * A plain copy of the whole state, so an exact comparison also notices a field nobody thought of.
 */
const fields = (state: PanicState) => ({ ...state });

describe('PanicNotifier.trigger', () => {
  // The last column is the `ride_id` expected on the wire: a missing ride must go out as an
  // explicit null, whereas JSON would drop an undefined field.
  it.each([
    ['from the home screen', undefined, null],
    ['during a ride', 42, 42],
  ])('sends the position %s, with no cancel PIN', async (_, rideId, sentRideId) => {
    const bodies = answer(raised({ alert_id: 7, share_token: 'tok-7' }));
    const panic = setup();
    await panic.trigger(-26.2041, 28.0473, { rideId });
    expect(bodies).toEqual([
      { lat: -26.2041, lng: 28.0473, role: 'client', trigger: 'tap', ride_id: sentRideId, cancel_pin: null },
    ]);
  });

  it('repeats a failed hold with the same idempotency key, and raises the next alert with a new one', async () => {
    const keys: (string | null)[] = [];
    const replies = [() => HttpResponse.error(), raised({ alert_id: 7 }), raised({ alert_id: 8 })];
    server.use(
      http.post(TRIGGER, ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        // The key is pushed first, so request one has length 1 and takes reply 0, the network
        // error. If the client repeated that request by itself, it would use up alert 7 early and
        // the null check below would fail.
        return replies[keys.length - 1]!();
      }),
    );
    const panic = setup();
    await panic.trigger(-26.2, 28.04);
    expect(panic.state.alertId).toBeNull();
    // The phone moved before the second hold; it is still the same alert.
    await panic.trigger(-26.3, 28.05);
    await panic.trigger(-26.3, 28.05);
    expect(panic.state.alertId).toBe(8);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The first request may have reached the service with only its reply lost, so the repeat must
    // carry the same key. After a success the key is spent, and the third hold needs another.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('keeps the raised alert, and drops it while the next trigger is under way', async () => {
    answer(raised({ alert_id: 7, share_token: 'tok-7' }));
    const panic = setup();
    await panic.trigger(1, 2);
    expect(fields(panic.state)).toEqual({
      isActive: true,
      alertId: 7,
      shareToken: 'tok-7',
      error: null,
      sending: false,
    });

    answer(async () => {
      await delay('infinite');
      return HttpResponse.json({});
    });
    // Not awaited, since this reply never comes. The check follows at once, so `trigger` must
    // clear the old alert and set `sending` before its first await.
    void panic.trigger(1, 2);
    expect(fields(panic.state)).toEqual({
      isActive: false,
      alertId: null,
      shareToken: null,
      error: null,
      sending: true,
    });
  });

  it('counts a reply without alert id as active with no alert, so the callers report a failure', async () => {
    // Both fields of the reply are optional to `readRaisedAlert`, so an empty `data` object is
    // readable and gives null for each. `isActive` alone therefore does not prove that an alert
    // exists.
    answer(raised({}));
    const panic = setup();
    await panic.trigger(1, 2);
    expect(fields(panic.state)).toEqual({
      isActive: true,
      alertId: null,
      shareToken: null,
      error: null,
      sending: false,
    });
  });

  it.each<[string, () => Response | Promise<Response>, string | null]>([
    [
      'an error status',
      () => HttpResponse.json({ error: { message: 'Too many alerts', code: 'X' } }, { status: 500 }),
      'Too many alerts',
    ],
    // Without the service's own words the callers show the emergency text, not a client sentence.
    ['a lost connection', () => HttpResponse.error(), null],
    ['an error status without a message', () => new HttpResponse(null, { status: 503 }), null],
    [
      'a reply that is not JSON',
      () => new HttpResponse('<html>', { headers: { 'Content-Type': 'application/json' } }),
      null,
    ],
    ['a success that is no envelope', () => HttpResponse.json({}), null],
  ])(
    'after a success, a failed trigger (%s) keeps no alert and only the service’s reason',
    async (_, fail, text) => {
      // The success comes first so that the failure has an alert to clear; on a new notifier the
      // nulls would prove nothing.
      answer(raised({ alert_id: 7, share_token: 'tok-7' }));
      const panic = setup();
      await panic.trigger(1, 2);
      answer(fail);
      await panic.trigger(1, 2);
      expect(fields(panic.state)).toEqual({
        isActive: false,
        alertId: null,
        shareToken: null,
        error: text,
        sending: false,
      });
    },
  );

  it('gives no reason of its own for a time-out, and ends not sending', async () => {
    // Must come before `trigger`, or the client's time-out would be set on the real timers.
    vi.useFakeTimers();
    answer(async () => {
      await delay('infinite');
      return HttpResponse.json({});
    });
    const panic = setup();
    const done = panic.trigger(1, 2);
    // The async form lets promises settle between timers. The 30 seconds must reach the client's
    // time-out, otherwise `await done` hangs.
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(panic.state.error).toBeNull();
    expect(panic.state.sending).toBe(false);
  });

  // Unlike the bare `{}` above, these bodies do have a `data` key. They fail on its type or on a
  // field's type, which yields the unreadable-reply text instead of null.
  it.each([
    ['no data object', { data: null }],
    ['a list for data', { data: [7] }],
    ['an alert id that is a text', { data: { alert_id: '7', share_token: 'tok' } }],
    ['an alert id with a fraction', { data: { alert_id: 7.5, share_token: 'tok' } }],
    ['a share token that is a number', { data: { alert_id: 7, share_token: 12 } }],
  ])('ends an unreadable success (%s) with no alert and not sending', async (_, body) => {
    answer(() => HttpResponse.json(body));
    const panic = setup();
    await panic.trigger(1, 2);
    expect(fields(panic.state)).toEqual({
      isActive: false,
      alertId: null,
      shareToken: null,
      error: UNREADABLE_REPLY_TEXT,
      sending: false,
    });
  });

  it('clears the busy flag even when the client fails in a way of its own', async () => {
    // `post` is all that `PanicRequests.trigger` asks of a client, so the stub needs nothing more.
    const client = { post: () => Promise.reject(new TypeError('boom')) } as unknown as ApiClient;
    const panic = setup(client);
    // The promise must resolve, because a caller that drops it would otherwise cause an unhandled
    // rejection.
    await expect(panic.trigger(1, 2)).resolves.toBeUndefined();
    expect(fields(panic.state)).toEqual({
      isActive: false,
      alertId: null,
      shareToken: null,
      error: null,
      sending: false,
    });
  });
});

describe('the SOS alert and sign-out', () => {
  it('is not kept for the next account on the phone', async () => {
    answer(raised({ alert_id: 7, share_token: 'tok-7' }));
    server.use(http.post(`${BASE}/auth/logout`, () => HttpResponse.json({ data: { signed_out: true } })));
    const store = new MemorySecureStore();
    store.entries.set('qz_access_token', 'acc-1');
    store.entries.set('qz_refresh_token', 'ref-1');
    store.entries.set('qz_user_json', JSON.stringify({ id: 3, role_name: 'client', name: 'Thandi' }));
    // The store is replaced here, not only the client, so that sign-in state and requests read the
    // same stored session.
    const container = new Container([
      override(secureStoreProvider, store),
      overrideWith(
        apiClientProvider,
        (ref) => new ApiClient(ref.read(secureStorageProvider), { baseUrl: BASE, clock: noWaitClock }),
      ),
    ]);
    const auth = container.read(authProvider);
    // The stored session is restored asynchronously; the alert must be raised as a signed-in user
    // for the logout to mean a change of account.
    await expect.poll(() => auth.state.value?.isAuthenticated).toBe(true);
    const panic = container.read(panicProvider);
    await panic.trigger(1, 2);
    expect(panic.state.alertId).toBe(7);

    await auth.logout();
    // The old notifier is gone, and the next read builds a new one with the initial state.
    expect(panic.disposed).toBe(true);
    expect(fields(container.read(panicProvider).state)).toEqual(fields(new PanicState()));
    container.dispose();
  });
});

describe('PanicState.copyWith', () => {
  it('keeps the alert unless given, and always replaces error and sending', () => {
    const state = new PanicState({ isActive: true, alertId: 3, shareToken: 't', error: 'x', sending: true });
    // An empty call keeps alert 3 and its token but resets `error` to null and `sending` to false,
    // as those two belong to a single attempt.
    expect(fields(state.copyWith())).toEqual({
      isActive: true,
      alertId: 3,
      shareToken: 't',
      error: null,
      sending: false,
    });
    // An explicit null differs from a field left out: it clears the alert id, where a plain `??`
    // fallback would keep 3.
    expect(fields(state.copyWith({ alertId: null, error: 'y' }))).toMatchObject({
      alertId: null,
      error: 'y',
    });
  });
});
