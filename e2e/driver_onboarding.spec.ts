/*
 * Takes a new driver from registration with a fleet through the nine onboarding steps and then
 * checks the outcome in two places. A shared helper passes the identity steps, and the test itself
 * handles the vehicle, the photos and the licence, reusing one generated picture for them all.
 * Afterwards the stored records are read through the control address to compare the vehicle, and
 * the documents screen is opened to find the licence. Each step is confirmed on screen before Next
 * is pressed.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { answerPicker, atPath, jpegFile, notice, passIdentitySteps, register, wizardStep } from './support';

/**
 * Describes just the part of a driver record that the final comparison reads. The reply is cast to
 * it without a check at run time, so a renamed field shows up as a failed comparison and not as a
 * type error.
 */
interface StateDriver {
  user_id: number;
  company_id: number | null;
  vehicle_make: string;
  vehicle_model: string;
  vehicle_color: string;
  vehicle_plate: string;
  vehicle_class: string;
}

/** Whether the image has been fetched and decoded. */
async function isLoaded(image: Locator): Promise<boolean> {
  // A browser also reports complete for an image that failed to load, so the width has to be above
  // 0 as well; a broken picture has a natural width of 0.
  return image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

test('a new driver registers with a fleet, passes the nine steps, lands home and finds the licence filed', async ({
  page,
  request,
}) => {
  await register(
    page,
    { name: 'Lindiwe Driver', email: 'lindiwe@vkr.example', password: 'longenough' },
    'Jozi Cabs',
  );

  await expect(page).toHaveURL(atPath('/onboarding'));
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Verify your account · 1/9');
  // Binds the page so that the checks below name only the step they expect.
  const step = (name: string) => wizardStep(page, name);
  const next = page.getByRole('button', { name: 'Next' });
  const photo = await jpegFile(page, { name: 'IMG_0001.jpg', width: 320, height: 240 });
  // Leaves the wizard at step 6 of 9, which the title check below confirms before any vehicle
  // field is filled.
  await passIdentitySteps(page, photo, { phone: '+27 82 555 0199' });

  // The vehicle: a new driver has none stored, so it is typed in and saved.
  await expect(step('Your vehicle')).toBeVisible();
  await expect(title).toHaveText('Verify your account · 6/9');
  await expect(page.getByRole('button', { name: 'Save vehicle' })).toBeVisible();
  // The plate is typed in lower case with spaces at both ends on purpose: ' nd 452 gp ' has to be
  // stored as 'ND 452 GP', which the comparison near the end checks.
  await page.getByPlaceholder('Number plate').fill(' nd 452 gp ');
  await page.getByPlaceholder('Make (e.g. Toyota)').fill('Toyota');
  await page.getByPlaceholder('Model (e.g. Corolla)').fill('Corolla');
  await page.getByPlaceholder('Colour').fill('Silver');
  await page.getByRole('combobox', { name: 'Class' }).click();
  await page.getByRole('option', { name: 'Luxury' }).click();
  await page.getByRole('button', { name: 'Save vehicle' }).click();
  await expect(notice(page, 'Vehicle saved')).toBeVisible();
  // The anchored pattern accepts a status that reads exactly Saved, so the notice 'Vehicle saved'
  // cannot satisfy it.
  await expect(page.getByRole('status').filter({ hasText: /^Saved$/ })).toBeVisible();
  // The button's new label shows that the form now knows a stored vehicle, so another press would
  // update it.
  await expect(page.getByRole('button', { name: 'Update vehicle' })).toBeVisible();
  await next.click();

  // The photos come back from the service by address, which the browser loads without a token.
  await expect(step('Vehicle & profile photos')).toBeVisible();
  const vehicleTile = page.getByRole('button', { name: 'Vehicle photo' });
  const profileTile = page.getByRole('button', { name: 'Profile photo' });
  await expect(vehicleTile.getByText('Tap to add')).toBeVisible();
  await answerPicker(page, vehicleTile, photo);
  await expect(vehicleTile.getByRole('img')).toBeVisible();
  await answerPicker(page, profileTile, photo);
  await expect(profileTile.getByRole('img')).toBeVisible();
  // An image element can be visible before its data arrives, and isLoaded reads the state just
  // once, so it is polled until the picture is really there.
  await expect.poll(() => isLoaded(vehicleTile.getByRole('img'))).toBe(true);
  await expect.poll(() => isLoaded(profileTile.getByRole('img'))).toBe(true);
  await next.click();

  await expect(step("Driver's licence")).toBeVisible();
  await answerPicker(page, page.getByRole('button', { name: 'Upload licence' }), photo);
  await expect(notice(page, "Driver's licence captured")).toBeVisible();
  // As with the vehicle, this looks for the step's own lasting mark, apart from the notice.
  await expect(page.getByRole('status').filter({ hasText: /^Captured$/ })).toBeVisible();
  await next.click();

  await expect(step("You're all set!")).toBeVisible();
  await expect(title).toHaveText('Verify your account · 9/9');
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/driver'));

  const state = (await (await request.get('/__control/state')).json()).data as {
    users: { id: number; email: string }[];
    drivers: StateDriver[];
  };
  // Drivers refer to users by id, so the user is first found by email. If none is found, the
  // driver lookup gives undefined and the comparison fails.
  const user = state.users.find((u) => u.email === 'lindiwe@vkr.example');
  // toMatchObject ignores further fields in the record. The choice shown as Luxury is expected
  // under the stored code 'lux', and the fleet picked at registration as company 1.
  expect(state.drivers.find((d) => d.user_id === user?.id)).toMatchObject({
    company_id: 1,
    vehicle_plate: 'ND 452 GP',
    vehicle_make: 'Toyota',
    vehicle_model: 'Corolla',
    vehicle_color: 'Silver',
    vehicle_class: 'lux',
  });

  // The licence from the wizard is one of the driver's compliance documents, in review or reviewed.
  await page.goto('/documents');
  await expect(page.getByRole('heading', { name: 'My Documents' })).toBeVisible();
  const licence = page.getByRole('listitem', { name: "Driver's Licence" });
  await expect(licence.getByText(/^(Pending review|Verified)$/)).toBeVisible();
  await expect(licence.getByRole('button', { name: 'Replace' })).toBeVisible();
  // The licence alone does not complete the driver's papers, so the account stays blocked even if
  // its review has already passed.
  await expect(page.getByText('Compliance: Blocked')).toBeVisible();
});
