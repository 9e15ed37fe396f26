/*
 * Checks how a ride record from the service becomes a `RideModel` and how the label, the active
 * state and the fare text follow from it. Plain object literals go through `readRide`, and the
 * result is either compared by field or handed on to the derived functions, so each test also
 * covers the reading step. Records that must fail are tested only for the kind of error. The tests
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_fields';
import { isRideActive, readRide, rideFareText, rideStatusLabel } from './ride_model';

describe('readRide', () => {
  it('fills defaults for a record holding only an id', () => {
    const ride = readRide({ id: 9 });
    // `toMatchObject` compares just the listed keys, so a field left out here, such as
    // `quotedFare`, is not covered by this test.
    expect(ride).toMatchObject({
      id: 9,
      driverId: undefined,
      pickupLat: 0,
      pickupLng: 0,
      dropLat: 0,
      dropLng: 0,
      status: 'requested',
      paymentStatus: 'unpaid',
      paymentTiming: 'after_end',
      tipCents: 0,
      tippingEnabled: false,
      hasDriverSelfie: false,
      vehicleConfirmedAt: undefined,
    });
    // The missing status was read as 'requested', which is neither of the two ending statuses.
    expect(isRideActive(ride)).toBe(true);
    expect(rideStatusLabel(ride)).toBe('Searching\u2026');
    expect(rideFareText(ride)).toBe('R 0.00');
  });

  it('reads a full record', () => {
    const ride = readRide({
      id: 12,
      driver_id: 4,
      pickup_lat: -26,
      pickup_lng: 28.05,
      drop_lat: -26.1,
      drop_lng: 28.1,
      status: 'accepted',
      quoted_fare: 8550,
      payment_kind: 'online',
      payment_method: 'capitec_pay',
      payment_status: 'awaiting',
      payment_ref: 'CP-1',
      payment_timing: 'before_start',
      pickup_otp: '1234',
      share_token: 'abc',
      driver_name: 'Lebo',
      vehicle_make: 'Toyota',
      vehicle_model: 'Corolla',
      plate: 'CA 123-456',
      vehicle_colour: 'White',
      vehicle_image_url: 'https://x/v.jpg',
      profile_image_url: 'https://x/p.jpg',
      driver_rating: 5,
      vehicle_confirmed_at: '2024-03-05T10:00:00Z',
      tip_cents: 730.9,
      tipping_enabled: true,
      has_driver_selfie: true,
      pickup_address: 'ignored',
    });
    // The tip of 730.9 cents is cut to 730; rounding would give 731.
    expect(ride).toMatchObject({
      driverId: 4,
      pickupLat: -26,
      status: 'accepted',
      quotedFare: 8550,
      paymentMethod: 'capitec_pay',
      paymentTiming: 'before_start',
      driverRating: 5,
      tipCents: 730,
      tippingEnabled: true,
      hasDriverSelfie: true,
    });
    // `Date.UTC` counts months from 0, so 2 stands for March.
    expect(ride.vehicleConfirmedAt?.getTime()).toBe(Date.UTC(2024, 2, 5, 10));
  });

  // Apart from the first two cases, each record has a valid id, so the error can only come from
  // the field under test.
  it.each([
    ['no id', {}],
    ['id as text', { id: '9' }],
    ['coordinate as text', { id: 9, pickup_lat: '-26.2' }],
    ['fare with a fraction', { id: 9, quoted_fare: 2050.5 }],
    ['final fare as text', { id: 9, final_fare: '15000' }],
    ['status as number', { id: 9, status: 3 }],
    ['driver id with a fraction', { id: 9, driver_id: 1.5 }],
    ['confirmation time as number', { id: 9, vehicle_confirmed_at: 5 }],
    ['tip as text', { id: 9, tip_cents: '100' }],
    ['rating as text', { id: 9, driver_rating: '4.5' }],
  ])('fails on %s', (_, json) => {
    expect(() => readRide(json)).toThrow(JsonFormatError);
  });

  // Only the JSON value `true` switches tipping on. The text 'true' and the number 1 read as false
  // instead of throwing, unlike wrong types in the other fields.
  it.each([
    ['true', false],
    [1, false],
    [false, false],
    [null, false],
    [true, true],
  ])('tipping_enabled %j reads as %s', (value, expected) => {
    expect(readRide({ id: 9, tipping_enabled: value }).tippingEnabled).toBe(expected);
  });

  it('reads an unreadable confirmation time as absent and a negative tip toward zero', () => {
    const ride = readRide({ id: 9, vehicle_confirmed_at: 'yesterday', tip_cents: -0.5 });
    expect(ride.vehicleConfirmedAt).toBeUndefined();
    // `Math.trunc(-0.5)` gives -0, and -0 === 0 holds, so `Object.is` is what tells the two apart.
    expect(Object.is(ride.tipCents, 0)).toBe(true);
  });

  it('treats null like absent', () => {
    // An expected `undefined` for the fare matters: null must not reach the model, where the type
    // allows only a number or nothing.
    expect(readRide({ id: 9, status: null, pickup_lat: null, quoted_fare: null })).toMatchObject({
      status: 'requested',
      pickupLat: 0,
      quotedFare: undefined,
    });
  });
});

describe('a ride’s derived texts', () => {
  // The last two rows are unknown statuses, shown as received and still active. 'toString' exists
  // on every plain object by inheritance, so a label lookup without the own-key check would return
  // a function.
  it.each([
    ['requested', 'Searching\u2026', true],
    ['searching', 'Searching\u2026', true],
    ['accepted', 'Driver en route', true],
    ['driver_arrived', 'Driver arrived', true],
    ['otp_verified', 'Starting ride', true],
    ['in_progress', 'On trip', true],
    ['completed', 'Completed', false],
    ['cancelled', 'Cancelled', false],
    ['no_show', 'no_show', true],
    ['toString', 'toString', true],
  ])('status %s reads %s (active %s)', (status, label, active) => {
    const ride = readRide({ id: 9, status });
    expect(rideStatusLabel(ride)).toBe(label);
    expect(isRideActive(ride)).toBe(active);
  });

  // Fares are whole cents: 8550 reads as 85.50. A final fare of 0 still wins over the quoted 8550,
  // because `??` passes over only null and undefined; `||` would show R 85.50.
  it.each([
    [{ quoted_fare: 8550 }, 'R 85.50'],
    [{ quoted_fare: 8550, final_fare: 15000 }, 'R 150.00'],
    [{ final_fare: 0, quoted_fare: 8550 }, 'R 0.00'],
    [{ quoted_fare: 123456 }, 'R 1234.56'],
  ])('fare of %j reads %s', (fares, text) => {
    expect(rideFareText(readRide({ id: 9, ...fares }))).toBe(text);
  });
});
