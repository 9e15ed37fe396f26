/*
 * Covers the documents screen for a driver who can upload and for an account that cannot. The
 * first test starts from a prepared driver, uploads one missing document through the page and then
 * logs in over the API to see how the service filed it. The second makes the first load fail with
 * an injected fault, retries, and checks that the buttons stay disabled for an account with no
 * driver record.
 */
import { expect, test } from './fixtures';
import { driverAtHome } from './prepared_driver';
import { answerPicker, atPath, injectFault, jpegFile, notice, signInAs } from './support';

/**
 * The same credentials prepare the driver and later log in over the API, so both have to refer to
 * one account.
 */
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

  // The wait starts before the click that causes the request; started afterwards, it could miss a
  // quick upload and hang until the timeout.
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

  // The service holds it under its type, as the screen named it (its review may have decided by now).
  const login = await request.post('/api/auth/login', { data: { email: EMAIL, password: PASSWORD } });
  const headers = {
    Authorization: `Bearer ${((await login.json()).data as { access_token: string }).access_token}`,
  };
  // The documents address needs the driver's own id, which is read here and not assumed.
  const me = (await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number };
  const documents = (await (await request.get(`/api/drivers/${me.id}/documents`, { headers })).json())
    .data as { doc_type: string; file_name: string }[];
  // The list may hold other documents in any order; these two must be among them. The file was
  // picked as IMG_2041.jpg but is expected as doc.jpg, so the name on the phone is not the one
  // stored.
  expect(documents).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ doc_type: 'drivers_licence', file_name: 'license.jpg' }),
      expect.objectContaining({ doc_type: 'prdp', file_name: 'doc.jpg' }),
    ]),
  );
});

test('documents of an account without a driver record: a failed load is retried, then the screen says why nothing uploads', async ({
  page,
  request,
}) => {
  await signInAs(page, 'company_admin');
  await expect(page).toHaveURL(atPath('/admin'));
  // The fault is set before the page opens and counts for one request, so the first load fails and
  // the retry can succeed.
  await injectFault(request, {
    method: 'GET',
    path: '/api/drivers',
    status: 500,
    message: 'Driver records are offline.',
    times: 1,
  });
  await page.goto('/documents');
  await expect(page.getByRole('heading', { name: 'My Documents' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('Driver records are offline.');
  // With the load failed there is no compliance line at all, so the screen does not present a
  // verdict it could not work out.
  await expect(page.getByText(/^Compliance:/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(
    page.getByText('This account has no driver profile, so documents cannot be uploaded here.'),
  ).toBeVisible();
  const uploads = page.getByRole('listitem').getByRole('button', { name: 'Upload' });
  // The count is awaited first because all() does not wait: on a half-drawn list it would return
  // fewer buttons, and the loop would pass without checking the rest.
  await expect(uploads).toHaveCount(8);
  for (const button of await uploads.all()) await expect(button).toBeDisabled();
});
