import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { answerPicker, atPath, jpegFile, notice, signIn, typePhone, wizardStep } from './support';

export interface PreparedDriver {
  readonly email: string;
  readonly password: string;
  /** The bearer header of a sign-in of the driver's own, for checking what the service holds. */
  readonly headers: Record<string, string>;
}

/**
 * Registers a driver of the first fleet whose identity, vehicle and photos the service already holds,
 * signs in on this device and passes the wizard (which always asks for the licence). Lands on "/driver".
 */
export async function driverAtHome(
  page: Page,
  request: APIRequestContext,
  { email = 'themba@vkr.example', password = 'longenough' }: { email?: string; password?: string } = {},
): Promise<PreparedDriver> {
  await page.goto('/');
  const registered = await request.post('/api/auth/register', {
    data: { name: 'Themba Driver', email, password, role: 'driver', company_id: 1 },
  });
  expect(registered.status()).toBe(201);
  const token = ((await registered.json()).data as { access_token: string }).access_token;
  const headers = { Authorization: `Bearer ${token}` };
  const photo = await jpegFile(page, { width: 320, height: 320 });
  const uploads = [
    request.post('/api/verify/selfie', { headers, multipart: { selfie: photo } }),
    request.post('/api/verify/id', { headers, multipart: { id_number: '8001015009087', document: photo } }),
    request.post('/api/drivers/me/vehicle', {
      headers,
      data: { vehicle_make: 'Nissan', vehicle_model: 'Almera', vehicle_colour: 'Blue', plate: 'TM 1 GP' },
    }),
    request.post('/api/drivers/me/vehicle-photo', { headers, multipart: { photo } }),
    request.post('/api/drivers/me/profile-photo', { headers, multipart: { photo } }),
  ];
  for (const reply of await Promise.all(uploads)) expect(reply.ok()).toBe(true);

  await signIn(page, email, password);
  await expect(page).toHaveURL(atPath('/onboarding'));
  const next = page.getByRole('button', { name: 'Next' });
  await expect(wizardStep(page, "Let's verify your account")).toBeVisible();
  await next.click();
  // The service holds no number of this driver's: one is typed and confirmed.
  await expect(wizardStep(page, 'Verify your phone')).toBeVisible();
  await typePhone(page, '+27 82 555 0101');
  await expect(page.getByRole('status').filter({ hasText: 'Verified' })).toBeVisible();
  await next.click();
  await expect(wizardStep(page, 'Verify your email')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Verified' })).toBeVisible();
  await next.click();
  for (const name of [
    'Selfie verification',
    'Identity document',
    'Your vehicle',
    'Vehicle & profile photos',
  ]) {
    await expect(wizardStep(page, name)).toBeVisible();
    await next.click();
  }
  await expect(wizardStep(page, "Driver's licence")).toBeVisible();
  await answerPicker(page, page.getByRole('button', { name: 'Upload licence' }), photo);
  await expect(notice(page, "Driver's licence captured")).toBeVisible();
  await next.click();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/driver'));
  return { email, password, headers };
}

const FAKE_CAMERA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

/** Journeys in a browser whose camera is Chromium's fake one (a moving test picture), allowed. */
export const cameraTest = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_CAMERA_ARGS] });
    },
    { scope: 'worker' },
  ],
  permissions: async ({ permissions }, use) => {
    await use([...(permissions ?? []), 'camera']);
  },
});

/**
 * On the trip screen at pickup: tells the rider, enters the code they give (asked for once the rider
 * was told) and starts the trip.
 */
export async function pickUpAndStart(page: Page, pickupCode: () => Promise<string>): Promise<void> {
  await page.getByRole('button', { name: "I've arrived at pickup" }).click();
  await expect(notice(page, 'Rider notified — ask them for their 6-digit PIN')).toBeVisible();
  await page.getByRole('button', { name: 'Verify Pickup OTP' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Pickup code' }).fill(await pickupCode());
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await expect(notice(page, 'OTP verified — you can start the trip')).toBeVisible();
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(notice(page, 'Trip started — drive safely')).toBeVisible();
}
