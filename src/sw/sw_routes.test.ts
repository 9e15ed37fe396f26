/*
 * Checks the address rules by themselves, with no worker running: which files may be stored, which
 * paths belong to the service and which navigations get the page.
 */
import { describe, expect, it } from 'vitest';
import { isAppAsset, NOT_THE_PAGE, SERVICE_PATHS } from './sw_routes';

const ORIGIN = 'https://app.example';

describe('what the service worker keeps', () => {
  it.each([
    ['/assets/index-BBNVpxb_.js', true],
    ['/assets/index-DgM9iW54.css', true],
    ['/assets/poppins-latin-400-normal-cpxAROuN.woff2', true],
    // Files whose names do not change with their content, replies of the service and map tiles: never.
    ['/assets/images/vkr_logo.png', false],
    ['/assets/models/eta_model.tflite', false],
    ['/api/me', false],
    ['/track/abc123', false],
    ['/api/nav/tiles/3/4/2', false],
    ['/sw.js', false],
  ])('%s: %s', (path, kept) => {
    expect(isAppAsset(new URL(path, ORIGIN), ORIGIN)).toBe(kept);
  });

  it('keeps nothing of another origin, such as a tile server', () => {
    // The path alone would pass, `12345678` being just the eight characters required; the origin
    // rules it out.
    expect(isAppAsset(new URL('https://tiles.example/assets/tile-12345678.js'), ORIGIN)).toBe(false);
  });

  it.each(['/api/rides/active', '/api', '/__control/reset'])('leaves %s to the service', (path) => {
    expect(SERVICE_PATHS.some((p) => p.test(path))).toBe(true);
  });

  it.each([
    ['/', true],
    ['/login', true],
    ['/ride/12', true],
    ['/apiary', true],
    ['/api/me', false],
    ['/track/abc123', false],
    ['/share/abc123', false],
    ['/manifest.webmanifest', false],
    ['/.vite/csp.json', false],
  ])('answers a navigation to %s with the page: %s', (path, page) => {
    // The list holds what is not the page, hence the negation. `/apiary` matches nothing in it,
    // because `/api` must be followed by a slash or the end.
    expect(NOT_THE_PAGE.some((p) => p.test(path))).toBe(!page);
  });
});
