/*
 * Drives StreamBroadcastScreen from opening, through recording, to leaving, with requests answered
 * by local handlers and with a fake camera and clock. Each test first calls serve(), which
 * installs the replies and returns a growing log of requests, then opens the page on top of the
 * trip page through open() or ready(). The checks compare three records: what the camera was told,
 * what the service was sent, and which pages remain.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { idParam } from '../../../app/paths';
import { apiClientProvider } from '../../../core/api/api_client';
import { Container, clockProvider, FakeClock, override } from '../../../core/di';
import { AppNavigator, memoryHistory } from '../../../core/router';
import type { CameraDescription } from '../../../platform/camera_capture';
import {
  type CameraRecording,
  cameraRecordingProvider,
  type RecordedVideo,
  type RecordingCameraController,
} from '../../../platform/camera_recording';
import {
  apiClientFor,
  BASE,
  gate,
  json,
  type Reply,
  renderNavigator,
  startMswServer,
} from '../../../test/harness';
import { RECORDING_NOTICE_TEXT, StreamBroadcastScreen } from './stream_broadcast_screen';
import { CONSENT_REQUIRED_TEXT, NO_CAMERA_TEXT, START_FAILED_TEXT } from './stream_broadcast_state';

const server = startMswServer();

/**
 * Records calls instead of capturing video. The fields are public so that a test can set up a
 * refusal beforehand and read the counts afterwards.
 */
class FakeController implements RecordingCameraController {
  readonly started: string[] = [];
  stops = 0;
  disposed = false;
  isRecordingVideo = false;
  refuseToRecord = false;

  attachPreview(): () => void {
    return () => {};
  }

  async startVideoRecording(baseName: string): Promise<void> {
    // Throws before anything is noted, so after a refusal `started` is still empty and
    // `isRecordingVideo` still false.
    if (this.refuseToRecord) throw new Error('recorder busy');
    this.started.push(baseName);
    this.isRecordingVideo = true;
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    this.stops += 1;
    this.isRecordingVideo = false;
    return { name: 'ride_7.webm' };
  }

  /**
   * Leaves `stops` alone, so a camera that was merely released can be told from a recording that
   * was properly stopped.
   */
  dispose(): void {
    this.disposed = true;
    this.isRecordingVideo = false;
  }
}

/**
 * Hands out the same controller on every open, so a test can configure it before the screen
 * exists. The front camera comes first in the default list on purpose: a screen that simply took
 * the first one would fail the back camera check.
 */
class FakeCamera implements CameraRecording {
  readonly opened: { camera: CameraDescription; audio: boolean; resolution: string }[] = [];
  readonly controller = new FakeController();

  constructor(
    private readonly cameras: CameraDescription[] = [
      { id: 'f', label: 'front', lensDirection: 'front' },
      { id: 'b', label: 'back', lensDirection: 'back' },
    ],
    private readonly openFailure: Error | null = null,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  async open(camera: CameraDescription, options: { resolution: string; audio: boolean }) {
    // A failing open is thrown before the push, so `opened` lists successful openings only.
    if (this.openFailure) throw this.openFailure;
    this.opened.push({ camera, ...options });
    return this.controller;
  }
}

/**
 * The session id 3 differs from the ride id 7 used throughout, so sending one in place of the
 * other shows up in the logged bodies.
 */
const STARTED = { data: { session_id: 3, stream_key: 'key-3' } };

/** Serves the start and stop; records their bodies in the order they came. */
function serve(start: Reply = () => json(STARTED, 201)) {
  const sent: { path: string; body: unknown }[] = [];
  server.use(
    http.post(`${BASE}/streams/start`, async ({ request }) => {
      // Logged before the reply is produced, so a test that holds the reply back can already see
      // the request.
      sent.push({ path: 'start', body: await request.json() });
      return start();
    }),
    http.post(`${BASE}/streams/stop`, async ({ request }) => {
      sent.push({ path: 'stop', body: await request.json() });
      return json({ data: { status: 'ended' } });
    }),
  );
  // The same array the handlers push to, returned while still empty; tests read it again after
  // each step.
  return sent;
}

/**
 * The clock starts at 0 and moves only when a test advances it, so elapsed times are exact and no
 * test waits in real time.
 */
async function open(camera = new FakeCamera()) {
  const clock = new FakeClock(0);
  const container = new Container([
    override(apiClientProvider, apiClientFor()),
    override(cameraRecordingProvider, camera),
    override(clockProvider, clock),
  ]);
  const navigator = new AppNavigator({
    routes: [
      { path: '/driver/trip/:id', build: () => <p>Trip screen</p> },
      {
        path: '/driver/stream/:rideId',
        build: (m) => <StreamBroadcastScreen rideId={idParam(m.params.rideId)} />,
      },
    ],
    history: memoryHistory('/driver/trip/7'),
  });
  renderNavigator(container, navigator);
  // The trip page has to be in place before the push, since the tests expect it to be what remains
  // after leaving.
  await act(async () => {
    await navigator.go('/driver/trip/7');
    void navigator.push('/driver/stream/7');
  });
  return { camera, clock, navigator };
}

/**
 * A function and not a constant, so each use looks up the button as currently rendered.
 */
const startButton = () => screen.getByRole('button', { name: 'Start Safety Recording' });
const locations = (navigator: AppNavigator) => navigator.pages.map((p) => p.location);

/**
 * Waits for the start button to become enabled, which never happens when the camera fails; tests
 * of such failures call open() directly.
 */
async function ready(camera?: FakeCamera) {
  const opened = await open(camera);
  await waitFor(() => expect(startButton()).toBeEnabled());
  return opened;
}

describe('StreamBroadcastScreen', () => {
  it('records with the back camera and sound once the service opened the stream, counts, and stops', async () => {
    // Holds the service's answer back, so the test can look at the moment between the click and
    // the opened stream and show that recording waits for the answer.
    const held = gate();
    const sent = serve(async () => {
      await held.promise;
      return json(STARTED, 201);
    });
    const user = userEvent.setup();
    const { camera, clock, navigator } = await ready();
    expect(camera.opened).toEqual([
      { camera: expect.objectContaining({ lensDirection: 'back' }), audio: true, resolution: 'high' },
    ]);
    expect(screen.getByLabelText('Camera preview')).toBeInTheDocument();
    expect(screen.getByText(RECORDING_NOTICE_TEXT)).toBeVisible();

    await user.click(startButton());
    await waitFor(() => expect(sent).toEqual([{ path: 'start', body: { ride_id: 7 } }]));
    // Busy while the service has not answered, and the camera has not begun to record.
    expect(screen.getByRole('button', { name: 'Start Safety Recording' })).toHaveAttribute(
      'aria-busy',
      'true',
    );
    expect(camera.controller.started).toEqual([]);

    await act(async () => held.release());
    const badge = await screen.findByRole('status', { name: 'Recording' });
    expect(camera.controller.started).toEqual(['ride_7']);
    // The badge has two spaces between "REC" and the time. Normalizing would fold them into one
    // and the pattern would not match.
    expect(badge).toHaveTextContent(/^REC {2}00:00$/, { normalizeWhitespace: false });
    // 61,000 ms is one minute and one second, so this checks the carry into minutes as well as the
    // padding.
    act(() => clock.advance(61_000));
    expect(badge).toHaveTextContent(/^REC {2}01:01$/, { normalizeWhitespace: false });

    await user.click(screen.getByRole('button', { name: 'Stop Recording' }));
    await waitFor(() => expect(locations(navigator)).toEqual(['/driver/trip/7']));
    expect(camera.controller.stops).toBe(1);
    expect(sent).toEqual([
      { path: 'start', body: { ride_id: 7 } },
      { path: 'stop', body: { session_id: 3 } },
    ]);
    expect(camera.controller.disposed).toBe(true);
    // No timer may be left once the screen has gone.
    expect(clock.pending).toBe(0);
  });

  // Only the consent code has a text of its own; the other four rows end in the general one. The
  // last two show that a 201 status is not enough: without a stream key the start counts as
  // failed.
  it.each<[string, Reply, string]>([
    [
      'a refusal for want of consent',
      () => json({ error: { code: 'CONSENT_REQUIRED', message: 'No consent.' } }, 403),
      CONSENT_REQUIRED_TEXT,
    ],
    [
      'a refusal with another code',
      () => json({ error: { code: 'RIDE_NOT_ACTIVE', message: 'Ride over.' } }, 409),
      START_FAILED_TEXT,
    ],
    [
      'a server failure',
      () => json({ error: { code: 'INTERNAL_ERROR', message: 'Boom.' } }, 500),
      START_FAILED_TEXT,
    ],
    ['a reply without a stream key', () => json({ data: { session_id: 3 } }, 201), START_FAILED_TEXT],
    ['a reply without data', () => json({}, 201), START_FAILED_TEXT],
  ])('after %s shows its text, never records and can be tried again', async (_, reply, text) => {
    const sent = serve(reply);
    const user = userEvent.setup();
    const { camera } = await ready();
    await user.click(startButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(camera.controller.started).toEqual([]);
    expect(screen.queryByRole('status', { name: 'Recording' })).toBeNull();
    expect(startButton()).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(sent.map((s) => s.path)).toEqual(['start']);
  });

  it('shows the general text when the camera refuses to record, and sends no stop for that stream', async () => {
    const sent = serve();
    const user = userEvent.setup();
    const camera = new FakeCamera();
    camera.controller.refuseToRecord = true;
    const { navigator } = await ready(camera);
    await user.click(startButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(START_FAILED_TEXT);

    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(locations(navigator)).toEqual(['/driver/trip/7']));
    // The service did open session 3 here, yet the log ends with the start, because the recording
    // itself never began.
    expect(sent.map((s) => s.path)).toEqual(['start']);
  });

  it.each<[string, FakeCamera, string]>([
    ['a device without a camera', new FakeCamera([]), NO_CAMERA_TEXT],
    [
      'a camera that fails to open',
      new FakeCamera([{ id: 'b', label: 'back', lensDirection: 'back' }], new Error('Permission denied')),
      'Camera init failed: Permission denied',
    ],
  ])('on %s shows why in grey and in red, with the start disabled', async (_, camera, text) => {
    serve();
    await open(camera);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The reason is written in two places, but only one of them is an alert: findByRole above
    // would reject a second.
    expect(screen.getAllByText(text)).toHaveLength(2);
    expect(startButton()).toBeDisabled();
    expect(screen.queryByLabelText('Camera preview')).toBeNull();
  });

  it('records with the only camera there is, even one facing the user', async () => {
    serve();
    const front: CameraDescription = { id: 'f', label: 'front', lensDirection: 'front' };
    const { camera } = await ready(new FakeCamera([front]));
    expect(camera.opened[0]?.camera).toEqual(front);
  });

  it('leaves at once and silently by the close button before any recording', async () => {
    const sent = serve();
    const user = userEvent.setup();
    const { navigator, camera } = await ready();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(locations(navigator)).toEqual(['/driver/trip/7']));
    expect(sent).toEqual([]);
    expect(camera.controller.disposed).toBe(true);
  });

  // Counterpart of the reply without a stream key: with a key but no session id the recording does
  // begin. Closing stops the camera once, and no stop request follows, as there is no id to put in
  // it.
  it('stops by the close button during a recording; without a stream id it tells the service nothing', async () => {
    const sent = serve(() => json({ data: { stream_key: 'key' } }, 201));
    const user = userEvent.setup();
    const { navigator, camera } = await ready();
    await user.click(startButton());
    await screen.findByRole('status', { name: 'Recording' });
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(locations(navigator)).toEqual(['/driver/trip/7']));
    expect(camera.controller.stops).toBe(1);
    expect(sent.map((s) => s.path)).toEqual(['start']);
  });

  it('released by the system back while recording, lets the camera go and its ticker stop, telling the service nothing', async () => {
    const sent = serve();
    const user = userEvent.setup();
    const { navigator, camera, clock } = await ready();
    await user.click(startButton());
    await screen.findByRole('status', { name: 'Recording' });
    // Popping the page goes past the close button, so the clean-up checked below has to come from
    // the screen's removal. The session id is known in this case, and still no stop is sent.
    await act(async () => navigator.pop());
    await waitFor(() => expect(camera.controller.disposed).toBe(true));
    expect(clock.pending).toBe(0);
    expect(sent.map((s) => s.path)).toEqual(['start']);
  });
});
