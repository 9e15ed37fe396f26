/*
 * Signs accounts in and out, registers riders and drivers, and renews sign-ins. Each handler
 * validates its input, throws an `ApiError` to refuse, and leaves tokens and their lifetime to the
 * sessions module. Login and registration both finish by starting a session, so a new account is
 * signed in at once. Login also shares two attempt limiters per world, whose counts must be
 * updated in a set order around the password check.
 */
import type { Hono } from 'hono';
import { bearerToken } from '../access';
import { AttemptLimiter, clientAddress } from '../attempt_limits';
import {
  ApiError,
  type AppEnv,
  MAX_NAME_LENGTH,
  ok,
  optionalInt,
  readBody,
  requireEmail,
  requireText,
} from '../http';
import { dummyPasswordHash, hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../passwords';
import { checkAccessToken, endSession, renewSession, startSession } from '../sessions';
import { isRoleName, publicUser, ROLE_PERMISSIONS, type RoleName, sideStore, type World } from '../world';
import { addDriverRecord } from './drivers';

// Anyone may sign up as a rider or a driver; other roles are made by administrators.
const SELF_SERVICE_ROLES: readonly RoleName[] = ['client', 'driver'];

const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const TOO_MANY_LOGINS = 'Too many failed sign-in attempts. Try again later.';

// Guessing is slowed per account (one account from many places) and per address (many accounts from one).
const LOGIN_LIMITS = sideStore('sign-in attempts', (world) => ({
  byAccount: new AttemptLimiter(() => world.now(), 5, LOGIN_WINDOW_MS),
  byAddress: new AttemptLimiter(() => world.now(), 20, LOGIN_WINDOW_MS),
}));

export function registerAuthRoutes(api: Hono<AppEnv>, world: World): void {
  api.post('/auth/login', async (c) => {
    const body = await readBody(c);
    const email = requireEmail(body);
    const password = requireText(body, 'password');
    const limits = world.store(LOGIN_LIMITS);
    const address = clientAddress(c);
    // Both checks come before either attempt is recorded, so a request refused for its account
    // adds nothing to the count of its address.
    limits.byAddress.check(address, TOO_MANY_LOGINS);
    limits.byAccount.check(email, TOO_MANY_LOGINS);
    // Recorded before the password check is awaited. Requests arriving together would otherwise
    // all pass the checks above before any failure was counted.
    const takeBack = limits.byAddress.attempt(address);
    limits.byAccount.attempt(email);
    const user = world.userByEmail(email);
    // An unknown e-mail costs one hash as well, so the answer's timing does not tell which accounts exist.
    const matches = await verifyPassword(password, user?.password_hash ?? dummyPasswordHash());
    // An unknown e-mail and a wrong password get the same answer.
    if (!user || !matches) throw new ApiError(401, 'INVALID_CREDENTIALS', 'Invalid email or password.');
    // On success the address gets back this one attempt, while the account's count is cleared.
    // Earlier failures from the address on other accounts still count.
    takeBack();
    limits.byAccount.clear(email);
    // Tested after the password, so only someone who knows it learns that the account is inactive.
    if (user.status !== 'active') throw new ApiError(403, 'ACCOUNT_INACTIVE', 'This account is inactive.');
    return ok(c, { ...startSession(world, user), user: publicUser(user) });
  });

  api.post('/auth/register', async (c) => {
    const body = await readBody(c);
    const name = requireText(body, 'name', MAX_NAME_LENGTH).trim();
    const email = requireEmail(body);
    const password = requireText(body, 'password');
    const role = requireText(body, 'role');
    const companyId = optionalInt(body, 'company_id') ?? null;
    // `isRoleName` also narrows the type, which the lookup in `ROLE_PERMISSIONS` below needs.
    if (!isRoleName(role) || !SELF_SERVICE_ROLES.includes(role)) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The role must be "client" or "driver".');
    }
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The e-mail address is not valid.');
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new ApiError(
        422,
        'VALIDATION_ERROR',
        `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    // The optional chain gives a missing company the same refusal as one that is not active.
    // Registering without a company is allowed.
    if (companyId !== null && world.companies.get(companyId)?.status !== 'active') {
      throw new ApiError(422, 'COMPANY_NOT_FOUND', 'No such fleet.');
    }
    // Refuses a taken address before paying for the hash.
    if (world.userByEmail(email)) {
      throw new ApiError(409, 'EMAIL_TAKEN', 'An account with this e-mail address already exists.');
    }
    const passwordHash = await hashPassword(password);
    // Checked again: another registration may have finished while the hash was computed.
    if (world.userByEmail(email)) {
      throw new ApiError(409, 'EMAIL_TAKEN', 'An account with this e-mail address already exists.');
    }
    // Nothing is awaited between the second check and this insert, so no other registration can
    // take the address in between. Keep it that way.
    const user = world.users.insert({
      company_id: companyId,
      role_name: role,
      name,
      email,
      phone: null,
      status: 'active',
      permissions: ROLE_PERMISSIONS[role],
      password_hash: passwordHash,
      created_at: world.isoNow(),
    });
    // A driver needs a driver record besides the user, made before the reply goes out.
    if (role === 'driver') {
      addDriverRecord(world, user);
    }
    return ok(c, { ...startSession(world, user), user: publicUser(user) }, 201);
  });

  api.post('/auth/refresh', async (c) => {
    const body = await readBody(c);
    // The old refresh token is spent by this call; the client must keep the new one from the
    // reply.
    const renewed = renewSession(world, requireText(body, 'refresh_token'));
    if (!renewed) throw new ApiError(401, 'INVALID_REFRESH_TOKEN', 'The refresh token is not valid.');
    return ok(c, renewed.tokens);
  });

  // Answers success even without a valid token: signing out must never get stuck.
  api.post('/auth/logout', (c) => {
    const check = checkAccessToken(world, bearerToken(c.req.header('Authorization')));
    // Ends the session itself, not just the presented access token.
    if (check.ok) endSession(world, check.session.id);
    return ok(c, { signed_out: true });
  });
}
