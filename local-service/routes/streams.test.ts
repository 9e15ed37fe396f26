// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs, RIDE_REQUEST } from '../test_support';
import { ridesOf, updateRide } from './rides';
import { PLAYBACK_TOKEN_TTL_MS, tripStreams } from './streams';

/**
 * The service reads this variable through a closure each time it asks for the time, so assigning
 * to it moves the clock of a running service.
 */
let clock = Date.parse('2026-03-02T08:00:00Z');
let service = createApp({ testMode: true, now: () => clock });
let rider = '';
let driver = '';

// The clock is put back first, because a test may have moved it. The sign-ins come last, since
// their tokens have to come from the new service.
beforeEach(async () => {
  clock = Date.parse('2026-03-02T08:00:00Z');
  service = createApp({ testMode: true, now: () => clock });
  rider = await loginAs(service.app, 'client@vkr.example');
  driver = await loginAs(service.app, 'driver@vkr.example');
});

const call = (path: string, token: string, body?: unknown) => callJson(service.app, path, { token, body });

/** A ride booked by the seeded rider and driven by the seeded driver. */
async function rideInProgress(): Promise<number> {
  // The ride is booked through the API, then given its driver and status directly in the store,
  // which skips the accept and pickup steps. The driver has to be the one who signs in above, or
  // starting a stream answers 404.
  const id = (await call('/rides/request', rider, RIDE_REQUEST)).data.ride_id as number;
  const seededDriver = service.world.drivers.all()[0];
  updateRide(service.world, id, { status: 'in_progress', driver_id: seededDriver?.id ?? null });
  return id;
}

/**
 * Checks the status here, so a stream that fails to open is reported at once and not as a puzzling
 * playback error later.
 */
async function startStream(rideId: number): Promise<number> {
  const reply = await call('/streams/start', driver, { ride_id: rideId });
  expect(reply.status).toBe(201);
  return reply.data.session_id as number;
}

/**
 * Goes past callJson because a successful reply is video bytes, not JSON.
 */
const media = (url: string, token?: string) =>
  service.app.request(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

describe('trip streams', () => {
  it('opens a stream for the driven ride with a key, and ends it', async () => {
    const rideId = await rideInProgress();
    const started = await call('/streams/start', driver, { ride_id: rideId });
    expect(started.status).toBe(201);
    // The id is 1 because each test has a new world. The key is 18 random bytes, which is 24
    // characters in base64url, so only its form can be checked.
    expect(started.data).toEqual({
      session_id: 1,
      stream_key: expect.stringMatching(/^[\w-]{20,}$/),
      ride_id: rideId,
      status: 'live',
      started_at: '2026-03-02T08:00:00.000Z',
    });

    const stopped = await call('/streams/stop', driver, { session_id: 1 });
    // The start and end times are equal because the clock stands still unless a test moves it.
    expect(stopped.data).toEqual({ session_id: 1, status: 'ended', ended_at: '2026-03-02T08:00:00.000Z' });
    expect(tripStreams(service.world)[0]?.status).toBe('ended');
  });

  it('refuses a ride whose passenger has not consented, until consent is given', async () => {
    const rideId = await rideInProgress();
    const consent = (consented: boolean) =>
      service.app.request('/__control/streams/consent', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ride_id: rideId, consented }),
      });
    // Consent is the default, so the refusal has to be recorded before the driver tries to start.
    expect((await consent(false)).status).toBe(200);
    const refused = await call('/streams/start', driver, { ride_id: rideId });
    expect(refused.status).toBe(403);
    expect(refused.error).toEqual({ code: 'CONSENT_REQUIRED', message: expect.any(String) });
    // Consent is checked before the insert, so a refused start leaves no stream behind.
    expect(tripStreams(service.world)).toEqual([]);

    await consent(true);
    expect((await call('/streams/start', driver, { ride_id: rideId })).status).toBe(201);
  });

  // Each case stops at a different check: a missing id fails validation before any ride is looked
  // up, a ride without this driver looks as if it did not exist, and a completed ride passes the
  // driver check but is no longer active.
  it.each([
    ['a ride of another driver', 'none', 404],
    ['a finished ride', 'completed', 409],
    ['no ride id', 'missing', 422],
  ])('refuses to start on %s', async (_, kind, status) => {
    const rideId = await rideInProgress();
    if (kind === 'none') updateRide(service.world, rideId, { driver_id: null });
    if (kind === 'completed') updateRide(service.world, rideId, { status: 'completed' });
    const body = kind === 'missing' ? {} : { ride_id: rideId };
    expect((await call('/streams/start', driver, body)).status).toBe(status);
  });

  it('plays the video only with the playback token as the bearer', async () => {
    // The driver opens the stream and the rider asks for playback, so the token goes to someone
    // other than the one recording.
    const sessionId = await startStream(await rideInProgress());
    const playback = await call(`/streams/${sessionId}/playback`, rider);
    expect(playback.data).toMatchObject({ session_id: sessionId, status: 'live' });
    const url = playback.data.stream_url as string;
    const token = playback.data.token as string;
    expect(url).toBe(`http://localhost/api/streams/media/${sessionId}`);
    // The token travels in its own field, so the URL alone does not open the video.
    expect(url).not.toContain(token);

    const played = await media(url, token);
    expect(played.status).toBe(200);
    expect(played.headers.get('content-type')).toBe('video/webm');
    // The WebM (EBML) signature.
    expect([...new Uint8Array(await played.arrayBuffer()).slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);

    expect((await media(url)).status).toBe(401);
    expect((await media(url, 'not-a-token')).status).toBe(401);
    // A sign-in is not a playback token.
    expect((await media(url, rider)).status).toBe(401);
    // The token is still valid but was granted for another stream, so the answer is 403 and not
    // 401.
    expect((await media(`http://localhost/api/streams/media/${sessionId + 1}`, token)).status).toBe(403);
    // Moves the clock to the exact moment of expiry, from 08:00 to 08:30. The grant counts as
    // expired once expiresAt is equal to the current time, so the token already fails here.
    clock += PLAYBACK_TOKEN_TTL_MS;
    expect((await media(url, token)).status).toBe(401);
  });

  it('lets only the ride’s people and its fleet’s staff watch or end a stream', async () => {
    const sessionId = await startStream(await rideInProgress());
    // This account is in company 1 but is neither the ride's rider nor staff; sharing a company is
    // not enough to watch.
    const other = (
      await callJson(service.app, '/auth/register', {
        body: {
          name: 'Other Rider',
          email: 'o@vkr.example',
          password: 'Passw0rd!',
          role: 'client',
          company_id: 1,
        },
      })
    ).data.access_token as string;
    const admin = await loginAs(service.app, 'company.admin@vkr.example');

    expect((await call(`/streams/${sessionId}/playback`, other)).status).toBe(404);
    expect((await call('/streams/stop', other, { session_id: sessionId })).status).toBe(404);
    expect((await call(`/streams/${sessionId}/playback`, admin)).status).toBe(200);
    expect((await call(`/streams/${sessionId}/playback`, driver)).status).toBe(200);
    // A negative id is parsed as a number and then matches no stream, so it ends in 404.
    expect((await call('/streams/-1/playback', rider)).status).toBe(404);
    expect((await call('/streams/stop', rider, { session_id: sessionId })).status).toBe(200);
    // Ending the recording leaves the ride itself running.
    expect(ridesOf(service.world).get(1)?.status).toBe('in_progress');
  });
});
