/*
 * Follows a ride from the search for a driver to payment, rating and home, both on the page and in
 * the service's stored copy. bookRide creates the ride through the API, and advance then plays the
 * driver's part by changing it on the service. The open page has to pick up each change by itself,
 * so the tests wait for something new on screen after each one. Payment comes after the trip in
 * the first test and before the start in the second.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, bookRide, notice, RIDE_PICKUP as PICKUP, signInRider, storedRide } from './support';

// The clipboard permissions let the page write the copied code and let the test read it back.
test.use({
  geolocation: { latitude: PICKUP.lat, longitude: PICKUP.lng },
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
});

/** Moves the ride on as the driver's side would (the status and any fields the control takes). */
async function advance(request: APIRequestContext, id: number, changes: Record<string, unknown>) {
  const reply = await request.post(`/__control/rides/${id}/advance`, { data: changes });
  // A refused change stops the test here with the service's answer, instead of surfacing later as
  // a timeout on the page.
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** Records what the app hands to the system share sheet (headless Chromium has none of its own). */
async function recordShares(page: Page) {
  // The script runs ahead of the app's own scripts in each new document, so this must be called
  // before the first navigation. A full page load also starts the list afresh.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { __shared: shared });
    // Defining the property on navigator itself works whether or not the browser already has a
    // share function.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The real share call also resolves without a value on success, so the app carries on as if
      // the rider had shared the link.
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
}

/**
 * The callback runs inside the page, so it can reach window.__shared but nothing from the test's
 * own scope.
 */
const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.map((d) => d.text));

/** Pays with the method chosen at booking, then confirms with the bank's reference. */
async function payWithReference(page: Page, label: string | RegExp, ref: string) {
  // The label includes the amount, so a caller that does not know the fare in advance passes a
  // pattern instead of a string.
  await page.getByRole('button', { name: label }).click();
  await page.getByRole('button', { name: 'Enter payment reference' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Payment reference').fill(ref);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

test('a rider follows the ride to its end, pays after it, tips, rates and goes home', async ({
  page,
  request,
  browser,
}) => {
  // The method chosen here decides the wording later: capitec_pay appears as "Capitec Pay" on the
  // button and as "Paid online" at the end.
  const id = await bookRide(request, 'capitec_pay');
  await recordShares(page);
  await signInRider(page);
  // Opening the ride before sign-in has left the onboarding page could cut the sign-in short.
  await expect(page).not.toHaveURL(atPath('/onboarding'));
  await page.goto(`/ride/${id}`);

  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Searching…');
  const card = page.getByRole('region', { name: 'Your driver' });
  await expect(card.getByText('Searching for driver…')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hold for SOS' })).toBeVisible();

  // The driver accepts: the next poll brings the driver, the car and the minutes.
  await advance(request, id, { status: 'accepted' });
  await expect(title).toHaveText('Driver en route');
  await expect(card.getByText('Sipho Driver')).toBeVisible();
  await expect(card.getByText('White Toyota Corolla Quest')).toBeVisible();
  await expect(card.getByText('BX 45 CD GP')).toBeVisible();
  await expect(card.getByText('Your PIN appears when the driver arrives')).toBeVisible();
  await expect(card.getByText('Driver arriving')).toBeVisible();
  // Without exact, "Driver" would also match longer image names that contain the word, such as the
  // one for the driver's selfie.
  await expect(page.getByRole('img', { name: 'Driver', exact: true })).toBeVisible();

  await card.getByRole('button', { name: 'Share Ride' }).click();
  await expect
    .poll(() => sharedTexts(page))
    .toEqual([expect.stringMatching(/^Track my VKR ride: http:\/\/localhost:\d+\/share\/[\w-]+$/)]);
  // Whoever gets the link opens the public page, signed in nowhere: the driver's first name, the car,
  // the position and the estimate.
  const link = (await sharedTexts(page))[0]!.replace('Track my VKR ride: ', '');
  // A new context shares no cookies or storage with the rider's, so whatever it shows can be seen
  // without signing in.
  const outsider = await browser.newContext();
  const sharePage = await outsider.newPage();
  await sharePage.goto(link);
  await expect(sharePage.getByRole('heading', { name: 'VKR ride' })).toBeVisible();
  await expect(sharePage.getByText('Driver on the way')).toBeVisible();
  // The exact match fails if the page shows "Sipho Driver", so the full name cannot slip onto the
  // public page unnoticed.
  await expect(sharePage.getByText('Sipho', { exact: true })).toBeVisible();
  await expect(sharePage.getByText('White Toyota Corolla Quest · BX 45 CD GP')).toBeVisible();
  await expect(sharePage.getByText(/^About \d+ min to the pickup$/)).toBeVisible();

  // At the pickup the code appears; a tap copies it.
  await advance(request, id, { status: 'driver_arrived' });
  await expect(title).toHaveText('Driver arrived');
  const code = card.getByTestId('pickup-code');
  await expect(code).toHaveText(/^\d{6}$/);
  // Any six digits would pass the pattern check, so the code on the card is also compared with the
  // one stored for this ride.
  const otp = (await storedRide(request, id)).pickup_otp as string;
  await expect(code).toHaveText(otp);
  await card.getByRole('button', { name: /Show this to your driver/ }).click();
  await expect(notice(page, 'OTP copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(otp);
  // Cancel was on the card during the search; once the driver has arrived it must be gone.
  await expect(card.getByRole('button', { name: 'Cancel' })).toHaveCount(0);

  await expect(card.getByText('Make sure your driver matches both photos')).toBeVisible();
  await expect(card.getByRole('img', { name: "Driver's selfie of today" })).toBeVisible();
  await card.getByRole('button', { name: "I'm in the right vehicle" }).click();
  await expect(card.getByText('Vehicle confirmed')).toBeVisible();
  // The time cannot be known in advance, so any string will do. It proves that the tap reached the
  // service and did not only change the card.
  expect((await storedRide(request, id)).vehicle_confirmed_at).toEqual(expect.any(String));

  await advance(request, id, { status: 'in_progress' });
  await expect(title).toHaveText('On trip');
  await expect(card.getByText('Arriving at destination')).toBeVisible();

  // The trip ends unpaid: payment is due before the trip-complete card.
  await advance(request, id, { status: 'completed', final_fare: 9050 });
  await expect(title).toHaveText('Completed');
  await expect(page.getByRole('heading', { name: 'Payment due' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hold for SOS' })).toHaveCount(0);
  // The amount is spelled out because the final fare set above is known: 9050 cents must show as R
  // 90.50.
  await payWithReference(page, 'Pay R 90.50 · Capitec Pay', 'CPX-4837192');

  const complete = page.getByRole('region', { name: 'Trip complete' });
  await expect(complete.getByRole('heading', { name: 'Trip complete' })).toBeVisible();
  await expect(complete.getByText('Paid online')).toBeVisible();
  await expect(complete.getByText('R 90.50')).toBeVisible();
  await complete.getByRole('button', { name: 'R 10' }).click();
  await complete.getByRole('button', { name: '4 stars' }).click();

  // Both waits start after the tip and the stars are chosen but before Done is tapped, so they are
  // met only by requests sent from then on.
  const tip = page.waitForRequest((r) => r.url().endsWith(`/api/rides/${id}/tip`));
  const rate = page.waitForRequest((r) => r.url().endsWith(`/api/rides/${id}/rate`));
  await complete.getByRole('button', { name: 'Done' }).click();
  // The R 10 button must send 1000, as the service takes the tip in cents.
  expect((await tip).postDataJSON()).toEqual({ amount_cents: 1000 });
  expect((await rate).postDataJSON()).toEqual({ rating: 4 });
  await expect(page).toHaveURL(atPath('/home'));
  expect(await storedRide(request, id)).toMatchObject({ tip_cents: 1000, payment_status: 'paid' });

  // The trip is over: the shared link says so and shows nothing more of it.
  await sharePage.reload();
  await expect(sharePage.getByRole('heading', { name: 'This trip has ended.' })).toBeVisible();
  await outsider.close();
});

test('with payment before the start, the rider pays once the driver accepts, then rides', async ({
  page,
  request,
}) => {
  const id = await bookRide(request, 'capitec_card');
  await signInRider(page);
  await expect(page).not.toHaveURL(atPath('/onboarding'));
  await page.goto(`/ride/${id}`);
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Searching…');

  // One change brings the driver, asks for payment before the start and turns tipping off, so the
  // page has to show the pay step right after the acceptance.
  await advance(request, id, { status: 'accepted', payment_timing: 'before_start', tipping_enabled: false });
  await expect(title).toHaveText('Driver en route');
  await expect(page.getByRole('heading', { name: 'Pay before your trip' })).toBeVisible();
  // While payment is due there is no Cancel button; it comes back with the driver card once the
  // ride is paid.
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  // No final fare has been set on this ride, so the amount is matched by its form and not by its
  // value.
  await payWithReference(page, /^Pay R \d+\.\d\d · Capitec Card$/, 'POS 118');

  // Paid: the driver card comes back, still cancellable before the pickup.
  const card = page.getByRole('region', { name: 'Your driver' });
  await expect(card.getByText('Sipho Driver')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Cancel' })).toBeVisible();
  expect(await storedRide(request, id)).toMatchObject({ payment_status: 'paid', payment_ref: 'POS 118' });

  await advance(request, id, { status: 'driver_arrived' });
  await expect(card.getByTestId('pickup-code')).toHaveText(/^\d{6}$/);
  // The pickup code is checked before this step, as it belongs to the time between the driver's
  // arrival and the start of the trip.
  await advance(request, id, { status: 'in_progress' });
  await expect(title).toHaveText('On trip');

  // Already paid, the end goes straight to the trip-complete card; tipping is off here.
  await advance(request, id, { status: 'completed' });
  const complete = page.getByRole('region', { name: 'Trip complete' });
  // The wording follows the payment method: a ride booked with capitec_card reads "Paid by card",
  // where the other test expects "Paid online".
  await expect(complete.getByText('Paid by card')).toBeVisible();
  await expect(complete.getByText('Add a tip for your driver')).toHaveCount(0);
  await complete.getByRole('button', { name: '5 stars' }).click();
  // The wait starts after the stars are tapped, so it is Done that has to send the rating.
  const rate = page.waitForRequest((r) => r.url().endsWith(`/api/rides/${id}/rate`));
  await complete.getByRole('button', { name: 'Done' }).click();
  expect((await rate).postDataJSON()).toEqual({ rating: 5 });
  await expect(page).toHaveURL(atPath('/home'));
});
