import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, notice, signInAs } from './support';

type Json = Record<string, unknown>;

/** A plain JPEG drawn by the browser, for the wizard's selfie and ID steps. */
async function jpeg(page: Page) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.fillStyle = '#4DA2E6';
    context.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/jpeg');
  });
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/** The seeded rider signs in on a fresh device, so the onboarding wizard comes first. */
async function riderAtHome(page: Page) {
  await signInAs(page, 'client');
  await expect(page).toHaveURL(atPath('/onboarding'));
  const photo = await jpeg(page);
  const main = page.getByRole('button', { name: /^(Next|Finish)$/ });
  for (const [label, idNumber] of [
    ['Take selfie', null],
    ['Upload ID photo', '9202204720085'],
  ] as const) {
    while (!(await page.getByRole('button', { name: label }).isVisible())) await main.click();
    if (idNumber) await page.getByPlaceholder('ID / passport number').fill(idNumber);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: label }).click();
    await (await chooser).setFiles(photo);
    await expect(page.getByRole('status').filter({ hasText: /^Captured$/ })).toBeVisible();
  }
  await main.click();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/home'));
}

/** From the rider's home: a destination, three passengers, "Book Now"; the app opens the passenger list. */
async function bookForThree(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Where to?' }).click();
  await page.getByRole('textbox', { name: 'Search address' }).fill('Sandton City');
  await page
    .getByRole('list', { name: 'Suggestions' })
    .getByText(/^Sandton City/)
    .click();
  await expect(page).toHaveURL(/\/book\?/);
  const more = page.getByRole('button', { name: 'More passengers' });
  await more.click();
  await more.click();
  await expect(page.getByLabel('Passenger count')).toHaveText('3');
  const booked = page.waitForResponse((r) => r.url().endsWith('/api/rides/request'));
  await page.getByRole('button', { name: 'Book Now' }).click();
  const reply = (await (await booked).json()) as { data: { ride_id: number; passenger_count: number } };
  expect(reply.data.passenger_count).toBe(3);
  await expect(page).toHaveURL(atPath(`/ride/${reply.data.ride_id}/passengers`));
  return reply.data.ride_id;
}

/** The code the stand-in "sent by SMS" to the passenger with this name. */
async function sentCode(request: APIRequestContext, rideId: number, name: string): Promise<string> {
  const reply = await request.get(`/__control/rides/${rideId}/passengers`);
  const passengers = ((await reply.json()) as { data: Json[] }).data;
  const code = passengers.find((p) => p.name === name)?.code;
  if (typeof code !== 'string') throw new Error(`No code was sent to ${name}`);
  return code;
}

test('a rider adds two passengers to a ride for three, verifies their codes and continues to the trip', async ({
  page,
  request,
}) => {
  await riderAtHome(page);
  const rideId = await bookForThree(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Group Passengers' })).toBeVisible();

  const card = (name: string) => page.getByRole('listitem', { name });
  const rider = card('Thandi Rider');
  await expect(rider.getByText('You')).toBeVisible();
  await expect(rider.getByText('Verified')).toBeVisible();
  // The two seats booked for others wait for their passengers.
  await expect(card('Passenger')).toHaveCount(2);
  await expect(card('Passenger').first().getByText('Pending')).toBeVisible();
  const continueButton = page.getByRole('button', { name: 'Continue to live tracking' });
  await expect(continueButton).toBeHidden();

  for (const [name, phone] of [
    ['Ayanda Mokoena', '082 555 0101'],
    ['Bongani Dlamini', '+27 83 555 0202'],
  ] as const) {
    await page.getByRole('button', { name: 'Add passenger' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Passenger' });
    await dialog.getByLabel('Name').fill(name);
    await dialog.getByLabel('Phone').fill(phone);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog).toBeHidden();
    await expect(notice(page, `OTP sent to ${name}`)).toBeVisible();

    const entry = card(name);
    await expect(entry.getByText('OTP sent')).toBeVisible();
    await expect(entry.getByText('Verify via sms')).toBeVisible();
    await expect(continueButton).toBeHidden();
    await entry.getByLabel('6-digit code').fill(await sentCode(request, rideId, name));
    await entry.getByRole('button', { name: 'Verify' }).click();
    await expect(notice(page, 'Passenger verified')).toBeVisible();
    await expect(entry.getByText('Verified')).toBeVisible();
    await expect(entry.getByLabel('6-digit code')).toBeHidden();
  }

  await expect(card('Passenger')).toHaveCount(0);
  await expect(page.getByText('All passengers verified — finding your driver')).toBeVisible();
  await continueButton.click();
  await expect(page).toHaveURL(atPath(`/ride/${rideId}`));
});

test('a wrong code is refused and can be typed again', async ({ page, request }) => {
  await riderAtHome(page);
  const rideId = await bookForThree(page);

  await page.getByRole('button', { name: 'Add passenger' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Passenger' });
  await dialog.getByLabel('Name').fill('Ayanda Mokoena');
  await dialog.getByLabel('Phone').fill('082 555 0101');
  await dialog.getByRole('button', { name: 'Add' }).click();

  const entry = page.getByRole('listitem', { name: 'Ayanda Mokoena' });
  const field = entry.getByLabel('6-digit code');
  const right = await sentCode(request, rideId, 'Ayanda Mokoena');
  await field.fill(right === '000000' ? '111111' : '000000');
  await entry.getByRole('button', { name: 'Verify' }).click();
  await expect(notice(page, 'Verification failed: Request failed with status code 422')).toBeVisible();
  await expect(entry.getByText('OTP sent')).toBeVisible();

  await field.fill(right);
  await entry.getByRole('button', { name: 'Verify' }).click();
  await expect(entry.getByText('Verified')).toBeVisible();
});
