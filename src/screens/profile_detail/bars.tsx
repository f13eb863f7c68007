/*
 * Draws the controls of a profile page: a glass button that sits over the photos, and a bottom bar
 * with close, message and like. Nothing about the profile is stored here; taps go out through
 * callbacks and the liked flag comes back in as a prop. The like button turns that flag into a
 * shared value between 0 and 1, and both of its heart layers take their opacity from it, so they
 * cross-fade in step.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconRef } from '../../components/icon';
import { chatbubbleIcon } from '../../components/icons/chatbubble';
import { closeIcon } from '../../components/icons/close';
import { heartIcon } from '../../components/icons/heart';
import { heartOutlineIcon } from '../../components/icons/heart_outline';
import { showSnackBar, useSnackBarFloor } from '../../components/snack_bar';
import { comingSoon, Txt } from '../../components/text';
import { space } from '../../theme/space';
import { palette, type ModeColors } from '../../theme/theme_provider';
import { onWhite } from './detail_colors';

export const LIKE_MS = 250;
/** Height of the bar above the bottom inset; the page leaves this much room under its last section. */
export const BOTTOM_BAR_HEIGHT = 88;

/**
 * A small translucent dark square with a white icon, over the photos. A `soon` one has no feature yet: it is
 * dimmed, says so to screen readers, and a tap shows "Coming soon".
 */
export function GlassBtn(props: { icon: IconRef; label: string } & ({ onTap: () => void } | { soon: true })) {
  const { icon, label } = props;
  // The props are a union: a button has either `onTap` or `soon`. Testing for the key in a const
  // lets TypeScript narrow `props` in the ternary below, which is why `onTap` is read from `props`
  // there and not destructured above.
  const soon = 'soon' in props;
  return (
    <Pressable
      onPress={soon ? () => showSnackBar('Coming soon') : props.onTap}
      accessibilityRole="button"
      accessibilityLabel={soon ? comingSoon(label) : label}
      style={({ pressed }) => [styles.glass, pressed && styles.pressed, soon && styles.soon]}
    >
      <Icon glyph={icon} size={22} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The bar does not toggle `liked` itself: after onLike the heart stays as it was until the parent
 * passes a new value.
 */
export interface BottomBarProps {
  colors: ModeColors;
  liked: boolean;
  onClose: () => void;
  onMessage: () => void;
  onLike: () => void;
}

/** Close, Message and the like button, fixed above the bottom inset. */
export function BottomBar({ colors: c, liked, onClose, onMessage, onLike }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  // The hook's result is used as the bar's onLayout handler, so it is called again when the bar's
  // size changes, for example with the bottom inset.
  const floor = useSnackBarFloor();
  // The inset is added to the padding, not to the buttons: with an inset of 34 the bottom padding
  // is 48 and the buttons keep their 58 points. Message takes its blue from `onWhite` because
  // white text sits on it.
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: c.surface, borderTopColor: c.hairline, paddingBottom: 14 + insets.bottom },
      ]}
      onLayout={floor}
      testID="detail-bar"
    >
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={[styles.round, { backgroundColor: palette.rose }]}
      >
        <Icon glyph={closeIcon} size={26} color="#FFFFFF" />
      </Pressable>
      <Pressable
        onPress={onMessage}
        accessibilityRole="button"
        accessibilityLabel="Message"
        style={[styles.message, { backgroundColor: onWhite.blue }]}
      >
        <Icon glyph={chatbubbleIcon} size={20} color="#FFFFFF" />
        <Txt style={styles.messageText}>Message</Txt>
      </Pressable>
      <LikeButton liked={liked} onPress={onLike} colors={c} />
    </View>
  );
}

function LikeButton({
  liked,
  onPress,
  colors: c,
}: {
  liked: boolean;
  onPress: () => void;
  colors: ModeColors;
}) {
  const reduceMotion = useReducedMotion();
  // Starts at the end that matches the prop, so a profile that is already liked opens with a full
  // heart and no fade.
  const on = useSharedValue(liked ? 1 : 0);
  useEffect(() => {
    // A new tap during a fade starts from the value reached so far, so the heart does not jump.
    // With reduced motion the value is set at once.
    on.set(reduceMotion ? (liked ? 1 : 0) : withTiming(liked ? 1 : 0, { duration: LIKE_MS }));
  }, [liked, on, reduceMotion]);
  // The filled heart grows as it appears: scale 0.7 at 0, 0.85 halfway, 1 when liked.
  const filled = useAnimatedStyle(() => ({
    opacity: on.get(),
    transform: [{ scale: 0.7 + 0.3 * on.get() }],
  }));
  const outline = useAnimatedStyle(() => ({ opacity: 1 - on.get() }));
  // The label stays "Like" in both states; the selected state tells screen readers which one it
  // is. The filled layer comes second so that it covers the outline.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Like"
      accessibilityState={{ selected: liked }}
      style={[styles.round, { backgroundColor: c.card, borderColor: c.hairline, borderWidth: 1 }]}
      testID={liked ? 'like-on' : 'like-off'}
    >
      <Animated.View style={[styles.layer, outline]}>
        <Icon glyph={heartOutlineIcon} size={26} color={palette.rose} />
      </Animated.View>
      <Animated.View style={[styles.layer, filled]}>
        <LinearGradient
          colors={[palette.gold, palette.rose]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.gradient]}
        />
        <Icon glyph={heartIcon} size={26} color="#FFFFFF" />
      </Animated.View>
    </Pressable>
  );
}

/**
 * Above the inset the bar measures 1 + 14 + 58 + 14 = 87 points, just within BOTTOM_BAR_HEIGHT; a
 * taller button or more padding needs that constant raised too.
 */
const styles = StyleSheet.create({
  glass: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.38)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  pressed: { opacity: 0.7 },
  soon: { opacity: 0.4 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: space.xl,
    paddingTop: 14,
    borderTopWidth: 1,
  },
  round: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  gradient: { borderRadius: 29 },
  message: {
    flex: 1,
    height: 58,
    borderRadius: 29,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
  },
  messageText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
});
