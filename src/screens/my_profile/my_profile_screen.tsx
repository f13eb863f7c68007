// The signed-in user's own profile, the fourth tab of the home screen: completion, the sections with their
// edit sheets, quick settings, log out and account deletion.
import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { showSnackBar } from '../../components/snack_bar';
import { useWatch } from '../../lib/change_notifier';
import type { JsonObject } from '../../lib/json';
import { useMountedRef } from '../../lib/use_mounted_ref';
import { replaceAll, type AppNavigation } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { useAuthProvider, useThemeProvider } from '../../providers/app_providers';
import type { ApiResponse } from '../../services/api_service';
import { LookupCache } from '../../services/lookup_cache';
import { space } from '../../theme/space';
import { palette } from '../../theme/theme_provider';
import { useProfileEditSheets } from '../profile_edit_sheets/profile_edit_sheets';
import { ACCOUNT_DELETED, DeleteDialog, LogoutDialog } from './account_dialogs';
import { PhotoHeader } from './photo_header';
import { DiscoverySheet } from '../discovery/discovery_sheet';
import { Section } from './profile_section';
import { sectionOrder, _completion } from './profile_rules';
import { snack } from './profile_sections';
import { contactOf, QuickSettingsSheet } from './quick_settings_sheet';
import { BoostBanner, CompletionCard, StatsRow } from './summary_cards';

// Loaded when first opened.
const BlockedPeopleSheet = lazy(() =>
  import('../safety/safety_sheets').then((m) => ({ default: m.BlockedPeopleSheet })),
);

const HEADER_MS = 600;
const BODY_MS = 550;
const BODY_GAP_MS = 80;
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeOutCubic = Easing.bezier(0.33, 1, 0.68, 1);
const PHOTOS_UNAVAILABLE = "Couldn't open your photos. Please try again.";

export interface MyProfileScreenProps {
  /** The pencil on the photo header; by default it opens the photo manager. */
  onEditPhotos?: () => void;
}

// Discover opens the same sheet through this chunk, which the home screen loads anyway: no chunk of its own, so
// nothing it shares with this screen is moved into the first download.
export { DiscoverySheet };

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
  const [discoveryOpen, setDiscoveryOpen] = useState(false);
  // A count, so each opening mounts a fresh list; the sheet stays mounted while it slides out.
  const [blockedOpen, setBlockedOpen] = useState(0);
  const [blockedVisible, setBlockedVisible] = useState(false);
  const mounted = useMountedRef();

  useEffect(() => {
    // Usually loaded before a sheet needs it; nothing waits for it.
    void LookupCache._i.ensure();
    return () => {};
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
              onDiscovery={() => setDiscoveryOpen(true)}
              onBlockedPeople={() => {
                setBlockedOpen((n) => n + 1);
                setBlockedVisible(true);
              }}
            />
          ))}
        </Animated.View>
      </ScrollView>
      {sheetHost}
      {discoveryOpen ? <DiscoverySheet onClosed={() => setDiscoveryOpen(false)} /> : null}
      {settingsOpen ? (
        <QuickSettingsSheet
          theme={theme}
          contact={settingsOpen}
          visible={settingsVisible}
          onClose={() => setSettingsVisible(false)}
          onClosed={() => setSettingsOpen(null)}
        />
      ) : null}
      {blockedOpen > 0 ? (
        <Suspense fallback={null}>
          <BlockedPeopleSheet
            key={blockedOpen}
            visible={blockedVisible}
            colors={theme.colors}
            onClose={() => setBlockedVisible(false)}
            onClosed={() => setBlockedOpen(0)}
          />
        </Suspense>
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

// The page colour comes from the home screen behind the tabs, which cross-fades it on a mode change.
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: 48 },
  body: { paddingHorizontal: space.l, paddingTop: space.l },
});
