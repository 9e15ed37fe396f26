import type { LatLng } from './nav_models';

// The double nearest to π, 3.141592653589793.
const PI = Math.PI;
const EARTH_RADIUS_M = 6_371_000;
/** The flat projection's metres per degree of latitude. */
const M_PER_DEG = 111_320;
/** How far ahead of the driver the map looks. */
const LOOK_AHEAD_M = 45;

/** The distance from a point to a line and the first segment at that distance. */
export interface PolylineDistance {
  readonly distanceM: number;
  readonly segmentIndex: number;
}

function rad(degrees: number): number {
  return (degrees * PI) / 180;
}

function deg(radians: number): number {
  return (radians * 180) / PI;
}

/** Great-circle distance in metres. */
function haversine(a: LatLng, b: LatLng): number {
  const s1 = Math.sin(rad(b.lat - a.lat) / 2);
  const s2 = Math.sin(rad(b.lng - a.lng) / 2);
  const h = s1 * s1 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * s2 * s2;
  return Math.asin(Math.min(1, Math.sqrt(h))) * (2 * EARTH_RADIUS_M);
}

/**
 * Runs on every fix over the whole route, so it projects onto a plane centred on `p` with one cosine
 * per call and keeps each segment's end for the next segment's start: no trigonometry and no
 * allocation per segment.
 */
function distanceToPolyline(p: LatLng, line: readonly LatLng[]): PolylineDistance {
  const n = line.length;
  if (n === 0) return { distanceM: Number.POSITIVE_INFINITY, segmentIndex: 0 };
  if (n === 1) return { distanceM: haversine(p, line[0]), segmentIndex: 0 };
  const kx = Math.cos(rad(p.lat)) * M_PER_DEG;
  const ky = M_PER_DEG;
  let best = Number.POSITIVE_INFINITY;
  let index = 0;
  let ax = (line[0].lng - p.lng) * kx;
  let ay = (line[0].lat - p.lat) * ky;
  for (let i = 0; i < n - 1; i++) {
    const next = line[i + 1];
    const bx = (next.lng - p.lng) * kx;
    const by = (next.lat - p.lat) * ky;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    let t = len2 !== 0 ? -(ax * dx + ay * dy) / len2 : 0;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const cx = ax + t * dx;
    const cy = ay + t * dy;
    const d = Math.sqrt(cx * cx + cy * cy);
    // Strictly smaller: a tie keeps the earlier segment.
    if (d < best) {
      best = d;
      index = i;
    }
    ax = bx;
    ay = by;
  }
  return { distanceM: best, segmentIndex: index };
}

/** Metres from the nearest segment's first point to the end; that segment counts whole. */
function remainingMeters(p: LatLng, line: readonly LatLng[]): number {
  if (line.length < 2) return 0;
  let sum = 0;
  for (let k = distanceToPolyline(p, line).segmentIndex; k < line.length - 1; k++) {
    sum += haversine(line[k], line[k + 1]);
  }
  return sum;
}

/**
 * Metres along the line, from its start, to the point of the line nearest `p`: how far along the route
 * a position (or a step's manoeuvre point) lies.
 */
function progressAlong(p: LatLng, line: readonly LatLng[]): number {
  if (line.length < 2) return 0;
  const i = distanceToPolyline(p, line).segmentIndex;
  let sum = 0;
  for (let k = 0; k < i; k++) sum += haversine(line[k], line[k + 1]);
  // Where on segment i the nearest point lies, on the same flat projection as the distance.
  const kx = Math.cos(rad(p.lat)) * M_PER_DEG;
  const ax = (line[i].lng - p.lng) * kx;
  const ay = (line[i].lat - p.lat) * M_PER_DEG;
  const dx = (line[i + 1].lng - line[i].lng) * kx;
  const dy = (line[i + 1].lat - line[i].lat) * M_PER_DEG;
  const len2 = dx * dx + dy * dy;
  const t = len2 !== 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len2)) : 0;
  return sum + t * haversine(line[i], line[i + 1]);
}

/** Initial bearing in degrees, 0 inclusive to 360 exclusive, 0 north, 90 east. */
function bearing(from: LatLng, to: LatLng): number {
  const phi1 = rad(from.lat);
  const phi2 = rad(to.lat);
  const dLambda = rad(to.lng - from.lng);
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return (((deg(theta) + 360) % 360) + 360) % 360;
}

/** The point 45 m from `p` along `bearingDeg`; the longitude is left unwrapped for the map view to wrap. */
function offset(p: LatLng, bearingDeg: number): LatLng {
  const delta = LOOK_AHEAD_M / EARTH_RADIUS_M;
  const theta = rad(bearingDeg);
  const phi1 = rad(p.lat);
  const lambda1 = rad(p.lng);
  const phi2 = Math.asin(
    Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta),
  );
  const lambda2 =
    lambda1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(delta) * Math.cos(phi1),
      Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2),
    );
  return { lat: deg(phi2), lng: deg(lambda2) };
}

/** The navigation engine's geometry: pure functions of their arguments. */
export const NavGeo = {
  haversine,
  distanceToPolyline,
  remainingMeters,
  progressAlong,
  bearing,
  offset,
} as const;
