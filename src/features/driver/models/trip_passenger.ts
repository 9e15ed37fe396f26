import { isJsonObject } from '../../../core/api/envelope';
import { asJsonRecord, JsonFormatError } from '../../../core/models/json_fields';

/** One passenger of the ride as the driver's list shows it. */
export interface TripPassenger {
  readonly name: string;
  readonly verified: boolean;
  /** The rider who booked. */
  readonly primary: boolean;
}

/** The `data` list of the passengers reply; a missing list is an empty one, any other shape throws. */
export function readTripPassengers(body: unknown): TripPassenger[] {
  const data = asJsonRecord(body, 'reply').data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonFormatError('passengers must be a list');
  return data.filter(isJsonObject).map((entry) => ({
    name: typeof entry.name === 'string' ? entry.name : '',
    verified: entry.status === 'verified',
    primary: entry.is_primary === true || entry.is_primary === 1,
  }));
}
