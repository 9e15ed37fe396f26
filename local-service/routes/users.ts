import type { Hono } from 'hono';
import {
  ApiError,
  type AppEnv,
  currentUser,
  MAX_NAME_LENGTH,
  ok,
  optionalText,
  readBody,
  requireEmail,
  requireText,
} from '../http';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../passwords';
import { endSession } from '../sessions';
import { publicUser, ROLE_PERMISSIONS, ROLES, type RoleName, type World } from '../world';
import { administeredCompany, pathId } from './company_access';
import { addDriverRecord } from './drivers';

/** The roles a company administrator may give a new account of the company. */
export const COMPANY_ROLES: readonly RoleName[] = ['company_admin', 'company_user', 'driver', 'client'];

function invalid(message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', message);
}

function userNotFound(): ApiError {
  return new ApiError(404, 'USER_NOT_FOUND', 'No such user.');
}

/** The accounts of the company a request acts for: list, create with a role, deactivate. */
export function registerUserRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/users', (c) => {
    const { companyId } = administeredCompany(c);
    return ok(c, world.users.filter((user) => user.company_id === companyId).map(publicUser));
  });

  api.post('/users', async (c) => {
    const { companyId } = administeredCompany(c);
    const body = await readBody(c);
    const name = requireText(body, 'name', MAX_NAME_LENGTH).trim();
    const email = requireEmail(body);
    const password = requireText(body, 'password');
    const role = requireText(body, 'role');
    const phone = optionalText(body, 'phone')?.trim() || null;
    if (!(COMPANY_ROLES as readonly string[]).includes(role)) {
      throw invalid(`The role must be one of ${COMPANY_ROLES.join(', ')}.`);
    }
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw invalid('The e-mail address is not valid.');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw invalid(`The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    const taken = () =>
      new ApiError(409, 'EMAIL_TAKEN', 'An account with this e-mail address already exists.');
    if (world.userByEmail(email)) throw taken();
    const passwordHash = await hashPassword(password);
    // Checked again: another request may have taken the address while the hash was computed.
    if (world.userByEmail(email)) throw taken();
    const roleName = role as RoleName;
    const user = world.users.insert({
      company_id: companyId,
      role_name: roleName,
      name,
      email,
      phone,
      status: 'active',
      permissions: ROLE_PERMISSIONS[roleName],
      password_hash: passwordHash,
      created_at: world.isoNow(),
    });
    if (roleName === 'driver') {
      addDriverRecord(world, user);
    }
    return ok(c, publicUser(user), 201);
  });

  // Deactivated, not deleted: rides and records keep their user; every sign-in of the account ends.
  // Nobody deactivates their own account or one of a higher role: an administrator cannot be locked
  // out by someone they administer.
  api.delete('/users/:id', (c) => {
    const { companyId } = administeredCompany(c);
    const id = pathId(c, userNotFound);
    const user = world.users.get(id);
    if (!user || user.company_id !== companyId) throw userNotFound();
    const caller = currentUser(c);
    if (user.id === caller.id) {
      throw new ApiError(403, 'CANNOT_DEACTIVATE_SELF', 'You cannot deactivate your own account.');
    }
    if (ROLES[user.role_name] > ROLES[caller.role_name]) {
      throw new ApiError(
        403,
        'ROLE_TOO_HIGH',
        'You cannot deactivate an account whose role is above your own.',
      );
    }
    const updated = world.users.update(id, { status: 'inactive' }) ?? user;
    for (const session of world.sessions.filter((s) => s.user_id === id)) endSession(world, session.id);
    return ok(c, publicUser(updated));
  });
}
