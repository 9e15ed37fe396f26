import { NavGeo } from '../../navigation';

export const CURRENT_LOCATION_TEXT = 'Current location';
export const PINNED_LOCATION_TEXT = 'Pinned location';

/** How close a pickup must lie to the rider's fix to be called the rider's own position. */
export const NEAR_FIX_METERS = 100;

interface Point {
  readonly lat: number;
  readonly lng: number;
}

/** A point of the booking address: (0, 0) is how it says there is none. */
export function isPoint(point: Point): boolean {
  return !(point.lat === 0 && point.lng === 0);
}

/**
 * The name of a pickup that came with the booking address rather than from search: "Current location"
 * only when it lies within 100 m of the rider's fix, so a link can never show one trip and book
 * another; any other point is "Pinned location". No pickup has no name.
 */
export function linkedPickupText(pickup: Point, fix: Point | null): string {
  if (!isPoint(pickup)) return '';
  if (fix !== null && NavGeo.haversine(pickup, fix) <= NEAR_FIX_METERS) return CURRENT_LOCATION_TEXT;
  return PINNED_LOCATION_TEXT;
}
