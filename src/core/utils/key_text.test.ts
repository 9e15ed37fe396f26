/*
 * Pins that `prettifyKey` changes only first characters, so "cASH" keeps its capitals, and that a
 * doubled underscore gives two spaces.
 */
import { describe, expect, it } from 'vitest';
import { prettifyKey } from './key_text';

describe('prettifyKey', () => {
  it.each([
    ['loyalty_top_up', 'Loyalty Top Up'],
    ['under_review', 'Under Review'],
    ['unknown', 'Unknown'],
    ['cASH_x', 'CASH X'],
    ['', ''],
    ['a__b', 'A  B'],
  ])('%j reads %j', (key, label) => {
    expect(prettifyKey(key)).toBe(label);
  });
});
