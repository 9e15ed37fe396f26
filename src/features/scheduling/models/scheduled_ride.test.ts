/*
 * Checks how the raw data of scheduled rides becomes the texts and fields on display, above all
 * what happens to missing or malformed values. Single fields fall back to a default, whereas a
 * body of the wrong shape is refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceZone } from '../../../test/device_zone';
import { fareText, pickupTimeText, readScheduledRide, readScheduledRides } from './scheduled_ride';

// Run under two device zones, so that any use of the phone's local time would fail in at least one
// of them.
describe.each(['UTC', 'America/New_York'])('pickupTimeText on a phone set to %s', (zone) => {
  useDeviceZone(zone);

  // 22:30 UTC becomes 00:30 on the next day, here also the next month. A time without a zone is
  // taken as it stands, with no two hours added. 30 February gives the dash instead of rolling
  // over into March, and a number does too, although it is the same instant as the first row in
  // epoch milliseconds.
  it.each([
    // South African time, two hours ahead of UTC, whatever the phone's zone.
    ['2025-03-03T12:05:00Z', 'Mon 3 Mar, 14:05'],
    ['2025-03-03T12:05:00.000+00:00', 'Mon 3 Mar, 14:05'],
    ['2026-11-30T22:30:00.000Z', 'Tue 1 Dec, 00:30'],
    ['2025-03-03 14:05', 'Mon 3 Mar, 14:05'],
    ['', '—'],
    ['tomorrow at noon', '—'],
    ['2025-02-30T10:00:00Z', '—'],
    [undefined, '—'],
    [1741003500000, '—'],
  ])('%j reads %s', (scheduledFor, text) => {
    expect(pickupTimeText(scheduledFor)).toBe(text);
  });
});

describe('fareText', () => {
  // Fractions of a cent are dropped, not rounded: 15050.9 stays R 150.50. A numeric string is not
  // converted and reads as zero.
  it.each([
    [5000, 'R 50.00'],
    [15050, 'R 150.50'],
    [15050.9, 'R 150.50'],
    [undefined, 'R 0.00'],
    ['5000', 'R 0.00'],
  ])('%j cents reads %s', (cents, text) => {
    expect(fareText(cents)).toBe(text);
  });
});

describe('readScheduledRide', () => {
  it('takes the defaults for what the service leaves out', () => {
    expect(readScheduledRide({})).toEqual({
      id: null,
      when: '—',
      fare: 'R 0.00',
      pickupAddress: 'Pickup',
      dropAddress: 'Drop-off',
      vehicleClass: 'BASIC',
      passengerCount: 1,
    });
  });

  it('reads the fields it shows', () => {
    expect(
      readScheduledRide({ id: 4, vehicle_class: 'lux', passenger_count: 3, pickup_address: 'Park Station' }),
    ).toMatchObject({ id: 4, vehicleClass: 'LUX', passengerCount: 3, pickupAddress: 'Park Station' });
  });
});

describe('readScheduledRides', () => {
  it('reads an absent list as none and skips entries that are no objects', () => {
    expect(readScheduledRides({})).toEqual([]);
    expect(readScheduledRides({ data: [{ id: 1 }, 'x', null] }).map((r) => r.id)).toEqual([1]);
  });

  // Unlike a missing `data`, which means no rides, these throw: a null body, a bare array, and a
  // `data` that is an object instead of a list.
  it.each([[null], [[{ id: 1 }]], [{ data: { id: 1 } }]])('refuses the body %j', (body) => {
    expect(() => readScheduledRides(body)).toThrow();
  });
});
