// The pieces of the own profile's sections: headers with "Edit", filled and empty cards, chips and rows.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconRef } from '../../components/icon';
import { addCircleOutlineIcon } from '../../components/icons/add_circle_outline';
import { pencilIcon } from '../../components/icons/pencil';
import { showSnackBar } from '../../components/snack_bar';
import { Txt } from '../../components/text';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { blend, readableShade } from '../../theme/text_shade';
import { palette, withOpacity, type ThemeProvider } from '../../theme/theme_provider';
import type { DatingTypeLook, Row } from './profile_rules';

/** White text on a coloured snack bar reads only on the darker shade of the colour. */
export function snack(message: string, color: string, durationMs?: number): void {
  // Here the background is the side that gets shaded and white, the text, stays fixed; elsewhere
  // in this file the text colour is fitted to its background. Without `durationMs`, undefined is
  // passed on to `showSnackBar`.
  showSnackBar(message, { background: readableShade(color, '#FFFFFF'), durationMs });
}

/**
 * Fits the muted text colour to the surface it stands on. The default is the card colour, which
 * suits text inside cards; text placed straight on the page has to pass the page background, as
 * `SectionHeader` does, or the shade is fitted to the wrong surface.
 */
export function muted(theme: ThemeProvider, background?: string): string {
  return readableShade(theme.colors.mutedText, background ?? theme.colors.card);
}

/**
 * The title row is drawn in either case, the Edit button only when `onEdit` is given. The title
 * appears in capitals, but the button's spoken label keeps the caller's spelling: "Interests" is
 * drawn as INTERESTS and announced as "Edit Interests".
 */
export function SectionHeader({
  theme,
  icon,
  title,
  onEdit,
}: {
  theme: ThemeProvider;
  icon: IconRef;
  title: string;
  onEdit?: () => void;
}) {
  const c = theme.colors;
  // The text stands on the tinted pill, not on the bare page, so the shade is measured against
  // gold blended over the page background. The 14 has to stay equal to the 14 in the pill's
  // `withOpacity`; if only one changes, the shade is fitted to a colour that is not on screen.
  const gold = readableShade(palette.gold, blend(palette.gold, 14, c.pageBackground));
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionTitleRow}>
        <Icon glyph={icon} size={16} color={muted(theme, c.pageBackground)} />
        <Txt
          style={[styles.sectionTitle, { color: muted(theme, c.pageBackground) }]}
          accessibilityRole="header"
        >
          {title.toUpperCase()}
        </Txt>
      </View>
      {onEdit ? (
        <Pressable
          onPress={onEdit}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${title}`}
          style={styles.editPress}
        >
          <View style={[styles.editPill, { backgroundColor: withOpacity(palette.gold, 14) }]}>
            <Icon glyph={pencilIcon} size={12} color={gold} />
            <Txt style={[styles.editText, { color: gold }]}>Edit</Txt>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

export function Card({ theme, children }: { theme: ThemeProvider; children: ReactNode }) {
  const c = theme.colors;
  return <View style={[styles.card, { backgroundColor: c.card, borderColor: c.hairline }]}>{children}</View>;
}

/** An empty section: a gold-bordered box that opens the section's sheet. */
export function EmptyCard({
  theme,
  prompt,
  onPress,
}: {
  theme: ThemeProvider;
  prompt: string;
  onPress: () => void;
}) {
  const c = theme.colors;
  // The whole box is one button, announced by its prompt. Its fill is the card colour, so `muted`
  // needs no background here.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={prompt}
      style={[styles.empty, { borderColor: palette.gold, backgroundColor: c.card }]}
    >
      <Icon glyph={addCircleOutlineIcon} size={22} color={palette.gold} />
      <Txt style={[styles.emptyText, { color: muted(theme) }]}>{prompt}</Txt>
    </Pressable>
  );
}

export function Chips({
  theme,
  labels,
  colorOf,
}: {
  theme: ThemeProvider;
  labels: readonly string[];
  colorOf: (label: string) => string;
}) {
  const c = theme.colors;
  return (
    <View style={styles.chips}>
      {labels.map((label, i) => {
        // One colour gives the chip its fill at 15, its border at 40 and its text. The text is
        // shaded against the colour blended at 15 over the card, so chips are meant to lie on a
        // card, and that 15 has to follow the fill.
        const color = colorOf(label);
        // The index in the key keeps equal labels apart: "Music" at places 0 and 3 gets the keys
        // 0:Music and 3:Music.
        return (
          <View
            key={`${i}:${label}`}
            style={[
              styles.chip,
              { backgroundColor: withOpacity(color, 15), borderColor: withOpacity(color, 40) },
            ]}
          >
            <Txt style={[styles.chipText, { color: readableShade(color, blend(color, 15, c.card)) }]}>
              {label}
            </Txt>
          </View>
        );
      })}
    </View>
  );
}

export function DatingBadge({
  theme,
  look,
  onPress,
}: {
  theme: ThemeProvider;
  look: DatingTypeLook;
  onPress: () => void;
}) {
  const c = theme.colors;
  // Shared by the label and the pencil. The 15 matches the badge's own fill and has to change
  // together with it.
  const ink = readableShade(look.color, blend(look.color, 15, c.card));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Looking for: ${look.label}`}
      style={[
        styles.badge,
        { backgroundColor: withOpacity(look.color, 15), borderColor: withOpacity(look.color, 45) },
      ]}
    >
      <Txt style={styles.badgeEmoji}>{look.emoji}</Txt>
      <Txt style={[styles.badgeLabel, { color: ink }]}>{look.label}</Txt>
      <Icon glyph={pencilIcon} size={14} color={ink} />
    </Pressable>
  );
}

/**
 * Glyph and corner radius follow from `size`: the default 36 gives a glyph of 18 and a radius of
 * 11.25, and 32 gives 16 and 10. The glyph takes `color` as it is, with no shading for contrast.
 */
export function IconTile({ color, icon, size = 36 }: { color: string; icon: IconRef; size?: number }) {
  return (
    <View
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: size / 3.2, backgroundColor: withOpacity(color, 15) },
      ]}
    >
      <Icon glyph={icon} size={size / 2} color={color} />
    </View>
  );
}

/** Emoji rows of the Background and Lifestyle cards. */
export function EmojiRows({ theme, rows }: { theme: ThemeProvider; rows: (Row & { emoji: string })[] }) {
  const c = theme.colors;
  // The hairline is the top border of the rows after the first, so three rows get two lines and a
  // single row none. Labels serve as keys and must be unique within `rows`.
  return (
    <View>
      {rows.map((r, i) => (
        <View
          key={r.label}
          style={[styles.row, i > 0 ? { borderTopWidth: 1, borderTopColor: c.hairline } : null]}
        >
          <Txt style={styles.rowEmoji}>{r.emoji}</Txt>
          <Txt style={[styles.rowLabel, { color: muted(theme) }]}>{r.label}</Txt>
          <Txt style={[styles.rowValue, { color: c.primaryText }]}>{r.value}</Txt>
        </View>
      ))}
    </View>
  );
}

export function TileRows({
  theme,
  rows,
}: {
  theme: ThemeProvider;
  rows: (Row & { icon: IconRef; color: string })[];
}) {
  const c = theme.colors;
  // Same dividers and the same need for unique labels as in `EmojiRows`. A row's `color` goes to
  // its tile only; the texts keep the theme's colours.
  return (
    <View>
      {rows.map((r, i) => (
        <View
          key={r.label}
          style={[styles.row, i > 0 ? { borderTopWidth: 1, borderTopColor: c.hairline } : null]}
        >
          <IconTile color={r.color} icon={r.icon} size={32} />
          <Txt style={[styles.rowLabel, { color: readableShade(c.secondaryText, c.card) }]}>{r.label}</Txt>
          <Txt style={[styles.rowValue, { color: c.primaryText }]}>{r.value}</Txt>
        </View>
      ))}
    </View>
  );
}

/**
 * `editPress` carries the minimum touch size while `editPill` stays smaller, so the area that
 * reacts is larger than the pill on screen. In a row the label takes the free width, and
 * `flexShrink` lets a long value wrap instead of running out of the card.
 */
const styles = StyleSheet.create({
  sectionHeader: {
    minHeight: TOUCH_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 18,
    marginBottom: 6,
  },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  sectionTitle: { fontSize: 12, fontWeight: '800', letterSpacing: 1.4 },
  editPress: { minHeight: TOUCH_MIN, minWidth: TOUCH_MIN, justifyContent: 'center', alignItems: 'flex-end' },
  editPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.pill,
    paddingHorizontal: space.m,
    paddingVertical: 6,
  },
  editText: { fontSize: 12, fontWeight: '800' },
  card: { borderRadius: radius.xl, borderWidth: 1, padding: space.l },
  empty: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: radius.xl,
    borderWidth: 1.5,
    padding: space.l,
  },
  emptyText: { fontSize: 14, fontWeight: '600', flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  chip: { borderRadius: radius.pill, borderWidth: 1, paddingHorizontal: space.m, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '700' },
  badge: {
    minHeight: TOUCH_MIN,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: space.l,
  },
  badgeEmoji: { fontSize: 18 },
  badgeLabel: { fontSize: 15, fontWeight: '800' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m, paddingVertical: 10 },
  rowEmoji: { fontSize: 18, width: 26, textAlign: 'center' },
  rowLabel: { flex: 1, fontSize: 14, fontWeight: '600' },
  rowValue: { fontSize: 14, fontWeight: '700', textAlign: 'right', flexShrink: 1 },
});
