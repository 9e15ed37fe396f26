/*
 * Checks the readers of dashboard, driver and user records together with the texts and chips made
 * from them. Records are plain literals passed straight to the readers, so no client or service is
 * involved. Many cases leave fields out, because the defaults are what the screens show for
 * incomplete records.
 */
import { describe, expect, it } from 'vitest';
import { readAdminDriver } from './admin_driver';
import {
  readDashboardStats,
  readRecentRide,
  recentRideFare,
  rideStatusChip,
  wholeRandText,
} from './dashboard';
import { readUserRecord } from './user_record';

describe('dashboard figures and rides', () => {
  // Cents are divided by 100 and then rounded: 999 is 9.99 and gives 10, while 150 is 1.5, a half,
  // and goes up to 2.
  it.each([
    [999, 'R 10'],
    [0, 'R 0'],
    [150, 'R 2'],
    [123456, 'R 1235'],
  ])('revenue of %s cents shows %s', (cents, text) => {
    expect(wholeRandText(readDashboardStats({ revenue_today_cents: cents }).revenueCents)).toBe(text);
  });

  // A count may arrive as a number or as text; both end up as text, 3 as "3" and "2" unchanged.
  it('shows missing figures as 0 and the counts as the service sent them', () => {
    expect(readDashboardStats({})).toEqual({ ridesToday: '0', activeDrivers: '0', revenueCents: 0 });
    expect(readDashboardStats({ total_rides_today: 3, active_drivers: '2' })).toMatchObject({
      ridesToday: '3',
      activeDrivers: '2',
    });
  });

  it('reads a ride with its defaults and cuts a fractional fare to whole cents', () => {
    expect(readRecentRide({})).toEqual({
      status: 'unknown',
      clientName: 'Client',
      pickupAddress: '',
      quotedFareCents: 0,
    });
    expect(recentRideFare(readRecentRide({ quoted_fare: 8550 }))).toBe('R 85.50');
    // The cut happens in `readRecentRide`. Without it, `formatRand` would round 8550.9 to 8551 and
    // show "R 85.51".
    expect(recentRideFare(readRecentRide({ quoted_fare: 8550.9 }))).toBe('R 85.50');
    expect(recentRideFare(readRecentRide({}))).toBe('R 0.00');
  });

  // The last three rows are statuses without a chip of their own and keep their raw text in grey.
  // "constructor" is there because a plain lookup would find the member every object inherits; the
  // own-key check prevents that.
  it.each([
    ['requested', 'Searching', '#93A1B0'],
    ['accepted', 'Accepted', '#409CFF'],
    ['in_progress', 'On Trip', '#4DA2E6'],
    ['completed', 'Completed', '#30D158'],
    ['cancelled', 'Cancelled', '#FF4444'],
    ['driver_arrived', 'driver_arrived', '#93A1B0'],
    ['unknown', 'unknown', '#93A1B0'],
    ['constructor', 'constructor', '#93A1B0'],
  ])('status %s gives the chip %s', (status, label, color) => {
    expect(rideStatusChip(status)).toEqual({ label, color });
  });
});

describe('driver cards', () => {
  // Each row gives the record, the expected title and the expected detail. Without a name the
  // vehicle moves up into the title and leaves the detail line, and null stands for a detail with
  // no parts at all.
  it.each([
    ['a trimmed name', { name: '  Sipho  ' }, 'Sipho', null],
    ['a name of blanks counts as none', { name: '   ', id: 42 }, 'Driver #42', null],
    [
      'make and model as title without a name',
      { vehicle_make: 'Toyota', vehicle_model: 'Quest', plate: 'AB 1', vehicle_class: 'basic' },
      'Toyota Quest',
      'AB 1 · BASIC',
    ],
    ['no id either', {}, 'Driver #0', null],
    [
      'the full detail line',
      {
        name: 'Sipho',
        vehicle_make: 'Toyota',
        vehicle_model: 'Quest',
        plate: ' AB 1 ',
        vehicle_class: 'lux',
      },
      'Sipho',
      'Toyota Quest · AB 1 · LUX',
    ],
    ['a blank model is left out', { name: 'Sipho', vehicle_make: 'VW', vehicle_model: ' ' }, 'Sipho', 'VW'],
  ])('%s', (_, json, title, detail) => {
    const driver = readAdminDriver(json);
    expect(driver.title).toBe(title);
    expect(driver.detail).toBe(detail);
  });

  // A rating of 0 counts as not rated and shows the dash, the same as a missing one.
  it.each([
    [undefined, '—'],
    [0, '—'],
    [4.86, '4.9'],
  ])('rating %s shows %s', (rating, text) => {
    expect(readAdminDriver({ rating }).ratingText).toBe(text);
  });

  // "suspended" stands for the statuses the card does not know, which fall back to offline.
  it.each([
    ['online', 'Online'],
    ['on_trip', 'On trip'],
    ['suspended', 'Offline'],
    [undefined, 'Offline'],
  ])('status %s shows %s', (status, label) => {
    expect(readAdminDriver({ status }).status.label).toBe(label);
  });

  // Cut, not rounded: 12.7 would otherwise read as 13 trips.
  it('counts trips as a whole number', () => {
    expect(readAdminDriver({ total_trips: 12.7 }).tripsText).toBe('12 trips');
  });
});

describe('user accounts', () => {
  it('reads a record with its defaults', () => {
    expect(readUserRecord({ id: 5 })).toEqual({
      id: 5,
      name: 'User',
      email: '',
      roleName: '',
      status: 'active',
    });
    // An id sent as text is not converted. It becomes null, and `AdminRequests.deactivateUser`
    // refuses a null id.
    expect(readUserRecord({ id: '5' }).id).toBeNull();
  });
});
