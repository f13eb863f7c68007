// The cards above the sections of the own profile: completion, the (coming) statistics and the boost offer.
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconRef } from '../../components/icon';
import { chatbubbleOutlineIcon } from '../../components/icons/chatbubble_outline';
import { heartOutlineIcon } from '../../components/icons/heart_outline';
import { rocketOutlineIcon } from '../../components/icons/rocket_outline';
import { sparklesIcon } from '../../components/icons/sparkles';
import { starOutlineIcon } from '../../components/icons/star_outline';
import { Txt } from '../../components/text';
import { useWatch } from '../../lib/change_notifier';
import { useChatsProvider, useMatchesProvider } from '../../providers/app_providers';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { blend, readableShade } from '../../theme/text_shade';
import { palette, withOpacity, type ThemeProvider } from '../../theme/theme_provider';
import { completionPercent } from './profile_rules';
import { IconTile, muted } from './profile_sections';

/**
 * The heading and the finished state go by `completionPercent`, while the bar and its spoken value
 * are worked out from `fraction` directly. Once finished, the hint and the button disappear and
 * the full card keeps only its heading and bar.
 */
export function CompletionCard({
  theme,
  fraction,
  onAdd,
}: {
  theme: ThemeProvider;
  /**
   * A share from 0 to 1, not a percentage. With 0.625 the bar is 62.5% wide and a screen reader is
   * given 63, because only the spoken value is rounded.
   */
  fraction: number;
  onAdd: () => void;
}) {
  const c = theme.colors;
  // Fitted to the "Add more details" pill, which is gold at 16 over the card; both 16s have to
  // change together.
  const gold = readableShade(palette.gold, blend(palette.gold, 16, c.card));
  const percent = completionPercent(fraction);
  // Complete: no call to add what is already there.
  const done = percent >= 100;
  return (
    <View style={[styles.completion, { backgroundColor: c.card, borderColor: c.hairline }]}>
      <View style={styles.completionTop}>
        <Icon glyph={sparklesIcon} size={22} color={palette.gold} />
        <View style={styles.flex}>
          <Txt style={[styles.completionTitle, { color: c.primaryText }]}>
            {done ? 'Your profile is complete ✨' : `Profile ${percent}% complete`}
          </Txt>
          {done ? null : (
            <Txt style={[styles.completionHint, { color: readableShade(c.secondaryText, c.card) }]}>
              Complete your profile to get 3× more matches!
            </Txt>
          )}
        </View>
      </View>
      <View
        style={[styles.track, { backgroundColor: c.hairline }]}
        accessibilityRole="progressbar"
        accessibilityLabel="Profile completeness"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      >
        <View style={[styles.fillBar, { width: `${fraction * 100}%`, backgroundColor: palette.gold }]} />
      </View>
      {done ? null : (
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="Add more details"
          style={styles.addPress}
        >
          <View style={[styles.addPill, { backgroundColor: withOpacity(palette.gold, 16) }]}>
            <Icon glyph="add" size={16} color={gold} />
            <Txt style={[styles.addText, { color: gold }]}>Add more details</Txt>
          </View>
        </Pressable>
      )}
    </View>
  );
}

// What the server counts: people waiting for an answer to their like, matches, and conversations. Until the
// first list has come, a dash.
export function StatsRow({ theme }: { theme: ThemeProvider }) {
  const c = theme.colors;
  // Matches and chats come from separate providers and are watched separately, so one count can
  // appear while another tile still shows a dash.
  const matches = useWatch(useMatchesProvider());
  const chats = useWatch(useChatsProvider());
  // A list with entries is known whatever else is going on, so a reload or a failed one does not
  // turn a count back into a dash. An empty list counts only when nothing is loading and no error
  // is set. Three conversations plus an error show 3; none while loading shows a dash; none, idle
  // and without error shows 0.
  const chatsKnown = chats.conversations.length > 0 || (!chats.loading && chats.error === null);
  // Null stands for "not known" and must stay distinct from 0, which is a real count. Likes and
  // Matches both hang on `hasLoaded` and so become known together.
  const stats: readonly { label: string; icon: IconRef; color: string; value: number | null }[] = [
    {
      label: 'Likes',
      icon: heartOutlineIcon,
      color: palette.rose,
      value: matches.hasLoaded ? matches.likedMeCount : null,
    },
    {
      label: 'Matches',
      icon: starOutlineIcon,
      color: palette.gold,
      value: matches.hasLoaded ? matches.matches.length : null,
    },
    {
      label: 'Chats',
      icon: chatbubbleOutlineIcon,
      color: palette.green,
      value: chatsKnown ? chats.conversations.length : null,
    },
  ];
  // `accessible` joins the icon, number and label of a tile into one element, read for example as
  // "Likes: 3". The tests are for null, not for falsy values, so a count of 0 is drawn and read as
  // 0.
  return (
    <View style={styles.stats}>
      {stats.map((s) => (
        <View
          key={s.label}
          style={[styles.stat, { backgroundColor: c.card, borderColor: c.hairline }]}
          accessible
          accessibilityLabel={`${s.label}: ${s.value ?? 'not known yet'}`}
        >
          <Icon glyph={s.icon} size={20} color={s.color} />
          <Txt style={[styles.statValue, { color: c.primaryText }]}>
            {s.value === null ? '—' : String(s.value)}
          </Txt>
          <Txt style={[styles.statLabel, { color: muted(theme) }]}>{s.label}</Txt>
        </View>
      ))}
    </View>
  );
}

// Boost does not exist yet: the banner says so itself and offers nothing to press.
export function BoostBanner({ theme }: { theme: ThemeProvider }) {
  const c = theme.colors;
  // A plain `View`, so a tap does nothing. The tile's size of 44 gives a rocket of 22, and the
  // amber appears only in the tile and the border, which is why the text is shaded against the
  // card colour.
  return (
    <View
      style={[styles.boost, { backgroundColor: c.card, borderColor: withOpacity(palette.amber, 45) }]}
      testID="boost-banner"
    >
      <IconTile color={palette.amber} icon={rocketOutlineIcon} size={44} />
      <View style={styles.flex}>
        <Txt style={[styles.boostTitle, { color: c.primaryText }]}>Boost — coming soon</Txt>
        <Txt style={[styles.boostText, { color: readableShade(c.secondaryText, c.card) }]}>
          Be seen by more people for 30 minutes
        </Txt>
      </View>
    </View>
  );
}

/**
 * `fillBar` repeats the height and radius of `track`, whose hidden overflow clips the fill to the
 * rounded ends. `addPress` is at least the minimum touch height although its pill may be lower.
 * `flex: 1` on `stat` gives the three tiles equal widths however long their numbers are, and
 * `flex` lets the text beside an icon wrap within the remaining width.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  completion: { borderRadius: radius.xl, borderWidth: 1, padding: space.l, gap: space.m },
  completionTop: { flexDirection: 'row', gap: space.m, alignItems: 'center' },
  completionTitle: { fontSize: 16, fontWeight: '800' },
  completionHint: { fontSize: 13, fontWeight: '600', marginTop: space.xxs },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fillBar: { height: 6, borderRadius: 3 },
  addPress: { alignSelf: 'flex-start', minHeight: TOUCH_MIN, justifyContent: 'center' },
  addPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: space.s,
  },
  addText: { fontSize: 13, fontWeight: '800' },
  stats: { flexDirection: 'row', gap: space.s, marginTop: space.m },
  stat: {
    flex: 1,
    alignItems: 'center',
    borderRadius: radius.l,
    borderWidth: 1,
    paddingVertical: space.m,
    gap: space.xxs,
  },
  statValue: { fontSize: 17, fontWeight: '800' },
  statLabel: { fontSize: 11, fontWeight: '700' },
  boost: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    borderRadius: radius.xl,
    borderWidth: 1,
    padding: 14,
    marginTop: space.m,
  },
  boostTitle: { fontSize: 15, fontWeight: '800' },
  boostText: { fontSize: 12, fontWeight: '600', marginTop: space.xxs },
});
