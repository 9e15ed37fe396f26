import type { AsyncValue, Notifier } from '../core/di';
import { provider } from '../core/di';
import { type AuthState, authProvider, SESSION_EXPIRED_TEXT } from '../core/providers/auth_provider';
import { sessionHooksProvider } from '../core/providers/session_hooks';
import { noticeCenterProvider } from '../core/ui/notice_center';
import { forgetDriverSession } from '../features/driver';
import type { PushService } from '../services/push_service';

function signedIn(value: AsyncValue<AuthState>): boolean {
  return value.value?.isAuthenticated === true;
}

/** Calls `onSignIn` each time the session turns from signed out to signed in. */
export function listenForSignIn(auth: Notifier<AsyncValue<AuthState>>, onSignIn: () => void): () => void {
  let previous = auth.state;
  return auth.subscribe(() => {
    const next = auth.state;
    if (!signedIn(previous) && signedIn(next)) onSignIn();
    previous = next;
  });
}

/** Calls `onExpired` once each time a signed-in session ends because it could not be renewed. */
export function listenForExpiry(
  auth: Notifier<AsyncValue<AuthState>>,
  onExpired: (text: string) => void,
): () => void {
  let previous = auth.state;
  return auth.subscribe(() => {
    const next = auth.state;
    const expired =
      next.status === 'data' && !next.value.isAuthenticated && next.value.error === SESSION_EXPIRED_TEXT;
    if (signedIn(previous) && expired) onExpired(SESSION_EXPIRED_TEXT);
    previous = next;
  });
}

/**
 * While the session is read back at start the user counts as signed out, so a protected address the app
 * was opened at is left for the welcome screen. Once a session is restored, go there after all; the
 * redirect still decides whether this user may.
 */
export function resumeWhenRestored(auth: Notifier<AsyncValue<AuthState>>, resume: () => void): () => void {
  if (auth.state.status !== 'loading') return () => {};
  const off = auth.subscribe(() => {
    if (auth.state.status === 'loading') return;
    off();
    if (signedIn(auth.state)) resume();
  });
  return off;
}

/**
 * Session -> push: the device registers for push at each sign-in and withdraws its token at sign-out,
 * while the access token is still stored; at the session's end the driver's holders forget the user. A
 * session that expired says so once, wherever the user lands.
 * Read once at start.
 */
export const sessionWiringProvider = provider(
  (ref) => {
    const hooks = ref.read(sessionHooksProvider);
    // Push code loads when first needed: no first screen carries it.
    const push = (): Promise<PushService> =>
      import('../services/push_service').then((m) => ref.read(m.pushServiceProvider));
    ref.onDispose(hooks.beforeSignOut(() => push().then((p) => p.unregister())));
    // Whole-run holders of the driver's own data start clean for the next user (the trip's safety
    // monitoring registers its own step when it is first used).
    ref.onDispose(hooks.onSessionEnd(() => forgetDriverSession(ref.read)));
    ref.onDispose(
      listenForSignIn(ref.read(authProvider), () => {
        void push()
          .then((p) => p.registerWithBackend())
          .catch(() => {});
      }),
    );
    ref.onDispose(
      listenForExpiry(ref.read(authProvider), (text) =>
        ref.read(noticeCenterProvider).show(text, { tone: 'error' }),
      ),
    );
    return true;
  },
  { name: 'sessionWiring' },
);
