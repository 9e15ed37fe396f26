/*
 * Checks that entering and leaving support mode changes the client's company id and the notifier's
 * state together. A plain object with one field stands in for the API client, so both sides can be
 * read directly after a call.
 */
import { describe, expect, it } from 'vitest';
import { ActingCompany, ActingCompanyNotifier } from './acting_company_provider';

/**
 * The counter is subscribed right after construction, so it counts every notification a test
 * causes.
 */
function setUp() {
  const api: { actingCompanyId: number | null } = { actingCompanyId: null };
  const notifier = new ActingCompanyNotifier(api);
  let notified = 0;
  notifier.subscribe(() => {
    notified += 1;
  });
  return { api, notifier, notified: () => notified };
}

describe('ActingCompanyNotifier', () => {
  it('starts outside support mode', () => {
    const { api, notifier } = setUp();
    expect(notifier.state).toBeNull();
    expect(api.actingCompanyId).toBeNull();
  });

  it('sets the client id before the state, so a listener already sees the header in place', () => {
    const { api, notifier } = setUp();
    const idsSeen: (number | null)[] = [];
    notifier.subscribe(() => idsSeen.push(api.actingCompanyId));
    notifier.enter(7, 'Metro Cabs');
    notifier.exit();
    // The listener reads the client's id while it is being notified. If the state were set first,
    // it would see [null, 7] instead.
    expect(idsSeen).toEqual([7, null]);
  });

  it('replaces both values when another company is entered', () => {
    const { api, notifier } = setUp();
    notifier.enter(7, 'Metro Cabs');
    notifier.enter(9, 'Coastal Rides');
    expect(api.actingCompanyId).toBe(9);
    // `toEqual` compares the fields, as `enter` builds a new `ActingCompany` on each call.
    expect(notifier.state).toEqual(new ActingCompany('Coastal Rides'));
  });

  it('enters with an empty name', () => {
    const { api, notifier } = setUp();
    notifier.enter(3, '');
    expect(api.actingCompanyId).toBe(3);
    expect(notifier.state?.name).toBe('');
  });

  it('exits outside support mode without notifying anyone', () => {
    const { api, notifier, notified } = setUp();
    notifier.exit();
    expect(notifier.state).toBeNull();
    expect(api.actingCompanyId).toBeNull();
    // The state goes from null to null here, and that must not wake any listener.
    expect(notified()).toBe(0);
  });
});
