import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { isJsonObject } from '../../core/api/envelope';
import { idempotencyHeaders } from '../../core/api/idempotency';
import { JsonFormatError, type JsonRecord, optNumber } from '../../core/models/json_fields';
import { type RideModel, readRide } from '../../core/models/ride_model';
import { type FareReply, readFareReply, readRideId } from './providers/booking_state';
import { readSchedulingConfig, type SchedulingConfig } from './widgets/schedule_window';

/** A point on the map, in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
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
export interface RideReading {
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

function readRideReading(data: JsonRecord): RideReading {
  const eta = optNumber(data, 'eta_minutes');
  return {
    ride: readRide(data),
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

/** The bytes of the driver's selfie of the day, or none. */
export type DriverSelfie = Uint8Array | null;

/** A raw body as bytes; an empty or missing one is none. */
function bytesOf(body: unknown): DriverSelfie {
  let bytes: Uint8Array | null = null;
  if (body instanceof Uint8Array) bytes = body;
  // Checked by tag: a buffer made in another realm (a test's DOM) fails `instanceof`.
  else if (Object.prototype.toString.call(body) === '[object ArrayBuffer]')
    bytes = new Uint8Array(body as ArrayBuffer);
  return bytes !== null && bytes.byteLength > 0 ? bytes : null;
}

type Get = Pick<ApiClient, 'get'>;
type Post = Pick<ApiClient, 'post'>;

/** The booking and live-trip requests: each sends one request and gives back what its reply says. */
export const BookingRequests = {
  /** The estimate for a trip; the query's numbers as the service wants them. */
  async fare(api: Get, query: Readonly<Record<string, string>>): Promise<FareReply> {
    return readFareReply((await api.get('/fare', { query })).data);
  },

  /**
   * Books a ride now; the new ride's id, or none when the reply names none. `key` is the booking
   * attempt's idempotency key, so a repeat after a lost reply books nothing twice.
   */
  async requestRide(api: Post, body: Readonly<Record<string, unknown>>, key: string): Promise<number | null> {
    const reply = await api.post('/rides/request', { data: body, headers: idempotencyHeaders(key) });
    return readRideId(reply.data);
  },

  async scheduleRide(api: Post, body: Readonly<Record<string, unknown>>, key: string): Promise<void> {
    await api.post('/rides/schedule', { data: body, headers: idempotencyHeaders(key) });
  },

  /** The company's scheduling window, or none when scheduling is off or unreadable. */
  async schedulingConfig(api: Get): Promise<SchedulingConfig | null> {
    return readSchedulingConfig((await api.get('/scheduling/config')).data);
  },

  /** One read of a ride; none when the reply carries no ride. */
  async ride(api: Get, rideId: number): Promise<RideReading | undefined> {
    const data = rideData((await api.get(ApiEndpoints.ride(rideId))).data);
    return data === undefined ? undefined : readRideReading(data);
  },

  async cancelRide(api: Post, rideId: number): Promise<void> {
    await api.post(ApiEndpoints.cancelRide(rideId));
  },

  /** The ride's share link, or none when the reply gives none. */
  async shareRide(api: Post, rideId: number): Promise<string | undefined> {
    return shareLinkOf((await api.post(ApiEndpoints.shareRide(rideId))).data);
  },

  async driverSelfie(api: Pick<ApiClient, 'getBytes'>, rideId: number): Promise<DriverSelfie> {
    return bytesOf((await api.getBytes(ApiEndpoints.driverSelfie(rideId))).data);
  },

  async confirmVehicle(api: Post, rideId: number): Promise<void> {
    await api.post(ApiEndpoints.confirmVehicle(rideId));
  },

  async tip(api: Post, rideId: number, cents: number): Promise<void> {
    await api.post(ApiEndpoints.tipRide(rideId), { data: { amount_cents: cents }, creates: true });
  },

  async rate(api: Post, rideId: number, rating: number): Promise<void> {
    await api.post(ApiEndpoints.rateRide(rideId), { data: { rating }, creates: true });
  },
} as const;
