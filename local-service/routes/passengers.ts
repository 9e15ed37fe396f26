import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import {
  ApiError,
  type AppEnv,
  currentUser,
  type JsonObject,
  MAX_NAME_LENGTH,
  ok,
  readBody,
  requireText,
} from '../http';
import { sideStore, Table, type User, type World } from '../world';
import { type Ride, type RideRole, rideFor, ridesOf } from './rides';

export type PassengerStatus = 'pending' | 'otp_sent' | 'verified' | 'failed';

/**
 * A seat of a group ride: the booker's (the primary entry) or one booked for someone else, empty
 * (no name, no phone) until the rider adds who takes it.
 */
export interface RidePassenger {
  id: number;
  ride_id: number;
  name: string | null;
  phone: string | null;
  is_primary: boolean;
  status: PassengerStatus;
  verify_method: string | null;
  /** The code "sent by SMS": the stand-in sends none, so tests read it through the controls. */
  code: string | null;
  attempts: number;
  code_sent_at: string | null;
  verified_at: string | null;
}

/** Wrong guesses a code survives; then the passenger is marked failed and must be added again. */
export const PASSENGER_CODE_MAX_ATTEMPTS = 5;
/**
 * How long a passenger's code waits before someone of another name may take their seat: long enough that
 * an add sent alongside or just after never pushes out a passenger who is typing their code.
 */
export const WAITING_SEAT_FREE_AFTER_MS = 2 * 60_000;
const VERIFY_METHOD = 'sms';
/** Passengers join before a driver takes the ride: every one of them must be verified first. */
const OPEN_STATUSES: ReadonlySet<string> = new Set(['requested', 'searching']);
const PHONE = /^\+?[0-9][0-9 ()-]{5,18}[0-9]$/;

const PASSENGERS = sideStore('ride passengers', () => new Table<RidePassenger>());

function tableOf(world: World): Table<RidePassenger> {
  return world.store(PASSENGERS);
}

const EMPTY_SEAT = {
  name: null,
  phone: null,
  is_primary: false,
  status: 'pending',
  verify_method: null,
  code: null,
  attempts: 0,
  code_sent_at: null,
  verified_at: null,
} as const;

/**
 * The ride's seats, made on first use: the booker's first, then one pending seat for each further
 * passenger booked, so the ride is verified only once every booked seat is.
 */
export function passengersOf(world: World, ride: Ride): RidePassenger[] {
  const table = tableOf(world);
  if (!table.find((p) => p.ride_id === ride.id)) {
    const booker = world.users.get(ride.client_id);
    table.insert({
      ...EMPTY_SEAT,
      ride_id: ride.id,
      name: booker?.name ?? null,
      phone: booker?.phone ?? null,
      is_primary: true,
      // Signed in to book: the booker needs no code.
      status: 'verified',
      verified_at: ride.requested_at,
    });
    for (let seat = 1; seat < ride.passenger_count; seat++) table.insert({ ...EMPTY_SEAT, ride_id: ride.id });
  }
  return table.filter((p) => p.ride_id === ride.id).sort((a, b) => a.id - b.id);
}

/** A passenger as the app receives it; the phone only for the rider who typed it, the code never. */
function passengerRecord(passenger: RidePassenger, role: RideRole): JsonObject {
  return {
    passenger_id: passenger.id,
    ride_id: passenger.ride_id,
    name: passenger.name,
    phone: role === 'rider' ? passenger.phone : null,
    is_primary: passenger.is_primary,
    status: passenger.status,
    verify_method: passenger.verify_method,
    verified_at: passenger.verified_at,
  };
}

function invalid(message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', message);
}

function digitsOf(phone: string | null): string {
  return phone?.replace(/\D/g, '') ?? '';
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function sameCode(given: string, expected: string): boolean {
  const digest = (code: string) => createHash('sha256').update(code).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The passenger when the signed-in user booked its ride; anyone else is told it does not exist. */
function passengerForRider(
  world: World,
  user: User,
  idText: string,
): { passenger: RidePassenger; ride: Ride } {
  const passenger = /^\d+$/.test(idText) ? tableOf(world).get(Number(idText)) : undefined;
  const ride = passenger && ridesOf(world).get(passenger.ride_id);
  if (!passenger || !ride || ride.client_id !== user.id) {
    throw new ApiError(404, 'PASSENGER_NOT_FOUND', 'No such passenger.');
  }
  return { passenger, ride };
}

function sendCode(world: World, id: number, changes: Partial<RidePassenger>): RidePassenger {
  return tableOf(world).update(id, {
    ...changes,
    status: 'otp_sent',
    verify_method: VERIFY_METHOD,
    code: newCode(),
    attempts: 0,
    code_sent_at: world.isoNow(),
  })!;
}

/**
 * The seat of a passenger still waiting for a code, for someone added when every seat is taken: a
 * code that went to a wrong number must not hold the ride up for good. The seat of the same name
 * first (the passenger added again with the right number), else the one whose code went out first,
 * once it has waited `WAITING_SEAT_FREE_AFTER_MS`.
 */
function waitingSeat(world: World, seats: readonly RidePassenger[], name: string): RidePassenger | undefined {
  const waiting = seats
    .filter((p) => !p.is_primary && p.status === 'otp_sent')
    .sort((a, b) => (a.code_sent_at ?? '').localeCompare(b.code_sent_at ?? '') || a.id - b.id);
  const sameName = (p: RidePassenger) => p.name?.trim().toLowerCase() === name.toLowerCase();
  const longWaiting = (p: RidePassenger) =>
    world.now() - Date.parse(p.code_sent_at ?? '') >= WAITING_SEAT_FREE_AFTER_MS;
  return waiting.find(sameName) ?? waiting.find(longWaiting);
}

/**
 * Seats a passenger and sends them a code: in the seat already holding that phone when its code is
 * unused or failed (a new code), else in the first empty seat, else in a seat whose check failed,
 * else in a seat long waiting for its code (whose code no longer counts). The ride holds as many
 * people as it was booked (and priced) for.
 */
function addPassenger(world: World, ride: Ride, name: string, phone: string): RidePassenger {
  if (!OPEN_STATUSES.has(ride.status)) {
    throw new ApiError(409, 'RIDE_NOT_OPEN', 'Passengers can only be added before a driver takes the ride.');
  }
  const seats = passengersOf(world, ride);
  const same = seats.find((p) => digitsOf(p.phone) === digitsOf(phone));
  if (same?.is_primary || same?.status === 'verified') {
    throw new ApiError(409, 'PASSENGER_EXISTS', 'This phone number is already on the ride.');
  }
  const seat =
    same ??
    seats.find((p) => p.phone === null) ??
    seats.find((p) => p.status === 'failed') ??
    waitingSeat(world, seats, name);
  if (!seat) {
    const people = ride.passenger_count === 1 ? 'person' : 'people';
    throw new ApiError(409, 'PASSENGER_LIMIT', `This ride was booked for ${ride.passenger_count} ${people}.`);
  }
  return sendCode(world, seat.id, { name, phone });
}

function verifyPassenger(world: World, passenger: RidePassenger, code: string): RidePassenger {
  if (passenger.status !== 'otp_sent' || passenger.code === null) {
    throw new ApiError(409, 'PASSENGER_NOT_AWAITING_CODE', 'This passenger is not waiting for a code.');
  }
  const table = tableOf(world);
  if (!sameCode(code, passenger.code)) {
    const attempts = passenger.attempts + 1;
    if (attempts >= PASSENGER_CODE_MAX_ATTEMPTS) {
      table.update(passenger.id, { attempts, status: 'failed', code: null });
      throw new ApiError(422, 'CODE_ATTEMPTS_EXCEEDED', 'Too many wrong codes. Add the passenger again.');
    }
    table.update(passenger.id, { attempts });
    throw new ApiError(422, 'INVALID_CODE', 'The code is not correct.');
  }
  return table.update(passenger.id, { status: 'verified', code: null, verified_at: world.isoNow() })!;
}

/** The passengers of group rides: list the seats, add someone (a code is sent to them), verify that code. */
export function registerPassengerRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/rides/:id{-?[0-9]+}/passengers', (c) => {
    const { ride, role } = rideFor(c, world, ['rider', 'driver', 'staff']);
    return ok(
      c,
      passengersOf(world, ride).map((p) => passengerRecord(p, role)),
    );
  });

  // Each handler reads its body before the ride and seats, and writes with no wait after reading them,
  // so that requests sent together cannot all pass a check made on what another is about to change.
  api.post('/rides/:id{-?[0-9]+}/passengers', async (c) => {
    const body = await readBody(c);
    const { ride } = rideFor(c, world, ['rider']);
    const name = requireText(body, 'name', MAX_NAME_LENGTH).trim();
    const phone = requireText(body, 'phone').trim();
    if (!PHONE.test(phone) || digitsOf(phone).length < 7 || digitsOf(phone).length > 15) {
      throw invalid('The field "phone" must be a phone number of 7 to 15 digits.');
    }
    const passenger = addPassenger(world, ride, name, phone);
    return ok(c, passengerRecord(passenger, 'rider'), 201);
  });

  api.post('/rides/passengers/:pid/verify', async (c) => {
    const body = await readBody(c);
    const { passenger } = passengerForRider(world, currentUser(c), c.req.param('pid'));
    const code = requireText(body, 'code').trim();
    if (!/^\d{6}$/.test(code)) throw invalid('The field "code" must be six digits.');
    return ok(c, passengerRecord(verifyPassenger(world, passenger, code), 'rider'));
  });
}

/**
 * Test controls. GET /__control/rides/{id}/passengers lists a ride's seats with the code each passenger
 * was sent (`code`, null once used or failed) and the wrong guesses so far (`attempts`).
 */
export function registerPassengerControls(control: Hono<AppEnv>, world: World): void {
  control.get('/rides/:id{-?[0-9]+}/passengers', (c) => {
    const ride = ridesOf(world).get(Number(c.req.param('id')));
    if (!ride) throw new ApiError(404, 'RIDE_NOT_FOUND', 'No such ride.');
    return ok(c, passengersOf(world, ride));
  });
}
