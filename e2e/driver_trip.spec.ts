import { expect, test } from './fixtures';
import { driverAtHome, pickUpAndStart } from './prepared_driver';
import { atPath, bookRide, notice, RIDE_PICKUP, storedRide } from './support';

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
