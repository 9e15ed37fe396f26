// @vitest-environment node
import nearestPointOnLine from '@turf/nearest-point-on-line';
import { bench, describe } from 'vitest';
import { NavGeo } from './nav_geo';
import type { LatLng } from './nav_models';

// A winding 5,000-point route through Johannesburg, about 10 m between points.
const route: LatLng[] = Array.from({ length: 5000 }, (_, i) => ({
  lat: -26.2041 + i * 0.00006 + Math.sin(i / 40) * 0.0004,
  lng: 28.0473 + i * 0.00007 + Math.cos(i / 55) * 0.0004,
}));
/**
 * Stepping by 997 through 5,000 points spreads the 64 fixes over the whole route without repeating
 * one. Each is moved about 22 m north and 10 m west, so it lies off its route point.
 */
const fixes: LatLng[] = Array.from({ length: 64 }, (_, k) => {
  const near = route[(k * 997) % route.length];
  return { lat: near.lat + 0.0002, lng: near.lng - 0.0001 };
});

const line = {
  type: 'Feature' as const,
  properties: {},
  geometry: { type: 'LineString' as const, coordinates: route.map((p) => [p.lng, p.lat]) },
};
/**
 * Turf expects longitude first; converting here keeps that work out of the measured time.
 */
const points = fixes.map((p) => [p.lng, p.lat]);

/**
 * Both benchmarks advance this counter. Masking with 63 wraps it over the 64 fixes, so 64 leads
 * back to fix 0 wherever the other benchmark stopped.
 */
let k = 0;
let sink = 0;

describe('distance from a fix to a 5,000-point route', () => {
  bench('NavGeo.distanceToPolyline', () => {
    sink += NavGeo.distanceToPolyline(fixes[k++ & 63], route).distanceM;
  });

  bench('@turf/nearest-point-on-line', () => {
    sink += nearestPointOnLine(line, points[k++ & 63], { units: 'meters' }).properties.dist;
  });
});

// Keeps the results alive so that no engine drops the work.
if (Number.isNaN(sink)) throw new Error('unreachable');
