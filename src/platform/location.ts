import { provider } from '../core/di';

/** One position fix. */
export interface Position {
  readonly lat: number;
  readonly lng: number;
  /** Horizontal accuracy, metres. */
  readonly accuracy: number;
  /** Metres per second; null when the device gives none (browsers give none while standing still). */
  readonly speed: number | null;
  /** Degrees clockwise from true north; null when the device gives none. */
  readonly heading: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface FixOptions {
  /** Ask for the best fix the device can give (GPS); on unless turned off. */
  readonly highAccuracy?: boolean;
  /** Give up after this long; no limit when absent. */
  readonly timeoutMs?: number;
}

export interface WatchOptions {
  readonly highAccuracy?: boolean;
  /** A new fix is delivered only after the device has moved at least this far from the last one; 0 delivers every fix. */
  readonly distanceFilterM?: number;
}

/**
 * - `granted`: positions may be read.
 * - `denied`: not granted, and the user may still be asked.
 * - `deniedForever`: refused; only the device's or browser's settings can change it.
 * - `unknown`: the platform cannot tell; asking for a fix will show whatever prompt it has.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

export type LocationErrorCode = 'permissionDenied' | 'unavailable' | 'timeout' | 'unsupported';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationPlatform {
  /** Whether the device offers positions at all. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still may; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix; fails with a LocationError. */
  getCurrentPosition(options?: FixOptions): Promise<Position>;
  /** Follows the position until the returned cancel is called; errors do not end the stream. */
  watchPosition(
    options: WatchOptions,
    onFix: (position: Position) => void,
    onError?: (error: LocationError) => void,
  ): () => void;
}

const earthRadiusM = 6_371_000;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance between two fixes, metres. */
export function distanceBetweenM(a: Pick<Position, 'lat' | 'lng'>, b: Pick<Position, 'lat' | 'lng'>): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function positionOf(raw: GeolocationPosition): Position {
  const c = raw.coords;
  return {
    lat: c.latitude,
    lng: c.longitude,
    accuracy: c.accuracy,
    speed: finiteOrNull(c.speed),
    // Browsers report NaN while standing still.
    heading: finiteOrNull(c.heading),
    timestamp: raw.timestamp,
  };
}

const errorCodes: Record<number, LocationErrorCode> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};

function errorOf(raw: GeolocationPositionError): LocationError {
  return new LocationError(errorCodes[raw.code] ?? 'unavailable', raw.message || 'Location unavailable');
}

function unsupported(): LocationError {
  return new LocationError('unsupported', 'This device offers no location');
}

/** Over navigator.geolocation and navigator.permissions. */
export class BrowserLocation implements LocationPlatform {
  constructor(
    private readonly geolocation: Geolocation | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.geolocation,
    private readonly permissions: Permissions | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.permissions,
  ) {}

  // The browser cannot tell whether the device's location is switched off; fixes then fail as unavailable.
  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.permissions) return 'unknown';
    try {
      const status = await this.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // A page cannot ask again once refused.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unknown';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const current = await this.checkPermission();
    if (current === 'granted' || current === 'deniedForever') return current;
    if (!this.geolocation) return 'deniedForever';
    // Asking for a position is the browser's only way to show its prompt; a cached fix is enough, and the
    // time limit starts only once the user has answered.
    try {
      await this.#fix({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 10_000 });
      return 'granted';
    } catch (error) {
      if (!(error instanceof LocationError) || error.code !== 'permissionDenied') return 'granted';
      // A dismissed prompt leaves the permission askable.
      const after = await this.checkPermission();
      return after === 'deniedForever' ? 'deniedForever' : 'denied';
    }
  }

  getCurrentPosition(options: FixOptions = {}): Promise<Position> {
    const request: PositionOptions = { enableHighAccuracy: options.highAccuracy ?? true, maximumAge: 0 };
    return this.#fix(options.timeoutMs === undefined ? request : { ...request, timeout: options.timeoutMs });
  }

  watchPosition(
    options: WatchOptions,
    onFix: (position: Position) => void,
    onError?: (error: LocationError) => void,
  ): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      // Reported after the caller holds its cancel, as a real stream would.
      const timer = setTimeout(() => onError?.(unsupported()), 0);
      return () => clearTimeout(timer);
    }
    const filterM = options.distanceFilterM ?? 0;
    let last: Position | null = null;
    const id = geolocation.watchPosition(
      (raw) => {
        const position = positionOf(raw);
        // The browser has no distance filter of its own.
        if (last && filterM > 0 && distanceBetweenM(last, position) < filterM) return;
        last = position;
        onFix(position);
      },
      (raw) => onError?.(errorOf(raw)),
      { enableHighAccuracy: options.highAccuracy ?? true, maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  }

  #fix(options: PositionOptions): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(unsupported());
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (raw) => resolve(positionOf(raw)),
        (raw) => reject(errorOf(raw)),
        options,
      );
    });
  }
}

export const locationPlatformProvider = provider<LocationPlatform>(() => new BrowserLocation(), {
  name: 'locationPlatform',
});
