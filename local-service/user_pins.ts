import { AttemptLimiter } from './attempt_limits';
import { ApiError } from './http';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';
import { DEMO_ACCOUNTS } from './seed';
import { sideStore, type World } from './world';

/**
 * The account's PIN, set in account security ("/security/pin"): it confirms a withdrawal, and cancels an
 * SOS alert of an account that has no cancel PIN of its own. Only the demo accounts start with one, the
 * stand-in's demo PIN (given in the README); every other account sets its own.
 */
export const DEMO_PIN = '135790';
export const PIN_PATTERN = /^\d{6}$/;

/** Wrong PINs (and changes of a PIN already set) an account may spend within the window. */
export const PIN_MAX_ATTEMPTS = 5;
export const PIN_LIMIT_WINDOW_MS = 15 * 60 * 1000;
const TOO_MANY_PINS = 'Too many wrong PINs. Try again later.';

// scrypt is slow on purpose; the demo PIN is hashed once per run so that a reset stays quick.
let demoPinHash: string | undefined;

/** By user id: the scrypt hash of the PIN. */
const PINS = sideStore('account PINs', (world) => {
  const pins = new Map<number, string>();
  for (const account of DEMO_ACCOUNTS) {
    const user = world.userByEmail(account.email);
    if (!user) continue;
    demoPinHash ??= hashPasswordSync(DEMO_PIN);
    pins.set(user.id, demoPinHash);
  }
  return pins;
});

// The limits of sign-in: per account (one account from many places) and per address (many from one).
const PIN_LIMITS = sideStore('PIN attempts', (world) => ({
  byAccount: new AttemptLimiter(() => world.now(), PIN_MAX_ATTEMPTS, PIN_LIMIT_WINDOW_MS),
  byAddress: new AttemptLimiter(() => world.now(), 4 * PIN_MAX_ATTEMPTS, PIN_LIMIT_WINDOW_MS),
}));

/** Whether the user has set a PIN. */
export function hasPin(world: World, userId: number): boolean {
  return world.store(PINS).has(userId);
}

/**
 * Sets the user's PIN. Changing one already set asks for no old PIN (the security screen has no such
 * field), so a change counts against the same limit as a wrong PIN: a stolen sign-in cannot change it
 * over and over, and is refused while the limit is spent.
 */
export async function setPin(world: World, address: string, userId: number, pin: string): Promise<void> {
  if (hasPin(world, userId)) {
    const limits = world.store(PIN_LIMITS);
    limits.byAddress.check(address, TOO_MANY_PINS);
    limits.byAccount.use(String(userId), TOO_MANY_PINS);
  }
  world.store(PINS).set(userId, await hashPassword(pin));
}

/** Whether `pin` is the user's PIN, without any limit; false when none is set (tests). */
export async function pinMatches(world: World, userId: number, pin: string): Promise<boolean> {
  const stored = world.store(PINS).get(userId);
  return stored !== undefined && PIN_PATTERN.test(pin) && verifyPassword(pin, stored);
}

/**
 * Throws unless `pin` is the user's PIN: 409 when none is set, 429 with `Retry-After` while the account or
 * the address has spent its attempts, 403 for a wrong PIN. `wrongPin` is the message of the last.
 */
export async function confirmPin(
  world: World,
  address: string,
  userId: number,
  pin: string,
  wrongPin: string,
): Promise<void> {
  if (!hasPin(world, userId)) {
    throw new ApiError(409, 'PIN_NOT_SET', 'Set a 6-digit PIN in Security first, then try again.');
  }
  const limits = world.store(PIN_LIMITS);
  const account = String(userId);
  limits.byAddress.check(address, TOO_MANY_PINS);
  limits.byAccount.check(account, TOO_MANY_PINS);
  // Counted before the slow check, so that PINs sent in parallel cannot all pass the limit first.
  const takeBackAddress = limits.byAddress.attempt(address);
  const takeBackAccount = limits.byAccount.attempt(account);
  // 403, not 401: a wrong PIN is no reason for the app to renew its session.
  if (!(await pinMatches(world, userId, pin))) throw new ApiError(403, 'INVALID_PIN', wrongPin);
  // Only this attempt is taken back: earlier wrong PINs and changes keep counting until they age out.
  takeBackAddress();
  takeBackAccount();
}
