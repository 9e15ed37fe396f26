import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, notice, riderAtHome, signInAs, wizardStep } from './support';

/** A platform authenticator with user verification for the page's browser (Chromium's virtual one). */
async function addPlatformAuthenticator(page: Page): Promise<() => Promise<unknown[]>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
}

/** Signs the rider in on another device: the service already holds every check, so Next alone goes through. */
async function riderAtHomeAgain(page: Page): Promise<void> {
  await signInAs(page, 'client');
  await expect(page).toHaveURL(atPath('/onboarding'));
  for (const name of [
    "Let's verify your account",
    'Verify your phone',
    'Verify your email',
    'Selfie verification',
    'Identity document',
  ]) {
    await expect(wizardStep(page, name)).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await expect(wizardStep(page, "You're all set!")).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/home'));
}

test('a rider revokes the other device, sets a PIN and switches biometric login on', async ({
  page,
  browser,
}) => {
  // Two devices, each with a whole onboarding, then the screen's own round trips.
  test.slow();
  // A second phone with the same settings as the first (contexts take the project's options).
  const other = await browser.newContext();
  const otherPage = await other.newPage();
  try {
    await riderAtHome(page);
    await riderAtHomeAgain(otherPage);

    await page.goto('/security');
    const devices = page.getByRole('list', { name: 'Devices' }).getByRole('listitem');
    await expect(devices).toHaveCount(2);
    const thisDevice = devices.filter({ hasText: 'This device' });
    await expect(thisDevice.getByRole('button', { name: 'Revoke' })).toHaveCount(0);
    const otherDevice = devices.filter({ hasNotText: 'This device' });
    await expect(otherDevice.getByText(/Last seen /)).toBeVisible();

    await otherDevice.getByRole('button', { name: 'Revoke' }).click();
    await expect(notice(page, 'Device revoked.')).toBeVisible();
    await expect(devices).toHaveCount(1);

    // The other device's next request finds its sign-in ended, and renewing it fails too.
    const refused = otherPage.waitForResponse((r) => r.url().includes('/api/') && r.status() === 401);
    await otherPage.goto('/security');
    await refused;
    await expect(otherPage).toHaveURL(atPath('/'));
    await expect(otherPage.getByRole('button', { name: 'Get Started' })).toBeVisible();

    // The PIN takes digits only.
    await page.getByRole('button', { name: 'Set / Change' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Enter PIN').pressSequentially('48a2913');
    await expect(dialog.getByLabel('Enter PIN')).toHaveValue('482913');
    await dialog.getByLabel('Confirm PIN').pressSequentially('482913');
    const pinPosted = page.waitForRequest((r) => r.url().endsWith('/api/security/pin'));
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect((await pinPosted).postDataJSON()).toEqual({ pin: '482913' });
    await expect(notice(page, 'Login PIN saved.')).toBeVisible();

    // Switching on makes a credential on the platform authenticator and signs with it.
    const credentials = await addPlatformAuthenticator(page);
    const biometric = page.getByRole('switch', { name: 'Biometric login' });
    await expect(biometric).not.toBeChecked();
    await biometric.click();
    await expect(notice(page, 'Biometric login enabled.')).toBeVisible();
    await expect(biometric).toBeChecked();
    expect(await credentials()).toHaveLength(1);

    // The service holds the choice for this device.
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Biometric login' })).toBeChecked();
  } finally {
    await other.close();
  }
});

test('a device without a platform authenticator says so and leaves biometric login off', async ({ page }) => {
  await riderAtHome(page);
  await page.goto('/security');
  const biometric = page.getByRole('switch', { name: 'Biometric login' });
  await biometric.click();
  await expect(notice(page, 'Biometric authentication is not available on this device.')).toBeVisible();
  await expect(biometric).not.toBeChecked();
});
