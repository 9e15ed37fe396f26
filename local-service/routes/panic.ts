import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { AttemptLimiter } from '../attempt_limits';
import {
  ApiError,
  type AppEnv,
  currentUser,
  ok,
  optionalInt,
  optionalNumber,
  optionalText,
  readBody,
} from '../http';
import { isAdminRole, sideStore, Table, type User, type World } from '../world';

export interface PanicAlert {
  id: number;
  user_id: number;
  ride_id: number | null;
  lat: number;
  lng: number;
  role: string;
  trigger: string;
  status: 'active' | 'cancelled';
  /** Opens the alert's public live-tracking page. */
  share_token: string;
  /** The PIN the trigger named for this alert; none means the user's own. */
  cancel_pin: string | null;
  created_at: string;
  cancelled_at: string | null;
}

/** Every user's emergency cancel PIN until a test sets another: nothing in the app sets one. */
export const DEMO_CANCEL_PIN = '1234';

class PanicStore {
  readonly alerts = new Table<PanicAlert>();
  readonly pins = new Map<number, string>();

  pinOf(alert: PanicAlert): string {
    return alert.cancel_pin ?? this.pins.get(alert.user_id) ?? DEMO_CANCEL_PIN;
  }
}

const PANIC = sideStore('panic alerts', () => new PanicStore());

// Wrong cancel PINs per user: a few slips are fine, guessing the PIN of a raised alert is not.
const PIN_ATTEMPTS = sideStore(
  'cancel PIN attempts',
  (world) => new AttemptLimiter(() => world.now(), 5, 15 * 60 * 1000),
);

function storeOf(world: World): PanicStore {
  return world.store(PANIC);
}

/** Gives the user a cancel PIN of their own (tests). */
export function setCancelPin(world: World, userId: number, pin: string): void {
  storeOf(world).pins.set(userId, pin);
}

export function panicAlerts(world: World): PanicAlert[] {
  return storeOf(world).alerts.all();
}

function samePin(given: string, expected: string): boolean {
  const digest = (pin: string) => createHash('sha256').update(pin).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function coordinate(value: number | undefined, key: string, limit: number): number {
  if (value === undefined || Math.abs(value) > limit) {
    throw new ApiError(
      422,
      'VALIDATION_ERROR',
      `The field "${key}" must be a number from -${limit} to ${limit}.`,
    );
  }
  return value;
}

function publicAlert(alert: PanicAlert) {
  const { cancel_pin: _pin, ...rest } = alert;
  return { alert_id: alert.id, ...rest };
}

/** SOS alerts: raised by a rider, seen and cancelled (with the cancel PIN) by the same rider. */
export function registerPanicRoutes(api: Hono<AppEnv>, world: World): void {
  // Someone else's alert answers as if it did not exist.
  const ownAlert = (user: User, idText: string): PanicAlert => {
    const alert = /^-?\d+$/.test(idText) ? storeOf(world).alerts.get(Number(idText)) : undefined;
    if (!alert || (alert.user_id !== user.id && !isAdminRole(user.role_name))) {
      throw new ApiError(404, 'ALERT_NOT_FOUND', 'No such alert.');
    }
    return alert;
  };

  api.post('/panic/trigger', async (c) => {
    const user = currentUser(c);
    const body = await readBody(c);
    const alert = storeOf(world).alerts.insert({
      user_id: user.id,
      ride_id: optionalInt(body, 'ride_id') ?? null,
      lat: coordinate(optionalNumber(body, 'lat'), 'lat', 90),
      lng: coordinate(optionalNumber(body, 'lng'), 'lng', 180),
      role: optionalText(body, 'role') ?? 'client',
      trigger: optionalText(body, 'trigger') ?? 'tap',
      status: 'active',
      share_token: randomBytes(16).toString('base64url'),
      cancel_pin: optionalText(body, 'cancel_pin') || null,
      created_at: world.isoNow(),
      cancelled_at: null,
    });
    return ok(
      c,
      {
        alert_id: alert.id,
        share_token: alert.share_token,
        status: alert.status,
        created_at: alert.created_at,
      },
      201,
    );
  });

  api.get('/panic/:id', (c) => ok(c, publicAlert(ownAlert(currentUser(c), c.req.param('id')))));

  api.post('/panic/:id/cancel', async (c) => {
    const alert = ownAlert(currentUser(c), c.req.param('id'));
    const pin = optionalText(await readBody(c), 'pin') ?? '';
    if (alert.status !== 'active') {
      throw new ApiError(409, 'ALERT_NOT_ACTIVE', 'This alert is no longer active.');
    }
    const store = storeOf(world);
    const attempts = world.store(PIN_ATTEMPTS);
    const attemptKey = String(alert.user_id);
    attempts.check(attemptKey, 'Too many wrong PINs. Try again later.');
    // 403, not 401: a wrong PIN is no reason for the app to renew its session.
    if (!samePin(pin, store.pinOf(alert))) {
      attempts.fail(attemptKey);
      throw new ApiError(403, 'INVALID_PIN', 'The cancel PIN is not correct.');
    }
    attempts.clear(attemptKey);
    const cancelled = store.alerts.update(alert.id, { status: 'cancelled', cancelled_at: world.isoNow() });
    return ok(c, publicAlert(cancelled ?? alert));
  });
}
