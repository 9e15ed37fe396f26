// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs } from '../test_support';

/**
 * Each amount differs from the seeded basic rule (1500, 850 and 100 cents), so a match shows the
 * change was stored.
 */
const RULE = { vehicle_class: 'basic', base_fare: 2000, per_km: 950, per_minute: 110 };

describe('pricing rules', () => {
  it("changes a rule that the company's riders then read", async () => {
    const { app } = createApp({ testMode: true });
    const admin = await loginAs(app, 'company.admin@vkr.example');
    const rules = (await callJson(app, '/pricing', { token: admin })).data as unknown as { id: number }[];
    // Rules come in the order they were made, and the seeding starts with basic, so the first one
    // has the class RULE names; another would be a 409.
    const basic = rules[0]!;
    const put = await callJson(app, `/pricing/${basic.id}`, { token: admin, method: 'PUT', body: RULE });
    expect(put.data).toMatchObject(RULE);
    const rider = await loginAs(app, 'client@vkr.example');
    const seen = (await callJson(app, '/pricing', { token: rider })).data as unknown as Record<
      string,
      unknown
    >[];
    expect(seen[0]).toMatchObject(RULE);
  });

  it('adds and deletes rules of the company only', async () => {
    const { app } = createApp({ testMode: true });
    const admin = await loginAs(app, 'company.admin@vkr.example');
    // The class xl is not in the default list; with RULE's own basic the seeded rule would already
    // be in the way.
    const created = await callJson(app, '/pricing', { token: admin, body: { ...RULE, vehicle_class: 'xl' } });
    expect(created.status).toBe(201);
    expect(
      (await callJson(app, `/pricing/${created.data.id}`, { token: admin, method: 'DELETE' })).status,
    ).toBe(200);
    // Rule 4 is the first rule of the other company.
    expect((await callJson(app, '/pricing/4', { token: admin, method: 'DELETE' })).status).toBe(404);
    // The amounts are read before the search for a second rule, so this is 422 for -1 and not 409
    // for the repeated basic.
    expect((await callJson(app, '/pricing', { token: admin, body: { ...RULE, per_km: -1 } })).status).toBe(
      422,
    );
  });

  it('keeps one rule per vehicle class, which the fares then use', async () => {
    const { app } = createApp({ testMode: true });
    const admin = await loginAs(app, 'company.admin@vkr.example');
    const second = await callJson(app, '/pricing', { token: admin, body: { ...RULE, vehicle_class: 'lux' } });
    expect(second).toMatchObject({
      status: 409,
      error: {
        code: 'PRICING_RULE_EXISTS',
        message: 'There is already a pricing rule for lux. Edit that rule instead.',
      },
    });
    // Nor may an edit turn one class's rule into another's; an edit keeping its own class is fine.
    const moved = await callJson(app, '/pricing/1', {
      token: admin,
      method: 'PUT',
      body: { ...RULE, vehicle_class: 'lux' },
    });
    // The search leaves out only rule 1 itself, so it still finds the company's seeded lux rule.
    expect(moved).toMatchObject({ status: 409, error: { code: 'PRICING_RULE_EXISTS' } });
    expect((await callJson(app, '/pricing/1', { token: admin, method: 'PUT', body: RULE })).status).toBe(200);
    const rules = (await callJson(app, '/pricing', { token: admin })).data as unknown as {
      vehicle_class: string;
    }[];
    // Three classes in their seeded order: neither refused call added a rule or renamed one.
    expect(rules.map((rule) => rule.vehicle_class)).toEqual(['basic', 'lux', 'minibus']);
  });

  it.each(['client@vkr.example', 'driver@vkr.example'])('refuses changes by %s', async (email) => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, email);
    expect((await callJson(app, '/pricing', { token, body: RULE })).status).toBe(403);
    // Rule 1 exists, and the caller's right is checked before the rule is looked up, so the 403
    // does not depend on the id.
    expect((await callJson(app, '/pricing/1', { token, method: 'DELETE' })).status).toBe(403);
  });
});
