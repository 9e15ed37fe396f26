import { AsyncValue, Notifier, provider } from '../../../core/di';
import {
  LocationError,
  type LocationPermission,
  type LocationPlatform,
  locationPlatformProvider,
  type Position,
} from '../../../platform/location';

export const LOCATION_SERVICES_OFF_TEXT = 'Location services are disabled. Please enable GPS.';
export const LOCATION_DENIED_FOREVER_TEXT =
  'Location permission permanently denied. Open settings to enable it.';
export const LOCATION_DENIED_TEXT = 'Location permission denied.';

const FIRST_FIX_TIMEOUT_MS = 15_000;
const TRACKING_DISTANCE_FILTER_M = 10;

export interface LocationStateFields {
  /** The last fix from the platform. */
  readonly position: Position | null;
  /** The position stream is subscribed. */
  readonly isTracking: boolean;
  /** A location problem to show to the rider. */
  readonly error: string | null;
  readonly permissionGranted: boolean;
}

export class LocationState implements LocationStateFields {
  readonly position: Position | null;
  readonly isTracking: boolean;
  readonly error: string | null;
  readonly permissionGranted: boolean;

  /** Without arguments: the record used wherever no current value exists. */
  constructor(fields: Partial<LocationStateFields> = {}) {
    this.position = fields.position ?? null;
    this.isTracking = fields.isTracking ?? false;
    this.error = fields.error ?? null;
    this.permissionGranted = fields.permissionGranted ?? true;
  }

  /** Every change clears `error`: a new fix or a subscribed stream means the problem has passed. */
  copyWith(changes: { position?: Position | null; isTracking?: boolean } = {}): LocationState {
    return new LocationState({
      position: changes.position !== undefined ? changes.position : this.position,
      isTracking: changes.isTracking ?? this.isTracking,
      permissionGranted: this.permissionGranted,
    });
  }
}

function blocked(error: string): LocationState {
  return new LocationState({ error, permissionGranted: false });
}

/**
 * The rider's phone position for the whole run: asks for the permission, takes a first fix, then
 * follows the platform's position stream.
 */
export class LocationNotifier extends Notifier<AsyncValue<LocationState>> {
  readonly #platform: LocationPlatform;
  #cancelStream: (() => void) | null = null;

  constructor(platform: LocationPlatform) {
    super(AsyncValue.loading());
    this.#platform = platform;
  }

  /** True when the position may be used; resolves after the first fix has been tried. */
  async requestPermission(): Promise<boolean> {
    try {
      if (!(await this.#platform.isServiceEnabled())) {
        this.state = AsyncValue.data(blocked(LOCATION_SERVICES_OFF_TEXT));
        return false;
      }
      let permission: LocationPermission = await this.#platform.checkPermission();
      const askedNow = permission === 'denied';
      if (askedNow) permission = await this.#platform.requestPermission();
      const refusal = this.#refusalText(permission, askedNow);
      if (refusal !== null) {
        this.state = AsyncValue.data(blocked(refusal));
        return false;
      }
      this.state = AsyncValue.data(new LocationState({ permissionGranted: true }));
    } catch (error) {
      this.state = AsyncValue.error(error);
      return false;
    }
    return this._fetchCurrentPosition();
  }

  /** Subscribes to the position stream once; later calls do nothing. */
  async startTracking(): Promise<void> {
    if (this.#cancelStream || this.disposed) return;
    this.#cancelStream = this.#platform.watchPosition(
      { highAccuracy: true, distanceFilterM: TRACKING_DISTANCE_FILTER_M },
      (position) => {
        this.state = AsyncValue.data(this.#base().copyWith({ position, isTracking: true }));
      },
      // The stream stays open: the next fix brings the state back.
      (error) => {
        this.state = AsyncValue.error(error);
      },
    );
    this.state = AsyncValue.data(this.#base().copyWith({ isTracking: true }));
  }

  override dispose(): void {
    this.#cancelStream?.();
    this.#cancelStream = null;
    super.dispose();
  }

  /**
   * The first fix; its failures end in the state, never with the caller. False when the fix showed the
   * position cannot be used at all (see the mapping below).
   */
  private async _fetchCurrentPosition(): Promise<boolean> {
    try {
      const position = await this.#platform.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: FIRST_FIX_TIMEOUT_MS,
      });
      this.state = AsyncValue.data(this.#base().copyWith({ position }));
      return true;
    } catch (error) {
      // A browser cannot tell beforehand whether the device's location is off: the fix then fails as
      // unavailable, which is that case. Where the platform could not tell the permission, the fix
      // itself shows the browser's prompt, so a refusal there is a refusal at the prompt.
      const code = error instanceof LocationError ? error.code : null;
      if (code === 'unavailable' || code === 'unsupported') {
        this.state = AsyncValue.data(blocked(LOCATION_SERVICES_OFF_TEXT));
        return false;
      }
      if (code === 'permissionDenied') {
        this.state = AsyncValue.data(blocked(LOCATION_DENIED_TEXT));
        return false;
      }
      this.state = AsyncValue.error(error);
      return true;
    }
  }

  /**
   * How the browser's answers map to the rider's messages: a permission the browser already reports as
   * "denied" cannot be asked for again by the page, so it reads as permanently denied; a refusal given
   * at the prompt just shown reads as denied (the browser keeps it as "denied" too, and the next
   * request then reports it as permanent). Any other answer, "cannot tell" included, lets the fix try.
   */
  #refusalText(permission: LocationPermission, askedNow: boolean): string | null {
    if (permission === 'deniedForever') return askedNow ? LOCATION_DENIED_TEXT : LOCATION_DENIED_FOREVER_TEXT;
    if (permission === 'denied') return LOCATION_DENIED_TEXT;
    return null;
  }

  #base(): LocationState {
    return this.state.status === 'data' ? this.state.value : new LocationState();
  }
}

/** The rider's position service, kept for the whole run. */
export const locationProvider = provider((ref) => new LocationNotifier(ref.read(locationPlatformProvider)), {
  name: 'locationProvider',
});

/** The position of the current location state; none while loading, in the error form and before a fix. */
export class CurrentPositionNotifier extends Notifier<Position | null> {
  constructor(location: LocationNotifier) {
    super(CurrentPositionNotifier.#positionOf(location.state));
    this.onDispose(
      location.subscribe(() => {
        this.state = CurrentPositionNotifier.#positionOf(location.state);
      }),
    );
  }

  static #positionOf(state: AsyncValue<LocationState>): Position | null {
    return state.status === 'data' ? state.value.position : null;
  }
}

export const currentPositionProvider = provider(
  (ref) => new CurrentPositionNotifier(ref.read(locationProvider)),
  { name: 'currentPositionProvider' },
);
