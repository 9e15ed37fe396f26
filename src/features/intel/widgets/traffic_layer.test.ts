/*
 * Checks the stroke geometry against offsets worked out by hand, and the colour table against
 * literal colours, so a changed theme colour fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { TrafficSegment } from '../models/traffic_segment';
import { congestionStyle, trafficStroke } from './traffic_layer';

const at = (octant: number, lat = -26.2, lng = 28): TrafficSegment => ({
  centerLat: lat,
  centerLng: lng,
  headingOctant: octant,
  congestionLevel: 'light',
});

describe('trafficStroke', () => {
  // At latitude -26.2, 45 m is 45 / 111320 = 0.000404° north, and 0.000404 / cos(26.2°) =
  // 0.000451° east. Octant 1 takes 0.7071 of each.
  it.each([
    ['octant 0 runs north–south', 0, 0.000404, 0],
    ['octant 2 runs east–west', 2, 0, 0.000451],
    ['octant 1 runs north-east', 1, 0.000286, 0.000319],
  ])('%s, 45 m either side of the centre', (_case, octant, dLat, dLng) => {
    const { from, to } = trafficStroke(at(octant));
    expect(to[0] - -26.2).toBeCloseTo(dLat, 6);
    expect(-26.2 - from[0]).toBeCloseTo(dLat, 6);
    expect(to[1] - 28).toBeCloseTo(dLng, 6);
    expect(28 - from[1]).toBeCloseTo(dLng, 6);
  });

  // Octant 4 points the opposite way, so the two ends swap.
  it('draws octants 0 and 4 as the same stroke', () => {
    const north = trafficStroke(at(0));
    const south = trafficStroke(at(4));
    expect([south.to[0], south.from[0]]).toEqual([
      expect.closeTo(north.from[0], 9),
      expect.closeTo(north.to[0], 9),
    ]);
  });

  // 'toString' guards against finding a style on the object's prototype.
  it.each([
    ['light', '#FFE08A', 5],
    ['moderate', '#FFA630', 5],
    ['heavy', '#FF4444', 5],
    ['standstill', '#8B0000', 7],
    ['Heavy', '#9A9AA0', 5],
    ['gridlock', '#9A9AA0', 5],
    ['toString', '#9A9AA0', 5],
  ])('colours "%s" %s at width %d', (level, color, width) => {
    expect(congestionStyle(level)).toEqual({ color, width });
  });
});
