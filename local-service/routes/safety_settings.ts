/*
 * Lets a company's administrators read and change two monitoring switches, once for the whole
 * company and once per driver. Both levels live in the world's safety store, keyed by company id
 * and by driver id, and a driver's override takes precedence over the company's default. Each
 * handler first settles which company the caller administers, and only then reads a body or
 * touches the store. Answers pair the stored value, null when nothing is set, with the effective
 * one that results from the fallbacks.
 */
import type { Hono } from 'hono';
import { ApiError, type AppEnv, type JsonObject, ok, readBody } from '../http';
import type { Driver, World } from '../world';
import { administeredCompany, administeredPathCompany, pathId } from './company_access';
import {
  DEFAULT_SAFETY_SWITCHES,
  effectiveSafetySwitches,
  type SafetySwitches,
  safetyStoreOf,
} from './safety';

function companyDefaultOf(world: World, companyId: number): SafetySwitches {
  // Only a missing entry falls back: a stored pair with both switches false is still an object, so
  // ?? keeps it.
  return safetyStoreOf(world).companyDefaults.get(companyId) ?? DEFAULT_SAFETY_SWITCHES;
}

/**
 * Both switches are required, so a PUT replaces the whole pair and never merges with the old one.
 * The result is built afresh, which keeps other body fields out of the store.
 */
function readSwitches(body: JsonObject): SafetySwitches {
  const { behaviour_monitoring: behaviour, drowsiness_monitoring: drowsiness } = body;
  if (typeof behaviour !== 'boolean' || typeof drowsiness !== 'boolean') {
    throw new ApiError(
      422,
      'VALIDATION_ERROR',
      'The fields "behaviour_monitoring" and "drowsiness_monitoring" must be true or false.',
    );
  }
  return { behaviour_monitoring: behaviour, drowsiness_monitoring: drowsiness };
}

/**
 * Returns the error instead of throwing it, so the same function can be handed to pathId and also
 * be thrown by companyDriver.
 */
function driverNotFound(): ApiError {
  return new ApiError(404, 'DRIVER_NOT_FOUND', 'No such driver.');
}

/** The company's safety default and each of its drivers' overrides, for the company's administrators. */
export function registerSafetySettingsRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/companies/:id/safety-settings', (c) => {
    const companyId = administeredPathCompany(c, world);
    const stored = safetyStoreOf(world).companyDefaults.get(companyId) ?? null;
    return ok(c, { company_default: stored, effective: companyDefaultOf(world, companyId) });
  });

  api.put('/companies/:id/safety-settings', async (c) => {
    const companyId = administeredPathCompany(c, world);
    const switches = readSwitches(await readBody(c));
    safetyStoreOf(world).companyDefaults.set(companyId, switches);
    return ok(c, { company_default: switches, effective: switches });
  });

  const companyDriver = (c: Parameters<typeof administeredCompany>[0]): Driver => {
    const { companyId } = administeredCompany(c);
    const driver = world.drivers.get(pathId(c, driverNotFound));
    // A driver of another company gets the same answer as an unknown id, so the reply does not
    // reveal that the driver exists.
    if (!driver || driver.company_id !== companyId) throw driverNotFound();
    return driver;
  };

  api.get('/drivers/:id/safety-settings', (c) => {
    const driver = companyDriver(c);
    const override = safetyStoreOf(world).driverOverrides.get(driver.id) ?? null;
    return ok(c, { override, effective: effectiveSafetySwitches(world, driver) });
  });

  api.put('/drivers/:id/safety-settings', async (c) => {
    const driver = companyDriver(c);
    const switches = readSwitches(await readBody(c));
    safetyStoreOf(world).driverOverrides.set(driver.id, switches);
    return ok(c, { override: switches, effective: switches });
  });

  api.delete('/drivers/:id/safety-settings', (c) => {
    const driver = companyDriver(c);
    safetyStoreOf(world).driverOverrides.delete(driver.id);
    // Computed after the delete, so it already shows what the driver falls back to.
    return ok(c, { override: null, effective: effectiveSafetySwitches(world, driver) });
  });
}
