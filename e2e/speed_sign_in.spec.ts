import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { injectFault, riderAtHome } from './support';

/*
 * Visits on a slow phone: 250 kB/s down and up, 300 ms latency, CPU 4x slower, first with an empty cache
 * (cold) and then again in the same browser (warm). Prints how long until the screen takes input and how
 * much JavaScript (gzipped) it needed before that. The bounds are loose so that the run never flakes: the
 * printed figures are what to watch.
 */

const THROTTLED_NETWORK = {
  offline: false,
  latency: 300,
  downloadThroughput: 250 * 1000,
  uploadThroughput: 250 * 1000,
};

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function throttle(page: Page, opts: { cold: boolean }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: opts.cold });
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
  /** Scripts written into the page itself. */
  inline: number;
  entry: number;
  /** Scripts other than the entry that had arrived before the screen took input. */
  screen: number;
  /** Arrived later: while the page is taken over, or while idle (notice and overlay hosts). */
  later: number;
  files: string[];
}

/** Gzipped size of every script the page fetched, the entry chunk apart from the rest. */
function trackScripts(page: Page): (readyEpochMs: number) => Promise<ScriptSizes> {
  const bodies: Promise<{ url: string; size: number; arrivedAt: number } | null>[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    const timing = request.timing();
    bodies.push(
      request
        .response()
        .then((response) => response?.body())
        .then((b) =>
          b
            ? {
                url: request.url(),
                size: gzipSync(b).length,
                arrivedAt: timing.startTime + timing.responseEnd,
              }
            : null,
        )
        // A script still arriving when the test ends (an idle preload) has no body to read.
        .catch(() => null),
    );
  });
  return async (readyEpochMs) => {
    const inlineText = await page.evaluate(() =>
      [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? '').join('\n'),
    );
    const all = (await Promise.all(bodies)).filter((s) => s !== null);
    const isEntry = (url: string) => /\/assets\/index-[^/]+\.js$/.test(url);
    const sum = (list: typeof all) => list.reduce((n, s) => n + s.size, 0);
    // What had arrived by the time the screen took input.
    const before = all.filter((s) => s.arrivedAt <= readyEpochMs);
    return {
      inline: inlineText.trim() ? gzipSync(inlineText).length : 0,
      entry: sum(before.filter((s) => isEntry(s.url))),
      screen: sum(before.filter((s) => !isEntry(s.url))),
      later: sum(all.filter((s) => s.arrivedAt > readyEpochMs)),
      files: all.map((s) => `${new URL(s.url).pathname} ${kB(s.size)}`),
    };
  };
}

/** Opens `path`, waits until `ready` takes input and prints the figures; returns the milliseconds. */
async function visit(
  page: Page,
  s: { path: string; ready: string; check: string },
  label: string,
): Promise<number> {
  const scripts = trackScripts(page);
  await page.goto(s.path, { waitUntil: 'commit' });
  await expect(page.getByText(s.check).first()).toBeVisible({ timeout: 30_000 });
  const readyAt = await page.waitForFunction(
    () => (window as unknown as { __readyAt?: number }).__readyAt,
    undefined,
    { timeout: 30_000 },
  );
  const ms = Math.round(Number(await readyAt.jsonValue()));
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const js = await scripts(timeOrigin + ms);
  const needed = js.inline + js.entry + js.screen;
  console.log(
    `${s.path} ${label}: takes input after ${ms} ms; JavaScript before that ${kB(needed)} gzipped ` +
      `(in the page ${kB(js.inline)}, entry ${kB(js.entry)}, screen and its parts ${kB(js.screen)}; ` +
      `${kB(js.later)} more after)\n  ${js.files.join('\n  ')}`,
  );
  expect(js.screen).toBeLessThan(80_000);
  return ms;
}

/** Waits until the app has taken the page over (its code ran) and has finished installing its worker. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.app === 'running', undefined, {
    timeout: 30_000,
  });
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker?.getRegistration();
    if (!reg) return;
    await navigator.serviceWorker.ready;
  });
}

const screens = [
  { path: '/', ready: 'button:not([aria-busy])', name: 'welcome', check: 'Get Started' },
  { path: '/login', ready: 'form[aria-label="Sign in"] input', name: 'sign-in', check: 'Welcome Back' },
];

for (const s of screens) {
  test(`the ${s.name} screen is usable soon on a cold and a warm load over a slow network`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await markReady(page, s.ready);

    await throttle(page, { cold: true });
    const cold = await visit(page, s, 'cold');
    if (s.path === '/login') {
      // Taking input, not just drawn.
      await page.getByLabel('Email address').fill('thandi@example.com');
      await expect(page.getByLabel('Email address')).toHaveValue('thandi@example.com');
    }
    await settle(page);

    await throttle(page, { cold: false });
    const warm = await visit(page, s, 'warm');
    expect(cold).toBeLessThan(10_000);
    expect(warm).toBeLessThan(10_000);
  });
}

test('a signed-in rider who opens the app again never sees the welcome screen', async ({ page, request }) => {
  test.setTimeout(120_000);
  await riderAtHome(page);
  // A slow service: the probe for a ride in progress takes its time.
  await injectFault(request, { method: 'GET', path: '/rides/active', delayMs: 2500 });

  await page.addInitScript(() => {
    const w = window as unknown as { __sawWelcome?: boolean; __homeAt?: number };
    new MutationObserver(() => {
      // biome-ignore lint/performance/useDomNodeTextContent: only what is drawn counts, not the hidden copy.
      if (document.body?.innerText.includes('Get Started')) w.__sawWelcome = true;
      if (w.__homeAt === undefined && document.querySelector('[data-page-location="/home"]')) {
        w.__homeAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await throttle(page, { cold: false });
  await page.goto('/', { waitUntil: 'commit' });
  const homeAt = await page.waitForFunction(
    () => (window as unknown as { __homeAt?: number }).__homeAt,
    undefined,
    { timeout: 30_000 },
  );
  console.log(`/ signed in, warm: the rider's home after ${Math.round(Number(await homeAt.jsonValue()))} ms`);
  expect(await page.evaluate(() => (window as unknown as { __sawWelcome?: boolean }).__sawWelcome)).toBe(
    undefined,
  );
});
