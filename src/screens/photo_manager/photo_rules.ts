// The photo manager's rules, apart from the screen: limits, texts, and how a drop turns into a new order.
import { isJsonObject, type Json, type JsonObject } from '../../lib/json';

export const MAX_PHOTOS = 6;
export const TOO_MANY = 'Maximum 6 photos. Delete one to add more.';
export const KEEP_ONE = 'You must keep at least 1 photo.';
export const ADDED = 'Photo added ✅';
export const REMOVED = 'Photo removed';
export const NOTICE_MS = 2000;

/** The scaling every picked image gets before it is uploaded. */
export const PICK_OPTIONS = { maxWidth: 1200, maxHeight: 1200, quality: 0.85 } as const;

/** The server's id of a photo entry; entries without one cannot be deleted or reordered on the server. */
export function photoId(photo: JsonObject): number | undefined {
  const id = photo.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

export function photoUrl(photo: JsonObject): string {
  return typeof photo.photo_url === 'string' ? photo.photo_url : '';
}

/** The "photos" list of a user record (or of a photos answer), objects only. */
export function photoList(record: JsonObject | undefined): JsonObject[] {
  const list: Json | undefined = record?.photos;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** Every integer id in the list's order; entries without one are skipped. */
export function orderIds(photos: readonly JsonObject[]): number[] {
  return photos.map(photoId).filter((id): id is number => id !== undefined);
}

/**
 * The new position of a moved photo as the reorder counts it (before the photo is taken out: 0 = before the
 * first, the count = after the last), from where the grid library left it (`to`, its index once moved).
 */
export function newPositionFor(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

/** Takes the photo out at `oldPosition` and puts it at `newPosition`, one less when it moved down the list. */
export function reordered<T>(photos: readonly T[], oldPosition: number, newPosition: number): T[] {
  const next = [...photos];
  const [moved] = next.splice(oldPosition, 1);
  if (moved === undefined) return next;
  next.splice(oldPosition < newPosition ? newPosition - 1 : newPosition, 0, moved);
  return next;
}

/**
 * The current photos in the order `before` had them: what a refused reorder puts back. Photos that came or went
 * meanwhile are kept as they are now; new ones stay at the end.
 */
export function restoredOrder(current: readonly JsonObject[], before: readonly JsonObject[]): JsonObject[] {
  const rank = new Map(before.map((p, i) => [p, i]));
  const at = (p: JsonObject) => rank.get(p) ?? Number.MAX_SAFE_INTEGER;
  return [...current].sort((a, b) => at(a) - at(b));
}

/** A copy of the user record carrying the photo list and its cover. */
export function withPhotos(user: JsonObject | undefined, photos: readonly JsonObject[]): JsonObject {
  const first = photos[0];
  return { ...(user ?? {}), photos: [...photos], main_photo_url: first ? photoUrl(first) : null };
}

/** The cells after the cover: the other photos, the add tile below the limit, and an empty slot for an odd row. */
export function gridCells(count: number): { others: number; addTile: boolean; emptySlot: boolean } {
  const others = Math.max(0, count - 1);
  const addTile = count < MAX_PHOTOS;
  return { others, addTile, emptySlot: (others + (addTile ? 1 : 0)) % 2 === 1 };
}
