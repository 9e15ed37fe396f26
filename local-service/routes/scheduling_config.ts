import type { Hono } from 'hono';
import { type AppEnv, ok } from '../http';
import { sideStore, type World } from '../world';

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

/** GET /scheduling/config: the acting company's scheduling rules, as the rider's booking screen reads them. */
export function registerSchedulingConfigRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/scheduling/config', (c) => ok(c, schedulingSettingsOf(world, c.get('companyId'))));
}
