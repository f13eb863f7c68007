// The swipe card's decisions as small pure functions. Those called from gesture and style callbacks are
// worklets, so they run on the UI thread during a drag.

export const SWIPE_THRESHOLD = 110;
export const STAMP_THRESHOLD = 50;
export const TINT_MAX = 0.18;
export const SNAP_MS = 300;
export const ELASTIC_PERIOD = 0.4;
/** A tap is taken only while the card is less than this far from rest. */
export const TAP_SLOP = 5;
/** Taps below this share of the height (the text block) open the profile. */
export const TEXT_ZONE_TOP = 0.62;
export const FALLBACK_WIDTH = 400;

/**
 * Lines of bio on a card this high. The text block must start below TEXT_ZONE_TOP, clear of the face in the
 * photo; the bio gives way first (none on a 360 × 640 phone).
 */
export function bioLines(cardHeight: number): number {
  return cardHeight >= 520 ? 2 : cardHeight >= 460 ? 1 : 0;
}
export const FALLBACK_HEIGHT = 600;

export type Release = 'like' | 'nope' | 'back';

/** Only the horizontal offset decides; velocity and the vertical offset never do. */
export function releaseDecision(x: number): Release {
  'worklet';
  if (x > SWIPE_THRESHOLD) return 'like';
  if (x < -SWIPE_THRESHOLD) return 'nope';
  return 'back';
}

export function rotationRad(x: number): number {
  'worklet';
  return (x / 380) * 0.25;
}

export function likeStampOpacity(x: number): number {
  'worklet';
  return x > STAMP_THRESHOLD ? 1 : 0;
}

export function nopeStampOpacity(x: number): number {
  'worklet';
  return x < -STAMP_THRESHOLD ? 1 : 0;
}

/** Opacity of the green tint (left edge). */
export function likeTint(x: number): number {
  'worklet';
  return x > STAMP_THRESHOLD ? Math.min(x / 300, TINT_MAX) : 0;
}

/** Opacity of the rose tint (right edge). */
export function nopeTint(x: number): number {
  'worklet';
  return x < -STAMP_THRESHOLD ? Math.min(-x / 300, TINT_MAX) : 0;
}

/** Elastic-out with the given period: starts at 0, overshoots 1 and settles there. */
export function elasticOut(period: number): (t: number) => number {
  return (t: number) => {
    'worklet';
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

export interface TapInput {
  x: number;
  y: number;
  /** The card's laid-out size, when known. */
  width?: number;
  height?: number;
  dragging: boolean;
  /** Distance of the card's offset from rest. */
  offsetDistance: number;
  photoCount: number;
  photoIndex: number;
  /** Where the "View Profile" pill sits in the card, when laid out. */
  pill?: { x: number; y: number; width: number; height: number };
}

export type TapAction = { kind: 'none' } | { kind: 'open' } | { kind: 'photo'; index: number };

export function tapAction(t: TapInput): TapAction {
  'worklet';
  if (t.dragging || t.offsetDistance >= TAP_SLOP) return { kind: 'none' };
  const width = t.width || FALLBACK_WIDTH;
  const height = t.height || FALLBACK_HEIGHT;
  // Decided: the pill is one more target of the card's single tap recogniser (not a button of its own), so a tap
  // on it opens the profile even when a tall text block lifts it above the text zone, and never flips a photo.
  const p = t.pill;
  if (p && t.x >= p.x && t.x <= p.x + p.width && t.y >= p.y && t.y <= p.y + p.height) return { kind: 'open' };
  if (t.y > TEXT_ZONE_TOP * height) return { kind: 'open' };
  if (t.offsetDistance > TAP_SLOP || t.photoCount < 2) return { kind: 'none' };
  const step = t.x > width / 2 ? 1 : -1;
  const index = Math.max(0, Math.min(t.photoCount - 1, t.photoIndex + step));
  return index === t.photoIndex ? { kind: 'none' } : { kind: 'photo', index };
}

/** The address the card shows: the indexed photo (the first if out of range), else the main photo, else none. */
export function cardPhoto(
  photos: readonly string[],
  photoIndex: number,
  mainPhotoUrl: string | undefined,
): string {
  if (photos.length > 0) return photos[photoIndex] ?? photos[0]!;
  return mainPhotoUrl ?? '';
}
