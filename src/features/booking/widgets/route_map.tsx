import { Box } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { Polyline, useMap } from 'react-leaflet';
import { AppColors } from '../../../core/theme/app_colors';
import { AppMap } from '../../../shared/map/app_map';
import { DEFAULT_MAP_POINT, type MapPoint } from '../../../shared/map/default_map_point';
import { HtmlMarker } from '../../../shared/map/html_marker';
import { MARKER_DOT_SIZE, MarkerDot } from './marker_dot';

const FIRST_ZOOM = 14;
const MIN_ZOOM = 5;
const MAX_ZOOM = 19;

/** The pickup as the map shows it: a coordinate of 0 means none was given, so the default stands in. */
export function mapPickupPoint(pickup: MapPoint): MapPoint {
  return {
    lat: pickup.lat === 0 ? DEFAULT_MAP_POINT.lat : pickup.lat,
    lng: pickup.lng === 0 ? DEFAULT_MAP_POINT.lng : pickup.lng,
  };
}

const FIT_PADDING_PX = 40;
const FIT_MAX_ZOOM = 16;

/**
 * Frames pickup and drop-off together whenever either point changes, so a long trip's drop-off is
 * never off the map; between changes the rider's own panning stays.
 */
function FitRoute(props: { pickup: MapPoint; drop: MapPoint }): null {
  const map = useMap();
  const { lat: pLat, lng: pLng } = props.pickup;
  const { lat: dLat, lng: dLng } = props.drop;
  useEffect(() => {
    // A point still being read (NaN) has no place to frame.
    if (![pLat, pLng, dLat, dLng].every(Number.isFinite)) return;
    map.fitBounds(
      [
        [pLat, pLng],
        [dLat, dLng],
      ],
      { padding: [FIT_PADDING_PX, FIT_PADDING_PX], maxZoom: FIT_MAX_ZOOM, animate: false },
    );
  }, [map, pLat, pLng, dLat, dLng]);
  return null;
}

export interface RouteMapProps {
  /** None while the rider has no pickup yet: no pin and no line, and the camera on the drop-off. */
  pickup: MapPoint | null;
  drop: MapPoint;
}

/**
 * Pickup, drop-off and the straight line between them. The camera starts on the pickup and frames
 * both points once a drop-off is known.
 */
export function RouteMap(props: RouteMapProps): ReactNode {
  const { drop } = props;
  const hasDrop = drop.lat !== 0;
  const hasPickup = props.pickup !== null;
  const pickup = props.pickup ? mapPickupPoint(props.pickup) : hasDrop ? drop : DEFAULT_MAP_POINT;
  const both = hasPickup && hasDrop;
  return (
    <Box role="region" aria-label="Route map" sx={{ position: 'relative', flex: 1, minHeight: 120 }}>
      <AppMap center={[pickup.lat, pickup.lng]} zoom={FIRST_ZOOM} minZoom={MIN_ZOOM} maxZoom={MAX_ZOOM}>
        {both && <FitRoute pickup={pickup} drop={drop} />}
        {both && (
          <Polyline
            positions={[
              [pickup.lat, pickup.lng],
              [drop.lat, drop.lng],
            ]}
            pathOptions={{ color: AppColors.accent, weight: 4, opacity: 1 }}
            interactive={false}
          />
        )}
        {hasPickup && (
          <HtmlMarker point={pickup} size={MARKER_DOT_SIZE}>
            <MarkerDot color={AppColors.accent} label="Pickup" />
          </HtmlMarker>
        )}
        {hasDrop && (
          <HtmlMarker point={drop} size={MARKER_DOT_SIZE}>
            <MarkerDot color={AppColors.error} label="Drop-off" />
          </HtmlMarker>
        )}
      </AppMap>
    </Box>
  );
}
