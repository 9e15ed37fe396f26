import { provider } from '../core/di';

export interface FacePoint {
  readonly x: number;
  readonly y: number;
}

/** One face as the app reads it; a value the detector could not give is null. */
export interface FaceSample {
  /** The subject's left eye, 0 shut to 1 wide open. */
  readonly leftEyeOpen: number | null;
  readonly rightEyeOpen: number | null;
  /** Rotation about the image's horizontal axis, degrees; negative when the face tips downward. */
  readonly headPitchDeg: number | null;
  /** The upper lip's bottom edge, mouth corner to mouth corner, image pixels. */
  readonly upperLipBottom: readonly FacePoint[] | null;
  /** The lower lip's top edge, in the same order. */
  readonly lowerLipTop: readonly FacePoint[] | null;
}

export interface FaceDetectorOptions {
  /** Eye openness. */
  readonly classification: boolean;
  /** Lip contours. */
  readonly contours: boolean;
  /** Smallest face reported, as its share of the image's width. */
  readonly minFaceSize: number;
  /** `fast`: no iris model and no rotated-face search. */
  readonly mode: 'fast' | 'accurate';
}

/** A face detector; it owns its models until closed. */
export interface FaceDetector {
  /** The faces of the image, largest first; takes the image over (it is closed). */
  detect(image: ImageBitmap): Promise<FaceSample[]>;
  close(): Promise<void>;
}

export interface FaceDetection {
  /** Models load with the first detection, off the calling thread. */
  createDetector(options: FaceDetectorOptions): FaceDetector;
}

/** Messages to the detection worker. */
export type FaceWorkerRequest =
  | { readonly kind: 'open'; readonly modelBase: string; readonly options: FaceDetectorOptions }
  | { readonly kind: 'detect'; readonly id: number; readonly image: ImageBitmap };

/** Messages from the detection worker. */
export type FaceWorkerReply =
  | { readonly kind: 'faces'; readonly id: number; readonly faces: FaceSample[] }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string };

/** Where the build puts the models the detector's package ships (see scripts/vite/face_models.ts). */
export const FACE_MODELS_PATH = 'models/human/';

interface Waiting {
  resolve(faces: FaceSample[]): void;
  reject(error: Error): void;
}

/** Runs the detector in a worker of its own, so a slow frame never holds up the page. */
class WorkerFaceDetector implements FaceDetector {
  #worker: Worker | null = null;
  #nextId = 0;
  readonly #waiting = new Map<number, Waiting>();
  #closed = false;

  constructor(
    private readonly options: FaceDetectorOptions,
    private readonly spawn: () => Worker,
    private readonly modelBase: string,
  ) {}

  #ensureWorker(): Worker {
    if (this.#worker) return this.#worker;
    const worker = this.spawn();
    worker.onmessage = (event: MessageEvent<FaceWorkerReply>) => {
      const reply = event.data;
      const waiting = this.#waiting.get(reply.id);
      if (!waiting) return;
      this.#waiting.delete(reply.id);
      if (reply.kind === 'faces') waiting.resolve(reply.faces);
      else waiting.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.#failAll(new Error(event.message || 'The face detector stopped.'));
      // The next detection starts a fresh worker.
      worker.terminate();
      if (this.#worker === worker) this.#worker = null;
    };
    const open: FaceWorkerRequest = { kind: 'open', modelBase: this.modelBase, options: this.options };
    worker.postMessage(open);
    this.#worker = worker;
    return worker;
  }

  detect(image: ImageBitmap): Promise<FaceSample[]> {
    if (this.#closed) {
      image.close();
      return Promise.reject(new Error('The face detector was closed.'));
    }
    const worker = this.#ensureWorker();
    const id = this.#nextId++;
    return new Promise<FaceSample[]>((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      const request: FaceWorkerRequest = { kind: 'detect', id, image };
      // Handed over, not copied.
      worker.postMessage(request, [image]);
    });
  }

  #failAll(error: Error): void {
    for (const waiting of this.#waiting.values()) waiting.reject(error);
    this.#waiting.clear();
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#worker?.terminate();
    this.#worker = null;
    this.#failAll(new Error('The face detector was closed.'));
  }
}

function spawnFaceWorker(): Worker {
  return new Worker(new URL('./face_detection_worker.ts', import.meta.url), { type: 'module' });
}

/** The detector of the `@vladmandic/human` package, loaded into a worker only when a detector is made. */
export class BrowserFaceDetection implements FaceDetection {
  constructor(
    private readonly spawn: () => Worker = spawnFaceWorker,
    private readonly modelBase: () => string = () =>
      new URL(`${import.meta.env.BASE_URL}${FACE_MODELS_PATH}`, document.baseURI).href,
  ) {}

  createDetector(options: FaceDetectorOptions): FaceDetector {
    return new WorkerFaceDetector(options, this.spawn, this.modelBase());
  }
}

export const faceDetectionProvider = provider<FaceDetection>(() => new BrowserFaceDetection(), {
  name: 'faceDetectionProvider',
});
