import type { APIRequestContext, Page } from '@playwright/test';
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
}

/** Makes the stand-in answer matching requests with a failure, a delay or a broken body. */
export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const reply = await request.post('/__control/fault', { data: fault });
  if (!reply.ok()) throw new Error(`The stand-in refused the fault: ${reply.status()} ${await reply.text()}`);
}

/** The red (or other) floating notice with this text. */
export function notice(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}
