import { lazy, Suspense, type ComponentType } from 'react';

import type { RouteName } from './navigation';
import { HomeScreen } from './screens/home/home_screen';
import { ChooseTypeScreen } from './screens/choose_type_screen';
import { RegisterScreen } from './screens/registration/register_screen';
import { LoginScreen } from './screens/login_screen';
import { ResendVerificationScreen } from './screens/resend_verification_screen';
import { SplashScreen } from './screens/splash_screen';

// Not needed for the first card: its code (the gallery, the drawn hand) loads when a profile is first opened.
const LazyProfileDetail = lazy(() =>
  import('./screens/profile_detail_screen').then((m) => ({ default: m.ProfileDetailScreen })),
);
function ProfileDetailRoute() {
  return (
    <Suspense fallback={null}>
      <LazyProfileDetail />
    </Suspense>
  );
}

/** The screen of each route of the root stack. */
export const routeScreens: Record<RouteName, ComponentType> = {
  Splash: SplashScreen,
  '/login': LoginScreen,
  '/home': HomeScreen,
  '/chats': HomeScreen,
  '/matches': HomeScreen,
  ChooseType: ChooseTypeScreen,
  Register: RegisterScreen,
  ResendVerification: ResendVerificationScreen,
  ProfileDetail: ProfileDetailRoute,
};

/** Paths shown in the web address bar. */
export const routePaths: Record<RouteName, string> = {
  Splash: '',
  '/login': 'login',
  '/home': 'home',
  '/chats': 'chats',
  '/matches': 'matches',
  ChooseType: 'choose-type',
  Register: 'register',
  ResendVerification: 'resend-verification',
  ProfileDetail: 'profile',
};
