/*
 * Takes one scheduled ride through its whole life in a single test: booked for tomorrow at 14:05,
 * found in the rider's list, kept once, cancelled, and still gone after a refresh. The date typed
 * into the form is worked out here, while the weekday and fare expected on the card come from the
 * booking reply, so the list is compared with what the service answered. Each stage needs the ride
 * as the stage before it left it, so their order matters.
 */
import { expect, test } from './fixtures';
import { atPath, chooseDestination, riderAtHome } from './support';

/**
 * Used both for the date typed in and for the date expected on the card. Johannesburg keeps UTC+2
 * all year, so the fixed 12:05 UTC expected below holds on any day.
 */
const ZONE = 'Africa/Johannesburg';

// The rider's phone knows where it is: the pickup is the current location.
test.use({ geolocation: { latitude: -26.2041, longitude: 28.0473 }, permissions: ['geolocation'] });

/** Tomorrow's date on the rider's phone, as the date input takes it ("YYYY-MM-DD"). */
function tomorrowOnThePhone(): string {
  // Canadian English writes dates year first with dashes, the form a date input takes. The zone
  // matters late in the UTC day: at 22:30 UTC it is already 00:30 on the next day in Johannesburg.
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + 24 * 3600_000));
}

test('a rider schedules a ride, finds it in the list in local time and cancels it', async ({ page }) => {
  await riderAtHome(page);
  await chooseDestination(page);
  // The "2 pax" expected on the card further down rests on this one press.
  await page.getByRole('button', { name: 'More passengers' }).click();

  const date = tomorrowOnThePhone();
  await page.getByRole('button', { name: 'Schedule for later' }).click();
  await page.getByRole('dialog', { name: 'Pickup date' }).getByLabel('Date').fill(date);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog', { name: 'Pickup time' }).getByLabel('Time').fill('14:05');
  await page.getByRole('button', { name: 'OK' }).click();
  // The wait starts before the click, so even a very quick reply is caught.
  const booked = page.waitForResponse((r) => r.url().endsWith('/api/rides/schedule'));
  await page.getByRole('button', { name: 'Schedule Ride' }).click();
  const ride = ((await (await booked).json()) as { data: { scheduled_for: string; quoted_fare: number } })
    .data;
  // Sent in UTC: 14:05 in Johannesburg is 12:05.
  expect(ride.scheduled_for).toBe(`${date}T12:05:00.000Z`);

  await expect(page).toHaveURL(atPath('/scheduled'));
  await expect(page.getByRole('heading', { level: 1, name: 'Scheduled Rides' })).toBeVisible();
  // US English would put the month before the day, so the label is put together from the parts, as
  // in "Tue 10 Mar, 14:05".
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
  // The fare arrives in cents: 8550 has to show as "R 85.50".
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
  // A locator is looked up afresh at each use, so this one also finds the dialog when it opens a
  // second time.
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
  // The empty-list text was on screen before the refresh, so only the reply's empty list proves
  // that the service dropped the ride.
  expect(((await (await reloaded).json()) as { data: unknown[] }).data).toEqual([]);
  await expect(page.getByText('No scheduled rides')).toBeVisible();

  // The booking screen replaced the stack, so back goes home.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(atPath('/home'));
});
