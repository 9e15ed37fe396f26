/*
 * Covers the ways into and out of the app: where the listed roles land, the path from welcome to
 * registration, refused input, and sessions that outlast a reload. The tests after that group
 * start from a rider already at home and check signing out, the side menu, a driver's addresses,
 * and what lies beneath a page opened directly. Where nothing may be sent, matching requests are
 * recorded from before the first page opens and the list must still be empty at the end.
 */
import type { RoleName } from '../local-service/world';
import { expect, test } from './fixtures';
import { atPath, demoAccount, notice, riderAtHome, signIn, signInAs } from './support';

test.describe('signing in', () => {
  // Riders and drivers have not been through the device's onboarding yet.
  const landings: [RoleName, string][] = [
    ['client', '/onboarding'],
    ['driver', '/onboarding'],
    ['company_admin', '/admin'],
    ['admin', '/admin'],
    ['superadmin', '/superadmin'],
  ];
  // Makes a separate test for each pair, so a role that lands wrongly is reported by name and the
  // others still run.
  for (const [role, landing] of landings) {
    test(`the ${role} account lands on ${landing}`, async ({ page }) => {
      await signInAs(page, role);
      await expect(page).toHaveURL(atPath(landing));
      await expect(page.getByRole('heading', { name: 'Welcome Back' })).toHaveCount(0);
    });
  }

  test('the welcome screen leads to sign-in, and sign-in to registration', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'VKR' })).toBeVisible();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page).toHaveURL(atPath('/login'));
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    await expect(page).toHaveURL(atPath('/register'));
  });

  test("empty fields show the app's own messages and send nothing", async ({ page }) => {
    // Filled by the listener below, which is attached before the page opens so that no sign-in
    // request can slip past.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/login')) sent.push(r.url());
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    // This address has no dot after the @. The message has to appear from the change of the field
    // alone, without another press of Sign In.
    await page.getByLabel('Email address').fill('thandi@example');
    await expect(page.getByText('Enter a valid email address')).toBeVisible();
    expect(sent).toEqual([]);
  });

  test("a wrong password shows the service's message and keeps the user on sign-in", async ({ page }) => {
    // The address belongs to a real demo account, so the password is the only thing wrong.
    await signIn(page, demoAccount('client').email, 'not-the-password');
    await expect(notice(page, 'Invalid email or password.')).toBeVisible();
    await expect(page).toHaveURL(atPath('/login'));
    await expect(page.getByLabel('Email address')).toHaveValue(demoAccount('client').email);
  });

  test('a signed-in session survives a reload and lands on the home again', async ({ page }) => {
    await signInAs(page, 'admin');
    await expect(page).toHaveURL(atPath('/admin'));
    await page.reload();
    await expect(page).toHaveURL(atPath('/admin'));
    await page.goto('/login');
    // A signed-in user who opens sign-in goes home instead.
    await expect(page).toHaveURL(atPath('/admin'));
  });
});

test('signing out from the side menu returns to the welcome screen, and a reload stays signed out', async ({
  page,
}) => {
  await riderAtHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(atPath('/'));
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // The reload shows that the stored session is gone too, not just the screen that was showing.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page).toHaveURL(atPath('/'));
});

test('the side menu lists every entry without scrolling, and a tap on its empty space keeps the rider signed in', async ({
  page,
}) => {
  const signOuts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/logout')) signOuts.push(request.url());
  });
  await riderAtHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  // This check does not scroll, so an entry pushed wholly beyond the screen's edge fails it.
  await expect(menu.getByRole('button', { name: /Trip Intelligence/ })).toBeInViewport();
  await expect(menu.getByRole('button', { name: /Language/ })).toBeInViewport();
  const signOut = menu.getByRole('button', { name: 'Sign Out' });
  const languageRow = menu.getByRole('button', { name: /Language/ });
  // Measure once the drawer has slid fully in: boxes read mid-slide point beside the empty space.
  await expect.poll(async () => (await languageRow.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  const language = await languageRow.boundingBox();
  const signOutBox = await signOut.boundingBox();
  // A box is null when its element is not visible, so this check has to pass before the `!` marks
  // below are sound. The height limit catches a Sign Out button stretched up over the empty space.
  expect(language && signOutBox && signOutBox.height < 80).toBeTruthy();
  // Halfway between the last entry and the Sign Out row: empty drawer, no button under the finger.
  const x = language!.x + 40;
  // If the Language row starts at 440 and is 60 high, and Sign Out starts at 700, the tap lands at
  // (440 + 60 + 700) / 2 = 600.
  const y = (language!.y + language!.height + signOutBox!.y) / 2;
  // `closest` climbs from the element at that point, so an icon or text inside a button counts as
  // the button. The answer must be false, or the tap would not be testing empty space.
  expect(
    await page.evaluate(
      ([px, py]) => Boolean(document.elementFromPoint(px, py)?.closest('[role="button"], button')),
      [x, y],
    ),
  ).toBe(false);
  // Clicks by coordinates, because a locator's click would aim at an element, and here there is
  // none to aim at.
  await page.mouse.click(x, y);
  await page.keyboard.press('Escape');
  await expect(signOut).toBeHidden();
  // Opening the menu again shows that the rider is still signed in after the tap.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(signOut).toBeVisible();
  await expect(page).toHaveURL(atPath('/home'));
  // Catches a sign-out request that left without any visible change on the screen.
  expect(signOuts).toEqual([]);
});

test("a rider who opens a driver's address is taken home instead", async ({ page }) => {
  await riderAtHome(page);
  // `goto` loads the app anew for each address, so the rider is turned away at start-up, not by a
  // move within the running app.
  for (const address of ['/driver', '/driver/trip/1', '/driver/vehicle']) {
    await page.goto(address);
    await expect(page).toHaveURL(atPath('/home'));
    await expect(page.getByRole('button', { name: 'Where to?' })).toBeVisible();
  }
});

test('a page opened by its address after a reload has the home beneath it', async ({ page }) => {
  await riderAtHome(page);
  await page.goto('/scheduled');
  await expect(page).toHaveURL(atPath('/scheduled'));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(atPath('/home'));
  await expect(page.getByRole('button', { name: 'Where to?' })).toBeVisible();

  // The same page is opened again to leave it the other way: first by the app's own Back button,
  // now by the browser's back.
  await page.goto('/scheduled');
  await expect(page).toHaveURL(atPath('/scheduled'));
  await page.goBack();
  await expect(page).toHaveURL(atPath('/home'));
  await expect(page.getByRole('button', { name: 'Where to?' })).toBeVisible();
});
