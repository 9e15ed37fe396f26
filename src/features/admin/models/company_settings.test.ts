/*
 * Checks how safety and scheduling replies are read, how a stepped value is held within its
 * bounds, and how a typed geofence radius is understood. The cases concentrate on values that look
 * alike but read differently, such as 1 and true, or a missing `data` and an empty one.
 */
import { describe, expect, it } from 'vitest';
import {
  radiusOf,
  readCompanySafety,
  readDriverOverride,
  readSchedulingReply,
  step,
} from './company_settings';

describe('company safety default', () => {
  // A default of false is a value, so `??` does not go on to the effective 1 and the switch stays
  // off. An effective true is tested separately and wins even over that false.
  it.each([
    ['default 1', { company_default: { behaviour_monitoring: 1 } }, true],
    ['default true', { company_default: { behaviour_monitoring: true } }, true],
    [
      'default false, effective true',
      { company_default: { behaviour_monitoring: false }, effective: { behaviour_monitoring: true } },
      true,
    ],
    ['no default, effective 1', { effective: { behaviour_monitoring: 1 } }, true],
    [
      'default false, effective 1',
      { company_default: { behaviour_monitoring: false }, effective: { behaviour_monitoring: 1 } },
      false,
    ],
    ['absent in both', {}, false],
  ])('%s', (_, data, on) => {
    expect(readCompanySafety(data).behaviour).toBe(on);
  });

  it('reads an override saved as true, or as 1, as on', () => {
    expect(
      readDriverOverride({ override: { behaviour_monitoring: true, drowsiness_monitoring: 1 } }),
    ).toEqual({
      behaviour: true,
      drowsiness: true,
    });
    expect(readDriverOverride({ override: null })).toBeNull();
  });
});

describe('scheduling settings', () => {
  it('reads enabled only for true, missing numbers as their defaults, and a body that is no object as a failure', () => {
    expect(readSchedulingReply({ data: { enabled: 1 } })).toEqual({
      enabled: false,
      minLeadMinutes: 15,
      maxAdvanceDays: 7,
      dispatchLeadMinutes: 15,
    });
    expect(readSchedulingReply({ data: { enabled: true, min_lead_minutes: 3.9 } }).minLeadMinutes).toBe(3);
    // With no `data` the starting values apply, so enabled is true; a `data` object without the
    // key would read as false.
    expect(readSchedulingReply({}).enabled).toBe(true);
    expect(() => readSchedulingReply('oops')).toThrow();
  });

  // The step is added first and bounded after: 3 - 5 is -2 and becomes 5, 200 + 5 is 205 and
  // becomes 120.
  it.each([
    [3, 5, 5, 120, 8],
    [3, -5, 5, 120, 5],
    [200, 5, 5, 120, 120],
    [1, -1, 1, 60, 1],
    [60, 5, 5, 60, 60],
  ])('%s stepped by %s within %s to %s is %s', (value, by, low, high, expected) => {
    expect(step(value, by, low, high)).toBe(expected);
  });
});

describe('geofence radius', () => {
  // Empty text needs its own check, since `Number('')` is 0 and would give null instead of 300.
  it.each([
    ['letters', 'abc', 300],
    ['nothing', '', 300],
    ['a decimal', '250.5', 250.5],
    ['zero', '0', null],
    ['a negative number', '-5', null],
  ])('%s', (_, text, radius) => {
    expect(radiusOf(text)).toBe(radius);
  });
});
