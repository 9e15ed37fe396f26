import { isJsonObject, type JsonObject } from '../../../core/api/envelope';

/*
 * The administration screens read the service's records as maps with a default per key: a value of
 * the wrong type counts as missing, never as a crash.
 */

export type { JsonObject };

/** The text, or none for anything that is not a text. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A finite number, or none. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A number cut to its whole part, or none. */
export function intOf(value: unknown): number | undefined {
  const n = numberOf(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/** The reply body's `data` as a list of objects; a missing or null `data` gives an empty list. */
export function dataList(body: unknown): JsonObject[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (data == null) return [];
  if (!Array.isArray(data)) throw new Error('Unexpected server response.');
  return data.filter(isJsonObject);
}

/** The reply body's `data` as an object; a missing or null `data` gives an empty object. */
export function dataObject(body: unknown): JsonObject {
  const data = isJsonObject(body) ? body.data : undefined;
  if (data == null) return {};
  if (!isJsonObject(data)) throw new Error('Unexpected server response.');
  return data;
}

/** A JSON value as text the way the service wrote it: a number 3 as "3", a text as itself. */
export function shownAsSent(value: unknown, fallback: string): string {
  if (value == null) return fallback;
  return typeof value === 'string' ? value : String(value);
}
