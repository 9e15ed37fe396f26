import type { Hono } from 'hono';
import { ApiError, type AppEnv, ok, optionalNumber, optionalText, readBody, requireText } from '../http';
import { MAX_GEOFENCE_RADIUS_M } from '../limits';
import { sideStore, Table, type World } from '../world';
import { administeredCompany } from './company_access';
import { bodyPoint, greatCircleKm, type Point } from './geo';

/** A circular area of a company: a pickup zone or a no-go zone, which the service applies. */
export interface Geofence {
  id: number;
  company_id: number;
  name: string;
  type: 'circle';
  center_lat: number;
  center_lng: number;
  radius_m: number;
  purpose: 'pickup' | 'no_go';
  created_at: string;
}

const GEOFENCES = sideStore('geofences', () => new Table<Geofence>());

export function geofencesOf(world: World): Table<Geofence> {
  return world.store(GEOFENCES);
}

/** The company's geofences of a purpose whose circle holds the point, nearest centre first. */
function geofencesAt(
  world: World,
  companyId: number,
  purpose: Geofence['purpose'],
  point: Point,
): Geofence[] {
  const distanceM = (g: Geofence) => greatCircleKm({ lat: g.center_lat, lng: g.center_lng }, point) * 1000;
  return geofencesOf(world)
    .filter((g) => g.company_id === companyId && g.purpose === purpose && distanceM(g) <= g.radius_m)
    .sort((a, b) => distanceM(a) - distanceM(b));
}

/**
 * Applies the company's geofences to a trip: a pickup or drop-off inside a no-go zone is refused; the
 * pickup zone that holds the pickup, if any, is the ride's.
 */
export function applyGeofences(world: World, companyId: number, pickup: Point, drop: Point): number | null {
  const refuse = (where: string, zone: Geofence, instead: string) =>
    new ApiError(422, 'NO_GO_ZONE', `${where} lies in the no-go zone "${zone.name}". ${instead}`);
  const [pickupNoGo] = geofencesAt(world, companyId, 'no_go', pickup);
  if (pickupNoGo) throw refuse('The pickup', pickupNoGo, 'Choose another pickup point.');
  const [dropNoGo] = geofencesAt(world, companyId, 'no_go', drop);
  if (dropNoGo) throw refuse('The drop-off', dropNoGo, 'Choose another destination.');
  return geofencesAt(world, companyId, 'pickup', pickup)[0]?.id ?? null;
}

function invalid(message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', message);
}

/** The acting company's geofences: listed and added by its administrators. */
export function registerGeofenceRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/geofences', (c) => {
    const { companyId } = administeredCompany(c);
    return ok(
      c,
      geofencesOf(world).filter((g) => g.company_id === companyId),
    );
  });

  api.post('/geofences', async (c) => {
    const { companyId } = administeredCompany(c);
    const body = await readBody(c);
    const name = requireText(body, 'name').trim();
    const type = optionalText(body, 'type') ?? 'circle';
    if (type !== 'circle') throw invalid('Only circle geofences are kept.');
    const center = bodyPoint(body, 'center_lat', 'center_lng');
    const radius = optionalNumber(body, 'radius_m');
    if (radius === undefined || radius <= 0 || radius > MAX_GEOFENCE_RADIUS_M) {
      throw invalid(`The field "radius_m" must be above 0 and at most ${MAX_GEOFENCE_RADIUS_M} metres.`);
    }
    const purpose = optionalText(body, 'purpose') ?? 'pickup';
    if (purpose !== 'pickup' && purpose !== 'no_go')
      throw invalid('The purpose must be "pickup" or "no_go".');
    const geofence = geofencesOf(world).insert({
      company_id: companyId,
      name,
      type: 'circle',
      center_lat: center.lat,
      center_lng: center.lng,
      radius_m: radius,
      purpose,
      created_at: world.isoNow(),
    });
    return ok(c, geofence, 201);
  });
}
