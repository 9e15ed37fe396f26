// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs } from '../test_support';
import { type Ride, ridesOf } from './rides';

/**
 * The fixed clock reads 10:00 on 2 March in South Africa, so "today" runs from 22:00Z on 1 March
 * to 22:00Z on 2 March.
 */
const NOW = Date.parse('2026-03-02T08:00:00Z');

/**
 * Defaults for a ride of company 1; each call of `add` overrides just the fields its case depends
 * on.
 */
const RIDE = {
  company_id: 1,
  client_id: 1,
  driver_id: null,
  pickup_address: 'Park Station',
  status: 'requested',
  quoted_fare: 5000,
  final_fare: null,
  tip_cents: 0,
  completed_at: null,
};

/**
 * Insertion order gives the rides the ids 1 to 4 that the list test relies on. Rides 1 to 3 belong
 * to company 1 and ride 4 to company 2.
 */
function service() {
  const created = createApp({ testMode: true, now: () => NOW });
  const rides = ridesOf(created.world);
  const add = (fields: Record<string, unknown>) =>
    rides.insert({ ...RIDE, requested_at: '2026-03-02T07:00:00Z', ...fields } as unknown as Omit<Ride, 'id'>);
  add({ status: 'completed', final_fare: 8000, completed_at: '2026-03-02T07:30:00Z' });
  // Requested today but completed yesterday, so it counts as a ride of today and adds no revenue.
  add({ status: 'completed', final_fare: 999, completed_at: '2026-03-01T21:30:00Z' }); // 23:30 the day before
  add({ status: 'in_progress', requested_at: '2026-03-01T22:30:00Z' }); // 00:30 today in South Africa
  add({ status: 'requested', company_id: 2 });
  created.world.drivers.update(1, { is_online: true });
  return created;
}

describe('company dashboard', () => {
  it("counts the company's rides and revenue of its day in South African time", async () => {
    const { app } = service();
    const token = await loginAs(app, 'company.admin@vkr.example');
    const reply = await callJson(app, '/admin/dashboard/stats', { token });
    // Rides 1, 2 and 3 were requested today, and only ride 1 was also completed today, which
    // leaves its 8000 as the revenue.
    expect(reply.data).toEqual({ total_rides_today: 3, active_drivers: 1, revenue_today_cents: 8000 });
  });

  it("lists the company's rides newest first, with the rider's name, up to the limit", async () => {
    const { app } = service();
    const token = await loginAs(app, 'company.admin@vkr.example');
    const reply = await callJson(app, '/rides?limit=2&sort=requested_at:desc', { token });
    const rides = reply.data as unknown as Record<string, unknown>[];
    // Rides 1 and 2 share the request time 07:00Z, so the higher id comes first. Ride 3 is older
    // and falls outside the limit of 2.
    expect(rides.map((r) => r.id)).toEqual([2, 1]);
    expect(rides[0]).toMatchObject({ client_name: 'Thandi Rider', pickup_address: 'Park Station' });
  });

  it('acts for the company a super-administrator names', async () => {
    const { app } = service();
    const token = await loginAs(app, 'superadmin@vkr.example');
    const res = await app.request('/api/rides', {
      headers: { Authorization: `Bearer ${token}`, 'X-Company-Id': '2' },
    });
    const body = (await res.json()) as { data: { company_id: number }[] };
    expect(body.data.map((r) => r.company_id)).toEqual([2]);
    // Without the header the same token gets an error, not the rides of every company.
    expect((await callJson(app, '/rides', { token })).error?.code).toBe('COMPANY_REQUIRED');
  });

  it.each(['client@vkr.example', 'driver@vkr.example'])('refuses %s', async (email) => {
    const { app } = service();
    const token = await loginAs(app, email);
    // Each route looks up the administered company for itself, so both need the check.
    for (const path of ['/admin/dashboard/stats', '/rides']) {
      expect((await callJson(app, path, { token })).status).toBe(403);
    }
  });
});
