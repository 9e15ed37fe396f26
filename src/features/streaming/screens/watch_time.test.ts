/*
 * Checks shown time and billed minutes on the same seconds: 61 s reads 01:01 but bills 2 minutes,
 * as one rounds down and the other up.
 */
import { describe, expect, it } from 'vitest';
import { billedMinutes, minutesSeconds } from './watch_time';

describe('watch time', () => {
  it.each([
    [0, '00:00', 0],
    [1, '00:01', 1],
    [59, '00:59', 1],
    [60, '01:00', 1],
    [61, '01:01', 2],
    [120, '02:00', 2],
    [121, '02:01', 3],
    [75 * 60, '75:00', 75],
    [6000, '100:00', 100],
  ])('%i s reads %s and bills %i min', (seconds, text, minutes) => {
    expect(minutesSeconds(seconds)).toBe(text);
    expect(billedMinutes(seconds)).toBe(minutes);
  });
});
