import type { Hono } from 'hono';
import { type AppEnv, ok } from '../http';
import { greatCircleKm, type Point, queryPoint } from './geo';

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

/** GET /traffic/eta: how congested the roads around a point are. */
export function registerTrafficRoutes(api: Hono<AppEnv>): void {
  api.get('/traffic/eta', (c) => ok(c, { delay_factor: delayFactorAt(queryPoint(c, 'lat', 'lng')) }));
}
