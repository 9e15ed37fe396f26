export { browserHistory, type HistoryPort, memoryHistory } from './history_port';
export { AppNavigator, type NavigatorOptions, type Page, type PopGuard, type Redirect } from './navigator';
export {
  lazyScreen,
  NavigatorView,
  type NavigatorViewProps,
  type PageInfo,
  useNavigator,
  usePage,
  usePopGuard,
} from './navigator_view';
export { type PageFailureProps, ScreenLoadError } from './page_boundary';
export { type AppRoute, findRoute, matchPath, type RouteMatch, splitLocation } from './route_match';
