/*
 * Breaks or slows the repeated reads of a ride and checks that the trip page keeps its last known
 * state on screen and never has two reads open at once. Both tests book through the API before
 * signing in, so that sign-in leads straight to the ride, and inject the fault only after the page
 * has shown the ride properly.
 */
import { expect, test } from './fixtures';
import { atPath, bookRide, injectFault, signInRider } from './support';

// Two reads of the ride come 5 s apart.
const TWO_READS_MS = 20_000;

test('the live trip says "Reconnecting…" while its reads fail, and keeps the ride on screen', async ({
  page,
  request,
}) => {
  const id = await bookRide(request);
  await signInRider(page);
  await expect(page).toHaveURL(atPath(`/ride/${id}`));
  const card = page.getByRole('region', { name: 'Your driver' });
  await expect(card.getByText('Searching for driver…')).toBeVisible();

  // Without a times limit the fault hits each read until it is cleared, so the message has time to
  // appear.
  await injectFault(request, { method: 'GET', path: `/rides/${id}`, status: 502, malformed: true });
  const reconnecting = page.getByRole('status').filter({ hasText: 'Reconnecting…' });
  await expect(reconnecting).toBeVisible({ timeout: TWO_READS_MS });
  await expect(card.getByText('Searching for driver…')).toBeVisible();

  await request.post('/__control/clear-faults');
  await expect(reconnecting).toBeHidden({ timeout: TWO_READS_MS });
});

test('stalled reads of the ride are never in flight two at a time', async ({ page, request }) => {
  // It waits out several stalled reads by design.
  test.slow();
  const id = await bookRide(request);
  await signInRider(page);
  await expect(page).toHaveURL(atPath(`/ride/${id}`));
  await expect(page.getByRole('region', { name: 'Your driver' })).toBeVisible();

  // The peak is kept apart from the current count: two overlapping reads would leave mostOpen at 2
  // even after both had ended.
  let open = 0;
  let mostOpen = 0;
  let answered = 0;
  const isRead = (url: string) => new URL(url).pathname === `/api/rides/${id}`;
  page.on('request', (r) => {
    if (!isRead(r.url())) return;
    open += 1;
    mostOpen = Math.max(mostOpen, open);
  });
  const done = (r: { url(): string }) => {
    if (!isRead(r.url())) return;
    open -= 1;
    answered += 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  // Each read takes longer than the 5 s between ticks.
  await injectFault(request, { method: 'GET', path: `/rides/${id}`, delayMs: 8_000 });
  // A read held for 8 s spans at least one 5 s tick, so waiting for two answers gives an overlap
  // the chance to show.
  await expect.poll(() => answered, { timeout: 40_000 }).toBeGreaterThanOrEqual(2);
  expect(mostOpen).toBe(1);
});
