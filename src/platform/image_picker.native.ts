import * as ExpoImagePicker from 'expo-image-picker';

import type { PickImage, PickImageOptions } from './types';

// expo-image-picker cannot scale an image; the size limits are left to the server, which sizes photos for a
// phone screen. Quality is passed through.
function pickerOptions(options: PickImageOptions | undefined): ExpoImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: options?.quality ?? 1,
    exif: false,
    cameraType: ExpoImagePicker.CameraType.back,
  };
}

export const pickImage = (async (source: 'gallery' | 'camera', options?: PickImageOptions) => {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(pickerOptions(options))
      : await ExpoImagePicker.launchImageLibraryAsync(pickerOptions(options));
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const name = asset.fileName || asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
  return { uri: asset.uri, name };
}) satisfies PickImage;
