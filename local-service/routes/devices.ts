/*
 * Keeps push tokens in world.pushDevices, at most one row per token, through one route to register
 * and one to remove. Registering deletes rows with the same token before inserting, so repeating
 * it renews the row under a new time and does not double it.
 */
import type { Hono } from 'hono';
import { type AppEnv, currentUser, ok, optionalText, readBody, requireText } from '../http';
import type { World } from '../world';

/** Push-message tokens of the signed-in user's devices. */
export function registerDeviceRoutes(api: Hono<AppEnv>, world: World): void {
  api.post('/auth/devices', async (c) => {
    const user = currentUser(c);
    const body = await readBody(c);
    const token = requireText(body, 'token');
    const platform = optionalText(body, 'platform') ?? 'android';
    // A token belongs to one device, so it moves to whoever registers it last.
    world.pushDevices.deleteWhere((device) => device.token === token);
    const device = world.pushDevices.insert({
      user_id: user.id,
      token,
      platform,
      registered_at: world.isoNow(),
    });
    return ok(c, { id: device.id, token: device.token, platform: device.platform });
  });

  api.delete('/auth/devices', async (c) => {
    const user = currentUser(c);
    const token = requireText(await readBody(c), 'token');
    // Matching the user as well keeps one account from removing another's token; an unknown token
    // is no error and answers removed: false.
    const removed = world.pushDevices.deleteWhere(
      (device) => device.token === token && device.user_id === user.id,
    );
    return ok(c, { removed: removed > 0 });
  });
}
