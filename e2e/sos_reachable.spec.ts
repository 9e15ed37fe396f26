import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, bookRide, RIDE_PICKUP, riderAtHome } from './support';

test.use({
  geolocation: { latitude: RIDE_PICKUP.lat, longitude: RIDE_PICKUP.lng },
  permissions: ['geolocation'],
});

async function advance(request: APIRequestContext, id: number, changes: Record<string, unknown>) {
  const reply = await request.post(`/__control/rides/${id}/advance`, { data: changes });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** The element a finger on the SOS button's centre would touch is the button (or inside it). */
async function sosOnTop(page: Page): Promise<boolean> {
  const sos = page.getByRole('button', { name: 'Hold for SOS' });
  if ((await sos.count()) !== 1) return false;
  return sos.evaluate((button) => {
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && button.contains(hit);
  });
}

/** Waits until the screen shows the ride at `status`, then checks SOS with the card both ways. */
async function expectSosOnTop(page: Page, title: string) {
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect.poll(() => sosOnTop(page)).toBe(true);
  const toggle = page.getByRole('button', { name: /^(Collapse|Expand) panel$/ });
  if ((await toggle.count()) === 0) return;
  for (let i = 0; i < 2; i++) {
    const expanded = await toggle.getAttribute('aria-expanded');
    await toggle.click();
    await expect(toggle).not.toHaveAttribute('aria-expanded', expanded ?? '');
    await expect.poll(() => sosOnTop(page)).toBe(true);
  }
}

test('SOS is the element under a finger on every status of a ride, and on the home', async ({
  page,
  request,
}) => {
  // Before any ride: with one under way, the app opens on it instead of the home.
  await riderAtHome(page);
  await expect.poll(() => sosOnTop(page)).toBe(true);
  const id = await bookRide(request, 'capitec_card');

  await page.goto(`/ride/${id}`);
  await expectSosOnTop(page, 'Searching…');

  // Paid before the start: the payment card takes the panel first.
  await advance(request, id, { status: 'accepted', payment_timing: 'before_start' });
  await expect(page.getByRole('heading', { name: 'Pay before your trip' })).toBeVisible();
  await expect.poll(() => sosOnTop(page)).toBe(true);

  // A refused reference is explained in the dialog, and what was typed stays.
  await page.getByRole('button', { name: /^Pay R \d+\.\d\d · Capitec Card$/ }).click();
  await page.getByRole('button', { name: 'Enter payment reference' }).click();
  const dialog = page.getByRole('dialog');
  const field = dialog.getByLabel('Payment reference');
  await field.fill('<b>');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog.getByText('The payment reference is not valid.')).toBeVisible();
  await expect(field).toHaveValue('<b>');
  await field.fill('POS 118');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(page.getByRole('region', { name: 'Your driver' })).toBeVisible();
  await expectSosOnTop(page, 'Driver en route');

  await advance(request, id, { status: 'driver_arrived' });
  await expectSosOnTop(page, 'Driver arrived');
  await advance(request, id, { status: 'otp_verified' });
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('Driver arrived');
  await expect.poll(() => sosOnTop(page)).toBe(true);
  await advance(request, id, { status: 'in_progress' });
  await expectSosOnTop(page, 'On trip');

  // Paid by card: the end says so, and never asks for cash.
  await advance(request, id, { status: 'completed' });
  const complete = page.getByRole('region', { name: 'Trip complete' });
  await expect(complete.getByText('Paid by card')).toBeVisible();
  await expect(complete.getByText('Pay your driver in cash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hold for SOS' })).toHaveCount(0);
  await expect(page).toHaveURL(atPath(`/ride/${id}`));
});
