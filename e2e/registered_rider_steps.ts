import { expect, type Page } from '@playwright/test';
import { atPath, passIdentitySteps, register, wizardStep } from './support';

export interface NewRider {
  name: string;
  email: string;
  password: string;
  /** Typed on the wizard's phone step: an account made in the app has no number yet. */
  phone: string;
}

export const NEW_RIDER: NewRider = {
  name: 'Zanele Rider',
  email: 'zanele@vkr.example',
  password: 'longenough',
  phone: '+27 82 555 0144',
};

/**
 * A new user's way in: the register screen as a rider (who chooses no company), then the whole onboarding
 * wizard. Lands on the rider's home.
 */
export async function riderRegisters(page: Page, rider: NewRider = NEW_RIDER): Promise<void> {
  await register(page, rider);
  await expect(page).toHaveURL(atPath('/onboarding'));
  await passIdentitySteps(page, undefined, { phone: rider.phone });
  await expect(wizardStep(page, "You're all set!")).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/home'));
}

/** On the booking screen: books now with Capitec Pay and lands on the live trip; gives the ride's id. */
export async function bookNow(page: Page): Promise<number> {
  await page.getByRole('radio', { name: 'Capitec Pay' }).click();
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page).toHaveURL(/\/ride\/\d+$/);
  return Number(new URL(page.url()).pathname.split('/').at(-1));
}
