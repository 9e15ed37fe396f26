/*
 * Checks that the start page renders its heading and that the viewport is portrait.
 */
import { expect, test } from './fixtures';

test('the app loads in a portrait phone viewport and shows its first page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'VKR' })).toBeVisible();
  // A null size fails too, since null is not true.
  const size = page.viewportSize();
  expect(size && size.height > size.width).toBe(true);
});
