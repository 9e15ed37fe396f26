import { gzipSync } from 'node:zlib';
import type { APIRequestContext, Page } from '@playwright/test';
import { readPdf } from '../src/test/pdf_text';
import { expect, test } from './fixtures';
import { atPath, riderAtHome, serviceToken } from './support';

/*
 * Making tax invoices on a slow phone (CPU 4x slower): a statement of 2 pages and one of 20, timed from
 * the tap on the period to the finished file. Prints the times and the gzipped size of the PDF code and
 * fonts fetched on first use; checks that the first screen fetches none of it.
 */

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** Completes `count` rides of the seeded rider today, so they all fall into this week's statement. */
async function completeRides(request: APIRequestContext, count: number): Promise<void> {
  const token = await serviceToken(request);
  const one = async (n: number) => {
    const reply = await request.post('/api/rides/request', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        pickup_lat: -26.2041,
        pickup_lng: 28.0473,
        drop_lat: -26.1076 + n / 10_000,
        drop_lng: 28.0567,
        pickup_address: `Gandhi Square ${n}, Johannesburg`,
        drop_address: 'Rosebank Mall, Johannesburg',
      },
    });
    expect(reply.ok(), await reply.text()).toBe(true);
    const id = (await reply.json()).data.ride_id as number;
    const done = await request.post(`/__control/rides/${id}/advance`, { data: { status: 'completed' } });
    expect(done.ok()).toBe(true);
  };
  // One after another: a rider may hold only one active ride at a time.
  for (let n = 0; n < count; n += 1) await one(n);
}

/** Gzipped sizes of the scripts and fonts the page fetches, by path. */
function trackFetches(page: Page): () => Promise<Map<string, number>> {
  const sizes: Promise<[string, number] | null>[] = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'fetch') return;
    sizes.push(
      response
        .body()
        .then((b): [string, number] => [new URL(response.url()).pathname, gzipSync(b).length])
        .catch(() => null),
    );
  });
  return async () => new Map((await Promise.all(sizes)).filter((s) => s !== null));
}

/**
 * Exports this week's statement, answering the VAT prompt with "I don't have one" (so it comes each time);
 * the milliseconds from that answer to the finished file, and the file's page count.
 */
async function timedStatement(page: Page): Promise<{ ms: number; pages: number }> {
  await page.getByRole('button', { name: 'Tax invoice statement' }).click();
  await page.getByRole('button', { name: 'This week' }).click();
  const noVat = page
    .getByRole('dialog', { name: 'Your VAT number' })
    .getByRole('button', { name: "I don't have one" });
  await expect(noVat).toBeVisible();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  const started = Date.now();
  await noVat.click();
  const file = await download;
  const ms = Date.now() - started;
  return { ms, pages: (await readPdf(await file.path())).length };
}

test('statements of 2 and 20 pages are made in reasonable time on a slow phone', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const fetched = trackFetches(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  const firstScreen = [...(await fetched()).keys()];
  expect(firstScreen.filter((path) => /pdfmake|NotoSans/.test(path))).toEqual([]);

  await completeRides(request, 40);
  await riderAtHome(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.locator('[data-page-location="/home"]').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Trip History' }).click();
  await expect(page).toHaveURL(atPath('/history'));

  const cold2 = await timedStatement(page);
  const warm2 = await timedStatement(page);
  await completeRides(request, 525);
  const warm20 = await timedStatement(page);

  const sizes = await fetched();
  const pdfCode = [...sizes].filter(([path]) => /pdfmake/.test(path));
  const fonts = [...sizes].filter(([path]) => /NotoSans/.test(path));
  const sum = (list: [string, number][]) => list.reduce((n, [, size]) => n + size, 0);
  console.log(
    `statement of ${cold2.pages} pages: ${cold2.ms} ms on first use (PDF code and fonts fetched), ${warm2.ms} ms after\n` +
      `statement of ${warm20.pages} pages: ${warm20.ms} ms\n` +
      `fetched on first use: PDF code ${kB(sum(pdfCode))} gzipped, fonts ${kB(sum(fonts))} gzipped` +
      `\n  ${[...pdfCode, ...fonts].map(([path, size]) => `${path} ${kB(size)}`).join('\n  ')}`,
  );
  expect([cold2.pages, warm2.pages, warm20.pages]).toEqual([2, 2, 20]);
  // Generous bounds, so the run never flakes: the printed figures are what to watch.
  expect(warm20.ms).toBeLessThan(60_000);
});
