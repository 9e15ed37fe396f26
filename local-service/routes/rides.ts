import { randomBytes, randomInt } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { Hono } from 'hono';
import {
  ApiError,
  type AppContext,
  type AppEnv,
  currentUser,
  isObject,
  type JsonObject,
  ok,
  optionalBoolean,
  optionalInt,
  optionalNumber,
  optionalText,
  readBody,
} from '../http';
import { type Driver, isAdminRole, isCompanyAdminRole, Table, type User, type World } from '../world';
import { driverPhotoUrls, requestOrigin } from './drivers';
import { CITY_SPEED_KMH, MAX_PASSENGERS, quoteTrip } from './fare';
import { bodyPoint, greatCircleKm, type Point } from './geo';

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
const DRIVEN_STATUSES: ReadonlySet<string> = new Set([
  'accepted',
  'driver_arrived',
  'otp_verified',
  'in_progress',
  'completed',
]);
/** The rider may call the ride off until the trip has begun. */
const RIDER_CANCELLABLE: ReadonlySet<string> = new Set([
  'requested',
  'searching',
  'accepted',
  'driver_arrived',
]);
/** The pickup code is shown to the rider from the driver's arrival until the trip ends. */
const OTP_VISIBLE: ReadonlySet<string> = new Set(['driver_arrived', 'otp_verified', 'in_progress']);

export const PAYMENT_METHODS = ['capitec_card', 'capitec_pay'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Platform payment settings a new ride takes until an administrator can set them. */
export const DEFAULT_PAYMENT_TIMING = 'after_end';
export const DEFAULT_TIPPING_ENABLED = true;

/** Where a newly assigned driver starts: about 1.5 km from the pickup. */
const DRIVER_START_OFFSET_DEG = 0.01;

export interface Ride {
  id: number;
  company_id: number;
  client_id: number;
  driver_id: number | null;
  pickup_lat: number;
  pickup_lng: number;
  drop_lat: number;
  drop_lng: number;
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

class RideStore {
  readonly rides = new Table<Ride>();
  readonly selfies = new Map<number, Uint8Array>();
}

// A reset gives the world new tables; keyed on the users table, the rides go with it.
const stores = new WeakMap<Table<User>, RideStore>();

function storeOf(world: World): RideStore {
  let store = stores.get(world.users);
  if (!store) {
    store = new RideStore();
    // Every seeded driver has taken today's selfie, so the rider's identity check has a photo.
    for (const driver of world.drivers.all()) store.selfies.set(driver.id, demoSelfie());
    stores.set(world.users, store);
  }
  return store;
}

/** Every ride of the world (for the driver's routes and tests). */
export function ridesOf(world: World): Table<Ride> {
  return storeOf(world).rides;
}

/** Sets or, with null, removes the driver's selfie of the day. */
export function setDriverSelfie(world: World, driverId: number, bytes: Uint8Array | null): void {
  const { selfies } = storeOf(world);
  if (bytes === null) selfies.delete(driverId);
  else selfies.set(driverId, bytes);
}

export function isRideActive(ride: Pick<Ride, 'status'>): boolean {
  return !ENDED_STATUSES.has(ride.status);
}

function notFound(): ApiError {
  return new ApiError(404, 'RIDE_NOT_FOUND', 'No such ride.');
}

function invalid(message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', message);
}

function rideById(world: World, idText: string): Ride {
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
    // An open ride of the driver's own company is on offer to them.
    const open = ride.driver_id === null && !ENDED_STATUSES.has(ride.status);
    return open && ride.company_id === driver.company_id ? 'driver' : 'none';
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
    has_driver_selfie: assigned !== undefined && storeOf(world).selfies.has(assigned.driver.id),
  };
  return overrides ? { ...record, ...overrides } : record;
}

function minutesBetween(a: Point, b: Point): number {
  return Math.max(1, Math.ceil((greatCircleKm(a, b) / CITY_SPEED_KMH) * 60));
}

/** A street-like route: along the latitude first, then the longitude. */
function routeText(from: Point, to: Point): string {
  return JSON.stringify([
    [from.lng, from.lat],
    [to.lng, from.lat],
    [to.lng, to.lat],
  ]);
}

function pickupOf(ride: Ride): Point {
  return { lat: ride.pickup_lat, lng: ride.pickup_lng };
}

function dropOf(ride: Ride): Point {
  return { lat: ride.drop_lat, lng: ride.drop_lng };
}

function readRideRequest(world: World, c: AppContext, body: JsonObject, user: User): Omit<Ride, 'id'> {
  const companyId = c.get('companyId');
  if (companyId === null) {
    throw new ApiError(422, 'COMPANY_REQUIRED', 'Choose a company before booking a ride.');
  }
  const pickup = bodyPoint(body, 'pickup_lat', 'pickup_lng');
  const drop = bodyPoint(body, 'drop_lat', 'drop_lng');
  const passengers = optionalInt(body, 'passenger_count') ?? 1;
  if (passengers < 1 || passengers > MAX_PASSENGERS) {
    throw invalid(`The field "passenger_count" must be a whole number from 1 to ${MAX_PASSENGERS}.`);
  }
  const method = optionalText(body, 'payment_method') ?? null;
  if (method !== null && !(PAYMENT_METHODS as readonly string[]).includes(method)) {
    throw invalid('The field "payment_method" must be "capitec_card" or "capitec_pay".');
  }
  const vehicleClass = optionalText(body, 'vehicle_class')?.trim() || 'basic';
  const trip = quoteTrip(world, companyId, pickup, drop, vehicleClass, passengers);
  return {
    company_id: companyId,
    client_id: user.id,
    driver_id: null,
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    drop_lat: drop.lat,
    drop_lng: drop.lng,
    pickup_address: optionalText(body, 'pickup_address') ?? '',
    drop_address: optionalText(body, 'drop_address') ?? '',
    vehicle_class: vehicleClass,
    passenger_count: passengers,
    distance_km: trip.distanceKm,
    duration_min: trip.durationMin,
    status: 'requested',
    quoted_fare: trip.fare,
    final_fare: null,
    payment_kind: optionalText(body, 'payment_kind') ?? null,
    payment_method: method,
    payment_status: 'unpaid',
    payment_ref: null,
    payment_timing: DEFAULT_PAYMENT_TIMING,
    tipping_enabled: DEFAULT_TIPPING_ENABLED,
    pickup_otp: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    share_token: null,
    vehicle_confirmed_at: null,
    tip_cents: 0,
    cancel_reason: null,
    requested_at: world.isoNow(),
    accepted_at: null,
    arrived_at: null,
    started_at: null,
    completed_at: null,
    cancelled_at: null,
    paid_at: null,
    driver_lat: null,
    driver_lng: null,
    last_lat: null,
    last_lng: null,
    eta_minutes: null,
    route_polyline: null,
    record_overrides: null,
  };
}

/** The ride in progress of the signed-in user: their newest active ride, or the one they drive. */
function activeRideOf(world: World, user: User): { ride: Ride; role: RideRole } | undefined {
  const newestFirst = ridesOf(world)
    .all()
    .filter(isRideActive)
    .sort((a, b) => b.id - a.id);
  if (user.role_name === 'driver') {
    const driver = world.driverOfUser(user.id);
    const ride = driver && newestFirst.find((r) => r.driver_id === driver.id);
    return ride && { ride, role: 'driver' };
  }
  const ride = newestFirst.find((r) => r.client_id === user.id);
  return ride && { ride, role: 'rider' };
}

/** The public address of a ride's share page, below the service's base URL as the app builds it too. */
function shareUrl(c: AppContext, token: string): string {
  return `${requestOrigin(c)}/api/share/${token}`;
}

/** The rider's rides: request, read, the ride in progress, cancel, share link and the driver's selfie. */
export function registerRideRoutes(api: Hono<AppEnv>, world: World): void {
  api.post('/rides/request', async (c) => {
    const user = currentUser(c);
    const ride = ridesOf(world).insert(readRideRequest(world, c, await readBody(c), user));
    return ok(c, { ride_id: ride.id, ...rideRecord(world, ride, 'rider', requestOrigin(c)) }, 201);
  });

  // Before "/rides/:id", and ids are digits only, so that other "/rides/..." paths stay free.
  api.get('/rides/active', (c) => {
    const active = activeRideOf(world, currentUser(c));
    return ok(c, active ? rideRecord(world, active.ride, active.role, requestOrigin(c)) : null);
  });

  api.get('/rides/:id{-?[0-9]+}', (c) => {
    const { ride, role } = rideFor(c, world, ['rider', 'driver', 'staff']);
    return ok(c, rideRecord(world, ride, role, requestOrigin(c)));
  });

  api.post('/rides/:id{-?[0-9]+}/cancel', (c) => {
    const { ride } = rideFor(c, world, ['rider']);
    if (!RIDER_CANCELLABLE.has(ride.status)) {
      throw new ApiError(409, 'RIDE_NOT_CANCELLABLE', 'This ride can no longer be cancelled.');
    }
    const cancelled = updateRide(world, ride.id, {
      status: 'cancelled',
      cancelled_at: world.isoNow(),
      cancel_reason: 'rider_cancelled',
      eta_minutes: null,
    });
    return ok(c, rideRecord(world, cancelled, 'rider', requestOrigin(c)));
  });

  api.post('/rides/:id{-?[0-9]+}/share', (c) => {
    const { ride } = rideFor(c, world, ['rider']);
    const token = ride.share_token ?? randomBytes(18).toString('base64url');
    if (ride.share_token === null) updateRide(world, ride.id, { share_token: token });
    return ok(c, { share_url: shareUrl(c, token), share_token: token });
  });

  api.get('/rides/:id{-?[0-9]+}/driver-selfie', (c) => {
    const { ride } = rideFor(c, world, ['rider', 'staff']);
    const selfie = ride.driver_id === null ? undefined : storeOf(world).selfies.get(ride.driver_id);
    if (!selfie) throw new ApiError(404, 'SELFIE_NOT_FOUND', 'The driver has no selfie today.');
    return c.body(new Uint8Array(selfie), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
  });
}

/** Applies changes to a stored ride and gives the new row. */
export function updateRide(world: World, id: number, changes: Partial<Omit<Ride, 'id'>>): Ride {
  const next = ridesOf(world).update(id, changes);
  if (!next) throw notFound();
  return next;
}

function defaultDriver(world: World, ride: Ride): Driver {
  const driver = world.drivers.find((d) => d.company_id === ride.company_id) ?? world.drivers.all()[0];
  if (!driver) throw invalid('There is no driver to assign.');
  return driver;
}

/** What reaching a status brings by itself; a test's own values are laid over it. */
function statusEffects(world: World, ride: Ride, status: string): Partial<Ride> {
  const now = world.isoNow();
  const changes: Partial<Ride> = { status };
  if (DRIVEN_STATUSES.has(status) && ride.driver_id === null)
    changes.driver_id = defaultDriver(world, ride).id;
  const pickup = pickupOf(ride);
  const drop = dropOf(ride);
  switch (status) {
    case 'accepted': {
      const start =
        ride.driver_lat !== null && ride.driver_lng !== null
          ? { lat: ride.driver_lat, lng: ride.driver_lng }
          : { lat: pickup.lat + DRIVER_START_OFFSET_DEG, lng: pickup.lng + DRIVER_START_OFFSET_DEG };
      return {
        ...changes,
        accepted_at: ride.accepted_at ?? now,
        driver_lat: start.lat,
        driver_lng: start.lng,
        eta_minutes: minutesBetween(start, pickup),
        route_polyline: routeText(start, pickup),
      };
    }
    case 'driver_arrived':
      return {
        ...changes,
        accepted_at: ride.accepted_at ?? now,
        arrived_at: now,
        driver_lat: pickup.lat,
        driver_lng: pickup.lng,
        eta_minutes: 0,
      };
    case 'in_progress':
      return {
        ...changes,
        started_at: now,
        driver_lat: pickup.lat,
        driver_lng: pickup.lng,
        eta_minutes: minutesBetween(pickup, drop),
        route_polyline: routeText(pickup, drop),
      };
    case 'completed':
      return {
        ...changes,
        completed_at: now,
        final_fare: ride.final_fare ?? ride.quoted_fare,
        driver_lat: drop.lat,
        driver_lng: drop.lng,
        eta_minutes: null,
        route_polyline: null,
      };
    case 'cancelled':
      return {
        ...changes,
        cancelled_at: now,
        cancel_reason: ride.cancel_reason ?? 'cancelled',
        eta_minutes: null,
      };
    default:
      return changes;
  }
}

function nullableNumber(body: JsonObject, key: string): number | null | undefined {
  return body[key] === null ? null : optionalNumber(body, key);
}

function nullableInt(body: JsonObject, key: string): number | null | undefined {
  return body[key] === null ? null : optionalInt(body, key);
}

function nullableText(body: JsonObject, key: string): string | null | undefined {
  return body[key] === null ? null : optionalText(body, key);
}

/** The fields a test may set on a ride, read from a control body; absent keys are left alone. */
function readAdvance(world: World, body: JsonObject): Partial<Ride> {
  const changes: Partial<Ride> = {};
  const set = <K extends keyof Ride>(key: K, value: Ride[K] | undefined) => {
    if (value !== undefined) changes[key] = value;
  };
  const driverId = nullableInt(body, 'driver_id');
  if (driverId !== undefined && driverId !== null && !world.drivers.get(driverId)) {
    throw invalid(`There is no driver ${driverId}.`);
  }
  set('driver_id', driverId);
  for (const key of ['driver_lat', 'driver_lng', 'last_lat', 'last_lng', 'eta_minutes'] as const) {
    set(key, nullableNumber(body, key));
  }
  for (const key of ['payment_method', 'payment_ref', 'cancel_reason', 'vehicle_confirmed_at'] as const) {
    set(key, nullableText(body, key));
  }
  for (const key of ['payment_status', 'payment_timing', 'pickup_otp'] as const)
    set(key, optionalText(body, key));
  set('final_fare', nullableInt(body, 'final_fare'));
  set('quoted_fare', optionalInt(body, 'quoted_fare'));
  set('tip_cents', optionalInt(body, 'tip_cents'));
  set('tipping_enabled', optionalBoolean(body, 'tipping_enabled'));
  if ('route_polyline' in body) changes.route_polyline = body.route_polyline;
  if ('record_overrides' in body) {
    const overrides = body.record_overrides;
    if (overrides !== null && !isObject(overrides))
      throw invalid('The field "record_overrides" must be an object.');
    changes.record_overrides = overrides;
  }
  return changes;
}

/**
 * Test controls: no driver app exists yet, so tests move rides along themselves.
 * POST /__control/rides/{id}/advance takes `status` (any text) and any of the ride's own fields
 * (`driver_id`, `driver_lat`, `driver_lng`, `last_lat`, `last_lng`, `eta_minutes`, `route_polyline`,
 * `payment_status`, `payment_method`, `payment_ref`, `payment_timing`, `tipping_enabled`, `final_fare`,
 * `quoted_fare`, `tip_cents`, `pickup_otp`, `vehicle_confirmed_at`, `cancel_reason`) and
 * `record_overrides`, keys laid over every record served. A status from acceptance on assigns the
 * company's seeded driver when none is named, and places the driver, minutes and route as that status
 * would; given fields win.
 */
export function registerRideControls(control: Hono<AppEnv>, world: World): void {
  control.get('/rides', (c) => ok(c, ridesOf(world).all()));

  control.post('/rides/:id{-?[0-9]+}/advance', async (c) => {
    const ride = rideById(world, c.req.param('id'));
    const body = await readBody(c);
    const status = optionalText(body, 'status');
    if (status !== undefined && status.trim() === '') throw invalid('The field "status" must not be empty.');
    const given = readAdvance(world, body);
    // A named driver is assigned before the status, so the status does not pick another.
    const base =
      given.driver_id !== undefined ? updateRide(world, ride.id, { driver_id: given.driver_id }) : ride;
    const effects = status === undefined ? {} : statusEffects(world, base, status);
    const next = updateRide(world, ride.id, { ...effects, ...given });
    return ok(c, rideRecord(world, next, 'rider', requestOrigin(c)));
  });

  control.post('/drivers/:id{[0-9]+}/selfie', async (c) => {
    const driverId = Number(c.req.param('id'));
    if (!world.drivers.get(driverId)) throw invalid(`There is no driver ${driverId}.`);
    const present = optionalBoolean(await readBody(c), 'present') ?? true;
    setDriverSelfie(world, driverId, present ? demoSelfie() : null);
    return ok(c, { driver_id: driverId, has_selfie: present });
  });
}

let cachedSelfie: Uint8Array | undefined;

/** A small drawn portrait (head and shoulders on a plain background) standing in for a driver's selfie. */
export function demoSelfie(): Uint8Array {
  cachedSelfie ??= drawPortrait(96);
  return cachedSelfie;
}

function drawPortrait(size: number): Uint8Array {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const head = (x - size / 2) ** 2 + (y - size * 0.4) ** 2 <= (size * 0.2) ** 2;
      const shoulders =
        y > size * 0.68 &&
        (x - size / 2) ** 2 / (size * 0.38) ** 2 + (y - size) ** 2 / (size * 0.32) ** 2 <= 1;
      const shade = head ? [0xc8, 0x9a, 0x78] : shoulders ? [0x2a, 0x4d, 0x7a] : [0x9f, 0xb4, 0xc8];
      row.set(shade, 1 + x * 3);
    }
    rows.push(row);
  }
  return encodePng(size, size, Buffer.concat(rows));
}

function pngChunk(kind: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(kind, 'ascii'), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(typed));
  return Buffer.concat([head, typed, tail]);
}

/** An 8-bit RGB PNG of rows that each start with filter byte 0. */
function encodePng(width: number, height: number, scanlines: Buffer): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(scanlines)),
      pngChunk('IEND', Buffer.alloc(0)),
    ]),
  );
}
