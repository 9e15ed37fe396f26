/*
 * Checks that what an administrator saves in the settings screens takes effect, with a different
 * kind of proof in each test. A pickup zone is confirmed in the zone list of the same screen, the
 * scheduling switch by looking at a rider's booking in a second browser context, and a driver's
 * safety override by reading it back from the API. In each case the test waits for the sign of a
 * finished save, a notice or a closed form, before it looks for the result.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, chooseDestination, notice, riderAtHome, serviceToken, signInAs } from './support';

test.use({
  geolocation: { latitude: -26.2041, longitude: 28.0473 },
  permissions: ['geolocation'],
});

/**
 * Takes x and y as fractions of the map's size, so the click doesn't depend on the viewport. With
 * a box at (0, 100) of 400 by 600, the values 0.5 and 0.55 give the point (200, 430).
 */
async function clickMap(page: Page, map: Locator, x: number, y: number): Promise<void> {
  const box = await map.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here names the cause
  // before the arithmetic fails.
  if (!box) throw new Error('the map has no box');
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

test('the administrator places a pickup zone on the map and finds it in the list', async ({ page }) => {
  await signInAs(page, 'company_admin');
  await expect(page).toHaveURL(atPath('/admin'));
  await page.getByRole('button', { name: 'Geofences' }).click();
  await expect(page).toHaveURL(atPath('/admin/geofences'));
  await expect(page.getByText('Tap the map to place a geofence center')).toBeVisible();
  await clickMap(page, page.locator('.leaflet-container'), 0.5, 0.55);
  await page.getByRole('button', { name: 'Add Zone' }).click();
  const dialog = page.getByRole('dialog');
  // The pattern fixes the whole degrees and asks for five decimals, so the exact spot under the
  // click may vary while the centre must still lie near the position set above.
  await expect(dialog).toContainText(/Center: -26\.\d{5}, 28\.\d{5}/);
  await dialog.getByLabel('Zone Name').fill('Park Station Pickup');
  // A negative radius must be refused with the dialog left open; the same form is then corrected
  // to 250 and saved, which also shows that the error does not block a second attempt.
  await dialog.getByLabel('Radius (meters)').fill('-20');
  await dialog.getByRole('button', { name: 'Save Zone' }).click();
  await expect(dialog.getByText('Enter a radius above 0')).toBeVisible();
  await dialog.getByLabel('Radius (meters)').fill('250');
  await dialog.getByRole('button', { name: 'Save Zone' }).click();
  await expect(dialog).toBeHidden();
  // The prompt is back once the zone is saved, so the chosen centre has been cleared and the next
  // zone needs a new tap.
  await expect(page.getByText('Tap the map to place a geofence center')).toBeVisible();
  await page.getByRole('button', { name: 'Show zones list' }).click();
  const row = page
    .getByRole('region', { name: 'Existing Zones' })
    .getByRole('listitem', { name: 'Park Station Pickup' });
  await expect(row).toContainText('250m · pickup');
  await expect(row).toContainText('Pickup');
});

test("turning pre-booking off takes 'Schedule for later' from the rider's booking", async ({
  page,
  browser,
}) => {
  // The rider's first sign-in walks the whole onboarding wizard, photos included.
  test.slow();
  await signInAs(page, 'company_admin');
  await page.getByRole('button', { name: 'Scheduled rides' }).click();
  await expect(page).toHaveURL(atPath('/admin/scheduling'));
  const allow = page.getByRole('switch', { name: 'Allow scheduled bookings' });
  // A click only flips the switch, so the test first makes sure that it is on; otherwise the click
  // would allow scheduling instead of forbidding it.
  await expect(allow).toBeChecked();
  await allow.click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Scheduling settings saved')).toBeVisible();

  // The rider gets a separate context, so the two accounts do not share a session, and the page
  // opens only after the setting is saved.
  const rider = await (
    await browser.newContext({
      geolocation: { latitude: -26.2041, longitude: 28.0473 },
      permissions: ['geolocation'],
    })
  ).newPage();
  await riderAtHome(rider);
  await chooseDestination(rider);
  // Waiting for this button first shows that the booking choices are drawn; a count of zero would
  // also hold on a screen still loading.
  await expect(rider.getByRole('button', { name: 'Book Now' })).toBeVisible();
  await expect(rider.getByRole('button', { name: 'Schedule for later' })).toHaveCount(0);
  await rider.context().close();
});

test('the administrator switches drowsiness monitoring off for one driver', async ({ page, request }) => {
  await signInAs(page, 'company_admin');
  await page.getByRole('button', { name: 'Safety' }).click();
  await expect(page).toHaveURL(atPath('/admin/safety'));
  await page.getByRole('switch', { name: 'Drowsiness monitoring' }).click();
  await page.getByRole('button', { name: 'Save company default' }).click();
  await expect(notice(page, 'Company safety settings saved')).toBeVisible();

  await page.getByRole('listitem', { name: 'Driver #1' }).click();
  const sheet = page.getByRole('region', { name: 'Driver override' });
  await expect(sheet).toContainText('Override — Toyota #1');
  const drowsiness = sheet.getByRole('switch', { name: 'Drowsiness monitoring' });
  // Two clicks return the switch to where it stood, having been touched; the next check pins that
  // position as off before it is saved.
  await drowsiness.click();
  await drowsiness.click();
  await expect(drowsiness).not.toBeChecked();
  await sheet.getByRole('button', { name: 'Save override' }).click();
  await expect(sheet).toBeHidden();

  const token = await serviceToken(request, 'company_admin');
  const reply = await request.get('/api/drivers/1/safety-settings', {
    headers: { Authorization: `Bearer ${token}` },
  });
  // toEqual compares the whole override, so it must hold both settings: monitoring of behaviour
  // stays true although the test never touched that switch, and drowsiness is stored as an
  // explicit false.
  expect((await reply.json()).data.override).toEqual({
    behaviour_monitoring: true,
    drowsiness_monitoring: false,
  });
});
