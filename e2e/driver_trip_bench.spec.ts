// A benchmark, skipped with the journeys: run it with VKR_BENCH=1 npx playwright test e2e/driver_trip_bench.spec.ts
// One simulated 30-minute trip on the driver's screen: 1,800 fixes, one a second of trip time, along a
// 5,000-point route, each fed once the page has taken the one before. Reports per fix the components
// React rendered, React's time and the style rules inserted; the JavaScript heap after a forced garbage
// collection at the start and at minutes 10, 20 and 30; and the longest main-thread task while the fixes
// arrive. A second test times "Accept" on an offer to the trip map's first frame, on a fresh page.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { driverAtHome } from './prepared_driver';
import { bookRide, RIDE_PICKUP } from './support';
import {
  acceptToFirstFrame,
  installTripProbes,
  positionDelivered,
  probeFigures,
  resetProbes,
} from './trip_probes';

const ROUTE_POINTS = 5_000;
const FIXES = 1_800;
/** VKR_BENCH_FIXES=300 stops the trip early, for a quick look (the heap is then read only where reached). */
const FED_FIXES = Math.min(FIXES, Number(process.env.VKR_BENCH_FIXES) || FIXES);
/** Metres per fix: 57.6 km/h, above the 15 m the position stream lets through. */
const FIX_SPACING_M = 16;
const M_PER_DEG_LAT = 111_320;
const STEP_EVERY = 100;
/** The trip's first minute: the screen's code is compiled and its caches filled before the start is measured. */
const WARM_UP_FIXES = 60;

test.skip(!process.env.VKR_BENCH, 'a benchmark: set VKR_BENCH=1 to run it');

interface Pt {
  lat: number;
  lng: number;
}

/** A route running north in a gentle zig-zag, with a turn every 100 points. */
function longRoute(start: Pt): { points: Pt[]; body: unknown } {
  const lengthM = FIXES * FIX_SPACING_M;
  const spacingDeg = lengthM / (ROUTE_POINTS - 1) / M_PER_DEG_LAT;
  const points = Array.from({ length: ROUTE_POINTS }, (_, i) => ({
    lat: start.lat + i * spacingDeg,
    lng: start.lng + 0.0004 * Math.sin(i / 40),
  }));
  const steps = [];
  for (let i = 0; i < ROUTE_POINTS; i += STEP_EVERY) {
    steps.push({
      instruction:
        i === 0 ? 'Head north on Jan Smuts Avenue' : `Turn ${i % 200 ? 'left' : 'right'} onto Street ${i}`,
      distance_m: Math.round(STEP_EVERY * spacingDeg * M_PER_DEG_LAT),
      duration_s: 10,
      maneuver: i === 0 ? 'depart' : `turn ${i % 200 ? 'left' : 'right'}`,
      location: [points[i].lng, points[i].lat],
    });
  }
  return {
    points,
    body: {
      data: {
        provider: 'osrm',
        polyline: JSON.stringify(points.map((p) => [p.lng, p.lat])),
        steps,
        distance_km: lengthM / 1000,
        duration_min: 30,
      },
    },
  };
}

/** The point `metres` along the route's line. */
function along(points: readonly Pt[], metres: number): Pt {
  const spacing = (FIXES * FIX_SPACING_M) / (ROUTE_POINTS - 1);
  const at = Math.min(points.length - 1, metres / spacing);
  const i = Math.floor(at);
  const j = Math.min(points.length - 1, i + 1);
  const f = at - i;
  return {
    lat: points[i].lat + (points[j].lat - points[i].lat) * f,
    lng: points[i].lng + (points[j].lng - points[i].lng) * f,
  };
}

function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

test('a 30-minute trip of 1,800 fixes on a 5,000-point route', async ({ page, request }) => {
  test.setTimeout(2_700_000);
  const start = RIDE_PICKUP;
  const route = longRoute({ lat: start.lat - 0.2, lng: start.lng });
  const first = route.points[0];
  await installTripProbes(page);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: first.lat, longitude: first.lng });

  const { headers } = await driverAtHome(page, request);
  const me = (await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number };
  expect((await request.post(`/__control/drivers/${me.id}/approve`, { data: {} })).ok()).toBe(true);
  const id = await bookRide(request);
  const accepted = await request.post(`/__control/rides/${id}/advance`, {
    data: { status: 'accepted', driver_id: me.id },
  });
  expect(accepted.ok()).toBe(true);

  await page.route('**/api/nav/route?*', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(route.body) }),
  );
  // VKR_BENCH_NO_MAP=1 leaves the map out (its style never loads): the screen's own work alone.
  const withMap = !process.env.VKR_BENCH_NO_MAP;
  if (!withMap) await page.route('**/api/nav/style*', (r) => r.abort());
  await page.goto(`/driver/trip/${id}`);
  const guidance = page.getByRole('group', { name: 'Guidance' });
  await expect(guidance).toContainText('Turn');
  if (withMap) await expect(page.getByTestId('nav-map').locator('canvas')).toBeVisible();

  await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __longTasks: number };
    w.__longest = 0;
    w.__longTasks = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__longTasks += 1;
        w.__longest = Math.max(w.__longest, entry.duration);
      }
    }).observe({ type: 'longtask' });
  });

  // Each fix is given once the page has taken the one before, as a phone's one-second fixes would be.
  const feed = async (n: number) => {
    const at = along(route.points, n * FIX_SPACING_M);
    await page.context().setGeolocation({ latitude: at.lat, longitude: at.lng });
    await positionDelivered(page, at.lat, at.lng);
  };
  // A few fixes first, so the start is measured with guidance running.
  for (let n = 1; n <= WARM_UP_FIXES; n++) await feed(n);
  await expect(guidance).toContainText(/In \d/);
  const heapStart = await heapAfterGc(page);
  await resetProbes(page);

  const heapAt = new Map<number, number>();
  const began = Date.now();
  for (let n = WARM_UP_FIXES + 1; n <= FED_FIXES; n++) {
    await feed(n);
    // Minutes 10, 20 and 30 of the trip.
    if (n % 600 === 0) heapAt.set(n / 60, await heapAfterGc(page));
  }
  await expect(guidance).toContainText('left');
  const fedMs = Date.now() - began;
  const probe = await probeFigures(page);
  const { longest, count } = await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __longTasks: number };
    return { longest: w.__longest, count: w.__longTasks };
  });

  const fixes = FED_FIXES - WARM_UP_FIXES;
  const perFix = (value: number, digits = 1) => (value / fixes).toFixed(digits);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const percent = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)} %`;
  const heap10 = heapAt.get(10);
  const heap30 = heapAt.get(30);
  const heapLine =
    [
      `heap after GC: start ${mb(heapStart)} MB`,
      ...[...heapAt].map(([m, b]) => `minute ${m} ${mb(b)} MB`),
    ].join(', ') + (heap10 && heap30 ? ` (${percent(heap10, heap30)} from minute 10 to 30)` : '');
  const lines = [
    `${withMap ? 'with the map' : 'without the map'}: ${fixes} fixes fed in ${(fedMs / 1000).toFixed(1)} s, ` +
      `${probe.deliveries} position callbacks`,
    `per fix: ${perFix(probe.fixComponents)} components rendered in ${perFix(probe.fixCommits, 2)} commits, ` +
      `${perFix(probe.fixEmotionPasses)} style insertion passes, ${perFix(probe.fixRules, 2)} style rules inserted, ` +
      `React ${perFix(probe.reactMs, 2)} ms (median of its commits ${median(probe.reactSamples).toFixed(2)} ms), ` +
      `the callbacks before it ${perFix(probe.callbackMs, 2)} ms` +
      (probe.lateEffects > 0 ? ` (${probe.lateEffects} commits left effects for later)` : ''),
    `besides the fixes: ${probe.otherCommits} commits rendering ${probe.otherComponents} components; ` +
      `${probe.rules} style rules inserted in all`,
    heapLine,
    `longest task while fixes arrived: ${longest.toFixed(0)} ms (${count} tasks over 50 ms)`,
    `most rendered per fix: ${probe.topComponents.map(([name, n]) => `${name} ${perFix(n, 2)}`).join(', ')}`,
  ];
  const summary = lines.join('\n');
  console.log(summary);
  test.info().annotations.push({ type: 'benchmark', description: summary });
});

/** Slow phone: 250 kB/s down and up, 300 ms latency, CPU 4x slower. */
const SLOW_PHONE = { latency: 300, throughput: 250 * 1000, cpuRate: 4 };

async function emulate(page: Page, slow: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Nothing from the sign-in's visit: the trip's code comes over the network, or from what the home fetched.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latency,
      downloadThroughput: SLOW_PHONE.throughput,
      uploadThroughput: SLOW_PHONE.throughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
  }
  return cdp;
}

/** Resolves once the page has had no request in flight, other than the service's, for `quietMs`. */
async function networkQuiet(page: Page, quietMs: number): Promise<void> {
  const inFlight = new Set<unknown>();
  let lastChange = Date.now();
  const counts = (url: string) => !new URL(url).pathname.startsWith('/api/');
  const start = (r: { url(): string }) => {
    if (!counts(r.url())) return;
    inFlight.add(r);
    lastChange = Date.now();
  };
  const end = (r: { url(): string }) => {
    if (!inFlight.delete(r)) return;
    lastChange = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  try {
    await expect
      .poll(() => inFlight.size === 0 && Date.now() - lastChange >= quietMs, {
        timeout: 60_000,
        intervals: [100],
      })
      .toBe(true);
  } finally {
    page.off('request', start);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}

for (const slow of [false, true]) {
  const profile = slow ? 'on the slow-phone profile' : 'unthrottled';
  test(`from "Accept" to the trip map's first frame, ${profile}`, async ({ page, request }) => {
    test.setTimeout(180_000);
    await installTripProbes(page);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: RIDE_PICKUP.lat, longitude: RIDE_PICKUP.lng });
    const { headers } = await driverAtHome(page, request);
    const me = (await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number };
    expect((await request.post(`/__control/drivers/${me.id}/approve`, { data: {} })).ok()).toBe(true);

    // A fresh page on the home: nothing of the trip's code is loaded yet.
    const cdp = await emulate(page, slow);
    await page.goto('/driver');
    await page.getByRole('switch', { name: 'Go Online' }).click();
    await expect(page.getByText('Waiting for rides…')).toBeVisible();
    // The driver waits for an offer: whatever the home fetches while idle has arrived.
    await networkQuiet(page, 2_000);
    await bookRide(request);
    const offer = page.getByRole('dialog', { name: 'New Ride Request' });
    await offer.getByRole('button', { name: 'Accept' }).click();
    const ms = await acceptToFirstFrame(page);
    await cdp.detach();
    const summary = `"Accept" to the map's first frame, ${profile}: ${ms.toFixed(0)} ms`;
    console.log(summary);
    test.info().annotations.push({ type: 'benchmark', description: summary });
  });
}
