/*
 * Follows a rider's booking from the home map to the finished request. The first test books at
 * once and compares the page address, the shown estimate and the stored ride with one another; the
 * second schedules a group ride and checks the time sent to the service. The third looks only at
 * where a notice appears and when it goes. Each test begins with riderAtHome, and replies are
 * awaited by promises created before the action that causes them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, chooseDestination, notice, riderAtHome } from './support';

// The rider stands at Rosebank Mall.
const HERE = { latitude: -26.1458, longitude: 28.0436 };
/**
 * The full address as the search offers it. It is picked by this text and then expected unchanged
 * in the page address, the drop-off field and the stored ride.
 */
const SANDTON_CITY = 'Sandton City, 83 Rivonia Road, Sandhurst, Sandton, 2196';

test.use({ geolocation: HERE, permissions: ['geolocation'] });

/**
 * Finds one figure of the estimate by its group label, such as "Fare" or "Distance".
 */
const chip = (page: Page, label: string) => page.getByRole('group', { name: label });

test('a rider picks a destination by typing, sees the estimate, books with Capitec Pay and follows the ride', async ({
  page,
  request,
}) => {
  await riderAtHome(page);

  // The home map at the phone's position, with the company's classes and their distance prices.
  await expect(page.getByRole('img', { name: 'Your position' })).toBeVisible();
  await expect(page.locator('.app-tile-layer img[src*="/api/nav/tiles/15/"]').first()).toBeVisible();
  // Matching only the start of the name allows for the price that follows the class in the same
  // button.
  const lux = page.getByRole('button', { name: /^Lux/ });
  await expect(lux).toContainText('R12.50/km');
  await expect(page.getByRole('button', { name: /^Minibus/ })).toContainText('R10.00/km');
  await lux.click();
  await expect(lux).toHaveAttribute('aria-pressed', 'true');

  // Set up before the destination is chosen, because the choice itself sets off the estimate.
  // Comparing only the path ignores the query the request carries.
  const estimate = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/fare');
  await chooseDestination(page, { query: 'Sandton', pick: SANDTON_CITY });
  const url = new URL(page.url());
  // The page address holds the whole draft of the booking: pickup, class and destination. The
  // comparison is exact, so an additional parameter would fail as well.
  expect(Object.fromEntries(url.searchParams)).toEqual({
    plat: '-26.1458',
    plng: '28.0436',
    class: 'lux',
    dlat: '-26.1076',
    dlng: '28.0567',
    daddr: SANDTON_CITY,
  });
  // Reading searchParams decodes a plus sign and %20 alike, so the comparison above cannot tell
  // them apart. This one looks at the raw text and requires spaces to be written as %20.
  expect(url.search).toContain(`&daddr=${encodeURIComponent(SANDTON_CITY)}`);

  // The estimate of the service, the lux fare for the lux class.
  const fare = (await (await estimate).json()).data as { fare_lux: number; distance_km: number };
  await expect(page.getByRole('textbox', { name: 'Drop-off address' })).toHaveValue(SANDTON_CITY);
  await expect(page.getByRole('textbox', { name: 'Pickup address' })).toHaveValue('Current location');
  // The service gives fares in cents, so a fare_lux of 12345 would have to show as "R 123.45".
  // Comparing with the reply rather than a fixed amount keeps the test independent of the pricing.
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

  // Reads the rides as the service stored them. The list must hold exactly one, so a double
  // booking fails, while objectContaining lets the ride have further fields.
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
  await riderAtHome(page);
  await expect(page.getByRole('button', { name: /^Basic/ })).toBeVisible();
  await chooseDestination(page, { query: 'Sandton', pick: SANDTON_CITY });
  // Any well-formed amount will do; the point is that the estimate has arrived before the number
  // of passengers is changed.
  await expect(chip(page, 'Fare')).toContainText(/R \d+\.\d\d/);

  // One press makes two passengers, of whom one is extra, hence a single surcharge of R 15.00 and
  // the passenger_count of 2 further down.
  await page.getByRole('button', { name: 'More passengers' }).click();
  await expect(page.getByText('Includes R 15.00 for 1 extra passenger (R 15.00 each)')).toBeVisible();

  await page.getByRole('button', { name: 'Schedule for later' }).click();
  const dates = page.getByRole('dialog', { name: 'Pickup date' });
  // Worked out in the page, so "tomorrow" follows the browser's clock and time zone and not those
  // of the process running the test. The padding gives the two-digit month and day that a date
  // input requires.
  const tomorrow = await page.evaluate(() => {
    const d = new Date(Date.now() + 24 * 60 * 60 * 1000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await dates.getByLabel('Date').fill(tomorrow);
  await dates.getByRole('button', { name: 'OK' }).click();
  const times = page.getByRole('dialog', { name: 'Pickup time' });
  await times.getByLabel('Time').fill('08:30');
  await times.getByRole('button', { name: 'OK' }).click();
  // Cuts day and month out of the year-month-day text, as the screen shows them the other way
  // round.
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

test('a notice shows above "Book Now" and hides on its timer while the pointer rests on it', async ({
  page,
}) => {
  await riderAtHome(page);
  // The address has a pickup and a class but no destination, so pressing "Book Now" brings up the
  // notice instead of a booking.
  await page.goto('/book?plat=-26.1458&plng=28.0436&class=basic');
  const bookNow = page.getByRole('button', { name: 'Book Now' });
  await bookNow.click();
  const shown = notice(page, 'Please enter a drop-off address.');
  await expect(shown).toBeVisible();
  const noticeBox = (await shown.boundingBox())!;
  const buttonBox = (await bookNow.boundingBox())!;
  // The notice's lower edge may touch the button's top edge but not pass it: a notice at 500 with
  // a height of 48 ends at 548 and clears a button starting at 560.
  expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(buttonBox.y);
  await shown.hover();
  // The pointer still rests on the notice here, so it has to go by its timer alone. The longer
  // timeout leaves room for that timer to run out.
  await expect(shown).toBeHidden({ timeout: 10_000 });
});
