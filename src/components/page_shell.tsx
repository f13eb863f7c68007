import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '../lib/change_notifier';
import { useThemeProvider } from '../providers/app_providers';
import { radius, space } from '../theme/space';
import { palette } from '../theme/theme_provider';
import { Txt } from './text';
import { ThemeToggle } from './theme_toggle';
import { useEntryAnimation } from './use_entry_animation';

export interface PageShellProps {
  testID: string;
  /** The emoji on the gradient badge; a large badge is 80 points, a small one 72. */
  badge: string;
  largeBadge?: boolean;
  /** Beside the theme toggle, at the other end of the top row; without it the toggle sits at the end. */
  corner?: ReactNode;
  /** The slide-in on open: its length and the share of the height it rises from. */
  entryMs: number;
  entryShare: number;
  /** Outside the scrolling content (a sheet of the page). */
  overlay?: ReactNode;
  children: ReactNode;
}

/** The page of the screens before the app (sign-in, mailed links): the theme toggle, a badge, then the content. */
export function PageShell(props: PageShellProps) {
  const { testID, badge, largeBadge = false, corner, entryMs, entryShare, overlay, children } = props;
  const c = useWatch(useThemeProvider()).colors;
  const insets = useSafeAreaInsets();
  const entry = useEntryAnimation(entryMs, entryShare);
  return (
    <View style={[styles.page, { backgroundColor: c.pageBackground }]} testID={testID}>
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + space.l, paddingBottom: insets.bottom + space.xxxl },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Animated.View style={entry.style} onLayout={entry.onLayout}>
          <View style={[styles.topRow, corner === undefined && styles.toggleAtEnd]}>
            <ThemeToggle />
            {corner}
          </View>
          <LinearGradient
            colors={[palette.gold, palette.rose]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.badge, largeBadge && styles.largeBadge]}
          >
            <Txt style={largeBadge ? styles.largeEmoji : styles.emoji}>{badge}</Txt>
          </LinearGradient>
          {children}
        </Animated.View>
      </ScrollView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingHorizontal: space.xxl, flexGrow: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  toggleAtEnd: { justifyContent: 'flex-end' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 36,
    marginBottom: space.xxl,
  },
  largeBadge: { width: 80, height: 80, borderRadius: radius.xxl },
  emoji: { fontSize: 34 },
  largeEmoji: { fontSize: 36 },
});
