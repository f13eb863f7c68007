// One section of the own profile by its key: its header with the edit sheet it opens, its content or the prompt
// of an empty one; the settings section ends with log out and account deletion.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconRef } from '../../components/icon';
import { chatboxEllipsesOutlineIcon } from '../../components/icons/chatbox_ellipses_outline';
import { checkmarkDoneOutlineIcon } from '../../components/icons/checkmark_done_outline';
import { chevronForwardIcon } from '../../components/icons/chevron_forward';
import { heartOutlineIcon } from '../../components/icons/heart_outline';
import { helpCircleOutlineIcon } from '../../components/icons/help_circle_outline';
import { informationCircleOutlineIcon } from '../../components/icons/information_circle_outline';
import { languageOutlineIcon } from '../../components/icons/language_outline';
import { locationIcon } from '../../components/icons/location';
import { logOutOutlineIcon } from '../../components/icons/log_out_outline';
import { notificationsOutlineIcon } from '../../components/icons/notifications_outline';
import { optionsOutlineIcon } from '../../components/icons/options_outline';
import { peopleOutlineIcon } from '../../components/icons/people_outline';
import { personOutlineIcon } from '../../components/icons/person_outline';
import { resizeOutlineIcon } from '../../components/icons/resize_outline';
import { schoolOutlineIcon } from '../../components/icons/school_outline';
import { settingsOutlineIcon } from '../../components/icons/settings_outline';
import { shieldCheckmarkOutlineIcon } from '../../components/icons/shield_checkmark_outline';
import { sunnyOutlineIcon } from '../../components/icons/sunny_outline';
import { trashOutlineIcon } from '../../components/icons/trash_outline';
import { wineOutlineIcon } from '../../components/icons/wine_outline';
import { Txt } from '../../components/text';
import type { JsonObject } from '../../lib/json';
import { haptics } from '../../platform/haptics';
import { radius, space } from '../../theme/space';
import { blend, readableShade } from '../../theme/text_shade';
import { palette, withOpacity, type ThemeProvider } from '../../theme/theme_provider';
import type { ProfileEditSheets } from '../profile_edit_sheets/profile_edit_sheets';
import {
  backgroundRows,
  basicsRows,
  chipColor,
  datingTypeBadge,
  lifestyleRows,
  locationText,
  strings,
  text,
  type BasicsKey,
  type SectionKey,
} from './profile_rules';
import {
  Card,
  Chips,
  DatingBadge,
  EmojiRows,
  EmptyCard,
  IconTile,
  muted,
  SectionHeader,
  snack,
  TileRows,
} from './profile_sections';

/**
 * Passed to `snack` for the settings rows that have no screen to open.
 */
const SETTING_SNACK_MS = 1000;

/**
 * Both the text on the row and the value its press handler compares, so the wording can change
 * here without breaking the tap.
 */
export const BLOCKED_PEOPLE = 'Blocked people';

/**
 * Shown and compared in the same way as the label above.
 */
const DISCOVERY = 'Discovery Preferences';

/**
 * Array order is screen order. The label is also the React key and what the press handler goes by,
 * so two entries must not share one. The colour tints the icon tile and, for rows that just show a
 * message, the snack as well.
 */
const SETTINGS: readonly { label: string; icon: IconRef; color: string }[] = [
  { label: 'Notifications', icon: notificationsOutlineIcon, color: palette.blue },
  { label: 'Privacy & Safety', icon: shieldCheckmarkOutlineIcon, color: palette.green },
  { label: BLOCKED_PEOPLE, icon: 'ban', color: palette.rose },
  { label: DISCOVERY, icon: optionsOutlineIcon, color: palette.amber },
  { label: 'Verify my account', icon: checkmarkDoneOutlineIcon, color: palette.gold },
  { label: 'Help & Support', icon: helpCircleOutlineIcon, color: palette.blue },
];

/**
 * Typed as a Record over `BasicsKey`, so a key added to that union does not compile until it has
 * an icon and colour here. That keeps the lookup in the basics case from coming back undefined.
 */
const BASICS_LOOK: Record<BasicsKey, { icon: IconRef; color: string }> = {
  age: { icon: 'calendar-outline', color: palette.gold },
  height: { icon: resizeOutlineIcon, color: palette.blue },
  tribe: { icon: peopleOutlineIcon, color: palette.amber },
  religion: { icon: sunnyOutlineIcon, color: palette.gold },
  education: { icon: schoolOutlineIcon, color: palette.green },
  occupation: { icon: 'briefcase-outline', color: palette.blue },
  status: { icon: heartOutlineIcon, color: palette.rose },
  city: { icon: 'location-outline', color: palette.green },
};

/**
 * The four callbacks matter to the settings section alone; the other sections act through
 * `sheets`.
 */
export interface SectionProps {
  sectionKey: SectionKey;
  theme: ThemeProvider;
  user: JsonObject;
  /**
   * Its openers are handed on as bare function references, so they have to work without being
   * called on the `sheets` object.
   */
  sheets: ProfileEditSheets;
  onLogout: () => void;
  onBlockedPeople: () => void;
  onDiscovery: () => void;
  onDelete: () => void;
}

/**
 * Relies on `sectionOrder` for the choice between a filled section and its empty twin: "about"
 * does not check the bio again and would draw a blank card for an empty one. The fixed sections
 * are listed for each record, so those that can be empty test for it themselves.
 */
export function Section({
  sectionKey,
  theme,
  user,
  sheets,
  onLogout,
  onDelete,
  onBlockedPeople,
  onDiscovery,
}: SectionProps) {
  const c = theme.colors;
  // The common frame of all sections. The test id carries the key, so "about" and "aboutEmpty" can
  // be told apart although their headers are the same.
  const block = (icon: IconRef, title: string, onEdit: (() => void) | undefined, content: ReactNode) => (
    <View testID={`section-${sectionKey}`}>
      <SectionHeader theme={theme} icon={icon} title={title} onEdit={onEdit} />
      {content}
    </View>
  );
  // Callers give it the same opener as the section header, so tapping the card and tapping the
  // header's edit control lead to the same sheet.
  const empty = (prompt: string, open: () => void) => (
    <EmptyCard theme={theme} prompt={prompt} onPress={open} />
  );

  // Each `SectionKey` has a case and there is no default, so a new key needs a case here; without
  // one the component would return undefined and draw nothing.
  switch (sectionKey) {
    case 'about':
      return block(
        personOutlineIcon,
        'About Me',
        sheets.openBio,
        <Card theme={theme}>
          <Txt style={[styles.bio, { color: c.primaryText }]}>{text(user, 'bio')}</Txt>
        </Card>,
      );
    // Reached when question and answer are both filled. If either is blank the key is
    // "promptEmpty", with another title but the same sheet.
    case 'answer':
      return block(
        chatboxEllipsesOutlineIcon,
        'My Answer',
        sheets.openPrompt,
        <Card theme={theme}>
          <Txt style={[styles.question, { color: muted(theme) }]}>{text(user, 'prompt_question')}</Txt>
          <Txt style={[styles.answer, { color: c.primaryText }]}>{text(user, 'prompt_answer')}</Txt>
        </Card>,
      );
    // `chipColor` derives the colour from the label's text, so an interest keeps its colour when
    // the list is reordered or others are removed.
    case 'interests':
      return block(
        'sparkles-outline',
        'Interests',
        sheets.openInterests,
        <Card theme={theme}>
          <Chips theme={theme} labels={strings(user, 'interests')} colorOf={chipColor} />
        </Card>,
      );
    // Languages share one fixed colour, unlike the interests. Entries that are not text have been
    // filtered out by `strings`.
    case 'languages':
      return block(
        languageOutlineIcon,
        'Languages',
        sheets.openLanguages,
        <Card theme={theme}>
          <Chips theme={theme} labels={strings(user, 'languages')} colorOf={() => palette.blue} />
        </Card>,
      );
    case 'aboutEmpty':
      return block(
        personOutlineIcon,
        'About Me',
        sheets.openBio,
        empty('Tell people about yourself', sheets.openBio),
      );
    case 'promptEmpty':
      return block(
        chatboxEllipsesOutlineIcon,
        'Conversation Starter',
        sheets.openPrompt,
        empty('Add a fun prompt answer', sheets.openPrompt),
      );
    case 'interestsEmpty':
      return block(
        'sparkles-outline',
        'Interests',
        sheets.openInterests,
        empty('Add your interests', sheets.openInterests),
      );
    case 'languagesEmpty':
      return block(
        languageOutlineIcon,
        'Languages',
        sheets.openLanguages,
        empty('Add languages you speak', sheets.openLanguages),
      );
    // Has no empty state: `datingTypeBadge` falls back to "Serious", so a record without a type
    // shows that badge. The badge and the header open the same sheet.
    case 'lookingFor':
      return block(
        heartOutlineIcon,
        'Looking For',
        sheets.openDatingType,
        <DatingBadge theme={theme} look={datingTypeBadge(user)} onPress={sheets.openDatingType} />,
      );
    // A neighbourhood alone is enough for the card here: "Masaki" without a city shows as
    // "Masaki". The prompt appears when both are blank.
    case 'location': {
      const place = locationText(user);
      return block(
        'location-outline',
        'Location',
        sheets.openLocation,
        place === '' ? (
          empty('Add your city', sheets.openLocation)
        ) : (
          <Card theme={theme}>
            <View style={styles.placeRow}>
              <IconTile color={palette.blue} icon={locationIcon} />
              <Txt style={[styles.place, { color: c.primaryText }]}>{place}</Txt>
            </View>
          </Card>
        ),
      );
    }
    // `backgroundRows` has already dropped blank values, so a record with just a tribe gives a
    // card with one row, and the prompt needs both values to be blank.
    case 'background': {
      const rows = backgroundRows(user);
      return block(
        peopleOutlineIcon,
        'Background',
        sheets.openBackground,
        rows.length === 0 ? (
          empty('Add your background', sheets.openBackground)
        ) : (
          <Card theme={theme}>
            <EmojiRows theme={theme} rows={rows} />
          </Card>
        ),
      );
    }
    // Follows the same pattern as the background, with the drinking and smoking values.
    case 'lifestyle': {
      const rows = lifestyleRows(user);
      return block(
        wineOutlineIcon,
        'Lifestyle',
        sheets.openLifestyle,
        rows.length === 0 ? (
          empty('Add your lifestyle habits', sheets.openLifestyle)
        ) : (
          <Card theme={theme}>
            <EmojiRows theme={theme} rows={rows} />
          </Card>
        ),
      );
    }
    case 'basics': {
      // Joins the derived text with its look by key: the "age" row, holding "27 years", gains the
      // calendar icon and the gold colour. The rules stay free of icons this way, and the two
      // objects share no field names, so the spread overwrites nothing.
      const rows = basicsRows(user).map((r) => ({ ...r, ...BASICS_LOOK[r.key] }));
      // The card stays even without rows and holds a plain hint that is not pressable itself, so
      // the way into the sheet is the header's edit control the hint names.
      return block(
        informationCircleOutlineIcon,
        'Basics',
        sheets.openBasics,
        <Card theme={theme}>
          {rows.length === 0 ? (
            <Txt style={[styles.basicsEmpty, { color: muted(theme) }]}>Tap Edit to add your details</Txt>
          ) : (
            <TileRows theme={theme} rows={rows} />
          )}
        </Card>,
      );
    }
    // There is no single sheet for the settings, so the header gets no edit action. The fragment
    // keeps the links and the two account buttons inside the same section frame.
    case 'settings':
      return block(
        settingsOutlineIcon,
        'Settings',
        undefined,
        <>
          <SettingsLinks theme={theme} onBlockedPeople={onBlockedPeople} onDiscovery={onDiscovery} />
          <DangerZone theme={theme} onLogout={onLogout} onDelete={onDelete} />
        </>,
      );
  }
}

/**
 * Draws the rows as one bordered group. Each row after the first carries a top hairline, which
 * puts dividers between rows and none against the outer border.
 */
function SettingsLinks({
  theme,
  onBlockedPeople,
  onDiscovery,
}: {
  theme: ThemeProvider;
  onBlockedPeople: () => void;
  onDiscovery: () => void;
}) {
  const c = theme.colors;
  return (
    <View style={[styles.links, { backgroundColor: c.card, borderColor: c.hairline }]}>
      {SETTINGS.map((s, i) => (
        <Pressable
          key={s.label}
          onPress={() => {
            // Comes before the branch, so each row gives the same tick whether it leads somewhere
            // or just shows a message.
            haptics.selection();
            // Two labels call back to the page. The rest show a snack in the row's own colour, for
            // example "Notifications — coming soon" in blue. A row that gains a real destination
            // needs its own branch here and a callback passed down through `Section`.
            if (s.label === BLOCKED_PEOPLE) onBlockedPeople();
            else if (s.label === DISCOVERY) onDiscovery();
            else snack(`${s.label} — coming soon`, s.color, SETTING_SNACK_MS);
          }}
          accessibilityRole="button"
          accessibilityLabel={s.label}
          style={[styles.link, i > 0 ? { borderTopWidth: 1, borderTopColor: c.hairline } : null]}
        >
          <IconTile color={s.color} icon={s.icon} size={34} />
          <Txt style={[styles.linkText, { color: c.primaryText }]}>{s.label}</Txt>
          <Icon glyph={chevronForwardIcon} size={18} color={muted(theme)} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Both buttons call their callback on the first tap, so any confirming step is up to whoever
 * passes `onLogout` and `onDelete`.
 */
function DangerZone({
  theme,
  onLogout,
  onDelete,
}: {
  theme: ThemeProvider;
  onLogout: () => void;
  onDelete: () => void;
}) {
  const c = theme.colors;
  // The delete label sits on a 10% rose tint over the page, so its shade is worked out against
  // that mixture and not the bare page colour. The 10 here must match the one in the button's
  // background below, or the text is fitted to a colour that is not on screen.
  const rose = readableShade(palette.rose, blend(palette.rose, 10, c.pageBackground));
  return (
    <View style={styles.danger}>
      <Pressable
        onPress={onLogout}
        accessibilityRole="button"
        accessibilityLabel="Log Out"
        style={[styles.dangerButton, { backgroundColor: c.card, borderColor: c.hairline }]}
      >
        <Icon glyph={logOutOutlineIcon} size={20} color={c.primaryText} />
        <Txt style={[styles.dangerText, { color: c.primaryText }]}>Log Out</Txt>
      </Pressable>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel="Delete Account"
        style={[
          styles.dangerButton,
          { backgroundColor: withOpacity(palette.rose, 10), borderColor: withOpacity(palette.rose, 40) },
        ]}
      >
        <Icon glyph={trashOutlineIcon} size={20} color={rose} />
        <Txt style={[styles.dangerText, { color: rose }]}>Delete Account</Txt>
      </Pressable>
    </View>
  );
}

/**
 * The rows and buttons use a minimum height, so larger system text can stretch them. The hidden
 * overflow on `links` clips the rows to the rounded corners, and `flex: 1` on `place` and
 * `linkText` makes long text wrap in the space left beside the icons.
 */
const styles = StyleSheet.create({
  bio: { fontSize: 15, lineHeight: 22 },
  question: { fontSize: 13, fontWeight: '800' },
  answer: { fontSize: 16, fontStyle: 'italic', marginTop: 6, lineHeight: 22 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  place: { fontSize: 15, fontWeight: '700', flex: 1 },
  basicsEmpty: { fontSize: 14, fontWeight: '600' },
  links: { borderRadius: radius.xl, borderWidth: 1, overflow: 'hidden' },
  link: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: space.m, paddingHorizontal: 14 },
  linkText: { flex: 1, fontSize: 15, fontWeight: '700' },
  danger: { gap: 10, marginTop: 18 },
  dangerButton: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
    borderRadius: radius.l,
    borderWidth: 1,
  },
  dangerText: { fontSize: 15, fontWeight: '800' },
});
