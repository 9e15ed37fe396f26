import { isJsonObject, type JsonObject } from '../api/envelope';

/*
 * The readers of the service's records, one name per rule:
 * - `xxxOf(value)` reads leniently: a value of another type counts as absent (undefined).
 * - `optXxx(json, key)` reads strictly: absent or null is undefined, another type throws.
 * - `requireXxx(json, key)` reads strictly and throws when the key is absent too.
 * A whole number is read "exact" (3.7 is not one) or "truncated" (3.7 reads as 3); the name says which.
 */

/** Raised when a service record has a missing required key or a value of the wrong JSON type. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

export type JsonRecord = JsonObject;

/** A text, or none for anything else. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A finite number, or none. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A whole number exactly (JSON cannot tell 5 from 5.0, so 5.0 is one); 3.7 or anything else is none. */
export function exactIntOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A finite number cut to its whole part toward zero (3.7 is 3, -3.7 is -3), or none. */
export function truncatedIntOf(value: unknown): number | undefined {
  const n = numberOf(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/** A JSON object, or none for a list, a text, null or anything else. */
export function recordOf(value: unknown): JsonRecord | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** A JSON list, or none. */
export function listOf(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** A JSON value as text the way the service wrote it: a number 3 as "3", a text as itself. */
export function shownAsSent(value: unknown, fallback: string): string {
  if (value == null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

function wrongType(key: string, expected: string, value: unknown): JsonFormatError {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new JsonFormatError(`"${key}" must be ${expected}, got ${got}`);
}

/** The value of `key`, with a JSON null counted as absent. */
function present(json: JsonRecord, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** A JSON object as a record; anything else (a list, a text, null) fails. */
export function asJsonRecord(value: unknown, what = 'record'): JsonRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonFormatError(`${what} must be a JSON object`);
  }
  return value as JsonRecord;
}

/** A whole number exactly; absent or null is none, 3.7 or another type throws. */
export function optExactInt(json: JsonRecord, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function requireExactInt(json: JsonRecord, key: string): number {
  const value = optExactInt(json, key);
  if (value === undefined) throw new JsonFormatError(`"${key}" is required`);
  return value;
}

export function optNumber(json: JsonRecord, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

export function optText(json: JsonRecord, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** A list whose elements are kept in their text form (numbers and flags as written in JSON). */
export function optTextList(json: JsonRecord, key: string): string[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((element) =>
    typeof element === 'string' ? element : (JSON.stringify(element) ?? String(element)),
  );
}

/** True only for JSON true; a text "true", a number or anything else is false. */
export function flag(json: JsonRecord, key: string): boolean {
  return json[key] === true;
}

/** A JSON object under `key`; absent or null gives undefined, any other type fails. */
export function optRecord(json: JsonRecord, key: string): JsonRecord | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw wrongType(key, 'an object', value);
  return value as JsonRecord;
}

/** A JSON list under `key`, its elements unread; absent or null gives undefined, any other type fails. */
export function optList(json: JsonRecord, key: string): readonly unknown[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}

/** A reply body's `data` as a list of objects: absent or null is empty, entries that are no objects are skipped, another `data` throws. */
export function dataList(body: unknown): JsonRecord[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (data == null) return [];
  if (!Array.isArray(data)) throw new JsonFormatError('Unexpected server response.');
  return data.filter(isJsonObject);
}

/** A reply body's `data` as an object: absent or null is an empty object, another `data` throws. */
export function dataObject(body: unknown): JsonRecord {
  const data = isJsonObject(body) ? body.data : undefined;
  if (data == null) return {};
  if (!isJsonObject(data)) throw new JsonFormatError('Unexpected server response.');
  return data;
}
