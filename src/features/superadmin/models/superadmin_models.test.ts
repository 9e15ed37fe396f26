/*
 * Checks the record readers and form helpers of the superadmin models as plain functions, with no
 * rendering and no requests. The readers get bare or wrongly typed records and must fall back to
 * defaults, or throw for a timing that is not a text. The form helpers get raw input text and must
 * clean it, bound it or leave it out.
 */
import { describe, expect, it } from 'vitest';
import { companyInitial, readCompany, statusColor, statusLabel } from './company';
import {
  googleNavBody,
  keyInput,
  rateOf,
  readGoogleNavSettings,
  stepWithin,
  trimNum,
} from './google_nav_settings';
import { readPaymentSettings } from './payment_settings';

describe('company records', () => {
  it('reads the defaults of a bare record', () => {
    expect(readCompany({ id: 4 })).toEqual({
      id: 4,
      name: 'Company',
      status: 'pending',
      email: '',
      phone: '',
      address: '',
      driverCount: 0,
    });
    // An id sent as a string is not converted, so '4' gives null, while a fractional count is cut
    // to its whole part.
    expect(readCompany({ id: '4', driver_count: 3.7 })).toMatchObject({ id: null, driverCount: 3 });
  });

  // 'archived' and '' have no colour of their own and take the fallback.
  it.each([
    ['active', 'Active', '#30D158'],
    ['suspended', 'Suspended', '#FF4444'],
    ['pending', 'Pending', '#4DA2E6'],
    ['archived', 'Archived', '#93A1B0'],
    ['', '', '#93A1B0'],
  ])('shows the status %j as %j in %s', (status, label, color) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColor(status)).toBe(color);
  });

  it('takes the initial of the name, or C', () => {
    expect([companyInitial('jozi'), companyInitial('')]).toEqual(['J', 'C']);
  });
});

describe('navigation settings', () => {
  it.each([
    [0.005, '0.005'],
    [1, '1'],
    [2.5, '2.5'],
    [12.3456789, '12.345679'],
    [0.0000004, '0'],
  ])('trims %d to %s', (value, text) => {
    expect(trimNum(value)).toBe(text);
  });

  it('reads only JSON true as on, and defaults every missing key', () => {
    // Truthy values such as 1 and 'true' stay off because the reader compares with `=== true`.
    for (const enabled of [1, 'true', null]) expect(readGoogleNavSettings({ enabled }).enabled).toBe(false);
    expect(readGoogleNavSettings({})).toMatchObject({
      keySet: false,
      keyMasked: null,
      offrouteThresholdM: 45,
      offrouteConsecutiveFixes: 3,
      currency: 'USD',
      directionsRate: 0.005,
      costEstimate: { estCostPerTrip: 0, avgCallsPerTrip: 1.1, basedOnData: false, tripsMeasured: 0 },
    });
  });

  it.each([
    ['0.005', 0.005],
    [' 2 ', 2],
    ['1.', 1],
    ['.5', 0.5],
    ['.', undefined],
    ['1.2.3', undefined],
    ['', undefined],
  ])('reads the rate %j as %s', (text, rate) => {
    expect(rateOf(text)).toBe(rate);
  });

  it('steps into the bounds', () => {
    // The bounds apply after the step: 600 - 5 is 595, cut to 500, and 12 - 5 is 7, raised to 15.
    expect([stepWithin(10, 5, 15, 500), stepWithin(600, -5, 15, 500), stepWithin(12, -5, 15, 500)]).toEqual([
      15, 500, 15,
    ]);
  });

  it('drops every blank of a pasted key', () => {
    expect(keyInput(' AIza Sy\nAB\tCD ')).toBe('AIzaSyABCD');
  });

  it('sends the rate and the key only when there is one', () => {
    const form = {
      enabled: false,
      offrouteThresholdM: 45,
      offrouteConsecutiveFixes: 3,
      currency: 'CHF',
      rateText: '1.2.3',
      keyText: '  ',
    };
    // An extra `directions_rate` or `api_key` would fail this comparison. CHF is not among the
    // offered currencies, yet it is sent as it stands.
    expect(googleNavBody(form)).toEqual({
      enabled: false,
      offroute_threshold_m: 45,
      offroute_consecutive_fixes: 3,
      nav_cost_currency: 'CHF',
    });
    expect(googleNavBody({ ...form, rateText: '0.01', keyText: 'AIzaKEY' })).toMatchObject({
      directions_rate: 0.01,
      api_key: 'AIzaKEY',
    });
  });
});

describe('payment settings', () => {
  // Tipping is off for JSON false alone, so 0 and 'false' leave it on. A null timing counts as
  // missing, while an unknown text passes through.
  it.each([
    [{}, { timing: 'after_end', tippingEnabled: true }],
    [
      { timing: 'before_start', tipping_enabled: false },
      { timing: 'before_start', tippingEnabled: false },
    ],
    [
      { timing: null, tipping_enabled: 0 },
      { timing: 'after_end', tippingEnabled: true },
    ],
    [
      { timing: 'later', tipping_enabled: 'false' },
      { timing: 'later', tippingEnabled: true },
    ],
  ])('reads %j', (json, settings) => {
    expect(readPaymentSettings(json)).toEqual(settings);
  });

  it('refuses a timing that is not a text', () => {
    expect(() => readPaymentSettings({ timing: 1 })).toThrow();
  });
});
