/*
 * Drives `PushService` with in-memory messaging and notifications, while its HTTP calls reach a
 * mock server that records them in `seen`. The service and its fakes are built anew before each
 * test, which then steers them through the fakes' fields, `accessToken` and `devicesStatus`. A
 * token change or a delivered message starts work that the test holds no promise for, so tests
 * poll or call `settle` before judging the result.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalNotification, Notifications } from '../platform/notifications';
import type { PushMessage, PushMessaging } from '../platform/push_messaging';
import { startMswServer } from '../test/harness';
import { PushService } from './push_service';

const BASE_URL = 'http://service.test/api';

class FakeMessaging implements PushMessaging {
  /**
   * Set before `initialize` to make `start` reject; the attempt is still counted in `starts`.
   */
  startError: Error | null = null;
  token: string | null = 'token-1';
  starts = 0;
  /**
   * A Set holds a function once however often it is added, but two separate closures are both kept
   * and both called.
   */
  readonly #messageListeners = new Set<(message: PushMessage) => void>();
  readonly #tokenListeners = new Set<(token: string) => void>();

  async start(): Promise<void> {
    this.starts += 1;
    if (this.startError) throw this.startError;
  }
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.#messageListeners.add(listener);
    return () => this.#messageListeners.delete(listener);
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenChange(listener: (token: string) => void): () => void {
    this.#tokenListeners.add(listener);
    return () => this.#tokenListeners.delete(listener);
  }
  /**
   * Calls the listeners synchronously and returns without waiting for any asynchronous work they
   * begin.
   */
  deliver(message: PushMessage): void {
    for (const listener of this.#messageListeners) listener(message);
  }
  changeToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` already gets the new token.
    this.token = token;
    for (const listener of this.#tokenListeners) listener(token);
  }
}

class FakeNotifications implements Notifications {
  readonly shown: LocalNotification[] = [];
  permissionAsked = 0;
  /**
   * Resolves at once, like a prompt answered immediately; the test of an open prompt replaces this
   * method.
   */
  async requestPermission(): Promise<void> {
    this.permissionAsked += 1;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}

interface SeenRequest {
  method: string;
  authorization: string | null;
  contentType: string | null;
  body: unknown;
}

const seen: SeenRequest[] = [];
let devicesStatus = 200;

async function record(request: Request): Promise<Response> {
  const text = await request.text();
  // Recorded before the response is built, so a request answered with an error status is counted
  // too. An empty body becomes undefined, because `JSON.parse` would throw on it.
  seen.push({
    method: request.method,
    authorization: request.headers.get('Authorization'),
    contentType: request.headers.get('Content-Type'),
    body: text === '' ? undefined : JSON.parse(text),
  });
  return HttpResponse.json({ data: {} }, { status: devicesStatus });
}

/**
 * Kept in a variable so that a single test can put another handler in front of these with
 * `server.use`.
 */
const server = startMswServer(
  http.post(`${BASE_URL}/auth/devices`, ({ request }) => record(request)),
  http.delete(`${BASE_URL}/auth/devices`, ({ request }) => record(request)),
);

let messaging: FakeMessaging;
let notifications: FakeNotifications;
let accessToken: string | null;
let service: PushService;

beforeEach(() => {
  // Emptied in place, because `record` and the tests share this one array.
  seen.length = 0;
  devicesStatus = 200;
  messaging = new FakeMessaging();
  notifications = new FakeNotifications();
  accessToken = 'access-1';
  // The storage closure reads `accessToken` at each call, so a test can sign the user in or out
  // after the service has been built.
  service = new PushService({
    messaging,
    notifications,
    storage: { getAccessToken: async () => accessToken },
    baseUrl: BASE_URL,
  });
});

/** Lets the work a token change started without waiting run as far as it goes without the network. */
function settle(): Promise<void> {
  // Promise callbacks already queued run before a timer fires, so chains that wait on no I/O have
  // finished by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('initialize', () => {
  it('starts messaging once and asks for permission', async () => {
    await service.initialize();
    await service.initialize();
    expect(messaging.starts).toBe(1);
    expect(notifications.permissionAsked).toBe(1);
    expect(service.initialized).toBe(true);
  });

  // `initialize` must resolve even though `start` rejects, with `initialized` left false. The
  // permission count of 0 also fixes the order: messaging has to start before the user is asked.
  it('turns push off for the run when messaging cannot start: nothing is registered or withdrawn', async () => {
    messaging.startError = new Error('not supported');
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(service.initialized).toBe(false);
    await service.registerWithBackend();
    await service.unregister();
    expect(seen).toEqual([]);
    expect(notifications.permissionAsked).toBe(0);
  });

  it('registers a session that arrived while the permission prompt was still open, once it is answered', async () => {
    // A placeholder until the prompt is requested, when the promise below puts its own resolver
    // here.
    let answer = () => {};
    notifications.requestPermission = () =>
      new Promise<void>((resolve) => {
        answer = resolve;
      });
    // Neither call is awaited yet: `initialize` cannot finish before `answer` is called, so
    // awaiting it here would hang the test.
    const starting = service.initialize();
    const registering = service.registerWithBackend();
    // Gives `initialize` time to reach the prompt, so that `answer` is the real resolver, and
    // gives a registration that failed to wait the chance to show itself.
    await settle();
    expect(seen).toEqual([]);
    answer();
    await starting;
    await registering;
    expect(seen.map((r) => r.method)).toEqual(['POST']);
  });
});

describe('foreground messages', () => {
  // Returning the promise makes Vitest wait for it. This hook runs after the file-level one, so it
  // starts the freshly built service.
  beforeEach(() => service.initialize());

  it('shows a message with a notification part as a system notification', async () => {
    messaging.deliver({ notification: { title: 'Driver arrived', body: 'Your driver is outside.' } });
    await expect
      .poll(() => notifications.shown)
      .toEqual([{ title: 'Driver arrived', body: 'Your driver is outside.' }]);
  });

  it('ignores a data-only message', async () => {
    messaging.deliver({ notification: null });
    expect(notifications.shown).toEqual([]);
  });
});

describe('registerWithBackend', () => {
  beforeEach(() => service.initialize());

  it('posts the token as JSON with the bearer of the stored access token', async () => {
    await service.registerWithBackend();
    expect(seen).toEqual([
      {
        method: 'POST',
        authorization: 'Bearer access-1',
        contentType: 'application/json',
        body: { token: 'token-1', platform: 'android' },
      },
    ]);
  });

  it('registers once per sign-in and posts a later token change once', async () => {
    await service.registerWithBackend();
    await service.registerWithBackend();
    messaging.changeToken('token-2');
    // Two calls give two posts and the token change adds one, making three. Had the second call
    // left an extra subscription, the change would post twice; `settle` then gives such a fourth
    // request time to appear.
    await expect.poll(() => seen.length).toBe(3);
    await settle();
    expect(seen.map((r) => r.body)).toEqual([
      { token: 'token-1', platform: 'android' },
      { token: 'token-1', platform: 'android' },
      { token: 'token-2', platform: 'android' },
    ]);
  });

  it('posts nothing for a token change while nobody is signed in', async () => {
    await service.registerWithBackend();
    // Signing out after the registration leaves the token subscription in place, so the stored
    // access token has to be looked up again at the time of the change.
    accessToken = null;
    messaging.changeToken('token-2');
    await settle();
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['the device has no token yet', () => (messaging.token = null)],
    ['nobody is signed in', () => (accessToken = null)],
  ])('sends nothing and follows no token change when %s', async (_case, arrange) => {
    arrange();
    await service.registerWithBackend();
    // Both conditions are made good again before the change, so a subscription left behind by the
    // failed attempt would post `token-3` and be noticed.
    messaging.token = 'token-2';
    accessToken = 'access-1';
    messaging.changeToken('token-3');
    await settle();
    expect(seen).toEqual([]);
  });

  it('swallows a refused registration and follows no token change after it', async () => {
    devicesStatus = 500;
    await expect(service.registerWithBackend()).resolves.toBeUndefined();
    // The server accepts requests again, so only a missing subscription explains why the count
    // stays at the one refused post.
    devicesStatus = 200;
    messaging.changeToken('token-2');
    await settle();
    expect(seen).toHaveLength(1);
  });
});

describe('unregister', () => {
  it('deletes the token as JSON with the bearer of the stored access token', async () => {
    await service.initialize();
    await service.unregister();
    // Unlike the registration body, this one carries the token alone, without a platform.
    expect(seen).toEqual([
      {
        method: 'DELETE',
        authorization: 'Bearer access-1',
        contentType: 'application/json',
        body: { token: 'token-1' },
      },
    ]);
  });

  it('swallows a failed withdrawal', async () => {
    await service.initialize();
    // Takes precedence over the recording handler and breaks the connection, so the call fails
    // with a network error, not an error status.
    server.use(http.delete(`${BASE_URL}/auth/devices`, () => HttpResponse.error()));
    await expect(service.unregister()).resolves.toBeUndefined();
  });
});
