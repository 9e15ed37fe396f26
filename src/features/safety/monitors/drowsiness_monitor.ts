import type { Clock } from '../../../core/di';
import { clamp, roundHalfAwayFromZero } from '../../../core/utils/money';
import type { CameraFrame, FrameCamera } from '../../../platform/camera_frames';
import type {
  FaceDetection,
  FaceDetector,
  FaceDetectorOptions,
  FacePoint,
  FaceSample,
} from '../../../platform/face_detection';
import type { SafetyConfig } from '../models/safety_config';
import type { SafetyEvent, SafetySeverity } from '../models/safety_event';

export interface DrowsinessMonitorDeps {
  readonly faces: FaceDetection;
  readonly clock: Clock;
}

/** One frame in this many reaches the detector. */
export const JUDGE_EVERY_FRAMES = 6;
/** Closed-eye samples kept, newest last. */
export const PERCLOS_WINDOW = 60;
/** The window is judged from this many samples on. */
export const PERCLOS_MIN_SAMPLES = 20;
/** Both eyes below this open probability: a closed-eye sample. */
export const EYE_CLOSED_BELOW = 0.35;
/** A pitch below this (degrees, tipping down) is a head nod. */
export const HEAD_NOD_PITCH_DEG = -25;
/** A mouth-opening ratio above this is a yawn. */
export const YAWN_RATIO_ABOVE = 0.6;
export const DROWSY_QUIET_MS = 8000;
export const HEAD_NOD_QUIET_MS = 4000;
export const YAWN_QUIET_MS = 5000;
const HIGH_SHARE = 0.6;
const MEDIUM_SHARE = 0.45;
const DROWSY_PENALTY: Record<SafetySeverity, number> = { high: 12, medium: 7, low: 4 };
const YAWN_PENALTY = 3;

/** What the detector is asked for: eyes and lips, the smallest face a tenth of the picture, fast. */
export const DROWSINESS_DETECTOR_OPTIONS: FaceDetectorOptions = {
  classification: true,
  contours: true,
  minFaceSize: 0.1,
  mode: 'fast',
};

/**
 * The gap between the lips' middle points over the mouth's width, from the upper lip's bottom edge and
 * the lower lip's top edge; none when either is missing or the mouth has no width.
 */
export function mouthAspectRatio(
  upperLipBottom: readonly FacePoint[] | null,
  lowerLipTop: readonly FacePoint[] | null,
): number | null {
  if (!upperLipBottom?.length || !lowerLipTop?.length) return null;
  const upperMiddle = upperLipBottom[Math.floor(upperLipBottom.length / 2)]!;
  const lowerMiddle = lowerLipTop[Math.floor(lowerLipTop.length / 2)]!;
  const width = Math.abs(upperLipBottom.at(-1)!.x - upperLipBottom[0]!.x);
  if (width === 0) return null;
  return Math.abs(lowerMiddle.y - upperMiddle.y) / width;
}

/**
 * Watches the driver's face through the front camera: eyes closed for a large share of recent samples,
 * the head tipping forward and yawns each become an event; the stronger drowsiness alerts ask for a
 * break. The fatigue score falls with alerts and yawns and never recovers during the trip. No picture
 * leaves the device.
 */
export class DrowsinessMonitor {
  readonly #config: SafetyConfig;
  readonly #onBreakPrompt: () => void;
  readonly #onEvent: (event: SafetyEvent) => void;
  readonly #deps: DrowsinessMonitorDeps;
  #camera: FrameCamera | null = null;
  #detector: FaceDetector | null = null;
  #running = false;
  #busy = false;
  #frameCount = 0;
  #closedWindow: boolean[] = [];
  // So that the first alert and the first yawn are never held back, whatever the clock reads.
  #lastAlertAt = Number.NEGATIVE_INFINITY;
  #lastYawnAt = Number.NEGATIVE_INFINITY;
  #score = 100;

  constructor(
    config: SafetyConfig,
    onBreakPrompt: () => void,
    onEvent: (event: SafetyEvent) => void,
    deps: DrowsinessMonitorDeps,
  ) {
    this.#config = config;
    this.#onBreakPrompt = onBreakPrompt;
    this.#onEvent = onEvent;
    this.#deps = deps;
  }

  get fatigueScore(): number {
    return this.#score;
  }

  /**
   * Reads the camera's frames until stopped. Rejects when the camera gives no frames, so the caller
   * does not count on a watch that never began.
   */
  async start(camera: FrameCamera): Promise<void> {
    this.#camera = camera;
    this.#detector = this.#deps.faces.createDetector(DROWSINESS_DETECTOR_OPTIONS);
    this.#running = true;
    try {
      await camera.startFrameStream((frame) => this.onFrame(frame));
    } catch (error) {
      this.#running = false;
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.#running = false;
    await this.#camera?.stopFrameStream().catch(() => {});
    await this.#detector?.close().catch(() => {});
  }

  onFrame(frame: CameraFrame): void {
    if (!this.#running || this.#busy) return;
    const count = this.#frameCount;
    this.#frameCount += 1;
    if (count % JUDGE_EVERY_FRAMES !== 0) return;
    this.#busy = true;
    void this._process(frame).finally(() => {
      this.#busy = false;
    });
  }

  async _process(frame: CameraFrame): Promise<void> {
    // Asked for before the first wait: the frame is released once its delivery ends.
    const image = this._toInputImage(frame);
    const detector = this.#detector;
    if (!image || !detector) return;
    let faces: FaceSample[];
    try {
      faces = await detector.detect(await image);
    } catch {
      return;
    }
    const face = faces[0];
    if (!this.#running || !face) return;
    this._evaluate(face);
  }

  _toInputImage(frame: CameraFrame): Promise<ImageBitmap> | null {
    if (!this.#camera) return null;
    return frame.toImage();
  }

  _evaluate(face: FaceSample): void {
    const { leftEyeOpen, rightEyeOpen, headPitchDeg } = face;
    if (leftEyeOpen !== null && rightEyeOpen !== null) {
      this.#closedWindow.push(leftEyeOpen < EYE_CLOSED_BELOW && rightEyeOpen < EYE_CLOSED_BELOW);
      if (this.#closedWindow.length > PERCLOS_WINDOW) this.#closedWindow.shift();
      if (this.#closedWindow.length >= PERCLOS_MIN_SAMPLES) {
        const closed = this.#closedWindow.filter(Boolean).length;
        const share = closed / this.#closedWindow.length;
        if (share >= this.#config.perclosThreshold) this._drowsy(share);
      }
    }
    if (headPitchDeg !== null && headPitchDeg < HEAD_NOD_PITCH_DEG)
      this._emitThrottled(Math.abs(headPitchDeg));
    const ratio = this._mouthAspectRatio(face);
    const now = this.#deps.clock.now();
    if (ratio !== null && ratio > YAWN_RATIO_ABOVE && now - this.#lastYawnAt > YAWN_QUIET_MS) {
      this.#lastYawnAt = now;
      this.#lower(YAWN_PENALTY);
      this.#onEvent({ type: 'yawn', severity: 'low', value: roundHalfAwayFromZero(ratio, 2) });
    }
  }

  _mouthAspectRatio(face: FaceSample): number | null {
    return mouthAspectRatio(face.upperLipBottom, face.lowerLipTop);
  }

  _drowsy(share: number): void {
    const now = this.#deps.clock.now();
    if (now - this.#lastAlertAt < DROWSY_QUIET_MS) return;
    this.#lastAlertAt = now;
    const severity: SafetySeverity = share >= HIGH_SHARE ? 'high' : share >= MEDIUM_SHARE ? 'medium' : 'low';
    this.#lower(DROWSY_PENALTY[severity]);
    this.#onEvent({ type: 'drowsy', severity, value: roundHalfAwayFromZero(share * 100) });
    if (severity !== 'low') {
      this.#onBreakPrompt();
      this.#onEvent({ type: 'break_prompted', severity: 'medium' });
    }
  }

  _emitThrottled(pitch: number): void {
    const now = this.#deps.clock.now();
    if (now - this.#lastAlertAt < HEAD_NOD_QUIET_MS) return;
    this.#lastAlertAt = now;
    this.#onEvent({ type: 'head_nod', severity: 'medium', value: roundHalfAwayFromZero(pitch, 1) });
  }

  #lower(points: number): void {
    this.#score = clamp(this.#score - points, 0, 100);
  }
}
