import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  Extrapolation,
  interpolate,
  interpolateColor,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showSnackBar } from '../../components/snack_bar';
import { useWatch } from '../../lib/change_notifier';
import type { UserModel } from '../../models/user_model';
import { replaceAll, type AppNavigation } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { useDiscoverProvider, useThemeProvider } from '../../providers/app_providers';
import { darkColors, lightColors } from '../../theme/theme_provider';
import { BOTTOM_BAR_HEIGHT, BottomBar, GlassBtn } from './bars';
import { onWhite } from './detail_colors';
import { GALLERY_HEIGHT, galleryPhotos } from './gallery_rules';
import type { MessageSender } from './message_sender';
import { MessageSheet } from './message_sheet';
import { PhotoGallery } from './photo_gallery';
import { ProfileBody } from './profile_body';
import { heartIcon } from '../../components/icons/heart';
import { shareSocialOutlineIcon } from '../../components/icons/share_social_outline';
import { space } from '../../theme/space';

// Report and block arrive with their own chunk, when first shown.
const SafetySheet = lazy(() => import('../safety/safety_sheets').then((m) => ({ default: m.SafetySheet })));

const THEME_FADE_MS = 300;
const ENTRANCE_DELAY_MS = 140;
const ENTRANCE_MS = 500;
const LIKED_SNACK_MS = 2000;
/** The header behind the glass buttons: 8 above and below their 44. */
const HEADER_ROOM = 60;
/** Scrolled this far before the text reaches the buttons, the header fades from clear to solid. */
const HEADER_FADE = 80;

export interface ProfileDetailViewProps {
  user: UserModel;
  /** The person's id in the feed; a like from the feed is handed back to the home screen with it. */
  uuid: string;
  /** Set when opened from a match. */
  matchId?: number;
  sender: MessageSender;
}

/** A person's full profile: gallery, sections, the buttons over the photos and the bar at the bottom. */
export function ProfileDetailView({ user, uuid, matchId, sender }: ProfileDetailViewProps) {
  const nav = useNavigation<AppNavigation>();
  const theme = useWatch(useThemeProvider());
  const discover = useDiscoverProvider();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const c = theme.colors;

  const photos = useMemo(() => galleryPhotos(user), [user]);
  const pageCtl = useSharedValue(0);
  const [photoIndex, setPhotoIndex] = useState(0);
  const [liked, setLiked] = useState(false);
  const [sheet, setSheet] = useState<'message' | 'report' | undefined>(undefined);

  const close = useCallback(() => {
    if (nav.canGoBack()) nav.goBack();
    else replaceAll(nav, '/home');
  }, [nav]);

  const _toggleLike = useCallback(() => {
    if (matchId === undefined) {
      // From the feed the like is a real swipe: the home screen makes it, on this person's card.
      discover.requestSwipe(uuid, 'like');
      close();
      return;
    }
    const next = !liked;
    setLiked(next);
    haptics.medium();
    if (next)
      showSnackBar(`You liked ${user.name}!`, {
        background: onWhite.rose,
        durationMs: LIKED_SNACK_MS,
        icon: heartIcon,
      });
  }, [matchId, discover, uuid, close, liked, user.name]);

  // From the feed the × is a pass, as the like is a like: the home screen makes it on this person's card.
  const _closeOrPass = useCallback(() => {
    if (matchId === undefined) discover.requestSwipe(uuid, 'nope');
    close();
  }, [matchId, discover, uuid, close]);

  // No conversation exists before a match: no writing sheet, only the reason.
  const _showMessageSheet = useCallback(() => {
    if (matchId === undefined) showSnackBar(`You can message ${user.firstName} once you match 💛`);
    else setSheet('message');
  }, [matchId, user.firstName]);
  const _showReportSheet = useCallback(() => setSheet('report'), []);

  // Sections fade in and rise from 7 % of their height, shortly after the page opens.
  const entrance = useSharedValue(reduceMotion ? 1 : 0);
  const bodyHeight = useSharedValue(0);
  useEffect(() => {
    if (reduceMotion) {
      entrance.set(1);
      return;
    }
    const t = setTimeout(
      () => entrance.set(withTiming(1, { duration: ENTRANCE_MS, easing: Easing.out(Easing.cubic) })),
      ENTRANCE_DELAY_MS,
    );
    return () => clearTimeout(t);
  }, [entrance, reduceMotion]);
  const bodyStyle = useAnimatedStyle(() => ({
    opacity: entrance.get(),
    transform: [{ translateY: (1 - entrance.get()) * 0.07 * bodyHeight.get() }],
  }));

  const mode = useSharedValue(theme.isDark ? 1 : 0);
  useEffect(() => {
    const to = theme.isDark ? 1 : 0;
    mode.set(
      reduceMotion ? to : withTiming(to, { duration: THEME_FADE_MS, easing: Easing.inOut(Easing.ease) }),
    );
  }, [theme.isDark, mode, reduceMotion]);
  // The glass buttons stay readable over scrolled text: the header under them turns solid before it arrives.
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.set(e.contentOffset.y);
  });
  const solidAt = GALLERY_HEIGHT - insets.top - HEADER_ROOM;
  const headerStyle = useAnimatedStyle(() => ({
    opacity: interpolate(scrollY.get(), [solidAt - HEADER_FADE, solidAt], [0, 1], Extrapolation.CLAMP),
  }));

  const pageStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(
      mode.get(),
      [0, 1],
      [lightColors.pageBackground, darkColors.pageBackground],
    ),
  }));

  return (
    <Animated.View style={[styles.page, pageStyle]} testID="profile-detail">
      <Animated.ScrollView
        contentContainerStyle={{ paddingBottom: BOTTOM_BAR_HEIGHT + insets.bottom + space.xxxl }}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="profile-scroll"
      >
        <PhotoGallery
          photos={photos}
          controller={pageCtl}
          currentIndex={photoIndex}
          fadeColor={c.pageBackground}
          placeholderColor={c.card}
          placeholderIconColor={c.mutedText}
          onPageChanged={setPhotoIndex}
        />
        <Animated.View
          style={bodyStyle}
          onLayout={(e: LayoutChangeEvent) => bodyHeight.set(e.nativeEvent.layout.height)}
        >
          <ProfileBody user={user} photos={photos} colors={c} />
        </Animated.View>
      </Animated.ScrollView>

      <Animated.View
        pointerEvents="none"
        testID="detail-header"
        style={[
          styles.header,
          { height: insets.top + HEADER_ROOM, backgroundColor: c.surface, borderBottomColor: c.hairline },
          headerStyle,
        ]}
      />

      <View style={[styles.topButtons, { top: insets.top + 8 }]} pointerEvents="box-none">
        <GlassBtn icon="arrow-back" label="Back" onTap={close} />
        <View style={styles.topRight}>
          {/* Sharing has no action yet: dimmed, and a tap says so. */}
          <GlassBtn icon={shareSocialOutlineIcon} label="Share" soon />
          <GlassBtn icon={'flag-outline'} label="Report" onTap={_showReportSheet} />
        </View>
      </View>

      <BottomBar
        colors={c}
        liked={liked}
        onClose={_closeOrPass}
        onMessage={_showMessageSheet}
        onLike={_toggleLike}
      />

      <MessageSheet
        visible={sheet === 'message'}
        onClose={() => setSheet(undefined)}
        user={user}
        sender={sender}
        colors={c}
      />
      <Suspense fallback={null}>
        <SafetySheet
          visible={sheet === 'report'}
          start="menu"
          person={{ uuid, name: user.name, firstName: user.firstName }}
          colors={c}
          onClose={() => setSheet(undefined)}
          onBlocked={close}
        />
      </Suspense>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topButtons: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  topRight: { flexDirection: 'row', gap: 10 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, borderBottomWidth: StyleSheet.hairlineWidth },
});
