/*
 * Books a ride for three and works through the passenger list, where each extra seat needs a name,
 * a phone number and a verified code before the rider can continue. bookForThree makes the booking
 * in the app and returns the ride's id; sentCode uses that id to read a passenger's code from the
 * control route, in place of a phone receiving it. One test completes the list, the other enters a
 * wrong code first.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, chooseDestination, notice, riderAtHome } from './support';

type Json = Record<string, unknown>;

// The rider's phone knows its position: booking for now needs a pickup.
test.use({ geolocation: { latitude: -26.1458, longitude: 28.0436 }, permissions: ['geolocation'] });

/** From the rider's home: a destination, three passengers, "Book Now"; the app opens the passenger list. */
async function bookForThree(page: Page): Promise<number> {
  await chooseDestination(page);
  const more = page.getByRole('button', { name: 'More passengers' });
  // The count starts at one, so two taps make three; the check that follows keeps Book Now from
  // being tapped before the page has counted both.
  await more.click();
  await more.click();
  await expect(page.getByLabel('Passenger count')).toHaveText('3');
  // The wait is set up before the tap, because one started afterwards could miss a quick reply and
  // run into its timeout.
  const booked = page.waitForResponse((r) => r.url().endsWith('/api/rides/request'));
  await page.getByRole('button', { name: 'Book Now' }).click();
  const reply = (await (await booked).json()) as { data: { ride_id: number; passenger_count: number } };
  // The label shows only what the page holds; the reply shows that the service booked the same
  // number.
  expect(reply.data.passenger_count).toBe(3);
  await expect(page).toHaveURL(atPath(`/ride/${reply.data.ride_id}/passengers`));
  return reply.data.ride_id;
}

/** The code the stand-in "sent by SMS" to the passenger with this name. */
async function sentCode(request: APIRequestContext, rideId: number, name: string): Promise<string> {
  const reply = await request.get(`/__control/rides/${rideId}/passengers`);
  const passengers = ((await reply.json()) as { data: Json[] }).data;
  // The match is on the exact name, so callers must pass it as typed in the dialog. An unknown
  // name, or a passenger without a code, gives undefined and ends in the error below.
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

  // A string name matches any part of the accessible name, ignoring case. The people added here
  // have no "passenger" in their names, so card('Passenger') finds just the seats still open.
  const card = (name: string) => page.getByRole('listitem', { name });
  const rider = card('Thandi Rider');
  await expect(rider.getByText('You')).toBeVisible();
  await expect(rider.getByText('Verified')).toBeVisible();
  // The two seats booked for others wait for their passengers.
  await expect(card('Passenger')).toHaveCount(2);
  await expect(card('Passenger').first().getByText('Pending')).toBeVisible();
  const continueButton = page.getByRole('button', { name: 'Continue to live tracking' });
  await expect(continueButton).toBeHidden();

  // Each pass fills one open seat and verifies it before the next begins. One phone number is in
  // local form and the other has the country code, so the dialog has to take both.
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
    // On the second pass the rider and the first passenger are already verified, and two out of
    // three must still not be enough to continue.
    await expect(continueButton).toBeHidden();
    await entry.getByLabel('6-digit code').fill(await sentCode(request, rideId, name));
    await entry.getByRole('button', { name: 'Verify' }).click();
    await expect(notice(page, 'Passenger verified')).toBeVisible();
    await expect(entry.getByText('Verified')).toBeVisible();
    await expect(entry.getByLabel('6-digit code')).toBeHidden();
  }

  // Both open seats now carry a person's name, so no card is left under the general label.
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
  // The guess must differ from the real code: should that happen to be 000000, then 111111 is
  // typed instead.
  await field.fill(right === '000000' ? '111111' : '000000');
  await entry.getByRole('button', { name: 'Verify' }).click();
  await expect(notice(page, 'Verification failed: The code is not correct.')).toBeVisible();
  // A refused code leaves the passenger waiting rather than failed, which is what allows another
  // try on the same entry.
  await expect(entry.getByText('OTP sent')).toBeVisible();

  // fill replaces the wrong digits. The code was read before the failed try, so accepting it now
  // shows that the mistake did not use it up.
  await field.fill(right);
  await entry.getByRole('button', { name: 'Verify' }).click();
  await expect(entry.getByText('Verified')).toBeVisible();
});
