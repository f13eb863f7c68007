/*
 * Draws the front card of a swipe feed and turns drags, taps, keys and accessibility actions into
 * like, nope, open or a change of photo. The drag offset lives in shared values, and the turn,
 * stamps and tints follow from it without a render. The photo index is held twice, as React state
 * for drawing and as a shared value for the tap decision, and both have to change together. Layout
 * callbacks store the rectangles that the tap decision needs. The thresholds and curves come from
 * the card rules.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from '../platform/gestures';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { DiscoverProfile } from '../models/discover_profile';
import { keyboardAccess } from '../platform/keyboard';
import { useReducedMotion } from '../platform/reduced_motion';
import { radius, space, TOUCH_MIN } from '../theme/space';
import { palette } from '../theme/theme_provider';
import {
  bioLines,
  cardPhoto,
  ELASTIC_PERIOD,
  elasticOut,
  likeStampOpacity,
  likeTint,
  nopeStampOpacity,
  nopeTint,
  releaseDecision,
  rotationRad,
  SNAP_MS,
  tapAction,
} from './card_rules';
import { Icon, type IconRef } from './icon';
import { arrowUpIcon } from './icons/arrow_up';
import { briefcaseIcon } from './icons/briefcase';
import { checkmarkCircleIcon } from './icons/checkmark_circle';
import { locationIcon } from './icons/location';
import { peopleIcon } from './icons/people';
import { NetImage, prefetchImages } from './net_image';
import { Txt } from './text';

/**
 * The card is memoised and its gesture is built from these callbacks, so a callback with a new
 * identity on each parent render costs a render here and a rebuilt gesture. Keep them stable.
 */
export interface ProfileCardProps {
  profile: DiscoverProfile;
  onNope: () => void;
  onLike: () => void;
  onOpenProfile: () => void;
}

const snapEasing = elasticOut(ELASTIC_PERIOD);
/**
 * An elastic curve runs past the target and comes back, so x crosses 0 and the turn swings with
 * it.
 */
const SNAP = { duration: SNAP_MS, easing: snapEasing };
// Reduced motion: straight back, no overshoot.
const SNAP_CALM = { duration: 150, easing: Easing.out(Easing.quad) };
/**
 * This and the rose must be six-digit hex colours: the tint gradients append 00 to them for the
 * same colour at zero alpha.
 */
const GREEN = palette.green;
const ROSE = palette.rose;

// How long a card is looked at before the photo a flip would show is fetched.
export const LOOK_MS = 1200;

// The last card's height: the next card starts with its number of bio lines, not a frame of the wrong ones.
let lastHeight = 600;

type Rect = { x: number; y: number; width: number; height: number };

/**
 * The top card of the feed. A drag changes only shared values: the offset, turn, stamps and tint are derived on
 * the UI thread, so nothing re-renders while the finger moves. A release past 110 either way reports the swipe;
 * otherwise the card springs back.
 */
export const ProfileCard = memo(function ProfileCard({
  profile,
  onNope,
  onLike,
  onOpenProfile,
}: ProfileCardProps) {
  // The offset and the photo index start only on mount, and nothing here resets them when the
  // profile changes. The next person needs a new mount, or the card would keep the old offset and
  // photo.
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const dragging = useSharedValue(false);
  // What the tap decision reads on the UI thread: the photo shown and where the card and its pill are laid out.
  const shownPhoto = useSharedValue(0);
  // Undefined until the first layout, as are the two below.
  const size = useSharedValue<Rect | undefined>(undefined);
  const textBlock = useSharedValue<Rect | undefined>(undefined);
  const pill = useSharedValue<Rect | undefined>(undefined);
  // The same index for drawing. The tap reads the shared copy instead, so a flip does not rebuild
  // the gesture.
  const [photoIndex, setPhotoIndex] = useState(0);
  const [lines, setLines] = useState(() => bioLines(lastHeight));
  const reduceMotion = useReducedMotion();

  const photos = profile.photos;
  const photoCount = photos.length;
  const nextPhoto = photos[photoIndex + 1];
  const lookedThrough = photoIndex > 0;
  useEffect(() => {
    // The photo a flip would show next, so it does not wait; the rest only as the person is looked through.
    // Decided: on a card just come up, only once it has been looked at for a moment, as a quick swipe past
    // never flips (every person's photos for every card seen were most of a session's bytes on a slow network).
    if (!nextPhoto) return;
    // With four photos, index 0 waits 1200 ms before it asks for photos[1]. A flip after 300 ms
    // clears that timer, and index 1 asks for photos[2] with no delay. Going back to index 0
    // starts the full wait again.
    const timer = setTimeout(() => prefetchImages([nextPhoto]), lookedThrough ? 0 : LOOK_MS);
    return () => clearTimeout(timer);
  }, [nextPhoto, lookedThrough]);

  // The callbacks are fixed for the card's life, so the gestures are built once.
  const gesture = useMemo(() => {
    const release = (kind: 'like' | 'nope') => (kind === 'like' ? onLike() : onNope());
    const snap = reduceMotion ? SNAP_CALM : SNAP;

    const pan = Gesture.Pan()
      .onChange((e) => {
        // A card caught while it springs back stops and goes on from where it is: at x 40, a
        // change of 5 gives 45. changeX is the step since the last event, so it is added, not
        // assigned.
        cancelAnimation(x);
        cancelAnimation(y);
        x.set(x.get() + e.changeX);
        y.set(y.get() + e.changeY);
        dragging.set(true);
      })
      .onEnd(() => {
        dragging.set(false);
        // Only x decides: a drag of 60 sideways and 300 down springs back, one of 130 sideways is
        // reported.
        const decision = releaseDecision(x.get());
        if (decision === 'back') {
          x.set(withTiming(0, snap));
          y.set(withTiming(0, snap));
        } else {
          // Left where it is: the swipe takes the profile off the queue and the next card replaces this one.
          scheduleOnRN(release, decision);
        }
      })
      .withTestId('card-pan');

    const tap = Gesture.Tap()
      .onEnd((e, success) => {
        if (!success) return;
        // The tap comes in card coordinates but the pill is measured inside the text block, so the
        // two origins are added: a block at 20, 400 and a pill at 0, -8 give 20, 392. Until both
        // are laid out the pill is passed as undefined.
        const block = textBlock.get();
        const p = pill.get();
        // The shared values are read at the moment of the tap. The offset is the straight distance
        // from rest, so 3 across and 4 down count as 5.
        const action = tapAction({
          x: e.x,
          y: e.y,
          width: size.get()?.width,
          height: size.get()?.height,
          dragging: dragging.get(),
          offsetDistance: Math.hypot(x.get(), y.get()),
          photoCount,
          photoIndex: shownPhoto.get(),
          pill: block && p ? { ...p, x: block.x + p.x, y: block.y + p.y } : undefined,
        });
        if (action.kind === 'open') {
          scheduleOnRN(onOpenProfile);
        } else if (action.kind === 'photo') {
          // Set here first, before React has rendered, so a quick second tap counts from the new
          // photo and not the old one.
          shownPhoto.set(action.index);
          scheduleOnRN(setPhotoIndex, action.index);
        }
      })
      .withTestId('card-tap');

    // The first gesture to activate cancels the other, so one touch is a drag or a tap but not
    // both.
    return Gesture.Race(pan, tap);
  }, [
    onLike,
    onNope,
    onOpenProfile,
    photoCount,
    x,
    y,
    dragging,
    shownPhoto,
    size,
    textBlock,
    pill,
    reduceMotion,
  ]);

  // The keyboard and screen-reader paths of the taps: arrows or actions flip photos, Enter opens the profile.
  const flip = (step: number) => {
    // Clamped to the list: on the last of four photos, a step of 1 gives min(3, 4) = 3, the same
    // index, and nothing is set. With no photos the inner value is -1 and max brings it back to 0.
    const next = Math.max(0, Math.min(photoCount - 1, photoIndex + step));
    if (next === photoIndex) return;
    shownPhoto.set(next);
    setPhotoIndex(next);
  };
  // True says the key was used, even when an arrow finds no photo to go to; other keys give false.
  const onCardKey = (key: string) => {
    if (key === 'ArrowRight') flip(1);
    else if (key === 'ArrowLeft') flip(-1);
    else if (key === 'Enter' || key === ' ') onOpenProfile();
    else return false;
    return true;
  };
  const onPillKey = (key: string) => {
    if (key !== 'Enter' && key !== ' ') return false;
    onOpenProfile();
    return true;
  };
  // These give the results of a swipe or tap a path without a gesture. The names have to match
  // those handled in onAction, where an unknown one does nothing.
  const actions = [
    { name: 'activate', label: 'View Profile' },
    { name: 'like', label: 'Like' },
    { name: 'nope', label: 'Nope' },
    ...(photoCount > 1
      ? [
          { name: 'nextPhoto', label: 'Next photo' },
          { name: 'previousPhoto', label: 'Previous photo' },
        ]
      : []),
  ];
  const onAction = (name: string) => {
    if (name === 'activate') onOpenProfile();
    else if (name === 'like') onLike();
    else if (name === 'nope') onNope();
    else if (name === 'nextPhoto') flip(1);
    else if (name === 'previousPhoto') flip(-1);
  };

  // The order matters: with the moves before the turn, the card follows the finger along the
  // screen's axes. With the turn first, the moves would run along the tilted card.
  const cardStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { rotate: `${rotationRad(x.get())}rad` }],
  }));
  // Stamps and tints stay mounted and change only their opacity, which depends on x alone, so a
  // purely vertical drag leaves them as they are.
  const likeStampStyle = useAnimatedStyle(() => ({ opacity: likeStampOpacity(x.get()) }));
  const nopeStampStyle = useAnimatedStyle(() => ({ opacity: nopeStampOpacity(x.get()) }));
  const likeTintStyle = useAnimatedStyle(() => ({ opacity: likeTint(x.get()) }));
  const nopeTintStyle = useAnimatedStyle(() => ({ opacity: nopeTint(x.get()) }));

  const uri = cardPhoto(photos, photoIndex, profile.mainPhotoUrl);

  // Later siblings draw over earlier ones, so the text stays above the shade, the stamps and the
  // tints; those layers take no touches. The pill has no onPress: a touch on it is decided by the
  // card's tap from the stored rectangle, and its own handlers serve the keyboard and screen
  // readers.
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        testID="profile-card"
        role="group"
        aria-roledescription="profile card"
        accessibilityLabel={`${profile.firstName}, ${profile.age}`}
        accessibilityActions={actions}
        onAccessibilityAction={(e) => onAction(e.nativeEvent.actionName)}
        focusable
        {...keyboardAccess.keyProps(onCardKey)}
        style={[styles.card, cardStyle]}
        onLayout={(e: LayoutChangeEvent) => {
          // Layout ignores transforms, so moving the card in a drag does not fire this.
          size.set(e.nativeEvent.layout);
          lastHeight = e.nativeEvent.layout.height;
          setLines(bioLines(lastHeight));
        }}
      >
        <NetImage uri={uri} style={StyleSheet.absoluteFill} testID="card-photo" />
        <LinearGradient
          pointerEvents="none"
          colors={['rgba(0,0,0,0)', '#000000EE']}
          locations={[0.38, 1]}
          style={StyleSheet.absoluteFill}
        />
        {photoCount >= 2 ? (
          <Txt style={styles.srOnly} accessibilityLiveRegion="polite" aria-live="polite">
            {`Photo ${photoIndex + 1} of ${photoCount}`}
          </Txt>
        ) : null}
        {photos.length >= 2 ? (
          <View style={styles.segments} pointerEvents="none" aria-hidden>
            {photos.map((p, i) => (
              <View
                key={`${i}:${p}`}
                style={[
                  styles.segment,
                  { backgroundColor: i === photoIndex ? '#FFFFFF' : 'rgba(255,255,255,0.4)' },
                ]}
              />
            ))}
          </View>
        ) : null}
        <Animated.View pointerEvents="none" style={[styles.stamp, styles.likeStamp, likeStampStyle]}>
          <Txt style={[styles.stampText, { color: GREEN }]}>LIKE</Txt>
        </Animated.View>
        <Animated.View pointerEvents="none" style={[styles.stamp, styles.nopeStamp, nopeStampStyle]}>
          <Txt style={[styles.stampText, { color: ROSE }]}>NOPE</Txt>
        </Animated.View>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, likeTintStyle]}>
          <LinearGradient
            colors={[GREEN, `${GREEN}00`]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, nopeTintStyle]}>
          <LinearGradient
            colors={[`${ROSE}00`, ROSE]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <View
          style={styles.text}
          pointerEvents="box-none"
          onLayout={(e) => textBlock.set(e.nativeEvent.layout)}
        >
          <View
            style={styles.pillTarget}
            accessibilityRole="button"
            accessibilityLabel="View Profile"
            accessibilityActions={[{ name: 'activate' }]}
            onAccessibilityAction={onOpenProfile}
            focusable
            {...keyboardAccess.keyProps(onPillKey)}
            onLayout={(e) => pill.set(e.nativeEvent.layout)}
          >
            <View style={styles.pill}>
              <Txt style={styles.pillText}>View Profile</Txt>
              <Icon glyph={arrowUpIcon} size={12} color="#FFFFFF" />
            </View>
          </View>
          <View style={styles.nameRow}>
            <Txt style={styles.name} numberOfLines={1}>
              {`${profile.firstName}, ${profile.age}`}
            </Txt>
            {profile.isVerified ? (
              <Icon
                glyph={checkmarkCircleIcon}
                size={22}
                color={palette.gold}
                accessibilityLabel="Verified"
              />
            ) : null}
          </View>
          <View style={styles.chips}>
            {profile.city !== '' ? <Chip icon={locationIcon} text={profile.city} /> : null}
            {profile.tribe !== '' ? <Chip icon={peopleIcon} text={profile.tribe} /> : null}
            {profile.occupation !== '' ? <Chip icon={briefcaseIcon} text={profile.occupation} /> : null}
          </View>
          {profile.bio !== '' && lines > 0 ? (
            <Txt style={styles.bio} numberOfLines={lines}>
              {profile.bio}
            </Txt>
          ) : null}
        </View>
      </Animated.View>
    </GestureDetector>
  );
});

/**
 * One fact about the person. Chip and text can both shrink, so a long text is cut with an ellipsis
 * and its neighbours keep a place in the row.
 */
function Chip({ icon, text }: { icon: IconRef; text: string }) {
  return (
    <View style={styles.chip}>
      <Icon glyph={icon} size={12} color="#FFFFFF" />
      <Txt style={styles.chipText} numberOfLines={1}>
        {text}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...StyleSheet.absoluteFill,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: '#1C1B26',
  },
  // Read by screen readers, not drawn: the segments show the same.
  srOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01 },
  segments: { position: 'absolute', top: 14, left: 16, right: 16, flexDirection: 'row', gap: space.xs },
  segment: { flex: 1, height: 3, borderRadius: 2 },
  stamp: {
    position: 'absolute',
    top: 40,
    borderWidth: 3,
    borderRadius: radius.s,
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
  },
  likeStamp: { left: 22, borderColor: GREEN, transform: [{ rotate: '-0.2rad' }] },
  nopeStamp: { right: 22, borderColor: ROSE, transform: [{ rotate: '0.2rad' }] },
  stampText: { fontSize: 34, fontWeight: '900', letterSpacing: 2 },
  text: { position: 'absolute', left: 20, right: 20, bottom: 22 },
  // The touch area is 44 high around the drawn pill.
  pillTarget: {
    alignSelf: 'flex-start',
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    marginTop: -8,
    marginBottom: space.xxs,
  },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 14,
    paddingHorizontal: space.m,
    paddingVertical: 6,
  },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  name: { color: '#FFFFFF', fontSize: 30, fontWeight: '800', flexShrink: 1 },
  // One row: a second would push the text up over the face.
  chips: { flexDirection: 'row', gap: 6, marginTop: 10, overflow: 'hidden' },
  chip: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    backgroundColor: 'rgba(255,255,255,0.16)',
    borderRadius: radius.m,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600', flexShrink: 1 },
  bio: { color: 'rgba(255,255,255,0.85)', fontSize: 14, lineHeight: 20, marginTop: 10 },
});
