/*
 * Lays out the content of a match's bottom sheet from its props alone: the person, a limited row
 * of interest chips, and the buttons for messaging, viewing, unmatching, reporting and blocking.
 * It holds no state and carries out no action itself; each press goes straight to a callback, so
 * closing the sheet or asking for confirmation is up to the caller. Chips and buttons share one
 * colour recipe: an accent is blended into the surface for the fill, and the text shade is then
 * worked out against that fill.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconRef } from '../../components/icon';
import { chatbubbleIcon } from '../../components/icons/chatbubble';
import { checkmarkCircleIcon } from '../../components/icons/checkmark_circle';
import { heartIcon } from '../../components/icons/heart';
import { heartDislikeIcon } from '../../components/icons/heart_dislike';
import { personIcon } from '../../components/icons/person';
import { Txt } from '../../components/text';
import type { MatchItem } from '../../models/match_item';
import { radius, space } from '../../theme/space';
import { blend, readableShade } from '../../theme/text_shade';
import { palette, withOpacity, type ModeColors } from '../../theme/theme_provider';
import { _photo } from './match_tile';
import { _timeAgo, interestColor, MAX_SHEET_INTERESTS } from './match_rules';

/** Dark text on the gold-to-rose gradient: white would not reach 4.5:1 on gold. */
export const ON_GRADIENT = '#0D0C14';

export interface MatchActionSheetProps {
  item: MatchItem;
  /**
   * The callbacks receive no match, so the caller must bind them to the same item that it passes
   * in.
   */
  onSendMessage: () => void;
  onViewProfile: () => void;
  onUnmatch: () => void;
  onReport: () => void;
  onBlock: () => void;
  /**
   * Passed in rather than watched here, so a theme change reaches the sheet only when the caller
   * renders it again.
   */
  colors: ModeColors;
  /**
   * The reference time for the "Matched …" label. Since it is a prop and not read from the clock,
   * the same props give the same text, and the label does not advance until a new value is passed.
   */
  now: Date;
}

/** The content of a match's bottom sheet: who it is, their interests, and what can be done. */
export function MatchActionSheet({
  item,
  onSendMessage,
  onViewProfile,
  onUnmatch,
  onReport,
  onBlock,
  colors: c,
  now,
}: MatchActionSheetProps) {
  const p = item.profile;
  // Keeps the first entries in profile order; a shorter list passes whole, and an empty one hides
  // the section with its heading. slice copies, so the profile's own array is untouched.
  const interests = p.interests.slice(0, MAX_SHEET_INTERESTS);
  return (
    <View style={styles.sheet} testID="match-sheet">
      <View style={styles.person}>
        {_photo(p.photoUrl, 72, c)}
        <View style={styles.personText}>
          <View style={styles.nameRow}>
            <Txt style={[styles.name, { color: c.primaryText }]} numberOfLines={2}>
              {p.fullName}
            </Txt>
            {p.isVerified ? (
              <Icon
                glyph={checkmarkCircleIcon}
                size={18}
                color={palette.gold}
                accessibilityLabel="Verified"
              />
            ) : null}
          </View>
          <Txt style={[styles.meta, { color: c.secondaryText }]}>{`${p.age} · ${p.city}`}</Txt>
          <LinearGradient
            colors={[palette.gold, palette.rose]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.pill}
          >
            <Icon glyph={heartIcon} size={11} color={ON_GRADIENT} />
            <Txt style={styles.pillText}>{`Matched ${_timeAgo(item.matchedAt, now)}`}</Txt>
          </LinearGradient>
        </View>
      </View>

      {interests.length > 0 ? (
        <View style={styles.interests}>
          <Txt style={[styles.label, { color: c.secondaryText }]}>INTERESTS</Txt>
          <View style={styles.chips}>
            {interests.map((interest, i) => {
              // The index is part of the key below because an interest may occur twice: two
              // "Music" entries at positions 0 and 2 get "0-Music" and "2-Music", where the name
              // alone would clash.
              const color = interestColor(interest);
              // The text colour is derived from this same value, so the chip's background and the
              // argument to readableShade must stay one variable; changing only one would match
              // the text to a background it does not sit on.
              const fill = blend(color, 14, c.surface);
              return (
                <View
                  key={`${i}-${interest}`}
                  style={[styles.chip, { backgroundColor: fill, borderColor: withOpacity(color, 40) }]}
                  testID="interest-chip"
                >
                  <Txt style={[styles.chipText, { color: readableShade(color, fill) }]}>{interest}</Txt>
                </View>
              );
            })}
          </View>
        </View>
      ) : null}

      <SheetButton
        label="Send Message"
        icon={chatbubbleIcon}
        color={palette.green}
        colors={c}
        onPress={onSendMessage}
      />
      <SheetButton
        label="View Full Profile"
        icon={personIcon}
        color={palette.blue}
        colors={c}
        onPress={onViewProfile}
      />
      <SheetButton
        label="Unmatch"
        icon={heartDislikeIcon}
        color={palette.rose}
        colors={c}
        onPress={onUnmatch}
      />
      <View style={styles.pair}>
        <SheetButton label="Report" icon="flag-outline" color={palette.amber} colors={c} onPress={onReport} />
        <SheetButton label="Block" icon="ban" color={palette.rose} colors={c} onPress={onBlock} />
      </View>
    </View>
  );
}

/**
 * One action row of the sheet, used both at full width and side by side in the Report and Block
 * pair. The accent colour alone sets the look: fill, border, icon and text all derive from it.
 */
function SheetButton({
  label,
  icon,
  color,
  colors: c,
  onPress,
}: {
  label: string;
  /**
   * Accepts an imported glyph, as for Send Message, or an icon name, as "flag-outline" for Report.
   */
  icon: IconRef;
  color: string;
  colors: ModeColors;
  onPress: () => void;
}) {
  // Mixed into the surface a little more weakly than the chips (12 against 14). The label uses a
  // readable shade computed for this fill, while the icon keeps the plain accent.
  const fill = blend(color, 12, c.surface);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        styles.grow,
        { backgroundColor: fill, borderColor: withOpacity(color, 40), opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Icon glyph={icon} size={20} color={color} />
      <Txt style={[styles.buttonText, { color: readableShade(color, fill) }]}>{label}</Txt>
    </Pressable>
  );
}

/**
 * With grow's zero basis, Report and Block split their row equally whatever the length of their
 * labels. In the sheet's column the same basis applies to height, where the button's minHeight of
 * 52 is the floor. The name may shrink, so a long one wraps onto its second line and leaves room
 * for the verified mark.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: space.xxl, paddingTop: space.s, paddingBottom: space.xxl, gap: 18 },
  person: { flexDirection: 'row', alignItems: 'center', gap: space.l },
  personText: { flex: 1, gap: space.xs, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 20, fontWeight: '900', flexShrink: 1 },
  meta: { fontSize: 13 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: space.xs,
    marginTop: space.xxs,
  },
  pillText: { color: ON_GRADIENT, fontSize: 11, fontWeight: '800' },
  interests: { gap: 10 },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  chip: { borderRadius: radius.pill, borderWidth: 1, paddingHorizontal: space.m, paddingVertical: 6 },
  chipText: { fontSize: 12, fontWeight: '700' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
    borderRadius: radius.l,
    borderWidth: 1,
  },
  buttonText: { fontSize: 15, fontWeight: '800' },
  pair: { flexDirection: 'row', gap: space.m },
  grow: { flexGrow: 1, flexBasis: 0 },
});
