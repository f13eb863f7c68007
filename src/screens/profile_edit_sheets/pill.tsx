/*
 * Draws one selectable pill and the wrapping row that holds several. `chosenLook` works out the
 * colours of the chosen state, and `Pill` fades between these and the plain card look when
 * `selected` changes. The pill keeps no choice of its own: a tap calls `onPress`, and the new look
 * follows once the parent passes another `selected`.
 */
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { Txt } from '../../components/text';
import { useWatch } from '../../lib/change_notifier';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { blend, readableShade } from '../../theme/text_shade';
import { withOpacity, type ThemeProvider } from '../../theme/theme_provider';

/** The tinted look of a chosen item: its colour at `percent` over the card, border and text in the colour. */
export function chosenLook(theme: ThemeProvider, color: string, darkPercent: number, lightPercent: number) {
  const percent = theme.isDark ? darkPercent : lightPercent;
  const fill = withOpacity(color, percent);
  // The fill is translucent, so text contrast has to be measured against the colour really seen:
  // the fill mixed with the card. `fill` is for drawing, `background` for measuring.
  const background = blend(color, percent, theme.colors.card);
  return { fill, background, text: readableShade(color, background) };
}

export interface PillProps {
  theme: ThemeProvider;
  label: string;
  selected: boolean;
  color: string;
  /** Fill opacity of a chosen pill in dark and light mode. */
  percents: readonly [number, number];
  durationMs: number;
  role: 'radio' | 'checkbox';
  onPress: () => void;
}

/** A rounded choice that wraps with its siblings; chosen ones are tinted in their colour. */
export function Pill({ theme, label, selected, color, percents, durationMs, role, onPress }: PillProps) {
  useWatch(theme);
  const c = theme.colors;
  const look = chosenLook(theme, color, percents[0], percents[1]);
  // Starts at the end that matches `selected`, so a pill already chosen on opening appears tinted
  // without a fade.
  const t = useSharedValue(selected ? 1 : 0);
  // 0 is the plain look and 1 the chosen one; a change of `selected` moves the value there over
  // `durationMs`.
  useEffect(() => {
    t.set(withTiming(selected ? 1 : 0, { duration: durationMs }));
  }, [selected, t, durationMs]);
  const off = { fill: c.card, border: c.hairline };
  // Fill and border colour follow the fade, while the border width, like the text's colour and
  // weight, switches at once.
  const style = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(t.get(), [0, 1], [off.fill, look.fill]),
    borderColor: interpolateColor(t.get(), [0, 1], [off.border, color]),
    borderWidth: selected ? 1.5 : 1,
  }));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={styles.press}
    >
      <Animated.View style={[styles.pill, style]}>
        <Txt
          style={[
            styles.text,
            { color: selected ? look.text : readableShade(c.mutedText, c.card) },
            selected ? styles.bold : null,
          ]}
        >
          {label}
        </Txt>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The row gap is small because each pill's press area is at least `TOUCH_MIN` tall and may already
 * leave space around the pill.
 */
export function Wrap({ children }: { children: ReactNode }) {
  return <View style={styles.wrap}>{children}</View>;
}

const styles = StyleSheet.create({
  press: { minHeight: TOUCH_MIN, justifyContent: 'center' },
  pill: { minHeight: 40, borderRadius: radius.pill, paddingHorizontal: 14, justifyContent: 'center' },
  text: { fontSize: 13, fontWeight: '600' },
  bold: { fontWeight: '800' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.s, rowGap: space.xs },
});
