import { isJsonObject } from '../../../core/api/envelope';
import { exactIntOf, type JsonRecord, textOf } from '../../../core/models/json_fields';
import { AppColors } from '../../../core/theme/app_colors';

/** One passenger of a group ride as the service lists it, with the defaults for what it leaves out. */
export interface RidePassenger {
  /** `passenger_id`, else `id`, else 0. */
  readonly id: number;
  readonly name: string;
  /** The rider who booked the ride. */
  readonly isPrimary: boolean;
  /** "pending", "otp_sent", "verified", "failed" or whatever else the service sends. */
  readonly status: string;
  /** How the code is sent; empty when none is named. */
  readonly verifyMethod: string;
}

/** A group ride carries the rider and up to three more. */
export const MAX_GROUP_SIZE = 4;

/** A passenger map read leniently: a value of the wrong type counts as absent. */
export function readPassenger(json: JsonRecord): RidePassenger {
  return {
    id: exactIntOf(json.passenger_id) ?? exactIntOf(json.id) ?? 0,
    name: textOf(json.name) ?? 'Passenger',
    isPrimary: json.is_primary === true || json.is_primary === 1,
    status: textOf(json.status) ?? 'pending',
    // An empty method is still a method given: it hides the line rather than falling back.
    verifyMethod: textOf(json.verify_method) ?? textOf(json.method) ?? '',
  };
}

/**
 * The passengers in a reply body, in the service's order: `data` absent is no passengers; a body or
 * `data` of another kind is a malformed reply and throws. Entries that are no objects are skipped.
 */
export function readPassengerList(body: unknown): RidePassenger[] {
  if (!isJsonObject(body)) throw new Error('The passenger list reply is not an object');
  const data = body.data ?? [];
  if (!Array.isArray(data)) throw new Error('The passenger list is not a list');
  return data.filter(isJsonObject).map(readPassenger);
}

/**
 * "Add passenger" is offered while the list holds fewer than four, and also while someone besides
 * the booker is not yet verified: the service lists every booked seat, so a ride booked for four
 * fills the list at once, and a passenger whose code went to a wrong number is put right by adding
 * them again (the service gives them the seat that still waits).
 */
export function canAddPassenger(passengers: readonly RidePassenger[]): boolean {
  return (
    passengers.length < MAX_GROUP_SIZE || passengers.some((p) => !p.isPrimary && p.status !== 'verified')
  );
}

/** The list holds someone, and every one of them is verified. */
export function allVerified(passengers: readonly RidePassenger[]): boolean {
  return passengers.length > 0 && passengers.every((p) => p.status === 'verified');
}

export interface StatusChipLook {
  readonly label: string;
  readonly color: string;
}

export function passengerStatusLook(status: string): StatusChipLook {
  switch (status) {
    case 'verified':
      return { label: 'Verified', color: AppColors.success };
    case 'failed':
      return { label: 'Failed', color: AppColors.error };
    case 'otp_sent':
      return { label: 'OTP sent', color: AppColors.accent };
    default:
      return { label: 'Pending', color: AppColors.accent };
  }
}
