/*
 * Browser tests of trip recording by the driver and of playback by the rider, each checked both on
 * the screen and in what the service holds. Rides are booked and moved on through API and control
 * calls, so the pages under test only record or play. For the driver, an init script wraps the
 * camera and recorder functions and logs to the window, and it has to be installed before the
 * stream page is opened. The recording itself is then read back from the browser's private file
 * storage, while the rider's test follows the network requests instead.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect } from './fixtures';
import { driverAtHome, cameraTest as test } from './prepared_driver';
import { atPath, bookRide, riderAtHome, serviceToken } from './support';

/** Moves the ride on as the driver's side would. */
async function advance(request: APIRequestContext, id: number, changes: Record<string, unknown>) {
  const reply = await request.post(`/__control/rides/${id}/advance`, { data: changes });
  // The body is passed as the assertion message, so a refused change shows the service's own
  // answer instead of a bare false.
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** A ride of the seeded rider, on its way with the driver whose sign-in `headers` carry. */
async function rideInProgress(request: APIRequestContext, headers: Record<string, string>): Promise<number> {
  // The control call names the driver by id, which the headers don't give directly, so it is read
  // from the driver's own profile first.
  const me = (await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number };
  const rideId = await bookRide(request);
  await advance(request, rideId, { status: 'in_progress', driver_id: me.id });
  return rideId;
}

interface CameraLog {
  /** Each ask for the camera: whether sound was asked too. */
  opened: { audio: boolean }[];
  recorderStarts: number;
}

/** Counts, from the page's first script on, every opening of the camera and every start of a recorder. */
async function watchCamera(page: Page): Promise<void> {
  // Init scripts run in documents opened after this call, before their own scripts. Each new
  // document therefore starts with an empty log, and a page already open is not watched.
  await page.addInitScript(() => {
    const log: CameraLog = { opened: [], recorderStarts: 0 };
    Object.assign(window, { __camera: log });
    const media = navigator.mediaDevices;
    // Bound to its owner, because the browser rejects getUserMedia when it is called detached from
    // mediaDevices.
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      // Logged before the real call, so an ask that ends in a refusal counts too.
      log.opened.push({ audio: Boolean(constraints?.audio) });
      return getUserMedia(constraints);
    };
    const start = MediaRecorder.prototype.start;
    // A plain function, not an arrow: `this` must be the recorder being started, so that it can be
    // handed on to the real start.
    MediaRecorder.prototype.start = function (this: MediaRecorder, timeslice?: number) {
      log.recorderStarts += 1;
      return start.call(this, timeslice);
    };
  });
}

const cameraLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __camera: CameraLog }).__camera);

/** The names and sizes of the recordings the phone keeps in the app's private files. */
const savedRecordings = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With `create`, a folder that was never made reads as an empty list instead of throwing,
    // which the test without consent relies on.
    const dir = await root.getDirectoryHandle('recordings', { create: true });
    const files: { name: string; size: number }[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      files.push({ name, size: (await handle.getFile()).size });
    }
    return files;
  });

const streamsOnService = async (request: APIRequestContext) =>
  (await (await request.get('/__control/streams')).json()).data as {
    id: number;
    ride_id: number;
    status: string;
  }[];

const recordingSeconds = async (page: Page) => {
  const text = (await page.getByRole('status', { name: 'Recording' }).textContent()) ?? '';
  // Two spaces follow REC. "REC  01:05" gives 65; text of another shape gives -1, which keeps a
  // poll for a minimum waiting.
  const match = /^REC {2}(\d{2}):(\d{2})$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : -1;
};

test('a driver on a trip records it with the back camera and sound, watches the time run and stops', async ({
  page,
  request,
}) => {
  const { headers } = await driverAtHome(page, request);
  const rideId = await rideInProgress(request, headers);
  await watchCamera(page);
  await page.goto(`/driver/stream/${rideId}`);

  await expect(page.getByLabel('Camera preview')).toBeVisible();
  await expect(
    page.getByText('This trip is being recorded on this device for safety, under POPIA.', { exact: false }),
  ).toBeVisible();
  const start = page.getByRole('button', { name: 'Start Safety Recording' });
  await expect(start).toBeEnabled();
  // Opening the page asks for the camera once, for the preview; the recorder must not run before
  // the press.
  expect(await cameraLog(page)).toEqual({ opened: [{ audio: true }], recorderStarts: 0 });

  // The wait is set up before the click, or a quick answer could be missed.
  const started = page.waitForResponse((r) => r.url().endsWith('/api/streams/start'));
  await start.click();
  expect((await started).status()).toBe(201);
  await expect(page.getByRole('status', { name: 'Recording' })).toBeVisible();
  expect((await cameraLog(page)).recorderStarts).toBe(1);
  await expect.poll(() => recordingSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

  const stop = page.waitForRequest((r) => r.url().endsWith('/api/streams/stop'));
  await page.getByRole('button', { name: 'Stop Recording' }).click();
  const streams = await streamsOnService(request);
  expect((await stop).postDataJSON()).toEqual({ session_id: streams[0]?.id });
  await expect(page).not.toHaveURL(atPath(`/driver/stream/${rideId}`));
  // Polled, because the stop request having been sent doesn't mean the service has already handled
  // it.
  await expect.poll(async () => (await streamsOnService(request))[0]?.status).toBe('ended');

  // The video stays on the phone, under the ride's name.
  const files = await savedRecordings(page);
  // Comparing the whole list also proves that no second file was left behind.
  expect(files).toEqual([{ name: `ride_${rideId}.webm`, size: expect.any(Number) }]);
  expect(files[0]?.size).toBeGreaterThan(0);
});

test('without the passenger’s consent the driver is told so and nothing is recorded', async ({
  page,
  request,
}) => {
  const { headers } = await driverAtHome(page, request);
  const rideId = await rideInProgress(request, headers);
  const refused = await request.post('/__control/streams/consent', {
    data: { ride_id: rideId, consented: false },
  });
  expect(refused.ok()).toBe(true);
  await watchCamera(page);
  await page.goto(`/driver/stream/${rideId}`);

  const start = page.getByRole('button', { name: 'Start Safety Recording' });
  await expect(start).toBeEnabled();
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/streams/start'));
  await start.click();
  expect((await answered).status()).toBe(403);
  await expect(page.getByText('Passenger has not consented to recording yet.')).toBeVisible();

  // After the refusal the button can be pressed again, so the driver may retry on the same page.
  await expect(start).toBeEnabled();
  await expect(page.getByRole('status', { name: 'Recording' })).toHaveCount(0);
  // The camera shows its preview only: no recorder ever ran, the service holds no stream, no file was made.
  expect(await cameraLog(page)).toEqual({ opened: [{ audio: true }], recorderStarts: 0 });
  expect(await streamsOnService(request)).toEqual([]);
  expect(await savedRecordings(page)).toEqual([]);
});

test('a rider plays a trip’s stream fetched with the playback token, sees the billed minutes and stops watching', async ({
  page,
  request,
}) => {
  await riderAtHome(page);
  const rideId = await bookRide(request);
  await advance(request, rideId, { status: 'in_progress' });
  const driverToken = await serviceToken(request, 'driver');
  const opened = await request.post('/api/streams/start', {
    headers: { Authorization: `Bearer ${driverToken}` },
    data: { ride_id: rideId },
  });
  expect(opened.status()).toBe(201);
  const sessionId = (await opened.json()).data.session_id as number;

  // Listening starts before the page is opened, so the address check at the end covers its first
  // requests too.
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  const playback = page.waitForResponse((r) => r.url().endsWith(`/api/streams/${sessionId}/playback`));
  const media = page.waitForRequest((r) => r.url().endsWith(`/api/streams/media/${sessionId}`));
  await page.goto(`/stream/${sessionId}`);

  await expect(page.getByRole('heading', { name: 'Live Stream' })).toBeVisible();
  const token = (await (await playback).json()).data.token as string;
  // The media request must carry the token from the playback answer, not the rider's sign-in
  // token.
  expect((await media).headers().authorization).toBe(`Bearer ${token}`);

  const video = page.getByLabel('Stream video');
  await expect(video).toBeVisible();
  await expect(page.getByLabel('Loading video')).toHaveCount(0);
  // It plays: the clip's time moves on (or it has already played to its end).
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended), { timeout: 15_000 })
    .toBe(true);
  await expect(page.getByText(`Session #${sessionId}`)).toBeVisible();
  await expect(page.getByLabel('Billed minutes')).toHaveText('1 min');
  // 00:00 doesn't match, so this waits for the first second to be counted.
  await expect(page.getByLabel('Viewing time')).toHaveText(/^00:0[1-9]$/);

  const stop = page.waitForRequest((r) => r.url().endsWith('/api/streams/stop'));
  await page.getByRole('button', { name: 'Stop Watching' }).click();
  expect((await stop).postDataJSON()).toEqual({ session_id: sessionId });
  await expect(page).not.toHaveURL(atPath(`/stream/${sessionId}`));
  await expect.poll(async () => (await streamsOnService(request))[0]?.status).toBe('ended');

  // The token travels only in the header: no address the page asked for holds it.
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.filter((r) => r.url().includes(token)).map((r) => r.url())).toEqual([]);
});
