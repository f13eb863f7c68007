import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { space } from '../theme/space';
import { textOnFill } from '../theme/text_shade';
import { palette } from '../theme/theme_provider';
import { Txt } from './text';

export interface GradientButtonProps {
  label: string;
  onPress?: () => void;
  /** Two or more colours; a single colour gives a flat button. */
  colors?: readonly [string, string, ...string[]];
  loading?: boolean;
  /** Faded and without action. */
  disabled?: boolean;
  style?: ViewStyle;
  testID?: string;
  children?: React.ReactNode;
}

/** The full-width filled button: heavy text (white, or dark where white does not read), radius 18, 56 high; a spinner while loading. */
export function GradientButton({
  label,
  onPress,
  colors,
  loading,
  disabled,
  style,
  testID,
  children,
}: GradientButtonProps) {
  const inactive = !!loading || !!disabled;
  const fill = colors ?? [palette.gold, palette.gold];
  // White fails on gold, green and rose: those fills take dark text.
  const ink = textOnFill(fill);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: !!loading }}
      aria-disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [styles.press, style, { opacity: disabled ? 0.5 : pressed ? 0.9 : 1 }]}
    >
      <LinearGradient colors={fill} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        {loading ? (
          <ActivityIndicator color={ink} />
        ) : (
          <View style={styles.row}>
            {children ?? <Txt style={[styles.label, { color: ink }]}>{label}</Txt>}
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { borderRadius: 18, overflow: 'hidden', alignSelf: 'stretch' },
  fill: {
    minHeight: 56,
    paddingVertical: space.l,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 18,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  label: { fontSize: 16, fontWeight: '800', letterSpacing: 0.2 },
});
