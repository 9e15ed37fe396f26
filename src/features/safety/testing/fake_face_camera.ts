// Fakes of the front camera and the face detector for the drowsiness tests.
import type { CameraFrame, FrameCamera } from '../../../platform/camera_frames';
import type {
  FaceDetection,
  FaceDetector,
  FaceDetectorOptions,
  FaceSample,
} from '../../../platform/face_detection';

export class FakeFrameCamera implements FrameCamera {
  readonly sensorOrientation = 0;
  readonly log: string[] = [];
  refuseStream = false;
  #onFrame: ((frame: CameraFrame) => void) | null = null;

  async startFrameStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this.log.push('stream');
    if (this.refuseStream) throw new Error('no frames');
    this.#onFrame = onFrame;
  }

  async stopFrameStream(): Promise<void> {
    this.log.push('stop stream');
    this.#onFrame = null;
  }

  async dispose(): Promise<void> {
    this.log.push('dispose');
    this.#onFrame = null;
  }

  readonly #ended = new Set<() => void>();

  onEnded(listener: () => void): () => void {
    this.#ended.add(listener);
    return () => this.#ended.delete(listener);
  }

  /** The camera stops giving pictures by itself. */
  end(): void {
    for (const listener of [...this.#ended]) listener();
  }

  get streaming(): boolean {
    return this.#onFrame !== null;
  }

  /** Delivers `count` frames, each of which hands out a stand-in image. */
  emit(count = 1): void {
    for (let i = 0; i < count; i += 1) {
      this.#onFrame?.({
        width: 320,
        height: 240,
        toImage: async () => ({ width: 320, height: 240, close() {} }) as ImageBitmap,
      });
    }
  }
}

/** Answers each detection with the next reply queued (none queued: no face); may hold replies back. */
export class FakeFaceDetection implements FaceDetection, FaceDetector {
  readonly replies: (FaceSample[] | Error)[] = [];
  options: FaceDetectorOptions | null = null;
  detections = 0;
  closed = false;
  hold: Promise<void> | null = null;

  createDetector(options: FaceDetectorOptions): FaceDetector {
    this.options = options;
    return this;
  }

  async detect(): Promise<FaceSample[]> {
    this.detections += 1;
    if (this.hold) await this.hold;
    const reply = this.replies.shift() ?? [];
    if (reply instanceof Error) throw reply;
    return reply;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export interface FaceShape {
  /** Both eyes' open probability; null: not given. */
  readonly eyes?: number | null;
  readonly pitch?: number | null;
  /** Mouth-opening ratio the lips are drawn with; null: no lips. */
  readonly mouth?: number | null;
}

/** A face sample: eyes open, head level and mouth shut unless told otherwise. */
export function faceSample(shape: FaceShape = {}): FaceSample {
  const eyes = shape.eyes === undefined ? 0.9 : shape.eyes;
  const mouth = shape.mouth === undefined ? 0.05 : shape.mouth;
  // A mouth 100 px wide whose lips' middle points are `mouth` widths apart.
  const upper = [0, 50, 100].map((x) => ({ x: 100 + x, y: 200 }));
  const lower = [0, 50, 100].map((x) => ({ x: 100 + x, y: x === 50 ? 200 + (mouth ?? 0) * 100 : 200 }));
  return {
    leftEyeOpen: eyes,
    rightEyeOpen: eyes,
    headPitchDeg: shape.pitch === undefined ? 0 : shape.pitch,
    upperLipBottom: mouth === null ? null : upper,
    lowerLipTop: mouth === null ? null : lower,
  };
}
