/*
 * Drives the orchestrator that driverSafetyProvider builds through whole trips, from start(7) to
 * stop or the end of the session, and checks its state, the camera's log and what gets posted. The
 * platform sides are fakes put into a fresh container for each test, while the HTTP calls go
 * through msw handlers. A typical test sets the switches and queues a face reply before a frame is
 * emitted, then lets pending work settle before it looks at the results.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/api/api_client';
import { Container, clockProvider, FakeClock, override } from '../../../core/di';
import { sessionHooksProvider } from '../../../core/providers/session_hooks';
import type { CameraDescription } from '../../../platform/camera_capture';
import type { CameraFrames, FrameCameraOptions } from '../../../platform/camera_frames';
import { cameraFramesProvider } from '../../../platform/camera_frames';
import { faceDetectionProvider } from '../../../platform/face_detection';
import { gyroscopePlatformProvider } from '../../../platform/gyroscope';
import { locationPlatformProvider } from '../../../platform/location';
import { apiClientFor, BASE, type Json, startMswServer } from '../../../test/harness';
import { SafetyState } from '../models/safety_state';
import { FakeFaceDetection, FakeFrameCamera, faceSample } from '../testing/fake_face_camera';
import { FakeGyroscope, FakeLocation } from '../testing/fake_sensors';
import { driverSafetyProvider } from './driver_safety_provider';

const server = startMswServer();

class FakeCameraFrames implements CameraFrames {
  /**
   * The back camera is listed first, so taking simply the first entry would open the wrong one.
   * The list can be replaced, which lets a test empty it.
   */
  cameras: CameraDescription[] = [
    { id: 'back-1', label: 'Back camera', lensDirection: 'back' },
    { id: 'front-1', label: 'Front camera', lensDirection: 'front' },
  ];
  failure: Error | null = null;
  readonly opened: [CameraDescription, FrameCameraOptions][] = [];
  readonly camera = new FakeFrameCamera();

  async availableCameras() {
    return this.cameras;
  }

  async open(camera: CameraDescription, options: FrameCameraOptions) {
    // Recorded before the failure is thrown, so a refused opening still appears in the list.
    this.opened.push([camera, options]);
    if (this.failure) throw this.failure;
    return this.camera;
  }
}

let sent: { path: string; body: Json }[];
let switches: Json;
let cameras: FakeCameraFrames;
let faces: FakeFaceDetection;
let location: FakeLocation;
let container: Container;

beforeEach(() => {
  sent = [];
  switches = { drowsiness_monitoring: true };
  cameras = new FakeCameraFrames();
  faces = new FakeFaceDetection();
  location = new FakeLocation();
  container = new Container([
    override(apiClientProvider, apiClientFor()),
    override(clockProvider, new FakeClock(1_000_000)),
    override(cameraFramesProvider, cameras),
    override(faceDetectionProvider, faces),
    override(locationPlatformProvider, location),
    override(gyroscopePlatformProvider, new FakeGyroscope()),
  ]);
  // The config handler reads `switches` when the request arrives, so a test may still change them
  // after this setup as long as it does so before start. The POST handler keeps the last path
  // segment and the body in order of arrival; the GET for the config is not recorded.
  server.use(
    http.get(`${BASE}/drivers/safety/config`, () => HttpResponse.json({ data: switches })),
    http.post(`${BASE}/drivers/safety/:kind`, async ({ request, params }) => {
      sent.push({ path: String(params.kind), body: (await request.json()) as Json });
      return HttpResponse.json({ data: null });
    }),
  );
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => container.dispose();
});

/**
 * A frame is handled over several awaits (its image, the detection, what follows from them), which
 * emit does not wait for. Five zero-delay timers give those promise chains turns to finish;
 * without them the state would be read too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A trip watched by both monitors, whose camera has seen one yawn (fatigue 97). */
async function bothMonitorsAfterAYawn() {
  switches = { behaviour_monitoring: true, drowsiness_monitoring: true };
  const safety = container.read(driverSafetyProvider);
  await safety.start(7);
  // The reply has to be queued before the frame is emitted, because the fake detector answers an
  // empty queue with no face.
  faces.replies.push([faceSample({ mouth: 0.8 })]);
  cameras.camera.emit();
  await settle();
  return safety;
}

describe('the drowsiness monitor of a trip', () => {
  it('watches through the front camera at its low preset without sound, and reports what it sees', async () => {
    const safety = container.read(driverSafetyProvider);
    await safety.start(7);
    expect(cameras.opened).toEqual([[cameras.cameras[1], { resolution: 'low', audio: false }]]);
    expect(safety.state).toMatchObject({ running: true, drowsinessOn: true, behaviourOn: false });
    faces.replies.push([faceSample({ mouth: 0.8 })]);
    cameras.camera.emit();
    await settle();
    expect(safety.state.fatigueScore).toBe(97);
    await safety.stop();
    expect(cameras.camera.log).toEqual(['stream', 'stop stream', 'dispose']);
    // Order matters here: the queued events go out first and the score after them. The yawn's
    // value is the mouth ratio, lips 80 px apart on a mouth 100 px wide giving 0.8, and ride_id is
    // the 7 given to start.
    expect(sent.map((s) => s.path)).toEqual(['events', 'score']);
    expect(sent[0]?.body).toEqual({ events: [{ type: 'yawn', severity: 'low', value: 0.8, ride_id: 7 }] });
  });

  it.each([
    [
      'the camera is refused',
      () => {
        cameras.failure = new Error('NotAllowedError');
      },
      [],
    ],
    [
      'the device has no camera',
      () => {
        cameras.cameras = [];
      },
      [],
    ],
    // Opened, but let go again rather than kept on for the trip.
    [
      'the camera gives no frames',
      () => {
        cameras.camera.refuseStream = true;
      },
      ['stream', 'stop stream', 'dispose'],
    ],
  ])('claims no watch and no fatigue score when %s', async (_, breakCamera, cameraLog) => {
    // The fault must be in place before start, which is when the camera is looked up, opened and
    // asked for its stream. With an empty list the support throws before it reaches open, so the
    // camera's log stays empty just as it does on a refusal.
    breakCamera();
    switches = { behaviour_monitoring: true, drowsiness_monitoring: true };
    const safety = container.read(driverSafetyProvider);
    await safety.start(7);
    // Comparing with a whole new SafetyState also proves that the fatigue score was left at its
    // default, and that losing the camera does not keep the behaviour monitor from running.
    expect(safety.state).toEqual(new SafetyState({ running: true, behaviourOn: true }));
    expect(cameras.camera.log).toEqual(cameraLog);
  });

  it('lets the camera go and says so when it stops giving pictures during the trip', async () => {
    const safety = await bothMonitorsAfterAYawn();
    cameras.camera.end();
    await settle();
    // The score of 97 earned before the loss stays; just the claim to be watching is withdrawn.
    expect(safety.state).toEqual(
      new SafetyState({ running: true, behaviourOn: true, drowsinessOn: false, fatigueScore: 97 }),
    );
    expect(cameras.camera.log).toEqual(['stream', 'stop stream', 'dispose']);
    expect(faces.closed).toBe(true);
  });

  it('with only the drowsiness monitor asked for and no camera, monitors nothing and posts nothing', async () => {
    cameras.failure = new Error('NotReadableError');
    const safety = container.read(driverSafetyProvider);
    await safety.start(7);
    expect(safety.state.running).toBe(false);
    await safety.stop();
    expect(sent).toEqual([]);
  });
});

describe('the end of a session', () => {
  // The hook that runs here is registered when the provider is first read, which the helper has
  // done. The yawn is still queued at that point: in the first test the same yawn is posted at
  // stop, here the later stop must find nothing left to send.
  it('stops the monitors and releases the camera at once, sending nothing more', async () => {
    const safety = await bothMonitorsAfterAYawn();
    container.read(sessionHooksProvider).runSessionEnd();
    await settle();
    expect(safety.state).toEqual(new SafetyState());
    expect(location.watchers.size).toBe(0);
    expect(cameras.camera.log).toEqual(['stream', 'stop stream', 'dispose']);
    expect(faces.closed).toBe(true);
    await safety.stop();
    expect(sent).toEqual([]);
  });
});
