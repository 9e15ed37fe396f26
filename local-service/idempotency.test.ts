// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { KeptReplies, MAX_KEPT_REPLIES, MAX_KEPT_REPLIES_PER_CALLER } from './idempotency';
import { ridesOf } from './routes/rides';
import { loginAs, RIDE_REQUEST } from './test_support';

/**
 * The helpers below read this variable when they are called, so they follow the app that
 * `beforeEach` puts in place. The value given here provides the type and is replaced before the
 * first test.
 */
let service = createApp({ testMode: true });

beforeEach(() => {
  // A new app brings a newly seeded world, so a ride booked in one test cannot turn the next
  // test's booking into a 409.
  service = createApp({ testMode: true });
});

/**
 * Posts JSON as the token's user. `replayed` is 'true' for a kept reply and null when the request
 * was handled anew. Without a key the header is left out altogether.
 */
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

/**
 * Counts the rides of all users straight from the world, so a second booking shows even if the
 * replies look alike.
 */
const rideCount = () => ridesOf(service.world).all().length;

describe('idempotent replies', () => {
  it('answers a repeated key with the first reply and books once; another key or none books anew', async () => {
    const token = await loginAs(service.app);
    const first = await post('/api/rides/request', token, RIDE_REQUEST, 'key-1');
    expect(first.status).toBe(201);
    const again = await post('/api/rides/request', token, RIDE_REQUEST, 'key-1');
    // A second run of the route could not pass here: with a ride active it answers 409, as the
    // fresh key below shows.
    expect([again.status, again.json, again.replayed]).toEqual([201, first.json, 'true']);
    expect(rideCount()).toBe(1);

    // The rider's one active ride refuses a new booking: a fresh key reaches the route.
    const other = await post('/api/rides/request', token, RIDE_REQUEST, 'key-2');
    expect(other.status).toBe(409);
    // Without a key even an identical body reaches the route and meets the active ride.
    expect((await post('/api/rides/request', token, RIDE_REQUEST)).status).toBe(409);
  });

  it('keeps no refusal, so the same key may succeed once the cause is gone', async () => {
    const token = await loginAs(service.app);
    // A text in place of the latitude makes the route refuse the booking.
    const refused = await post('/api/rides/request', token, { ...RIDE_REQUEST, drop_lat: 'x' }, 'k');
    expect(refused.status).toBe(422);
    // The body differs from the refused one. Had the 422 been kept under 'k', this call would be
    // refused as a reused key.
    expect((await post('/api/rides/request', token, RIDE_REQUEST, 'k')).status).toBe(201);
  });

  it('keeps keys apart per user and per path', async () => {
    const rider = await loginAs(service.app);
    const driver = await loginAs(service.app, 'driver@vkr.example');
    // Both users send this same body, so the caller is the one thing that differs between the
    // first two posts.
    const device = { token: 'push-1', platform: 'web' };
    expect((await post('/api/auth/devices', rider, device, 'shared')).status).toBe(200);
    const theirs = await post('/api/auth/devices', driver, device, 'shared');
    // Null shows that the driver's request was handled itself and did not get the rider's reply.
    expect([theirs.status, theirs.replayed]).toEqual([200, null]);
    // The same user and key on another path, with another body: if the path did not count, this
    // would be refused as a reused key.
    const booked = await post('/api/rides/request', rider, RIDE_REQUEST, 'shared');
    expect([booked.status, booked.replayed]).toEqual([201, null]);
  });

  it('lets a repeat that comes while the first is still handled wait for its reply', async () => {
    const token = await loginAs(service.app);
    await service.app.request('/__control/fault', {
      method: 'POST',
      body: JSON.stringify({ path: '/rides/request', delayMs: 30, after: true, times: 1 }),
    });
    // Both requests are started before either is awaited. The later one has to answer with the
    // first one's 201, not with the 409 that a second booking gets.
    const [a, b] = await Promise.all([
      post('/api/rides/request', token, RIDE_REQUEST, 'same'),
      post('/api/rides/request', token, RIDE_REQUEST, 'same'),
    ]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.json).toEqual(b.json);
    expect(rideCount()).toBe(1);
  });

  it('keeps at most a bounded number of replies per caller, the oldest going first', async () => {
    const token = await loginAs(service.app);
    const other = await loginAs(service.app, 'driver@vkr.example');
    // Stored before the other caller's replies, so this one would be the first to go if the bound
    // per caller counted everyone together.
    const theirs = await post('/api/auth/devices', other, { token: 'push-x', platform: 'web' }, 'k-0');
    const device = (i: number) => ({ token: `push-${i}`, platform: 'web' });
    // The loop includes its upper end and so sends one key more than the bound. With a bound of 3
    // it would send k-0 to k-3, and k-0 would have to go. Each post is awaited, which keeps the
    // order of storing equal to the order of the keys.
    for (let i = 0; i <= MAX_KEPT_REPLIES_PER_CALLER; i += 1) {
      expect((await post('/api/auth/devices', token, device(i), `k-${i}`)).status).toBeLessThan(300);
    }
    const last = MAX_KEPT_REPLIES_PER_CALLER;
    const recent = await post('/api/auth/devices', token, device(last), `k-${last}`);
    expect(recent.replayed).toBe('true');
    // The body is the one first sent with k-0. A null here means the reply was dropped, since a
    // changed body would have been refused instead.
    expect((await post('/api/auth/devices', token, device(0), 'k-0')).replayed).toBeNull();
    // One caller's many requests leave another caller's replies in place.
    const again = await post('/api/auth/devices', other, { token: 'push-x', platform: 'web' }, 'k-0');
    expect([again.replayed, again.json]).toEqual(['true', theirs.json]);
  });
});

describe('kept replies', () => {
  // Only `caller` matters to these tests, as the bound per caller counts by it; the other fields
  // are fillers.
  const reply = (caller: string) => ({ caller, fingerprint: '', status: 200, contentType: 'x', body: '' });

  it('keeps at most the bound over all callers, the oldest going first', () => {
    const kept = new KeptReplies();
    // Enough callers to pass the overall bound while each stays within its own. With bounds of 10
    // and 4 this gives ceil(2.5) + 1 = 4 callers and 16 replies, of which the 6 oldest must go.
    const callers = Math.ceil(MAX_KEPT_REPLIES / MAX_KEPT_REPLIES_PER_CALLER) + 1;
    for (let caller = 0; caller < callers; caller += 1) {
      for (let i = 0; i < MAX_KEPT_REPLIES_PER_CALLER; i += 1)
        kept.keep(`${caller}/${i}`, reply(`c${caller}`));
    }
    expect(kept.size).toBe(MAX_KEPT_REPLIES);
    expect(kept.get('0/0')).toBeUndefined();
    // The last caller's first reply is still there, so the overall bound drops the oldest replies
    // and not the newest.
    expect(kept.get(`${callers - 1}/0`)).toBeDefined();
  });

  it('keeps a reply kept again as the newest', () => {
    const kept = new KeptReplies();
    kept.keep('first', reply('c'));
    // Together with 'first' this fills the caller's bound exactly, so nothing has been dropped
    // yet.
    for (let i = 1; i < MAX_KEPT_REPLIES_PER_CALLER; i += 1) kept.keep(`k-${i}`, reply('c'));
    // Keeping a key again must move it to the end without counting it twice. With a bound of 3 the
    // order first, k-1, k-2 becomes k-1, k-2, first, and 'one more' then pushes out k-1.
    kept.keep('first', reply('c'));
    kept.keep('one more', reply('c'));
    expect([kept.get('first'), kept.get('k-1')]).toEqual([reply('c'), undefined]);
  });
});

describe('a key reused', () => {
  it('for another body is refused, and the first stays the one record', async () => {
    const token = await loginAs(service.app);
    const first = await post('/api/rides/request', token, RIDE_REQUEST, 'k');
    expect(first.status).toBe(201);
    // One changed field is enough. The rider has an active ride, so a request that got as far as
    // the route would be answered 409.
    const other = await post('/api/rides/request', token, { ...RIDE_REQUEST, drop_address: 'Rosebank' }, 'k');
    // The code is compared too, because a plain validation error also answers 422.
    expect([other.status, (other.json.error as { code?: string }).code]).toEqual([
      422,
      'IDEMPOTENCY_KEY_REUSED',
    ]);
    expect(rideCount()).toBe(1);
    // The refusal has not replaced the kept reply: the original body still gets it.
    expect((await post('/api/rides/request', token, RIDE_REQUEST, 'k')).replayed).toBe('true');
  });

  it('while the first is still handled waits for it, then is refused', async () => {
    const token = await loginAs(service.app);
    await service.app.request('/__control/fault', {
      method: 'POST',
      body: JSON.stringify({ path: '/rides/request', delayMs: 30, after: true, times: 1 }),
    });
    // The bodies differ in `vehicle_class`, so the later request cannot simply be given the
    // earlier one's reply.
    const [a, b] = await Promise.all([
      post('/api/rides/request', token, RIDE_REQUEST, 'same'),
      post('/api/rides/request', token, { ...RIDE_REQUEST, vehicle_class: 'lux' }, 'same'),
    ]);
    // Whichever came first wins; the other waited for it.
    expect([a.status, b.status].sort()).toEqual([201, 422]);
    // Whichever body won, one ride exists.
    expect(rideCount()).toBe(1);
  });

  it('for a form compares its parts, not its boundary', async () => {
    const token = await loginAs(service.app, 'driver@vkr.example');
    const send = async (photo: string, key: string) => {
      // Each call builds a new form, and encoding it picks a new random boundary. The raw bytes of
      // two equal uploads therefore differ, and comparing those would refuse an honest repeat.
      const form = new FormData();
      form.append('photo', new File([photo], 'vehicle.jpg', { type: 'image/jpeg' }));
      const res = await service.app.request('/api/drivers/me/vehicle-photo', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
        body: form,
      });
      return [res.status, res.headers.get('Idempotent-Replayed')];
    };
    const first = await send('photo-bytes', 'upload');
    expect(first[0]).toBeLessThan(300);
    expect(await send('photo-bytes', 'upload')).toEqual([first[0], 'true']);
    // File name and type are unchanged, so the refusal comes from the file's content.
    expect((await send('other-bytes', 'upload'))[0]).toBe(422);
  });

  it('for another company acted for is refused', async () => {
    const token = await loginAs(service.app, 'superadmin@vkr.example');
    const zone = { name: 'Park Station', center_lat: -26.1952, center_lng: 28.0416, radius_m: 300 };
    // User, key, path and body stay the same; the company header alone changes between the two
    // calls.
    const send = (companyId: number) =>
      service.app.request('/api/geofences', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          'X-Company-Id': String(companyId),
          'Idempotency-Key': 'zone',
        },
        body: JSON.stringify(zone),
      });
    expect((await send(1)).status).toBeLessThan(300);
    // Unlike another user or path, another company does not open a separate set of keys: the reuse
    // is refused.
    expect((await send(2)).status).toBe(422);
  });
});

describe('signed out', () => {
  const account = {
    name: 'Thandi Nkosi',
    email: 'thandi@example.com',
    password: 'Passw0rd!',
    role: 'client',
  };
  // The third argument of `app.request` becomes the handler's `c.env`. It imitates the Node
  // server's socket, from which the caller's address is read; without it there would be no address
  // to tell two callers apart.
  const register = async (address: string, key: string) => {
    const res = await service.app.request(
      '/api/auth/register',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key },
        body: JSON.stringify(account),
      },
      { incoming: { socket: { remoteAddress: address } } },
    );
    return [res.status, res.headers.get('Idempotent-Replayed')];
  };

  it('keys belong to the address the request came from', async () => {
    const first = await register('198.51.100.7', 'signup');
    expect(first).toEqual([201, null]);
    expect(await register('198.51.100.7', 'signup')).toEqual([201, 'true']);
    // The same key and body from another address reach the route, which finds the e-mail already
    // registered. A shared key would have replayed the 201.
    expect(await register('203.0.113.9', 'signup')).toEqual([409, null]);
    expect(service.world.users.all().filter((u) => u.email === account.email)).toHaveLength(1);
  });
});

describe('faults after handling', () => {
  it('replaces the reply once the service has acted, and the repeat gets the first reply', async () => {
    const token = await loginAs(service.app);
    // The path is taken as below `/api`. With `after` the booking is made first and the 503 then
    // replaces its reply; `times: 1` uses the fault up, so the repeat is not hit.
    await service.app.request('/__control/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/rides/request', status: 503, after: true, times: 1 }),
    });
    const lost = await post('/api/rides/request', token, RIDE_REQUEST, 'after-1');
    expect(lost.status).toBe(503);
    // The client saw a failure, yet the ride exists: this is the case that makes a repeat without
    // a key risky.
    expect(rideCount()).toBe(1);
    const repeat = await post('/api/rides/request', token, RIDE_REQUEST, 'after-1');
    // The repeat gets the service's own 201, not the 503, because the fault step lies outside the
    // idempotency step.
    expect([repeat.status, repeat.replayed]).toEqual([201, 'true']);
    expect(rideCount()).toBe(1);
  });
});
