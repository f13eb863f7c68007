import type { ComponentType } from 'react';

import type { RouteName } from './navigation';
import { HomeScreen } from './screens/home/home_screen';
import { ChooseTypeScreen } from './screens/choose_type_screen';
import { PlainScreen } from './screens/plain_screen';
import { ProfileDetailScreen } from './screens/profile_detail_screen';
import { RegisterScreen } from './screens/registration/register_screen';
import { LoginScreen } from './screens/login_screen';
import { ResendVerificationScreen } from './screens/resend_verification_screen';
import { SplashScreen } from './screens/splash_screen';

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
  ProfileDetail: ProfileDetailScreen,
  '/chat': PlainScreen,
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
  '/chat': 'chat',
};
