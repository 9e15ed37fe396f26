import { CssBaseline, ThemeProvider } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { wasSignedIn } from '../core/boot/boot_handoff';
import { whenRestored } from '../core/boot/signed_in_hint';
import { useContainer, useRead } from '../core/di';
import { authProvider } from '../core/providers/auth_provider';
import type { AppNavigator } from '../core/router';
import { NavigatorView } from '../core/router/navigator_view';
import { AppTheme } from '../core/theme/app_theme';
import { UiHosts } from '../core/ui';
import { applyDocumentLanguage } from '../l10n/document_language';
import { useAppLocale } from '../l10n/use_l10n';
import { homeForRole, type RedirectUser } from './app_redirect';
import { historyProvider, routerProvider } from './app_router';
import { PageFailureView } from './page_failure_view';
import { prefetchAhead } from './route_prefetch';
import { resumeWhenRestored, sessionWiringProvider } from './session_wiring';

/**
 * Opens the address the app started at. When the user may see it as it is (no redirect), the role's
 * home goes beneath it, so a page opened by its address after a reload still leads back home.
 */
export async function openAt(
  navigator: AppNavigator,
  location: string,
  signedInUser: () => RedirectUser | null,
): Promise<void> {
  await navigator.go(location);
  const user = signedInUser();
  if (user && navigator.location === location) navigator.placeBeneath(homeForRole(user));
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
    // The worker's code (with push) is not a first screen's: it comes after the first frame.
    void import('../platform/push_messaging').then((m) => m.registerServiceWorker()).catch(() => {});
    container.read(sessionWiringProvider);
  }, [container]);

  useEffect(() => prefetchAhead(navigator, container.read(authProvider)), [navigator, container]);

  useEffect(() => {
    // The router starts where the browser opened the app.
    if (navigator.top) return;
    const opened = history.location;
    const auth = container.read(authProvider);
    const open = () => void openAt(navigator, opened, () => auth.state.value?.user ?? null);
    // A device that was signed in keeps the start screen until its session is read back: no welcome flash.
    if (wasSignedIn()) return whenRestored(auth, open);
    open();
    return resumeWhenRestored(auth, open);
  }, [navigator, history, container]);

  return (
    <ThemeProvider theme={AppTheme.dark}>
      <CssBaseline />
      <NavigatorView navigator={navigator} failureView={PageFailureView} />
      <UiHosts />
    </ThemeProvider>
  );
}
