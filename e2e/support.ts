import { type APIRequestContext, expect, type Locator, type Page, type Response } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../local-service/seed';
import type { RoleName } from '../local-service/world';

export { DEMO_PASSWORD };

/** The seeded account of a role (client, driver, company_admin, admin, superadmin). */
export function demoAccount(role: RoleName): { email: string; password: string; name: string } {
  const account = DEMO_ACCOUNTS.find((a) => a.role === role);
  if (!account) throw new Error(`No demo account with the role "${role}"`);
  return account;
}

/** Opens the sign-in screen and signs in; the caller checks where the app lands. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Signs in with the seeded account of a role. */
export async function signInAs(page: Page, role: RoleName): Promise<void> {
  const account = demoAccount(role);
  await signIn(page, account.email, account.password);
}

/** A regular expression matching the page's URL when its path is exactly `path` (query allowed). */
export function atPath(path: string): RegExp {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^[a-z]+://[^/]+${escaped}(\\?.*)?$`);
}

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  times?: number;
  code?: string;
  message?: string;
  /** Lets the service handle the request first; the delay, status or drop then hits its reply. */
  after?: boolean;
  /** Closes the connection instead of answering. */
  drop?: boolean;
}

/** Makes the stand-in answer matching requests with a failure, a delay or a broken body. */
export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const reply = await request.post('/__control/fault', { data: fault });
  if (!reply.ok()) throw new Error(`The stand-in refused the fault: ${reply.status()} ${await reply.text()}`);
}

/**
 * The service's last word on a request to `path` (its pathname): a 401 is passed over, since the app
 * renews the session (access tokens last a minute here) and sends the request again.
 */
export function answered(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === path && r.status() !== 401);
}

/** The red (or other) floating notice with this text. */
export function notice(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

/** A file as a file chooser takes it. */
export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A plain JPEG photo of `width`x`height` (4:3 by default), drawn and encoded by the browser itself. */
export async function jpegFile(
  page: Page,
  { name = 'photo.jpg', width = 640, height = 480 }: { name?: string; width?: number; height?: number } = {},
): Promise<FilePayload> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.fillStyle = '#3E93DE';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#FFFFFF';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height] as const,
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/** Taps `target` and answers the camera (or gallery) it opens with `file` (a small JPEG unless given). */
export async function answerPicker(page: Page, target: Locator, file?: FilePayload): Promise<void> {
  const photo = file ?? (await jpegFile(page));
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles(photo);
}

/** Fills the registration form and creates the account; a driver picks `fleet` from the fleet sheet. */
export async function register(
  page: Page,
  account: { name: string; email: string; password: string },
  fleet?: string,
): Promise<void> {
  await page.goto('/register');
  await page.getByLabel('Full name').fill(account.name);
  await page.getByLabel('Email address').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  if (fleet) {
    await page.getByRole('radio', { name: 'Driver' }).click();
    await page.getByRole('button', { name: /tap to change/ }).click();
    await page.getByRole('dialog', { name: 'Select your fleet' }).getByText(fleet).click();
  }
  await page.getByRole('button', { name: 'Create Account' }).click();
}

/** The heading of the onboarding wizard's step with this title. */
export function wizardStep(page: Page, title: string): Locator {
  return page.getByRole('heading', { level: 2, name: title });
}

/**
 * Walks the wizard's first five steps, which riders and drivers share: the intro, phone and e-mail
 * (confirmed with the demo code, which the stand-in takes in test mode), the selfie and the identity
 * document, both answered with `photo`. An account without a phone number types `phone` and asks for
 * its code. Leaves the wizard on the step after the document.
 */
export async function passIdentitySteps(
  page: Page,
  photo?: FilePayload,
  { phone }: { phone?: string } = {},
): Promise<void> {
  const next = page.getByRole('button', { name: 'Next' });
  await expect(wizardStep(page, "Let's verify your account")).toBeVisible();
  await next.click();
  await expect(wizardStep(page, 'Verify your phone')).toBeVisible();
  if (phone) await typePhone(page, phone);
  for (const title of ['Verify your phone', 'Verify your email']) {
    await expect(wizardStep(page, title)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Verified' })).toBeVisible();
    await next.click();
  }
  await expect(wizardStep(page, 'Selfie verification')).toBeVisible();
  // The selfie is required: the wizard holds the user until it is taken.
  await expect(next).toBeDisabled();
  await answerPicker(page, page.getByRole('button', { name: 'Take selfie' }), photo);
  await expect(notice(page, 'Selfie captured')).toBeVisible();
  await next.click();
  await expect(wizardStep(page, 'Identity document')).toBeVisible();
  await page.getByPlaceholder('ID / passport number').fill('9202204720085');
  await answerPicker(page, page.getByRole('button', { name: 'Upload ID photo' }), photo);
  await expect(notice(page, 'ID document captured')).toBeVisible();
  await next.click();
}

/** On the wizard's phone step of an account without a number: types one and asks for its code. */
export async function typePhone(page: Page, phone: string): Promise<void> {
  const send = page.getByRole('button', { name: 'Send code' });
  // Nothing was sent for an empty number, so the step waits for one.
  await expect(send).toBeDisabled();
  await page.getByPlaceholder('Mobile number').fill(phone);
  await send.click();
}

/** Passes a rider's onboarding wizard from its first step to "Finish"; the caller checks the landing. */
export async function passOnboarding(page: Page): Promise<void> {
  await passIdentitySteps(page);
  await expect(wizardStep(page, "You're all set!")).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
}

/** Signs the seeded rider in on a fresh device and passes the onboarding wizard that comes first. */
export async function signInRider(page: Page): Promise<void> {
  await signInAs(page, 'client');
  await expect(page).toHaveURL(atPath('/onboarding'));
  await passOnboarding(page);
}

/** The seeded rider, signed in and onboarded, on the home screen. */
export async function riderAtHome(page: Page): Promise<void> {
  await signInRider(page);
  await expect(page).toHaveURL(atPath('/home'));
}

/** From the rider's home: "Where to?", a search for `query`, the suggestion `pick`; lands on booking. */
export async function chooseDestination(
  page: Page,
  { query = 'Sandton City', pick = /^Sandton City/ }: { query?: string; pick?: string | RegExp } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Where to?' }).click();
  await page.getByRole('textbox', { name: 'Search address' }).fill(query);
  await page.getByRole('list', { name: 'Suggestions' }).getByText(pick).click();
  await expect(page).toHaveURL(atPath('/book'));
}

/** The access token of a role's seeded account, signed in through the service itself. */
export async function serviceToken(request: APIRequestContext, role: RoleName = 'client'): Promise<string> {
  const { email, password } = demoAccount(role);
  const login = await request.post('/api/auth/login', { data: { email, password } });
  expect(login.ok(), await login.text()).toBe(true);
  return (await login.json()).data.access_token as string;
}

/** Where the journeys' booked rides start and end. */
export const RIDE_PICKUP = { lat: -26.2041, lng: 28.0473 };
export const RIDE_DROP = { lat: -26.1076, lng: 28.0567 };

/** Books a ride as the seeded rider, with the body the booking screen sends; gives its id. */
export async function bookRide(
  request: APIRequestContext,
  method: 'capitec_card' | 'capitec_pay' = 'capitec_pay',
): Promise<number> {
  const token = await serviceToken(request, 'client');
  const reply = await request.post('/api/rides/request', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      pickup_lat: RIDE_PICKUP.lat,
      pickup_lng: RIDE_PICKUP.lng,
      drop_lat: RIDE_DROP.lat,
      drop_lng: RIDE_DROP.lng,
      pickup_address: 'Gandhi Square, Johannesburg',
      drop_address: 'Rosebank Mall, Johannesburg',
      vehicle_class: 'basic',
      payment_kind: method === 'capitec_card' ? 'card_present' : 'online',
      payment_method: method,
      passenger_count: 1,
    },
  });
  expect(reply.status()).toBe(201);
  return (await reply.json()).data.ride_id as number;
}

/** The ride as the stand-in stores it, pickup code included (test controls). */
export async function storedRide(request: APIRequestContext, id: number): Promise<Record<string, unknown>> {
  const rides = (await (await request.get('/__control/rides')).json()).data as Record<string, unknown>[];
  const ride = rides.find((r) => r.id === id);
  if (!ride) throw new Error(`no ride ${id}`);
  return ride;
}
