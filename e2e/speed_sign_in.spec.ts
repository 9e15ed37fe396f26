import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, demoAccount, injectFault, riderAtHome, signInRider } from './support';

/*
 * The road from the welcome screen to a signed-in home on a slow phone: 250 kB/s down and up, 300 ms
 * latency, CPU 4x slower. Each figure is measured cold (every file over the network: the HTTP cache off
 * and the service worker bypassed) and warm (as the app left the browser), five times; the medians are
 * printed as one table. Times are in page time: from the start of the navigation, or from the press on
 * "Sign In". A control "takes input" once it is drawn (not wholly transparent), enabled and not busy, and
 * a tap at its centre lands on it: what a finger needs, whether or not an entrance still plays.
 * Only what does not hang on the machine's load is held to a bound (the script before "/" shows): the
 * printed figures are what to watch.
 */

// One run in the suite checks the road; medians are taken by hand: VKR_SPEED_RUNS=5 npx playwright test
// e2e/speed_sign_in.spec.ts (five runs, each cold and warm, take four minutes of one worker).
const RUNS = Number(process.env.VKR_SPEED_RUNS ?? 1);

// A trace takes snapshots of the page on its main thread: on a CPU four times slower, that would be timed too.
test.use({ trace: 'off' });
// One visit at a time: this file's tests would otherwise share the machine with each other.
test.describe.configure({ mode: 'default' });

const SLOW_NETWORK = { offline: false, latency: 300, downloadThroughput: 250_000, uploadThroughput: 250_000 };
const FAST_NETWORK = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

type Load = 'cold' | 'warm';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** One DevTools session per page: its settings hold for every later navigation of that page. */
async function phone(page: Page): Promise<(load: Load | 'fast') => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  return async (load) => {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: load === 'cold' });
    await cdp.send('Network.setBypassServiceWorker', { bypass: load === 'cold' });
    await cdp.send('Network.emulateNetworkConditions', load === 'fast' ? FAST_NETWORK : SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: load === 'fast' ? 1 : 4 });
  };
}

/**
 * Marks in the page, in page time, the first moment each control takes input: the welcome screen's
 * "Get Started", the sign-in form (its e-mail field and "Sign In" together) and the rider's "Where to?";
 * and when "Sign In" was pressed. Checked on every change of the page and, while a control is there but
 * not yet ready (fading in), on every frame.
 */
async function installMarks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    // Asked for by the journey before it opens "/": a tap on "Get Started" the moment it takes input.
    const tapWelcome = sessionStorage.getItem('speed.tap-welcome') === '1';
    sessionStorage.removeItem('speed.tap-welcome');
    const button = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
        (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
      ) ?? null;
    const opacity = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const takesInput = (el: HTMLElement | null) => {
      if (!el?.isConnected || (el as HTMLButtonElement).disabled || el.closest('[aria-busy="true"]'))
        return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || opacity(el) === 0) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (el.contains(hit) || hit.closest('label')?.control === el);
    };
    const probes: Record<string, () => (HTMLElement | null)[]> = {
      welcome: () => [button('Get Started')],
      signIn: () => [
        document.querySelector<HTMLElement>('form[aria-label="Sign in"] input'),
        button('Sign In'),
      ],
      home: () => [button('Where to?')],
    };
    let frame = 0;
    const check = () => {
      frame = 0;
      let waiting = false;
      if (marks.form === undefined && document.querySelector('form[aria-label="Sign in"]')) {
        marks.form = performance.now();
      }
      for (const [name, find] of Object.entries(probes)) {
        if (marks[name] !== undefined) continue;
        const els = find();
        if (els.every(takesInput)) {
          marks[name] = performance.now();
          if (name === 'welcome' && tapWelcome) els[0]!.click();
        } else if (els.some((e) => e)) waiting = true;
      }
      if (waiting && !frame) frame = requestAnimationFrame(check);
    };
    new MutationObserver(() => {
      if (!frame) frame = requestAnimationFrame(check);
    }).observe(document, { subtree: true, childList: true, attributes: true });
    document.addEventListener(
      'click',
      (e) => {
        const signIn = button('Sign In');
        if (signIn && e.target instanceof Node && signIn.contains(e.target))
          marks.pressed ??= performance.now();
      },
      true,
    );
  });
}

/** Waits for a mark of the present document and returns it, in milliseconds of page time. */
async function mark(page: Page, name: string): Promise<number> {
  const at = await page.waitForFunction(
    (n) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[n],
    name,
    { timeout: 30_000 },
  );
  return Math.round(Number(await at.jsonValue()));
}

interface Scripts {
  /** Gzipped bytes: written into the page, and fetched (each file gzipped on its own). */
  inline: number;
  fetched: number;
  requests: number;
  files: string[];
}

/**
 * Every script the page fetched from now on; `scripts(arrivedBy, askedBy)` counts those asked for by
 * `askedBy` that had arrived by `arrivedBy` (page times): what a screen waited for, not what was fetched
 * ahead for the next one.
 */
function trackScripts(page: Page): (arrivedBy: number, askedBy?: number) => Promise<Scripts> {
  const bodies: Promise<{ url: string; size: number; askedAt: number; arrivedAt: number } | null>[] = [];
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
                askedAt: timing.startTime,
                arrivedAt: timing.startTime + timing.responseEnd,
              }
            : null,
        )
        // A script still arriving when the test moves on (an idle prefetch) has no body to read.
        .catch(() => null),
    );
  });
  return async (arrivedBy, askedBy = arrivedBy) => {
    const inlineText = await page.evaluate(() =>
      [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? '').join('\n'),
    );
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const before = (await Promise.all(bodies)).filter(
      (s) => s !== null && s.arrivedAt <= timeOrigin + arrivedBy && s.askedAt <= timeOrigin + askedBy,
    );
    return {
      inline: inlineText.trim() ? gzipSync(inlineText).length : 0,
      fetched: before.reduce((n, s) => n + s!.size, 0),
      requests: before.length,
      files: before.map((s) => `${new URL(s!.url).pathname} ${kB(s!.size)}`),
    };
  };
}

const figures = new Map<string, number[]>();
const notes = new Map<string, string>();
function record(name: string, ms: number, note?: string): void {
  figures.set(name, [...(figures.get(name) ?? []), ms]);
  if (note) notes.set(name, note);
}
const median = (list: readonly number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : Math.round((sorted[mid - 1]! + sorted[mid]!) / 2);
};

const PATHS = {
  welcome: '"/" shows "Get Started"',
  tapped: 'tap "Get Started" as soon as it shows -> the sign-in form takes input (from the page\'s start)',
  login: '"/login" opened -> "Sign In" pressable',
  home: '"Sign In" pressed -> the rider\'s home takes a tap on "Where to?"',
};

/** "/" until "Get Started" shows, then a tap on it at once, until the sign-in form takes input. */
async function welcomeThenTap(page: Page, load: Load, run: number): Promise<void> {
  const scripts = trackScripts(page);
  // The tap comes from the page itself, in the frame "Get Started" first takes input: asked from here it
  // would wait until the page's busy start-up lets the journey in.
  await page.evaluate(() => sessionStorage.setItem('speed.tap-welcome', '1'));
  await page.goto('/', { waitUntil: 'commit' });
  const shown = await mark(page, 'welcome');
  const js = await scripts(shown);
  // The page draws the welcome screen itself: its own script is all it needs (the app's files may still
  // arrive first on a busy machine, and are counted apart).
  record(`${PATHS.welcome} ${load}`, shown, `${kB(js.inline)} of script in the page`);
  const ready = await mark(page, 'signIn');
  record(`${PATHS.tapped} ${load}`, ready);
  console.log(
    `run ${run} ${load}: "/" shows after ${shown} ms with ${kB(js.inline)} of script in the page ` +
      `(${kB(js.fetched)} of files had arrived by then); after the tap the sign-in form takes input at ${ready} ms`,
  );
  expect(js.inline, 'the script "/" needs before it shows').toBeLessThanOrEqual(5_000);
}

/**
 * "/login" until "Sign In" is pressable; the rider then fills the form (the page finishes what it
 * fetches while someone types) and presses "Sign In", until the home takes a tap on "Where to?".
 */
async function signInToHome(
  page: Page,
  load: Load,
  run: number,
  setNetwork: (l: Load | 'fast') => Promise<void>,
) {
  const scripts = trackScripts(page);
  // While the form waits (once idle), the rider's home and the HTTP engine "Sign In" needs come ahead.
  const aheadParts = ['client_home_screen', 'http_engine'];
  const ahead = aheadParts.map((part) =>
    page
      .waitForResponse((r) => new URL(r.url()).pathname.startsWith(`/assets/${part}-`), { timeout: 30_000 })
      .then(
        () => true,
        () => false,
      ),
  );
  await page.goto('/login', { waitUntil: 'commit' });
  const ready = await mark(page, 'signIn');
  // What the sign-in route itself waited for: asked for before its form was drawn.
  const js = await scripts(ready, await mark(page, 'form'));
  record(
    `${PATHS.login} ${load}`,
    ready,
    `${kB(js.inline + js.fetched)} of script in ${js.requests} requests`,
  );
  const { email, password } = demoAccount('client');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  const fetched = await Promise.all(ahead);
  expect(
    aheadParts.filter((_, i) => !fetched[i]),
    'parts not fetched ahead',
  ).toEqual([]);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const home = await mark(page, 'home');
  const pressed = await mark(page, 'pressed');
  record(`${PATHS.home} ${load}`, home - pressed);
  console.log(
    `run ${run} ${load}: "/login" takes input after ${ready} ms with ${kB(js.inline + js.fetched)} of ` +
      `script in ${js.requests} requests; the home ${home - pressed} ms after "Sign In"\n  ${js.files.join('\n  ')}`,
  );
  await expect(page).toHaveURL(atPath('/home'));
  await setNetwork('fast');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
}

test("the road from the welcome screen to the rider's home is quick on a slow phone, cold and warm", async ({
  page,
}) => {
  test.setTimeout(120_000 + RUNS * 90_000);
  const setNetwork = await phone(page);
  await installMarks(page);
  // The rider has used this device before: onboarding is done and the app's worker is installed.
  await setNetwork('fast');
  await signInRider(page);
  await expect(page).toHaveURL(atPath('/home'));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);

  for (let run = 1; run <= RUNS; run++) {
    for (const load of ['cold', 'warm'] as const) {
      await setNetwork(load);
      await welcomeThenTap(page, load, run);
      await setNetwork(load);
      await signInToHome(page, load, run, setNetwork);
    }
  }

  const rows = Object.values(PATHS).map((path) => {
    const cell = (load: Load) => {
      const list = figures.get(`${path} ${load}`) ?? [];
      const note = notes.get(`${path} ${load}`);
      return `${median(list)} ms${note ? ` (${note})` : ''}  [${list.join(', ')}]`;
    };
    return `  ${path}\n    cold ${cell('cold')}\n    warm ${cell('warm')}`;
  });
  console.log(
    `Slow phone (250 kB/s, 300 ms, CPU 4x), medians of ${RUNS} runs [each run]:\n${rows.join('\n')}`,
  );
});

test('the sign-in form takes typing and a press on "Sign In" while its entrance still plays', async ({
  page,
}) => {
  await installMarks(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __during: string[] };
    w.__during = [];
    // Which of the form's inputs came while the items were still rising in.
    const playing = () => document.getAnimations().some((a) => a.playState === 'running');
    for (const type of ['input', 'click']) {
      document.addEventListener(type, () => w.__during.push(`${type} ${playing()}`), true);
    }
  });
  await page.goto('/login');
  await mark(page, 'signIn');
  // The entrance as it is, only ten times slower: the journey's own steps take time to arrive.
  await page.evaluate(() => {
    for (const a of document.getAnimations()) a.playbackRate = 0.1;
  });
  const centre = async (name: string) => {
    const box = await page.getByRole(name === 'Sign In' ? 'button' : 'textbox', { name }).boundingBox();
    return [box!.x + box!.width / 2, box!.y + box!.height / 2] as const;
  };
  // Taps where the controls are drawn at that moment, without waiting for them to stand still.
  const [ex, ey] = await centre('Email address');
  await page.touchscreen.tap(ex, ey);
  await page.keyboard.type('thandi@example.com');
  const [bx, by] = await centre('Sign In');
  await page.touchscreen.tap(bx, by);
  await expect(page.getByText('Password is required')).toBeVisible();
  await expect(page.getByLabel('Email address')).toHaveValue('thandi@example.com');
  const during = await page.evaluate(() => (window as unknown as { __during: string[] }).__during);
  expect(during).toContain('input true');
  expect(during.filter((e) => e.startsWith('click')).every((e) => e === 'click true')).toBe(true);
});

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
  const setNetwork = await phone(page);
  await setNetwork('warm');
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
