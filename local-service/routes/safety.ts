import type { Hono } from 'hono';
import { ApiError, type AppEnv, isObject, type JsonObject, ok, optionalInt, readBody } from '../http';
import { type Driver, sideStore, type World } from '../world';
import { callingDriver } from './driver_rides';

/** The two monitor switches administrators set for a company, and per driver as an override. */
export interface SafetySwitches {
  behaviour_monitoring: boolean;
  drowsiness_monitoring: boolean;
}

/** The service's own detection thresholds, sent with the switches. */
export const SAFETY_THRESHOLDS = {
  harsh_brake_kmh_per_s: 12.0,
  harsh_accel_kmh_per_s: 10.0,
  sharp_turn_dps: 35.0,
  overspeed_tolerance_kmh: 10.0,
  perclos_threshold: 0.3,
  min_speed_kmh: 20.0,
  score_post_interval_s: 60,
} as const;

/** What a company has before its administrators choose: both monitors off. */
export const DEFAULT_SAFETY_SWITCHES: SafetySwitches = {
  behaviour_monitoring: false,
  drowsiness_monitoring: false,
};

const EVENT_TYPES: ReadonlySet<string> = new Set([
  'harsh_brake',
  'harsh_accel',
  'sharp_turn',
  'drowsy',
  'head_nod',
  'yawn',
  'break_prompted',
]);
const SEVERITIES: ReadonlySet<string> = new Set(['low', 'medium', 'high']);
/** A batch larger than this is refused: the app sends at most a few hundred at once. */
const MAX_EVENTS_PER_BATCH = 500;

export interface RecordedSafetyEvent {
  driver_id: number;
  received_at: string;
  event: JsonObject;
}

export interface RecordedSafetyScore {
  driver_id: number;
  received_at: string;
  ride_id: number;
  behaviour_score: number;
  fatigue_score: number;
  overall_score: number;
  event_count: number;
}

class SafetyStore {
  readonly companyDefaults = new Map<number, SafetySwitches>();
  readonly driverOverrides = new Map<number, SafetySwitches>();
  readonly events: RecordedSafetyEvent[] = [];
  readonly scores: RecordedSafetyScore[] = [];
}

/** The seeded first company watches its drivers' driving, so a trial trip shows the safety overlay. */
const DEMO_COMPANY_ID = 1;

const SAFETY = sideStore('driver safety', () => {
  const store = new SafetyStore();
  store.companyDefaults.set(DEMO_COMPANY_ID, { behaviour_monitoring: true, drowsiness_monitoring: false });
  return store;
});

/** The safety switches and the events and scores drivers' apps sent (tests read them). */
export function safetyStoreOf(world: World): SafetyStore {
  return world.store(SAFETY);
}

/** The driver's own override, else the company default, else both off. */
export function effectiveSafetySwitches(world: World, driver: Driver): SafetySwitches {
  const store = safetyStoreOf(world);
  const override = store.driverOverrides.get(driver.id);
  if (override) return override;
  const companyDefault =
    driver.company_id === null ? undefined : store.companyDefaults.get(driver.company_id);
  return companyDefault ?? DEFAULT_SAFETY_SWITCHES;
}

function invalid(message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', message);
}

/** One event as the app sends it; the known keys only, each of its type. */
function readEvent(value: unknown, index: number): JsonObject {
  if (!isObject(value)) throw invalid(`Event ${index} must be an object.`);
  const { type, severity } = value;
  if (typeof type !== 'string' || !EVENT_TYPES.has(type))
    throw invalid(`Event ${index} has an unknown type.`);
  if (typeof severity !== 'string' || !SEVERITIES.has(severity)) {
    throw invalid(`Event ${index} has an unknown severity.`);
  }
  const event: JsonObject = { type, severity };
  for (const key of ['value', 'lat', 'lng', 'speed_kmh']) {
    const v = value[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw invalid(`Event ${index}: "${key}" must be a number.`);
    event[key] = v;
  }
  if (value.ride_id !== undefined) {
    if (typeof value.ride_id !== 'number' || !Number.isInteger(value.ride_id)) {
      throw invalid(`Event ${index}: "ride_id" must be a whole number.`);
    }
    event.ride_id = value.ride_id;
  }
  return event;
}

function score(body: JsonObject, key: string): number {
  const value = optionalInt(body, key);
  if (value === undefined || value < 0 || value > 100) {
    throw invalid(`The field "${key}" must be a whole number from 0 to 100.`);
  }
  return value;
}

/** The events counted on the ride; none when not sent. */
function eventCount(body: JsonObject): number {
  const value = optionalInt(body, 'event_count') ?? 0;
  if (value < 0) throw invalid('The field "event_count" must be a whole number of at least 0.');
  return value;
}

export function registerSafetyRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/drivers/safety/config', (c) => {
    const driver = callingDriver(c, world);
    return ok(c, { ...effectiveSafetySwitches(world, driver), ...SAFETY_THRESHOLDS });
  });

  api.post('/drivers/safety/events', async (c) => {
    const driver = callingDriver(c, world);
    const body = await readBody(c);
    if (!Array.isArray(body.events)) throw invalid('The field "events" must be a list.');
    if (body.events.length > MAX_EVENTS_PER_BATCH) {
      throw invalid(`Send at most ${MAX_EVENTS_PER_BATCH} events at once.`);
    }
    const events = body.events.map(readEvent);
    const store = safetyStoreOf(world);
    const receivedAt = world.isoNow();
    for (const event of events) store.events.push({ driver_id: driver.id, received_at: receivedAt, event });
    return ok(c, { received: events.length }, 201);
  });

  api.post('/drivers/safety/score', async (c) => {
    const driver = callingDriver(c, world);
    const body = await readBody(c);
    const rideId = optionalInt(body, 'ride_id');
    if (rideId === undefined) throw invalid('The field "ride_id" is required.');
    const recorded: RecordedSafetyScore = {
      driver_id: driver.id,
      received_at: world.isoNow(),
      ride_id: rideId,
      behaviour_score: score(body, 'behaviour_score'),
      fatigue_score: score(body, 'fatigue_score'),
      overall_score: score(body, 'overall_score'),
      event_count: eventCount(body),
    };
    safetyStoreOf(world).scores.push(recorded);
    return ok(c, recorded, 201);
  });
}

/** Test controls: set a company's or a driver's switches, read back what the apps sent. */
export function registerSafetyControls(control: Hono<AppEnv>, world: World): void {
  control.post('/safety/switches', async (c) => {
    const body = await readBody(c);
    const switches: SafetySwitches = {
      behaviour_monitoring: body.behaviour_monitoring === true,
      drowsiness_monitoring: body.drowsiness_monitoring === true,
    };
    const store = safetyStoreOf(world);
    const driverId = optionalInt(body, 'driver_id');
    const companyId = optionalInt(body, 'company_id');
    if (driverId !== undefined) store.driverOverrides.set(driverId, switches);
    else if (companyId !== undefined) store.companyDefaults.set(companyId, switches);
    else throw invalid('Name a "driver_id" or a "company_id".');
    return ok(c, switches);
  });

  control.get('/safety/records', (c) => {
    const store = safetyStoreOf(world);
    return ok(c, { events: store.events, scores: store.scores });
  });
}
