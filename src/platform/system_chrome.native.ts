/*
 * Starts each change without waiting for it, and swallows rejections of the orientation and
 * background calls, so callers hear of neither.
 */
import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import type { SystemChrome } from './types';

export const systemChrome = {
  lockPortrait: () => {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
  },
  setBars: (isDark: boolean, navigationBarColor: string) => {
    // Edge to edge, the navigation bar shows the root view's colour behind it.
    SystemUI.setBackgroundColorAsync(navigationBarColor).catch(() => undefined);
    // The bar's style is set on Android alone, the background on either system.
    if (Platform.OS === 'android') NavigationBar.setStyle(isDark ? 'dark' : 'light');
  },
  // Undefined means that no address was taken away.
  resetStartPath: () => undefined,
  setDocument: (_title: string, _lang: string) => undefined,
} satisfies SystemChrome;
