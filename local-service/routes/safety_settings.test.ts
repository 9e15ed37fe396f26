// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs } from '../test_support';
import { effectiveSafetySwitches } from './safety';

/**
 * Each constant differs from the starting pair of true and false in one switch, and the two differ
 * from each other in both, so no assertion below can pass on a value left over from an earlier
 * step.
 */
const ON = { behaviour_monitoring: true, drowsiness_monitoring: true };
const OFF = { behaviour_monitoring: false, drowsiness_monitoring: false };

describe('safety settings', () => {
  it("set the company default and a driver's override, which the driver's phone then follows", async () => {
    const { app, world } = createApp({ testMode: true });
    const token = await loginAs(app, 'company.admin@vkr.example');
    const driver = world.drivers.all()[0]!;
    // A non-null company_default means company 1 already has a stored entry in the test world;
    // without one the route would answer null here and fill in only effective.
    expect((await callJson(app, '/companies/1/safety-settings', { token })).data).toEqual({
      company_default: { behaviour_monitoring: true, drowsiness_monitoring: false },
      effective: { behaviour_monitoring: true, drowsiness_monitoring: false },
    });
    await callJson(app, '/companies/1/safety-settings', { token, method: 'PUT', body: ON });
    expect(effectiveSafetySwitches(world, driver)).toEqual(ON);
    const path = `/drivers/${driver.id}/safety-settings`;
    // The company's switches apply to the driver by now, yet override stays null: it reports only
    // what was set for this driver.
    expect((await callJson(app, path, { token })).data.override).toBeNull();
    await callJson(app, path, { token, method: 'PUT', body: OFF });
    expect((await callJson(app, path, { token })).data.override).toEqual(OFF);
    // The company default is still ON, so OFF here shows the override winning for both switches.
    expect(effectiveSafetySwitches(world, driver)).toEqual(OFF);
    // Removing the override uncovers the company's current default, ON, not the pair the world
    // started with.
    await callJson(app, path, { token, method: 'DELETE' });
    expect(effectiveSafetySwitches(world, driver)).toEqual(ON);
  });

  it('refuses switches that are not booleans, other companies and other roles', async () => {
    const { app } = createApp({ testMode: true });
    const admin = await loginAs(app, 'company.admin@vkr.example');
    // The 1 is truthy but fails the typeof check, so nothing is coerced to a boolean.
    const bad = { behaviour_monitoring: 1, drowsiness_monitoring: true };
    expect(
      (await callJson(app, '/companies/1/safety-settings', { token: admin, method: 'PUT', body: bad }))
        .status,
    ).toBe(422);
    expect((await callJson(app, '/companies/2/safety-settings', { token: admin })).status).toBe(404);
    const driver = await loginAs(app, 'driver@vkr.example');
    // The body is valid, so the 403 comes from the role and not from validation.
    expect(
      (await callJson(app, '/drivers/1/safety-settings', { token: driver, method: 'PUT', body: OFF })).status,
    ).toBe(403);
    expect((await callJson(app, '/companies/1/safety-settings', { token: driver })).status).toBe(403);
  });
});
