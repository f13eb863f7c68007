import type { ComponentType } from 'react';

import type { RouteName } from './navigation';
import { HomeScreen } from './screens/home/home_screen';
import { lazyScreen } from './screens/lazy_screen';
import { LoginScreen } from './screens/login_screen';
import { SplashScreen } from './screens/splash_screen';

// Screens a returning user does not see first arrive on demand.
const ChooseTypeScreen = lazyScreen(() =>
  import('./screens/choose_type_screen').then((m) => m.ChooseTypeScreen),
);
const RegisterScreen = lazyScreen(() =>
  import('./screens/registration/register_screen').then((m) => m.RegisterScreen),
);
const ResendVerificationScreen = lazyScreen(() =>
  import('./screens/resend_verification_screen').then((m) => m.ResendVerificationScreen),
);
const MailLinkScreen = lazyScreen(() => import('./screens/mail_link_screen').then((m) => m.MailLinkScreen));
// The profile page and the chat room are what a person opens next from the first cards: their code is fetched
// ahead once those cards are on show.
const ProfileDetailScreen = lazyScreen(
  () => import('./screens/profile_detail_screen').then((m) => m.ProfileDetailScreen),
  { frame: 'photo', ahead: true },
);
const ChatRoomScreen = lazyScreen(
  () => import('./screens/chat_room/chat_room_screen').then((m) => m.ChatRoomScreen),
  { frame: 'header', ahead: true },
);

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
  ResetPassword: MailLinkScreen,
  Activate: MailLinkScreen,
  ProfileDetail: ProfileDetailScreen,
  '/chat': ChatRoomScreen,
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
  ResetPassword: 'reset-password',
  Activate: 'activate',
  // The own profile is a home tab, "/profile".
  ProfileDetail: 'person',
  '/chat': 'chat',
};
