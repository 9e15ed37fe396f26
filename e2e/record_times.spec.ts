/*
 * Checks that ride times read in South African time on a phone set to New York, at moments where
 * the two calendars disagree. A completed ride and a scheduled one are first put into the service
 * through its API, both at 00:30 South African time. The rider then signs in and the same dates
 * are looked for in the trip history, the trip details, the PDF statement and the scheduled rides.
 * The helpers return the expected wording along with the moment, so the assertions never rely on
 * the zone of the machine running the tests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { readPdf } from '../src/test/pdf_text';
import { expect, test } from './fixtures';
import { atPath, bookRide, RIDE_DROP, RIDE_PICKUP, riderAtHome, serviceToken } from './support';

// A phone set to another zone than the service's riders live in: every time still reads in South Africa.
const PHONE_ZONE = 'America/New_York';
const SA_ZONE = 'Africa/Johannesburg';
const HOUR_MS = 3600_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

test.use({ timezoneId: PHONE_ZONE });

/**
 * 00:30 on the first day of this month in South Africa (always UTC+2), which is 22:30 UTC on the last
 * day of the month before: a ride completed then belongs to this month's statement.
 */
function firstOfTheMonthJustAfterMidnight(): { iso: string; day: string; lastDay: string } {
  // Moving the clock two hours on lets the UTC getters read the South African calendar. At 23:00
  // UTC on 31 July this gives 01:00 on 1 August, so the month is August.
  const local = new Date(Date.now() + 2 * HOUR_MS);
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth();
  // For August 2025 this is 2025-07-31T22:30Z, which New York reads as 18:30 on 31 July: wrong day
  // and wrong month if the phone's zone leaked in.
  const time = Date.UTC(year, month, 1, 0, 30) - 2 * HOUR_MS;
  // Day 0 of the next month is the last day of this one. In December, month 12 rolls into the next
  // year and still gives 31.
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return {
    iso: new Date(time).toISOString(),
    day: `1 ${MONTHS[month]} ${year}`,
    lastDay: `${last} ${MONTHS[month]} ${year}`,
  };
}

/**
 * Books a ride and moves it through its statuses in order; only the last step carries the
 * completion time. The reply's text is the assertion message, so a refused step explains itself.
 */
async function completeRideAt(request: APIRequestContext, completedAt: string): Promise<void> {
  const id = await bookRide(request, 'capitec_card');
  for (const status of ['accepted', 'in_progress']) {
    const moved = await request.post(`/__control/rides/${id}/advance`, { data: { status } });
    expect(moved.ok(), await moved.text()).toBe(true);
  }
  const done = await request.post(`/__control/rides/${id}/advance`, {
    data: { status: 'completed', completed_at: completedAt },
  });
  expect(done.ok(), await done.text()).toBe(true);
}

/** Schedules a ride as the seeded rider for 22:30 UTC tomorrow; its pickup as South Africa reads it. */
async function scheduleJustBeforeMidnightUtc(request: APIRequestContext): Promise<string> {
  const tomorrow = new Date(Date.now() + 24 * HOUR_MS);
  // Run on 10 June 2025 UTC, this is 11 June 22:30Z: 00:30 on Thursday 12 June in South Africa,
  // but 18:30 on the 11th in New York. The pickup lies at least 22 hours ahead whatever the hour
  // of the run.
  const pickup = new Date(
    Date.UTC(tomorrow.getUTCFullYear(), tomorrow.getUTCMonth(), tomorrow.getUTCDate(), 22, 30),
  );
  const token = await serviceToken(request);
  const reply = await request.post('/api/rides/schedule', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      pickup_lat: RIDE_PICKUP.lat,
      pickup_lng: RIDE_PICKUP.lng,
      drop_lat: RIDE_DROP.lat,
      drop_lng: RIDE_DROP.lng,
      pickup_address: 'Gandhi Square, Johannesburg',
      drop_address: 'Rosebank Mall, Johannesburg',
      vehicle_class: 'basic',
      passenger_count: 1,
      scheduled_for: pickup.toISOString(),
    },
  });
  expect(reply.status(), await reply.text()).toBe(201);
  // Taking the parts by type frees the label from the en-US order: "Thu, Jun 12" becomes "Thu 12
  // Jun, 00:30". The time can be written out because South Africa keeps UTC+2 all year.
  const parts = new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: SA_ZONE,
  }).formatToParts(pickup);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('weekday')} ${part('day')} ${part('month')}, 00:30`;
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  // Scoped to the home page's own element, so a Menu button on another page in the document cannot
  // match.
  await page.locator('[data-page-location="/home"]').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

test('a rider whose phone is set to New York sees a ride of 00:30 in South Africa on its South African day', async ({
  page,
  request,
}) => {
  const edge = firstOfTheMonthJustAfterMidnight();
  await completeRideAt(request, edge.iso);
  const pickup = await scheduleJustBeforeMidnightUtc(request);

  await riderAtHome(page);
  // Guards the test itself: if the zone setting had not reached the browser, the checks below
  // would prove nothing.
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(PHONE_ZONE);

  await openFromMenu(page, 'Trip History');
  await expect(page).toHaveURL(atPath('/history'));
  const row = page.getByRole('list', { name: 'Trips' }).getByRole('listitem');
  // The scheduled ride must not be listed here; the completed one stands alone.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(`${edge.day}  ·  `, { useInnerText: true });

  await row.getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Trip details' })).toBeVisible();
  await expect(page.getByText(`${edge.day}, 00:30`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // This month's statement holds the ride under the first of the month, within its period.
  await page.getByRole('button', { name: 'Tax invoice statement' }).click();
  // Registered before the clicks, as the download may start as soon as the VAT question is
  // answered.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'This month' }).click();
  await page
    .getByRole('dialog', { name: 'Your VAT number' })
    .getByRole('button', { name: "I don't have one" })
    .click();
  const pages = await readPdf(await (await download).path());
  const lines = pages.flatMap((p) => p.lines);
  expect(lines).toContain(`Period: ${edge.day} – ${edge.lastDay}`);
  // The line must begin with the South African day. If no line names the trip, `find` gives
  // undefined and `toMatch` fails as well.
  expect(lines.find((line) => line.includes('Gandhi Square, Johannesburg – Rosebank Mall'))).toMatch(
    new RegExp(`^${edge.day} `),
  );

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(atPath('/home'));
  await openFromMenu(page, 'Scheduled Rides');
  await expect(page).toHaveURL(atPath('/scheduled'));
  await expect(page.getByRole('article').getByText(pickup, { exact: true })).toBeVisible();
});
