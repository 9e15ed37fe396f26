/*
 * Serves a company's administrators the day's figures and a sorted, limited list of the company's
 * rides. Both routes first ask `administeredCompany` which company the caller acts for, and then
 * keep only that company's rows. The figures compare calendar days, not time spans, so every
 * timestamp goes through `dayOf` before it is compared. Nothing here changes the world; each
 * request computes its answer afresh.
 */
import type { Hono } from 'hono';
import { ApiError, type AppEnv, ok } from '../http';
import type { World } from '../world';
import { administeredCompany } from './company_access';
import { requestOrigin } from './drivers';
import { type Ride, rideRecord, ridesOf } from './rides';

// The service keeps the company's day in South African time, which has no daylight saving.
const DAY_OFFSET_MS = 2 * 3600_000;

/**
 * Shifts the instant by two hours and reads the date off the UTC form, so the host's own time zone
 * plays no part: 2026-03-01T22:30Z becomes 00:30 on 2026-03-02. Null or unreadable input gives
 * null, which equals no real day.
 */
function dayOf(iso: string | null): string | null {
  if (iso === null) return null;
  const time = Date.parse(iso);
  // `toISOString` throws on an invalid date, hence the NaN test first.
  return Number.isNaN(time) ? null : new Date(time + DAY_OFFSET_MS).toISOString().slice(0, 10);
}

/** Today's figures of a company: rides requested today, drivers online, fares of rides completed today. */
export function dashboardStats(world: World, companyId: number) {
  const today = dayOf(world.isoNow());
  const rides = ridesOf(world).filter((ride) => ride.company_id === companyId);
  // Revenue goes by the day of completion, while the ride count below goes by the day of request.
  // `??` keeps a final fare of 0 and falls back to the quote only when there is none.
  const revenue = rides
    .filter((ride) => ride.status === 'completed' && dayOf(ride.completed_at) === today)
    .reduce((sum, ride) => sum + (ride.final_fare ?? ride.quoted_fare), 0);
  return {
    total_rides_today: rides.filter((ride) => dayOf(ride.requested_at) === today).length,
    active_drivers: world.drivers.filter((d) => d.company_id === companyId && d.is_online).length,
    revenue_today_cents: revenue,
  };
}

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;
/**
 * Comparing timestamps as text follows time only while they share one ISO format. The id breaks
 * ties, so equal times keep a fixed order.
 */
const SORTS: Record<string, (a: Ride, b: Ride) => number> = {
  'requested_at:desc': (a, b) => b.requested_at.localeCompare(a.requested_at) || b.id - a.id,
  'requested_at:asc': (a, b) => a.requested_at.localeCompare(b.requested_at) || a.id - b.id,
};

/**
 * Missing or empty text gives 20, "500" is cut to 100, and "0", "-1" or "2.5" is refused with 422.
 */
function limitOf(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_LIMIT;
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    throw new ApiError(422, 'VALIDATION_ERROR', 'The "limit" must be a whole number of at least 1.');
  }
  return Math.min(Number(text), MAX_LIMIT);
}

/** The company dashboard: its figures and the company's rides, newest first, for its administrators. */
export function registerAdminDashboardRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/admin/dashboard/stats', (c) => ok(c, dashboardStats(world, administeredCompany(c).companyId)));

  api.get('/rides', (c) => {
    const { companyId } = administeredCompany(c);
    const sortKey = c.req.query('sort') || 'requested_at:desc';
    const sort = SORTS[sortKey];
    // `hasOwn` keeps out names a plain object inherits, such as "toString", which the lookup alone
    // would accept.
    if (!Object.hasOwn(SORTS, sortKey) || !sort) {
      throw new ApiError(
        422,
        'VALIDATION_ERROR',
        'The "sort" must be requested_at:desc or requested_at:asc.',
      );
    }
    const origin = requestOrigin(c);
    // `filter` returns a new array, so sorting in place leaves the stored order alone. Records are
    // built after the cut, for the returned rides only.
    const rides = ridesOf(world)
      .filter((ride) => ride.company_id === companyId)
      .sort(sort)
      .slice(0, limitOf(c.req.query('limit')))
      .map((ride) => rideRecord(world, ride, 'staff', origin));
    return ok(c, rides);
  });
}
