/*
 * Measures the rendered shift-start screen of a prepared driver: box sizes and positions are read
 * inside the page and compared in the test, so a wrapped title or a shifted photo frame fails even
 * when every element is present.
 */
import { expect, test } from './fixtures';
import { driverAtHome } from './prepared_driver';

test('on a 390 px phone the shift-start title keeps to one line and the two photo frames line up', async ({
  page,
  request,
}) => {
  await driverAtHome(page, request);
  await page.goto('/driver/shift-start');
  const title = page.getByRole('heading', { name: 'Shift Start - Identity Verification' });
  await expect(title).toBeVisible();
  const line = await title.evaluate((h) => ({
    height: h.getBoundingClientRect().height,
    lineHeight: Number.parseFloat(getComputedStyle(h).lineHeight),
    cut: h.scrollWidth > h.clientWidth,
  }));
  // With a 24 px line height the limit is 36 px: one line passes, two lines at 48 px fail.
  expect(line.height, 'one line of the title').toBeLessThan(line.lineHeight * 1.5);
  expect(line.cut, 'the whole title shows').toBe(false);

  const frames = await page.getByRole('figure').evaluateAll((figures) =>
    figures.map((figure) => {
      const caption = figure.querySelector('figcaption');
      const frame = caption?.nextElementSibling?.getBoundingClientRect();
      return { caption: caption?.textContent, top: frame?.top, height: frame?.height };
    }),
  );
  expect(frames.map((f) => f.caption)).toEqual(['Your Registration Photo', 'Live Camera']);
  // Zero digits lets the tops differ by less than half a pixel.
  expect(frames[0].top).toBeCloseTo(frames[1].top ?? 0, 0);
  // Sub-pixel layout can give 199.99998 for a 200 px frame.
  for (const frame of frames) expect(frame.height ?? 0).toBeCloseTo(200, 1);
});
