/*
 * Picks an image in the browser through a file input that is never added to the page, and redraws
 * it on a canvas as a JPEG data URL. Library and camera share `choose`, differing only in the
 * `capture` attribute. Cancelling or failing to convert the file gives `null`.
 */
import { downscaledSize } from './imageSize';
import type { ImagePicker, PickedImage, PickOptions } from './types';

/**
 * Its length is cut off the data URL to leave bare base64, so it has to match the type passed to
 * `toDataURL`.
 */
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** Scales the chosen file down to the size a receipt needs and encodes it as JPEG at the asked quality. */
async function toJpeg(file: File, quality: number): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    // The natural width and height are known only once the image has loaded, so this must come
    // before the scaling.
    await image.decode();
    const { width, height } = downscaledSize(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', quality);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function choose({ quality, base64 }: PickOptions, capture: boolean): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      toJpeg(file, quality).then(
        (dataUrl) => resolve({ uri: dataUrl, base64: base64 ? dataUrl.slice(JPEG_PREFIX.length) : null }),
        () => resolve(null),
      );
    });
    // Closing the chooser without a file fires no `change`, so without this the promise would stay
    // pending.
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

export const imagePicker: ImagePicker = {
  requestLibraryPermission: async () => true,
  requestCameraPermission: async () => true,
  pickFromLibrary: (options) => choose(options, false),
  takePhoto: (options) => choose(options, true),
};
