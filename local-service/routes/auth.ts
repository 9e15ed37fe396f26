import type { Hono } from 'hono';
import { bearerToken } from '../access';
import { ApiError, type AppEnv, ok, optionalInt, readBody, requireText } from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import { checkAccessToken, endSession, renewSession, startSession } from '../sessions';
import {
  isRoleName,
  normaliseEmail,
  publicUser,
  ROLE_PERMISSIONS,
  type RoleName,
  type World,
} from '../world';
import { addDriverRecord } from './drivers';

// Anyone may sign up as a rider or a driver; other roles are made by administrators.
const SELF_SERVICE_ROLES: readonly RoleName[] = ['client', 'driver'];

export function registerAuthRoutes(api: Hono<AppEnv>, world: World): void {
  api.post('/auth/login', async (c) => {
    const body = await readBody(c);
    const email = requireText(body, 'email');
    const password = requireText(body, 'password');
    const user = world.userByEmail(email);
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      throw new ApiError(401, 'INVALID_CREDENTIALS', 'Invalid email or password.');
    }
    if (user.status !== 'active') throw new ApiError(403, 'ACCOUNT_INACTIVE', 'This account is inactive.');
    return ok(c, { ...startSession(world, user), user: publicUser(user) });
  });

  api.post('/auth/register', async (c) => {
    const body = await readBody(c);
    const name = requireText(body, 'name').trim();
    const email = normaliseEmail(requireText(body, 'email'));
    const password = requireText(body, 'password');
    const role = requireText(body, 'role');
    const companyId = optionalInt(body, 'company_id') ?? null;
    if (!isRoleName(role) || !SELF_SERVICE_ROLES.includes(role)) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The role must be "client" or "driver".');
    }
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The e-mail address is not valid.');
    }
    if (companyId !== null && world.companies.get(companyId)?.status !== 'active') {
      throw new ApiError(422, 'COMPANY_NOT_FOUND', 'No such fleet.');
    }
    if (world.userByEmail(email)) {
      throw new ApiError(409, 'EMAIL_TAKEN', 'An account with this e-mail address already exists.');
    }
    const passwordHash = await hashPassword(password);
    // Checked again: another registration may have finished while the hash was computed.
    if (world.userByEmail(email)) {
      throw new ApiError(409, 'EMAIL_TAKEN', 'An account with this e-mail address already exists.');
    }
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
    if (role === 'driver') {
      addDriverRecord(world, user);
    }
    return ok(c, { ...startSession(world, user), user: publicUser(user) }, 201);
  });

  api.post('/auth/refresh', async (c) => {
    const body = await readBody(c);
    const renewed = renewSession(world, requireText(body, 'refresh_token'));
    if (!renewed) throw new ApiError(401, 'INVALID_REFRESH_TOKEN', 'The refresh token is not valid.');
    return ok(c, renewed.tokens);
  });

  // Answers success even without a valid token: signing out must never get stuck.
  api.post('/auth/logout', (c) => {
    const check = checkAccessToken(world, bearerToken(c.req.header('Authorization')));
    if (check.ok) endSession(world, check.session.id);
    return ok(c, { signed_out: true });
  });
}
