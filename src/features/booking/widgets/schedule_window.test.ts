/*
 * Checks how scheduling settings are read, how the window of pickup times is worked out, and how
 * picked texts turn into instants and back. The conversion cases repeat under several device
 * zones, because the result must follow South African time and not the phone's.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceZone } from '../../../test/device_zone';
import {
  combineDateAndTime,
  INITIAL_SCHEDULING,
  readSchedulingConfig,
  saDateText,
  saTimeText,
  scheduledText,
  scheduleWindow,
} from './schedule_window';

describe('readSchedulingConfig', () => {
  // 30.9 is cut to 30, and missing numbers fall back to 15 and 7. Neither 1 nor the text "true"
  // enables scheduling.
  it.each([
    [
      { enabled: true, min_lead_minutes: 30.9, max_advance_days: 3 },
      { enabled: true, minLeadMinutes: 30, maxAdvanceDays: 3 },
    ],
    [{ enabled: true }, { enabled: true, minLeadMinutes: 15, maxAdvanceDays: 7 }],
    [{ enabled: 1 }, { enabled: false, minLeadMinutes: 15, maxAdvanceDays: 7 }],
    [{ enabled: 'true' }, { enabled: false, minLeadMinutes: 15, maxAdvanceDays: 7 }],
  ])('reads %j', (data, config) => {
    expect(readSchedulingConfig({ data })).toEqual(config);
  });

  it('gives none for a data that is no object, and fails on a number of the wrong kind', () => {
    expect(readSchedulingConfig({ data: [true] })).toBeNull();
    expect(readSchedulingConfig({})).toBeNull();
    expect(() => readSchedulingConfig({ data: { enabled: true, min_lead_minutes: '15' } })).toThrow();
  });
});

describe('scheduleWindow', () => {
  it('starts at the lead, rounded up to a whole minute, and ends the advance in days later', () => {
    // 07:49:30 plus 15 minutes is 08:04:30, which rounds up to 08:05:00. The latest bound keeps
    // its seconds, as only its date counts.
    const now = new Date(2025, 11, 24, 7, 49, 30);
    const { earliest, latest } = scheduleWindow(now, { ...INITIAL_SCHEDULING, enabled: true });
    expect(earliest).toEqual(new Date(2025, 11, 24, 8, 5, 0));
    expect(latest).toEqual(new Date(2025, 11, 31, 7, 49, 30));
  });

  it('keeps a lead that already falls on a whole minute', () => {
    // The lead lands exactly on 08:05:00, so rounding up must not add another minute.
    const now = new Date(2025, 11, 24, 7, 50, 0);
    expect(scheduleWindow(now, INITIAL_SCHEDULING).earliest).toEqual(new Date(2025, 11, 24, 8, 5, 0));
  });
});

describe.each(['UTC', 'America/New_York', 'Africa/Johannesburg'])(
  'the picker on a phone set to %s',
  (zone) => {
    useDeviceZone(zone);

    it.each([
      // South African date and time picked, the instant sent, the text shown.
      ['2025-12-25', '08:05', '2025-12-25T06:05:00.000Z', '25/12 08:05'],
      ['2026-12-01', '00:30', '2026-11-30T22:30:00.000Z', '01/12 00:30'],
      ['2026-12-31', '23:59', '2026-12-31T21:59:00.000Z', '31/12 23:59'],
    ])('takes %s %s as South African time', (date, time, instant, shown) => {
      // The texts are read at +02:00: 00:30 on 1 December is 22:30 UTC on 30 November. Reading the
      // instant back must return the same texts.
      const picked = combineDateAndTime(date, time);
      expect(picked?.toISOString()).toBe(instant);
      expect(scheduledText(picked!)).toBe(shown);
      expect([saDateText(picked!), saTimeText(picked!)]).toEqual([date, time]);
    });

    it('offers the window on South African dates near midnight', () => {
      // The lead gives 22:05 UTC, already 00:05 on 1 December in South Africa. Seven days from now
      // is 23:50 there on 7 December.
      const now = new Date('2026-11-30T21:50:00Z'); // 23:50 in South Africa
      const { earliest, latest } = scheduleWindow(now, {
        enabled: true,
        minLeadMinutes: 15,
        maxAdvanceDays: 7,
      });
      expect([saDateText(earliest), saTimeText(earliest)]).toEqual(['2026-12-01', '00:05']);
      expect(saDateText(latest)).toBe('2026-12-07');
    });
  },
);

it.each([
  ['', '08:05'],
  ['2025-12-25', ''],
  ['25/12/2025', '08:05'],
])('combineDateAndTime gives none for %j at %j', (date, time) => {
  // Both texts must fit their patterns; a day-first date is refused rather than reinterpreted.
  expect(combineDateAndTime(date, time)).toBeNull();
});
