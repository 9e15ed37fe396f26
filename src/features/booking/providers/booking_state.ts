import { asJsonRecord, optExactInt, optNumber } from '../../../core/models/json_fields';

export const BookingStatus = {
  idle: 'idle',
  loadingFare: 'loadingFare',
  fareLoaded: 'fareLoaded',
  booking: 'booking',
  error: 'error',
} as const;

export type BookingStatus = (typeof BookingStatus)[keyof typeof BookingStatus];

/** One fare estimate; amounts in whole cents. */
export interface FareInfo {
  readonly distanceKm: number;
  /** The trip minutes after the traffic factor and the arrival-time model. */
  readonly durationMin: number;
  readonly fareBasic: number;
  readonly fareLux: number;
  /** The total fee for all passengers beyond the first. */
  readonly extraPassengerFeeCents: number;
}

export interface BookingStateFields {
  readonly status: BookingStatus;
  readonly fare: FareInfo | null;
  readonly errorMessage: string | null;
  readonly vehicleClass: string;
  /** 1 to 4. */
  readonly passengerCount: number;
}

export type BookingChanges = Partial<
  Pick<BookingStateFields, 'status' | 'fare' | 'errorMessage' | 'passengerCount'>
>;

export class BookingState implements BookingStateFields {
  readonly status: BookingStatus;
  readonly fare: FareInfo | null;
  readonly errorMessage: string | null;
  readonly vehicleClass: string;
  readonly passengerCount: number;

  constructor(fields: Partial<BookingStateFields> = {}) {
    this.status = fields.status ?? BookingStatus.idle;
    this.fare = fields.fare ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.vehicleClass = fields.vehicleClass ?? 'basic';
    this.passengerCount = fields.passengerCount ?? 1;
  }

  /**
   * Status, fare and count keep their values when not given, so a loaded fare is never removed;
   * `errorMessage` always takes the given value, so a change that names none clears it.
   */
  copyWith(changes: BookingChanges = {}): BookingState {
    return new BookingState({
      status: changes.status ?? this.status,
      fare: changes.fare ?? this.fare,
      errorMessage: changes.errorMessage ?? null,
      vehicleClass: this.vehicleClass,
      passengerCount: changes.passengerCount ?? this.passengerCount,
    });
  }
}

/** What a fare reply says before the trip minutes are adjusted. */
export interface FareReply {
  readonly distanceKm: number;
  readonly baseMinutes: number;
  readonly fareBasic: number;
  readonly fareLux: number;
  readonly extraPassengerFeeCents: number;
}

/** Two minutes per kilometre when the service names no duration. */
const AVERAGE_SPEED_KMH = 30;

/**
 * Reads the `data` of a GET "/fare" reply (absent: no values). Throws for a value of the wrong kind,
 * fares with a fraction of a cent included: money is whole cents on the wire.
 */
export function readFareReply(body: unknown): FareReply {
  const raw = asJsonRecord(body, 'reply').data;
  const data = raw === undefined || raw === null ? {} : asJsonRecord(raw, 'data');
  const distanceKm = optNumber(data, 'distance_km') ?? 0;
  const durationMin = optNumber(data, 'duration_min');
  const baseMinutes = durationMin ?? (distanceKm > 0 ? (distanceKm / AVERAGE_SPEED_KMH) * 60 : 0);
  return {
    distanceKm,
    baseMinutes,
    fareBasic: optExactInt(data, 'fare_basic') ?? 0,
    fareLux: optExactInt(data, 'fare_lux') ?? 0,
    extraPassengerFeeCents: optExactInt(data, 'extra_passenger_fee_cents') ?? 0,
  };
}

/** The id of a requested ride: `ride_id`, else `id`; none when the reply names neither. Throws for a non-integer. */
export function readRideId(body: unknown): number | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const data = (body as Record<string, unknown>).data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const record = asJsonRecord(data);
  return optExactInt(record, 'ride_id') ?? optExactInt(record, 'id') ?? null;
}
