/*
 * Checks that route arguments are read with their fallbacks and that the builders write the exact
 * addresses expected, with one round trip from builder to reader.
 */
import { describe, expect, it } from 'vitest';
import { idParam, paths, queryNumber, readBookArgs, realParam } from './paths';

describe('route arguments', () => {
  // -1 stands for no usable id. '4.2' gives it too, where parseInt alone would stop at the point
  // and return 4.
  it.each([
    ['42', 42],
    ['abc', -1],
    ['4.2', -1],
    [undefined, -1],
  ])('reads the id %s as %d', (text, id) => expect(idParam(text)).toBe(id));

  it.each([
    ['-26.1', -26.1],
    [null, 0],
    ['north', 0],
    ['1e2', 100],
  ])('reads the real %s as %d', (text, value) => expect(realParam(text)).toBe(value));
});

describe('queryNumber', () => {
  // -0 has its own row because String(-0) drops the sign, and the sum shows that digits are not
  // rounded.
  it.each([
    [-26.2041, '-26.2041'],
    [28.0473, '28.0473'],
    [28, '28.0'],
    [-26, '-26.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (value, text) => {
    expect(queryNumber(value)).toBe(text);
  });
});

describe('path builders', () => {
  it.each([
    [paths.ride(42), '/ride/42'],
    [paths.ridePassengers(7), '/ride/7/passengers'],
    [paths.driverTrip(3), '/driver/trip/3'],
    [paths.panic(5), '/panic/5'],
    [paths.companySelect('/register?role=driver'), '/company-select?next=%2Fregister%3Frole%3Ddriver'],
  ])('builds %s', (built, expected) => expect(built).toBe(expected));

  it('reads back what the booking builder wrote, a destination name with "&" and "=" included', () => {
    const link = paths.book({
      pickupLat: -26.2041,
      pickupLng: 28,
      vehicleClass: 'lux&x=1',
      dropLat: -26.1,
      dropLng: 28.05,
      dropAddress: 'Fish & Chips = 5 stars',
    });
    // Left unencoded, the class would be cut to 'lux' and the address to 'Fish ', each at its "&".
    expect(readBookArgs(new URLSearchParams(link.slice(link.indexOf('?') + 1)))).toEqual({
      pickupLat: -26.2041,
      pickupLng: 28,
      vehicleClass: 'lux&x=1',
      dropLat: -26.1,
      dropLng: 28.05,
      dropAddress: 'Fish & Chips = 5 stars',
    });
  });
});
