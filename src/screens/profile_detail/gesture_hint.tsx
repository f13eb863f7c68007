/*
 * Draws the swipe hint over the photo gallery: a shaded right edge, a text pill, a ripple ring and
 * a moving hand. It starts no animation itself; the owner runs the two shared values, and the
 * animated styles here turn them into opacity, position and size through the gallery rules.
 * Because frames change only those values, the memoized component need not render again while the
 * hint plays.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import Svg, { Path } from 'react-native-svg';
import { Txt } from '../../components/text';
import { radius, space } from '../../theme/space';
import {
  GALLERY_HEIGHT,
  handOpacity,
  handScale,
  handX,
  HAND_H,
  rippleOpacity,
  rippleRadius,
} from './gallery_rules';
import { HandIcon } from './hand_icon';

const PILL_TOP = 242;
const HAND_TOP = 310;
/**
 * Listed from left to right: the leading chevron is the largest and brightest, the ones behind it
 * fade. The sizes also serve as React keys, so they must stay distinct.
 */
const CHEVRONS: readonly { size: number; opacity: number }[] = [
  { size: 16, opacity: 1 },
  { size: 14.5, opacity: 0.7 },
  { size: 13, opacity: 0.4 },
];

export interface GestureHintProps {
  /** Screen width. */
  width: number;
  /** The hand's cycle, 0 … 1 over 2400 ms. */
  hand: SharedValue<number>;
  /** The ripple's run, 0 … 1 over 650 ms. */
  ripple: SharedValue<number>;
  /** Reduced motion: the hint fades in and out in place, without slide, press or ripple. */
  still: boolean;
}

/** The hint over the photos: edge shade, "Swipe for more photos", the ripple and the hand. Takes no touches. */
export const GestureHint = memo(function GestureHint({ width, hand, ripple, still }: GestureHintProps) {
  // The resting left edge shared by hand and ring; on a screen 390 wide it is 175.
  const left = width / 2 - 20;
  // This multiplies with the gradient's own alpha, so the right edge darkens to 0.3 * 0.6 = 0.18
  // at most.
  const shade = useAnimatedStyle(() => ({ opacity: 0.3 * handOpacity(hand.get()) }));
  const pill = useAnimatedStyle(() => ({ opacity: handOpacity(hand.get()) }));
  const ring = useAnimatedStyle(() => {
    // The top edge below rises by the radius while the height grows by twice that, so the ring's
    // centre stays at HAND_TOP vertically. At radius 0 the opacity must be 0 as well, or the 2
    // point border would still show as a dot.
    const r = still ? 0 : rippleRadius(ripple.get());
    return {
      width: 2 * r,
      height: 2 * r,
      borderRadius: r,
      top: HAND_TOP - r,
      left: left + (still ? 0 : handX(hand.get())),
      opacity: r > 0 ? rippleOpacity(ripple.get()) : 0,
    };
  });
  // At t = 0.13 the scale is 0.82. Scaling about the centre would lower the top edge by 0.18 * 52
  // / 2 = 4.68, and translateY lifts it by the same amount. The translations stand before the
  // scale so that they count in unscaled points.
  const handStyle = useAnimatedStyle(() => {
    const t = hand.get();
    const s = still ? 1 : handScale(t);
    return {
      opacity: handOpacity(t),
      // Scaled about its top centre: shift by the half height the scale moves the top edge.
      transform: [
        { translateX: still ? 0 : handX(t) },
        { translateY: (-(1 - s) * HAND_H) / 2 },
        { scale: s },
      ],
    };
  });
  // Touches pass through to what lies below, so the user can swipe while the hint is showing. It
  // is also hidden from screen readers.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="gesture-hint"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Animated.View style={[styles.edge, { width: 0.38 * width }, shade]}>
        <LinearGradient
          colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <View style={styles.pillRow}>
        <Animated.View style={[styles.pill, pill]}>
          <View style={styles.chevrons}>
            {CHEVRONS.map((c) => (
              <Chevron key={c.size} size={c.size} opacity={c.opacity} />
            ))}
          </View>
          <Txt style={styles.pillText}>Swipe for more photos</Txt>
        </Animated.View>
      </View>
      <Animated.View style={[styles.ring, ring]} />
      <Animated.View style={[styles.hand, { left }, handStyle]}>
        <HandIcon progress={hand} still={still} />
      </Animated.View>
    </View>
  );
});

/** A left-pointing chevron, drawn here rather than taken from the app's icon set that every screen loads. */
function Chevron({ size, opacity }: { size: number; opacity: number }) {
  // The path is drawn in a 24 unit box, so its stroke shrinks with the size: 2.6 units are about
  // 1.7 points at size 16 and 1.4 at 13.
  return (
    <View style={[styles.chevron, { opacity }]}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path
          d="M15 5 L8 12 L15 19"
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={2.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

/**
 * The negative chevron margin pulls neighbours together into one group. The pill is centred by its
 * full-width row, so its text needs no measured width.
 */
const styles = StyleSheet.create({
  edge: { position: 'absolute', right: 0, top: 0, height: GALLERY_HEIGHT },
  pillRow: { position: 'absolute', top: PILL_TOP, left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: 14,
    paddingVertical: space.s,
    borderRadius: radius.xxl,
    backgroundColor: 'rgba(0,0,0,0.52)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
  },
  chevrons: { flexDirection: 'row', alignItems: 'center' },
  chevron: { marginRight: -6 },
  pillText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  ring: { position: 'absolute', borderWidth: 2, borderColor: '#FFFFFF' },
  hand: { position: 'absolute', top: HAND_TOP },
});
