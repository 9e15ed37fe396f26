// The rides table and what each party may see of a ride. The rider's routes are in rider_rides.ts,
// the test controls that move a ride along in ride_controls.ts.
import { ApiError, type AppContext, currentUser, type JsonObject } from '../http';
import {
  type Driver,
  isAdminRole,
  isCompanyAdminRole,
  sideStore,
  Table,
  type User,
  type World,
} from '../world';
import { isDriverApproved } from './documents';
import { hasDriverSelfie } from './driver_selfies';
import { driverPhotoUrls } from './drivers';

/** Statuses in the order a ride normally takes them; the service carries any other text as it is. */
export const RIDE_STATUSES = [
  'requested',
  'searching',
  'accepted',
  'driver_arrived',
  'otp_verified',
  'in_progress',
  'completed',
  'cancelled',
] as const;

const ENDED_STATUSES: ReadonlySet<string> = new Set(['completed', 'cancelled']);
/** A driver is needed from acceptance on. */
export const DRIVEN_STATUSES: ReadonlySet<string> = new Set([
  'accepted',
  'driver_arrived',
  'otp_verified',
  'in_progress',
  'completed',
]);
/** The rider may call the ride off until the trip has begun. */
export const RIDER_CANCELLABLE: ReadonlySet<string> = new Set([
  'requested',
  'searching',
  'accepted',
  'driver_arrived',
]);
/** The pickup code is shown to the rider from the driver's arrival until the trip ends. */
const OTP_VISIBLE: ReadonlySet<string> = new Set(['driver_arrived', 'otp_verified', 'in_progress']);

export const PAYMENT_METHODS = ['capitec_card', 'capitec_pay'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
/** Paid to the driver in the car, or online through the bank's app. */
export const PAYMENT_KINDS = ['card_present', 'online'] as const;

/** The kind of a method: Capitec Card is paid in the car, Capitec Pay online. */
export function paymentKindOf(method: string): string {
  return method === 'capitec_card' ? 'card_present' : 'online';
}

/** Platform payment settings a new ride takes until an administrator can set them. */
export const DEFAULT_PAYMENT_TIMING = 'after_end';
export const DEFAULT_TIPPING_ENABLED = true;

export interface Ride {
  id: number;
  company_id: number;
  client_id: number;
  driver_id: number | null;
  pickup_lat: number;
  pickup_lng: number;
  drop_lat: number;
  drop_lng: number;
  /** The company's pickup geofence that holds the pickup, if any. */
  pickup_zone_id: number | null;
  pickup_address: string;
  drop_address: string;
  vehicle_class: string;
  passenger_count: number;
  distance_km: number;
  duration_min: number;
  status: string;
  quoted_fare: number;
  final_fare: number | null;
  payment_kind: string | null;
  payment_method: string | null;
  payment_status: string;
  payment_ref: string | null;
  payment_timing: string;
  tipping_enabled: boolean;
  /** Six digits the rider shows the driver at pickup. */
  pickup_otp: string;
  /** Issued on the first share request; opens the ride's public share page. */
  share_token: string | null;
  vehicle_confirmed_at: string | null;
  tip_cents: number;
  cancel_reason: string | null;
  requested_at: string;
  accepted_at: string | null;
  arrived_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  paid_at: string | null;
  driver_lat: number | null;
  driver_lng: number | null;
  last_lat: number | null;
  last_lng: number | null;
  eta_minutes: number | null;
  /** The JSON text of [longitude, latitude] pairs; tests may store any JSON value to try the app. */
  route_polyline: unknown;
  /** Keys laid over the record the app receives (tests only), such as a value of the wrong type. */
  record_overrides: JsonObject | null;
}

export function isRideActive(ride: Pick<Ride, 'status'>): boolean {
  return !ENDED_STATUSES.has(ride.status);
}

/** Ride ids by person, for the active rides only. */
class ActiveIndex {
  private readonly ids = new Map<number, Set<number>>();

  add(person: number | null, rideId: number): void {
    if (person === null) return;
    const ids = this.ids.get(person) ?? new Set<number>();
    ids.add(rideId);
    this.ids.set(person, ids);
  }

  remove(person: number | null, rideId: number): void {
    if (person === null) return;
    const ids = this.ids.get(person);
    ids?.delete(rideId);
    if (ids?.size === 0) this.ids.delete(person);
  }

  /** The person's newest active ride. */
  newest(person: number): number | undefined {
    const ids = this.ids.get(person);
    return ids && ids.size > 0 ? Math.max(...ids) : undefined;
  }
}

/** The rides, with the active rides of each rider and each driver kept in an index on every write. */
export class RideTable extends Table<Ride> {
  private readonly byClient = new ActiveIndex();
  private readonly byDriver = new ActiveIndex();

  private index(ride: Ride): void {
    if (!isRideActive(ride)) return;
    this.byClient.add(ride.client_id, ride.id);
    this.byDriver.add(ride.driver_id, ride.id);
  }

  private unindex(ride: Ride): void {
    this.byClient.remove(ride.client_id, ride.id);
    this.byDriver.remove(ride.driver_id, ride.id);
  }

  override insert(row: Omit<Ride, 'id'>): Ride {
    const ride = super.insert(row);
    this.index(ride);
    return ride;
  }

  override update(id: number, changes: Partial<Omit<Ride, 'id'>>): Ride | undefined {
    const before = this.get(id);
    const next = super.update(id, changes);
    if (before) this.unindex(before);
    if (next) this.index(next);
    return next;
  }

  override delete(id: number): boolean {
    const before = this.get(id);
    if (before) this.unindex(before);
    return super.delete(id);
  }

  /** The rider's newest ride that has not ended. */
  activeOfClient(userId: number): Ride | undefined {
    const id = this.byClient.newest(userId);
    return id === undefined ? undefined : this.get(id);
  }

  /** The newest unfinished ride the driver is assigned to. */
  activeOfDriver(driverId: number): Ride | undefined {
    const id = this.byDriver.newest(driverId);
    return id === undefined ? undefined : this.get(id);
  }
}

const RIDES = sideStore('rides', () => new RideTable());

/** Every ride of the world (for the driver's routes and tests). */
export function ridesOf(world: World): RideTable {
  return world.store(RIDES);
}

export function notFound(): ApiError {
  return new ApiError(404, 'RIDE_NOT_FOUND', 'No such ride.');
}

export function invalid(message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', message);
}

export function rideById(world: World, idText: string): Ride {
  const ride = /^-?\d+$/.test(idText) ? ridesOf(world).get(Number(idText)) : undefined;
  if (!ride) throw notFound();
  return ride;
}

/** How the signed-in user stands to a ride. */
export type RideRole = 'rider' | 'driver' | 'staff' | 'none';

export function rideRoleOf(world: World, user: User, companyId: number | null, ride: Ride): RideRole {
  if (ride.client_id === user.id) return 'rider';
  if (user.role_name === 'driver') {
    const driver = world.driverOfUser(user.id);
    if (!driver) return 'none';
    if (ride.driver_id === driver.id) return 'driver';
    // An open ride of the driver's own company is on offer to them once they are approved.
    const open = ride.driver_id === null && !ENDED_STATUSES.has(ride.status);
    return open && ride.company_id === driver.company_id && isDriverApproved(world, driver)
      ? 'driver'
      : 'none';
  }
  if (isAdminRole(user.role_name)) return 'staff';
  if (isCompanyAdminRole(user.role_name) && companyId === ride.company_id) return 'staff';
  return 'none';
}

/**
 * The ride when the signed-in user may act on it in one of `roles`. Anyone else gets the answer of a
 * ride that does not exist, so ids of other people's rides cannot be probed.
 */
export function rideFor(
  c: AppContext,
  world: World,
  roles: readonly RideRole[],
): { ride: Ride; role: RideRole } {
  const ride = rideById(world, c.req.param('id') ?? '');
  const role = rideRoleOf(world, currentUser(c), c.get('companyId'), ride);
  if (role === 'none' || !roles.includes(role)) throw notFound();
  return { ride, role };
}

function driverOf(world: World, ride: Ride): { driver: Driver; user: User | undefined } | undefined {
  if (ride.driver_id === null) return undefined;
  const driver = world.drivers.get(ride.driver_id);
  return driver && { driver, user: world.users.get(driver.user_id) };
}

/** The ride as GET /rides/{id} gives it to someone in `role`; photo addresses start with `origin`. */
export function rideRecord(world: World, ride: Ride, role: RideRole, origin: string): JsonObject {
  const assigned = driverOf(world, ride);
  const client = world.users.get(ride.client_id);
  const { record_overrides: overrides, ...fields } = ride;
  const record: JsonObject = {
    ...fields,
    // The rider shows the code to the driver, who must not be able to read it here.
    pickup_otp: role === 'rider' && OTP_VISIBLE.has(ride.status) ? ride.pickup_otp : null,
    share_token: role === 'rider' ? ride.share_token : null,
    client_name: role === 'rider' ? null : (client?.name ?? null),
    driver_name: assigned?.user?.name ?? null,
    driver_phone: assigned?.user?.phone ?? null,
    vehicle_make: assigned?.driver.vehicle_make ?? null,
    vehicle_model: assigned?.driver.vehicle_model ?? null,
    vehicle_colour: assigned?.driver.vehicle_color ?? null,
    plate: assigned?.driver.vehicle_plate ?? null,
    vehicle_image_url: null,
    profile_image_url: null,
    ...(assigned && driverPhotoUrls(world, assigned.driver.id, origin)),
    driver_rating: assigned?.driver.rating ?? null,
    has_driver_selfie: assigned !== undefined && hasDriverSelfie(world, assigned.driver.id),
  };
  return overrides ? { ...record, ...overrides } : record;
}

/** A paid ride that is called off gives the rider's money back. */
export function refundOnCancel(ride: Ride): Partial<Ride> {
  return ride.payment_status === 'paid' ? { payment_status: 'refunded' } : {};
}

/** Applies changes to a stored ride and gives the new row. */
export function updateRide(world: World, id: number, changes: Partial<Omit<Ride, 'id'>>): Ride {
  const next = ridesOf(world).update(id, changes);
  if (!next) throw notFound();
  return next;
}
