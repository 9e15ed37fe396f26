import { isJsonObject } from '../../../core/api/envelope';
import { exactIntOf, type JsonRecord, textOf, truncatedIntOf } from '../../../core/models/json_fields';
import { DAY_MONTH_TIME, recordTimeText } from '../../../core/utils/date_format';
import { formatRand } from '../../../core/utils/money';

/** A ride booked for later, as its card shows it. */
export interface ScheduledRide {
  /** The ride to cancel; none when the service sent no whole number. */
  readonly id: number | null;
  /** The pickup in South African time, or "—" when unreadable. */
  readonly when: string;
  readonly fare: string;
  readonly pickupAddress: string;
  readonly dropAddress: string;
  /** Upper case, as the chip shows it. */
  readonly vehicleClass: string;
  readonly passengerCount: number;
}

const UNREADABLE_TIME = '—';

/** The pickup time as "Mon 3 Mar, 14:05", in South African time like every record; "—" for no time. */
export function pickupTimeText(scheduledFor: unknown): string {
  return recordTimeText(textOf(scheduledFor) ?? '', DAY_MONTH_TIME) ?? UNREADABLE_TIME;
}

/** Whole cents (a fraction dropped, absent 0) in rand. */
export function fareText(quotedFare: unknown): string {
  return formatRand(truncatedIntOf(quotedFare) ?? 0);
}

/** A ride map read leniently: a value of the wrong type counts as absent. */
export function readScheduledRide(json: JsonRecord): ScheduledRide {
  return {
    id: exactIntOf(json.id) ?? null,
    when: pickupTimeText(json.scheduled_for),
    fare: fareText(json.quoted_fare),
    pickupAddress: textOf(json.pickup_address) ?? 'Pickup',
    dropAddress: textOf(json.drop_address) ?? 'Drop-off',
    vehicleClass: (textOf(json.vehicle_class) ?? 'basic').toUpperCase(),
    passengerCount: exactIntOf(json.passenger_count) ?? 1,
  };
}

/**
 * The rides of a reply body in the service's order: `data` absent is none; a body that is no object,
 * or a `data` that is no list, is a malformed reply and throws. Entries that are no objects are skipped.
 */
export function readScheduledRides(body: unknown): ScheduledRide[] {
  if (!isJsonObject(body)) throw new Error('The scheduled rides reply is not an object');
  const data = body.data ?? [];
  if (!Array.isArray(data)) throw new Error('The scheduled rides are not a list');
  return data.filter(isJsonObject).map(readScheduledRide);
}
