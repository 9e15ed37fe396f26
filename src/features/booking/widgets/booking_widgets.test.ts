/*
 * Pins down the pure text and coordinate helpers behind the booking widgets, without rendering any
 * component.
 */
import { describe, expect, it } from 'vitest';
import { fareChipTexts } from './fare_chips_row';
import { groupFeeText } from './group_fee_line';
import { mapPickupPoint } from './route_map';

describe('groupFeeText', () => {
  // The fee is the total for the group, split over everyone but the first passenger: 1000 cents
  // for 4 people is 1000 / 3, shown as R 3.33. One passenger or a zero fee gives null, not an
  // empty text.
  it.each([
    [3, 3000, 'Includes R 30.00 for 2 extra passengers (R 15.00 each)'],
    [2, 1500, 'Includes R 15.00 for 1 extra passenger (R 15.00 each)'],
    [4, 1000, 'Includes R 10.00 for 3 extra passengers (R 3.33 each)'],
    [1, 1500, null],
    [3, 0, null],
  ])('for %i passengers and a fee of %i cents: %s', (count, fee, text) => {
    expect(groupFeeText(count, fee)).toBe(text);
  });
});

describe('fareChipTexts', () => {
  const fare = {
    distanceKm: 12.25,
    durationMin: 24.5,
    fareBasic: 4550,
    fareLux: 7025,
    extraPassengerFeeCents: 0,
  };

  // The class 'minibus' shows the basic fare. The distance and duration are exact halves, checking
  // that 12.25 and 24.5 round up.
  it.each([
    ['basic', 'R 45.50'],
    ['minibus', 'R 45.50'],
    ['lux', 'R 70.25'],
  ])('shows for the class %s the fare %s', (vehicleClass, fareText) => {
    expect(fareChipTexts(fare, vehicleClass)).toEqual({
      distance: '12.3 km',
      duration: '25 min',
      fare: fareText,
    });
  });

  it('shows dashes without an estimate', () => {
    expect(fareChipTexts(null, 'basic')).toEqual({ distance: '—', duration: '—', fare: '—' });
  });
});

// Latitude and longitude are replaced independently, as the middle case shows.
describe('mapPickupPoint', () => {
  it('stands the default point in for each coordinate of 0', () => {
    expect(mapPickupPoint({ lat: 0, lng: 0 })).toEqual({ lat: -26.2041, lng: 28.0473 });
    expect(mapPickupPoint({ lat: -26.1, lng: 0 })).toEqual({ lat: -26.1, lng: 28.0473 });
    expect(mapPickupPoint({ lat: -26.1, lng: 28.1 })).toEqual({ lat: -26.1, lng: 28.1 });
  });
});
