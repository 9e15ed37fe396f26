import { formatRand, parseIsoTime } from '../utils/money';
import { flag, type JsonRecord, optExactInt, optNumber, optText, requireExactInt } from './json_fields';

export type RideStatus =
  | 'requested'
  | 'searching'
  | 'accepted'
  | 'driver_arrived'
  | 'otp_verified'
  | 'in_progress'
  | 'completed'
  | 'cancelled';

const STATUS_LABELS: Readonly<Record<RideStatus, string>> = {
  requested: 'Searching…',
  searching: 'Searching…',
  accepted: 'Driver en route',
  driver_arrived: 'Driver arrived',
  otp_verified: 'Starting ride',
  in_progress: 'On trip',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/** One ride as GET "/rides/{id}" returns it; frozen once read. */
export interface RideModel {
  readonly id: number;
  readonly driverId?: number;
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly dropLat: number;
  readonly dropLng: number;
  /** One of `RideStatus`, or any other value as the service sent it. */
  readonly status: string;
  readonly quotedFare?: number;
  readonly finalFare?: number;
  readonly paymentKind?: string;
  readonly paymentMethod?: string;
  readonly paymentStatus: string;
  readonly paymentRef?: string;
  readonly paymentTiming: string;
  readonly pickupOtp?: string;
  readonly shareToken?: string;
  readonly driverName?: string;
  readonly vehicleMake?: string;
  readonly vehicleModel?: string;
  readonly plate?: string;
  readonly vehicleColour?: string;
  readonly vehicleImageUrl?: string;
  readonly profileImageUrl?: string;
  readonly driverRating?: number;
  readonly vehicleConfirmedAt?: Date;
  readonly tipCents: number;
  readonly tippingEnabled: boolean;
  readonly hasDriverSelfie: boolean;
}

/** Any JSON number as a real; absent or null is 0. */
function _d(json: JsonRecord, key: string): number {
  return optNumber(json, key) ?? 0;
}

/** Must be a text when present; a text that is no time reads as absent. */
function _time(json: JsonRecord, key: string): Date | undefined {
  const text = optText(json, key);
  return text === undefined ? undefined : (parseIsoTime(text) ?? undefined);
}

/** Throws `JsonFormatError` on a missing `id` or a value of the wrong JSON type; numbers as text fail too. */
export function readRide(json: JsonRecord): RideModel {
  return Object.freeze({
    id: requireExactInt(json, 'id'),
    driverId: optExactInt(json, 'driver_id'),
    pickupLat: _d(json, 'pickup_lat'),
    pickupLng: _d(json, 'pickup_lng'),
    dropLat: _d(json, 'drop_lat'),
    dropLng: _d(json, 'drop_lng'),
    status: optText(json, 'status') ?? 'requested',
    quotedFare: optExactInt(json, 'quoted_fare'),
    finalFare: optExactInt(json, 'final_fare'),
    paymentKind: optText(json, 'payment_kind'),
    paymentMethod: optText(json, 'payment_method'),
    paymentStatus: optText(json, 'payment_status') ?? 'unpaid',
    paymentRef: optText(json, 'payment_ref'),
    paymentTiming: optText(json, 'payment_timing') ?? 'after_end',
    pickupOtp: optText(json, 'pickup_otp'),
    shareToken: optText(json, 'share_token'),
    driverName: optText(json, 'driver_name'),
    vehicleMake: optText(json, 'vehicle_make'),
    vehicleModel: optText(json, 'vehicle_model'),
    plate: optText(json, 'plate'),
    vehicleColour: optText(json, 'vehicle_colour'),
    vehicleImageUrl: optText(json, 'vehicle_image_url'),
    profileImageUrl: optText(json, 'profile_image_url'),
    driverRating: optNumber(json, 'driver_rating'),
    vehicleConfirmedAt: _time(json, 'vehicle_confirmed_at'),
    // The fraction is dropped toward zero; `|| 0` turns -0 into 0.
    tipCents: Math.trunc(_d(json, 'tip_cents')) || 0,
    tippingEnabled: flag(json, 'tipping_enabled'),
    hasDriverSelfie: flag(json, 'has_driver_selfie'),
  });
}

/** A ride is active until it is completed or cancelled, whatever other status it carries. */
export function isRideActive(ride: Pick<RideModel, 'status'>): boolean {
  return ride.status !== 'completed' && ride.status !== 'cancelled';
}

/** The rider's label of the status; an unknown status is shown as received. */
export function rideStatusLabel(ride: Pick<RideModel, 'status'>): string {
  return Object.hasOwn(STATUS_LABELS, ride.status) ? STATUS_LABELS[ride.status as RideStatus] : ride.status;
}

/** The final fare, else the quoted one, else 0, as "R 85.50". */
export function rideFareText(ride: Pick<RideModel, 'finalFare' | 'quotedFare'>): string {
  return formatRand(ride.finalFare ?? ride.quotedFare ?? 0);
}
