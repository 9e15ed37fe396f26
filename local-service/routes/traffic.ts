import type { Context, Hono } from 'hono';
import { ApiError, type AppEnv, ok } from '../http';
import { greatCircleKm, type Point, queryCoordinate, queryPoint } from './geo';

interface CongestedArea extends Point {
  name: string;
  radiusKm: number;
  delayFactor: number;
}

/** Where the stand-in's roads are slow; 1 is free-flowing traffic, smaller is slower. */
export const CONGESTED_AREAS: readonly CongestedArea[] = [
  { name: 'Sandton', lat: -26.1076, lng: 28.0567, radiusKm: 3, delayFactor: 0.55 },
  { name: 'Johannesburg CBD', lat: -26.2041, lng: 28.0473, radiusKm: 3, delayFactor: 0.65 },
  { name: 'Rosebank', lat: -26.1458, lng: 28.0436, radiusKm: 2, delayFactor: 0.75 },
];

export const FREE_FLOW_DELAY_FACTOR = 0.9;

/** The delay factor at a point: that of the first congested area it lies in. */
export function delayFactorAt(point: Point): number {
  const area = CONGESTED_AREAS.find((a) => greatCircleKm(a, point) <= a.radiusKm);
  return area?.delayFactor ?? FREE_FLOW_DELAY_FACTOR;
}

/** A straight road of the stand-in's map: a start, a heading octant (0 north, 2 east) and a length. */
interface Road extends Point {
  name: string;
  octant: number;
  lengthKm: number;
}

/** Main roads around Johannesburg, drawn straight: enough for a traffic layer to show. */
export const ROADS: readonly Road[] = [
  { name: 'M1 North', lat: -26.26, lng: 28.035, octant: 0, lengthKm: 18 },
  { name: 'Louis Botha Avenue', lat: -26.2, lng: 28.055, octant: 1, lengthKm: 9 },
  { name: 'Jan Smuts Avenue', lat: -26.19, lng: 28.03, octant: 0, lengthKm: 10 },
  { name: 'N12 / M2 East', lat: -26.215, lng: 27.95, octant: 2, lengthKm: 20 },
  { name: 'Rivonia Road', lat: -26.15, lng: 28.06, octant: 0, lengthKm: 8 },
  { name: 'William Nicol Drive', lat: -26.11, lng: 28.0, octant: 3, lengthKm: 6 },
];

/** Segments are reported every this many metres along a road. */
export const SEGMENT_SPACING_M = 400;

export type CongestionLevel = 'light' | 'moderate' | 'heavy' | 'standstill';

export interface TrafficSegment {
  road: string;
  center_lat: number;
  center_lng: number;
  heading_octant: number;
  congestion_level: CongestionLevel;
  avg_speed_kmh: number;
  free_flow_kmh: number;
  delay_factor: number;
}

const FREE_FLOW_KMH = 60;
const METRES_PER_DEGREE = 111_320;

/** The congestion of a delay factor; the stand-in's busiest centres stand still. */
export function congestionOf(delayFactor: number, distanceToCentreKm: number): CongestionLevel {
  if (delayFactor <= 0.55 && distanceToCentreKm < 1) return 'standstill';
  if (delayFactor <= 0.6) return 'heavy';
  if (delayFactor < FREE_FLOW_DELAY_FACTOR) return 'moderate';
  return 'light';
}

function segmentsOf(road: Road): TrafficSegment[] {
  const heading = (road.octant * 45 * Math.PI) / 180;
  const count = Math.floor((road.lengthKm * 1000) / SEGMENT_SPACING_M);
  const segments: TrafficSegment[] = [];
  for (let i = 0; i < count; i += 1) {
    const along = (i + 0.5) * SEGMENT_SPACING_M;
    const point = {
      lat: road.lat + (Math.cos(heading) * along) / METRES_PER_DEGREE,
      lng:
        road.lng + (Math.sin(heading) * along) / (Math.cos((road.lat * Math.PI) / 180) * METRES_PER_DEGREE),
    };
    const area = CONGESTED_AREAS.find((a) => greatCircleKm(a, point) <= a.radiusKm);
    const delay = area?.delayFactor ?? FREE_FLOW_DELAY_FACTOR;
    segments.push({
      road: road.name,
      center_lat: Number(point.lat.toFixed(6)),
      center_lng: Number(point.lng.toFixed(6)),
      heading_octant: road.octant,
      congestion_level: congestionOf(delay, area ? greatCircleKm(area, point) : Number.POSITIVE_INFINITY),
      avg_speed_kmh: Math.round(FREE_FLOW_KMH * delay),
      free_flow_kmh: FREE_FLOW_KMH,
      delay_factor: delay,
    });
  }
  return segments;
}

export const TRAFFIC_SEGMENTS: readonly TrafficSegment[] = ROADS.flatMap(segmentsOf);

export interface Box {
  minLat: number;
  minLng: number;
  maxLat: number;
  maxLng: number;
}

/** The box of `min_lat`, `min_lng`, `max_lat` and `max_lng`; reversed bounds are refused. */
export function queryBox(c: Context): Box {
  const box = {
    minLat: queryCoordinate(c, 'min_lat', 90),
    minLng: queryCoordinate(c, 'min_lng', 180),
    maxLat: queryCoordinate(c, 'max_lat', 90),
    maxLng: queryCoordinate(c, 'max_lng', 180),
  };
  if (box.minLat > box.maxLat || box.minLng > box.maxLng) {
    throw new ApiError(422, 'VALIDATION_ERROR', 'The box must run from its minimum to its maximum.');
  }
  return box;
}

export function inBox(box: Box, lat: number, lng: number): boolean {
  return lat >= box.minLat && lat <= box.maxLat && lng >= box.minLng && lng <= box.maxLng;
}

/** GET /traffic/eta: how congested the roads around a point are; GET /traffic: the segments in a box. */
export function registerTrafficRoutes(api: Hono<AppEnv>): void {
  api.get('/traffic/eta', (c) => ok(c, { delay_factor: delayFactorAt(queryPoint(c, 'lat', 'lng')) }));
  api.get('/traffic', (c) => {
    const box = queryBox(c);
    return ok(
      c,
      TRAFFIC_SEGMENTS.filter((segment) => inBox(box, segment.center_lat, segment.center_lng)),
    );
  });
}
