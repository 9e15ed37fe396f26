import { CssBaseline, ThemeProvider } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { type AsyncValue, type Notifier, useContainer, useRead } from './core/di';
import { type AuthState, authProvider } from './core/providers/auth_provider';
import { historyProvider, routerProvider } from './core/router/app_router';
import { NavigatorView } from './core/router/navigator_view';
import { AppTheme } from './core/theme/app_theme';
import { UiHosts } from './core/ui';
import { applyDocumentLanguage } from './l10n/document_language';
import { useAppLocale } from './l10n/use_l10n';
import { registerServiceWorker } from './platform/push_messaging';
import { pushServiceProvider } from './services/push_service';

function signedIn(value: AsyncValue<AuthState>): boolean {
  return value.value?.isAuthenticated === true;
}

/** Calls `onSignIn` each time the session turns from signed out to signed in. */
export function _listenForSignIn(auth: Notifier<AsyncValue<AuthState>>, onSignIn: () => void): () => void {
  let previous = auth.state;
  return auth.subscribe(() => {
    const next = auth.state;
    if (!signedIn(previous) && signedIn(next)) onSignIn();
    previous = next;
  });
}

/**
 * While the session is read back at start the user counts as signed out, so a protected address the app
 * was opened at is left for the welcome screen. Once a session is restored, go there after all; the
 * redirect still decides whether this user may.
 */
export function _resumeWhenRestored(auth: Notifier<AsyncValue<AuthState>>, resume: () => void): () => void {
  if (auth.state.status !== 'loading') return () => {};
  const off = auth.subscribe(() => {
    if (auth.state.status === 'loading') return;
    off();
    if (signedIn(auth.state)) resume();
  });
  return off;
}

export function VkrApp(): ReactNode {
  const container = useContainer();
  const navigator = useRead(routerProvider);
  const history = useRead(historyProvider);
  const locale = useAppLocale();

  useEffect(() => {
    applyDocumentLanguage(locale);
  }, [locale]);

  useEffect(() => {
    void registerServiceWorker();
    return _listenForSignIn(container.read(authProvider), () => {
      void container.read(pushServiceProvider).registerWithBackend();
    });
  }, [container]);

  useEffect(() => {
    // The router starts where the browser opened the app.
    if (navigator.top) return;
    const opened = history.location;
    void navigator.go(opened);
    return _resumeWhenRestored(container.read(authProvider), () => void navigator.go(opened));
  }, [navigator, history, container]);

  return (
    <ThemeProvider theme={AppTheme.dark}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
      <UiHosts />
    </ThemeProvider>
  );
}
