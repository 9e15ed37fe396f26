/*
 * Takes new riders through the onboarding wizard and compares what the screen shows with what the
 * service recorded. The first test goes the whole way, then reads the confirmed factors and
 * uploads from the control endpoint and reloads to see that home is kept. The second stays on the
 * phone step, where a bad number and one injected refusal must each hold the rider back until a
 * sent code is entered.
 */
import { expect, test } from './fixtures';
import { atPath, injectFault, jpegFile, notice, passIdentitySteps, register, wizardStep } from './support';

interface VerifyControl {
  users: { user_id: number; factors: Record<string, boolean> }[];
  uploads: {
    kind: string;
    file_name: string;
    format: string;
    width: number;
    height: number;
    id_number: string | null;
  }[];
}

test('a new rider registers, passes the wizard, lands home and stays there after a reload', async ({
  page,
  request,
}) => {
  await register(page, { name: 'Zanele Rider', email: 'zanele@vkr.example', password: 'longenough' });

  await expect(page).toHaveURL(atPath('/onboarding'));
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Verify your account · 1/6');
  // A new account has no number: it is typed. The demo code confirms both channels; the photos are
  // wider than the app sends.
  await passIdentitySteps(page, await jpegFile(page, { name: 'IMG_0001.jpg', width: 2000, height: 1500 }), {
    phone: '082 555 0123',
  });

  await expect(wizardStep(page, "You're all set!")).toBeVisible();
  await expect(title).toHaveText('Verify your account · 6/6');
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/home'));

  // The service confirmed the typed number and the e-mail, and saw two JPEGs no wider than 1600.
  const control = (await (await request.get('/__control/verify')).json()).data as VerifyControl;
  // The array must match in length, so this also requires that the service holds exactly one user.
  // The user's id is left open, but the four factors must match exactly.
  expect(control.users).toEqual([
    expect.objectContaining({ factors: { email: true, phone: true, selfie: true, id: true } }),
  ]);
  // Order and length count here: the selfie comes first, then the ID. A 2000 by 1500 picture
  // scaled to a width of 1600 becomes 1200 high, and the picked name IMG_0001.jpg is replaced by
  // one for each kind.
  expect(control.uploads).toMatchObject([
    { kind: 'selfie', file_name: 'selfie.jpg', format: 'jpeg', width: 1600, height: 1200 },
    {
      kind: 'id',
      file_name: 'id.jpg',
      format: 'jpeg',
      width: 1600,
      height: 1200,
      id_number: '9202204720085',
    },
  ]);

  // The onboarding flag is kept on the device: home is reached again, not the wizard.
  const probe = page.waitForRequest('**/api/rides/active');
  // The address is already /home before the reload, so checking it at once could pass too early.
  // Waiting for the active ride request first shows that the reloaded app has got going.
  await page.reload();
  await probe;
  await expect(page).toHaveURL(atPath('/home'));
  await expect(page.getByRole('heading', { name: /Verify your account/ })).toHaveCount(0);
});

test('a refused number and a refused demo code keep the step open until the service takes a number and its code', async ({
  page,
  request,
}) => {
  await register(page, { name: 'Thandi Rider', email: 'thandi@vkr.example', password: 'longenough' });
  await expect(page).toHaveURL(atPath('/onboarding'));
  const next = page.getByRole('button', { name: 'Next' });
  await next.click();
  await expect(wizardStep(page, 'Verify your phone')).toBeVisible();

  // The service's own reason, and no "Verified".
  await page.getByPlaceholder('Mobile number').fill('12');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('alert')).toHaveText('The phone number is not valid.');
  await expect(page.getByRole('status').filter({ hasText: 'Verified' })).toHaveCount(0);
  await expect(next).toBeDisabled();

  // A service that wants the real code: the step asks for the one it sent.
  await injectFault(request, {
    method: 'POST',
    path: '/api/verify/phone/confirm',
    status: 422,
    code: 'INVALID_VERIFICATION_CODE',
    message: 'The code is not correct or has expired.',
    times: 1,
  });
  // The injected refusal applies once. It is spent on the confirmation that follows sending, which
  // brings up the code box, so the code typed later reaches the service normally.
  await page.getByPlaceholder('Mobile number').fill('082 555 0177');
  await page.getByRole('button', { name: 'Send code' }).click();
  const code = page.getByRole('textbox', { name: 'Verification code' });
  await expect(page.getByText('Enter the 6-digit code sent via SMS.')).toBeVisible();
  await expect(next).toBeDisabled();
  const sent = (await (await request.get('/__control/verify')).json()).data.codes as {
    channel: string;
    target: string;
    code: string;
  }[];
  // This takes the first phone code on record, so the target check would also fail if the refused
  // "12" had been given a code before it.
  const sms = sent.find((c) => c.channel === 'phone');
  expect(sms?.target).toBe('082 555 0177');
  // Filling the box is enough to confirm; no button is pressed. The empty fallback only satisfies
  // the type, as a missing entry already fails the check above.
  await code.fill(sms?.code ?? '');
  await expect(notice(page, 'Phone verified')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: /^Verified$/ })).toBeVisible();
  await next.click();

  await expect(wizardStep(page, 'Verify your email')).toBeVisible();
  // Nothing is typed on the email step: the refusal covered only the phone path, so this step
  // reaches Verified by itself.
  await expect(page.getByRole('status').filter({ hasText: /^Verified$/ })).toBeVisible();
  await expect(next).toBeEnabled();
});
