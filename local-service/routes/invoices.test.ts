// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { type CallInit, callJson, loginAs } from '../test_support';
import { periodOf, setCompanyTaxSettings } from './invoices';
import { type Ride, ridesOf, updateRide } from './rides';

// A Wednesday morning in Johannesburg.
const NOW = Date.parse('2026-03-04T08:00:00Z');
/**
 * The clock is fixed at NOW, Wednesday 4 March 2026, so "this week" in the statements below is 2
 * to 8 March whenever the tests run.
 */
let service = createApp({ testMode: true, now: () => NOW });

beforeEach(() => {
  service = createApp({ testMode: true, now: () => NOW });
});

/**
 * Reads service at the time of the call, so it reaches the app that beforeEach has just put in
 * place.
 */
const call = (path: string, init?: CallInit) => callJson(service.app, path, init);

/** A ride of the demo rider, driven by the demo driver and completed at `completedAt`. */
async function completedRide(
  rider: string,
  completedAt: string,
  changes: Partial<Ride> = {},
): Promise<number> {
  // The ride is booked through the route, so it belongs to the user behind the token.
  const reply = await call('/rides/request', {
    body: {
      pickup_lat: -26.2,
      pickup_lng: 28.04,
      drop_lat: -26.1,
      drop_lng: 28.05,
      pickup_address: 'Park Station',
      drop_address: 'Sandton City',
      payment_method: 'capitec_card',
    },
    token: rider,
  });
  const id = reply.data.ride_id as number;
  // Writes the finished state directly instead of taking the ride through its stages. The changes
  // are spread last, so a test can override any of these values, even the status. Fares are in
  // cents: 11500 is 115.00.
  updateRide(service.world, id, {
    status: 'completed',
    driver_id: 1,
    completed_at: completedAt,
    final_fare: 11500,
    distance_km: 12.3,
    ...changes,
  });
  return id;
}

describe('ride history', () => {
  it('gives the rider their completed rides, newest first, with invoicing on for the demo rider', async () => {
    const rider = await loginAs(service.app);
    const older = await completedRide(rider, '2026-03-02T09:00:00Z', { tip_cents: 500 });
    const newer = await completedRide(rider, '2026-03-03T09:00:00Z');
    // This third ride is left uncompleted and must not appear among the trips below.
    await call('/rides/request', {
      body: { pickup_lat: -26.2, pickup_lng: 28.04, drop_lat: -26.1, drop_lng: 28.05 },
      token: rider,
    });

    const reply = await call('/rides/history?per_page=50', { token: rider });
    expect(reply.data).toMatchObject({
      role: 'client',
      totals: null,
      invoicing: { enabled: true, recipient_vat_no: '' },
    });
    const trips = reply.data.trips as Record<string, unknown>[];
    // The rides were created oldest first, so the expected order is the reverse of their creation.
    expect(trips.map((t) => t.id)).toEqual([newer, older]);
    expect(trips[1]).toMatchObject({
      pickup_address: 'Park Station',
      drop_address: 'Sandton City',
      completed_at: '2026-03-02T09:00:00Z',
      fare_cents: 11500,
      tip_cents: 500,
      distance_km: 12.3,
      driver_name: 'Sipho Driver',
      payment_method: 'capitec_card',
    });
  });

  it('gives the driver the rides they drove with their totals, and no invoicing', async () => {
    const rider = await loginAs(service.app);
    await completedRide(rider, '2026-03-02T09:00:00Z');
    await completedRide(rider, '2026-03-03T09:00:00Z', { distance_km: 4.45 });
    const driver = await loginAs(service.app, 'driver@vkr.example');
    // With one trip per page the totals must still cover both rides: 12.3 + 4.45 = 16.75 km, shown
    // as 16.8. Only the list is cut to one entry.
    const reply = await call('/rides/history?per_page=1', { token: driver });
    expect(reply.data).toMatchObject({
      role: 'driver',
      totals: { trips: 2, distance_km: 16.8 },
      invoicing: { enabled: false },
    });
    expect(reply.data.trips).toEqual([expect.objectContaining({ route: 'Park Station → Sandton City' })]);
  });

  it('refuses a page size that is no whole number', async () => {
    const rider = await loginAs(service.app);
    expect((await call('/rides/history?per_page=lots', { token: rider })).status).toBe(422);
  });
});

describe('tax invoices', () => {
  it('issues the invoice of a completed ride, VAT worked out at the company’s rate', async () => {
    const rider = await loginAs(service.app);
    const id = await completedRide(rider, '2026-03-03T09:00:00Z', { tip_cents: 1000 });
    // The fare includes VAT, so the tax is taken out of it, not added: 11500 / 1.155 = 9956.7,
    // rounded to 9957, which leaves 1543 as VAT. The tip of 1000 carries no VAT and is added at
    // the end, giving 12500.
    setCompanyTaxSettings(service.world, 1, { vat_rate_pct: 15.5 });

    // The ride's id, padded to six digits, ends the invoice number, so id 7 would give
    // INV-1-000007.
    const reply = await call(`/rides/${id}/invoice`, { token: rider });
    expect(reply.data).toMatchObject({
      invoice_no: `INV-1-${String(id).padStart(6, '0')}`,
      scope: 'ride',
      issued_at: '2026-03-03T09:00:00Z',
      supplier: { name: 'Jozi Cabs (Pty) Ltd' },
      recipient: { name: 'Thandi Rider' },
      lines: [
        {
          date: '2026-03-03T09:00:00Z',
          description: 'Park Station – Sandton City',
          distance_km: 12.3,
          amount_incl: 11500,
        },
      ],
      vat_rate_pct: 15.5,
      subtotal_excl_cents: 9957,
      vat_cents: 1543,
      subtotal_incl_cents: 11500,
      tip_cents: 1000,
      total_cents: 12500,
    });
  });

  // The rider's own unfinished ride answers 409, as the ride exists but has no invoice yet. The
  // driver gets 404 even for a ride they drove, because the invoice belongs to the rider.
  it.each([
    ['a ride not completed yet', 'client@vkr.example', { status: 'in_progress' }, 409],
    ['another user’s ride', 'driver@vkr.example', {}, 404],
  ])('refuses the invoice of %s', async (_, email, changes, status) => {
    const rider = await loginAs(service.app);
    const id = await completedRide(rider, '2026-03-03T09:00:00Z', changes as Partial<Ride>);
    const token = await loginAs(service.app, email);
    expect((await call(`/rides/${id}/invoice`, { token })).status).toBe(status);
  });

  it('makes this week’s statement of the rides completed since Monday, with the VAT number once given', async () => {
    const rider = await loginAs(service.app);
    // Sunday 23:30 in Johannesburg: last week.
    await completedRide(rider, '2026-03-01T21:30:00Z');
    // Johannesburg is two hours ahead of UTC, so this is 00:30 on Monday 2 March there and falls
    // in this week, although the UTC date is still Sunday.
    const monday = await completedRide(rider, '2026-03-01T22:30:00Z');
    const tuesday = await completedRide(rider, '2026-03-03T09:00:00Z', { final_fare: 5000 });

    // The spaces around the number are deliberate: the statement below must show it trimmed.
    expect(
      (
        await call('/invoices/recipient-vat', {
          method: 'PUT',
          body: { vat_no: ' 4987654321 ' },
          token: rider,
        })
      ).status,
    ).toBe(200);
    const week = await call('/invoices/statement?period=weekly', { token: rider });
    // The Sunday ride is left out, so the sum is 11500 + 5000 = 16500. The VAT figures fit a rate
    // of 15 percent included in the price: 11500 * 15 / 115 = 1500, and 5000 * 15 / 115 = 652.2,
    // rounded to 652.
    expect(week.data).toMatchObject({
      scope: 'period',
      period: { from: '2026-03-02', to: '2026-03-08' },
      recipient: { name: 'Thandi Rider', vat_no: '4987654321' },
      subtotal_incl_cents: 16500,
      vat_cents: 1500 + 652,
      total_cents: 16500,
    });
    // A statement lists its rides oldest first, the opposite of the ride history.
    expect((week.data.lines as { amount_incl: number }[]).map((l) => l.amount_incl)).toEqual([11500, 5000]);
    expect([monday, tuesday]).toHaveLength(2);

    // The Sunday ride, completed on 1 March local time, is outside the week but inside the month,
    // so the month has three lines.
    const month = await call('/invoices/statement?period=monthly', { token: rider });
    expect(month.data).toMatchObject({ period: { from: '2026-03-01', to: '2026-03-31' } });
    expect(month.data.lines).toHaveLength(3);
    expect((await call('/rides/history', { token: rider })).data.invoicing).toEqual({
      enabled: true,
      recipient_vat_no: '4987654321',
    });
  });

  it('answers a period without trips with no data, and refuses an unknown period', async () => {
    const rider = await loginAs(service.app);
    // A period without trips is a normal answer, 200 with null data, while a period name the
    // service does not know is an error.
    expect(await call('/invoices/statement?period=weekly', { token: rider })).toMatchObject({
      status: 200,
      data: null,
    });
    expect((await call('/invoices/statement?period=yearly', { token: rider })).status).toBe(422);
  });

  it('keeps invoices from accounts without invoicing, and refuses a VAT number of other signs', async () => {
    const driver = await loginAs(service.app, 'driver@vkr.example');
    expect((await call('/invoices/statement?period=weekly', { token: driver })).error).toMatchObject({
      code: 'INVOICING_DISABLED',
    });
    const rider = await loginAs(service.app);
    // An empty value, one with characters a VAT number may not hold, and a number where text is
    // required must all be refused.
    for (const vat_no of ['', '4123<script>', 42]) {
      expect(
        (await call('/invoices/recipient-vat', { method: 'PUT', body: { vat_no }, token: rider })).status,
      ).toBe(422);
    }
    // No ride was booked in this test, so the refusals above do not depend on the account's trips.
    expect(ridesOf(service.world).size).toBe(0);
  });

  // Each row gives an instant in UTC and the local dates expected for it. 22:30 UTC on Sunday 8
  // March is already Monday in Johannesburg and opens the next week; 23:00 UTC on 28 February is
  // already 1 March. The 2024 row checks the leap day at the month's end.
  it.each([
    ['2026-03-04T08:00:00Z', 'weekly', '2026-03-02', '2026-03-08'],
    // Sunday evening in Johannesburg is still the week that began on the Monday before.
    ['2026-03-08T21:00:00Z', 'weekly', '2026-03-02', '2026-03-08'],
    ['2026-03-08T22:30:00Z', 'weekly', '2026-03-09', '2026-03-15'],
    ['2026-02-28T23:00:00Z', 'monthly', '2026-03-01', '2026-03-31'],
    ['2024-02-10T10:00:00Z', 'monthly', '2024-02-01', '2024-02-29'],
  ] as const)('at %s the %s period runs from %s to %s', (now, period, from, to) => {
    // Both dates are inclusive: a week ends on its Sunday and a month on its last day, not on the
    // first day of the next period.
    expect(periodOf(Date.parse(now), period)).toEqual({ from, to });
  });
});
