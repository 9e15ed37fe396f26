import { type ReactNode, useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { AppColors } from '../../../core/theme/app_colors';
import { AppMap } from '../../../shared/map/app_map';
import { DEFAULT_MAP_POINT, type MapPoint } from '../../../shared/map/default_map_point';
import { HtmlMarker } from '../../../shared/map/html_marker';
import { TAXI_MARKER_SIZE, TaxiMarker } from './taxi_marker';

export const HOME_ZOOM = 15;
const MIN_ZOOM = 5;
const MAX_ZOOM = 19;
/** Behind tiles that have not loaded (yet). */
const MISSING_TILE_GREY = AppColors.mapTileMissing;

/** Moves the camera to the first fix only: later fixes move the marker, never the rider's own view. */
function RecentreOnFirstFix(props: { position: MapPoint | null }): null {
  const { position } = props;
  const map = useMap();
  const previous = useRef(position);
  useEffect(() => {
    const had = previous.current;
    previous.current = position;
    if (had === null && position !== null) map.setView([position.lat, position.lng], HOME_ZOOM);
  }, [map, position]);
  return null;
}

/** The full-screen map of the rider's home, at the rider's position or the default point. */
export function MapView(props: { position: MapPoint | null }): ReactNode {
  const { position } = props;
  const point = position ?? DEFAULT_MAP_POINT;
  return (
    <AppMap
      center={[point.lat, point.lng]}
      zoom={HOME_ZOOM}
      minZoom={MIN_ZOOM}
      maxZoom={MAX_ZOOM}
      background={MISSING_TILE_GREY}
    >
      <RecentreOnFirstFix position={position} />
      <HtmlMarker point={point} size={TAXI_MARKER_SIZE}>
        <TaxiMarker />
      </HtmlMarker>
    </AppMap>
  );
}
