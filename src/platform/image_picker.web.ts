import * as ExpoImagePicker from 'expo-image-picker';

import type { PickImage } from './types';

// The browser's file input: the image comes back as a blob: URI with the chosen file's name. Quality and size
// limits do not apply to a file the user hands over; "camera" asks the input to capture where it can.
export const pickImage = (async (source) => {
  const options: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
  };
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(options)
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.fileName || asset.file?.name || 'photo' };
}) satisfies PickImage;
