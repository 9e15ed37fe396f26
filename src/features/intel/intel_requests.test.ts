/*
 * Checks the pure display and reading functions directly, and the traffic and incident requests
 * against a mock server. The cases mark a contrast: incident and hotspot readers replace odd
 * values with defaults, while one odd traffic value discards the whole reply. The last test
 * follows the idempotency key over three posts made through one client.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiClientFor, BASE, json, startMswServer } from '../../test/harness';
import { fetchTraffic, IntelRequests } from './intel_requests';
import { confidenceText, hotspotFillOpacity, readHotspot, readIncident } from './models/road_intel';
import { readTraffic } from './models/traffic_segment';

const server = startMswServer();

describe('incident and hotspot display', () => {
  // A value up to 1 is multiplied by 100, so 0.874 gives 87.4 and rounds to 87, while 0.875 gives
  // 87.5 and rounds up to 88. Exactly 1 still counts as a fraction; 42.5 is taken as a percentage
  // and becomes 43.
  it.each([
    [0.874, '87% confidence'],
    [0.875, '88% confidence'],
    [1, '100% confidence'],
    [42, '42% confidence'],
    [42.5, '43% confidence'],
    [0, '0% confidence'],
  ])('shows confidence %d as "%s"', (confidence, text) => {
    expect(confidenceText(confidence)).toBe(text);
  });

  // Score 0.5 gives 0.5 * 0.25 + 0.12 = 0.245. Score 2 would give 0.62 and is held at 0.45; score
  // -1 would give -0.13 and is lifted to 0.1.
  it.each([
    [0, 0.12],
    [0.5, 0.245],
    [1, 0.37],
    [2, 0.45],
    [-1, 0.1],
  ])('fills a hotspot of score %d at opacity %d', (score, opacity) => {
    expect(hotspotFillOpacity(score)).toBeCloseTo(opacity, 9);
  });

  it('reads missing keys, and keys of another kind, as their defaults', () => {
    // Fractions are cut, not rounded: 4.7 becomes 4 and 2.9 becomes 2. The text '1' is not
    // converted to a number, so `lat` falls back to 0.
    expect(readIncident({ id: 4.7, lat: '1', type: 3, upvotes: 2.9 })).toEqual({
      id: 4,
      lat: 0,
      lng: 0,
      type: null,
      description: '',
      confidence: 0,
      upvotes: 2,
      downvotes: 0,
    });
    expect(readHotspot({})).toEqual({ lat: 0, lng: 0, radiusM: 300, score: 0.5 });
  });
});

describe('reading and fetching traffic', () => {
  it('reads missing keys as their defaults', () => {
    expect(readTraffic({ data: [{}] })).toEqual([
      { centerLat: 0, centerLng: 0, headingOctant: 0, congestionLevel: 'light' },
    ]);
    // Truncation again: rounding would give 4.
    expect(readTraffic({ data: [{ heading_octant: 3.9 }] })[0].headingOctant).toBe(3);
  });

  // Null `data` counts as an empty list. The other bodies make `readTraffic` throw, which
  // `fetchTraffic` turns into an empty list, so even a good first element is lost with a bad
  // second one.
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
    // The number -26.0 is written as -26 in the query, since a JavaScript number keeps no trailing
    // zero.
    expect(asked).toEqual(['?min_lat=-26.4&min_lng=27.8&max_lat=-26&max_lng=28.2']);

    // A handler added later is tried first, so this 404 replaces the successful reply above.
    server.use(http.get(`${BASE}/traffic`, () => json({ error: { message: 'no' } }, 404)));
    expect(await fetchTraffic(apiClientFor(), box)).toEqual([]);
  });
});

describe('reporting an incident', () => {
  it('sends a repeat after a failure with the key of the first, and a new report with a new key', async () => {
    const keys: (string | null)[] = [];
    // One reply for each of the three calls, taken in order. A silent retry inside the client
    // would use up the second reply, and the first call would then not reject.
    const replies = [json({ error: { message: 'lost' } }, 500), json({ data: {} }), json({ data: {} })];
    server.use(
      http.post(`${BASE}/intel/incidents`, ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        return replies.shift();
      }),
    );
    const api = apiClientFor();
    const report = { type: 'police', lat: -26.2, lng: 28, severity: 'low', description: '' };
    await expect(IntelRequests.report(api, report)).rejects.toThrow();
    await IntelRequests.report(api, report);
    await IntelRequests.report(api, { ...report, severity: 'high' });
    // Without this check, two missing headers would both be null and pass the equality below.
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
