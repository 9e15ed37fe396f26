// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { DOCUMENT_TYPES, setDocumentStatus } from './documents';

type Json = Record<string, unknown>;

let service = createApp({ testMode: true });

beforeEach(() => {
  service = createApp({ testMode: true });
});

async function call(path: string, init: { form?: FormData; body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = init.token ? { Authorization: `Bearer ${init.token}` } : {};
  let body: BodyInit | undefined;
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

async function driverId(token: string): Promise<number> {
  return ((await call('/drivers/me', { token })).data as Json).id as number;
}

function documentForm(docType: string, type = 'image/jpeg'): FormData {
  const form = new FormData();
  form.append('doc_type', docType);
  form.append('document', new File([new Uint8Array([0xff, 0xd8])], 'doc.jpg', { type }));
  return form;
}

describe('driver documents', () => {
  it('starts blocked with a reason per missing document', async () => {
    const token = await login();
    const id = await driverId(token);
    expect((await call(`/drivers/${id}/documents`, { token })).data).toEqual([]);
    const compliance = (await call(`/drivers/${id}/compliance`, { token })).data as Json;
    expect(compliance.status).toBe('blocked');
    expect(compliance.reasons).toEqual(DOCUMENT_TYPES.map((type) => `${type}_missing`));
  });

  it('lists an upload as pending review, a second upload of the type replacing the first', async () => {
    const token = await login();
    const id = await driverId(token);
    expect((await call(`/drivers/${id}/documents`, { token, form: documentForm('prdp') })).status).toBe(201);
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
      setDocumentStatus(service.world, id, type, 'verified');
    }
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

  it.each([
    ['an unknown document type', documentForm('passport'), 422],
    ['a file that is neither a picture nor a PDF', documentForm('prdp', 'text/html'), 415],
  ])('refuses %s', async (_case, form, status) => {
    const token = await login();
    const id = await driverId(token);
    expect((await call(`/drivers/${id}/documents`, { token, form })).status).toBe(status);
  });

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
