/*
 * Checks which code is fetched ahead from the welcome and sign-in screens, and when nothing is. A
 * real navigator on an in-memory history drives prefetchAhead, while the fetches are mocks and
 * idle time is a queue that a test runs by hand through `runIdle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, Notifier } from '../core/di';
import { AuthState } from '../core/providers/auth_provider';
import { AppNavigator, memoryHistory } from '../core/router';
import { prefetchAhead } from './route_prefetch';

class FakeAuth extends Notifier<AsyncValue<AuthState>> {
  constructor() {
    // The session has a value from the start and is signed out; a signed-in one would make
    // prefetchAhead return before any fetch.
    super(AsyncValue.data(AuthState.unauthenticated()));
  }
}

const page = (path: string) => ({ path, build: () => path });
/**
 * '/admin' can be missing although one case expects it: the fetch only receives the path and
 * nothing navigates there.
 */
const ROUTES = ['/', '/login', '/register', '/home', '/driver'].map(page);

function setup(role: string | null = null) {
  const navigator = new AppNavigator({ routes: ROUTES, history: memoryHistory('/') });
  const idle: (() => void)[] = [];
  const deps = {
    prefetch: vi.fn(),
    loadHttpEngine: vi.fn(),
    roleHint: () => role,
    whenIdle: vi.fn((work: () => void) => {
      idle.push(work);
      return () => idle.splice(idle.indexOf(work), 1);
    }),
  };
  const stop = prefetchAhead(navigator, new FakeAuth(), deps);
  const runIdle = () => {
    // The queue is emptied before its work runs, so no work runs twice.
    for (const work of idle.splice(0)) work();
  };
  return { navigator, deps, stop, runIdle };
}

describe('fetching ahead where a screen leads', () => {
  it('fetches the sign-in screen from the welcome screen', async () => {
    const { navigator, deps } = setup();
    await navigator.go('/');
    expect(deps.prefetch.mock.calls).toEqual([['/login']]);
  });

  it.each([
    [null, '/home'],
    ['client', '/home'],
    ['driver', '/driver'],
    ['company_admin', '/admin'],
  ])('fetches, once the sign-in screen is idle, the home of the last role (%s): %s', async (role, home) => {
    const { navigator, deps, runIdle } = setup(role);
    await navigator.go('/login');
    expect(deps.prefetch).not.toHaveBeenCalled();
    runIdle();
    expect(deps.prefetch.mock.calls).toEqual([[home]]);
    expect(deps.loadHttpEngine).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing for a sign-in screen left before it was idle, or after it stopped', async () => {
    const { navigator, deps, runIdle, stop } = setup();
    await navigator.go('/login');
    // Leaving the sign-in screen takes its work out of the queue, so `runIdle` finds nothing. The
    // later visit to '/' would fetch '/login' if `stop` had not ended the subscription.
    await navigator.go('/register');
    runIdle();
    stop();
    await navigator.go('/');
    expect(deps.prefetch).not.toHaveBeenCalled();
    expect(deps.loadHttpEngine).not.toHaveBeenCalled();
  });
});
