/*
 * Walks the app's signed-out, rider, driver, staff and super-administrator screens and scans each
 * stop with axe-core, adding a search for unlabelled inputs and, when asked, a picture comparison.
 * A test makes one Checks for its area, brings the page to a state, waits until something typical
 * of that state shows, and only then calls screen or overlay. The closing done compares the routes
 * visited with the list for that area. Findings are soft failures, so one run can report several
 * screens, while a wrong route or a failed step stops the test. Rides, alerts and streams are
 * mostly prepared through the request fixture rather than by clicking.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { matchPath } from '../src/core/router/route_match';
import { ACCESSIBILITY_VISITS, type AccessibilityArea } from './accessibility_visits';
import { expect, test } from './fixtures';
import { cameraTest, driverAtHome } from './prepared_driver';
import {
  atPath,
  bookRide,
  chooseDestination,
  jpegFile,
  passOnboarding,
  RIDE_PICKUP,
  serviceToken,
  signInAs,
  wizardStep,
} from './support';

/**
 * Rules axe-core reports that these screens cannot meet, each with where and why. Empty while every
 * screen passes every rule.
 */
const UNMET: readonly { rule: string; where: string; reason: string }[] = [];

/**
 * With VKR_LOOK_DIR set, each checked screen is also held against a picture of it in that folder (made
 * with --update-snapshots before a change of looks), so a restyling shows any screen it changed. Maps
 * and camera pictures are masked: they draw at their own pace.
 */
const LOOK = Boolean(process.env.VKR_LOOK_DIR);

/**
 * The inputs showing that no label, aria-label or aria-labelledby names. axe-core takes a placeholder
 * as a name, but it is no label: it vanishes from sight once the field has text.
 */
function inputsWithoutLabel(): string[] {
  // Blank text counts as no name, and so does a null element, which is what getElementById returns
  // for an id that is not in the document. This helper has to stay inside the function:
  // page.evaluate sends only the function's own source to the browser, where nothing from this
  // module exists.
  const text = (el: Element | null) => (el?.textContent ?? '').trim() !== '';
  return [
    ...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
      'input:not([type="hidden"]), textarea, select',
    ),
  ]
    .filter((el) => el.getClientRects().length > 0 && el.closest('[aria-hidden="true"], [inert]') === null)
    .filter((el) => {
      // A blank aria-label does not settle the matter; the input then still has a chance through
      // aria-labelledby and its label elements.
      if ((el.getAttribute('aria-label') ?? '').trim() !== '') return false;
      // Splitting the empty string of a missing attribute gives one empty entry, which
      // filter(Boolean) removes, so no lookup is made for an empty id. A value such as "a b" gives
      // two ids, and one of them leading to text is enough.
      const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
      if (ids.some((id) => text(document.getElementById(id)))) return false;
      // The labels property covers both a label wrapped around the input and one tied to it by its
      // for attribute. It can be null, hence the fallback to an empty list.
      return ![...(el.labels ?? [])].some(text);
    })
    .map((el) => el.outerHTML.slice(0, 160));
}

/**
 * Waits for the animations running now to end (a fading page would be measured half transparent).
 * Only those: new ones may keep starting on a busy screen, and a wait for none at all has no bound.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The list is taken once, so animations that start later are not waited for. Endless ones,
    // such as a spinner, are left out because their finished promise never resolves and the check
    // would hang on them.
    const running = document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
      );
    // An animation that is cancelled, for instance because its element is removed, rejects its
    // finished promise. Catching that counts it as ended instead of failing the whole check.
    await Promise.all(running.map((a) => a.finished.catch(() => null)));
  });
}

/** The checks of one test: each screen on the route it claims, and at the end every route of its area. */
class Checks {
  /**
   * Holds route patterns, not addresses: a check on /ride/7 is stored as /ride/:id. Being a set,
   * it counts a route once however many of its screens and overlays are checked.
   */
  readonly #visited = new Set<string>();
  /** How many pictures of each screen were taken: a screen shown twice (before and after) has two. */
  readonly #pictures = new Map<string, number>();

  /**
   * The area does two jobs: it selects the route list that done compares with, and it starts the
   * name of each picture, which keeps equal screen names in different areas apart.
   */
  constructor(
    private readonly page: Page,
    private readonly area: AccessibilityArea,
  ) {}

  /** Runs axe-core on the whole page as it shows, at `route`; any violation, of any impact, fails. */
  async screen(route: string, screen: string): Promise<void> {
    // Without an include the scan covers the whole document. A new builder is made for each check,
    // so the narrowing done for an overlay cannot carry over to a later screen.
    await this.#check(route, screen, new AxeBuilder({ page: this.page }));
  }

  /**
   * Runs axe-core on the dialogs and sheets open over the page at `route` (the page beneath is checked
   * on its own, and a modal hides it meanwhile).
   */
  async overlay(route: string, screen: string): Promise<void> {
    // Only the axe-core scan is narrowed to role="dialog", and it needs such an element to be on
    // the page. The label search and the picture in #check still take in the whole page. A caller
    // may therefore locate its sheet as a form or a region, but the scan goes by the dialog role.
    await this.#check(route, screen, new AxeBuilder({ page: this.page }).include('[role="dialog"]'));
  }

  /**
   * Shared by screen and overlay. The order matters: the route is confirmed before it is recorded,
   * and animations end before anything is measured. The axe-core and label results are both soft,
   * so the second is reported even when the first has findings.
   */
  async #check(route: string, screen: string, axe: AxeBuilder): Promise<void> {
    // Only the path is compared, so a query such as the one the booking page carries does not
    // affect the match.
    const path = new URL(this.page.url()).pathname;
    // A hard expectation: on the wrong page the scan would report on some other screen, and the
    // route would be recorded as checked although it was never shown.
    expect(matchPath(route, path), `${screen} is at ${route}, not ${path}`).not.toBeNull();
    this.#visited.add(route);
    await settled(this.page);
    // Legacy mode runs axe-core in the page itself instead of merging frames in a blank page of its own:
    // the app has no frames, and each check is a second shorter.
    const { violations } = await axe.setLegacyMode().analyze();
    // Makes one line for each offending element rather than one for each rule, so a rule broken by
    // three elements gives three lines. An UNMET entry drops an element only if the rule id is
    // equal and its where text occurs in the element's selector, so the same rule still fails
    // elsewhere.
    const lines = violations.flatMap((v) =>
      v.nodes
        .filter((n) => !UNMET.some((u) => u.rule === v.id && n.target.join(' ').includes(u.where)))
        .map((n) => `${v.impact}: ${v.id} (${v.help}) at ${n.html.slice(0, 160)}: ${n.failureSummary}`),
    );
    // Comparing with an empty list, rather than checking a count, prints each finding in the
    // failure message.
    expect.soft(lines, `violations on ${screen}`).toEqual([]);
    expect
      .soft(await this.page.evaluate(inputsWithoutLabel), `inputs without a label on ${screen}`)
      .toEqual([]);
    // Comes after the scans, so the page has settled and the picture shows the state they
    // measured.
    if (LOOK) {
      // Disabling animations and hiding the caret removes differences that depend only on the
      // moment the picture is taken, such as a blinking cursor in a focused field.
      const picture = await this.page.screenshot({
        animations: 'disabled',
        caret: 'hide',
        mask: [this.page.locator('canvas, video')],
      });
      const name = `${this.area} ${screen}`;
      // Numbers repeated pictures so that each has its own file. The first of "booking" in the
      // area "rider ride" is "rider ride booking.png" and a second would be "rider ride booking
      // 2.png". The number follows the order of the checks, so reordering checks that share a name
      // swaps their pictures.
      const seen = (this.#pictures.get(name) ?? 0) + 1;
      this.#pictures.set(name, seen);
      const file = seen === 1 ? `${name}.png` : `${name} ${seen}.png`;
      expect.soft(picture, `the look of ${screen}`).toMatchSnapshot(file);
    }
  }

  /** Fails unless every route listed for the area was checked. */
  done(): void {
    // The comparison works both ways: a listed route that was not checked fails, and so does a
    // checked route that is not listed. Both sides are copied before sorting, since sort works in
    // place and the list is shared and read-only. Call it last, because checks made afterwards are
    // not compared.
    expect([...this.#visited].sort()).toEqual([...ACCESSIBILITY_VISITS[this.area]].sort());
  }
}

/**
 * Changes a ride from outside the app through the control endpoint, passing the given fields on as
 * they are. A refused change fails here with the reply's text as the message, instead of later as
 * a screen that never appears.
 */
async function advance(request: APIRequestContext, id: number, changes: Record<string, unknown>) {
  const reply = await request.post(`/__control/rides/${id}/advance`, { data: changes });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** A ride of the seeded rider, driven to its end by the stand-in's controls; its id. */
async function completedRide(request: APIRequestContext, changes: Record<string, unknown> = {}) {
  const id = await bookRide(request, 'capitec_card');
  // The ride goes through the statuses one by one, and the extra changes are sent with each step,
  // so a driver_id is in place from "accepted" onwards. They are spread after the status, so a
  // status among them would replace that of the step.
  for (const status of ['accepted', 'in_progress', 'completed']) {
    await advance(request, id, { status, ...changes });
  }
  return id;
}

/**
 * Taking the first match matters because an expectation on a locator that finds several elements
 * throws, and a title given as a string also matches longer headings that contain it.
 */
function heading(page: Page, name: string | RegExp): Locator {
  return page.getByRole('heading', { name }).first();
}

/** Opens `path` by its address and waits for the screen's heading. */
async function open(page: Page, path: string, title: string | RegExp): Promise<void> {
  // A goto loads the document anew instead of moving within the running app, so nothing kept only
  // in the memory of the previous screen is carried over.
  await page.goto(path);
  await expect(heading(page, title)).toBeVisible();
}

/**
 * The seeded rider, signed in on the home screen. The service is handed the selfie and the identity
 * document first, so the wizard (which the wizard's own test walks) asks for nothing but "Next".
 */
async function riderReady(page: Page, request: APIRequestContext): Promise<void> {
  const headers = { Authorization: `Bearer ${await serviceToken(request)}` };
  await page.goto('/');
  const photo = await jpegFile(page, { width: 320, height: 320 });
  // Both requests are already under way once the array is built. The loop below awaits them
  // together and checks each reply, so the uploads are complete before the sign-in opens the
  // wizard.
  const uploads = [
    request.post('/api/verify/selfie', { headers, multipart: { selfie: photo } }),
    request.post('/api/verify/id', { headers, multipart: { id_number: '9202204720085', document: photo } }),
  ];
  for (const reply of await Promise.all(uploads)) expect(reply.ok(), await reply.text()).toBe(true);
  await signInAs(page, 'client');
  await expect(page).toHaveURL(atPath('/onboarding'));
  for (const step of [
    "Let's verify your account",
    'Verify your phone',
    'Verify your email',
    'Selfie verification',
    'Identity document',
  ]) {
    // Waiting for each step's own title before pressing "Next" keeps the clicks in step with the
    // wizard. Otherwise a quick second click could land on the button of the step that is just
    // leaving.
    await expect(wizardStep(page, step)).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await expect(wizardStep(page, "You're all set!")).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(atPath('/home'));
}

/**
 * Works for riders and drivers alike, as the caller names the home route whose page holds the
 * button. The search stays within that page's element, so a "Menu" button elsewhere in the
 * document is not picked up. The "Security" entry showing is the sign that the menu is open.
 */
async function openMenu(page: Page, home: string): Promise<void> {
  await page.locator(`[data-page-location="${home}"]`).getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Security' })).toBeVisible();
}

// The browser reports the pickup point of the rides as its own position, the same point the SOS
// alert is raised at further down. With the permission granted beforehand, no prompt holds up a
// screen that asks for the position.
test.use({
  geolocation: { latitude: RIDE_PICKUP.lat, longitude: RIDE_PICKUP.lng },
  permissions: ['geolocation'],
});

// These routes are opened without signing in. Each is checked once its main button or heading
// shows, since goto can return before the app has drawn the page.
test('signed out: welcome, sign-in, registration and password reset pass axe-core', async ({ page }) => {
  const checks = new Checks(page, 'signed out');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await checks.screen('/', 'welcome');

  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await checks.screen('/login', 'sign-in');

  await page.goto('/register');
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
  await checks.screen('/register', 'registration');
  // The fleet button is reached by way of the "Driver" choice, so the role has to be picked first.
  // The sheet opens over the form without leaving /register.
  await page.getByRole('radio', { name: 'Driver' }).click();
  await page.getByRole('button', { name: /tap to change/ }).click();
  await expect(page.getByRole('dialog', { name: 'Select your fleet' })).toBeVisible();
  await checks.overlay('/register', 'fleet sheet');
  await page.keyboard.press('Escape');

  await open(page, '/forgot-password', 'Forgot Password');
  await checks.screen('/forgot-password', 'password reset');
  checks.done();
});

// Goes through the wizard without the uploads riderReady makes, so the intro and the phone step
// are seen as a newly signed-in rider meets them.
test("the rider's wizard, home, side menu and language sheet pass axe-core", async ({ page }) => {
  const checks = new Checks(page, 'rider wizard');
  await signInAs(page, 'client');
  await expect(page).toHaveURL(atPath('/onboarding'));
  await expect(wizardStep(page, "Let's verify your account")).toBeVisible();
  await checks.screen('/onboarding', 'wizard intro');
  await page.getByRole('button', { name: 'Next' }).click();
  // The anchored pattern accepts only a status reading exactly "Verified", so the phone step is
  // checked in its finished state and not while a longer message is showing.
  await expect(page.getByRole('status').filter({ hasText: /^Verified$/ })).toBeVisible();
  await checks.screen('/onboarding', 'wizard phone step');
  // Loads the wizard afresh, so passOnboarding does not take over a page that was left in the
  // middle of the phone step.
  await page.goto('/onboarding');
  await passOnboarding(page);
  await expect(page.getByRole('button', { name: 'Where to?' })).toBeVisible();
  await checks.screen('/home', 'rider home');

  await openMenu(page, '/home');
  await checks.overlay('/home', 'side menu');
  // The pattern fixes only the start of the button's name, so further text after the word does not
  // matter.
  await page.getByRole('button', { name: /^Language/ }).click();
  await expect(page.getByRole('list', { name: 'Language' })).toBeVisible();
  await checks.overlay('/home', 'language sheet');
  checks.done();
});

// One sign-in serves five routes, each opened by its address. Most need no more than their
// heading, while verification also waits for the tier status so that the scan includes it.
test("the rider's verification, security, rewards, scheduled rides and company search pass axe-core", async ({
  page,
  request,
}) => {
  const checks = new Checks(page, 'rider account');
  await riderReady(page, request);
  await open(page, '/verify', 'Verification');
  await expect(page.getByRole('status', { name: /Verification tier/ })).toBeVisible();
  await checks.screen('/verify', 'verification');
  await open(page, '/security', 'Security');
  await checks.screen('/security', 'security');
  await open(page, '/rewards', 'Rewards');
  await checks.screen('/rewards', 'rewards');
  await open(page, '/scheduled', 'Scheduled Rides');
  await checks.screen('/scheduled', 'scheduled rides');
  await open(page, '/company-select', 'Select your company');
  await checks.screen('/company-select', 'company search');
  checks.done();
});

test("the rider's trip history, wallet, disputes and dispute form pass axe-core", async ({
  page,
  request,
}) => {
  const checks = new Checks(page, 'rider history');
  // The ride is finished before the rider signs in, so it is already there when the history loads.
  // The count of one below relies on this being the rider's only trip.
  await completedRide(request);
  await riderReady(page, request);
  await open(page, '/history', 'Trip history');
  const trip = page.getByRole('list', { name: 'Trips' }).getByRole('listitem');
  await expect(trip).toHaveCount(1);
  await checks.screen('/history', 'trip history');
  // The details replace the list without a change of address, which is why both screens are
  // checked against /history.
  await trip.getByRole('button').click();
  await expect(heading(page, 'Trip details')).toBeVisible();
  await checks.screen('/history', 'trip details');

  await open(page, '/wallet', 'Wallet');
  await checks.screen('/wallet', "rider's wallet");

  await open(page, '/disputes', 'Disputes');
  await checks.screen('/disputes', 'disputes');
  await page.getByRole('button', { name: 'Open dispute' }).click();
  const form = page.getByRole('form', { name: 'Open a Dispute' });
  await expect(form).toBeVisible();
  await checks.overlay('/disputes', 'dispute form');
  // A dispute is filed through the form so that there is one to open afterwards. The form
  // disappearing is the sign that the submission went through, and only then is the first entry of
  // the list pressed.
  await form.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Conduct' }).click();
  await form.getByLabel('Description').fill('The driver was rude at the drop-off.');
  await form.getByRole('button', { name: 'Submit Dispute' }).click();
  await expect(form).toBeHidden();
  await page.getByLabel('Disputes').getByRole('button').first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Dispute' })).toBeVisible();
  await checks.screen('/disputes', 'dispute');
  checks.done();
});

// The booking page is checked but not submitted; the ride itself is booked by request, which gives
// the test its id directly. The three ride checks share the pattern /ride/:id and so count as one
// visit.
test("the rider's booking and ride screens pass axe-core", async ({ page, request }) => {
  const checks = new Checks(page, 'rider ride');
  await riderReady(page, request);
  await chooseDestination(page);
  await expect(page.getByRole('button', { name: 'Book Now' })).toBeVisible();
  await checks.screen('/book', 'booking');

  const id = await bookRide(request, 'capitec_pay');
  await page.goto(`/ride/${id}`);
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Searching…');
  await checks.screen('/ride/:id', 'ride, searching');
  // The page stays open while the status changes behind it, so the expectation that follows waits
  // for the screen to take up the new status by itself. Checking without that wait could scan the
  // previous state again.
  await advance(request, id, { status: 'driver_arrived' });
  // Six digits show that the code has arrived, not merely that its place on the screen exists.
  await expect(page.getByTestId('pickup-code')).toHaveText(/^\d{6}$/);
  await checks.screen('/ride/:id', 'ride, driver arrived');
  await advance(request, id, { status: 'in_progress' });
  await expect(title).toHaveText('On trip');
  await checks.screen('/ride/:id', 'ride, on trip');
  checks.done();
});

test("the rider's payment, payment dialog, trip complete and tip dialog pass axe-core", async ({
  page,
  request,
}) => {
  const checks = new Checks(page, 'rider payment');
  const id = await bookRide(request, 'capitec_pay');
  // Moves the ride straight to "completed" with a fare but no payment, which leads to the payment
  // screen. The fare is in cents: 9050 is the "R 90.50" on the pay button below.
  await advance(request, id, { status: 'completed', final_fare: 9050 });
  await riderReady(page, request);
  await page.goto(`/ride/${id}`);
  const due = page.getByRole('region', { name: 'Payment due' });
  await expect(due).toBeVisible();
  await checks.screen('/ride/:id', 'payment due');
  await due.getByRole('button', { name: 'Pay R 90.50 · Capitec Pay' }).click();
  await due.getByRole('button', { name: 'Enter payment reference' }).click();
  const payment = page.getByRole('dialog', { name: 'Confirm payment' });
  await expect(payment).toBeVisible();
  await checks.overlay('/ride/:id', 'payment dialog');
  await payment.getByLabel('Payment reference').fill('CPX-4837192');
  await payment.getByRole('button', { name: 'Confirm' }).click();
  const complete = page.getByRole('region', { name: 'Trip complete' });
  // Waiting for "Paid online" makes sure the confirmation has gone through; the trip complete
  // region is then scanned in its paid state.
  await expect(complete.getByText('Paid online')).toBeVisible();
  await checks.screen('/ride/:id', 'trip complete');
  await complete.getByRole('button', { name: 'Custom' }).click();
  await expect(page.getByRole('dialog', { name: 'Custom tip' })).toBeVisible();
  await checks.overlay('/ride/:id', 'tip dialog');
  checks.done();
});

test("the rider's passengers, SOS alert and stream screens pass axe-core", async ({ page, request }) => {
  const checks = new Checks(page, 'rider group');
  await riderReady(page, request);
  await chooseDestination(page);
  const more = page.getByRole('button', { name: 'More passengers' });
  // A booking starts with one passenger, so two presses make three. A booking for more than one
  // leads to the passengers page after "Book Now", which this test needs.
  await more.click();
  await more.click();
  // The wait is set up before the click and awaited after it. Started afterwards, it could miss a
  // quick reply and run into its timeout.
  const booked = page.waitForResponse((r) => r.url().endsWith('/api/rides/request'));
  await page.getByRole('button', { name: 'Book Now' }).click();
  // The id from the booking reply ties the later steps to this ride: the address, the change of
  // status and the stream.
  const id = ((await (await booked).json()) as { data: { ride_id: number } }).data.ride_id;
  await expect(page).toHaveURL(atPath(`/ride/${id}/passengers`));
  await expect(heading(page, 'Group Passengers')).toBeVisible();
  await checks.screen('/ride/:id/passengers', 'group passengers');
  await page.getByRole('button', { name: 'Add passenger' }).click();
  await expect(page.getByRole('dialog', { name: 'Add Passenger' })).toBeVisible();
  await checks.overlay('/ride/:id/passengers', 'add passenger dialog');

  const headers = { Authorization: `Bearer ${await serviceToken(request)}` };
  // The alert is raised by request with the rider's own token, so the signed-in page may then open
  // it by its id.
  const raised = await request.post('/api/panic/trigger', {
    headers,
    data: { lat: RIDE_PICKUP.lat, lng: RIDE_PICKUP.lng, role: 'client', trigger: 'tap', cancel_pin: '2468' },
  });
  const alertId = (await raised.json()).data.alert_id as number;
  await page.goto(`/panic/${alertId}`);
  await expect(page.getByText('Help is on the way')).toBeVisible();
  await checks.screen('/panic/:id', 'SOS alert');

  // The ride is put in progress before a stream is started for it. The stream is started with the
  // driver's token, while the page that watches it belongs to the rider.
  await advance(request, id, { status: 'in_progress' });
  const opened = await request.post('/api/streams/start', {
    headers: { Authorization: `Bearer ${await serviceToken(request, 'driver')}` },
    data: { ride_id: id },
  });
  // Starting a stream creates a session, so exactly 201 is expected. The reply's text becomes the
  // message if the start is refused, before the session id is read.
  expect(opened.status(), await opened.text()).toBe(201);
  const sessionId = (await opened.json()).data.session_id as number;
  await open(page, `/stream/${sessionId}`, 'Live Stream');
  await expect(page.getByLabel('Stream video')).toBeVisible();
  await checks.screen('/stream/:sessionId', 'stream viewer');
  checks.done();
});

/** The id of the signed-in driver whose bearer header is `headers`. */
async function driverId(request: APIRequestContext, headers: Record<string, string>): Promise<number> {
  return ((await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number }).id;
}

/** A ride of the seeded rider at `status` with this driver; its id. */
async function rideWith(request: APIRequestContext, headers: Record<string, string>, status: string) {
  // Unlike completedRide, this reaches the wanted status in a single step and attaches the driver
  // in the same change, so there is no moment at which the ride has that status but no driver.
  const id = await bookRide(request);
  await advance(request, id, { status, driver_id: await driverId(request, headers) });
  return id;
}

cameraTest(
  "the driver's home, side menu, shift start, vehicle and documents pass axe-core",
  async ({ page, request }) => {
    const checks = new Checks(page, 'driver');
    await driverAtHome(page, request);
    await expect(page.getByRole('switch', { name: 'Go Online' })).toBeVisible();
    await checks.screen('/driver', 'driver home');
    await openMenu(page, '/driver');
    await checks.overlay('/driver', "driver's side menu");

    await open(page, '/driver/shift-start', 'Shift Start - Identity Verification');
    await expect(page.getByRole('img', { name: 'Registration photo' })).toBeVisible();
    await checks.screen('/driver/shift-start', 'shift start');
    await open(page, '/driver/vehicle', 'My vehicle');
    // Waits for the stored plate to be in the field. The heading alone could be there before the
    // data, and the scan would then see an empty form.
    await expect(page.getByPlaceholder('e.g. CA 123 456')).toHaveValue('TM 1 GP');
    await checks.screen('/driver/vehicle', 'vehicle');
    await open(page, '/documents', 'My Documents');
    await expect(page.getByRole('listitem', { name: 'PrDP' })).toBeVisible();
    await checks.screen('/documents', 'documents');
    checks.done();
  },
);

test("the driver's wallet, its payout and withdrawal forms, history and disputes pass axe-core", async ({
  page,
  request,
}) => {
  const checks = new Checks(page, 'driver wallet');
  const { headers } = await driverAtHome(page, request);
  const id = await driverId(request, headers);
  // Gives the driver a paid trip, so both the wallet and the history have something to show. The
  // amounts are in cents.
  await completedRide(request, {
    driver_id: id,
    final_fare: 15_000,
    tip_cents: 2_000,
    payment_status: 'paid',
  });

  await open(page, '/wallet', 'Wallet');
  // The balance of 14 750 cents fits the whole tip plus 85% of the fare: 15 000 × 0.85 = 12 750,
  // and 12 750 + 2 000 = 14 750. A change to either amount above changes this figure too.
  await expect(page.getByLabel('Balance')).toContainText('R 147.50');
  await checks.screen('/wallet', "driver's wallet");
  await page.getByRole('button', { name: 'Add payout method' }).click();
  const method = page.getByRole('dialog', { name: 'Add Payout Method' });
  await expect(method).toBeVisible();
  await checks.overlay('/wallet', 'add payout method');
  // A payout method is saved before "Withdraw" is pressed, so the withdraw sheet is checked with a
  // method on file. The dialog must be gone first, as it would cover the button.
  await method.getByLabel('ShapID / Phone').fill('0821234567');
  await method.getByLabel('Label').fill('My PayShap');
  await method.getByRole('button', { name: 'Add' }).click();
  await expect(method).toBeHidden();
  await page.getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByRole('form', { name: 'Withdraw Funds' })).toBeVisible();
  await checks.overlay('/wallet', 'withdraw sheet');

  await open(page, '/history', 'Trip history');
  await expect(page.getByRole('list', { name: 'Trips' }).getByRole('listitem')).toHaveCount(1);
  await checks.screen('/history', "driver's trip history");
  await open(page, '/disputes', 'Disputes');
  await checks.screen('/disputes', "driver's disputes");
  checks.done();
});

cameraTest(
  "the driver's trip intelligence, incident report and recording screen pass axe-core",
  async ({ page, request }) => {
    const checks = new Checks(page, 'driver intel');
    const { headers } = await driverAtHome(page, request);
    await open(page, '/intel', 'Trip Intelligence');
    await expect(page.getByRole('list', { name: 'Traffic legend' })).toBeVisible();
    await checks.screen('/intel', 'trip intelligence');
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page.getByRole('region', { name: 'Report an incident' })).toBeVisible();
    await checks.overlay('/intel', 'incident report');

    // The recording route carries a ride id, so a ride in progress with this driver is made for
    // it.
    const rideId = await rideWith(request, headers, 'in_progress');
    await page.goto(`/driver/stream/${rideId}`);
    // Enabled is a stronger wait than visible: it holds the check back until recording could
    // actually be started.
    await expect(page.getByRole('button', { name: 'Start Safety Recording' })).toBeEnabled();
    await checks.screen('/driver/stream/:rideId', 'recording');
    checks.done();
  },
);

test("the driver's ride offer and trip to the pickup pass axe-core", async ({ page, request }) => {
  const checks = new Checks(page, 'driver offer');
  const { headers } = await driverAtHome(page, request);
  const id = await driverId(request, headers);
  // The driver is approved through the controls before going online, and the ride is booked before
  // the switch is pressed, so a request is already waiting when the driver becomes available.
  expect((await request.post(`/__control/drivers/${id}/approve`, { data: {} })).ok()).toBe(true);
  const rideId = await bookRide(request);
  await page.getByRole('switch', { name: 'Go Online' }).click();
  const offer = page.getByRole('dialog', { name: 'New Ride Request' });
  await expect(offer).toBeVisible();
  await checks.overlay('/driver', 'ride offer');
  await offer.getByRole('button', { name: 'Accept' }).click();
  // The address must carry the id of the ride booked above, which shows that the accepted offer
  // was for that ride and no other.
  await expect(page).toHaveURL(atPath(`/driver/trip/${rideId}`));
  await expect(page.getByRole('button', { name: "I've arrived at pickup" })).toBeVisible();
  await checks.screen('/driver/trip/:id', 'trip to the pickup');
  checks.done();
});

test("the driver's pickup code dialog passes axe-core", async ({ page, request }) => {
  const checks = new Checks(page, 'driver pickup');
  const { headers } = await driverAtHome(page, request);
  // Starts the ride at the pickup, skipping the offer and the drive that the previous test covers.
  // The dialog is the only check here, and an overlay counts as a visit to its route just as a
  // screen does.
  const rideId = await rideWith(request, headers, 'driver_arrived');
  await page.goto(`/driver/trip/${rideId}`);
  await page.getByRole('button', { name: 'Verify Pickup OTP' }).click();
  const dialog = page.getByRole('dialog', { name: 'Verify Pickup OTP' });
  await expect(dialog.getByRole('textbox', { name: 'Pickup code' })).toBeVisible();
  await checks.overlay('/driver/trip/:id', 'pickup code dialog');
  checks.done();
});

test("the driver's trip to the drop-off and its completion pass axe-core", async ({ page, request }) => {
  const checks = new Checks(page, 'driver trip');
  const { headers } = await driverAtHome(page, request);
  const rideId = await rideWith(request, headers, 'in_progress');
  await page.goto(`/driver/trip/${rideId}`);
  const complete = page.getByRole('button', { name: 'Complete Trip' });
  await expect(complete).toBeVisible();
  await checks.screen('/driver/trip/:id', 'trip to the drop-off');
  await complete.click();
  // Looks for the payment region inside the trip complete region, so the scan waits for the
  // payment part as well and not just for the outer sheet.
  await expect(
    page.getByRole('region', { name: 'Trip complete' }).getByRole('region', { name: 'Payment' }),
  ).toBeVisible();
  await checks.overlay('/driver/trip/:id', 'trip complete');
  checks.done();
});

// The administrator lands on /admin after signing in, and that address is awaited before the first
// check. /disputes is a route shared with riders and drivers, checked again here because staff are
// signed in.
test("the company administrator's dashboard, drivers, users and disputes pass axe-core", async ({ page }) => {
  const checks = new Checks(page, 'staff');
  await signInAs(page, 'company_admin');
  await expect(page).toHaveURL(atPath('/admin'));
  await expect(page.getByRole('group', { name: 'Rides Today' })).toBeVisible();
  await checks.screen('/admin', 'dashboard');

  await open(page, '/admin/drivers', 'Drivers');
  await expect(page.getByRole('listitem', { name: 'Sipho Driver' })).toBeVisible();
  await checks.screen('/admin/drivers', 'drivers');
  await open(page, '/admin/users', 'Users');
  await checks.screen('/admin/users', 'users');
  await page.getByRole('button', { name: 'Add User' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await checks.overlay('/admin/users', 'add user dialog');
  await open(page, '/disputes', 'Disputes');
  await checks.screen('/disputes', "staff's disputes");
  checks.done();
});

test("the company administrator's pricing, safety and scheduling settings pass axe-core", async ({
  page,
}) => {
  const checks = new Checks(page, 'staff settings');
  await signInAs(page, 'company_admin');
  await expect(page).toHaveURL(atPath('/admin'));
  await open(page, '/admin/pricing', 'Pricing Rules');
  await checks.screen('/admin/pricing', 'pricing rules');
  // Pressing an entry opens its editor over the list, on the same route. The driver override
  // further down works in the same way, but is located as a region.
  await page.getByRole('listitem', { name: 'BASIC' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await checks.overlay('/admin/pricing', 'pricing rule dialog');

  await open(page, '/admin/safety', 'Driver Safety Monitors');
  await checks.screen('/admin/safety', 'safety settings');
  await page.getByRole('listitem', { name: 'Driver #1' }).click();
  await expect(page.getByRole('region', { name: 'Driver override' })).toBeVisible();
  await checks.overlay('/admin/safety', 'driver override sheet');

  await open(page, '/admin/scheduling', 'Scheduled Rides');
  await checks.screen('/admin/scheduling', 'scheduling settings');
  checks.done();
});

/** Taps the map at fractions of its width and height. */
async function tapMap(page: Page, points: readonly (readonly [number, number])[]): Promise<void> {
  // The box is null when the map is not visible, and the error then names the cause directly. It
  // is measured once, so the map must not move between the taps.
  const box = await page.locator('.leaflet-container').boundingBox();
  if (!box) throw new Error('the map has no box');
  // Fractions keep the points on the map whatever its size: on a map 400 wide, 0.25 lands 100 from
  // its left edge. The taps are awaited one after another, so the corners of a polygon are placed
  // in the order given.
  for (const [x, y] of points) await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

test("the company administrator's zone maps and zone forms pass axe-core", async ({ page }) => {
  const checks = new Checks(page, 'staff maps');
  await signInAs(page, 'company_admin');
  await expect(page).toHaveURL(atPath('/admin'));

  await open(page, '/admin/pricing-zones', 'Pricing Zones');
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await checks.screen('/admin/pricing-zones', 'pricing zones');
  await page.getByRole('button', { name: 'Add zone' }).click();
  // Three corners are the fewest that enclose an area. The hint's "(3 pts)" below confirms that
  // each tap was taken as a corner before the polygon is finished.
  await tapMap(page, [
    [0.25, 0.42],
    [0.7, 0.42],
    [0.7, 0.72],
  ]);
  await expect(page.getByRole('status', { name: 'Drawing hint' })).toContainText('(3 pts)');
  await checks.screen('/admin/pricing-zones', 'zone drawing');
  await page.getByRole('button', { name: 'Finish polygon' }).click();
  await expect(page.getByRole('dialog').getByLabel('Zone name')).toBeVisible();
  await checks.overlay('/admin/pricing-zones', 'zone form');

  await open(page, '/admin/geofences', 'Geofence Editor');
  await expect(page.getByText('Tap the map to place a geofence center')).toBeVisible();
  // The centre is placed before "Add Zone" is pressed, so the form that opens already has a point
  // to save the zone at.
  await tapMap(page, [[0.5, 0.55]]);
  await checks.screen('/admin/geofences', 'geofence editor');
  await page.getByRole('button', { name: 'Add Zone' }).click();
  const form = page.getByRole('dialog');
  await expect(form.getByLabel('Zone Name')).toBeVisible();
  await checks.overlay('/admin/geofences', 'geofence form');
  // Saving a zone gives the list opened next an entry to show, so the scan covers more than an
  // empty list.
  await form.getByLabel('Zone Name').fill('Park Station Pickup');
  await form.getByLabel('Radius (meters)').fill('250');
  await form.getByRole('button', { name: 'Save Zone' }).click();
  await expect(form).toBeHidden();
  await page.getByRole('button', { name: 'Show zones list' }).click();
  await expect(page.getByRole('region', { name: 'Existing Zones' })).toBeVisible();
  await checks.overlay('/admin/geofences', 'geofence list');
  checks.done();
});

test("the super-administrator's companies, company sheet and payment settings pass axe-core", async ({
  page,
}) => {
  const checks = new Checks(page, 'super-administrator');
  await signInAs(page, 'superadmin');
  await expect(page).toHaveURL(atPath('/superadmin'));
  await expect(heading(page, 'Companies')).toBeVisible();
  await checks.screen('/superadmin', 'companies');
  await page.getByRole('button', { name: 'Add company' }).click();
  const addCompany = page.getByRole('dialog', { name: 'Add Company' });
  await expect(addCompany).toBeVisible();
  await checks.overlay('/superadmin', 'add company dialog');
  // Each dialog is closed and seen to be gone before the next press, since an open one would cover
  // the list or the sheet below it.
  await page.keyboard.press('Escape');
  await expect(addCompany).toBeHidden();

  await page.getByRole('listitem').first().click();
  const sheet = page.getByRole('region', { name: 'Company details' });
  await expect(sheet).toBeVisible();
  await checks.overlay('/superadmin', 'company sheet');
  await sheet.getByRole('button', { name: 'Add Admin User' }).click();
  const addAdmin = page.getByRole('dialog', { name: 'Add Admin User' });
  await expect(addAdmin).toBeVisible();
  await checks.overlay('/superadmin', 'add admin dialog');
  await page.keyboard.press('Escape');
  await expect(addAdmin).toBeHidden();
  // The navigation key screen takes over without a change of address, so it is checked against
  // /superadmin. "Back" returns to the company sheet, which the same locator finds again because
  // locators are looked up at each use.
  await sheet.getByRole('button', { name: 'Google Navigation' }).click();
  await expect(heading(page, 'Google Navigation')).toBeVisible();
  await checks.screen('/superadmin', 'navigation key');
  await page.getByRole('button', { name: 'Back' }).click();
  // Opening a company's dashboard moves the super-administrator to /admin in support mode. The
  // banner is awaited so that the scan includes it, and its "Exit" button leads back to
  // /superadmin, where the payment settings are reached.
  await sheet.getByRole('button', { name: 'Open Company Dashboard' }).click();
  await expect(page).toHaveURL(atPath('/admin'));
  const banner = page.getByRole('region', { name: 'Support mode' });
  await expect(banner).toBeVisible();
  await checks.screen('/admin', 'dashboard in support mode');
  await banner.getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL(atPath('/superadmin'));

  await page.getByRole('button', { name: 'Payment timing' }).click();
  await expect(page).toHaveURL(atPath('/admin/payment'));
  await expect(page.getByRole('radio', { name: 'Before the trip starts' })).toBeVisible();
  await checks.screen('/admin/payment', 'payment settings');
  checks.done();
});
