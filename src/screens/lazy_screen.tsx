import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { loadLaterIcons } from '../components/icon';
import { useThemeProvider } from '../providers/app_providers';
import { useWatch } from '../lib/change_notifier';

/** The page colour alone while a screen's code arrives: no spinner, no jump when it shows. */
export function PageFallback() {
  const theme = useWatch(useThemeProvider());
  return <View style={{ flex: 1, backgroundColor: theme.colors.pageBackground }} />;
}

/**
 * A screen whose code is loaded on first use, in a chunk of its own on the web: only what the first screen needs
 * is in the first download.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // The drawings of the icons such screens use come with them.
  const Lazy = lazy(async () => ({ default: (await Promise.all([load(), loadLaterIcons()]))[0] }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<PageFallback />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
