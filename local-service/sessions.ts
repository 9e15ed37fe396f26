/*
 * Issues, renews, checks and ends sign-ins, all kept in the world's stores. A session row holds
 * the one refresh token that works now, while access tokens sit in their own map and point back to
 * the session by id. Replaced refresh tokens are remembered with that id, so a second use can be
 * traced to its sign-in. Expiry times are milliseconds on the world's clock, lifetimes are
 * seconds.
 */
import { randomBytes } from 'node:crypto';
import type { AccessToken, Session, User, World } from './world';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  /** Seconds until the access token expires. */
  expires_in: number;
}

function newToken(prefix: string): string {
  // 24 random bytes give exactly 32 base64url characters, so no padding is needed and an `at`
  // token is 35 long.
  return `${prefix}_${randomBytes(24).toString('base64url')}`;
}

/**
 * Adds a token beside those the session already has. The refresh token is copied from `session`,
 * so a renewal must pass the updated row, not the old one.
 */
function issueAccessToken(world: World, session: Session): TokenPair {
  const token = newToken('at');
  world.accessTokens.set(token, {
    token,
    session_id: session.id,
    expires_at: world.now() + world.accessTokenTtlSeconds * 1000,
  });
  return {
    access_token: token,
    refresh_token: session.refresh_token,
    token_type: 'Bearer',
    expires_in: world.accessTokenTtlSeconds,
  };
}

function refreshExpiry(world: World): number {
  return world.now() + world.refreshTokenTtlSeconds * 1000;
}

export function startSession(world: World, user: User): TokenPair {
  const session = world.sessions.insert({
    user_id: user.id,
    refresh_token: newToken('rt'),
    refresh_expires_at: refreshExpiry(world),
    created_at: world.isoNow(),
  });
  return issueAccessToken(world, session);
}

/**
 * Rotates the refresh token: the one presented stops working. A rotated token presented again means a
 * copy is in someone else's hands, so the whole sign-in ends.
 */
export function renewSession(
  world: World,
  refreshToken: string,
): { user: User; tokens: TokenPair } | undefined {
  const session = world.sessions.find((s) => s.refresh_token === refreshToken);
  // An unknown token and a retired one both get undefined, but the retired one also ends its
  // session.
  if (!session) {
    const reusedBy = world.retiredRefreshTokens.get(refreshToken);
    if (reusedBy !== undefined) endSession(world, reusedBy);
    return undefined;
  }
  const user = world.users.get(session.user_id);
  // A missing user fails the first test too, since undefined is not 'active'. A token expiring
  // exactly now is already refused.
  if (user?.status !== 'active' || session.refresh_expires_at <= world.now()) {
    endSession(world, session.id);
    return undefined;
  }
  // Access tokens that are still valid survive the renewal and run out at their own time; only the
  // expired ones are cleared.
  dropAccessTokens(world, (t) => t.session_id === session.id && t.expires_at <= world.now());
  // The session id stays the same through every rotation, so any earlier token of this sign-in
  // leads back to it.
  world.retiredRefreshTokens.set(session.refresh_token, session.id);
  const rotated = world.sessions.update(session.id, {
    refresh_token: newToken('rt'),
    refresh_expires_at: refreshExpiry(world),
  });
  return rotated && { user, tokens: issueAccessToken(world, rotated) };
}

/**
 * Clears all three stores. Once the retired tokens are gone, presenting one again is simply an
 * unknown token.
 */
export function endSession(world: World, sessionId: number): void {
  world.sessions.delete(sessionId);
  dropAccessTokens(world, (t) => t.session_id === sessionId);
  for (const [token, owner] of world.retiredRefreshTokens) {
    if (owner === sessionId) world.retiredRefreshTokens.delete(token);
  }
}

function dropAccessTokens(world: World, test: (token: AccessToken) => boolean): void {
  // Deleting the current entry while looping over a Map is well defined: the remaining entries are
  // still visited.
  for (const [key, token] of world.accessTokens) if (test(token)) world.accessTokens.delete(key);
}

export type AccessCheck =
  { ok: true; user: User; session: Session; expired: boolean } | { ok: false; reason: 'missing' | 'invalid' };

/** Looks a bearer token up; an expired one still names its session so a caller may choose to accept it. */
export function checkAccessToken(world: World, token: string | undefined): AccessCheck {
  if (!token) return { ok: false, reason: 'missing' };
  const record = world.accessTokens.get(token);
  const session = record && world.sessions.get(record.session_id);
  const user = session && world.users.get(session.user_id);
  // A gap anywhere in the chain from token to session to user gives the same answer, so a token
  // cannot outlast its session.
  if (!record || !session || !user) return { ok: false, reason: 'invalid' };
  return { ok: true, user, session, expired: record.expires_at <= world.now() };
}

/** Makes every access token expire now, and with `sessions` also ends every sign-in. */
export function expireTokens(world: World, options: { sessions?: boolean } = {}): void {
  if (options.sessions) {
    // Ending a session removes its access tokens as well, so the loop below is not needed.
    for (const session of world.sessions.all()) endSession(world, session.id);
    return;
  }
  // The minimum keeps an expiry that has already passed. Checks count a token as expired at the
  // very moment of its expiry, so this takes effect at once.
  for (const token of world.accessTokens.values()) token.expires_at = Math.min(token.expires_at, world.now());
}
