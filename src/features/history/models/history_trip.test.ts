/*
 * Checks that readRoutePolyline turns longitude-first text into latitude-first points, and returns
 * an empty list instead of throwing on input it cannot use.
 */
import { describe, expect, it } from 'vitest';
import { readRoutePolyline } from './history_trip';

describe('readRoutePolyline', () => {
  it('reads [longitude, latitude] pairs as map points, in order', () => {
    expect(readRoutePolyline({ route_polyline: '[[28.04,-26.2],[28.05,-26.1]]' })).toEqual([
      [-26.2, 28.04],
      [-26.1, 28.05],
    ]);
  });

  // In the row with one good and one bad point, the single bad pair discards the whole route.
  it.each([
    ['missing', {}],
    ['empty', { route_polyline: '' }],
    ['an empty list', { route_polyline: '[]' }],
    ['no JSON', { route_polyline: 'not json' }],
    ['a bare list rather than its text', { route_polyline: [[28, -26]] }],
    ['a list with a point that is no pair of numbers', { route_polyline: '[[28,-26],["28","-26"]]' }],
    ['an object', { route_polyline: '{"a":1}' }],
    ['no ride record', null],
  ])('gives no points when it is %s', (_, ride) => {
    expect(readRoutePolyline(ride)).toEqual([]);
  });
});
