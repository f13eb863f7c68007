// The header, the liked-you banner, the filter chips and the empty and failure views of the matches tab.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { GradientButton } from '../../components/gradient_button';
import { Icon } from '../../components/icon';
import { cloudOfflineOutlineIcon } from '../../components/icons/cloud_offline_outline';
import { heartIcon } from '../../components/icons/heart';
import { SignInAgainButton } from '../../components/sign_in_again';
import { Txt } from '../../components/text';
import { ThemeToggle } from '../../components/theme_toggle';
import { runtime } from '../../platform/runtime';
import type { MatchesProvider } from '../../providers/matches_provider';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { blend, readableShade } from '../../theme/text_shade';
import { palette, type ModeColors } from '../../theme/theme_provider';
import { ON_GRADIENT } from './match_action_sheet';
import { likedYouLine, matchCountLine } from './match_rules';

/**
 * Holds no state: both numbers come from the caller, and the badge disappears when there is
 * nothing new instead of reading "0 new".
 */
export function Header({
  count,
  newCount,
  colors: c,
  onRefresh,
}: {
  /**
   * The whole list, whatever filter is chosen; `matchCountLine` turns 0 into words.
   */
  count: number;
  /**
   * How many of those matches are new; it is shown as given and not checked against `count`.
   */
  newCount: number;
  colors: ModeColors;
  /**
   * This button is the one way to refresh in a browser, which is why the web text of `refreshHint`
   * points to it.
   */
  onRefresh: () => void;
}) {
  // The title column takes all the spare width, which keeps the theme toggle and the refresh
  // button at the right edge.
  return (
    <View style={styles.header}>
      <View style={styles.fill}>
        <View style={styles.titleRow}>
          <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
            Matches
          </Txt>
          {newCount > 0 ? (
            <LinearGradient
              colors={[palette.gold, palette.rose]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.badge}
            >
              <Txt style={styles.badgeText}>{`${newCount} new`}</Txt>
            </LinearGradient>
          ) : null}
        </View>
        <Txt style={[styles.small, { color: c.secondaryText }]}>{matchCountLine(count)}</Txt>
      </View>
      <ThemeToggle />
      <Pressable
        onPress={onRefresh}
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        style={[styles.refresh, { backgroundColor: c.card, borderColor: c.hairline }]}
      >
        <Icon glyph="refresh" size={20} color={c.primaryText} />
      </Pressable>
    </View>
  );
}

/**
 * Draws whatever count it gets, 0 included, so leaving the banner out when nobody liked the user
 * is the caller's part. The count appears twice, as a bare number in the square and inside the
 * sentence.
 */
export function LikedBanner({ count, colors: c }: { count: number; colors: ModeColors }) {
  // Mixed to an opaque colour, because the shades of the "Discover" pill are worked out against
  // it. Changing the banner's background means changing this value, not the style alone.
  const fill = blend(palette.gold, 10, c.pageBackground);
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: fill, borderColor: blend(palette.gold, 35, c.pageBackground) },
      ]}
      testID="liked-banner"
    >
      <LinearGradient
        colors={[palette.gold, palette.rose]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.bannerCount}
      >
        <Txt style={styles.bannerCountText}>{count}</Txt>
      </LinearGradient>
      <View style={styles.fill}>
        <Txt style={[styles.bannerTitle, { color: c.primaryText }]}>{likedYouLine(count)}</Txt>
        <Txt style={[styles.small, { color: c.secondaryText }]}>Like them back to match 💛</Txt>
      </View>
      {/* Shown as in the design; it leads nowhere yet. */}
      <View style={[styles.pill, { borderColor: readableShade(palette.gold, fill, 3) }]}>
        <Txt style={[styles.pillText, { color: readableShade(palette.gold, fill) }]}>Discover</Txt>
      </View>
    </View>
  );
}

/**
 * One choice out of a group, announced as a radio button. The chip does not remember its own
 * selection: it reports the press and waits for the parent to send `selected` back.
 */
export function FilterChip({
  label,
  selected,
  onPress,
  colors: c,
}: {
  /**
   * Serves as the visible text and as the accessible name, so a count inside it, as in "New (2)",
   * is read aloud too.
   */
  label: string;
  selected: boolean;
  /**
   * Called for a press on the chip that is already selected as well, so the parent must accept the
   * same choice twice.
   */
  onPress: () => void;
  colors: ModeColors;
}) {
  // The selected text colour is chosen for contrast on this very fill, so the two have to change
  // together.
  const fill = selected ? blend(palette.rose, 16, c.pageBackground) : c.card;
  // The checked state is given twice, as the native accessibility state and as the ARIA attribute.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.chip, { backgroundColor: fill, borderColor: selected ? palette.rose : c.hairline }]}
    >
      <Txt
        style={[styles.chipText, { color: selected ? readableShade(palette.rose, fill) : c.secondaryText }]}
      >
        {label}
      </Txt>
    </Pressable>
  );
}

// A browser has no pull-to-refresh on a list (neither touch nor mouse): it points at the header's button.
export const refreshHint = () =>
  runtime.isWeb ? 'Tap the refresh button to check again' : 'Pull down to refresh';

/**
 * Serves two cases. With `anyMatch` true there are matches but the filter hides them all, so it
 * suggests a refresh; with false the list itself is empty, and it suggests swiping. Title and hint
 * read the same flag and so cannot contradict each other.
 */
export function EmptyState({ anyMatch, colors: c }: { anyMatch: boolean; colors: ModeColors }) {
  return (
    <View style={styles.empty} testID="matches-empty">
      <View style={[styles.emptyCircle, { backgroundColor: blend(palette.rose, 12, c.pageBackground) }]}>
        <Icon glyph={heartIcon} size={44} color={palette.rose} />
      </View>
      <Txt style={[styles.emptyTitle, { color: c.primaryText }]}>
        {anyMatch ? 'No new matches' : 'No matches yet'}
      </Txt>
      <Txt style={[styles.emptyText, { color: c.secondaryText }]}>
        {anyMatch ? refreshHint() : 'Keep swiping to find your person 🇹🇿'}
      </Txt>
    </View>
  );
}

/** Only before a first list: a failure after one keeps that list on screen. */
export function FailureView({ provider, colors: c }: { provider: MatchesProvider; colors: ModeColors }) {
  // A missing error and an empty one end up alike: a failure with the message '' shows "Please try
  // again" instead of a blank line.
  const message = provider.error ?? '';
  // The view reads the provider while drawing but does not subscribe to it, so the parent must
  // draw it again when the error or the session state changes. "Try again" starts a load and drops
  // its promise, since the outcome is read from the provider. With an expired session the sign-in
  // button is added below it, not put in its place.
  return (
    <View style={[styles.center, styles.failure]} testID="matches-failure">
      <Icon glyph={cloudOfflineOutlineIcon} size={64} color={c.secondaryText} />
      <Txt style={[styles.emptyText, { color: c.primaryText }]} accessibilityRole="alert">
        {message !== '' ? message : 'Please try again'}
      </Txt>
      <GradientButton
        label="Try again"
        onPress={() => void provider.load()}
        colors={[palette.gold, palette.gold]}
        style={styles.failureButton}
      />
      {provider.sessionExpired ? <SignInAgainButton style={styles.failureButton} /> : null}
    </View>
  );
}

/**
 * Chips have the minimum touch size in both directions, so a short label is still easy to hit. The
 * empty view has a minimum height besides its flex, which keeps the heart and the texts centred in
 * some room even where the parent has no spare height to give. `failure` adds only padding and
 * gaps and relies on `center` for the layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: space.xl,
    paddingTop: space.m,
  },
  // On the narrowest phones the "new" pill goes under the title rather than under the theme toggle.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: space.xs },
  title: { fontSize: 28, fontWeight: '900' },
  badge: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: ON_GRADIENT, fontSize: 12, fontWeight: '800' },
  small: { fontSize: 13, fontWeight: '600' },
  refresh: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    marginHorizontal: space.xl,
    marginTop: space.l,
    padding: 14,
    borderRadius: radius.xl,
    borderWidth: 1,
  },
  bannerCount: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bannerCountText: { color: ON_GRADIENT, fontSize: 20, fontWeight: '900' },
  bannerTitle: { fontSize: 15, fontWeight: '800' },
  pill: { borderRadius: radius.pill, borderWidth: 1, paddingHorizontal: space.m, paddingVertical: 6 },
  pillText: { fontSize: 12, fontWeight: '800' },
  chip: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    paddingHorizontal: 18,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: 13, fontWeight: '800' },
  empty: {
    flex: 1,
    minHeight: 320,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxxl,
  },
  emptyCircle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 20, fontWeight: '800', marginTop: 18, textAlign: 'center' },
  emptyText: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  failure: { paddingHorizontal: space.xxxl, gap: space.s },
  failureButton: { marginTop: space.l, alignSelf: 'stretch' },
});
