import { deflateSync } from 'node:zlib';
import type { Hono } from 'hono';
import { ApiError, type AppEnv } from '../http';

const TILE_SIZE = 256;
const MAX_ZOOM = 22;
const GRID_STEP = 64;

type TileTheme = 'dark' | 'light';

/** Ground and grid colours, RGB. */
const PALETTES: Record<TileTheme, { ground: readonly number[]; grid: readonly number[] }> = {
  dark: { ground: [0x16, 0x1e, 0x29], grid: [0x1f, 0x2a, 0x38] },
  light: { ground: [0xec, 0xee, 0xf1], grid: [0xdc, 0xe0, 0xe5] },
};

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  // The checksum covers the type and the data, not the length.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An 8-bit RGB PNG of `width` × `height` pixels, with `pixel` giving each one's colour. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly number[],
): Buffer {
  const stride = 1 + width * 3;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 (none).
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * stride + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // bit depth 8, colour type RGB, deflate, no filter set, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A plain ground with a faint grid, the same for every tile, so neighbours join into one grid. */
function renderTile(theme: TileTheme): Buffer {
  const { ground, grid } = PALETTES[theme];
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

function wholeNumber(text: string, name: string): number {
  if (!/^\d{1,8}$/.test(text))
    throw new ApiError(400, 'INVALID_TILE', `The tile ${name} must be a whole number.`);
  return Number(text);
}

function themeOf(text: string | undefined): TileTheme {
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
    const count = 2 ** z;
    if (x >= count || y >= count) throw new ApiError(404, 'TILE_NOT_FOUND', 'No such tile at this zoom.');
    const png = tileOf(themeOf(c.req.query('theme')));
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
