/*
 * Follows one dispute from both sides, with the rider and the administrator in separate browser
 * contexts. A completed ride is prepared through the API, the rider opens a dispute about it and
 * adds evidence, and the administrator reads that evidence, replies and decides. The rider's page
 * stays open throughout and is refreshed at the end to pick up the decision. Each side looks for
 * text the other typed, so the data has to pass through the service.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, riderAtHome, serviceToken, signInAs } from './support';

/** A ride of the seeded rider, completed by the stand-in's controls; its id. */
async function completedRide(request: APIRequestContext): Promise<number> {
  // The token only serves the booking; the ride is then moved straight to completed through the
  // control address, with no driver's screen involved.
  const token = await serviceToken(request);
  const booked = await request.post('/api/rides/request', {
    headers: { Authorization: `Bearer ${token}` },
    data: { pickup_lat: -26.2041, pickup_lng: 28.0473, drop_lat: -26.1076, drop_lng: 28.0567 },
  });
  const id = (await booked.json()).data.ride_id as number;
  const done = await request.post(`/__control/rides/${id}/advance`, { data: { status: 'completed' } });
  expect(done.ok(), await done.text()).toBe(true);
  // The id goes back to the test because the dispute form takes a ride number typed in by hand.
  return id;
}

async function openCard(page: Page): Promise<void> {
  // Opens the first card in the list, which is the right one here because the test creates a
  // single dispute and checks the rider's count before calling this.
  await page.getByLabel('Disputes').getByRole('button').first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Dispute' })).toBeVisible();
}

test('a rider disputes a ride with evidence; the company administrator responds and warns; the rider sees it', async ({
  page,
  request,
  browser,
}) => {
  const rideId = await completedRide(request);
  await riderAtHome(page);
  // The search for the menu is limited to the element marked as the home page, so a button of the
  // same name elsewhere in the document cannot match.
  await page.locator('[data-page-location="/home"]').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Disputes' }).click();
  await expect(page).toHaveURL(atPath('/disputes'));
  await expect(page.getByText('No disputes yet.')).toBeVisible();

  await page.getByRole('button', { name: 'Open dispute' }).click();
  const form = page.getByRole('form', { name: 'Open a Dispute' });
  await form.getByRole('combobox').click();
  // The options are looked up on the whole page and not inside the form, so the lookup does not
  // depend on the list being drawn within it.
  await page.getByRole('option', { name: 'Conduct' }).click();
  await form.getByLabel('Ride ID (optional)').fill(String(rideId));
  await form.getByLabel('Description').fill('The driver was rude at the drop-off.');
  await form.getByRole('button', { name: 'Submit Dispute' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByLabel('Disputes').getByRole('button')).toHaveCount(1);

  await openCard(page);
  await page.getByLabel('Evidence (text)').fill('He shouted at me at Rosebank.');
  await page.getByRole('button', { name: 'Add Evidence' }).click();
  await expect(page.getByText('Evidence · Text')).toBeVisible();
  // The rider's view of the same dispute must not offer the decision form; the evidence is already
  // visible, so the card has loaded by now.
  await expect(page.getByLabel('Reviewer Decision')).toHaveCount(0);

  const adminContext = await browser.newContext();
  const admin = await adminContext.newPage();
  await signInAs(admin, 'company_admin');
  await expect(admin).toHaveURL(atPath('/admin'));
  // Waiting for the dashboard address above lets the sign-in finish before this direct navigation
  // replaces the page.
  await admin.goto('/disputes');
  await openCard(admin);
  await expect(admin.getByText('He shouted at me at Rosebank.')).toBeVisible();
  await admin.getByLabel('Your response').fill('We have spoken to the driver.');
  await admin.getByRole('button', { name: 'Send Response' }).click();
  await expect(admin.getByText('We have spoken to the driver.')).toBeVisible();
  const review = admin.getByLabel('Reviewer Decision');
  await review.getByRole('combobox').click();
  await admin.getByRole('option', { name: 'Warning' }).click();
  await review.getByLabel('Reason (required)').fill('First complaint about this driver.');
  await review.getByRole('button', { name: 'Submit Decision' }).click();
  await expect(admin.getByText('Decision: Warning')).toBeVisible();
  await adminContext.close();

  // The card was opened before the decision was made, so the rider's page is refreshed before the
  // outcome is expected.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Decision: Warning')).toBeVisible();
  // The reason may be shown in more than one place, and a strict locator fails on several matches,
  // hence the first.
  await expect(page.getByText('First complaint about this driver.').first()).toBeVisible();
});
