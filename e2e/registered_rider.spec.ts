/*
 * Follows a newly registered rider through scheduling a ride, booking one and having it accepted
 * by a driver, and through a refusal where no company operates. The long test runs two phones at
 * once, each in its own context, and checks results on both screens and in the service. Uncaught
 * page errors from both are gathered in one list and asserted at the end. The driver comes
 * prepared through the API and is approved through the control endpoint, so no document review has
 * to be waited for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  bookNow,
  DRIVER_START,
  NEW_RIDER,
  phoneAt,
  ROSEBANK,
  riderRegisters,
  SANDTON_CITY,
} from './new_account_steps';
import { driverAtHome } from './prepared_driver';
import { answered, atPath, chooseDestination, notice, storedRide } from './support';

// Rosebank Mall lies in Jozi Cabs' Johannesburg; Bloemfontein in no company's area.
const BLOEMFONTEIN = { latitude: -29.0852, longitude: 26.1596 };
/**
 * Serves both as the suggestion to tap and as the address expected in the field and in the stored
 * ride, so all three must agree to the letter.
 */
const ROSEBANK_MALL = 'Rosebank Mall, 50 Bath Avenue, Rosebank, Johannesburg, 2196';

/** On the booking screen: a pickup tomorrow at `time` on the phone's clock, scheduled; gives the reply. */
async function scheduleTomorrow(
  page: Page,
  time: string,
): Promise<{ status: number; data: Record<string, unknown> }> {
  // Worked out inside the page so that "tomorrow" follows the phone's clock and zone, not the test
  // runner's. Months count from 0, and the padding gives the yyyy-mm-dd form a date field takes,
  // such as 2025-03-05.
  const tomorrow = await page.evaluate(() => {
    const d = new Date(Date.now() + 24 * 3600_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await page.getByRole('button', { name: 'Schedule for later' }).click();
  const dates = page.getByRole('dialog', { name: 'Pickup date' });
  await dates.getByLabel('Date').fill(tomorrow);
  await dates.getByRole('button', { name: 'OK' }).click();
  const times = page.getByRole('dialog', { name: 'Pickup time' });
  await times.getByLabel('Time').fill(time);
  await times.getByRole('button', { name: 'OK' }).click();
  // The screen puts the day first: 2025-03-05 at 09:15 reads "05/03 09:15".
  await expect(
    page.getByText(`Scheduled for ${tomorrow.slice(8, 10)}/${tomorrow.slice(5, 7)} ${time}`),
  ).toBeVisible();
  // Starts waiting before the tap, or a quick reply could be missed.
  const sent = answered(page, '/api/rides/schedule');
  await page.getByRole('button', { name: 'Schedule Ride' }).click();
  const reply = await sent;
  // A date and time without a zone is read as local time, so this too must run in the page. On a
  // phone at UTC+2, 09:15 becomes 07:15Z.
  const expected = await page.evaluate(
    ([day, at]) => new Date(`${day}T${at}`).toISOString(),
    [tomorrow, time],
  );
  const data = (await reply.json()).data as Record<string, unknown>;
  expect(data.scheduled_for).toBe(expected);
  return { status: reply.status(), data };
}

test('a rider who registers in the app schedules a ride and books one that a driver of the company there takes', async ({
  browser,
  request,
}) => {
  // A whole registration and onboarding beside a prepared driver's, a scheduled ride, then a booking and its offer.
  test.setTimeout(240_000);
  const problems: string[] = [];
  const rider = await phoneAt(browser, ROSEBANK, problems, 'rider');
  const driver = await phoneAt(browser, DRIVER_START, problems, 'driver');
  try {
    // Both onboardings run side by side to save time. Of the results only the driver's bearer
    // header is kept, to ask the service for the driver's id.
    const [, { headers }] = await Promise.all([
      riderRegisters(rider.page),
      driverAtHome(driver.page, request),
    ]);
    const me = (await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number };
    // Has to come before the driver goes online further down, since the approval stands in for a
    // review of the documents.
    expect((await request.post(`/__control/drivers/${me.id}/approve`, { data: {} })).ok()).toBe(true);

    // Tomorrow's ride first: Jozi Cabs, which operates at the pickup, takes the booking.
    await chooseDestination(rider.page, { query: 'Sandton', pick: SANDTON_CITY });
    // Waits for a fare in rand, proof that an estimate has arrived for this pickup.
    await expect(rider.page.getByRole('group', { name: 'Fare' })).toContainText(/R \d+\.\d\d/);
    const scheduled = await scheduleTomorrow(rider.page, '09:15');
    expect(scheduled).toMatchObject({ status: 201, data: { company_id: 1, drop_address: SANDTON_CITY } });
    await expect(notice(rider.page, 'Ride scheduled')).toBeVisible();
    await expect(rider.page).toHaveURL(atPath('/scheduled'));
    await expect(rider.page.getByRole('article')).toHaveCount(1);
    await rider.page.getByRole('button', { name: 'Back' }).click();
    await expect(rider.page).toHaveURL(atPath('/home'));

    // Then a ride now, offered to the company's driver online. The pickup is found by its name: back home,
    // the app asks for a fresh fix, which an emulated phone standing still never gives while followed.
    await chooseDestination(rider.page, { query: 'Sandton', pick: SANDTON_CITY });
    await rider.page.getByRole('textbox', { name: 'Pickup address' }).click();
    await rider.page.getByRole('textbox', { name: 'Search address' }).fill('Rosebank Mall');
    await rider.page.getByRole('list', { name: 'Suggestions' }).getByText(ROSEBANK_MALL).click();
    await expect(rider.page.getByRole('textbox', { name: 'Pickup address' })).toHaveValue(ROSEBANK_MALL);
    // The ride is booked before the driver goes online, so the offer must also reach a driver who
    // turns up after the booking.
    const id = await bookNow(rider.page);
    await driver.page.getByRole('switch', { name: 'Go Online' }).click();
    await expect(driver.page.getByText('Waiting for rides…')).toBeVisible();
    const offer = driver.page.getByRole('dialog', { name: 'New Ride Request' });
    await expect(offer.getByText(SANDTON_CITY)).toBeVisible();
    await offer.getByRole('button', { name: 'Accept' }).click();
    await expect(driver.page).toHaveURL(atPath(`/driver/trip/${id}`));
    await expect(driver.page.getByRole('heading', { name: NEW_RIDER.name })).toBeVisible();
    // Nobody touched the rider's phone after booking: the heading changes because the driver
    // accepted.
    await expect(rider.page.getByRole('heading', { level: 1 })).toHaveText('Driver en route');
    expect(await storedRide(request, id)).toMatchObject({
      company_id: 1,
      status: 'accepted',
      pickup_address: ROSEBANK_MALL,
    });
    // Checked last so that errors raised anywhere in the journey count.
    expect(problems, 'a page raised an uncaught error').toEqual([]);
  } finally {
    // Contexts opened by hand are closed here even when an assertion fails.
    await rider.context.close();
    await driver.context.close();
  }
});

test.describe('where no company operates', () => {
  // Places the built-in `page` in Bloemfontein, so the pickup taken from the phone's position lies
  // outside the companies' areas.
  test.use({ geolocation: BLOEMFONTEIN, permissions: ['geolocation'] });

  test('a rider who registers in the app is told no company serves the pickup', async ({ page, request }) => {
    await riderRegisters(page);
    await chooseDestination(page, { query: 'Sandton', pick: SANDTON_CITY });
    const refused = answered(page, '/api/rides/request');
    await page.getByRole('button', { name: 'Book Now' }).click();
    expect((await refused).status()).toBe(422);
    await expect(notice(page, 'No taxi company serves this pickup yet.')).toBeVisible();
    await expect(page).toHaveURL(atPath('/book'));
    // No estimate either: the chips keep their dashes.
    await expect(page.getByRole('group', { name: 'Fare' })).toContainText('—');
    // The whole list has to be empty: a refused booking must leave no ride behind.
    const rides = (await (await request.get('/__control/rides')).json()).data as unknown[];
    expect(rides).toEqual([]);
  });
});
