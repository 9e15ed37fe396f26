import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, notice } from './support';

interface VerifyControl {
  users: { user_id: number; factors: Record<string, boolean> }[];
  uploads: {
    kind: string;
    file_name: string;
    format: string;
    width: number;
    height: number;
    id_number: string | null;
  }[];
}

/** A landscape photo wider than the app sends, made as JPEG by the browser itself. */
async function widePhoto(page: Page) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2000;
    canvas.height = 1500;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.fillStyle = '#3E93DE';
    context.fillRect(0, 0, 2000, 1500);
    context.fillStyle = '#FFFFFF';
    context.fillRect(600, 400, 800, 700);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return {
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(dataUrl.split(',')[1], 'base64'),
  };
}

/** Answers the camera that a tap on `label` opens with `photo`. */
async function takePhoto(page: Page, label: string, photo: Awaited<ReturnType<typeof widePhoto>>) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: label }).click();
  await (await chooser).setFiles(photo);
}

test('a new rider registers, passes the wizard, lands home and stays there after a reload', async ({
  page,
  request,
}) => {
  await page.goto('/register');
  await page.getByLabel('Full name').fill('Zanele Rider');
  await page.getByLabel('Email address').fill('zanele@vkr.example');
  await page.getByLabel('Password', { exact: true }).fill('longenough');
  await page.getByRole('button', { name: 'Create Account' }).click();

  await expect(page).toHaveURL(atPath('/onboarding'));
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Verify your account · 1/6');
  const step = (name: string) => page.getByRole('heading', { level: 2, name });
  const next = page.getByRole('button', { name: 'Next' });
  await expect(step("Let's verify your account")).toBeVisible();
  await next.click();

  // Phone and e-mail pass at once in demo mode.
  await expect(step('Verify your phone')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Verified' })).toBeVisible();
  await next.click();
  await expect(step('Verify your email')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Verified' })).toBeVisible();
  await next.click();

  const photo = await widePhoto(page);
  await expect(step('Selfie verification')).toBeVisible();
  await expect(next).toBeDisabled();
  await takePhoto(page, 'Take selfie', photo);
  await expect(notice(page, 'Selfie captured')).toBeVisible();
  await next.click();

  await expect(step('Identity document')).toBeVisible();
  await page.getByPlaceholder('ID / passport number').fill('9202204720085');
  await takePhoto(page, 'Upload ID photo', photo);
  await expect(notice(page, 'ID document captured')).toBeVisible();
  await next.click();

  await expect(step("You're all set!")).toBeVisible();
  await expect(title).toHaveText('Verify your account · 6/6');
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/home'));

  // The service saw the demo e-mail confirmation and two JPEGs no wider than 1600.
  const control = (await (await request.get('/__control/verify')).json()).data as VerifyControl;
  expect(control.users).toEqual([
    expect.objectContaining({ factors: { email: true, phone: false, selfie: true, id: true } }),
  ]);
  expect(control.uploads).toMatchObject([
    { kind: 'selfie', file_name: 'selfie.jpg', format: 'jpeg', width: 1600, height: 1200 },
    {
      kind: 'id',
      file_name: 'id.jpg',
      format: 'jpeg',
      width: 1600,
      height: 1200,
      id_number: '9202204720085',
    },
  ]);

  // The onboarding flag is kept on the device: home is reached again, not the wizard.
  const probe = page.waitForRequest('**/api/rides/active');
  await page.reload();
  await probe;
  await expect(page).toHaveURL(atPath('/home'));
  await expect(page.getByRole('heading', { name: /Verify your account/ })).toHaveCount(0);
});
