import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { AttemptLimiter, clientAddress } from '../attempt_limits';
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
import { DEMO_ACCOUNTS } from '../seed';
import { confirmPin, hasPin } from '../user_pins';
import { isAdminRole, sideStore, Table, type User, type World } from '../world';
import { ridesOf } from './rides';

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
  /** The PIN the trigger named for this alert; none means the user's own (see `PanicStore.pins`). */
  cancel_pin: string | null;
  created_at: string;
  cancelled_at: string | null;
}

/** The emergency cancel PIN the demo accounts start with (given in the README). */
export const DEMO_CANCEL_PIN = '1234';

const WRONG_PIN = 'The cancel PIN is not correct.';

class PanicStore {
  readonly alerts = new Table<PanicAlert>();
  /**
   * By user id: a cancel PIN of the user's own. The app sets none; an account without one cancels with
   * the PIN of account security.
   */
  readonly pins = new Map<number, string>();
}

const PANIC = sideStore('panic alerts', (world) => {
  const store = new PanicStore();
  for (const account of DEMO_ACCOUNTS) {
    const user = world.userByEmail(account.email);
    if (user) store.pins.set(user.id, DEMO_CANCEL_PIN);
  }
  return store;
});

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

/** What the trigger answers: the alert's id, tracking token, status and start. */
function raisedAlert(alert: PanicAlert) {
  return {
    alert_id: alert.id,
    share_token: alert.share_token,
    status: alert.status,
    created_at: alert.created_at,
  };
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

  // An alert names a ride only of the caller's, as its rider or its driver.
  const ownRideId = (user: User, rideId: number | undefined): number | null => {
    if (rideId === undefined) return null;
    const ride = ridesOf(world).get(rideId);
    const driver = world.driverOfUser(user.id);
    if (!ride || (ride.client_id !== user.id && (driver === undefined || ride.driver_id !== driver.id))) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The field "ride_id" must name one of your rides.');
    }
    return ride.id;
  };

  api.post('/panic/trigger', async (c) => {
    const body = await readBody(c);
    const user = currentUser(c);
    const rideId = ownRideId(user, optionalInt(body, 'ride_id'));
    const lat = coordinate(optionalNumber(body, 'lat'), 'lat', 90);
    const lng = coordinate(optionalNumber(body, 'lng'), 'lng', 180);
    const alerts = storeOf(world).alerts;
    // One live alert a person: holding SOS again (to come back to it after leaving its screen, say) gives
    // the live one back at the newest position, with the tracking link already shared.
    const live = alerts.find((a) => a.user_id === user.id && a.status === 'active');
    if (live) {
      const moved = alerts.update(live.id, { lat, lng, ride_id: rideId ?? live.ride_id }) ?? live;
      return ok(c, raisedAlert(moved));
    }
    const alert = alerts.insert({
      user_id: user.id,
      ride_id: rideId,
      lat,
      lng,
      role: optionalText(body, 'role') ?? 'client',
      trigger: optionalText(body, 'trigger') ?? 'tap',
      status: 'active',
      share_token: randomBytes(16).toString('base64url'),
      cancel_pin: optionalText(body, 'cancel_pin') || null,
      created_at: world.isoNow(),
      cancelled_at: null,
    });
    return ok(c, raisedAlert(alert), 201);
  });

  api.get('/panic/:id', (c) => ok(c, publicAlert(ownAlert(currentUser(c), c.req.param('id')))));

  // The alert stays live on every refusal: only its owner's PIN ends it.
  api.post('/panic/:id/cancel', async (c) => {
    const pin = optionalText(await readBody(c), 'pin') ?? '';
    const alert = ownAlert(currentUser(c), c.req.param('id'));
    const notActive = () => new ApiError(409, 'ALERT_NOT_ACTIVE', 'This alert is no longer active.');
    if (alert.status !== 'active') throw notActive();
    const store = storeOf(world);
    const ownPin = alert.cancel_pin ?? store.pins.get(alert.user_id);
    if (ownPin === undefined && !hasPin(world, alert.user_id)) {
      throw new ApiError(
        409,
        'PIN_NOT_SET',
        'No cancel PIN is set for this account. Set a PIN in Security, then hold SOS again to return to this alert and cancel it.',
      );
    }
    const attempts = world.store(PIN_ATTEMPTS);
    const attemptKey = String(alert.user_id);
    attempts.check(attemptKey, 'Too many wrong PINs. Try again later.');
    attempts.attempt(attemptKey);
    if (ownPin === undefined) {
      // The PIN of account security, under that PIN's limits as well.
      await confirmPin(world, clientAddress(c), alert.user_id, pin, WRONG_PIN);
    } else if (!samePin(pin, ownPin)) {
      // 403, not 401: a wrong PIN is no reason for the app to renew its session.
      throw new ApiError(403, 'INVALID_PIN', WRONG_PIN);
    }
    attempts.clear(attemptKey);
    // Another cancel may have ended the alert while the PIN was checked.
    if (store.alerts.get(alert.id)?.status !== 'active') throw notActive();
    const cancelled = store.alerts.update(alert.id, { status: 'cancelled', cancelled_at: world.isoNow() });
    return ok(c, publicAlert(cancelled ?? alert));
  });
}
