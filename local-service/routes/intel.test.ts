// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, type Json, loginAs } from '../test_support';
import { TRAFFIC_SEGMENTS } from './traffic';

let service = createApp({ testMode: true });

// Reports, votes and removals live in the app's world, so a fresh app per test keeps one test's
// incidents out of the next one's lists.
beforeEach(() => {
  service = createApp({ testMode: true });
});

const JOBURG_BOX = 'min_lat=-26.4&min_lng=27.8&max_lat=-26.0&max_lng=28.2';

describe('traffic segments', () => {
  it('lists the segments inside the box with their heading and congestion', async () => {
    const token = await loginAs(service.app, 'driver@vkr.example');
    const all = (await callJson(service.app, `/traffic?${JOBURG_BOX}`, { token })).data as unknown as Json[];
    // The box has to enclose every segment of the table; a segment added outside it would break
    // this count.
    expect(all.length).toBe(TRAFFIC_SEGMENTS.length);
    expect(new Set(all.map((s) => s.congestion_level))).toEqual(
      new Set(['light', 'moderate', 'heavy', 'standstill']),
    );
    // A box of 0.01 by 0.01 degrees, roughly 1 km a side. It must hold some segments but not all,
    // which shows that the bounds really filter.
    const tiny = (
      await callJson(service.app, '/traffic?min_lat=-26.21&min_lng=28.03&max_lat=-26.2&max_lng=28.04', {
        token,
      })
    ).data as unknown as Json[];
    expect(tiny.length).toBeGreaterThan(0);
    expect(tiny.length).toBeLessThan(all.length);
    for (const segment of tiny) {
      expect(segment.center_lat as number).toBeGreaterThanOrEqual(-26.21);
      expect(segment.center_lng as number).toBeLessThanOrEqual(28.04);
      expect(Number.isInteger(segment.heading_octant)).toBe(true);
    }
  });

  // The first query puts min_lat at -26.0, above its max_lat of -26.4; the second leaves out
  // max_lng. Both must give 422 and not an empty list.
  it.each([
    ['a reversed box', 'min_lat=-26.0&min_lng=27.8&max_lat=-26.4&max_lng=28.2'],
    ['a missing bound', 'min_lat=-26.4&min_lng=27.8&max_lat=-26.0'],
  ])('refuses %s', async (_case, query) => {
    const token = await loginAs(service.app, 'driver@vkr.example');
    expect((await callJson(service.app, `/traffic?${query}`, { token })).status).toBe(422);
  });
});

describe('road incidents and hotspots', () => {
  it('takes a report, shows it in its box, counts votes per user and drops an incident voted gone', async () => {
    const driver = await loginAs(service.app, 'driver@vkr.example');
    // The position lies away from the seeded incidents, so the small box below can expect this
    // report alone. The padded description comes back trimmed, and with no votes the confidence is
    // (1 + 0) / (2 + 0) = 0.5.
    const reported = await callJson(service.app, '/intel/incidents', {
      token: driver,
      body: { type: 'hazard', lat: -26.3, lng: 27.9, severity: 'high', description: '  Pothole  ' },
    });
    expect(reported.status).toBe(201);
    expect(reported.data).toMatchObject({ type: 'hazard', description: 'Pothole', confidence: 0.5 });
    const id = reported.data.id as number;
    const inBox = async () =>
      (
        await callJson(
          service.app,
          '/intel/incidents?min_lat=-26.31&min_lng=27.89&max_lat=-26.29&max_lng=27.91',
          { token: driver },
        )
      ).data as unknown as Json[];
    expect((await inBox()).map((i) => i.id)).toEqual([id]);

    const vote = (token: string, value: string) =>
      callJson(service.app, `/intel/incidents/${id}/vote`, { token, body: { vote: value } });
    // The same user votes twice. The second vote replaces the first, so upvotes stays 1 and the
    // confidence is (1 + 1) / (2 + 1) = 0.667; counting both would give 0.75.
    await vote(driver, 'up');
    expect((await vote(driver, 'up')).data).toMatchObject({ upvotes: 1, downvotes: 0, confidence: 0.667 });
    // Votes are kept per user, so three "gone" votes need three separate accounts.
    const others = await Promise.all(
      ['client@vkr.example', 'admin@vkr.example', 'company.admin@vkr.example'].map((e) =>
        loginAs(service.app, e),
      ),
    );
    await vote(others[0], 'down');
    await vote(others[1], 'down');
    // After two "down" votes the margin over the driver's "up" is 2 - 1 = 1 and the incident
    // stays. The third makes it 3 - 1 = 2, which reaches GONE_MARGIN. The reply still carries the
    // counts although the incident has been deleted.
    expect((await vote(others[2], 'down')).data).toMatchObject({ downvotes: 3, removed: true });
    expect(await inBox()).toEqual([]);
    // A removed incident is gone for voters too: a late "up" gets 404 and cannot bring it back.
    expect((await vote(driver, 'up')).status).toBe(404);
  });

  it.each([
    ['an unknown type', { type: 'meteor', lat: -26.2, lng: 28 }],
    ['a missing position', { type: 'police' }],
    ['an unknown severity', { type: 'police', lat: -26.2, lng: 28, severity: 'extreme' }],
  ])('refuses a report with %s', async (_case, body) => {
    const token = await loginAs(service.app, 'driver@vkr.example');
    expect((await callJson(service.app, '/intel/incidents', { token, body })).status).toBe(422);
  });

  it('refuses a vote that is neither up nor down, and serves the hotspots', async () => {
    const token = await loginAs(service.app, 'driver@vkr.example');
    // These come from the store's own seed, as nothing has been reported in this test.
    const seeded = (await callJson(service.app, `/intel/incidents?${JOBURG_BOX}`, { token }))
      .data as unknown as Json[];
    expect(seeded.length).toBeGreaterThan(0);
    // Uses an incident that exists, since an unknown id would answer 404 before the vote's value
    // is looked at.
    const reply = await callJson(service.app, `/intel/incidents/${seeded[0].id}/vote`, {
      token,
      body: { vote: 'maybe' },
    });
    expect(reply.status).toBe(422);
    const hotspots = (await callJson(service.app, '/intel/hotspots?refresh=1', { token }))
      .data as unknown as Json[];
    expect(hotspots[0]).toEqual(
      expect.objectContaining({
        lat: expect.any(Number),
        radius_m: expect.any(Number),
        score: expect.any(Number),
      }),
    );
  });
});
