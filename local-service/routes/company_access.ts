import { ApiError, type AppContext, currentUser } from '../http';
import { isCompanyAdminRole, type User } from '../world';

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
