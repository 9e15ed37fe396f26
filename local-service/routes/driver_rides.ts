import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import {
  ApiError,
  type AppContext,
  type AppEnv,
  currentUser,
  type JsonObject,
  ok,
  readBody,
  requireText,
} from '../http';
import { boundedNumber, MAX_TRIP_KM, MAX_TRIP_MINUTES } from '../limits';
import { type Driver, sideStore, type World } from '../world';
import { requireActiveCompany } from './company_access';
import { isDriverApproved } from './documents';
import { requestOrigin } from './drivers';
import { greatCircleKm } from './geo';
import { statusEffects } from './ride_controls';
import {
  invalid,
  isRideActive,
  notFound,
  type Ride,
  rideById,
  rideRecord,
  ridesOf,
  updateRide,
} from './rides';

/** Rides waiting for a driver. */
const OPEN_STATUSES: ReadonlySet<string> = new Set(['requested', 'searching']);

export const ANOMALY_TYPES: readonly string[] = [
  'long_stop',
  'off_route',
  'harassment',
  'vehicle_issue',
  'other',
];

/** About 1.5 km: where an accepting driver is placed from the pickup (as the ride controls do). */
const DRIVER_START_OFFSET_DEG = 0.01;

export interface RideAnomaly {
  ride_id: number;
  driver_id: number;
  type: string;
  reported_at: string;
}

const ANOMALIES = sideStore('ride anomalies', (): RideAnomaly[] => []);

/** Wrong pickup codes a ride's code survives; then the ride needs a new code, from support, to go on. */
export const PICKUP_CODE_MAX_ATTEMPTS = 5;

/** By ride id: the code the wrong tries were made against, and how many. */
const PICKUP_CODE_TRIES = sideStore(
  'pickup code tries',
  () => new Map<number, { code: string; wrong: number }>(),
);

/** The anomalies drivers reported (tests read them). */
export function rideAnomalies(world: World): RideAnomaly[] {
  return world.store(ANOMALIES);
}

/** The signed-in driver; anyone else is refused. */
export function callingDriver(c: AppContext, world: World): Driver {
  const user = currentUser(c);
  const driver = user.role_name === 'driver' ? world.driverOfUser(user.id) : undefined;
  if (!driver) throw new ApiError(403, 'FORBIDDEN', 'Only drivers can do this.');
  return driver;
}

/** The ride the calling driver drives; anyone else's looks like no ride at all. */
function ownRide(c: AppContext, world: World): { ride: Ride; driver: Driver } {
  const driver = callingDriver(c, world);
  const ride = rideById(world, c.req.param('id') ?? '');
  if (ride.driver_id !== driver.id) throw notFound();
  return { ride, driver };
}

function wrongState(ride: Ride, action: string): ApiError {
  return new ApiError(409, 'INVALID_STATE', `A ride that is ${ride.status} cannot be ${action}.`);
}

function isOpenFor(ride: Ride, driver: Driver): boolean {
  return ride.driver_id === null && OPEN_STATUSES.has(ride.status) && ride.company_id === driver.company_id;
}

function mayTakeRides(world: World, driver: Driver): boolean {
  const current = world.drivers.get(driver.id) ?? driver;
  return current.is_online && isDriverApproved(world, current);
}

function sameCode(given: string, expected: string): boolean {
  const digest = (code: string) => createHash('sha256').update(code).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The offer as the driver's home shows it: no rider details, no pickup code. */
function offerOf(ride: Ride): JsonObject {
  const start = {
    lat: ride.pickup_lat + DRIVER_START_OFFSET_DEG,
    lng: ride.pickup_lng + DRIVER_START_OFFSET_DEG,
  };
  const pickup = { lat: ride.pickup_lat, lng: ride.pickup_lng };
  return {
    id: ride.id,
    pickup_address: ride.pickup_address || null,
    drop_address: ride.drop_address || null,
    pickup_lat: ride.pickup_lat,
    pickup_lng: ride.pickup_lng,
    drop_lat: ride.drop_lat,
    drop_lng: ride.drop_lng,
    pickup_distance_km: Math.round(greatCircleKm(start, pickup) * 10) / 10,
    distance_km: ride.distance_km,
    quoted_fare: ride.quoted_fare,
    passenger_count: ride.passenger_count,
    vehicle_class: ride.vehicle_class,
  };
}

function driverRecord(c: AppContext, world: World, ride: Ride): JsonObject {
  return rideRecord(world, ride, 'driver', requestOrigin(c));
}

/** The driver's side of a ride: status, offers and the actions from acceptance to completion. */
export function registerDriverRideRoutes(api: Hono<AppEnv>, world: World): void {
  api.post('/drivers/status', async (c) => {
    const body = await readBody(c);
    const driver = callingDriver(c, world);
    const status = requireText(body, 'status');
    if (status !== 'online' && status !== 'offline') {
      throw invalid('The field "status" must be "online" or "offline".');
    }
    // Going offline stays open, so a driver of a company paused mid-shift is not kept online.
    if (status === 'online') {
      requireActiveCompany(world, driver.company_id, 'Rides for');
      // Said at once: online without approval, a new driver would wait for offers that never come.
      if (!isDriverApproved(world, driver)) {
        const fleet = driver.company_id === null ? undefined : world.companies.get(driver.company_id);
        throw new ApiError(
          403,
          'DRIVER_NOT_APPROVED',
          `You can go online once ${fleet?.name ?? 'your fleet'} has approved your account.`,
        );
      }
    }
    world.drivers.update(driver.id, { is_online: status === 'online' });
    return ok(c, { status });
  });

  // An online, approved driver without a ride in hand is offered the oldest open ride of the company.
  api.get('/rides/pending', (c) => {
    const driver = callingDriver(c, world);
    const rides = ridesOf(world).all();
    const busy = rides.some((r) => r.driver_id === driver.id && isRideActive(r));
    if (!mayTakeRides(world, driver) || busy) return ok(c, null);
    const open = rides.filter((r) => isOpenFor(r, driver)).sort((a, b) => a.id - b.id)[0];
    return ok(c, open ? offerOf(open) : null);
  });

  api.post('/rides/:id{-?[0-9]+}/accept', (c) => {
    const driver = callingDriver(c, world);
    const ride = rideById(world, c.req.param('id'));
    if (ride.company_id !== driver.company_id || !isDriverApproved(world, driver)) throw notFound();
    if (!isOpenFor(ride, driver)) {
      throw new ApiError(409, 'RIDE_UNAVAILABLE', 'This ride is no longer available.');
    }
    const assigned = { ...ride, driver_id: driver.id };
    const accepted = updateRide(world, ride.id, {
      ...statusEffects(world, assigned, 'accepted'),
      driver_id: driver.id,
    });
    return ok(c, driverRecord(c, world, accepted));
  });

  api.post('/rides/:id{-?[0-9]+}/arrive', (c) => {
    const { ride } = ownRide(c, world);
    if (ride.status !== 'accepted') throw wrongState(ride, 'marked as arrived');
    const arrived = updateRide(world, ride.id, {
      ...statusEffects(world, ride, 'driver_arrived'),
      // A fresh code for the rider to show; the driver's record never carries it.
      pickup_otp: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    });
    return ok(c, driverRecord(c, world, arrived));
  });

  api.post('/rides/:id{-?[0-9]+}/verify-otp', async (c) => {
    const otp = requireText(await readBody(c), 'otp').trim();
    const { ride } = ownRide(c, world);
    if (ride.status !== 'driver_arrived') throw wrongState(ride, 'verified');
    const tries = world.store(PICKUP_CODE_TRIES);
    const before = tries.get(ride.id);
    // Counted against this code only: a new code (given by support) starts afresh.
    const wrong = before?.code === ride.pickup_otp ? before.wrong : 0;
    if (wrong >= PICKUP_CODE_MAX_ATTEMPTS) {
      throw new ApiError(
        429,
        'OTP_ATTEMPTS_EXCEEDED',
        'Too many wrong pickup codes: this code no longer works. Contact support to go on with the ride.',
      );
    }
    if (!sameCode(otp, ride.pickup_otp)) {
      tries.set(ride.id, { code: ride.pickup_otp, wrong: wrong + 1 });
      throw new ApiError(422, 'INVALID_OTP', 'The pickup code is not correct.');
    }
    tries.delete(ride.id);
    return ok(
      c,
      driverRecord(c, world, updateRide(world, ride.id, statusEffects(world, ride, 'otp_verified'))),
    );
  });

  api.post('/rides/:id{-?[0-9]+}/start', (c) => {
    const { ride } = ownRide(c, world);
    if (ride.status !== 'otp_verified') throw wrongState(ride, 'started');
    if (ride.payment_timing === 'before_start' && ride.payment_status !== 'paid') {
      throw new ApiError(409, 'PAYMENT_REQUIRED', 'The rider has not paid yet.');
    }
    return ok(
      c,
      driverRecord(c, world, updateRide(world, ride.id, statusEffects(world, ride, 'in_progress'))),
    );
  });

  api.post('/rides/:id{-?[0-9]+}/complete', async (c) => {
    const body = await readBody(c);
    const { ride } = ownRide(c, world);
    const distanceKm = boundedNumber(body, 'distance_km', 0, MAX_TRIP_KM);
    const durationMin = boundedNumber(body, 'duration_min', 0, MAX_TRIP_MINUTES);
    if (ride.status !== 'in_progress') throw wrongState(ride, 'completed');
    const completed = updateRide(world, ride.id, {
      ...statusEffects(world, ride, 'completed'),
      // The fare was quoted for this trip; the stand-in charges what it quoted.
      final_fare: ride.quoted_fare,
      ...(distanceKm !== undefined ? { distance_km: distanceKm } : {}),
      ...(durationMin !== undefined ? { duration_min: durationMin } : {}),
    });
    return ok(c, driverRecord(c, world, completed));
  });

  api.post('/rides/:id{-?[0-9]+}/anomaly', async (c) => {
    const body = await readBody(c);
    const { ride, driver } = ownRide(c, world);
    const type = requireText(body, 'type');
    if (!ANOMALY_TYPES.includes(type)) throw invalid(`The anomaly type "${type}" is not known.`);
    const anomaly: RideAnomaly = {
      ride_id: ride.id,
      driver_id: driver.id,
      type,
      reported_at: world.isoNow(),
    };
    rideAnomalies(world).push(anomaly);
    return ok(c, anomaly, 201);
  });
}
