import type { RideModel } from '../../../../core/models/ride_model';

export const PAYMENT_DUE_TITLE = 'Payment due';
export const PAY_BEFORE_TITLE = 'Pay before your trip';

/** From acceptance until the trip starts, a "before_start" ride is paid before it goes on. */
const PAY_BEFORE_STATUSES: ReadonlySet<string> = new Set(['accepted', 'driver_arrived', 'otp_verified']);

export type BottomCardChoice =
  | { readonly kind: 'payment'; readonly title: string }
  | { readonly kind: 'complete' }
  | { readonly kind: 'driver' };

/**
 * Which card the live trip shows for the ride; the first rule that applies wins. Any payment timing
 * other than "before_start" counts as "after_end".
 */
export function bottomCard(ride: RideModel | null): BottomCardChoice {
  if (ride === null) return { kind: 'driver' };
  const beforeStart = ride.paymentTiming === 'before_start';
  const paid = ride.paymentStatus === 'paid';
  if (ride.status === 'completed') {
    return !beforeStart && !paid ? { kind: 'payment', title: PAYMENT_DUE_TITLE } : { kind: 'complete' };
  }
  if (beforeStart && !paid && PAY_BEFORE_STATUSES.has(ride.status)) {
    return { kind: 'payment', title: PAY_BEFORE_TITLE };
  }
  return { kind: 'driver' };
}

/** The amount to pay: the final fare, else the quoted one, else nothing. */
export function payableCents(ride: RideModel): number {
  return ride.finalFare ?? ride.quotedFare ?? 0;
}
