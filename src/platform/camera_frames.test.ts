import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserCameraFrames, type CameraFrame, type VideoFrameReader } from './camera_frames';

class FakeTrack extends EventTarget {
  readyState: MediaStreamTrackState = 'live';
  constructor(readonly kind: 'video' | 'audio') {
    super();
  }
  /**
   * Changes the state without dispatching "ended", so a test that needs the event must dispatch it
   * itself.
   */
  stop() {
    this.readyState = 'ended';
  }
}

class FakeFrame {
  closed = false;
  readonly displayWidth = 320;
  readonly displayHeight = 240;
  close() {
    this.closed = true;
  }
}

/** Gives the frames pushed into it, one read at a time. */
class FakeReader implements VideoFrameReader {
  readonly #queue: FakeFrame[] = [];
  /**
   * Holds only the latest waiting read, so two reads must not wait at once; calling it again after
   * it has resolved does nothing.
   */
  #wake: (() => void) | null = null;
  cancelled = false;

  push(frame: FakeFrame) {
    this.#queue.push(frame);
    this.#wake?.();
  }

  async read(): Promise<{ done: boolean; value?: VideoFrame }> {
    // Checked again after each wake, because both a push and a cancel end the wait.
    while (this.#queue.length === 0 && !this.cancelled) {
      await new Promise<void>((resolve) => {
        this.#wake = resolve;
      });
    }
    // Cancelling wins over queued frames: one pushed afterwards stays in the queue and is never
    // handed out.
    if (this.cancelled) return { done: true };
    return { done: false, value: this.#queue.shift() as unknown as VideoFrame };
  }

  async cancel() {
    this.cancelled = true;
    this.#wake?.();
  }
}

let asked: MediaStreamConstraints[];
let tracks: FakeTrack[];
let reader: FakeReader;
let cameras: BrowserCameraFrames;

beforeEach(() => {
  asked = [];
  tracks = [new FakeTrack('video')];
  reader = new FakeReader();
  const media = {
    getUserMedia: async (constraints: MediaStreamConstraints) => {
      asked.push(constraints);
      return { getTracks: () => tracks, getVideoTracks: () => tracks.filter((t) => t.kind === 'video') };
    },
    enumerateDevices: async () => [],
  } as unknown as MediaDevices;
  // The factory returns the same reader at each start, so a test can push into it and inspect it
  // from outside.
  cameras = new BrowserCameraFrames(media, () => reader);
  // The fake image keeps its source, which lets a test tell which frame it was made from.
  vi.stubGlobal('createImageBitmap', async (frame: FakeFrame) => ({ from: frame }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A zero timeout runs after the promise callbacks already pending, so a pushed frame has been read
 * and delivered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening', () => {
  it.each([
    [{ id: '', label: '', lensDirection: 'front' as const }, { facingMode: 'user' }],
    [{ id: 'cam-2', label: 'USB', lensDirection: 'external' as const }, { deviceId: { exact: 'cam-2' } }],
  ])('asks for %o at the low preset without sound', async (camera, choice) => {
    await cameras.open(camera, { resolution: 'low', audio: false });
    expect(asked).toEqual([
      { video: { width: { ideal: 320 }, height: { ideal: 240 }, ...choice }, audio: false },
    ]);
  });

  it('refuses where the browser offers no camera', async () => {
    // Passing undefined selects the constructor's default, navigator.mediaDevices, so the refusal
    // relies on the test environment having no getUserMedia there.
    const none = new BrowserCameraFrames(undefined, () => reader);
    await expect(
      none.open({ id: '', label: '', lensDirection: 'front' }, { resolution: 'low', audio: false }),
    ).rejects.toThrow('This browser offers no camera.');
  });
});

describe('frames', () => {
  it('delivers each frame, releasing at once those whose image nobody asked for', async () => {
    const camera = await cameras.open(
      { id: '', label: '', lensDirection: 'front' },
      { resolution: 'low', audio: false },
    );
    const images: Promise<ImageBitmap>[] = [];
    let n = 0;
    await camera.startFrameStream((frame: CameraFrame) => {
      n += 1;
      // Only the second frame asks for an image, so the first takes the path that closes it right
      // after the callback.
      if (n === 2) images.push(frame.toImage(), frame.toImage());
    });
    const [skipped, wanted] = [new FakeFrame(), new FakeFrame()];
    reader.push(skipped);
    await settle();
    expect(skipped.closed).toBe(true);
    reader.push(wanted);
    await settle();
    // Asked twice, made once; the frame lives until its image is made.
    expect(images[0]).toBe(images[1]);
    expect(await images[0]).toEqual({ from: wanted });
    // The close hangs on the image promise as a separate callback, so it gets its own turn before
    // the check.
    await settle();
    expect(wanted.closed).toBe(true);
  });

  it('stops delivering when the stream is stopped, and stops the tracks when released', async () => {
    const camera = await cameras.open(
      { id: '', label: '', lensDirection: 'front' },
      { resolution: 'low', audio: false },
    );
    const seen: CameraFrame[] = [];
    await camera.startFrameStream((frame) => seen.push(frame));
    await camera.stopFrameStream();
    expect(reader.cancelled).toBe(true);
    reader.push(new FakeFrame());
    await settle();
    expect(seen).toEqual([]);
    await camera.dispose();
    expect(tracks.map((t) => t.readyState)).toEqual(['ended']);
    // The released check comes before the track check, so this message appears although the track
    // has ended too.
    await expect(camera.startFrameStream(() => {})).rejects.toThrow('The camera was released.');
  });

  it('tells when the camera ends by itself, until the listener is cancelled', async () => {
    const camera = await cameras.open(
      { id: '', label: '', lensDirection: 'front' },
      { resolution: 'low', audio: false },
    );
    let ended = 0;
    const off = camera.onEnded(() => {
      ended += 1;
    });
    tracks[0]!.dispatchEvent(new Event('ended'));
    off();
    tracks[0]!.dispatchEvent(new Event('ended'));
    expect(ended).toBe(1);
  });

  it('refuses a stream from a camera whose picture has ended', async () => {
    const camera = await cameras.open(
      { id: '', label: '', lensDirection: 'front' },
      { resolution: 'low', audio: false },
    );
    tracks[0]!.stop();
    await expect(camera.startFrameStream(() => {})).rejects.toThrow('The camera gives no pictures.');
  });
});
