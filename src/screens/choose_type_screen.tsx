/*
 * Lets the user pick one of four intentions and pushes the Register route with the picked key as
 * datingType. The picked key is plain React state in the screen; the cards hold no choice of their
 * own and report a press upwards, after which the new state redraws the cards and the button.
 * Motion runs beside that state in shared values: one entrance value per card, two for the button,
 * and two inside each card for press and selection. Text colours are worked out against the opaque
 * colour that a translucent fill ends up as, so changing a fill's strength means changing its
 * matching blend too.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconRef } from '../components/icon';
import { arrowForwardIcon } from '../components/icons/arrow_forward';
import { heartIcon } from '../components/icons/heart';
import { Txt } from '../components/text';
import { TextLink } from '../components/text_link';
import { ThemeToggle } from '../components/theme_toggle';
import { replaceAll, type AppNavigation } from '../navigation';
import { haptics } from '../platform/haptics';
import { useThemeProvider } from '../providers/app_providers';
import { useWatch } from '../lib/change_notifier';
import { radius, space } from '../theme/space';
import { palette, withOpacity, type ThemeProvider } from '../theme/theme_provider';
import { blend, readableShade, textOnFill } from '../theme/text_shade';

export interface Intent {
  /**
   * Serves as the list key, as part of the card's test id, as the value compared with the
   * selection and as the datingType sent to Register, so renaming one changes what the next screen
   * receives.
   */
  readonly key: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  /**
   * The base for the card's tint, border, shadow and radio and for the button's gradient. Text
   * drawn in it goes through readableShade first.
   */
  readonly color: string;
  /**
   * Drawn beside the title only when it is not empty.
   */
  readonly badge: string;
}

/**
 * The order here is the order on screen, and the index also picks the card's entrance value. The
 * screen creates exactly four such values, so adding an intention needs another shared value
 * there, or its card gets undefined as its progress.
 */
export const intents: readonly Intent[] = [
  {
    key: 'serious',
    icon: heartIcon,
    title: 'Serious Relationship',
    subtitle: 'Ndoa & Uhusiano wa Kweli',
    description: 'Looking for a life partner & commitment',
    color: palette.rose,
    badge: 'Most Popular',
  },
  {
    key: 'casual',
    icon: 'cafe',
    title: 'Casual Dating',
    subtitle: 'Marafiki & Kupendana',
    description: 'Friendship, fun & casual connections',
    color: palette.amber,
    badge: '',
  },
  {
    key: 'chat',
    icon: 'chatbubble-ellipses',
    title: 'New Connections',
    subtitle: 'Mazungumzo & Marafiki',
    description: 'Meet new people & expand your circle',
    color: palette.blue,
    badge: '',
  },
  {
    key: 'activity',
    icon: 'compass',
    title: 'Activities & Events',
    subtitle: 'Shughuli & Matukio',
    description: 'Find a partner for trips, events & fun',
    color: palette.green,
    badge: '',
  },
];

/**
 * Length of one card's fade and slide. The last card starts at 450 ms, so all are in place after
 * about 950 ms.
 */
const CARD_MS = 500;
const BTN_MS = 500;
/**
 * Staggers the cards from top to bottom: index 0 waits 150 ms, index 1 waits 250, index 2 waits
 * 350 and index 3 waits 450.
 */
const entranceDelay = (i: number) => 150 + 100 * i;

export function ChooseTypeScreen() {
  const nav = useNavigation<AppNavigation>();
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  const insets = useSafeAreaInsets();
  // Null until the first choice. Nothing sets it back, so once a card is chosen the button stays
  // enabled and a further press can only move the choice.
  const [selected, setSelected] = useState<string | null>(null);

  // One entrance value per card, each started by its own timer; the timers die with the screen, so a card of
  // a screen left early never starts.
  const c0 = useSharedValue(0);
  const c1 = useSharedValue(0);
  const c2 = useSharedValue(0);
  const c3 = useSharedValue(0);
  // A new array on each render around the same four shared values. That is why the effect below
  // lists the values themselves as dependencies: with the array there, each render would cancel
  // the timers and start them again.
  const cardAnims = [c0, c1, c2, c3];
  // Starts at 1, the resting scale, so the first choice has to drop it to 0 before it can pop.
  const btn = useSharedValue(1);
  // Opacity of the button's coloured fill, from 0 for invisible to 1 for fully drawn over the
  // hairline grey.
  const enabled = useSharedValue(0);

  useEffect(() => {
    const values = [c0, c1, c2, c3];
    const timers = values.map((v, i) =>
      setTimeout(() => {
        v.set(withTiming(1, { duration: CARD_MS, easing: Easing.out(Easing.cubic) }));
      }, entranceDelay(i)),
    );
    return () => timers.forEach((t) => clearTimeout(t));
  }, [c0, c1, c2, c3]);

  // Undefined while nothing is selected. The button's label, fill, press handler and accessibility
  // state all hang on this one value, so they change together.
  const chosen = intents.find((i) => i.key === selected);

  // Runs for a press on a card that is already selected as well: the state stays the same, but the
  // button pops and the haptic fires again.
  const select = (key: string) => {
    setSelected(key);
    // From 0 each time, so every new choice pops the button again.
    btn.set(
      withSequence(
        withTiming(0, { duration: 0 }),
        withTiming(1, { duration: BTN_MS, easing: Easing.out(Easing.back(1.70158)) }),
      ),
    );
    // Fades the fill in at the first choice. At later ones the value is already 1, so the fill
    // takes the new colour at once instead of fading from grey.
    enabled.set(withTiming(1, { duration: 300 }));
    haptics.selection();
  };

  const onContinue = () => {
    // The button passes no handler while nothing is chosen, so this mainly narrows the type for
    // chosen.key below.
    if (!chosen) return;
    // A push puts Register on top and leaves this screen mounted below, so coming back finds the
    // selection still in place.
    nav.dispatch(StackActions.push('Register', { datingType: chosen.key }));
  };

  // Decided: the login screen opened this one, so "Sign In" goes back to it (or opens it when nothing is below).
  const onSignIn = () => {
    if (nav.canGoBack()) nav.goBack();
    else replaceAll(nav, '/login');
  };

  // Maps 0 to a scale of 0.97 and 1 to full size. The back easing runs a little past 1 before
  // settling, so the button briefly grows by a fraction of a percent; at 1.1, for example, the
  // scale is 1.003.
  const btnStyle = useAnimatedStyle(() => ({
    transform: [{ scale: 0.97 + 0.03 * btn.value }],
  }));
  // Read by the fill, which is mounted only once something is chosen.
  const fillStyle = useAnimatedStyle(() => ({ opacity: enabled.value }));

  // The intentions' colours are light: where white does not read on them the label is dark.
  const ink = chosen ? textOnFill([chosen.color, blend(chosen.color, 80, c.hairline)]) : '#FFFFFF';
  return (
    <View style={[styles.page, { backgroundColor: c.pageBackground, paddingTop: insets.top + space.m }]}>
      <View style={styles.header}>
        <LinearGradient
          colors={[palette.gold, palette.rose]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.logo}
        >
          <Icon glyph={heartIcon} size={18} color="#FFFFFF" />
        </LinearGradient>
        <Txt style={[styles.brand, { color: c.primaryText }]}>Zinari</Txt>
        <Txt style={styles.flag}>🇹🇿</Txt>
        <View style={styles.flex} />
        <ThemeToggle />
      </View>

      <ScrollView style={styles.flex} contentContainerStyle={styles.body}>
        <Txt style={[styles.title, { color: c.primaryText }]}>{'What are you\nlooking for?'}</Txt>
        <Txt style={[styles.lead, { color: c.secondaryText }]}>
          Choose your intention to match with the right people in Tanzania.
        </Txt>
        {intents.map((intent, i) => (
          <EntranceCard key={intent.key} progress={cardAnims[i]!}>
            <IntentCard
              intent={intent}
              selected={selected === intent.key}
              onSelect={() => select(intent.key)}
            />
          </EntranceCard>
        ))}
      </ScrollView>

      <View
        style={[
          styles.panel,
          {
            borderTopColor: c.hairline,
            backgroundColor: c.pageBackground,
            paddingBottom: insets.bottom + space.l,
          },
        ]}
      >
        <Animated.View style={chosen ? btnStyle : undefined}>
          <Pressable
            testID="choose-continue"
            accessibilityRole="button"
            accessibilityLabel={chosen ? 'Continue' : 'Select an option'}
            accessibilityState={{ disabled: !chosen }}
            aria-disabled={!chosen}
            onPress={chosen ? onContinue : undefined}
            style={[styles.button, { backgroundColor: c.hairline }]}
          >
            {chosen ? (
              <Animated.View style={[StyleSheet.absoluteFill, fillStyle]}>
                <LinearGradient
                  colors={[chosen.color, withOpacity(chosen.color, 80)]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={StyleSheet.absoluteFill}
                />
              </Animated.View>
            ) : null}
            {chosen ? (
              <View style={styles.buttonRow}>
                <Txt style={[styles.buttonLabel, { color: ink }]}>Continue</Txt>
                <Icon glyph={arrowForwardIcon} size={18} color={ink} />
              </View>
            ) : (
              <Txt style={[styles.buttonLabel, { color: readableShade(c.mutedText, c.hairline) }]}>
                Select an option
              </Txt>
            )}
          </Pressable>
        </Animated.View>
        <TextLink lead="Already have an account? " link="Sign In" onPress={onSignIn} />
      </View>
    </View>
  );
}

/** Fades the card in and slides it up from 30 % of its own height below its place. */
function EntranceCard({ progress, children }: { progress: SharedValue<number>; children: ReactNode }) {
  // Zero until the first layout, which makes the slide offset zero as well; the card is still
  // invisible then, because its progress starts at 0.
  const height = useSharedValue(0);
  // For a card 120 high the offset is 36 at progress 0, 18 at 0.5 and 0 at 1. Since the height is
  // a shared value, a new measurement corrects the offset without a React render.
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * 0.3 * height.value }],
  }));
  // onLayout reports the box before transforms, so the slide does not feed back into the height it
  // is computed from.
  return (
    <Animated.View style={style} onLayout={(e) => height.set(e.nativeEvent.layout.height)}>
      {children}
    </Animated.View>
  );
}

/**
 * One intention as a radio button. Whether it is selected is decided by the parent alone; a press
 * just calls onSelect, and the look follows when the prop comes back changed.
 */
export function IntentCard({
  intent,
  selected,
  onSelect,
}: {
  intent: Intent;
  selected: boolean;
  onSelect: () => void;
}) {
  const theme: ThemeProvider = useWatch(useThemeProvider());
  const c = theme.colors;
  // Goes to 1 while a finger is down and back to 0 on release, independently of the selection.
  const press = useSharedValue(0);
  // Starts at the current prop, so a card mounted as selected is drawn that way at once instead of
  // animating into it.
  const sel = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    // On mount this animates to the value it already has, which shows nothing. Afterwards it
    // carries the card's colours and shadow over 250 ms, while the text and tile colours, which
    // read the prop directly, switch immediately.
    sel.set(withTiming(selected ? 1 : 0, { duration: 250 }));
  }, [selected, sel]);

  const color = intent.color;
  // The strength of 12 has to match the blend for the ground below; otherwise the text shade is
  // worked out against a colour the card does not have.
  const tint = withOpacity(color, 12);
  // Text on the card in the intention's colour, shaded to read on the card (tinted when selected) and badge.
  // The selected card's tint is translucent over the page.
  const ground = selected ? blend(color, 12, c.pageBackground) : c.card;
  // The badge is the colour at 18 laid over the card, so its opaque equivalent builds on the
  // ground and not on the page. The 18 is repeated in the badge's own style.
  const badgeGround = blend(color, 18, ground);
  // Plain strings are pulled out here so that the animated style captures just these and not the
  // whole colour set or the theme provider.
  const cardColor = c.card;
  const hairline = c.hairline;
  const shadow = theme.shadow;

  // At rest the shadow has opacity 0.25 and radius 10; fully selected it reaches 0.40 and 18. A
  // press shrinks the card to 0.97. Press and selection use separate values, so a press that ends
  // in a choice can run both animations at once.
  const cardStyle = useAnimatedStyle(() => ({
    transform: [{ scale: 1 - 0.03 * press.value }],
    backgroundColor: interpolateColor(sel.value, [0, 1], [cardColor, tint]),
    borderColor: interpolateColor(sel.value, [0, 1], [hairline, color]),
    shadowColor: interpolateColor(sel.value, [0, 1], [shadow, color]),
    shadowOpacity: 0.25 + 0.15 * sel.value,
    shadowRadius: 10 + 8 * sel.value,
  }));

  // Shared by press-in and press-out, so the card shrinks and recovers at the same pace.
  const ease = { duration: 120, easing: Easing.out(Easing.ease) };
  // The role and the checked state present the cards as a radio group, in which choosing one
  // clears the others. The state is given in both the accessibilityState and the aria form.
  return (
    <Pressable
      testID={`intent-${intent.key}`}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={intent.title}
      onPressIn={() => {
        press.set(withTiming(1, ease));
      }}
      // Fires for a release on the card and for a cancelled press alike; only onPress chooses.
      onPressOut={() => {
        press.set(withTiming(0, ease));
      }}
      onPress={onSelect}
    >
      <Animated.View style={[styles.card, cardStyle]}>
        <View style={[styles.tile, { backgroundColor: selected ? color : withOpacity(color, 15) }]}>
          <Icon
            glyph={intent.icon}
            size={24}
            color={selected ? textOnFill([color], 3) : readableShade(color, blend(color, 15, ground), 3)}
          />
        </View>
        <View style={styles.cardText}>
          <View style={styles.titleRow}>
            <Txt
              style={[styles.cardTitle, { color: selected ? readableShade(color, ground) : c.primaryText }]}
            >
              {intent.title}
            </Txt>
            {intent.badge !== '' ? (
              <View style={[styles.badge, { backgroundColor: withOpacity(color, 18) }]}>
                <Txt style={[styles.badgeText, { color: readableShade(color, badgeGround) }]}>
                  {intent.badge}
                </Txt>
              </View>
            ) : null}
          </View>
          <Txt style={[styles.subtitle, { color: readableShade(c.secondaryText, ground) }]}>
            {intent.subtitle}
          </Txt>
          <Txt style={[styles.description, { color: readableShade(theme.text.muted, ground) }]}>
            {intent.description}
          </Txt>
        </View>
        <View
          style={[
            styles.radio,
            selected ? { backgroundColor: color, borderColor: color } : { borderColor: c.hairline },
          ]}
        >
          {selected ? <Icon glyph="checkmark" size={14} color={textOnFill([color], 3)} /> : null}
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The card's background, border colour, shadow colour, shadow opacity and shadow radius are
 * missing here because the animated style supplies them. On the button, the hidden overflow clips
 * the absolutely filled gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  // 44 to touch; hitSlop does nothing on the web.
  page: { flex: 1 },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xxl,
    paddingBottom: space.s,
    gap: space.s,
  },
  logo: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  brand: { fontSize: 20, fontWeight: '800' },
  flag: { fontSize: 18 },
  body: { paddingHorizontal: space.xxl, paddingTop: space.l, paddingBottom: space.xxl, gap: 14 },
  title: { fontSize: 32, fontWeight: '900', lineHeight: 38, letterSpacing: -0.5 },
  lead: { fontSize: 15, lineHeight: 22, marginBottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: space.l,
    borderRadius: radius.xl,
    borderWidth: 1.5,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  tile: { width: 52, height: 52, borderRadius: radius.l, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  badge: { borderRadius: radius.pill, paddingHorizontal: space.s, paddingVertical: space.xxs },
  badgeText: { fontSize: 10, fontWeight: '800' },
  subtitle: { fontSize: 13, fontWeight: '600' },
  description: { fontSize: 12 },
  radio: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: space.xxl,
    paddingTop: space.l,
    gap: 14,
  },
  button: {
    minHeight: 56,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '800', letterSpacing: 0.2 },
});
