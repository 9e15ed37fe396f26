/** Raised when a service record has a missing required key or a value of the wrong JSON type. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

export type JsonRecord = Readonly<Record<string, unknown>>;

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

/** JSON cannot tell 5 from 5.0, so an integer is any number without a fraction. */
export function optInt(json: JsonRecord, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function requireInt(json: JsonRecord, key: string): number {
  const value = optInt(json, key);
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
