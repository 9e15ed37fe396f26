/*
 * Builds the whole service as one Hono app around one in-memory `World`. A request under `/api`
 * passes the CORS step, the body limits, in test mode the injected faults, then sign-in and the
 * route modules in list order. What they throw ends in one error handler, so failures leave in the
 * same envelope that `fail` writes. The world is created and seeded first because the routes,
 * pages and test controls are all handed that same object.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { authenticate } from './access';
import { registerControlRoutes } from './control';
import { FaultStore } from './faults';
import { ApiError, type AppEnv, bodyLimits, fail } from './http';
import { IDEMPOTENCY_KEY_HEADER, registerIdempotency } from './idempotency';
import { registerAdminDashboardRoutes } from './routes/admin_dashboard';
import { registerAuthRoutes } from './routes/auth';
import { registerAutocompleteRoutes } from './routes/autocomplete';
import { registerCompanyRoutes } from './routes/companies';
import { registerDeviceRoutes } from './routes/devices';
import { registerDisputeRoutes } from './routes/disputes';
import { registerDocumentRoutes } from './routes/documents';
import { registerDriverRideRoutes } from './routes/driver_rides';
import { registerDriverRoutes } from './routes/drivers';
import { registerFareRoutes } from './routes/fare';
import { registerGeofenceRoutes } from './routes/geofences';
import { registerIntelRoutes } from './routes/intel';
import { registerInvoiceRoutes } from './routes/invoices';
import { registerMeRoutes } from './routes/me';
import { registerNavStyleRoutes } from './routes/nav_style';
import { registerNavigationRoutes } from './routes/navigation';
import { registerPanicRoutes } from './routes/panic';
import { registerPassengerRoutes } from './routes/passengers';
import { registerPasswordResetRoutes } from './routes/password_reset';
import { registerPaymentSettingsRoutes } from './routes/payment_settings';
import { registerPaymentRoutes } from './routes/payments';
import { registerPricingRoutes } from './routes/pricing';
import { registerPricingZoneRoutes } from './routes/pricing_zones';
import { registerRewardRoutes } from './routes/rewards';
import { registerRideBookingRoutes } from './routes/ride_booking';
import { registerRideFeedbackRoutes } from './routes/ride_feedback';
import { registerRideHistoryRoutes } from './routes/ride_history';
import { registerRideRoutes } from './routes/rider_rides';
import { registerSafetyRoutes } from './routes/safety';
import { registerSafetySettingsRoutes } from './routes/safety_settings';
import { registerScheduledRideRoutes } from './routes/scheduled_rides';
import { registerSchedulingConfigRoutes } from './routes/scheduling_config';
import { registerSecurityRoutes } from './routes/security';
import { registerSharePage } from './routes/share';
import { registerShiftStartRoutes } from './routes/shift_start';
import { registerStreamRoutes } from './routes/streams';
import { registerTileRoutes } from './routes/tiles';
import { registerTrackingPage } from './routes/track';
import { registerTrafficRoutes } from './routes/traffic';
import { registerUserRoutes } from './routes/users';
import { registerVerifyRoutes } from './routes/verify';
import { registerWalletRoutes } from './routes/wallet';
import { seedWorld } from './seed';
import { appShell, serveAppFiles } from './static_files';
import { World } from './world';

/**
 * All fields may be left out: `createApp()` then gives an app without test controls and without
 * static files, where an unknown path is answered with a JSON 404.
 */
export interface AppOptions {
  /** Adds the `/__control` routes and fault injection. */
  testMode?: boolean;
  /** Folder of the built app, served at `/` with every unknown page answered by its index.html. */
  staticDir?: string;
  /**
   * In test mode `/__control/token-ttl` can change the lifetime while the app runs, and
   * `/__control/reset` puts the starting value back.
   */
  accessTokenTtlSeconds?: number;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now?: () => number;
}

/** Registers one resource's routes; add a file under routes/ and list it here. */
type RouteModule = (api: Hono<AppEnv>, world: World) => void;

/**
 * The order is part of the behaviour: Hono runs matching handlers in the order they were
 * registered, so a middleware covers just the routes listed after it, and where two modules match
 * one path the earlier answers first.
 */
const ROUTE_MODULES: readonly RouteModule[] = [
  registerSecurityRoutes, // first: it notes the device of every signed-in request
  registerIdempotency, // before every route that creates something
  registerStreamRoutes,
  registerAuthRoutes,
  registerDeviceRoutes,
  registerMeRoutes,
  registerTileRoutes,
  registerPanicRoutes,
  registerCompanyRoutes,
  registerPasswordResetRoutes,
  registerPricingRoutes,
  registerPricingZoneRoutes,
  registerGeofenceRoutes,
  registerSafetySettingsRoutes,
  registerFareRoutes,
  registerTrafficRoutes,
  registerIntelRoutes,
  registerAutocompleteRoutes,
  registerSchedulingConfigRoutes,
  registerSafetyRoutes, // before the drivers: its paths sit under /drivers/
  registerDriverRoutes,
  registerShiftStartRoutes,
  registerDocumentRoutes,
  registerScheduledRideRoutes, // before the rides: it answers the cancel of a scheduled ride
  registerRideRoutes,
  registerDriverRideRoutes,
  registerPassengerRoutes,
  registerRideBookingRoutes,
  registerRideFeedbackRoutes,
  registerPaymentRoutes,
  registerPaymentSettingsRoutes,
  registerVerifyRoutes,
  registerNavigationRoutes,
  registerAdminDashboardRoutes,
  registerUserRoutes,
  registerNavStyleRoutes,
  registerRideHistoryRoutes,
  registerInvoiceRoutes,
  registerWalletRoutes,
  registerRewardRoutes,
  registerDisputeRoutes,
];

/**
 * A browser on another origin may send these headers after its preflight. A new custom request
 * header has to be added here, or such a browser blocks the call before it is sent.
 */
const CORS_HEADERS = ['Authorization', 'Content-Type', 'Accept', 'X-Company-Id', IDEMPOTENCY_KEY_HEADER];

/**
 * Each call makes its own world and fault store, so two apps share no records through them. The
 * world is returned beside the app so that a caller can read the records behind the replies.
 * Nothing listens on a port yet.
 */
export function createApp(opts: AppOptions = {}): { app: Hono<AppEnv>; world: World } {
  const world = new World({
    now: opts.now,
    accessTokenTtlSeconds: opts.accessTokenTtlSeconds,
    testMode: opts.testMode,
  });
  seedWorld(world);
  const app = new Hono<AppEnv>();
  const faults = new FaultStore();

  // The request's own Origin is echoed back. A browser may reuse a preflight answer for 600
  // seconds, so for ten minutes a changed policy can go unnoticed.
  const corsPolicy = cors({
    origin: (origin) => origin,
    allowHeaders: CORS_HEADERS,
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  // CORS comes before sign-in because a preflight carries no Authorization header and would
  // otherwise be refused.
  app.use('/api/*', corsPolicy);
  app.use('/api/*', bodyLimits);
  // Faults sit outside sign-in and the idempotency step. A fault can therefore answer a caller who
  // is not signed in, and one with `after` changes the reply on its way out, once the idempotency
  // step has seen the service's own.
  if (opts.testMode) app.use('/api/*', faults.middleware());

  const api = new Hono<AppEnv>();
  api.use('*', authenticate(world));
  for (const register of ROUTE_MODULES) register(api, world);
  // Mounting copies the routes `api` holds at this moment, so the loop above has to finish first;
  // a route added to `api` later would not be reached.
  app.route('/api', api);

  if (opts.testMode) {
    // The lifetime is read from the world, not from the options, so a reset also works when the
    // option was left out. It is copied here, before a control can change it.
    registerControlRoutes(app, { world, faults, initialTokenTtlSeconds: world.accessTokenTtlSeconds });
  }
  // Both pages are registered ahead of the static files, so they come first on a path that both
  // could match.
  registerTrackingPage(app, world);
  registerSharePage(app, world);
  const { staticDir } = opts;
  if (staticDir) serveAppFiles(app, staticDir);

  app.notFound((c) => {
    // `appShell` may return undefined; that case, like a missing folder, falls through to the JSON
    // 404.
    const shell = staticDir ? appShell(c, staticDir) : undefined;
    return shell ?? fail(c, 404, 'NOT_FOUND', `No route for ${c.req.method} ${c.req.path}.`);
  });

  app.onError((error, c) => {
    if (error instanceof ApiError) {
      // Headers such as `Retry-After` are set before `fail` builds the reply, so that they go out
      // with it. The error's message reaches the client unchanged and has to be written for one.
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      return fail(c, error.status, error.code, error.message);
    }
    // Hono's own exceptions are put into the same envelope, with a fallback text when their
    // message is empty.
    if (error instanceof HTTPException)
      return fail(c, error.status, 'HTTP_ERROR', error.message || 'Request failed.');
    // The details go to the log, while the client gets a fixed text that reveals nothing of the
    // cause.
    console.error('local-service: unhandled error', error);
    return fail(c, 500, 'INTERNAL_ERROR', 'Something went wrong.');
  });

  return { app, world };
}
