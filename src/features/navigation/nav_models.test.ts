/*
 * Checks how the navigation models turn service and cache JSON into objects and back. The route
 * cases build their input as plain records and go through `NavRoute.fromApi`, which passes each
 * step object on to `NavStep.fromJson`. They separate two kinds of bad input: unusable list
 * elements and lines are dropped without an error, while a value of the wrong kind throws. The
 * last case closes the circle by writing a route with `toCache` and reading it back.
 */
import { describe, expect, it } from 'vitest';
import { NavConfig, NavRoute, NavStep } from './nav_models';

const route = (json: Record<string, unknown>) => NavRoute.fromApi(json);

describe('NavRoute.fromApi', () => {
  it('reads a polyline given as JSON text the same as one given as a list', () => {
    const pairs = [
      [18.42, -33.92],
      [18.43, -33.93],
    ];
    const fromText = route({ polyline: JSON.stringify(pairs) }).polyline;
    // Pairs come in as longitude then latitude, so the literal here pins the swap: 18.42 must land
    // in `lng`, not `lat`.
    expect(fromText).toEqual([
      { lat: -33.92, lng: 18.42 },
      { lat: -33.93, lng: 18.43 },
    ]);
    expect(route({ polyline: pairs }).polyline).toEqual(fromText);
  });

  it('skips polyline elements that are no pair of numbers and ignores a third number', () => {
    // One element for each way to fail: too short, a second value that is a text, and no list at
    // all. The last one is kept, and its 12 is left out of the point.
    const line = route({ polyline: [[18.42], [18.42, 'x'], 'text', [18.42, -33.92, 12]] }).polyline;
    expect(line).toEqual([{ lat: -33.92, lng: 18.42 }]);
  });

  // The first text fails in `JSON.parse`, the second parses but gives no list, and the other two
  // are no list from the start. All four end as an empty line instead of an exception.
  it.each([
    ['broken JSON text', '[[18.42,'],
    ['a JSON object as text', '{"a":1}'],
    ['a number', 5],
    ['an object', { a: 1 }],
  ])('gives an empty, unusable line for %s', (_what, polyline) => {
    const read = route({ polyline });
    expect(read.polyline).toEqual([]);
    expect(read.isUsable).toBe(false);
  });

  it('keeps step objects and skips other elements, also from JSON text', () => {
    const steps = [{ instruction: 'a' }, 5, { instruction: 'b' }];
    // The 5 is filtered out before `NavStep.fromJson` sees it, so it cannot fail the route, and
    // the order of the remaining steps is kept.
    expect(route({ steps }).steps.map((s) => s.instruction)).toEqual(['a', 'b']);
    expect(route({ steps: JSON.stringify(steps) }).steps).toHaveLength(2);
    expect(route({ steps: 'not json' }).steps).toEqual([]);
  });

  // Route totals may arrive as text, with spaces around the number. Text that is no number counts
  // as 0, just like null or a missing value.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['  12.5  ', 12.5],
    ['twelve', 0],
    [null, 0],
    [undefined, 0],
  ])('reads distance_km and duration_min %j as %d', (value, expected) => {
    const read = route({ distance_km: value, duration_min: value });
    expect(read.distanceKm).toBe(expected);
    expect(read.durationMin).toBe(expected);
  });

  it('defaults the provider to "unknown" and fails on values of the wrong kind', () => {
    expect(route({}).provider).toBe('unknown');
    expect(() => route({ provider: 7 })).toThrow();
    expect(() => route({ distance_km: [1] })).toThrow();
    // A step is stricter than its route: '5' would be read as 5 for `distance_km`, but
    // `distance_m` of a step takes no text, and the error is not caught on the way up.
    expect(() => route({ steps: [{ distance_m: '5' }] })).toThrow();
  });
});

describe('NavStep.fromJson', () => {
  it('trims the instruction and the manoeuvre; missing keys give "", 0 and none', () => {
    const step = NavStep.fromJson({ instruction: '  Turn left  ', maneuver: ' left ' });
    expect(step.instruction).toBe('Turn left');
    expect(step.maneuver).toBe('left');
    const empty = NavStep.fromJson({});
    expect([empty.instruction, empty.distanceM, empty.durationS, empty.location, empty.maneuver]).toEqual([
      '',
      0,
      0,
      null,
      null,
    ]);
  });

  // Unlike the polyline, a location is not decoded from text, so '28.04,-26.20' gives null.
  it.each([
    [[28.04], null],
    ['28.04,-26.20', null],
    [[28.04, -26.2], { lat: -26.2, lng: 28.04 }],
  ])('reads location %j as %j', (location, expected) => {
    expect(NavStep.fromJson({ location }).location).toEqual(expected);
  });
});

describe('NavConfig.fromApi', () => {
  it('reads the settings, dropping the fraction of the fix count', () => {
    const config = NavConfig.fromApi({ offroute_threshold_m: 60, offroute_consecutive_fixes: 4.9 });
    // 4.9 is cut to 4, not rounded to 5, and the provider that was not sent comes from the
    // defaults.
    expect(config).toEqual(new NavConfig(60, 4, 'osrm'));
  });

  it('gives the defaults for an empty object and fails on a wrong kind', () => {
    expect(NavConfig.fromApi({})).toEqual(new NavConfig(45, 3, 'osrm'));
    expect(() => NavConfig.fromApi({ routing_provider: ['osrm'] })).toThrow();
  });
});

describe('NavRoute.toCache', () => {
  it('writes the polyline as JSON text and reads back to the same route', () => {
    const original = new NavRoute(
      'osrm',
      [
        { lat: -26.2, lng: 28.04 },
        { lat: -26.21, lng: 28.05 },
      ],
      [
        new NavStep('Head north', 120, 30, { lat: -26.2, lng: 28.04 }, null),
        new NavStep('Arrive', 0, 0, null, 'arrive'),
      ],
      1.5,
      4,
    );
    const cached = original.toCache();
    // `toEqual` on two objects ignores the order of their keys; comparing the key lists is what
    // pins the order written to the cache.
    expect(Object.keys(cached)).toEqual(['provider', 'polyline', 'steps', 'distance_km', 'duration_min']);
    expect(cached.polyline).toBe('[[28.04,-26.2],[28.05,-26.21]]');
    expect(Object.keys((cached.steps as object[])[0])).toEqual([
      'instruction',
      'distance_m',
      'duration_s',
      'maneuver',
      'location',
    ]);
    // The trip through JSON text stands for writing and reading a file. The polyline is then
    // encoded twice, and reading must undo both layers.
    expect(NavRoute.fromApi(JSON.parse(JSON.stringify(cached)))).toEqual(original);
  });
});
