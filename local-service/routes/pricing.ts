import type { Hono } from 'hono';
import { ApiError, type AppEnv, type JsonObject, ok, readBody, requireText } from '../http';
import { boundedInt, MAX_PRICE_CENTS } from '../limits';
import { sideStore, Table, type World } from '../world';
import { administeredCompany, pathId } from './company_access';
import { readingCompany } from './serving_company';

/** One fare rule of a company; amounts in integer cents. */
export interface PricingRule {
  id: number;
  company_id: number;
  vehicle_class: string;
  base_fare: number;
  per_km: number;
  per_minute: number;
}

type RuleAmounts = Pick<PricingRule, 'vehicle_class' | 'base_fare' | 'per_km' | 'per_minute'>;

/** What every seeded company charges, and the fallback for a class a company has no rule for. */
export const DEFAULT_PRICING: readonly RuleAmounts[] = [
  { vehicle_class: 'basic', base_fare: 1500, per_km: 850, per_minute: 100 },
  { vehicle_class: 'lux', base_fare: 2500, per_km: 1250, per_minute: 150 },
  { vehicle_class: 'minibus', base_fare: 3000, per_km: 1000, per_minute: 120 },
];

/** Charged once for each passenger beyond the first. */
export const EXTRA_PASSENGER_FEE_CENTS = 1500;

const PRICING = sideStore('pricing rules', (world) => {
  const rules = new Table<PricingRule>();
  for (const company of world.companies.all()) {
    for (const amounts of DEFAULT_PRICING) rules.insert({ company_id: company.id, ...amounts });
  }
  return rules;
});

/** The fare rules of every company, seeded with the default price list for each company on first use. */
export function pricingRules(world: World): Table<PricingRule> {
  return world.store(PRICING);
}

/** A company's rules in the order they were made; none without a company. */
export function companyPricing(world: World, companyId: number | null): PricingRule[] {
  if (companyId === null) return [];
  return pricingRules(world).filter((rule) => rule.company_id === companyId);
}

/** The classes a rider of the company may book: the default price list's and any of the company's own rules. */
export function bookableClasses(world: World, companyId: number | null): string[] {
  const own = companyPricing(world, companyId).map((rule) => rule.vehicle_class);
  return [...new Set([...DEFAULT_PRICING.map((rule) => rule.vehicle_class), ...own])];
}

/** The amounts a company charges for a class: its own rule, else the default one (basic for an unknown class). */
export function amountsFor(world: World, companyId: number | null, vehicleClass: string): RuleAmounts {
  return (
    companyPricing(world, companyId).find((rule) => rule.vehicle_class === vehicleClass) ??
    DEFAULT_PRICING.find((rule) => rule.vehicle_class === vehicleClass) ??
    DEFAULT_PRICING[0]!
  );
}

/** Amounts are whole cents from 0 to the price bound; a missing one is 0. */
export function centsField(body: JsonObject, key: string): number {
  return boundedInt(body, key, 0, MAX_PRICE_CENTS) ?? 0;
}

function readRule(body: JsonObject): RuleAmounts {
  return {
    vehicle_class: requireText(body, 'vehicle_class').trim(),
    base_fare: centsField(body, 'base_fare'),
    per_km: centsField(body, 'per_km'),
    per_minute: centsField(body, 'per_minute'),
  };
}

function ruleNotFound(): ApiError {
  return new ApiError(404, 'PRICING_RULE_NOT_FOUND', 'No such pricing rule.');
}

/** Fares read the one rule of a class, so a company keeps at most one per class. */
function refuseSecondRule(world: World, companyId: number, vehicleClass: string, except?: number): void {
  const taken = companyPricing(world, companyId).some(
    (rule) => rule.vehicle_class === vehicleClass && rule.id !== except,
  );
  if (taken) {
    throw new ApiError(
      409,
      'PRICING_RULE_EXISTS',
      `There is already a pricing rule for ${vehicleClass}. Edit that rule instead.`,
    );
  }
}

/**
 * The price list of a company: the acting one's for its administrators' pricing screen (who alone write it),
 * the one at the pickup for the rider's home.
 */
export function registerPricingRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/pricing', (c) => ok(c, companyPricing(world, readingCompany(c, world))));

  api.post('/pricing', async (c) => {
    const { companyId } = administeredCompany(c);
    const amounts = readRule(await readBody(c));
    refuseSecondRule(world, companyId, amounts.vehicle_class);
    return ok(c, pricingRules(world).insert({ company_id: companyId, ...amounts }), 201);
  });

  const ownRule = (companyId: number, id: number) => {
    const rule = pricingRules(world).get(id);
    if (!rule || rule.company_id !== companyId) throw ruleNotFound();
    return rule;
  };

  api.put('/pricing/:id', async (c) => {
    const { companyId } = administeredCompany(c);
    const body = await readBody(c);
    const rule = ownRule(companyId, pathId(c, ruleNotFound));
    const amounts = readRule(body);
    refuseSecondRule(world, companyId, amounts.vehicle_class, rule.id);
    return ok(c, pricingRules(world).update(rule.id, amounts));
  });

  api.delete('/pricing/:id', (c) => {
    const { companyId } = administeredCompany(c);
    const rule = ownRule(companyId, pathId(c, ruleNotFound));
    pricingRules(world).delete(rule.id);
    return ok(c, { deleted: true });
  });
}
