/*
 * Plays one whole ride on two simulated phones, a driver's and a rider's, from booking to tip and
 * rating. One shared routine does the work and takes two settings: when the rider pays, and
 * whether faults are injected on the way. The driver's phone is moved point by point along the
 * route its own screen loaded, while the rider's map is watched for the marker to follow. Each
 * phase waits for its result on a screen before the next begins, and the stored ride is compared
 * at the end.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DRIVER_START, phoneAt, ROSEBANK, SANDTON_CITY } from './new_account_steps';
import { driverAtHome } from './prepared_driver';
import { atPath, chooseDestination, injectFault, notice, riderAtHome } from './support';

/**
 * Decides which payment branch runs: before_start expects the payment while the driver is on the
 * way to the pickup, after_end once the trip is complete.
 */
type Timing = 'after_end' | 'before_start';

interface Point {
  latitude: number;
  longitude: number;
}

/** Pays with the method chosen at booking and confirms with the bank's reference. */
async function payWithReference(page: Page, label: RegExp, ref: string) {
  await page.getByRole('button', { name: label }).click();
  await page.getByRole('button', { name: 'Enter payment reference' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Payment reference').fill(ref);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** Injected faults not yet used up. */
async function faultsLeft(request: APIRequestContext): Promise<number> {
  // A fault drops out of this list when its uses are spent, so a length of 0 tells the test that
  // each planned failure really happened.
  return ((await (await request.get('/__control/state')).json()).data.faults as unknown[]).length;
}

/**
 * Counts the position reports the service holds. The drive compares two readings of it to know
 * that a new report has arrived, so only the growth matters.
 */
async function reportCount(request: APIRequestContext): Promise<number> {
  return ((await (await request.get('/__control/nav/locations')).json()).data as unknown[]).length;
}

/** Where the rider's map draws the driver (the marker's place on the map's pane). */
function riderMarkerPlace(rider: Page): Promise<string> {
  return rider
    .getByRole('img', { name: 'Driver', exact: true })
    .locator('xpath=ancestor::div[contains(@class, "leaflet-marker-icon")]')
    .evaluate((el) => (el as HTMLElement).style.transform);
}

/**
 * The driver's phone moving along a route: each fix is one point further, and the trip screen's
 * guidance is read back after it, so no fix is sent before the last one was taken in.
 */
class Drive {
  /**
   * Position of the last point sent. It starts at 0 without sending anything, so the first step
   * goes to point 1.
   */
  index = 0;

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly points: readonly Point[],
  ) {}

  get atEnd(): boolean {
    // Holds at the last point and also for an empty route, where 0 >= -1, so step then does
    // nothing.
    return this.index >= this.points.length - 1;
  }

  get guidance() {
    return this.page.getByRole('group', { name: 'Guidance' });
  }

  async step(): Promise<void> {
    if (this.atEnd) return;
    // The text is read before the move; read afterwards, it might already be the new guidance, and
    // the wait below would then look for a change that had already happened.
    const before = await this.guidance.textContent();
    this.index += 1;
    await this.context.setGeolocation(this.points[this.index]);
    // Relies on the guidance changing at each point. If two neighbouring points gave the same
    // text, this would wait until it timed out.
    await expect(this.guidance).not.toHaveText(before ?? '');
  }

  /** Drives on until `done` holds, a point at a time. */
  async until(done: () => Promise<boolean>): Promise<void> {
    await expect
      .poll(
        async () => {
          // The condition is tested before moving, so a drive whose goal is already met stays
          // where it is. At the end of the route no further step is possible, and the condition
          // alone decides while the polling goes on.
          if (await done()) return true;
          await this.step();
          return this.atEnd ? done() : false;
        },
        { intervals: [1000], timeout: 45_000 },
      )
      .toBe(true);
  }

  async toEnd(): Promise<void> {
    while (!this.atEnd) await this.step();
  }
}

/** The route the driver's screen loaded, as points to drive along. */
async function routeOf(reply: Promise<import('@playwright/test').Response>): Promise<Point[]> {
  const route = (await (await reply).json()).data as { polyline: string };
  // The polyline field holds JSON text with pairs in the order longitude, latitude, while
  // setGeolocation wants named fields. A pair [28.05, -26.1] becomes latitude -26.1 and longitude
  // 28.05; swapped, the phone would be far from the route.
  return (JSON.parse(route.polyline) as [number, number][]).map(([longitude, latitude]) => ({
    latitude,
    longitude,
  }));
}

async function theRoad(
  browser: Browser,
  request: APIRequestContext,
  { timing, faults }: { timing: Timing; faults: boolean },
) {
  // Both phones are given this same array, and it must still be empty at the end, so an uncaught
  // page error on either side fails the test even when each visible step succeeded.
  const problems: string[] = [];
  const driver = await phoneAt(browser, DRIVER_START, problems, 'driver');
  const rider = await phoneAt(browser, ROSEBANK, problems, 'rider');
  try {
    const { headers } = await driverAtHome(driver.page, request);
    const me = (await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number };
    // The prepared driver is approved before going online, using the id that the service gives for
    // the driver's own token.
    expect((await request.post(`/__control/drivers/${me.id}/approve`, { data: {} })).ok()).toBe(true);

    // The rider books through the app.
    await riderAtHome(rider.page);
    await chooseDestination(rider.page, { query: 'Sandton', pick: SANDTON_CITY });
    await rider.page.getByRole('radio', { name: 'Capitec Pay' }).click();
    await rider.page.getByRole('button', { name: 'Book Now' }).click();
    await expect(rider.page).toHaveURL(/\/ride\/\d+$/);
    // The ride's number is taken from the page address: '/ride/17' splits into an empty part,
    // 'ride' and '17', and the last becomes 17. The API calls and the driver's address below use
    // it.
    const id = Number(new URL(rider.page.url()).pathname.split('/').at(-1));
    const riderTitle = rider.page.getByRole('heading', { level: 1 });
    // The platform's payment setting, as the stand-in gives it to this ride.
    const timed = await request.post(`/__control/rides/${id}/advance`, { data: { payment_timing: timing } });
    expect(timed.ok()).toBe(true);

    // Two refused reads of the pending rides come before the offer can show, so the driver's
    // screen has to keep asking after a failure.
    if (faults) await injectFault(request, { method: 'GET', path: '/rides/pending', status: 503, times: 2 });
    await driver.page.getByRole('switch', { name: 'Go Online' }).click();
    const offer = driver.page.getByRole('dialog', { name: 'New Ride Request' });
    await expect(offer.getByText(SANDTON_CITY)).toBeVisible();
    // The wait is set up before Accept is pressed, because the trip screen asks for its route as
    // soon as it opens and the reply could otherwise be missed.
    const routeReply = driver.page.waitForResponse((r) => r.url().includes(`/api/nav/route?ride_id=${id}`));
    await offer.getByRole('button', { name: 'Accept' }).click();
    await expect(driver.page).toHaveURL(atPath(`/driver/trip/${id}`));
    // Driving uses the very points the screen received, so each fix lies on the route that the
    // guidance is worked out from.
    const drive = new Drive(driver.context, driver.page, await routeOf(routeReply));

    const screen = driver.page;
    await expect(screen.getByRole('heading', { name: 'Thandi Rider' })).toBeVisible();
    await expect(screen.getByText('Heading to pickup')).toBeVisible();
    await expect(screen.getByRole('group', { name: 'Distances' })).toContainText(/To pickup\d+\.\d km/);
    await expect(drive.guidance).toContainText(/Turn (left|right) onto /);
    await expect(riderTitle).toHaveText('Driver en route');

    if (faults) {
      // Both sides read the ride every few seconds: a burst of refusals and one broken reply.
      await injectFault(request, { method: 'GET', path: `/rides/${id}`, status: 503, times: 6 });
      await injectFault(request, {
        method: 'GET',
        path: `/rides/${id}`,
        status: 200,
        malformed: true,
        times: 1,
      });
    }

    // Here the payment is settled before the drive begins; the driver's notice has to vanish once
    // the rider has paid.
    if (timing === 'before_start') {
      const due = screen.getByRole('region', { name: 'Awaiting rider payment' });
      await expect(due).toBeVisible();
      await expect(rider.page.getByRole('heading', { name: 'Pay before your trip' })).toBeVisible();
      await payWithReference(rider.page, /^Pay R \d+\.\d\d · Capitec Pay$/, 'CPX-1001');
      await expect(due).toHaveCount(0);
    }

    // Driving to the pickup: the rider's map follows the positions the driver's phone reports.
    const places = new Set<string>();
    // Adds the marker's present place to the set. With moved true it repeats until a place not
    // seen before turns up; with false the first reading is enough and merely records the starting
    // place.
    const riderSees = async (moved: boolean) => {
      const before = places.size;
      await expect
        .poll(async () => {
          places.add(await riderMarkerPlace(rider.page));
          return places.size > before || !moved;
        })
        .toBe(true);
    };
    await riderSees(false);
    for (const share of [0.25, 0.55]) {
      // Drives to a share of the route. With 10 points, 0.25 gives 2.5 and stops at index 3, and
      // 0.55 gives 5.5 and stops at index 6, so there is road left after both checks.
      while (drive.index < drive.points.length * share) await drive.step();
      const reported = await reportCount(request);
      // The phone does not have to report every fix, so the drive goes on until the service holds
      // a new report; only then can the rider's marker be expected to move.
      await drive.until(async () => (await reportCount(request)) > reported);
      await riderSees(true);
    }
    await drive.toEnd();
    await expect(drive.guidance).not.toContainText('Turn');
    // Every refusal and the broken reply have met one of the two phones' reads by now.
    if (faults) await expect.poll(() => faultsLeft(request)).toBe(0);
    // One starting place and one new place for each of the two shares make three.
    expect(places.size).toBeGreaterThanOrEqual(3);

    await screen.getByRole('button', { name: "I've arrived at pickup" }).click();
    await expect(notice(screen, 'Rider notified — ask them for their 6-digit PIN')).toBeVisible();
    const code = rider.page.getByTestId('pickup-code');
    // The full pattern is awaited before the code is read below, because textContent takes
    // whatever is there at that moment and could pick up an unfinished value.
    await expect(code).toHaveText(/^\d{6}$/);
    await screen.getByRole('button', { name: 'Verify Pickup OTP' }).click();
    const dialog = screen.getByRole('dialog');
    // The code passes from the rider's screen to the driver's, as it would when spoken at the
    // pickup; Start Trip is pressed only after it is accepted.
    await dialog.getByRole('textbox', { name: 'Pickup code' }).fill((await code.textContent()) ?? '');
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await expect(notice(screen, 'OTP verified — you can start the trip')).toBeVisible();
    await screen.getByRole('button', { name: 'Start Trip' }).click();
    await expect(notice(screen, 'Trip started — drive safely')).toBeVisible();
    await expect(screen.getByText('On Trip')).toBeVisible();
    await expect(screen.getByRole('group', { name: 'Distances' })).toContainText(/To destination\d+\.\d km/);
    await expect(screen.getByRole('button', { name: 'Navigate to drop-off (Maps / Waze)' })).toBeVisible();
    await expect(riderTitle).toHaveText('On trip');

    await screen.getByRole('button', { name: 'Complete Trip' }).click();
    const sheet = screen.getByRole('region', { name: 'Trip complete' });
    await expect(sheet.getByRole('heading', { name: 'Trip complete' })).toBeVisible();
    // The rider's screen must have seen the completed ride before the delayed reply below is set
    // up.
    await expect(riderTitle).toHaveText('Completed');
    if (timing === 'after_end') {
      const payment = sheet.getByRole('region', { name: 'Payment' });
      await expect(payment).toBeVisible();
      // One read of the ride that gets no answer within the client's limit.
      if (faults)
        await injectFault(request, { method: 'GET', path: `/rides/${id}`, delayMs: 31_000, times: 1 });
      await expect(rider.page.getByRole('heading', { name: 'Payment due' })).toBeVisible();
      await payWithReference(rider.page, /^Pay R \d+\.\d\d · Capitec Pay$/, 'CPX-2002');
      // The driver's sheet reads the ride until the payment shows.
      await expect(payment.getByText('Payment acknowledged')).toBeVisible({ timeout: 45_000 });
      expect(await faultsLeft(request)).toBe(0);
    } else {
      // With payment made earlier, the driver's sheet must state that and not wait for another.
      await expect(sheet.getByText('Paid before trip')).toBeVisible();
    }

    const complete = rider.page.getByRole('region', { name: 'Trip complete' });
    await expect(complete.getByRole('heading', { name: 'Trip complete' })).toBeVisible({ timeout: 45_000 });
    await complete.getByRole('button', { name: 'R 10' }).click();
    await complete.getByRole('button', { name: '4 stars' }).click();
    // Both waits are created before Done is pressed, since that one press sends the tip and the
    // rating and their order is not assumed.
    const tip = rider.page.waitForRequest((r) => r.url().endsWith(`/api/rides/${id}/tip`));
    const rate = rider.page.waitForRequest((r) => r.url().endsWith(`/api/rides/${id}/rate`));
    await complete.getByRole('button', { name: 'Done' }).click();
    // The tip is chosen in rand but sent in cents, so R 10 becomes 1000; the same amount is looked
    // for in the stored ride below.
    expect((await tip).postDataJSON()).toEqual({ amount_cents: 1000 });
    expect((await rate).postDataJSON()).toEqual({ rating: 4 });
    await expect(rider.page).toHaveURL(atPath('/home'));

    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(screen).toHaveURL(atPath('/driver'));

    // The last check reads the service's own record, so agreement between the two screens alone is
    // not enough.
    const stored = (
      (await (await request.get('/__control/rides')).json()).data as Record<string, unknown>[]
    ).find((r) => r.id === id);
    expect(stored).toMatchObject({ status: 'completed', payment_status: 'paid', tip_cents: 1000 });
    expect(problems, 'a page raised an uncaught error').toEqual([]);
  } finally {
    // Runs after a failure too, so neither phone stays open and keeps reading rides during later
    // tests.
    await driver.context.close();
    await rider.context.close();
  }
}

// Runs the same road once for each payment time without faults, so a failure here points at the
// ride itself and not at the recovery from errors.
for (const timing of ['after_end', 'before_start'] as const) {
  test(`the road of a ride paid ${timing === 'after_end' ? 'after the trip' : 'before the trip'}`, async ({
    browser,
    request,
  }) => {
    test.setTimeout(180_000);
    await theRoad(browser, request, { timing, faults: false });
  });
}

test('the road of a ride through refusals, a broken reply and a read that times out', async ({
  browser,
  request,
}) => {
  // Allows a minute more than the plain runs, because the refused reads and the 31-second delay
  // add waiting of their own.
  test.setTimeout(240_000);
  await theRoad(browser, request, { timing: 'after_end', faults: true });
});
