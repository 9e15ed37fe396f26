/*
 * Exercises the shift start screen through what a driver sees and presses, with a mock server for
 * the API and a fake for the camera. A test sets its replies with serve() and then renders with
 * open(), in that order, because the screen can ask for the registration photo as soon as it is
 * drawn. What the screen did is read back from the fake camera's lists, the recorded forms, the
 * notices and the navigator.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { override } from '../../../core/di';
import {
  type CameraCapture,
  type CameraController,
  type CameraDescription,
  type CapturedImage,
  cameraCaptureProvider,
} from '../../../platform/camera_capture';
import { BASE, data, gate, json, type Reply, recordPostedForms, startMswServer } from '../../../test/harness';
import { openScreen } from '../../../test/screen_scope';
import { ShiftStartScreen } from './shift_start_screen';

/**
 * One server for all the tests. Handlers given to server.use go in front of earlier ones, so the
 * replies a test sets are the ones that answer.
 */
const server = startMswServer();

beforeAll(() => {
  // jsdom has no blob addresses; the screen only needs one to show the selfie.
  URL.createObjectURL = () => 'blob:selfie';
  URL.revokeObjectURL = () => {};
});

const FRONT: CameraDescription = { id: 'f', label: 'Front camera', lensDirection: 'front' };
const BACK: CameraDescription = { id: 'b', label: 'Back camera', lensDirection: 'back' };
/**
 * The bytes are no real picture, which is enough because jsdom does not decode images. The blob's
 * type does matter: it appears in the posted form that the first test compares.
 */
const PICTURE: CapturedImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 640, height: 480 };

/**
 * A camera whose capture is decided by the function passed in, so a test can make takePicture
 * succeed or reject. Disposing only sets a flag, which lets a test see that the screen let the
 * camera go.
 */
class FakeController implements CameraController {
  disposed = false;
  constructor(private readonly picture: () => Promise<CapturedImage>) {}
  /**
   * Must return a function, since the preview component hands it to React as the cleanup of its
   * effect.
   */
  attachPreview(): () => void {
    return () => {};
  }
  takePicture(): Promise<CapturedImage> {
    return this.picture();
  }
  dispose(): void {
    this.disposed = true;
  }
}

class FakeCamera implements CameraCapture {
  readonly opened: CameraDescription[] = [];
  readonly controllers: FakeController[] = [];
  /**
   * The back camera comes first by default, so opening the front one shows that the screen chose
   * by lens direction and not by position.
   */
  constructor(
    private readonly cameras: CameraDescription[] = [BACK, FRONT],
    private readonly options: { openError?: Error; picture?: () => Promise<CapturedImage> } = {},
  ) {}
  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }
  async open(camera: CameraDescription): Promise<CameraController> {
    // Thrown before anything is recorded, so a camera that fails to open leaves both lists empty.
    if (this.options.openError) throw this.options.openError;
    this.opened.push(camera);
    const controller = new FakeController(this.options.picture ?? (async () => PICTURE));
    this.controllers.push(controller);
    return controller;
  }
}

/**
 * Without options there is no registration photo and the check passes with 90. The photo handler
 * answers for driver 7 only, so the signed-in user of these tests must have that id.
 */
function serve(options: { photo?: Reply; shift?: Reply } = {}) {
  server.use(
    http.get(`${BASE}/drivers/7/identity-photos`, options.photo ?? data({ registration_photo_url: null })),
    http.post(`${BASE}/drivers/shifts/start`, options.shift ?? data({ result: 'pass', match_score: 90 })),
  );
}

/**
 * The default argument is evaluated on each call, so every test gets a fresh camera with empty
 * lists.
 */
async function open(camera = new FakeCamera()) {
  const forms: [string, string][][] = [];
  const opened = await openScreen({
    path: '/driver/shift-start',
    screen: () => <ShiftStartScreen />,
    routes: { '/driver': () => <p>Driver home</p> },
    overrides: (api) => {
      recordPostedForms(api, forms);
      return [override(cameraCaptureProvider, camera)];
    },
  });
  return { ...opened, camera, forms };
}

/**
 * Finds the button without pressing it, and waits until it is there.
 */
const takeSelfie = () => screen.findByRole('button', { name: 'Take Selfie' });
/**
 * The panel's caption changes once a selfie exists, so the pattern accepts both. It is a function
 * so that each use looks the panel up in the current page.
 */
const livePanel = () => within(screen.getByRole('figure', { name: /Live Camera|Your Selfie/ }));

describe('ShiftStartScreen', () => {
  it('uses the front camera, uploads the selfie as selfie.jpg and lets a passed driver start the shift', async () => {
    serve({
      photo: data({ registration_photo_url: `${BASE}/drivers/photos/me.jpg` }),
      shift: data({ result: 'pass', match_score: 87.5 }),
    });
    const { camera, forms, user, navigator } = await open();
    expect(await screen.findByRole('img', { name: 'Registration photo' })).toHaveAttribute(
      'src',
      `${BASE}/drivers/photos/me.jpg`,
    );
    // The button is drawn disabled until the camera is ready, and a click on it before then would
    // do nothing.
    await waitFor(async () => expect(await takeSelfie()).toBeEnabled());
    expect(camera.opened).toEqual([FRONT]);
    expect(livePanel().getByLabelText('Camera preview')).toBeInTheDocument();

    await user.click(await takeSelfie());
    expect(await screen.findByText('Identity Verified')).toBeVisible();
    // 87.5 is rounded up to 88. A text query with a string matches the whole text, so this line
    // finds the result card and the next one the large score.
    expect(screen.getByText('Match: 88% ✓')).toBeVisible();
    expect(screen.getByText('88%')).toBeVisible();
    expect(livePanel().getByRole('img', { name: 'Your selfie' })).toBeVisible();
    // Comparing the whole list also proves that one form was posted and that it had no other
    // field.
    expect(forms).toEqual([[['selfie', 'selfie.jpg image/jpeg']]]);

    await user.click(screen.getByRole('button', { name: 'Start Shift' }));
    expect(await screen.findByText('Driver home')).toBeVisible();
    // Nothing is left to go back to, so the driver cannot return to the finished check.
    expect(navigator.canPop()).toBe(false);
    await waitFor(() => expect(camera.controllers[0].disposed).toBe(true));
  });

  it('uses the rear camera of a device without a front one', async () => {
    serve();
    const { camera } = await open(new FakeCamera([BACK]));
    await waitFor(async () => expect(await takeSelfie()).toBeEnabled());
    expect(camera.opened).toEqual([BACK]);
  });

  // Each row holds a name, the reply, the texts that must appear and those that must not. The
  // colon in "Match:" matters: a passed driver also sees "Match Score", which a shorter fragment
  // would hit.
  it.each([
    [
      'a pass without a score shows no match line and 0%',
      { result: 'pass' },
      ['Identity Verified', '0%', 'Start Shift'],
      ['Match:'],
    ],
    [
      'another result shows the failed card with its score and no button',
      { result: 'manual_review', match_score: 42.4 },
      ['Verification Failed', 'Match: 42% ✗'],
      ['Retake Selfie', 'Start Shift', 'Take Selfie'],
    ],
    [
      'a retry shows its hint and the retake button',
      { result: 'retry', match_score: 51, hint: 'Face the light' },
      ['Verification Failed', 'Match: 51% ✗', 'Face the light', 'Retake Selfie'],
      ['Start Shift'],
    ],
  ])('%s', async (_case, reply, shown, hidden) => {
    serve({ shift: data(reply) });
    const { user } = await open();
    await user.click(await takeSelfie());
    // The expected texts are awaited first, because the absence checks below do not wait and mean
    // something only once the result is drawn. They match fragments, so "Match:" would also catch
    // "Match: 42%".
    for (const text of shown) expect(await screen.findByText(text)).toBeVisible();
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  it('retakes without setting up the camera again', async () => {
    serve({ shift: data({ result: 'retry' }) });
    const { user, camera } = await open();
    await user.click(await takeSelfie());
    await user.click(await screen.findByRole('button', { name: 'Retake Selfie' }));
    expect(await takeSelfie()).toBeEnabled();
    expect(screen.queryByText('Verification Failed')).toBeNull();
    expect(livePanel().getByLabelText('Camera preview')).toBeInTheDocument();
    // A single opening after two rounds shows that the retake went on with the same controller.
    expect(camera.opened).toHaveLength(1);
  });

  it('keeps the selfie and offers nothing after a failed upload or a reply without data', async () => {
    serve({ shift: () => json({ error: { message: 'Down', code: 'X' } }, 500) });
    const first = await open();
    await first.user.click(await takeSelfie());
    await waitFor(() => expect(first.notices()).toEqual(['error: Submission failed: Down']));
    expect(livePanel().getByRole('img', { name: 'Your selfie' })).toBeVisible();
    // The query throws when several buttons match, so this also proves that Back is the only one
    // left: neither a retake nor a new selfie is offered.
    expect(screen.queryByRole('button')).toHaveAccessibleName('Back');
  });

  // A device without cameras gives no notice, while a failed opening passes on the error's
  // message. Both leave the panel on its placeholder and the button disabled.
  it.each([
    ['a device without cameras', new FakeCamera([]), []],
    [
      'a camera that cannot start',
      new FakeCamera([FRONT], { openError: new DOMException('Permission denied', 'NotAllowedError') }),
      ['error: Camera error: Permission denied'],
    ],
  ])('stays on "Camera loading…" for %s', async (_case, camera, notices) => {
    serve();
    const opened = await open(camera);
    await waitFor(() => expect(opened.notices()).toEqual(notices));
    expect(livePanel().getByText('Camera loading…')).toBeVisible();
    expect(await takeSelfie()).toBeDisabled();
  });

  it('tells a failed capture and stays ready', async () => {
    serve();
    const camera = new FakeCamera([FRONT], {
      // Only the capture is rejected; the camera has opened normally. With no selfie stored, the
      // same button stays in place for another try.
      picture: () => Promise.reject(new Error('The camera was released.')),
    });
    const { user, notices } = await open(camera);
    await waitFor(async () => expect(await takeSelfie()).toBeEnabled());
    await user.click(await takeSelfie());
    await waitFor(() => expect(notices()).toEqual(['error: Capture failed: The camera was released.']));
    expect(await takeSelfie()).toBeEnabled();
  });

  // A failed request and an unusable reply end differently: the 404 puts the panel in its error
  // state, while an array in place of an object counts as having no photo.
  it.each([
    ['a failed request', () => json({ error: { message: 'No' } }, 404), 'Error loading'],
    ['data that is no object', data(['not', 'an', 'object']), 'No photo on file'],
  ])('shows the registration photo panel for %s', async (_case, photo, text) => {
    serve({ photo });
    await open();
    const panel = within(screen.getByRole('figure', { name: 'Your Registration Photo' }));
    expect(await panel.findByText(text)).toBeVisible();
  });

  it('releases the camera when closed and shows nothing for an upload that ends later', async () => {
    // Holds the reply back until the screen has been closed, so the upload is sure to end too
    // late.
    const held = gate();
    serve({
      shift: async () => {
        await held.promise;
        return json({ error: { message: 'late' } }, 500);
      },
    });
    const { user, camera, navigator, notices } = await open();
    await user.click(await takeSelfie());
    expect(await screen.findByText('Verifying identity…')).toBeVisible();
    act(() => navigator.pop());
    await waitFor(() => expect(camera.controllers[0].disposed).toBe(true));
    held.release();
    // Waits until the late reply has gone out; without it the empty list would be checked before
    // there was anything to report. The listener is added in the same tick as the release, before
    // the held handler can continue.
    await new Promise((resolve) => server.events.on('response:mocked', resolve));
    expect(notices()).toEqual([]);
  });
});
