/*
 * Pins the rounding, writing and reading rules of the money and time helpers through tables of
 * inputs and expected results. The rounding rows centre on halves and on decimals that binary
 * floating point cannot hold exactly. The time rows compare milliseconds since the epoch, so an
 * offset shows up as a shifted UTC time.
 */
import { describe, expect, it } from 'vitest';
import {
  centsFromRand,
  clamp,
  formatRand,
  moneyFromCents,
  parseIsoTime,
  roundHalfAwayFromZero,
} from './money';

describe('roundHalfAwayFromZero', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point, so a plain `Math.round` would give 1
  // where 1.01 is expected. Negative halves go away from zero, while `Math.round(-2.5)` is -2.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [2.4, 0, 2],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [85.499, 2, 85.5],
    [1234.5, 0, 1235],
  ])('%d to %d places is %d', (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });
});

describe('clamp', () => {
  it('bounds the value and throws on reversed bounds', () => {
    expect(clamp(5, 0, 3)).toBe(3);
    expect(clamp(-1, 0, 3)).toBe(0);
    expect(clamp(2, 0, 3)).toBe(2);
    expect(() => clamp(2, 3, 0)).toThrow(RangeError);
  });
});

describe('formatRand', () => {
  it.each([
    [0, 'R 0.00'],
    [8550, 'R 85.50'],
    [15000, 'R 150.00'],
    [5, 'R 0.05'],
    [123456789, 'R 1234567.89'],
    [-730, 'R -7.30'],
    [99.5, 'R 1.00'],
  ])('%d cents reads %s', (cents, text) => {
    expect(formatRand(cents)).toBe(text);
  });
});

describe('moneyFromCents', () => {
  // The last row rounds to zero and must lose its minus sign.
  it.each([
    [0, 'R 0.00'],
    [250, 'R 2.50'],
    [500000, 'R 5000.00'],
    [-500, 'R -5.00'],
    // Fractions of a cent round to the nearest hundredth of a rand, halves away from zero.
    [0.5, 'R 0.01'],
    [-0.5, 'R -0.01'],
    [1999.9, 'R 20.00'],
    [-0.4, 'R 0.00'],
  ])('%d cents reads %s', (cents, text) => {
    expect(moneyFromCents(cents)).toBe(text);
  });
});

describe('centsFromRand', () => {
  // The product decides the half: 2.675 * 100 comes out as exactly 267.5 and gives 268, but 0.285
  // * 100 comes out just below 28.5 and gives 28.
  it.each([
    [150, 15000],
    [12.5, 1250],
    [2.675, 268],
    [0.285, 28],
    [0.004, 0],
    [-2.675, -268],
  ])('R %d is %d cents', (rand, cents) => {
    expect(centsFromRand(rand)).toBe(cents);
  });
});

describe('parseIsoTime', () => {
  // Digits past the millisecond are cut, and the offset is subtracted to reach UTC: 10:20 at
  // -01:30 is 11:50.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123456Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05 10:20:30+02:00', Date.UTC(2024, 2, 5, 8, 20, 30)],
    ['2024-03-05T10:20-0130', Date.UTC(2024, 2, 5, 11, 50)],
    ['20240305T102030Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
  ])('reads %s', (text, ms) => {
    expect(parseIsoTime(text)?.getTime()).toBe(ms);
  });

  it('reads a time without zone as UTC when asked', () => {
    expect(parseIsoTime('2024-03-05T10:20:00', { unzoned: 'utc' })?.getTime()).toBe(
      Date.UTC(2024, 2, 5, 10, 20),
    );
    // An offset in the text wins over the `unzoned` option: 10:20 at +01:00 is 09:20 UTC.
    expect(parseIsoTime('2024-03-05T10:20:00+01:00', { unzoned: 'utc' })?.getTime()).toBe(
      Date.UTC(2024, 2, 5, 9, 20),
    );
  });

  it('reads a time without zone as local time', () => {
    // The expected value is built from local fields too, so the test holds in whatever zone the
    // machine runs.
    expect(parseIsoTime('2024-03-05T10:20:00')?.getTime()).toBe(new Date(2024, 2, 5, 10, 20).getTime());
    // A bare date means local midnight here, whereas `new Date('2024-03-05')` would read it as UTC
    // midnight.
    expect(parseIsoTime('2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // Fields out of range must be refused rather than rolled over: `Date` arithmetic would turn 30
  // February 2024 into 1 March.
  it.each([
    'soon',
    '',
    '2024-02-30T10:00:00Z',
    '2024-13-01',
    '2024-03-05T25:00:00Z',
    '5',
    '2024-03-05T10:00:00+25:00',
  ])('gives null for %j', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });
});
