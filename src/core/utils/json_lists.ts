import { isJsonObject } from '../api/envelope';

/**
 * A list in a reply's `data`: `data` itself when it is a list, else its `key` when `data` is an object;
 * any other shape gives an empty list.
 */
export function listIn(data: unknown, key: string): readonly unknown[] {
  if (Array.isArray(data)) return data;
  if (isJsonObject(data)) {
    const inner = data[key];
    return Array.isArray(inner) ? inner : [];
  }
  return [];
}
