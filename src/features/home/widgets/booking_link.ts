import { paths } from '../../../app/paths';
import type { MapPoint } from '../../../shared/map/default_map_point';
import type { AddressSuggestion } from '../../navigation';

/**
 * The booking screen's address for this pickup and class, and the destination when one was picked.
 * Without a known position it carries no pickup, so the booking screen asks for one rather than
 * booking from the map's default point. The class and the place's name are encoded, so an "&" or "="
 * in either cannot change the query.
 */
export function bookingLink(
  pickup: MapPoint | null,
  classKey: string,
  destination?: AddressSuggestion,
): string {
  return paths.book({
    ...(pickup && { pickupLat: pickup.lat, pickupLng: pickup.lng }),
    vehicleClass: classKey,
    ...(destination && {
      dropLat: destination.lat,
      dropLng: destination.lng,
      dropAddress: destination.label,
    }),
  });
}
