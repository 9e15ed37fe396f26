import type { ReactNode } from 'react';
import { MapContainer, type MapContainerProps } from 'react-leaflet';
import type { MapTheme } from '../../core/providers/map_theme_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTileLayer } from './app_tile_layer';
import { FollowMapSize } from './follow_map_size';

export interface AppMapProps
  extends Omit<MapContainerProps, 'zoomControl' | 'attributionControl' | 'style' | 'children'> {
  /** Dark unless given: only the maps that follow the app's map theme pass it. */
  theme?: MapTheme;
  /** Shown where tiles are missing or still loading. */
  background?: string;
  /** Markers, lines and the map's own hooks. */
  children?: ReactNode;
}

/**
 * The app's raster map: fills its (positioned) box, the app's tiles, no zoom buttons or attribution,
 * and it measures itself again whenever its box changes size. Every map screen starts from it.
 */
export function AppMap(props: AppMapProps): ReactNode {
  const { theme, background = AppColors.background, children, ...options } = props;
  return (
    <MapContainer
      {...options}
      zoomControl={false}
      attributionControl={false}
      style={{ position: 'absolute', inset: 0, background }}
    >
      <AppTileLayer theme={theme} />
      <FollowMapSize />
      {children}
    </MapContainer>
  );
}
