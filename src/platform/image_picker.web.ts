import * as ExpoImagePicker from 'expo-image-picker';

import { fitWithin } from './image_fit';
import type { PickedImage, PickImage, PickImageOptions } from './types';

// The browser's file input: the image comes back as a blob: URI with the chosen file's name. "camera" asks the
// input to capture with the rear camera where the device has one. With a size limit the image is redrawn
// through a canvas as a JPEG, which also leaves its EXIF data behind.

function decode(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picked file is not an image the browser can read'));
    img.src = uri;
  });
}

function jpegBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no image'))),
      'image/jpeg',
      quality,
    );
  });
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

async function scaled(picked: PickedImage, options: PickImageOptions): Promise<PickedImage> {
  try {
    const img = await decode(picked.uri);
    const size = fitWithin(
      { width: img.naturalWidth, height: img.naturalHeight },
      options.maxWidth ?? Number.POSITIVE_INFINITY,
      options.maxHeight ?? Number.POSITIVE_INFINITY,
    );
    if (size.width === 0) return picked;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return picked;
    // JPEG has no transparency: a transparent PNG would turn black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, 0, 0, size.width, size.height);
    const blob = await jpegBlob(canvas, options.quality ?? 0.92);
    URL.revokeObjectURL(picked.uri);
    return { uri: URL.createObjectURL(blob), name: jpegName(picked.name) };
  } catch {
    // A file the browser cannot draw (HEIC, say) still goes up as it is; the server says whether it takes it.
    return picked;
  }
}

export const pickImage = (async (source: 'gallery' | 'camera', options?: PickImageOptions) => {
  const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
  };
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync({
          ...pickerOptions,
          cameraType: ExpoImagePicker.CameraType.back,
        })
      : await ExpoImagePicker.launchImageLibraryAsync(pickerOptions);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const picked = { uri: asset.uri, name: asset.fileName || asset.file?.name || 'photo' };
  if (options?.maxWidth === undefined && options?.maxHeight === undefined) return picked;
  return scaled(picked, options);
}) satisfies PickImage;
