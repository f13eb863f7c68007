// The gear's sheet: e-mail with its verification, phone, the mode switch and the app version.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../components/bottom_sheet';
import { Icon } from '../../components/icon';
import { callOutlineIcon } from '../../components/icons/call_outline';
import { checkmarkCircleIcon } from '../../components/icons/checkmark_circle';
import { informationCircleOutlineIcon } from '../../components/icons/information_circle_outline';
import { mailOutlineIcon } from '../../components/icons/mail_outline';
import { moonIcon } from '../../components/icons/moon';
import { sunnyIcon } from '../../components/icons/sunny';
import { Txt } from '../../components/text';
import { ThemeToggle } from '../../components/theme_toggle';
import { useWatch } from '../../lib/change_notifier';
import type { JsonObject } from '../../lib/json';
import { radius, space } from '../../theme/space';
import { blend, readableShade } from '../../theme/text_shade';
import { palette, withOpacity, type ThemeProvider } from '../../theme/theme_provider';
import { IconTile } from './profile_sections';
import { text } from './profile_rules';

/**
 * A literal that the last card shows unchanged; it is not read from the app's build settings, so
 * it moves only when this line is edited.
 */
export const APP_VERSION = 'v1.0.0';
/**
 * Tile colours of the mode card, `SUN` in light mode and `MOON` in dark mode. They are fixed
 * values rather than theme colours.
 */
const SUN = '#FF9800';
const MOON = '#5C6BC0';

/**
 * An empty `email` or `phone` means there is nothing to show, and the sheet leaves that card out.
 * `verified` matters only together with an e-mail, since its mark sits inside the e-mail card.
 */
interface Contact {
  email: string;
  phone: string;
  verified: boolean;
}

/** Read when the sheet opens; a record change while it is open does not move it. */
export function contactOf(user: JsonObject): Contact {
  // Only the boolean true counts as verified: a missing field, null, 1 or the string "true" all
  // lead to the Unverified pill.
  return { email: text(user, 'email'), phone: text(user, 'phone'), verified: user.email_verified === true };
}

export function QuickSettingsSheet({
  theme,
  contact,
  visible,
  onClose,
  onClosed,
}: {
  theme: ThemeProvider;
  contact: Contact;
  visible: boolean;
  onClose: () => void;
  onClosed: () => void;
}) {
  // The sheet holds the `ThemeToggle` itself, so it has to follow the theme while open; otherwise
  // its colours, the sun or moon tile and the mode's name would lag behind the switch.
  useWatch(theme);
  const c = theme.colors;
  // `useState` takes its argument on the first render only, so this is the copy that stays put
  // while the sheet is up. A later `contact` prop has no effect until the component is mounted
  // anew; changing `visible` alone does not refresh it.
  const [shown] = useState(contact);
  const secondary = readableShade(c.secondaryText, c.card);
  // Ink of the Unverified pill, measured against amber blended over the card. The 15 has to equal
  // the one in the pill's `withOpacity`.
  const amberInk = readableShade(palette.amber, blend(palette.amber, 15, c.card));
  // The e-mail and phone cards depend on the data, the mode and version cards do not: a user with
  // neither contact still sees two cards.
  return (
    <BottomSheet visible={visible} onClose={onClose} onClosed={onClosed} testID="quick-settings">
      <View style={styles.body}>
        <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
          Quick Settings
        </Txt>
        {shown.email !== '' ? (
          <View style={[styles.card, { backgroundColor: c.card, borderColor: c.hairline }]}>
            <IconTile color={palette.blue} icon={mailOutlineIcon} />
            <View style={styles.texts}>
              <Txt style={[styles.label, { color: secondary }]}>Email</Txt>
              <Txt style={[styles.value, { color: c.primaryText }]} numberOfLines={1} ellipsizeMode="tail">
                {shown.email}
              </Txt>
            </View>
            {shown.verified ? (
              <Icon
                glyph={checkmarkCircleIcon}
                size={22}
                color={palette.green}
                accessibilityLabel="Verified"
              />
            ) : (
              <View style={[styles.pill, { backgroundColor: withOpacity(palette.amber, 15) }]}>
                <Txt style={[styles.pillText, { color: amberInk }]}>Unverified</Txt>
              </View>
            )}
          </View>
        ) : null}
        {shown.phone !== '' ? (
          <View style={[styles.card, { backgroundColor: c.card, borderColor: c.hairline }]}>
            <IconTile color={palette.green} icon={callOutlineIcon} />
            <View style={styles.texts}>
              <Txt style={[styles.label, { color: secondary }]}>Phone</Txt>
              <Txt style={[styles.value, { color: c.primaryText }]}>{shown.phone}</Txt>
            </View>
          </View>
        ) : null}
        <View style={[styles.card, { backgroundColor: c.card, borderColor: c.hairline }]}>
          {theme.isDark ? (
            <IconTile color={MOON} icon={moonIcon} />
          ) : (
            <IconTile color={SUN} icon={sunnyIcon} />
          )}
          <Txt style={[styles.texts, styles.value, { color: c.primaryText }]}>
            {theme.isDark ? 'Dark Mode' : 'Light Mode'}
          </Txt>
          <ThemeToggle />
        </View>
        <View style={[styles.card, { backgroundColor: c.card, borderColor: c.hairline }]}>
          <IconTile color={palette.green} icon={informationCircleOutlineIcon} />
          <Txt style={[styles.texts, styles.value, { color: c.primaryText }]}>App Version</Txt>
          <Txt style={[styles.label, { color: secondary }]}>{APP_VERSION}</Txt>
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * `texts` takes the width left between the tile and whatever ends the card, which pushes the
 * verification mark, the toggle or the version to the right edge. It also bounds the e-mail, so a
 * long address is cut with an ellipsis rather than pushing the mark out.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: space.xl, paddingBottom: space.xxl, gap: 10 },
  title: { fontSize: 18, fontWeight: '800', marginBottom: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    borderRadius: radius.l,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: space.m,
  },
  texts: { flex: 1 },
  label: { fontSize: 12, fontWeight: '600' },
  value: { fontSize: 15, fontWeight: '700' },
  pill: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: space.xs },
  pillText: { fontSize: 11, fontWeight: '800' },
});
