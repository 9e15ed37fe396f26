/*
 * Covers the path from a price reply to the cards: `readPricingList` checks the shape strictly and
 * throws, while `rideOptionsFrom` is lenient about the fields of each rule.
 */
import { describe, expect, it } from 'vitest';
import { classLabel, readPricingList, rideOptionsFrom } from './ride_options';

describe('rideOptionsFrom', () => {
  it('gives Basic and Lux without prices for an empty list', () => {
    expect(rideOptionsFrom([])).toEqual([
      { classKey: 'basic', label: 'Basic', priceLabel: null, icon: 'car' },
      { classKey: 'lux', label: 'Lux', priceLabel: null, icon: 'taxi' },
    ]);
  });

  // The "van" class gets the taxi picture, since only known keys have their own and the van
  // picture belongs to minibus. The rule without a class becomes basic and keeps its price, 850
  // cents giving R8.50.
  it('makes one card per rule in the list order, repeats included', () => {
    const options = rideOptionsFrom([
      { vehicle_class: 'minibus', per_km: 1000 },
      { vehicle_class: 'lux', per_km: 1250 },
      { vehicle_class: 'van', per_km: 999 },
      { per_km: 850 },
      { vehicle_class: 'lux' },
    ]);
    expect(options.map((o) => [o.classKey, o.label, o.priceLabel, o.icon])).toEqual([
      ['minibus', 'Minibus', 'R10.00/km', 'van'],
      ['lux', 'Lux', 'R12.50/km', 'taxi'],
      ['van', 'Van', 'R9.99/km', 'taxi'],
      ['basic', 'Basic', 'R8.50/km', 'car'],
      ['lux', 'Lux', null, 'taxi'],
    ]);
  });

  it.each([
    ['an empty class', { vehicle_class: '' }],
    ['a blank class', { vehicle_class: '  ' }],
    ['a class that is no text', { vehicle_class: 7 }],
    ['a null class', { vehicle_class: null }],
  ])('shows %s as Basic, the class the service books for it', (_case, rule) => {
    expect(rideOptionsFrom([rule])).toEqual([
      { classKey: 'basic', label: 'Basic', priceLabel: null, icon: 'car' },
    ]);
  });

  // Text is not converted, even when it looks like a number; the card stays, without a price.
  it('shows no price for a per_km that is no number', () => {
    expect(rideOptionsFrom([{ vehicle_class: 'lux', per_km: '1250' }])[0]?.priceLabel).toBeNull();
  });
});

// Only the first letter changes, so "eCar" keeps its capital C, and an empty key gives an empty
// label instead of failing.
describe('classLabel', () => {
  it.each([
    ['basic', 'Basic'],
    ['xl', 'Xl'],
    ['eCar', 'ECar'],
    ['', ''],
  ])('labels %j as %j', (key, label) => {
    expect(classLabel(key)).toBe(label);
  });
});

describe('readPricingList', () => {
  it('reads the data list, an absent one as empty', () => {
    expect(readPricingList({ data: [{ vehicle_class: 'lux' }] })).toEqual([{ vehicle_class: 'lux' }]);
    expect(readPricingList({})).toEqual([]);
  });

  // The three bodies fail at different steps: data that is no list, a list item that is no record,
  // and a body that is no record. Each sits in its own array because `it.each` spreads a row into
  // arguments.
  it.each([[{ data: { vehicle_class: 'lux' } }], [{ data: ['lux'] }], ['not json']])('refuses %j', (body) => {
    expect(() => readPricingList(body)).toThrow();
  });
});
