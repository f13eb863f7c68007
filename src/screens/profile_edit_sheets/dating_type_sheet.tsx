/*
 * Lets a person choose one of four dating types, shown as a group of radio cards. The sheet holds
 * the chosen value and passes each card whether it is selected; a tap replaces the value, and
 * saving sends it as dating_type. Each card runs its own short colour fade, so on a change the old
 * card fades out while the new one fades in.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { Icon } from '../../components/icon';
import { checkmarkCircleIcon } from '../../components/icons/checkmark_circle';
import { Txt } from '../../components/text';
import { space } from '../../theme/space';
import { palette, type ThemeProvider } from '../../theme/theme_provider';
import { mutedOn } from './fields';
import { chosenLook } from './pill';
import { initialRecord, type SheetProps } from './sheet_props';
import { SheetScaffold } from './sheet_scaffold';

/**
 * The value is what is compared with the stored type and sent on save, so changing one would leave
 * existing records without a selected card. The label, emoji and description are only for display.
 */
export const DATING_OPTIONS = [
  {
    value: 'serious',
    label: 'Serious',
    emoji: '💍',
    description: 'Looking for something real & lasting',
    color: palette.rose,
  },
  {
    value: 'casual',
    label: 'Casual',
    emoji: '☕',
    description: 'Keeping things light & fun',
    color: palette.amber,
  },
  {
    value: 'chat',
    label: 'Chat',
    emoji: '💬',
    description: 'Just want to meet new people',
    color: palette.blue,
  },
  {
    value: 'activity',
    label: 'Activity',
    emoji: '🌍',
    description: 'Find someone to explore with',
    color: palette.green,
  },
] as const;

export function DatingTypeSheet({ theme, auth }: SheetProps) {
  // An unknown stored type selects no card and goes back unchanged.
  const [_type, setType] = useState(() => {
    // A missing or non-text type starts as "serious", so saving without touching a card sends
    // that.
    const v = initialRecord(auth).dating_type;
    return typeof v === 'string' ? v : 'serious';
  });
  return (
    <SheetScaffold
      theme={theme}
      auth={auth}
      title="Looking For"
      emoji="💘"
      initialSize={0.6}
      formState={{ buildFields: () => ({ dating_type: _type }) }}
    >
      <View style={styles.list} accessibilityRole="radiogroup" accessibilityLabel="Looking For">
        {DATING_OPTIONS.map((o) => (
          <OptionCard
            key={o.value}
            theme={theme}
            option={o}
            selected={o.value === _type}
            onPress={() => setType(o.value)}
          />
        ))}
      </View>
    </SheetScaffold>
  );
}

function OptionCard({
  theme,
  option,
  selected,
  onPress,
}: {
  theme: ThemeProvider;
  option: (typeof DATING_OPTIONS)[number];
  selected: boolean;
  onPress: () => void;
}) {
  const c = theme.colors;
  // The look supplies three things for a chosen card: fill is the colour it fades to, text colours
  // the label, and background is what the muted description is toned against.
  const look = chosenLook(theme, option.color, 15, 9);
  // Starts at its end value, so the card already chosen when the sheet opens appears in full
  // colour without a fade.
  const t = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    t.set(withTiming(selected ? 1 : 0, { duration: 180 }));
  }, [selected, t]);
  // Only the colours follow t: at 0.5 they are halfway between the plain and chosen look. The
  // border width, like the text colours and the check mark, switches at once with selected.
  const style = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(t.get(), [0, 1], [c.card, look.fill]),
    borderColor: interpolateColor(t.get(), [0, 1], [c.hairline, option.color]),
    borderWidth: selected ? 1.5 : 1,
  }));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      accessibilityHint={option.description}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
    >
      <Animated.View style={[styles.card, style]}>
        <Txt style={styles.emoji}>{option.emoji}</Txt>
        <View style={styles.texts}>
          <Txt style={[styles.label, { color: selected ? look.text : c.primaryText }]}>{option.label}</Txt>
          <Txt style={[styles.description, { color: mutedOn(theme, selected ? look.background : c.card) }]}>
            {option.description}
          </Txt>
        </View>
        {selected ? <Icon glyph={checkmarkCircleIcon} size={22} color={option.color} /> : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  card: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 18,
    paddingHorizontal: space.l,
    paddingVertical: 14,
  },
  emoji: { fontSize: 26 },
  texts: { flex: 1, gap: space.xxs },
  label: { fontSize: 16, fontWeight: '900' },
  description: { fontSize: 12, fontWeight: '600' },
});
