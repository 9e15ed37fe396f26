// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { DEMO_PASSWORD } from '../seed';
import { callJson, type Json } from '../test_support';

/**
 * The service reads this variable through a closure on each call, so a test moves time forward by
 * assigning to it.
 */
let now = Date.parse('2026-03-02T08:00:00Z');
let service = createApp({ testMode: true, now: () => now });

// Failed sign-ins are counted per world, so a new service for each test keeps one test's failures
// from locking accounts in the next.
beforeEach(() => {
  now = Date.parse('2026-03-02T08:00:00Z');
  service = createApp({ testMode: true, now: () => now });
});

/**
 * Looks up `service` when called, so it reaches the instance that `beforeEach` has just made.
 */
const call = (path: string, body?: unknown, token?: string) => callJson(service.app, path, { body, token });

/** A login from the network address `address`, as the Node server reports it. */
async function loginFrom(address: string, email: string, password: string) {
  // Hono hands the third argument to the handlers as their environment, which is where a test can
  // supply a socket address without opening a connection.
  const res = await service.app.request(
    '/api/auth/login',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    },
    { incoming: { socket: { remoteAddress: address } } },
  );
  return { status: res.status, retryAfter: res.headers.get('Retry-After'), body: (await res.json()) as Json };
}

describe('e-mail addresses', () => {
  const long = `${'a'.repeat(245)}@vkr.example`;

  // Each row supplies other fields for its route, so that the reply can be about the e-mail; the
  // test adds the long address itself.
  it.each<[string, string, Json]>([
    ['registration', '/auth/register', { name: 'Long', password: 'longenough', role: 'client' }],
    ['sign-in', '/auth/login', { password: DEMO_PASSWORD }],
    ['a reset code', '/auth/forgot-password', {}],
    ['a reset', '/auth/reset-password', { token: '123456', password: 'longenough' }],
    ['a new company user', '/users', { name: 'Long', password: 'longenough', role: 'driver' }],
    ['a new company', '/companies', { name: 'Long Cabs' }],
    ['a verification code', '/verify/email/send', {}],
  ])('refuses one over 254 characters for %s, by the field’s name', async (_, path, body) => {
    // Creating a company takes a super-administrator; the company administrator's token serves the
    // remaining routes.
    const as = path === '/companies' ? 'superadmin@vkr.example' : 'company.admin@vkr.example';
    const token = (await call('/auth/login', { email: as, password: DEMO_PASSWORD })).data.access_token;
    expect(long.length).toBe(257);
    const reply = await call(path, { ...body, email: long }, token as string);
    expect(reply.status).toBe(422);
    expect(reply.error?.message).toBe('The field "email" must be at most 254 characters.');
  });
});

describe('refresh tokens', () => {
  it('ends the whole sign-in when a rotated refresh token comes back', async () => {
    const first = (await call('/auth/login', { email: 'client@vkr.example', password: DEMO_PASSWORD })).data;
    // Refreshing rotates the token: `second` replaces `first`, and its access token is shown to
    // work before the replay.
    const second = (await call('/auth/refresh', { refresh_token: first.refresh_token })).data;
    expect((await call('/me', undefined, second.access_token as string)).status).toBe(200);

    // A used token coming back suggests that two holders share the sign-in. The replay is refused,
    // and the newer access and refresh tokens stop working with it.
    const replayed = await call('/auth/refresh', { refresh_token: first.refresh_token });
    expect(replayed).toMatchObject({ status: 401, error: { code: 'INVALID_REFRESH_TOKEN' } });
    expect((await call('/me', undefined, second.access_token as string)).status).toBe(401);
    expect((await call('/auth/refresh', { refresh_token: second.refresh_token })).status).toBe(401);
  });
});

describe('guessing passwords', () => {
  it('locks an account after five wrong passwords from anywhere, until the window has passed', async () => {
    // Five different addresses make one attempt each, so only the limit per account can be
    // reached.
    for (let i = 0; i < 5; i += 1) {
      expect((await loginFrom(`198.51.100.${i}`, 'client@vkr.example', 'wrong-one')).status).toBe(401);
    }
    // Even the right password gets 429 here, because the limits are checked before the password.
    const locked = await loginFrom('198.51.100.99', 'client@vkr.example', DEMO_PASSWORD);
    expect(locked).toMatchObject({ status: 429, body: { error: { code: 'TOO_MANY_ATTEMPTS' } } });
    expect(Number(locked.retryAfter)).toBeGreaterThan(0);

    // `Retry-After` is in seconds and the clock in milliseconds. Waiting exactly that long must be
    // enough to get in again.
    now += Number(locked.retryAfter) * 1000;
    expect((await loginFrom('198.51.100.99', 'client@vkr.example', DEMO_PASSWORD)).status).toBe(200);
  });

  it('stops one address that tries many accounts, and leaves other addresses alone', async () => {
    // Twenty different accounts fail once each, which keeps every account below its limit of five
    // while the address reaches its own limit of 20.
    const tries = Array.from({ length: 20 }, (_, i) =>
      loginFrom('203.0.113.7', `nobody${i}@vkr.example`, 'wrong-one'),
    );
    expect((await Promise.all(tries)).map((reply) => reply.status)).toEqual(Array(20).fill(401));
    expect((await loginFrom('203.0.113.7', 'driver@vkr.example', DEMO_PASSWORD)).status).toBe(429);
    expect((await loginFrom('203.0.113.8', 'driver@vkr.example', DEMO_PASSWORD)).status).toBe(200);
  });

  it('counts guesses sent all at once before any is answered', async () => {
    // Distinct addresses again leave the account limit as the only one in play. Of 12 simultaneous
    // guesses, 5 get a password check and 7 are turned away, which holds only if an attempt is
    // counted before the hash is awaited.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      loginFrom(`198.51.100.${i}`, 'client@vkr.example', `guess-${i}`),
    );
    const statuses = (await Promise.all(guesses)).map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(7);
  });

  it('forgets the failures of an account once its owner signs in', async () => {
    // Four failures stay one short of the lock. If the sign-in did not clear the count, those four
    // and the successful attempt would make five, and the first wrong password of the next round
    // would get 429 instead of 401.
    for (let i = 0; i < 4; i += 1) await loginFrom('192.0.2.1', 'client@vkr.example', 'wrong-one');
    expect((await loginFrom('192.0.2.1', 'client@vkr.example', DEMO_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i += 1) {
      expect((await loginFrom('192.0.2.2', 'client@vkr.example', 'wrong-one')).status).toBe(401);
    }
  });
});

describe('registration checks', () => {
  // Valid as it stands; each row below spoils one field, so the refusal can be put down to that
  // field.
  const account = { name: 'New Rider', email: 'new@vkr.example', password: 'Passw0rd!', role: 'client' };

  it.each<[string, Json]>([
    ['a password shorter than eight characters', { password: 'a' }],
    ['a name longer than 100 characters', { name: 'N'.repeat(101) }],
  ])('refuses %s', async (_, change) => {
    expect(await call('/auth/register', { ...account, ...change })).toMatchObject({
      status: 422,
      error: { code: 'VALIDATION_ERROR' },
    });
  });

  it('refuses a body above 1 MB before reading it, even where no sign-in is needed', async () => {
    // The name alone fills 1024 × 1024 bytes, and the rest of the JSON takes the body over the
    // limit. A name this long would otherwise get 422, so the 413 shows that the size is checked
    // first.
    const huge = { ...account, name: 'x'.repeat(1024 * 1024) };
    const res = await service.app.request('/api/auth/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(huge),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ error: { code: 'BODY_TOO_LARGE' } });
    expect(service.world.userByEmail(account.email)).toBeUndefined();
  });
});
