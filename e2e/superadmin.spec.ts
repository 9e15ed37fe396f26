/*
 * Walks the super-administrator's screens in a real browser, in two journeys. The first creates a
 * company, gives it an administrator, stores a routing key, enters the company in support mode and
 * signs out; its steps depend on their order, since the company details sheet opened early on is
 * the way into the later ones. The second changes the payment timing on screen and then books a
 * ride over HTTP, so the setting has to be saved before the booking. Whoever else signs in gets a
 * separate browser context, which leaves the super-administrator's session in `page` alone.
 */
import { expect, test } from './fixtures';
import { atPath, bookRide, notice, RIDE_PICKUP, signIn, signInAs, signInRider } from './support';

test.use({
  geolocation: { latitude: RIDE_PICKUP.lat, longitude: RIDE_PICKUP.lng },
  permissions: ['geolocation'],
});

const ROUTING_KEY = 'AIzaSyE2E-routing-key-9f3k';

test('the super-administrator registers a company, gives it an administrator and works inside it', async ({
  page,
  browser,
}) => {
  await signInAs(page, 'superadmin');
  await expect(page).toHaveURL(atPath('/superadmin'));
  await expect(page.getByRole('heading', { name: 'Companies' })).toBeVisible();

  await page.getByRole('button', { name: 'Add company' }).click();
  const addCompany = page.getByRole('dialog', { name: 'Add Company' });
  await addCompany.getByLabel('Company Name').fill('Metro Cabs');
  await addCompany.getByLabel('Email').fill('ops@metro.example');
  await addCompany.getByRole('button', { name: 'Save' }).click();
  await expect(addCompany).toBeHidden();
  const card = page.getByRole('listitem', { name: 'Metro Cabs' });
  await expect(card).toContainText('Pending');
  await expect(card).toContainText('0 drivers');

  await card.click();
  // Playwright looks a locator up afresh at each use, so `sheet` still works after the admin
  // dialog and after the trip to the navigation settings.
  const sheet = page.getByRole('region', { name: 'Company details' });
  await expect(sheet).toContainText('ops@metro.example');
  await sheet.getByRole('button', { name: 'Add Admin User' }).click();
  const addAdmin = page.getByRole('dialog', { name: 'Add Admin User' });
  await expect(addAdmin).toBeVisible();
  await addAdmin.getByLabel('Full Name').fill('Musa Metro');
  await addAdmin.getByLabel('Email').fill('musa@metro.example');
  await addAdmin.getByLabel('Temporary Password').fill('Welcome123');
  await addAdmin.getByRole('button', { name: 'Create' }).click();
  await expect(addAdmin).toBeHidden();
  // The sheet is still open, and a modal sheet hides the rest of the app (its notices too) from the
  // accessibility tree, so the notice is found on screen rather than by its role.
  await expect(
    page.getByRole('status', { includeHidden: true }).filter({ hasText: 'Admin user created' }),
  ).toBeVisible();

  // The new administrator signs in on another phone and lands on the company dashboard.
  const other = await browser.newContext();
  const phone = await other.newPage();
  await signIn(phone, 'musa@metro.example', 'Welcome123');
  await expect(phone).toHaveURL(atPath('/admin'));
  await expect(phone.getByRole('heading', { name: 'Musa Metro' })).toBeVisible();
  await other.close();

  // The routing key goes in once and comes back only as its last four characters.
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Google Navigation' }).click();
  await expect(page.getByRole('heading', { name: 'Google Navigation' })).toBeVisible();
  await page.getByRole('switch', { name: 'Use Google for navigation' }).click();
  const key = page.getByLabel('Enter key');
  // A password field keeps the typed key unreadable on screen even before it is saved.
  await expect(key).toHaveAttribute('type', 'password');
  await key.fill(ROUTING_KEY);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Saved')).toBeVisible();
  await expect(page.getByText(`Stored (encrypted): ••••${ROUTING_KEY.slice(-4)}`)).toBeVisible();
  // With a key stored, the field carries a new label, so it is looked up again instead of through
  // `key`. Its empty value shows that the stored key is not put back into the form.
  await expect(page.getByLabel('Replace key')).toHaveValue('');
  expect(page.url()).not.toContain(ROUTING_KEY);
  // `content()` serialises the HTML, where the live value of an input need not appear; the
  // empty-field check above covers that case.
  expect(await page.content()).not.toContain(ROUTING_KEY);
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(sheet).toContainText('Metro Cabs');
  await sheet.getByRole('button', { name: 'Open Company Dashboard' }).click();
  await expect(page).toHaveURL(atPath('/admin'));
  const banner = page.getByRole('region', { name: 'Support mode' });
  // The company's own administrator lands on the same path, so the address alone would not prove
  // support mode; the banner does.
  await expect(banner).toContainText('acting as Metro Cabs');
  await banner.getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL(atPath('/superadmin'));
  await expect(banner).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign out' }).click();
  // Waits for the sign-out to take effect; loading the next address at once could still find the
  // old session.
  await expect(page.getByRole('heading', { name: 'Companies' })).toHaveCount(0);
  // A full page load drops what the app held in memory. The check after it names no destination,
  // so being sent to any other path passes.
  await page.goto('/superadmin');
  await expect(page).not.toHaveURL(atPath('/superadmin'));
});

test('with payment before the trip, the next booking asks the rider to pay before it starts', async ({
  page,
  browser,
  request,
}) => {
  await signInAs(page, 'superadmin');
  await page.getByRole('button', { name: 'Payment timing' }).click();
  await expect(page).toHaveURL(atPath('/admin/payment'));
  const before = page.getByRole('radio', { name: 'Before the trip starts' });
  // Confirms the starting choice, so that the click below is a real change.
  await expect(page.getByRole('radio', { name: 'After the trip ends' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await before.click();
  // The booking does not go through this page, so nothing else would hold it back until the new
  // timing is saved.
  await expect(notice(page, 'Payment timing updated')).toBeVisible();
  await expect(before).toHaveAttribute('aria-checked', 'true');

  // `bookRide` books as the seeded client, the same account `signInRider` uses below, so the rider
  // may open this ride by its id.
  const id = await bookRide(request, 'capitec_card');
  const rider = await (
    await browser.newContext({
      geolocation: { latitude: RIDE_PICKUP.lat, longitude: RIDE_PICKUP.lng },
      permissions: ['geolocation'],
    })
  ).newPage();
  await signInRider(rider);
  await rider.goto(`/ride/${id}`);
  // Seeing the search first proves that the payment prompt comes from the acceptance, on a page
  // that is already open and is not reloaded.
  await expect(rider.getByRole('heading', { level: 1 })).toHaveText('Searching…');
  const accepted = await request.post(`/__control/rides/${id}/advance`, { data: { status: 'accepted' } });
  // The second argument is the failure message, so a refused step shows the reply's body.
  expect(accepted.ok(), await accepted.text()).toBe(true);
  await expect(rider.getByRole('heading', { name: 'Pay before your trip' })).toBeVisible();
  await rider.context().close();
});
