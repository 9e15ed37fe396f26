/*
 * Sets out how the JSON readers treat values that do not fit. Lenient readers turn a wrong type
 * into undefined, strict ones throw an error naming the key, and the body readers accept a missing
 * `data` but not one of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import {
  dataList,
  dataObject,
  exactIntOf,
  JsonFormatError,
  numberOf,
  optExactInt,
  requireExactInt,
  textOf,
  truncatedIntOf,
} from './json_fields';

describe('lenient readers', () => {
  // No reader converts between types: the text '3' is no number and true is not 1. Infinity has
  // the type number but fails the finite check, so all four readers give undefined.
  it.each([
    // value, textOf, numberOf, exactIntOf, truncatedIntOf
    [3, undefined, 3, 3, 3],
    [5.0, undefined, 5, 5, 5],
    [3.7, undefined, 3.7, undefined, 3],
    [-3.7, undefined, -3.7, undefined, -3],
    ['3', '3', undefined, undefined, undefined],
    [null, undefined, undefined, undefined, undefined],
    [true, undefined, undefined, undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined, undefined, undefined, undefined],
  ])('%s reads as text %s, number %s, exact %s, truncated %s', (value, text, number, exact, truncated) => {
    expect([textOf(value), numberOf(value), exactIntOf(value), truncatedIntOf(value)]).toEqual([
      text,
      number,
      exact,
      truncated,
    ]);
  });
});

describe('strict whole numbers', () => {
  it('take absent and null as none, and throw on a fraction or another type', () => {
    expect(optExactInt({ n: null }, 'n')).toBeUndefined();
    expect(optExactInt({ n: 4 }, 'n')).toBe(4);
    expect(() => optExactInt({ n: 3.7 }, 'n')).toThrow(JsonFormatError);
    // The text is not parsed even though it looks whole; the message reports the JavaScript type
    // that was found.
    expect(() => optExactInt({ n: '4' }, 'n')).toThrow('"n" must be an integer, got string');
    expect(() => requireExactInt({}, 'n')).toThrow('"n" is required');
  });
});

describe('reply bodies', () => {
  it('read data as a list of objects or one object, an absent data as empty', () => {
    // Entries that are not objects are dropped without an error, so three entries give a list of
    // one.
    expect(dataList({ data: [{ id: 1 }, 'x', null] })).toEqual([{ id: 1 }]);
    expect(dataList({ data: null })).toEqual([]);
    expect(dataObject({})).toEqual({});
    expect(dataObject({ data: { id: 1 } })).toEqual({ id: 1 });
  });

  it('fail on a data of the other shape', () => {
    expect(() => dataList({ data: { id: 1 } })).toThrow('Unexpected server response.');
    // An empty list still counts as present, so it throws where an absent `data` would give an
    // empty object.
    expect(() => dataObject({ data: [] })).toThrow('Unexpected server response.');
  });
});
