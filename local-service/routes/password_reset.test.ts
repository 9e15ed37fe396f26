// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { DEMO_PASSWORD } from '../seed';
import {
  RESET_CODE_MAX_ATTEMPTS,
  RESET_CODE_MAX_REQUESTS,
  RESET_CODE_TTL_SECONDS,
  RESET_LIMIT_WINDOW_MS,
} from './password_reset';

/**
 * Tests the forgotten-password flow over the app's HTTP routes: asking for a code, reading it from
 * the control route and spending it on a new password. A movable clock drives code expiry and the
 * limit windows without real waiting. Both the clock and the service are set anew before each
 * test, and the helpers use whichever service is current.
 */
type Json = Record<string, unknown>;

let now = 0;
let service = createApp({ testMode: true, now: () => now });

beforeEach(() => {
  // A fixed start, set before the service is built, keeps expiry and Retry-After values exact.
  now = Date.parse('2026-03-02T08:00:00Z');
  service = createApp({ testMode: true, now: () => now });
});

/**
 * Without a body the call is a GET, so a POST that has nothing to say passes an empty object.
 */
async function call(path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await service.app.request(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json, retryAfter: res.headers.get('Retry-After') };
}

const EMAIL = 'client@vkr.example';

/**
 * Asks with the spelling given but looks the code up under EMAIL, so a differently typed address
 * must still reach the same account.
 */
async function requestCode(email = EMAIL): Promise<string> {
  expect((await call('/api/auth/forgot-password', { email })).status).toBe(200);
  const codes = (await call('/__control/reset-codes')).json.data as { email: string; code: string }[];
  const found = codes.find((c) => c.email === EMAIL);
  expect(found?.code).toMatch(/^\d{6}$/);
  return found?.code ?? '';
}

const reset = (token: string, password = 'NewSecret9') =>
  call('/api/auth/reset-password', { email: EMAIL, token, password });
const login = (password: string) => call('/api/auth/login', { email: EMAIL, password });
const errorCode = (reply: { json: Json }) => (reply.json.error as Json | undefined)?.code;

describe('password reset', () => {
  it('sets the new password with the e-mailed code, once, and ends the old sign-ins', async () => {
    // Signs in before the reset to hold a token that the reset must end.
    const before = (await login(DEMO_PASSWORD)).json.data as { access_token: string };
    const code = await requestCode(' Client@VKR.example ');

    expect((await reset(` ${code} `)).status).toBe(200);
    expect((await login('NewSecret9')).status).toBe(200);
    expect((await login(DEMO_PASSWORD)).status).toBe(401);
    const me = await call('/api/me', undefined, { Authorization: `Bearer ${before.access_token}` });
    expect(me.status).toBe(401);
    // A different new password with the same code: the refusal is for the spent code.
    expect(errorCode(await reset(code, 'Another99'))).toBe('INVALID_RESET_CODE');
  });

  it('answers an unknown address like a known one and keeps no code for it', async () => {
    const reply = await call('/api/auth/forgot-password', { email: 'nobody@vkr.example' });
    expect(reply.status).toBe(200);
    expect((await call('/__control/reset-codes')).json.data).toEqual([]);
  });

  it('refuses a wrong code, and drops the code after too many wrong ones', async () => {
    const code = await requestCode();
    const wrong = code === '000000' ? '111111' : '000000';
    // Even the try that reaches the limit gets the ordinary wrong-code answer; the lock shows only
    // on the next one.
    for (let i = 0; i < RESET_CODE_MAX_ATTEMPTS; i += 1) {
      const reply = await reset(wrong);
      expect(reply.status).toBe(422);
      expect(errorCode(reply)).toBe('INVALID_RESET_CODE');
    }
    expect((await call('/__control/reset-codes')).json.data).toEqual([]);
    // The right code is refused for the limit, not as a wrong code.
    expect(errorCode(await reset(code))).toBe('TOO_MANY_ATTEMPTS');
  });

  it('counts wrong codes against the account, so a new code brings no new tries until the window has passed', async () => {
    const wrongTries = async (count: number) => {
      const code = await requestCode();
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < count; i += 1) expect(errorCode(await reset(wrong))).toBe('INVALID_RESET_CODE');
    };
    // The two rounds add up to exactly the limit, though each uses its own code and stays below
    // it.
    await wrongTries(RESET_CODE_MAX_ATTEMPTS - 2);
    await wrongTries(2);
    // Still well inside the window, so the correct new code must be refused.
    now += 60_000;
    const locked = await reset(await requestCode());
    expect(locked.status).toBe(429);
    expect(locked.json.error).toEqual({
      code: 'TOO_MANY_ATTEMPTS',
      message: 'Too many wrong reset codes. Try again later.',
    });
    expect(Number(locked.retryAfter)).toBeGreaterThan(0);
    // The lock covers resets only. The old password still signs in, which also shows that the
    // refused reset changed nothing.
    expect((await login(DEMO_PASSWORD)).status).toBe(200);

    // A whole window later the earlier wrong tries no longer count.
    now += RESET_LIMIT_WINDOW_MS;
    expect((await reset(await requestCode())).status).toBe(200);
    expect((await login('NewSecret9')).status).toBe(200);
  });

  it('limits codes per account with Retry-After, answering an unknown address exactly like a known one', async () => {
    for (const email of [EMAIL, 'nobody@vkr.example']) {
      for (let i = 0; i < RESET_CODE_MAX_REQUESTS; i += 1) {
        expect((await call('/api/auth/forgot-password', { email })).json).toEqual({ data: { sent: true } });
      }
      // Upper case counts towards the same limit as the lower-case address.
      const refused = await call('/api/auth/forgot-password', { email: email.toUpperCase() });
      expect(refused).toEqual({
        status: 429,
        json: {
          error: { code: 'TOO_MANY_ATTEMPTS', message: 'Too many reset codes asked for. Try again later.' },
        },
        retryAfter: String(RESET_LIMIT_WINDOW_MS / 1000),
      });
    }
    now += RESET_LIMIT_WINDOW_MS;
    expect((await call('/api/auth/forgot-password', { email: EMAIL })).status).toBe(200);
  });

  it('limits codes and tries per address across accounts', async () => {
    // Each account is used once, far from its own limit, so the refusal of the twenty-first
    // request comes from the shared client address.
    const emails = Array.from({ length: 20 }, (_, i) => `someone${i}@vkr.example`);
    for (const email of emails) expect((await call('/api/auth/forgot-password', { email })).status).toBe(200);
    expect((await call('/api/auth/forgot-password', { email: EMAIL })).status).toBe(429);
    // Code requests and reset tries are counted apart: these twenty are still judged although
    // requests are already refused.
    for (const email of emails) {
      const reply = await call('/api/auth/reset-password', {
        email,
        token: '123456',
        password: 'NewSecret9',
      });
      expect(errorCode(reply)).toBe('INVALID_RESET_CODE');
    }
    const last = await call('/api/auth/reset-password', {
      email: EMAIL,
      token: '123456',
      password: 'NewSecret9',
    });
    expect(errorCode(last)).toBe('TOO_MANY_ATTEMPTS');
  });

  it('refuses an expired code and a short password', async () => {
    const code = await requestCode();
    expect(errorCode(await reset(code, 'short'))).toBe('VALIDATION_ERROR');
    // Exactly at its lifetime a code has already expired.
    now += RESET_CODE_TTL_SECONDS * 1000;
    expect(errorCode(await reset(code))).toBe('INVALID_RESET_CODE');
  });

  it('forgets the codes and the limits when the world is reset', async () => {
    // Uses up the request limit, so without the reset the next request would be refused.
    for (let i = 0; i < RESET_CODE_MAX_REQUESTS; i += 1) await requestCode();
    await call('/__control/reset', {});
    expect((await call('/__control/reset-codes')).json.data).toEqual([]);
    // The clock stands still here, so success means the limit was cleared, not that it ran out.
    expect((await call('/api/auth/forgot-password', { email: EMAIL })).status).toBe(200);
  });
});
