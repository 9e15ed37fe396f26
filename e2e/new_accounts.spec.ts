import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  bookNow,
  DRIVER_START,
  driverRegisters,
  phoneAt,
  ROSEBANK,
  riderRegisters,
  SANDTON_CITY,
} from './new_account_steps';
import { pickUpAndStart } from './prepared_driver';
import { answered, atPath, chooseDestination, notice, storedRide } from './support';

const RIDER = {
  name: 'Naledi Rider',
  email: 'naledi@vkr.example',
  password: 'longenough',
  phone: '+27 82 555 0111',
};
const DRIVER = {
  name: 'Bongani Driver',
  email: 'bongani@vkr.example',
  password: 'longenough',
  phone: '+27 82 555 0122',
};
/** The PINs each sets in Security: only the demo accounts start with one. */
const DRIVER_PIN = '246810';
const RIDER_PIN = '482913';

/** From a home screen, the side menu's entry `entry`. */
async function openFromMenu(page: Page, home: string, entry: string): Promise<void> {
  await page.locator(`[data-page-location="${home}"]`).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/** Sets the account's PIN in Security (reached from the side menu) and comes back home. */
async function setPinInSecurity(page: Page, home: string, pin: string): Promise<void> {
  await openFromMenu(page, home, 'Security');
  await expect(page).toHaveURL(atPath('/security'));
  await page.getByRole('button', { name: 'Set / Change' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set login PIN' });
  await dialog.getByLabel('Enter PIN').pressSequentially(pin);
  await dialog.getByLabel('Confirm PIN').pressSequentially(pin);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Login PIN saved.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(atPath(home));
}

/** Pays with the method chosen at booking and confirms with the bank's reference. */
async function payWithReference(page: Page, ref: string): Promise<void> {
  await page.getByRole('button', { name: /^Pay R \d+\.\d\d · Capitec Pay$/ }).click();
  await page.getByRole('button', { name: 'Enter payment reference' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Payment reference').fill(ref);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** Fills the withdrawal sheet and confirms it. */
async function withdraw(page: Page, sheet: Locator, amount: string, pin: string): Promise<void> {
  await sheet.getByLabel('Amount (ZAR)').fill(amount);
  await sheet.getByRole('combobox').click();
  await page.getByRole('option', { name: 'My PayShap' }).click();
  await sheet.getByLabel('6-digit PIN').fill(pin);
  await sheet.getByRole('button', { name: 'Confirm Withdrawal' }).click();
}

/** Holds the SOS button as a finger would until the alert's screen shows; gives the alert's id. */
async function holdSos(page: Page): Promise<number> {
  const raised = answered(page, '/api/panic/trigger');
  await page.getByRole('button', { name: 'Hold for SOS' }).hover();
  await page.mouse.down();
  // The screen first: a hold that raised nothing fails here, on what the rider sees.
  await expect(page.getByRole('heading', { name: 'Alert Active' })).toBeVisible();
  await page.mouse.up();
  const reply = await raised;
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()).data.alert_id as number;
}

async function cancelAlertWith(page: Page, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'Cancel Alert' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter Cancel PIN' });
  await dialog.getByRole('textbox', { name: 'Cancel PIN' }).fill(pin);
  await dialog.getByRole('button', { name: 'Cancel Alert' }).click();
}

/** The rider's alert as the service holds it, read with a sign-in of the rider's own. */
async function alertStatus(request: APIRequestContext, id: number): Promise<string> {
  const login = await request.post('/api/auth/login', {
    data: { email: RIDER.email, password: RIDER.password },
  });
  const token = (await login.json()).data.access_token as string;
  const alert = await request.get(`/api/panic/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await alert.json()).data.status as string;
}

/** The driver registers with Jozi Cabs, passes the driver's wizard, and is told to wait for approval. */
async function driverJoins(page: Page): Promise<void> {
  await driverRegisters(page, DRIVER, 'Jozi Cabs', {
    plate: 'BG 12 XY GP',
    make: 'Toyota',
    model: 'Corolla',
    colour: 'White',
  });
  // Until the fleet approves the new driver, going online says why it cannot.
  const online = page.getByRole('switch', { name: 'Go Online' });
  await online.click();
  await expect(
    notice(page, 'Failed to update status: You can go online once Jozi Cabs has approved your account.'),
  ).toBeVisible();
  await expect(online).not.toBeChecked();
}

/** From the driver's home after a ride of `fare` with a R 10 tip: the wallet, a PIN set in Security, a withdrawal. */
async function driverWithdraws(page: Page, fare: number): Promise<void> {
  // The driver finds the fare and the tip in the wallet, less the 15 % commission on the fare.
  const earned = fare + 1000 - Math.round(fare * 0.15);
  const rand = (cents: number) => `R ${(cents / 100).toFixed(2)}`;
  await openFromMenu(page, '/driver', 'Wallet & Earnings');
  const balance = page.getByLabel('Balance');
  await expect(balance).toContainText(rand(earned));
  await page.getByRole('button', { name: 'Add payout method' }).click();
  const add = page.getByRole('dialog', { name: 'Add Payout Method' });
  await add.getByLabel('ShapID / Phone').fill('0821234567');
  await add.getByLabel('Label').fill('My PayShap');
  await add.getByRole('button', { name: 'Add' }).click();
  await expect(notice(page, 'Payout method added')).toBeVisible();

  // Without a PIN of their own the withdrawal is refused with the way to one.
  await page.getByRole('button', { name: 'Withdraw' }).click();
  const withdrawal = page.getByRole('form', { name: 'Withdraw Funds' });
  await withdraw(page, withdrawal, '20', DRIVER_PIN);
  await expect(page.getByText('Set a 6-digit PIN in Security first, then try again.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(withdrawal).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(atPath('/driver'));

  await setPinInSecurity(page, '/driver', DRIVER_PIN);
  await openFromMenu(page, '/driver', 'Wallet & Earnings');
  await page.getByRole('button', { name: 'Withdraw' }).click();
  await withdraw(page, withdrawal, '20', DRIVER_PIN);
  await expect(notice(page, 'Withdrawal requested')).toBeVisible();
  await expect(withdrawal).toBeHidden();
  await expect(balance).toContainText(rand(earned - 2000));
  await expect(balance).toContainText('Pending: R 20.00');
}

/** From the rider's home: an SOS that a rider without a PIN cannot cancel, until they set one. */
async function riderEndsSos(page: Page, request: APIRequestContext): Promise<void> {
  // The rider raises an SOS; with no PIN set, the cancel is refused and says what to do.
  const alertId = await holdSos(page);
  await cancelAlertWith(page, '1234');
  await expect(
    notice(
      page,
      'Cancel failed: No cancel PIN is set for this account. Set a PIN in Security, then hold SOS again to return to this alert and cancel it.',
    ),
  ).toBeVisible();
  expect(await alertStatus(request, alertId)).toBe('active');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(atPath('/home'));

  // As told: a PIN set in Security, SOS held again, and the same alert ends with that PIN.
  await setPinInSecurity(page, '/home', RIDER_PIN);
  expect(await holdSos(page)).toBe(alertId);
  await cancelAlertWith(page, RIDER_PIN);
  await expect(page.getByRole('heading', { name: 'Alert Active' })).toBeHidden();
  await expect(page).toHaveURL(atPath('/home'));
  expect(await alertStatus(request, alertId)).toBe('cancelled');
}

test('a rider and a driver made in the app ride, pay, tip, withdraw and cancel an SOS with the PINs they set', async ({
  browser,
  request,
}) => {
  // Two whole registrations and onboardings, a ride from booking to payment, then the money and the SOS.
  test.setTimeout(300_000);
  const problems: string[] = [];
  const rider = await phoneAt(browser, ROSEBANK, problems, 'rider');
  const driver = await phoneAt(browser, DRIVER_START, problems, 'driver');
  try {
    // Both register in the app, side by side: the rider with no fleet, the driver with Jozi Cabs.
    await Promise.all([riderRegisters(rider.page, RIDER), driverJoins(driver.page)]);
    // The fleet clears the driver, as its reviewer would.
    const state = (await (await request.get('/__control/state')).json()).data as {
      users: { id: number; email: string }[];
      drivers: { id: number; user_id: number }[];
    };
    const userId = state.users.find((u) => u.email === DRIVER.email)?.id;
    const driverId = state.drivers.find((d) => d.user_id === userId)?.id;
    expect((await request.post(`/__control/drivers/${driverId}/approve`, { data: {} })).ok()).toBe(true);

    // The rider, who belongs to no fleet, books; the service gives the ride to Jozi Cabs.
    await chooseDestination(rider.page, { query: 'Sandton', pick: SANDTON_CITY });
    const id = await bookNow(rider.page);

    await driver.page.getByRole('switch', { name: 'Go Online' }).click();
    await expect(driver.page.getByText('Waiting for rides…')).toBeVisible();
    const offer = driver.page.getByRole('dialog', { name: 'New Ride Request' });
    await expect(offer.getByText(SANDTON_CITY)).toBeVisible();
    await offer.getByRole('button', { name: 'Accept' }).click();
    await expect(driver.page).toHaveURL(atPath(`/driver/trip/${id}`));
    await expect(driver.page.getByRole('heading', { name: RIDER.name })).toBeVisible();

    // The rider reads the pickup code off their screen once the driver has arrived.
    const code = rider.page.getByTestId('pickup-code');
    await pickUpAndStart(driver.page, async () => {
      await expect(code).toHaveText(/^\d{6}$/);
      return (await code.textContent()) ?? '';
    });
    await expect(rider.page.getByRole('heading', { level: 1 })).toHaveText('On trip');
    await driver.page.getByRole('button', { name: 'Complete Trip' }).click();
    const sheet = driver.page.getByRole('region', { name: 'Trip complete' });
    await expect(sheet.getByRole('region', { name: 'Payment' })).toBeVisible();

    // The rider pays after the trip, tips and rates.
    await expect(rider.page.getByRole('heading', { name: 'Payment due' })).toBeVisible();
    await payWithReference(rider.page, 'CPX-4004');
    const complete = rider.page.getByRole('region', { name: 'Trip complete' });
    await expect(complete.getByRole('heading', { name: 'Trip complete' })).toBeVisible();
    await complete.getByRole('button', { name: 'R 10' }).click();
    await complete.getByRole('button', { name: '5 stars' }).click();
    const tipped = answered(rider.page, `/api/rides/${id}/tip`);
    const rated = answered(rider.page, `/api/rides/${id}/rate`);
    await complete.getByRole('button', { name: 'Done' }).click();
    expect((await tipped).ok()).toBe(true);
    expect((await rated).request().postDataJSON()).toEqual({ rating: 5 });
    expect((await rated).ok()).toBe(true);
    await expect(rider.page).toHaveURL(atPath('/home'));

    await expect(sheet.getByText('Payment acknowledged')).toBeVisible();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(driver.page).toHaveURL(atPath('/driver'));
    const ride = await storedRide(request, id);
    expect(ride).toMatchObject({ status: 'completed', payment_status: 'paid', tip_cents: 1000 });

    // Then, side by side, the driver's wallet and the rider's SOS.
    await Promise.all([
      driverWithdraws(driver.page, ride.final_fare as number),
      riderEndsSos(rider.page, request),
    ]);
    expect(problems, 'a page raised an uncaught error').toEqual([]);
  } finally {
    await rider.context.close();
    await driver.context.close();
  }
});
