import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { PageShell } from '../components/page_shell';
import { Txt } from '../components/text';
import { useWatch } from '../lib/change_notifier';
import type { AppNavigation } from '../navigation';
import { bootSplash } from '../platform/boot_splash';
import { useThemeProvider } from '../providers/app_providers';
import { space } from '../theme/space';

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
  const c = useWatch(useThemeProvider()).colors;
  // Opened by its own address, the page comes without the start screen that would take the first frame away.
  useEffect(() => bootSplash.remove(), []);
  return (
    <PageShell testID={testID} badge={badge} largeBadge entryMs={ENTRY_MS} entryShare={0.06}>
      <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
        {title}
      </Txt>
      <Txt style={[styles.text, { color: c.secondaryText }]}>{text}</Txt>
      {children}
    </PageShell>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 30, fontWeight: '900', letterSpacing: -0.5 },
  text: { fontSize: 15, fontWeight: '600', lineHeight: 22, marginTop: space.s, marginBottom: 28 },
});
