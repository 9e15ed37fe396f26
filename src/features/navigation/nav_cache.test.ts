import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../platform/app_files';
import { NavCache } from './nav_cache';
import { NavRoute } from './nav_models';

const FILE = 'nav_cache/ride_7.json';

describe('NavCache', () => {
  it('saves a route as the file of its ride and loads it back', async () => {
    const files = new MemoryAppFiles();
    const route = NavRoute.fromApi({ provider: 'osrm', polyline: [[28.04, -26.2]], distance_km: 2 });
    await NavCache.save(files, 7, route.toCache());
    expect(JSON.parse(files.files.get(FILE) ?? '')).toEqual(route.toCache());
    expect(await NavCache.loadRoute(files, 7)).toEqual(route);
  });

  it('keeps the destination of the leg with the route, after the route keys', async () => {
    const files = new MemoryAppFiles();
    // Stored pairs put longitude first, so the destination at latitude -26.21, longitude 28.05
    // must land in the file as [28.05, -26.21].
    const route = NavRoute.fromApi({ provider: 'osrm', polyline: [[28.04, -26.2]], distance_km: 2 });
    await NavCache.saveRoute(files, 7, route, { lat: -26.21, lng: 28.05 });
    const json = JSON.parse(files.files.get(FILE) ?? '');
    expect(Object.keys(json)).toEqual([...Object.keys(route.toCache()), 'destination']);
    expect(json.destination).toEqual([28.05, -26.21]);
    expect(await NavCache.loadLeg(files, 7)).toEqual({ route, destination: { lat: -26.21, lng: 28.05 } });
    // A plain save rewrites the whole file, so the destination kept by saveRoute is gone and the
    // leg loads with null.
    await NavCache.save(files, 7, route.toCache());
    expect(await NavCache.loadLeg(files, 7)).toEqual({ route, destination: null });
  });

  it('gives none without a file and creates the folder on the way', async () => {
    const files = new MemoryAppFiles();
    expect(await NavCache.load(files, 7)).toBeNull();
    // Even a load that finds nothing leaves the folder behind, since the folder is requested
    // before the file is read.
    expect(files.folders.has('nav_cache')).toBe(true);
  });

  it.each([
    ['a JSON array', '[1,2]'],
    ['a bare number', '5'],
    ['broken text', '{"provider":'],
  ])('counts a file holding %s as no cache', async (_what, text) => {
    const files = new MemoryAppFiles();
    files.files.set(FILE, text);
    expect(await NavCache.load(files, 7)).toBeNull();
    expect(await NavCache.loadRoute(files, 7)).toBeNull();
  });

  it.each([
    ['cannot be read as a route', '{"provider":7,"polyline":"[[28.04,-26.2]]"}'],
    ['has no line', '{"provider":"osrm","polyline":"[]"}'],
  ])('counts an object that %s as no cached route', async (_what, text) => {
    const files = new MemoryAppFiles();
    files.files.set(FILE, text);
    // The text is a JSON object, so load returns it; only loadLeg, beneath loadRoute, turns an
    // unreadable or unusable route into null.
    expect(await NavCache.load(files, 7)).not.toBeNull();
    expect(await NavCache.loadRoute(files, 7)).toBeNull();
  });

  it('never fails to the caller when the device keeps no files', async () => {
    const files = new MemoryAppFiles();
    files.unavailable = true;
    await expect(NavCache.save(files, 7, { provider: 'osrm' })).resolves.toBeUndefined();
    await expect(NavCache.load(files, 7)).resolves.toBeNull();
  });
});
