import './leaflet_setup';
import './app_tile_layer.css';
import type { ReactElement } from 'react';
import { TileLayer } from 'react-leaflet';
import { MapConfig } from '../../core/config/map_config';
import { MapTheme } from '../../core/providers/map_theme_provider';

/** The highest zoom level the tile endpoint renders; closer views scale its tiles up. */
export const MAX_TILE_ZOOM = 19;

export interface AppTileLayerProps {
  /** Dark unless given: only the maps that follow the app's map theme pass it. */
  theme?: MapTheme;
}

/**
 * The one tile layer under every raster map's markers and lines. It sets no zoom limit of its own, so
 * each map must set its own `maxZoom` (and keep `fitBounds` of a single point within it).
 * Tiles are plain images: they carry neither the bearer token nor the company header.
 */
export function AppTileLayer({ theme = MapTheme.dark }: AppTileLayerProps): ReactElement {
  return (
    <TileLayer
      url={MapConfig.tileUrl(theme)}
      tileSize={256}
      minNativeZoom={0}
      maxNativeZoom={MAX_TILE_ZOOM}
      maxZoom={Number.POSITIVE_INFINITY}
      className="app-tile-layer"
    />
  );
}

/** The tile layer as an element, for maps that list their layers: `{appTileLayer({ theme })}`. */
export function appTileLayer(props: AppTileLayerProps = {}): ReactElement {
  return <AppTileLayer {...props} />;
}
