import type { Context } from 'hono';
import { ApiError, type JsonObject, optionalNumber } from '../http';

export interface Point {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance, kilometres. */
export function greatCircleKm(a: Point, b: Point): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Closer than this, a pickup and a drop-off are one place: there is no trip to book. */
export const MIN_TRIP_METRES = 10;

/** Refuses a trip whose drop-off is where its pickup is. */
export function requireTripApart(pickup: Point, drop: Point): void {
  if (greatCircleKm(pickup, drop) * 1000 < MIN_TRIP_METRES) {
    throw new ApiError(
      422,
      'VALIDATION_ERROR',
      'The fields "drop_lat" and "drop_lng" must name a drop-off away from the pickup.',
    );
  }
}

// Plain decimals only: Number() would also take "0x10", "0b1" and "Infinity".
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** A decimal query value; absent when the key is missing or blank. */
export function queryNumber(c: Context, key: string): number | undefined {
  const text = c.req.query(key);
  if (text === undefined || text.trim() === '') return undefined;
  const value = DECIMAL.test(text.trim()) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value)) {
    throw new ApiError(422, 'VALIDATION_ERROR', `The query value "${key}" must be a number.`);
  }
  return value;
}

/** A required latitude (limit 90) or longitude (limit 180) of the query. */
export function queryCoordinate(c: Context, key: string, limit: 90 | 180): number {
  const value = queryNumber(c, key);
  if (value === undefined || Math.abs(value) > limit) {
    throw new ApiError(
      422,
      'VALIDATION_ERROR',
      `The query value "${key}" must be a number from -${limit} to ${limit}.`,
    );
  }
  return value;
}

/** A required latitude (limit 90) or longitude (limit 180) of a JSON body. */
export function bodyCoordinate(body: JsonObject, key: string, limit: 90 | 180): number {
  const value = optionalNumber(body, key);
  if (value === undefined || Math.abs(value) > limit) {
    throw new ApiError(
      422,
      'VALIDATION_ERROR',
      `The field "${key}" must be a number from -${limit} to ${limit}.`,
    );
  }
  return value;
}

/** The point of a JSON body's latitude and longitude fields; 0,0 (a position never taken) is refused. */
export function bodyPoint(body: JsonObject, latKey: string, lngKey: string): Point {
  const point = { lat: bodyCoordinate(body, latKey, 90), lng: bodyCoordinate(body, lngKey, 180) };
  if (point.lat === 0 && point.lng === 0) {
    throw new ApiError(
      422,
      'VALIDATION_ERROR',
      `The fields "${latKey}" and "${lngKey}" are not a real place.`,
    );
  }
  return point;
}

export function queryPoint(c: Context, latKey: string, lngKey: string): Point {
  return { lat: queryCoordinate(c, latKey, 90), lng: queryCoordinate(c, lngKey, 180) };
}
