// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, type Json, loginAs } from '../test_support';
import { RETRY_HINT } from './shift_start';

let service = createApp({ testMode: true });

// Photos and sessions live in the service, so a new one for each test keeps a profile photo
// uploaded in one from serving as the reference in another.
beforeEach(() => {
  service = createApp({ testMode: true });
});

/** A JPEG header with a start-of-frame segment of the given size; enough for the size reader. */
function jpeg(width: number, height: number, salt = 0): Uint8Array<ArrayBuffer> {
  const header = [0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08];
  // Height comes before width, each as two bytes with the high one first: 640 becomes 2, 128 and
  // 480 becomes 1, 224.
  const size = [height >> 8, height & 255, width >> 8, width & 255];
  // The salt changes the bytes but not the size read from them, which gives pictures of equal
  // dimensions with different digests.
  return new Uint8Array([...header, ...size, 0x03, salt, ...new Array<number>(10).fill(0)]);
}

/**
 * The part name, file name and type can be varied separately, so a test can get one of them wrong
 * and keep the rest valid.
 */
function form(
  field: string,
  bytes: Uint8Array<ArrayBuffer>,
  name = 'selfie.jpg',
  type = 'image/jpeg',
): FormData {
  const body = new FormData();
  body.append(field, new File([bytes], name, { type }));
  return body;
}

/**
 * No Content-Type is set here: the request derives it from the FormData, including the boundary
 * that the server needs to split the parts.
 */
async function post(path: string, body: FormData, token: string) {
  const res = await service.app.request(`/api${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body,
  });
  const json = (await res.json()) as Json;
  return { status: res.status, data: json.data as Json, error: json.error as Json | undefined };
}

/**
 * The identity-photos path takes the user id, which need not equal the id of the driver record.
 */
async function userIdOf(token: string): Promise<number> {
  return (await callJson(service.app, '/me', { token })).data.id as number;
}

describe('shift start', () => {
  it('has no registration photo until the driver uploads a profile photo, then serves its address', async () => {
    const token = await loginAs(service.app, 'driver@vkr.example');
    const path = `/drivers/${await userIdOf(token)}/identity-photos`;
    expect((await callJson(service.app, path, { token })).data).toEqual({ registration_photo_url: null });

    expect((await post('/drivers/me/profile-photo', form('photo', jpeg(400, 400)), token)).status).toBe(201);
    const url = (await callJson(service.app, path, { token })).data.registration_photo_url as string;
    expect(url).toMatch(/\/api\/drivers\/photos\/[\w-]+\.jpeg$/);
    // Fetches the address that was handed out, to show that it leads to the stored picture and is
    // more than a well-formed string.
    const photo = await service.app.request(new URL(url).pathname);
    expect(photo.headers.get('Content-Type')).toBe('image/jpeg');
  });

  it('keeps one driver from reading another user', async () => {
    const rider = await loginAs(service.app, 'client@vkr.example');
    const driver = await loginAs(service.app, 'driver@vkr.example');
    const reply = await callJson(service.app, `/drivers/${await userIdOf(driver)}/identity-photos`, {
      token: rider,
    });
    // A driver the caller may not see gets the same 404 as one that does not exist.
    expect(reply.status).toBe(404);
  });

  // The three outcomes follow the order of checks in checkSelfie: a missing reference is reported
  // before the size is looked at, and 160 by 120 falls below the 240 minimum on both sides.
  it.each([
    ['no reference photo', false, jpeg(640, 480), { result: 'no_reference', match_score: null }],
    ['a selfie too small to compare', true, jpeg(160, 120), { result: 'retry', hint: RETRY_HINT }],
    ['a good selfie', true, jpeg(640, 480), { result: 'pass', hint: null }],
  ])('answers %s', async (_case, withReference, selfie, expected) => {
    const token = await loginAs(service.app, 'driver@vkr.example');
    if (withReference) await post('/drivers/me/profile-photo', form('photo', jpeg(400, 400)), token);
    const reply = await post('/drivers/shifts/start', form('selfie', selfie), token);
    // A retry or a missing reference is still a 200; the outcome is in the body, and error
    // statuses are kept for requests that cannot be checked.
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject(expected);
  });

  it('scores the same picture the same, between 75 and 100', async () => {
    const token = await loginAs(service.app, 'driver@vkr.example');
    await post('/drivers/me/profile-photo', form('photo', jpeg(400, 400)), token);
    const score = async (salt: number) =>
      (await post('/drivers/shifts/start', form('selfie', jpeg(640, 480, salt)), token)).data.match_score;
    const first = await score(1);
    expect(await score(1)).toBe(first);
    for (const value of [first, await score(2), await score(3)]) {
      // The score is 75 plus a remainder of 0 to 2499 divided by 100, so it runs from 75 to 99.99
      // and 100 is never reached.
      expect(value).toBeGreaterThanOrEqual(75);
      expect(value).toBeLessThan(100);
    }
  });

  // The first body has the right part name and type but unreadable bytes, and the second lacks the
  // selfie part. The third holds valid JPEG bytes, so it is the declared type that gets it refused
  // with 415.
  it.each([
    ['a file that is no picture', form('selfie', new Uint8Array([1, 2, 3])), 422],
    ['a missing selfie part', form('photo', jpeg(640, 480)), 422],
    ['a text file', form('selfie', jpeg(640, 480), 'selfie.txt', 'text/plain'), 415],
  ])('refuses %s', async (_case, body, status) => {
    const token = await loginAs(service.app, 'driver@vkr.example');
    expect((await post('/drivers/shifts/start', body, token)).status).toBe(status);
  });

  it('is for drivers only', async () => {
    const token = await loginAs(service.app, 'client@vkr.example');
    // The rider is signed in but has no driver profile, hence 404 and not 401.
    expect((await post('/drivers/shifts/start', form('selfie', jpeg(640, 480)), token)).status).toBe(404);
  });
});
