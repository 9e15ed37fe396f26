/*
 * Takes a prepared driver through the selfie check and, in a separate test, the vehicle form. Both
 * work through the visible controls and then check beyond them: the selfie test looks at the
 * upload's status, the vehicle test reads the driver's record back from the service. Pictures
 * count as shown only once decoded, for which both tests poll the same helper.
 */
import { expect } from './fixtures';
import { driverAtHome, cameraTest as test } from './prepared_driver';
import { answerPicker, atPath, jpegFile, notice } from './support';

/** Whether the image has been fetched and decoded. */
async function isLoaded(image: import('@playwright/test').Locator): Promise<boolean> {
  // `complete` is also true for an image that failed to load, so the width has to be above zero as
  // well.
  return image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

test('a driver passes the shift-start selfie check with the front camera and starts the shift', async ({
  page,
  request,
}) => {
  await driverAtHome(page, request);
  await page.goto('/driver/shift-start');
  await expect(page.getByRole('heading', { name: 'Shift Start - Identity Verification' })).toBeVisible();

  const registration = page.getByRole('img', { name: 'Registration photo' });
  await expect.poll(() => isLoaded(registration)).toBe(true);
  // The fake camera plays a moving picture into the preview.
  const preview = page.getByLabel('Camera preview');
  await expect
    .poll(() => preview.evaluate((video: HTMLVideoElement) => video.videoWidth > 0 && !video.paused))
    .toBe(true);

  // The stand-in reads the "selfie" part as a picture and refuses anything else.
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/drivers/shifts/start'));
  // The wait for the response is registered before this click; started afterwards, it could miss a
  // quick answer and run into the timeout.
  await page.getByRole('button', { name: 'Take Selfie' }).click();
  expect((await upload).status()).toBe(200);

  const card = page.getByRole('region', { name: 'Verification result' });
  await expect(card.getByText('Identity Verified')).toBeVisible();
  await expect(card.getByText(/^Match: \d+% ✓$/)).toBeVisible();
  await expect(page.getByText('Match Score')).toBeVisible();
  await expect.poll(() => isLoaded(page.getByRole('img', { name: 'Your selfie' }))).toBe(true);

  await page.getByRole('button', { name: 'Start Shift' }).click();
  await expect(page).toHaveURL(atPath('/driver'));
});

test('a driver edits the vehicle, keeps it saved and uploads a new vehicle photo', async ({
  page,
  request,
}) => {
  const driver = await driverAtHome(page, request);
  await page.goto('/driver/vehicle');
  const plate = page.getByPlaceholder('e.g. CA 123 456');
  await expect(plate).toHaveValue('TM 1 GP');
  await expect(page.getByPlaceholder('e.g. Toyota')).toHaveValue('Nissan');

  // The outer spaces and lower case must be gone from the stored plate, which the end of the test
  // expects as ND 452 GP.
  await plate.fill(' nd 452 gp ');
  await page.getByPlaceholder('e.g. White').fill('Silver');
  await page.getByRole('combobox', { name: 'Vehicle class' }).click();
  await page.getByRole('option', { name: 'XL (6+ seats)' }).click();
  await page.getByRole('button', { name: 'Save vehicle details' }).click();
  await expect(notice(page, 'Vehicle details saved')).toBeVisible();

  const vehicleTile = page.getByRole('button', { name: 'Vehicle photo' });
  // Taken before the upload, because the later comparison needs the old address to tell that the
  // tile has changed.
  const before = await vehicleTile.getByRole('img').getAttribute('src');
  await vehicleTile.click();
  await answerPicker(
    page,
    page.getByRole('button', { name: 'Choose from gallery' }),
    await jpegFile(page, { name: 'car.png', width: 2400, height: 1800 }),
  );
  await expect(notice(page, 'Photo uploaded')).toBeVisible();
  const image = vehicleTile.getByRole('img');
  await expect(image).not.toHaveAttribute('src', before ?? '');
  // The address can change before the new picture has decoded, and until then its natural size may
  // read 0, so the size check below depends on this wait. The 2400 x 1800 source scaled by
  // 1600/2400 gives 1600 x 1200.
  await expect.poll(() => isLoaded(image)).toBe(true);
  // Drawn again no wider than 1600 px.
  expect(await image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    1600, 1200,
  ]);

  const me = (await (await request.get('/api/drivers/me', { headers: driver.headers })).json()).data;
  expect(me).toMatchObject({ plate: 'ND 452 GP', vehicle_colour: 'Silver', vehicle_class: 'xl' });
  expect(me.vehicle_image_url).toBe(await image.getAttribute('src'));
});
