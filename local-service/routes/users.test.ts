// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs } from '../test_support';

/**
 * A valid request that the tests vary by spreading changes over it. The padded name, mixed-case
 * address and empty phone are deliberate: they exercise the clean-up of input.
 */
const NEW_USER = { name: ' Ben ', email: 'Ben@x.co', phone: '', password: 'longenough', role: 'driver' };

describe('users of a company', () => {
  it('lists only the caller company accounts, without password hashes', async () => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, 'company.admin@vkr.example');
    const users = (await callJson(app, '/users', { token })).data as unknown as Record<string, unknown>[];
    // The comparison is exact and ordered, so an account of another company, or a changed listing
    // order, fails it.
    expect(users.map((u) => u.email)).toEqual([
      'client@vkr.example',
      'driver@vkr.example',
      'company.admin@vkr.example',
      'admin@vkr.example',
    ]);
    expect(users[0]).not.toHaveProperty('password_hash');
  });

  it('creates an account that can sign in; a driver gets a driver record', async () => {
    const { app, world } = createApp({ testMode: true });
    const token = await loginAs(app, 'company.admin@vkr.example');
    const created = await callJson(app, '/users', { token, body: NEW_USER });
    expect(created.status).toBe(201);
    // The name must come back trimmed and the address in lower case. The company is not part of
    // the body; it comes from the caller.
    expect(created.data).toMatchObject({
      name: 'Ben',
      email: 'ben@x.co',
      role_name: 'driver',
      company_id: 1,
    });
    // The driver record is looked up by the new user's id, which shows that the two are linked and
    // belong to the same company.
    expect(world.driverOfUser(created.data.id as number)?.company_id).toBe(1);
    const login = await callJson(app, '/auth/login', { body: { email: 'ben@x.co', password: 'longenough' } });
    expect(login.status).toBe(200);
  });

  // Each row changes one field of the valid request, so the status can come only from that rule. A
  // taken address is a conflict, 409; the others are invalid input, 422.
  it.each([
    ['a taken e-mail', { email: 'client@vkr.example' }, 409],
    ['a short password', { password: 'short' }, 422],
    ['a platform role', { role: 'superadmin' }, 422],
    ['a bad e-mail', { email: 'nope' }, 422],
  ])('refuses %s', async (_, change, status) => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, 'company.admin@vkr.example');
    expect((await callJson(app, '/users', { token, body: { ...NEW_USER, ...change } })).status).toBe(status);
  });

  it("puts a super-administrator's new account in the company of its header", async () => {
    const { app } = createApp({ testMode: true });
    const token = await loginAs(app, 'superadmin@vkr.example');
    // Sent directly rather than through callJson because it needs the X-Company-Id header; the
    // path therefore carries its /api prefix itself.
    const res = await app.request('/api/users', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'X-Company-Id': '2' },
      body: JSON.stringify({ ...NEW_USER, role: 'company_admin' }),
    });
    expect(((await res.json()) as { data: { company_id: number } }).data.company_id).toBe(2);
  });

  it('deactivates an account of the company, which then cannot sign in or use its session', async () => {
    const { app } = createApp({ testMode: true });
    const admin = await loginAs(app, 'company.admin@vkr.example');
    // The rider signs in before the deactivation, so the 401 below shows that an already open
    // session ends, not just that new sign-ins fail.
    const rider = await loginAs(app, 'client@vkr.example');
    const reply = await callJson(app, '/users/1', { token: admin, method: 'DELETE' });
    expect(reply.data.status).toBe('inactive');
    expect((await callJson(app, '/me', { token: rider })).status).toBe(401);
    const login = await callJson(app, '/auth/login', {
      body: { email: 'client@vkr.example', password: 'Passw0rd!' },
    });
    // The password is the right one, so the refusal must come from the account's status.
    expect(login.error?.code).toBe('ACCOUNT_INACTIVE');
  });

  // All three refusals are 403, so the code tells them apart. The route checks for the caller's
  // own account before it compares roles.
  it.each([
    ['an administrator by a company administrator', 'company.admin@vkr.example', 4, 'ROLE_TOO_HIGH'],
    ['a company administrator’s own account', 'company.admin@vkr.example', 3, 'CANNOT_DEACTIVATE_SELF'],
    ['an administrator’s own account', 'admin@vkr.example', 4, 'CANNOT_DEACTIVATE_SELF'],
  ])(
    'refuses the deactivation of %s with a message, and the account keeps its sign-ins',
    async (_, email, id, code) => {
      const { app, world } = createApp({ testMode: true });
      const token = await loginAs(app, email);
      const target = world.users.get(id);
      // Opened before the attempt, so the final /me call can show that a refused request ends no
      // session. In the rows about one's own account this is a second session of the caller.
      const targetToken = await loginAs(app, target?.email);
      const reply = await callJson(app, `/users/${id}`, { token, method: 'DELETE' });
      expect(reply.status).toBe(403);
      expect(reply.error).toMatchObject({ code, message: expect.stringMatching(/^You cannot deactivate /) });
      expect(world.users.get(id)?.status).toBe('active');
      expect((await callJson(app, '/me', { token: targetToken })).status).toBe(200);
    },
  );

  // Only a role above the caller's is refused, so an equal one passes. The second row needs the
  // company administrator created below, since its caller cannot deactivate their own account; the
  // first row targets an existing account.
  it.each([
    ['a lower role', 'admin@vkr.example', 'company.admin@vkr.example'],
    ['the same role', 'company.admin@vkr.example', 'ben@x.co'],
  ])('lets an administrator deactivate an account of %s', async (_, email, targetEmail) => {
    const { app, world } = createApp({ testMode: true });
    const token = await loginAs(app, email);
    await callJson(app, '/users', { token, body: { ...NEW_USER, role: 'company_admin' } });
    const id = world.userByEmail(targetEmail)?.id;
    expect((await callJson(app, `/users/${id}`, { token, method: 'DELETE' })).data.status).toBe('inactive');
  });

  it('keeps other companies and other roles out', async () => {
    const { app } = createApp({ testMode: true });
    const admin = await loginAs(app, 'company.admin@vkr.example');
    // An account outside the caller's company gets the same 404 as an id that does not exist, so
    // the reply does not reveal which it is.
    expect((await callJson(app, '/users/5', { token: admin, method: 'DELETE' })).status).toBe(404);
    for (const email of ['client@vkr.example', 'driver@vkr.example']) {
      const token = await loginAs(app, email);
      expect((await callJson(app, '/users', { token })).status).toBe(403);
      // The body is valid, so the 403 comes from the caller's role and not from the input.
      expect((await callJson(app, '/users', { token, body: NEW_USER })).status).toBe(403);
    }
  });
});
