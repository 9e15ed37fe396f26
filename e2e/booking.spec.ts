import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, demoAccount, notice, signIn } from './support';

// The rider stands at Rosebank Mall.
const HERE = { latitude: -26.1458, longitude: 28.0436 };
const SANDTON_CITY = 'Sandton City, 83 Rivonia Road, Sandhurst, Sandton, 2196';

test.use({ geolocation: HERE, permissions: ['geolocation'] });

/** A photo for the wizard's camera steps, drawn by the browser itself. */
async function photo(page: Page) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.fillStyle = '#3E93DE';
    context.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return {
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(dataUrl.split(',')[1], 'base64'),
  };
}

async function takePhoto(page: Page, label: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: label }).click();
  await (await chooser).setFiles(await photo(page));
}

/** Signs the seeded rider in; a device that has not seen them yet walks the first-run wizard first. */
async function signInRider(page: Page) {
  const rider = demoAccount('client');
  await signIn(page, rider.email, rider.password);
  await expect(page).toHaveURL(/\/(onboarding|home)(\?.*)?$/);
  if (new URL(page.url()).pathname === '/onboarding') {
    const step = (name: string) => page.getByRole('heading', { level: 2, name });
    const next = page.getByRole('button', { name: 'Next' });
    await expect(step("Let's verify your account")).toBeVisible();
    await next.click();
    await expect(step('Verify your phone')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Verified' })).toBeVisible();
    await next.click();
    await expect(step('Verify your email')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Verified' })).toBeVisible();
    await next.click();
    await expect(step('Selfie verification')).toBeVisible();
    await takePhoto(page, 'Take selfie');
    await expect(notice(page, 'Selfie captured')).toBeVisible();
    await next.click();
    await expect(step('Identity document')).toBeVisible();
    await page.getByPlaceholder('ID / passport number').fill('9202204720085');
    await takePhoto(page, 'Upload ID photo');
    await expect(notice(page, 'ID document captured')).toBeVisible();
    await next.click();
    await page.getByRole('button', { name: 'Finish' }).click();
  }
  await expect(page).toHaveURL(atPath('/home'));
}

/** Searches the drop-off from the home's "Where to?" and lands on the booking screen with it. */
async function chooseSandtonCity(page: Page) {
  await page.getByRole('button', { name: 'Where to?' }).click();
  await page.getByRole('textbox', { name: 'Search address' }).fill('Sandton');
  await page.getByText(SANDTON_CITY).click();
  await expect(page).toHaveURL(atPath('/book'));
}

const chip = (page: Page, label: string) => page.getByRole('group', { name: label });

test('a rider picks a destination by typing, sees the estimate, books with Capitec Pay and follows the ride', async ({
  page,
  request,
}) => {
  await signInRider(page);

  // The home map at the phone's position, with the company's classes and their distance prices.
  await expect(page.getByRole('img', { name: 'Your position' })).toBeVisible();
  await expect(page.locator('.app-tile-layer img[src*="/api/nav/tiles/15/"]').first()).toBeVisible();
  const lux = page.getByRole('button', { name: /^Lux/ });
  await expect(lux).toContainText('R12.50/km');
  await expect(page.getByRole('button', { name: /^Minibus/ })).toContainText('R10.00/km');
  await lux.click();
  await expect(lux).toHaveAttribute('aria-pressed', 'true');

  const estimate = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/fare');
  await chooseSandtonCity(page);
  const url = new URL(page.url());
  expect(Object.fromEntries(url.searchParams)).toEqual({
    plat: '-26.1458',
    plng: '28.0436',
    class: 'lux',
    dlat: '-26.1076',
    dlng: '28.0567',
    daddr: SANDTON_CITY,
  });
  expect(url.search).toContain(`&daddr=${encodeURIComponent(SANDTON_CITY)}`);

  // The estimate of the service, the lux fare for the lux class.
  const fare = (await (await estimate).json()).data as { fare_lux: number; distance_km: number };
  await expect(page.getByRole('textbox', { name: 'Drop-off address' })).toHaveValue(SANDTON_CITY);
  await expect(page.getByRole('textbox', { name: 'Pickup address' })).toHaveValue('Current location');
  await expect(chip(page, 'Fare')).toContainText(`R ${(fare.fare_lux / 100).toFixed(2)}`);
  await expect(chip(page, 'Distance')).toContainText(`${fare.distance_km.toFixed(1)} km`);
  await expect(chip(page, 'Duration')).toContainText(/\d+ min/);
  await expect(
    page.getByRole('region', { name: 'Route map' }).locator('.app-tile-layer img').first(),
  ).toBeVisible();
  await expect(page.getByRole('img', { name: 'Drop-off' })).toBeVisible();

  await page.getByRole('radio', { name: 'Capitec Pay' }).click();
  await expect(page.getByRole('radio', { name: 'Capitec Pay' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page).toHaveURL(/\/ride\/\d+$/);
  const rideId = Number(new URL(page.url()).pathname.split('/').at(-1));

  const rides = (await (await request.get('/__control/rides')).json()).data as Record<string, unknown>[];
  expect(rides).toEqual([
    expect.objectContaining({
      id: rideId,
      vehicle_class: 'lux',
      payment_method: 'capitec_pay',
      payment_kind: 'online',
      passenger_count: 1,
      pickup_address: 'Current location',
      drop_address: SANDTON_CITY,
      pickup_lat: HERE.latitude,
      pickup_lng: HERE.longitude,
    }),
  ]);
});

test('a rider schedules a group ride for tomorrow morning', async ({ page }) => {
  await signInRider(page);
  await expect(page.getByRole('button', { name: /^Basic/ })).toBeVisible();
  await chooseSandtonCity(page);
  await expect(chip(page, 'Fare')).toContainText(/R \d+\.\d\d/);

  await page.getByRole('button', { name: 'More passengers' }).click();
  await expect(page.getByText('Includes R 15.00 for 1 extra passenger (R 15.00 each)')).toBeVisible();

  await page.getByRole('button', { name: 'Schedule for later' }).click();
  const dates = page.getByRole('dialog', { name: 'Pickup date' });
  const tomorrow = await page.evaluate(() => {
    const d = new Date(Date.now() + 24 * 60 * 60 * 1000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await dates.getByLabel('Date').fill(tomorrow);
  await dates.getByRole('button', { name: 'OK' }).click();
  const times = page.getByRole('dialog', { name: 'Pickup time' });
  await times.getByLabel('Time').fill('08:30');
  await times.getByRole('button', { name: 'OK' }).click();
  const [day, month] = [tomorrow.slice(8, 10), tomorrow.slice(5, 7)];
  await expect(page.getByText(`Scheduled for ${day}/${month} 08:30`)).toBeVisible();

  const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rides/schedule');
  await page.getByRole('button', { name: 'Schedule Ride' }).click();
  const reply = await sent;
  expect(reply.status()).toBe(201);
  const ride = (await reply.json()).data as Record<string, unknown>;
  // 08:30 in Johannesburg (UTC+2) is 06:30 UTC.
  expect(ride).toMatchObject({
    scheduled_for: `${tomorrow}T06:30:00.000Z`,
    passenger_count: 2,
    drop_address: SANDTON_CITY,
  });
  await expect(notice(page, 'Ride scheduled')).toBeVisible();
  await expect(page).toHaveURL(atPath('/scheduled'));
});
