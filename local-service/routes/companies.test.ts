// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';

function service() {
  const created = createApp({ testMode: true });
  const { world } = created;
  world.companies.insert({ name: 'JOZI Express', city: 'Johannesburg', status: 'active', created_at: '' });
  world.companies.insert({ name: 'Closed Cabs', city: 'Durban', status: 'inactive', created_at: '' });
  return created;
}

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
    expect(names).toEqual(['Cape Rides', 'Jozi Cabs', 'JOZI Express']);
    expect((body as { data: unknown[] }).data[0]).toEqual({ id: 2, name: 'Cape Rides', slug: 'cape-rides' });
  });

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
