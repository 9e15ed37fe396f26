import { useEffect } from 'react';
import type { AsyncValue } from '../../core/di';
import { useRead } from '../../core/di';
import { type AuthState, authProvider } from '../../core/providers/auth_provider';
import { noticeCenterProvider } from '../../core/ui/notice_center';

/**
 * The error text a session value reports, if any. Only a settled value counts: a loading one
 * still carries the previous attempt's state, whose error is old news by then.
 */
export function settledSessionError(value: AsyncValue<AuthState>): string | null {
  if (value.status !== 'data') return null;
  return value.value.error || null;
}

/** Shows a red notice each time a sign-in or sign-up attempt settles with an error text. */
export function useSessionErrorNotice(): void {
  const auth = useRead(authProvider);
  const notices = useRead(noticeCenterProvider);
  useEffect(
    () =>
      auth.subscribe(() => {
        const text = settledSessionError(auth.state);
        if (text) notices.show(text, { tone: 'error' });
      }),
    [auth, notices],
  );
}
