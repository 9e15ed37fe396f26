import { provider } from '../core/di';
import { BrowserCameraCapture, type CameraDescription, type ResolutionPreset } from './camera_capture';

/** One picture of the camera's stream, valid only while it is being delivered. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  /**
   * The picture as an image. Ask for it while the frame is being delivered: the camera releases the
   * frame right after, unless the image is under way.
   */
  toImage(): Promise<ImageBitmap>;
}

/** An open camera that delivers its pictures one by one, until it is released. */
export interface FrameCamera {
  /**
   * Degrees the pictures must be turned to stand upright. Browsers deliver them upright, so always 0
   * here; kept for cameras that report their sensor as mounted.
   */
  readonly sensorOrientation: number;
  /** Delivers each new picture to `onFrame` until stopped; rejects when the camera gives no pictures. */
  startFrameStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopFrameStream(): Promise<void>;
  /** Stops the camera (the device's light goes out). Safe to call more than once. */
  dispose(): Promise<void>;
  /**
   * Calls `listener` when the camera stops giving pictures by itself (taken by another app, unplugged,
   * its permission withdrawn), not when released here; until the returned cancel is called.
   */
  onEnded(listener: () => void): () => void;
}

export interface FrameCameraOptions {
  readonly resolution: ResolutionPreset;
  readonly audio: boolean;
}

/** The device's cameras as a stream of pictures for on-device analysis; nothing leaves the device. */
export interface CameraFrames {
  /** The cameras the device has; empty when it has none or the browser offers no camera at all. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens a camera; rejects when it cannot be started (refused, busy, gone). */
  open(camera: CameraDescription, options: FrameCameraOptions): Promise<FrameCamera>;
}

const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

/** The part of a frame reader the camera uses: Chromium's MediaStreamTrackProcessor gives one. */
export interface VideoFrameReader {
  read(): Promise<{ done: boolean; value?: VideoFrame }>;
  cancel(): Promise<void>;
}

export type FrameReaderFactory = (track: MediaStreamTrack) => VideoFrameReader | null;

interface TrackProcessorClass {
  new (init: { track: MediaStreamTrack }): { readable: ReadableStream<VideoFrame> };
}

/** Each frame the track produces, where the browser reads tracks frame by frame (Chromium). */
export const trackProcessorReader: FrameReaderFactory = (track) => {
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass })
    .MediaStreamTrackProcessor;
  return Processor ? new Processor({ track }).readable.getReader() : null;
};

/** A frame, with its image started at most once; the frame is released when the image is made. */
function deliver(onFrame: (frame: CameraFrame) => void, source: VideoFrame): void {
  let image: Promise<ImageBitmap> | null = null;
  const frame: CameraFrame = {
    width: source.displayWidth,
    height: source.displayHeight,
    toImage: () => {
      image ??= createImageBitmap(source);
      return image;
    },
  };
  try {
    onFrame(frame);
  } finally {
    if (image === null) source.close();
    else
      (image as Promise<ImageBitmap>).then(
        () => source.close(),
        () => source.close(),
      );
  }
}

/** Frames read off the track itself where the browser can, else off a playing video element. */
class BrowserFrameCamera implements FrameCamera {
  readonly sensorOrientation = 0;
  #reader: VideoFrameReader | null = null;
  #video: HTMLVideoElement | null = null;
  #stopVideo: (() => void) | null = null;
  #disposed = false;

  constructor(
    readonly stream: MediaStream,
    private readonly readerFor: FrameReaderFactory,
    private readonly doc: Document,
  ) {}

  async startFrameStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (this.#disposed) throw new Error('The camera was released.');
    await this.stopFrameStream();
    const track = this.stream.getVideoTracks()[0];
    if (!track || track.readyState === 'ended') throw new Error('The camera gives no pictures.');
    const reader = this.readerFor(track);
    if (reader) {
      this.#reader = reader;
      void this.#pump(reader, onFrame);
      return;
    }
    await this.#playVideo(onFrame);
  }

  async #pump(reader: VideoFrameReader, onFrame: (frame: CameraFrame) => void): Promise<void> {
    for (;;) {
      let next: { done: boolean; value?: VideoFrame };
      try {
        next = await reader.read();
      } catch {
        return;
      }
      if (next.done || !next.value) return;
      if (this.#reader !== reader) {
        next.value.close();
        return;
      }
      try {
        deliver(onFrame, next.value);
      } catch {
        // A receiver's fault must not end the stream.
      }
    }
  }

  /** Where tracks cannot be read directly: a video element that is never shown, one callback per frame. */
  async #playVideo(onFrame: (frame: CameraFrame) => void): Promise<void> {
    const video = this.doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    await video.play();
    this.#video = video;
    let stopped = false;
    const frame = (): CameraFrame => ({
      width: video.videoWidth,
      height: video.videoHeight,
      toImage: () => createImageBitmap(video),
    });
    const onePerFrame = typeof video.requestVideoFrameCallback === 'function';
    let handle = 0;
    const next = () => {
      if (stopped) return;
      try {
        if (video.videoWidth > 0) onFrame(frame());
      } catch {
        // As above.
      }
      schedule();
    };
    const schedule = () => {
      handle = onePerFrame ? video.requestVideoFrameCallback(next) : window.setTimeout(next, 1000 / 15);
    };
    schedule();
    this.#stopVideo = () => {
      stopped = true;
      if (onePerFrame) video.cancelVideoFrameCallback(handle);
      else window.clearTimeout(handle);
    };
  }

  onEnded(listener: () => void): () => void {
    const track = this.stream.getVideoTracks()[0];
    // A track stopped by the page itself fires no "ended".
    track?.addEventListener('ended', listener);
    return () => track?.removeEventListener('ended', listener);
  }

  async stopFrameStream(): Promise<void> {
    const reader = this.#reader;
    this.#reader = null;
    await reader?.cancel().catch(() => {});
    this.#stopVideo?.();
    this.#stopVideo = null;
    if (this.#video) {
      this.#video.srcObject = null;
      this.#video = null;
    }
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    await this.stopFrameStream();
    for (const track of this.stream.getTracks()) track.stop();
  }
}

/** getUserMedia without sound; needs a secure context (https or localhost). */
export class BrowserCameraFrames implements CameraFrames {
  constructor(
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly readerFor: FrameReaderFactory = trackProcessorReader,
    private readonly doc: Document = document,
  ) {}

  availableCameras(): Promise<CameraDescription[]> {
    return new BrowserCameraCapture(this.media, this.doc).availableCameras();
  }

  async open(camera: CameraDescription, options: FrameCameraOptions): Promise<FrameCamera> {
    if (!this.media?.getUserMedia) throw new Error('This browser offers no camera.');
    const size = PRESET_SIZES[options.resolution];
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    // Before the camera is allowed the browser hides device ids; the lens is asked for instead.
    if (camera.id) video.deviceId = { exact: camera.id };
    else if (camera.lensDirection === 'front') video.facingMode = 'user';
    else if (camera.lensDirection === 'back') video.facingMode = 'environment';
    const stream = await this.media.getUserMedia({ video, audio: options.audio });
    return new BrowserFrameCamera(stream, this.readerFor, this.doc);
  }
}

export const cameraFramesProvider = provider<CameraFrames>(() => new BrowserCameraFrames(), {
  name: 'cameraFramesProvider',
});
