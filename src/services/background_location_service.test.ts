/*
 * Checks how a position fix becomes a report body, and what the background task handler sends with
 * it. `dispatch` runs the real `callbackDispatcher` over a fake scheduler, location source and
 * token store, then returns the handler it registered. HTTP goes to a mock server that records
 * requests in `sent` and answers with whatever `reply` holds. Both are shared by the tests and are
 * reset after each one.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import { override } from '../core/di';
import { SecureStorageService, secureStorageProvider } from '../core/storage/secure_storage_service';
import {
  type BackgroundTaskHandler,
  type BackgroundTasksPlatform,
  BrowserBackgroundTasks,
  backgroundTasksProvider,
} from '../platform/background_tasks';
import { type LocationPlatform, locationPlatformProvider, type Position } from '../platform/location';
import { startMswServer } from '../test/harness';
import { BackgroundLocationService, callbackDispatcher, locationReport } from './background_location_service';

/**
 * The values show the conversions: 10 m/s times 3.6 is 36 km/h, and heading 359.9 is cut to 359,
 * where rounding would give 360.
 */
const fix: Position = {
  lat: -26.2041,
  lng: 28.0473,
  accuracy: 8.5,
  speed: 10,
  heading: 359.9,
  timestamp: 1_700_000_000_000,
};

describe('locationReport', () => {
  // Each row changes the fix, then gives the expected speed and heading. 100 m/s would be 360 km/h
  // and is capped at 300; -1 m/s gives -3.6 and is raised to 0.
  it.each<[string, Partial<Position>, number, number]>([
    ['speed 10 m/s', { speed: 10 }, 36, 359],
    ['speed 100 m/s, kept at the top', { speed: 100 }, 300, 359],
    ['a negative speed', { speed: -1 }, 0, 359],
    ['no speed or heading (standing still)', { speed: null, heading: null }, 0, 0],
    ['a heading that is not a number', { heading: Number.NaN }, 36, 0],
    ['a heading cut toward zero', { heading: 0.99 }, 36, 0],
  ])('%s', (_case, change, speedKmh, heading) => {
    const report = locationReport({ ...fix, ...change });
    expect(report).toEqual({ lat: -26.2041, lng: 28.0473, accuracy_m: 8.5, speed_kmh: speedKmh, heading });
  });
});

interface Sent {
  authorization: string | null;
  body: string;
}

const sent: Sent[] = [];
const ok = () => HttpResponse.json({ data: { ok: true } });
/**
 * Looked up on each request, so a test can swap it after the server has started.
 */
let reply: () => Response = ok;
startMswServer(
  http.post(`${AppConfig.apiBaseUrl}/drivers/location`, async ({ request }) => {
    // Recorded before the reply is made, so a refused or broken request still counts as sent. The
    // body stays raw text so that key order can be compared.
    sent.push({ authorization: request.headers.get('authorization'), body: await request.text() });
    return reply();
  }),
);

afterEach(() => {
  sent.length = 0;
  reply = ok;
});

function fakeLocation(take: () => Promise<Position> = async () => fix) {
  return { getCurrentPosition: vi.fn(take) };
}

/** Starts the entry point as the scheduler would and returns the handler it hands over. */
function dispatch(location: ReturnType<typeof fakeLocation>, getAccessToken: () => Promise<string | null>) {
  // Filled during the `callbackDispatcher` call below, which calls `executeTask` synchronously, so
  // it can be returned straight after.
  let handler: BackgroundTaskHandler | undefined;
  const scheduler: BackgroundTasksPlatform = {
    canWakeApp: true,
    initialize: async () => {},
    executeTask: (h) => {
      handler = h;
    },
  };
  callbackDispatcher([
    override(backgroundTasksProvider, scheduler),
    override(locationPlatformProvider, location as unknown as LocationPlatform),
    override(
      secureStorageProvider,
      new SecureStorageService({
        // Only this key yields the token. If the service looked under another key it would find
        // null and act as if signed out, failing the tests that expect a post.
        read: (key) => (key === 'qz_access_token' ? getAccessToken() : Promise.resolve(null)),
        write: async () => {},
        delete: async () => {},
      }),
    ),
  ]);
  if (!handler) throw new Error('no task handler was handed over');
  return handler;
}

describe('callbackDispatcher', () => {
  it('posts one high-accuracy fix with the stored access token on "qz.push_location"', async () => {
    const location = fakeLocation();
    const handler = dispatch(location, async () => 'tok-1');
    await expect(handler('qz.push_location', null)).resolves.toBe(true);
    expect(location.getCurrentPosition).toHaveBeenCalledWith({ highAccuracy: true });
    // Comparing the exact string pins the order of the keys as well as their values, which a
    // comparison of parsed objects would miss.
    expect(sent).toEqual([
      {
        authorization: 'Bearer tok-1',
        body: '{"lat":-26.2041,"lng":28.0473,"accuracy_m":8.5,"speed_kmh":36,"heading":359}',
      },
    ]);
  });

  it('does nothing for a task of another name and still reports success', async () => {
    const location = fakeLocation();
    const handler = dispatch(location, async () => 'tok-1');
    // The task name must match in full: this one merely begins with the known name, so no fix is
    // taken. True is still returned, because the handler returns it for any name.
    await expect(handler('qz.push_location_v2', { any: 1 })).resolves.toBe(true);
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('sends nothing while signed out', async () => {
    // The fix is taken before the token is read, so the location source is still called here; the
    // null token then ends the work before any request.
    const handler = dispatch(fakeLocation(), async () => null);
    await expect(handler('qz.push_location', null)).resolves.toBe(true);
    expect(sent).toEqual([]);
  });

  // The last column counts requests that reached the server. A missing fix or an unreadable store
  // fails before the post, giving 0; a 500 or a network error comes after the request was
  // recorded, giving 1.
  it.each<
    [string, () => ReturnType<typeof fakeLocation>, () => Promise<string | null>, () => Response, number]
  >([
    ['no fix', () => fakeLocation(() => Promise.reject(new Error('denied'))), async () => 'tok-1', ok, 0],
    ['an unreadable store', () => fakeLocation(), () => Promise.reject(new Error('cannot decrypt')), ok, 0],
    [
      'a refused report',
      () => fakeLocation(),
      async () => 'tok-1',
      () => HttpResponse.json({}, { status: 500 }),
      1,
    ],
    ['no network', () => fakeLocation(), async () => 'tok-1', () => HttpResponse.error(), 1],
  ])('swallows %s and reports success', async (_case, location, token, failingReply, requests) => {
    reply = failingReply;
    const handler = dispatch(location(), token);
    await expect(handler('qz.push_location', null)).resolves.toBe(true);
    expect(sent).toHaveLength(requests);
  });
});

describe('BackgroundLocationService.initialize', () => {
  it('hands the scheduler the entry point', async () => {
    const scheduler = { canWakeApp: true, initialize: vi.fn(async () => {}), executeTask: vi.fn() };
    await BackgroundLocationService.initialize(scheduler);
    // The scheduler must receive the function itself, not the result of calling it, since it is
    // what runs later to build the container.
    expect(scheduler.initialize).toHaveBeenCalledWith(callbackDispatcher);
  });

  it('completes in the browser, which cannot wake the app, without scheduling anything', async () => {
    const browser = new BrowserBackgroundTasks();
    expect(browser.canWakeApp).toBe(false);
    await expect(BackgroundLocationService.initialize(browser)).resolves.toBeUndefined();
  });
});
