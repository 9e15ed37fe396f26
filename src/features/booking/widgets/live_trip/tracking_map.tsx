import { type ReactNode, useEffect, useRef } from 'react';
import { Polyline, useMap } from 'react-leaflet';
import type { MapTheme } from '../../../../core/providers/map_theme_provider';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppMap } from '../../../../shared/map/app_map';
import { HtmlMarker } from '../../../../shared/map/html_marker';
import type { LatLng } from '../../providers/live_trip_provider';
import { DRIVER_MARKER_SIZE, DriverMarker, PIN_MARKER_SIZE, PinMarker } from './map_markers';
import { trackingLines } from './tracking_lines';

export const TRACKING_ZOOM = 15;
const MIN_ZOOM = 5;
const MAX_ZOOM = 19;
/** Behind tiles that have not loaded (yet). */
const MISSING_TILE_GREY = AppColors.mapTileMissing;

export interface TrackingMapProps {
  pickup: LatLng;
  /** Known only from the ride's reply: none while no ride is known. */
  drop: LatLng | null;
  driver: LatLng | null;
  route: readonly LatLng[];
  theme: MapTheme;
  /** The pickup pin stands until a driver is assigned. */
  showPickup: boolean;
}

const toLeaflet = (points: readonly LatLng[]): [number, number][] => points.map((p) => [p.lat, p.lng]);

/**
 * Centres once on the driver when the driver's first position arrives. A position known when the map
 * is first shown is its first centre already; later positions move only the marker.
 */
function CentreOnFirstDriverFix(props: { driver: LatLng | null }): null {
  const { driver } = props;
  const map = useMap();
  const hadDriver = useRef(driver !== null);
  useEffect(() => {
    if (driver === null || hadDriver.current) return;
    hadDriver.current = true;
    map.setView([driver.lat, driver.lng], TRACKING_ZOOM);
  }, [map, driver]);
  return null;
}

/** The live-trip map: tiles of the map theme, the route or straight line, then the markers. */
export function TrackingMap(props: TrackingMapProps): ReactNode {
  const { pickup, drop, driver, route, theme, showPickup } = props;
  const first = driver ?? pickup;
  const lines = trackingLines(route, driver, pickup, drop);
  const lineStyle = { color: AppColors.accent, lineCap: 'round', lineJoin: 'round' } as const;
  return (
    <AppMap
      center={[first.lat, first.lng]}
      zoom={TRACKING_ZOOM}
      minZoom={MIN_ZOOM}
      maxZoom={MAX_ZOOM}
      background={MISSING_TILE_GREY}
      theme={theme}
    >
      <CentreOnFirstDriverFix driver={driver} />
      {lines.path.length > 0 && (
        <Polyline
          positions={toLeaflet(lines.path)}
          pathOptions={{ ...lineStyle, weight: lines.isRoute ? 5 : 4 }}
        />
      )}
      {lines.connector && (
        <Polyline
          positions={toLeaflet(lines.connector)}
          pathOptions={{ ...lineStyle, weight: 3, opacity: 0.4 }}
        />
      )}
      {showPickup && (
        <HtmlMarker point={pickup} size={PIN_MARKER_SIZE}>
          <PinMarker color={AppColors.accent} label="Pickup" />
        </HtmlMarker>
      )}
      {drop && (
        <HtmlMarker point={drop} size={PIN_MARKER_SIZE}>
          <PinMarker color={AppColors.error} label="Drop-off" />
        </HtmlMarker>
      )}
      {driver && (
        <HtmlMarker point={driver} size={DRIVER_MARKER_SIZE}>
          <DriverMarker />
        </HtmlMarker>
      )}
    </AppMap>
  );
}
