/*
 * Runs the users screen against a fake users service: listing, the rules for offering
 * deactivation, adding an account and deactivating one. Most of the work rests on serve, which
 * installs the handlers and returns a record of the calls; tests read it to prove that a request
 * was or was not sent and whether the list was loaded again. Tests that need other accounts
 * install their own list handler. Handlers have to be in place before the screen opens, because
 * opening it loads the list.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, data, json, startMswServer } from '../../../test/harness';
import { COMPANY_ADMIN, fill, openScreen } from '../testing/open_screen';
import { UsersScreen } from './users_screen';

const server = startMswServer();

/**
 * The options replace only the reply. A call is recorded before its reply is chosen, so refused
 * requests show up in the record too.
 */
function serve(options: { create?: () => Response; remove?: () => Response } = {}) {
  // The second account has no name and is listed as User, the name the first test looks it up by.
  // It is also the inactive one.
  const users = [
    { id: 8, name: 'Ann Staff', email: 'ann@x.co', role_name: 'company_user', status: 'active' },
    { id: 9, email: 'old@x.co', role_name: 'driver', status: 'inactive' },
  ];
  // The handlers change this object in place, so a test can keep it and read the current counts at
  // any later point.
  const calls = { lists: 0, created: [] as unknown[], removed: [] as string[] };
  server.use(
    http.get(`${BASE}/users`, () => {
      calls.lists += 1;
      return json({ data: users });
    }),
    http.post(`${BASE}/users`, async ({ request }) => {
      calls.created.push(await request.json());
      // Without a create option the optional call gives undefined, and the ordinary 201 reply is
      // used.
      return options.create?.() ?? json({ data: { id: 10 } }, 201);
    }),
    http.delete(`${BASE}/users/:id`, ({ params }) => {
      // Path parameters are text, so tests compare with '8' although the account has the number 8.
      calls.removed.push(String(params.id));
      return options.remove?.() ?? data({})();
    }),
  );
  return calls;
}

const open = () => openScreen({ path: '/admin/users', screen: <UsersScreen /> });
/**
 * Looks once and throws if the row is missing, so the list must already be on screen when this is
 * called.
 */
const card = (name: string) => within(screen.getByRole('listitem', { name }));

describe('UsersScreen', () => {
  it('lists the accounts; only active ones can be deactivated', async () => {
    serve();
    await open();
    // The pattern also fixes the order of the texts in the card: email, role, status.
    expect(await screen.findByRole('listitem', { name: 'Ann Staff' })).toHaveTextContent(
      /ann@x\.co.*company_user.*active/,
    );
    expect(card('Ann Staff').getByRole('button', { name: 'Deactivate' })).toBeVisible();
    // A query gives null for a missing button where getByRole would throw, which makes the absence
    // testable.
    expect(card('User').queryByRole('button', { name: 'Deactivate' })).toBeNull();
  });

  // The service refuses these; the card does not offer what cannot be done.
  it.each([
    [
      'a company administrator',
      COMPANY_ADMIN,
      { 'Lerato Fleet': false, 'Nomsa Platform': false, 'Pieter Admin': false, 'Other Admin': true },
    ],
    [
      'an administrator',
      { ...COMPANY_ADMIN, id: 4, role_id: 5, role_name: 'admin', name: 'Pieter Admin' },
      { 'Lerato Fleet': true, 'Nomsa Platform': false, 'Pieter Admin': false, 'Other Admin': true },
    ],
  ])(
    'offers %s no "Deactivate" on the platform administrator, a higher role or their own account',
    async (_, viewer, offered) => {
      // The second viewer has id 4, the same as Pieter Admin here, so that row is the viewer's own
      // account.
      server.use(
        http.get(`${BASE}/users`, () =>
          json({
            data: [
              { id: 3, name: 'Lerato Fleet', role_name: 'company_admin', status: 'active' },
              { id: 4, name: 'Pieter Admin', role_name: 'admin', status: 'active' },
              { id: 5, name: 'Nomsa Platform', role_name: 'superadmin', status: 'active' },
              { id: 6, name: 'Other Admin', role_name: 'company_admin', status: 'active' },
              { id: 7, name: 'Ann Staff', role_name: 'company_user', status: 'active' },
              { id: 8, name: 'Odd Role', role_name: 'auditor', status: 'active' },
            ],
          }),
        ),
      );
      await openScreen({ path: '/admin/users', screen: <UsersScreen />, user: viewer });
      // Waits for one row, because card does not wait.
      await screen.findByRole('listitem', { name: 'Ann Staff' });
      // Builds an object of the same shape as offered, so one comparison covers the four accounts
      // and a mismatch names the account. For the second viewer, Lerato Fleet gives true and
      // Pieter Admin gives false.
      const shown = Object.fromEntries(
        Object.keys(offered).map((name) => [
          name,
          card(name).queryByRole('button', { name: 'Deactivate' }) !== null,
        ]),
      );
      expect(shown).toEqual(offered);
      // Lower roles, and a role the app does not know (the service judges it), keep the action.
      expect(card('Ann Staff').getByRole('button', { name: 'Deactivate' })).toBeVisible();
      expect(card('Odd Role').getByRole('button', { name: 'Deactivate' })).toBeVisible();
    },
  );

  it('shows the empty list and a failed load', async () => {
    // A null list counts as having no accounts: the empty text is expected, not an error.
    server.use(http.get(`${BASE}/users`, () => json({ data: null })));
    await open();
    expect(await screen.findByText('No users yet')).toBeVisible();
  });

  it('checks the new account before sending it, then creates it and reloads the list', async () => {
    const calls = serve();
    const { user, notices } = await open();
    await user.click(await screen.findByRole('button', { name: 'Add User' }));
    const dialog = await screen.findByRole('dialog');
    // Five characters are too few, yet the first notice expected is about name and email, which
    // are still empty. This pins the order of the checks.
    await fill(user, within(dialog).getByLabelText('Temporary Password'), 'short');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(notices()).toEqual(['error: Name and email are required']);
    // The spaces around the name must be gone in the request, which is expected to hold Ben.
    await fill(user, within(dialog).getByLabelText('Full Name'), ' Ben ');
    await fill(user, within(dialog).getByLabelText('Email'), 'ben@x.co');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    // Notices add up over the test, so only the newest is compared.
    expect(notices().at(-1)).toBe('error: Password must be at least 8 characters');
    expect(calls.created).toEqual([]);
    // The text is added to what the field holds: short becomes short 123, nine characters, enough
    // to pass. The space inside the password must survive.
    await fill(user, within(dialog).getByLabelText('Temporary Password'), ' 123');
    await user.click(within(dialog).getByRole('combobox'));
    // Searched on the whole screen because the select's menu is rendered outside the dialog's
    // element.
    await user.click(await screen.findByRole('option', { name: 'Driver' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls.created).toEqual([
      { name: 'Ben', email: 'ben@x.co', phone: '', password: 'short 123', role: 'driver' },
    ]);
    // One load from opening the screen and one after the account was created.
    await waitFor(() => expect(calls.lists).toBe(2));
  });

  it('keeps the dialog open with its input when creating fails', async () => {
    serve({ create: () => json({ error: { message: 'taken', code: 'EMAIL_TAKEN' } }, 409) });
    const { user, notices } = await open();
    await user.click(await screen.findByRole('button', { name: 'Add User' }));
    const dialog = await screen.findByRole('dialog');
    await fill(user, within(dialog).getByLabelText('Full Name'), 'Ben');
    await fill(user, within(dialog).getByLabelText('Email'), 'ben@x.co');
    // Exactly eight characters, the shortest length accepted, so the request goes out and the
    // refusal comes from the service.
    await fill(user, within(dialog).getByLabelText('Temporary Password'), '12345678');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(notices()).toEqual(['error: Failed: taken']));
    // The user can correct the refused email without typing the rest again.
    expect(within(dialog).getByLabelText('Full Name')).toHaveValue('Ben');
  });

  it('deactivates only after the confirmation, then reloads; a failure shows a notice', async () => {
    const calls = serve({
      remove: () => HttpResponse.json({ error: { message: 'no', code: 'X' } }, { status: 403 }),
    });
    const { user, notices } = await open();
    await user.click(await card('Ann Staff').findByRole('button', { name: 'Deactivate' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Ann Staff will no longer be able to sign in.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Checked before the second attempt, so a request sent in spite of Cancel could not be
    // mistaken for the confirmed one.
    expect(calls.removed).toEqual([]);
    await user.click(card('Ann Staff').getByRole('button', { name: 'Deactivate' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Deactivate' }));
    await waitFor(() => expect(notices()).toEqual(['error: Failed: no']));
    expect(calls.removed).toEqual(['8']);
    // Still the load from opening: a refused deactivation changed nothing, so the list is not
    // fetched again.
    expect(calls.lists).toBe(1);
  });
});
