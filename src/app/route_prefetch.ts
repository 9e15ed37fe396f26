import { prefetchRoute, roleHint, whenIdle } from '../core/boot/boot_handoff';
import type { AsyncValue, Notifier } from '../core/di';
import type { AuthState } from '../core/providers/auth_provider';
import { type AppNavigator, splitLocation } from '../core/router';
import { homeForRole } from './app_redirect';
import { paths } from './paths';

export interface PrefetchDeps {
  /** Fetches a route's code without running it. */
  prefetch(path: string): void;
  /** Loads the HTTP engine the first request needs (its code loads on first use). */
  loadHttpEngine(): void;
  /** The role of the last user of this device. */
  roleHint(): string | null;
  whenIdle(work: () => void): () => void;
}

const defaultDeps: PrefetchDeps = {
  prefetch: prefetchRoute,
  loadHttpEngine: () => void import('../core/api/http_engine').catch(() => {}),
  roleHint,
  whenIdle,
};

/**
 * Fetches, while a screen waits, the code of where it most likely leads: from the welcome screen the
 * sign-in screen; from the sign-in screen, once it is idle, the home of the device's last role (else the
 * rider's) and the HTTP engine that "Sign In" needs first. Returns the stop.
 */
export function prefetchAhead(
  navigator: AppNavigator,
  auth: Notifier<AsyncValue<AuthState>>,
  deps: PrefetchDeps = defaultDeps,
): () => void {
  let last: string | null = null;
  let cancelIdle: (() => void) | null = null;
  const follow = () => {
    const top = navigator.top ? splitLocation(navigator.location).path : null;
    if (top === last) return;
    last = top;
    cancelIdle?.();
    cancelIdle = null;
    if (auth.state.value?.isAuthenticated) return;
    if (top === paths.welcome) deps.prefetch(paths.login);
    if (top === paths.login) {
      cancelIdle = deps.whenIdle(() => {
        deps.prefetch(homeForRole({ id: 0, roleName: deps.roleHint() ?? 'client' }));
        deps.loadHttpEngine();
      });
    }
  };
  follow();
  const off = navigator.subscribe(follow);
  return () => {
    off();
    cancelIdle?.();
  };
}
