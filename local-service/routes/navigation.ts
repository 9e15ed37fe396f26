import type { Hono } from 'hono';
import { ApiError, type AppContext, type AppEnv, currentUser, ok, readBody } from '../http';
import { boundedNumber, MAX_LOCATION_ACCURACY_M, MAX_REPORTED_SPEED_KMH } from '../limits';
import { sideStore, type World } from '../world';
import { googleNavSettingsOf } from './companies';
import { CITY_SPEED_KMH } from './fare';
import { bodyPoint, greatCircleKm, type Point, queryPoint } from './geo';
import { rideFor, rideRoleOf, ridesOf } from './rides';

/** The navigation tuning every company has until an administrator can change it. */
export const DEFAULT_NAV_CONFIG = {
  offroute_threshold_m: 45,
  offroute_consecutive_fixes: 3,
  routing_provider: 'osrm',
} as const;

/** Spacing of the generated line's points, metres. */
const POINT_SPACING_M = 25;
/** Legs shorter than this are left out of a route. */
const MIN_LEG_M = 1;

const STREETS = [
  'Jan Smuts Avenue',
  'Empire Road',
  'Oxford Road',
  'Louis Botha Avenue',
  'Commissioner Street',
  'Rivonia Road',
  'William Nicol Drive',
  'Barry Hertzog Avenue',
];

type Pair = [number, number];

interface RouteStep {
  instruction: string;
  distance_m: number;
  duration_s: number;
  maneuver: string;
  location: Pair;
}

const pairOf = (p: Point): Pair => [p.lng, p.lat];
const metresBetween = (a: Point, b: Point) => greatCircleKm(a, b) * 1000;
const secondsFor = (metres: number) => (metres / 1000 / CITY_SPEED_KMH) * 3600;

/** Points from `a` to `b` (both included) no more than the spacing apart. */
function sample(a: Point, b: Point): Point[] {
  const n = Math.max(1, Math.ceil(metresBetween(a, b) / POINT_SPACING_M));
  return Array.from({ length: n + 1 }, (_, i) => ({
    lat: a.lat + ((b.lat - a.lat) * i) / n,
    lng: a.lng + ((b.lng - a.lng) * i) / n,
  }));
}

function streetNames(from: Point, to: Point): [string, string] {
  const seed = Math.abs(Math.round((from.lat + from.lng + to.lat * 3 + to.lng * 7) * 10_000));
  return [STREETS[seed % STREETS.length], STREETS[(seed + 3) % STREETS.length]];
}

/**
 * A route along two streets: north or south first, then east or west, ending exactly at `to`, with a
 * step at the start, at the corner and at the end.
 */
export function streetRoute(from: Point, to: Point) {
  const corner: Point = { lat: to.lat, lng: from.lng };
  const legs = [
    { from, to: corner },
    { from: corner, to },
  ].filter((leg) => metresBetween(leg.from, leg.to) >= MIN_LEG_M);
  const [first, second] = streetNames(from, to);
  const points: Point[] = [from];
  const steps: RouteStep[] = [];
  legs.forEach((leg, i) => {
    points.push(...sample(leg.from, leg.to).slice(1));
    const metres = metresBetween(leg.from, leg.to);
    const north = leg.to.lat > leg.from.lat;
    const east = leg.to.lng > leg.from.lng;
    const vertical = leg.from.lng === leg.to.lng;
    const street = i === 0 ? first : second;
    let instruction: string;
    let maneuver: string;
    if (i === 0) {
      instruction = `Head ${vertical ? (north ? 'north' : 'south') : east ? 'east' : 'west'} on ${street}`;
      maneuver = 'depart';
    } else {
      // Coming from the north-south leg: heading north, east is to the right; heading south, to the left.
      const cameNorth = legs[0].to.lat > legs[0].from.lat;
      const side = cameNorth === east ? 'right' : 'left';
      instruction = `Turn ${side} onto ${street}`;
      maneuver = `turn ${side}`;
    }
    steps.push({
      instruction,
      distance_m: Math.round(metres),
      duration_s: Math.round(secondsFor(metres)),
      maneuver,
      location: pairOf(leg.from),
    });
  });
  steps.push({
    instruction: 'Arrive at your destination',
    distance_m: 0,
    duration_s: 0,
    maneuver: 'arrive',
    location: pairOf(to),
  });
  if (points.length === 1) points.push(to);
  let total = 0;
  for (let i = 1; i < points.length; i++) total += metresBetween(points[i - 1], points[i]);
  return {
    provider: 'osrm',
    polyline: JSON.stringify(points.map(pairOf)),
    steps,
    distance_km: Math.round(total) / 1000,
    duration_min: Math.round((secondsFor(total) / 60) * 10) / 10,
  };
}

function badRideId(): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', 'The query value "ride_id" must be a ride id.');
}

/** The ride of the query when the signed-in user drives it (or is staff); others get a 404. */
function queryRide(c: AppContext, world: World) {
  const text = c.req.query('ride_id') ?? '';
  if (!/^\d{1,12}$/.test(text)) throw badRideId();
  const ride = ridesOf(world).get(Number(text));
  const role = ride ? rideRoleOf(world, currentUser(c), c.get('companyId'), ride) : 'none';
  if (!ride || (role !== 'driver' && role !== 'staff')) {
    throw new ApiError(404, 'RIDE_NOT_FOUND', 'No such ride.');
  }
  return ride;
}

export interface LocationReport {
  driver_id: number;
  lat: number;
  lng: number;
  accuracy_m: number;
  speed_kmh: number;
  heading: number;
  received_at: string;
}

/** While the driver heads for the pickup or drives the trip, reports move the ride's driver. */
const FOLLOWED_STATUSES: ReadonlySet<string> = new Set([
  'accepted',
  'driver_arrived',
  'otp_verified',
  'in_progress',
]);

const REPORTS = sideStore('location reports', (): LocationReport[] => []);

/** The drivers' location reports, oldest first (for tests). */
export function locationReportsOf(world: World): LocationReport[] {
  return world.store(REPORTS);
}

function requiredNumber(body: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = boundedNumber(body, key, min, max);
  if (value === undefined) throw new ApiError(422, 'VALIDATION_ERROR', `The field "${key}" is required.`);
  return value;
}

/** The driver's navigation: settings, route, re-route, and location reports. */
export function registerNavigationRoutes(api: Hono<AppEnv>, world: World): void {
  // The off-route rules are the ones the platform administrator set for the company.
  api.get('/nav/config', (c) => {
    currentUser(c);
    const companyId = c.get('companyId');
    if (companyId === null) return ok(c, { ...DEFAULT_NAV_CONFIG });
    const company = googleNavSettingsOf(world, companyId);
    return ok(c, {
      offroute_threshold_m: company.offroute_threshold_m,
      offroute_consecutive_fixes: company.offroute_consecutive_fixes,
      routing_provider:
        company.enabled && company.api_key !== null ? 'google' : DEFAULT_NAV_CONFIG.routing_provider,
    });
  });

  api.get('/nav/route', (c) => {
    queryRide(c, world);
    return ok(c, streetRoute(queryPoint(c, 'from_lat', 'from_lng'), queryPoint(c, 'to_lat', 'to_lng')));
  });

  api.post('/nav/route/:id{[0-9]+}/reroute', async (c) => {
    const body = await readBody(c);
    rideFor(c, world, ['driver', 'staff']);
    return ok(
      c,
      streetRoute(bodyPoint(body, 'current_lat', 'current_lng'), bodyPoint(body, 'to_lat', 'to_lng')),
    );
  });

  api.post('/drivers/location', async (c) => {
    const body = await readBody(c);
    const driver = world.driverOfUser(currentUser(c).id);
    if (!driver) throw new ApiError(403, 'NOT_A_DRIVER', 'Only drivers report their location.');
    const { lat, lng } = bodyPoint(body, 'lat', 'lng');
    const report: LocationReport = {
      driver_id: driver.id,
      lat,
      lng,
      accuracy_m: requiredNumber(body, 'accuracy_m', 0, MAX_LOCATION_ACCURACY_M),
      speed_kmh: requiredNumber(body, 'speed_kmh', 0, MAX_REPORTED_SPEED_KMH),
      heading: requiredNumber(body, 'heading', -360, 360),
      received_at: world.isoNow(),
    };
    locationReportsOf(world).push(report);
    // The rider's live trip follows the driver by the ride's own position.
    const ride = ridesOf(world).activeOfDriver(driver.id);
    if (ride && FOLLOWED_STATUSES.has(ride.status)) {
      ridesOf(world).update(ride.id, { driver_lat: lat, driver_lng: lng });
    }
    return ok(c, { received: true });
  });
}

/** GET /__control/nav/locations: the location reports received since the last reset. */
export function registerNavigationControls(control: Hono<AppEnv>, world: World): void {
  control.get('/nav/locations', (c) => ok(c, locationReportsOf(world)));
}
