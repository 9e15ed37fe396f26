/*
 * Answers GET /me with the signed-in user, in the shape `publicUser` gives.
 */
import type { Hono } from 'hono';
import { type AppEnv, currentUser, ok } from '../http';
import { publicUser } from '../world';

export function registerMeRoutes(api: Hono<AppEnv>): void {
  api.get('/me', (c) => ok(c, publicUser(currentUser(c))));
}
