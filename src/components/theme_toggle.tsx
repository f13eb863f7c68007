/*
 * Draws a switch that mirrors the shared theme and asks the provider to change it when pressed.
 * The component keeps no on/off state of its own: a press toggles the provider, the watch renders
 * the component again, and the effect then runs the shared value `t` to its new end. Both animated
 * styles read `t`, so the knob's travel and the colours stay in step.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { haptics } from '../platform/haptics';
import { useThemeProvider } from '../providers/app_providers';
import { useWatch } from '../lib/change_notifier';
import { TOUCH_MIN } from '../theme/space';
import { darkColors, lightColors, palette } from '../theme/theme_provider';
import { Txt } from './text';

const TRACK_W = 52;
const TRACK_H = 28;
const KNOB = 22;
/**
 * Gap between knob and outer track edge. An absolute `left` counts from inside the 1 px border,
 * which is why the knob's style uses INSET - 1.
 */
const INSET = 3;
const DURATION = 300;

/** The light/dark switch placed in screen headers; every toggle on screen follows the one ThemeProvider. */
export function ThemeToggle() {
  const theme = useWatch(useThemeProvider());
  const isDark = theme.isDark;
  // 1 = dark (knob right), 0 = light (knob left)
  const t = useSharedValue(isDark ? 1 : 0);

  // On mount the target equals the starting value, so nothing visibly moves. Later changes start
  // from wherever `t` stands, so a quick second press turns the knob round midway.
  useEffect(() => {
    t.value = withTiming(isDark ? 1 : 0, { duration: DURATION, easing: Easing.inOut(Easing.ease) });
  }, [isDark, t]);

  const trackStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(t.value, [0, 1], [lightColors.card, darkColors.card]),
    borderColor: interpolateColor(t.value, [0, 1], [lightColors.hairline, darkColors.hairline]),
  }));
  // The travel is 52 - 2 * 3 - 22 = 24: the knob's left edge goes from 3 to 27, and 27 + 22 = 49
  // leaves the same gap of 3 on the right.
  const knobStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: t.value * (TRACK_W - 2 * INSET - KNOB) }],
    backgroundColor: interpolateColor(t.value, [0, 1], ['#8B8A9B', palette.gold]),
  }));

  return (
    <Pressable
      testID="theme-toggle"
      accessibilityRole="switch"
      accessibilityLabel="Dark mode"
      aria-checked={isDark}
      // hitSlop does nothing on the web: the pressable itself is 44 high, the track stays 28.
      style={styles.target}
      onPress={() => {
        theme.toggle();
        haptics.light();
      }}
    >
      <Animated.View style={[styles.track, trackStyle]}>
        <Animated.View style={[styles.knob, knobStyle]}>
          <Txt style={styles.emoji}>{isDark ? '🌙' : '☀️'}</Txt>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: TOUCH_MIN, justifyContent: 'center' },
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    borderWidth: 1,
    justifyContent: 'center',
  },
  knob: {
    position: 'absolute',
    left: INSET - 1,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 12, lineHeight: 14 },
});
