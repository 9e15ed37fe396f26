import type { Hono } from 'hono';
import { ApiError, type AppEnv, currentUser, ok, optionalBoolean, optionalText, readBody } from '../http';
import { sideStore, type World } from '../world';
import { DEFAULT_PAYMENT_TIMING, DEFAULT_TIPPING_ENABLED } from './rides';

/** When riders pay and whether they may tip, for the whole platform; every new ride takes them. */
export interface PaymentSettings {
  timing: 'before_start' | 'after_end';
  tipping_enabled: boolean;
}

const TIMINGS: readonly string[] = ['before_start', 'after_end'];

const SETTINGS = sideStore(
  'payment settings',
  (): PaymentSettings => ({ timing: DEFAULT_PAYMENT_TIMING, tipping_enabled: DEFAULT_TIPPING_ENABLED }),
);

/** The platform's present settings, as a new ride record carries them. */
export function paymentSettingsOf(world: World): PaymentSettings {
  return world.store(SETTINGS);
}

export function registerPaymentSettingsRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/payment-settings', (c) => {
    currentUser(c);
    return ok(c, { ...paymentSettingsOf(world) });
  });

  // Each change sends only its own key; a key left out keeps its value.
  api.put('/payment-settings', async (c) => {
    if (currentUser(c).role_name !== 'superadmin') {
      throw new ApiError(403, 'FORBIDDEN', 'Only the platform administrator may change payment settings.');
    }
    const body = await readBody(c);
    const timing = optionalText(body, 'timing');
    if (timing !== undefined && !TIMINGS.includes(timing)) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The timing must be "before_start" or "after_end".');
    }
    const tipping = optionalBoolean(body, 'tipping_enabled');
    const settings = paymentSettingsOf(world);
    if (timing !== undefined) settings.timing = timing as PaymentSettings['timing'];
    if (tipping !== undefined) settings.tipping_enabled = tipping;
    return ok(c, { ...settings });
  });
}
