import type { AsyncValue, Notifier } from '../di';
import type { AuthState } from '../providers/auth_provider';
import { rememberRole, rememberSignedIn } from './boot_handoff';

/**
 * Keeps the start-up hints in step with the session, so the next start knows whether to show the welcome
 * screen at once or the neutral start screen until the session is read back, and the next sign-in
 * screen whose home to fetch while it waits (the role stays after sign-out).
 */
export function followSignedInHint(
  auth: Notifier<AsyncValue<AuthState>>,
  remember: (signedIn: boolean) => void = rememberSignedIn,
  keepRole: (role: string) => void = rememberRole,
): () => void {
  const update = () => {
    if (auth.state.status === 'loading') return;
    const signedIn = auth.state.value?.isAuthenticated === true;
    remember(signedIn);
    const role = signedIn ? auth.state.value?.user?.roleName : undefined;
    if (role) keepRole(role);
  };
  update();
  return auth.subscribe(update);
}

/** Runs `open` once the session read back at start is known (at once when it already is). */
export function whenRestored(auth: Notifier<AsyncValue<AuthState>>, open: () => void): () => void {
  if (auth.state.status !== 'loading') {
    open();
    return () => {};
  }
  const off = auth.subscribe(() => {
    if (auth.state.status === 'loading') return;
    off();
    open();
  });
  return off;
}
