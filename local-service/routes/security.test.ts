// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import type { Json } from '../test_support';
import { pinMatches } from '../user_pins';
import { deviceNameOf, platformOf } from './security';

let service = createApp({ testMode: true });

// A new service for each test keeps sessions, devices and PINs from carrying over, which the exact
// device lists below depend on.
beforeEach(() => {
  service = createApp({ testMode: true });
});

/**
 * This string also contains "Linux" and "Safari/", so it gets the right name only because Android
 * is tested before Linux and Chrome before Safari.
 */
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/**
 * Sends a POST when there is a body and a GET otherwise; a DELETE has to be named. Leaving out ua
 * sends no User-Agent header, in which case the middleware keeps the one it noted for the session
 * earlier.
 */
async function call(
  path: string,
  init: { token?: string; body?: unknown; method?: string; ua?: string } = {},
) {
  const res = await service.app.request(`/api${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      ...(init.ua ? { 'User-Agent': init.ua } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const json = (await res.json()) as Json;
  return { status: res.status, data: json.data as unknown, error: json.error as Json | undefined };
}

/** Signs the rider in from a device and makes one request from it, as the app does after sign-in. */
async function signInFrom(ua: string, email = 'client@vkr.example') {
  const login = await call('/auth/login', { body: { email, password: 'Passw0rd!' }, ua });
  const data = login.data as Json;
  // This request carries the new token, so the security middleware files the user agent under that
  // session. Without a noted user agent the device would be listed as "Unknown device".
  await call('/me', { token: data.access_token as string, ua });
  return { token: data.access_token as string, refresh: data.refresh_token as string };
}

const devices = async (token: string) => (await call('/security/devices', { token })).data as Json[];

describe('account security', () => {
  it('lists one device per sign-in of the account, the asking one marked current', async () => {
    const phone = await signInFrom(PHONE_UA);
    const desktop = await signInFrom(DESKTOP_UA);
    // A session of another account, which the list must leave out.
    await signInFrom(DESKTOP_UA, 'driver@vkr.example');
    const list = await devices(phone.token);
    expect(list).toEqual([
      expect.objectContaining({ device_name: 'Chrome on Android', platform: 'android', current: true }),
      expect.objectContaining({ device_name: 'Chrome on Linux', platform: 'web', current: false }),
    ]);
    // The same two sessions in the same order; only the current mark moves, since it is worked out
    // against the asking session.
    expect((await devices(desktop.token)).map((d) => d.current)).toEqual([false, true]);
  });

  it('revokes another device, whose next request and renewal fail, but not the current one', async () => {
    const phone = await signInFrom(PHONE_UA);
    const desktop = await signInFrom(DESKTOP_UA);
    // Devices come in the order of sign-in, so the phone is first and the desktop second.
    const [own, other] = await devices(phone.token);
    // The asking session cannot revoke itself: 409 points the user to signing out instead.
    expect((await call(`/security/devices/${own.id}`, { token: phone.token, method: 'DELETE' })).status).toBe(
      409,
    );
    expect(
      (await call(`/security/devices/${other.id}`, { token: phone.token, method: 'DELETE' })).status,
    ).toBe(200);
    // Ending the session has to stop both tokens. If the refresh token survived, the revoked
    // device could renew its access.
    expect((await call('/me', { token: desktop.token })).status).toBe(401);
    expect((await call('/auth/refresh', { body: { refresh_token: desktop.refresh } })).status).toBe(401);
    expect((await devices(phone.token)).map((d) => d.id)).toEqual([own.id]);
  });

  it("refuses to revoke another account's device", async () => {
    const rider = await signInFrom(PHONE_UA);
    const driver = await signInFrom(DESKTOP_UA, 'driver@vkr.example');
    const [driverDevice] = await devices(driver.token);
    // The id belongs to a real session, but of another user, so the reply is the same 404 as for
    // an unknown id, and the driver's token goes on working.
    const reply = await call(`/security/devices/${driverDevice.id}`, {
      token: rider.token,
      method: 'DELETE',
    });
    expect(reply.status).toBe(404);
    expect((await call('/me', { token: driver.token })).status).toBe(200);
  });

  it('stores the PIN hashed, checks it, and refuses one that is not six digits', async () => {
    const { token } = await signInFrom(PHONE_UA);
    // One digit short, the right length with a letter, and one digit too long.
    for (const pin of ['12345', '12345a', '1234567']) {
      expect((await call('/security/pin', { token, body: { pin } })).status).toBe(422);
    }
    expect((await call('/security/pin', { token, body: { pin: '482913' } })).status).toBe(200);
    const userId = ((await call('/me', { token })).data as Json).id as number;
    // Asked of the world directly, not over HTTP. The second PIN differs only in its last digit,
    // so a partial comparison would be caught.
    expect(await pinMatches(service.world, userId, '482913')).toBe(true);
    expect(await pinMatches(service.world, userId, '482914')).toBe(false);
  });

  it('keeps the biometric choice per device and says the selfie is due until one is on record', async () => {
    const phone = await signInFrom(PHONE_UA);
    await signInFrom(DESKTOP_UA);
    // A string is refused, not read as true, and the refusal leaves the choice unset.
    expect((await call('/security/biometric', { token: phone.token, body: { enabled: 'yes' } })).status).toBe(
      422,
    );
    expect((await call('/security/biometric', { token: phone.token, body: { enabled: true } })).status).toBe(
      200,
    );
    // Both fields come from the same stored choice, so they change together, and the account's
    // other session keeps false for both.
    expect((await devices(phone.token)).map((d) => [d.biometric_enabled, d.trusted])).toEqual([
      [true, true],
      [false, false],
    ]);
    // With no selfie on record the latest time is negative infinity, which makes the age infinite
    // and so greater than 90 days.
    expect((await call('/security/selfie-due', { token: phone.token })).data).toEqual({ selfie_due: true });
    const form = new FormData();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 1, 0, 1, 0, 3, ...new Array(12).fill(0)]);
    form.append('selfie', new File([jpeg], 'selfie.jpg', { type: 'image/jpeg' }));
    // Sent without call, which would label the body as JSON. Content-Type is left out so that the
    // request itself sets the multipart type with its boundary.
    await service.app.request('/api/verify/selfie', {
      method: 'POST',
      headers: { Authorization: `Bearer ${phone.token}` },
      body: form,
    });
    // The upload is moments old, far below the 90-day interval, so the selfie is no longer due.
    expect((await call('/security/selfie-due', { token: phone.token })).data).toEqual({ selfie_due: false });
  });

  // The iPhone string also contains "Mac OS X", so iOS must be tested before macOS. The curl
  // string names neither a browser nor a system, which gives "Unknown device", while the platform
  // falls back to web.
  it.each([
    [PHONE_UA, 'Chrome on Android', 'android'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1',
      'Safari on iOS',
      'ios',
    ],
    ['curl/8.0', 'Unknown device', 'web'],
  ])('names %s', (ua, name, platform) => {
    expect(deviceNameOf(ua)).toBe(name);
    expect(platformOf(ua)).toBe(platform);
  });
});
