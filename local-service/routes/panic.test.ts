// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { seedWorld } from '../seed';
import { type CallInit, callJson, type Json, loginAs, RIDE_REQUEST } from '../test_support';
import { DEMO_CANCEL_PIN, panicAlerts, setCancelPin } from './panic';

/**
 * The clock is fixed, so the tests can compare `created_at` exactly and no time passes between two
 * calls of a test.
 */
let service = createApp({ testMode: true, now: () => Date.parse('2026-03-02T08:00:00Z') });

beforeEach(() => {
  service = createApp({ testMode: true, now: () => Date.parse('2026-03-02T08:00:00Z') });
});

const call = (path: string, init?: CallInit) => callJson(service.app, path, init);
const login = (email?: string) => loginAs(service.app, email);

/**
 * With both values null, the alert belongs to no ride and is cancelled with the user's own PIN.
 */
const TRIGGER = { lat: -26.2, lng: 28.04, role: 'client', trigger: 'tap', ride_id: null, cancel_pin: null };

/**
 * Insists on 201, the answer for a new alert. A trigger that reaches an alert still live answers
 * 200 and would fail here, so a second `raise` for the same user needs the first alert ended.
 */
async function raise(token: string, body: Json = TRIGGER): Promise<number> {
  const reply = await call('/panic/trigger', { body, token });
  expect(reply.status).toBe(201);
  return reply.data.alert_id as number;
}

describe('SOS alerts', () => {
  it('raises an alert with a share token and describes it to its owner', async () => {
    const token = await login();
    // The ride must exist before the trigger names it, because a ride id that is not the caller's
    // is refused.
    const ride = await call('/rides/request', { body: RIDE_REQUEST, token });
    expect(ride.data.ride_id).toBe(1);
    const reply = await call('/panic/trigger', { body: { ...TRIGGER, ride_id: 1 }, token });
    // `toEqual` allows no further fields, so the reply to a trigger cannot gain one unnoticed. The
    // token is random, hence the pattern: at least 16 letters, digits, underscores or dashes.
    expect(reply.data).toEqual({
      alert_id: 1,
      share_token: expect.stringMatching(/^[\w-]{16,}$/),
      status: 'active',
      created_at: '2026-03-02T08:00:00.000Z',
    });

    const alert = await call('/panic/1', { token });
    expect(alert.data).toMatchObject({
      alert_id: 1,
      ride_id: 1,
      lat: -26.2,
      lng: 28.04,
      status: 'active',
      share_token: reply.data.share_token,
      created_at: '2026-03-02T08:00:00.000Z',
    });
    // `toMatchObject` passes over extra fields, so the absence of the PIN needs a check of its
    // own.
    expect(alert.data).not.toHaveProperty('cancel_pin');
  });

  // Each body breaks one rule; the last has a valid position, so only the fraction in its ride id
  // can cause the refusal.
  it.each([
    ['no position', { role: 'client' }, 422],
    ['a latitude off the globe', { lat: 91, lng: 0 }, 422],
    ['a ride id with a fraction', { lat: 0, lng: 0, ride_id: 1.5 }, 422],
  ])('refuses a trigger with %s', async (_, body, status) => {
    const reply = await call('/panic/trigger', { body, token: await login() });
    expect(reply.status).toBe(status);
    expect(reply.error?.message).toEqual(expect.any(String));
  });

  it('refuses a ride id that is not one of the caller’s rides', async () => {
    const rider = await login();
    const riderRide = (await call('/rides/request', { body: RIDE_REQUEST, token: rider })).data.ride_id;
    // Another user's ride and a ride that does not exist get the same answer, so the message does
    // not tell the caller which ids are in use.
    for (const rideId of [riderRide, 99]) {
      const reply = await call('/panic/trigger', {
        body: { ...TRIGGER, ride_id: rideId },
        token: await login('driver@vkr.example'),
      });
      expect(reply.status).toBe(422);
      expect(reply.error?.message).toBe('The field "ride_id" must name one of your rides.');
    }
    // A refused trigger must leave nothing behind, not even an alert without its ride.
    expect(panicAlerts(service.world)).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    expect((await call('/panic/trigger', { body: TRIGGER })).status).toBe(401);
  });

  // Covers an id not yet given out, a negative one and one that is no number. Alert 1 is raised
  // first, so the 404 does not come from an empty list.
  it.each(['/panic/2', '/panic/-1', '/panic/abc'])('answers 404 for %s', async (path) => {
    const token = await login();
    await raise(token);
    expect((await call(path, { token })).status).toBe(404);
  });

  it('hides an alert from another rider', async () => {
    const id = await raise(await login());
    const other = await login('driver@vkr.example');
    expect((await call(`/panic/${id}`, { token: other })).status).toBe(404);
    // The PIN is the right one for this alert, so the 404 shows that ownership decides before the
    // PIN does.
    expect((await call(`/panic/${id}/cancel`, { body: { pin: DEMO_CANCEL_PIN }, token: other })).status).toBe(
      404,
    );
  });
});

describe('cancelling an SOS alert', () => {
  // An empty PIN counts as a wrong one, with the same 403 and code, rather than as a malformed
  // body.
  it.each([
    ['a wrong PIN', '9999'],
    ['an empty PIN', ''],
  ])('refuses %s with a message and keeps the alert active', async (_, pin) => {
    const token = await login();
    const id = await raise(token);
    const reply = await call(`/panic/${id}/cancel`, { body: { pin }, token });
    expect(reply.status).toBe(403);
    expect(reply.error).toEqual({ message: 'The cancel PIN is not correct.', code: 'INVALID_PIN' });
    expect((await call(`/panic/${id}`, { token })).data.status).toBe('active');
  });

  it('cancels with the user’s PIN, once', async () => {
    const token = await login();
    const id = await raise(token);
    const reply = await call(`/panic/${id}/cancel`, { body: { pin: DEMO_CANCEL_PIN }, token });
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ alert_id: id, status: 'cancelled', cancelled_at: expect.any(String) });

    // The PIN is still correct; the 409 is about the alert, which is no longer active.
    const again = await call(`/panic/${id}/cancel`, { body: { pin: DEMO_CANCEL_PIN }, token });
    expect(again.status).toBe(409);
  });

  it('stops taking PINs after five wrong ones, even the right one, and says when to try again', async () => {
    const token = await login();
    const id = await raise(token);
    // Tries 9909, 9919, 9929, 9939 and 9949. Each is still answered as a wrong PIN; the limit
    // shows from the sixth attempt on.
    for (let i = 0; i < 5; i += 1) {
      expect((await call(`/panic/${id}/cancel`, { body: { pin: `99${i}9` }, token })).status).toBe(403);
    }
    // Sent to the app directly, because the test reads a header of the response as well as its
    // status.
    const res = await service.app.request(`/api/panic/${id}/cancel`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ pin: DEMO_CANCEL_PIN }),
    });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('Retry-After'))).toBeGreaterThan(0);
    // The correct PIN of the blocked attempt must not have ended the alert.
    expect(panicAlerts(service.world)[0]?.status).toBe('active');
  });

  it('takes a PIN set for the user, or the one the trigger named', async () => {
    const token = await login();
    const user = service.world.userByEmail('client@vkr.example');
    // If the lookup found nobody, the PIN would go to user 0 and the demo PIN would still work, so
    // the first check below would fail.
    setCancelPin(service.world, user?.id ?? 0, '424242');
    const own = await raise(token);
    // The user's new PIN replaces the demo one; it is not accepted beside it.
    expect((await call(`/panic/${own}/cancel`, { body: { pin: DEMO_CANCEL_PIN }, token })).status).toBe(403);
    expect((await call(`/panic/${own}/cancel`, { body: { pin: '424242' }, token })).status).toBe(200);

    // This alert can be raised as a new one only because the previous one was just cancelled. The
    // PIN named in the trigger takes the place of the user's own for this alert, so 424242 no
    // longer ends it.
    const named = await raise(token, { ...TRIGGER, cancel_pin: '777' });
    expect((await call(`/panic/${named}/cancel`, { body: { pin: '424242' }, token })).status).toBe(403);
    expect((await call(`/panic/${named}/cancel`, { body: { pin: '777' }, token })).status).toBe(200);
  });

  it('cancels the alert of an account without a cancel PIN of its own with the PIN set in Security', async () => {
    // A freshly registered account has no cancel PIN, unlike the demo rider, whose alerts the demo
    // PIN ends.
    const registered = await call('/auth/register', {
      body: { name: 'Ayanda New', email: 'ayanda@vkr.example', password: 'longenough', role: 'client' },
    });
    const token = registered.data.access_token as string;
    const id = await raise(token);
    const refused = await call(`/panic/${id}/cancel`, { body: { pin: DEMO_CANCEL_PIN }, token });
    // With no PIN set, the answer is 409 and not the 403 of a wrong PIN, so the app can send the
    // user to Security.
    expect(refused.status).toBe(409);
    expect(refused.error).toEqual({
      code: 'PIN_NOT_SET',
      message:
        'No cancel PIN is set for this account. Set a PIN in Security, then hold SOS again to return to this alert and cancel it.',
    });
    expect((await call(`/panic/${id}`, { token })).data.status).toBe('active');

    expect((await call('/security/pin', { body: { pin: '482913' }, token })).status).toBe(200);
    // Back from Security, holding SOS again reaches the same live alert, not a second one.
    const again = await call('/panic/trigger', { body: { ...TRIGGER, lat: -26.21, lng: 28.05 }, token });
    // 200 instead of 201 marks an alert that was already live; its id stays, and the checks below
    // show its position moving to the new one.
    expect(again.status).toBe(200);
    expect(again.data).toMatchObject({ alert_id: id, status: 'active' });
    expect(panicAlerts(service.world)).toHaveLength(1);
    expect((await call(`/panic/${id}`, { token })).data).toMatchObject({ lat: -26.21, lng: 28.05 });
    // The same demo PIN that got a 409 before now gets a 403, since there is a PIN to compare it
    // with.
    expect((await call(`/panic/${id}/cancel`, { body: { pin: DEMO_CANCEL_PIN }, token })).status).toBe(403);
    expect((await call(`/panic/${id}/cancel`, { body: { pin: '482913' }, token })).status).toBe(200);
    // Once it is over, SOS raises a new alert.
    expect(await raise(token)).not.toBe(id);
  });

  it('forgets alerts and PINs when the world is reset', async () => {
    const token = await login();
    await raise(token);
    // Seeds the same world again instead of building a new service, so what is tested is the
    // clearing of stored alerts.
    seedWorld(service.world);
    expect(panicAlerts(service.world)).toEqual([]);
    // Signs in afresh after the reset. The 201 that `raise` expects shows that no live alert was
    // left, and id 1 that the numbering starts over.
    expect(await raise(await login())).toBe(1);
  });
});
