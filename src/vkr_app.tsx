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
    if (!navigator.top) void navigator.go(history.location);
  }, [navigator, history]);

  return (
    <ThemeProvider theme={AppTheme.dark}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
      <UiHosts />
    </ThemeProvider>
  );
}
