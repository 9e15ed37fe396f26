import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { driverAtHome } from './prepared_driver';
import { notice, serviceToken } from './support';

/** A ride of the seeded rider that this driver drove to its end and the rider paid: R 150.00 and a R 20.00 tip. */
async function earn(request: APIRequestContext, driverHeaders: Record<string, string>): Promise<void> {
  const me = await request.get('/api/drivers/me', { headers: driverHeaders });
  const driverId = (await me.json()).data.id as number;
  const rider = await serviceToken(request);
  const booked = await request.post('/api/rides/request', {
    headers: { Authorization: `Bearer ${rider}` },
    data: { pickup_lat: -26.2041, pickup_lng: 28.0473, drop_lat: -26.1076, drop_lng: 28.0567 },
  });
  const id = (await booked.json()).data.ride_id as number;
  const done = await request.post(`/__control/rides/${id}/advance`, {
    data: {
      status: 'completed',
      driver_id: driverId,
      final_fare: 15_000,
      tip_cents: 2_000,
      payment_status: 'paid',
    },
  });
  expect(done.ok(), await done.text()).toBe(true);
}

/** The PIN this driver sets in Security: only the demo accounts start with one. */
const PIN = '246810';

/** Opens the wallet by its address (the side menu's "Wallet & Earnings" leads there). */
async function openWallet(page: Page): Promise<void> {
  await page.goto('/wallet');
  await expect(page.getByRole('heading', { level: 1, name: 'Wallet' })).toBeVisible();
}

test('a driver adds a PayShap method and withdraws R 12.50 with the PIN; a wrong PIN is refused', async ({
  page,
  request,
}) => {
  const driver = await driverAtHome(page, request);
  await earn(request, driver.headers);
  const pinSet = await request.post('/api/security/pin', { headers: driver.headers, data: { pin: PIN } });
  expect(pinSet.ok(), await pinSet.text()).toBe(true);
  await openWallet(page);
  // R 150.00 + R 20.00 tip, less the 15 % commission of R 22.50.
  const balance = page.getByLabel('Balance');
  await expect(balance).toContainText('R 147.50');
  await expect(balance).toContainText('Pending: R 0.00');

  await page.getByRole('button', { name: 'Add payout method' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Payout Method' });
  await dialog.getByLabel('ShapID / Phone').fill('0821234567');
  await dialog.getByLabel('Label').fill('My PayShap');
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(notice(page, 'Payout method added')).toBeVisible();
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: 'Withdraw' }).click();
  const sheet = page.getByRole('form', { name: 'Withdraw Funds' });
  await sheet.getByLabel('Amount (ZAR)').fill('12.50');
  await sheet.getByRole('combobox').click();
  await page.getByRole('option', { name: 'My PayShap' }).click();
  await sheet.getByLabel('6-digit PIN').fill('000000');
  await sheet.getByRole('button', { name: 'Confirm Withdrawal' }).click();
  // Shown over the open sheet, which hides the rest of the page from the accessibility tree.
  await expect(page.getByText('Incorrect PIN. Use the PIN set in Security.')).toBeVisible();
  await expect(sheet.getByLabel('Amount (ZAR)')).toHaveValue('12.50');
  await expect(sheet.getByLabel('6-digit PIN')).toHaveValue('000000');

  await sheet.getByLabel('6-digit PIN').fill(PIN);
  await sheet.getByRole('button', { name: 'Confirm Withdrawal' }).click();
  await expect(notice(page, 'Withdrawal requested')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(balance).toContainText('R 135.00');
  await expect(balance).toContainText('Pending: R 12.50');
  const latest = page.getByLabel('Transactions').getByRole('article').first();
  await expect(latest).toContainText('Payout');
  await expect(latest).toContainText('My PayShap (pending)');
  await expect(latest).toContainText('-R 12.50');
  await expect(latest).toContainText('Bal R 135.00');
});
