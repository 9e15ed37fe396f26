import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { answerPicker, atPath, jpegFile, notice, signIn, wizardStep } from './support';

const EMAIL = 'themba@vkr.example';
const PASSWORD = 'longenough';

/**
 * A driver of the first fleet whose identity, vehicle and photos the service already holds, so the
 * wizard asks only for the licence.
 */
async function preparedDriver(page: Page, request: APIRequestContext): Promise<void> {
  const registered = await request.post('/api/auth/register', {
    data: { name: 'Themba Driver', email: EMAIL, password: PASSWORD, role: 'driver', company_id: 1 },
  });
  expect(registered.status()).toBe(201);
  const token = ((await registered.json()).data as { access_token: string }).access_token;
  const headers = { Authorization: `Bearer ${token}` };
  const photo = await jpegFile(page, { width: 240, height: 160 });
  const uploads = [
    request.post('/api/verify/selfie', { headers, multipart: { selfie: photo } }),
    request.post('/api/verify/id', { headers, multipart: { id_number: '8001015009087', document: photo } }),
    request.post('/api/drivers/me/vehicle', {
      headers,
      data: { vehicle_make: 'Nissan', vehicle_model: 'Almera', vehicle_colour: 'Blue', plate: 'TM 1 GP' },
    }),
    request.post('/api/drivers/me/vehicle-photo', { headers, multipart: { photo } }),
    request.post('/api/drivers/me/profile-photo', { headers, multipart: { photo } }),
  ];
  for (const reply of await Promise.all(uploads)) expect(reply.ok()).toBe(true);
}

test('a driver opens their documents and uploads one from the gallery', async ({ page, request }) => {
  await page.goto('/');
  await preparedDriver(page, request);
  await signIn(page, EMAIL, PASSWORD);

  // Everything but the licence is held already; the licence is asked for on every run.
  await expect(page).toHaveURL(atPath('/onboarding'));
  const step = (name: string) => wizardStep(page, name);
  const next = page.getByRole('button', { name: 'Next' });
  for (const name of [
    "Let's verify your account",
    'Verify your phone',
    'Verify your email',
    'Selfie verification',
    'Identity document',
    'Your vehicle',
    'Vehicle & profile photos',
  ]) {
    await expect(step(name)).toBeVisible();
    await next.click();
  }
  await expect(step("Driver's licence")).toBeVisible();
  await answerPicker(
    page,
    page.getByRole('button', { name: 'Upload licence' }),
    await jpegFile(page, { name: 'licence.jpg', width: 240, height: 160 }),
  );
  await expect(notice(page, "Driver's licence captured")).toBeVisible();
  await next.click();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/driver'));

  await page.goto('/documents');
  await expect(page.getByRole('heading', { name: 'My Documents' })).toBeVisible();
  await expect(page.getByText('Compliance: Blocked')).toBeVisible();
  await expect(page.getByText('• prdp missing')).toBeVisible();
  const prdp = page.getByRole('listitem', { name: 'PrDP' });
  await expect(prdp.getByRole('button', { name: 'Upload' })).toBeVisible();

  const uploaded = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/documents'));
  await answerPicker(
    page,
    prdp.getByRole('button', { name: 'Upload' }),
    await jpegFile(page, { name: 'IMG_2041.jpg', width: 240, height: 160 }),
  );
  await uploaded;
  await expect(notice(page, 'Document uploaded successfully')).toBeVisible();
  await expect(prdp.getByText('Pending review')).toBeVisible();
  await expect(prdp.getByRole('button', { name: 'Replace' })).toBeVisible();
  await expect(page.getByText('• prdp pending review')).toBeVisible();

  // The service holds it under its type, as the screen named it.
  const login = await request.post('/api/auth/login', { data: { email: EMAIL, password: PASSWORD } });
  const headers = {
    Authorization: `Bearer ${((await login.json()).data as { access_token: string }).access_token}`,
  };
  const me = (await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number };
  const documents = (await (await request.get(`/api/drivers/${me.id}/documents`, { headers })).json())
    .data as { doc_type: string; file_name: string; status: string }[];
  expect(documents).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ doc_type: 'drivers_licence', file_name: 'license.jpg', status: 'pending' }),
      expect.objectContaining({ doc_type: 'prdp', file_name: 'doc.jpg', status: 'pending' }),
    ]),
  );
});
