/*
 * Gives tests a way to steer a running app: reset its data, inject faults, shorten or expire
 * tokens and read the state. The routes change the very `World` and `FaultStore` that the `/api`
 * routes use, so a change shows from the next request on. An origin check and the body limits are
 * registered first and so run before each control.
 */
import type { Hono } from 'hono';
import type { FaultStore } from './faults';
import { ApiError, type AppEnv, bodyLimits, ok, optionalBoolean, optionalInt, readBody } from './http';
import { registerNavigationControls } from './routes/navigation';
import { registerPassengerControls } from './routes/passengers';
import { registerPasswordResetControls } from './routes/password_reset';
import { registerRideControls } from './routes/ride_controls';
import { registerSafetyControls } from './routes/safety';
import { registerStreamControls } from './routes/streams';
import { registerVerifyControls } from './routes/verify';
import { seedWorld } from './seed';
import { expireTokens } from './sessions';
import { publicUser, type World } from './world';

export interface ControlDeps {
  world: World;
  faults: FaultStore;
  /** The access-token lifetime the app started with, restored by a reset. */
  initialTokenTtlSeconds: number;
}

/** Routes for tests only: the app never calls them, and they exist only in test mode. */
export function registerControlRoutes(
  app: Hono<AppEnv>,
  { world, faults, initialTokenTtlSeconds }: ControlDeps,
) {
  // `basePath` returns a view on the same app, so what is registered on `control` lands in `app`
  // under the prefix and needs no mounting.
  const control = app.basePath('/__control');
  // Another website's page must not drive the controls (or read reset codes) through the tester's browser.
  control.use('*', async (c, next) => {
    const origin = c.req.header('Origin');
    // Scheme, host and port must all match: a page on port 5173 is refused by a service on port
    // 8080 of the same host. Tools that send no Origin pass.
    if (origin !== undefined && origin !== new URL(c.req.url).origin) {
      throw new ApiError(403, 'CROSS_ORIGIN_FORBIDDEN', 'The test controls answer their own origin only.');
    }
    await next();
  });
  control.use('*', bodyLimits);
  registerPasswordResetControls(control, world);
  registerRideControls(control, world);
  registerVerifyControls(control, world);
  registerPassengerControls(control, world);
  registerNavigationControls(control, world);
  registerSafetyControls(control, world);
  registerStreamControls(control, world);

  control.post('/reset', (c) => {
    // The existing world is seeded again, not replaced, because the routes keep a reference to it.
    seedWorld(world);
    faults.clear();
    world.accessTokenTtlSeconds = initialTokenTtlSeconds;
    return ok(c, { reset: true });
  });

  control.post('/fault', async (c) => ok(c, faults.add(await readBody(c)), 201));

  control.post('/clear-faults', (c) => ok(c, { cleared: faults.clear() }));

  control.post('/token-ttl', async (c) => {
    const seconds = optionalInt(await readBody(c), 'seconds');
    // `optionalInt` has already refused 1.5 or "60"; what remains to catch here is a missing or
    // null field, zero and negative numbers.
    if (seconds === undefined || seconds < 1) {
      throw new ApiError(
        422,
        'VALIDATION_ERROR',
        'The field "seconds" must be a whole number of at least 1.',
      );
    }
    // Kept on the world until the next change or a reset.
    world.accessTokenTtlSeconds = seconds;
    return ok(c, { seconds });
  });

  // Forces a renewal (or, with `sessions`, a failed one) without waiting for tokens to run out.
  control.post('/expire-tokens', async (c) => {
    // An empty body reads as `{}`, so a bare POST leaves `sessions` false.
    const sessions = optionalBoolean(await readBody(c), 'sessions') ?? false;
    expireTokens(world, { sessions });
    return ok(c, { expired: true, sessions });
  });

  // Users pass through `publicUser` and sessions are cut down to three fields, so a field added to
  // a session does not show up here by itself.
  control.get('/state', (c) =>
    ok(c, {
      token_ttl_seconds: world.accessTokenTtlSeconds,
      companies: world.companies.all(),
      users: world.users.all().map(publicUser),
      drivers: world.drivers.all(),
      push_devices: world.pushDevices.all(),
      sessions: world.sessions.all().map(({ id, user_id, created_at }) => ({ id, user_id, created_at })),
      faults: faults.list(),
    }),
  );
}
