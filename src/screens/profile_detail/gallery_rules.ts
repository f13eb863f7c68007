// Pure rules of the photo gallery and its gesture hint, shared by the JS side and the UI-thread worklets.
import { Easing } from 'react-native-reanimated';

import type { UserModel } from '../../models/user_model';

export const GALLERY_HEIGHT = 490;
export const BAR_MS = 250;
export const PAGE_SETTLE_MS = 280;
/** A release faster than this (points per second) turns the page whatever the distance. */
export const FLING_VELOCITY = 500;

/** The gallery's pictures: the main photo first, then the rest of the list; the main photo alone without one. */
export function galleryPhotos(user: Pick<UserModel, 'photos' | 'photoUrl'>): string[] {
  const main = user.photoUrl;
  if (user.photos.length === 0) return main !== '' ? [main] : [];
  if (main === '' || user.photos[0] === main || !user.photos.includes(main)) return [...user.photos];
  return [main, ...user.photos.filter((p) => p !== main)];
}

export function photoLabel(index: number, count: number): string {
  return `Photo ${index + 1} of ${count}`;
}

/**
 * The page a released drag settles on: one page at most from where the drag began, in the direction of a fling,
 * else the page nearest the current position; never past either end.
 */
export function settlePage(start: number, position: number, velocity: number, count: number): number {
  'worklet';
  if (count <= 1) return 0;
  let target: number;
  if (velocity <= -FLING_VELOCITY) target = start + 1;
  else if (velocity >= FLING_VELOCITY) target = start - 1;
  else target = Math.round(position);
  target = Math.max(start - 1, Math.min(start + 1, target));
  return Math.max(0, Math.min(count - 1, target));
}

// --- The hint: one cycle of the hand is 2400 ms; t is the cycle's progress 0 … 1. ---

export const HAND_MS = 2400;
export const RIPPLE_MS = 650;
export const HINT_FIRST_MS = 950;
export const HINT_GAP_MS = 700;
export const RIPPLE_AFTER_MS = 260;
export const HINT_CYCLES = 3;
export const HAND_TRAVEL = -82;
export const RIPPLE_MAX = 34;
export const HAND_W = 44;
export const HAND_H = 52;

const easeInOut = Easing.bezierFn(0.42, 0, 0.58, 1);
const easeOut = Easing.bezierFn(0, 0, 0.58, 1);
const easeIn = Easing.bezierFn(0.42, 0, 1, 1);

function easeOutCubic(t: number): number {
  'worklet';
  return 1 - (1 - t) ** 3;
}

/** Where t falls within the segment [from, from + length], 0 … 1. */
function within(t: number, from: number, length: number): number {
  'worklet';
  return Math.max(0, Math.min(1, (t - from) / length));
}

export function handX(t: number): number {
  'worklet';
  if (t < 0.1) return 0;
  if (t < 0.55) return HAND_TRAVEL * easeInOut(within(t, 0.1, 0.45));
  if (t < 0.7) return HAND_TRAVEL;
  return HAND_TRAVEL * (1 - easeOutCubic(within(t, 0.7, 0.3)));
}

export function handOpacity(t: number): number {
  'worklet';
  if (t < 0.1) return easeOut(within(t, 0, 0.1));
  if (t < 0.82) return 1;
  return 1 - easeIn(within(t, 0.82, 0.18));
}

export function handScale(t: number): number {
  'worklet';
  if (t < 0.07) return 1;
  if (t < 0.13) return 1 - 0.18 * easeIn(within(t, 0.07, 0.06));
  if (t < 0.2) return 0.82 + 0.18 * easeOut(within(t, 0.13, 0.07));
  return 1;
}

/** How far the finger presses: from 0 at 10 % of the cycle to 1 at 55 %, then held. */
export function handPress(t: number): number {
  'worklet';
  return within(t, 0.1, 0.45);
}

export function rippleRadius(r: number): number {
  'worklet';
  return RIPPLE_MAX * easeOut(within(r, 0, 1));
}

/** Before the first ripple runs the ring is not drawn at all (radius 0). */
export function rippleOpacity(r: number): number {
  'worklet';
  if (r < 0.3) return 0.55;
  return 0.55 * (1 - easeIn(within(r, 0.3, 0.7)));
}
