/*
 * Maps the root path to a screen whose code is imported when it first renders, and supplies a
 * plain not-found element.
 */
import type { ReactNode } from 'react';
import { lazyScreen } from './navigator_view';
import type { AppRoute } from './route_match';

const WelcomeScreen = lazyScreen(() => import('../../features/auth/screens/welcome_screen'));

export const appRoutes: readonly AppRoute[] = [{ path: '/', build: () => <WelcomeScreen /> }];

export function routeNotFound(location: string): ReactNode {
  return <div style={{ padding: 24 }}>Route not found: {location}</div>;
}
