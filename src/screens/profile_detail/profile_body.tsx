/*
 * Turns a user and a photo list into the body of the profile page, leaving out optional sections
 * the record cannot fill. ProfileBody makes those choices and passes the mode's colours down to
 * Section, IntentBadge and SafetyCard, which keep no state. On tinted surfaces the colours take
 * one path: the background is worked out first, then text and icons are shaded against it. The
 * badge entry, chip colour and basics rows come from plain functions of the record, so the same
 * user gives the same result on each render.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, type IconRef } from '../../components/icon';
import { chatbubbleOutlineIcon } from '../../components/icons/chatbubble_outline';
import { checkmarkCircleIcon } from '../../components/icons/checkmark_circle';
import { globeOutlineIcon } from '../../components/icons/globe_outline';
import { heartIcon } from '../../components/icons/heart';
import { locationIcon } from '../../components/icons/location';
import { peopleIcon } from '../../components/icons/people';
import { personIcon } from '../../components/icons/person';
import { personOutlineIcon } from '../../components/icons/person_outline';
import { schoolIcon } from '../../components/icons/school';
import { Txt } from '../../components/text';
import { stableHash, type UserModel } from '../../models/user_model';
import { radius, space } from '../../theme/space';
import { palette, withOpacity, type ModeColors } from '../../theme/theme_provider';
import { blend, readableShade } from '../../theme/text_shade';

export interface IntentEntry {
  icon: IconRef;
  label: string;
  color: string;
}

/**
 * The keys are the raw datingType values and match by exact case, so Serious would find no entry.
 */
const INTENTS: Readonly<Record<string, IntentEntry>> = {
  serious: { icon: heartIcon, label: 'Looking for Serious Relationship', color: palette.rose },
  casual: { icon: 'cafe', label: 'Open to Casual Dating', color: palette.amber },
  chat: { icon: 'chatbubble-ellipses', label: 'Here to Make New Friends', color: palette.blue },
  activity: { icon: 'compass', label: 'Down for Activities & Events', color: palette.green },
};

/** The intention badge's entry; none for a value the record does not hold or we do not know. */
export function intentFor(datingType: string): IntentEntry | undefined {
  // A plain lookup would also find names inherited from Object.prototype: constructor would return
  // a function, which is truthy, and a badge without label or icon would be drawn.
  return Object.prototype.hasOwnProperty.call(INTENTS, datingType) ? INTENTS[datingType] : undefined;
}

/**
 * The position in this list decides a chip's colour, so adding, removing or reordering entries
 * recolours existing interests.
 */
const CHIP_COLORS = [palette.rose, palette.amber, palette.blue, palette.green, palette.gold] as const;

export function chipColor(text: string): string {
  // With five colours a hash of 12 gives index 2, blue. The index needs a non-negative whole hash,
  // since -3 % 5 is -3 in JavaScript and no entry stands there.
  return CHIP_COLORS[stableHash(text) % CHIP_COLORS.length]!;
}

// The same symbols the registration form shows beside each choice.
const GENDER_ICONS: Readonly<Record<string, IconRef>> = {
  Male: 'male',
  Female: 'female',
  Other: 'transgender',
};

/**
 * label serves as the React key and inside the row's test id as well, so it has to be unique
 * within the list.
 */
export interface BasicsRow {
  icon: IconRef;
  label: string;
  value: string;
}

/** The Basics rows the record can fill; a row without a value is left out. */
export function basicsRows(user: UserModel): BasicsRow[] {
  // The order here is the order on screen. An empty language list joins to an empty string, which
  // the filter below drops. The age row has text for any age, so the list is never empty. A gender
  // outside GENDER_ICONS keeps its text and gets the outline person icon.
  const rows: BasicsRow[] = [
    { icon: 'calendar-outline', label: 'Age', value: `${user.age} years` },
    { icon: peopleIcon, label: 'Tribe', value: user.tribe },
    { icon: GENDER_ICONS[user.gender] ?? personOutlineIcon, label: 'Gender', value: user.gender },
    { icon: 'location-outline', label: 'City', value: user.city },
    { icon: globeOutlineIcon, label: 'Language', value: user.languages.join(', ') },
    { icon: schoolIcon, label: 'Education', value: user.education },
  ];
  // Trimming is for the test alone; a kept value is shown with its own spaces.
  return rows.filter((r) => r.value.trim() !== '');
}

/**
 * The component is memoised and React compares these props by reference, so a changed user or
 * photo list has to arrive as a new object to be drawn.
 */
export interface ProfileBodyProps {
  user: UserModel;
  /** The gallery's photos, counted by the "Photos" tile. */
  photos: readonly string[];
  colors: ModeColors;
}

/** The sections of a profile, in their fixed order. Nothing is shown that the record does not hold. */
export const ProfileBody = memo(function ProfileBody({ user, photos, colors: c }: ProfileBodyProps) {
  // A palette colour is shaded for the surface it stands on, so the same blue may come out
  // differently on a card and on the page.
  const onCard = (color: string) => readableShade(color, c.card);
  const onPage = (color: string) => readableShade(color, c.pageBackground);
  const intent = intentFor(user.datingType);
  // Both halves are needed: a question without an answer, or the reverse, hides the card.
  const hasPrompt = user.promptQuestion.trim() !== '' && user.promptAnswer.trim() !== '';
  // Arusha gives Arusha, Tanzania; an empty city leaves the country alone, so the location line
  // still has text.
  const place = user.city !== '' ? `${user.city}, Tanzania` : 'Tanzania';
  return (
    <View style={styles.body} testID="profile-body">
      <View style={styles.nameRow}>
        <Txt style={[styles.name, { color: c.primaryText }]} accessibilityRole="header">
          {`${user.name}, ${user.age}`}
        </Txt>
        {user.isVerified ? (
          <View
            style={[
              styles.verified,
              { backgroundColor: withOpacity(palette.gold, 16), borderColor: withOpacity(palette.gold, 45) },
            ]}
          >
            <Icon
              glyph={checkmarkCircleIcon}
              size={14}
              color={readableShade(palette.gold, verifiedBg(c), 3)}
            />
            <Txt style={[styles.verifiedText, { color: readableShade(palette.gold, verifiedBg(c)) }]}>
              Verified
            </Txt>
          </View>
        ) : null}
      </View>

      <View style={styles.locationRow}>
        <Icon glyph={locationIcon} size={16} color={onPage(palette.gold)} />
        <Txt style={[styles.location, { color: c.secondaryText }]}>{place}</Txt>
      </View>

      <View style={styles.stats}>
        <View style={[styles.tile, { backgroundColor: c.card, borderColor: c.hairline }]}>
          <Icon glyph="images" size={20} color={onCard(palette.blue)} />
          <Txt style={[styles.tileNumber, { color: c.primaryText }]} testID="photos-count">
            {String(photos.length)}
          </Txt>
          <Txt style={[styles.tileLabel, { color: c.secondaryText }]}>Photos</Txt>
        </View>
      </View>

      {intent ? <IntentBadge entry={intent} colors={c} /> : null}

      {user.bio.trim() !== '' ? (
        <Section icon={personIcon} title="About" colors={c}>
          <Txt style={[styles.bio, { color: c.primaryText }]}>{user.bio}</Txt>
        </Section>
      ) : null}

      {user.interests.length > 0 ? (
        <Section icon="sparkles-outline" title="Interests" colors={c}>
          <View style={styles.chips}>
            {user.interests.map((text, i) => {
              // The colour follows from the text, not from the position, so an interest looks the
              // same on another profile. The key below adds the index because two equal texts
              // would otherwise share a key.
              const color = chipColor(text);
              // The mixed background comes first, because the text shade is then chosen against it
              // and not against the page.
              const bg = blend(color, 14, c.pageBackground);
              return (
                <View
                  key={`${i}:${text}`}
                  style={[styles.chip, { backgroundColor: bg, borderColor: withOpacity(color, 40) }]}
                  testID="interest-chip"
                >
                  <Txt style={[styles.chipText, { color: readableShade(color, bg) }]}>{text}</Txt>
                </View>
              );
            })}
          </View>
        </Section>
      ) : null}

      <Section icon="information-circle" title="Basics" colors={c}>
        <View style={[styles.card, { backgroundColor: c.card, borderColor: c.hairline }]}>
          {basicsRows(user).map((row, i) => (
            <View
              key={row.label}
              style={[
                styles.row,
                i > 0 && { borderTopWidth: StyleSheet.hairlineWidth * 2, borderTopColor: c.hairline },
              ]}
              testID={`basics-${row.label}`}
            >
              <Icon glyph={row.icon} size={18} color={c.secondaryText} />
              <Txt style={[styles.rowLabel, { color: c.secondaryText }]}>{row.label}</Txt>
              <Txt style={[styles.rowValue, { color: c.primaryText }]}>{row.value}</Txt>
            </View>
          ))}
        </View>
      </Section>

      {hasPrompt ? (
        <Section icon={chatbubbleOutlineIcon} title="My answer" colors={c}>
          <View style={[styles.card, styles.prompt, { backgroundColor: c.card, borderColor: c.hairline }]}>
            <Txt style={[styles.promptTitle, { color: c.secondaryText }]}>{user.promptQuestion}</Txt>
            <Txt style={[styles.promptAnswer, { color: c.primaryText }]}>{`"${user.promptAnswer}"`}</Txt>
          </View>
        </Section>
      ) : null}

      <SafetyCard colors={c} />
    </View>
  );
});

/**
 * The Verified pill is painted as gold with opacity 16 over the page; this gives the matching
 * solid colour, against which its icon and text are shaded. The 16 here and the one in the pill
 * have to change together, or the shades are measured against a background nobody sees.
 */
function verifiedBg(c: ModeColors): string {
  return blend(palette.gold, 16, c.pageBackground);
}

/**
 * Drawn when intentFor found an entry, so entry is complete here. One tint, chosen against the
 * blended background, serves the icon and both lines of text.
 */
function IntentBadge({ entry, colors: c }: { entry: IntentEntry; colors: ModeColors }) {
  const bg = blend(entry.color, 12, c.pageBackground);
  const tint = readableShade(entry.color, bg);
  return (
    <View
      style={[styles.intent, { backgroundColor: bg, borderColor: withOpacity(entry.color, 35) }]}
      testID="intent-badge"
    >
      <View style={[styles.intentIcon, { backgroundColor: withOpacity(entry.color, 20) }]}>
        <Icon glyph={entry.icon} size={20} color={tint} />
      </View>
      <View style={styles.intentText}>
        <Txt style={[styles.intentTitle, { color: tint }]}>Dating Intention</Txt>
        <Txt style={[styles.intentLabel, { color: tint }]}>{entry.label}</Txt>
      </View>
    </View>
  );
}

/**
 * Draws the heading and whatever it is given below it, without checking for emptiness; the caller
 * leaves the section out when there is nothing to show. The title appears in capitals, About as
 * ABOUT, while the test id keeps it as passed, section-About.
 */
function Section({
  icon,
  title,
  colors: c,
  children,
}: {
  icon: IconRef;
  title: string;
  colors: ModeColors;
  children: ReactNode;
}) {
  return (
    <View style={styles.section} testID={`section-${title}`}>
      <View style={styles.sectionHeader}>
        <Icon glyph={icon} size={14} color={c.secondaryText} />
        <Txt style={[styles.sectionTitle, { color: c.secondaryText }]} accessibilityRole="header">
          {title.toUpperCase()}
        </Txt>
      </View>
      {children}
    </View>
  );
}

function SafetyCard({ colors: c }: { colors: ModeColors }) {
  // The mode's secondary text colour is shaded again too, because it stands on this tinted
  // background and not on the plain page.
  const bg = blend(palette.blue, 10, c.pageBackground);
  return (
    <View style={[styles.safety, { backgroundColor: bg, borderColor: withOpacity(palette.blue, 30) }]}>
      <Icon glyph="shield-checkmark" size={22} color={readableShade(palette.blue, bg, 3)} />
      <Txt style={[styles.safetyText, { color: readableShade(c.secondaryText, bg) }]}>
        Always meet in public places. Report suspicious behavior to keep Zinari safe.
      </Txt>
    </View>
  );
}

/**
 * Colours depend on the mode and are merged in where the styles are used. The body's gap of 18 and
 * the location row's margin of -10 put that row 8 below the name. card clips its rows to the
 * rounded corners, and rowValue takes the width left beside the label, so a long list of languages
 * wraps there.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: space.xl, gap: 18 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  name: { fontSize: 30, fontWeight: '900', flexShrink: 1 },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.xl,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: space.xs,
  },
  verifiedText: { fontSize: 12, fontWeight: '800' },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: -10 },
  location: { fontSize: 15, fontWeight: '600' },
  stats: { flexDirection: 'row', gap: 10 },
  // A third of the row, as each of three would take: a lone tile does not stretch across it.
  tile: {
    width: '31%',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    paddingVertical: 14,
    gap: space.xxs,
  },
  tileNumber: { fontSize: 20, fontWeight: '900' },
  tileLabel: { fontSize: 12, fontWeight: '700' },
  intent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    borderRadius: 18,
    borderWidth: 1,
    padding: 14,
  },
  intentIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  intentText: { flex: 1 },
  intentTitle: { fontSize: 11, fontWeight: '700' },
  intentLabel: { fontSize: 15, fontWeight: '800', marginTop: space.xxs },
  section: { gap: 10 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionTitle: { fontSize: 12, fontWeight: '900', letterSpacing: 1.4 },
  bio: { fontSize: 15, lineHeight: 23 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  chip: { borderRadius: radius.xl, borderWidth: 1, paddingHorizontal: 14, paddingVertical: space.s },
  chipText: { fontSize: 13, fontWeight: '700' },
  card: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingHorizontal: space.l,
    paddingVertical: 14,
  },
  rowLabel: { fontSize: 14, fontWeight: '600' },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 14, fontWeight: '700' },
  prompt: { padding: space.l, gap: space.s },
  promptTitle: { fontSize: 13, fontWeight: '700' },
  promptAnswer: { fontSize: 16, fontStyle: 'italic', lineHeight: 24 },
  safety: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    borderRadius: 18,
    borderWidth: 1,
    padding: space.l,
  },
  safetyText: { flex: 1, fontSize: 13, lineHeight: 19 },
});
