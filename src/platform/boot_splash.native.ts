import * as SplashScreen from 'expo-splash-screen';

import type { BootSplash } from './types';

// The launch screen (page colour and badge) stays until the app's splash has drawn its first frame, so the
// phone never shows a blank page in between. Held from the moment the bundle runs.
SplashScreen.preventAutoHideAsync().catch(() => {});

export const bootSplash = {
  // The launch screen shows the badge only: the splash's own fade runs from its start.
  shown: false,
  shownForMs: () => 0,
  remove(): void {
    SplashScreen.hideAsync().catch(() => {});
  },
} satisfies BootSplash;
