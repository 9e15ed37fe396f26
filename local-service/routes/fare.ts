import type { Hono } from 'hono';
import { ApiError, type AppEnv, type JsonObject, ok, optionalInt, optionalText } from '../http';
import { checkedFare, MAX_TRIP_KM } from '../limits';
import type { World } from '../world';
import { requireActiveCompany } from './company_access';
import { bodyPoint, greatCircleKm, type Point, queryNumber, queryPoint } from './geo';
import { applyGeofences } from './geofences';
import { amountsFor, bookableClasses, EXTRA_PASSENGER_FEE_CENTS } from './pricing';
import { zoneFare, zonesAt } from './pricing_zones';
import { bookingCompany } from './serving_company';

/** An average city speed for the stand-in's trip time, slower than the app's own two minutes a kilometre. */
export const CITY_SPEED_KMH = 28;
export const MAX_PASSENGERS = 4;

function round(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

function passengerCount(value: number | undefined): number {
  if (value === undefined) return 1;
  if (!Number.isInteger(value) || value < 1 || value > MAX_PASSENGERS) {
    throw new ApiError(
      422,
      'VALIDATION_ERROR',
      `The query value "passenger_count" must be a whole number from 1 to ${MAX_PASSENGERS}.`,
    );
  }
  return value;
}

/** The trip's straight-line distance (km, 2 decimals) and its minutes at city speed (1 decimal). */
export function tripOf(pickup: Point, drop: Point): { distanceKm: number; durationMin: number } {
  const distanceKm = round(greatCircleKm(pickup, drop), 2);
  if (distanceKm > MAX_TRIP_KM) {
    throw new ApiError(422, 'TRIP_TOO_LONG', `A trip may be at most ${MAX_TRIP_KM} km long.`);
  }
  return { distanceKm, durationMin: round((distanceKm / CITY_SPEED_KMH) * 60, 1) };
}

/** Extra passengers' fee: charged once for each passenger beyond the first. */
export function extraPassengerFee(passengers: number): number {
  return EXTRA_PASSENGER_FEE_CENTS * (passengers - 1);
}

/**
 * The fare, whole cents, of a trip in a class, and the passengers' fee it includes. The pickup decides the
 * zone: where it lies in the company's zones for the class, the cheapest of their fares applies; elsewhere
 * the price list's rule with the extra passengers' fee.
 */
export function priceTrip(
  world: World,
  companyId: number | null,
  vehicleClass: string,
  trip: { pickup: Point; distanceKm: number; durationMin: number },
  passengers: number,
): { fare: number; passengerFee: number } {
  const zoned = zonesAt(world, companyId, vehicleClass, trip.pickup)
    .map((zone) => zoneFare(zone, trip, passengers))
    .sort((a, b) => a.fare - b.fare)[0];
  if (zoned) return { fare: checkedFare(zoned.fare), passengerFee: zoned.passengerFee };
  const rule = amountsFor(world, companyId, vehicleClass);
  const passengerFee = extraPassengerFee(passengers);
  const running = rule.base_fare + rule.per_km * trip.distanceKm + rule.per_minute * trip.durationMin;
  return { fare: checkedFare(Math.round(running) + passengerFee), passengerFee };
}

/** Distance, minutes and fare of a trip: the rule of the fare estimate, kept by booked rides. */
export function quoteTrip(
  world: World,
  companyId: number | null,
  pickup: Point,
  drop: Point,
  vehicleClass: string,
  passengers: number,
): { distanceKm: number; durationMin: number; fare: number } {
  const trip = tripOf(pickup, drop);
  return { ...trip, fare: priceTrip(world, companyId, vehicleClass, { pickup, ...trip }, passengers).fare };
}

export interface TripRequest {
  pickup: Point;
  drop: Point;
  passengers: number;
  vehicleClass: string;
  /** The pickup geofence that holds the pickup, if any. */
  pickupZoneId: number | null;
}

/**
 * The trip of a booking body (now or later), checked: an active company, real points outside its no-go
 * zones, a seat count, a class the company has.
 */
export function readTripRequest(world: World, companyId: number, body: JsonObject): TripRequest {
  requireActiveCompany(world, companyId, 'Bookings with');
  const pickup = bodyPoint(body, 'pickup_lat', 'pickup_lng');
  const drop = bodyPoint(body, 'drop_lat', 'drop_lng');
  const passengers = optionalInt(body, 'passenger_count') ?? 1;
  if (passengers < 1 || passengers > MAX_PASSENGERS) {
    throw new ApiError(
      422,
      'VALIDATION_ERROR',
      `The field "passenger_count" must be a whole number from 1 to ${MAX_PASSENGERS}.`,
    );
  }
  const vehicleClass = optionalText(body, 'vehicle_class')?.trim() || 'basic';
  const classes = bookableClasses(world, companyId);
  if (!classes.includes(vehicleClass)) {
    throw new ApiError(
      422,
      'VALIDATION_ERROR',
      `The field "vehicle_class" must be one of ${classes.map((name) => `"${name}"`).join(', ')}.`,
    );
  }
  tripOf(pickup, drop);
  return {
    pickup,
    drop,
    passengers,
    vehicleClass,
    pickupZoneId: applyGeofences(world, companyId, pickup, drop),
  };
}

/** GET /fare: the trip's straight-line distance, a duration, and the fares of the price list and zones of the company at the pickup. */
export function registerFareRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/fare', (c) => {
    const pickup = queryPoint(c, 'pickup_lat', 'pickup_lng');
    const drop = queryPoint(c, 'drop_lat', 'drop_lng');
    const passengers = passengerCount(queryNumber(c, 'passenger_count'));
    const companyId = bookingCompany(c, world, pickup);
    const trip = { pickup, ...tripOf(pickup, drop) };
    const basic = priceTrip(world, companyId, 'basic', trip, passengers);
    return ok(c, {
      distance_km: trip.distanceKm,
      duration_min: trip.durationMin,
      fare_basic: basic.fare,
      fare_lux: priceTrip(world, companyId, 'lux', trip, passengers).fare,
      // The fee the basic fare includes: one line of the booking screen tells it for either class.
      extra_passenger_fee_cents: basic.passengerFee,
    });
  });
}
