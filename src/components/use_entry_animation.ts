/*
 * Runs one progress value from 0 to 1 and derives both opacity and offset from it; the caller has
 * to attach the returned `style` and `onLayout`, because the slide distance comes from the
 * measured height.
 */
import { useEffect } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** Content that fades in and slides up from `share` of its height on open (ease-out). */
export function useEntryAnimation(durationMs: number, share: number) {
  const progress = useSharedValue(0);
  const height = useSharedValue(0);
  useEffect(() => {
    progress.value = withTiming(1, { duration: durationMs, easing: easeOut });
    return () => cancelAnimation(progress);
  }, [progress, durationMs]);
  // With share 0.1 and height 400, progress 0.5 gives an offset of 20; until the first layout the
  // height is 0 and so is the offset.
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * share * height.value }],
  }));
  const onLayout = (e: LayoutChangeEvent) => {
    height.value = e.nativeEvent.layout.height;
  };
  return { style, onLayout };
}
