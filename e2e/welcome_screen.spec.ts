/*
 * Checks the welcome screen in the time between the HTML being drawn and the app's scripts taking
 * over. Most of the tests hold the scripts back, look at or tap the bare page, then release them
 * and check what the running app made of it. The `data-app` and `data-start` attributes on the
 * root element tell the two phases apart.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath } from './support';

/** Holds back the app's own scripts until `release` is called, so the page is as the HTML drew it. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/.*\.js$/, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return async () => {
    // Set before the held requests are let go: a script requested during the flush then continues
    // at once, instead of joining a list that has already been walked and hanging.
    released = true;
    await Promise.all(held.map((r) => r.continue()));
  };
}

async function appRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.app === 'running');
}

test('the welcome screen looks as it always did', async ({ page }) => {
  await page.goto('/');
  await appRunning(page);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // Waits for the web fonts, as a picture taken with fallback glyphs would differ from the stored
  // one.
  await page.evaluate(() => document.fonts.ready);
  await expect(page).toHaveScreenshot('welcome.png', { animations: 'disabled', maxDiffPixelRatio: 0.01 });
});

test('a tap on "Get Started" before the app has run is kept and carried out once it runs', async ({
  page,
}) => {
  const release = await holdScripts(page);
  // The default wait is for the load event, which the held scripts would keep from firing;
  // `commit` returns once the response has begun.
  await page.goto('/', { waitUntil: 'commit' });
  // Drawn by the page alone: the app's code is still held back.
  const start = page.getByRole('button', { name: 'Get Started' });
  await expect(start).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dataset.app)).toBeUndefined();
  await start.click();
  await release();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expect(page).toHaveURL(atPath('/login'));
});

test('the app takes the drawn welcome screen over in place: its elements stay, nothing replays', async ({
  page,
}) => {
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const heading = page.getByRole('heading', { name: 'VKR' });
  await expect(heading).toBeVisible();
  // A handle stays bound to this one node, while a locator would search again and accept a
  // replacement.
  const drawn = await heading.elementHandle();
  await release();
  await appRunning(page);
  expect(await drawn!.evaluate((el) => el.isConnected)).toBe(true);
  // The same element, now the app's: its link works.
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await expect(page).toHaveURL(atPath('/login'));
});

for (const start of [
  { name: 'another address', path: '/login', signedIn: false },
  { name: 'a device that was signed in', path: '/', signedIn: true },
]) {
  test(`a start at ${start.name} shows the neutral start screen, never the built-in welcome`, async ({
    page,
  }) => {
    // Init scripts run before the page's own, so the flag is already stored when the start screen
    // is chosen.
    if (start.signedIn) await page.addInitScript(() => localStorage.setItem('vkr.signed_in', '1'));
    const release = await holdScripts(page);
    await page.goto(start.path, { waitUntil: 'commit' });
    await page.locator('#root').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.documentElement.dataset.start)).toBe('neutral');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeHidden();
    await release();
    await appRunning(page);
    // The device holds no session: once that is known, the signed-out screens show.
    await expect(page.getByText(start.signedIn ? 'Get Started' : 'Welcome Back')).toBeVisible();
  });
}
