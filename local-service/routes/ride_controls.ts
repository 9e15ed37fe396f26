import type { Hono } from 'hono';
import {
  type AppEnv,
  isObject,
  type JsonObject,
  ok,
  optionalBoolean,
  optionalInt,
  optionalNumber,
  optionalText,
  readBody,
} from '../http';
import type { Driver, World } from '../world';
import { isDriverApproved } from './documents';
import { demoSelfie, setDriverSelfie } from './driver_selfies';
import { requestOrigin } from './drivers';
import { CITY_SPEED_KMH } from './fare';
import { greatCircleKm, type Point } from './geo';
import {
  DRIVEN_STATUSES,
  invalid,
  type Ride,
  refundOnCancel,
  rideById,
  rideRecord,
  ridesOf,
  updateRide,
} from './rides';

/** Where a newly assigned driver starts: about 1.5 km from the pickup. */
const DRIVER_START_OFFSET_DEG = 0.01;

function minutesBetween(a: Point, b: Point): number {
  return Math.max(1, Math.ceil((greatCircleKm(a, b) / CITY_SPEED_KMH) * 60));
}

/** A street-like route: along the latitude first, then the longitude. */
function routeText(from: Point, to: Point): string {
  return JSON.stringify([
    [from.lng, from.lat],
    [to.lng, from.lat],
    [to.lng, to.lat],
  ]);
}

function pickupOf(ride: Ride): Point {
  return { lat: ride.pickup_lat, lng: ride.pickup_lng };
}

function dropOf(ride: Ride): Point {
  return { lat: ride.drop_lat, lng: ride.drop_lng };
}

// Only within the ride's company, so a test cannot hide a fault of company scoping by crossing it.
function defaultDriver(world: World, ride: Ride): Driver {
  const driver = world.drivers.find((d) => d.company_id === ride.company_id && isDriverApproved(world, d));
  if (!driver) throw invalid(`Company ${ride.company_id} has no approved driver to assign.`);
  return driver;
}

/** What reaching a status brings by itself; a test's own values are laid over it. */
export function statusEffects(world: World, ride: Ride, status: string): Partial<Ride> {
  const now = world.isoNow();
  const changes: Partial<Ride> = { status };
  if (DRIVEN_STATUSES.has(status) && ride.driver_id === null)
    changes.driver_id = defaultDriver(world, ride).id;
  const pickup = pickupOf(ride);
  const drop = dropOf(ride);
  switch (status) {
    case 'accepted': {
      const start =
        ride.driver_lat !== null && ride.driver_lng !== null
          ? { lat: ride.driver_lat, lng: ride.driver_lng }
          : { lat: pickup.lat + DRIVER_START_OFFSET_DEG, lng: pickup.lng + DRIVER_START_OFFSET_DEG };
      return {
        ...changes,
        accepted_at: ride.accepted_at ?? now,
        driver_lat: start.lat,
        driver_lng: start.lng,
        eta_minutes: minutesBetween(start, pickup),
        route_polyline: routeText(start, pickup),
      };
    }
    case 'driver_arrived':
      return {
        ...changes,
        accepted_at: ride.accepted_at ?? now,
        arrived_at: now,
        driver_lat: pickup.lat,
        driver_lng: pickup.lng,
        eta_minutes: 0,
      };
    case 'in_progress':
      return {
        ...changes,
        started_at: now,
        driver_lat: pickup.lat,
        driver_lng: pickup.lng,
        eta_minutes: minutesBetween(pickup, drop),
        route_polyline: routeText(pickup, drop),
      };
    case 'completed':
      return {
        ...changes,
        completed_at: now,
        final_fare: ride.final_fare ?? ride.quoted_fare,
        driver_lat: drop.lat,
        driver_lng: drop.lng,
        eta_minutes: null,
        route_polyline: null,
      };
    case 'cancelled':
      return {
        ...changes,
        cancelled_at: now,
        cancel_reason: ride.cancel_reason ?? 'cancelled',
        eta_minutes: null,
        ...refundOnCancel(ride),
      };
    default:
      return changes;
  }
}

function nullableNumber(body: JsonObject, key: string): number | null | undefined {
  return body[key] === null ? null : optionalNumber(body, key);
}

function nullableInt(body: JsonObject, key: string): number | null | undefined {
  return body[key] === null ? null : optionalInt(body, key);
}

function nullableText(body: JsonObject, key: string): string | null | undefined {
  return body[key] === null ? null : optionalText(body, key);
}

/** The fields a test may set on a ride, read from a control body; absent keys are left alone. */
function readAdvance(world: World, ride: Ride, body: JsonObject): Partial<Ride> {
  const changes: Partial<Ride> = {};
  const set = <K extends keyof Ride>(key: K, value: Ride[K] | undefined) => {
    if (value !== undefined) changes[key] = value;
  };
  const driverId = nullableInt(body, 'driver_id');
  if (driverId !== undefined && driverId !== null) {
    const driver = world.drivers.get(driverId);
    if (!driver) throw invalid(`There is no driver ${driverId}.`);
    if (driver.company_id !== ride.company_id) {
      throw invalid(`Driver ${driverId} does not drive for company ${ride.company_id}.`);
    }
  }
  set('driver_id', driverId);
  for (const key of ['driver_lat', 'driver_lng', 'last_lat', 'last_lng', 'eta_minutes'] as const) {
    set(key, nullableNumber(body, key));
  }
  for (const key of [
    'payment_method',
    'payment_ref',
    'cancel_reason',
    'vehicle_confirmed_at',
    'completed_at',
  ] as const) {
    set(key, nullableText(body, key));
  }
  for (const key of ['payment_status', 'payment_timing', 'pickup_otp'] as const)
    set(key, optionalText(body, key));
  set('final_fare', nullableInt(body, 'final_fare'));
  set('quoted_fare', optionalInt(body, 'quoted_fare'));
  set('tip_cents', optionalInt(body, 'tip_cents'));
  set('tipping_enabled', optionalBoolean(body, 'tipping_enabled'));
  if ('route_polyline' in body) changes.route_polyline = body.route_polyline;
  if ('record_overrides' in body) {
    const overrides = body.record_overrides;
    if (overrides !== null && !isObject(overrides))
      throw invalid('The field "record_overrides" must be an object.');
    changes.record_overrides = overrides;
  }
  return changes;
}

/**
 * Test controls: no driver app exists yet, so tests move rides along themselves.
 * POST /__control/rides/{id}/advance takes `status` (any text) and any of the ride's own fields
 * (`driver_id`, `driver_lat`, `driver_lng`, `last_lat`, `last_lng`, `eta_minutes`, `route_polyline`,
 * `payment_status`, `payment_method`, `payment_ref`, `payment_timing`, `tipping_enabled`, `final_fare`,
 * `quoted_fare`, `tip_cents`, `pickup_otp`, `vehicle_confirmed_at`, `completed_at`, `cancel_reason`) and
 * `record_overrides`, keys laid over every record served. A status from acceptance on assigns an
 * approved driver of the ride's company when none is named (a named one must drive for that company too),
 * and places the driver, minutes and route as that status would; given fields win.
 * POST /__control/drivers/{id}/approve (`approved`, default true) clears a driver for the company's rides;
 * POST /__control/drivers/{id}/selfie (`present`, default true) gives or takes the selfie of the day.
 */
export function registerRideControls(control: Hono<AppEnv>, world: World): void {
  control.get('/rides', (c) => ok(c, ridesOf(world).all()));

  control.post('/rides/:id{-?[0-9]+}/advance', async (c) => {
    const body = await readBody(c);
    const ride = rideById(world, c.req.param('id'));
    const status = optionalText(body, 'status');
    if (status !== undefined && status.trim() === '') throw invalid('The field "status" must not be empty.');
    const given = readAdvance(world, ride, body);
    // A named driver is assigned before the status, so the status does not pick another.
    const base =
      given.driver_id !== undefined ? updateRide(world, ride.id, { driver_id: given.driver_id }) : ride;
    const effects = status === undefined ? {} : statusEffects(world, base, status);
    const next = updateRide(world, ride.id, { ...effects, ...given });
    return ok(c, rideRecord(world, next, 'rider', requestOrigin(c)));
  });

  // Clears (or, with `approved` false, withdraws) a driver for the company's rides, as a reviewer would.
  control.post('/drivers/:id{[0-9]+}/approve', async (c) => {
    const driverId = Number(c.req.param('id'));
    const approved = optionalBoolean(await readBody(c), 'approved') ?? true;
    if (!world.drivers.update(driverId, { approved })) throw invalid(`There is no driver ${driverId}.`);
    return ok(c, { driver_id: driverId, approved });
  });

  control.post('/drivers/:id{[0-9]+}/selfie', async (c) => {
    const present = optionalBoolean(await readBody(c), 'present') ?? true;
    const driverId = Number(c.req.param('id'));
    if (!world.drivers.get(driverId)) throw invalid(`There is no driver ${driverId}.`);
    setDriverSelfie(world, driverId, present ? demoSelfie() : null);
    return ok(c, { driver_id: driverId, has_selfie: present });
  });
}
