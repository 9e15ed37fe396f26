import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { driverAtHome } from './prepared_driver';
import { atPath, passOnboarding, signInAs } from './support';

/** Waits until no entrance animation runs (a fading page would be measured half transparent). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Runs axe-core on the screen as it shows: fails on a violation of serious or critical impact and
 * prints the others.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const line = (v: (typeof violations)[number]) =>
    `${v.impact}: ${v.id} (${v.help}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`;
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const others = violations.filter((v) => !blocking.includes(v));
  if (others.length > 0) console.log(`${screen}, minor:\n${others.map(line).join('\n')}`);
  expect(blocking.map(line), `serious or critical violations on ${screen}`).toEqual([]);
}

test('the welcome, sign-in, wizard, rider home, side menu and verification screens pass axe-core', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expectAccessible(page, 'welcome');

  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expectAccessible(page, 'sign-in');

  await signInAs(page, 'client');
  await expect(page).toHaveURL(atPath('/onboarding'));
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('status').filter({ hasText: /^Verified$/ })).toBeVisible();
  await expectAccessible(page, 'wizard phone step');
  await page.goto('/onboarding');
  await passOnboarding(page);
  await expect(page.getByRole('button', { name: 'Where to?' })).toBeVisible();
  await expectAccessible(page, 'rider home');

  await page.locator('[data-page-location="/home"]').getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Identity Verification' })).toBeVisible();
  await expectAccessible(page, 'side menu');

  await page.getByRole('button', { name: /^Language/ }).click();
  await expect(page.getByRole('list', { name: 'Language' })).toBeVisible();
  await expectAccessible(page, 'language sheet');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.goto('/verify');
  await expect(page.getByRole('status', { name: /Verification tier/ })).toBeVisible();
  await expectAccessible(page, 'verification');
});

test('the driver home screen passes axe-core', async ({ page, request }) => {
  await driverAtHome(page, request);
  await expect(page).toHaveURL(atPath('/driver'));
  await expect(page.getByRole('switch', { name: 'Go Online' })).toBeVisible();
  await expectAccessible(page, 'driver home');
});
