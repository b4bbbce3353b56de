import { useCallback } from 'react';
import { isProofImage, JPEG_DATA_PREFIX } from '@kelmora/records';
import { usePlatform } from '../platform/PlatformContext';
import type { PickedImage } from '../platform/types';

/** What a photo's choice says when it cannot go on. */
export interface PhotoTexts {
  photosRefused: string;
  cameraRefused: string;
  /** The picked file is not a photo the server takes. */
  unreadable: string;
  /** The photo is larger than its request may carry. */
  tooLarge: string;
}

export type PhotoSource = 'library' | 'camera';

/** A photo as requests carry it: its preview address and its JPEG data address. */
export interface Photo {
  uri: string;
  data: string;
}

/** Photos are taken small enough to travel and sharp enough to read. */
const PICK = { quality: 0.7, base64: true } as const;

/** The picked image as a request carries it, or the text that says why it cannot go. */
export function photoOf(image: PickedImage, maxChars: number, texts: PhotoTexts): Photo | string {
  const data = `${JPEG_DATA_PREFIX}${image.base64 ?? ''}`;
  if (!isProofImage(data)) return texts.unreadable;
  if (data.length > maxChars) return texts.tooLarge;
  return { uri: image.uri, data };
}

/**
 * A photo from the library or the camera, after asking for the permission; a refusal or a photo
 * that cannot go is said in an alert, and answers null, as a closed picker does.
 */
export function usePhotoChooser(
  maxChars: number,
  texts: PhotoTexts,
): (source: PhotoSource) => Promise<Photo | null> {
  const { alerts, imagePicker } = usePlatform();
  return useCallback(
    async (source) => {
      const library = source === 'library';
      const granted = await (library
        ? imagePicker.requestLibraryPermission()
        : imagePicker.requestCameraPermission());
      if (!granted) {
        alerts.alert('', library ? texts.photosRefused : texts.cameraRefused);
        return null;
      }
      const image = await (library ? imagePicker.pickFromLibrary(PICK) : imagePicker.takePhoto(PICK));
      if (!image) return null;
      const photo = photoOf(image, maxChars, texts);
      if (typeof photo === 'string') {
        alerts.alert('', photo);
        return null;
      }
      return photo;
    },
    [alerts, imagePicker, maxChars, texts],
  );
}
