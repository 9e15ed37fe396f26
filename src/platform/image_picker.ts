import { provider } from '../core/di';

export type ImageSource = 'camera' | 'gallery';
export type CameraDevice = 'front' | 'rear';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** The camera to open first; the device may offer the other one as well. Rear when absent. */
  readonly preferredCamera?: CameraDevice;
  /** JPEG quality from 0 to 100; the encoder's own default when absent. */
  readonly imageQuality?: number;
  /** A wider photo is scaled down to this width, keeping its proportions; no limit when absent. */
  readonly maxWidth?: number;
}

/** A photo re-encoded as JPEG. */
export interface PickedImage {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}

/** Raised when the chosen file cannot be read as a picture. */
export class ImageReadError extends Error {
  override readonly name = 'ImageReadError';
}

/**
 * Photos from the camera or the gallery.
 *
 * In a browser the camera is reached through the system's file chooser: on a phone a `capture` hint opens
 * the camera (the front one for `user`), on a desktop the chooser offers files. Whatever comes back is
 * decoded and drawn again as a JPEG, so the service gets one format of a bounded size whatever was chosen.
 */
export interface ImagePicker {
  /** Resolves with the photo, or null when the user cancels; rejects with `ImageReadError` for a file that is no picture. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

export interface EncodeOptions {
  readonly imageQuality?: number;
  readonly maxWidth?: number;
}

/** Decodes a picture file and writes it again as JPEG. */
export type JpegEncoder = (file: Blob, options: EncodeOptions) => Promise<PickedImage>;

/** The size a picture is drawn at: no wider than `maxWidth`, proportions kept, never enlarged. */
export function fitToWidth(
  width: number,
  height: number,
  maxWidth?: number,
): { width: number; height: number } {
  if (maxWidth === undefined || width <= maxWidth) return { width, height };
  const scaled = Math.max(1, Math.round((height * maxWidth) / width));
  return { width: maxWidth, height: scaled };
}

function qualityOf(imageQuality: number | undefined): number | undefined {
  if (imageQuality === undefined) return undefined;
  return Math.min(100, Math.max(0, imageQuality)) / 100;
}

/** The canvas encoder: draws on white, as JPEG has no transparency and would show it black. */
export const canvasJpegEncoder: JpegEncoder = async (file, options) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImageReadError('The chosen file is not a picture that can be read.');
  }
  try {
    const size = fitToWidth(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImageReadError('The picture cannot be drawn on this device.');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', qualityOf(options.imageQuality)),
    );
    if (!blob) throw new ImageReadError('The picture could not be encoded.');
    return { blob, ...size };
  } finally {
    bitmap.close();
  }
};

export interface BrowserImagePickerOptions {
  readonly document?: Document;
  readonly encode?: JpegEncoder;
}

/** The file chooser of the page, with the canvas encoder. */
export class BrowserImagePicker implements ImagePicker {
  readonly #document: Document;
  readonly #encode: JpegEncoder;
  /** Ends the chooser still open, if any: only one can be answered. */
  #abandonOpen: (() => void) | null = null;

  constructor(options: BrowserImagePickerOptions = {}) {
    this.#document = options.document ?? document;
    this.#encode = options.encode ?? canvasJpegEncoder;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const file = await this.#chooseFile(options);
    if (!file) return null;
    return this.#encode(file, { imageQuality: options.imageQuality, maxWidth: options.maxWidth });
  }

  // Opened synchronously from the caller's tap: browsers open a chooser only during a user gesture.
  #chooseFile(options: PickImageOptions): Promise<File | null> {
    this.#abandonOpen?.();
    const input = this.#document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') {
      input.setAttribute('capture', options.preferredCamera === 'front' ? 'user' : 'environment');
    }
    input.hidden = true;
    return new Promise((resolve) => {
      const settle = (file: File | null) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        if (this.#abandonOpen === abandon) this.#abandonOpen = null;
        resolve(file);
      };
      const onChange = () => settle(input.files?.[0] ?? null);
      const onCancel = () => settle(null);
      const abandon = () => settle(null);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this.#abandonOpen = abandon;
      // Attached while open, so the page's own tools (and tests) can reach it.
      this.#document.body.append(input);
      input.click();
    });
  }
}

export const imagePickerProvider = provider<ImagePicker>(() => new BrowserImagePicker(), {
  name: 'imagePickerProvider',
});
