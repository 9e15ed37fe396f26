import type { Context, Hono } from 'hono';
import type { AppEnv } from '../http';
import type { World } from '../world';
import { isRideActive, type Ride, ridesOf } from './rides';
import { escapeHtml, mapLink, publicPage, REFRESH_SECONDS } from './track';

/** Where the share page of a ride lives, below the service's base URL. */
export const SHARE_PATH_PREFIX = '/share/';

const STATE_LABELS: Record<string, string> = {
  requested: 'Finding a driver',
  searching: 'Finding a driver',
  accepted: 'Driver on the way',
  driver_arrived: 'Driver at the pickup',
  otp_verified: 'Driver at the pickup',
  in_progress: 'On the trip',
};

/** Before the trip the estimate is the driver's to the pickup, during it the ride's to the drop-off. */
function arrivalText(ride: Ride): string {
  if (ride.eta_minutes === null) return 'Not known yet';
  const minutes = Math.max(0, Math.round(ride.eta_minutes));
  if (ride.status === 'in_progress') return `About ${minutes} min to the drop-off`;
  return minutes === 0 ? 'At the pickup' : `About ${minutes} min to the pickup`;
}

/**
 * What the rider shares, and nothing more: the driver's first name, the vehicle, the live position and the
 * arrival estimate. No rider, no addresses, no phone number.
 */
function rideBody(world: World, ride: Ride): string {
  const driver = ride.driver_id === null ? undefined : world.drivers.get(ride.driver_id);
  const firstName = (driver && world.users.get(driver.user_id)?.name.trim().split(/\s+/)[0]) || null;
  const vehicle = driver
    ? [driver.vehicle_color, driver.vehicle_make, driver.vehicle_model].filter(Boolean).join(' ')
    : '';
  const plate = driver?.vehicle_plate ? ` · ${driver.vehicle_plate}` : '';
  const position =
    ride.driver_lat !== null && ride.driver_lng !== null
      ? mapLink(ride.driver_lat, ride.driver_lng)
      : 'Not known yet';
  return (
    '<h1>VKR ride</h1>' +
    `<p class="state active">${escapeHtml(STATE_LABELS[ride.status] ?? 'On its way')}</p>` +
    '<dl>' +
    `<dt>Driver</dt><dd>${escapeHtml(firstName ?? 'Not assigned yet')}</dd>` +
    `<dt>Vehicle</dt><dd>${driver ? escapeHtml(vehicle + plate) : 'Not assigned yet'}</dd>` +
    `<dt>Live position</dt><dd>${position}</dd>` +
    `<dt>Arrival estimate</dt><dd>${escapeHtml(arrivalText(ride))}</dd>` +
    '</dl>' +
    `<p>This page refreshes every ${REFRESH_SECONDS} seconds.</p>`
  );
}

function notValid(c: Context): Response {
  return publicPage(c, 404, 'Link not found', '<h1>This share link is not valid.</h1>', false);
}

/**
 * The public page of a shared ride, "/share/<share token>": what the rider's share link opens, without
 * sign-in, like the tracking page of an SOS alert. Once the ride has ended it tells so and shows nothing
 * of the ride.
 */
export function registerSharePage(app: Hono<AppEnv>, world: World): void {
  app.get(`${SHARE_PATH_PREFIX}:token`, (c) => {
    const token = c.req.param('token');
    const ride = ridesOf(world).find((r) => r.share_token !== null && r.share_token === token);
    if (!ride) return notValid(c);
    if (!isRideActive(ride)) {
      return publicPage(
        c,
        410,
        'Trip ended',
        '<h1>This trip has ended.</h1><p>The share link no longer shows it.</p>',
        false,
      );
    }
    return publicPage(c, 200, 'VKR ride', rideBody(world, ride), true);
  });
}
