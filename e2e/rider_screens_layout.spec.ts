import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bookRide, chooseDestination, RIDE_PICKUP, riderAtHome, signInRider } from './support';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the element shows: its box cut down by every ancestor that clips what overflows it. */
function shownBox(target: Locator): Promise<{ box: Box; shown: Box }> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    const shown = { ...box };
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const c = a.getBoundingClientRect();
      shown.left = Math.max(shown.left, c.left);
      shown.top = Math.max(shown.top, c.top);
      shown.right = Math.min(shown.right, c.right);
      shown.bottom = Math.min(shown.bottom, c.bottom);
    }
    return { box, shown };
  });
}

async function rect(target: Locator): Promise<Box> {
  const b = await target.boundingBox();
  if (!b) throw new Error('not laid out');
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Waits until nothing on the page moves any more (endless animations, a pulsing marker, aside). */
function settled(page: Page) {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

async function advance(request: APIRequestContext, id: number, changes: Record<string, unknown>) {
  const reply = await request.post(`/__control/rides/${id}/advance`, { data: changes });
  expect(reply.ok(), await reply.text()).toBe(true);
}

test.use({
  geolocation: { latitude: RIDE_PICKUP.lat, longitude: RIDE_PICKUP.lng },
  permissions: ['geolocation'],
});

test('on a 390 px phone the SOS disc leaves the number-plate hint of a driver en route clear', async ({
  page,
  request,
}) => {
  const id = await bookRide(request, 'capitec_pay');
  await signInRider(page);
  await page.goto(`/ride/${id}`);
  await advance(request, id, { status: 'accepted' });
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Driver en route');
  const hint = page.getByText('Check this number plate matches the car');
  await expect(hint).toBeVisible();
  const sos = page.getByRole('button', { name: 'Hold for SOS' });
  await expect(sos).toBeVisible();
  // Wait for the panel's entrance to end: its boxes move while it slides up.
  await settled(page);
  expect(overlaps(await rect(hint), await rect(sos)), 'the disc covers none of the hint').toBe(false);
  // The disc still stands on the map, wholly on the screen and below the map's theme button.
  const disc = await rect(sos);
  const themeButton = await rect(page.getByRole('button', { name: /map, switch to/ }));
  expect(disc.top).toBeGreaterThanOrEqual(themeButton.bottom);
  expect(disc.right).toBeLessThanOrEqual(390);
});

test('on a 390 px phone the focused "Full name" label shows whole after an empty "Create Account"', async ({
  page,
}) => {
  await page.goto('/register');
  await page.getByRole('button', { name: 'Create Account' }).click();
  const field = page.getByLabel('Full name');
  await expect(field).toBeFocused();
  const label = page.locator('label', { hasText: 'Full name' });
  await settled(page);
  const { box, shown } = await shownBox(label);
  expect(shown.top, 'the top of the label is not cut off').toBeLessThanOrEqual(box.top + 0.5);
  expect(shown.bottom - shown.top).toBeGreaterThanOrEqual(box.bottom - box.top - 0.5);
});

test('on a 390 px phone the chosen "Capitec Pay" chip shows its check mark whole', async ({ page }) => {
  await riderAtHome(page);
  await chooseDestination(page);
  const row = page.getByRole('radiogroup', { name: 'Payment method' });
  const chip = row.getByRole('radio', { name: 'Capitec Pay' });
  await expect(chip).toBeVisible();
  // A finger on the part of the chip that shows: unlike a test click, a tap scrolls nothing into view.
  const start = await rect(chip);
  await page.touchscreen.tap(start.left + 24, (start.top + start.bottom) / 2);
  await expect(chip).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  const { box, shown } = await shownBox(chip.locator('svg').last());
  expect(shown.right, 'the check mark is not cut off on the right').toBeGreaterThanOrEqual(box.right - 0.5);
  expect(shown.left).toBeLessThanOrEqual(box.left + 0.5);
  // Nor faded out: an edge with more chips beyond it fades over its last 28 px.
  const edges = await rect(row);
  const more = (await row.getAttribute('data-more')) ?? '';
  if (more.includes('right')) expect(box.right).toBeLessThanOrEqual(edges.right - 28);
  if (more.includes('left')) expect(box.left).toBeGreaterThanOrEqual(edges.left + 28);
});
