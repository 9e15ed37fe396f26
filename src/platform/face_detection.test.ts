/*
 * Checks how the detector talks to its worker, with a fake worker in place of a real one, so no
 * model loads and each test decides when and in what order answers arrive. A test gets its
 * detector from `setUp`, calls `detect`, then plays the worker's side through `reply` or `crash`
 * and looks at how the promises settle. The `workers` list shared with the spawn function shows
 * how many workers were started.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserFaceDetection,
  type FaceSample,
  type FaceWorkerReply,
  type FaceWorkerRequest,
} from './face_detection';

/**
 * Has just the members the detector uses, and `setUp` casts it to Worker, so the compiler will not
 * tell when the detector starts to need another one.
 */
class FakeWorker {
  readonly posted: { message: FaceWorkerRequest; transfer: unknown[] }[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FaceWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: FaceWorkerRequest, transfer: unknown[] = []): void {
    this.posted.push({ message, transfer });
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(reply: FaceWorkerReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<FaceWorkerReply>);
  }

  /**
   * The detector's error handler calls `preventDefault` first, so the event has to carry one.
   */
  crash(): void {
    this.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
  }
}

const OPTIONS = { classification: true, contours: true, minFaceSize: 0.1, mode: 'fast' } as const;
const face: FaceSample = {
  leftEyeOpen: 1,
  rightEyeOpen: 1,
  headPitchDeg: 0,
  upperLipBottom: null,
  lowerLipTop: null,
};

function setUp() {
  const workers: FakeWorker[] = [];
  const detection = new BrowserFaceDetection(
    () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
    () => 'http://localhost/models/human/',
  );
  const image = () => {
    const bitmap = {
      closed: false,
      close() {
        bitmap.closed = true;
      },
    };
    return bitmap as unknown as ImageBitmap & { closed: boolean };
  };
  return { workers, detector: detection.createDetector(OPTIONS), image };
}

describe('the face detector in a worker', () => {
  it('starts its worker with the first detection and hands each image over', async () => {
    const { workers, detector, image } = setUp();
    expect(workers).toHaveLength(0);
    const first = image();
    const faces = detector.detect(first);
    // `detect` spawns and posts before it returns, so the worker can be read here without awaiting
    // anything.
    const worker = workers[0]!;
    expect(worker.posted).toEqual([
      {
        message: { kind: 'open', modelBase: 'http://localhost/models/human/', options: OPTIONS },
        transfer: [],
      },
      { message: { kind: 'detect', id: 0, image: first }, transfer: [first] },
    ]);
    worker.reply({ kind: 'faces', id: 0, faces: [face] });
    await expect(faces).resolves.toEqual([face]);
  });

  it('matches replies to their detections and passes failures on', async () => {
    const { workers, detector, image } = setUp();
    const a = detector.detect(image());
    const b = detector.detect(image());
    const worker = workers[0]!;
    // Answered in reverse order on purpose: pairing replies by arrival would reject `a` with the
    // failure meant for `b`.
    worker.reply({ kind: 'failed', id: 1, message: 'no backend' });
    worker.reply({ kind: 'faces', id: 0, faces: [] });
    await expect(a).resolves.toEqual([]);
    await expect(b).rejects.toThrow('no backend');
    expect(workers).toHaveLength(1);
  });

  it('fails what waits when its worker stops, and starts a fresh one for the next image', async () => {
    const { workers, detector, image } = setUp();
    const waiting = detector.detect(image());
    workers[0]!.crash();
    await expect(waiting).rejects.toThrow('out of memory');
    expect(workers[0]!.terminated).toBe(true);
    // Left pending: the spawn happens during the call, and the count of workers is what matters.
    void detector.detect(image());
    expect(workers).toHaveLength(2);
  });

  it('ends its worker when closed and refuses later images, closing them', async () => {
    const { workers, detector, image } = setUp();
    const waiting = detector.detect(image());
    await detector.close();
    expect(workers[0]!.terminated).toBe(true);
    await expect(waiting).rejects.toThrow('closed');
    // A refused image never reaches a worker that would close it, so the detector itself has to
    // release it.
    const late = image();
    await expect(detector.detect(late)).rejects.toThrow('closed');
    expect(late.closed).toBe(true);
  });
});
