import { isJsonObject, type JsonObject } from '../../core/api/envelope';
import type { AppFiles, AppFolder } from '../../platform/app_files';
import { type LatLng, NavRoute } from './nav_models';

export const NAV_CACHE_FOLDER = 'nav_cache';

export function navCacheFileName(rideId: number): string {
  return `ride_${rideId}.json`;
}

async function _file(files: AppFiles, rideId: number): Promise<{ folder: AppFolder; name: string }> {
  if (!Number.isSafeInteger(rideId)) throw new Error(`Not a ride id: ${rideId}`);
  return { folder: await files.folder(NAV_CACHE_FOLDER), name: navCacheFileName(rideId) };
}

/** The ride's cached route and the destination of the leg it was delivered for, when the file says. */
export interface CachedLeg {
  readonly route: NavRoute;
  /** None in a file written before the leg's destination was kept. */
  readonly destination: LatLng | null;
}

/** The key of the leg's destination, [longitude, latitude], after the route's own keys. */
const DESTINATION_KEY = 'destination';

function destinationOf(json: JsonObject): LatLng | null {
  const value = json[DESTINATION_KEY];
  if (!Array.isArray(value) || value.length < 2) return null;
  const [lng, lat] = value;
  return typeof lng === 'number' && typeof lat === 'number' ? { lat, lng } : null;
}

/** The last route delivered for each ride, one JSON file per ride among the app's files. */
export const NavCache = {
  /** Replaces the ride's file; never fails. */
  async save(files: AppFiles, rideId: number, json: JsonObject): Promise<void> {
    try {
      const { folder, name } = await _file(files, rideId);
      await folder.writeText(name, JSON.stringify(json));
    } catch {
      // Without a cache the driver needs the network to navigate again; nothing to tell now.
    }
  },

  /** The ride's cached object; none when there is no file or it holds no JSON object. Never fails. */
  async load(files: AppFiles, rideId: number): Promise<JsonObject | null> {
    try {
      const { folder, name } = await _file(files, rideId);
      const text = await folder.readText(name);
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) ? decoded : null;
    } catch {
      return null;
    }
  },

  /** Keeps a delivered route with the destination it leads to; never fails. */
  async saveRoute(files: AppFiles, rideId: number, route: NavRoute, destination: LatLng): Promise<void> {
    const json = { ...route.toCache(), [DESTINATION_KEY]: [destination.lng, destination.lat] };
    await NavCache.save(files, rideId, json as JsonObject);
  },

  /**
   * The ride's cached route with its leg's destination; none when there is none, or when the file's
   * object cannot be read as a route or has no line, so a damaged file never stops navigation.
   */
  async loadLeg(files: AppFiles, rideId: number): Promise<CachedLeg | null> {
    const json = await NavCache.load(files, rideId);
    if (!json) return null;
    try {
      const route = NavRoute.fromApi(json);
      return route.isUsable ? { route, destination: destinationOf(json) } : null;
    } catch {
      return null;
    }
  },

  /** The ride's cached route alone (see `loadLeg`). */
  async loadRoute(files: AppFiles, rideId: number): Promise<NavRoute | null> {
    return (await NavCache.loadLeg(files, rideId))?.route ?? null;
  },
} as const;
