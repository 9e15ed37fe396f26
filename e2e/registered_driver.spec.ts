import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  bookNow,
  DRIVER_START,
  driverRegisters,
  phoneAt,
  ROSEBANK,
  riderRegisters,
  SANDTON_CITY,
} from './new_account_steps';
import { answerPicker, atPath, chooseDestination, jpegFile, storedRide } from './support';

const RIDER = {
  name: 'Ayanda Rider',
  email: 'ayanda@vkr.example',
  password: 'longenough',
  phone: '+27 82 555 0133',
};
const DRIVER = {
  name: 'Lwazi Driver',
  email: 'lwazi@vkr.example',
  password: 'longenough',
  phone: '+27 82 555 0144',
};

/** The documents the wizard does not ask for, as the documents screen labels them. */
const OTHER_DOCUMENTS = [
  'PrDP',
  'Operating Licence',
  'Roadworthy Certificate',
  'Vehicle Insurance',
  'Licence Disc',
  'Vehicle Branding Photo',
  'Police Clearance',
];

/** The driver's clearance as the service holds it, read with a sign-in of the driver's own. */
async function complianceStatus(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/auth/login', {
    data: { email: DRIVER.email, password: DRIVER.password },
  });
  const headers = { Authorization: `Bearer ${(await login.json()).data.access_token}` };
  const me = (await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number };
  const reply = await request.get(`/api/drivers/${me.id}/compliance`, { headers });
  return (await reply.json()).data.status as string;
}

/**
 * The driver registers with Jozi Cabs, passes the wizard, uploads the other seven documents and, once
 * the service has reviewed them, finds all eight verified and goes online.
 */
async function driverJoinsAndQualifies(page: Page, request: APIRequestContext): Promise<void> {
  const photo = await jpegFile(page, { width: 320, height: 240 });
  await driverRegisters(
    page,
    DRIVER,
    'Jozi Cabs',
    { plate: 'SD 34 PQ GP', make: 'Suzuki', model: 'Swift', colour: 'Red' },
    photo,
  );

  await page.goto('/documents');
  await expect(page.getByRole('heading', { name: 'My Documents' })).toBeVisible();
  await expect(page.getByText('Compliance: Blocked')).toBeVisible();
  for (const label of OTHER_DOCUMENTS) {
    const row = page.getByRole('listitem', { name: label });
    await answerPicker(page, row.getByRole('button', { name: 'Upload' }), photo);
    await expect(row.getByRole('button', { name: 'Replace' })).toBeVisible();
  }

  // The service reviews each upload a few seconds after it arrives; the screen shows it once opened again.
  await expect.poll(() => complianceStatus(request), { timeout: 30_000 }).toBe('compliant');
  await page.reload();
  await expect(page.getByText('Compliance: Cleared for dispatch')).toBeVisible();
  const documents = page.getByRole('list', { name: 'Documents' }).getByRole('listitem');
  await expect(documents).toHaveCount(8);
  for (const row of await documents.all()) await expect(row.getByText('Verified')).toBeVisible();

  await page.goto('/driver');
  await page.getByRole('switch', { name: 'Go Online' }).click();
  await expect(page.getByText('Waiting for rides…')).toBeVisible();
}

test('a driver who registers in the app qualifies through the review of their documents and takes a registered rider’s ride', async ({
  browser,
  request,
}) => {
  // Two whole registrations and onboardings, eight uploads and their review, then a booking and its offer.
  test.setTimeout(240_000);
  const problems: string[] = [];
  const rider = await phoneAt(browser, ROSEBANK, problems, 'rider');
  const driver = await phoneAt(browser, DRIVER_START, problems, 'driver');
  try {
    await Promise.all([riderRegisters(rider.page, RIDER), driverJoinsAndQualifies(driver.page, request)]);

    // The rider, who belongs to no fleet, books at a pickup Jozi Cabs serves.
    await chooseDestination(rider.page, { query: 'Sandton', pick: SANDTON_CITY });
    const id = await bookNow(rider.page);

    const offer = driver.page.getByRole('dialog', { name: 'New Ride Request' });
    await expect(offer.getByText(SANDTON_CITY)).toBeVisible();
    await offer.getByRole('button', { name: 'Accept' }).click();
    await expect(driver.page).toHaveURL(atPath(`/driver/trip/${id}`));
    await expect(driver.page.getByRole('heading', { name: RIDER.name })).toBeVisible();
    expect(await storedRide(request, id)).toMatchObject({ company_id: 1, status: 'accepted' });
    expect(problems, 'a page raised an uncaught error').toEqual([]);
  } finally {
    await rider.context.close();
    await driver.context.close();
  }
});
