import { timingSafeEqual } from 'node:crypto';
import { checkPin, hasPin } from './routes/security';
import type { World } from './world';

/**
 * The PIN that confirms a withdrawal: the one the user set in account security ("/security/pin"), or,
 * for an account that has set none, the stand-in's demo PIN (given in the README).
 */
export const DEMO_PIN = '135790';

export async function userPinMatches(world: World, userId: number, pin: string): Promise<boolean> {
  if (hasPin(world, userId)) return checkPin(world, userId, pin);
  const given = Buffer.from(pin);
  const demo = Buffer.from(DEMO_PIN);
  return given.length === demo.length && timingSafeEqual(given, demo);
}
