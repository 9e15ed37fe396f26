import { describe, expect, it } from 'vitest';
import {
  combineDateAndTime,
  INITIAL_SCHEDULING,
  readSchedulingConfig,
  scheduledText,
  scheduleWindow,
} from './schedule_window';

describe('readSchedulingConfig', () => {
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
    const now = new Date(2025, 11, 24, 7, 49, 30);
    const { earliest, latest } = scheduleWindow(now, { ...INITIAL_SCHEDULING, enabled: true });
    expect(earliest).toEqual(new Date(2025, 11, 24, 8, 5, 0));
    expect(latest).toEqual(new Date(2025, 11, 31, 7, 49, 30));
  });

  it('keeps a lead that already falls on a whole minute', () => {
    const now = new Date(2025, 11, 24, 7, 50, 0);
    expect(scheduleWindow(now, INITIAL_SCHEDULING).earliest).toEqual(new Date(2025, 11, 24, 8, 5, 0));
  });
});

describe('combineDateAndTime and scheduledText', () => {
  it('joins the picked date and time in local time, seconds 0, and writes it as day/month hour:minute', () => {
    const time = combineDateAndTime('2025-12-25', '08:05');
    expect(time).toEqual(new Date(2025, 11, 25, 8, 5, 0, 0));
    expect(scheduledText(time!)).toBe('25/12 08:05');
  });

  it.each([
    ['', '08:05'],
    ['2025-12-25', ''],
  ])('gives none for %j at %j', (date, time) => {
    expect(combineDateAndTime(date, time)).toBeNull();
  });
});
