/*
 * Books a ride while the reply to the booking request is dropped, replaced by a 503 or held back,
 * and checks that the service ends up with exactly one ride. Each test runs readyToBook first and
 * then injects its fault, which has to be in place before Book Now is tapped. The page shows what
 * the rider sees, while the list from the control route shows what the service stored.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, chooseDestination, injectFault, notice, riderAtHome } from './support';

// The rider stands at Rosebank Mall.
const HERE = { latitude: -26.1458, longitude: 28.0436 };
const SANDTON_CITY = 'Sandton City, 83 Rivonia Road, Sandhurst, Sandton, 2196';

test.use({ geolocation: HERE, permissions: ['geolocation'] });

async function rides(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await (await request.get('/__control/rides')).json()).data as Record<string, unknown>[];
}

async function readyToBook(page: Page): Promise<void> {
  await riderAtHome(page);
  await chooseDestination(page, { query: 'Sandton', pick: SANDTON_CITY });
  // Waiting for an amount with two decimals keeps a test from tapping Book Now before the fare is
  // on screen.
  await expect(page.getByRole('group', { name: 'Fare' })).toContainText(/R \d+\.\d\d/);
}

const rideUrl = /\/ride\/(\d+)$/;

test('a reply lost after the service booked: the second tap finds the same ride', async ({
  page,
  request,
}) => {
  await readyToBook(page);
  // Until cleared: the browser itself sends a request again when a reused connection closes unanswered.
  await injectFault(request, { method: 'POST', path: '/rides/request', after: true, drop: true });
  // Listening starts before the first tap, so repeats sent by the browser or the app are recorded
  // as well.
  const keys: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/rides/request') keys.push(r.headers()['idempotency-key'] ?? '');
  });

  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(notice(page, 'Booking failed. Please try again.')).toBeVisible();
  expect(await rides(request)).toHaveLength(1);
  // The fault has no times limit, so without this call the second tap would lose its reply too.
  await request.post('/__control/clear-faults');

  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page).toHaveURL(rideUrl);
  const [booked] = await rides(request);
  expect(page.url()).toMatch(new RegExp(`/ride/${booked?.id}$`));
  expect(await rides(request)).toHaveLength(1);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  // A set of one means both taps used the first key; a fresh key on the second tap would make it
  // two.
  expect(new Set(keys)).toEqual(new Set([keys[0]]));
});

test('a busy reply after the service booked: the client repeats and books once', async ({
  page,
  request,
}) => {
  await readyToBook(page);
  await injectFault(request, { method: 'POST', path: '/rides/request', after: true, status: 503, times: 1 });
  const replies: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/rides/request') replies.push(r.status());
  });

  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page).toHaveURL(rideUrl);
  // One tap gives two replies in this order: the injected 503, then 201 for the repeat, as times:
  // 1 is used up.
  expect(replies).toEqual([503, 201]);
  expect(await rides(request)).toHaveLength(1);
});

test('a reload while the booking reply is held opens the ride the service booked', async ({
  page,
  request,
}) => {
  await readyToBook(page);
  await injectFault(request, {
    method: 'POST',
    path: '/rides/request',
    after: true,
    delayMs: 20_000,
    times: 1,
  });

  await page.getByRole('button', { name: 'Book Now' }).click();
  // The page cannot know of the booking while its reply is held, so the service is polled until
  // the ride exists.
  await expect.poll(async () => (await rides(request)).length).toBe(1);
  const [booked] = await rides(request);
  await page.reload();
  await expect(page).toHaveURL(atPath(`/ride/${booked?.id}`));
  await expect(page.getByRole('heading', { name: 'Searching…' })).toBeVisible();
  expect(await rides(request)).toHaveLength(1);
});
