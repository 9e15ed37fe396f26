import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { isJsonObject } from '../../../core/api/envelope';
import { AppConfig } from '../../../core/config/app_config';
import {
  AsyncValue,
  type Cancel,
  type Clock,
  clockProvider,
  family,
  Notifier,
  systemClock,
} from '../../../core/di';
import { JsonFormatError, type JsonRecord, optNumber } from '../../../core/models/json_fields';
import { RideModel } from '../../../core/models/ride_model';

/** A point on the map, in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** How often the ride is read again while the rider looks at it. */
export const LIVE_TRIP_POLL_MS = 5000;

export const LOAD_FAILED_TEXT = 'Could not load ride details.';
export const CANCEL_FAILED_TEXT = 'Cancel failed. Please try again.';

const CANCELLABLE_STATUSES: ReadonlySet<string> = new Set(['requested', 'searching', 'accepted']);

export interface LiveTripFields {
  readonly ride: RideModel | null;
  readonly driverLat: number | null;
  readonly driverLng: number | null;
  /** Minutes to the driver's next stop: the pickup, or the destination once the trip runs. */
  readonly etaMinutes: number | null;
  readonly routePolyline: readonly LatLng[];
  /** No reply has been merged yet and no first load has failed. */
  readonly isLoading: boolean;
  readonly isCancelling: boolean;
  readonly isSharing: boolean;
  readonly errorMessage: string | null;
}

export type LiveTripChanges = Partial<LiveTripFields>;

/** The rider's live picture of one ride. */
export class LiveTripState implements LiveTripFields {
  readonly ride: RideModel | null;
  readonly driverLat: number | null;
  readonly driverLng: number | null;
  readonly etaMinutes: number | null;
  readonly routePolyline: readonly LatLng[];
  readonly isLoading: boolean;
  readonly isCancelling: boolean;
  readonly isSharing: boolean;
  readonly errorMessage: string | null;

  constructor(fields: LiveTripChanges = {}) {
    this.ride = fields.ride ?? null;
    this.driverLat = fields.driverLat ?? null;
    this.driverLng = fields.driverLng ?? null;
    this.etaMinutes = fields.etaMinutes ?? null;
    this.routePolyline = fields.routePolyline ?? [];
    this.isLoading = fields.isLoading ?? true;
    this.isCancelling = fields.isCancelling ?? false;
    this.isSharing = fields.isSharing ?? false;
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  /**
   * Every given field replaces its value and every other keeps it, except `errorMessage`: a change
   * that names no message clears it, so a failure is shown once and not carried into later states.
   */
  copyWith(changes: LiveTripChanges = {}): LiveTripState {
    return new LiveTripState({
      ride: changes.ride ?? this.ride,
      driverLat: changes.driverLat ?? this.driverLat,
      driverLng: changes.driverLng ?? this.driverLng,
      etaMinutes: changes.etaMinutes ?? this.etaMinutes,
      routePolyline: changes.routePolyline ?? this.routePolyline,
      isLoading: changes.isLoading ?? this.isLoading,
      isCancelling: changes.isCancelling ?? this.isCancelling,
      isSharing: changes.isSharing ?? this.isSharing,
      errorMessage: changes.errorMessage ?? null,
    });
  }

  /** The rider may still cancel: the ride is known and no trip has begun. */
  get canCancel(): boolean {
    return this.ride !== null && CANCELLABLE_STATUSES.has(this.ride.status);
  }
}

/**
 * Reads a ride's `route_polyline`: the JSON text of a list of [longitude, latitude] pairs. Never
 * fails: anything unreadable gives no points, and an unreadable element is skipped.
 */
export function parseRoutePolyline(value: unknown): LatLng[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const points: LatLng[] = [];
  for (const element of parsed) {
    if (!Array.isArray(element) || element.length < 2) continue;
    const [lng, lat]: unknown[] = element;
    // JSON reads an overlong number such as 1e999 as Infinity, which no map can place.
    if (typeof lng !== 'number' || typeof lat !== 'number') continue;
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue;
    points.push({ lat, lng });
  }
  return points;
}

/** What one read of the ride brings. */
interface RideReading {
  readonly ride: RideModel;
  readonly driverLat: number | undefined;
  readonly driverLng: number | undefined;
  readonly etaMinutes: number | undefined;
  readonly routePolyline: LatLng[];
}

/**
 * The ride object of a reply body, or none when the reply carries no `data`. A body or `data` of
 * another shape is a broken reply and throws.
 */
function rideData(body: unknown): JsonRecord | undefined {
  if (body === undefined || body === null || body === '') return undefined;
  if (!isJsonObject(body)) throw new JsonFormatError('reply must be a JSON object');
  const data = body.data;
  if (data === undefined || data === null) return undefined;
  if (!isJsonObject(data)) throw new JsonFormatError('data must be a JSON object');
  return data;
}

function readRide(data: JsonRecord): RideReading {
  const eta = optNumber(data, 'eta_minutes');
  return {
    ride: RideModel.fromJson(data),
    // Each coordinate falls back on its own to the last reported one.
    driverLat: optNumber(data, 'driver_lat') ?? optNumber(data, 'last_lat'),
    driverLng: optNumber(data, 'driver_lng') ?? optNumber(data, 'last_lng'),
    etaMinutes: eta === undefined ? undefined : Math.trunc(eta) || 0,
    routePolyline: parseRoutePolyline(data.route_polyline),
  };
}

/** The link of a share reply: `share_url`, else `url`; a present value that is no text is a failure. */
function shareLinkOf(body: unknown): string | undefined {
  if (!isJsonObject(body) || !isJsonObject(body.data)) return undefined;
  for (const key of ['share_url', 'url']) {
    const value = body.data[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a text`);
    return value;
  }
  return undefined;
}

/** The requests the live trip makes; the `ApiClient` in the app, a fake in tests. */
export type LiveTripApi = Pick<ApiClient, 'get' | 'post'>;

export interface LiveTripOptions {
  /** The service's base URL, ending in "/api", for a share link the service did not give. */
  apiBaseUrl?: string;
  clock?: Clock;
}

/**
 * Keeps the live picture of one ride: reads it at once and then every 5 s, merges each reply that is
 * newer than the one shown, and stops reading for good once the ride has ended and been paid.
 */
export class LiveTripNotifier extends Notifier<LiveTripState> {
  readonly #api: LiveTripApi;
  readonly #rideId: number;
  readonly #apiBaseUrl: string;
  #stopTimer: Cancel | null;
  /** Numbers the reads, so that a slow old reply cannot land over a newer one. */
  #readsStarted = 0;
  #newestMerged = 0;

  constructor(api: LiveTripApi, rideId: number, options: LiveTripOptions = {}) {
    super(new LiveTripState());
    this.#api = api;
    this.#rideId = rideId;
    this.#apiBaseUrl = options.apiBaseUrl ?? AppConfig.apiBaseUrl;
    void this._fetchRide();
    // Ticks do not wait for an earlier read: a slow reply must not hold the picture back.
    this.#stopTimer = (options.clock ?? systemClock).every(LIVE_TRIP_POLL_MS, () => void this._fetchRide());
    this.onDispose(() => this.#stopPolling());
  }

  get rideId(): number {
    return this.#rideId;
  }

  /** Whether the poll timer still runs; once stopped it never starts again. */
  get isPolling(): boolean {
    return this.#stopTimer !== null;
  }

  /** One read and merge. Never throws. */
  async _fetchRide(): Promise<void> {
    const seq = ++this.#readsStarted;
    let reading: RideReading | undefined;
    try {
      const reply = await this.#api.get(ApiEndpoints.ride(this.#rideId));
      const data = rideData(reply.data);
      if (data === undefined) return;
      reading = readRide(data);
    } catch {
      // Later failures are silent: the last picture stays on screen.
      if (this.state.ride === null) {
        this.state = this.state.copyWith({ isLoading: false, errorMessage: LOAD_FAILED_TEXT });
      }
      return;
    }
    // Reads overlap when the service is slow; a reply older than the one shown is out of date.
    if (this.disposed || seq < this.#newestMerged) return;
    this.#newestMerged = seq;
    this.state = this.state.copyWith({
      ride: reading.ride,
      driverLat: reading.driverLat,
      driverLng: reading.driverLng,
      etaMinutes: reading.etaMinutes,
      // No points means the reply carries no route, not that the route is gone.
      routePolyline: reading.routePolyline.length > 0 ? reading.routePolyline : undefined,
      isLoading: false,
    });
    // A ride that ends unpaid is still read, so the rider sees the payment arrive.
    if (!reading.ride.isActive && reading.ride.paymentStatus === 'paid') this.#stopPolling();
  }

  /** Asks the service to cancel, then reads the ride again. Never throws. */
  async cancelRide(): Promise<void> {
    this.state = this.state.copyWith({ isCancelling: true });
    try {
      await this.#api.post(ApiEndpoints.cancelRide(this.#rideId));
    } catch {
      this.state = this.state.copyWith({ isCancelling: false, errorMessage: CANCEL_FAILED_TEXT });
      return;
    }
    // The flag stays on: the cancelled ride that comes back no longer offers the action.
    await this._fetchRide();
  }

  /** The ride's share link, or none when the service refused one. Never throws. */
  async shareRide(): Promise<string | null> {
    this.state = this.state.copyWith({ isSharing: true });
    try {
      const reply = await this.#api.post(ApiEndpoints.shareRide(this.#rideId));
      const link = shareLinkOf(reply.data) ?? this.#fallbackShareLink();
      this.state = this.state.copyWith({ isSharing: false });
      return link;
    } catch {
      this.state = this.state.copyWith({ isSharing: false });
      return null;
    }
  }

  /** The service's public share page of the ride, by its token, else by its id. */
  #fallbackShareLink(): string {
    const token = this.state.ride?.shareToken;
    // The token comes from the service; encoded, it cannot reach past its own path segment.
    const key = token ? encodeURIComponent(token) : String(this.#rideId);
    return `${this.#apiBaseUrl}/share/${key}`;
  }

  #stopPolling(): void {
    this.#stopTimer?.();
    this.#stopTimer = null;
  }
}

/** One live trip per ride id, shared by the screens that show it and disposed when the last one goes. */
export const liveTripProvider = family(
  (ref, rideId: number) =>
    new LiveTripNotifier(ref.read(apiClientProvider), rideId, { clock: ref.read(clockProvider) }),
  { autoDispose: true, name: 'liveTripProvider' },
);

/** The bytes of the driver's selfie of the day, or none. */
export type DriverSelfie = Uint8Array | null;

export type DriverSelfieApi = Pick<ApiClient, 'getBytes'>;

/** A raw body as bytes; an empty or missing one is none. */
function bytesOf(body: unknown): DriverSelfie {
  let bytes: Uint8Array | null = null;
  if (body instanceof Uint8Array) bytes = body;
  // Checked by tag: a buffer made in another realm (a test's DOM) fails `instanceof`.
  else if (Object.prototype.toString.call(body) === '[object ArrayBuffer]')
    bytes = new Uint8Array(body as ArrayBuffer);
  return bytes !== null && bytes.byteLength > 0 ? bytes : null;
}

/** The driver's selfie for the rider's identity check; asked for once per life, never in error. */
export class DriverSelfieNotifier extends Notifier<AsyncValue<DriverSelfie>> {
  constructor(api: DriverSelfieApi, rideId: number) {
    super(AsyncValue.loading());
    void this.#load(api, rideId);
  }

  async #load(api: DriverSelfieApi, rideId: number): Promise<void> {
    let bytes: DriverSelfie = null;
    try {
      bytes = bytesOf((await api.getBytes(ApiEndpoints.driverSelfie(rideId))).data);
    } catch {
      // A missing selfie is shown as a placeholder, like an empty one.
    }
    this.state = AsyncValue.data(bytes);
  }
}

export const driverSelfieProvider = family(
  (ref, rideId: number) => new DriverSelfieNotifier(ref.read(apiClientProvider), rideId),
  { autoDispose: true, name: 'driverSelfieProvider' },
);
