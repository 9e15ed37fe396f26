// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs } from '../test_support';
import { safetyStoreOf } from './safety';

/**
 * Replaced before each test; the first value mainly lets TypeScript infer the type.
 */
let service = createApp({ testMode: true });
let driverToken = '';

// A new world for each test keeps switches, events and scores from leaking into the next one. The
// login must follow createApp, as it goes through the new app.
beforeEach(async () => {
  service = createApp({ testMode: true });
  driverToken = await loginAs(service.app, 'driver@vkr.example');
});

/**
 * A function, because the world changes with each test. It takes the first driver in the table to
 * be the one signed in.
 */
const driverId = () => service.world.drivers.all()[0]?.id ?? -1;

describe('GET /drivers/safety/config', () => {
  it('sends the company default with the thresholds', async () => {
    const reply = await callJson(service.app, '/drivers/safety/config', { token: driverToken });
    expect(reply.status).toBe(200);
    // The true for behaviour_monitoring shows that the seeded company default was used, as the
    // fallback has both switches off. The thresholds are written out, so changing one in the
    // service fails here.
    expect(reply.data).toEqual({
      behaviour_monitoring: true,
      drowsiness_monitoring: false,
      harsh_brake_kmh_per_s: 12,
      harsh_accel_kmh_per_s: 10,
      sharp_turn_dps: 35,
      overspeed_tolerance_kmh: 10,
      perclos_threshold: 0.3,
      min_speed_kmh: 20,
      score_post_interval_s: 60,
    });
  });

  it('lets a driver override win over the company default', async () => {
    const store = safetyStoreOf(service.world);
    store.companyDefaults.set(1, { behaviour_monitoring: false, drowsiness_monitoring: false });
    // Only the override turns drowsiness monitoring on, so the true below cannot come from the
    // company's entry.
    store.driverOverrides.set(driverId(), { behaviour_monitoring: false, drowsiness_monitoring: true });
    const reply = await callJson(service.app, '/drivers/safety/config', { token: driverToken });
    expect(reply.data).toMatchObject({ behaviour_monitoring: false, drowsiness_monitoring: true });
  });

  it('is for drivers only', async () => {
    const rider = await loginAs(service.app, 'client@vkr.example');
    const reply = await callJson(service.app, '/drivers/safety/config', { token: rider });
    expect(reply.status).toBe(403);
    // Without a token the answer is 401, while a signed-in user of the wrong role gets 403.
    expect((await callJson(service.app, '/drivers/safety/config')).status).toBe(401);
  });
});

describe('POST /drivers/safety/events and /score', () => {
  it('records the events and the score of the calling driver', async () => {
    // The second event leaves out the optional measurements, which must not be filled in when it
    // is stored.
    const events = [
      { type: 'harsh_brake', severity: 'high', value: 35, lat: -26.2, lng: 28.04, speed_kmh: 25, ride_id: 3 },
      { type: 'break_prompted', severity: 'medium', ride_id: 3 },
    ];
    const sent = await callJson(service.app, '/drivers/safety/events', {
      token: driverToken,
      body: { events },
    });
    expect(sent.status).toBe(201);
    const scored = await callJson(service.app, '/drivers/safety/score', {
      token: driverToken,
      body: { ride_id: 3, behaviour_score: 92, fatigue_score: 100, overall_score: 96, event_count: 0 },
    });
    expect(scored.status).toBe(201);
    const store = safetyStoreOf(service.world);
    expect(store.events.map((e) => e.event)).toEqual(events);
    // The body names no driver, so the id must come from the token. Matching against an array also
    // checks its length: exactly one score.
    expect(store.scores).toMatchObject([{ driver_id: driverId(), ride_id: 3, overall_score: 96 }]);
  });

  it.each([
    ['a list that is not one', { events: {} }],
    ['an unknown type', { events: [{ type: 'speeding', severity: 'low' }] }],
    ['a value that is a text', { events: [{ type: 'yawn', severity: 'low', value: '0.7' }] }],
  ])('refuses a batch with %s and records none of it', async (_, body) => {
    const reply = await callJson(service.app, '/drivers/safety/events', { token: driverToken, body });
    expect(reply.status).toBe(422);
    // The first case fails at the list check, the others while an event is read. Events are stored
    // only after the whole batch has been read, so nothing is left behind.
    expect(safetyStoreOf(service.world).events).toEqual([]);
  });

  it.each([
    ['a score outside 0 to 100', { behaviour_score: 101 }, 'behaviour_score'],
    ['a negative event count', { event_count: -1 }, 'event_count'],
  ])('refuses %s', async (_, change, key) => {
    // The change is spread last to replace a valid field: 101 and -1 lie just outside the accepted
    // ranges. The first case sends no event_count, which counts as 0, so only the score can be
    // refused.
    const reply = await callJson(service.app, '/drivers/safety/score', {
      token: driverToken,
      body: { ride_id: 3, behaviour_score: 90, fatigue_score: 100, overall_score: 100, ...change },
    });
    expect(reply.status).toBe(422);
    expect(reply.error?.message).toContain(`"${key}"`);
    expect(safetyStoreOf(service.world).scores).toEqual([]);
  });
});
