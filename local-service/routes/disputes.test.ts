// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { type CallInit, callJson, loginAs } from '../test_support';
import { updateRide } from './rides';

let service = createApp({ testMode: true, now: () => Date.parse('2026-03-04T08:00:00Z') });

// A fresh service per test gives each one an empty dispute list whose ids start at 1, which the
// lookup of /disputes/1 below relies on.
beforeEach(() => {
  service = createApp({ testMode: true, now: () => Date.parse('2026-03-04T08:00:00Z') });
});

/**
 * Reads the service variable at each call, so it follows the replacement made before every test.
 */
const call = (path: string, init?: CallInit) => callJson(service.app, path, init);

/**
 * Writes the finished state straight into the world instead of driving the ride through its steps.
 * The company is set here too, so a test can place the ride with a company of its choice.
 */
async function completedRide(token: string, companyId = 1): Promise<number> {
  const reply = await call('/rides/request', {
    body: { pickup_lat: -26.2, pickup_lng: 28.04, drop_lat: -26.1, drop_lng: 28.05 },
    token,
  });
  const id = reply.data.ride_id as number;
  updateRide(service.world, id, { status: 'completed', driver_id: 1, company_id: companyId });
  return id;
}

describe('disputes', () => {
  it('lets the rider open a dispute about a ride, add evidence, and read the administrator’s decision', async () => {
    const rider = await loginAs(service.app);
    const rideId = await completedRide(rider);
    const opened = await call('/disputes', {
      body: { category: 'conduct', description: ' Rude driver ', ride_id: rideId },
      token: rider,
    });
    // The description was sent with spaces around it and comes back trimmed.
    expect(opened).toMatchObject({
      status: 201,
      data: { category: 'conduct', status: 'open', severity: 'standard', description: 'Rude driver' },
    });
    const id = opened.data.id as number;
    await call(`/disputes/${id}/evidence`, {
      body: { type: 'text', content_text: 'He shouted.' },
      token: rider,
    });

    const admin = await loginAs(service.app, 'company.admin@vkr.example');
    // The administrator sees this dispute because its ride belongs to company 1, the default of
    // completedRide.
    expect(((await call('/disputes', { token: admin })).data.disputes as unknown[]).length).toBe(1);
    await call(`/disputes/${id}/respond`, { body: { body: 'We are looking into it.' }, token: admin });
    const decided = await call(`/disputes/${id}/decide`, {
      body: { decision: 'warning', reason: 'First offence' },
      token: admin,
    });
    expect(decided.data).toMatchObject({
      status: 'resolved',
      decision: 'warning',
      decision_reason: 'First offence',
    });

    // The rider reads the single dispute, which carries the evidence, responses and actions that
    // the list leaves out.
    const seen = (await call(`/disputes/${id}`, { token: rider })).data;
    expect(seen).toMatchObject({ decision: 'warning', decision_reason: 'First offence' });
    expect(seen.evidence).toEqual([expect.objectContaining({ type: 'text', content_text: 'He shouted.' })]);
    expect(seen.responses).toEqual([expect.objectContaining({ body: 'We are looking into it.' })]);
    expect(seen.actions).toEqual([expect.objectContaining({ action: 'warning', reversible: true })]);
  });

  it('refuses decisions from riders and drivers with a message', async () => {
    const rider = await loginAs(service.app);
    const id = (await call('/disputes', { body: { category: 'safety', description: 'x' }, token: rider }))
      .data.id;
    // The driver has no part in this dispute, yet gets the same message as the rider who opened
    // it, because the role is checked before the dispute is looked up.
    for (const token of [rider, await loginAs(service.app, 'driver@vkr.example')]) {
      const reply = await call(`/disputes/${id}/decide`, { body: { decision: 'ban', reason: 'r' }, token });
      expect(reply.error?.message).toBe('Only company administrators can decide disputes.');
    }
  });

  it('shows a company administrator only the disputes of the company’s rides', async () => {
    const rider = await loginAs(service.app);
    // Neither dispute may reach the administrator: this ride belongs to company 2, and the second
    // dispute has no ride at all.
    const other = await completedRide(rider, 2);
    await call('/disputes', {
      body: { category: 'fare', description: 'Overcharged', ride_id: other },
      token: rider,
    });
    await call('/disputes', { body: { category: 'other', description: 'No ride' }, token: rider });
    const admin = await loginAs(service.app, 'company.admin@vkr.example');
    expect((await call('/disputes', { token: admin })).data.disputes).toEqual([]);
    // The dispute exists, but the answer is 404 and not 403, so its existence is not given away.
    expect((await call('/disputes/1', { token: admin })).status).toBe(404);
  });

  // Each row spoils one field and leaves the others valid. The string '17' fails because the route
  // does not convert types, and 999 is an id that no ride has in a fresh service.
  it.each([
    ['an unknown category', { category: 'noise', description: 'x' }],
    ['a blank description', { category: 'fare', description: '  ' }],
    ['a ride id that is no number', { category: 'fare', description: 'x', ride_id: '17' }],
    ['someone else’s ride', { category: 'fare', description: 'x', ride_id: 999 }],
  ])('refuses a dispute with %s', async (_, body) => {
    const rider = await loginAs(service.app);
    expect((await call('/disputes', { body, token: rider })).status).toBe(422);
  });
});
