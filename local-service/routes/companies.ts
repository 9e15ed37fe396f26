import type { Hono } from 'hono';
import type { AppEnv } from '../http';
import { ok } from '../http';
import type { Company, World } from '../world';

const DEFAULT_PER_PAGE = 50;
const MAX_PER_PAGE = 100;

/** What anyone may see of a company: never its city, status or dates. */
export interface PublicCompany {
  id: number;
  name: string;
  slug: string;
}

export function companySlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function publicCompany(company: Company): PublicCompany {
  return { id: company.id, name: company.name, slug: companySlug(company.name) };
}

function perPage(text: string | undefined): number {
  const value = Number(text);
  if (text === undefined || !Number.isInteger(value) || value < 1) return DEFAULT_PER_PAGE;
  return Math.min(value, MAX_PER_PAGE);
}

/**
 * The active companies, for sign-up and company choice before an account exists. Only active ones are
 * public, so asking for another status finds none.
 */
export function listPublicCompanies(
  world: World,
  query: { search?: string; status?: string; per_page?: string },
): PublicCompany[] {
  const status = query.status?.trim() || 'active';
  if (status !== 'active') return [];
  const search = (query.search ?? '').trim().toLowerCase();
  return world.companies
    .filter((company) => company.status === 'active' && company.name.toLowerCase().includes(search))
    .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.id - b.id)
    .slice(0, perPage(query.per_page))
    .map(publicCompany);
}

export function registerCompanyRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/companies/public', (c) =>
    ok(
      c,
      listPublicCompanies(world, {
        search: c.req.query('search'),
        status: c.req.query('status'),
        per_page: c.req.query('per_page'),
      }),
    ),
  );
}
