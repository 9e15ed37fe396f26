// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { MAX_KEPT_REPLIES } from './idempotency';
import { ridesOf } from './routes/rides';
import { loginAs, RIDE_REQUEST } from './test_support';

let service = createApp({ testMode: true });

beforeEach(() => {
  service = createApp({ testMode: true });
});

async function post(path: string, token: string, body: unknown, key?: string) {
  const res = await service.app.request(path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, replayed: res.headers.get('Idempotent-Replayed'), json: await res.json() };
}

const rideCount = () => ridesOf(service.world).all().length;

describe('idempotent replies', () => {
  it('answers a repeated key with the first reply and books once; another key or none books anew', async () => {
    const token = await loginAs(service.app);
    const first = await post('/api/rides/request', token, RIDE_REQUEST, 'key-1');
    expect(first.status).toBe(201);
    const again = await post('/api/rides/request', token, RIDE_REQUEST, 'key-1');
    expect([again.status, again.json, again.replayed]).toEqual([201, first.json, 'true']);
    expect(rideCount()).toBe(1);

    // The rider's one active ride refuses a new booking: a fresh key reaches the route.
    const other = await post('/api/rides/request', token, RIDE_REQUEST, 'key-2');
    expect(other.status).toBe(409);
    expect((await post('/api/rides/request', token, RIDE_REQUEST)).status).toBe(409);
  });

  it('keeps no refusal, so the same key may succeed once the cause is gone', async () => {
    const token = await loginAs(service.app);
    const refused = await post('/api/rides/request', token, { ...RIDE_REQUEST, drop_lat: 'x' }, 'k');
    expect(refused.status).toBe(422);
    expect((await post('/api/rides/request', token, RIDE_REQUEST, 'k')).status).toBe(201);
  });

  it('keeps keys apart per user and per path', async () => {
    const rider = await loginAs(service.app);
    const driver = await loginAs(service.app, 'driver@vkr.example');
    const device = { token: 'push-1', platform: 'web' };
    expect((await post('/api/auth/devices', rider, device, 'shared')).status).toBe(200);
    const theirs = await post('/api/auth/devices', driver, device, 'shared');
    expect([theirs.status, theirs.replayed]).toEqual([200, null]);
    const booked = await post('/api/rides/request', rider, RIDE_REQUEST, 'shared');
    expect([booked.status, booked.replayed]).toEqual([201, null]);
  });

  it('lets a repeat that comes while the first is still handled wait for its reply', async () => {
    const token = await loginAs(service.app);
    await service.app.request('/__control/fault', {
      method: 'POST',
      body: JSON.stringify({ path: '/rides/request', delayMs: 30, after: true, times: 1 }),
    });
    const [a, b] = await Promise.all([
      post('/api/rides/request', token, RIDE_REQUEST, 'same'),
      post('/api/rides/request', token, RIDE_REQUEST, 'same'),
    ]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.json).toEqual(b.json);
    expect(rideCount()).toBe(1);
  });

  it('keeps at most a bounded number of replies, the oldest going first', async () => {
    const token = await loginAs(service.app);
    const first = await post('/api/auth/devices', token, { token: 'push-0', platform: 'web' }, 'k-0');
    for (let i = 1; i <= MAX_KEPT_REPLIES; i += 1) {
      await post('/api/auth/devices', token, { token: `push-${i}`, platform: 'web' }, `k-${i}`);
    }
    const repeat = await post('/api/auth/devices', token, { token: 'push-0', platform: 'web' }, 'k-0');
    expect(first.status).toBeLessThan(300);
    expect(repeat.replayed).toBeNull();
    const recent = await post(
      '/api/auth/devices',
      token,
      { token: 'x', platform: 'web' },
      `k-${MAX_KEPT_REPLIES}`,
    );
    expect(recent.replayed).toBe('true');
  });
});

describe('faults after handling', () => {
  it('replaces the reply once the service has acted, and the repeat gets the first reply', async () => {
    const token = await loginAs(service.app);
    await service.app.request('/__control/fault', {
      method: 'POST',
      body: JSON.stringify({ path: '/rides/request', status: 503, after: true, times: 1 }),
    });
    const lost = await post('/api/rides/request', token, RIDE_REQUEST, 'after-1');
    expect(lost.status).toBe(503);
    expect(rideCount()).toBe(1);
    const repeat = await post('/api/rides/request', token, RIDE_REQUEST, 'after-1');
    expect([repeat.status, repeat.replayed]).toEqual([201, 'true']);
    expect(rideCount()).toBe(1);
  });
});
