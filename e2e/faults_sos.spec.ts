/*
 * Opens the SOS page for an alert that does not exist and for one already cancelled, and checks
 * that neither shows the help message or the tracking link. The second test raises and cancels its
 * alert through the API before the rider signs in, so the page never sees it active.
 */
import { expect, test } from './fixtures';
import { atPath, serviceToken, signInRider } from './support';

test('an alert the service does not know says so, without the alarm, and leads home', async ({ page }) => {
  await signInRider(page);
  await expect(page).toHaveURL(atPath('/home'));
  await page.goto('/panic/999');
  await expect(page.getByRole('heading', { name: 'Alert not found' })).toBeVisible();
  await expect(page.getByText('There is no such SOS alert.')).toBeVisible();
  // toBeHidden also passes when nothing matches, so these checks must follow the visible heading;
  // on a page still loading they would prove nothing.
  await expect(page.getByText('Help is on the way')).toBeHidden();
  await expect(page.getByText('Live Tracking Link')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Cancel Alert' })).toBeHidden();
  await page.getByRole('button', { name: 'Go home' }).click();
  await expect(page).toHaveURL(atPath('/home'));
});

test('a cancelled alert shows that it is over, without the live tracking link', async ({ page, request }) => {
  const headers = { Authorization: `Bearer ${await serviceToken(request)}` };
  const raised = await request.post('/api/panic/trigger', {
    headers,
    data: { lat: -26.2041, lng: 28.0473, role: 'client', trigger: 'tap', ride_id: null, cancel_pin: '2468' },
  });
  const id = (await raised.json()).data.alert_id as number;
  // The PIN must be the one given as cancel_pin above. A failed cancel stops the test here, before
  // the page is opened on an alert that is still active.
  expect((await request.post(`/api/panic/${id}/cancel`, { headers, data: { pin: '2468' } })).ok()).toBe(true);

  await signInRider(page);
  await expect(page).toHaveURL(atPath('/home'));
  await page.goto(`/panic/${id}`);
  await expect(page.getByRole('heading', { name: 'Alert Cancelled' })).toBeVisible();
  await expect(page.getByText('This alert is no longer active.')).toBeVisible();
  await expect(page.getByText('Help is on the way')).toBeHidden();
  await expect(page.getByText('Live Tracking Link')).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(atPath('/home'));
});
