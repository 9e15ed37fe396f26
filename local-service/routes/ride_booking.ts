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
import { sideStore, Table, type World } from '../world';
import { quoteTrip, readTripRequest } from './fare';
import { bodyPoint, requireTripApart } from './geo';
import { schedulingSettingsOf } from './scheduling_config';
import { bookingCompany } from './serving_company';

/** A ride booked for a later pickup; it becomes a live ride only when dispatched. */
export interface ScheduledRide {
  id: number;
  company_id: number;
  client_id: number;
  pickup_lat: number;
  pickup_lng: number;
  drop_lat: number;
  drop_lng: number;
  /** The pickup geofence that holds the pickup, if any. */
  pickup_zone_id: number | null;
  pickup_address: string;
  drop_address: string;
  vehicle_class: string;
  passenger_count: number;
  /** UTC, ISO-8601 with milliseconds and "Z". */
  scheduled_for: string;
  status: 'scheduled' | 'cancelled';
  quoted_fare: number;
  created_at: string;
}

/** Bookings are numbered apart from rides: they share the path /rides/{id}/cancel. */
export const FIRST_BOOKING_ID = 1_000_000;
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** Time the rider may take between choosing a pickup time and sending it. */
const LEAD_GRACE_MS = 2 * MINUTE_MS;

const SCHEDULED_RIDES = sideStore('scheduled rides', () => new Table<ScheduledRide>(FIRST_BOOKING_ID));

/** Every scheduled ride of the world (for the scheduled-rides list and tests). */
export function scheduledRidesOf(world: World): Table<ScheduledRide> {
  return world.store(SCHEDULED_RIDES);
}

function invalid(message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', message);
}

/** The pickup time, held to the company's window: at least the lead ahead, at most the last day allowed. */
function pickupTime(world: World, companyId: number, body: JsonObject): Date {
  const text = optionalText(body, 'scheduled_for');
  const time = text === undefined ? Number.NaN : Date.parse(text);
  if (Number.isNaN(time)) throw invalid('The field "scheduled_for" must be an ISO-8601 time.');
  const settings = schedulingSettingsOf(world, companyId);
  const now = world.now();
  if (time < now + settings.min_lead_minutes * MINUTE_MS - LEAD_GRACE_MS) {
    throw invalid(`Schedule at least ${settings.min_lead_minutes} minutes ahead.`);
  }
  // Any time on the last day is allowed, so the bound is a day past the advance.
  if (time > now + (settings.max_advance_days + 1) * DAY_MS) {
    throw invalid(`Rides can be scheduled at most ${settings.max_advance_days} days ahead.`);
  }
  return new Date(time);
}

function readScheduleRequest(world: World, c: AppContext, body: JsonObject): Omit<ScheduledRide, 'id'> {
  const companyId = bookingCompany(c, world, bodyPoint(body, 'pickup_lat', 'pickup_lng'));
  if (companyId === null) {
    throw new ApiError(422, 'COMPANY_REQUIRED', 'Choose a company before booking a ride.');
  }
  if (!schedulingSettingsOf(world, companyId).enabled) {
    throw new ApiError(409, 'SCHEDULING_DISABLED', 'Scheduled rides are not available.');
  }
  const { pickup, drop, passengers, vehicleClass, pickupZoneId } = readTripRequest(world, companyId, body);
  requireTripApart(pickup, drop);
  return {
    company_id: companyId,
    client_id: currentUser(c).id,
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    drop_lat: drop.lat,
    drop_lng: drop.lng,
    pickup_zone_id: pickupZoneId,
    pickup_address: optionalText(body, 'pickup_address', MAX_ADDRESS_LENGTH) ?? '',
    drop_address: optionalText(body, 'drop_address', MAX_ADDRESS_LENGTH) ?? '',
    vehicle_class: vehicleClass,
    passenger_count: passengers,
    scheduled_for: pickupTime(world, companyId, body).toISOString(),
    status: 'scheduled',
    quoted_fare: quoteTrip(world, companyId, pickup, drop, vehicleClass, passengers).fare,
    created_at: world.isoNow(),
  };
}

/** POST /rides/schedule: books a ride for a later pickup within the scheduling window of the company at the pickup. */
export function registerRideBookingRoutes(api: Hono<AppEnv>, world: World): void {
  api.post('/rides/schedule', async (c) => {
    const ride = scheduledRidesOf(world).insert(readScheduleRequest(world, c, await readBody(c)));
    return ok(c, ride, 201);
  });
}
