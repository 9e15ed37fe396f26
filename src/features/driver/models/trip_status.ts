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
