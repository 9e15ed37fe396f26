import type { Hono } from 'hono';
import type { AppEnv } from '../http';
import { requestOrigin } from './drivers';
import { MAX_ZOOM, PALETTES, TILE_SIZE, type TileTheme, themeOf } from './tiles';

const hex = (rgb: readonly number[]) => `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** A MapLibre style drawing the stand-in's own raster tiles, so the map needs no outside network. */
export function navStyle(origin: string, theme: TileTheme) {
  return {
    version: 8,
    name: `VKR ${theme}`,
    sources: {
      tiles: {
        type: 'raster',
        tiles: [`${origin}/api/nav/tiles/{z}/{x}/{y}?theme=${theme}`],
        tileSize: TILE_SIZE,
        maxzoom: MAX_ZOOM,
      },
    },
    layers: [
      { id: 'ground', type: 'background', paint: { 'background-color': hex(PALETTES[theme].ground) } },
      { id: 'tiles', type: 'raster', source: 'tiles' },
    ],
  };
}

/** GET /nav/style?theme=dark|light: the navigation map's style; fetched without a token (see access.ts). */
export function registerNavStyleRoutes(api: Hono<AppEnv>): void {
  api.get('/nav/style', (c) => {
    const theme = themeOf(c.req.query('theme'));
    return c.json(navStyle(requestOrigin(c), theme), 200, { 'Cache-Control': 'public, max-age=3600' });
  });
}
