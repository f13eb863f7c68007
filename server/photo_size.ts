import sharp from 'sharp';

import { ApiError } from './http';

/** The long side of a stored photo: the app's own limit, enough for a phone screen. */
export const MAX_PHOTO_SIDE = 1200;
const QUALITY = 85;
// Transparent parts take the app's page colour, which is what they showed on before.
const PAGE_COLOUR = '#1a0a0f';

// Each upload is decoded once: libvips' operation cache would only hold memory between uploads.
sharp.cache(false);

const unreadable = () =>
  new ApiError(400, 'This file could not be read as an image. Choose another photo.', {
    photo: 'Not a readable image',
  });

/**
 * The pixel count from the file's header, before anything is decoded: a small file may claim a huge image
 * (a decompression bomb), and decoding it first would cost seconds and hundreds of megabytes.
 */
export async function checkPixels(bytes: Buffer, maxMegapixels: number): Promise<number> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(bytes, { animated: false }).metadata());
  } catch {
    throw unreadable();
  }
  if (!width || !height) throw unreadable();
  const pixels = width * height;
  if (pixels > maxMegapixels * 1_000_000) {
    throw new ApiError(
      400,
      `This photo has too many pixels (over ${maxMegapixels} megapixels). Choose a smaller one.`,
      {
        photo: `Over ${maxMegapixels} megapixels`,
      },
    );
  }
  return pixels;
}

/**
 * An uploaded photo as the server keeps it: upright, at most MAX_PHOTO_SIDE on the long side, JPEG, with no
 * metadata (sharp writes none unless asked), so no camera location is served to other people.
 */
export async function phoneSized(bytes: Buffer, maxMegapixels: number): Promise<Buffer> {
  try {
    return await sharp(bytes, { limitInputPixels: Math.ceil(maxMegapixels * 1_000_000), animated: false })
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
    throw unreadable();
  }
}
