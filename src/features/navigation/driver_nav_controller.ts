import { apiClientProvider } from '../../core/api/api_client';
import { type Cancel, clockProvider, family, Notifier, type Ref } from '../../core/di';
import { roundHalfAwayFromZero } from '../../core/utils/money';
import { appFilesProvider } from '../../platform/app_files';
import { locationPlatformProvider, type Position } from '../../platform/location';
import { speechEngineProvider } from '../../platform/speech';
import { type CachedLeg, NavCache } from './nav_cache';
import { NavGeo } from './nav_geo';
import { type LatLng, NavConfig, type NavRoute, type NavStep } from './nav_models';
import { NavVoice } from './nav_voice';
import { NavigationRequests } from './navigation_requests';

export const ROUTE_UNAVAILABLE_TEXT = 'Route unavailable — connect once to download it.';
export const ARRIVAL_TEXT = 'You have arrived at your destination';

/** How long the start waits for a first fix before it routes from the fallback origin. */
export const ORIGIN_FIX_TIMEOUT_MS = 8000;
export const POSITION_DISTANCE_FILTER_M = 15;
export const LOCATION_REPORT_SPACING_MS = 8000;
export const REROUTE_SPACING_MS = 20_000;

/**
 * How far from the destination a cached route without its leg's destination may end and still lead
 * there: routing providers snap the destination to the nearest road, often tens of metres away.
 */
export const ROAD_SNAP_TOLERANCE_M = 150;
/** A cached leg's destination and the one asked for are the same point (the ride's own numbers). */
const SAME_DESTINATION_M = 1;

/** Whether the cached route was delivered for a leg to this destination. */
function leadsTo(cached: CachedLeg, destination: LatLng): boolean {
  if (cached.destination) return NavGeo.haversine(cached.destination, destination) <= SAME_DESTINATION_M;
  const end = cached.route.polyline.at(-1);
  return end !== undefined && NavGeo.haversine(end, destination) <= ROAD_SNAP_TOLERANCE_M;
}

/** Guidance distances, metres from the fix to the step's manoeuvre point. */
const STEP_PASSED_M = 25;
const INSTRUCTION_M = 50;
const DISTANCE_PROMPT_M = 300;
const GONE_BY_M = 90;

export interface DriverNavFields {
  readonly route: NavRoute | null;
  readonly config: NavConfig;
  readonly position: LatLng | null;
  readonly loading: boolean;
  readonly offRoute: boolean;
  readonly rerouting: boolean;
  readonly offline: boolean;
  readonly usingCache: boolean;
  readonly error: string | null;
  readonly rerouteCount: number;
  readonly stepIndex: number;
  readonly maneuverDistanceM: number | null;
  readonly voiceEnabled: boolean;
}

/** The navigation of one ride as its screens show it. */
export class DriverNavState implements DriverNavFields {
  readonly route: NavRoute | null = null;
  readonly config: NavConfig = NavConfig.defaults;
  readonly position: LatLng | null = null;
  readonly loading: boolean = true;
  readonly offRoute: boolean = false;
  readonly rerouting: boolean = false;
  readonly offline: boolean = false;
  readonly usingCache: boolean = false;
  readonly error: string | null = null;
  readonly rerouteCount: number = 0;
  readonly stepIndex: number = 0;
  readonly maneuverDistanceM: number | null = null;
  readonly voiceEnabled: boolean = true;

  /** Without arguments: the state before `start` (loading, no route). */
  constructor(fields: Partial<DriverNavFields> = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
    Object.freeze(this);
  }

  /**
   * Keeps every field not named. A null for `error` or `maneuverDistanceM` clears it; for the other
   * fields a null keeps the value, so `route` and `position` are never cleared once set.
   */
  copyWith(changes: { readonly [K in keyof DriverNavFields]?: DriverNavFields[K] | null }): DriverNavState {
    const next: Record<string, unknown> = { ...(this as DriverNavFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) continue;
      if (value === null && key !== 'error' && key !== 'maneuverDistanceM') continue;
      next[key] = value;
    }
    return new DriverNavState(next as Partial<DriverNavFields>);
  }

  /** The step being guided to; none without a route and after the last step. */
  get upcomingStep(): NavStep | null {
    const steps = this.route?.steps ?? [];
    return this.stepIndex >= 0 && this.stepIndex < steps.length ? steps[this.stepIndex] : null;
  }

  /** Worked out once per route and position: the states of one fix share it. */
  get distanceRemainingKm(): number | null {
    const route = this.route;
    if (!route || route.polyline.length === 0) return null;
    const position = this.position;
    if (!position) return route.distanceKm;
    const known = remainingByRoute.get(route);
    if (known?.position === position) return known.km;
    const km = NavGeo.remainingMeters(position, route.polyline) / 1000;
    remainingByRoute.set(route, { position, km });
    return km;
  }
}

/** The last remaining distance of each route, for the position it was worked out at. */
const remainingByRoute = new WeakMap<NavRoute, { readonly position: LatLng; readonly km: number }>();

function pointOf(fix: Position): LatLng {
  return { lat: fix.lat, lng: fix.lng };
}

function samePoint(a: LatLng | null, b: LatLng): boolean {
  return a !== null && a.lat === b.lat && a.lng === b.lng;
}

/** The distance prompt, rounded to 50 m. */
function _phraseSoon(step: NavStep, d: number): string {
  let n = roundHalfAwayFromZero(d / 50) * 50;
  if (n <= 0) n = 50;
  return `In ${n} meters, ${step.instruction === '' ? 'continue ahead' : step.instruction}`;
}

function startText(first: NavStep): string {
  return first.instruction === '' ? 'Starting navigation' : `Starting navigation. ${first.instruction}`;
}

/**
 * The turn-by-turn engine of one ride: settings, origin, route (or the cached one), the position
 * stream, location reports, off-route detection with re-routes, and step guidance with prompts.
 */
export class DriverNavController extends Notifier<DriverNavState> {
  #positionSub: Cancel | null = null;
  #offRouteFixes = 0;
  #lastRerouteAt: number | null = null;
  #lastPushAt: number | null = null;
  #destination: LatLng | null = null;
  /** Moves on at each new destination, so a request for an earlier one cannot set the route. */
  #leg = 0;
  #started = false;
  #ended = false;
  readonly #voice: NavVoice;
  #spokenSoon = new Set<number>();
  #spokenNow = new Set<number>();
  #arrivalSpoken = false;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    readonly rideId: number,
  ) {
    super(new DriverNavState());
    this.#voice = new NavVoice(ref.read(speechEngineProvider));
  }

  #set(changes: Parameters<DriverNavState['copyWith']>[0]): void {
    this.state = this.state.copyWith(changes);
  }

  /** Runs once per controller; later calls do nothing. */
  async start(destination: LatLng, fallbackOrigin: LatLng): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    this.#destination = destination;
    const leg = this.#leg;
    await this.#loadConfig();
    const origin = await this.#resolveOrigin(fallbackOrigin);
    await this.#loadRoute(origin, destination, leg);
    await this.#startPositionStream();
  }

  /** Switches to a new destination; before `start` it is `start`. */
  async retarget(destination: LatLng, fallbackOrigin: LatLng): Promise<void> {
    if (!this.#started) return this.start(destination, fallbackOrigin);
    if (samePoint(this.#destination, destination)) return;
    this.#destination = destination;
    const leg = ++this.#leg;
    this.#offRouteFixes = 0;
    this.#lastRerouteAt = null;
    this.#set({ loading: true, offRoute: false, rerouting: false });
    const origin = this.state.position ?? (await this.#resolveOrigin(fallbackOrigin));
    await this.#loadRoute(origin, destination, leg);
  }

  toggleVoice(): void {
    const on = !this.state.voiceEnabled;
    this.#voice.enabled = on;
    if (!on) void this.#voice.stop();
    this.#set({ voiceEnabled: on });
  }

  /** No more fixes, reports or prompts; the state keeps its last value. */
  endGuidance(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#positionSub?.();
    this.#positionSub = null;
    void this.#voice.stop();
  }

  override dispose(): void {
    this.#positionSub?.();
    this.#positionSub = null;
    void this.#voice.stop();
    super.dispose();
  }

  get #api() {
    return this.ref.read(apiClientProvider);
  }

  /** A failure or unreadable settings keep the defaults. */
  async #loadConfig(): Promise<void> {
    try {
      const config = await NavigationRequests.config(this.#api);
      if (config) this.#set({ config });
    } catch {
      // The defaults stay.
    }
  }

  /** The known position, else one fix within 8 s, else the fallback. */
  async #resolveOrigin(fallback: LatLng): Promise<LatLng> {
    if (this.state.position) return this.state.position;
    const clock = this.ref.read(clockProvider);
    let cancelTimer: Cancel = () => {};
    try {
      // The browser's own time limit starts only once a permission prompt is answered, so the clock
      // bounds the whole wait.
      const fix = await Promise.race([
        this.ref
          .read(locationPlatformProvider)
          .getCurrentPosition({ highAccuracy: true, timeoutMs: ORIGIN_FIX_TIMEOUT_MS }),
        new Promise<null>((resolve) => {
          cancelTimer = clock.after(ORIGIN_FIX_TIMEOUT_MS, () => resolve(null));
        }),
      ]);
      if (!fix) return fallback;
      const point = pointOf(fix);
      if (!this.state.position) this.#set({ position: point });
      return point;
    } catch {
      return fallback;
    } finally {
      cancelTimer();
    }
  }

  async #loadRoute(origin: LatLng, destination: LatLng, leg: number): Promise<void> {
    let route: NavRoute | null = null;
    try {
      route = await NavigationRequests.route(this.#api, this.rideId, origin, destination);
    } catch {
      route = null;
    }
    if (leg !== this.#leg) return;
    if (route) {
      this.#takeRoute(route, { offline: false, usingCache: false });
      this.#resetGuidance(true);
      await NavCache.saveRoute(this.#files, this.rideId, route, destination);
      return;
    }
    await this.#loadFromCacheOrFail(destination, leg);
  }

  get #files() {
    return this.ref.read(appFilesProvider);
  }

  /**
   * The cache holds the ride's last delivered route, whichever destination it led to; it stands in only
   * for the leg it was delivered for, so the drop-off leg never follows the pickup route, while a
   * route that the provider ended on the road short of the point still counts.
   */
  async #loadFromCacheOrFail(destination: LatLng, leg: number): Promise<void> {
    const cached = await NavCache.loadLeg(this.#files, this.rideId);
    if (leg !== this.#leg) return;
    if (!cached || !leadsTo(cached, destination)) {
      this.#set({ loading: false, offline: true, error: ROUTE_UNAVAILABLE_TEXT });
      return;
    }
    this.#takeRoute(cached.route, { offline: true, usingCache: true });
    this.#resetGuidance(true);
  }

  #takeRoute(route: NavRoute, flags: { offline: boolean; usingCache: boolean }): void {
    this.#set({ route, loading: false, ...flags, error: null });
  }

  async #startPositionStream(): Promise<void> {
    const location = this.ref.read(locationPlatformProvider);
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
    } catch {
      return;
    }
    // Guidance may have ended, or the screen closed, while the permission was asked.
    if (this.#ended || this.disposed || this.#positionSub) return;
    this.#positionSub = location.watchPosition(
      { highAccuracy: true, distanceFilterM: POSITION_DISTANCE_FILTER_M },
      (fix) => this.#onFix(fix),
      () => {
        // A failing fix is skipped; the stream goes on.
      },
    );
  }

  #onFix(fix: Position): void {
    if (this.#ended || this.disposed) return;
    const point = pointOf(fix);
    this.#set({ position: point });
    void this.#pushLocation(fix);
    const line = this.state.route?.polyline ?? [];
    const distanceM = line.length >= 2 ? NavGeo.distanceToPolyline(point, line).distanceM : null;
    const { offrouteThresholdM, offrouteConsecutiveFixes } = this.state.config;
    // Back on the route after leaving it, perhaps beyond a turn it never came near.
    if (distanceM !== null && distanceM <= offrouteThresholdM && this.#offRouteFixes > 0) {
      this.#guideToStepAhead(point);
    }
    this.#updateGuidance(point);
    if (distanceM === null) return;
    if (distanceM > offrouteThresholdM) {
      this.#offRouteFixes += 1;
      if (this.#offRouteFixes >= offrouteConsecutiveFixes) {
        if (!this.state.offRoute) this.#set({ offRoute: true });
        void this.#maybeReroute(point);
      }
    } else {
      this.#offRouteFixes = 0;
      if (this.state.offRoute) this.#set({ offRoute: false });
    }
  }

  async #maybeReroute(point: LatLng): Promise<void> {
    const destination = this.#destination;
    if (this.state.rerouting || !destination) return;
    const now = this.ref.read(clockProvider).now();
    if (this.#lastRerouteAt !== null && now - this.#lastRerouteAt < REROUTE_SPACING_MS) return;
    // Set before the request, so a failed attempt counts and overlapping fixes start no second one.
    this.#lastRerouteAt = now;
    this.#set({ rerouting: true });
    const leg = this.#leg;
    let route: NavRoute | null;
    try {
      route = await NavigationRequests.reroute(this.#api, this.rideId, point, destination);
    } catch {
      if (leg === this.#leg) this.#set({ rerouting: false, offline: true });
      return;
    }
    // A re-route towards an earlier destination is no longer wanted.
    if (leg !== this.#leg) return;
    if (!route) {
      this.#set({ rerouting: false });
      return;
    }
    this.#offRouteFixes = 0;
    this.#set({
      route,
      offRoute: false,
      rerouting: false,
      offline: false,
      usingCache: false,
      rerouteCount: this.state.rerouteCount + 1,
      error: null,
    });
    this.#resetGuidance(false);
    await NavCache.saveRoute(this.#files, this.rideId, route, destination);
  }

  async #pushLocation(fix: Position): Promise<void> {
    const now = this.ref.read(clockProvider).now();
    if (this.#lastPushAt !== null && now - this.#lastPushAt < LOCATION_REPORT_SPACING_MS) return;
    this.#lastPushAt = now;
    try {
      await NavigationRequests.reportLocation(this.#api, fix);
    } catch {
      // The next report is due 8 s after this attempt began.
    }
  }

  #speak(text: string): void {
    void this.#voice.speak(text);
  }

  /** Starts the guidance marks afresh for a new route; the first of several steps is only announced. */
  #resetGuidance(announceStart: boolean): void {
    this.#spokenSoon = new Set();
    this.#spokenNow = new Set();
    this.#arrivalSpoken = false;
    const steps = this.state.route?.steps ?? [];
    this.#set({ stepIndex: steps.length >= 2 ? 1 : 0, maneuverDistanceM: null });
    if (announceStart && steps.length > 0 && this.state.voiceEnabled) this.#speak(startText(steps[0]));
  }

  /**
   * Moves guidance on past the steps whose manoeuvre points lie behind the driver's place on the
   * route; a step without a location is passed over with them. With every step behind, guidance
   * ends with the arrival on this fix.
   */
  #guideToStepAhead(point: LatLng): void {
    const route = this.state.route;
    if (!route) return;
    const steps = route.steps;
    const here = NavGeo.progressAlong(point, route.polyline);
    let next = this.state.stepIndex;
    while (next < steps.length) {
      const location = steps[next].location;
      if (location && NavGeo.progressAlong(location, route.polyline) >= here) break;
      next += 1;
    }
    if (next !== this.state.stepIndex) this.#set({ stepIndex: next });
  }

  /**
   * At most one prompt and one step per fix. The marks are kept while voice is off too, so a muted
   * driver's guidance still moves on once a step has been reached within 50 m and left 90 m behind.
   */
  #updateGuidance(point: LatLng): void {
    const steps = this.state.route?.steps ?? [];
    if (steps.length === 0) return;
    const i = this.state.stepIndex;
    if (i < steps.length) {
      const step = steps[i];
      if (!step.location) {
        this.#set({ stepIndex: i + 1 });
        return;
      }
      const d = NavGeo.haversine(point, step.location);
      const voiceOn = this.state.voiceEnabled;
      if (d <= INSTRUCTION_M && !this.#spokenNow.has(i)) {
        this.#spokenNow.add(i);
        if (voiceOn) this.#speak(step.instruction === '' ? 'Continue' : step.instruction);
      } else if (d > INSTRUCTION_M && d <= DISTANCE_PROMPT_M && !this.#spokenSoon.has(i)) {
        this.#spokenSoon.add(i);
        if (voiceOn) this.#speak(_phraseSoon(step, d));
      }
      const passed = d <= STEP_PASSED_M || (this.#spokenNow.has(i) && d > GONE_BY_M);
      this.#set({ stepIndex: passed ? i + 1 : i, maneuverDistanceM: d });
      return;
    }
    if (this.#arrivalSpoken) return;
    this.#arrivalSpoken = true;
    if (this.state.voiceEnabled) this.#speak(ARRIVAL_TEXT);
    this.#set({ maneuverDistanceM: null });
  }
}

/** The navigation of one ride, kept while any of its screens watches it. */
export const driverNavControllerProvider = family(
  (ref, rideId: number) => new DriverNavController(ref, rideId),
  { autoDispose: true, name: 'driverNavController' },
);
