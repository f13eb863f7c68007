/*
 * Plays four kinds of haptic feedback through expo-haptics without making callers wait: each
 * promise's rejection is swallowed, so failed feedback never surfaces as an unhandled error.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

function quiet(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

export const haptics = {
  selection: () => quiet(ExpoHaptics.selectionAsync()),
  light: () => quiet(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  medium: () => quiet(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  heavy: () => quiet(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy)),
} satisfies Haptics;
