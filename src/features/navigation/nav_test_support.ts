// Fakes at the navigation engine's edges: position, speech, the service, and points at exact distances.
import { HttpResponse, http } from 'msw';
import type { SetupServer } from 'msw/node';
import { apiClientProvider } from '../../core/api/api_client';
import { Container, clockProvider, FakeClock, type Override, override } from '../../core/di';
import { appFilesProvider, MemoryAppFiles } from '../../platform/app_files';
import {
  type FixOptions,
  type LocationPermission,
  type LocationPlatform,
  locationPlatformProvider,
  type Position,
  type WatchOptions,
} from '../../platform/location';
import { type SpeechEngine, speechEngineProvider } from '../../platform/speech';
import { apiClientFor, BASE } from '../../test/harness';
import { DriverNavController } from './driver_nav_controller';
import { NavGeo } from './nav_geo';
import type { LatLng } from './nav_models';

/**
 * Stands in for the device's position source. A test sets the permission answers and the first
 * fix, then pushes further fixes through `emit`. It holds one listener at a time: a second
 * `watchPosition` replaces the first.
 */
export class FakeLocation implements LocationPlatform {
  permission: LocationPermission = 'granted';
  /**
   * What a permission request returns. Asking does not change `permission`, so a later check still
   * gives the old value unless the test sets both.
   */
  answer: LocationPermission = 'granted';
  /** The first fix; never answers unless set. */
  fix: (options?: FixOptions) => Promise<Position> = () => new Promise(() => {});
  /**
   * One entry for each call, undefined included when the caller gave no options.
   */
  readonly fixRequests: (FixOptions | undefined)[] = [];
  readonly watches: WatchOptions[] = [];
  /**
   * Counts calls of the function `watchPosition` returned, so cancelling the same watch twice
   * gives 2.
   */
  cancelled = 0;
  #onFix: ((position: Position) => void) | null = null;

  async isServiceEnabled() {
    return true;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    return this.answer;
  }
  getCurrentPosition(options?: FixOptions) {
    this.fixRequests.push(options);
    return this.fix(options);
  }
  watchPosition(options: WatchOptions, onFix: (position: Position) => void) {
    this.watches.push(options);
    this.#onFix = onFix;
    return () => {
      this.cancelled += 1;
      this.#onFix = null;
    };
  }
  get watching(): boolean {
    return this.#onFix !== null;
  }
  /** Delivers one fix to the stream, if it is followed. */
  emit(point: LatLng, extra: Partial<Position> = {}): void {
    // A fix emitted before the watch starts or after it is cancelled is lost; nothing is queued
    // for a later listener.
    this.#onFix?.(position(point, extra));
  }
}

export function position(point: LatLng, extra: Partial<Position> = {}): Position {
  // `extra` is spread last, so it replaces any default, even the coordinates taken from `point`.
  return { lat: point.lat, lng: point.lng, accuracy: 5, speed: 10, heading: 90, timestamp: 0, ...extra };
}

/**
 * Keeps the spoken texts in order and counts the stops apart from them, so the order between a
 * stop and a prompt cannot be read from here.
 */
export class RecordingSpeech implements SpeechEngine {
  readonly spoken: string[] = [];
  stops = 0;
  async isLanguageAvailable() {
    return true;
  }
  async setLanguage() {}
  async setSpeechRate() {}
  async setVolume() {}
  async setPitch() {}
  async speak(text: string) {
    this.spoken.push(text);
  }
  async stop() {
    this.stops += 1;
  }
}

/**
 * A point south of `from` (turned a little east where needed) whose great-circle distance is exactly
 * `metres` where doubles allow one, so the guidance boundaries are tested as written.
 */
export function pointBefore(from: LatLng, metres: number): LatLng {
  // Holds the result of the first angle, due south, because `??=` never replaces it. It is the
  // fallback when no angle gives the exact distance.
  let nearest: LatLng | null = null;
  // Rounding can make the computed distance jump over `metres` along one direction. Each further
  // degree towards the east gives other coordinates and so another chance of an exact hit.
  for (let angle = 0; angle < 90; angle++) {
    const a = (angle * Math.PI) / 180;
    // `x` is a length in degrees, split into a southward and an eastward part; at angle 0 only the
    // latitude changes.
    const along = (x: number): LatLng => ({
      lat: from.lat - x * Math.cos(a),
      lng: from.lng + x * Math.sin(a),
    });
    let lo = 0;
    // The upper end is about twice the needed degrees: 555 m gives 0.005 * 2 = 0.01. The tiny
    // addend keeps the range open when `metres` is 0.
    let hi = (metres / 111_000) * 2 + 1e-9;
    for (let i = 0; i < 200; i++) {
      const mid = (lo + hi) / 2;
      // When `mid` equals an end, no double is left between the two and halving further would
      // change nothing. This normally ends the loop well before 200 rounds.
      if (mid === lo || mid === hi) break;
      // Keeps `lo` short of the distance and moves `hi` only to points at or beyond it, which is
      // why `hi` is the end used afterwards.
      if (NavGeo.haversine(along(mid), from) < metres) lo = mid;
      else hi = mid;
    }
    const p = along(hi);
    // Strict equality is intended: a boundary test needs the very number, not one close to it.
    if (NavGeo.haversine(p, from) === metres) return p;
    nearest ??= p;
  }
  return nearest ?? from;
}

/** The point east of `p` by exactly `metres` on the flat projection (exact on the equator). */
export function eastOf(p: LatLng, metres: number): LatLng {
  // A degree of longitude shrinks with the cosine of the latitude. At the equator 1,113.2 m is
  // 0.01 degrees; at 60 degrees, where the cosine is 0.5, it is 0.02.
  return { lat: p.lat, lng: p.lng + metres / (Math.cos((p.lat * Math.PI) / 180) * 111_320) };
}

/**
 * What the handlers received, in order of arrival: the query of each route request, and the JSON
 * bodies of the reroutes and location reports.
 */
export interface ServiceLog {
  routes: URLSearchParams[];
  reroutes: Record<string, unknown>[];
  reports: Record<string, unknown>[];
}

/**
 * Taken from the parameter of `use`, so the handlers fit a test server's `use` call directly.
 */
export type Handler = Parameters<SetupServer['use']>[0];

/** A route object along `points` ([lng, lat] on the wire) with the given steps. */
export function routeJson(points: readonly LatLng[], steps: readonly Record<string, unknown>[] = []) {
  return {
    provider: 'osrm',
    polyline: JSON.stringify(points.map((p) => [p.lng, p.lat])),
    steps,
    distance_km: 1.2,
    duration_min: 3,
  };
}

export const ok = (data: unknown) => HttpResponse.json({ data });
export const failed = () => HttpResponse.json({ error: { message: 'down', code: 'X' } }, { status: 500 });

/** The four navigation endpoints, answered by the given replies and logged. */
export function navService(
  replies: {
    /**
     * Left out, this replies with an empty object, which `NavConfig.fromApi` reads as the default
     * settings. A missing `report` also succeeds, whereas a missing `route` or `reroute` replies
     * with status 500.
     */
    config?: () => Response | Promise<Response>;
    route?: (query: URLSearchParams) => Response | Promise<Response>;
    reroute?: (body: Record<string, unknown>) => Response | Promise<Response>;
    report?: () => Response | Promise<Response>;
  },
  log: ServiceLog = { routes: [], reroutes: [], reports: [] },
): { handlers: Handler[]; log: ServiceLog } {
  return {
    log,
    handlers: [
      http.get(`${BASE}/nav/config`, () => (replies.config ?? (() => ok({})))()),
      http.get(`${BASE}/nav/route`, ({ request }) => {
        const query = new URL(request.url).searchParams;
        // Logged before the reply is made, so a request that is answered with a failure is counted
        // too.
        log.routes.push(query);
        return (replies.route ?? failed)(query);
      }),
      http.post(`${BASE}/nav/route/:id/reroute`, async ({ request }) => {
        // The handler matches any ride id and does not log it; only the body is kept.
        const body = (await request.json()) as Record<string, unknown>;
        log.reroutes.push(body);
        return (replies.reroute ?? failed)(body);
      }),
      http.post(`${BASE}/drivers/location`, async ({ request }) => {
        log.reports.push((await request.json()) as Record<string, unknown>);
        return (replies.report ?? (() => ok({})))();
      }),
    ],
  };
}

export interface NavRig {
  controller: DriverNavController;
  location: FakeLocation;
  speech: RecordingSpeech;
  files: MemoryAppFiles;
  clock: FakeClock;
  container: Container;
}

/** A controller of ride 7 with fakes at every edge; the clock starts at 1,000,000 ms. */
export function navRig(
  options: { location?: FakeLocation; files?: MemoryAppFiles; overrides?: Override[] } = {},
): NavRig {
  const location = options.location ?? new FakeLocation();
  const speech = new RecordingSpeech();
  const files = options.files ?? new MemoryAppFiles();
  const clock = new FakeClock(1_000_000);
  const container = new Container([
    override(apiClientProvider, apiClientFor()),
    override(locationPlatformProvider, location),
    override(speechEngineProvider, speech),
    override(appFilesProvider, files),
    override(clockProvider, clock),
    ...(options.overrides ?? []),
  ]);
  const controller = new DriverNavController(container, 7);
  // These are the same fakes the container hands out, so a test can emit through `location`, read
  // `speech` or move `clock` and affect this very controller.
  return { controller, location, speech, files, clock, container };
}
