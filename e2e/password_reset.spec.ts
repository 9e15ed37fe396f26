import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, demoAccount, signIn } from './support';

// The first page of onboarding: the wizard, or the placeholder that stood in for it.
const ONBOARDING_TITLE = /^(Welcome to VKR|Verify your account)/;

/** The code the stand-in would have e-mailed to this address. */
async function mailedCode(request: APIRequestContext, email: string): Promise<string> {
  const reply = (await (await request.get('/__control/reset-codes')).json()) as {
    data: { email: string; code: string }[];
  };
  // The match is exact and the first entry for the address wins, so pass the address as the
  // account spells it.
  const code = reply.data.find((c) => c.email === email)?.code;
  if (!code) throw new Error(`No reset code was sent to ${email}`);
  return code;
}

async function askForCode(page: Page, email: string) {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(atPath('/forgot-password'));
  // The sign-in page stays beneath, hidden: roles see only the page on top.
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('button', { name: 'Send Reset Code' }).click();
  await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  await page.getByRole('button', { name: 'Enter Code' }).click();
}

async function enterNewPassword(page: Page, code: string, password: string) {
  await page.getByRole('textbox', { name: 'Reset code (from email)' }).fill(code);
  // Without `exact`, "New password" would also match the "Confirm new password" label, and `fill`
  // refuses two matches.
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('Confirm new password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Reset Password' }).click();
}

test.describe('password reset', () => {
  const rider = demoAccount('client');

  test('a password is reset with the mailed code and the new password signs in', async ({
    page,
    request,
  }) => {
    // Typed in capitals but looked up in the account's own spelling, so the test passes only if
    // the service ignores case.
    await askForCode(page, rider.email.toUpperCase());
    const code = await mailedCode(request, rider.email);
    // The spaces around the code imitate a careless paste; the reset must still succeed.
    await enterNewPassword(page, ` ${code} `, 'BrandNew#2026');

    await expect(page.getByRole('heading', { name: 'Password reset!' })).toBeVisible();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(atPath('/login'));

    await signIn(page, rider.email, 'BrandNew#2026');
    await expect(page).toHaveURL(atPath('/onboarding'));
    await expect(page.getByRole('heading', { level: 1, name: ONBOARDING_TITLE })).toBeVisible();
  });

  test('a wrong code keeps the user on the step with the service message', async ({ page, request }) => {
    await askForCode(page, rider.email);
    const code = await mailedCode(request, rider.email);
    // Guarantees a wrong code: "000000" is sent unless that is the real one, in which case
    // "111111" goes instead.
    await enterNewPassword(page, code === '000000' ? '111111' : '000000', 'BrandNew#2026');

    await expect(page.getByRole('alert')).toHaveText('The reset code is not valid or has expired.');
    await expect(page.getByRole('heading', { name: 'Enter new password' })).toBeVisible();
  });
});
