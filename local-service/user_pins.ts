import { hashPasswordSync, verifyPassword } from './passwords';
import { sideStore, type World } from './world';

/**
 * The six-digit PIN of each user, kept as a hash. Account security sets it ("/security/pin"); the
 * wallet's withdrawals are confirmed with it. An account that has set none uses the demo PIN of the
 * stand-in, `DEMO_PIN` (given in the README).
 */
export const DEMO_PIN = '135790';

let demoPinHash: string | undefined;

const PINS = sideStore('userPins', () => new Map<number, string>());

/** Whether the user has set a PIN of their own. */
export function hasOwnPin(world: World, userId: number): boolean {
  return world.store(PINS).has(userId);
}

/** Sets (or replaces) the user's PIN. */
export function setUserPin(world: World, userId: number, pin: string): void {
  world.store(PINS).set(userId, hashPasswordSync(pin));
}

/** Whether `pin` is the user's PIN: their own, else the demo PIN. */
export async function userPinMatches(world: World, userId: number, pin: string): Promise<boolean> {
  demoPinHash ??= hashPasswordSync(DEMO_PIN);
  return verifyPassword(pin, world.store(PINS).get(userId) ?? demoPinHash);
}
