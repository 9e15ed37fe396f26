import { type JsonRecord, numberOf, textOf, truncatedIntOf } from '../../../core/models/json_fields';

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

/** Reads an offer leniently: a missing key, a null or a value of another type takes the default. */
export function readRideOffer(json: JsonRecord): RideOffer {
  return {
    id: truncatedIntOf(json.id) ?? null,
    pickupAddress: textOf(json.pickup_address) ?? 'Unknown pickup',
    dropAddress: textOf(json.drop_address) ?? 'Unknown destination',
    pickupDistanceKm: numberOf(json.pickup_distance_km) ?? null,
    distanceKm: numberOf(json.distance_km) ?? null,
    quotedFareCents: truncatedIntOf(json.quoted_fare) ?? 0,
    passengerCount: truncatedIntOf(json.passenger_count) ?? 1,
  };
}
