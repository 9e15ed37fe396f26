/*
 * Serves company data in two ways: a public list of active companies in a trimmed shape, and
 * administration routes that each check for the superadmin role before doing anything else.
 * Company rows live in world.companies, while contact details and Google navigation settings sit
 * in side stores keyed by company id, so either may be absent and readers fill in blanks or
 * defaults. A navigation write merges the request into the present settings, stores the result as
 * a whole new row and answers through the same reply builder as a read, which masks the key and
 * works out the cost estimate afresh from completed rides.
 */
import type { Hono } from 'hono';
import {
  ApiError,
  type AppContext,
  type AppEnv,
  currentUser,
  type JsonObject,
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  ok,
  optionalBoolean,
  optionalInt,
  optionalText,
  readBody,
  requireText,
} from '../http';
import { boundedNumber, MAX_DIRECTIONS_RATE } from '../limits';
import { type Company, sideStore, type World } from '../world';
import { pathId } from './company_access';
import { ridesOf } from './rides';

const DEFAULT_PER_PAGE = 50;
const MAX_PER_PAGE = 100;

/** What anyone may see of a company: never its city, status or dates. */
export interface PublicCompany {
  id: number;
  name: string;
  slug: string;
}

/**
 * Every run of other characters becomes one hyphen and hyphens at the ends are cut: " Blue & Green
 * Cabs!" gives "blue-green-cabs". Different names can share a slug, and a name without a-z or
 * digits gives an empty one, so the id remains the identifier.
 */
export function companySlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function publicCompany(company: Company): PublicCompany {
  return { id: company.id, name: company.name, slug: companySlug(company.name) };
}

/**
 * Bad input falls back instead of failing: "0", "2.5", "" and "abc" all give 50, "20" gives 20 and
 * "500" is cut to 100.
 */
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
  // A missing or blank status counts as "active", which is why this uses || and not ??.
  const status = query.status?.trim() || 'active';
  if (status !== 'active') return [];
  const search = (query.search ?? '').trim().toLowerCase();
  // An empty search matches every name. Sorting comes before the cut, so a short page holds the
  // first names in the alphabet, and the id breaks ties to keep the order stable.
  return world.companies
    .filter((company) => company.status === 'active' && company.name.toLowerCase().includes(search))
    .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.id - b.id)
    .slice(0, perPage(query.per_page))
    .map(publicCompany);
}

/** How a company is reached; kept beside the shared company table, which holds only what every route needs. */
interface CompanyContact {
  email: string;
  phone: string;
  address: string;
}

const CONTACTS = sideStore('company contacts', () => new Map<number, CompanyContact>());

/** A company's routing through Google. The key never leaves the service: replies carry its last four only. */
export interface GoogleNavSettings {
  enabled: boolean;
  api_key: string | null;
  offroute_threshold_m: number;
  offroute_consecutive_fixes: number;
  currency: string;
  directions_rate: number;
}

const DEFAULT_NAV: GoogleNavSettings = {
  enabled: false,
  api_key: null,
  offroute_threshold_m: 45,
  offroute_consecutive_fixes: 3,
  currency: 'USD',
  directions_rate: 0.005,
};

/** Share of trips assumed to need one re-route while no trip has been measured. */
const DEFAULT_REROUTE_SHARE = 0.1;
const MAX_API_KEY_LENGTH = 200;

const NAV_SETTINGS = sideStore('company google navigation', () => new Map<number, GoogleNavSettings>());

/**
 * Reading stores nothing. The defaults are copied so that a caller's change cannot leak into other
 * companies, but a stored row is the map's own object, so callers replace it and do not edit it.
 */
export function googleNavSettingsOf(world: World, companyId: number): GoogleNavSettings {
  return world.store(NAV_SETTINGS).get(companyId) ?? { ...DEFAULT_NAV };
}

/** Only the key's last four characters, and none of a key too short to hide the rest. */
export function maskKey(key: string): string {
  // An eight-character key "abcd1234" shows as "••••1234"; with seven characters only the dots
  // appear.
  return key.length >= 8 ? `••••${key.slice(-4)}` : '••••';
}

/**
 * "pending" is left out, so a request can move a company out of that state but not back into it.
 */
const STATUS_CHANGES: readonly string[] = ['active', 'suspended'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Checks the shape only: "usd" fails, while any three capitals pass.
 */
const CURRENCY = /^[A-Z]{3}$/;

function invalid(message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', message);
}

function companyNotFound(): ApiError {
  return new ApiError(404, 'COMPANY_NOT_FOUND', 'No such company.');
}

/** Companies are run by the platform's super-administrator alone. */
function requirePlatformAdmin(c: AppContext): void {
  if (currentUser(c).role_name !== 'superadmin') {
    throw new ApiError(403, 'FORBIDDEN', 'Only the platform administrator may do this.');
  }
}

function pathCompany(c: AppContext, world: World): Company {
  // A malformed id and an unknown one end in the same 404, because pathId throws the error built
  // here.
  const company = world.companies.get(pathId(c, companyNotFound));
  if (!company) throw companyNotFound();
  return company;
}

function companyRecord(world: World, company: Company) {
  // Only registration through this API writes a contact row, so a company that came about
  // otherwise shows empty strings.
  const contact = world.store(CONTACTS).get(company.id);
  return {
    id: company.id,
    name: company.name,
    status: company.status,
    email: contact?.email ?? '',
    phone: contact?.phone ?? '',
    address: contact?.address ?? '',
    city: company.city,
    driver_count: world.drivers.filter((d) => d.company_id === company.id).length,
    created_at: company.created_at,
  };
}

function costEstimate(world: World, companyId: number, rate: number) {
  const trips = ridesOf(world).filter((r) => r.company_id === companyId && r.status === 'completed').length;
  // The stand-in counts no re-routes, so a measured trip costs its one initial route.
  const reroutes = 0;
  const basedOnData = trips > 0;
  // With 20 completed trips this is 20 / 20 = 1 call per trip, so at a rate of 0.005 the spend is
  // 0.1. With none it is 1 + 0.1 = 1.1, about 0.0055 per trip; testing for trips first also avoids
  // dividing by zero.
  const calls = basedOnData ? (trips + reroutes) / trips : 1 + DEFAULT_REROUTE_SHARE;
  return {
    est_cost_per_trip: calls * rate,
    avg_calls_per_trip: calls,
    based_on_data: basedOnData,
    trips_measured: trips,
    total_reroutes: reroutes,
    historical_spend: (trips + reroutes) * rate,
  };
}

function googleNavReply(world: World, companyId: number) {
  const settings = googleNavSettingsOf(world, companyId);
  return {
    enabled: settings.enabled,
    key_set: settings.api_key !== null,
    key_masked: settings.api_key === null ? null : maskKey(settings.api_key),
    offroute_threshold_m: settings.offroute_threshold_m,
    offroute_consecutive_fixes: settings.offroute_consecutive_fixes,
    currency: settings.currency,
    directions_rate: settings.directions_rate,
    cost_estimate: costEstimate(world, companyId, settings.directions_rate),
  };
}

/**
 * Both bounds are allowed values. An absent field comes back as undefined, which lets the caller
 * fall back to the stored value with ??.
 */
function intWithin(body: JsonObject, key: string, low: number, high: number): number | undefined {
  const value = optionalInt(body, key);
  if (value !== undefined && (value < low || value > high)) {
    throw invalid(`The field "${key}" must be between ${low} and ${high}.`);
  }
  return value;
}

/**
 * Builds the complete next settings without touching the old ones: absent fields keep their
 * earlier value, and any bad field throws before the caller stores something. An explicit false
 * for "enabled" survives because of ??.
 */
function readNavUpdate(body: JsonObject, before: GoogleNavSettings): GoogleNavSettings {
  const currency = optionalText(body, 'nav_cost_currency')?.trim();
  if (currency !== undefined && !CURRENCY.test(currency)) {
    throw invalid('The field "nav_cost_currency" must be a three-letter currency code.');
  }
  const rate = boundedNumber(body, 'directions_rate', 0, MAX_DIRECTIONS_RATE);
  // A blank key means "unchanged", so a form can be saved without retyping it; removing a key
  // takes the DELETE route.
  const key = optionalText(body, 'api_key', MAX_API_KEY_LENGTH)?.trim();
  if (key !== undefined && key !== '' && /\s/.test(key)) {
    throw invalid('The API key must not contain spaces.');
  }
  return {
    enabled: optionalBoolean(body, 'enabled') ?? before.enabled,
    api_key: key ? key : before.api_key,
    offroute_threshold_m: intWithin(body, 'offroute_threshold_m', 15, 500) ?? before.offroute_threshold_m,
    offroute_consecutive_fixes:
      intWithin(body, 'offroute_consecutive_fixes', 1, 20) ?? before.offroute_consecutive_fixes,
    currency: currency ?? before.currency,
    directions_rate: rate ?? before.directions_rate,
  };
}

/**
 * The public list of active companies, and for the platform's administrator every company: list,
 * register, activate or suspend, and each one's Google routing.
 */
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

  api.get('/companies', (c) => {
    requirePlatformAdmin(c);
    return ok(
      c,
      world.companies.all().map((company) => companyRecord(world, company)),
    );
  });

  api.post('/companies', async (c) => {
    requirePlatformAdmin(c);
    const body = await readBody(c);
    const name = requireText(body, 'name', MAX_NAME_LENGTH).trim();
    const email = (optionalText(body, 'email', MAX_EMAIL_LENGTH) ?? '').trim();
    const phone = (optionalText(body, 'phone', MAX_NAME_LENGTH) ?? '').trim();
    if (email !== '' && !EMAIL.test(email)) throw invalid('The e-mail address is not valid.');
    // The name was trimmed above and case is ignored here, so "Acme" and " ACME " collide. No
    // await stands between this check and the insert, so two simultaneous requests cannot both
    // pass it.
    const taken = world.companies.find((other) => other.name.toLowerCase() === name.toLowerCase());
    if (taken) throw new ApiError(409, 'COMPANY_EXISTS', 'A company with this name already exists.');
    // A new company waits for activation before riders and drivers can join it.
    const company = world.companies.insert({ name, city: '', status: 'pending', created_at: world.isoNow() });
    world.store(CONTACTS).set(company.id, { email, phone, address: '' });
    return ok(c, companyRecord(world, company), 201);
  });

  api.put('/companies/:id', async (c) => {
    requirePlatformAdmin(c);
    const body = await readBody(c);
    const company = pathCompany(c, world);
    const status = requireText(body, 'status');
    // This runtime check is what justifies the cast below, since includes does not narrow the
    // string's type.
    if (!STATUS_CHANGES.includes(status)) throw invalid('The status must be "active" or "suspended".');
    const updated = world.companies.update(company.id, { status: status as Company['status'] }) ?? company;
    return ok(c, companyRecord(world, updated));
  });

  api.get('/companies/:id/google-nav', (c) => {
    requirePlatformAdmin(c);
    return ok(c, googleNavReply(world, pathCompany(c, world).id));
  });

  api.put('/companies/:id/google-nav', async (c) => {
    requirePlatformAdmin(c);
    const body = await readBody(c);
    const companyId = pathCompany(c, world).id;
    // The settings are read after the body has arrived and stored without another await, so a
    // concurrent update is merged with and not overwritten by stale values.
    const next = readNavUpdate(body, googleNavSettingsOf(world, companyId));
    world.store(NAV_SETTINGS).set(companyId, next);
    return ok(c, googleNavReply(world, companyId));
  });

  // Without its key the company cannot be routed by Google, so removing it also turns Google off.
  api.delete('/companies/:id/google-nav/key', (c) => {
    requirePlatformAdmin(c);
    const companyId = pathCompany(c, world).id;
    const before = googleNavSettingsOf(world, companyId);
    // The thresholds, currency and rate stay, ready for a later key. A company that had no row
    // gets one here, made of the defaults.
    world.store(NAV_SETTINGS).set(companyId, { ...before, api_key: null, enabled: false });
    return ok(c, googleNavReply(world, companyId));
  });
}
