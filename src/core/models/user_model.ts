import {
  asJsonRecord,
  JsonFormatError,
  type JsonRecord,
  optExactInt,
  optText,
  optTextList,
  requireExactInt,
} from './json_fields';

/** The signed-in user as GET "/me" describes it; frozen once read. */
export interface UserModel {
  readonly id: number;
  readonly companyId?: number;
  readonly roleId: number;
  readonly roleName: string;
  readonly name: string;
  readonly email: string;
  readonly phone?: string;
  readonly status: string;
  readonly permissions: readonly string[];
}

/** The user as written to the device cache, keys in the service's order. */
export interface UserJson {
  id: number;
  company_id: number | null;
  role_id: number;
  role_name: string;
  name: string;
  email: string;
  phone: string | null;
  status: string;
  permissions: string[];
}

/** Strict about types: a value of the wrong JSON type, or a missing `id`, throws `JsonFormatError`. */
export function readUser(json: JsonRecord): UserModel {
  return Object.freeze({
    id: requireExactInt(json, 'id'),
    companyId: optExactInt(json, 'company_id'),
    roleId: optExactInt(json, 'role_id') ?? 0,
    roleName: optText(json, 'role_name') ?? '',
    name: optText(json, 'name') ?? '',
    email: optText(json, 'email') ?? '',
    phone: optText(json, 'phone'),
    status: optText(json, 'status') ?? 'active',
    permissions: Object.freeze(optTextList(json, 'permissions') ?? []),
  });
}

/** Reads the cached JSON text; a text that is not a JSON object throws `JsonFormatError`. */
export function readUserText(text: string): UserModel {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new JsonFormatError('user must be JSON text');
  }
  return readUser(asJsonRecord(decoded, 'user'));
}

export function userJson(user: UserModel): UserJson {
  return {
    id: user.id,
    company_id: user.companyId ?? null,
    role_id: user.roleId,
    role_name: user.roleName,
    name: user.name,
    email: user.email,
    phone: user.phone ?? null,
    status: user.status,
    permissions: [...user.permissions],
  };
}

export function userJsonText(user: UserModel): string {
  return JSON.stringify(userJson(user));
}

/** What the role checks read: a whole user or anything that names a role. */
export type UserRole = Pick<UserModel, 'roleName'>;

export const isClient = (user: UserRole): boolean => user.roleName === 'client';

export const isDriver = (user: UserRole): boolean => user.roleName === 'driver';

export const isSuperAdmin = (user: UserRole): boolean => user.roleName === 'superadmin';

export const isAdmin = (user: UserRole): boolean =>
  user.roleName === 'admin' || user.roleName === 'superadmin';

export const isCompanyAdmin = (user: UserRole): boolean => user.roleName === 'company_admin' || isAdmin(user);
