export { browserHistory, type HistoryPort, memoryHistory } from './history_port';
export { AppNavigator, type NavigatorOptions, type Page, type PopGuard, type Redirect } from './navigator';
export {
  lazyScreen,
  NavigatorView,
  type PageInfo,
  useNavigator,
  usePage,
  usePopGuard,
} from './navigator_view';
export { type AppRoute, findRoute, matchPath, type RouteMatch, splitLocation } from './route_match';
