import type { Hono } from 'hono';
import { type AppEnv, currentUser, type JsonObject, ok } from '../http';
import { DEMO_ACCOUNTS } from '../seed';
import { sideStore, type User, type World } from '../world';
import { invalid, type Ride, ridesOf } from './rides';

export interface Invoicing {
  enabled: boolean;
  /** The rider's own VAT number for the recipient block; null until they give one. */
  recipientVatNo: string | null;
}

// The demo rider's account has tax invoicing on; every other account starts with it off.
const INVOICING = sideStore('invoicing', (world: World) => {
  const byUser = new Map<number, Invoicing>();
  for (const account of DEMO_ACCOUNTS) {
    const user = world.userByEmail(account.email);
    if (user && account.role === 'client') byUser.set(user.id, { enabled: true, recipientVatNo: null });
  }
  return byUser;
});

export function invoicingOf(world: World, userId: number): Invoicing {
  return world.store(INVOICING).get(userId) ?? { enabled: false, recipientVatNo: null };
}

export function setInvoicing(world: World, userId: number, changes: Partial<Invoicing>): void {
  world.store(INVOICING).set(userId, { ...invoicingOf(world, userId), ...changes });
}

const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;

/** What the rider paid for the ride itself, in cents: the final fare once known, else the quote. */
export function fareOf(ride: Ride): number {
  return ride.final_fare ?? ride.quoted_fare;
}

/** "Park Station → Sandton City", or "Trip" for a ride booked without addresses. */
function routeOf(ride: Ride): string {
  const from = ride.pickup_address.trim();
  const to = ride.drop_address.trim();
  return from && to ? `${from} → ${to}` : from || to || 'Trip';
}

/** The completed rides the user rode, or for a driver drove, newest first. */
export function completedRidesOf(world: World, user: User): Ride[] {
  const driver = user.role_name === 'driver' ? world.driverOfUser(user.id) : undefined;
  return ridesOf(world)
    .filter((ride) => ride.status === 'completed')
    .filter((ride) => (driver ? ride.driver_id === driver.id : ride.client_id === user.id))
    .sort((a, b) => (b.completed_at ?? '').localeCompare(a.completed_at ?? '') || b.id - a.id);
}

function tripRecord(world: World, ride: Ride): JsonObject {
  const driver = ride.driver_id === null ? undefined : world.drivers.get(ride.driver_id);
  return {
    id: ride.id,
    pickup_address: ride.pickup_address,
    drop_address: ride.drop_address,
    pickup_lat: ride.pickup_lat,
    pickup_lng: ride.pickup_lng,
    drop_lat: ride.drop_lat,
    drop_lng: ride.drop_lng,
    route: routeOf(ride),
    completed_at: ride.completed_at,
    distance_km: ride.distance_km,
    fare_cents: fareOf(ride),
    tip_cents: ride.tip_cents,
    driver_name: (driver && world.users.get(driver.user_id)?.name) ?? null,
    payment_method: ride.payment_method,
  };
}

function perPage(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PER_PAGE;
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw invalid('The query "per_page" must be a whole number from 1.');
  return Math.min(Number(text), MAX_PER_PAGE);
}

/** GET /rides/history: the user's completed rides (first page), a driver's totals and invoicing. */
export function registerRideHistoryRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/rides/history', (c) => {
    const user = currentUser(c);
    const rides = completedRidesOf(world, user);
    const page = rides.slice(0, perPage(c.req.query('per_page')));
    const isDriver = user.role_name === 'driver';
    const invoicing = invoicingOf(world, user.id);
    return ok(c, {
      role: isDriver ? 'driver' : 'client',
      trips: page.map((ride) => tripRecord(world, ride)),
      totals: isDriver
        ? {
            trips: rides.length,
            distance_km: Math.round(rides.reduce((sum, ride) => sum + ride.distance_km, 0) * 10) / 10,
          }
        : null,
      invoicing: isDriver
        ? { enabled: false }
        : { enabled: invoicing.enabled, recipient_vat_no: invoicing.recipientVatNo ?? '' },
    });
  });
}
