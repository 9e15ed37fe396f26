import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { AttemptLimiter, clientAddress } from '../attempt_limits';
import { ApiError, type AppEnv, ok, readBody, requireEmail, requireText } from '../http';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../passwords';
import { endSession } from '../sessions';
import { sideStore, type User, type World } from '../world';

export const RESET_CODE_TTL_SECONDS = 15 * 60;
/**
 * Wrong codes an account may be sent within the window, across all its codes: a new code does not refill
 * them. The code in hand is dropped at the last one, and later tries wait for the window.
 */
export const RESET_CODE_MAX_ATTEMPTS = 5;
/** Codes one account may be sent within the window. */
export const RESET_CODE_MAX_REQUESTS = 5;
export const RESET_LIMIT_WINDOW_MS = 15 * 60 * 1000;
// One address trying many accounts: a little more room than one account, as for sign-in.
const RESET_MAX_PER_ADDRESS = 20;
const TOO_MANY_CODES = 'Too many reset codes asked for. Try again later.';
const TOO_MANY_TRIES = 'Too many wrong reset codes. Try again later.';

/** A code "sent by e-mail": the stand-in sends no mail, so tests read it back through the controls. */
export interface ResetCode {
  email: string;
  code: string;
  expires_at: number;
}

/** By user id: a new code replaces the one before. */
const RESET_CODES = sideStore('password reset codes', () => new Map<number, ResetCode>());

// Keyed by the e-mail address as typed (normalised), known or not, so a refusal tells nothing either.
const RESET_LIMITS = sideStore('password reset limits', (world) => {
  const limiter = (max: number) => new AttemptLimiter(() => world.now(), max, RESET_LIMIT_WINDOW_MS);
  return {
    codesByAccount: limiter(RESET_CODE_MAX_REQUESTS),
    codesByAddress: limiter(RESET_MAX_PER_ADDRESS),
    triesByAccount: limiter(RESET_CODE_MAX_ATTEMPTS),
    triesByAddress: limiter(RESET_MAX_PER_ADDRESS),
  };
});

function codesOf(world: World): Map<number, ResetCode> {
  return world.store(RESET_CODES);
}

/** The codes waiting to be used, newest last (tests). */
export function pendingResetCodes(world: World): ResetCode[] {
  return [...codesOf(world).values()].filter((entry) => entry.expires_at > world.now());
}

function sameCode(given: string, expected: string): boolean {
  const digest = (code: string) => createHash('sha256').update(code).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

const INVALID_CODE = new ApiError(422, 'INVALID_RESET_CODE', 'The reset code is not valid or has expired.');

/**
 * The user whose code this is. Every try that fails counts against the address and the account, whether
 * or not the account exists or holds a code; a right one clears the account's count.
 */
function redeem(world: World, address: string, email: string, token: string): User {
  const limits = world.store(RESET_LIMITS);
  limits.triesByAddress.check(address, TOO_MANY_TRIES);
  limits.triesByAccount.check(email, TOO_MANY_TRIES);
  const user = world.userByEmail(email);
  const codes = codesOf(world);
  const entry = user && codes.get(user.id);
  const valid = entry !== undefined && entry.expires_at > world.now();
  if (!user || !valid || !sameCode(token.trim(), entry.code)) {
    limits.triesByAddress.fail(address);
    limits.triesByAccount.fail(email);
    // With no try left in this window the code would only wait to be guessed.
    if (user && entry && (!valid || limits.triesByAccount.isSpent(email))) codes.delete(user.id);
    throw INVALID_CODE;
  }
  codes.delete(user.id);
  limits.triesByAccount.clear(email);
  return user;
}

export function registerPasswordResetRoutes(api: Hono<AppEnv>, world: World): void {
  // The same answer whether or not the address has an account, so the form cannot probe for accounts.
  api.post('/auth/forgot-password', async (c) => {
    const email = requireEmail(await readBody(c));
    const limits = world.store(RESET_LIMITS);
    const address = clientAddress(c);
    limits.codesByAddress.check(address, TOO_MANY_CODES);
    limits.codesByAccount.use(email, TOO_MANY_CODES);
    limits.codesByAddress.fail(address);
    const user = world.userByEmail(email);
    if (user?.status === 'active') {
      codesOf(world).set(user.id, {
        email: user.email,
        code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        expires_at: world.now() + RESET_CODE_TTL_SECONDS * 1000,
      });
    }
    return ok(c, { sent: true });
  });

  api.post('/auth/reset-password', async (c) => {
    const body = await readBody(c);
    const email = requireEmail(body);
    const token = requireText(body, 'token');
    const password = requireText(body, 'password');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new ApiError(
        422,
        'VALIDATION_ERROR',
        `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    const user = redeem(world, clientAddress(c), email, token);
    const passwordHash = await hashPassword(password);
    world.users.update(user.id, { password_hash: passwordHash });
    // Whoever knew the old password is signed out everywhere.
    for (const session of world.sessions.filter((s) => s.user_id === user.id)) endSession(world, session.id);
    return ok(c, { reset: true });
  });
}

/** Test controls: the codes the service would have e-mailed. */
export function registerPasswordResetControls(control: Hono<AppEnv>, world: World): void {
  control.get('/reset-codes', (c) =>
    ok(
      c,
      pendingResetCodes(world).map(({ email, code, expires_at }) => ({
        email,
        code,
        expires_at: new Date(expires_at).toISOString(),
      })),
    ),
  );
}
