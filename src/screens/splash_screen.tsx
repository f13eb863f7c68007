/*
 * Plays the animated logo for a fixed time while the stored sign-in is read, then replaces itself
 * with the signed-in start or the login screen. Three shared values drive the pictures: a beating
 * heart, a one-time fade that staggers the texts, and a spreading ring. One effect starts them
 * together with the sign-in read and the timer, and its cleanup stops the animations and the
 * timer. On the web the page may already have drawn a splash, so the fade starts part-way and the
 * time already shown is taken off the delay.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { Icon } from '../components/icon';
import { flashIcon } from '../components/icons/flash';
import { heartIcon } from '../components/icons/heart';
import { Txt } from '../components/text';
import { openSignedIn, replaceAll, type AppNavigation } from '../navigation';
import { useAuthProvider } from '../providers/app_providers';
import { AuthStatus } from '../providers/auth_provider';
import { palette } from '../theme/theme_provider';
import { bootSplash } from '../platform/boot_splash';
import { useReducedMotion } from '../platform/reduced_motion';
import { faces } from '../platform/faces';
import { useMountedRef } from '../lib/use_mounted_ref';
import { radius, space } from '../theme/space';

/**
 * Longer than the 2000 ms fade, so from a full start the finished picture stands for another 800
 * ms.
 */
export const SPLASH_DELAY_MS = 2800;
const HEART_MS = 1200;
const FADE_MS = 2000;
const RING_MS = 1800;

const BACKGROUND = '#1A0A0F';
const SPLASH_RED = '#E8335A';
/**
 * The box around the badge is 1.8 times this, 187.2, and the ring grows to 1.6 times, 166.4, so
 * the ring at its widest stays inside the box.
 */
const BADGE = 104;
const SERIF = faces.serif;

/**
 * bezierFn gives a plain easing function that the worklets below can call themselves;
 * Easing.bezier gives a factory object meant for withTiming.
 */
const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

// Where the fade stands in the page's own first frame (web): the logo shown, the tagline on its way in. The app
// carries on from there, at the same pace, so the hand-over shows no jump.
export const BOOT_FADE = 0.6;
const easeInOut = Easing.bezierFn(0.42, 0, 0.58, 1);

/** The controller's value mapped into [begin, end] and eased: an interval of the whole run. */
function interval(t: number, begin: number, end: number): number {
  'worklet';
  // Clamped to 0..1, so the value rests at 0 before begin and at 1 after end. For t = 0.4 in
  // 0.2..0.6 the eased input is 0.2 / 0.4 = 0.5. End must be greater than begin, or the division
  // breaks.
  return easeOut(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

/**
 * The fade runs linearly and the easing is applied per interval, so several texts share one
 * animation and still ease in on their own.
 */
function useFadeIn(fade: SharedValue<number>, begin: number, end: number) {
  return useAnimatedStyle(() => ({ opacity: interval(fade.value, begin, end) }));
}

/** Animated logo for a fixed time, then the stored sign-in decides between home and login. */
export function SplashScreen() {
  const nav = useNavigation<AppNavigation>();
  const auth = useAuthProvider();
  const heart = useSharedValue(0);
  const fade = useSharedValue(0);
  const ring = useSharedValue(0);
  // Stays 0 until the first layout; the slide is a share of this height and so is 0 until then as
  // well.
  const logoHeight = useSharedValue(0);
  const mounted = useMountedRef();
  // The stored sign-in is read while the splash plays (a restored one asks for its first feed page meanwhile).
  const restored = useRef<Promise<void> | undefined>(undefined);
  // Reduced motion: no beat, no ring, no slide; the texts only fade in.
  const reduceMotion = useReducedMotion();

  // The heart runs forwards and backwards without end, 2400 ms for a full cycle. Both ends have
  // scale 1, so turning round shows no jump. With reduced motion it stays at 0, which is scale 1
  // too.
  useEffect(() => {
    if (!reduceMotion)
      heart.value = withRepeat(withTiming(1, { duration: HEART_MS, easing: Easing.linear }), -1, true);
    // Starting at 0.6 leaves 0.4 of the way, so the duration is 2000 * 0.4 = 800 ms and the pace
    // is the same as in a full run. The start value has to be set first, because withTiming
    // animates from the current one.
    const from = bootSplash.shown ? BOOT_FADE : 0;
    fade.value = from;
    fade.value = withTiming(1, { duration: FADE_MS * (1 - from), easing: Easing.linear });
    // Our first frame is drawn by the time the next one is asked for: the page's copy can go.
    const handOver = requestAnimationFrame(() => bootSplash.remove());
    // At 1 the ring's opacity is 0, so reduced motion hides it. Otherwise it restarts from 0 each
    // time instead of turning back.
    if (reduceMotion) ring.value = 1;
    else ring.value = withRepeat(withTiming(1, { duration: RING_MS, easing: Easing.linear }), -1, false);

    // The splash has been on screen since the page drew its first frame (web), not only since this mounted.
    restored.current ??= auth.init();
    // With 2000 ms already shown the wait is 800 ms; with 2800 or more it is 0. The ??= above
    // keeps the first promise when the effect runs again, for example after a change of the motion
    // setting, so init is not called twice.
    const wait = Math.max(0, SPLASH_DELAY_MS - bootSplash.shownForMs());
    const timer = setTimeout(() => void _navigateAfterDelay(), wait);
    // The screen can close before the timer fires or while init is pending, hence a check on each
    // side of the await. The status is read only after init has settled, and any status other than
    // authenticated leads to the login screen.
    async function _navigateAfterDelay() {
      if (!mounted.current) return;
      await restored.current;
      if (!mounted.current) return;
      if (auth.status === AuthStatus.authenticated) openSignedIn(nav);
      else replaceAll(nav, '/login');
    }

    // The frame that would remove the page's copy may be cancelled here before it ran, so the copy
    // is removed directly. The endless repeats need an explicit cancel.
    return () => {
      cancelAnimationFrame(handOver);
      bootSplash.remove();
      clearTimeout(timer);
      cancelAnimation(heart);
      cancelAnimation(fade);
      cancelAnimation(ring);
    };
  }, [auth, nav, heart, fade, ring, reduceMotion, mounted]);

  // Double beat: a strong pulse, a weaker one, then a longer rest (weights 20, 20, 15, 45).
  const heartStyle = useAnimatedStyle(() => ({
    transform: [
      { scale: interpolate(easeInOut(heart.value), [0, 0.2, 0.4, 0.55, 1], [1, 1.15, 1, 1.08, 1]) },
    ],
  }));
  // The opacity falls from 0.6 * 0.4 = 0.24 to 0 while the scale grows from 0.8 to 1.6. The ring
  // is invisible at its widest, so the jump back to the small size is not seen.
  const ringStyle = useAnimatedStyle(() => {
    const t = easeOut(ring.value);
    return {
      opacity: interpolate(t, [0, 1], [0.6, 0]) * 0.4,
      transform: [{ scale: interpolate(t, [0, 1], [0.8, 1.6]) }],
    };
  });
  // In a full run the logo comes in between 400 and 1200 ms, rising from 0.3 of its own height
  // below its place. At the boot value 0.6 its interval is complete: opacity 1 and no slide.
  const logoStyle = useAnimatedStyle(() => {
    const t = interval(fade.value, 0.2, 0.6);
    const slide = reduceMotion ? 0 : (1 - t) * 0.3 * logoHeight.value;
    return { opacity: t, transform: [{ translateY: slide }] };
  });
  // The tagline and the country row share this style and appear from 900 to 1500 ms of a full run,
  // the bottom badge from 1400 to 2000 ms. At the boot value 0.6 the tagline is half-way through
  // its interval and the badge has not begun.
  const taglineStyle = useFadeIn(fade, 0.45, 0.75);
  const poweredStyle = useFadeIn(fade, 0.7, 1);

  // The logo's height depends on the font and the text size, so it is measured instead of assumed.
  const onLogoLayout = (e: LayoutChangeEvent) => {
    logoHeight.value = e.nativeEvent.layout.height;
  };

  return (
    <View style={styles.page} testID="splash-screen">
      <View style={[styles.circle, styles.circleTop]} />
      <View style={[styles.circle, styles.circleBottom]} />

      <View style={styles.center}>
        <View style={styles.badgeBox}>
          <Animated.View style={[styles.ring, ringStyle]} />
          <Animated.View style={[styles.badgeGlow, heartStyle]}>
            <LinearGradient
              colors={['#FF5C7F', SPLASH_RED, '#B3173D']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.badge}
            >
              <Icon glyph={heartIcon} size={48} color="#FFFFFF" />
            </LinearGradient>
          </Animated.View>
        </View>

        <Animated.View style={logoStyle} onLayout={onLogoLayout}>
          <Txt style={styles.logo} accessibilityRole="header">
            Zinari<Txt style={[styles.logo, { color: SPLASH_RED }]}>ka</Txt>
          </Txt>
        </Animated.View>

        <Animated.View style={[styles.taglineBox, taglineStyle]}>
          <Txt style={styles.tagline}>FIND YOUR PERSON</Txt>
        </Animated.View>

        <Animated.View style={[styles.countryRow, taglineStyle]}>
          <View style={styles.rule} />
          <Txt style={styles.country}>TANZANIA</Txt>
          <View style={styles.rule} />
        </Animated.View>
      </View>

      <Animated.View style={[styles.poweredBox, poweredStyle]}>
        <View style={styles.powered}>
          <Icon glyph={flashIcon} size={12} color={palette.gold} />
          <Txt style={styles.poweredText}>
            POWERED BY <Txt style={styles.poweredName}>MAWINGU_LABS</Txt>
          </Txt>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The two background circles reach past the screen edges through negative offsets, and the page's
 * hidden overflow cuts them off. The ring is absolute, so it lies behind the badge without moving
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 9999, backgroundColor: 'rgba(232,51,90,0.07)' },
  circleTop: { width: 360, height: 360, top: -120, right: -140 },
  circleBottom: { width: 300, height: 300, bottom: -110, left: -120 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badgeBox: {
    width: BADGE * 1.8,
    height: BADGE * 1.8,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.m,
  },
  ring: {
    position: 'absolute',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 2,
    borderColor: SPLASH_RED,
  },
  badgeGlow: {
    borderRadius: BADGE / 2,
    shadowColor: SPLASH_RED,
    shadowOpacity: 0.6,
    shadowRadius: 28,
    shadowOffset: { width: 0, height: 8 },
    elevation: 16,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { fontFamily: SERIF, fontSize: 46, fontWeight: '700', color: '#FFFFFF', letterSpacing: 0.5 },
  taglineBox: { marginTop: 10 },
  // 50 % white: the least that reads at 4.5:1 on the splash red-black.
  tagline: { color: 'rgba(255,255,255,0.5)', fontSize: 12, fontWeight: '700', letterSpacing: 5 },
  countryRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, gap: 10 },
  rule: { width: 28, height: 1, backgroundColor: 'rgba(255,255,255,0.25)' },
  country: { color: 'rgba(255,255,255,0.6)', fontSize: 11, fontWeight: '800', letterSpacing: 4 },
  poweredBox: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  powered: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
    backgroundColor: 'rgba(255,255,255,0.05)',
  },
  poweredText: { color: 'rgba(255,255,255,0.5)', fontSize: 10, fontWeight: '700', letterSpacing: 1.5 },
  poweredName: { color: palette.gold, fontWeight: '900', letterSpacing: 1.5 },
});
