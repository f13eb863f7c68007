import {
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from './platform/stack_navigator';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, PixelRatio, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from './platform/gestures';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { prefetchImages } from './components/net_image';
import { OverlayHost } from './components/overlay_host';
import { appFonts } from './platform/app_fonts';
import { bootSplash } from './platform/boot_splash';
import { appConfig } from './config';
import {
  navigationRef,
  placeFromPath,
  placeState,
  publicState,
  setStartPlace,
  tabPathOf,
  type RootStackParamList,
} from './navigation';
import { pushClient } from './platform/push';
import { systemChrome } from './platform/system_chrome';
import { RootProviders, useThemeProvider } from './providers/app_providers';
import { setFirstPhotoPreloader } from './providers/first_feed';
import { setPhotoDrawWidth } from './models/photo_sizes';
import { useWatch } from './lib/change_notifier';
import { routePaths, routeScreens } from './routes';
import { debugLog } from './lib/debug_log';
import { useKeptPhotoNotices } from './kept_photo_notices';
import { NotificationService } from './services/notification_service';
import { nunitoFamily } from './theme/fonts';
import { space } from './theme/space';
import { darkColors, lightColors, type ThemeData } from './theme/theme_provider';

const TITLE = 'Zinari Dating';
const LOCALE = 'en-US';
const THEME_FADE_MS = 300;

const Stack = createStackNavigator<RootStackParamList>();

// The first card's photo is loaded as soon as its page arrives, and shows without a fade once the card draws.
setFirstPhotoPreloader((url) => prefetchImages([url]));
// Photos come in the width a full-width picture takes on this screen, in device pixels.
setPhotoDrawWidth(Dimensions.get('window').width * PixelRatio.get());

function linkPrefixes(): string[] {
  try {
    return ['zinari://', appConfig().apiBaseUrl];
  } catch {
    // A broken configuration is shown by the start-up; links then open nothing more than the app.
    return ['zinari://'];
  }
}

const linking: LinkingOptions<RootStackParamList> = {
  // On phones a mailed https link of the server (or the app's scheme) opens its screen; the web reads the address.
  prefixes: linkPrefixes(),
  config: { screens: routePaths },
  // The home screen's tabs have addresses of their own ("/chats", "/profile"); a room opens above the chats list.
  getStateFromPath: (path, options) => {
    const place = placeFromPath(path);
    return place
      ? (placeState(place) as ReturnType<typeof getStateFromPath>)
      : getStateFromPath(path, options);
  },
  // Records and e-mail addresses stay in the route state; the address bar shows ids only.
  getPathFromState: (state, options) => tabPathOf(state) ?? getPathFromState(publicState(state), options),
};

function navigationTheme(t: ThemeData): Theme {
  return {
    dark: t.brightness === 'dark',
    colors: {
      primary: t.colors.primary,
      background: t.colors.pageBackground,
      card: t.appBar.background,
      text: t.colors.primaryText,
      border: t.colors.divider,
      notification: t.colors.secondary,
    },
    fonts: {
      regular: { fontFamily: nunitoFamily('400'), fontWeight: '400' },
      medium: { fontFamily: nunitoFamily('600'), fontWeight: '600' },
      bold: { fontFamily: nunitoFamily('700'), fontWeight: '700' },
      heavy: { fontFamily: nunitoFamily('800'), fontWeight: '800' },
    },
  };
}

/** The root application: theme, title, locale, the start screen and the named routes. */
export function ZinariApp() {
  const theme = useWatch(useThemeProvider());
  useKeptPhotoNotices();
  const isDark = theme.isDark;
  const data = theme.themeData;
  const navTheme = useMemo(() => navigationTheme(data), [data.brightness]); // eslint-disable-line react-hooks/exhaustive-deps

  // Screens redraw once in the new colours; the root colour and a veil of the old page colour fade over
  // 300 ms on the UI thread, so the switch cross-fades without re-rendering screens per frame.
  const mode = useSharedValue(isDark ? 1 : 0);
  const veil = useSharedValue(0);
  const first = useRef(true);
  useEffect(() => {
    const easing = Easing.inOut(Easing.ease);
    mode.value = withTiming(isDark ? 1 : 0, { duration: THEME_FADE_MS, easing });
    if (!first.current) {
      veil.value = 1;
      veil.value = withTiming(0, { duration: THEME_FADE_MS, easing });
    }
    first.current = false;
    systemChrome.setBars(isDark, isDark ? '#0A0A0F' : '#F5F4F8');
  }, [isDark, mode, veil]);
  const rootStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(
      mode.value,
      [0, 1],
      [lightColors.pageBackground, darkColors.pageBackground],
    ),
  }));
  const veilStyle = useAnimatedStyle(() => ({
    opacity: veil.value * 0.9,
    // the colour of the mode being left
    backgroundColor: isDark ? lightColors.pageBackground : darkColors.pageBackground,
    display: veil.value > 0 ? 'flex' : 'none',
  }));

  return (
    <Animated.View style={[styles.fill, rootStyle]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <NavigationContainer
        ref={navigationRef}
        theme={navTheme}
        linking={linking}
        documentTitle={{ formatter: () => TITLE }}
      >
        <Stack.Navigator
          initialRouteName="Splash"
          screenOptions={{
            headerShown: false,
            animation: 'fade',
            contentStyle: { backgroundColor: 'transparent' },
          }}
        >
          {(Object.keys(routeScreens) as (keyof RootStackParamList)[]).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={routeScreens[name]}
              initialParams={
                name === '/home'
                  ? { initialTab: 0 }
                  : name === '/chats'
                    ? { initialTab: 1 }
                    : name === '/matches'
                      ? { initialTab: 2 }
                      : undefined
              }
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, veilStyle]} />
      <OverlayHost />
    </Animated.View>
  );
}

type StartState = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; message: string };

let startState: StartState = { phase: 'starting' };
const startListeners = new Set<() => void>();
function setStartState(s: StartState): void {
  startState = s;
  for (const l of [...startListeners]) l();
}

function Root() {
  const [state, setState] = useState(startState);
  useEffect(() => {
    const l = () => setState(startState);
    startListeners.add(l);
    l();
    return () => {
      startListeners.delete(l);
    };
  }, []);
  const fontsReady = appFonts.useReady();

  if (state.phase === 'failed') return <StartFailure message={state.message} />;
  if (state.phase !== 'ready' || !fontsReady) return <View style={styles.blank} />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <RootProviders>
          <ZinariApp />
        </RootProviders>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function StartFailure({ message }: { message: string }) {
  useEffect(() => bootSplash.remove(), []);
  return (
    <View style={[styles.blank, styles.failure]}>
      <Text style={styles.failureTitle}>Zinari cannot start</Text>
      <Text style={styles.failureText}>{message}</Text>
    </View>
  );
}

/** Entry point: the platform services in a fixed order, then the root application. */
export async function main(): Promise<void> {
  // The root component is registered at once (the native side asks for it right after loading);
  // it shows a blank page until the steps below are done.
  registerRootComponent(Root);
  try {
    // A reload or a typed address ("/chats") starts on the splash like any start, then goes there.
    const startPath = systemChrome.resetStartPath();
    setStartPlace(startPath === undefined ? undefined : placeFromPath(startPath));
    systemChrome.setDocument(TITLE, LOCALE);
    const config = appConfig();
    const pushReady = await pushClient.initializeCore(config.push).catch((error: unknown) => {
      debugLog(`Push messaging could not start: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    });
    if (!pushReady) {
      debugLog('Push messaging is off: no push project is configured for this build');
    }
    await NotificationService.init();
    systemChrome.lockPortrait();
    setStartState({ phase: 'ready' });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    console.error(`Start-up failed: ${message}`);
    setStartState({ phase: 'failed', message });
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#0A0A0F' },
  failure: { alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  failureTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '800', marginBottom: space.m },
  failureText: { color: '#8B8A9B', fontSize: 14, textAlign: 'center' },
});
