/*
 * Picks a photo from the library or camera through Expo and returns it as a scaled JPEG. Both
 * routes launch with the same options, then pass the result through `first` to `encode`. A cancel,
 * an empty result and an error in launching or encoding all end as `null`, so callers cannot tell
 * them apart.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { downscaledSize } from './imageSize';
import type { ImagePicker, PickedImage, PickOptions } from './types';

/** Scales the picked photo down to the size a receipt needs, then encodes it as JPEG at `quality`. */
async function encode(
  asset: ExpoImagePicker.ImagePickerAsset,
  { quality, base64 }: PickOptions,
): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(asset.uri);
  const size = downscaledSize(asset.width, asset.height);
  // Resizes only when the size changes: 4000 × 3000 is scaled by 0.32 to 1280 × 960, while 1000 ×
  // 800 skips the step.
  if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64 });
  return { uri: saved.uri, base64: saved.base64 ?? null };
}

/** The photo at full quality: it is encoded once, after scaling, not twice. */
const pickOptions = { mediaTypes: ['images'] as ExpoImagePicker.MediaType[], quality: 1, base64: false };

/**
 * Takes the caller's options first and returns the handler for `then`; only the first asset is
 * used.
 */
const first = (options: PickOptions) => (result: ExpoImagePicker.ImagePickerResult) => {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? encode(asset, options) : null;
};

export const imagePicker: ImagePicker = {
  // A failed request counts as permission refused, so this promise does not reject.
  requestLibraryPermission: () =>
    ExpoImagePicker.requestMediaLibraryPermissionsAsync().then(
      (p) => p.granted,
      () => false,
    ),
  requestCameraPermission: () =>
    ExpoImagePicker.requestCameraPermissionsAsync().then(
      (p) => p.granted,
      () => false,
    ),
  pickFromLibrary: (options) =>
    ExpoImagePicker.launchImageLibraryAsync(pickOptions)
      .then(first(options))
      .catch(() => null),
  takePhoto: (options) =>
    ExpoImagePicker.launchCameraAsync(pickOptions)
      .then(first(options))
      .catch(() => null),
};
