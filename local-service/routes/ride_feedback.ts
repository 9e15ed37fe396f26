import type { Hono } from 'hono';
import { ApiError, type AppEnv, type JsonObject, ok, readBody } from '../http';
import { sideStore, type World } from '../world';
import { type Ride, rideFor, updateRide } from './rides';

/** A tip above R 10 000 is a typing slip, not a tip. */
export const MAX_TIP_CENTS = 1_000_000;

/** The driver is at the pickup and the trip has not begun: the rider can check the car. */
const CHECKABLE_STATUSES: ReadonlySet<string> = new Set(['driver_arrived', 'otp_verified']);

/** The rider's rating of the driver, by ride id. */
const RATINGS = sideStore('ride ratings', () => new Map<number, number>());

function ratingsOf(world: World): Map<number, number> {
  return world.store(RATINGS);
}

/** The rider's rating of a ride's driver, when one was given (for tests). */
export function rideRating(world: World, rideId: number): number | undefined {
  return ratingsOf(world).get(rideId);
}

function conflict(code: string, message: string): ApiError {
  return new ApiError(409, code, message);
}

/** A whole number from `min` to `max` under `key`; anything else is refused with `message`. */
function wholeNumber(body: JsonObject, key: string, min: number, max: number, message: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ApiError(422, 'VALIDATION_ERROR', message);
  }
  return value;
}

function requireCompleted(ride: Ride): void {
  if (ride.status !== 'completed') throw conflict('RIDE_NOT_COMPLETED', 'This ride has not been completed.');
}

/** What the rider sends about a ride: the vehicle check at pickup, then the tip and the rating. */
export function registerRideFeedbackRoutes(api: Hono<AppEnv>, world: World): void {
  api.post('/rides/:id{-?[0-9]+}/confirm-vehicle', (c) => {
    const { ride } = rideFor(c, world, ['rider']);
    if (ride.driver_id === null || !CHECKABLE_STATUSES.has(ride.status)) {
      throw conflict('VEHICLE_NOT_HERE', 'The vehicle can be confirmed once the driver has arrived.');
    }
    // The first confirmation counts; a repeat keeps its time.
    const next =
      ride.vehicle_confirmed_at === null
        ? updateRide(world, ride.id, { vehicle_confirmed_at: world.isoNow() })
        : ride;
    return ok(c, { ride_id: next.id, vehicle_confirmed_at: next.vehicle_confirmed_at });
  });

  // The body first, then the ride: checked and written with no wait between, so of tips sent together
  // exactly one is kept. A tip is charged with the ride's own payment, so the ride must be paid first.
  api.post('/rides/:id{-?[0-9]+}/tip', async (c) => {
    const amount = wholeNumber(
      await readBody(c),
      'amount_cents',
      1,
      MAX_TIP_CENTS,
      `The field "amount_cents" must be a whole number from 1 to ${MAX_TIP_CENTS}.`,
    );
    const { ride } = rideFor(c, world, ['rider']);
    requireCompleted(ride);
    if (!ride.tipping_enabled) throw conflict('TIPPING_DISABLED', 'Tipping is not enabled for this ride.');
    if (ride.tip_cents > 0) throw conflict('ALREADY_TIPPED', 'This ride has already been tipped.');
    if (ride.payment_status !== 'paid') {
      throw conflict('PAYMENT_REQUIRED', 'Pay for the ride first, then add a tip.');
    }
    const next = updateRide(world, ride.id, { tip_cents: amount });
    return ok(c, { ride_id: next.id, tip_cents: next.tip_cents, payment_method: next.payment_method });
  });

  api.post('/rides/:id{-?[0-9]+}/rate', async (c) => {
    const rating = wholeNumber(
      await readBody(c),
      'rating',
      1,
      5,
      'The field "rating" must be a whole number from 1 to 5.',
    );
    const { ride } = rideFor(c, world, ['rider']);
    requireCompleted(ride);
    const ratings = ratingsOf(world);
    if (ratings.has(ride.id)) throw conflict('ALREADY_RATED', 'This ride has already been rated.');
    ratings.set(ride.id, rating);
    return ok(c, { ride_id: ride.id, rating });
  });
}
