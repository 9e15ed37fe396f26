import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { ApiError, type AppEnv, ok, readBody, requireText } from '../http';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../passwords';
import { endSession } from '../sessions';
import { normaliseEmail, sideStore, type User, type World } from '../world';

export const RESET_CODE_TTL_SECONDS = 15 * 60;
/** Wrong guesses a code survives; then a new one must be asked for. */
export const RESET_CODE_MAX_ATTEMPTS = 5;

/** A code "sent by e-mail": the stand-in sends no mail, so tests read it back through the controls. */
export interface ResetCode {
  email: string;
  code: string;
  expires_at: number;
  attempts: number;
}

/** By user id: a new code replaces the one before. */
const RESET_CODES = sideStore('password reset codes', () => new Map<number, ResetCode>());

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

/** The user whose code this is; a wrong guess counts against the code. */
function redeem(world: World, email: string, token: string): User {
  const user = world.userByEmail(email);
  const codes = codesOf(world);
  const entry = user && codes.get(user.id);
  if (!user || !entry || entry.expires_at <= world.now()) throw INVALID_CODE;
  if (!sameCode(token.trim(), entry.code)) {
    entry.attempts += 1;
    if (entry.attempts >= RESET_CODE_MAX_ATTEMPTS) codes.delete(user.id);
    throw INVALID_CODE;
  }
  codes.delete(user.id);
  return user;
}

export function registerPasswordResetRoutes(api: Hono<AppEnv>, world: World): void {
  // The same answer whether or not the address has an account, so the form cannot probe for accounts.
  api.post('/auth/forgot-password', async (c) => {
    const email = normaliseEmail(requireText(await readBody(c), 'email'));
    const user = world.userByEmail(email);
    if (user?.status === 'active') {
      codesOf(world).set(user.id, {
        email: user.email,
        code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        expires_at: world.now() + RESET_CODE_TTL_SECONDS * 1000,
        attempts: 0,
      });
    }
    return ok(c, { sent: true });
  });

  api.post('/auth/reset-password', async (c) => {
    const body = await readBody(c);
    const email = requireText(body, 'email');
    const token = requireText(body, 'token');
    const password = requireText(body, 'password');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new ApiError(
        422,
        'VALIDATION_ERROR',
        `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    const user = redeem(world, email, token);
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
