import type { LatLng } from '../../providers/live_trip_provider';

export interface TrackingLines {
  /** The service's route, or else the straight line through the known points. */
  readonly path: readonly LatLng[];
  readonly isRoute: boolean;
  /** From the driver to the start of the route, while the route is drawn and the driver is known. */
  readonly connector: readonly LatLng[] | null;
}

/**
 * What the live-trip map draws: the route when it has at least two points; otherwise a straight line
 * through the driver (when known), the pickup and the drop (when known), when that makes a line at all.
 */
export function trackingLines(
  route: readonly LatLng[],
  driver: LatLng | null,
  pickup: LatLng,
  drop: LatLng | null,
): TrackingLines {
  if (route.length >= 2) {
    return { path: route, isRoute: true, connector: driver ? [driver, route[0] as LatLng] : null };
  }
  const straight = [driver, pickup, drop].filter((p): p is LatLng => p !== null);
  return { path: straight.length >= 2 ? straight : [], isRoute: false, connector: null };
}
