import type { Hono } from 'hono';
import { ApiError, type AppContext, type AppEnv, currentUser, ok, optionalText, readBody } from '../http';
import type { World } from '../world';
import { notFound, PAYMENT_METHODS, paymentKindOf, type Ride, rideFor, updateRide } from './rides';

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

/** From acceptance on, the driver may not start before payment; otherwise payment follows the trip. */
const PAYABLE_BEFORE_START: ReadonlySet<string> = new Set([
  'accepted',
  'driver_arrived',
  'otp_verified',
  'in_progress',
  'completed',
]);

const METHOD_LABELS: Record<string, string> = { capitec_card: 'Capitec Card', capitec_pay: 'Capitec Pay' };

/**
 * The ride, when the caller may take its payment: its rider, or the driver assigned to it when the ride
 * itself is paid in the car (never the method a request names). A driver merely offered the ride is
 * answered as for a ride that does not exist.
 */
function payableRide(c: AppContext, world: World): { ride: Ride; role: 'rider' | 'driver' } {
  const { ride, role } = rideFor(c, world, ['rider', 'driver']);
  if (role === 'rider') return { ride, role };
  const driver = world.driverOfUser(currentUser(c).id);
  if (!driver || ride.driver_id !== driver.id) throw notFound();
  if (ride.payment_kind !== 'card_present') {
    throw new ApiError(
      403,
      'PAYMENT_FORBIDDEN',
      ride.payment_kind === 'online'
        ? 'The rider pays this ride in the bank’s app.'
        : 'The rider chooses how to pay this ride.',
    );
  }
  return { ride, role: 'driver' };
}

/** The method a payment starts with: the one the ride was booked with, or a first choice of the booked kind. */
function methodFor(ride: Ride, method: string): string {
  const booked = ride.payment_method;
  if (booked !== null && booked !== method) {
    throw new ApiError(
      409,
      'PAYMENT_METHOD_MISMATCH',
      `This ride is paid with ${METHOD_LABELS[booked] ?? booked}, as it was booked.`,
    );
  }
  if (ride.payment_kind !== null && paymentKindOf(method) !== ride.payment_kind) {
    throw new ApiError(
      409,
      'PAYMENT_METHOD_MISMATCH',
      ride.payment_kind === 'card_present'
        ? 'This ride is paid by card in the car, as it was booked.'
        : 'This ride is paid online, as it was booked.',
    );
  }
  return method;
}

/** Refuses a payment the ride's state or timing does not allow yet. */
function checkPaymentDue(ride: Ride): void {
  if (ride.status === 'cancelled') throw new ApiError(409, 'RIDE_CANCELLED', 'This ride was cancelled.');
  if (ride.payment_status === 'paid') throw alreadyPaid();
  const due =
    ride.payment_timing === 'before_start'
      ? PAYABLE_BEFORE_START.has(ride.status)
      : ride.status === 'completed';
  if (!due) {
    throw new ApiError(
      409,
      'PAYMENT_NOT_DUE',
      ride.payment_timing === 'before_start'
        ? 'Payment opens once a driver has accepted the ride.'
        : 'Payment is due once the trip has ended.',
    );
  }
}

/**
 * A ride's payment, started with a method and confirmed with the bank's reference, once the ride's payment
 * timing makes it due. The stand-in talks to no bank: any well-formed reference counts as paid.
 */
export function registerPaymentRoutes(api: Hono<AppEnv>, world: World): void {
  api.post('/rides/:id{-?[0-9]+}/payment/initiate', async (c) => {
    const method = optionalText(await readBody(c), 'method');
    if (method === undefined || !(PAYMENT_METHODS as readonly string[]).includes(method)) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'Choose Capitec Card or Capitec Pay.');
    }
    const { ride } = payableRide(c, world);
    checkPaymentDue(ride);
    const chosen = methodFor(ride, method);
    const next = updateRide(world, ride.id, {
      payment_method: chosen,
      payment_kind: paymentKindOf(chosen),
      payment_status: 'awaiting',
    });
    return ok(c, paymentState(next));
  });

  api.post('/rides/:id{-?[0-9]+}/payment/confirm', async (c) => {
    const ref = (optionalText(await readBody(c), 'ref') ?? '').trim();
    const { ride } = payableRide(c, world);
    checkPaymentDue(ride);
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
