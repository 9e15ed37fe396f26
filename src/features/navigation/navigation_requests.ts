import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { envelopeData } from '../../core/api/envelope';
import type { Position } from '../../platform/location';
import { driverLocationPath, locationReport } from '../../services/background_location_service';
import { type AddressSuggestion, readSuggestions } from './address_search/address_suggestion';
import { type LatLng, NavConfig, NavRoute } from './nav_models';

export const NAV_CONFIG_PATH = '/nav/config';
export const NAV_ROUTE_PATH = '/nav/route';
export const NAV_AUTOCOMPLETE_PATH = '/nav/autocomplete';

/** The settings of a reply; none when its `data` is no object or cannot be read as settings. */
export function readNavConfig(body: unknown): NavConfig | null {
  const data = envelopeData(body);
  if (!data) return null;
  try {
    return NavConfig.fromApi(data);
  } catch {
    return null;
  }
}

/** The route of a reply; none when its `data` is no object, cannot be read as a route or has no line. */
export function readNavRoute(body: unknown): NavRoute | null {
  const data = envelopeData(body);
  if (!data) return null;
  try {
    const route = NavRoute.fromApi(data);
    return route.isUsable ? route : null;
  } catch {
    return null;
  }
}

/** The navigation engine's requests; each throws the client's failure. */
export const NavigationRequests = {
  async config(api: ApiClient): Promise<NavConfig | null> {
    return readNavConfig((await api.get(NAV_CONFIG_PATH)).data);
  },

  /** The usable places for a typed text; throws also when the reply cannot be read. */
  async autocomplete(api: Pick<ApiClient, 'get'>, q: string): Promise<AddressSuggestion[]> {
    return readSuggestions((await api.get(NAV_AUTOCOMPLETE_PATH, { query: { q } })).data);
  },

  /** The query parameters go in this order: ride, origin, destination. */
  async route(api: ApiClient, rideId: number, from: LatLng, to: LatLng): Promise<NavRoute | null> {
    const reply = await api.get(NAV_ROUTE_PATH, {
      query: { ride_id: rideId, from_lat: from.lat, from_lng: from.lng, to_lat: to.lat, to_lng: to.lng },
    });
    return readNavRoute(reply.data);
  },

  async reroute(api: ApiClient, rideId: number, current: LatLng, to: LatLng): Promise<NavRoute | null> {
    const reply = await api.post(ApiEndpoints.navReroute(rideId), {
      data: { current_lat: current.lat, current_lng: current.lng, to_lat: to.lat, to_lng: to.lng },
    });
    return readNavRoute(reply.data);
  },

  /** The reply is not read. */
  async reportLocation(api: ApiClient, fix: Position): Promise<void> {
    await api.post(driverLocationPath, { data: { ...locationReport(fix) } });
  },
} as const;
