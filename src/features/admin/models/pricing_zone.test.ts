/*
 * Checks pricing zones from the stored polygon to the map label, the class filter and the edit
 * form, along with the reading of typed rand amounts. Stored polygons come in several shapes and
 * are all expected as one list of points, which the label position is then worked out from.
 * Writing is checked on its own, from points back to stored pairs.
 */
import { describe, expect, it } from 'vitest';
import {
  centroid,
  labelPosition,
  parsePolygon,
  rands,
  visibleZones,
  wholeRands,
  writePolygon,
  zoneFormDataOf,
} from './pricing_zone';
import { randToCents } from './rand_amount';

/**
 * Takes latitude first, while the stored pairs hold longitude first: [28.0, -26.1] is expected as
 * P(-26.1, 28.0). Mixing the two orders up is the easiest mistake in these tables.
 */
const P = (lat: number, lng: number) => ({ lat, lng });

describe('parsePolygon', () => {
  // A bad point is dropped and the rest kept, but a polygon with no readable point gives null, not
  // an empty list. The order within a pair is never guessed: [-26.1, 28.0] becomes latitude 28.
  it.each([
    [
      'the JSON text of three pairs',
      '[[28.0,-26.1],[28.1,-26.1],[28.1,-26.2]]',
      [P(-26.1, 28.0), P(-26.1, 28.1), P(-26.2, 28.1)],
    ],
    [
      'one GeoJSON ring, its closing point kept',
      [
        [
          [28.0, -26.1],
          [28.1, -26.1],
          [28.1, -26.2],
          [28.0, -26.1],
        ],
      ],
      [P(-26.1, 28.0), P(-26.1, 28.1), P(-26.2, 28.1), P(-26.1, 28.0)],
    ],
    ['a ring as JSON text', '[[[28.0,-26.1],[28.1,-26.1]]]', [P(-26.1, 28.0), P(-26.1, 28.1)]],
    ['a third number is ignored', [[28.0, -26.1, 1500]], [P(-26.1, 28.0)]],
    ['latitude first is read as longitude first', [[-26.1, 28.0]], [P(28.0, -26.1)]],
    [
      'unreadable points are skipped',
      [[28.0, -26.1], 'x', [1], ['a', 'b'], [28.1, -26.2]],
      [P(-26.1, 28.0), P(-26.2, 28.1)],
    ],
    ['only spaces', '   ', null],
    ['text that is not JSON', '[[28.0,', null],
    ['an empty array', [], null],
    ['an array of single numbers', [28.0, -26.1], null],
    ['no polygon', undefined, null],
  ])('%s', (_, polygon, expected) => {
    expect(parsePolygon({ polygon })).toEqual(expected);
  });
});

describe('label position', () => {
  // The plain mean of the listed points, not the centre of the area. With the closing point
  // repeated, each coordinate is (0 + 0 + 3 + 0) / 4 = 0.75 instead of 1.
  it.each([
    ['the mean of the points', [P(0, 0), P(0, 2), P(2, 2), P(2, 0)], P(1, 1)],
    ['a repeated closing point counts twice', [P(0, 0), P(0, 3), P(3, 0), P(0, 0)], P(0.75, 0.75)],
    ['two points give their middle', [P(-26.1, 28.0), P(-26.3, 28.2)], P(-26.2, 28.1)],
    ['no points give none', [], null],
  ])('%s', (_, points, expected) => {
    const c = centroid(points);
    if (expected === null) expect(c).toBeNull();
    else {
      // Compared to nine decimals, as a mean of binary fractions need not equal the decimal value
      // exactly.
      expect(c?.lat).toBeCloseTo(expected.lat, 9);
      expect(c?.lng).toBeCloseTo(expected.lng, 9);
    }
  });

  it('places a circle at its centre and nowhere without both coordinates', () => {
    expect(labelPosition({ type: 'circle', center_lat: -26, center_lng: 28 })).toEqual(P(-26, 28));
    expect(labelPosition({ type: 'circle', center_lat: -26 })).toBeNull();
    // Without a type the polygon decides the position; its single point is its own mean.
    expect(labelPosition({ polygon: [[28, -26]] })).toEqual(P(-26, 28));
  });
});

describe('class filter', () => {
  const zones = [
    { id: 1, vehicle_class: 'basic' },
    { id: 2, vehicle_class: 'lux' },
    { id: 3 },
    { id: 4, vehicle_class: 'any' },
  ];
  // Zone 3 has no class and is treated like "any", so both appear under each filter. Filtering by
  // "any" shows just those two; null is the choice that shows every zone.
  it.each([
    [null, [1, 2, 3, 4]],
    ['basic', [1, 3, 4]],
    ['lux', [2, 3, 4]],
    ['any', [3, 4]],
  ])('%s shows %j', (filter, ids) => {
    expect(visibleZones(zones, filter).map((z) => z.id)).toEqual(ids);
  });
});

describe('money forms and form data', () => {
  // These forms have no space after the R, unlike `formatRand`. The whole-rand form rounds, so 450
  // cents, 4.5 rand, shows as R5.
  it('writes the three money forms', () => {
    expect(rands(1500)).toBe('R15.00');
    expect(rands(undefined)).toBe('R0.00');
    expect(wholeRands(1500)).toBe('R15');
    expect(wholeRands(450)).toBe('R5');
  });

  // Fractions of a cent are cut, 1500.7 to 1500, and missing amounts start at 0.
  it('prefills from a zone, reading a stored 0 base passengers as 1 and cutting fractions', () => {
    expect(zoneFormDataOf({ base_passengers: 0, base_fare: 1500.7 })).toEqual({
      zoneName: '',
      zoneClass: 'any',
      baseFare: 1500,
      perKm: 0,
      perMinute: 0,
      minFare: 0,
      perPassengerFee: 0,
      basePassengers: 1,
    });
  });

  // The pairs go back to longitude first, and three points stay three: the first is not repeated
  // at the end.
  it('writes points as [longitude, latitude] without a closing point', () => {
    expect(writePolygon([P(-26.1, 28.0), P(-26.2, 28.1), P(-26.3, 28.2)])).toEqual([
      [28.0, -26.1],
      [28.1, -26.2],
      [28.2, -26.3],
    ]);
  });

  // Halves round away from zero by the typed decimal: 0.125 is 12.5 cents and gives 13. For -1.005
  // the binary product is just short of 100.5, so rounding that alone would give -100, not -101. A
  // single comma counts as the decimal mark, but a comma and a point together are refused. Empty
  // text is 0, while unreadable text is null.
  it.each([
    ['4.5', 450],
    ['15', 1500],
    ['0.125', 13],
    ['  12.5 ', 1250],
    ['4,50', 450],
    ['-1.005', -101],
    ['', 0],
    ['R8', null],
    ['1,234.50', null],
    ['4..5', null],
    ['abc', null],
  ])('rand %j is %s cents', (text, cents) => {
    expect(randToCents(text)).toBe(cents);
  });
});
