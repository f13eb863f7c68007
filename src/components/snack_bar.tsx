import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { insertOverlay, type OverlayEntry } from './overlay_host';
import { textOnFill } from '../theme/text_shade';
import { Txt } from './text';

/** The toolkit's default duration of a snack bar. */
export const SNACK_BAR_MS = 4000;

let current: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

/** A floating snack bar near the bottom; a new one replaces the one on screen. */
export function showSnackBar(
  message: string,
  options: { background?: string; color?: string; durationMs?: number } = {},
): void {
  hideSnackBar();
  const background = options.background ?? '#323232';
  const color = options.color ?? textOnFill([background]);
  const entry = insertOverlay(() => <SnackBar message={message} background={background} color={color} />);
  const timer = setTimeout(() => {
    entry.remove();
    if (current?.entry === entry) current = null;
  }, options.durationMs ?? SNACK_BAR_MS);
  current = { entry, timer };
}

export function hideSnackBar(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.entry.remove();
  current = null;
}

function SnackBar({ message, background, color }: { message: string; background: string; color: string }) {
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <Animated.View
        entering={FadeIn.duration(150)}
        exiting={FadeOut.duration(150)}
        style={[styles.bar, { backgroundColor: background }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Txt style={[styles.text, { color }]}>{message}</Txt>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, bottom: 24 },
  bar: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 6,
  },
  text: { fontSize: 14, fontWeight: '600' },
});
