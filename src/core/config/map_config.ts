import type { MapTheme } from '../providers/map_theme_provider';
import { AppConfig } from './app_config';

/** Where the app's raster map tiles come from: the service's own tile endpoint. */
export const MapConfig = {
  /** Tile address template; the map view fills in {z}, {x} and {y} for each tile. */
  tileUrl(theme: MapTheme): string {
    return `${AppConfig.apiBaseUrl}/nav/tiles/{z}/{x}/{y}?theme=${theme}`;
  },
} as const;
