import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { driverAtHome } from './prepared_driver';
import { bookRide, RIDE_PICKUP } from './support';

const PICKUP = RIDE_PICKUP;
// About a kilometre south-east of the pickup, so the route to it has a turn.
const START = { lat: -26.2101, lng: 28.0553 };

test.use({
  geolocation: { latitude: START.lat, longitude: START.lng },
  permissions: ['geolocation'],
});

/** A ride of the seeded rider, accepted by this driver (whom the fleet first clears for rides). */
async function acceptedRide(request: APIRequestContext, headers: Record<string, string>): Promise<number> {
  const me = (await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number };
  expect((await request.post(`/__control/drivers/${me.id}/approve`, { data: {} })).ok()).toBe(true);
  const id = await bookRide(request);
  // Moves the ride to accepted without going through an offer on screen. The driver's id is needed
  // here, hence the earlier request for `me`.
  const moved = await request.post(`/__control/rides/${id}/advance`, {
    data: { status: 'accepted', driver_id: me.id },
  });
  expect(moved.ok(), await moved.text()).toBe(true);
  return id;
}

/** Headless Chromium has no voices: the page speaks into a list the journey reads. */
async function recordSpeech(page: Page) {
  // An init script runs before the page's own scripts on every navigation, so the app finds the
  // replacement from the start, and each full load begins with an empty list.
  await page.addInitScript(() => {
    const spoken: string[] = [];
    class RecordedUtterance {
      lang = '';
      rate = 1;
      volume = 1;
      pitch = 1;
      voice: unknown = null;
      constructor(readonly text: string) {}
    }
    const synthesis = {
      getVoices: () => [
        { lang: 'en-ZA', name: 'Recorded', default: true, localService: true, voiceURI: 'rec' },
      ],
      speak: (u: RecordedUtterance) => spoken.push(u.text),
      cancel: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    // `speechSynthesis` is a read-only accessor on window, so a plain assignment would not replace
    // it.
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synthesis });
    Object.assign(window, { SpeechSynthesisUtterance: RecordedUtterance, __spoken: spoken });
  });
}

/** How many pixels of the map's picture have this colour (within a small tolerance). */
async function pixelsOf(page: Page, rgb: [number, number, number]): Promise<number> {
  const shot = await page.getByTestId('nav-map').screenshot();
  return page.evaluate(
    async ({ base64, rgb }) => {
      // The PNG is decoded by the browser itself, so the test needs no image library.
      const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) return 0;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let count = 0;
      // Each pixel takes four bytes (red, green, blue, alpha), and alpha is ignored. A channel may
      // differ by at most 11: for the route's red of 0x4d, 77, values from 66 to 88 count.
      for (let i = 0; i < data.length; i += 4) {
        if (
          Math.abs(data[i] - rgb[0]) < 12 &&
          Math.abs(data[i + 1] - rgb[1]) < 12 &&
          Math.abs(data[i + 2] - rgb[2]) < 12
        )
          count++;
      }
      return count;
    },
    { base64: shot.toString('base64'), rgb },
  );
}

const ROUTE_BLUE: [number, number, number] = [0x4d, 0xa2, 0xe6];

test('the trip map draws the route, follows the driver and its controls respond', async ({
  page,
  request,
}) => {
  await recordSpeech(page);
  const { headers } = await driverAtHome(page, request);
  const rideId = await acceptedRide(request, headers);

  // Both waits start before the navigation, since a response that arrived earlier than its wait
  // would be missed.
  const style = page.waitForResponse((r) => r.url().includes('/api/nav/style?theme='));
  const route = page.waitForResponse((r) => r.url().includes('/api/nav/route?ride_id='));
  await page.goto(`/driver/trip/${rideId}`);
  expect((await style).ok()).toBe(true);
  expect((await route).ok()).toBe(true);

  const canvas = page.getByTestId('nav-map').locator('canvas');
  await expect(canvas).toBeVisible();
  // A response does not mean the map is painted yet, so the picture is polled. The threshold keeps
  // a few stray pixels of similar colour from passing as a route.
  await expect.poll(() => pixelsOf(page, ROUTE_BLUE), { timeout: 15_000 }).toBeGreaterThan(200);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken))
    .toContainEqual(expect.stringMatching(/^Starting navigation\. Head north on /));

  const themeButton = page.getByRole('button', { name: /map, switch to/ });
  const before = await themeButton.getAttribute('aria-label');
  // The label starts with the current theme, so one starting with "Dark" means the next request
  // must ask for light.
  const otherTheme = before?.startsWith('Dark') ? 'light' : 'dark';
  const restyled = page.waitForResponse((r) => r.url().endsWith(`/api/nav/style?theme=${otherTheme}`));
  await themeButton.click();
  await restyled;
  await expect(themeButton).not.toHaveAttribute('aria-label', before ?? '');
  // The route has to be visible on the new style too, which the style response alone does not
  // show.
  await expect.poll(() => pixelsOf(page, ROUTE_BLUE), { timeout: 15_000 }).toBeGreaterThan(200);

  await page.getByRole('button', { name: 'Voice on, mute' }).click();
  await expect(page.getByRole('button', { name: 'Voice off, unmute' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  await page.getByRole('button', { name: 'Show overview' }).click();
  await expect(page.getByRole('button', { name: 'Follow the driver' })).toBeVisible();

  // The route the app asked for was written to its private files.
  const cached = await page.evaluate(async (id) => {
    // This is the origin's private file system. Neither handle is asked for with `create`, so a
    // missing folder or file throws and fails the test.
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('nav_cache');
    const file = await (await folder.getFileHandle(`ride_${id}.json`)).getFile();
    return JSON.parse(await file.text());
  }, rideId);
  expect(cached.provider).toBe('osrm');
  // The polyline is a JSON string inside the JSON file, hence the second parse. Its points are
  // longitude first, and the last one must equal the pickup exactly.
  expect(JSON.parse(cached.polyline).at(-1)).toEqual([PICKUP.lng, PICKUP.lat]);
});
