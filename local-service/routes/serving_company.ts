import { ApiError, type AppContext, currentUser } from '../http';
import { DEMO_COMPANIES } from '../seed';
import { isCompanyAdminRole, sideStore, type World } from '../world';
import { greatCircleKm, type Point, queryPoint } from './geo';
import { geofencesOf } from './geofences';

/** A company's home area: a circle where it takes riders that no pickup geofence places. */
export interface HomeArea {
  lat: number;
  lng: number;
  radiusKm: number;
}

/** How far past the edge of its home area a company still takes a pickup. */
export const MAX_REACH_BEYOND_HOME_AREA_KM = 20;

/** Where the app centres its map before it knows the phone's position: a read without a pickup asks there. */
export const DEFAULT_PICKUP: Readonly<Point> = { lat: -26.2041, lng: 28.0473 };

export const NO_COMPANY_AT_PICKUP = 'NO_COMPANY_AT_PICKUP';

/** By company id; the seeded companies have theirs, a company added later has none. */
const HOME_AREAS = sideStore(
  'home areas',
  () => new Map<number, HomeArea>(DEMO_COMPANIES.map((company) => [company.id, { ...company.home }])),
);

export function homeAreasOf(world: World): Map<number, HomeArea> {
  return world.store(HOME_AREAS);
}

function isActive(world: World, companyId: number): boolean {
  return world.companies.get(companyId)?.status === 'active';
}

/**
 * The company that operates at a pickup: the active company whose pickup geofence holds it (the nearest
 * centre when several do), else the active company whose home area is nearest, up to the reach beyond its
 * edge. None outside every area.
 */
export function companyAtPickup(world: World, pickup: Point): number | null {
  const fromCentre = (lat: number, lng: number) => greatCircleKm({ lat, lng }, pickup);
  const [geofence] = geofencesOf(world)
    .filter(
      (g) =>
        g.purpose === 'pickup' &&
        isActive(world, g.company_id) &&
        fromCentre(g.center_lat, g.center_lng) * 1000 <= g.radius_m,
    )
    .sort((a, b) => fromCentre(a.center_lat, a.center_lng) - fromCentre(b.center_lat, b.center_lng));
  if (geofence) return geofence.company_id;
  let best: { companyId: number; beyondKm: number; centreKm: number } | null = null;
  for (const [companyId, area] of homeAreasOf(world)) {
    if (!isActive(world, companyId)) continue;
    const centreKm = fromCentre(area.lat, area.lng);
    const beyondKm = Math.max(0, centreKm - area.radiusKm);
    if (beyondKm > MAX_REACH_BEYOND_HOME_AREA_KM) continue;
    if (!best || beyondKm < best.beyondKm || (beyondKm === best.beyondKm && centreKm < best.centreKm)) {
      best = { companyId, beyondKm, centreKm };
    }
  }
  return best?.companyId ?? null;
}

/** The company at the pickup, or the refusal a rider is shown where none operates. */
export function servingCompany(world: World, pickup: Point): number {
  const companyId = companyAtPickup(world, pickup);
  if (companyId === null) {
    throw new ApiError(422, NO_COMPANY_AT_PICKUP, 'No taxi company serves this pickup yet.');
  }
  return companyId;
}

/**
 * Who books as a rider: a client always (riders belong to no company), and any other account of no
 * company that is neither staff nor a driver. The rest book, if at all, for their acting company.
 */
function booksAsRider(c: AppContext): boolean {
  const user = currentUser(c);
  if (user.role_name === 'client') return true;
  return c.get('companyId') === null && !isCompanyAdminRole(user.role_name) && user.role_name !== 'driver';
}

/** The company a booking or an estimate from this pickup goes to: the company there for a rider. */
export function bookingCompany(c: AppContext, world: World, pickup: Point): number | null {
  return booksAsRider(c) ? servingCompany(world, pickup) : c.get('companyId');
}

/**
 * The company a rider's read of company rules answers for (its price list, its scheduling rules): the
 * company at the query's `pickup_lat` and `pickup_lng` when given, else at the map's default centre.
 * Others read their acting company's.
 */
export function readingCompany(c: AppContext, world: World): number | null {
  if (!booksAsRider(c)) return c.get('companyId');
  const given = c.req.query('pickup_lat') !== undefined || c.req.query('pickup_lng') !== undefined;
  return servingCompany(world, given ? queryPoint(c, 'pickup_lat', 'pickup_lng') : DEFAULT_PICKUP);
}
