import { provider } from '../core/di';

export type LensDirection = 'front' | 'back' | 'external' | 'unknown';

/** One camera of the device, as far as the browser tells. */
export interface CameraDescription {
  /** The browser's device id; empty before the user has allowed the camera. */
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

/** Picture sizes, as the camera presets of phones name them. */
export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface OpenCameraOptions {
  readonly resolution: ResolutionPreset;
  readonly audio: boolean;
}

/** A still picture as a JPEG file. */
export interface CapturedImage {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}

/** An open camera: a live preview and still pictures, until it is released. */
export interface CameraController {
  /** Shows the live picture in the element until the returned detach is called. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** The current picture, encoded as JPEG. */
  takePicture(): Promise<CapturedImage>;
  /** Stops the camera; the preview goes dark. Safe to call more than once. */
  dispose(): void;
}

/**
 * The device's cameras for preview and still pictures. Video recording and raw frames are other
 * modules' business; this one holds the camera only while its controller lives.
 */
export interface CameraCapture {
  /** The cameras the device has; empty when it has none or the browser offers no camera at all. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens a camera; rejects when it cannot be started (refused, busy, gone). */
  open(camera: CameraDescription, options: OpenCameraOptions): Promise<CameraController>;
}

/** The first camera facing the user, else the first one. */
export function frontCameraOf(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((camera) => camera.lensDirection === 'front') ?? cameras[0];
}

const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

const JPEG_QUALITY = 0.9;

/** The lens a device label names, for browsers that give no facing mode before the camera opens. */
export function lensFromLabel(label: string): LensDirection {
  const text = label.toLowerCase();
  if (/\b(front|user|facetime)\b/.test(text)) return 'front';
  if (/\b(back|rear|environment)\b/.test(text)) return 'back';
  return 'unknown';
}

function lensOf(device: MediaDeviceInfo): LensDirection {
  // Chromium tells the facing mode of an input device once the camera has been allowed.
  const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.();
  const facing = capabilities?.facingMode?.[0];
  if (facing === 'user') return 'front';
  if (facing === 'environment') return 'back';
  if (facing === 'left' || facing === 'right') return 'external';
  return lensFromLabel(device.label);
}

/** The live picture (and sound, when asked) of one camera; rejects when it cannot be started. */
export async function openCameraStream(
  media: MediaDevices | undefined,
  camera: CameraDescription,
  options: OpenCameraOptions,
): Promise<MediaStream> {
  if (!media?.getUserMedia) throw new Error('This browser offers no camera.');
  const size = PRESET_SIZES[options.resolution];
  const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
  // Before the camera is allowed the browser hides device ids; the lens is asked for instead.
  if (camera.id) video.deviceId = { exact: camera.id };
  else if (camera.lensDirection === 'front') video.facingMode = 'user';
  else if (camera.lensDirection === 'back') video.facingMode = 'environment';
  return media.getUserMedia({ video, audio: options.audio });
}

export class BrowserCameraController implements CameraController {
  #disposed = false;
  readonly #previews = new Set<HTMLVideoElement>();

  constructor(
    readonly stream: MediaStream,
    private readonly doc: Document,
  ) {}

  attachPreview(video: HTMLVideoElement): () => void {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    this.#previews.add(video);
    void video.play().catch(() => {
      // A preview detached before it started playing has nothing to show.
    });
    return () => {
      if (!this.#previews.delete(video)) return;
      if (video.srcObject === this.stream) video.srcObject = null;
    };
  }

  async takePicture(): Promise<CapturedImage> {
    if (this.#disposed) throw new Error('The camera was released.');
    const video = await this.#frameSource();
    const width = video.videoWidth;
    const height = video.videoHeight;
    const canvas = this.doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture cannot be drawn on this device.');
    context.drawImage(video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!blob) throw new Error('The picture could not be encoded.');
    return { blob, width, height };
  }

  /** A preview that shows a picture, or a hidden element of its own when none is attached. */
  async #frameSource(): Promise<HTMLVideoElement> {
    const shown = [...this.#previews].find((video) => video.videoWidth > 0);
    if (shown) return shown;
    const video = this.doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve) => video.addEventListener('resize', () => resolve(), { once: true }));
    }
    return video;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const track of this.stream.getTracks()) track.stop();
    for (const video of this.#previews) if (video.srcObject === this.stream) video.srcObject = null;
    this.#previews.clear();
  }
}

/** getUserMedia and a canvas; needs a secure context (https or localhost). */
export class BrowserCameraCapture implements CameraCapture {
  constructor(
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly doc: Document = document,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (!this.media?.enumerateDevices || !this.media.getUserMedia) return [];
    const devices = await this.media.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, label: device.label, lensDirection: lensOf(device) }));
  }

  async open(camera: CameraDescription, options: OpenCameraOptions): Promise<CameraController> {
    return new BrowserCameraController(await openCameraStream(this.media, camera, options), this.doc);
  }
}

export const cameraCaptureProvider = provider<CameraCapture>(() => new BrowserCameraCapture(), {
  name: 'cameraCaptureProvider',
});
