// A server that names "photo_widths" in a record serves each of its photos "<name>.<ext>" also as
// "<name>.w<width>.webp": the app asks for the smallest width that still fills what it draws, in WebP, instead
// of the stored photo. A record without the key (another backend) keeps the addresses it gave.
import type { JsonObject } from '../lib/json';

// Pixels across that a full-width photo takes on this device; set once at start-up from the screen.
let drawnWidth: number | undefined;

export function setPhotoDrawWidth(pixels: number | undefined): void {
  drawnWidth = pixels !== undefined && Number.isFinite(pixels) && pixels > 0 ? Math.ceil(pixels) : undefined;
}

/** Pixels across a full-width photo takes here, once known. */
export const photoDrawWidth = (): number | undefined => drawnWidth;

/** The widths the record offers (whole, positive, ascending), or none. */
export function photoWidthsOf(o: JsonObject): number[] {
  const list = o.photo_widths;
  if (!Array.isArray(list)) return [];
  return list
    .filter((w): w is number => typeof w === 'number' && Number.isInteger(w) && w > 0)
    .sort((a, b) => a - b);
}

const sizedAddress = /^(.*\/[A-Za-z0-9_-]+)(?:\.w\d+)?\.(?:png|jpe?g|gif|webp)$/;

/** Device pixels across the largest round picture of a person (80 points at 3x): thumbnails ask for this. */
export const THUMB_PIXELS = 240;

/** The address of a thumbnail of `url`: the smallest offered width that covers THUMB_PIXELS. */
export function thumbPhoto(url: string, widths: readonly number[]): string {
  return sizedPhoto(url, widths, THUMB_PIXELS);
}

/** The address of `url` at the smallest offered width that covers `pixels` (the largest when none does). */
export function sizedPhoto(url: string, widths: readonly number[], pixels = drawnWidth): string {
  if (pixels === undefined || widths.length === 0) return url;
  const m = sizedAddress.exec(url);
  if (!m) return url;
  const width = widths.find((w) => w >= pixels) ?? widths[widths.length - 1]!;
  return `${m[1]}.w${width}.webp`;
}
