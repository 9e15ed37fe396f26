// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { type CallInit, callJson, type Json, loginAs } from '../test_support';

/**
 * Adds two companies to the seeded Jozi Cabs and Cape Rides. The capitals in "JOZI Express"
 * exercise sorting and searching regardless of case, and Closed Cabs is there to be left out.
 */
function service() {
  const created = createApp({ testMode: true });
  const { world } = created;
  world.companies.insert({ name: 'JOZI Express', city: 'Johannesburg', status: 'active', created_at: '' });
  world.companies.insert({ name: 'Closed Cabs', city: 'Durban', status: 'inactive', created_at: '' });
  return created;
}

/**
 * Builds a fresh service on each call and sends no `Authorization` header, since the list is
 * public.
 */
async function list(query = ''): Promise<{ status: number; names: string[]; body: unknown }> {
  const { app } = service();
  const res = await app.request(`/api/companies/public${query}`);
  const body = (await res.json()) as { data: { name: string }[] };
  return { status: res.status, names: body.data.map((c) => c.name), body };
}

describe('GET /companies/public', () => {
  it('answers without a token with the active companies only, as id, name and slug', async () => {
    const { status, names, body } = await list();
    expect(status).toBe(200);
    // Alphabetical without regard to case. Plain character order would put "JOZI Express" before
    // "Jozi Cabs".
    expect(names).toEqual(['Cape Rides', 'Jozi Cabs', 'JOZI Express']);
    // An exact comparison, so an additional field such as status or city in the public answer
    // would fail the test.
    expect((body as { data: unknown[] }).data[0]).toEqual({ id: 2, name: 'Cape Rides', slug: 'cape-rides' });
  });

  // The inactive status finds nothing even though Closed Cabs has it, so the parameter cannot be
  // used to list hidden companies. An empty search counts as no search.
  it.each([
    ['a search matches any part of a name, in any case', '?search=jozi', ['Jozi Cabs', 'JOZI Express']],
    ['blanks around the search are ignored', '?search=%20rides%20', ['Cape Rides']],
    ['a search that matches nothing', '?search=zzz', []],
    ['per_page limits the list', '?per_page=1', ['Cape Rides']],
    ['a status other than active finds nothing', '?status=inactive', []],
    ['the app own query', '?search=&status=active&per_page=20', ['Cape Rides', 'Jozi Cabs', 'JOZI Express']],
  ])('%s', async (_, query, expected) => {
    expect((await list(query)).names).toEqual(expected);
  });
});

describe('companies of the platform', () => {
  // Signs in the super-administrator and binds that token to `call`, so the tests below name only
  // the path and the request.
  async function platform() {
    const { app, world } = createApp({ testMode: true });
    const token = await loginAs(app, 'superadmin@vkr.example');
    const call = (path: string, init: Omit<CallInit, 'token'> = {}) =>
      callJson(app, path, { ...init, token });
    return { app, world, token, call };
  }

  it('lists every company with its contact and driver count, and registers a pending one', async () => {
    const { call } = await platform();
    // The blanks around the name are there to be trimmed, and the address is omitted to show that
    // it comes back as an empty string.
    const created = await call('/companies', {
      body: { name: ' Metro Cabs ', email: 'ops@metro.co', phone: '' },
    });
    expect(created.status).toBe(201);
    const list = (await call('/companies')).data as unknown as Json[];
    // The platform's list is in order of creation, unlike the sorted public one, and includes the
    // pending company.
    expect(list.map((c) => [c.name, c.status, c.driver_count])).toEqual([
      ['Jozi Cabs', 'active', 1],
      ['Cape Rides', 'active', 0],
      ['Metro Cabs', 'pending', 0],
    ]);
    expect(list[2]).toMatchObject({ email: 'ops@metro.co', phone: '', address: '' });
  });

  // "jozi cabs" differs from the seeded name only in case and still counts as taken, with 409
  // where malformed input gets 422.
  it.each([
    ['a blank name', { name: '  ' }, 422],
    ['a bad e-mail', { name: 'X Cabs', email: 'nope' }, 422],
    ['a taken name', { name: 'jozi cabs' }, 409],
  ])('refuses a company with %s', async (_, body, status) => {
    const { call } = await platform();
    expect((await call('/companies', { body })).status).toBe(status);
  });

  it('activates and suspends; a suspended company leaves the public list', async () => {
    const { call, app } = await platform();
    expect((await call('/companies/2', { method: 'PUT', body: { status: 'suspended' } })).data.status).toBe(
      'suspended',
    );
    const publicList = (await (await app.request('/api/companies/public')).json()) as { data: Json[] };
    // This app has just the two seeded companies, so suspending Cape Rides leaves one.
    expect(publicList.data.map((c) => c.name)).toEqual(['Jozi Cabs']);
    // An unknown status is refused with 422 and an unknown company with 404.
    expect((await call('/companies/2', { method: 'PUT', body: { status: 'archived' } })).status).toBe(422);
    expect((await call('/companies/99', { method: 'PUT', body: { status: 'active' } })).status).toBe(404);
  });

  // The company administrator is refused even for company 1, which is its own; these routes belong
  // to the super-administrator.
  it.each(['company.admin@vkr.example', 'admin@vkr.example', 'client@vkr.example'])(
    'refuses %s',
    async (email) => {
      const { app } = createApp({ testMode: true });
      const token = await loginAs(app, email);
      expect((await callJson(app, '/companies', { token })).status).toBe(403);
      expect((await callJson(app, '/companies/1/google-nav', { token })).status).toBe(403);
    },
  );
});

describe('a company navigation settings', () => {
  it('starts with the defaults and a cost estimate assuming one re-route in ten trips', async () => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, 'superadmin@vkr.example');
    const reply = await callJson(app, '/companies/1/google-nav', { token });
    expect(reply.data).toMatchObject({
      enabled: false,
      key_set: false,
      key_masked: null,
      offroute_threshold_m: 45,
      offroute_consecutive_fixes: 3,
      currency: 'USD',
      directions_rate: 0.005,
    });
    // With no trips measured the estimate rests on an assumption: one call for the route plus 0.1
    // for re-routes gives 1.1 calls per trip. `toBeCloseTo` allows for floating-point rounding.
    expect(reply.data.cost_estimate).toMatchObject({ based_on_data: false, trips_measured: 0 });
    expect((reply.data.cost_estimate as Json).avg_calls_per_trip).toBeCloseTo(1.1);
  });

  it('stores the key and gives back only its last four characters, until it is removed', async () => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, 'superadmin@vkr.example');
    const key = 'AIzaSyDUMMY-KEY-1234abcd';
    const saved = await callJson(app, '/companies/2/google-nav', {
      token,
      method: 'PUT',
      body: {
        enabled: true,
        api_key: key,
        offroute_threshold_m: 60,
        offroute_consecutive_fixes: 4,
        nav_cost_currency: 'ZAR',
        directions_rate: 0.09,
      },
    });
    expect(saved.status).toBe(200);
    const read = await callJson(app, '/companies/2/google-nav', { token });
    // The currency is saved as `nav_cost_currency` but read back as `currency`. Of the key, only
    // the ending "abcd" shows behind the dots.
    expect(read.data).toMatchObject({
      enabled: true,
      key_set: true,
      key_masked: '••••abcd',
      currency: 'ZAR',
    });
    // Both replies are searched as whole text, so the key's beginning would be found in whatever
    // field it appeared.
    expect(JSON.stringify(read.data)).not.toContain('AIzaSy');
    expect(JSON.stringify(saved.data)).not.toContain('AIzaSy');
    // A save without a key keeps the stored one.
    await callJson(app, '/companies/2/google-nav', { token, method: 'PUT', body: { enabled: true } });
    expect((await callJson(app, '/companies/2/google-nav', { token })).data.key_set).toBe(true);

    const removed = await callJson(app, '/companies/2/google-nav/key', { token, method: 'DELETE' });
    // Removing the key also switches navigation off, although the last save had set `enabled` to
    // true.
    expect(removed.data).toMatchObject({ enabled: false, key_set: false, key_masked: null });
  });

  // One bad field per row. Other tests here save 60 and 80 metres and 4 and 5 fixes, so 10 and 21
  // lie outside the accepted ranges, and a currency must look like "ZAR", not a word.
  it.each([
    ['a threshold out of bounds', { offroute_threshold_m: 10 }],
    ['fixes out of bounds', { offroute_consecutive_fixes: 21 }],
    ['a currency that is no code', { nav_cost_currency: 'rand' }],
    ['a negative rate', { directions_rate: -1 }],
    ['a key with spaces', { api_key: 'abc def ghi' }],
  ])('refuses %s', async (_, body) => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, 'superadmin@vkr.example');
    expect((await callJson(app, '/companies/1/google-nav', { token, method: 'PUT', body })).status).toBe(422);
  });

  it("reach the company's drivers through their navigation settings", async () => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, 'superadmin@vkr.example');
    // Saved for company 1, the one the seeded driver belongs to; both values differ from the
    // defaults of 45 and 3, so the reply cannot pass by accident.
    await callJson(app, '/companies/1/google-nav', {
      token,
      method: 'PUT',
      body: {
        enabled: true,
        api_key: 'AIzaSyDRIVERS-1234',
        offroute_threshold_m: 80,
        offroute_consecutive_fixes: 5,
      },
    });
    const driver = await loginAs(app, 'driver@vkr.example');
    // Compared exactly, which also shows that the driver is told the provider but does not receive
    // the key.
    expect((await callJson(app, '/nav/config', { token: driver })).data).toEqual({
      offroute_threshold_m: 80,
      offroute_consecutive_fixes: 5,
      routing_provider: 'google',
    });
  });
});
