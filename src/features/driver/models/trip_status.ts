import type { JsonRecord } from '../../../core/models/json_fields';

/** Until one of these the ride still needs the driver, and the trip screen cannot be left. */
const ACTIVE_STATUSES: ReadonlySet<string> = new Set([
  'accepted',
  'driver_arrived',
  'otp_verified',
  'in_progress',
]);

export type TripActionKind = 'arrive' | 'verifyOtp' | 'awaitPayment' | 'start' | 'complete' | 'home';

/** The one main action of the trip in its current status, and the chip that names the status. */
export interface PrimaryAction {
  readonly kind: TripActionKind;
  readonly chip: string;
  readonly label: string;
}

function text(record: JsonRecord, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

function number(record: JsonRecord, key: string): number {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function tripStatus(record: JsonRecord | undefined): string | undefined {
  return record ? text(record, 'status') : undefined;
}

export function isTripActive(status: string | undefined): boolean {
  return status !== undefined && ACTIVE_STATUSES.has(status);
}

/** The rider pays before the trip and has not paid yet. */
export function isAwaitingPayment(record: JsonRecord): boolean {
  return (
    (text(record, 'payment_timing') ?? 'after_end') === 'before_start' &&
    (text(record, 'payment_status') ?? 'unpaid') !== 'paid'
  );
}

/** Guidance heads for the drop-off from the start of the trip on. */
export function isHeadingToDropOff(record: JsonRecord): boolean {
  const status = tripStatus(record);
  return status === 'in_progress' || status === 'completed';
}

/** The ride's pickup and drop-off points; a missing coordinate reads as 0. */
export function tripPoints(record: JsonRecord): {
  pickup: { lat: number; lng: number };
  drop: { lat: number; lng: number };
} {
  return {
    pickup: { lat: number(record, 'pickup_lat'), lng: number(record, 'pickup_lng') },
    drop: { lat: number(record, 'drop_lat'), lng: number(record, 'drop_lng') },
  };
}

/** The ride's own distance and duration, sent back at completion. */
export function tripMeasures(record: JsonRecord): { distanceKm: number; durationMin: number } {
  return { distanceKm: number(record, 'distance_km'), durationMin: number(record, 'duration_min') };
}

export function primaryActionFor(record: JsonRecord): PrimaryAction {
  const status = tripStatus(record);
  switch (status) {
    case undefined:
      return { kind: 'arrive', chip: 'En route', label: "I've arrived at pickup" };
    case 'accepted':
      return { kind: 'arrive', chip: 'Heading to pickup', label: "I've arrived at pickup" };
    case 'driver_arrived':
      return { kind: 'verifyOtp', chip: 'At pickup', label: 'Verify Pickup OTP' };
    case 'otp_verified':
      return isAwaitingPayment(record)
        ? { kind: 'awaitPayment', chip: 'OTP verified', label: 'Awaiting payment' }
        : { kind: 'start', chip: 'OTP verified', label: 'Start Trip' };
    case 'in_progress':
      return { kind: 'complete', chip: 'On Trip', label: 'Complete Trip' };
    case 'completed':
      return { kind: 'home', chip: 'Completed', label: 'Trip Completed' };
    default:
      return { kind: 'verifyOtp', chip: 'En route', label: 'Verify Pickup OTP' };
  }
}

function textOr(record: JsonRecord, key: string, fallback: string): string {
  return text(record, key) ?? fallback;
}

function integer(record: JsonRecord, key: string): number | undefined {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** What the trip screen shows of a ride record; a missing or unreadable key takes its default. */
export interface TripView {
  readonly pickupAddress: string;
  readonly dropAddress: string;
  readonly clientName: string;
  readonly passengerCount: number;
  readonly distanceKm: number;
  /** `final_fare`, else `quoted_fare`, in cents. */
  readonly amountCents: number;
  readonly paymentTiming: string;
  readonly paymentStatus: string;
  readonly paymentMethod: string | null;
  readonly paymentRef: string | null;
}

export function tripView(record: JsonRecord): TripView {
  return {
    pickupAddress: textOr(record, 'pickup_address', 'Pickup location'),
    dropAddress: textOr(record, 'drop_address', 'Drop location'),
    clientName: textOr(record, 'client_name', 'Client'),
    passengerCount: integer(record, 'passenger_count') ?? 1,
    distanceKm: number(record, 'distance_km'),
    amountCents: integer(record, 'final_fare') ?? integer(record, 'quoted_fare') ?? 0,
    paymentTiming: textOr(record, 'payment_timing', 'after_end'),
    paymentStatus: textOr(record, 'payment_status', 'unpaid'),
    paymentMethod: text(record, 'payment_method') ?? null,
    paymentRef: text(record, 'payment_ref') ?? null,
  };
}

/** The payment panel stands above the addresses while a payment due before the trip is awaited. */
const PAY_BEFORE_STATUSES: ReadonlySet<string> = new Set(['accepted', 'driver_arrived', 'otp_verified']);

export function showsPaymentPanel(record: JsonRecord): boolean {
  const status = tripStatus(record);
  return status !== undefined && PAY_BEFORE_STATUSES.has(status) && isAwaitingPayment(record);
}
