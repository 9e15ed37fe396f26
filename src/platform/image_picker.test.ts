/*
 * Runs the image picker against the test document, playing the user by dispatching `change` or
 * `cancel` on the file input it adds there. The encoder is injected, so no real picture is
 * decoded: a fake one records its arguments and returns a fixed size. Each pick follows the same
 * path: call `pickImage`, find its input with `openInputs`, settle it, then look at the promise
 * and at whether the input is gone. `fitToWidth` is tested apart, as plain arithmetic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker, fitToWidth, type JpegEncoder, type PickImageOptions } from './image_picker';

/**
 * Queries afresh on each call, so a count taken after a pick shows whether its input was removed.
 */
const openInputs = () => document.querySelectorAll<HTMLInputElement>('input[type="file"]');

/**
 * `files` accepts only a real FileList by assignment, so the property is redefined on this one
 * input before the event announces it.
 */
function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

function pickerWithFakeEncoder() {
  const encode = vi.fn<JpegEncoder>(async (file) => ({
    blob: new Blob([await file.arrayBuffer()], { type: 'image/jpeg' }),
    width: 640,
    height: 480,
  }));
  return { picker: new BrowserImagePicker({ encode }), encode };
}

// Some tests never settle their pick, and an input left behind would be the first one the next
// test finds.
afterEach(() => {
  for (const input of openInputs()) input.remove();
});

describe('BrowserImagePicker', () => {
  it.each<[string, PickImageOptions, string | null]>([
    ['the front camera', { source: 'camera', preferredCamera: 'front' }, 'user'],
    ['the rear camera', { source: 'camera', preferredCamera: 'rear' }, 'environment'],
    ['the default camera', { source: 'camera' }, 'environment'],
    ['the gallery', { source: 'gallery' }, null],
  ])('opens a chooser of pictures for %s', async (_, options, capture) => {
    const { picker } = pickerWithFakeEncoder();
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    // Never answered: what matters is the input as it stands right after the call, before any
    // await.
    void picker.pickImage(options);
    const [input] = openInputs();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    // Opened at once, while the tap that asked for it still counts as a user gesture.
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });

  it('re-encodes the chosen file with the quality and width asked for, then removes the chooser', async () => {
    const { picker, encode } = pickerWithFakeEncoder();
    const result = picker.pickImage({ source: 'camera', imageQuality: 82, maxWidth: 1600 });
    // The file is HEIC and the fake encoder gives JPEG, so the type checked below shows that the
    // encoder's blob is returned and not the chosen file.
    const file = new File(['raw'], 'IMG_1.heic', { type: 'image/heic' });
    choose(openInputs()[0], file);

    const photo = await result;
    expect(encode).toHaveBeenCalledWith(file, { imageQuality: 82, maxWidth: 1600 });
    expect(photo?.blob.type).toBe('image/jpeg');
    expect(openInputs()).toHaveLength(0);
  });

  it('gives none when the user cancels', async () => {
    const { picker, encode } = pickerWithFakeEncoder();
    const result = picker.pickImage({ source: 'camera' });
    openInputs()[0].dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
    expect(encode).not.toHaveBeenCalled();
    expect(openInputs()).toHaveLength(0);
  });

  it('ends a chooser left open when a new one is opened', async () => {
    const { picker } = pickerWithFakeEncoder();
    const first = picker.pickImage({ source: 'camera' });
    // Opened while the first is still unanswered. The first must end as null, not stay pending,
    // and the single input left belongs to the second.
    const second = picker.pickImage({ source: 'gallery' });
    expect(await first).toBeNull();
    expect(openInputs()).toHaveLength(1);
    choose(openInputs()[0], new File(['x'], 'a.png', { type: 'image/png' }));
    expect(await second).not.toBeNull();
  });

  it('passes on a file that cannot be read as a picture', async () => {
    const picker = new BrowserImagePicker({
      encode: () => Promise.reject(new Error('not a picture')),
    });
    const result = picker.pickImage({ source: 'gallery' });
    // The picker's `accept` is no guarantee of a picture, so a PDF stands for a file the encoder
    // refuses. The error must reach the caller and not turn into the null of a cancel.
    choose(openInputs()[0], new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' }));
    await expect(result).rejects.toThrow('not a picture');
  });
});

describe('fitToWidth', () => {
  // 4000 to 1600 is a factor of 0.4, so 3000 becomes 1200. A narrower picture is not enlarged, and
  // no limit keeps the size. In the last row the height would be 0.16, but it must stay at least
  // 1, since a canvas without height holds no picture.
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [1200, 900, 1600, { width: 1200, height: 900 }],
    [3000, 4000, undefined, { width: 3000, height: 4000 }],
    [10000, 1, 1600, { width: 1600, height: 1 }],
  ])('draws %ix%i within %s as %o', (width, height, maxWidth, size) => {
    expect(fitToWidth(width, height, maxWidth)).toEqual(size);
  });
});
