/*
 * Short lines at the equator keep the expected values easy to work out by hand: 0.001 degrees is
 * about 111 m in either direction. Two scales appear on purpose: great-circle results use
 * 111,194.93 m per degree, while distances to a line of two or more points use the flat
 * projection's 111,320. The progress and remaining-distance tests pick their segment on the flat
 * projection but add up great-circle lengths.
 */
import { describe, expect, it } from 'vitest';
import { NavGeo } from './nav_geo';
import type { LatLng } from './nav_models';

const at = (lat: number, lng: number): LatLng => ({ lat, lng });

describe('NavGeo.haversine', () => {
  // One degree on a sphere of radius 6,371,000 m is 6,371,000 × π / 180, or 111,194.93 m, the same
  // along the equator as along a meridian.
  it.each([
    [at(0, 0), at(0, 0), 0],
    [at(0, 0), at(0, 1), 111_194.93],
    [at(0, 0), at(1, 0), 111_194.93],
  ])('from %j to %j is %d m', (a, b, metres) => {
    expect(NavGeo.haversine(a, b)).toBeCloseTo(metres, 2);
  });
});

describe('NavGeo.distanceToPolyline', () => {
  const line = [at(0, 0), at(0, 0.001)];

  it('gives infinity for an empty line and the great-circle distance to a single point', () => {
    expect(NavGeo.distanceToPolyline(at(0, 0), [])).toEqual({
      distanceM: Number.POSITIVE_INFINITY,
      segmentIndex: 0,
    });
    // With no segment to project onto, a single point is measured by haversine, hence 111,194.93
    // and not 111,320.
    const one = NavGeo.distanceToPolyline(at(0, 0), [at(0, 1)]);
    expect(one.distanceM).toBeCloseTo(111_194.93, 2);
    expect(one.segmentIndex).toBe(0);
  });

  // Beside the line, 0.0009 × 111,320 gives 100.188 m. Beyond the end, the projection is clamped
  // to the last point, 0.001 degrees away, which gives 111.32 m.
  it.each([
    ['on the segment', at(0, 0.0005), 0],
    ['beside it', at(0.0009, 0.0005), 100.188],
    ['beyond its end', at(0, 0.002), 111.32],
  ])('measures a point %s on the flat projection', (_where, p, metres) => {
    const result = NavGeo.distanceToPolyline(p, line);
    expect(result.distanceM).toBeCloseTo(metres, 3);
    expect(result.segmentIndex).toBe(0);
  });

  it('keeps the earlier segment on a tie', () => {
    const two = [at(0, 0), at(0, 0.001), at(0, 0.002)];
    // The point is the shared end of both segments, so each is at distance 0 and the second does
    // not replace the first.
    expect(NavGeo.distanceToPolyline(at(0, 0.001), two)).toEqual({ distanceM: 0, segmentIndex: 0 });
  });

  it('finds the nearest segment further along and treats a zero-length segment as its point', () => {
    // The repeated point makes segment 1 zero-length, yet it still counts in the numbering, so the
    // northward segment is number 2.
    const bent = [at(0, 0), at(0, 0.001), at(0, 0.001), at(0.001, 0.001)];
    expect(NavGeo.distanceToPolyline(at(0.0008, 0.0011), bent).segmentIndex).toBe(2);
    const dot = NavGeo.distanceToPolyline(at(0.0009, 0), [at(0, 0), at(0, 0)]);
    expect(dot.distanceM).toBeCloseTo(0.0009 * 111_320, 6);
  });
});

describe('NavGeo.remainingMeters', () => {
  it('is 0 for a line of fewer than two points', () => {
    expect(NavGeo.remainingMeters(at(0, 0), [])).toBe(0);
    expect(NavGeo.remainingMeters(at(0, 0), [at(0, 1)])).toBe(0);
  });

  it('counts the nearest segment whole, from its first point', () => {
    const line = [at(0, 0), at(0, 0.001), at(0, 0.002)];
    const last = NavGeo.haversine(line[1], line[2]);
    // Only about 11 m are really left, but the result is the full 111 m of the last segment.
    expect(NavGeo.remainingMeters(at(0, 0.0019), line)).toBeCloseTo(last, 9);
    expect(NavGeo.remainingMeters(at(0, 0.0002), line)).toBeCloseTo(2 * last, 6);
  });
});

describe('NavGeo.progressAlong', () => {
  const line = [at(0, 0), at(0, 0.001), at(0.001, 0.001)];
  const leg = NavGeo.haversine(line[0], line[1]);

  // Sideways distance does not count, only the place along the line. Beside the second segment
  // that is 111.19 m for the first plus half of the second, about 166.8 m; points before the start
  // or past the end are held to the line's ends.
  it.each([
    ['the start', at(0, 0), 0],
    ['beside the middle of the first segment', at(0.0002, 0.0005), leg / 2],
    ['before the start', at(0, -0.001), 0],
    ['beside the second segment', at(0.0005, 0.0012), leg + NavGeo.haversine(line[1], line[2]) / 2],
    ['beyond the end', at(0.002, 0.001), leg + NavGeo.haversine(line[1], line[2])],
  ])('measures a point at %s from the line start', (_w, p, metres) => {
    expect(NavGeo.progressAlong(p, line)).toBeCloseTo(metres, 3);
  });

  it('is 0 for a line of fewer than two points', () => {
    expect(NavGeo.progressAlong(at(1, 1), [at(0, 0)])).toBe(0);
  });
});

describe('NavGeo.bearing', () => {
  // West comes out of atan2 as -90 and has to be brought into the 0 to 360 range as 270.
  it.each([
    [at(1, 0), 0],
    [at(0, 1), 90],
    [at(-1, 0), 180],
    [at(0, -1), 270],
  ])('from the origin to %j is %d degrees', (to, degrees) => {
    expect(NavGeo.bearing(at(0, 0), to)).toBeCloseTo(degrees, 9);
  });
});

describe('NavGeo.offset', () => {
  const johannesburg = at(-26.2041, 28.0473);

  it('moves 45 m north along bearing 0', () => {
    // 45 m is about 0.000405 degrees of latitude, so -26.2041 becomes -26.203695.
    const p = NavGeo.offset(johannesburg, 0);
    expect(p.lat).toBeCloseTo(-26.203695, 6);
    expect(p.lng).toBeCloseTo(28.0473, 9);
  });

  it('moves 45 m east along bearing 90', () => {
    const p = NavGeo.offset(johannesburg, 90);
    // At this latitude a degree of longitude is shorter by the cosine, about 0.897, so the same 45
    // m takes about 0.000451 degrees.
    expect(p.lng).toBeCloseTo(28.047751, 6);
    expect(p.lat).toBeCloseTo(-26.2041, 6);
  });
});
