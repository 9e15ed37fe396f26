// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs } from '../test_support';

/**
 * Three [longitude, latitude] corners, the fewest readPolygon accepts, so cutting one off gives
 * the "two points" case below.
 */
const POLYGON = [
  [28.0, -26.1],
  [28.1, -26.1],
  [28.1, -26.2],
];
/**
 * Holds neither type nor polygon, so a PUT with these fields takes the fare branch alone and must
 * leave the stored shape as it was.
 */
const FARES = {
  name: 'Airport',
  vehicle_class: 'any',
  base_fare: 1500,
  per_km: 450,
  per_minute: 80,
  min_fare: 3000,
  per_passenger_fee: 500,
  base_passengers: 1,
  active: 1,
};

describe('pricing zones', () => {
  it('creates a zone in the wire format, reshapes it, changes its fares and deletes it', async () => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, 'company.admin@vkr.example');
    const created = await callJson(app, '/pricing-zones', {
      token,
      body: { ...FARES, type: 'polygon', polygon: POLYGON },
    });
    expect(created.status).toBe(201);
    expect(created.data).toMatchObject({ type: 'polygon', polygon: POLYGON, company_id: 1 });
    const id = created.data.id as number;
    // A fourth corner makes the new ring differ from the stored one, so the check below can tell
    // that the update took effect.
    const moved = [...POLYGON, [28.0, -26.2]];
    const shaped = await callJson(app, `/pricing-zones/${id}`, {
      token,
      method: 'PUT',
      body: { type: 'polygon', polygon: moved },
    });
    expect(shaped.data).toMatchObject({ polygon: moved, name: 'Airport' });
    const priced = await callJson(app, `/pricing-zones/${id}`, {
      token,
      method: 'PUT',
      body: { ...FARES, name: 'Airport East', per_km: 500 },
    });
    expect(priced.data).toMatchObject({ polygon: moved, name: 'Airport East', per_km: 500 });
    expect((await callJson(app, `/pricing-zones/${id}`, { token, method: 'DELETE' })).status).toBe(200);
    // The list is empty only if the delete removed the row and the company had no other zone from
    // the start.
    expect((await callJson(app, '/pricing-zones', { token })).data).toEqual([]);
  });

  it.each([
    ['two points', { polygon: POLYGON.slice(0, 2) }],
    ['a point of texts', { polygon: [...POLYGON.slice(0, 2), ['28', '-26']] }],
    ['an unknown class', { vehicle_class: 'truck' }],
    ['a circle', { type: 'circle' }],
  ])('refuses %s', async (_, change) => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, 'company.admin@vkr.example');
    // The change is spread last and alters or adds one field of an otherwise valid body, so the
    // 422 can be traced to that field.
    const reply = await callJson(app, '/pricing-zones', {
      token,
      body: { ...FARES, polygon: POLYGON, ...change },
    });
    expect(reply.status).toBe(422);
  });

  it.each(['client@vkr.example', 'driver@vkr.example'])('is closed to %s', async (email) => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, email);
    // The login itself succeeds, so the refusal concerns what this user may do, not who they are.
    expect((await callJson(app, '/pricing-zones', { token })).status).toBe(403);
  });
});
