// What other features may use of address search and navigation.
export { AddressSuggestion } from './address_search/address_suggestion';
export { pickAddress } from './address_search/pick_address';
export {
  DriverNavController,
  DriverNavState,
  driverNavControllerProvider,
  ROUTE_UNAVAILABLE_TEXT,
} from './driver_nav_controller';
export { DriverNavMap, type DriverNavMapProps } from './driver_nav_map';
export { NavGeo } from './nav_geo';
export { type LatLng, NavConfig, NavRoute, NavStep } from './nav_models';
