import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/*
 * A cold first visit on a slow phone: 250 kB/s down and up, 300 ms latency, CPU 4x slower.
 * Prints how long until the screen takes input and how much JavaScript (gzipped) it fetched.
 */

const THROTTLED_NETWORK = {
  offline: false,
  latency: 300,
  downloadThroughput: 250 * 1000,
  uploadThroughput: 250 * 1000,
};

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', THROTTLED_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Records, in page time since navigation start, when a matching element is first in the page and enabled. */
async function markReady(page: Page, selector: string): Promise<void> {
  await page.addInitScript((sel) => {
    const w = window as unknown as { __readyAt?: number };
    const check = () => {
      const el = document.querySelector<HTMLInputElement | HTMLButtonElement>(sel);
      if (w.__readyAt === undefined && el && !el.disabled) w.__readyAt = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
}

interface ScriptSizes {
  entry: number;
  /** Scripts other than the entry that were asked for before the screen took input. */
  screen: number;
  /** Fetched later, while idle (notice and overlay hosts). */
  later: number;
  files: string[];
}

/** Gzipped size of every script the page fetched, the entry chunk apart from the rest. */
function trackScripts(page: Page): (readyEpochMs: number) => Promise<ScriptSizes> {
  const bodies: Promise<{ url: string; size: number; startedAt: number } | null>[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.resourceType() !== 'script') return;
    bodies.push(
      response
        .body()
        .then((b) => ({
          url: response.url(),
          size: gzipSync(b).length,
          startedAt: request.timing().startTime,
        }))
        // A script still arriving when the test ends (an idle preload) has no body to read.
        .catch(() => null),
    );
  });
  return async (readyEpochMs) => {
    const all = (await Promise.all(bodies)).filter((s) => s !== null);
    const isEntry = (url: string) => /\/assets\/index-[^/]+\.js$/.test(url);
    const sum = (list: typeof all) => list.reduce((n, s) => n + s.size, 0);
    const rest = all.filter((s) => !isEntry(s.url));
    return {
      entry: sum(all.filter((s) => isEntry(s.url))),
      screen: sum(rest.filter((s) => s.startedAt <= readyEpochMs)),
      later: sum(rest.filter((s) => s.startedAt > readyEpochMs)),
      files: all.map((s) => `${new URL(s.url).pathname} ${kB(s.size)}`),
    };
  };
}

const screens = [
  { path: '/', ready: 'button:not([aria-busy])', name: 'welcome', check: 'Get Started' },
  { path: '/login', ready: 'form[aria-label="Sign in"] input', name: 'sign-in', check: 'Welcome Back' },
];

for (const s of screens) {
  test(`the ${s.name} screen is usable soon on a cold load over a slow network`, async ({ page }) => {
    test.setTimeout(90_000);
    await throttle(page);
    await markReady(page, s.ready);
    const scripts = trackScripts(page);

    await page.goto(s.path, { waitUntil: 'commit' });
    await expect(page.getByText(s.check)).toBeVisible({ timeout: 30_000 });
    const readyAt = await page.waitForFunction(
      () => (window as unknown as { __readyAt?: number }).__readyAt,
      undefined,
      { timeout: 30_000 },
    );
    const ms = Math.round(Number(await readyAt.jsonValue()));
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    if (s.path === '/login') {
      // Taking input, not just drawn.
      await page.getByLabel('Email address').fill('thandi@example.com');
      await expect(page.getByLabel('Email address')).toHaveValue('thandi@example.com');
    }
    const js = await scripts(timeOrigin + ms);
    console.log(
      `${s.path}: takes input after ${ms} ms; JavaScript before that ${kB(js.entry + js.screen)} gzipped ` +
        `(entry ${kB(js.entry)}, screen and its parts ${kB(js.screen)}; ${kB(js.later)} more while idle)` +
        `\n  ${js.files.join('\n  ')}`,
    );
    // Generous bounds, so the run never flakes: the printed figures are what to watch.
    expect(ms).toBeLessThan(10_000);
    expect(js.screen).toBeLessThan(80_000);
  });
}
