import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { cachedFile } from './cached_file';

/**
 * The widths each photo is also served at, for a screen that draws it smaller than it is stored: a phone card
 * needs 1080 pixels at most, a thumbnail far fewer. Records name them in "photo_widths".
 */
export const PHOTO_WIDTHS = [240, 480, 720, 1080] as const;
export type VariantFormat = 'webp' | 'jpg';

// "<stem>.w<width>.<format>" beside the photo "<stem>.<ext>": each size and format at an address of its own, so
// an immutable cache never needs to vary by what the client accepts.
const variantPattern = /^([A-Za-z0-9_-]+)\.w(\d{2,4})\.(webp|jpg)$/;

export interface VariantName {
  stem: string;
  width: number;
  format: VariantFormat;
}

export function parseVariant(name: string): VariantName | undefined {
  const m = variantPattern.exec(name);
  if (!m) return undefined;
  const width = Number(m[2]);
  if (!(PHOTO_WIDTHS as readonly number[]).includes(width)) return undefined;
  return { stem: m[1]!, width, format: m[3] as VariantFormat };
}

// The encoders' settings: changed, the folder's name changes with them, so kept sizes are made anew.
const WEBP = { quality: 72, effort: 6, preset: 'picture' } as const;
const JPEG = { quality: 80, mozjpeg: true } as const;
export const SIZES_FOLDER = 'sizes-2';

/** Where the sizes of uploaded photos are kept, beside the uploads and wiped with them. */
export const uploadSizesDir = (dataDir: string) => path.join(dataDir, SIZES_FOLDER);

/** Where the sizes of the seeded portraits are kept, beside the portraits (kept across resets like them). */
export const portraitSizesDir = (portraitCacheDir: string) => path.join(portraitCacheDir, SIZES_FOLDER);

/** Removes a stored photo's sizes with it, so a deleted photo leaves nothing on disk. */
export function removeVariants(dir: string, fileName: string): void {
  const stem = fileName.replace(/\.[^.]+$/, '');
  for (const width of PHOTO_WIDTHS) {
    for (const format of ['webp', 'jpg'] as const) {
      fs.rmSync(path.join(dir, `${stem}.w${width}.${format}`), { force: true });
    }
  }
}

/** The variant's file, made from `source` on first request and kept in `dir`. */
export function variantFile(
  source: string,
  dir: string,
  v: VariantName,
  encode: (job: () => Promise<void>) => Promise<void>,
): Promise<string> {
  const file = path.join(dir, `${v.stem}.w${v.width}.${v.format}`);
  return cachedFile(
    file,
    () => {
      const resized = sharp(source, { animated: false }).resize({ width: v.width, withoutEnlargement: true });
      return (v.format === 'webp' ? resized.webp(WEBP) : resized.jpeg(JPEG)).toBuffer();
    },
    encode,
  );
}
