import type { Haptics } from './types';

// Browsers have no haptic engine; a short vibration stands in where the device offers one.
function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // not allowed before a user gesture
  }
}

export const haptics = {
  selection: () => vibrate(5),
  light: () => vibrate(10),
  medium: () => vibrate(20),
  heavy: () => vibrate(35),
} satisfies Haptics;
