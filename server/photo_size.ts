import sharp from 'sharp';

import { ApiError } from './http';

/** The long side of a stored photo: the app's own limit, enough for a phone screen. */
export const MAX_PHOTO_SIDE = 1200;
const QUALITY = 85;
// Far above any phone camera's default; a small file claiming more is a decompression bomb.
const MAX_INPUT_PIXELS = 100_000_000;
// Transparent parts take the app's page colour, which is what they showed on before.
const PAGE_COLOUR = '#1a0a0f';

/**
 * An uploaded photo as the server keeps it: upright, at most MAX_PHOTO_SIDE on the long side, JPEG, with no
 * metadata (sharp writes none unless asked), so no camera location is served to other people.
 */
export async function phoneSized(bytes: Buffer): Promise<Buffer> {
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, animated: false })
      .autoOrient()
      .resize({
        width: MAX_PHOTO_SIDE,
        height: MAX_PHOTO_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: PAGE_COLOUR })
      .jpeg({ quality: QUALITY, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new ApiError(400, 'This file could not be read as an image. Choose another photo.', {
      photo: 'Not a readable image',
    });
  }
}
