/*
 * Checks that an administrator's price changes take effect, in two independent tests. The first
 * raises a per-km fare and looks for it on a rider's screen, which needs a second browser context
 * beside the administrator's. The second takes one pricing zone through its whole life: drawn by
 * clicks on the map, priced, reshaped and deleted. Map positions are fractions of the map's size,
 * so they do not depend on the viewport.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, notice, riderAtHome, signInAs } from './support';

test.use({
  geolocation: { latitude: -26.2041, longitude: 28.0473 },
  permissions: ['geolocation'],
});

/** Clicks the map at a fraction of its width and height. */
async function clickMap(page: Page, map: Locator, x: number, y: number): Promise<void> {
  // The box is in viewport coordinates, the same that `mouse.click` takes, and is null when the
  // map is not visible. A map at x 100 and 800 wide, clicked at 0.25, gets the click at x 300.
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no box');
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

test("a raised Basic per-km fare shows in the rider's class price", async ({ page, browser }) => {
  // The rider's first sign-in walks the whole onboarding wizard, photos included.
  test.slow();
  await signInAs(page, 'company_admin');
  await expect(page).toHaveURL(atPath('/admin'));
  await page.getByRole('button', { name: 'Pricing' }).click();
  await expect(page).toHaveURL(atPath('/admin/pricing'));
  await page.getByRole('listitem', { name: 'BASIC' }).click();
  const dialog = page.getByRole('dialog');
  // Typed with a decimal comma; the list must then read it back as "R 9.75".
  await dialog.getByLabel('Per km (ZAR)').fill('9,75');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(dialog).toBeHidden();
  await expect(
    page.getByRole('listitem', { name: 'BASIC' }).getByRole('group', { name: 'Per km' }),
  ).toContainText('R 9.75');

  // A context of its own keeps the rider's sign-in apart from the administrator's, which stays
  // open in `page`.
  const rider = await (
    await browser.newContext({
      geolocation: { latitude: -26.2041, longitude: 28.0473 },
      permissions: ['geolocation'],
    })
  ).newPage();
  await riderAtHome(rider);
  await expect(rider.getByText('R9.75/km')).toBeVisible();
  await rider.context().close();
});

test('the administrator draws a zone on the map, prices, reshapes and deletes it', async ({ page }) => {
  await signInAs(page, 'company_admin');
  await expect(page).toHaveURL(atPath('/admin'));
  await page.getByRole('button', { name: 'Pricing' }).click();
  await page.getByRole('button', { name: 'Zone pricing (area-based fares)' }).click();
  await expect(page).toHaveURL(atPath('/admin/pricing-zones'));
  const map = page.locator('.leaflet-container');
  await expect(map).toBeVisible();
  await page.getByRole('button', { name: 'Add zone' }).click();
  const hint = page.getByRole('status', { name: 'Drawing hint' });
  // A rectangle in drawing order; crossing the order of two corners would make the outline cut
  // itself.
  const corners: [number, number][] = [
    [0.25, 0.42],
    [0.7, 0.42],
    [0.7, 0.72],
    [0.25, 0.72],
  ];
  // Waiting for the count after a click, "(1 pts)" up to "(4 pts)", makes sure the corner was
  // taken before the next one is placed.
  for (const [i, [x, y]] of corners.entries()) {
    await clickMap(page, map, x, y);
    await expect(hint).toContainText(`(${i + 1} pts)`);
  }
  await page.getByRole('button', { name: 'Finish polygon' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('Zone name').fill('Rosebank');
  await form.getByLabel('Base fare (R)').fill('20');
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(notice(page, 'Zone created')).toBeVisible();
  // The per-km price was left untouched in the form, hence the R0/km.
  await expect(page.getByText('Base R20 · R0/km')).toBeVisible();

  await page.getByRole('button', { name: 'Show zones list' }).click();
  const list = page.getByRole('region', { name: 'Pricing zones list' });
  await list.getByRole('group', { name: 'Rosebank' }).getByRole('button', { name: 'Edit shape' }).click();
  await expect(list).toBeHidden();
  await page.getByRole('button', { name: 'Point 2' }).click();
  await expect(hint).toHaveText('Tap the map to move point 2');
  // Listening starts before the clicks that lead to the save, so the request cannot slip by; it is
  // awaited further down.
  const update = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/pricing-zones/'));
  await clickMap(page, map, 0.85, 0.3);
  // Still four points: the click moved a corner and did not add a fifth.
  await expect(hint).toContainText('(4 pts)');
  await page.getByRole('button', { name: 'Save shape' }).click();
  const sent = (await update).postDataJSON() as { polygon: number[][] };
  // The polygon goes out as its four corners, without repeating the first one to close the ring.
  expect(sent.polygon).toHaveLength(4);
  await expect(notice(page, 'Zone updated')).toBeVisible();

  await page.getByRole('button', { name: 'Show zones list' }).click();
  // `list` is a locator, looked up afresh on use, so it still works after the list was hidden and
  // shown again.
  await list.getByRole('group', { name: 'Rosebank' }).getByRole('button', { name: 'Delete' }).click();
  await expect(notice(page, 'Zone deleted')).toBeVisible();
  await expect(page.getByText('Base R20 · R0/km')).toHaveCount(0);
});
