import type { MiddlewareHandler } from 'hono';
import { matchedRoutes } from 'hono/route';
import { ApiError, type AppContext, type AppEnv } from './http';
import { checkAccessToken } from './sessions';
import { isAdminRole, type User, type World } from './world';

/** Paths under /api that need no bearer token. A trailing `*` matches any rest of the path. */
export const PUBLIC_PATHS: readonly string[] = [
  '/auth/login',
  '/auth/register',
  '/auth/refresh',
  '/auth/logout',
  '/auth/forgot-password',
  '/auth/reset-password',
  '/nav/tiles/*',
  '/nav/style',
  '/companies/public',
  '/drivers/photos/*',
  // A stream's playback token, not a sign-in, opens its video (routes/streams.ts).
  '/streams/media/*',
];

// The app sends these on a plain client that never renews its token, so an expired access token of a
// sign-in that is still alive is accepted.
export const EXPIRED_TOKEN_PATHS: readonly string[] = ['/auth/devices'];

export function matchesPath(patterns: readonly string[], path: string): boolean {
  return patterns.some((pattern) =>
    pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern,
  );
}

/** The path below /api. */
export function apiPath(path: string): string {
  return path.replace(/^\/api(?=\/|$)/, '') || '/';
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = header?.match(/^Bearer\s+(\S+)\s*$/i);
  return match?.[1];
}

// Middleware is registered for every method (ALL); only a method-bound handler means the path exists.
function hasHandler(c: AppContext): boolean {
  return matchedRoutes(c).some((route) => route.method !== 'ALL');
}

function actingCompany(world: World, header: string | undefined, user: User): number | null {
  if (header === undefined || header.trim() === '') return user.company_id;
  if (!/^\d+$/.test(header.trim()))
    throw new ApiError(400, 'INVALID_COMPANY_ID', 'X-Company-Id must be a company id.');
  const companyId = Number(header.trim());
  if (companyId === user.company_id) return companyId;
  if (!isAdminRole(user.role_name)) {
    throw new ApiError(403, 'COMPANY_FORBIDDEN', 'You may not act for another company.');
  }
  if (!world.companies.get(companyId)) throw new ApiError(404, 'COMPANY_NOT_FOUND', 'No such company.');
  return companyId;
}

/**
 * Checks the bearer token on every existing non-public route and sets `user`, `session` and `companyId`.
 * Unknown paths pass through so that they answer 404 whether or not a token came with them.
 */
export function authenticate(world: World): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const path = apiPath(c.req.path);
    if (!hasHandler(c) || matchesPath(PUBLIC_PATHS, path)) return next();
    const check = checkAccessToken(world, bearerToken(c.req.header('Authorization')));
    if (!check.ok) {
      throw check.reason === 'missing'
        ? new ApiError(401, 'UNAUTHENTICATED', 'Sign in required.')
        : new ApiError(401, 'INVALID_TOKEN', 'The access token is not valid.');
    }
    if (check.expired && !matchesPath(EXPIRED_TOKEN_PATHS, path)) {
      throw new ApiError(401, 'TOKEN_EXPIRED', 'The access token has expired.');
    }
    if (check.user.status !== 'active')
      throw new ApiError(403, 'ACCOUNT_INACTIVE', 'This account is inactive.');
    c.set('user', check.user);
    c.set('session', check.session);
    c.set('companyId', actingCompany(world, c.req.header('X-Company-Id'), check.user));
    await next();
  };
}
