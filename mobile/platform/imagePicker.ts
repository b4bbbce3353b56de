import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePicker, PickedImage } from './types';

const first = (result: ExpoImagePicker.ImagePickerResult): PickedImage | null => {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, base64: asset.base64 ?? null } : null;
};

export const imagePicker: ImagePicker = {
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
  pickFromLibrary: ({ quality, base64 }) =>
    ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality, base64 }).then(
      first,
      () => null,
    ),
  takePhoto: ({ quality, base64 }) =>
    ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality, base64 }).then(first, () => null),
};
