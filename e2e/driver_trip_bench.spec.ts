// A benchmark, skipped with the journeys: run it with VKR_BENCH=1 npx playwright test e2e/driver_trip_bench.spec.ts
// One simulated 30-minute trip on the driver's screen: 1,800 fixes, one a second of trip time, along a
// 5,000-point route, fed as fast as the screen takes them. Reports the JavaScript heap after a forced
// garbage collection before and after the fixes, and the longest main-thread task while they arrive.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { driverAtHome } from './prepared_driver';
import { bookRide, RIDE_PICKUP } from './support';

const ROUTE_POINTS = 5_000;
const FIXES = 1_800;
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
  test.setTimeout(600_000);
  const start = RIDE_PICKUP;
  const route = longRoute({ lat: start.lat - 0.2, lng: start.lng });
  const first = route.points[0];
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
  if (process.env.VKR_BENCH_NO_MAP) await page.route('**/api/nav/style*', (r) => r.abort());
  await page.goto(`/driver/trip/${id}`);
  const guidance = page.getByRole('group', { name: 'Guidance' });
  await expect(guidance).toContainText('Turn');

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

  // A few fixes first, so the start is measured with guidance running.
  const feed = async (n: number) => {
    await page.context().setGeolocation({
      latitude: along(route.points, n * FIX_SPACING_M).lat,
      longitude: along(route.points, n * FIX_SPACING_M).lng,
    });
  };
  for (let n = 1; n <= WARM_UP_FIXES; n++) {
    await feed(n);
    if (n % 10 === 0) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await expect(guidance).toContainText(/In \d/);
  const heapStart = await heapAfterGc(page);

  const began = Date.now();
  let heapMid = 0;
  for (let n = WARM_UP_FIXES + 1; n <= FIXES; n++) {
    await feed(n);
    if (n === Math.round((WARM_UP_FIXES + FIXES) / 2)) heapMid = await heapAfterGc(page);
    // Let the screen take each fix before the next, as a phone's one-second fixes would.
    if (n % 10 === 0) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await expect(guidance).toContainText('left');
  const fedMs = Date.now() - began;
  const { longest, count } = await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __longTasks: number };
    return { longest: w.__longest, count: w.__longTasks };
  });
  const heapEnd = await heapAfterGc(page);

  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const growth = ((heapEnd - heapStart) / heapStart) * 100;
  const summary =
    `heap after GC: start ${mb(heapStart)} MB, half-way ${mb(heapMid)} MB, end ${mb(heapEnd)} MB (${growth.toFixed(1)} %); ` +
    `longest task while fixes arrived: ${longest.toFixed(0)} ms (${count} tasks over 50 ms); ` +
    `${FIXES - WARM_UP_FIXES} fixes fed in ${(fedMs / 1000).toFixed(1)} s`;
  console.log(summary);
  test.info().annotations.push({ type: 'benchmark', description: summary });
});
