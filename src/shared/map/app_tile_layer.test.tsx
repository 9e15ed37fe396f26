/*
 * Checks which tile images the map layer asks for, by rendering it in a real leaflet map and
 * reading the image addresses out of the DOM. A helper draws one map at a given zoom and returns
 * the addresses; a pattern then splits each into level, column, row and theme. The cases cover the
 * theme in the query, the cap on the tile level and the bare image element. No tile has to load,
 * since only attributes and styles are read.
 */
import { render } from '@testing-library/react';
import { MapContainer } from 'react-leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import type { MapTheme } from '../../core/providers/map_theme_provider';
import { appTileLayer } from './app_tile_layer';

// jsdom lays nothing out; leaflet sizes the map from its container.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(512);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(512);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `maxZoom` is 22 because the layer sets no limit of its own, and the highest case below renders
 * the map at zoom 22.
 */
function tileAddresses(zoom: number, theme?: MapTheme): string[] {
  const { container } = render(
    <MapContainer center={[-26.2041, 28.0473]} zoom={zoom} maxZoom={22} zoomAnimation={false}>
      {appTileLayer(theme ? { theme } : {})}
    </MapContainer>,
  );
  return [...container.querySelectorAll<HTMLImageElement>('.app-tile-layer img')].map((img) =>
    img.getAttribute('src'),
  ) as string[];
}

/**
 * Group 1 is the tile level and group 4 the theme; the `$` makes the theme the last thing in the
 * address.
 */
const tilePath = /\/api\/nav\/tiles\/(\d+)\/(\d+)\/(\d+)\?theme=(\w+)$/;

describe('appTileLayer', () => {
  it.each([
    { label: 'no theme', theme: undefined, expected: 'dark' },
    { label: 'the dark theme', theme: 'dark', expected: 'dark' },
    { label: 'the light theme', theme: 'light', expected: 'light' },
  ] as const)(
    'with $label requests tiles of the service ending in ?theme=$expected',
    ({ theme, expected }) => {
      const addresses = tileAddresses(14, theme);
      // Without this check an empty list would skip the loop below and the case would pass having
      // tested nothing.
      expect(addresses.length).toBeGreaterThan(0);
      for (const address of addresses) {
        expect(address.startsWith(`${AppConfig.apiBaseUrl}/nav/tiles/14/`)).toBe(true);
        expect(address.match(tilePath)?.[4]).toBe(expected);
      }
    },
  );

  it.each([
    [19, '19'],
    [20, '19'],
    [22, '19'],
    [3, '3'],
  ])('at map zoom %i requests tiles of level %s', (zoom, level) => {
    // The set folds many tiles into their distinct levels. At zoom 22 every address must say 19,
    // the layer's `MAX_TILE_ZOOM`, while zoom 3 lies below the cap and keeps its own level.
    const levels = new Set(tileAddresses(zoom).map((address) => address.match(tilePath)?.[1]));
    expect([...levels]).toEqual([level]);
  });

  it('shows 256 px tiles as plain images, which carry no bearer or company header', () => {
    const { container } = render(
      <MapContainer center={[0, 0]} zoom={2}>
        {appTileLayer()}
      </MapContainer>,
    );
    const img = container.querySelector<HTMLImageElement>('.app-tile-layer img');
    expect(img).not.toBeNull();
    expect(img?.crossOrigin).toBeFalsy();
    expect(img?.style.width).toBe('256px');
  });
});
