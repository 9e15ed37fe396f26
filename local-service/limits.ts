// Upper bounds of the amounts and distances the service stores. Each lies far above any real value and far
// below what would overflow a fare, a balance or a map: beyond it a value is a slip of the keyboard or an attack.
import { ApiError, type JsonObject } from './http';

/** Any one amount of a pricing rule or zone (base fare, per km, per minute, least fare, passenger fee): R 10 000. */
export const MAX_PRICE_CENTS = 1_000_000;
/** Passengers a zone's fares may include. */
export const MAX_BASE_PASSENGERS = 20;
/** A geofence wider than a metropole is no geofence. */
export const MAX_GEOFENCE_RADIUS_M = 50_000;
/** Cost of one routing request in the company's currency; real rates are fractions of a unit. */
export const MAX_DIRECTIONS_RATE = 10;
/** Longer than any trip a taxi takes; beyond it the points are surely wrong. */
export const MAX_TRIP_KM = 1000;
/** A day at the wheel. */
export const MAX_TRIP_MINUTES = 24 * 60;
/** A location fix vaguer than this tells nothing. */
export const MAX_LOCATION_ACCURACY_M = 100_000;
/** What the app reports at most, and faster than any car on the road. */
export const MAX_REPORTED_SPEED_KMH = 300;

function outOfRange(key: string, min: number, max: number, what: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', `The field "${key}" must be ${what} from ${min} to ${max}.`);
}

/** A whole number from `min` to `max` under `key`, or `undefined` when the key is missing or null. */
export function boundedInt(body: JsonObject, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw outOfRange(key, min, max, 'a whole number');
  }
  return value;
}

/** A finite number from `min` to `max` under `key`, or `undefined` when the key is missing or null. */
export function boundedNumber(body: JsonObject, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw outOfRange(key, min, max, 'a number');
  }
  return value;
}

/** A computed fare, checked before anything stores it: whole, finite, not negative. */
export function checkedFare(cents: number): number {
  if (!Number.isSafeInteger(cents) || cents < 0) {
    throw new ApiError(422, 'FARE_UNAVAILABLE', 'The fare of this trip cannot be worked out.');
  }
  return cents;
}
