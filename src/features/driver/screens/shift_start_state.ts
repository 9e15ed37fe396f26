/*
 * Runs the selfie check as a sequence of state patches: an opened camera sets cameraReady, a
 * capture stores the picture and uploads it straight away, and the reply fills in result, score
 * and hint. initCamera has to succeed before takeSelfie does anything, and a stored selfie blocks
 * further captures until retake clears it. Disposal can fall during an await, so the code checks
 * for it again before it keeps a camera, a picture or a reply.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { prefixedErrorText } from '../../../core/api/error_text';
import { Notifier } from '../../../core/di';
import type { NoticeCenter } from '../../../core/ui';
import { type CameraCapture, type CameraController, frontCameraOf } from '../../../platform/camera_capture';
import { DriverProfileRequests } from '../driver_profile_requests';

export interface ShiftStartViewState {
  readonly cameraReady: boolean;
  readonly submitting: boolean;
  /** The captured selfie, a JPEG. */
  readonly selfie: Blob | null;
  readonly result: string | null;
  readonly matchScore: number | null;
  readonly hint: string | null;
}

const INITIAL: ShiftStartViewState = {
  cameraReady: false,
  submitting: false,
  selfie: null,
  result: null,
  matchScore: null,
  hint: null,
};

export interface ShiftStartDeps {
  readonly api: ApiClient;
  readonly notices: NoticeCenter;
  readonly camera: CameraCapture;
}

/** A camera failure's own words, without the wrapping of request failures. */
function describe(error: unknown): string {
  // DOMException, which the camera rejects with, is an Error only in some engines.
  if (error instanceof Error || error instanceof DOMException) return error.message || error.name;
  return String(error);
}

/**
 * The shift-start check: opens the front camera, takes one selfie and uploads it; the service
 * compares and decides. Once disposed (the screen gone) it shows nothing and holds no camera.
 */
export class ShiftStartNotifier extends Notifier<ShiftStartViewState> {
  readonly #deps: ShiftStartDeps;
  #controller: CameraController | null = null;

  constructor(deps: ShiftStartDeps) {
    super(INITIAL);
    this.#deps = deps;
    this.onDispose(() => {
      this.#controller?.dispose();
      this.#controller = null;
    });
  }

  /** The open camera, once ready. */
  get controller(): CameraController | null {
    return this.#controller;
  }

  #update(patch: Partial<ShiftStartViewState>): void {
    this.state = { ...this.state, ...patch };
  }

  /**
   * Silent after disposal, so a failure that arrives late puts no notice over the next screen.
   */
  #error(text: string): void {
    if (!this.disposed) this.#deps.notices.show(text, { tone: 'error' });
  }

  async initCamera(): Promise<void> {
    try {
      const cameras = await this.#deps.camera.availableCameras();
      const camera = frontCameraOf(cameras);
      if (!camera || this.disposed) return;
      const controller = await this.#deps.camera.open(camera, { resolution: 'medium', audio: false });
      // The dispose callback has already run and found no controller, so a camera that opens this
      // late must be released here or it would stay open.
      if (this.disposed) {
        controller.dispose();
        return;
      }
      // Set before cameraReady, so whoever reacts to that flag finds the controller in place.
      this.#controller = controller;
      this.#update({ cameraReady: true });
    } catch (error) {
      this.#error(`Camera error: ${describe(error)}`);
    }
  }

  async takeSelfie(): Promise<void> {
    const controller = this.#controller;
    if (!controller || !this.state.cameraReady || this.state.selfie || this.state.submitting) return;
    let picture: Blob;
    try {
      picture = (await controller.takePicture()).blob;
    } catch (error) {
      this.#error(`Capture failed: ${describe(error)}`);
      return;
    }
    if (this.disposed) return;
    this.#update({ selfie: picture, result: null, matchScore: null, hint: null });
    await this.submitShiftStart(picture);
  }

  /**
   * A failed upload leaves the selfie in the state, so the same picture can be sent again without
   * a new capture.
   */
  async submitShiftStart(selfie: Blob): Promise<void> {
    this.#update({ submitting: true });
    try {
      const reply = await DriverProfileRequests.startShift(this.#deps.api, selfie);
      if (reply && !this.disposed) {
        this.#update({ result: reply.result, matchScore: reply.matchScore, hint: reply.hint });
      }
    } catch (error) {
      this.#error(prefixedErrorText('Submission failed: ', error));
    } finally {
      this.#update({ submitting: false });
    }
  }

  /**
   * Clearing the selfie lets takeSelfie pass its guard again; the camera stays open, so initCamera
   * is not needed a second time.
   */
  retake(): void {
    this.#update({ selfie: null, result: null, matchScore: null, hint: null });
  }
}
