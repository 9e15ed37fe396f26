import { ApiError, type AppContext, currentUser } from '../http';
import { isAdminRole, isCompanyAdminRole, type User, type World } from '../world';

/**
 * The company a company-administration request works on: the caller must be a company administrator,
 * and the request must act for a company (the caller's own, or the `X-Company-Id` of an administrator).
 */
export function administeredCompany(c: AppContext): { user: User; companyId: number } {
  const user = currentUser(c);
  if (!isCompanyAdminRole(user.role_name)) {
    throw new ApiError(403, 'FORBIDDEN', 'Only company administrators may do this.');
  }
  const companyId = c.get('companyId');
  if (companyId === null) throw new ApiError(422, 'COMPANY_REQUIRED', 'Choose a company first.');
  return { user, companyId };
}

/** The whole-number id of a path's `:id`; anything else is no such record. */
export function pathId(c: AppContext, notFound: () => ApiError): number {
  const text = c.req.param('id') ?? '';
  if (!/^\d+$/.test(text)) throw notFound();
  return Number(text);
}

/**
 * The company of a path's `:id` that the caller may administer: a company administrator's own company,
 * or any existing company for a platform administrator. Others get the answer of a company that does not exist.
 */
export function administeredPathCompany(c: AppContext, world: World): number {
  const user = currentUser(c);
  if (!isCompanyAdminRole(user.role_name)) {
    throw new ApiError(403, 'FORBIDDEN', 'Only company administrators may do this.');
  }
  const notFound = () => new ApiError(404, 'COMPANY_NOT_FOUND', 'No such company.');
  const id = pathId(c, notFound);
  if (!world.companies.get(id)) throw notFound();
  if (id !== user.company_id && !isAdminRole(user.role_name)) throw notFound();
  return id;
}

const PAUSED_BECAUSE: Record<string, string> = {
  suspended: 'is suspended',
  pending: 'awaits approval',
  inactive: 'is inactive',
};

/**
 * Refuses work for a company that is not active: its riders book nothing and its drivers take no rides.
 * Its staff still sign in and see why. `what` names the refused work, as in "Bookings with".
 */
export function requireActiveCompany(world: World, companyId: number | null, what: string): void {
  const company = companyId === null ? undefined : world.companies.get(companyId);
  if (!company || company.status === 'active') return;
  const because = PAUSED_BECAUSE[company.status] ?? 'is not active';
  throw new ApiError(
    403,
    'COMPANY_NOT_ACTIVE',
    `${what} ${company.name} are paused while the company ${because}.`,
  );
}
