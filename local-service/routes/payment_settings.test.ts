// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs, RIDE_REQUEST } from '../test_support';

describe('platform payment settings', () => {
  it('are read by anyone signed in and changed by the super-administrator one key at a time', async () => {
    const { app } = createApp({ testMode: true });
    const admin = await loginAs(app, 'company.admin@vkr.example');
    // A fresh app has had no PUT yet, so this is the pair the store is created with from the two
    // defaults.
    expect((await callJson(app, '/payment-settings', { token: admin })).data).toEqual({
      timing: 'after_end',
      tipping_enabled: true,
    });
    const platform = await loginAs(app, 'superadmin@vkr.example');
    const put = (token: string, body: unknown) =>
      callJson(app, '/payment-settings', { token, method: 'PUT', body });
    expect((await put(platform, { timing: 'before_start' })).status).toBe(200);
    // The body leaves timing out, so before_start here must have survived from the previous PUT.
    expect((await put(platform, { tipping_enabled: false })).data).toEqual({
      timing: 'before_start',
      tipping_enabled: false,
    });
    // Timing is checked before either key is written, so a 422 leaves the settings as they were.
    expect((await put(platform, { timing: 'later' })).status).toBe(422);
    // The value itself is allowed, so the refusal can only come from the caller's role. Had it
    // been stored, the last read would give after_end.
    const refused = await put(admin, { timing: 'after_end' });
    expect(refused.status).toBe(403);
    expect((await callJson(app, '/payment-settings', { token: admin })).data.timing).toBe('before_start');
  });

  it('are carried by every ride booked afterwards', async () => {
    const { app } = createApp({ testMode: true });
    const platform = await loginAs(app, 'superadmin@vkr.example');
    // Both values differ from the defaults, so a ride that took the defaults instead would fail
    // the match below.
    await callJson(app, '/payment-settings', {
      token: platform,
      method: 'PUT',
      body: { timing: 'before_start', tipping_enabled: false },
    });
    const rider = await loginAs(app);
    const booked = await callJson(app, '/rides/request', { token: rider, body: RIDE_REQUEST });
    expect(booked.status).toBe(201);
    const ride = await callJson(app, `/rides/${booked.data.ride_id}`, { token: rider });
    expect(ride.data).toMatchObject({ payment_timing: 'before_start', tipping_enabled: false });
  });
});
