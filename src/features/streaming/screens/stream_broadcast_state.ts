import { isRequestFailure, serviceErrorCode } from '../../../core/api/api_failure';
import { failureText } from '../../../core/api/error_text';
import { type ActionHolder, type Cancel, type Clock, Notifier } from '../../../core/di';
import {
  backCameraOf,
  type CameraRecording,
  type RecordingCameraController,
} from '../../../platform/camera_recording';

export const CONSENT_REQUIRED_TEXT = 'Passenger has not consented to recording yet.';
export const START_FAILED_TEXT = 'Could not start stream. Please try again.';
export const NO_CAMERA_TEXT = 'No camera available on this device';

const TICK_MS = 1000;

export interface BroadcastView {
  readonly initialising: boolean;
  /** The camera controller exists and is initialised. */
  readonly cameraReady: boolean;
  readonly recording: boolean;
  readonly starting: boolean;
  readonly errorText: string | null;
  readonly elapsedSeconds: number;
}

const INITIAL: BroadcastView = {
  initialising: true,
  cameraReady: false,
  recording: false,
  starting: false,
  errorText: null,
  elapsedSeconds: 0,
};

/** The start failure's text: the passenger's missing consent, or one general text for all else. */
function friendlyError(error: unknown): string {
  return isRequestFailure(error) && serviceErrorCode(error) === 'CONSENT_REQUIRED'
    ? CONSENT_REQUIRED_TEXT
    : START_FAILED_TEXT;
}

/** A camera failure's own words. */
function cameraFailureText(error: unknown): string {
  // DOMException, which the camera rejects with, is an Error only in some engines.
  if (error instanceof DOMException) return error.message || error.name;
  return error instanceof Error ? error.message || error.name : failureText(error);
}

export interface BroadcastDeps {
  readonly rideId: number;
  readonly camera: CameraRecording;
  readonly clock: Clock;
  /** Opens the ride's stream on the service, which names it by a session id (or none). */
  readonly start: ActionHolder<void, { readonly sessionId: number | null }>;
  /** Ends a stream by its session id. */
  readonly stop: ActionHolder<number>;
}

/**
 * The recording screen's state: the camera it opened, the stream the service opened, and the running
 * time. Disposed with the screen, which releases the camera and the ticker but tells the service nothing.
 */
export class StreamBroadcastState extends Notifier<BroadcastView> {
  readonly #deps: BroadcastDeps;
  #controller: RecordingCameraController | null = null;
  #streamId: number | null = null;
  #ticker: Cancel | null = null;

  constructor(deps: BroadcastDeps) {
    super(INITIAL);
    this.#deps = deps;
    this.onDispose(() => {
      this.#ticker?.();
      this.#ticker = null;
      this.#controller?.dispose();
      this.#controller = null;
    });
  }

  get controller(): RecordingCameraController | null {
    return this.#controller;
  }

  #update(patch: Partial<BroadcastView>): void {
    this.state = { ...this.state, ...patch };
  }

  async initCamera(): Promise<void> {
    try {
      const camera = backCameraOf(await this.#deps.camera.availableCameras());
      if (!camera) {
        this.#update({ errorText: NO_CAMERA_TEXT, initialising: false });
        return;
      }
      const controller = await this.#deps.camera.open(camera, { resolution: 'high', audio: true });
      if (this.disposed) {
        controller.dispose();
        return;
      }
      this.#controller = controller;
      this.#update({ cameraReady: true, initialising: false });
    } catch (error) {
      this.#update({ errorText: `Camera init failed: ${cameraFailureText(error)}`, initialising: false });
    }
  }

  async startBroadcast(): Promise<void> {
    const { cameraReady, starting, recording } = this.state;
    if (!cameraReady || starting || recording || this.disposed) return;
    this.#update({ starting: true, errorText: null });
    // The service answers first: without its stream (and the passenger's consent) the camera never
    // records. The stream key is only the sign that it opened one; the reader refuses a reply without.
    const outcome = await this.#deps.start.run();
    if (this.disposed) return;
    if (outcome.status !== 'done') {
      this.#update({
        starting: false,
        errorText: outcome.status === 'failed' ? friendlyError(outcome.error) : null,
      });
      return;
    }
    this.#streamId = outcome.value.sessionId;
    const controller = this.#controller;
    if (!controller) return;
    try {
      await controller.startVideoRecording(`ride_${this.#deps.rideId}`);
    } catch (error) {
      if (!this.disposed) this.#update({ starting: false, errorText: friendlyError(error) });
      return;
    }
    if (this.disposed) return;
    this.#ticker = this.#deps.clock.every(TICK_MS, () => {
      if (!this.disposed) this.#update({ elapsedSeconds: this.state.elapsedSeconds + 1 });
    });
    this.#update({ recording: true, starting: false });
  }

  /** Ends the recording as best it can; true when the screen is still shown and should now be left. */
  async stopBroadcast(): Promise<boolean> {
    this.#ticker?.();
    this.#ticker = null;
    const controller = this.#controller;
    if (controller?.isRecordingVideo) {
      try {
        // The finished file stays where the camera wrote it.
        await controller.stopVideoRecording();
      } catch {
        // Best effort: the screen is left all the same.
      }
    }
    // Best effort too: a failed stop leaves the screen all the same.
    if (this.#streamId !== null) await this.#deps.stop.run(this.#streamId);
    if (this.disposed) return false;
    this.#update({ recording: false });
    return true;
  }
}
