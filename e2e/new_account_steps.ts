import { type Browser, expect, type Page } from '@playwright/test';
import {
  answerPicker,
  atPath,
  type FilePayload,
  jpegFile,
  notice,
  passIdentitySteps,
  register,
  wizardStep,
} from './support';

/** Where the two phones of a ride in Johannesburg stand: the rider at Rosebank Mall, the driver about
 * 1.2 km by road south-east of it. */
export const ROSEBANK = { latitude: -26.1458, longitude: 28.0436 };
export const DRIVER_START = { latitude: -26.1518, longitude: 28.0496 };
export const SANDTON_CITY = 'Sandton City, 83 Rivonia Road, Sandhurst, Sandton, 2196';

/** A phone of its own: a browser context placed at `where`, whose uncaught page errors go to `problems`. */
export async function phoneAt(
  browser: Browser,
  where: { latitude: number; longitude: number },
  problems: string[],
  who: string,
) {
  const context = await browser.newContext({ geolocation: where, permissions: ['geolocation'] });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`${who}: ${error.message}`));
  return { context, page };
}

export interface NewAccount {
  name: string;
  email: string;
  password: string;
  /** Typed on the wizard's phone step: an account made in the app has no number yet. */
  phone: string;
}

export const NEW_RIDER: NewAccount = {
  name: 'Zanele Rider',
  email: 'zanele@vkr.example',
  password: 'longenough',
  phone: '+27 82 555 0144',
};

/**
 * A new user's way in: the register screen as a rider (who chooses no company), then the whole onboarding
 * wizard. Lands on the rider's home.
 */
export async function riderRegisters(page: Page, rider: NewAccount = NEW_RIDER): Promise<void> {
  await register(page, rider);
  await expect(page).toHaveURL(atPath('/onboarding'));
  await passIdentitySteps(page, undefined, { phone: rider.phone });
  await expect(wizardStep(page, "You're all set!")).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/home'));
}

export interface NewVehicle {
  plate: string;
  make: string;
  model: string;
  colour: string;
}

/**
 * A driver's way in: the register screen with `fleet`, the wizard's identity steps, then its driver steps
 * (the vehicle typed in, its photos and the licence, each answered with `photo`). Lands on the driver's home.
 */
export async function driverRegisters(
  page: Page,
  driver: NewAccount,
  fleet: string,
  vehicle: NewVehicle,
  photo?: FilePayload,
): Promise<void> {
  await register(page, driver, fleet);
  await expect(page).toHaveURL(atPath('/onboarding'));
  await passIdentitySteps(page, undefined, { phone: driver.phone });
  const picture = photo ?? (await jpegFile(page, { width: 320, height: 240 }));
  const next = page.getByRole('button', { name: 'Next' });
  await expect(wizardStep(page, 'Your vehicle')).toBeVisible();
  await page.getByPlaceholder('Number plate').fill(vehicle.plate);
  await page.getByPlaceholder('Make (e.g. Toyota)').fill(vehicle.make);
  await page.getByPlaceholder('Model (e.g. Corolla)').fill(vehicle.model);
  await page.getByPlaceholder('Colour').fill(vehicle.colour);
  await page.getByRole('button', { name: 'Save vehicle' }).click();
  await expect(notice(page, 'Vehicle saved')).toBeVisible();
  await next.click();
  await expect(wizardStep(page, 'Vehicle & profile photos')).toBeVisible();
  for (const name of ['Vehicle photo', 'Profile photo']) {
    const tile = page.getByRole('button', { name });
    await answerPicker(page, tile, picture);
    await expect(tile.getByRole('img')).toBeVisible();
  }
  await next.click();
  await expect(wizardStep(page, "Driver's licence")).toBeVisible();
  await answerPicker(page, page.getByRole('button', { name: 'Upload licence' }), picture);
  await expect(notice(page, "Driver's licence captured")).toBeVisible();
  await next.click();
  await expect(wizardStep(page, "You're all set!")).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/driver'));
  await expect(page.getByText(`Hello, ${driver.name}`)).toBeVisible();
}

/** On the booking screen: books now with Capitec Pay and lands on the live trip; gives the ride's id. */
export async function bookNow(page: Page): Promise<number> {
  await page.getByRole('radio', { name: 'Capitec Pay' }).click();
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page).toHaveURL(/\/ride\/\d+$/);
  return Number(new URL(page.url()).pathname.split('/').at(-1));
}
