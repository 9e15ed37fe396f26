import { describe, expect, it } from 'vitest';
import { useDeviceZone } from '../../test/device_zone';
import { DAY_MONTH_TIME, formatDate, prettyDate, recordTimeText } from './date_format';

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

// Whatever zone the phone is set to, a record's time reads the same: South African time.
describe.each(['UTC', 'America/New_York', 'Africa/Johannesburg', 'Asia/Tokyo'])(
  'on a phone set to %s',
  (zone) => {
    useDeviceZone(zone);

    describe('prettyDate', () => {
      it.each([
        // The last two hours of a UTC day are the first two of the next one in South Africa.
        ['2026-11-30T21:59:59Z', true, '30 Nov 2026, 23:59'],
        ['2026-11-30T22:00:00Z', true, '1 Dec 2026, 00:00'],
        ['2026-11-30T22:30:00Z', false, '1 Dec 2026'],
        ['2026-11-30T22:30:00.000Z', true, '1 Dec 2026, 00:30'],
        ['2026-12-31T23:59:00Z', true, '1 Jan 2027, 01:59'],
        ['2026-12-31T23:59:00Z', false, '1 Jan 2027'],
        ['2026-12-27T03:29:00Z', true, '27 Dec 2026, 05:29'],
        // An offset is honoured, then the time is shown in South Africa.
        ['2026-11-30T17:30:00-05:00', true, '1 Dec 2026, 00:30'],
        ['2026-12-01T00:30:00+02:00', true, '1 Dec 2026, 00:30'],
        ['2025-12-31 23:59:59.999-01:00', true, '1 Jan 2026, 02:59'],
        // Without a zone the time is shown as written.
        ['2025-03-05T14:07:00', false, '5 Mar 2025'],
        ['2025-03-05T14:07:00', true, '5 Mar 2025, 14:07'],
        ['2026-11-30T22:30:00', true, '30 Nov 2026, 22:30'],
        ['2026-12-01', false, '1 Dec 2026'],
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

    describe('recordTimeText', () => {
      it.each([
        ['2026-11-30T22:30:00Z', 'Tue 1 Dec, 00:30'],
        ['2026-11-30T21:30:00Z', 'Mon 30 Nov, 23:30'],
        ['2025-03-03 14:05', 'Mon 3 Mar, 14:05'],
        ['next week', null],
      ])('%j reads %j', (text, expected) => {
        expect(recordTimeText(text, DAY_MONTH_TIME)).toBe(expected);
      });
    });
  },
);
