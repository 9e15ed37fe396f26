import type { JsonRecord } from '../../../core/models/json_fields';

/** A ride offered to the driver, as the offer sheet shows it. */
export interface RideOffer {
  /** None: the offer cannot be accepted. */
  readonly id: number | null;
  readonly pickupAddress: string;
  readonly dropAddress: string;
  readonly pickupDistanceKm: number | null;
  readonly distanceKm: number | null;
  readonly quotedFareCents: number;
  readonly passengerCount: number;
}

function numberOf(json: JsonRecord, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textOf(json: JsonRecord, key: string, fallback: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fallback;
}

function intOf(json: JsonRecord, key: string): number | null {
  const value = numberOf(json, key);
  return value === null ? null : Math.trunc(value);
}

/** Reads an offer leniently: a missing key, a null or a value of another type takes the default. */
export function readRideOffer(json: JsonRecord): RideOffer {
  return {
    id: intOf(json, 'id'),
    pickupAddress: textOf(json, 'pickup_address', 'Unknown pickup'),
    dropAddress: textOf(json, 'drop_address', 'Unknown destination'),
    pickupDistanceKm: numberOf(json, 'pickup_distance_km'),
    distanceKm: numberOf(json, 'distance_km'),
    quotedFareCents: intOf(json, 'quoted_fare') ?? 0,
    passengerCount: intOf(json, 'passenger_count') ?? 1,
  };
}
