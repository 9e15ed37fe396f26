/*
 * Builds the app's navigator from the route table, the browser history and the error page, with
 * the history behind its own provider so a container can override it alone.
 */
import { provider } from '../di';
import { overlayCenterProvider } from '../ui/overlay_center';
import { browserHistory } from './history_port';
import { AppNavigator } from './navigator';
import { appRoutes, routeNotFound } from './routes';

export const historyProvider = provider(() => browserHistory(), { name: 'history' });

export const routerProvider = provider(
  (ref) =>
    new AppNavigator({
      routes: appRoutes,
      history: ref.read(historyProvider),
      errorPage: routeNotFound,
      onBack: () => ref.read(overlayCenterProvider).dismissTop(),
    }),
  { name: 'router' },
);
