import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, signInAs } from './support';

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

const ZONE = 'Africa/Johannesburg';

/** Tomorrow's date on the rider's phone, as the date input takes it ("YYYY-MM-DD"). */
function tomorrowOnThePhone(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + 24 * 3600_000));
}

test('a rider schedules a ride, finds it in the list in local time and cancels it', async ({ page }) => {
  await riderAtHome(page);
  await page.getByRole('button', { name: 'Where to?' }).click();
  await page.getByRole('textbox', { name: 'Search address' }).fill('Sandton City');
  await page
    .getByRole('list', { name: 'Suggestions' })
    .getByText(/^Sandton City/)
    .click();
  await expect(page).toHaveURL(/\/book\?/);
  await page.getByRole('button', { name: 'More passengers' }).click();

  const date = tomorrowOnThePhone();
  await page.getByRole('button', { name: 'Schedule for later' }).click();
  await page.getByRole('dialog', { name: 'Pickup date' }).getByLabel('Date').fill(date);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog', { name: 'Pickup time' }).getByLabel('Time').fill('14:05');
  await page.getByRole('button', { name: 'OK' }).click();
  const booked = page.waitForResponse((r) => r.url().endsWith('/api/rides/schedule'));
  await page.getByRole('button', { name: 'Schedule Ride' }).click();
  const ride = ((await (await booked).json()) as { data: { scheduled_for: string; quoted_fare: number } })
    .data;
  // Sent in UTC: 14:05 in Johannesburg is 12:05.
  expect(ride.scheduled_for).toBe(`${date}T12:05:00.000Z`);

  await expect(page).toHaveURL(atPath('/scheduled'));
  await expect(page.getByRole('heading', { level: 1, name: 'Scheduled Rides' })).toBeVisible();
  const parts = new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: ZONE,
  }).formatToParts(new Date(ride.scheduled_for));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  const when = `${part('weekday')} ${part('day')} ${part('month')}, 14:05`;

  const card = page.getByRole('article');
  await expect(card).toHaveCount(1);
  for (const text of [
    when,
    `R ${(ride.quoted_fare / 100).toFixed(2)}`,
    'Current location',
    'BASIC',
    '2 pax',
  ]) {
    await expect(card.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(card.getByText(/^Sandton City/)).toBeVisible();

  // "Keep" leaves the ride booked.
  await card.getByRole('button', { name: 'Cancel' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancel scheduled ride?' });
  await dialog.getByRole('button', { name: 'Keep' }).click();
  await expect(dialog).toBeHidden();
  await expect(card).toHaveCount(1);

  await card.getByRole('button', { name: 'Cancel' }).click();
  const cancelled = page.waitForRequest(
    (r) => r.method() === 'POST' && /\/api\/rides\/\d+\/cancel$/.test(new URL(r.url()).pathname),
  );
  await dialog.getByRole('button', { name: 'Cancel ride' }).click();
  expect((await cancelled).postDataJSON()).toEqual({ reason: 'rider cancelled scheduled' });
  await expect(page.getByText('No scheduled rides')).toBeVisible();
  await expect(page.getByText('Book a ride and choose “Schedule for later”.')).toBeVisible();

  // Still gone when the list is loaded again.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/scheduling/mine'));
  await page.getByRole('button', { name: 'Refresh' }).click();
  expect(((await (await reloaded).json()) as { data: unknown[] }).data).toEqual([]);
  await expect(page.getByText('No scheduled rides')).toBeVisible();

  // The booking screen replaced the stack, so back goes home.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(atPath('/home'));
});
