import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { radius, space } from '../theme/space';
import { Icon, type IconRef } from './icon';
import { insertOverlay, type OverlayEntry } from './overlay_host';
import { textOnFill } from '../theme/text_shade';
import { Txt } from './text';

/** The toolkit's default duration of a snack bar. */
export const SNACK_BAR_MS = 4000;

const GAP = 12;
const MIN_BOTTOM = 24;

// Footers and action bars on screen, by height: a snack bar floats above the tallest, never over its buttons.
const footers = new Map<number, number>();
let nextFooter = 0;

/**
 * For a bar at the bottom of the screen: its onLayout, so snack bars show above it while it is mounted;
 * `above` is the height of buttons standing on the bar (the discover tab's row over the tab bar).
 */
export function useSnackBarFloor(above = 0): (e: LayoutChangeEvent) => void {
  const [id] = useState(() => nextFooter++);
  const height = useRef(0);
  useEffect(() => {
    footers.set(id, height.current + above);
    return () => void footers.delete(id);
  }, [id, above]);
  return useCallback(
    (e: LayoutChangeEvent) => {
      height.current = e.nativeEvent.layout.height;
      footers.set(id, height.current + above);
    },
    [id, above],
  );
}

function snackBarBottom(): number {
  return Math.max(MIN_BOTTOM, ...[...footers.values()].map((h) => h + GAP));
}

let current: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout>; message: string } | null = null;

/** A floating snack bar near the bottom; a new one replaces the one on screen. */
export function showSnackBar(
  message: string,
  options: { background?: string; color?: string; durationMs?: number; icon?: IconRef } = {},
): void {
  hideSnackBar();
  const background = options.background ?? '#323232';
  const color = options.color ?? textOnFill([background]);
  const bottom = snackBarBottom();
  const entry = insertOverlay(() => (
    <SnackBar message={message} background={background} color={color} icon={options.icon} bottom={bottom} />
  ));
  const timer = setTimeout(() => {
    entry.remove();
    if (current?.entry === entry) current = null;
  }, options.durationMs ?? SNACK_BAR_MS);
  current = { entry, timer, message };
}

/** Takes the snack bar off the screen; with a message, only when that one is up (its cause was put right). */
export function hideSnackBar(message?: string): void {
  if (!current || (message !== undefined && current.message !== message)) return;
  clearTimeout(current.timer);
  current.entry.remove();
  current = null;
}

/** The bar itself, for hosts of their own (a sheet draws its notices above its own modal layer). */
export function SnackBar({
  message,
  background,
  color,
  icon,
  bold = false,
  bottom = MIN_BOTTOM,
}: {
  message: string;
  background: string;
  color: string;
  icon?: IconRef;
  bold?: boolean;
  /** Distance from the bottom; above the footers on screen for the app's own snack bars. */
  bottom?: number;
}) {
  return (
    <View style={[styles.wrap, { bottom }]} pointerEvents="box-none" testID="snack-bar">
      <Animated.View
        entering={FadeIn.duration(150)}
        exiting={FadeOut.duration(150)}
        style={[styles.bar, { backgroundColor: background }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {icon ? <Icon glyph={icon} size={18} color={color} /> : null}
        <Txt style={[styles.text, bold ? styles.bold : null, { color }]}>{message}</Txt>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: radius.m,
    paddingHorizontal: space.l,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 6,
  },
  text: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
  bold: { fontWeight: '800' },
});
