/*
 * Follows one trip with drowsiness monitoring switched on and checks that the camera and the
 * detector's worker run during it and are released afterwards. An init script records the camera
 * streams inside the page, and the test reads their track states from there. The waits for the
 * worker, its closing and the last score are each registered before the step that triggers them.
 */
import type { Worker } from '@playwright/test';
import { expect } from './fixtures';
import { driverAtHome, pickUpAndStart, cameraTest as test } from './prepared_driver';
import { atPath, bookRide, RIDE_PICKUP, storedRide } from './support';

test.use({
  geolocation: { latitude: RIDE_PICKUP.lat, longitude: RIDE_PICKUP.lng },
  permissions: ['geolocation'],
});

interface CameraTracks {
  readonly video: string[];
  readonly audio: number;
}

test('the drowsiness monitor watches through the front camera while a trip runs and lets it go after', async ({
  page,
  request,
}) => {
  // Keeps every stream the page opens, to see its tracks end.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    // Bound to its object, because the browser rejects a getUserMedia call that has lost its
    // MediaDevices receiver.
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    // Kept on the window so that a later evaluate can reach it. The list belongs to one document:
    // a full page load would start an empty one, so the final check for an ended track needs the
    // trip and the home to share a document.
    (window as unknown as { openedStreams: MediaStream[] }).openedStreams = streams;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  const tracks = () =>
    page.evaluate((): CameraTracks => {
      const streams = (window as unknown as { openedStreams: MediaStream[] }).openedStreams;
      return {
        video: streams.flatMap((s) => s.getVideoTracks().map((t) => t.readyState)),
        audio: streams.flatMap((s) => s.getAudioTracks()).length,
      };
    });

  const { headers } = await driverAtHome(page, request);
  const me = (await (await request.get('/api/drivers/me', { headers })).json()).data as { id: number };
  expect((await request.post(`/__control/drivers/${me.id}/approve`, { data: {} })).ok()).toBe(true);
  const switched = await request.post('/__control/safety/switches', {
    data: { driver_id: me.id, behaviour_monitoring: true, drowsiness_monitoring: true },
  });
  expect(switched.ok()).toBe(true);

  const id = await bookRide(request);
  await page.getByRole('switch', { name: 'Go Online' }).click();
  // The detector starts in a worker of its own with the monitor's first frame.
  const detector = page.waitForEvent('worker', (w) => w.url().includes('face_detection_worker'));
  const offer = page.getByRole('dialog', { name: 'New Ride Request' });
  await offer.getByRole('button', { name: 'Accept' }).click();
  await expect(page).toHaveURL(atPath(`/driver/trip/${id}`));

  await expect(page.getByLabel('Alertness monitor')).toBeVisible();
  await expect(page.getByLabel('Driving monitor')).toBeVisible();
  // Exactly one camera track and no microphone: a second stream would add an entry and fail the
  // comparison.
  expect(await tracks()).toEqual({ video: ['live'], audio: 0 });
  // It judges the camera's frames.
  const worker: Worker = await detector;
  // The worker has its own performance timeline, so the entries are counted there and not in the
  // page.
  await expect
    .poll(() => worker.evaluate(() => performance.getEntriesByName('face detection').length), {
      timeout: 30_000,
    })
    .toBeGreaterThan(0);
  // Registered while the worker still runs; a listener added after the trip could miss the close
  // event, and the last wait would never resolve.
  const detectorClosed = new Promise<void>((resolve) => worker.once('close', () => resolve()));

  await pickUpAndStart(page, async () => (await storedRide(request, id)).pickup_otp as string);

  const lastScore = page.waitForRequest((r) => r.url().endsWith('/api/drivers/safety/score'));
  await page.getByRole('button', { name: 'Complete Trip' }).click();
  await page.getByRole('region', { name: 'Trip complete' }).getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(atPath('/driver'));
  expect((await lastScore).postDataJSON()).toMatchObject({ ride_id: id, fatigue_score: 100 });

  // The camera is released and the detector's worker ends with the trip.
  await expect.poll(tracks).toEqual({ video: ['ended'], audio: 0 });
  await detectorClosed;
  await expect(page.getByLabel('Alertness monitor')).toHaveCount(0);
});
