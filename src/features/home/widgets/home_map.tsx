import { type ReactNode, useEffect, useRef } from 'react';
import { MapContainer, useMap } from 'react-leaflet';
import { appTileLayer } from '../../../shared/map';
import { DEFAULT_MAP_POINT, type MapPoint } from '../../../shared/map/default_map_point';
import { FollowMapSize } from '../../../shared/map/follow_map_size';
import { HtmlMarker } from '../../../shared/map/html_marker';
import { TAXI_MARKER_SIZE, TaxiMarker } from './taxi_marker';

export const HOME_ZOOM = 15;
const MIN_ZOOM = 5;
const MAX_ZOOM = 19;
/** Behind tiles that have not loaded (yet). */
const MISSING_TILE_GREY = '#E0E0E0';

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
    <MapContainer
      center={[point.lat, point.lng]}
      zoom={HOME_ZOOM}
      minZoom={MIN_ZOOM}
      maxZoom={MAX_ZOOM}
      zoomControl={false}
      attributionControl={false}
      style={{ position: 'absolute', inset: 0, background: MISSING_TILE_GREY }}
    >
      {appTileLayer()}
      <FollowMapSize />
      <RecentreOnFirstFix position={position} />
      <HtmlMarker point={point} size={TAXI_MARKER_SIZE}>
        <TaxiMarker />
      </HtmlMarker>
    </MapContainer>
  );
}
