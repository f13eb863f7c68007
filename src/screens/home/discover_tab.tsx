/*
 * Draws the Discover tab: a header, the feed's current card with the next one peeking out beneath
 * it, and a row of round action buttons. The discover provider decides whether the middle shows
 * loading, a failure, an empty feed or the cards. Swipes are not carried out here: buttons and
 * card report a word through onSwipe and the parent acts on it, while rewind and refresh go
 * straight to the provider. Header, action row and card handlers are kept stable with memo and
 * useCallback, so that moving to the next card redraws little else.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { GradientButton } from '../../components/gradient_button';
import { Icon, type IconRef } from '../../components/icon';
import { arrowUndoIcon } from '../../components/icons/arrow_undo';
import { chatbubbleIcon } from '../../components/icons/chatbubble';
import { closeIcon } from '../../components/icons/close';
import { cloudOfflineOutlineIcon } from '../../components/icons/cloud_offline_outline';
import { heartIcon } from '../../components/icons/heart';
import { locationIcon } from '../../components/icons/location';
import { notificationsOutlineIcon } from '../../components/icons/notifications_outline';
import { optionsOutlineIcon } from '../../components/icons/options_outline';
import { personIcon } from '../../components/icons/person';
import { starIcon } from '../../components/icons/star';
import { NetImage, prefetchImages } from '../../components/net_image';
import { ProfileCard } from '../../components/profile_card';
import { SignInAgainButton } from '../../components/sign_in_again';
import { showSnackBar } from '../../components/snack_bar';
import { comingSoon, Txt } from '../../components/text';
import { ThemeToggle } from '../../components/theme_toggle';
import { openProfileDetail, type AppNavigation } from '../../navigation';
import { faces } from '../../platform/faces';
import { useAuthProvider, useDiscoverProvider, useThemeProvider } from '../../providers/app_providers';
import { useWatch } from '../../lib/change_notifier';
import type { DiscoverProfile } from '../../models/discover_profile';
import { space, TOUCH_MIN } from '../../theme/space';
import { palette, type ModeColors } from '../../theme/theme_provider';
import { lazyScreen } from '../lazy_screen';

/**
 * Used twice, as the distance the back card is pushed down and as the room left free below the
 * stack. Both have to agree, or the back card's lower edge runs out of its space or leaves a gap.
 */
const BACK_CARD_DROP = 16;
/** The action row's height: its largest button and room around it. */
export const ACTION_ROW_HEIGHT = 100;

// Through the profile's chunk, which the home screen loads anyway; a sheet draws its own frame once here.
const DiscoverySheet = lazyScreen(() =>
  import('../my_profile/my_profile_screen').then((m) => m.DiscoverySheet),
);

/**
 * What a swipe or an action button can report to the parent.
 */
export type SwipeWord = 'like' | 'nope' | 'superlike';

// A control drawn for a feature that does not exist yet: dimmed (styles.soon), and a tap says so.
const soon = () => showSnackBar('Coming soon');

/**
 * The memo helps only while the parent passes the same onSwipe function from render to render; a
 * new one also renews the callbacks and the action row below.
 */
export const DiscoverTab = memo(function DiscoverTab({ onSwipe }: { onSwipe: (word: SwipeWord) => void }) {
  const discover = useWatch(useDiscoverProvider());
  const auth = useWatch(useAuthProvider());
  const theme = useWatch(useThemeProvider());
  const nav = useNavigation<AppNavigation>();
  const c = theme.colors;

  const current = discover.current;
  // The list is taken to begin with the current card, so index 1 is the card beneath it and index
  // 2 is needed for prefetching only. Both are undefined when the feed is that short.
  const second = discover.profiles[1];
  const third = discover.profiles[2];

  const onRewind = useCallback(async () => {
    const result = await discover.rewind();
    // Only a result that carries a message is reported; any other result shows nothing here.
    if ('message' in result) showSnackBar(result.message);
  }, [discover]);
  // The sheet is mounted only while this is true, so each opening creates a new one that reads the
  // user's preferences afresh.
  const [filters, setFilters] = useState(false);
  const openFilters = useCallback(() => setFilters(true), []);
  const closeFilters = useCallback(() => setFilters(false), []);

  // The user's city is not guaranteed to be text, so its type is checked before use; without a
  // usable one the header names the country.
  const city = typeof auth.user?.city === 'string' && auth.user.city !== '' ? auth.user.city : 'Tanzania';

  // Wrapped so that the card receives the same function between renders as long as onSwipe itself
  // does not change.
  const onNope = useCallback(() => onSwipe('nope'), [onSwipe]);
  const onLike = useCallback(() => onSwipe('like'), [onSwipe]);
  const openProfile = useCallback(() => {
    // Without a current card there is nothing to open. Otherwise the profile goes along in its
    // JSON form together with the uuid.
    if (current) openProfileDetail(nav, current.uuid, current.toUserModel().toJson());
  }, [current, nav]);

  // A page on its way is not the end of the feed: "You've seen everyone!" would offer a Refresh that resets it.
  const pageComing = !current && discover.isFetchingPage && !discover.exhausted;
  // True in exactly the case where the last branch below draws the card stack; change the two
  // together.
  const cardsShown = !!current && !discover.isLoading && !pageComing;
  useEffect(() => {
    // The next two cards' photos go into the cache now, so neither waits when it comes to the top; not before the
    // cards are up, so that they wait for the top card's photo.
    if (!cardsShown) return;
    // Each waiting profile adds its display photo and its first photo, so two profiles give four
    // entries, one gives two, and none gives an empty list.
    const urls: string[] = [];
    for (const p of [second, third]) if (p) urls.push(p.displayPhoto, p.photos[0] ?? '');
    prefetchImages(urls);
  }, [second, third, cardsShown]);

  // The order of the branches matters. Loading comes first, so an earlier error does not show
  // during a new attempt. An error counts only when no card is left; with a card in hand the user
  // keeps swiping. Empty comes after both, because it claims that the feed has ended. On the card,
  // the uuid as key mounts a new ProfileCard for each profile, so no state of the last one carries
  // over.
  let middle: ReactNode;
  if (discover.isLoading || pageComing) middle = <LoadingView colors={c} isDark={theme.isDark} />;
  else if (!current && discover.error !== undefined)
    middle = (
      <FailureView
        colors={c}
        message={discover.error}
        sessionExpired={discover.sessionExpired}
        onRetry={() => void discover.refresh()}
      />
    );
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

  // The header and the action row stay in place whatever the middle shows, so the layout does not
  // jump between loading, failure and cards.
  return (
    <View style={styles.discover}>
      <DiscoverHeader city={city} colors={c} onFilters={openFilters} />
      <View style={styles.middle}>{middle}</View>
      <ActionRow colors={c} onSwipe={onSwipe} onRewind={onRewind} />
      {filters ? <DiscoverySheet onClosed={closeFilters} /> : null}
    </View>
  );
});

// The header and the buttons take no part in a swipe: kept apart so the next card is all a swipe redraws.
const DiscoverHeader = memo(function DiscoverHeader({
  city,
  colors: c,
  onFilters,
}: {
  city: string;
  colors: ModeColors;
  onFilters: () => void;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Txt style={[styles.logo, { color: c.primaryText }]}>
          Zinari <Txt style={styles.flag}>🇹🇿</Txt>
        </Txt>
        <View style={styles.cityRow}>
          <Icon glyph={locationIcon} size={12} color={palette.gold} />
          <Txt style={[styles.city, { color: c.secondaryText }]} numberOfLines={1}>
            {city}
          </Txt>
        </View>
      </View>
      <ThemeToggle />
      <HeaderButton icon={notificationsOutlineIcon} label="Notifications" colors={c} onPress={soon} />
      <HeaderButton icon={optionsOutlineIcon} label="Filters" colors={c} onPress={onFilters} />
    </View>
  );
});

/**
 * The swipe words plus two that never reach the parent: rewind goes to the provider, and soon just
 * shows the snack bar.
 */
type Act = SwipeWord | 'rewind' | 'soon';

// The row under the card, left to right; a gradient button is drawn on the gold-to-rose fill.
const ACTIONS: readonly (readonly [label: string, icon: IconRef, size: number, tint: string, act: Act])[] = [
  ['Nope', closeIcon, 56, palette.rose, 'nope'],
  ['Super like', starIcon, 44, palette.blue, 'superlike'],
  ['Like', heartIcon, 68, '#FFFFFF', 'like'],
  ['Rewind', arrowUndoIcon, 44, palette.amber, 'rewind'],
  ['Message', chatbubbleIcon, 56, palette.green, 'soon'],
];

/**
 * Its props change with the theme or the callbacks and not with the card, so a swipe leaves the
 * whole row undrawn.
 */
const ActionRow = memo(function ActionRow({
  colors,
  onSwipe,
  onRewind,
}: {
  colors: ModeColors;
  onSwipe: (word: SwipeWord) => void;
  onRewind: () => void;
}) {
  // Once rewind and soon are ruled out, the type of act narrows to a swipe word, which lets it go
  // to onSwipe. The soon function is handed over as it is, because RoundButton recognises it by
  // identity.
  return (
    <View style={styles.actions} testID="action-row">
      {ACTIONS.map(([label, icon, size, tint, act]) => (
        <RoundButton
          key={label}
          label={label}
          icon={icon}
          size={size}
          iconColor={tint}
          gradient={act === 'like'}
          colors={colors}
          onPress={act === 'rewind' ? onRewind : act === 'soon' ? soon : () => onSwipe(act)}
        />
      ))}
    </View>
  );
});

/**
 * Compares onPress with soon by reference to pick the dimmed look and the spoken label. Wrapping
 * soon in another function would lose both.
 */
function HeaderButton({
  icon,
  label,
  colors,
  onPress,
}: {
  icon: IconRef;
  label: string;
  colors: ModeColors;
  onPress: () => void;
}) {
  // With `soon`, present but without a feature yet. The touch area is 44; the drawing stays 36.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={onPress === soon ? comingSoon(label) : label}
      onPress={onPress}
      style={[styles.target, onPress === soon && styles.soon]}
    >
      <View style={[styles.headerButton, { backgroundColor: colors.card, borderColor: colors.hairline }]}>
        <Icon glyph={icon} size={18} color={colors.primaryText} />
      </View>
    </Pressable>
  );
}

/**
 * A round action button, with the gradient fill for Like and a bordered card-coloured fill for the
 * rest. Like the header buttons, it treats soon as the sign of a feature that is still to come.
 */
function RoundButton(props: {
  label: string;
  icon: IconRef;
  size: number;
  iconColor: string;
  colors: ModeColors;
  gradient: boolean;
  onPress: () => void;
}) {
  const { label, icon, size, iconColor, colors, gradient, onPress } = props;
  // Half the size as radius makes a circle at each of the sizes used in the row.
  const shape = { width: size, height: size, borderRadius: size / 2 };
  // The icon scales with the button: 30.6 in the 68 one, 25.2 in the 56 ones and 19.8 in the 44
  // ones.
  const glyph = <Icon glyph={icon} size={size * 0.45} color={iconColor} />;
  // Pressing shrinks the button to 0.92 of its size. That transform sits on the pressable, so fill
  // and icon shrink together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={onPress === soon ? comingSoon(label) : label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { transform: [{ scale: pressed ? 0.92 : 1 }] },
        onPress === soon && styles.soon,
      ]}
    >
      {gradient ? (
        <LinearGradient
          colors={[palette.gold, palette.rose]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.roundFill, shape]}
        >
          {glyph}
        </LinearGradient>
      ) : (
        <View
          style={[
            styles.roundFill,
            shape,
            { backgroundColor: colors.card, borderColor: colors.hairline, borderWidth: 1 },
          ]}
        >
          {glyph}
        </View>
      )}
    </Pressable>
  );
}

/** The next profile as a still picture, peeking out under the top card. */
function BackCard({ profile, colors }: { profile: DiscoverProfile; colors: ModeColors }) {
  // Without a photo the card shows a large faint person icon instead. In either case it takes no
  // touches, so it cannot get in the way of the card above.
  const photo = profile.displayPhoto;
  return (
    <View pointerEvents="none" style={[styles.backCard, { backgroundColor: colors.card }]} testID="back-card">
      {photo !== '' ? (
        <NetImage
          uri={photo}
          fallback="blank"
          panelColor={colors.card}
          style={StyleSheet.absoluteFill}
          afterShown
        />
      ) : (
        <View style={styles.centerFill}>
          <Icon glyph={personIcon} size={120} color={withAlpha(colors.mutedText)} />
        </View>
      )}
    </View>
  );
}

function withAlpha(hex: string): string {
  // Keeps the hash sign and six digits, drops an alpha that may follow, and appends 66, which is
  // 102 of 255 or 40 % opacity. For example, #112233 and #112233FF both become #11223366. The
  // input must be a six- or eight-digit hex colour; a short form or an rgba() string would come
  // out malformed.
  return `${hex.slice(0, 7)}66`;
}

/**
 * The frame shared by the empty and failure views. The loading view draws the same frame itself,
 * because it also needs the layout callback and a test id on it.
 */
function Panel({ colors, children }: { colors: ModeColors; children: ReactNode }) {
  return (
    <View style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.hairline }]}>
      {children}
    </View>
  );
}

function LoadingView({ colors, isDark }: { colors: ModeColors; isDark: boolean }) {
  // A white sweep does not show on the white light-mode panel; there it is a faint shadow.
  const glint = isDark ? 'rgba(255,255,255,0.08)' : 'rgba(13,12,20,0.07)';
  // The same red, green and blue as the glint at zero alpha, so the gradient changes in opacity
  // alone and its edges do not shift in colour.
  const clear = isDark ? 'rgba(255,255,255,0)' : 'rgba(13,12,20,0)';
  // Zero until the panel has been laid out. The sweep depends on the width, so it waits for that.
  const [width, setWidth] = useState(0);
  const sweep = useSharedValue(0);
  useEffect(() => {
    // One pass over the panel; the spinner keeps turning after it.
    if (width > 0) sweep.set(withTiming(1, { duration: 900, easing: Easing.inOut(Easing.ease) }));
    // Stops the sweep on unmount and before the effect re-runs for a new width. In the second case
    // it continues from the value it had reached.
    return () => cancelAnimation(sweep);
  }, [width, sweep]);
  // On a panel 360 wide the strip's offset runs from -360 through 0 at the halfway point to 360.
  // The translation stands before the rotation, so the tilted strip travels along the panel's
  // horizontal and not along its own slanted axis.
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
          colors={[clear, glint, clear]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <ActivityIndicator color={palette.gold} size="small" accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Shown only after loading, a page on its way and an error have been ruled out. Its button starts
 * the feed again through the provider's refresh.
 */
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
 * Replaces the cards when an error leaves none to show. An expired session adds a sign-in button
 * below "Try again" and does not replace it.
 */
function FailureView({
  colors,
  message,
  sessionExpired,
  onRetry,
}: {
  colors: ModeColors;
  message: string;
  sessionExpired: boolean;
  onRetry: () => void;
}) {
  // The provider's message is shown when it has text, otherwise a general line. Gold at both ends
  // of the gradient gives the retry button a flat fill, unlike the gold-to-rose Refresh.
  return (
    <Panel colors={colors}>
      <Icon glyph={cloudOfflineOutlineIcon} size={72} color={colors.mutedText} />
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
      {sessionExpired ? <SignInAgainButton style={styles.panelButton} /> : null}
    </Panel>
  );
}

/**
 * At 0.94 a back card 350 wide is drawn 329 wide, so it stands in by 10.5 on each side of the top
 * card. The shimmer strip reaches 200 beyond the panel's top and bottom so that its tilted ends
 * stay out of view, and the panel's hidden overflow cuts off the excess. The round style keeps the
 * touch area at TOUCH_MIN or more, whatever the size of the drawn circle.
 */
const styles = StyleSheet.create({
  discover: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingTop: 10,
    paddingBottom: space.m,
    gap: space.xs,
  },
  headerText: { flex: 1 },
  logo: { fontSize: 26, fontWeight: '900', fontFamily: faces.serif, letterSpacing: 0.5 },
  flag: { fontSize: 20 },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xxs },
  city: { fontSize: 12, fontWeight: '600' },
  target: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  headerButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, paddingHorizontal: space.l },
  // Room below the top card for the back card to show in.
  stack: { flex: 1, marginBottom: BACK_CARD_DROP },
  backCard: {
    ...StyleSheet.absoluteFill,
    borderRadius: 28,
    overflow: 'hidden',
    // Shrunk about its bottom edge, so the 16 down shows below the top card at every height (about the centre,
    // 3 % of a 600-high card took back all of it).
    transformOrigin: 'bottom',
    transform: [{ translateY: BACK_CARD_DROP }, { scale: 0.94 }],
  },
  centerFill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    height: ACTION_ROW_HEIGHT,
  },
  round: { minWidth: TOUCH_MIN, minHeight: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  soon: { opacity: 0.4 },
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
  bigEmoji: { fontSize: 56, marginBottom: space.m },
  panelTitle: { fontSize: 20, fontWeight: '800', marginTop: space.m, textAlign: 'center' },
  panelText: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  panelButton: { marginTop: space.xxl, alignSelf: 'stretch' },
});
