import type { AsyncValue, Notifier } from '../di';
import type { AuthState } from '../providers/auth_provider';
import { rememberSignedIn } from './boot_handoff';

/**
 * Keeps the start-up hint in step with the session, so the next start knows whether to show the welcome
 * screen at once or the neutral start screen until the session is read back.
 */
export function followSignedInHint(
  auth: Notifier<AsyncValue<AuthState>>,
  remember: (signedIn: boolean) => void = rememberSignedIn,
): () => void {
  const update = () => {
    if (auth.state.status === 'loading') return;
    remember(auth.state.value?.isAuthenticated === true);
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
