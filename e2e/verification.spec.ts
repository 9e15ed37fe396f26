import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, injectFault, notice, passOnboarding, register } from './support';

const RIDER = { name: 'Lwazi Rider', email: 'lwazi@vkr.example', password: 'longenough' };

/** Registers a rider and passes onboarding; the wizard's demo e-mail confirmation is refused. */
async function newRiderAtHome(page: Page, request: APIRequestContext) {
  await injectFault(request, { method: 'POST', path: '/verify/email/confirm', status: 500, times: 1 });
  await register(page, RIDER);
  await expect(page).toHaveURL(atPath('/onboarding'));
  await passOnboarding(page);
  await expect(page).toHaveURL(atPath('/home'));
}

test('a rider verifies the e-mail address with the code the service sent', async ({ page, request }) => {
  await newRiderAtHome(page, request);

  // The rider reaches the screen from the side menu of the home screen.
  await page.locator('[data-page-location="/home"]').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Identity Verification' }).click();
  await expect(page).toHaveURL(atPath('/verify'));
  await expect(page.getByRole('heading', { level: 1, name: 'Verification' })).toBeVisible();
  const tier = page.getByRole('status', { name: /Verification tier/ });
  // Selfie and ID are in, but no contact is proven yet.
  await expect(tier).toHaveText(/Unverified/);

  const emailCard = page.getByRole('region', { name: 'Email' });
  await emailCard.getByLabel('Email address').fill(RIDER.email);
  await emailCard.getByRole('button', { name: 'Send code' }).click();
  await expect(notice(page, 'Verification code sent to your email.')).toBeVisible();

  const control = (await (await request.get('/__control/verify')).json()).data as {
    codes: { email: string; channel: string; code: string }[];
  };
  const sent = control.codes.find((c) => c.email === RIDER.email && c.channel === 'email');
  expect(sent?.code).toMatch(/^\d{6}$/);

  // The sixth digit confirms by itself.
  await emailCard.getByRole('textbox', { name: 'Verification code' }).pressSequentially(sent?.code ?? '');
  await expect(notice(page, 'Email verified.')).toBeVisible();
  await expect(tier).toHaveText(/Basic verification/);
  await expect(emailCard.getByRole('button')).toHaveCount(0);
  const checklist = page.getByRole('list', { name: 'Verification checklist' });
  await expect(
    checklist
      .getByRole('listitem')
      .filter({ hasText: 'Email address' })
      .getByRole('img', { name: 'Verified' }),
  ).toBeVisible();
});
