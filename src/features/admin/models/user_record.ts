import { type JsonRecord, numberOf, textOf } from '../../../core/models/json_fields';

/** One user account of the company. */
export interface UserRecord {
  /** None when the record has no whole-number id; such a user cannot be deactivated. */
  readonly id: number | null;
  readonly name: string;
  readonly email: string;
  readonly roleName: string;
  readonly status: string;
}

export function readUserRecord(json: JsonRecord): UserRecord {
  return {
    id: Number.isInteger(numberOf(json.id)) ? (json.id as number) : null,
    name: textOf(json.name) ?? 'User',
    email: textOf(json.email) ?? '',
    roleName: textOf(json.role_name) ?? '',
    status: textOf(json.status) ?? 'active',
  };
}

// Higher ranks may manage lower ones; the platform administrator stands above every company.
const ROLE_RANK: Readonly<Record<string, number>> = {
  client: 1,
  driver: 2,
  company_user: 3,
  company_admin: 4,
  admin: 5,
  superadmin: 6,
};

/**
 * Whether the signed-in administrator is offered "Deactivate" on an account: only an active one, never
 * the platform administrator's, one of a role above the administrator's own, or the administrator's
 * own account (the service refuses those). An account of a role the app does not know is left to the
 * service to judge.
 */
export function canDeactivate(
  user: UserRecord,
  viewer: { readonly id: number; readonly roleName: string } | null,
): boolean {
  if (user.status !== 'active' || viewer === null) return false;
  if (user.roleName === 'superadmin' || user.id === viewer.id) return false;
  const rank = ROLE_RANK[user.roleName];
  const own = ROLE_RANK[viewer.roleName] ?? 0;
  return rank === undefined || rank <= own;
}

/** The roles a new account may get, in the order offered. */
export const NEW_USER_ROLES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'company_admin', label: 'Company Admin' },
  { value: 'company_user', label: 'Staff / Dispatcher' },
  { value: 'driver', label: 'Driver' },
  { value: 'client', label: 'Client' },
];
