import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { type AppEnv, currentUser, ok } from '../http';
import { sideStore, type World } from '../world';
import { completedRidesOf, fareOf } from './ride_history';

/** Levels by the points they start at, lowest first. */
const LEVELS = [
  { name: 'Bronze', from: 0 },
  { name: 'Silver', from: 500 },
  { name: 'Gold', from: 1500 },
  { name: 'Platinum', from: 5000 },
] as const;

const POINTS_PER_RIDE = 50;

const REFERRAL_CODES = sideStore('referralCodes', () => new Map<number, string>());

/** Points, level and achievements from the user's completed rides: 50 a ride and 1 a rand of fare. */
function rewardsOf(world: World, userId: number) {
  const user = world.users.get(userId);
  const rides = user ? completedRidesOf(world, user) : [];
  const points = rides.reduce((sum, ride) => sum + POINTS_PER_RIDE + Math.floor(fareOf(ride) / 100), 0);
  const level = [...LEVELS].reverse().find((l) => points >= l.from) ?? LEVELS[0];
  const next = LEVELS.find((l) => l.from > points);
  return {
    points,
    level: level.name,
    ...(next ? { next_level: next.name, points_to_next_level: next.from - points } : {}),
    achievements: [
      { name: 'First Ride', icon: '🚕', earned: rides.length >= 1 },
      { name: 'Regular Rider', icon: '🏙️', earned: rides.length >= 10 },
      { name: 'Generous Tipper', icon: '💝', earned: rides.some((ride) => ride.tip_cents > 0) },
      { name: 'Gold Member', icon: '🥇', earned: points >= 1500 },
    ],
  };
}

/** GET /rewards and POST /referrals (one code per user, the same on every ask). */
export function registerRewardRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/rewards', (c) => ok(c, rewardsOf(world, currentUser(c).id)));

  api.post('/referrals', (c) => {
    const user = currentUser(c);
    const codes = world.store(REFERRAL_CODES);
    let code = codes.get(user.id);
    if (!code) {
      code = `VKR-${randomBytes(4).toString('hex').toUpperCase()}`;
      codes.set(user.id, code);
    }
    return ok(c, { code }, 201);
  });
}
