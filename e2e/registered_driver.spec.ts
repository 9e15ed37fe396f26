import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  answerPicker,
  atPath,
  chooseDestination,
  type FilePayload,
  jpegFile,
  notice,
  passIdentitySteps,
  register,
  storedRide,
  wizardStep,
} from './support';

// The rider waits at Rosebank Mall, in Jozi Cabs' Johannesburg; the driver starts a little south-east.
const HERE = { latitude: -26.1458, longitude: 28.0436 };
const START = { latitude: -26.1518, longitude: 28.0496 };
const SANDTON_CITY = 'Sandton City, 83 Rivonia Road, Sandhurst, Sandton, 2196';

const RIDER = { name: 'Ayanda Rider', email: 'ayanda@vkr.example', password: 'longenough' };
const DRIVER = { name: 'Lwazi Driver', email: 'lwazi@vkr.example', password: 'longenough' };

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

/** A phone of its own, placed at `where`; an uncaught page error fails the journey. */
async function phone(browser: Browser, where: typeof HERE, problems: string[], who: string) {
  const context = await browser.newContext({ geolocation: where, permissions: ['geolocation'] });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`${who}: ${error.message}`));
  return { context, page };
}

/** The rider registers with no fleet and passes onboarding to the home. */
async function riderJoins(page: Page): Promise<void> {
  await register(page, RIDER);
  await expect(page).toHaveURL(atPath('/onboarding'));
  await passIdentitySteps(page, undefined, { phone: '+27 82 555 0133' });
  await expect(wizardStep(page, "You're all set!")).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/home'));
}

/** The wizard's driver steps after the identity ones: the vehicle, its photos and the licence. */
async function passDriverSteps(page: Page, photo: FilePayload): Promise<void> {
  const next = page.getByRole('button', { name: 'Next' });
  await expect(wizardStep(page, 'Your vehicle')).toBeVisible();
  await page.getByPlaceholder('Number plate').fill('SD 34 PQ GP');
  await page.getByPlaceholder('Make (e.g. Toyota)').fill('Suzuki');
  await page.getByPlaceholder('Model (e.g. Corolla)').fill('Swift');
  await page.getByPlaceholder('Colour').fill('Red');
  await page.getByRole('button', { name: 'Save vehicle' }).click();
  await expect(notice(page, 'Vehicle saved')).toBeVisible();
  await next.click();
  await expect(wizardStep(page, 'Vehicle & profile photos')).toBeVisible();
  for (const name of ['Vehicle photo', 'Profile photo']) {
    const tile = page.getByRole('button', { name });
    await answerPicker(page, tile, photo);
    await expect(tile.getByRole('img')).toBeVisible();
  }
  await next.click();
  await expect(wizardStep(page, "Driver's licence")).toBeVisible();
  await answerPicker(page, page.getByRole('button', { name: 'Upload licence' }), photo);
  await expect(notice(page, "Driver's licence captured")).toBeVisible();
  await next.click();
  await expect(wizardStep(page, "You're all set!")).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
}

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
  await register(page, DRIVER, 'Jozi Cabs');
  await expect(page).toHaveURL(atPath('/onboarding'));
  await passIdentitySteps(page, undefined, { phone: '+27 82 555 0144' });
  const photo = await jpegFile(page, { width: 320, height: 240 });
  await passDriverSteps(page, photo);
  await expect(page).toHaveURL(atPath('/driver'));
  await expect(page.getByText(`Hello, ${DRIVER.name}`)).toBeVisible();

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
  const rider = await phone(browser, HERE, problems, 'rider');
  const driver = await phone(browser, START, problems, 'driver');
  try {
    await Promise.all([riderJoins(rider.page), driverJoinsAndQualifies(driver.page, request)]);

    // The rider, who belongs to no fleet, books at a pickup Jozi Cabs serves.
    await chooseDestination(rider.page, { query: 'Sandton', pick: SANDTON_CITY });
    await rider.page.getByRole('radio', { name: 'Capitec Pay' }).click();
    await rider.page.getByRole('button', { name: 'Book Now' }).click();
    await expect(rider.page).toHaveURL(/\/ride\/\d+$/);
    const id = Number(new URL(rider.page.url()).pathname.split('/').at(-1));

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
