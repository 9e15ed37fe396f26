import type { ImagePicker, PickedImage } from '../../platform/image_picker';

/**
 * A photo from the camera as every step of the wizard takes it: the front camera for the user's own
 * face, the rear one for a document or a car; null when the user cancels.
 */
export function cameraPhoto(
  picker: ImagePicker,
  options: { front?: boolean } = {},
): Promise<PickedImage | null> {
  return picker.pickImage({
    source: 'camera',
    preferredCamera: options.front ? 'front' : 'rear',
    imageQuality: 82,
    maxWidth: 1600,
  });
}
