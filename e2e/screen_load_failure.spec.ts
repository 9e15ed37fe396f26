/*
 * Checks what the app shows when a screen's script cannot be fetched, and that Retry brings the
 * screen up once requests get through again. Both tests block the script before the app opens,
 * walk to the screen from the welcome page, and lift the block through the function that
 * `dropCode` gave them. The second opens its screen on top of the sign-in form, so it also checks
 * that the typed address survives.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath } from './support';

// The network drops a screen's code on the way. No service worker: its copies would answer instead.
test.use({ serviceWorkers: 'block' });

const LOAD_FAILED = "Couldn't load this screen. Check your connection and retry.";
/**
 * The star matches whatever stands between the screen's name and ".js", so the exact file name
 * need not be known.
 */
const LOGIN_CODE = '**/assets/login_screen-*.js';
const FORGOT_CODE = '**/assets/forgot_password_screen-*.js';

/** Drops every request for the files `pattern` names until the returned function is called. */
async function dropCode(page: Page, pattern: string): Promise<() => Promise<void>> {
  // Aborting makes the fetch fail as a lost connection does, with no HTTP reply at all.
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => document.documentElement.dataset.app === 'running');
}

test('a screen whose code does not arrive offers a retry, which shows it once the network is back', async ({
  page,
}) => {
  // The block has to be in place before the app opens: a script that had already loaded would not
  // be requested again.
  const restore = await dropCode(page, LOGIN_CODE);
  await openWelcome(page);
  await page.getByRole('button', { name: 'Get Started' }).click();

  await expect(page.getByText(LOAD_FAILED)).toBeVisible();
  // The address has moved on to the new screen although its code never came.
  await expect(page).toHaveURL(atPath('/login'));

  await restore();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
});

test('a stacked screen whose code does not arrive leaves the page beneath as it was', async ({ page }) => {
  const restore = await dropCode(page, FORGOT_CODE);
  await openWelcome(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  const email = page.getByLabel('Email address');
  await email.fill('thandi@example.co.za');

  await page.getByText('Forgot password?').click();
  await expect(page.getByText(LOAD_FAILED)).toBeVisible();
  await expect(page).toHaveURL(atPath('/forgot-password'));

  // Back while the code is missing: the sign-in screen as it was left, typed address and all.
  await page.getByRole('main').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(atPath('/login'));
  await expect(email).toHaveValue('thandi@example.co.za');

  // The block is still on, so this second opening fails too, and Retry has to recover from a
  // repeated failure.
  await page.getByText('Forgot password?').click();
  await expect(page.getByText(LOAD_FAILED)).toBeVisible();
  await restore();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();

  await page.getByRole('main').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(atPath('/login'));
  await expect(email).toHaveValue('thandi@example.co.za');
});
