/*
 * Drives the verification screen in a browser, once through a successful e-mail check and once
 * through a status request that fails and is then retried. What a user does goes through `page`;
 * the `request` fixture talks to the local service behind it, to read the code it issued or to
 * plant a fault. Both tests read the outcome from the tier label, and the checklist must agree
 * with it.
 */
import { expect, test } from './fixtures';
import { atPath, demoAccount, injectFault, notice, riderAtHome, signInAs } from './support';

test('a user verifies the e-mail address with the code the service sent', async ({ page, request }) => {
  // An administrator passes no wizard, so nothing of this account is proven yet.
  const admin = demoAccount('company_admin');
  await signInAs(page, 'company_admin');
  await expect(page).toHaveURL(atPath('/admin'));
  await page.goto('/verify');
  await expect(page.getByRole('heading', { level: 1, name: 'Verification' })).toBeVisible();
  const tier = page.getByRole('status', { name: /Verification tier/ });
  await expect(tier).toHaveText(/Unverified/);

  const emailCard = page.getByRole('region', { name: 'Email' });
  await emailCard.getByLabel('Email address').fill(admin.email);
  await emailCard.getByRole('button', { name: 'Send code' }).click();
  // This wait must come before the control request below, which is sent once and would not wait
  // for a code still being issued.
  await expect(notice(page, 'Verification code sent to your email.')).toBeVisible();

  const control = (await (await request.get('/__control/verify')).json()).data as {
    codes: { email: string; channel: string; code: string }[];
  };
  // If no code matches both address and channel, `sent` is undefined and the pattern check fails
  // before anything is typed.
  const sent = control.codes.find((c) => c.email === admin.email && c.channel === 'email');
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

test('a status that cannot be loaded shows as a failure with a retry, not as an unverified account', async ({
  page,
  request,
}) => {
  await riderAtHome(page);
  // Planted before the screen opens, so its first status request takes the fault; with `times: 1`
  // the Retry further down gets the real reply.
  await injectFault(request, {
    method: 'GET',
    path: '/api/verify/status',
    status: 500,
    message: 'Verification records are offline.',
    times: 1,
  });
  // The rider reaches the screen from the side menu of the home screen.
  await page.locator('[data-page-location="/home"]').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Identity Verification' }).click();
  await expect(page).toHaveURL(atPath('/verify'));

  await expect(page.getByRole('alert')).toContainText('Verification records are offline.');
  // Count 0 means the element is absent, not merely hidden.
  await expect(page.getByRole('status', { name: /Verification tier/ })).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Verification checklist' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Retry' }).click();
  // The wizard proved every factor of the rider's.
  await expect(page.getByRole('status', { name: /Verification tier/ })).toHaveText(/Fully verified/);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
