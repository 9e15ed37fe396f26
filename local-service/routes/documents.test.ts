// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { DOCUMENT_REVIEW_DELAY_MS } from './document_review';
import { DOCUMENT_TYPES, setDocumentStatus } from './documents';

type Json = Record<string, unknown>;

const START = Date.parse('2026-05-04T08:00:00.000Z');
/**
 * The service gets a function that reads this variable, so a test moves the world's clock simply
 * by assigning to it.
 */
let now = START;
let service = createApp({ testMode: true, now: () => now });

// Resets the clock along with the service, since tests move it forward, some by a year.
beforeEach(() => {
  now = START;
  service = createApp({ testMode: true, now: () => now });
});

/**
 * Sends a form or a JSON body and returns the status with the unpacked reply. Having a body makes
 * it a POST, otherwise it is a GET.
 */
async function call(path: string, init: { form?: FormData; body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = init.token ? { Authorization: `Bearer ${init.token}` } : {};
  let body: BodyInit | undefined;
  // No Content-Type is set for a form: the runtime must write that header itself, because it
  // carries the boundary between the parts.
  if (init.form) body = init.form;
  else if (init.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.body);
  }
  const res = await service.app.request(`/api${path}`, { method: body ? 'POST' : 'GET', headers, body });
  const json = (await res.json()) as Json;
  return { status: res.status, data: json.data as unknown, error: json.error as Json | undefined };
}

async function login(email = 'driver@vkr.example'): Promise<string> {
  const reply = await call('/auth/login', { body: { email, password: 'Passw0rd!' } });
  return (reply.data as Json).access_token as string;
}

/**
 * A driver's id differs from the user's id in kind, so it is asked for and not assumed.
 */
async function driverId(token: string): Promise<number> {
  return ((await call('/drivers/me', { token })).data as Json).id as number;
}

/**
 * Joins text and raw byte values into one array, so bytes([0x89], 'PNG') gives the four bytes
 * 0x89, 0x50, 0x4e, 0x47.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part)] : part)));

/** The first bytes of each kind of file, enough for the review to tell them apart. */
const FILES = {
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'),
  png: bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'),
  webp: bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '),
  heic: bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]),
  pdf: bytes('%PDF-1.7\n'),
  empty: bytes(),
  html: bytes('<!doctype html><p>licence</p>'),
  truncatedJpeg: bytes([0xff, 0xd8]),
};

/**
 * The file is named "doc.jpg" whatever it holds, so tests vary the declared type and the content
 * independently of the name.
 */
function documentForm(docType: string, type = 'image/jpeg', content = FILES.jpeg): FormData {
  const form = new FormData();
  form.append('doc_type', docType);
  form.append('document', new File([content], 'doc.jpg', { type }));
  return form;
}

describe('driver documents', () => {
  it('starts blocked with a reason per missing document', async () => {
    const token = await login();
    const id = await driverId(token);
    expect((await call(`/drivers/${id}/documents`, { token })).data).toEqual([]);
    const compliance = (await call(`/drivers/${id}/compliance`, { token })).data as Json;
    expect(compliance.status).toBe('blocked');
    // Compared as a whole list, so the reasons must also come in the order of DOCUMENT_TYPES.
    expect(compliance.reasons).toEqual(DOCUMENT_TYPES.map((type) => `${type}_missing`));
  });

  it('lists an upload as pending review, a second upload of the type replacing the first', async () => {
    const token = await login();
    const id = await driverId(token);
    expect((await call(`/drivers/${id}/documents`, { token, form: documentForm('prdp') })).status).toBe(201);
    // The same type again: the list below must hold one row, not two.
    await call(`/drivers/${id}/documents`, { token, form: documentForm('prdp') });
    const documents = (await call(`/drivers/${id}/documents`, { token })).data as Json[];
    expect(documents).toEqual([
      expect.objectContaining({ doc_type: 'prdp', status: 'pending', file_name: 'doc.jpg' }),
    ]);
    const compliance = (await call(`/drivers/${id}/compliance`, { token })).data as Json;
    expect(compliance.reasons).toContain('prdp_pending_review');
  });

  it('clears the driver once every document is verified', async () => {
    const token = await login();
    const id = await driverId(token);
    for (const type of DOCUMENT_TYPES) {
      await call(`/drivers/${id}/documents`, { token, form: documentForm(type) });
      // Sets the outcome directly, so this test needs neither the review nor the clock.
      setDocumentStatus(service.world, id, type, 'verified');
    }
    // One lapsed document is enough to block the driver, and it is the only reason given.
    setDocumentStatus(service.world, id, 'insurance', 'expired');
    expect((await call(`/drivers/${id}/compliance`, { token })).data).toEqual({
      status: 'blocked',
      reasons: ['insurance_expired'],
    });
    setDocumentStatus(service.world, id, 'insurance', 'verified');
    expect((await call(`/drivers/${id}/compliance`, { token })).data).toEqual({
      status: 'compliant',
      reasons: [],
    });
  });

  // The first case fails on the type of document, the second on the declared file type. Its bytes
  // are still those of a JPEG, so the 415 comes from the declaration and not from the content.
  it.each([
    ['an unknown document type', documentForm('passport'), 422],
    ['a file that is neither a picture nor a PDF', documentForm('prdp', 'text/html'), 415],
  ])('refuses %s', async (_case, form, status) => {
    const token = await login();
    const id = await driverId(token);
    expect((await call(`/drivers/${id}/documents`, { token, form })).status).toBe(status);
  });

  // The administrator may read here but gets 403 on upload, whereas the rider in the next test
  // gets 404 even for reading.
  it('lets the fleet administrator read a driver’s documents but not upload them', async () => {
    const id = await driverId(await login());
    const admin = await login('company.admin@vkr.example');
    expect((await call(`/drivers/${id}/compliance`, { token: admin })).status).toBe(200);
    expect(
      (await call(`/drivers/${id}/documents`, { token: admin, form: documentForm('prdp') })).status,
    ).toBe(403);
  });

  it('hides another driver’s documents from a rider', async () => {
    const id = await driverId(await login());
    const rider = await login('client@vkr.example');
    expect((await call(`/drivers/${id}/documents`, { token: rider })).status).toBe(404);
  });
});

describe('the stand-in’s review of uploaded documents', () => {
  // Fetches the list again on each call, so the status is the one at the present clock. It gives
  // undefined if the driver has no document of that type.
  async function documentOf(token: string, id: number, docType: string): Promise<Json | undefined> {
    const documents = (await call(`/drivers/${id}/documents`, { token })).data as Json[];
    return documents.find((d) => d.doc_type === docType);
  }

  it.each([
    ['a JPEG', FILES.jpeg, 'image/jpeg'],
    ['a PNG sent as "doc.jpg"', FILES.png, 'image/jpeg'],
    ['a WebP', FILES.webp, 'image/webp'],
    ['a phone’s HEIC photo', FILES.heic, 'image/heic'],
    ['a PDF', FILES.pdf, 'application/pdf'],
  ])(
    'verifies %s once the delay has passed on the world’s clock, for a year',
    async (_case, content, type) => {
      const token = await login();
      const id = await driverId(token);
      await call(`/drivers/${id}/documents`, { token, form: documentForm('prdp', type, content) });

      // One millisecond short of the delay the document must still be pending; the next step lands
      // exactly on it and must show the decision.
      now += DOCUMENT_REVIEW_DELAY_MS - 1;
      expect(await documentOf(token, id, 'prdp')).toMatchObject({ status: 'pending', expires_at: null });
      now += 1;
      // The year runs from the decision and not from the upload: uploaded at 08:00:00, decided
      // five seconds later, so it expires at 08:00:05 a year on.
      expect(await documentOf(token, id, 'prdp')).toMatchObject({
        status: 'verified',
        expires_at: '2027-05-04T08:00:05.000Z',
        rejection_reason: null,
      });
      const compliance = (await call(`/drivers/${id}/compliance`, { token })).data as Json;
      // The other documents are still missing, so the driver stays blocked; only reasons about
      // this type must be gone.
      expect(compliance.reasons).not.toContainEqual(expect.stringMatching(/^prdp_/));
    },
  );

  // All three are declared as image/jpeg, so the upload accepts them with 201 and the fault shows
  // only in the review. The cut-off picture fails because a JPEG is recognised by three bytes and
  // it has two.
  it.each([
    ['an empty file', FILES.empty, 'empty_file'],
    ['a web page named "doc.jpg"', FILES.html, 'not_an_image_or_pdf'],
    ['a picture cut off after two bytes', FILES.truncatedJpeg, 'not_an_image_or_pdf'],
  ])('rejects %s with the reason the documents screen lists', async (_case, content, reason) => {
    const token = await login();
    const id = await driverId(token);
    expect(
      (await call(`/drivers/${id}/documents`, { token, form: documentForm('prdp', 'image/jpeg', content) }))
        .status,
    ).toBe(201);
    now += DOCUMENT_REVIEW_DELAY_MS;
    expect(await documentOf(token, id, 'prdp')).toMatchObject({
      status: 'rejected',
      rejection_reason: reason,
      expires_at: null,
    });
    const compliance = (await call(`/drivers/${id}/compliance`, { token })).data as Json;
    // The reason joins type, status and cause, as in prdp_rejected_empty_file.
    expect(compliance.reasons).toContain(`prdp_rejected_${reason}`);
  });

  // The first upload is at 0 s and its replacement at 4 s. At 5 s the first would have been
  // decided, but the list must still say pending; at 10 s the replacement's own deadline of 9 s
  // has passed and its HTML content is rejected.
  it('reviews a replacement on its own, from its own upload', async () => {
    const token = await login();
    const id = await driverId(token);
    await call(`/drivers/${id}/documents`, { token, form: documentForm('prdp') });
    now += DOCUMENT_REVIEW_DELAY_MS - 1000;
    await call(`/drivers/${id}/documents`, { token, form: documentForm('prdp', 'image/jpeg', FILES.html) });
    now += 1000;
    expect(await documentOf(token, id, 'prdp')).toMatchObject({ status: 'pending' });
    now += DOCUMENT_REVIEW_DELAY_MS;
    expect(await documentOf(token, id, 'prdp')).toMatchObject({ status: 'rejected' });
  });

  it('leaves a document a reviewer has already marked expired, and expires a verified one after its year', async () => {
    const token = await login();
    const id = await driverId(token);
    await call(`/drivers/${id}/documents`, { token, form: documentForm('prdp') });
    await call(`/drivers/${id}/documents`, { token, form: documentForm('insurance') });
    // Set before the delay is over, so the review later meets a document that is no longer pending
    // and must leave it alone.
    setDocumentStatus(service.world, id, 'insurance', 'expired');
    now += DOCUMENT_REVIEW_DELAY_MS;
    expect(await documentOf(token, id, 'insurance')).toMatchObject({ status: 'expired' });
    expect(await documentOf(token, id, 'prdp')).toMatchObject({ status: 'verified' });

    // Exactly the expiry moment of the verified document, which must already count as expired
    // then.
    now = Date.parse('2027-05-04T08:00:05.000Z');
    const later = await login(); // the first sign-in has long run out
    expect(await documentOf(later, id, 'prdp')).toMatchObject({ status: 'expired' });
    const compliance = (await call(`/drivers/${id}/compliance`, { token: later })).data as Json;
    // Types never uploaded add their own reasons, so the check asks only that these two are among
    // them.
    expect(compliance.reasons).toEqual(expect.arrayContaining(['prdp_expired', 'insurance_expired']));
  });

  it.each([true, false])(
    'clears a driver not yet approved to go online once all eight are verified (test mode %s)',
    async (testMode) => {
      // Replaces the service made by beforeEach, because the test mode is fixed when the app is
      // created. The helpers use the shared variable and so follow along.
      service = createApp({ testMode, now: () => now });
      const token = await login();
      const id = await driverId(token);
      // Withdraws the approval first, so that going online afterwards shows the documents have
      // cleared the driver.
      service.world.drivers.update(id, { approved: false });
      for (const type of DOCUMENT_TYPES)
        await call(`/drivers/${id}/documents`, { token, form: documentForm(type) });
      // A function and not a stored reply, as the same request is made before and after the
      // review.
      const goOnline = () => call('/drivers/status', { token, body: { status: 'online' } });

      expect((await goOnline()).error).toMatchObject({ code: 'DRIVER_NOT_APPROVED' });
      // Nobody sets a status in this test: moving the clock past the delay is all that happens
      // between the refusal and the success.
      now += DOCUMENT_REVIEW_DELAY_MS;
      expect((await call(`/drivers/${id}/compliance`, { token })).data).toEqual({
        status: 'compliant',
        reasons: [],
      });
      expect((await goOnline()).status).toBe(200);
    },
  );
});
