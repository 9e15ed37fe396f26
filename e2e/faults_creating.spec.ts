/*
 * Creates a dispute, a user and a company through the app's forms while the first reply to each is
 * replaced by a 503, and checks that one record results. Each test calls lostBehind503 once its
 * page is ready and before the form is sent. The new entry is then counted twice: in the list on
 * the page, and through stored in what the service returns to the same role.
 */
import type { APIRequestContext } from '@playwright/test';
import type { RoleName } from '../local-service/world';
import { expect, test } from './fixtures';
import { atPath, injectFault, notice, riderAtHome, serviceToken, signInAs } from './support';

// The service acts, then a gateway answers 503: the app's repeat carries the same key, so the service
// answers it with its first reply and nothing is created twice.

async function lostBehind503(request: APIRequestContext, path: string): Promise<void> {
  // With after: true the service handles the request before the 503 goes out, and times: 1 lets
  // the repeat through.
  await injectFault(request, { method: 'POST', path, status: 503, after: true, times: 1 });
}

/** The list the service holds at `path`, read with a role's own token. */
async function stored(request: APIRequestContext, role: RoleName, path: string): Promise<unknown[]> {
  // The list is read straight from the API with a token of its own, so the result does not depend
  // on what the page has loaded.
  const token = await serviceToken(request, role);
  const reply = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  // The reply's body serves as the assertion message, so a refused read shows the service's own
  // reason.
  expect(reply.ok(), await reply.text()).toBe(true);
  const { data } = await reply.json();
  // Some lists are data itself and others sit under a key inside it: for data holding only users,
  // the first two lookups give undefined and users is returned.
  return Array.isArray(data) ? data : (data.disputes ?? data.companies ?? data.users);
}

test('a dispute whose reply is lost behind a 503 is opened once', async ({ page, request }) => {
  await riderAtHome(page);
  await page.goto('/disputes');
  // The empty state sets the starting count at zero, so the single entry at the end is the one
  // made here.
  await expect(page.getByText('No disputes yet.')).toBeVisible();
  await lostBehind503(request, '/disputes');

  await page.getByRole('button', { name: 'Open dispute' }).click();
  const form = page.getByRole('form', { name: 'Open a Dispute' });
  await form.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Conduct' }).click();
  await form.getByLabel('Description').fill('The driver was rude at the drop-off.');
  await form.getByRole('button', { name: 'Submit Dispute' }).click();

  await expect(notice(page, 'Dispute opened')).toBeVisible();
  await expect(form).toBeHidden();
  await expect(page.getByLabel('Disputes').getByRole('button')).toHaveCount(1);
  expect(await stored(request, 'client', '/disputes')).toHaveLength(1);
});

test('a user whose reply is lost behind a 503 is added once, and the dialog says no more', async ({
  page,
  request,
}) => {
  await signInAs(page, 'company_admin');
  await expect(page).toHaveURL(atPath('/admin'));
  await page.getByRole('button', { name: 'Manage users' }).click();
  await expect(page).toHaveURL(atPath('/admin/users'));
  await lostBehind503(request, '/users');

  await page.getByRole('button', { name: 'Add User' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Full Name').fill('Ayanda Dispatch');
  await dialog.getByLabel('Email').fill('ayanda@vkr.example');
  await dialog.getByLabel('Temporary Password').fill('Welcome123');
  await dialog.getByRole('button', { name: 'Create' }).click();

  // The dialog closes after a single tap on Create, so the user never has to deal with the 503.
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('listitem', { name: 'Ayanda Dispatch' })).toHaveCount(1);
  const users = (await stored(request, 'company_admin', '/users')) as { email?: string }[];
  // The list may hold other users, so it is filtered by email; a length of 1 rules out both a
  // missing and a doubled record.
  expect(users.filter((u) => u.email === 'ayanda@vkr.example')).toHaveLength(1);
});

test('a company whose reply is lost behind a 503 is added once', async ({ page, request }) => {
  await signInAs(page, 'superadmin');
  await expect(page.getByRole('heading', { name: 'Companies' })).toBeVisible();
  await lostBehind503(request, '/companies');

  await page.getByRole('button', { name: 'Add company' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Company' });
  await dialog.getByLabel('Company Name').fill('Metro Cabs');
  await dialog.getByLabel('Email').fill('ops@metro.example');
  await dialog.getByRole('button', { name: 'Save' }).click();

  await expect(dialog).toBeHidden();
  await expect(page.getByRole('listitem', { name: 'Metro Cabs' })).toHaveCount(1);
  const companies = (await stored(request, 'superadmin', '/companies')) as { name?: string }[];
  // Two matches would mean that the repeat was stored as a second company.
  expect(companies.filter((c) => c.name === 'Metro Cabs')).toHaveLength(1);
});
