/*
 * Lets a signed-in rider book a ride, follow it, cancel it and share it. A booking body is first
 * turned into a complete row, which is stored only when the rider has no active ride; the handlers
 * that take an id look the ride up by the caller's role first. The ride table is the shared state,
 * and writes go through its insert or updateRide so that its index of active rides stays right.
 * Refusals are thrown as ApiError before anything is written.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Hono } from 'hono';
import {
  ApiError,
  type AppContext,
  type AppEnv,
  currentUser,
  type JsonObject,
  MAX_ADDRESS_LENGTH,
  ok,
  optionalText,
  readBody,
} from '../http';
import type { User, World } from '../world';
import { driverSelfie } from './driver_selfies';
import { requestOrigin } from './drivers';
import { quoteTrip, readTripRequest } from './fare';
import { bodyPoint, requireTripApart } from './geo';
import { paymentSettingsOf } from './payment_settings';
import {
  invalid,
  PAYMENT_KINDS,
  PAYMENT_METHODS,
  paymentKindOf,
  RIDER_CANCELLABLE,
  type Ride,
  type RideRole,
  refundOnCancel,
  rideFor,
  rideRecord,
  ridesOf,
  updateRide,
} from './rides';
import { bookingCompany } from './serving_company';
import { SHARE_PATH_PREFIX } from './share';

/**
 * Builds the whole row without storing it, so a refused field leaves no trace. The company comes
 * first because both the trip and its quote are read against it.
 */
function readRideRequest(world: World, c: AppContext, body: JsonObject, user: User): Omit<Ride, 'id'> {
  const companyId = bookingCompany(c, world, bodyPoint(body, 'pickup_lat', 'pickup_lng'));
  if (companyId === null) {
    throw new ApiError(422, 'COMPANY_REQUIRED', 'Choose a company before booking a ride.');
  }
  const { pickup, drop, passengers, vehicleClass, pickupZoneId } = readTripRequest(world, companyId, body);
  requireTripApart(pickup, drop);
  const method = optionalText(body, 'payment_method') ?? null;
  // The cast widens the tuple's element type; without it, includes would not accept an arbitrary
  // string.
  if (method !== null && !(PAYMENT_METHODS as readonly string[]).includes(method)) {
    throw invalid('The field "payment_method" must be "capitec_card" or "capitec_pay".');
  }
  const given = optionalText(body, 'payment_kind') ?? null;
  if (given !== null && !(PAYMENT_KINDS as readonly string[]).includes(given)) {
    throw invalid('The field "payment_kind" must be "card_present" or "online".');
  }
  // The method decides the kind, so the driver's side of a payment follows what the rider chose.
  const kind = method === null ? given : paymentKindOf(method);
  // For example, "capitec_card" gives "card_present", so sending "online" with it is refused.
  // Without a method, kind equals given and this cannot fail; with neither field sent, both are
  // stored as null.
  if (given !== null && given !== kind) {
    throw invalid(`The field "payment_kind" must be "${kind}" for the method "${method}".`);
  }
  const trip = quoteTrip(world, companyId, pickup, drop, vehicleClass, passengers);
  // Timing and tipping are copied into the row, so the ride keeps the settings in force when it
  // was requested.
  const payment = paymentSettingsOf(world);
  // The upper bound of randomInt is exclusive, so the code runs from 0 to 999999, and padding
  // keeps it at six digits: 42 becomes "000042".
  return {
    company_id: companyId,
    client_id: user.id,
    driver_id: null,
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    drop_lat: drop.lat,
    drop_lng: drop.lng,
    pickup_zone_id: pickupZoneId,
    pickup_address: optionalText(body, 'pickup_address', MAX_ADDRESS_LENGTH) ?? '',
    drop_address: optionalText(body, 'drop_address', MAX_ADDRESS_LENGTH) ?? '',
    vehicle_class: vehicleClass,
    passenger_count: passengers,
    distance_km: trip.distanceKm,
    duration_min: trip.durationMin,
    status: 'requested',
    quoted_fare: trip.fare,
    final_fare: null,
    payment_kind: kind,
    payment_method: method,
    payment_status: 'unpaid',
    payment_ref: null,
    payment_timing: payment.timing,
    tipping_enabled: payment.tipping_enabled,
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
  const rides = ridesOf(world);
  if (user.role_name === 'driver') {
    const driver = world.driverOfUser(user.id);
    // The index is keyed by the driver's own id, not the user id. Open rides merely on offer have
    // no driver_id and are not found here.
    const ride = driver && rides.activeOfDriver(driver.id);
    return ride && { ride, role: 'driver' };
  }
  // Every other role is looked up as a client, so a user without rides gets undefined.
  const ride = rides.activeOfClient(user.id);
  return ride && { ride, role: 'rider' };
}

/** The public address of a ride's share page: the service's base URL, "/share/" and the token. */
function shareUrl(c: AppContext, token: string): string {
  return `${requestOrigin(c)}${SHARE_PATH_PREFIX}${token}`;
}

/** The rider's rides: request, read, the ride in progress, cancel, share link and the driver's selfie. */
export function registerRideRoutes(api: Hono<AppEnv>, world: World): void {
  api.post('/rides/request', async (c) => {
    const user = currentUser(c);
    const request = readRideRequest(world, c, await readBody(c), user);
    // Checked after the body is read, with no wait before the insert, so two requests cannot both pass.
    if (ridesOf(world).activeOfClient(user.id)) {
      throw new ApiError(
        409,
        'ACTIVE_RIDE_EXISTS',
        'You already have a ride in progress. Finish or cancel it before booking another.',
      );
    }
    // The insert also indexes the ride under its client, which is what makes the check above
    // refuse the next request.
    const ride = ridesOf(world).insert(request);
    return ok(c, { ride_id: ride.id, ...rideRecord(world, ride, 'rider', requestOrigin(c)) }, 201);
  });

  // Before "/rides/:id", and ids are digits only, so that other "/rides/..." paths stay free.
  api.get('/rides/active', (c) => {
    const active = activeRideOf(world, currentUser(c));
    // Having no ride in progress is a normal answer with null data, not an error.
    return ok(c, active ? rideRecord(world, active.ride, active.role, requestOrigin(c)) : null);
  });

  api.get('/rides/:id{-?[0-9]+}', (c) => {
    // The driver role also covers an approved driver of the ride's company while the ride is still
    // open and unassigned.
    const { ride, role } = rideFor(c, world, ['rider', 'driver', 'staff']);
    return ok(c, rideRecord(world, ride, role, requestOrigin(c)));
  });

  api.post('/rides/:id{-?[0-9]+}/cancel', (c) => {
    const { ride } = rideFor(c, world, ['rider']);
    // A ride at "driver_arrived" passes, one at "otp_verified" does not. A second cancel also ends
    // here, since "cancelled" is not in the set.
    if (!RIDER_CANCELLABLE.has(ride.status)) {
      throw new ApiError(409, 'RIDE_NOT_CANCELLABLE', 'This ride can no longer be cancelled.');
    }
    // Leaving the active statuses takes the ride out of the index, so the rider can book again.
    // The refund is decided from the row as it was before the change: "paid" becomes "refunded",
    // any other payment status stays.
    const cancelled = updateRide(world, ride.id, {
      status: 'cancelled',
      cancelled_at: world.isoNow(),
      cancel_reason: 'rider_cancelled',
      eta_minutes: null,
      ...refundOnCancel(ride),
    });
    return ok(c, rideRecord(world, cancelled, 'rider', requestOrigin(c)));
  });

  api.post('/rides/:id{-?[0-9]+}/share', (c) => {
    const { ride } = rideFor(c, world, ['rider']);
    // An existing token is reused, so links already handed out keep working. Eighteen random bytes
    // give 24 base64url characters, which need no escaping in a path.
    const token = ride.share_token ?? randomBytes(18).toString('base64url');
    if (ride.share_token === null) updateRide(world, ride.id, { share_token: token });
    return ok(c, { share_url: shareUrl(c, token), share_token: token });
  });

  api.get('/rides/:id{-?[0-9]+}/driver-selfie', (c) => {
    const { ride } = rideFor(c, world, ['rider', 'staff']);
    // A ride without a driver and a driver without a selfie end in the same 404.
    const selfie = ride.driver_id === null ? undefined : driverSelfie(world, ride.driver_id);
    if (!selfie) throw new ApiError(404, 'SELFIE_NOT_FOUND', 'The driver has no selfie today.');
    // The no-store header keeps browsers and proxies from holding on to the picture.
    return c.body(new Uint8Array(selfie), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
  });
}
