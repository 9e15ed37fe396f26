// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { crc32 } from '../png';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

/**
 * Each chunk is a four-byte big-endian length, a four-byte type, the data and a four-byte CRC,
 * starting after the eight signature bytes. The length counts only the data, while the CRC covers
 * type and data, so `typed` holds both.
 */
function chunksOf(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const typed = png.subarray(at + 4, at + 8 + length);
    chunks.push({
      type: typed.subarray(0, 4).toString('ascii'),
      data: Buffer.from(typed.subarray(4)),
      crcOk: png.readUInt32BE(at + 8 + length) === crc32(typed),
    });
    // The 12 is the length, type and CRC fields. An IEND chunk has no data, so it moves `at` by
    // just 12, which ends the loop on a well-formed file.
    at += 12 + length;
  }
  return chunks;
}

async function fetchTile(path: string) {
  const { app } = createApp({ testMode: true });
  const res = await app.request(path);
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

describe('GET /api/nav/tiles/{z}/{x}/{y}', () => {
  it.each(['dark', 'light'])('answers a valid 256x256 %s PNG without a bearer token', async (theme) => {
    const { res, body } = await fetchTile(`/api/nav/tiles/12/2360/2409?theme=${theme}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...body.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    const chunks = chunksOf(body);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    const header = chunks[0].data;
    // IHDR holds the width at byte 0, the height at byte 4, the bit depth at byte 8 and the colour
    // type at byte 9, where 2 means RGB without alpha.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([256, 256, 8, 2]);
    // Every row: its filter byte, then 256 RGB pixels.
    expect(inflateSync(chunks[1].data).length).toBe(256 * (1 + 256 * 3));
  });

  it('draws the dark ground darker than the light one', async () => {
    const groundBrightness = async (theme: string) => {
      const { body } = await fetchTile(`/api/nav/tiles/0/0/0?theme=${theme}`);
      const pixels = inflateSync(chunksOf(body)[1].data);
      // Row 10, column 10 lies between grid lines.
      const at = 10 * (1 + 256 * 3) + 1 + 10 * 3;
      // Reads inflated bytes directly, which are plain colours only while rows use filter 0. The
      // sums are then 22 + 30 + 41 = 93 for dark and 236 + 238 + 241 = 715 for light.
      return pixels[at] + pixels[at + 1] + pixels[at + 2];
    };
    expect(await groundBrightness('dark')).toBeLessThan(await groundBrightness('light'));
  });

  // Each path breaks one rule only. Zoom 2 has columns 0 to 3, so column 4 is the first one
  // outside.
  it.each([
    ['an unknown theme', '/api/nav/tiles/3/1/1?theme=sepia', 400, 'INVALID_THEME'],
    ['a zoom that is no number', '/api/nav/tiles/a/1/1?theme=dark', 400, 'INVALID_TILE'],
    ['a zoom beyond the deepest level', '/api/nav/tiles/23/1/1?theme=dark', 400, 'INVALID_TILE'],
    ['a column outside the zoom level', '/api/nav/tiles/2/4/0?theme=dark', 404, 'TILE_NOT_FOUND'],
  ])('refuses %s', async (_, path, status, code) => {
    const { res, body } = await fetchTile(path);
    expect(res.status).toBe(status);
    expect(JSON.parse(body.toString('utf8'))).toMatchObject({ error: { code } });
  });

  it('checks CRC32 against the standard check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
