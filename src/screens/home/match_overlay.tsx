/*
 * Draws the dialog that announces a match over a dark backdrop, with the person's name, a photo
 * where there is one, and two buttons. The home screen holds the matched profile and runs the
 * entrance value; the dialog turns that value into a style and reports taps through its callbacks.
 * It closes when the home screen clears the profile and so unmounts it. A ref, set by a timer,
 * decides whether a tap on the backdrop counts yet.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { NetImage } from '../../components/net_image';
import { Txt } from '../../components/text';
import { faces } from '../../platform/faces';
import { keyboardAccess } from '../../platform/keyboard';
import type { DiscoverProfile } from '../../models/discover_profile';
import { radius, space } from '../../theme/space';
import { textOnFill } from '../../theme/text_shade';
import { palette } from '../../theme/theme_provider';

/** The entrance; a tap on the backdrop before it ends was meant for what was there before the overlay. */
export const MATCH_ENTRANCE_MS = 500;

export function MatchOverlay({
  profile,
  scale,
  onClose,
  onSendMessage,
  reduceMotion = false,
}: {
  profile: DiscoverProfile;
  /**
   * Driven by the caller from 0 to 1 and just read here. At 0 the box can't be seen in either
   * mode, as opacity or as scale.
   */
  scale: SharedValue<number>;
  /**
   * Shared by the "Keep Swiping" button, the backdrop and the modal focus hook; of these, the
   * backdrop alone waits for the entrance.
   */
  onClose: () => void;
  /** Closes the overlay and opens the person's room. */
  onSendMessage: () => void;
  /** Fade in instead of growing with an overshoot. */
  reduceMotion?: boolean;
}) {
  // Reading the value inside the animated style moves the box without a React render per frame.
  // The backdrop lies outside this style, so it is dark from the start.
  const grow = useAnimatedStyle(() =>
    reduceMotion ? { opacity: scale.get() } : { transform: [{ scale: scale.get() }] },
  );
  const dialog = keyboardAccess.useModalFocus<View>(onClose);
  // A ref, as nothing drawn depends on it: the change needs no render, and a tap reads the current
  // value.
  const entered = useRef(false);
  useEffect(() => {
    // A second match restarts the entrance.
    entered.current = false;
    const timer = setTimeout(() => (entered.current = true), MATCH_ENTRANCE_MS);
    // Without this, a match arriving 300 ms after another would accept backdrop taps at 500 ms,
    // from the first timer, instead of at 800 ms.
    return () => clearTimeout(timer);
  }, [profile]);
  const tapBackdrop = useCallback(() => {
    // An early tap is dropped, not kept for later.
    if (entered.current) onClose();
  }, [onClose]);

  const photo = profile.displayPhoto;
  return (
    <View
      ref={dialog}
      style={styles.matchBackdrop}
      testID="match-overlay"
      role="dialog"
      aria-modal
      aria-label="It's a Match!"
      accessibilityViewIsModal
    >
      {/* Keyboard and screen-reader users close it with Escape or the buttons. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={tapBackdrop}
        focusable={false}
        accessible={false}
        importantForAccessibility="no"
        testID="match-backdrop"
      />
      <Animated.View style={[styles.matchBox, grow]}>
        <Txt style={styles.matchEmoji} aria-hidden>
          🎉
        </Txt>
        <Txt style={styles.matchTitle} role="heading">
          It&apos;s a Match!
        </Txt>
        <Txt style={styles.matchText}>{`You and ${profile.firstName} liked each other`}</Txt>
        {photo !== '' ? (
          <View style={styles.matchRing}>
            <NetImage uri={photo} fallback="blank" style={styles.matchPhoto} />
          </View>
        ) : null}
        <View style={styles.matchButtons}>
          <Pressable
            accessibilityRole="button"
            onPress={onSendMessage}
            style={[styles.matchButton, styles.matchPrimary]}
          >
            <Txt style={[styles.matchButtonText, { color: textOnFill([palette.gold]) }]}>Send Message</Txt>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.matchButton, styles.matchSecondary]}
          >
            <Txt style={styles.matchButtonText}>Keep Swiping</Txt>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The photo's radius is half its 120 side, which makes it a circle, so change both together. The
 * ring's radius must stay at least half its outer width, padding and border included.
 */
const styles = StyleSheet.create({
  matchBackdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  matchBox: { alignItems: 'center', alignSelf: 'stretch' },
  matchEmoji: { fontSize: 64 },
  matchTitle: {
    color: palette.gold,
    fontSize: 34,
    fontWeight: '900',
    fontFamily: faces.serif,
    marginTop: space.s,
  },
  matchText: { color: '#FFFFFF', fontSize: 15, marginTop: space.s, textAlign: 'center' },
  matchRing: {
    marginTop: space.xxl,
    padding: space.xs,
    borderRadius: 70,
    borderWidth: 3,
    borderColor: palette.gold,
  },
  matchPhoto: { width: 120, height: 120, borderRadius: 60 },
  matchButtons: { flexDirection: 'row', gap: space.m, marginTop: space.xxxl, alignSelf: 'stretch' },
  matchButton: { flex: 1, borderRadius: radius.l, paddingVertical: 14, minHeight: 48, alignItems: 'center' },
  matchPrimary: { backgroundColor: palette.gold },
  matchSecondary: { borderWidth: 1.5, borderColor: 'rgba(255,255,255,0.6)' },
  matchButtonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
});
