import type { Hono } from 'hono';
import { ApiError, type AppEnv, type JsonObject, ok, optionalBoolean, optionalInt, readBody } from '../http';
import { sideStore, type World } from '../world';
import { administeredPathCompany } from './company_access';
import { readingCompany } from './serving_company';

/** A company's rules for rides booked ahead. */
export interface SchedulingSettings {
  enabled: boolean;
  min_lead_minutes: number;
  max_advance_days: number;
  dispatch_lead_minutes: number;
}

export const DEFAULT_SCHEDULING: Readonly<SchedulingSettings> = {
  enabled: true,
  min_lead_minutes: 15,
  max_advance_days: 7,
  dispatch_lead_minutes: 15,
};

/** By company id; a company without an entry has the defaults. */
const SETTINGS = sideStore('scheduling settings', () => new Map<number, SchedulingSettings>());

function storeOf(world: World): Map<number, SchedulingSettings> {
  return world.store(SETTINGS);
}

/** A company's settings; the defaults until set, and for a user without a company. */
export function schedulingSettingsOf(world: World, companyId: number | null): SchedulingSettings {
  const stored = companyId === null ? undefined : storeOf(world).get(companyId);
  return { ...(stored ?? DEFAULT_SCHEDULING) };
}

export function setSchedulingSettings(
  world: World,
  companyId: number,
  changes: Partial<SchedulingSettings>,
): SchedulingSettings {
  const next = { ...schedulingSettingsOf(world, companyId), ...changes };
  storeOf(world).set(companyId, next);
  return { ...next };
}

const BOUNDS: Record<Exclude<keyof SchedulingSettings, 'enabled'>, [number, number]> = {
  min_lead_minutes: [0, 24 * 60],
  max_advance_days: [1, 365],
  dispatch_lead_minutes: [0, 24 * 60],
};

function readChanges(body: JsonObject): Partial<SchedulingSettings> {
  const changes: Partial<SchedulingSettings> = {};
  const enabled = optionalBoolean(body, 'enabled');
  if (enabled !== undefined) changes.enabled = enabled;
  for (const [key, [low, high]] of Object.entries(BOUNDS) as [keyof typeof BOUNDS, [number, number]][]) {
    const value = optionalInt(body, key);
    if (value === undefined) continue;
    if (value < low || value > high) {
      throw new ApiError(422, 'VALIDATION_ERROR', `The field "${key}" must be from ${low} to ${high}.`);
    }
    changes[key] = value;
  }
  return changes;
}

/**
 * GET /scheduling/config: the rules of the company at the rider's pickup, as the booking screen reads them;
 * and the same settings of one company for its administrators to read and set.
 */
export function registerSchedulingConfigRoutes(api: Hono<AppEnv>, world: World): void {
  // The company is named, since a rider's read without a pickup answers for the map's default centre.
  api.get('/scheduling/config', (c) => {
    const companyId = readingCompany(c, world);
    return ok(c, { ...schedulingSettingsOf(world, companyId), company_id: companyId });
  });

  api.get('/companies/:id/scheduling-settings', (c) =>
    ok(c, schedulingSettingsOf(world, administeredPathCompany(c, world))),
  );

  api.put('/companies/:id/scheduling-settings', async (c) => {
    const companyId = administeredPathCompany(c, world);
    return ok(c, setSchedulingSettings(world, companyId, readChanges(await readBody(c))));
  });
}
