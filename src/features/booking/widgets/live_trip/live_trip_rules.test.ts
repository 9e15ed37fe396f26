/*
 * Checks the plain functions behind the live trip against tables of input and expected result: the
 * bottom card, the amount to pay, the status colour, the map lines and the typed tip. Nothing is
 * rendered. Rides are built from raw JSON through `readRide`, so a change in how fields are parsed
 * can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { readRide } from '../../../../core/models/ride_model';
import { bottomCard, payableCents } from './bottom_card_choice';
import { tipCentsFromText } from './custom_tip';
import { statusColor } from './status_app_bar';
import { trackingLines } from './tracking_lines';

const ride = (json: Record<string, unknown>) => readRide({ id: 42, ...json });

describe('bottomCard', () => {
  // Neighbouring rows differ in one value to pin down a boundary. An unpaid "before_start" ride
  // asks for payment at "otp_verified", shows the driver at "in_progress" and is complete at
  // "completed". "awaiting" counts as not paid, and a missing or unfamiliar timing behaves like
  // "after_end".
  it.each<[string, string | undefined, string, string]>([
    ['accepted', 'before_start', 'unpaid', 'payment:Pay before your trip'],
    ['driver_arrived', 'before_start', 'awaiting', 'payment:Pay before your trip'],
    ['otp_verified', 'before_start', 'unpaid', 'payment:Pay before your trip'],
    ['accepted', 'before_start', 'paid', 'driver'],
    ['in_progress', 'before_start', 'unpaid', 'driver'],
    ['searching', 'before_start', 'unpaid', 'driver'],
    ['accepted', 'after_end', 'unpaid', 'driver'],
    ['completed', 'after_end', 'unpaid', 'payment:Payment due'],
    ['completed', undefined, 'awaiting', 'payment:Payment due'],
    ['completed', 'some_other', 'unpaid', 'payment:Payment due'],
    ['completed', 'after_end', 'paid', 'complete'],
    ['completed', 'before_start', 'unpaid', 'complete'],
    ['cancelled', 'before_start', 'unpaid', 'driver'],
    ['weird', 'after_end', 'unpaid', 'driver'],
  ])('a ride %s with timing %s and payment %s shows the %s card', (status, timing, payment, expected) => {
    const choice = bottomCard(ride({ status, payment_timing: timing, payment_status: payment }));
    // Kind and title are joined into one string, so that a table cell can tell the two payment
    // cards apart.
    expect(choice.kind === 'payment' ? `payment:${choice.title}` : choice.kind).toBe(expected);
  });

  it('shows the driver card while no ride is known', () => {
    expect(bottomCard(null).kind).toBe('driver');
  });

  it.each([
    [{ final_fare: 9050, quoted_fare: 8000 }, 9050],
    [{ quoted_fare: 8000 }, 8000],
    [{}, 0],
  ])('pays %o as %i cents', (fares, cents) => {
    expect(payableCents(ride(fares))).toBe(cents);
  });
});

describe('statusColor', () => {
  // Unfamiliar statuses share the grey of "requested". "toString" is among them because a lookup
  // in a plain object would find the inherited method instead of nothing.
  it.each([
    ['requested', '#93A1B0'],
    ['searching', '#93A1B0'],
    ['accepted', '#4DA2E6'],
    ['driver_arrived', '#4DA2E6'],
    ['otp_verified', '#30D158'],
    ['in_progress', '#30D158'],
    ['completed', '#30D158'],
    ['cancelled', '#FF4444'],
    ['weird', '#93A1B0'],
    ['toString', '#93A1B0'],
  ])('%s is %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe('trackingLines', () => {
  const pickup = { lat: -26.2, lng: 28.0 };
  const drop = { lat: -26.1, lng: 28.1 };
  const driver = { lat: -26.3, lng: 27.9 };
  // Starts away from the driver's position, so a connector is needed to join the two.
  const route = [
    { lat: -26.25, lng: 28.0 },
    { lat: -26.2, lng: 28.0 },
  ];

  it('draws the route with a connector from the driver to its start', () => {
    expect(trackingLines(route, driver, pickup, drop)).toEqual({
      path: route,
      isRoute: true,
      connector: [driver, route[0]],
    });
  });

  it('draws the route alone while the driver is unknown', () => {
    expect(trackingLines(route, null, pickup, drop)).toMatchObject({ isRoute: true, connector: null });
  });

  // One route point makes no line, so it is dropped in favour of the known places in the order
  // driver, pickup, drop. The pickup alone makes no line either and gives an empty path.
  it.each([
    ['no route', [], driver, drop, [driver, pickup, drop]],
    ['one route point', route.slice(0, 1), null, drop, [pickup, drop]],
    ['no driver', [], null, drop, [pickup, drop]],
    ['only the pickup', [], null, null, []],
  ])('with %s draws a straight line through the known points', (_, r, d, dr, expected) => {
    expect(trackingLines(r, d, pickup, dr)).toEqual({ path: expected, isRoute: false, connector: null });
  });
});

describe('tipCentsFromText', () => {
  // "0.005" is half a cent and rounds to 1, its negative to -1. A minus sign is kept, so callers
  // have to refuse negative tips themselves. "1e3" counts as unreadable although `Number` would
  // take it as 1000, and 400 nines overflow to infinity, which becomes 0.
  it.each([
    ['12.345', 1235],
    ['5', 500],
    [' 7.5 ', 750],
    ['0.005', 1],
    ['.5', 50],
    ['20.', 2000],
    ['-5', -500],
    ['-0.005', -1],
    ['0', 0],
    ['abc', 0],
    ['', 0],
    ['12,50', 0],
    ['1e3', 0],
    ['9'.repeat(400), 0],
  ])('%j gives %i cents', (text, cents) => {
    expect(tipCentsFromText(text)).toBe(cents);
  });
});
