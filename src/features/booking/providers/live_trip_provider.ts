import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { AppConfig } from '../../../core/config/app_config';
import {
  AsyncValue,
  type Clock,
  clockProvider,
  family,
  Notifier,
  Poller,
  systemClock,
} from '../../../core/di';
import { isRideActive, type RideModel } from '../../../core/models/ride_model';
import { BookingRequests, type DriverSelfie, type LatLng, type RideReading } from '../booking_requests';

export { type DriverSelfie, type LatLng, parseRoutePolyline } from '../booking_requests';

/** How often the ride is read again while the rider looks at it. */
export const LIVE_TRIP_POLL_MS = 5000;

export const LOAD_FAILED_TEXT = 'Could not load ride details.';
export const CANCEL_FAILED_TEXT = 'Cancel failed. Please try again.';

/** Failed reads in a row, with a ride shown, after which the screen says it is reconnecting. */
export const RECONNECTING_AFTER_FAILURES = 2;

const CANCELLABLE_STATUSES: ReadonlySet<string> = new Set(['requested', 'searching', 'accepted']);

/** The rider's live picture of one ride; frozen, replaced as a whole on every change. */
export interface LiveTripState {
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
  /** The last reads of a shown ride failed: the picture may be out of date until a read succeeds. */
  readonly isReconnecting: boolean;
}

export type LiveTripChanges = Partial<LiveTripState>;

/** A picture with the given fields; the rest as before the first read (loading, nothing known). */
export function liveTripState(fields: LiveTripChanges = {}): LiveTripState {
  return Object.freeze({
    ride: fields.ride ?? null,
    driverLat: fields.driverLat ?? null,
    driverLng: fields.driverLng ?? null,
    etaMinutes: fields.etaMinutes ?? null,
    routePolyline: fields.routePolyline ?? [],
    isLoading: fields.isLoading ?? true,
    isCancelling: fields.isCancelling ?? false,
    isSharing: fields.isSharing ?? false,
    errorMessage: fields.errorMessage ?? null,
    isReconnecting: fields.isReconnecting ?? false,
  });
}

/**
 * Every given field replaces its value and every other keeps it, except `errorMessage`: a change
 * that names no message clears it, so a failure is shown once and not carried into later states.
 */
export function withTripChanges(state: LiveTripState, changes: LiveTripChanges = {}): LiveTripState {
  return liveTripState({ ...state, ...given(changes), errorMessage: changes.errorMessage ?? null });
}

// A field given as null or undefined keeps its old value, as an absent one does.
function given(changes: LiveTripChanges): LiveTripChanges {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined && value !== null),
  );
}

/** The rider may still cancel: the ride is known and no trip has begun. */
export function canCancelTrip(state: Pick<LiveTripState, 'ride'>): boolean {
  return state.ride !== null && CANCELLABLE_STATUSES.has(state.ride.status);
}

/** The requests the live trip makes; the `ApiClient` in the app, a fake in tests. */
export type LiveTripApi = Pick<ApiClient, 'get' | 'post'>;

export interface LiveTripOptions {
  /** The service's base URL, ending in "/api", for a share link the service did not give. */
  apiBaseUrl?: string;
  clock?: Clock;
}

/**
 * Keeps the live picture of one ride: reads it at once and then every 5 s, one read at a time (a tick
 * while a read is in flight is skipped, so a slow service is never asked twice at once), and stops
 * reading for good once the ride has ended and been paid.
 */
export class LiveTripNotifier extends Notifier<LiveTripState> {
  readonly #api: LiveTripApi;
  readonly #rideId: number;
  readonly #apiBaseUrl: string;
  readonly #poller: Poller;
  #failuresInARow = 0;

  constructor(api: LiveTripApi, rideId: number, options: LiveTripOptions = {}) {
    super(liveTripState());
    this.#api = api;
    this.#rideId = rideId;
    this.#apiBaseUrl = options.apiBaseUrl ?? AppConfig.apiBaseUrl;
    this.#poller = new Poller(options.clock ?? systemClock, LIVE_TRIP_POLL_MS, () => this.#read());
    void this.#poller.poll();
    this.#poller.start();
    this.onDispose(() => this.#poller.dispose());
  }

  get rideId(): number {
    return this.#rideId;
  }

  /** Whether the poll timer still runs; once stopped it never starts again. */
  get isPolling(): boolean {
    return this.#poller.running;
  }

  /**
   * A read that starts after this call: at once, or right after the read in flight (whose reply may
   * predate what the caller just did). Never throws.
   */
  fetchRide(): Promise<void> {
    // Gone with its screens: nothing would show the answer.
    if (this.disposed) return Promise.resolve();
    return this.#poller.refresh();
  }

  /** One read and merge. */
  async #read(): Promise<void> {
    let reading: RideReading | undefined;
    try {
      reading = await BookingRequests.ride(this.#api, this.#rideId);
    } catch {
      if (this.disposed) return;
      this.#failuresInARow += 1;
      if (this.state.ride === null) {
        this.state = withTripChanges(this.state, { isLoading: false, errorMessage: LOAD_FAILED_TEXT });
      } else if (this.#failuresInARow >= RECONNECTING_AFTER_FAILURES && !this.state.isReconnecting) {
        // The last picture stays, marked as possibly out of date.
        this.state = withTripChanges(this.state, { isReconnecting: true });
      }
      return;
    }
    if (this.disposed) return;
    this.#failuresInARow = 0;
    if (reading === undefined) {
      if (this.state.isReconnecting) this.state = withTripChanges(this.state, { isReconnecting: false });
      return;
    }
    this.state = withTripChanges(this.state, {
      ride: reading.ride,
      driverLat: reading.driverLat,
      driverLng: reading.driverLng,
      etaMinutes: reading.etaMinutes,
      // No points means the reply carries no route, not that the route is gone.
      routePolyline: reading.routePolyline.length > 0 ? reading.routePolyline : undefined,
      isLoading: false,
      isReconnecting: false,
    });
    // A ride that ends unpaid is still read, so the rider sees the payment arrive.
    if (!isRideActive(reading.ride) && reading.ride.paymentStatus === 'paid') this.#poller.stop();
  }

  /** Asks the service to cancel, then reads the ride again. Never throws. */
  async cancelRide(): Promise<void> {
    this.state = withTripChanges(this.state, { isCancelling: true });
    try {
      await BookingRequests.cancelRide(this.#api, this.#rideId);
    } catch {
      this.state = withTripChanges(this.state, { isCancelling: false, errorMessage: CANCEL_FAILED_TEXT });
      return;
    }
    // The flag stays on: the cancelled ride that comes back no longer offers the action.
    await this.fetchRide();
  }

  /** The ride's share link, or none when the service refused one. Never throws. */
  async shareRide(): Promise<string | null> {
    this.state = withTripChanges(this.state, { isSharing: true });
    try {
      const link = (await BookingRequests.shareRide(this.#api, this.#rideId)) ?? this.#fallbackShareLink();
      this.state = withTripChanges(this.state, { isSharing: false });
      return link;
    } catch {
      this.state = withTripChanges(this.state, { isSharing: false });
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
}

/** One live trip per ride id, shared by the screens that show it and disposed when the last one goes. */
export const liveTripProvider = family(
  (ref, rideId: number) =>
    new LiveTripNotifier(ref.read(apiClientProvider), rideId, { clock: ref.read(clockProvider) }),
  { autoDispose: true, name: 'liveTripProvider' },
);

export type DriverSelfieApi = Pick<ApiClient, 'getBytes'>;

/** The driver's selfie for the rider's identity check; asked for once per life, never in error. */
export class DriverSelfieNotifier extends Notifier<AsyncValue<DriverSelfie>> {
  constructor(api: DriverSelfieApi, rideId: number) {
    super(AsyncValue.loading());
    void this.#load(api, rideId);
  }

  async #load(api: DriverSelfieApi, rideId: number): Promise<void> {
    let bytes: DriverSelfie = null;
    try {
      bytes = await BookingRequests.driverSelfie(api, rideId);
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
