import type { Hono } from 'hono';
import { ApiError, type AppEnv, currentUser, type JsonObject, ok, readBody, requireText } from '../http';
import { type Company, sideStore, type User, type World } from '../world';
import { completedRidesOf, fareOf, invoicingOf, setInvoicing } from './ride_history';
import { invalid, type Ride, rideFor } from './rides';

/** What a company prints on its tax invoices. */
export interface CompanyTaxSettings {
  legal_name: string;
  address: string;
  email: string;
  vat_no: string;
  vat_rate_pct: number;
}

const DEFAULT_VAT_RATE_PCT = 15;
/** South Africa keeps one time all year, two hours ahead of UTC: periods follow its calendar. */
const SA_OFFSET_MS = 2 * 3600_000;
const MAX_VAT_NO_LENGTH = 20;

const TAX_SETTINGS = sideStore('companyTaxSettings', () => new Map<number, CompanyTaxSettings>());
function defaultTaxSettings(company: Company | undefined, id: number): CompanyTaxSettings {
  const name = company?.name ?? `Company ${id}`;
  return {
    legal_name: `${name} (Pty) Ltd`,
    address: company ? `1 Main Road, ${company.city}` : '',
    email: `accounts+${id}@vkr.example`,
    vat_no: `4${String(100_000_000 + id * 7_654_321).slice(-9)}`,
    vat_rate_pct: DEFAULT_VAT_RATE_PCT,
  };
}

/** The company's invoice settings (its own, or the defaults made for it on first use). */
export function companyTaxSettings(world: World, companyId: number): CompanyTaxSettings {
  const settings = world.store(TAX_SETTINGS);
  let found = settings.get(companyId);
  if (!found) {
    found = defaultTaxSettings(world.companies.get(companyId), companyId);
    settings.set(companyId, found);
  }
  return found;
}

export function setCompanyTaxSettings(
  world: World,
  companyId: number,
  changes: Partial<CompanyTaxSettings>,
): void {
  world.store(TAX_SETTINGS).set(companyId, { ...companyTaxSettings(world, companyId), ...changes });
}

/** The VAT a VAT-inclusive amount holds at the rate, in whole cents. */
function vatIn(inclCents: number, ratePct: number): number {
  return inclCents - Math.round((inclCents * 100) / (100 + ratePct));
}

function description(ride: Ride): string {
  // An en dash rather than an arrow: the invoice's font has the one, not the other.
  const from = ride.pickup_address.trim() || 'Pickup';
  const to = ride.drop_address.trim() || 'Destination';
  return `${from} – ${to}`;
}

function invoiceRecord(
  world: World,
  user: User,
  companyId: number,
  rides: readonly Ride[],
  head: { invoice_no: string; issued_at: string; scope: string; period?: { from: string; to: string } },
): JsonObject {
  const tax = companyTaxSettings(world, companyId);
  const inclCents = rides.reduce((sum, ride) => sum + fareOf(ride), 0);
  const tipCents = rides.reduce((sum, ride) => sum + ride.tip_cents, 0);
  const vatCents = rides.reduce((sum, ride) => sum + vatIn(fareOf(ride), tax.vat_rate_pct), 0);
  const recipientVat = invoicingOf(world, user.id).recipientVatNo;
  return {
    ...head,
    supplier: { name: tax.legal_name, address: tax.address, email: tax.email, vat_no: tax.vat_no },
    recipient: { name: user.name, ...(recipientVat ? { vat_no: recipientVat } : {}) },
    lines: rides.map((ride) => ({
      date: ride.completed_at,
      description: description(ride),
      distance_km: ride.distance_km,
      amount_incl: fareOf(ride),
    })),
    vat_rate_pct: tax.vat_rate_pct,
    subtotal_excl_cents: inclCents - vatCents,
    vat_cents: vatCents,
    subtotal_incl_cents: inclCents,
    tip_cents: tipCents,
    total_cents: inclCents + tipCents,
  };
}

function requireInvoicing(world: World, user: User): void {
  if (!invoicingOf(world, user.id).enabled) {
    throw new ApiError(403, 'INVOICING_DISABLED', 'Tax invoicing is not enabled for this account.');
  }
}

/** A day of South Africa's calendar as "YYYY-MM-DD", for a time in milliseconds. */
function saDay(ms: number): string {
  return new Date(ms + SA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The first and last day of this week (Monday to Sunday) or this month, in South Africa. */
export function periodOf(nowMs: number, period: 'weekly' | 'monthly'): { from: string; to: string } {
  const local = new Date(nowMs + SA_OFFSET_MS);
  const y = local.getUTCFullYear();
  const m = local.getUTCMonth();
  const d = local.getUTCDate();
  if (period === 'monthly') {
    return { from: saDay(Date.UTC(y, m, 1) - SA_OFFSET_MS), to: saDay(Date.UTC(y, m + 1, 0) - SA_OFFSET_MS) };
  }
  const sinceMonday = (local.getUTCDay() + 6) % 7;
  const monday = Date.UTC(y, m, d - sinceMonday) - SA_OFFSET_MS;
  return { from: saDay(monday), to: saDay(monday + 6 * 86_400_000) };
}

/**
 * The ride's tax invoice, the statement of a period, and the rider's own VAT number. Amounts are the
 * rides' own; the VAT is worked out at the company's rate, the fares being VAT-inclusive.
 */
export function registerInvoiceRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/rides/:id{-?[0-9]+}/invoice', (c) => {
    const user = currentUser(c);
    const { ride } = rideFor(c, world, ['rider']);
    requireInvoicing(world, user);
    if (ride.status !== 'completed') {
      throw new ApiError(409, 'RIDE_NOT_COMPLETED', 'A tax invoice is issued once the ride is completed.');
    }
    return ok(
      c,
      invoiceRecord(world, user, ride.company_id, [ride], {
        invoice_no: `INV-${ride.company_id}-${String(ride.id).padStart(6, '0')}`,
        issued_at: ride.completed_at ?? world.isoNow(),
        scope: 'ride',
      }),
    );
  });

  api.get('/invoices/statement', (c) => {
    const user = currentUser(c);
    const period = c.req.query('period');
    if (period !== 'weekly' && period !== 'monthly') {
      throw invalid('The query "period" must be "weekly" or "monthly".');
    }
    requireInvoicing(world, user);
    const span = periodOf(world.now(), period);
    const companyId = c.get('companyId') ?? user.company_id;
    const rides = completedRidesOf(world, user)
      .filter((ride) => companyId === null || ride.company_id === companyId)
      .filter((ride) => {
        const day = ride.completed_at ? saDay(Date.parse(ride.completed_at)) : '';
        return day >= span.from && day <= span.to;
      })
      .reverse();
    const first = rides[0];
    if (!first) return ok(c, null);
    return ok(
      c,
      invoiceRecord(world, user, first.company_id, rides, {
        invoice_no: `ST-${span.from.replaceAll('-', '')}-${period === 'weekly' ? 'W' : 'M'}${user.id}`,
        issued_at: world.isoNow(),
        scope: 'period',
        period: span,
      }),
    );
  });

  api.put('/invoices/recipient-vat', async (c) => {
    const user = currentUser(c);
    const vatNo = requireText(await readBody(c), 'vat_no').trim();
    if (vatNo.length > MAX_VAT_NO_LENGTH || !/^[0-9A-Za-z -]+$/.test(vatNo)) {
      throw invalid('Enter the VAT number as it is registered: letters, digits, spaces or dashes.');
    }
    setInvoicing(world, user.id, { recipientVatNo: vatNo });
    return ok(c, { vat_no: vatNo });
  });
}
