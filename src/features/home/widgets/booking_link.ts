import type { MapPoint } from '../../booking/widgets/default_map_point';
import type { AddressSuggestion } from '../../navigation/address_search/address_suggestion';

/**
 * A coordinate as the booking address writes it: the shortest text that reads back as the same
 * number, a whole number keeping ".0" ("-26.2041", "28.0").
 */
export function queryNumber(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * The booking screen's address for this pickup and class, and the destination when one was picked.
 * The class and the place's name are encoded, so an "&" or "=" in either cannot change the query.
 */
export function bookingLink(pickup: MapPoint, classKey: string, destination?: AddressSuggestion): string {
  let link = `/book?plat=${queryNumber(pickup.lat)}&plng=${queryNumber(pickup.lng)}&class=${encodeURIComponent(classKey)}`;
  if (destination) {
    link +=
      `&dlat=${queryNumber(destination.lat)}&dlng=${queryNumber(destination.lng)}` +
      `&daddr=${encodeURIComponent(destination.label)}`;
  }
  return link;
}
