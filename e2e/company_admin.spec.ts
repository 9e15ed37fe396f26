/*
 * Walks one administrator through a working day in a single browser test: the dashboard starts at
 * zero rides, a ride is made through the API, and a refresh brings it into the figures. The
 * drivers list follows, and then the whole life of a user who is added, signs in from a separate
 * browser context, is deactivated and is then refused at sign-in. The steps depend on one another,
 * so a failed one stops the rest.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, demoAccount, notice, signIn, signInAs } from './support';

/** Books and completes a ride for the seeded rider, as the rider's and driver's sides would. */
async function completedRide(request: APIRequestContext): Promise<void> {
  // The ride is made over HTTP with its own login, so the administrator's open page takes no part
  // in it. The order is fixed: the token authorises the booking, and the booking returns the id
  // that the control call advances.
  const { email, password } = demoAccount('client');
  const login = await request.post('/api/auth/login', { data: { email, password } });
  const token = (await login.json()).data.access_token as string;
  const booked = await request.post('/api/rides/request', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      pickup_lat: -26.2041,
      pickup_lng: 28.0473,
      drop_lat: -26.1076,
      drop_lng: 28.0567,
      pickup_address: 'Gandhi Square, Johannesburg',
      drop_address: 'Rosebank Mall, Johannesburg',
      vehicle_class: 'basic',
      passenger_count: 1,
    },
  });
  expect(booked.status()).toBe(201);
  const id = (await booked.json()).data.ride_id as number;
  const done = await request.post(`/__control/rides/${id}/advance`, { data: { status: 'completed' } });
  // The second argument becomes the failure message, so a refused advance shows the reply's body
  // and not just a false value.
  expect(done.ok(), await done.text()).toBe(true);
}

test('the company administrator follows the day, lists drivers, and adds and deactivates a user', async ({
  page,
  request,
  browser,
}) => {
  await signInAs(page, 'company_admin');
  await expect(page).toHaveURL(atPath('/admin'));
  const ridesToday = page.getByRole('group', { name: 'Rides Today' });
  // This is the baseline: the later count of 1 proves something only if the day begins without
  // rides.
  await expect(ridesToday).toContainText('0');
  await expect(page.getByText('No rides today')).toBeVisible();

  await completedRide(request);
  // The dashboard loaded before the ride existed, so the test asks for fresh figures before it
  // compares them.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(ridesToday).toContainText('1');
  await expect(page.getByRole('group', { name: 'Revenue' })).not.toContainText(/^R 0$/);
  await expect(page.getByRole('list', { name: 'Recent rides' })).toContainText('Thandi Rider');
  await expect(page.getByRole('list', { name: 'Recent rides' })).toContainText('Completed');

  await page.getByRole('button', { name: 'Drivers' }).click();
  await expect(page).toHaveURL(atPath('/admin/drivers'));
  await expect(page.getByRole('listitem', { name: 'Sipho Driver' })).toContainText('Toyota Corolla Quest');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Manage users' }).click();
  await expect(page).toHaveURL(atPath('/admin/users'));
  await page.getByRole('button', { name: 'Add User' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Full Name').fill('Ayanda Dispatch');
  await dialog.getByLabel('Email').fill('ayanda@vkr.example');
  await dialog.getByLabel('Temporary Password').fill('Welcome123');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(dialog).toBeHidden();
  // A locator is looked up anew at each use, so this one still finds the card after its text and
  // buttons change on deactivation.
  const card = page.getByRole('listitem', { name: 'Ayanda Dispatch' });
  await expect(card).toContainText('company_admin');

  // The new administrator signs in on another phone.
  const other = await browser.newContext();
  const phone = await other.newPage();
  await signIn(phone, 'ayanda@vkr.example', 'Welcome123');
  await expect(phone).toHaveURL(atPath('/admin'));
  await expect(phone.getByRole('heading', { name: 'Ayanda Dispatch' })).toBeVisible();

  await card.getByRole('button', { name: 'Deactivate' }).click();
  // The first click opens a confirmation; the second is scoped to the dialog because the card has
  // a button of the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Deactivate' }).click();
  await expect(card).toContainText('inactive');
  await expect(card.getByRole('button', { name: 'Deactivate' })).toHaveCount(0);

  // Another fresh context carries no session from the earlier sign-in, so the refusal comes from
  // the login itself.
  const again = await (await browser.newContext()).newPage();
  await signIn(again, 'ayanda@vkr.example', 'Welcome123');
  await expect(notice(again, 'This account is inactive.')).toBeVisible();
  await expect(again).toHaveURL(atPath('/login'));
  await other.close();
});
