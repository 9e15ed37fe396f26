/*
 * Wires the app's navigation out of three providers: the history, the redirect and the navigator
 * that takes both. Reading the router provider builds the navigator and then subscribes it to the
 * session, so a sign-in or sign-out runs the redirect again without a navigation. The redirect
 * gets its session, storage and API calls as functions, called when it needs them.
 */
import { apiClientProvider } from '../core/api/api_client';
import { provider, type Ref } from '../core/di';
import { authProvider } from '../core/providers/auth_provider';
import { browserHistory } from '../core/router/history_port';
import { AppNavigator } from '../core/router/navigator';
import { secureStorageProvider } from '../core/storage/secure_storage_service';
import { overlayCenterProvider } from '../core/ui/overlay_center';
import { AppRedirect } from './app_redirect';
import { appRoutes, routeNotFound } from './routes';

export const historyProvider = provider(() => browserHistory(), { name: 'history' });

/** The role redirect, reading the session as it is at the moment it runs. */
export const appRedirectProvider = provider(
  (ref) => {
    const auth = ref.read(authProvider);
    const storage = ref.read(secureStorageProvider);
    const api = ref.read(apiClientProvider);
    return new AppRedirect({
      signedInUser: () => {
        // A session without a value yet gives null here, just as a signed-out one does.
        const state = auth.state.value;
        return state?.isAuthenticated ? state.user : null;
      },
      isOnboardingDone: (userId) => storage.isOnboardingDone(userId),
      fetchActiveRide: async () => (await api.get('/rides/active')).data,
    });
  },
  { name: 'appRedirect' },
);

/** Runs the redirect again for the current location on every change of the session. */
function _AuthListenable(ref: Ref, navigator: AppNavigator): void {
  const unsubscribe = ref.read(authProvider).subscribe(() => void navigator.refresh());
  ref.onDispose(unsubscribe);
}

export const routerProvider = provider(
  (ref) => {
    // `run` is handed over without its object, so it must not take `this` from the call.
    const navigator = new AppNavigator({
      routes: appRoutes,
      history: ref.read(historyProvider),
      redirect: ref.read(appRedirectProvider).run,
      errorPage: routeNotFound,
      // The overlay center is looked up on each call, not when the navigator is built.
      onBack: () => ref.read(overlayCenterProvider).dismissTop(),
    });
    _AuthListenable(ref, navigator);
    return navigator;
  },
  { name: 'router' },
);
