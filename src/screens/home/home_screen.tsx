import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolateColor,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ELASTIC_PERIOD, elasticOut } from '../../components/card_rules';
import { Icon, type IconRef } from '../../components/icon';
import { chatbubbleIcon } from '../../components/icons/chatbubble';
import { chatbubbleOutlineIcon } from '../../components/icons/chatbubble_outline';
import { flameIcon } from '../../components/icons/flame';
import { flameOutlineIcon } from '../../components/icons/flame_outline';
import { heartIcon } from '../../components/icons/heart';
import { heartOutlineIcon } from '../../components/icons/heart_outline';
import { personIcon } from '../../components/icons/person';
import { personOutlineIcon } from '../../components/icons/person_outline';
import { afterShownPictures } from '../../components/net_image';
import { showSnackBar, useSnackBarFloor } from '../../components/snack_bar';
import { Txt } from '../../components/text';
import { clampTab, type AppNavigation, type RootStackParamList } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { keyboardAccess } from '../../platform/keyboard';
import { useReducedMotion } from '../../platform/reduced_motion';
import {
  useAuthProvider,
  useChatsProvider,
  useDiscoverProvider,
  useMatchesProvider,
  useThemeProvider,
} from '../../providers/app_providers';
import { useWatch } from '../../lib/change_notifier';
import { useMountedRef } from '../../lib/use_mounted_ref';
import type { DiscoverProfile } from '../../models/discover_profile';
import { space, TOUCH_MIN } from '../../theme/space';
import { darkColors, lightColors, palette } from '../../theme/theme_provider';
import { lazyScreen, loadScreensAhead } from '../lazy_screen';
import { openRoomOf, ROOM_UNAVAILABLE } from '../open_room';
import { ACTION_ROW_HEIGHT, DiscoverTab, type SwipeWord } from './discover_tab';
import type { MatchOverlay as MatchOverlayType } from './match_overlay';
import { useToasts } from './toast_host';

const ChatsScreen = lazyScreen(() => import('../chats_screen').then((m) => m.ChatsScreen));
const MatchesScreen = lazyScreen(() => import('../matches/matches_screen').then((m) => m.MatchesScreen));
// Not needed for the first card: its code loads when the home screen first draws the tab.
const MyProfileScreen = lazyScreen(() =>
  import('../my_profile/my_profile_screen').then((m) => m.MyProfileScreen),
);

// The overlay is not needed for the first card: its code comes once the first cards are shown, or with a match.
type Overlay = typeof MatchOverlayType;
let overlayCode: Promise<Overlay> | undefined;
function loadOverlay(): Promise<Overlay> {
  return (overlayCode ??= import('./match_overlay').then(
    (m) => m.MatchOverlay,
    (error: unknown) => {
      // A dropped connection: asked for again with the next match.
      overlayCode = undefined;
      throw error;
    },
  ));
}

const MATCH_MS = 500;
const MATCH_FADE_MS = 200;
const THEME_FADE_MS = 300;
const matchEasing = elasticOut(ELASTIC_PERIOD);

const TABS: readonly { label: string; icon: IconRef; activeIcon: IconRef }[] = [
  { label: 'Discover', icon: flameOutlineIcon, activeIcon: flameIcon },
  { label: 'Chats', icon: chatbubbleOutlineIcon, activeIcon: chatbubbleIcon },
  { label: 'Matches', icon: heartOutlineIcon, activeIcon: heartIcon },
  { label: 'Profile', icon: personOutlineIcon, activeIcon: personIcon },
];
const PROFILE_TAB = 3;

/** The signed-in user's screen: four tabs kept alive side by side, the swipe, its toasts and the match overlay. */
export function HomeScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/home'>>();
  const nav = useNavigation<AppNavigation>();
  const theme = useWatch(useThemeProvider());
  const discover = useDiscoverProvider();
  const chats = useChatsProvider();
  const matches = useMatchesProvider();
  const auth = useAuthProvider();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();

  const [tabIndex, setTabIndex] = useState(() => clampTab(route.params?.initialTab));
  const [warm, setWarm] = useState(false);
  // Tabs drawn so far (kept once drawn). The own profile waits for its first visit: its code and photos are most
  // of what drawing it ahead would fetch, and its record is already on the device (only its code is awaited).
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));
  if (!visited.has(tabIndex)) setVisited(new Set([...visited, tabIndex]));
  const [matchedProfile, setMatchedProfile] = useState<DiscoverProfile | undefined>(undefined);
  const [MatchOverlay, setMatchOverlay] = useState<Overlay | undefined>(undefined);
  // Read by the swipe's callbacks, which must not change when the code arrives (the card would be drawn anew).
  const overlayRef = useRef<Overlay | undefined>(undefined);
  const takeOverlay = useCallback((overlay: Overlay) => {
    overlayRef.current = overlay;
    setMatchOverlay(() => overlay);
  }, []);
  const matchCtl = useSharedValue(0);
  const reduceMotion = useReducedMotion();

  const mounted = useMountedRef();
  const showToast = useToasts();
  // On Discover the action row stands on the tab bar: a snack bar goes above both.
  const floor = useSnackBarFloor(tabIndex === 0 ? ACTION_ROW_HEIGHT : 0);

  const startEntrance = useCallback(() => {
    cancelAnimation(matchCtl);
    matchCtl.set(0);
    matchCtl.set(
      withTiming(
        1,
        // Reduced motion: a short fade in place of the elastic growth (Reanimated would otherwise skip it).
        reduceMotion
          ? { duration: MATCH_FADE_MS, easing: Easing.linear, reduceMotion: ReduceMotion.Never }
          : { duration: MATCH_MS, easing: matchEasing },
      ),
    );
  }, [matchCtl, reduceMotion]);

  const showMatch = useCallback(
    (profile: DiscoverProfile) => {
      setMatchedProfile(profile);
      haptics.heavy();
      if (overlayRef.current) return startEntrance();
      // Its code is still on the way: the entrance starts when it is there; without it the match is left to
      // the matches tab.
      matchCtl.set(0);
      loadOverlay().then(
        (overlay) => {
          if (!mounted.current) return;
          takeOverlay(overlay);
          startEntrance();
        },
        () => mounted.current && setMatchedProfile(undefined),
      );
    },
    [startEntrance, takeOverlay, matchCtl, mounted],
  );

  const closeMatch = useCallback(() => {
    setMatchedProfile(undefined);
    cancelAnimation(matchCtl);
    matchCtl.set(0);
  }, [matchCtl]);

  // "Send Message": the new match's room; its conversation is read first when the list does not hold it yet.
  const sendMessage = useCallback(() => {
    const profile = matchedProfile;
    closeMatch();
    if (!profile) return;
    void openRoomOf(
      nav,
      chats,
      (c) => c.peer.uuid === profile.uuid,
      () => mounted.current,
    ).then((opened) => {
      if (!opened) showSnackBar(ROOM_UNAVAILABLE);
    });
  }, [matchedProfile, closeMatch, nav, chats, mounted]);

  const swipe = useCallback(
    async (word: SwipeWord) => {
      const profile = discover.current;
      if (!profile) return;
      haptics.medium();
      if (word === 'nope') {
        haptics.light();
        showToast('Skipped', palette.rose);
      }
      const isMatch = await discover.swipe(word);
      if (!mounted.current) return;
      if (isMatch) {
        showMatch(profile);
        return;
      }
      if (word === 'like') showToast(`💛 Liked ${profile.firstName}!`, palette.green);
      else if (word === 'superlike') showToast(`⭐ Super Liked ${profile.firstName}!`, palette.blue);
    },
    [discover, showToast, showMatch, mounted],
  );

  useEffect(() => {
    // A swipe that was delivered late and made a match is celebrated only on the screen in front.
    const unsubscribe = discover.subscribeLateMatch((profile) => {
      if (mounted.current && nav.isFocused()) showMatch(profile);
    });
    const frame = requestAnimationFrame(() => void discover.init());
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
      cancelAnimation(matchCtl);
    };
  }, [discover, nav, showMatch, matchCtl, mounted]);

  // A swipe asked for by the profile page, done when home is in front again and only on the card it was for.
  useEffect(
    () =>
      nav.addListener('focus', () => {
        const request = discover.takeSwipeRequest();
        if (request && discover.current?.uuid === request.uuid) void swipe(request.word as SwipeWord);
      }),
    [nav, discover, swipe],
  );

  // Buttons and gestures start the swipe; nothing waits for its answer.
  const onSwipe = useCallback((word: SwipeWord) => void swipe(word), [swipe]);

  // The tab shown is kept in the route, so the address bar names it ("/chats"); set here, it is no new opening.
  const shownTab = useRef(tabIndex);
  const ownParams = useRef(false);
  const showTab = useCallback(
    (index: number) => {
      setTabIndex(index);
      if (index === shownTab.current) return;
      shownTab.current = index;
      ownParams.current = true;
      nav.setParams({ initialTab: index });
    },
    [nav],
  );

  // Selecting the chats or matches tab (again, too) reloads its list, without waiting.
  const selectTab = useCallback(
    (index: number) => {
      haptics.selection();
      showTab(index);
      setWarm(true);
      if (index === 1) {
        void chats.load();
      } else if (index === 2) {
        void matches.load();
      }
    },
    [chats, matches, showTab],
  );

  // Opening a home route again (a notification, a link) selects its tab; the chats or matches list reloads. The first
  // params need nothing: the tab's own start loads it.
  const firstParams = useRef(route.params);
  useEffect(() => {
    if (route.params === firstParams.current) return;
    if (ownParams.current) {
      ownParams.current = false;
      return;
    }
    const index = clampTab(route.params?.initialTab);
    shownTab.current = index;
    setTabIndex(index);
    setWarm(true);
    if (index === 1) void chats.load();
    if (index === 2) void matches.load();
  }, [route.params, chats, matches]);

  // The list follows new messages while signed in, often with the Chats tab on screen, and kept messages go
  // when the connection is back. Its code comes with the room's, fetched once the first cards are in.
  const near = useRef(false);
  const [Badge, setBadge] = useState<ComponentType<{ count: number }>>();
  useEffect(() => {
    near.current = focused && tabIndex === 1;
  });
  // Opened on another tab than Discover, there are no first cards to wait for.
  const liveSoon = warm || tabIndex !== 0;
  useEffect(() => {
    if (!liveSoon) return;
    let on = true;
    let live: { stop(): void } | undefined;
    void import('../chat_room/chat_room_screen').then((room) => {
      if (!on) return;
      live = room.startChatsLive(chats, auth.user?.uuid, () => near.current);
      setBadge(() => room.UnreadBadge);
    });
    return () => {
      on = false;
      live?.stop();
    };
  }, [chats, auth, liveSoon]);
  const unread = useSyncExternalStore(
    chats.subscribe,
    () => chats.totalUnread,
    () => chats.totalUnread,
  );

  // Built once: switching tabs shows and hides them, it never rebuilds them.
  const tabs = useMemo<ReactNode[]>(
    () => [
      <DiscoverTab key="discover" onSwipe={onSwipe} />,
      <ChatsScreen key="chats" />,
      <MatchesScreen key="matches" />,
      <MyProfileScreen key="profile" />,
    ],
    [onSwipe],
  );

  // The other tabs (and their code, loaded on demand) come once the first cards are in and shown, so that nothing
  // competes with them on a slow network, or as soon as the user picks a tab. Once there, they stay.
  const [fed, setFed] = useState(!discover.isLoading);
  useEffect(() => {
    if (warm) return;
    const check = () => setFed(!discover.isLoading);
    check();
    return discover.subscribe(check);
  }, [discover, warm]);
  useEffect(() => {
    if (warm || !fed) return;
    // Run after the commit that put the first cards up, so their photos count as being shown: on a slow line the
    // tabs' code would otherwise share the bandwidth with them.
    let live = true;
    afterShownPictures(() => live && setWarm(true));
    return () => {
      live = false;
    };
  }, [fed, warm]);
  useEffect(() => {
    if (!warm) return;
    loadScreensAhead();
    loadOverlay().then(
      (overlay) => mounted.current && takeOverlay(overlay),
      () => undefined,
    );
  }, [warm, mounted, takeOverlay]);

  const mode = useSharedValue(theme.isDark ? 1 : 0);
  useEffect(() => {
    mode.set(
      withTiming(theme.isDark ? 1 : 0, { duration: THEME_FADE_MS, easing: Easing.inOut(Easing.ease) }),
    );
  }, [theme.isDark, mode]);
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

  const overlayShown = matchedProfile !== undefined && MatchOverlay !== undefined;
  return (
    <Animated.View style={[styles.page, pageStyle]} testID="home-screen">
      <View style={styles.tabArea}>
        {tabs.map((tab, i) => (
          <View
            key={TABS[i]!.label}
            style={[StyleSheet.absoluteFill, { paddingTop: insets.top }, i !== tabIndex && styles.hidden]}
            {...keyboardAccess.hiddenBehindModal(overlayShown)}
          >
            {(warm && i !== PROFILE_TAB) || visited.has(i) ? tab : null}
          </View>
        ))}
        {matchedProfile && MatchOverlay ? (
          <MatchOverlay
            profile={matchedProfile}
            scale={matchCtl}
            onClose={closeMatch}
            onSendMessage={sendMessage}
            reduceMotion={reduceMotion}
          />
        ) : null}
      </View>
      <Animated.View
        style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }, barStyle]}
        accessibilityRole="tablist"
        onLayout={floor}
        {...keyboardAccess.hiddenBehindModal(overlayShown)}
      >
        {TABS.map((t, i) => {
          const selected = i === tabIndex;
          // Shades that read on the bar: the palette's gold and muted do not on the light one.
          const color = selected ? theme.text.gold : theme.text.muted;
          const iconColor = selected ? theme.text.gold : theme.text.mutedIcon;
          return (
            <Pressable
              key={t.label}
              style={styles.barItem}
              accessibilityRole="tab"
              accessibilityLabel={i === 1 && unread > 0 ? `${t.label}, ${unread} unread` : t.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => selectTab(i)}
            >
              <Icon glyph={selected ? t.activeIcon : t.icon} size={24} color={iconColor} />
              {i === 1 && Badge ? <Badge count={unread} /> : null}
              <Txt style={[styles.barLabel, { color, fontWeight: selected ? '700' : '600' }]}>{t.label}</Txt>
            </Pressable>
          );
        })}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabArea: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', justifyContent: 'space-around', borderTopWidth: 1, paddingTop: space.s },
  barItem: { width: 76, minHeight: TOUCH_MIN, alignItems: 'center', justifyContent: 'center', gap: 3 },
  barLabel: { fontSize: 10 },
});
