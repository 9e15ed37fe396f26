/*
 * Runs formatElapsed over a table of edge cases: floored milliseconds, the switch to hours at 3600
 * seconds, hours beyond two digits, and negative times.
 */
import { describe, expect, it } from 'vitest';
import { formatElapsed } from './elapsed_text';

const at = (h: number, m: number, s: number, ms = 0) => ((h * 60 + m) * 60 + s) * 1000 + ms;

describe('formatElapsed', () => {
  it.each([
    [0, '00:00'],
    [at(0, 4, 9, 999), '04:09'],
    [at(0, 59, 59), '59:59'],
    [at(1, 0, 0), '1:00:00'],
    [at(10, 5, 3), '10:05:03'],
    [at(100, 0, 1), '100:00:01'],
    [-1500, '00:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
