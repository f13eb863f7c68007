import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { fitWithin } from './image_fit';
import type { PickedImage, PickImage, PickImageOptions } from './types';

// expo-image-picker cannot scale; with a size limit the picked image is taken at full quality and scaled and
// compressed once by the image manipulator, which also writes it without its EXIF data.
function pickerOptions(options: PickImageOptions | undefined): ExpoImagePicker.ImagePickerOptions {
  const scales = options?.maxWidth !== undefined || options?.maxHeight !== undefined;
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: scales ? 1 : (options?.quality ?? 1),
    exif: false,
    cameraType: ExpoImagePicker.CameraType.back,
  };
}

// Typed by hand: the web type-check reads the library's web declarations, where the module is a class.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

function nameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

async function scaled(
  asset: ExpoImagePicker.ImagePickerAsset,
  options: PickImageOptions,
): Promise<PickedImage | null> {
  const target = fitWithin(
    asset,
    options.maxWidth ?? Number.POSITIVE_INFINITY,
    options.maxHeight ?? Number.POSITIVE_INFINITY,
  );
  try {
    const context = manipulator.manipulate(asset.uri);
    // One side is enough: the manipulator keeps the shape.
    if (target.width > 0 && target.width !== asset.width) context.resize({ width: target.width });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: options.quality ?? 1, format: SaveFormat.JPEG });
    return { uri: saved.uri, name: nameOf(saved.uri) };
  } catch {
    // The server scales what it receives too; an image the manipulator cannot read still goes up as it is.
    return null;
  }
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
  if (options?.maxWidth !== undefined || options?.maxHeight !== undefined) {
    const done = await scaled(asset, options);
    if (done) return done;
  }
  return { uri: asset.uri, name: asset.fileName || nameOf(asset.uri) };
}) satisfies PickImage;
