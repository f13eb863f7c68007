// Renders the account screens inside a real navigator for the screen tests; every other route is a stub that
// shows its name, so a test can see where a screen led.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type RootStackParamList, type RouteName } from '../navigation';
import { RootProviders } from '../providers/app_providers';
import { ApiResponse, type Json, type JsonObject } from '../services/api_service';
import { LoginScreen } from '../screens/login_screen';
import { ResendVerificationScreen } from '../screens/resend_verification_screen';
import { ProfileDetailScreen } from '../screens/profile_detail_screen';
import { SplashScreen } from '../screens/splash_screen';

/**
 * Created once at module level, because a navigator made during a render would be a new component
 * type each time and remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

function Stub() {
  const route = useRoute();
  return <Text testID="stub">{route.name}</Text>;
}

/**
 * The Record type demands an entry for each route name, so a route added to the navigation does
 * not compile until it has a screen or a stub here.
 */
const screens: Record<RouteName, ComponentType> = {
  Splash: SplashScreen,
  '/login': LoginScreen,
  '/home': Stub,
  '/chats': Stub,
  '/matches': Stub,
  ChooseType: Stub,
  Register: Stub,
  ResendVerification: ResendVerificationScreen,
  ResetPassword: Stub,
  Activate: Stub,
  ProfileDetail: ProfileDetailScreen,
  '/chat': Stub,
};

/**
 * SafeAreaProvider holds back its children until it knows its measurements, and no native side
 * reports them in a test, so fixed ones are given.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders the stack with `first` below `initial` when given (so "back" has somewhere to go). */
export function renderRoute<N extends RouteName>(
  initial: N,
  options: { params?: RootStackParamList[N]; store?: Map<string, unknown>; below?: RouteName } = {},
) {
  // The last entry is the visible one. With `below: '/home'` and initial `ProfileDetail` there are
  // two routes and the index is 1; without `below` there is one and the index is 0.
  const routes = [
    ...(options.below ? [{ name: options.below }] : []),
    { name: initial, params: options.params },
  ];
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProviders store={options.store ?? new Map()}>
        <NavigationContainer ref={navigationRef} initialState={{ index: routes.length - 1, routes } as never}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {(Object.keys(screens) as RouteName[]).map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </RootProviders>
    </SafeAreaProvider>,
  );
}

/** The navigation history as route names, oldest first, and the current route's params. */
export function history(): { names: string[]; params: unknown } {
  // Without a mounted navigator there is no state, and the result is an empty list with undefined
  // params.
  const state = navigationRef.getRootState();
  return { names: (state?.routes ?? []).map((r) => r.name), params: navigationRef.getCurrentRoute()?.params };
}

/**
 * A promise the test settles itself, so that it can look at a screen while a call is still
 * pending.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  // The `!` holds because a Promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Builds a service answer without a server. The status follows `success`, 200 or 400, unless
 * `extra` names one: `answer(false, 'x', { statusCode: 0 })` keeps the 0, since `??` replaces only
 * null and undefined.
 */
export function answer<T = never>(
  success: boolean,
  message: string,
  extra: { statusCode?: number; data?: T; errorData?: Json; errors?: JsonObject } = {},
): ApiResponse<T> {
  return new ApiResponse<T>({
    success,
    message,
    statusCode: extra.statusCode ?? (success ? 200 : 400),
    ...extra,
  });
}
