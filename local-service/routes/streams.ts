import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Hono } from 'hono';
import { bearerToken } from '../access';
import { ApiError, type AppContext, type AppEnv, currentUser, ok, optionalBoolean, readBody } from '../http';
import { isAdminRole, isCompanyAdminRole, sideStore, Table, type User, type World } from '../world';
import { requestOrigin } from './drivers';
import { invalid, isRideActive, type Ride, ridesOf } from './rides';

export interface TripStream {
  id: number;
  ride_id: number;
  /** The driver who opened it. */
  driver_id: number;
  status: 'live' | 'ended';
  /** Handed to the recording phone only, as the sign that the stream is open. */
  stream_key: string;
  started_at: string;
  ended_at: string | null;
}

interface PlaybackGrant {
  streamId: number;
  expiresAt: number;
}

/** How long a playback token opens the stream's video. */
export const PLAYBACK_TOKEN_TTL_MS = 30 * 60 * 1000;

const CLIP_FILE = 'fixtures/stream_clip.webm';
let clip: Buffer | null = null;

/** The video every stream plays: about a second of a test picture with sound (see fixtures/), read once. */
function streamClip(): Buffer {
  if (!clip) {
    const here = new URL(`../${CLIP_FILE}`, import.meta.url);
    // Under a browser-like test environment the module's address is not a file's.
    clip = readFileSync(here.protocol === 'file:' ? here : resolve('local-service', CLIP_FILE));
  }
  return clip;
}

class StreamStore {
  readonly streams = new Table<TripStream>();
  readonly playbackTokens = new Map<string, PlaybackGrant>();
  /** Rides whose passenger has refused recording; every other ride's passenger consented. */
  readonly refusedRides = new Set<number>();
}

const STREAMS = sideStore('trip streams', () => new StreamStore());

function storeOf(world: World): StreamStore {
  return world.store(STREAMS);
}

export function tripStreams(world: World): TripStream[] {
  return storeOf(world).streams.all();
}

const NOT_FOUND = () => new ApiError(404, 'STREAM_NOT_FOUND', 'No such stream.');

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function idOf(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ApiError(422, 'VALIDATION_ERROR', `The field "${key}" must be a whole number.`);
  }
  return value;
}

/** The ride when the signed-in user drives it; any other ride answers as if it did not exist. */
function drivenRide(world: World, user: User, rideId: number): Ride {
  const ride = ridesOf(world).get(rideId);
  const driver = user.role_name === 'driver' ? world.driverOfUser(user.id) : undefined;
  if (!ride || !driver || ride.driver_id !== driver.id) {
    throw new ApiError(404, 'RIDE_NOT_FOUND', 'No such ride.');
  }
  return ride;
}

/** The ride's rider and driver, and the fleet's staff, may watch a stream and end it. */
function mayWatch(world: World, c: AppContext, stream: TripStream): boolean {
  const user = currentUser(c);
  const ride = ridesOf(world).get(stream.ride_id);
  if (!ride) return false;
  if (ride.client_id === user.id) return true;
  if (user.role_name === 'driver') return world.driverOfUser(user.id)?.id === stream.driver_id;
  if (isAdminRole(user.role_name)) return true;
  return isCompanyAdminRole(user.role_name) && c.get('companyId') === ride.company_id;
}

function watchableStream(world: World, c: AppContext, id: number): TripStream {
  const stream = storeOf(world).streams.get(id);
  if (!stream || !mayWatch(world, c, stream)) throw NOT_FOUND();
  return stream;
}

function streamIdText(text: string): number {
  return /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * Trip safety recordings. The driver's phone keeps the video; the service records that a stream was
 * opened for a ride (only with the passenger's consent) and ended. Watching hands out a playback URL and a
 * short-lived token, and the video is served only to a request that carries that token as its bearer.
 */
export function registerStreamRoutes(api: Hono<AppEnv>, world: World): void {
  api.post('/streams/start', async (c) => {
    const user = currentUser(c);
    const ride = drivenRide(world, user, idOf((await readBody(c)).ride_id, 'ride_id'));
    if (!isRideActive(ride)) throw new ApiError(409, 'RIDE_NOT_ACTIVE', 'This ride is no longer active.');
    const store = storeOf(world);
    // 403, not 401: a refusal is no reason for the app to renew its session.
    if (store.refusedRides.has(ride.id)) {
      throw new ApiError(403, 'CONSENT_REQUIRED', 'The passenger has not consented to recording.');
    }
    const stream = store.streams.insert({
      ride_id: ride.id,
      driver_id: ride.driver_id as number,
      status: 'live',
      stream_key: randomBytes(18).toString('base64url'),
      started_at: world.isoNow(),
      ended_at: null,
    });
    return ok(
      c,
      {
        session_id: stream.id,
        stream_key: stream.stream_key,
        ride_id: ride.id,
        status: stream.status,
        started_at: stream.started_at,
      },
      201,
    );
  });

  api.post('/streams/stop', async (c) => {
    const id = idOf((await readBody(c)).session_id, 'session_id');
    const stream = watchableStream(world, c, id);
    const ended =
      stream.status === 'ended'
        ? stream
        : (storeOf(world).streams.update(id, { status: 'ended', ended_at: world.isoNow() }) ?? stream);
    return ok(c, { session_id: ended.id, status: ended.status, ended_at: ended.ended_at });
  });

  api.get('/streams/:id/playback', (c) => {
    const stream = watchableStream(world, c, streamIdText(c.req.param('id')));
    const token = randomBytes(24).toString('base64url');
    storeOf(world).playbackTokens.set(token, {
      streamId: stream.id,
      expiresAt: world.now() + PLAYBACK_TOKEN_TTL_MS,
    });
    return ok(c, {
      session_id: stream.id,
      ride_id: stream.ride_id,
      status: stream.status,
      stream_url: `${requestOrigin(c)}/api/streams/media/${stream.id}`,
      token,
    });
  });

  // Public to the session check (access.ts): the playback token, not a sign-in, opens the video.
  api.get('/streams/media/:id', (c) => {
    const id = streamIdText(c.req.param('id'));
    const given = bearerToken(c.req.header('Authorization'));
    if (!given) throw new ApiError(401, 'UNAUTHENTICATED', 'A playback token is required.');
    const store = storeOf(world);
    const grant = [...store.playbackTokens.entries()].find(([token]) => sameText(given, token))?.[1];
    if (!grant || grant.expiresAt <= world.now()) {
      throw new ApiError(401, 'INVALID_TOKEN', 'The playback token is not valid.');
    }
    if (grant.streamId !== id || !store.streams.get(id)) {
      throw new ApiError(403, 'STREAM_FORBIDDEN', 'The playback token does not open this stream.');
    }
    const video = streamClip();
    return c.body(new Uint8Array(video), 200, {
      'Content-Type': 'video/webm',
      'Content-Length': String(video.length),
      'Cache-Control': 'no-store',
    });
  });
}

/**
 * Test controls. POST /__control/streams/consent with `ride_id` and `consented` (default true) sets
 * whether the ride's passenger agreed to a recording; GET /__control/streams lists every stream.
 */
export function registerStreamControls(control: Hono<AppEnv>, world: World): void {
  control.get('/streams', (c) => ok(c, tripStreams(world)));

  control.post('/streams/consent', async (c) => {
    const body = await readBody(c);
    const rideId = idOf(body.ride_id, 'ride_id');
    if (!ridesOf(world).get(rideId)) throw invalid(`There is no ride ${rideId}.`);
    const consented = optionalBoolean(body, 'consented') ?? true;
    const refused = storeOf(world).refusedRides;
    if (consented) refused.delete(rideId);
    else refused.add(rideId);
    return ok(c, { ride_id: rideId, consented });
  });
}
