import { memo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedProps,
  useAnimatedStyle,
  useDerivedValue,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Defs, FeGaussianBlur, Filter, G, Path } from 'react-native-svg';

import { HAND_H, HAND_W, handPress } from './gallery_rules';
import { fingerPaths, palmPath, thumbPath } from './hand_painter';

const AnimatedPath = Animated.createAnimatedComponent(Path);
// The browser build's typings leave out the children that its Defs renders.
const SvgDefs = Defs as unknown as ComponentType<{ children: ReactNode }>;

// Room around the 44 x 52 drawing for the blurred shadow.
const PAD = 12;
const FILL = 'rgba(255,255,255,0.95)';
const OUTLINE = 'rgba(0,0,0,0.18)';
const SHADOW = 'rgba(0,0,0,0.22)';

// Only the thumb moves with the press; palm and fingers are drawn once.
const PALM = palmPath(HAND_W, HAND_H);
const FINGERS = fingerPaths(HAND_W, HAND_H, 0);

/** Shadow, fill and outline of one shape, in that order. */
function Shape({ d }: { d: string }) {
  return (
    <>
      <Path d={d} fill={SHADOW} filter="url(#hand-shadow)" />
      <Path d={d} fill={FILL} />
      <Path d={d} fill="none" stroke={OUTLINE} strokeWidth={1.2} />
    </>
  );
}

/**
 * HandPainter: the hand for a press amount, on the UI thread. The thumb's path follows `press`; the rest of the
 * drawing never changes.
 */
const HandPainter = memo(function HandPainter({ press }: { press: SharedValue<number> }) {
  const thumb = useAnimatedProps(() => ({ d: thumbPath(HAND_W, HAND_H, press.get()) }));
  return (
    <View style={styles.svg}>
      <Svg
        width={HAND_W + 2 * PAD}
        height={HAND_H + 2 * PAD}
        viewBox={`${-PAD} ${-PAD} ${HAND_W + 2 * PAD} ${HAND_H + 2 * PAD}`}
      >
        <SvgDefs>
          <Filter
            id="hand-shadow"
            filterUnits="userSpaceOnUse"
            x={-PAD}
            y={-PAD}
            width={HAND_W + 2 * PAD}
            height={HAND_H + 2 * PAD}
          >
            <FeGaussianBlur stdDeviation={4} />
          </Filter>
        </SvgDefs>
        <Shape d={PALM} />
        <G>
          <AnimatedPath animatedProps={thumb} fill={SHADOW} filter="url(#hand-shadow)" />
          <AnimatedPath animatedProps={thumb} fill={FILL} />
          <AnimatedPath animatedProps={thumb} fill="none" stroke={OUTLINE} strokeWidth={1.2} />
        </G>
        {FINGERS.map((d) => (
          <Shape key={d} d={d} />
        ))}
      </Svg>
    </View>
  );
});

/** HandIcon: the 44 x 52 hand for the hint cycle's progress, turned a little as the finger presses. */
export const HandIcon = memo(function HandIcon({
  progress,
  still,
}: {
  progress: SharedValue<number>;
  /** Reduced motion: the hand neither presses nor turns. */
  still: boolean;
}) {
  const press = useDerivedValue(() => (still ? 0 : handPress(progress.get())));
  const turn = useAnimatedStyle(() => ({ transform: [{ rotate: `${-0.18 * press.get()}rad` }] }));
  return (
    <Animated.View style={[styles.box, turn]} testID="hand-icon">
      <HandPainter press={press} />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  box: { width: HAND_W, height: HAND_H },
  svg: { position: 'absolute', left: -PAD, top: -PAD },
});
