import { AppConfig } from '../../core/config/app_config';
import type { MapTheme } from '../../core/providers/map_theme_provider';
import type { MapCamera, MapPadding } from '../../platform/vector_map';
import type { DriverNavState } from './driver_nav_controller';
import { NavGeo } from './nav_geo';
import type { LatLng } from './nav_models';

export const FOLLOW_ZOOM = 16.5;
export const FOLLOW_PITCH = 55;
export const FOLLOW_MS = 700;
export const OVERVIEW_ZOOM = 13;
export const OVERVIEW_MS = 600;
/** Route points nearer than this to the driver say nothing about the course. */
const COURSE_MIN_M = 20;

/** Nothing over the map. */
export const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** The map's bottom `pixels` lie under a panel. */
export function bottomPadding(pixels: number): MapPadding {
  return { ...NO_PADDING, bottom: Math.max(0, Math.round(pixels)) };
}

export interface CameraMove {
  readonly camera: MapCamera;
  readonly durationMs: number;
}

type NavView = Pick<DriverNavState, 'position' | 'route'>;

/** The navigation map's style address for a theme. */
export function navStyleUrl(theme: MapTheme): string {
  return `${AppConfig.apiBaseUrl}/nav/style?theme=${theme}`;
}

/** Longitude into -180 to 180 and latitude into -90 to 90, as the map view takes them. */
export function mapPoint(p: LatLng): LatLng {
  const lng = p.lng >= -180 && p.lng <= 180 ? p.lng : ((((p.lng + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.min(90, Math.max(-90, p.lat)), lng };
}

/** The bearing to the first route point ahead of the nearest segment more than 20 m away; else the last heading. */
export function courseHeading(state: NavView, lastHeading: number): number {
  const position = state.position;
  const line = state.route?.polyline ?? [];
  if (!position || line.length < 2) return lastHeading;
  const from = NavGeo.distanceToPolyline(position, line).segmentIndex + 1;
  for (let i = from; i < line.length; i++) {
    if (NavGeo.haversine(position, line[i]) > COURSE_MIN_M) return NavGeo.bearing(position, line[i]);
  }
  return NavGeo.bearing(position, line[line.length - 1]);
}

/**
 * The follow camera: 45 m ahead of the driver along `heading`, tilted and turned, centred in the part
 * of the map that `padding` leaves visible; none without a position.
 */
export function followCamera(
  state: NavView,
  heading: number,
  padding: MapPadding = NO_PADDING,
): CameraMove | null {
  if (!state.position) return null;
  const target = NavGeo.offset(state.position, heading);
  return {
    camera: { center: mapPoint(target), bearing: heading, pitch: FOLLOW_PITCH, zoom: FOLLOW_ZOOM, padding },
    durationMs: FOLLOW_MS,
  };
}

/** Flat and facing north over the middle of pickup and drop-off, on both legs, in the visible part. */
export function overviewCamera(pickup: LatLng, drop: LatLng, padding: MapPadding = NO_PADDING): CameraMove {
  const center = mapPoint({ lat: (pickup.lat + drop.lat) / 2, lng: (pickup.lng + drop.lng) / 2 });
  return {
    camera: { center, bearing: 0, pitch: 0, zoom: OVERVIEW_ZOOM, padding },
    durationMs: OVERVIEW_MS,
  };
}

/** The route's line, or until there is one, the straight line from the driver (or pickup) to the leg's end. */
export function lineToDraw(
  state: NavView,
  pickup: LatLng,
  drop: LatLng,
  toDropoff: boolean,
): readonly LatLng[] {
  const line = state.route?.polyline ?? [];
  if (line.length >= 2) return line;
  return [state.position ?? pickup, toDropoff ? drop : pickup];
}
