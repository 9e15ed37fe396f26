/*
 * Registers accounts through the sign-up form and compares the result with what the service
 * stored, read from its control endpoint. A rider must end up without a company, and a driver with
 * the fleet chosen in the picker. The last test uses an address that is already taken and checks
 * that the form survives the refusal.
 */
import { expect, test } from './fixtures';
import { atPath, notice, register } from './support';

// The first page of onboarding: the wizard, or the placeholder that stood in for it.
const ONBOARDING_TITLE = /^(Welcome to VKR|Verify your account)/;

interface StateUser {
  email: string;
  role_name: string;
  company_id: number | null;
}

/**
 * Finds the user by exact address, then the driver record that points to that user. Either is
 * undefined when there is none, so a missing account shows up as a failed `toMatchObject` in the
 * test.
 */
async function accountOf(request: import('@playwright/test').APIRequestContext, email: string) {
  const state = (await (await request.get('/__control/state')).json()) as {
    data: {
      users: (StateUser & { id: number })[];
      drivers: { user_id: number; company_id: number | null }[];
    };
  };
  const user = state.data.users.find((u) => u.email === email);
  const driver = state.data.drivers.find((d) => d.user_id === user?.id);
  return { user, driver };
}

test.describe('registration', () => {
  test('a new rider registers and lands signed in on onboarding', async ({ page, request }) => {
    await register(page, { name: '  Naledi Rider ', email: ' Naledi@VKR.example ', password: 'longenough' });

    await expect(page).toHaveURL(atPath('/onboarding'));
    await expect(page.getByRole('heading', { level: 1, name: ONBOARDING_TITLE })).toBeVisible();
    const { user } = await accountOf(request, 'naledi@vkr.example');
    expect(user).toMatchObject({ role_name: 'client', company_id: null });
  });

  test('a new driver registers with a fleet found in the picker', async ({ page, request }) => {
    await page.goto('/register');
    await page.getByLabel('Full name').fill('Bongani Driver');
    await page.getByLabel('Email address').fill('bongani@vkr.example');
    await page.getByLabel('Password', { exact: true }).fill('longenough');
    await page.getByRole('radio', { name: 'Driver' }).click();
    await page.getByRole('button', { name: /Default fleet · tap to change/ }).click();

    const sheet = page.getByRole('dialog', { name: 'Select your fleet' });
    // Seen before the search, so that its absence afterwards shows the filter at work and not a
    // list still loading.
    await expect(sheet.getByText('Jozi Cabs')).toBeVisible();
    // Capitals again on purpose; "CAPE" has to find "Cape Rides".
    await sheet.getByLabel('Search companies').fill('CAPE');
    await expect(sheet.getByText('Jozi Cabs')).toHaveCount(0);
    await sheet.getByText('Cape Rides').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('Tap to change', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page).toHaveURL(atPath('/onboarding'));
    await expect(page.getByRole('heading', { level: 1, name: ONBOARDING_TITLE })).toBeVisible();
    const { user, driver } = await accountOf(request, 'bongani@vkr.example');
    // The fleet is held twice, on the user and on the driver record, and both must carry the
    // chosen one.
    expect(user).toMatchObject({ role_name: 'driver', company_id: 2 });
    expect(driver).toMatchObject({ company_id: 2 });
  });

  test('an address already in use is refused with the service message and the form kept', async ({
    page,
  }) => {
    await register(page, { name: 'Thandi Again', email: 'client@vkr.example', password: 'longenough' });

    await expect(notice(page, 'An account with this e-mail address already exists.')).toBeVisible();
    await expect(page).toHaveURL(atPath('/register'));
    // The typed name is still there, so the user can correct the address without starting over.
    await expect(page.getByLabel('Full name')).toHaveValue('Thandi Again');
  });
});
