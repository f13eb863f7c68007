/**
 * The steps of spacing and corner rounding the screens are drawn with, so that neighbouring parts line up and a
 * change of rhythm is made in one place.
 */
export const space = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const radius = {
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  /** Fully round ends, whatever the height. */
  pill: 999,
} as const;

/** The smallest touch area on every pressable, in both directions. */
export const TOUCH_MIN = 44;
