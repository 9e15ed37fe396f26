import { provider } from '../core/di';
import {
  BrowserCameraCapture,
  BrowserCameraController,
  type CameraDescription,
  type OpenCameraOptions,
  openCameraStream,
} from './camera_capture';
import { type RecordingFile, type RecordingStore, recordingStoreProvider } from './recording_store';

export type { CameraDescription, OpenCameraOptions };

/** A finished recording, left where it was written. */
export interface RecordedVideo {
  /** The file's name in the phone's recordings folder. */
  readonly name: string;
}

/** An open camera that shows a live preview and records video, until it is released. */
export interface RecordingCameraController {
  /** Shows the live picture in the element until the returned detach is called. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** True from a successful start until the recording is stopped or the camera released. */
  readonly isRecordingVideo: boolean;
  /**
   * Starts recording into a new file of the phone named after `baseName`; resolves once the recorder
   * runs, rejects when it cannot record.
   */
  startVideoRecording(baseName: string): Promise<void>;
  /** Ends the recording and closes its file. */
  stopVideoRecording(): Promise<RecordedVideo>;
  /** Releases the camera; a recording still running ends and its file is closed with what it holds. */
  dispose(): void;
}

/** The device's cameras for video recording with a live preview. */
export interface CameraRecording {
  /** The cameras the device has; empty when it has none or the browser offers no camera at all. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens a camera (picture, and sound when asked); rejects when it cannot be started. */
  open(camera: CameraDescription, options: OpenCameraOptions): Promise<RecordingCameraController>;
}

/** The first camera facing away from the user, else the first one. */
export function backCameraOf(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((camera) => camera.lensDirection === 'back') ?? cameras[0];
}

/** Containers in the order they are tried: WebM where the browser writes it (Chromium, Firefox), else MP4. */
const CONTAINERS = [
  { mimeType: 'video/webm;codecs=vp8,opus', extension: 'webm' },
  { mimeType: 'video/webm', extension: 'webm' },
  { mimeType: 'video/mp4', extension: 'mp4' },
] as const;

/** The recorder hands over what it has every second, so a long recording is not held in memory. */
const PIECE_MS = 1000;

function recordingFailure(event: Event): Error {
  const error = (event as Event & { error?: unknown }).error;
  return error instanceof Error || error instanceof DOMException
    ? new Error(error.message || error.name)
    : new Error('The camera could not record.');
}

class Recording {
  #writes: Promise<void> = Promise.resolve();
  #writeFailure: unknown = null;
  readonly finished: Promise<RecordedVideo>;

  constructor(
    readonly recorder: MediaRecorder,
    readonly file: RecordingFile,
  ) {
    recorder.addEventListener('dataavailable', (event) => {
      const piece = event.data;
      if (piece.size === 0) return;
      this.#writes = this.#writes
        .then(() => file.write(piece))
        .catch((error: unknown) => {
          this.#writeFailure ??= error;
        });
    });
    this.finished = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    )
      .then(() => this.#writes)
      .then(() => file.close())
      .then(() => {
        if (this.#writeFailure !== null) throw this.#writeFailure;
        return { name: file.name };
      });
    // Whoever stops reads the outcome; a release that ends the recording does not wait for it.
    this.finished.catch(() => {});
  }
}

class BrowserRecordingController implements RecordingCameraController {
  readonly #camera: BrowserCameraController;
  #recording: Recording | null = null;
  #disposed = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly store: RecordingStore,
    doc: Document,
  ) {
    this.#camera = new BrowserCameraController(stream, doc);
  }

  get isRecordingVideo(): boolean {
    return this.#recording !== null;
  }

  attachPreview(video: HTMLVideoElement): () => void {
    return this.#camera.attachPreview(video);
  }

  async startVideoRecording(baseName: string): Promise<void> {
    if (this.#disposed) throw new Error('The camera was released.');
    if (this.#recording) throw new Error('A recording is already running.');
    if (typeof MediaRecorder === 'undefined') throw new Error('This browser cannot record video.');
    const container = CONTAINERS.find((c) => MediaRecorder.isTypeSupported(c.mimeType));
    if (!container) throw new Error('This browser records no known video format.');
    const file = await this.store.create(baseName, container.extension);
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(this.stream, { mimeType: container.mimeType });
      const recording = new Recording(recorder, file);
      await new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', (event) => reject(recordingFailure(event)), { once: true });
        recorder.start(PIECE_MS);
      });
      if (this.#disposed) {
        if (recorder.state !== 'inactive') recorder.stop();
        throw new Error('The camera was released.');
      }
      this.#recording = recording;
    } catch (error) {
      await file.discard().catch(() => {});
      throw error;
    }
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    const recording = this.#recording;
    if (!recording) throw new Error('No recording is running.');
    this.#recording = null;
    if (recording.recorder.state !== 'inactive') recording.recorder.stop();
    return recording.finished;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const recording = this.#recording;
    this.#recording = null;
    // Stopped before the tracks, so the recorder hands over its last piece and the file is closed.
    if (recording && recording.recorder.state !== 'inactive') recording.recorder.stop();
    this.#camera.dispose();
  }
}

/** getUserMedia and MediaRecorder; the files go to the recording store. Needs a secure context. */
export class BrowserCameraRecording implements CameraRecording {
  readonly #listing: BrowserCameraCapture;

  constructor(
    private readonly store: RecordingStore,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly doc: Document = document,
  ) {
    this.#listing = new BrowserCameraCapture(media, doc);
  }

  availableCameras(): Promise<CameraDescription[]> {
    return this.#listing.availableCameras();
  }

  async open(camera: CameraDescription, options: OpenCameraOptions): Promise<RecordingCameraController> {
    // Before the camera is allowed the browser names no lens; a recording wants the back one.
    const wanted: CameraDescription =
      camera.id === '' && camera.lensDirection === 'unknown' ? { ...camera, lensDirection: 'back' } : camera;
    const stream = await openCameraStream(this.media, wanted, options);
    return new BrowserRecordingController(stream, this.store, this.doc);
  }
}

export const cameraRecordingProvider = provider<CameraRecording>(
  (ref) => new BrowserCameraRecording(ref.read(recordingStoreProvider)),
  { name: 'cameraRecording' },
);
