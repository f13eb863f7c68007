/*
 * Draws the tabbed home page and runs a swipe from touch to feedback. A card gesture or round
 * button sends a word up to HomeScreen, which hands it to the discover provider and answers with a
 * toast or the match overlay. DiscoverTab watches that provider itself and chooses between
 * loading, failure, empty and card views. Refs carry the mounted flag, toast entry and timers
 * across asynchronous gaps, and the mount effect's cleanup releases them. Callbacks are memoised
 * in a chain, so the tab elements survive a tab switch unchanged.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ELASTIC_PERIOD, elasticOut } from '../components/card_rules';
import { GradientButton } from '../components/gradient_button';
import { Icon, type IconName } from '../components/icon';
import { NetImage, prefetchImages } from '../components/net_image';
import { insertOverlay, type OverlayEntry } from '../components/overlay_host';
import { ProfileCard } from '../components/profile_card';
import { Txt } from '../components/text';
import { ThemeToggle } from '../components/theme_toggle';
import type { AppNavigation, RootStackParamList } from '../navigation';
import { haptics } from '../platform/haptics';
import { faces } from '../platform/faces';
import { useAuthProvider, useDiscoverProvider, useThemeProvider } from '../providers/app_providers';
import { useWatch } from '../providers/change_notifier';
import type { DiscoverProfile } from '../providers/discover_provider';
import { darkColors, lightColors, palette, type ModeColors } from '../theme/theme_provider';

/**
 * The same word travels unchanged from a button or gesture to discover.swipe, and also decides
 * which toast follows.
 */
export type SwipeWord = 'like' | 'nope' | 'superlike';

const TOAST_MS = 2000;
const MATCH_MS = 500;
const THEME_FADE_MS = 300;
/**
 * Built once at module load, so each match animation shares one easing function.
 */
const matchEasing = elasticOut(ELASTIC_PERIOD);

/**
 * The order matters: a position here is also the tab index in state, the position in the tabs
 * array inside HomeScreen, and the value that selectTab compares. clampTab's upper bound of 3 is
 * the last index, so adding a tab means changing these places together.
 */
const TABS: readonly { label: string; icon: IconName; activeIcon: IconName }[] = [
  { label: 'Discover', icon: 'flame-outline', activeIcon: 'flame' },
  { label: 'Chats', icon: 'chatbubble-outline', activeIcon: 'chatbubble' },
  { label: 'Matches', icon: 'heart-outline', activeIcon: 'heart' },
  { label: 'Profile', icon: 'person-outline', activeIcon: 'person' },
];

/** The signed-in user's screen: four tabs kept alive side by side, the swipe, its toasts and the match overlay. */
export function HomeScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/home'>>();
  const nav = useNavigation<AppNavigation>();
  const theme = useWatch(useThemeProvider());
  // Taken without useWatch, unlike the theme above. DiscoverTab does the watching, so this
  // component does not subscribe to card changes here.
  const discover = useDiscoverProvider();
  const auth = useAuthProvider();
  const insets = useSafeAreaInsets();
  const c = theme.colors;

  // The initializer runs on mount only, so a later change of the route's initialTab does not move
  // the user to another tab.
  const [tabIndex, setTabIndex] = useState(() => clampTab(route.params?.initialTab));
  const [matchedProfile, setMatchedProfile] = useState<DiscoverProfile | undefined>(undefined);
  // Scale of the match box, from 0 (nothing visible) to 1 (full size). As a shared value it
  // animates without a React render for each frame.
  const matchCtl = useSharedValue(0);

  // Tells code that resumes after an await, or a late callback, whether the screen is still there.
  // It is a ref because changing it should not cause a render.
  const mounted = useRef(false);
  const toastEntry = useRef<OverlayEntry | undefined>(undefined);
  const toastTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Mirrors the safe-area inset for showToast, which has an empty dependency list and would
  // otherwise keep the inset of the first render.
  const topInset = useRef(insets.top);
  useEffect(() => {
    topInset.current = insets.top;
  }, [insets.top]);

  // Takes down the toast on show before inserting the next, so two never overlap. The position is
  // fixed at the moment of the call: an inset of 24 gives a top of 80. Its stable identity keeps
  // swipe, and through it the memoised tabs, from being rebuilt.
  const showToast = useCallback((text: string, color: string) => {
    toastEntry.current?.remove();
    const top = topInset.current + 56;
    toastEntry.current = insertOverlay(() => <Toast text={text} color={color} top={top} />);
    // Removes whatever toast is up by then: a toast shown within two seconds of another goes with the first.
    const timer = setTimeout(() => {
      toastTimers.current.delete(timer);
      toastEntry.current?.remove();
      toastEntry.current = undefined;
    }, TOAST_MS);
    toastTimers.current.add(timer);
  }, []);

  const showMatch = useCallback(
    (profile: DiscoverProfile) => {
      setMatchedProfile(profile);
      // A second match can arrive while the first box is still growing. Stopping that animation
      // and going back to 0 makes the new box grow from nothing instead of carrying on from a
      // half-finished scale.
      cancelAnimation(matchCtl);
      matchCtl.set(0);
      matchCtl.set(withTiming(1, { duration: MATCH_MS, easing: matchEasing }));
      haptics.heavy();
    },
    [matchCtl],
  );

  // Unmounts the overlay by clearing the profile, then resets the scale so that no animation is
  // left running and the value rests at 0 until the next match.
  const closeMatch = useCallback(() => {
    setMatchedProfile(undefined);
    cancelAnimation(matchCtl);
    matchCtl.set(0);
  }, [matchCtl]);

  const swipe = useCallback(
    async (word: SwipeWord) => {
      // Held before the await, because the provider may have moved on to another card by the time
      // the answer comes. The toast and the overlay must name the person who was swiped. With no
      // card, the press ends here, before any vibration.
      const profile = discover.current;
      if (!profile) return;
      haptics.medium();
      // A skip is confirmed at once, since its message does not depend on the answer. The like and
      // super like toasts wait until the provider has answered, because a match replaces them with
      // the overlay.
      if (word === 'nope') {
        haptics.light();
        showToast('Skipped', palette.rose);
      }
      const isMatch = await discover.swipe(word);
      // The screen can unmount during the await. Its cleanup has then already run, so a toast
      // inserted now would have nobody left to cancel its timer or remove it on leaving.
      if (!mounted.current) return;
      if (isMatch) {
        showMatch(profile);
        return;
      }
      if (word === 'like') showToast(`💛 Liked ${profile.firstName}!`, palette.green);
      else if (word === 'superlike') showToast(`⭐ Super Liked ${profile.firstName}!`, palette.blue);
    },
    [discover, showToast, showMatch],
  );

  useEffect(() => {
    // Set here and not only in useRef, because the cleanup sets it to false: if the effect runs
    // again, the flag has to become true once more or later answers would be ignored.
    mounted.current = true;
    // The provider is tied to the signed-in account before init is scheduled below, so the first
    // load comes after that link is made.
    discover.followSignIn(auth);
    // A swipe that was delivered late and made a match is celebrated only on the screen in front.
    const unsubscribe = discover.subscribeLateMatch((profile) => {
      if (mounted.current && nav.isFocused()) showMatch(profile);
    });
    // Loading starts in the next animation frame, which leaves the current one free for drawing
    // the screen. The cleanup cancels the request if the screen goes away before then.
    const frame = requestAnimationFrame(() => void discover.init());
    const timers = toastTimers.current;
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      unsubscribe();
      for (const t of timers) clearTimeout(t);
      timers.clear();
      toastEntry.current?.remove();
      toastEntry.current = undefined;
      cancelAnimation(matchCtl);
    };
  }, [discover, auth, nav, showMatch, matchCtl]);

  // Buttons and gestures start the swipe; nothing waits for its answer.
  const onSwipe = useCallback((word: SwipeWord) => void swipe(word), [swipe]);

  // Selecting the chats or matches tab (again, too) reloads its list, without waiting.
  const selectTab = useCallback((index: number) => {
    // Pressing the tab that is already selected still gives the feedback, while setting the same
    // index changes nothing on screen.
    haptics.selection();
    setTabIndex(index);
    if (index === 1) {
      // ChatsProvider.load() goes here once the chats list exists.
    } else if (index === 2) {
      // MatchesProvider.load() goes here once the matches list exists.
    }
  }, []);

  // Built once: switching tabs shows and hides them, it never rebuilds them.
  const tabs = useMemo<ReactNode[]>(
    () => [
      <DiscoverTab key="discover" onSwipe={onSwipe} />,
      <PlainTab key="chats" label="Chats" />,
      <PlainTab key="matches" label="Matches" />,
      <PlainTab key="profile" label="Profile" />,
    ],
    [onSwipe],
  );

  // Theme position for the colour blends below: 0 is light and 1 is dark. It starts at the current
  // theme, so opening the screen shows no fade; a later toggle glides to the other end in 300 ms.
  const mode = useSharedValue(theme.isDark ? 1 : 0);
  useEffect(() => {
    mode.set(
      withTiming(theme.isDark ? 1 : 0, { duration: THEME_FADE_MS, easing: Easing.inOut(Easing.ease) }),
    );
  }, [theme.isDark, mode]);
  // Blends on the animation side from the shared value, so a theme change needs no React render
  // per frame. At 0.5 the page is midway between its light and dark backgrounds.
  const pageStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(
      mode.get(),
      [0, 1],
      [lightColors.pageBackground, darkColors.pageBackground],
    ),
  }));
  const barStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(mode.get(), [0, 1], [lightColors.surface, darkColors.surface]),
    borderTopColor: interpolateColor(mode.get(), [0, 1], [lightColors.hairline, darkColors.hairline]),
  }));

  return (
    <Animated.View style={[styles.page, pageStyle]} testID="home-screen">
      <View style={styles.tabArea}>
        {tabs.map((tab, i) => (
          <View
            key={TABS[i]!.label}
            style={[StyleSheet.absoluteFill, { paddingTop: insets.top }, i !== tabIndex && styles.hidden]}
          >
            {tab}
          </View>
        ))}
        {matchedProfile ? (
          <MatchOverlay profile={matchedProfile} scale={matchCtl} onClose={closeMatch} />
        ) : null}
      </View>
      <Animated.View
        style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }, barStyle]}
        accessibilityRole="tablist"
      >
        {TABS.map((t, i) => {
          const selected = i === tabIndex;
          const color = selected ? palette.gold : c.mutedText;
          return (
            <Pressable
              key={t.label}
              style={styles.barItem}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => selectTab(i)}
            >
              <Icon name={selected ? t.activeIcon : t.icon} size={24} color={color} />
              <Txt style={[styles.barLabel, { color, fontWeight: selected ? '700' : '600' }]}>{t.label}</Txt>
            </Pressable>
          );
        })}
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Accepts the whole numbers 0 to 3 and turns everything else into 0. It does not go to the nearest
 * bound: 7 gives 0, not 3, and so do -1, 1.5 and undefined. The result is therefore a valid index
 * into TABS.
 */
function clampTab(value: number | undefined): number {
  return value !== undefined && Number.isInteger(value) && value >= 0 && value <= 3 ? value : 0;
}

/** Stands in for a tab whose screen is not built yet. */
function PlainTab({ label }: { label: string }) {
  const theme = useWatch(useThemeProvider());
  return (
    <View style={styles.plain}>
      <Txt style={[styles.plainText, { color: theme.colors.primaryText }]}>{label}</Txt>
    </View>
  );
}

/**
 * The row spans the full width to centre the bubble, and pointerEvents "none" lets touches
 * through, so the header underneath stays usable while a toast is up.
 */
function Toast({ text, color, top }: { text: string; color: string; top: number }) {
  return (
    <View pointerEvents="none" style={[styles.toastRow, { top }]}>
      <View style={[styles.toast, { backgroundColor: color }]} accessibilityRole="alert">
        <Txt style={styles.toastText}>{text}</Txt>
      </View>
    </View>
  );
}

// ---- discover tab

export const DiscoverTab = memo(function DiscoverTab({ onSwipe }: { onSwipe: (word: SwipeWord) => void }) {
  // This is where card changes enter the page: watching the provider redraws this tab, although
  // its onSwipe prop stays the same and memo would otherwise skip it.
  const discover = useWatch(useDiscoverProvider());
  const auth = useWatch(useAuthProvider());
  const theme = useWatch(useThemeProvider());
  const nav = useNavigation<AppNavigation>();
  const c = theme.colors;

  // The current card is drawn on top, and the entries at 1 and 2 are taken as the ones that follow
  // it. Either is undefined near the end of the list, which the code below allows for.
  const current = discover.current;
  const second = discover.profiles[1];
  const third = discover.profiles[2];

  useEffect(() => {
    // The next two cards' photos go into the cache now, so neither waits when it comes to the top.
    const urls: string[] = [];
    // Each profile that exists adds two entries, its display photo and its first photo, so the
    // list holds 0, 2 or 4 items. The two can be the same address.
    for (const p of [second, third]) if (p) urls.push(p.displayPhoto, p.photos[0] ?? '');
    prefetchImages(urls);
  }, [second, third]);

  // The type is checked at run time as well, so a missing user, a missing city or a value that is
  // not text falls back to the country name.
  const city = typeof auth.user?.city === 'string' && auth.user.city !== '' ? auth.user.city : 'Tanzania';

  const onNope = useCallback(() => onSwipe('nope'), [onSwipe]);
  const onLike = useCallback(() => onSwipe('like'), [onSwipe]);
  // The profile is turned into plain JSON data before it becomes a route parameter, so the detail
  // screen receives data and not the provider's own object.
  const openProfile = useCallback(() => {
    if (current) nav.navigate('ProfileDetail', { user: current.toUserModel().toJson() });
  }, [current, nav]);

  // The order of the cases sets their priority: loading hides everything else, and an error is
  // shown only when there is no card left to swipe. The card is keyed by uuid, so the next person
  // gets a freshly mounted ProfileCard and no drag position or other local state carries over from
  // the last one.
  let middle: ReactNode;
  if (discover.isLoading) middle = <LoadingView colors={c} />;
  else if (!current && discover.error !== undefined)
    middle = <FailureView colors={c} message={discover.error} onRetry={() => void discover.refresh()} />;
  else if (!current) middle = <EmptyView colors={c} onRefresh={() => void discover.refresh()} />;
  else
    middle = (
      <View style={styles.stack}>
        {second ? <BackCard profile={second} colors={c} /> : null}
        <ProfileCard
          key={current.uuid}
          profile={current}
          onNope={onNope}
          onLike={onLike}
          onOpenProfile={openProfile}
        />
      </View>
    );

  return (
    <View style={styles.discover}>
      <DiscoverHeader city={city} colors={c} />
      <View style={styles.middle}>{middle}</View>
      <ActionRow colors={c} onSwipe={onSwipe} />
    </View>
  );
});

// The header and the buttons take no part in a swipe: kept apart so the next card is all a swipe redraws.
const DiscoverHeader = memo(function DiscoverHeader({
  city,
  colors: c,
}: {
  /**
   * With a plain string and the shared colours object as props, memo can skip this header as long
   * as neither has changed, even though its parent redraws after a swipe.
   */
  city: string;
  colors: ModeColors;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Txt style={[styles.logo, { color: c.primaryText }]}>
          Zinari <Txt style={styles.flag}>🇹🇿</Txt>
        </Txt>
        <View style={styles.cityRow}>
          <Icon name="location" size={12} color={palette.gold} />
          <Txt style={[styles.city, { color: c.secondaryText }]} numberOfLines={1}>
            {city}
          </Txt>
        </View>
      </View>
      <ThemeToggle />
      <HeaderButton icon="notifications-outline" label="Notifications" colors={c} />
      <HeaderButton icon="options-outline" label="Filters" colors={c} />
    </View>
  );
});

/**
 * The swipe buttons use the same onSwipe as the card's gestures, so both ways share the feedback
 * and match handling. They stay on show while the middle is loading or empty; a press then does
 * nothing, because swipe returns when there is no current profile.
 */
const ActionRow = memo(function ActionRow({
  colors: c,
  onSwipe,
}: {
  colors: ModeColors;
  onSwipe: (word: SwipeWord) => void;
}) {
  return (
    <View style={styles.actions}>
      <RoundButton
        label="Nope"
        icon="close"
        size={56}
        iconColor={palette.rose}
        colors={c}
        onPress={() => onSwipe('nope')}
      />
      <RoundButton
        label="Super like"
        icon="star"
        size={44}
        iconColor={palette.blue}
        colors={c}
        onPress={() => onSwipe('superlike')}
      />
      <RoundButton
        label="Like"
        icon="heart"
        size={68}
        iconColor="#FFFFFF"
        gradient
        colors={c}
        onPress={() => onSwipe('like')}
      />
      <RoundButton label="Rewind" icon="arrow-undo" size={44} iconColor={palette.amber} colors={c} />
      <RoundButton label="Message" icon="chatbubble" size={56} iconColor={palette.green} colors={c} />
    </View>
  );
});

/**
 * The visible circle is 36 wide; hitSlop adds 6 on each side, which makes a touch target of 48.
 */
function HeaderButton({ icon, label, colors }: { icon: IconName; label: string; colors: ModeColors }) {
  // Present in the header but without an action yet.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={[styles.headerButton, { backgroundColor: colors.card, borderColor: colors.hairline }]}
    >
      <Icon name={icon} size={18} color={colors.primaryText} />
    </Pressable>
  );
}

function RoundButton(props: {
  label: string;
  icon: IconName;
  size: number;
  iconColor: string;
  colors: ModeColors;
  gradient?: boolean;
  onPress?: () => void;
}) {
  const { label, icon, size, iconColor, colors, gradient, onPress } = props;
  // Used for both the pressable and its fill so that their outlines agree. Half the size as radius
  // makes a circle: 68 gives a radius of 34, and the icon at 0.45 of the size is 30.6.
  const shape = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, shape, { transform: [{ scale: pressed ? 0.92 : 1 }] }]}
    >
      {gradient ? (
        <LinearGradient
          colors={[palette.gold, palette.rose]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.roundFill, shape]}
        >
          <Icon name={icon} size={size * 0.45} color={iconColor} />
        </LinearGradient>
      ) : (
        <View
          style={[
            styles.roundFill,
            shape,
            { backgroundColor: colors.card, borderColor: colors.hairline, borderWidth: 1 },
          ]}
        >
          <Icon name={icon} size={size * 0.45} color={iconColor} />
        </View>
      )}
    </Pressable>
  );
}

/** The next profile as a still picture, peeking out under the top card. */
function BackCard({ profile, colors }: { profile: DiscoverProfile; colors: ModeColors }) {
  const photo = profile.displayPhoto;
  return (
    <View pointerEvents="none" style={[styles.backCard, { backgroundColor: colors.card }]} testID="back-card">
      {photo !== '' ? (
        <NetImage uri={photo} fallback="blank" panelColor={colors.card} style={StyleSheet.absoluteFill} />
      ) : (
        <View style={styles.centerFill}>
          <Icon name="person" size={120} color={withAlpha(colors.mutedText)} />
        </View>
      )}
    </View>
  );
}

/**
 * Expects a "#RRGGBB" colour, with or without two alpha digits. The first seven characters are
 * kept and 66 is appended, which is 102 of 255 or 40% opacity: "#AABBCCFF" becomes "#AABBCC66". A
 * short form such as "#ABC" or an rgba() string would not give a valid colour.
 */
function withAlpha(hex: string): string {
  return `${hex.slice(0, 7)}66`;
}

function Panel({ colors, children }: { colors: ModeColors; children: ReactNode }) {
  return (
    <View style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.hairline }]}>
      {children}
    </View>
  );
}

function LoadingView({ colors }: { colors: ModeColors }) {
  // Zero until onLayout reports the panel's real width. The effect waits for that, since a sweep
  // across a width of 0 would not move.
  const [width, setWidth] = useState(0);
  const sweep = useSharedValue(0);
  useEffect(() => {
    // One pass over the panel; the spinner keeps turning after it.
    if (width > 0) sweep.set(withTiming(1, { duration: 900, easing: Easing.inOut(Easing.ease) }));
    return () => cancelAnimation(sweep);
  }, [width, sweep]);
  // Moves the strip from one panel width left of its resting place to one panel width right of it.
  // For a width of 358, sweep values of 0, 0.5 and 1 give offsets of -358, 0 and 358. The
  // translation comes before the rotation, so the tilted strip travels horizontally and not along
  // its own slant.
  const shimmer = useAnimatedStyle(() => ({
    transform: [{ translateX: -width + sweep.get() * 2 * width }, { rotate: '20deg' }],
  }));
  return (
    <View
      style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.hairline }]}
      testID="discover-loading"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View pointerEvents="none" style={[styles.shimmer, shimmer]}>
        <LinearGradient
          colors={['rgba(255,255,255,0)', 'rgba(255,255,255,0.08)', 'rgba(255,255,255,0)']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <ActivityIndicator color={palette.gold} size="small" accessibilityLabel="Loading" />
    </View>
  );
}

function EmptyView({ colors, onRefresh }: { colors: ModeColors; onRefresh: () => void }) {
  return (
    <Panel colors={colors}>
      <Txt style={styles.bigEmoji}>🌍</Txt>
      <Txt style={[styles.panelTitle, { color: colors.primaryText }]}>You&apos;ve seen everyone!</Txt>
      <Txt style={[styles.panelText, { color: colors.secondaryText }]}>Check back soon for new profiles</Txt>
      <GradientButton
        label="Refresh"
        onPress={onRefresh}
        colors={[palette.gold, palette.rose]}
        style={styles.panelButton}
      />
    </Panel>
  );
}

/**
 * Shares the Panel frame with EmptyView. Both stops of the button's gradient are the same gold, so
 * it appears as a flat colour, unlike the gold-to-rose Refresh button.
 */
function FailureView({
  colors,
  message,
  onRetry,
}: {
  colors: ModeColors;
  message: string;
  onRetry: () => void;
}) {
  return (
    <Panel colors={colors}>
      <Icon name="cloud-offline-outline" size={72} color={colors.mutedText} />
      <Txt style={[styles.panelTitle, { color: colors.primaryText }]}>Connection error</Txt>
      <Txt style={[styles.panelText, { color: colors.secondaryText }]}>
        {message !== '' ? message : 'Please try again'}
      </Txt>
      <GradientButton
        label="Try again"
        onPress={onRetry}
        colors={[palette.gold, palette.gold]}
        style={styles.panelButton}
      />
    </Panel>
  );
}

// ---- match overlay

export function MatchOverlay({
  profile,
  scale,
  onClose,
}: {
  profile: DiscoverProfile;
  /**
   * Owned and animated by HomeScreen; the overlay only reads it, so mounting the overlay does not
   * start the animation by itself.
   */
  scale: SharedValue<number>;
  onClose: () => void;
}) {
  const grow = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const photo = profile.displayPhoto;
  // The backdrop is itself pressable, so a tap beside the box or on its text closes the overlay
  // too. It is rendered inside the tab area, which means it covers the tabs but leaves the bar
  // below free to use.
  return (
    <Pressable
      style={styles.matchBackdrop}
      onPress={onClose}
      testID="match-overlay"
      accessibilityLabel="Close"
    >
      <Animated.View style={[styles.matchBox, grow]}>
        <Txt style={styles.matchEmoji}>🎉</Txt>
        <Txt style={styles.matchTitle}>It&apos;s a Match!</Txt>
        <Txt style={styles.matchText}>{`You and ${profile.firstName} liked each other`}</Txt>
        {photo !== '' ? (
          <View style={styles.matchRing}>
            <NetImage uri={photo} fallback="blank" style={styles.matchPhoto} />
          </View>
        ) : null}
        <View style={styles.matchButtons}>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.matchButton, styles.matchPrimary]}
          >
            <Txt style={styles.matchButtonText}>Send Message</Txt>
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
    </Pressable>
  );
}

/**
 * Some values depend on each other. The match ring is 120 + 2 × 4 + 2 × 3 = 134 across, so its
 * radius of 70 is enough for a full circle. The shimmer reaches 200 beyond the panel at top and
 * bottom so that its tilted ends stay out of sight, which relies on the panel's hidden overflow.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabArea: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', justifyContent: 'space-around', borderTopWidth: 1, paddingTop: 8 },
  barItem: { width: 76, alignItems: 'center', gap: 3 },
  barLabel: { fontSize: 10 },
  plain: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plainText: { fontSize: 22, fontWeight: '800' },
  toastRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: { borderRadius: 24, paddingHorizontal: 20, paddingVertical: 10, maxWidth: '86%' },
  toastText: { color: '#FFFFFF', fontSize: 14, fontWeight: '800', textAlign: 'center' },
  discover: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 12,
    gap: 10,
  },
  headerText: { flex: 1 },
  logo: { fontSize: 26, fontWeight: '900', fontFamily: faces.serif, letterSpacing: 0.5 },
  flag: { fontSize: 20 },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  city: { fontSize: 12, fontWeight: '600' },
  headerButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, paddingHorizontal: 16 },
  stack: { flex: 1 },
  backCard: {
    ...StyleSheet.absoluteFill,
    borderRadius: 28,
    overflow: 'hidden',
    transform: [{ translateY: 16 }, { scale: 0.94 }],
  },
  centerFill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    paddingVertical: 16,
  },
  round: { alignItems: 'center', justifyContent: 'center' },
  roundFill: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  panel: {
    flex: 1,
    borderRadius: 28,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    overflow: 'hidden',
  },
  shimmer: { position: 'absolute', top: -200, bottom: -200, width: 160 },
  bigEmoji: { fontSize: 56, marginBottom: 12 },
  panelTitle: { fontSize: 20, fontWeight: '800', marginTop: 12, textAlign: 'center' },
  panelText: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  panelButton: { marginTop: 24, alignSelf: 'stretch' },
  matchBackdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  matchBox: { alignItems: 'center', alignSelf: 'stretch' },
  matchEmoji: { fontSize: 64 },
  matchTitle: { color: palette.gold, fontSize: 34, fontWeight: '900', fontFamily: faces.serif, marginTop: 8 },
  matchText: { color: '#FFFFFF', fontSize: 15, marginTop: 8, textAlign: 'center' },
  matchRing: { marginTop: 24, padding: 4, borderRadius: 70, borderWidth: 3, borderColor: palette.gold },
  matchPhoto: { width: 120, height: 120, borderRadius: 60 },
  matchButtons: { flexDirection: 'row', gap: 12, marginTop: 32, alignSelf: 'stretch' },
  matchButton: { flex: 1, borderRadius: 16, paddingVertical: 14, alignItems: 'center' },
  matchPrimary: { backgroundColor: palette.gold },
  matchSecondary: { borderWidth: 1.5, borderColor: 'rgba(255,255,255,0.6)' },
  matchButtonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
});
