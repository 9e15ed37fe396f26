// The face detector's own thread: the models and their inference never run on the page's thread.
import { type Config, Human } from '@vladmandic/human';
import type { FaceDetectorOptions, FaceSample, FaceWorkerReply, FaceWorkerRequest } from './face_detection';
import { faceSampleFromMesh, type MeshPoint } from './face_detection_mesh';

/**
 * Loads the face models in a worker and answers each image posted to it with the faces found or a
 * failure message. An `open` request must come first: it stores the options and starts
 * `openHuman`, whose promise is kept in `opening`. Each `detect` request awaits that promise, so
 * images posted while the models still load simply wait for them. Faces then pass through a size
 * filter and `faceSampleFromMesh`, and the reply carries the request's id.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<FaceWorkerRequest>) => void) | null;
  postMessage(message: FaceWorkerReply): void;
}

const scope = self as unknown as WorkerScope;

/** Software WebGL where the worker has it (OffscreenCanvas), else the plain CPU kernels. */
const BACKENDS = ['webgl', 'cpu'] as const;

/**
 * The mesh stays on in both modes because eye openness and lip contours are read from it.
 * `accurate` adds the rotated-face search and the iris model.
 */
function humanConfig(modelBase: string, options: FaceDetectorOptions, backend: string): Partial<Config> {
  const accurate = options.mode === 'accurate';
  return {
    backend: backend as Config['backend'],
    modelBasePath: modelBase,
    debug: false,
    // Every frame is judged on its own: no results carried over from earlier frames.
    cacheSensitivity: 0,
    warmup: 'none',
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: {
      enabled: true,
      detector: { rotation: accurate, maxDetected: 1, skipFrames: 0, return: false },
      mesh: { enabled: true },
      iris: { enabled: accurate },
      attention: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
  };
}

/**
 * Tries the backends in order and returns the first that initialises and loads. If all fail, the
 * last error caught is thrown.
 */
async function openHuman(modelBase: string, options: FaceDetectorOptions): Promise<Human> {
  let lastError: unknown = new Error('No backend for the face detector.');
  for (const backend of BACKENDS) {
    try {
      const human = new Human(humanConfig(modelBase, options, backend));
      await human.init();
      // Initialisation can end on a backend other than the one asked for. Skipping it leaves
      // `lastError` as it was, so the message set at the start is thrown if nothing else failed.
      if (human.tf.getBackend() !== backend) continue;
      await human.load();
      return human;
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

let opening: Promise<Human> | null = null;
let options: FaceDetectorOptions | null = null;

async function detect(image: ImageBitmap): Promise<FaceSample[]> {
  if (!opening || !options) throw new Error('The face detector was not opened.');
  const human = await opening;
  const started = performance.now();
  const result = await human.detect(image);
  performance.measure('face detection', { start: started });
  // A constant keeps the null check above valid inside the callbacks, where the compiler would
  // forget it for a module variable.
  const wanted = options;
  // `box[2]` is the face's width in pixels: with `minFaceSize` 0.1, an image 640 wide drops faces
  // narrower than 64.
  return result.face
    .filter((face) => face.box[2] / image.width >= wanted.minFaceSize)
    .sort((a, b) => b.box[2] * b.box[3] - a.box[2] * a.box[3])
    .map((face) => faceSampleFromMesh(face.mesh as MeshPoint[], face.rotation?.angle.pitch, wanted));
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'open') {
    options = request.options;
    opening = openHuman(request.modelBase, request.options);
    // A failed load is told with each detection that needs it.
    opening.catch(() => {});
    return;
  }
  // The image was transferred, so this thread owns it and closes it after success and failure
  // alike. `detect` is async, so even its missing-open error becomes a `failed` reply.
  const { id, image } = request;
  detect(image)
    .then((faces) => scope.postMessage({ kind: 'faces', id, faces }))
    .catch((error: unknown) =>
      scope.postMessage({
        kind: 'failed',
        id,
        message: error instanceof Error ? error.message : String(error),
      }),
    )
    .finally(() => image.close());
};
