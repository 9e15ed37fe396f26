/*
 * Keeps each company's pricing zones in a store tied to the world, serves the routes that manage
 * them, and offers the lookup and fare sum for pricing a trip. Each route first settles the acting
 * company through administeredCompany; the body readers then throw a 422 before the table is
 * changed. zonesAt returns all matching zones, overlapping ones included, and zoneFare prices one
 * of them, so choosing between them is left to the caller. The routes write polygons only, while
 * the lookup also understands circles.
 */
import type { Hono } from 'hono';
import { ApiError, type AppEnv, type JsonObject, ok, optionalInt, readBody, requireText } from '../http';
import { boundedInt, MAX_BASE_PASSENGERS } from '../limits';
import { sideStore, Table, type World } from '../world';
import { administeredCompany, pathId } from './company_access';
import { greatCircleKm, type Point } from './geo';
import { centsField } from './pricing';

/**
 * "any" is a stored value like the others, but zonesAt lets it match whatever class is asked for.
 */
export const ZONE_CLASSES: readonly string[] = ['any', 'basic', 'lux', 'minibus'];

/** An area with its own fares; `polygon` is kept as the app wrote it: [longitude, latitude] pairs. */
export interface PricingZone {
  id: number;
  company_id: number;
  name: string;
  type: 'polygon' | 'circle';
  vehicle_class: string;
  polygon: number[][] | null;
  center_lat: number | null;
  center_lng: number | null;
  /**
   * Metres; null on a circle makes zoneContains use 300.
   */
  radius_m: number | null;
  base_fare: number;
  per_km: number;
  per_minute: number;
  min_fare: number;
  per_passenger_fee: number;
  /**
   * Passengers covered without a fee; zoneFare treats 0 as 1.
   */
  base_passengers: number;
  /**
   * A number used as a flag: 0 takes the zone out of zonesAt, though the list route still shows
   * it.
   */
  active: number;
}

const ZONES = sideStore('pricing zones', () => new Table<PricingZone>());

export function pricingZones(world: World): Table<PricingZone> {
  return world.store(ZONES);
}

/** Whether the point lies inside the ring of [longitude, latitude] pairs (even-odd rule; the ring closes itself). */
function insidePolygon(point: Point, ring: readonly number[][]): boolean {
  let inside = false;
  // j trails i by one corner and starts at the last, so the first pass tests the edge that closes
  // the ring.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i] as [number, number];
    const [xj, yj] = ring[j] as [number, number];
    // Counts edges crossed by a ray going east from the point. The first test needs the edge's
    // ends on different sides of the latitude, which also keeps yj - yi from being 0. For the ring
    // (28.0, -26.1), (28.1, -26.1), (28.1, -26.2) and the point 28.08, -26.15, the slanted edge is
    // met at 28.05, behind the point, and the vertical one at 28.1, ahead of it: one crossing, so
    // inside.
    if (yi > point.lat !== yj > point.lat && point.lng < ((xj - xi) * (point.lat - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

function zoneContains(zone: PricingZone, point: Point): boolean {
  if (zone.type === 'circle') {
    if (zone.center_lat === null || zone.center_lng === null) return false;
    const center = { lat: zone.center_lat, lng: zone.center_lng };
    // The distance comes in kilometres and the radius is in metres; a point exactly on the circle
    // counts as inside.
    return greatCircleKm(center, point) * 1000 <= (zone.radius_m ?? 300);
  }
  return zone.polygon !== null && zone.polygon.length >= 3 && insidePolygon(point, zone.polygon);
}

/** The company's active zones for the class (its own and those for any class) that hold the point. */
export function zonesAt(
  world: World,
  companyId: number | null,
  vehicleClass: string,
  point: Point,
): PricingZone[] {
  // Without a company there is nothing to match, so the caller gets an empty list rather than an
  // error.
  if (companyId === null) return [];
  return pricingZones(world).filter(
    (zone) =>
      zone.company_id === companyId &&
      zone.active !== 0 &&
      (zone.vehicle_class === vehicleClass || zone.vehicle_class === 'any') &&
      zoneContains(zone, point),
  );
}

/**
 * A zone's fare of a trip, whole cents: its amounts, at least its least fare, and its fee for each passenger
 * beyond those included (a stored 0 includes one, as the app reads it).
 */
export function zoneFare(
  zone: PricingZone,
  trip: { distanceKm: number; durationMin: number },
  passengers: number,
): { fare: number; passengerFee: number } {
  const running = zone.base_fare + zone.per_km * trip.distanceKm + zone.per_minute * trip.durationMin;
  // Math.max(0, ...) keeps a small party from earning a discount: with 1 included and a fee of
  // 500, 3 passengers add 1000 and 1 adds nothing.
  const passengerFee = zone.per_passenger_fee * Math.max(0, passengers - Math.max(1, zone.base_passengers));
  // The least fare is applied before the fee, so the fee comes on top of it. With base 1500, 450 a
  // km, 80 a minute and a least fare of 3000, 2 km in 5 minutes runs to 2800, is raised to 3000,
  // and a fee of 1000 makes 4000. The returned fare already contains passengerFee; adding it again
  // would charge it twice.
  return { fare: Math.round(Math.max(zone.min_fare, running)) + passengerFee, passengerFee };
}

function invalid(message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', message);
}

function zoneNotFound(): ApiError {
  return new ApiError(404, 'PRICING_ZONE_NOT_FOUND', 'No such pricing zone.');
}

/**
 * Longitude comes first, hence the limit of 180 on index 0 and 90 on index 1. Numeric texts such
 * as "28" fail, as do NaN and infinities.
 */
function isCoordinatePair(point: unknown): point is number[] {
  return (
    Array.isArray(point) &&
    point.length >= 2 &&
    point.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    Math.abs(point[0] as number) <= 180 &&
    Math.abs(point[1] as number) <= 90
  );
}

function readPolygon(body: JsonObject): number[][] {
  const polygon = body.polygon;
  if (!Array.isArray(polygon) || polygon.length < 3 || !polygon.every(isCoordinatePair)) {
    throw invalid('The field "polygon" must hold at least 3 [longitude, latitude] points.');
  }
  // Builds new pairs, which drops further numbers a point may carry, such as a height.
  return polygon.map((point) => [point[0] as number, point[1] as number]);
}

/**
 * A missing or null type counts as polygon.
 */
function readType(body: JsonObject): 'polygon' {
  const type = body.type ?? 'polygon';
  if (type !== 'polygon') throw invalid('Only polygon zones can be written.');
  return type;
}

type Fares = Pick<
  PricingZone,
  | 'name'
  | 'vehicle_class'
  | 'base_fare'
  | 'per_km'
  | 'per_minute'
  | 'min_fare'
  | 'per_passenger_fee'
  | 'base_passengers'
  | 'active'
>;

function readFares(body: JsonObject): Fares {
  const vehicleClass = requireText(body, 'vehicle_class').trim();
  if (!ZONE_CLASSES.includes(vehicleClass)) {
    throw invalid(`The vehicle class must be one of ${ZONE_CLASSES.join(', ')}.`);
  }
  // 0 is accepted and stored as 0, since ?? replaces only null and undefined.
  const basePassengers = boundedInt(body, 'base_passengers', 0, MAX_BASE_PASSENGERS) ?? 1;
  // Builds the complete set of fares, so a fare update replaces them together. Anything but 0 for
  // active is stored as 1, which means an update that leaves it out switches an inactive zone on.
  return {
    name: requireText(body, 'name').trim(),
    vehicle_class: vehicleClass,
    base_fare: centsField(body, 'base_fare'),
    per_km: centsField(body, 'per_km'),
    per_minute: centsField(body, 'per_minute'),
    min_fare: centsField(body, 'min_fare'),
    per_passenger_fee: centsField(body, 'per_passenger_fee'),
    base_passengers: basePassengers,
    active: optionalInt(body, 'active') === 0 ? 0 : 1,
  };
}

/** The acting company's pricing zones, kept by its administrators: list, create, update shape or fares, delete. */
export function registerPricingZoneRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/pricing-zones', (c) => {
    const { companyId } = administeredCompany(c);
    return ok(
      c,
      pricingZones(world).filter((zone) => zone.company_id === companyId),
    );
  });

  api.post('/pricing-zones', async (c) => {
    const { companyId } = administeredCompany(c);
    const body = await readBody(c);
    // The company comes from the session, not the body. The readers run while the row is being
    // built, so a refused field means no insert.
    const zone = pricingZones(world).insert({
      company_id: companyId,
      type: readType(body),
      polygon: readPolygon(body),
      center_lat: null,
      center_lng: null,
      radius_m: null,
      ...readFares(body),
    });
    return ok(c, zone, 201);
  });

  const ownZone = (companyId: number, id: number) => {
    const zone = pricingZones(world).get(id);
    // Another company's zone gets the same 404 as an unknown id, so the reply does not reveal that
    // it exists.
    if (!zone || zone.company_id !== companyId) throw zoneNotFound();
    return zone;
  };

  // A shape update carries the polygon alone, a fare update the fares alone.
  api.put('/pricing-zones/:id', async (c) => {
    const { companyId } = administeredCompany(c);
    const body = await readBody(c);
    const zone = ownZone(companyId, pathId(c, zoneNotFound));
    const changes: Partial<PricingZone> = {};
    // The type is looked at only together with a polygon; sent alone it leaves changes empty and
    // ends in the 422 below. A body with both shape and fares has both applied in one update.
    if ('polygon' in body) Object.assign(changes, { type: readType(body), polygon: readPolygon(body) });
    if ('name' in body || 'vehicle_class' in body) Object.assign(changes, readFares(body));
    if (Object.keys(changes).length === 0) throw invalid('Send a polygon or the fares to change.');
    return ok(c, pricingZones(world).update(zone.id, changes));
  });

  api.delete('/pricing-zones/:id', (c) => {
    const { companyId } = administeredCompany(c);
    // ownZone throws before delete is reached, so a foreign id removes nothing.
    pricingZones(world).delete(ownZone(companyId, pathId(c, zoneNotFound)).id);
    return ok(c, { deleted: true });
  });
}
