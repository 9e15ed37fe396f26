import type { Hono } from 'hono';
import { ApiError, type AppContext, type AppEnv, currentUser, ok } from '../http';
import type { World } from '../world';
import { type ScheduledRide, scheduledRidesOf } from './ride_booking';

/** The signed-in rider's own scheduled ride with the path's id; none for anyone else's. */
function ownScheduledRide(world: World, c: AppContext): ScheduledRide | undefined {
  const idText = c.req.param('id') ?? '';
  if (!/^\d+$/.test(idText)) return undefined;
  const id = Number(idText);
  const booking = scheduledRidesOf(world).get(id);
  return booking?.client_id === currentUser(c).id ? booking : undefined;
}

/**
 * The rider's rides booked for later: GET /scheduling/mine (upcoming ones, soonest first) and their
 * cancel on the rides' own path, POST /rides/{id}/cancel. Registered before the rides' routes, whose
 * cancel answers every id that is no booking of the rider's.
 */
export function registerScheduledRideRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/scheduling/mine', (c) => {
    const userId = currentUser(c).id;
    const mine = scheduledRidesOf(world)
      .filter((r) => r.client_id === userId && r.status === 'scheduled')
      .sort((a, b) => a.scheduled_for.localeCompare(b.scheduled_for) || a.id - b.id);
    return ok(c, mine);
  });

  api.post('/rides/:id{-?[0-9]+}/cancel', async (c, next) => {
    const booking = ownScheduledRide(world, c);
    if (!booking) return next();
    if (booking.status !== 'scheduled') {
      throw new ApiError(409, 'RIDE_NOT_CANCELLABLE', 'This ride can no longer be cancelled.');
    }
    return ok(c, scheduledRidesOf(world).update(booking.id, { status: 'cancelled' }));
  });
}
