import { expect, test } from './fixtures';
import { driverAtHome } from './prepared_driver';
import { answerPicker, jpegFile, notice } from './support';

const EMAIL = 'themba@vkr.example';
const PASSWORD = 'longenough';

test('a driver opens their documents and uploads one from the gallery', async ({ page, request }) => {
  // The wizard asks for the licence on every run; everything else the service holds already.
  await driverAtHome(page, request, { email: EMAIL, password: PASSWORD });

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
