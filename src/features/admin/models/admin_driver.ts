/*
 * Builds the display texts of a driver's card from one service record, so the list needs no
 * fallback logic of its own. Name, vehicle and id compete for the title, and what the title does
 * not use goes into the detail line.
 */
import { type JsonRecord, numberOf, textOf, truncatedIntOf } from '../../../core/models/json_fields';
import { StatusColors } from './dashboard';

/** One of the company's drivers, as the drivers list shows it. */
export interface AdminDriver {
  readonly id: number;
  readonly title: string;
  /** Vehicle, plate and class joined by " · "; none when there is nothing to show. */
  readonly detail: string | null;
  readonly ratingText: string;
  readonly tripsText: string;
  readonly status: { readonly label: string; readonly color: string };
}

/**
 * Null and blank parts drop out, so "VW" with a blank model gives "VW" without a trailing space.
 */
function vehicleText(json: JsonRecord): string {
  return [json.vehicle_make, json.vehicle_model]
    .filter((part) => part != null && String(part).trim() !== '')
    .map((part) => String(part))
    .join(' ');
}

/**
 * Any status other than these two, a missing one included, shows as offline.
 */
function driverStatus(status: unknown): AdminDriver['status'] {
  if (status === 'online') return { label: 'Online', color: StatusColors.green };
  if (status === 'on_trip') return { label: 'On trip', color: StatusColors.blue };
  return { label: 'Offline', color: StatusColors.grey };
}

export function readAdminDriver(json: JsonRecord): AdminDriver {
  const id = truncatedIntOf(json.id) ?? 0;
  const name = textOf(json.name)?.trim() ?? '';
  const vehicle = vehicleText(json);
  const plate = textOf(json.plate)?.trim() ?? '';
  const vehicleClass = textOf(json.vehicle_class) ?? '';
  // `||` rather than `??`, because a missing name or vehicle is an empty text here, not null.
  const title = name || vehicle || `Driver #${id}`;
  // The vehicle is listed only when the name took the title; otherwise it would appear twice.
  const parts = [name && vehicle ? vehicle : '', plate, vehicleClass.toUpperCase()].filter(
    (part) => part !== '',
  );
  const rating = numberOf(json.rating) ?? 0;
  return {
    id,
    title,
    detail: parts.length > 0 ? parts.join(' · ') : null,
    ratingText: rating > 0 ? rating.toFixed(1) : '—',
    tripsText: `${truncatedIntOf(json.total_trips) ?? 0} trips`,
    status: driverStatus(json.status),
  };
}
