// Map screens only: importing this folder loads leaflet, so nothing on the app's first load may.

export { AppMap, type AppMapProps } from './app_map';
export { AppTileLayer, type AppTileLayerProps, appTileLayer, MAX_TILE_ZOOM } from './app_tile_layer';
export { defaultMarkerIcon } from './leaflet_setup';
