// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { ok } from './http';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

type Json = Record<string, unknown>;

/**
 * The clock every service here reads through its closure; adding to `now` ages tokens without
 * waiting.
 */
let now = Date.parse('2026-03-02T08:00:00Z');
let service = createApp({ testMode: true, now: () => now });

// Tests move the clock, add routes and swap `service` for one with other options, so each starts
// from a new app and the same instant.
beforeEach(() => {
  now = Date.parse('2026-03-02T08:00:00Z');
  service = createApp({ testMode: true, now: () => now });
});

/**
 * Sends a request to the app in-process, with no port opened. `service` is looked up at call time,
 * so a test may replace it first. Failure statuses are returned, not thrown.
 */
async function call(
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  // A body implies POST and no body implies GET, so a POST without a body, such as logout, has to
  // name its method.
  const res = await service.app.request(path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  let json: Json | undefined;
  // A body can be read only once, so it is taken as text and parsed from there. HTML and script
  // replies leave `json` undefined instead of failing the call.
  try {
    json = JSON.parse(text) as Json;
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * The cast hides a missing body: on an error reply this yields undefined, so check the status
 * first where that matters.
 */
function data(reply: { json?: Json }): Json {
  return reply.json?.data as Json;
}

function errorCode(reply: { json?: Json }): unknown {
  return (reply.json?.error as Json | undefined)?.code;
}

/**
 * Each call makes a new sign-in with its own tokens; the status check stops a test here rather
 * than at a later, less clear 401.
 */
async function login(email = 'client@vkr.example') {
  const reply = await call('/api/auth/login', { body: { email, password: DEMO_PASSWORD } });
  expect(reply.status).toBe(200);
  return data(reply) as { access_token: string; refresh_token: string };
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

describe('sign-in', () => {
  it('gives tokens for every demo account, and /me describes the user', async () => {
    for (const account of DEMO_ACCOUNTS) {
      const tokens = await login(account.email);
      expect(tokens.access_token).toEqual(expect.any(String));
      expect(tokens.refresh_token).toEqual(expect.any(String));
      const me = data(await call('/api/me', { headers: bearer(tokens.access_token) }));
      // Compares names and their order, so an added field, such as a password hash, fails the test
      // as surely as a missing one.
      expect(Object.keys(me)).toEqual([
        'id',
        'company_id',
        'role_id',
        'role_name',
        'name',
        'email',
        'phone',
        'status',
        'permissions',
      ]);
      expect(me).toMatchObject({ role_name: account.role, email: account.email, status: 'active' });
    }
  });

  // A wrong password and an unknown address share one status and code, so the code does not reveal
  // which addresses are registered. A missing password is a malformed request, hence 422.
  it.each([
    ['a wrong password', { email: 'client@vkr.example', password: 'nope' }, 401, 'INVALID_CREDENTIALS'],
    [
      'an unknown e-mail',
      { email: 'nobody@vkr.example', password: DEMO_PASSWORD },
      401,
      'INVALID_CREDENTIALS',
    ],
    ['no password', { email: 'client@vkr.example' }, 422, 'VALIDATION_ERROR'],
  ])('refuses %s with the error envelope', async (_label, body, status, code) => {
    const reply = await call('/api/auth/login', { body });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ error: { message: expect.any(String), code } });
  });

  it('registers a rider without a fleet and signs the account in; the e-mail is then taken', async () => {
    const body = { name: 'New Rider', email: 'new@vkr.example', password: 'secret-1', role: 'client' };
    const first = await call('/api/auth/register', { body });
    expect(first.status).toBe(201);
    // Uses the token from the registration reply itself, which shows that no separate login is
    // needed.
    const me = data(await call('/api/me', { headers: bearer(String(data(first).access_token)) }));
    expect(me).toMatchObject({ name: 'New Rider', role_name: 'client', company_id: null });
    expect(errorCode(await call('/api/auth/register', { body }))).toBe('EMAIL_TAKEN');
  });

  it('keeps only password hashes', () => {
    for (const user of service.world.users.all()) expect(user.password_hash).not.toContain(DEMO_PASSWORD);
  });
});

describe('bearer tokens', () => {
  it.each([
    ['no token', {}, 'UNAUTHENTICATED'],
    ['an unknown token', bearer('at_forged'), 'INVALID_TOKEN'],
  ])('answers /me with 401 for %s', async (_label, headers, code) => {
    const reply = await call('/api/me', { headers });
    expect(reply.status).toBe(401);
    expect(errorCode(reply)).toBe(code);
  });

  it('expires the access token, renews it once per refresh token, and signs out', async () => {
    const first = await login();
    // 61 seconds outlast the default access token but not the refresh token, which still works
    // below.
    now += 61_000;
    const expired = await call('/api/me', { headers: bearer(first.access_token) });
    expect([expired.status, errorCode(expired)]).toEqual([401, 'TOKEN_EXPIRED']);

    const renewed = await call('/api/auth/refresh', { body: { refresh_token: first.refresh_token } });
    const second = data(renewed) as { access_token: string; refresh_token: string };
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect((await call('/api/me', { headers: bearer(second.access_token) })).status).toBe(200);

    // Renewal replaces the refresh token, so presenting the first one a second time must fail even
    // though its lifetime has not run out.
    const reused = await call('/api/auth/refresh', { body: { refresh_token: first.refresh_token } });
    expect([reused.status, errorCode(reused)]).toEqual([401, 'INVALID_REFRESH_TOKEN']);

    // The clock has not moved since the renewal, so the 401s that follow come from the sign-out
    // and not from age. It must end both the access and the refresh token.
    await call('/api/auth/logout', { method: 'POST', headers: bearer(second.access_token) });
    expect((await call('/api/me', { headers: bearer(second.access_token) })).status).toBe(401);
    expect((await call('/api/auth/refresh', { body: { refresh_token: second.refresh_token } })).status).toBe(
      401,
    );
  });

  it('lets the token lifetime be set through the controls', async () => {
    await call('/__control/token-ttl', { body: { seconds: 600 } });
    const tokens = await login();
    // 300 of the 600 seconds have passed, so the token still works; under the default lifetime it
    // would have expired after 61.
    now += 300_000;
    expect((await call('/api/me', { headers: bearer(tokens.access_token) })).status).toBe(200);
    // Ends the token with half its lifetime left and the clock untouched.
    await call('/__control/expire-tokens', { body: {} });
    expect((await call('/api/me', { headers: bearer(tokens.access_token) })).status).toBe(401);
  });
});

describe('push devices', () => {
  it('records and withdraws a token, also with an expired access token of a live sign-in', async () => {
    const tokens = await login('driver@vkr.example');
    const registered = await call('/api/auth/devices', {
      body: { token: 'fcm-1', platform: 'android' },
      headers: bearer(tokens.access_token),
    });
    expect(registered.status).toBe(200);
    const devices = () => call('/__control/state').then((r) => data(r).push_devices);
    expect(await devices()).toEqual([expect.objectContaining({ token: 'fcm-1', platform: 'android' })]);

    // An hour later the access token is long expired, but the devices path is listed in
    // EXPIRED_TOKEN_PATHS, so the withdrawal is accepted while the sign-in lives.
    now += 3_600_000;
    const withdrawn = await call('/api/auth/devices', {
      method: 'DELETE',
      body: { token: 'fcm-1' },
      headers: bearer(tokens.access_token),
    });
    expect(data(withdrawn)).toEqual({ removed: true });
    expect(await devices()).toEqual([]);
  });
});

describe('company context', () => {
  // Runs after the outer beforeEach, so the route lands on the new app, and before any request,
  // because Hono refuses new routes once its matcher is built. It is bound to GET because
  // `authenticate` ignores paths that have only ALL handlers, and `companyId` would stay unset.
  beforeEach(() => {
    service.app.get('/api/probe/company', (c) => ok(c, c.get('companyId')));
  });

  // The last column is the company id on 200 and the error code otherwise. For an admin, `99` is
  // well formed but matches no company, giving 404, while `two` fails the digits check first,
  // giving 400. Without the header the user's own company applies, which is null for the
  // superadmin.
  it.each([
    ['client@vkr.example', undefined, 200, 1],
    ['client@vkr.example', '1', 200, 1],
    ['client@vkr.example', '2', 403, 'COMPANY_FORBIDDEN'],
    ['company.admin@vkr.example', '2', 403, 'COMPANY_FORBIDDEN'],
    ['superadmin@vkr.example', undefined, 200, null],
    ['superadmin@vkr.example', '2', 200, 2],
    ['admin@vkr.example', '2', 200, 2],
    ['admin@vkr.example', '99', 404, 'COMPANY_NOT_FOUND'],
    ['admin@vkr.example', 'two', 400, 'INVALID_COMPANY_ID'],
  ])('%s with X-Company-Id %s: %i', async (email, header, status, expected) => {
    const tokens = await login(email);
    const headers = { ...bearer(tokens.access_token), ...(header ? { 'X-Company-Id': header } : {}) };
    const reply = await call('/api/probe/company', { headers });
    expect(reply.status).toBe(status);
    expect(status === 200 ? reply.json?.data : errorCode(reply)).toBe(expected);
  });
});

describe('fault injection', () => {
  it('answers an injected status the given number of times, then the real reply', async () => {
    // The path is given without /api here and with it in later tests; both forms match.
    await call('/__control/fault', { body: { path: '/auth/login', status: 503, times: 2 } });
    const body = { email: 'client@vkr.example', password: DEMO_PASSWORD };
    const statuses = [];
    // Awaited one by one, since the fault counts down by request: two take the 503s and the third
    // reaches the real login.
    for (let i = 0; i < 3; i += 1) statuses.push((await call('/api/auth/login', { body })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers a malformed body until the faults are cleared, for the given method only', async () => {
    // Without `times` the fault stays until cleared, and the lower-case method still matches GET.
    await call('/__control/fault', {
      body: { method: 'get', path: '/api/me', malformed: true, status: 500 },
    });
    // No token is sent, yet the reply is 500 and not 401: faults answer ahead of the sign-in
    // check.
    const broken = await call('/api/me');
    expect(broken.status).toBe(500);
    expect(broken.headers.get('content-type')).toContain('text/html');
    expect(broken.json).toBeUndefined();
    // The fault is for GET only, and /api/me has no POST handler, so the normal 404 comes through.
    expect((await call('/api/me', { method: 'POST', body: {} })).status).toBe(404);
    expect((await call('/api/me')).status).toBe(500);

    await call('/__control/clear-faults', { method: 'POST' });
    expect((await call('/api/me')).status).toBe(401);
  });

  it('delays a request and then lets it through', async () => {
    await call('/__control/fault', { body: { path: '/api/auth/login', delayMs: 40, times: 1 } });
    const started = performance.now();
    await login();
    // Measured in real time, as `now` stands still. The limit is 35 for a delay of 40 because
    // timers may fire slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(35);
  });

  it('answers a given code and message in the error envelope', async () => {
    await call('/__control/fault', {
      body: { path: '/api/rides/*', status: 409, code: 'RIDE_UNAVAILABLE', message: 'Taken.' },
    });
    const reply = await call('/api/rides/7/accept', { method: 'POST', body: {} });
    expect([reply.status, reply.json]).toEqual([
      409,
      { error: { message: 'Taken.', code: 'RIDE_UNAVAILABLE' } },
    ]);
  });
});

describe('robustness', () => {
  it('answers unknown API paths with 404 in the envelope, with or without a token', async () => {
    const tokens = await login();
    for (const headers of [{}, bearer(tokens.access_token)]) {
      const reply = await call('/api/no/such/thing', { headers });
      expect([reply.status, errorCode(reply)]).toEqual([404, 'NOT_FOUND']);
    }
  });

  it('answers a thrown error and a broken JSON body in the envelope', async () => {
    // Keeps the expected error out of the test output; restored below so that later tests can
    // still log.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    service.app.get('/api/probe/boom', () => {
      throw new Error('boom');
    });
    // The probe path is not public, so without a token the reply would be 401 and the handler
    // would never throw.
    const tokens = await login();
    const thrown = await call('/api/probe/boom', { headers: bearer(tokens.access_token) });
    expect([thrown.status, errorCode(thrown)]).toEqual([500, 'INTERNAL_ERROR']);
    quiet.mockRestore();

    // Goes round `call`, which would turn the broken text into a valid JSON string.
    const res = await service.app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { code: 'INVALID_JSON' } });
  });

  it.each([
    ['plain text', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['no type', {}],
  ])('refuses a JSON body sent as %s with 415, and takes JSON with a charset', async (_, headers) => {
    const body = JSON.stringify({ email: 'client@vkr.example', password: DEMO_PASSWORD });
    // Sent directly because `call` adds a JSON content type of its own.
    const res = await service.app.request('/api/auth/login', { method: 'POST', headers, body });
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({
      error: {
        code: 'UNSUPPORTED_MEDIA_TYPE',
        message: 'Send the body as JSON, with Content-Type application/json.',
      },
    });
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    const signedIn = await service.app.request('/api/auth/login', { method: 'POST', headers: json, body });
    expect(signedIn.status).toBe(200);
    // A body-less request needs no type.
    const out = await service.app.request('/api/auth/logout', { method: 'POST', headers });
    expect(out.status).toBe(200);
  });

  it('reseeds the world on reset', async () => {
    const body = { name: 'Temp', email: 'temp@vkr.example', password: 'secret-1', role: 'driver' };
    await call('/api/auth/register', { body });
    // The seed holds exactly the demo accounts, so the registration shows as one more.
    expect(service.world.users.size).toBe(DEMO_ACCOUNTS.length + 1);
    await call('/__control/reset', { method: 'POST' });
    expect(service.world.users.size).toBe(DEMO_ACCOUNTS.length);
    expect(service.world.drivers.size).toBe(1);
  });

  it('has no control routes and no faults outside test mode', async () => {
    // Without `testMode` the control paths do not exist. The fault posted in the loop is therefore
    // never planted, and /api/me answers its usual 401 instead of 500.
    service = createApp({});
    for (const path of ['/__control/reset', '/__control/fault', '/__control/token-ttl']) {
      const reply = await call(path, { body: { path: '/api/me', status: 500 } });
      expect(reply.status).toBe(404);
    }
    expect((await call('/__control/state')).status).toBe(404);
    expect((await call('/api/me')).status).toBe(401);
  });

  it('answers the test controls to their own origin only', async () => {
    // The full address matters: the Origin header is compared with the service's own origin, port
    // included.
    const from = (origin?: string) =>
      service.app.request('http://localhost:8787/__control/reset-codes', {
        headers: origin ? { Origin: origin } : {},
      });
    const foreign = await from('https://evil.example');
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect((await from('http://localhost:8787')).status).toBe(200);
    // A request without an Origin header, as from a test runner, is accepted.
    expect((await from()).status).toBe(200);

    const preflight = await service.app.request('http://localhost:8787/__control/reset', {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // Without this header a browser drops the request after the preflight, so the reset is never
    // sent.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('allows the app headers across origins', async () => {
    const res = await service.app.request('/api/me', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-company-id',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // A browser sends a custom header to another origin only if the preflight names it. Header
    // names ignore case, hence the lower-casing.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-company-id');
  });
});

describe('serving the built app', () => {
  // Runs while the tests are being collected, before any beforeEach; all cases share the one
  // directory until afterAll removes it.
  const dir = mkdtempSync(join(tmpdir(), 'vkr-dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>VKR</title>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1);');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // `/ride/42` is no file, so it gets index.html and the app can route the address itself;
  // `/app.js` exists and must come as the script.
  it.each([
    ['/', 'text/html', '<title>VKR</title>'],
    ['/app.js', 'javascript', 'console.log(1);'],
    ['/ride/42', 'text/html', '<title>VKR</title>'],
  ])('GET %s', async (path, type, content) => {
    service = createApp({ staticDir: dir });
    const reply = await call(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(reply.text).toContain(content);
  });

  it('still answers unknown API paths with the envelope', async () => {
    service = createApp({ staticDir: dir });
    // The fallback to index.html must stop at /api, or a mistyped call would receive a page with
    // status 200.
    const reply = await call('/api/nothing');
    expect([reply.status, errorCode(reply)]).toEqual([404, 'NOT_FOUND']);
  });
});
