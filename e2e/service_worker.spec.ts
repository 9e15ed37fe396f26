/*
 * Checks that the service worker opens the app with the network off, and that it answers a later
 * page load itself without storing API replies or map tiles. Both tests begin with an online visit
 * that installs the worker, then wait until it controls the page, because before that a load could
 * still go to the network.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, riderAtHome } from './support';

/**
 * `ready` only promises an active worker; a page that loaded before it can still be without a
 * controller. A false result makes Playwright run the check again until the worker has taken over.
 */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/** Every address the worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs inside the page because caches belong to its origin. Only paths come back, and a path
  // held in two caches is listed twice.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

test('the app opens without a network once it has been opened, and signs in when the network is back', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await workerInControl(page);

  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.app === 'running');
  await page.getByRole('button', { name: 'Get Started' }).click();
  // The sign-in screen's code was kept when the worker installed.
  await expect(page.getByText('Welcome Back')).toBeVisible();

  await context.setOffline(false);
  await page.getByLabel('Email address').fill('client@vkr.example');
  await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(atPath('/onboarding'));
});

test('a warm start is answered by the worker, and no reply of the service or map tile is stored', async ({
  page,
  context,
}) => {
  await riderAtHome(page);
  await workerInControl(page);
  // What the worker itself asks the network for: never the page, which it keeps with the build's files.
  const fromWorker: string[] = [];
  // Listens on the context, since requests made by the worker belong to no page; `serviceWorker()`
  // is null for the page's own.
  context.on('request', (request) => {
    if (request.serviceWorker()) fromWorker.push(new URL(request.url()).pathname);
  });
  const page_ = await page.goto('/home');
  expect(page_?.fromServiceWorker()).toBe(true);
  // Lets requests that trail the page load finish before the list is judged.
  await page.waitForLoadState('networkidle');
  expect(fromWorker.filter((path) => path === '/' || path.endsWith('.html') || path === '/home')).toEqual([]);
  await expect(page).toHaveURL(atPath('/home'));
  const urls = await cachedUrls(page);
  // Finding the page here shows that the caches were really read, so the empty result below means
  // something.
  expect(urls).toContain('/index.html');
  expect(urls.filter((u) => u.startsWith('/api') || u.includes('tiles'))).toEqual([]);
});
