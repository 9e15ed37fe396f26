import { describe, expect, it } from 'vitest';
import { DAY_MONTH_TIME, formatDate, prettyDate } from './date_format';

describe('formatDate', () => {
  it.each([
    // Two hours ahead of UTC: the day and the hour move with the zone.
    ['2025-03-03T12:05:00Z', 'Africa/Johannesburg', 'Mon 3 Mar, 14:05'],
    ['2025-03-03T23:30:00Z', 'Africa/Johannesburg', 'Tue 4 Mar, 01:30'],
    ['2025-09-14T00:00:00Z', 'UTC', 'Sun 14 Sep, 00:00'],
    ['2025-12-31T21:59:00Z', 'America/New_York', 'Wed 31 Dec, 16:59'],
  ])('%s in %s reads %s', (iso, timeZone, text) => {
    expect(formatDate(new Date(iso), DAY_MONTH_TIME, { timeZone })).toBe(text);
  });

  it.each([
    ['dd/MM/yyyy H:mm:ss', '05/07/2024 9:04:03'],
    ['EEEE d MMMM yy', 'Friday 5 July 24'],
    ["'at' HH'h'mm, d''M", "at 09h04, 5'7"],
    ['mm', '04'],
  ])('%s pads and names the fields', (pattern, text) => {
    expect(formatDate(new Date('2024-07-05T09:04:03Z'), pattern, { timeZone: 'UTC' })).toBe(text);
  });

  it('writes the names in the language asked for', () => {
    expect(formatDate(new Date('2025-03-03T12:05:00Z'), 'EEEE', { locale: 'de', timeZone: 'UTC' })).toBe(
      'Montag',
    );
  });

  it.each([
    ['EEE q', /Unknown field "q"/],
    ["HH 'h", /Unclosed quote/],
    ['M MMM', /two forms of the month/],
  ])('refuses the pattern %s', (pattern, message) => {
    expect(() => formatDate(new Date(0), pattern)).toThrow(message);
  });

  it('throws for an invalid date', () => {
    expect(() => formatDate(new Date(Number.NaN), DAY_MONTH_TIME)).toThrow(RangeError);
  });
});

describe('prettyDate', () => {
  it.each([
    ['2025-03-05T14:07:00', false, '5 Mar 2025'],
    ['2025-03-05T14:07:00', true, '5 Mar 2025, 14:07'],
    // Read with its own offset, shown in UTC: never moved into the phone's zone.
    ['2025-03-05T14:07:00Z', true, '5 Mar 2025, 14:07'],
    ['2025-03-05T01:30:00+02:00', true, '4 Mar 2025, 23:30'],
    ['2025-12-31 23:59:59.999-01:00', true, '1 Jan 2026, 00:59'],
    ['2025-09-01', true, '1 Sep 2025, 00:00'],
    ['soon', true, 'soon'],
    ['2025-02-30T10:00:00Z', false, '2025-02-30T10:00:00Z'],
    ['', true, ''],
    [undefined, false, ''],
    [null, false, ''],
  ])('%j (time: %s) reads %j', (text, withTime, expected) => {
    expect(prettyDate(text, { withTime })).toBe(expected);
  });
});
