/*
 * Serves map background tiles as PNG images, drawn here rather than fetched from a map source. A
 * request has its zoom, column and row checked first and its theme last, and then gets the one
 * image kept for that theme. The coordinates decide only whether a tile exists, never how it
 * looks. Each image is drawn on its first request and reused for as long as the module stays
 * loaded, across app instances too.
 */
import type { Hono } from 'hono';
import { ApiError, type AppEnv } from '../http';
import { encodePng } from '../png';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 22;
const GRID_STEP = 64;

export type TileTheme = 'dark' | 'light';

/** Ground and grid colours, RGB. */
export const PALETTES: Record<TileTheme, { ground: readonly number[]; grid: readonly number[] }> = {
  dark: { ground: [0x16, 0x1e, 0x29], grid: [0x1f, 0x2a, 0x38] },
  light: { ground: [0xec, 0xee, 0xf1], grid: [0xdc, 0xe0, 0xe5] },
};

/** A plain ground with a faint grid, the same for every tile, so neighbours join into one grid. */
function renderTile(theme: TileTheme): Buffer {
  const { ground, grid } = PALETTES[theme];
  // Lines fall on pixels 0, 64, 128 and 192. A tile draws only its left and top edges; the next
  // tile supplies the line at 256, so no seam is doubled.
  return encodePng(TILE_SIZE, TILE_SIZE, (x, y) =>
    x % GRID_STEP === 0 || y % GRID_STEP === 0 ? grid : ground,
  );
}

const tileCache = new Map<TileTheme, Buffer>();

function tileOf(theme: TileTheme): Buffer {
  let tile = tileCache.get(theme);
  if (!tile) {
    tile = renderTile(theme);
    tileCache.set(theme, tile);
  }
  return tile;
}

/**
 * Takes one to eight digits, so signs, decimals and empty text are refused and the result stays an
 * exact integer.
 */
function wholeNumber(text: string, name: string): number {
  if (!/^\d{1,8}$/.test(text))
    throw new ApiError(400, 'INVALID_TILE', `The tile ${name} must be a whole number.`);
  return Number(text);
}

export function themeOf(text: string | undefined): TileTheme {
  if (text === undefined || text === 'dark') return 'dark';
  if (text === 'light') return 'light';
  throw new ApiError(400, 'INVALID_THEME', 'The theme must be "dark" or "light".');
}

/** Map tiles for the app's raster maps; fetched as plain images, so without a token (see access.ts). */
export function registerTileRoutes(api: Hono<AppEnv>): void {
  api.get('/nav/tiles/:z/:x/:y', (c) => {
    const z = wholeNumber(c.req.param('z'), 'zoom');
    const x = wholeNumber(c.req.param('x'), 'column');
    const y = wholeNumber(c.req.param('y'), 'row');
    if (z > MAX_ZOOM) throw new ApiError(400, 'INVALID_TILE', `The tile zoom must be at most ${MAX_ZOOM}.`);
    // Zoom z has 2^z columns and rows, numbered from 0: at zoom 2, 0 to 3 are valid.
    const count = 2 ** z;
    if (x >= count || y >= count) throw new ApiError(404, 'TILE_NOT_FOUND', 'No such tile at this zoom.');
    const png = tileOf(themeOf(c.req.query('theme')));
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
