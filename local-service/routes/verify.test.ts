// @vitest-environment node
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import type { AppEnv } from '../http';
import {
  DEMO_VERIFY_CODE,
  factorsOf,
  pendingVerifyCodes,
  pictureInfo,
  registerVerifyControls,
  VERIFY_CODE_MAX_ATTEMPTS,
  VERIFY_CODE_MAX_SENDS,
  VERIFY_SEND_WINDOW_MS,
  verificationUploads,
} from './verify';

/**
 * Checks the verification endpoints from request to stored proof, using a service that runs in
 * memory on a clock the tests move by hand. A typical test signs in, asks for a code, reads it
 * straight from the service's world because nothing is really delivered, then confirms it and
 * looks at the resulting factors and tier. Photo tests build tiny uploads in memory and compare
 * what was recorded. The helpers read the shared `now` and `service` variables when called, so a
 * test may move the time or swap the service halfway through.
 */
type Json = Record<string, unknown>;

/**
 * The service gets a closure over this variable, not its value, so `now += ...` in a test moves
 * the time for codes and send limits at once. The 3600-second token lifetime outlasts the longest
 * jump made here, 15 minutes, so a token from the start of a test still works after it.
 */
let now = Date.parse('2026-03-02T08:00:00Z');
let service = createApp({ testMode: true, now: () => now, accessTokenTtlSeconds: 3600 });

// Tests move the clock, change users and even replace the service, so both variables are rebuilt;
// otherwise pending codes and used-up send allowances would leak into the next test.
beforeEach(() => {
  now = Date.parse('2026-03-02T08:00:00Z');
  service = createApp({ testMode: true, now: () => now, accessTokenTtlSeconds: 3600 });
});

/**
 * Sends a GET when neither `body` nor `form` is given, otherwise a POST. Headers are dropped from
 * the result, so tests that need `Retry-After` make the request themselves. On a refusal `data` is
 * undefined in spite of its type, and `error` holds the reason.
 */
async function call(path: string, init: { body?: unknown; form?: FormData; token?: string } = {}) {
  const headers: Record<string, string> = init.token ? { Authorization: `Bearer ${init.token}` } : {};
  // Set for JSON only: with a form the platform must write the multipart header itself, since it
  // alone knows the boundary.
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await service.app.request(`/api${path}`, {
    method: init.body === undefined && init.form === undefined ? 'GET' : 'POST',
    headers,
    body: init.form ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  const json = (await res.json()) as Json;
  return { status: res.status, data: json.data as Json, error: json.error as Json | undefined };
}

async function login(email = 'client@vkr.example'): Promise<string> {
  const reply = await call('/auth/login', { body: { email, password: 'Passw0rd!' } });
  return reply.data.access_token as string;
}

/**
 * Matches on the channel alone, not the user, which is enough while one account has a code
 * pending. It gives undefined once the code is confirmed, expired or used up, so read the code
 * before any of these.
 */
const codeFor = (channel: string) =>
  pendingVerifyCodes(service.world).find((c) => c.channel === channel)?.code;

/** The smallest JPEG header that names a size: start of image, then a baseline frame of w x h. */
function jpegBytes(width: number, height: number): Uint8Array {
  // `pictureInfo` starts its walk at offset 2, finds the frame marker there and reads the height
  // from offsets 7 and 8, then the width from 9 and 10, the reverse of the parameter order. A
  // width of 1600 is stored as 6 and 64, because 6 * 256 + 64 = 1600.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
}

function photoForm(field: string, bytes: Uint8Array, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // `slice()` copies the bytes so that `buffer` holds exactly these and nothing around them, even
  // if `bytes` is a view into a larger buffer. The part is labelled image/jpeg whatever it
  // contains, which lets a test show that the content decides.
  form.append(field, new Blob([bytes.slice().buffer], { type: 'image/jpeg' }), `${field}.jpg`);
  return form;
}

describe('verification status', () => {
  it('starts unverified, in both the factors object and the flat keys', async () => {
    const reply = await call('/verify/status', { token: await login() });
    // `toEqual` fixes the whole reply, so a key added to or dropped from the status fails here.
    expect(reply.data).toEqual({
      tier: 'unverified',
      factors: { email: false, phone: false, selfie: false, id: false },
      email_verified: false,
      phone_verified: false,
      selfie_verified: false,
      id_verified: false,
    });
  });

  it('needs a signed-in user', async () => {
    expect((await call('/verify/status')).status).toBe(401);
  });
});

describe('codes by e-mail and SMS', () => {
  it('confirms the code it sent, and the tier rises to basic', async () => {
    const token = await login();
    // The spaces and the capital letter are deliberate: the address is normalised before it is
    // compared with the account's, and the stored target below is the normalised form.
    expect(
      (await call('/verify/email/send', { body: { email: ' Client@vkr.example ' }, token })).status,
    ).toBe(200);
    expect(pendingVerifyCodes(service.world)).toMatchObject([
      { channel: 'email', target: 'client@vkr.example' },
    ]);
    const code = codeFor('email');
    // Codes are padded on the left, so a drawn 42 is sent as 000042 and still has six digits.
    expect(code).toMatch(/^\d{6}$/);

    const reply = await call('/verify/email/confirm', { body: { code }, token });
    expect(reply.data).toMatchObject({ tier: 'basic', email_verified: true, phone_verified: false });
    // A confirmed code is deleted, so it cannot be used twice.
    expect(pendingVerifyCodes(service.world)).toEqual([]);
  });

  // The last two rows fail for different reasons: 12345 has five digits where at least six are
  // needed, while 082 abc 1234 has seven digits, enough by count, but contains letters.
  it.each([
    ['email', { email: 'not-an-address' }],
    ['email', { email: '' }],
    ['phone', { phone: '' }],
    ['phone', { phone: '12345' }],
    ['phone', { phone: '082 abc 1234' }],
  ])('refuses to send a %s code to %j', async (channel, body) => {
    const reply = await call(`/verify/${channel}/send`, { body, token: await login() });
    expect(reply.status).toBe(422);
  });

  it('refuses a wrong code, and forgets the code after too many', async () => {
    const token = await login();
    await call('/verify/phone/send', { body: { phone: '+27 82 123 4567' }, token });
    // The real code is random and could itself be 000001, so another value is chosen in that case;
    // without this the test would fail once in a long while.
    const wrong = codeFor('phone') === '000001' ? '000002' : '000001';
    // The fifth wrong guess gets the same error as the first four, and it is also the one that
    // deletes the code.
    for (let i = 0; i < VERIFY_CODE_MAX_ATTEMPTS; i += 1) {
      expect((await call('/verify/phone/confirm', { body: { code: wrong }, token })).error?.code).toBe(
        'INVALID_VERIFICATION_CODE',
      );
    }
    expect(pendingVerifyCodes(service.world)).toEqual([]);
  });

  it('limits how often codes are sent by each channel, saying when to try again', async () => {
    const token = await login();
    // Returns the raw response, because the test needs the `Retry-After` header.
    const send = (channel: string, body: Json) =>
      service.app.request(`/api/verify/${channel}/send`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const email = { email: 'client@vkr.example' };
    for (let i = 0; i < VERIFY_CODE_MAX_SENDS; i += 1) expect((await send('email', email)).status).toBe(200);
    const refused = await send('email', email);
    expect(refused.status).toBe(429);
    // The clock has not moved since the first send, so the whole window is still to run: 900,000
    // ms / 1000 = 900 seconds.
    expect(Number(refused.headers.get('Retry-After'))).toBe(VERIFY_SEND_WINDOW_MS / 1000);
    expect((await refused.json()).error.message).toBe('Too many codes sent. Try again later.');
    // The limit is counted under user and channel together, so a used-up e-mail allowance leaves
    // SMS untouched.
    expect((await send('phone', { phone: '+27 82 123 4567' })).status).toBe(200);

    // Moving by exactly the window is enough; not a millisecond more is needed.
    now += VERIFY_SEND_WINDOW_MS;
    expect((await send('email', email)).status).toBe(200);
  });

  it('refuses a code that has expired, or one never sent', async () => {
    const token = await login();
    expect((await call('/verify/email/confirm', { body: { code: '123456' }, token })).status).toBe(422);
    await call('/verify/email/send', { body: { email: 'client@vkr.example' }, token });
    const code = codeFor('email');
    // Eleven minutes is past the ten a code lives. The code had to be read before this jump, since
    // expired ones are no longer listed as pending.
    now += 11 * 60_000;
    expect((await call('/verify/email/confirm', { body: { code }, token })).status).toBe(422);
  });

  it('takes the demo code only where test mode allows it', async () => {
    // Replaces the service from `beforeEach` with one not in test mode, before signing in, so that
    // the token belongs to the new service.
    service = createApp({ now: () => now, accessTokenTtlSeconds: 3600 });
    const token = await login();
    await call('/verify/email/send', { body: { email: 'client@vkr.example' }, token });
    expect((await call('/verify/email/confirm', { body: { code: DEMO_VERIFY_CODE }, token })).status).toBe(
      422,
    );

    // Test mode is looked up at each confirmation, so the flag takes effect at once. The refused
    // try above used one of five attempts and left the code pending, which the second try needs.
    service.world.testMode = true;
    expect((await call('/verify/email/confirm', { body: { code: DEMO_VERIFY_CODE }, token })).status).toBe(
      200,
    );
    expect(factorsOf(service.world, 1).email).toBe(true);
  });

  it('sends e-mail codes to the account’s own address only', async () => {
    const token = await login();
    const reply = await call('/verify/email/send', { body: { email: 'someone.else@example.com' }, token });
    expect(reply).toMatchObject({ status: 422, error: { code: 'NOT_ACCOUNT_EMAIL' } });
    // The address is checked before anything is counted or stored, so a refused send leaves no
    // code behind.
    expect(pendingVerifyCodes(service.world)).toEqual([]);
  });

  it('proves the number the code went to, which becomes the account’s, and only while it stays so', async () => {
    const token = await login();
    await call('/verify/phone/send', { body: { phone: ' +27 82 555 0101 ' }, token });
    await call('/verify/phone/confirm', { body: { code: codeFor('phone') }, token });
    expect((await call('/me', { token })).data?.phone).toBe('+27 82 555 0101');
    expect(factorsOf(service.world, 1).phone).toBe(true);

    // The proof itself is kept, but it names the old number. `factorsOf` compares the two on every
    // read, so changing the number is enough to lose the factor.
    service.world.users.update(1, { phone: '+27 82 999 0000' });
    expect(factorsOf(service.world, 1).phone).toBe(false);
  });

  it('keeps one user’s code from confirming another’s', async () => {
    await call('/verify/email/send', { body: { email: 'client@vkr.example' }, token: await login() });
    const code = codeFor('email');
    const other = await login('driver@vkr.example');
    // Codes are stored under the user's id, so the driver has no entry at all and is refused
    // before the digits are compared.
    expect((await call('/verify/email/confirm', { body: { code }, token: other })).status).toBe(422);
  });
});

describe('photo uploads', () => {
  it('records a JPEG selfie and an ID document; all four factors make the tier full', async () => {
    const token = await login();
    for (const channel of ['email', 'phone'] as const) {
      await call(`/verify/${channel}/send`, {
        body: { [channel]: channel === 'email' ? 'client@vkr.example' : '0821234567' },
        token,
      });
      await call(`/verify/${channel}/confirm`, { body: { code: codeFor(channel) }, token });
    }
    expect(
      (await call('/verify/selfie', { form: photoForm('selfie', jpegBytes(1200, 1600)), token })).status,
    ).toBe(201);
    const id = await call('/verify/id', {
      form: photoForm('document', jpegBytes(1600, 900), { id_number: ' 9001015009087 ' }),
      token,
    });
    // Three factors still give "basic"; the ID document is the fourth and brings "full".
    expect(id.data).toMatchObject({ tier: 'full', selfie_verified: true, id_verified: true });
    expect(verificationUploads(service.world)).toMatchObject([
      { kind: 'selfie', file_name: 'selfie.jpg', format: 'jpeg', width: 1200, height: 1600, id_number: null },
      {
        kind: 'id',
        file_name: 'document.jpg',
        format: 'jpeg',
        width: 1600,
        height: 900,
        id_number: '9001015009087',
      },
    ]);
  });

  // The forms are built by functions so that each case gets its own. The second case claims to be
  // a JPEG, but its first byte is not 0xff, so the picture check turns it down.
  it.each<[string, () => FormData, number]>([
    ['no file', () => new FormData(), 422],
    ['a file that is no picture', () => photoForm('selfie', new TextEncoder().encode('%PDF-1.7 text')), 422],
  ])('refuses a selfie with %s', async (_, form, status) => {
    const reply = await call('/verify/selfie', { form: form(), token: await login() });
    expect(reply.status).toBe(status);
    expect(verificationUploads(service.world)).toEqual([]);
  });

  it.each(['/verify/selfie', '/verify/id'])(
    'answers a broken multipart body to %s with a 400',
    async (path) => {
      // Written by hand because `FormData` cannot produce a broken body. The header passes the
      // content type check, but the closing boundary is missing, so parsing fails before any field
      // is looked up; that is why a part named "selfie" serves both paths.
      const res = await service.app.request(`/api${path}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${await login()}`,
          'Content-Type': 'multipart/form-data; boundary=xyz',
        },
        body: '--xyz\r\nContent-Disposition: form-data; name="selfie"; filename="a.jpg"\r\n\r\nnot closed',
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({
        error: { code: 'INVALID_MULTIPART', message: 'The multipart body cannot be read.' },
      });
    },
  );

  it('refuses an ID document without a number', async () => {
    // The picture itself is valid, which leaves the missing `id_number` as the reason for the 422.
    const reply = await call('/verify/id', {
      form: photoForm('document', jpegBytes(10, 10)),
      token: await login(),
    });
    expect(reply.status).toBe(422);
  });

  it('reads the size of a PNG as well', () => {
    // 32 bytes clears the reader's minimum of more than 24. `setUint32` writes big-endian by
    // default, the order in which width at 16 and height at 20 are read back.
    const png = new Uint8Array(32);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    new DataView(png.buffer).setUint32(16, 640);
    new DataView(png.buffer).setUint32(20, 480);
    expect(pictureInfo(png)).toEqual({ format: 'png', width: 640, height: 480 });
  });
});

describe('verification controls', () => {
  it('shows the codes sent, with the address of the account', async () => {
    // The controls are mounted on a bare app of their own but share the service's world, so they
    // see codes sent through the API without a token or the /api prefix.
    const control = new Hono<AppEnv>();
    registerVerifyControls(control, service.world);
    await call('/verify/email/send', { body: { email: 'client@vkr.example' }, token: await login() });
    const reply = (await (await control.request('/verify')).json()) as { data: { codes: Json[] } };
    expect(reply.data.codes).toEqual([
      expect.objectContaining({
        email: 'client@vkr.example',
        channel: 'email',
        target: 'client@vkr.example',
        code: codeFor('email'),
      }),
    ]);
  });

  it('forgets the codes at a reset', async () => {
    const token = await login();
    await call('/verify/email/send', { body: { email: 'client@vkr.example' }, token });
    // Called directly because `call` would put /api in front of the path.
    await service.app.request('/__control/reset', { method: 'POST' });
    expect(pendingVerifyCodes(service.world)).toEqual([]);
  });
});
