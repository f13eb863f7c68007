// The signed-in user's own profile, the fourth tab of the home screen: completion, the sections with their
// edit sheets, quick settings, log out and account deletion.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { Icon, type IconRef } from '../../components/icon';
import { chatboxEllipsesOutlineIcon } from '../../components/icons/chatbox_ellipses_outline';
import { chatbubbleOutlineIcon } from '../../components/icons/chatbubble_outline';
import { checkmarkDoneOutlineIcon } from '../../components/icons/checkmark_done_outline';
import { chevronForwardIcon } from '../../components/icons/chevron_forward';
import { eyeOutlineIcon } from '../../components/icons/eye_outline';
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
import { rocketOutlineIcon } from '../../components/icons/rocket_outline';
import { schoolOutlineIcon } from '../../components/icons/school_outline';
import { settingsOutlineIcon } from '../../components/icons/settings_outline';
import { shieldCheckmarkOutlineIcon } from '../../components/icons/shield_checkmark_outline';
import { sparklesIcon } from '../../components/icons/sparkles';
import { starOutlineIcon } from '../../components/icons/star_outline';
import { sunnyOutlineIcon } from '../../components/icons/sunny_outline';
import { trashOutlineIcon } from '../../components/icons/trash_outline';
import { wineOutlineIcon } from '../../components/icons/wine_outline';
import { showSnackBar } from '../../components/snack_bar';
import { Txt } from '../../components/text';
import { useWatch } from '../../lib/change_notifier';
import type { JsonObject } from '../../lib/json';
import { replaceAll, type AppNavigation } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { useAuthProvider, useThemeProvider } from '../../providers/app_providers';
import type { ApiResponse } from '../../services/api_service';
import { LookupCache } from '../../services/lookup_cache';
import { blend, readableShade } from '../../theme/text_shade';
import { palette, withOpacity, type ThemeProvider } from '../../theme/theme_provider';
import { useProfileEditSheets, type ProfileEditSheets } from '../profile_edit_sheets/profile_edit_sheets';
import { ACCOUNT_DELETED, DeleteDialog, LogoutDialog } from './account_dialogs';
import { PhotoHeader } from './photo_header';
import {
  backgroundRows,
  basicsRows,
  chipColor,
  completionPercent,
  datingTypeBadge,
  lifestyleRows,
  locationText,
  sectionOrder,
  strings,
  text,
  _completion,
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
  TileRows,
} from './profile_sections';
import { contactOf, QuickSettingsSheet } from './quick_settings_sheet';

const HEADER_MS = 600;
const BODY_MS = 550;
const BODY_GAP_MS = 80;
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeOutCubic = Easing.bezier(0.33, 1, 0.68, 1);
const SETTING_SNACK_MS = 1000;

const SETTINGS: readonly { label: string; icon: IconRef; color: string }[] = [
  { label: 'Notifications', icon: notificationsOutlineIcon, color: palette.blue },
  { label: 'Privacy & Safety', icon: shieldCheckmarkOutlineIcon, color: palette.green },
  { label: 'Discovery Preferences', icon: optionsOutlineIcon, color: palette.amber },
  { label: 'Verify my account', icon: checkmarkDoneOutlineIcon, color: palette.gold },
  { label: 'Help & Support', icon: helpCircleOutlineIcon, color: palette.blue },
];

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

/** White text on a coloured snack bar reads only on the darker shade of the colour. */
const PHOTOS_UNAVAILABLE = "Couldn't open your photos. Please try again.";

function snack(message: string, color: string, durationMs?: number): void {
  showSnackBar(message, { background: readableShade(color, '#FFFFFF'), durationMs });
}

export interface MyProfileScreenProps {
  /** The pencil on the photo header; by default it opens the photo manager. */
  onEditPhotos?: () => void;
}

export function MyProfileScreen({ onEditPhotos }: MyProfileScreenProps) {
  const nav = useNavigation<AppNavigation>();
  const auth = useWatch(useAuthProvider());
  const theme = useWatch(useThemeProvider());
  const user: JsonObject = auth.user ?? {};
  const [sheets, sheetHost] = useProfileEditSheets();
  const [settingsOpen, setSettingsOpen] = useState<ReturnType<typeof contactOf> | null>(null);
  const [settingsVisible, setSettingsVisible] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Usually loaded before a sheet needs it; nothing waits for it.
    void LookupCache._i.ensure();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Entrance: the header fades in, then the body fades in and slides up. Plays once, as the home screen
  // creates its tabs together.
  const reduceMotion = useReducedMotion();
  const _headerFade = useSharedValue(reduceMotion ? 1 : 0);
  const _bodyFade = useSharedValue(reduceMotion ? 1 : 0);
  const _bodySlide = useSharedValue(reduceMotion ? 1 : 0);
  const bodyHeight = useSharedValue(0);
  useEffect(() => {
    if (reduceMotion) return;
    _headerFade.set(withTiming(1, { duration: HEADER_MS, easing: easeOut }));
    // Timed on the UI thread; the values of a screen removed meanwhile go with it.
    const after = HEADER_MS + BODY_GAP_MS;
    _bodyFade.set(withDelay(after, withTiming(1, { duration: BODY_MS, easing: easeOut })));
    _bodySlide.set(withDelay(after, withTiming(1, { duration: BODY_MS, easing: easeOutCubic })));
    // Played once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const headerStyle = useAnimatedStyle(() => ({ opacity: _headerFade.get() }));
  const bodyStyle = useAnimatedStyle(() => ({
    opacity: _bodyFade.get(),
    transform: [{ translateY: (1 - _bodySlide.get()) * 0.06 * bodyHeight.get() }],
  }));

  const openSettings = () => {
    haptics.light();
    setSettingsOpen(contactOf(user));
    setSettingsVisible(true);
  };

  const _logout = async () => {
    setLogoutOpen(false);
    await auth.logout();
    if (mounted.current) replaceAll(nav, '/login');
  };

  const _delete = async (password: string): Promise<ApiResponse<JsonObject> | undefined> => {
    const res = await auth.deleteAccount(password);
    if (!mounted.current) return undefined;
    if (!res.success) return res;
    setDeleteOpen(0);
    replaceAll(nav, '/login');
    showSnackBar(ACCOUNT_DELETED);
    return undefined;
  };

  // The photo manager's code is fetched on first use: the first card does not need it.
  const openPhotoManager = () => {
    import('../photo_manager/photo_manager_sheet').then(
      (m) => {
        if (mounted.current) m.showPhotoManagerSheet({ navigation: nav, theme, auth });
      },
      () => snack(PHOTOS_UNAVAILABLE, palette.rose),
    );
  };

  const fraction = _completion(user);

  return (
    <View style={styles.page} testID="my-profile">
      <ScrollView contentContainerStyle={styles.scroll}>
        <Animated.View style={headerStyle}>
          <PhotoHeader
            theme={theme}
            user={user}
            onSettings={openSettings}
            onEditPhotos={onEditPhotos ?? openPhotoManager}
          />
        </Animated.View>
        <Animated.View
          style={[styles.body, bodyStyle]}
          onLayout={(e: LayoutChangeEvent) => bodyHeight.set(e.nativeEvent.layout.height)}
        >
          <CompletionCard theme={theme} fraction={fraction} onAdd={sheets.openBasics} />
          <StatsRow theme={theme} />
          <BoostBanner theme={theme} />
          {sectionOrder(user).map((key) => (
            <Section
              key={key}
              sectionKey={key}
              theme={theme}
              user={user}
              sheets={sheets}
              onLogout={() => setLogoutOpen(true)}
              onDelete={() => setDeleteOpen((n) => n + 1)}
            />
          ))}
        </Animated.View>
      </ScrollView>
      {sheetHost}
      {settingsOpen ? (
        <QuickSettingsSheet
          theme={theme}
          contact={settingsOpen}
          visible={settingsVisible}
          onClose={() => setSettingsVisible(false)}
          onClosed={() => setSettingsOpen(null)}
        />
      ) : null}
      <LogoutDialog
        theme={theme}
        visible={logoutOpen}
        onCancel={() => setLogoutOpen(false)}
        onLogout={() => void _logout()}
      />
      {deleteOpen > 0 ? (
        // A fresh dialog each time: no password is kept from an earlier try.
        <DeleteDialog
          key={deleteOpen}
          theme={theme}
          visible
          onCancel={() => setDeleteOpen(0)}
          onDelete={_delete}
        />
      ) : null}
    </View>
  );
}

function CompletionCard({
  theme,
  fraction,
  onAdd,
}: {
  theme: ThemeProvider;
  fraction: number;
  onAdd: () => void;
}) {
  const c = theme.colors;
  const gold = readableShade(palette.gold, blend(palette.gold, 16, c.card));
  return (
    <View style={[styles.completion, { backgroundColor: c.card, borderColor: c.hairline }]}>
      <View style={styles.completionTop}>
        <Icon glyph={sparklesIcon} size={22} color={palette.gold} />
        <View style={styles.flex}>
          <Txt style={[styles.completionTitle, { color: c.primaryText }]}>
            {`Profile ${completionPercent(fraction)}% complete`}
          </Txt>
          <Txt style={[styles.completionHint, { color: readableShade(c.secondaryText, c.card) }]}>
            Complete your profile to get 3× more matches!
          </Txt>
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
    </View>
  );
}

const STATS: readonly { label: string; icon: IconRef; color: string }[] = [
  { label: 'Views', icon: eyeOutlineIcon, color: palette.blue },
  { label: 'Likes', icon: heartOutlineIcon, color: palette.rose },
  { label: 'Matches', icon: starOutlineIcon, color: palette.gold },
  { label: 'Chats', icon: chatbubbleOutlineIcon, color: palette.green },
];

function StatsRow({ theme }: { theme: ThemeProvider }) {
  const c = theme.colors;
  return (
    <View style={styles.stats}>
      {STATS.map((s) => (
        <View key={s.label} style={[styles.stat, { backgroundColor: c.card, borderColor: c.hairline }]}>
          <Icon glyph={s.icon} size={20} color={s.color} />
          <Txt style={[styles.statValue, { color: c.primaryText }]}>—</Txt>
          <Txt style={[styles.statLabel, { color: muted(theme) }]}>{s.label}</Txt>
        </View>
      ))}
    </View>
  );
}

function BoostBanner({ theme }: { theme: ThemeProvider }) {
  const c = theme.colors;
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        snack('Boost coming soon! 🚀', palette.blue);
      }}
      accessibilityRole="button"
      accessibilityLabel="Boost your profile"
      style={[styles.boost, { backgroundColor: c.card, borderColor: withOpacity(palette.amber, 45) }]}
    >
      <IconTile color={palette.amber} icon={rocketOutlineIcon} size={44} />
      <View style={styles.flex}>
        <Txt style={[styles.boostTitle, { color: c.primaryText }]}>Boost your profile</Txt>
        <Txt style={[styles.boostText, { color: readableShade(c.secondaryText, c.card) }]}>
          Be seen by 10× more people for 30 minutes
        </Txt>
      </View>
      <Icon glyph={chevronForwardIcon} size={18} color={muted(theme)} />
    </Pressable>
  );
}

interface SectionProps {
  sectionKey: SectionKey;
  theme: ThemeProvider;
  user: JsonObject;
  sheets: ProfileEditSheets;
  onLogout: () => void;
  onDelete: () => void;
}

function Section({ sectionKey, theme, user, sheets, onLogout, onDelete }: SectionProps) {
  const c = theme.colors;
  const block = (icon: IconRef, title: string, onEdit: (() => void) | undefined, content: ReactNode) => (
    <View testID={`section-${sectionKey}`}>
      <SectionHeader theme={theme} icon={icon} title={title} onEdit={onEdit} />
      {content}
    </View>
  );
  const empty = (prompt: string, open: () => void) => (
    <EmptyCard theme={theme} prompt={prompt} onPress={open} />
  );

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
    case 'interests':
      return block(
        'sparkles-outline',
        'Interests',
        sheets.openInterests,
        <Card theme={theme}>
          <Chips theme={theme} labels={strings(user, 'interests')} colorOf={chipColor} />
        </Card>,
      );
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
    case 'lookingFor':
      return block(
        heartOutlineIcon,
        'Looking For',
        sheets.openDatingType,
        <DatingBadge theme={theme} look={datingTypeBadge(user)} onPress={sheets.openDatingType} />,
      );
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
      const rows = basicsRows(user).map((r) => ({ ...r, ...BASICS_LOOK[r.key] }));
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
    case 'settings':
      return block(
        settingsOutlineIcon,
        'Settings',
        undefined,
        <>
          <SettingsLinks theme={theme} />
          <DangerZone theme={theme} onLogout={onLogout} onDelete={onDelete} />
        </>,
      );
  }
}

function SettingsLinks({ theme }: { theme: ThemeProvider }) {
  const c = theme.colors;
  return (
    <View style={[styles.links, { backgroundColor: c.card, borderColor: c.hairline }]}>
      {SETTINGS.map((s, i) => (
        <Pressable
          key={s.label}
          onPress={() => {
            haptics.selection();
            snack(`${s.label} — coming soon`, s.color, SETTING_SNACK_MS);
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

// The page colour comes from the home screen behind the tabs, which cross-fades it on a mode change.
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: 48 },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  flex: { flex: 1 },
  completion: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 12 },
  completionTop: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  completionTitle: { fontSize: 16, fontWeight: '800' },
  completionHint: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fillBar: { height: 6, borderRadius: 3 },
  addPress: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  addPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  addText: { fontSize: 13, fontWeight: '800' },
  stats: { flexDirection: 'row', gap: 8, marginTop: 12 },
  stat: { flex: 1, alignItems: 'center', borderRadius: 16, borderWidth: 1, paddingVertical: 12, gap: 2 },
  statValue: { fontSize: 17, fontWeight: '800' },
  statLabel: { fontSize: 11, fontWeight: '700' },
  boost: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    borderWidth: 1,
    padding: 14,
    marginTop: 12,
  },
  boostTitle: { fontSize: 15, fontWeight: '800' },
  boostText: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  bio: { fontSize: 15, lineHeight: 22 },
  question: { fontSize: 13, fontWeight: '800' },
  answer: { fontSize: 16, fontStyle: 'italic', marginTop: 6, lineHeight: 22 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  place: { fontSize: 15, fontWeight: '700', flex: 1 },
  basicsEmpty: { fontSize: 14, fontWeight: '600' },
  links: { borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  link: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14 },
  linkText: { flex: 1, fontSize: 15, fontWeight: '700' },
  danger: { gap: 10, marginTop: 18 },
  dangerButton: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 16,
    borderWidth: 1,
  },
  dangerText: { fontSize: 15, fontWeight: '800' },
});
