/*
 * Turns a location string into the route that serves it. The location is split into path and
 * query, and the path is compared with each route's pattern segment by segment, which yields the
 * parameters handed to that route's `build`. The query plays no part in the choice.
 */
import type { ReactNode } from 'react';

export interface RouteMatch {
  /** The whole location: path and query. */
  readonly location: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
}

export interface AppRoute {
  readonly path: string;
  readonly build: (m: RouteMatch) => ReactNode;
}

export function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const at = location.indexOf('?');
  const rawPath = at < 0 ? location : location.slice(0, at);
  // "/ride/7/?x=1" gives the path "/ride/7", while "?x=1" has an empty path and becomes "/".
  const path = rawPath.length > 1 && rawPath.endsWith('/') ? rawPath.slice(0, -1) : rawPath || '/';
  return { path, query: new URLSearchParams(at < 0 ? '' : location.slice(at + 1)) };
}

/** Matches a location against a pattern such as "/ride/:id/passengers". */
export function matchPath(pattern: string, location: string): RouteMatch | null {
  const { path, query } = splitLocation(location);
  const want = pattern.split('/').filter(Boolean);
  const got = path.split('/').filter(Boolean);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const segment = want[i]!;
    if (segment.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(got[i]!);
      } catch {
        // A malformed escape such as "%zz" makes decoding throw; the raw text is kept so the route
        // still matches.
        value = got[i]!;
      }
      params[segment.slice(1)] = value;
    } else if (segment !== got[i]) {
      return null;
    }
  }
  return { location, path, params, query };
}

export function findRoute(
  routes: readonly AppRoute[],
  location: string,
): { route: AppRoute; match: RouteMatch } | null {
  // The first match wins, so "/ride/new" must stand before "/ride/:id".
  for (const route of routes) {
    const match = matchPath(route.path, location);
    if (match) return { route, match };
  }
  return null;
}
