/** Reading the service's envelope: `{data}` on success, `{error: {message, code}}` on failure. */

export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object; a list, a text or null is none. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The `data` object of a reply body, or none when the body or its `data` is no object. */
export function envelopeData(body: unknown): JsonObject | undefined {
  return isJsonObject(body) && isJsonObject(body.data) ? body.data : undefined;
}
