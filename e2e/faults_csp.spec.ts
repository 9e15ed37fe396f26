/*
 * Runs the app in the browser under the Content-Security-Policy header it is served with, and
 * checks that a normal booking breaks none of its rules and that a page of another origin cannot
 * frame the app. recordViolations has to be called before the first navigation, because it hooks
 * into page start-up; the function it returns is called at the end to collect what was seen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, chooseDestination, riderAtHome } from './support';

test.use({ geolocation: { latitude: -26.1458, longitude: 28.0436 }, permissions: ['geolocation'] });

/** Collects every breach of the page's policy, as the browser reports it to the page and the console. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // The array on window starts afresh with each document, so the console lines kept here are what
  // survives a reload or a full navigation.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  // Init scripts run before the page's own scripts, so breaches during start-up are caught too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

test('the app runs under its policy: welcome, sign-in, map, booking and the live trip', async ({ page }) => {
  const violations = await recordViolations(page);
  const first = await page.goto('/');
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  // A hash admits only an inline script with exactly the hashed text, so editing that script
  // without renewing the hash would get it blocked.
  expect(policy).toMatch(/script-src 'self' 'sha256-[^']+'/);
  expect(first?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.getByRole('heading', { name: 'VKR' })).toBeVisible();

  await riderAtHome(page);
  await expect(page.locator('.app-tile-layer img[src*="/api/nav/tiles/"]').first()).toBeVisible();
  await chooseDestination(page, { query: 'Sandton', pick: /^Sandton City/ });
  await expect(page.getByRole('group', { name: 'Fare' })).toContainText(/R \d+\.\d\d/);
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page).toHaveURL(/\/ride\/\d+$/);
  await expect(page.getByRole('region', { name: 'Your driver' })).toBeVisible();
  // A reload runs the inline start-up script again, from a signed-in device.
  await page.reload();
  await expect(page.getByRole('region', { name: 'Your driver' })).toBeVisible();
  await expect(page).not.toHaveURL(atPath('/'));
  expect(await violations()).toEqual([]);
});

test('another site cannot frame the app', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'VKR' })).toBeVisible();
  expect(await violations()).toEqual([]);
  // A frame of the app inside a page of another origin (a blank page's) is refused.
  const app = new URL('/', page.url()).href;
  await page.goto('about:blank');
  await page.setContent(`<iframe title="app" src="${app}"></iframe>`);
  const frame = page.frameLocator('iframe[title="app"]');
  // The two frames are the blank page itself and the iframe, which makes frames()[1] the iframe.
  await expect.poll(() => page.frames().length).toBe(2);
  // A refused frame does not stay at the app's address, so a differing URL shows that the load was
  // turned away.
  await expect.poll(() => page.frames()[1]?.url()).not.toBe(app);
  await expect(frame.getByRole('heading', { name: 'VKR' })).toHaveCount(0);
});
