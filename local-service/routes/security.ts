import type { Hono } from 'hono';
import { clientAddress } from '../attempt_limits';
import {
  ApiError,
  type AppContext,
  type AppEnv,
  currentUser,
  ok,
  optionalBoolean,
  readBody,
  requireText,
} from '../http';
import { endSession } from '../sessions';
import { PIN_PATTERN, setPin } from '../user_pins';
import { type Session, sideStore, type World } from '../world';
import { verificationUploads } from './verify';

/** A periodic identity selfie is asked for once the last one is older than this. */
export const SELFIE_INTERVAL_DAYS = 90;

/** What the service knows of the device behind one sign-in. */
interface DeviceSeen {
  userAgent: string;
  lastSeen: string;
  biometricEnabled: boolean;
}

class SecurityStore {
  /** By session id. */
  readonly devices = new Map<number, DeviceSeen>();
}

const SECURITY = sideStore('account security', () => new SecurityStore());

/** The platform a user agent names. */
export function platformOf(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'web';
}

/** A short name for a user agent, such as "Chrome on Linux". */
export function deviceNameOf(userAgent: string): string {
  const browser = /Edg\//.test(userAgent)
    ? 'Edge'
    : /Firefox\//.test(userAgent)
      ? 'Firefox'
      : /Chrom(e|ium)\//.test(userAgent)
        ? 'Chrome'
        : /Safari\//.test(userAgent)
          ? 'Safari'
          : null;
  const system = /Android/.test(userAgent)
    ? 'Android'
    : /iPhone|iPad|iPod/.test(userAgent)
      ? 'iOS'
      : /Windows/.test(userAgent)
        ? 'Windows'
        : /Mac OS X/.test(userAgent)
          ? 'macOS'
          : /Linux/.test(userAgent)
            ? 'Linux'
            : null;
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system ?? 'Unknown device';
}

function publicDevice(session: Session, seen: DeviceSeen | undefined, current: boolean) {
  const userAgent = seen?.userAgent ?? '';
  return {
    id: session.id,
    device_name: userAgent ? deviceNameOf(userAgent) : 'Unknown device',
    platform: platformOf(userAgent),
    // The service trusts a device that proved its owner with biometrics.
    trusted: seen?.biometricEnabled ?? false,
    current,
    last_seen: seen?.lastSeen ?? session.created_at,
    biometric_enabled: seen?.biometricEnabled ?? false,
  };
}

function sessionOf(c: AppContext): Session {
  const session = c.get('session');
  if (!session) throw new ApiError(401, 'UNAUTHENTICATED', 'Sign in required.');
  return session;
}

/** Whether the user's periodic identity selfie is due: none on record, or the last one is too old. */
export function isSelfieDue(world: World, userId: number): boolean {
  const last = verificationUploads(world)
    .filter((upload) => upload.user_id === userId && upload.kind === 'selfie')
    .map((upload) => Date.parse(upload.uploaded_at))
    .reduce((latest, time) => Math.max(latest, time), Number.NEGATIVE_INFINITY);
  return world.now() - last > SELFIE_INTERVAL_DAYS * 24 * 3600 * 1000;
}

/**
 * The account's devices (one per sign-in of the token store), revoking, the login PIN (user_pins.ts) and
 * the biometric choice. Registered before the other resources: its middleware notes each signed-in request's device.
 */
export function registerSecurityRoutes(api: Hono<AppEnv>, world: World): void {
  const store = () => world.store(SECURITY);

  api.use('*', async (c, next) => {
    await next();
    const session = c.get('session');
    if (!session || !world.sessions.get(session.id)) return;
    const seen = store().devices.get(session.id);
    store().devices.set(session.id, {
      userAgent: c.req.header('User-Agent') ?? seen?.userAgent ?? '',
      lastSeen: world.isoNow(),
      biometricEnabled: seen?.biometricEnabled ?? false,
    });
  });

  api.get('/security/devices', (c) => {
    const own = sessionOf(c);
    const devices = world.sessions
      .filter((session) => session.user_id === own.user_id)
      .map((session) => publicDevice(session, store().devices.get(session.id), session.id === own.id));
    return ok(c, devices);
  });

  api.delete('/security/devices/:id', (c) => {
    const own = sessionOf(c);
    const text = c.req.param('id');
    const target = /^\d+$/.test(text) ? world.sessions.get(Number(text)) : undefined;
    if (!target || target.user_id !== own.user_id) {
      throw new ApiError(404, 'DEVICE_NOT_FOUND', 'No such device.');
    }
    if (target.id === own.id) {
      throw new ApiError(409, 'CURRENT_DEVICE', 'Sign out to end the session of this device.');
    }
    endSession(world, target.id);
    store().devices.delete(target.id);
    return ok(c, { revoked: true });
  });

  api.get('/security/selfie-due', (c) => ok(c, { selfie_due: isSelfieDue(world, currentUser(c).id) }));

  api.post('/security/pin', async (c) => {
    const pin = requireText(await readBody(c), 'pin');
    if (!PIN_PATTERN.test(pin)) throw new ApiError(422, 'VALIDATION_ERROR', 'The PIN must be 6 digits.');
    await setPin(world, clientAddress(c), currentUser(c).id, pin);
    return ok(c, { pin_set: true });
  });

  api.post('/security/biometric', async (c) => {
    const enabled = optionalBoolean(await readBody(c), 'enabled');
    if (enabled === undefined) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The field "enabled" must be true or false.');
    }
    const session = sessionOf(c);
    const seen = store().devices.get(session.id);
    store().devices.set(session.id, {
      userAgent: seen?.userAgent ?? c.req.header('User-Agent') ?? '',
      lastSeen: world.isoNow(),
      biometricEnabled: enabled,
    });
    return ok(c, { biometric_enabled: enabled });
  });
}
