import type { Hono } from 'hono';
import { ApiError, type AppEnv, ok, optionalText, readBody } from '../http';
import type { World } from '../world';
import { PAYMENT_METHODS, type Ride, rideFor, updateRide } from './rides';

/** What a bank reference looks like: letters, digits and a few separators. */
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9 ./_-]{0,63}$/;

function alreadyPaid(): ApiError {
  return new ApiError(409, 'ALREADY_PAID', 'This ride has already been paid.');
}

function paymentState(ride: Ride) {
  return {
    ride_id: ride.id,
    payment_status: ride.payment_status,
    payment_method: ride.payment_method,
    payment_ref: ride.payment_ref,
  };
}

/**
 * A ride's payment, started by the rider or the driver with a method and confirmed with the bank's
 * reference. The stand-in talks to no bank: any well-formed reference counts as paid.
 */
export function registerPaymentRoutes(api: Hono<AppEnv>, world: World): void {
  api.post('/rides/:id{-?[0-9]+}/payment/initiate', async (c) => {
    const { ride } = rideFor(c, world, ['rider', 'driver']);
    const method = optionalText(await readBody(c), 'method');
    if (method === undefined || !(PAYMENT_METHODS as readonly string[]).includes(method)) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'Choose Capitec Card or Capitec Pay.');
    }
    if (ride.status === 'cancelled') throw new ApiError(409, 'RIDE_CANCELLED', 'This ride was cancelled.');
    if (ride.payment_status === 'paid') throw alreadyPaid();
    const next = updateRide(world, ride.id, {
      payment_method: method,
      payment_kind: method === 'capitec_card' ? 'card_present' : 'online',
      payment_status: 'awaiting',
    });
    return ok(c, paymentState(next));
  });

  api.post('/rides/:id{-?[0-9]+}/payment/confirm', async (c) => {
    const { ride } = rideFor(c, world, ['rider', 'driver']);
    const ref = (optionalText(await readBody(c), 'ref') ?? '').trim();
    if (ride.payment_status === 'paid') throw alreadyPaid();
    if (ride.payment_status !== 'awaiting') {
      throw new ApiError(409, 'PAYMENT_NOT_STARTED', 'Choose how to pay before confirming.');
    }
    if (ref === '') throw new ApiError(422, 'VALIDATION_ERROR', 'Enter the payment reference.');
    if (!REFERENCE.test(ref)) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The payment reference is not valid.');
    }
    const next = updateRide(world, ride.id, {
      payment_status: 'paid',
      payment_ref: ref,
      paid_at: world.isoNow(),
    });
    return ok(c, paymentState(next));
  });
}
