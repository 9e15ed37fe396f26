// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';

/**
 * Reply bodies are typed loosely and cast where a field is read, so the assertions, not the types,
 * catch a wrong shape.
 */
type Json = Record<string, unknown>;

/**
 * Replaced before each test, so a saved plate or photo cannot leak into the next. The helpers read
 * this variable when they run and so reach the current service.
 */
let service = createApp({ testMode: true });

beforeEach(() => {
  service = createApp({ testMode: true });
});

/**
 * Sends a POST once there is a form or body, otherwise a GET. It returns the status unchecked, so
 * tests can examine refusals, and it parses the reply as JSON, so photo bytes must be fetched
 * without it.
 */
async function call(path: string, init: { body?: unknown; form?: FormData; token?: string } = {}) {
  const headers: Record<string, string> = init.token ? { Authorization: `Bearer ${init.token}` } : {};
  let body: BodyInit | undefined;
  // A form gets no Content-Type here: the request adds the multipart header with its boundary, and
  // one set by hand would lack that boundary.
  if (init.form) body = init.form;
  else if (init.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.body);
  }
  // The host matters: photo addresses are built from the origin of the request, and the upload
  // test expects this one.
  const res = await service.app.request(`http://localhost:8787/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body,
  });
  const json = (await res.json()) as Json;
  return { status: res.status, data: json.data as Json, error: json.error as Json | undefined };
}

async function login(email: string): Promise<string> {
  const reply = await call('/auth/login', { body: { email, password: 'Passw0rd!' } });
  return reply.data.access_token as string;
}

/**
 * Four bytes suffice because the upload route checks the part's size and declared type, not its
 * content. The type also supplies the stored name's extension; the file name is ignored.
 */
function photoForm(type = 'image/jpeg', name = 'vehicle.jpg'): FormData {
  const form = new FormData();
  form.append('photo', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type }));
  return form;
}

describe('driver look-up', () => {
  it('finds the signed-in driver by user id, with the vehicle under the keys the app reads', async () => {
    const token = await login('driver@vkr.example');
    const me = await call('/drivers/me', { token });
    const list = await call(`/drivers?user_id=${me.data.user_id}`, { token });
    expect(list.status).toBe(200);
    // Both routes build their records with `publicDriver`, so the filtered list must hold exactly
    // the record `/drivers/me` gave.
    expect(list.data).toEqual([me.data]);
    expect(me.data).toMatchObject({
      vehicle_make: 'Toyota',
      vehicle_model: 'Corolla Quest',
      vehicle_colour: 'White',
      plate: 'BX 45 CD GP',
      vehicle_class: 'basic',
      vehicle_image_url: null,
      profile_image_url: null,
    });
  });

  // The list is filtered by `maySeeDriver` rather than refused, so a rider gets zero entries, not
  // an error.
  it.each([
    ['a rider', 'client@vkr.example', 0],
    ['the driver', 'driver@vkr.example', 1],
    ['an administrator of the fleet', 'company.admin@vkr.example', 1],
  ])('shows %s only the drivers they may see', async (_who, email, count) => {
    const token = await login(email);
    const list = await call('/drivers', { token });
    expect((list.data as unknown as unknown[]).length).toBe(count);
  });

  it('answers a rider asking for their own driver record with an empty list', async () => {
    const token = await login('client@vkr.example');
    expect((await call('/drivers?user_id=1', { token })).data).toEqual([]);
    // The list filters down to nothing, while `/drivers/me` needs a record and throws when the
    // account has none.
    expect((await call('/drivers/me', { token })).status).toBe(404);
  });

  it('refuses a user id that is not a whole number', async () => {
    const token = await login('driver@vkr.example');
    expect((await call('/drivers?user_id=1%20OR%201', { token })).status).toBe(422);
  });
});

describe('vehicle save', () => {
  it('stores the trimmed, upper-cased plate and the details', async () => {
    const token = await login('driver@vkr.example');
    const saved = await call('/drivers/me/vehicle', {
      token,
      body: {
        vehicle_make: ' VW ',
        vehicle_model: 'Polo',
        vehicle_colour: 'Red',
        plate: ' ca 123 456 ',
        vehicle_class: 'lux',
      },
    });
    expect(saved.status).toBe(200);
    // Reading back in a second request shows that the change was stored, not just echoed in the
    // reply.
    const me = await call('/drivers/me', { token });
    expect(me.data).toMatchObject({
      vehicle_make: 'VW',
      vehicle_model: 'Polo',
      vehicle_colour: 'Red',
      plate: 'CA 123 456',
      vehicle_class: 'lux',
    });
  });

  // The class and make cases carry a valid plate, so only the named field can cause the refusal.
  // The long plate has 18 characters. `vehicleChanges` throws before the update runs, which leaves
  // the seeded plate in place.
  it.each([
    ['an empty plate', { plate: '  ' }],
    ['an unknown class', { plate: 'CA 1', vehicle_class: 'rocket' }],
    ['a plate above 16 characters', { plate: 'CA 123 456 789 012' }],
    ['a make above 100 characters', { plate: 'CA 1', vehicle_make: 'T'.repeat(101) }],
  ])('refuses %s and keeps what was stored', async (_case, body) => {
    const token = await login('driver@vkr.example');
    expect((await call('/drivers/me/vehicle', { token, body })).status).toBe(422);
    expect((await call('/drivers/me', { token })).data.plate).toBe('BX 45 CD GP');
  });
});

describe('driver photos', () => {
  it('serves an uploaded photo at its address without a bearer token', async () => {
    const token = await login('driver@vkr.example');
    const reply = await call('/drivers/me/vehicle-photo', { token, form: photoForm() });
    expect(reply.status).toBe(201);
    const url = reply.data.vehicle_image_url as string;
    // 18 random bytes make 24 base64url characters, within the pattern's minimum of 20. The ending
    // is `.jpeg`, from the MIME type, although the uploaded file is called `vehicle.jpg`.
    expect(url).toMatch(/^http:\/\/localhost:8787\/api\/drivers\/photos\/[\w-]{20,}\.jpeg$/);
    expect(reply.data.profile_image_url).toBeNull();

    const image = await service.app.request(url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  });

  it('replaces the previous photo of the same kind and keeps the other', async () => {
    const token = await login('driver@vkr.example');
    const first = await call('/drivers/me/profile-photo', { token, form: photoForm() });
    // The vehicle photo goes between the two profile uploads, so the second one would expose a
    // store that overwrote both kinds.
    await call('/drivers/me/vehicle-photo', { token, form: photoForm() });
    const second = await call('/drivers/me/profile-photo', { token, form: photoForm('image/png', 'p.png') });
    expect(second.data.profile_image_url).not.toBe(first.data.profile_image_url);
    expect(second.data.vehicle_image_url).toEqual(expect.any(String));
    // Uploading deletes the earlier file of that kind, so its old address stops working.
    expect((await service.app.request(first.data.profile_image_url as string)).status).toBe(404);
  });

  // The empty form still travels as multipart, so it passes the body check and fails on the
  // missing part. SVG fails later, on the type list.
  it.each([
    ['no file part', new FormData(), 422],
    ['a type a browser would not show as a picture', photoForm('image/svg+xml', 'x.svg'), 415],
  ])('refuses %s', async (_case, form, status) => {
    const token = await login('driver@vkr.example');
    expect((await call('/drivers/me/vehicle-photo', { token, form })).status).toBe(status);
  });

  it('needs a signed-in driver to upload', async () => {
    // The form is valid, so the missing token is the only reason to refuse.
    expect((await call('/drivers/me/vehicle-photo', { form: photoForm() })).status).toBe(401);
  });
});
