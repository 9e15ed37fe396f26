import type { APIRequestContext, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoticeClear } from './notice_layout';
import { driverAtHome, pickUpAndStart } from './prepared_driver';
import { atPath, bookRide, injectFault, notice, RIDE_PICKUP, storedRide } from './support';

test.use({
  geolocation: { latitude: RIDE_PICKUP.lat, longitude: RIDE_PICKUP.lng },
  permissions: ['geolocation'],
});

test('a driver goes online, takes an offer and drives it from pickup to completion, monitored', async ({
  page,
  request,
}) => {
  const { headers } = await driverAtHome(page, request);
  await expect(page.getByText('Hello, Themba Driver')).toBeVisible();
  // The fleet clears a new driver for its rides, as a reviewer would.
  const me = (await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number };
  expect((await request.post(`/__control/drivers/${me.id}/approve`, { data: {} })).ok()).toBe(true);

  const id = await bookRide(request);
  await page.getByRole('switch', { name: 'Go Online' }).click();
  await expect(page.getByText('Waiting for rides…')).toBeVisible();

  const offer = page.getByRole('dialog', { name: 'New Ride Request' });
  await expect(offer).toBeVisible();
  await expect(offer.getByText('Gandhi Square, Johannesburg')).toBeVisible();
  await offer.getByRole('button', { name: 'Accept' }).click();
  await expect(page).toHaveURL(atPath(`/driver/trip/${id}`));

  // The fleet watches its drivers' driving: the overlay shows once the settings came.
  await expect(page.getByText('Safety 100')).toBeVisible();
  await expect(page.getByLabel('Driving monitor')).toBeVisible();

  await pickUpAndStart(page, async () => (await storedRide(request, id)).pickup_otp as string);

  // The trip cannot be left while it runs.
  await page.goBack();
  await expect(notice(page, 'Trip in progress — complete or cancel it before leaving.')).toBeVisible();
  await expect(page).toHaveURL(atPath(`/driver/trip/${id}`));

  const lastScore = page.waitForRequest((r) => r.url().endsWith('/api/drivers/safety/score'));
  await page.getByRole('button', { name: 'Complete Trip' }).click();
  const sheet = page.getByRole('region', { name: 'Trip complete' });
  await expect(sheet.getByRole('region', { name: 'Payment' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(atPath('/driver'));
  expect((await lastScore).postDataJSON()).toMatchObject({ ride_id: id, overall_score: 100, event_count: 0 });

  const records = (await (await request.get('/__control/safety/records')).json()).data;
  expect(records.scores).toContainEqual(expect.objectContaining({ ride_id: id, behaviour_score: 100 }));
  const rides = (await (await request.get('/__control/rides')).json()).data as {
    id: number;
    status: string;
  }[];
  expect(rides.find((r) => r.id === id)?.status).toBe('completed');
});

/** The trip panel's fold handle, at the top of the panel. */
const PANEL_HANDLE = 'main:not([inert]) [aria-label="Collapse panel"]';

/** A ride of the seeded rider that this driver (cleared for the fleet's rides) has reached. */
async function rideAtPickup(request: APIRequestContext, headers: Record<string, string>, code: string) {
  const me = (await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number };
  expect((await request.post(`/__control/drivers/${me.id}/approve`, { data: {} })).ok()).toBe(true);
  const id = await bookRide(request);
  const moved = await request.post(`/__control/rides/${id}/advance`, {
    data: { status: 'driver_arrived', driver_id: me.id, pickup_otp: code },
  });
  expect(moved.ok(), await moved.text()).toBe(true);
  return id;
}

test('each step of the trip waits for the ride read again; notices stand clear of the buttons', async ({
  page,
  request,
}) => {
  const { headers } = await driverAtHome(page, request);
  const id = await rideAtPickup(request, headers, '482913');
  const sent: string[] = [];
  page.on('request', (r) => {
    const action = r.url().match(new RegExp(`/api/rides/${id}/([a-z-]+)$`));
    if (r.method() === 'POST' && action) sent.push(action[1]);
  });
  const rideRead = (r: Response) => r.request().method() === 'GET' && r.url().endsWith(`/api/rides/${id}`);

  await page.goto(`/driver/trip/${id}`);
  await page.getByRole('button', { name: 'Verify Pickup OTP' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Pickup code' }).fill('482913');
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await expectNoticeClear(notice(page, 'OTP verified — you can start the trip'), PANEL_HANDLE);

  // Right after a read, so that the next one is the read the start asks for: the service holds it 4 s.
  const start = page.getByRole('button', { name: 'Start Trip' });
  await expect(start).toBeEnabled();
  await page.waitForResponse(rideRead);
  await injectFault(request, { path: `/rides/${id}`, method: 'GET', delayMs: 4000, times: 1 });
  const heldRead = page.waitForResponse(rideRead);
  await start.click();
  await expect(notice(page, 'Trip started — drive safely')).toBeVisible();
  // The trip has started, but until its new record is read the button keeps waiting.
  await expect(start).toBeDisabled();
  await expect(start).toHaveAttribute('aria-busy', 'true');
  await heldRead;
  const complete = page.getByRole('button', { name: 'Complete Trip' });
  await expect(complete).toBeEnabled();
  expect(sent).toEqual(['verify-otp', 'start']);
  expect((await storedRide(request, id)).status).toBe('in_progress');

  // A tap on the new action while a notice shows lands on the button.
  await page.getByRole('button', { name: 'Report' }).click();
  await page.getByRole('button', { name: 'Vehicle Issue' }).click();
  await expectNoticeClear(notice(page, 'Anomaly reported'), PANEL_HANDLE);
  await complete.click();
  const sheet = page.getByRole('region', { name: 'Trip complete' });
  await expect(sheet).toBeVisible();
  // Only "Done" closes it, so it draws no drag handle.
  const paper = page.locator('.MuiDrawer-paper').filter({ has: sheet });
  expect(await paper.evaluate((el) => getComputedStyle(el, '::before').content)).toBe('none');
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(atPath('/driver'));
  expect(sent).toEqual(['verify-otp', 'start', 'anomaly', 'complete']);
});
