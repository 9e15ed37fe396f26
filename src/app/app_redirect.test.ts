/*
 * Drives AppRedirect through its `run` method with stubbed dependencies and checks the location it
 * answers with, where null means stay. The early tests cover the role and onboarding rules, the
 * later ones the probe for a ride in progress. The probe flag lives in the AppRedirect instance,
 * so tests that call `run` repeatedly on one instance depend on the order of those calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../core/di';
import { AppRedirect, type RedirectDeps, type RedirectUser } from './app_redirect';

function user(roleName: string, id = 1): RedirectUser {
  return { id, roleName };
}

/**
 * Unset options give a signed-out user, finished onboarding and no active ride. Without a fake
 * clock the 50 ms probe limit runs on the system clock.
 */
function setup(opts: {
  user?: RedirectUser | null;
  onboarded?: boolean;
  active?: () => Promise<unknown>;
  clock?: FakeClock;
}) {
  const deps: RedirectDeps = {
    signedInUser: () => opts.user ?? null,
    isOnboardingDone: vi.fn(async () => opts.onboarded ?? true),
    fetchActiveRide: vi.fn(opts.active ?? (async () => ({ data: null }))),
    probeTimeoutMs: 50,
    clock: opts.clock,
  };
  return { redirect: new AppRedirect(deps), deps };
}

describe('AppRedirect', () => {
  // The near misses matter here: "/drivers-club" starts with "/driver" but is not below
  // "/driver/", so a client may stay. Rows whose target is the role's own home also pass through
  // the probe, which finds no ride with the default stub.
  it.each([
    [null, '/wallet', '/'],
    [null, '/forgot-password', null],
    [null, '/login', null],
    [null, '/register?x=1', null],
    ['driver', '/login', '/driver'],
    ['driver', '/admin/pricing', '/driver'],
    ['driver', '/superadmin', '/driver'],
    ['company_admin', '/admin/pricing', null],
    ['company_admin', '/superadmin', '/admin'],
    ['admin', '/superadmin', '/admin'],
    ['superadmin', '/admin/pricing', null],
    ['superadmin', '/superadmin', null],
    ['client', '/', '/home'],
    ['client', '/driver', '/home'],
    ['client', '/driver/trip/1', '/home'],
    ['client', '/driver/stream/4', '/home'],
    ['company_admin', '/driver/vehicle', '/admin'],
    ['driver', '/driver/trip/1', null],
    ['client', '/drivers-club', null],
    ['company_user', '/register', '/home'],
  ])('as %s, %s goes to %s', async (role, location, expected) => {
    const { redirect } = setup({ user: role ? user(role) : null });
    expect(await redirect.run(location)).toBe(expected);
  });

  it('sends a user who has not finished onboarding there, but never an administrator', async () => {
    const rider = setup({ user: user('client'), onboarded: false });
    expect(await rider.redirect.run('/home')).toBe('/onboarding');
    // The onboarding screen itself is exempt from the check; otherwise the redirect would keep
    // answering with the location the user is already at.
    expect(await rider.redirect.run('/onboarding')).toBeNull();
    const admin = setup({ user: user('company_admin'), onboarded: false });
    expect(await admin.redirect.run('/admin')).toBeNull();
    // The role checks come before the onboarding lookup in the same condition, so an
    // administrator's status is never asked for.
    expect(admin.deps.isOnboardingDone).not.toHaveBeenCalled();
  });

  it.each([
    ['client', '/home', '/ride/42'],
    ['driver', '/driver', '/driver/trip/42'],
  ])('reopens the ride in progress of a %s once per sign-in', async (role, home, trip) => {
    const { redirect, deps } = setup({ user: user(role), active: async () => ({ data: { id: 42 } }) });
    expect(await redirect.run(home)).toBe(trip);
    // The flag is set before the request is awaited, so the second visit answers null without
    // another fetch and the user can go back home during a ride.
    expect(await redirect.run(home)).toBeNull();
    expect(deps.fetchActiveRide).toHaveBeenCalledTimes(1);
  });

  it('probes for a rider who starts at the booking screen, and opens the ride in progress', async () => {
    const { redirect, deps } = setup({ user: user('client'), active: async () => ({ data: { id: 42 } }) });
    expect(await redirect.run('/book?plat=1.0&plng=2.0&class=basic')).toBe('/ride/42');
    // The booking screen and home share one flag, so a probe spent on either is not repeated on
    // the other. The query is dropped before the path is compared.
    expect(await redirect.run('/book?plat=1.0&plng=2.0&class=basic')).toBeNull();
    expect(await redirect.run('/home')).toBeNull();
    expect(deps.fetchActiveRide).toHaveBeenCalledTimes(1);
    const none = setup({ user: user('client') });
    expect(await none.redirect.run('/book?class=basic')).toBeNull();
  });

  it('probes again after a sign-out', async () => {
    let current: RedirectUser | null = user('client');
    const fetchActiveRide = vi.fn(async () => ({ data: { id: 7 } }));
    const redirect = new AppRedirect({
      signedInUser: () => current,
      isOnboardingDone: async () => true,
      fetchActiveRide,
    });
    await redirect.run('/home');
    current = null;
    // This signed-out run is needed: the flag is cleared when `run` sees no user, not at the
    // moment of sign-out. Without it the last call would give null.
    await redirect.run('/');
    current = user('client');
    expect(await redirect.run('/home')).toBe('/ride/7');
  });

  // Each case ends as a null id by another way: the rejection is caught, the string "42" is not an
  // integer, and an empty array has no `id`.
  it.each([
    ['a failure', async () => Promise.reject(new Error('down'))],
    ['an id of another type', async () => ({ data: { id: '42' } })],
    ['a list', async () => ({ data: [] })],
  ])('finds no ride on %s', async (_name, active) => {
    const { redirect } = setup({ user: user('client'), active });
    expect(await redirect.run('/home')).toBeNull();
  });

  it('finds no ride when the answer comes after the probe gave up', async () => {
    const clock = new FakeClock();
    let answer!: (body: unknown) => void;
    const active = () => new Promise((resolve) => (answer = resolve));
    const { redirect, deps } = setup({ user: user('client'), active, clock });
    const run = redirect.run('/home');
    // `run` awaits the onboarding check first, so `answer` is unassigned until the fetch starts.
    // The timeout is already registered by then.
    await vi.waitFor(() => expect(deps.fetchActiveRide).toHaveBeenCalled());
    // The clock must advance before the answer arrives: the limit of 50 then settles the race with
    // null. In the reverse order ride 1 would win and give "/ride/1".
    clock.advance(50);
    answer({ data: { id: 1 } });
    expect(await run).toBeNull();
  });

  it('does not probe for an administrator', async () => {
    const { redirect, deps } = setup({ user: user('company_admin') });
    expect(await redirect.run('/admin')).toBeNull();
    expect(deps.fetchActiveRide).not.toHaveBeenCalled();
    // The probe counts as spent even though nothing was fetched, because the flag is set before
    // the role is looked at.
    expect(redirect.probed).toBe(true);
  });
});
