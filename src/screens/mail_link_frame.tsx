import { LinearGradient } from 'expo-linear-gradient';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Txt } from '../components/text';
import { ThemeToggle } from '../components/theme_toggle';
import { useEntryAnimation } from '../components/use_entry_animation';
import { useWatch } from '../lib/change_notifier';
import type { AppNavigation } from '../navigation';
import { bootSplash } from '../platform/boot_splash';
import { useThemeProvider } from '../providers/app_providers';
import { palette } from '../theme/theme_provider';

const ENTRY_MS = 600;

/**
 * The token of the link that opened the page, read once: it then leaves the route (and so the address bar and
 * the browser's history).
 */
export function useLinkToken(): string {
  const nav = useNavigation<AppNavigation>();
  const params = useRoute().params as { token?: unknown } | undefined;
  const [token] = useState(() => (typeof params?.token === 'string' ? params.token : ''));
  useEffect(() => {
    if (params?.token !== undefined) nav.setParams({ token: undefined } as never);
  }, [nav, params?.token]);
  return token;
}

/** The page a mailed link opens: a badge, a title, a line of text and what the link is for. */
export function MailLinkFrame({
  badge,
  title,
  text,
  testID,
  children,
}: {
  badge: string;
  title: string;
  text: string;
  testID: string;
  children?: ReactNode;
}) {
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  const insets = useSafeAreaInsets();
  const entry = useEntryAnimation(ENTRY_MS, 0.06);
  // Opened by its own address, the page comes without the start screen that would take the first frame away.
  useEffect(() => bootSplash.remove(), []);
  return (
    <View style={[styles.page, { backgroundColor: c.pageBackground }]} testID={testID}>
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 32 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Animated.View style={entry.style} onLayout={entry.onLayout}>
          <View style={styles.topRow}>
            <ThemeToggle />
          </View>
          <LinearGradient
            colors={[palette.gold, palette.rose]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.badge}
          >
            <Txt style={styles.badgeEmoji}>{badge}</Txt>
          </LinearGradient>
          <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
            {title}
          </Txt>
          <Txt style={[styles.text, { color: c.secondaryText }]}>{text}</Txt>
          {children}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingHorizontal: 24, flexGrow: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 36,
    marginBottom: 24,
  },
  badgeEmoji: { fontSize: 36 },
  title: { fontSize: 30, fontWeight: '900', letterSpacing: -0.5 },
  text: { fontSize: 15, fontWeight: '600', lineHeight: 22, marginTop: 8, marginBottom: 28 },
});
