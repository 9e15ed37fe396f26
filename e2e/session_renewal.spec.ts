/*
 * Expires a signed-in rider's tokens and checks whether the session is renewed, kept or given up.
 * Each test starts at the rider's home, expires the tokens through the service's control address,
 * reloads, and judges by the refresh replies, the screen or both. Listeners are attached before
 * the reload, as replies that came earlier would go uncounted.
 */
import { expect, test } from './fixtures';
import { atPath, injectFault, notice, riderAtHome } from './support';

const EXPIRED_TEXT = 'Your session expired. Please sign in again.';

test('two open tabs renew the session once between them and both stay signed in', async ({
  page,
  request,
}) => {
  await riderAtHome(page);
  // A page in the same context shares its cookies and storage, so both tabs hold one session; a
  // new context would need its own sign-in.
  const second = await page.context().newPage();
  await second.goto('/home');
  await expect(second.getByRole('button', { name: 'Where to?' })).toBeVisible();
  // Both tabs write to this one list, so a renewal by each would read ['200', '200'].
  const renewals: string[] = [];
  for (const tab of [page, second]) {
    tab.on('response', (response) => {
      if (response.url().endsWith('/auth/refresh')) renewals.push(`${response.status()}`);
    });
  }

  await request.post('/__control/expire-tokens', { data: {} });
  // Reloading together makes both tabs meet the expired token at about the same time.
  await Promise.all([page.reload(), second.reload()]);
  await expect.poll(() => renewals).toEqual(['200']);
  for (const tab of [page, second]) {
    await tab.reload();
    await expect(tab).toHaveURL(atPath('/home'));
    await expect(tab.getByRole('button', { name: 'Where to?' })).toBeVisible();
  }
  // The poll above passes at the first reply; this check, after another reload of both tabs,
  // catches a second renewal that came late.
  expect(renewals).toEqual(['200']);
});

test('a renewal that meets a passing outage keeps the rider signed in', async ({ page, request }) => {
  await riderAtHome(page);
  // More than the client's own repeats of a 503: this renewal fails.
  await injectFault(request, { method: 'POST', path: '/api/auth/refresh', status: 503, times: 4 });
  await request.post('/__control/expire-tokens', { data: {} });
  const refused: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/auth/refresh') && r.status() === 503) refused.push(r.status());
  });
  await page.reload();
  // The fault answers four times, so the fourth refusal also uses it up and the next reload can
  // renew.
  await expect.poll(() => refused.length, { timeout: 20_000 }).toBe(4);
  await expect(page).toHaveURL(atPath('/home'));
  await expect(notice(page, EXPIRED_TEXT)).toHaveCount(0);

  const renewal = page.waitForResponse((r) => r.url().endsWith('/auth/refresh') && r.status() === 200);
  await page.reload();
  await renewal;
  await expect(page).toHaveURL(atPath('/home'));
  await expect(page.getByRole('button', { name: 'Where to?' })).toBeVisible();
});

test('a session the service ended says so once, on the welcome screen', async ({ page, request }) => {
  await riderAtHome(page);
  // With `sessions` the sign-in itself ends, whereas after the plain expiry used above a renewal
  // still succeeds.
  await request.post('/__control/expire-tokens', { data: { sessions: true } });
  await page.reload();
  await expect(page).toHaveURL(atPath('/'));
  await expect(notice(page, EXPIRED_TEXT)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
});
