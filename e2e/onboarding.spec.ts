import { expect, test } from './fixtures';
import { atPath, jpegFile, passIdentitySteps, register, wizardStep } from './support';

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
  // Phone and e-mail pass at once in demo mode; the photos are wider than the app sends.
  await passIdentitySteps(page, await jpegFile(page, { name: 'IMG_0001.jpg', width: 2000, height: 1500 }));

  await expect(wizardStep(page, "You're all set!")).toBeVisible();
  await expect(title).toHaveText('Verify your account · 6/6');
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/home'));

  // The service saw the demo e-mail confirmation and two JPEGs no wider than 1600.
  const control = (await (await request.get('/__control/verify')).json()).data as VerifyControl;
  expect(control.users).toEqual([
    expect.objectContaining({ factors: { email: true, phone: false, selfie: true, id: true } }),
  ]);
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
  await page.reload();
  await probe;
  await expect(page).toHaveURL(atPath('/home'));
  await expect(page.getByRole('heading', { name: /Verify your account/ })).toHaveCount(0);
});
