/*
 * Draws a swipeable strip of photos with progress bars and a gesture hint. One shared value, the
 * position in pages, moves the strip; drags write it on the UI thread, while screen reader actions
 * and arrow keys write it through goTo. Both routes end in pageChanged, which dismisses the hint,
 * tells the parent and announces the page. The parent must pass the new index back as
 * `currentIndex`, since the bars, the loaded photos and the next comparison all depend on it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from '../../platform/gestures';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { NetImage } from '../../components/net_image';
import { useNearPages } from '../../lib/use_near_pages';
import { pagerAccess } from '../../platform/pager_access';
import {
  BAR_MS,
  GALLERY_HEIGHT,
  HAND_MS,
  PAGE_SETTLE_MS,
  photoLabel,
  RIPPLE_MS,
  settlePage,
} from './gallery_rules';
import { GestureHint } from './gesture_hint';
import { HintCycle } from './hint_cycle';

export interface PhotoGalleryProps {
  /**
   * Fractions are positions between photos: 1.5 is halfway from the second to the third.
   */
  photos: readonly string[];
  /** The pager's position in pages; owned by the profile page. */
  controller: SharedValue<number>;
  currentIndex: number;
  /**
   * Used twice, as the gallery's background and as the last colour of the gradient, so the bottom
   * edge ends in the same colour.
   */
  fadeColor: string;
  placeholderColor: string;
  placeholderIconColor: string;
  onPageChanged: (index: number) => void;
}

const SETTLE_EASING = Easing.bezier(0.215, 0.61, 0.355, 1);

/**
 * The 490-high pager over a person's photos, with progress bars, a shade into the page and, for two or more
 * photos, the gesture hint. The drag and the settling run on the UI thread; the page change comes back once,
 * when a release settles on another page.
 */
export const PhotoGallery = memo(function PhotoGallery({
  photos,
  controller,
  currentIndex,
  fadeColor,
  placeholderColor,
  placeholderIconColor,
  onPageChanged,
}: PhotoGalleryProps) {
  const { width } = useWindowDimensions();
  const reduceMotion = useReducedMotion();
  const count = photos.length;
  // Pages outside this set are drawn as plain boxes of the same size, so a photo's place in the
  // strip never depends on what is loaded.
  const near = useNearPages(currentIndex);

  const hand = useSharedValue(0);
  const ripple = useSharedValue(0);
  const [hintDismissed, setHintDismissed] = useState(false);
  const hasHint = count >= 2;
  // The lazy initialiser makes one HintCycle for the life of the component, so a dismissal
  // survives later renders. Its callbacks use only shared values and a state setter, which stay
  // the same between renders, so they can't go stale.
  const [cycle] = useState(
    () =>
      new HintCycle({
        onHand: () => {
          // Going back to 0 first makes each cycle play from the start; after the first one the
          // value rests at 1, and animating to 1 again would show nothing.
          hand.set(0);
          hand.set(withTiming(1, { duration: HAND_MS, easing: Easing.linear }));
        },
        onRipple: () => {
          ripple.set(0);
          ripple.set(withTiming(1, { duration: RIPPLE_MS, easing: Easing.linear }));
        },
        onDismissed: () => {
          cancelAnimation(hand);
          cancelAnimation(ripple);
          setHintDismissed(true);
        },
      }),
  );

  // Cleanup uses dispose, not dismiss: the timers stop, but the cycle is not marked as dismissed
  // and no state is set during an unmount. If the effect runs again, start can therefore begin a
  // new wait, unless the user has already turned a page.
  useEffect(() => {
    if (!hasHint) return;
    cycle.start();
    return () => {
      cycle.dispose();
      cancelAnimation(hand);
      cancelAnimation(ripple);
    };
  }, [hasHint, cycle, hand, ripple]);

  const pageChanged = useCallback(
    (index: number) => {
      // Keeps a clamped step at either end silent: asking for page 3 while on the last page, 2,
      // arrives here as 2 and must neither dismiss the hint nor announce anything.
      if (index === currentIndex) return;
      cycle.dismiss();
      onPageChanged(index);
      pagerAccess.announce(photoLabel(index, count));
    },
    [currentIndex, onPageChanged, count, cycle],
  );

  const goTo = useCallback(
    (index: number) => {
      if (count === 0) return;
      // With 3 photos, -1 becomes 0 and 3 becomes 2. With none, the upper bound would be -1 and
      // the result page 0, which doesn't exist, hence the return above.
      const target = Math.max(0, Math.min(count - 1, index));
      // Stops a settling animation that is still running, so the new one starts from wherever the
      // strip is now.
      cancelAnimation(controller);
      controller.set(
        reduceMotion ? target : withTiming(target, { duration: PAGE_SETTLE_MS, easing: SETTLE_EASING }),
      );
      pageChanged(target);
    },
    [controller, pageChanged, reduceMotion, count],
  );

  const startPage = useSharedValue(0);
  // Rebuilt when pageChanged changes, which includes every change of `currentIndex`; a gesture
  // kept from an earlier render would compare the target with an old page. The drag takes over
  // past 10 points sideways and gives up past 12 points up or down, which leaves vertical movement
  // to the page.
  const pan = useMemo(() => {
    return Gesture.Pan()
      .activeOffsetX([-10, 10])
      .failOffsetY([-12, 12])
      .onBegin(() => {
        cancelAnimation(controller);
        // A touch can land while the strip is still settling. Rounding picks the nearest whole
        // page as the base, so a touch at 1.4 measures its drag from page 1.
        startPage.set(Math.round(controller.get()));
      })
      .onUpdate((e) => {
        if (count < 2 || width === 0) return;
        // No bounce past either end.
        controller.set(Math.max(0, Math.min(count - 1, startPage.get() - e.translationX / width)));
      })
      .onEnd((e) => {
        if (count < 2) return;
        const from = startPage.get();
        const target = settlePage(from, controller.get(), e.velocityX, count);
        controller.set(
          reduceMotion ? target : withTiming(target, { duration: PAGE_SETTLE_MS, easing: SETTLE_EASING }),
        );
        // This handler is a worklet on the UI thread, while pageChanged touches React state and
        // the parent's callback, so it has to be scheduled on the RN thread. A release that
        // returns to the starting page reports nothing.
        if (target !== from) scheduleOnRN(pageChanged, target);
      })
      .withTestId('gallery-pan');
  }, [controller, startPage, count, width, reduceMotion, pageChanged]);

  // The strip moves opposite to the position: page 2 at a width of 390 is a shift of -780.
  const strip = useAnimatedStyle(() => ({ transform: [{ translateX: -controller.get() * width }] }));

  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') goTo(currentIndex + 1);
    else if (e.nativeEvent.actionName === 'decrement') goTo(currentIndex - 1);
  };
  // The step from the arrow keys is added to the current page and goTo clamps it, so a key pressed
  // at either end changes nothing.
  const keys = useMemo(
    () => pagerAccess.arrowKeyProps((step) => goTo(currentIndex + step)),
    [goTo, currentIndex],
  );

  return (
    <View style={[styles.gallery, { backgroundColor: fadeColor }]} testID="photo-gallery">
      <GestureDetector gesture={pan}>
        <View
          style={styles.pager}
          testID="photo-pager"
          {...(count > 0
            ? {
                accessible: true,
                accessibilityRole: 'adjustable' as const,
                accessibilityLabel: 'Photos',
                'aria-valuemin': 1,
                'aria-valuemax': count,
                'aria-valuenow': currentIndex + 1,
                'aria-valuetext': photoLabel(currentIndex, count),
                accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
                onAccessibilityAction: onAction,
                ...keys,
              }
            : null)}
        >
          {/* Fitted by cover: every page is filled edge to edge, whatever the photo's shape. */}
          <Animated.View style={[styles.strip, { width: Math.max(count, 1) * width }, strip]}>
            {photos.map((uri, i) =>
              near.has(i) ? (
                <NetImage
                  key={`${i}:${uri}`}
                  uri={uri}
                  style={{ width, height: GALLERY_HEIGHT }}
                  panelColor={placeholderColor}
                  iconColor={placeholderIconColor}
                  iconSize={120}
                  testID={`gallery-photo-${i}`}
                />
              ) : (
                <View
                  key={`${i}:${uri}`}
                  style={{ width, height: GALLERY_HEIGHT, backgroundColor: placeholderColor }}
                  testID={`gallery-photo-${i}`}
                />
              ),
            )}
          </Animated.View>
        </View>
      </GestureDetector>
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.42)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0)', fadeColor]}
        locations={[0, 0.22, 0.52, 1]}
        style={StyleSheet.absoluteFill}
      />
      {count > 0 ? (
        <View style={styles.bars} pointerEvents="none">
          {photos.map((uri, i) => (
            <Bar key={`${i}:${uri}`} active={i === currentIndex} instant={reduceMotion} />
          ))}
        </View>
      ) : null}
      {hasHint && !hintDismissed ? (
        <GestureHint width={width} hand={hand} ripple={ripple} still={reduceMotion} />
      ) : null}
    </View>
  );
});

/**
 * Bars share the row's width equally, so a single photo gets one full-width bar. The opacity
 * starts at its final value, which means a bar doesn't fade in on mount; later changes fade over
 * BAR_MS, or jump when motion is reduced.
 */
function Bar({ active, instant }: { active: boolean; instant: boolean }) {
  const opacity = useSharedValue(active ? 1 : 0.38);
  useEffect(() => {
    const to = active ? 1 : 0.38;
    opacity.set(instant ? to : withTiming(to, { duration: BAR_MS }));
  }, [active, instant, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View style={[styles.bar, style]} testID={active ? 'gallery-bar-active' : 'gallery-bar'} />;
}

const styles = StyleSheet.create({
  gallery: { height: GALLERY_HEIGHT, overflow: 'hidden' },
  pager: { ...StyleSheet.absoluteFill },
  strip: { flexDirection: 'row', height: GALLERY_HEIGHT },
  bars: { position: 'absolute', top: 58, left: 16, right: 16, flexDirection: 'row', gap: 5 },
  bar: { flex: 1, height: 3, borderRadius: 3, backgroundColor: '#FFFFFF' },
});
