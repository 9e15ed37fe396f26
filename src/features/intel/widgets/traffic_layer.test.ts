import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiClientFor, BASE, json, startMswServer } from '../../../test/harness';
import {
  congestionStyle,
  fetchTraffic,
  readTraffic,
  type TrafficSegment,
  trafficStroke,
} from './traffic_layer';

const server = startMswServer();

const at = (octant: number, lat = -26.2, lng = 28): TrafficSegment => ({
  centerLat: lat,
  centerLng: lng,
  headingOctant: octant,
  congestionLevel: 'light',
});

describe('trafficStroke', () => {
  it.each([
    ['octant 0 runs north–south', 0, 0.000404, 0],
    ['octant 2 runs east–west', 2, 0, 0.000451],
    ['octant 1 runs north-east', 1, 0.000286, 0.000319],
  ])('%s, 45 m either side of the centre', (_case, octant, dLat, dLng) => {
    const { from, to } = trafficStroke(at(octant));
    expect(to[0] - -26.2).toBeCloseTo(dLat, 6);
    expect(-26.2 - from[0]).toBeCloseTo(dLat, 6);
    expect(to[1] - 28).toBeCloseTo(dLng, 6);
    expect(28 - from[1]).toBeCloseTo(dLng, 6);
  });

  it('draws octants 0 and 4 as the same stroke', () => {
    const north = trafficStroke(at(0));
    const south = trafficStroke(at(4));
    expect([south.to[0], south.from[0]]).toEqual([
      expect.closeTo(north.from[0], 9),
      expect.closeTo(north.to[0], 9),
    ]);
  });

  it.each([
    ['light', '#FFE08A', 5],
    ['moderate', '#FFA630', 5],
    ['heavy', '#FF4444', 5],
    ['standstill', '#8B0000', 7],
    ['Heavy', '#9A9AA0', 5],
    ['gridlock', '#9A9AA0', 5],
    ['toString', '#9A9AA0', 5],
  ])('colours "%s" %s at width %d', (level, color, width) => {
    expect(congestionStyle(level)).toEqual({ color, width });
  });
});

describe('reading and fetching traffic', () => {
  it('reads missing keys as their defaults', () => {
    expect(readTraffic({ data: [{}] })).toEqual([
      { centerLat: 0, centerLng: 0, headingOctant: 0, congestionLevel: 'light' },
    ]);
    expect(readTraffic({ data: [{ heading_octant: 3.9 }] })[0].headingOctant).toBe(3);
  });

  it.each([
    ['data null', { data: null }],
    ['a body that is a list', []],
    ['data that is an object', { data: {} }],
    ['an element that is not an object', { data: [{ center_lat: 1 }, 'x'] }],
    ['a centre given as a text', { data: [{ center_lat: 1 }, { center_lat: '-26.2' }] }],
    ['a level given as a number', { data: [{ congestion_level: 3 }] }],
  ])('gives no segments at all for %s', async (_case, body) => {
    server.use(http.get(`${BASE}/traffic`, () => json(body)));
    expect(await fetchTraffic(apiClientFor(), { south: 0, west: 0, north: 1, east: 1 })).toEqual([]);
  });

  it('asks for the box in the order south, west, north, east and gives nothing for a failure', async () => {
    const asked: string[] = [];
    server.use(
      http.get(`${BASE}/traffic`, ({ request }) => {
        asked.push(new URL(request.url).search);
        return json({
          data: [{ center_lat: -26.1, center_lng: 28.1, heading_octant: 2, congestion_level: 'heavy' }],
        });
      }),
    );
    const box = { south: -26.4, west: 27.8, north: -26.0, east: 28.2 };
    expect(await fetchTraffic(apiClientFor(), box)).toEqual([
      { centerLat: -26.1, centerLng: 28.1, headingOctant: 2, congestionLevel: 'heavy' },
    ]);
    expect(asked).toEqual(['?min_lat=-26.4&min_lng=27.8&max_lat=-26&max_lng=28.2']);

    server.use(http.get(`${BASE}/traffic`, () => json({ error: { message: 'no' } }, 404)));
    expect(await fetchTraffic(apiClientFor(), box)).toEqual([]);
  });
});
