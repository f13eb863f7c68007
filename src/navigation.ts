import { createNavigationContainerRef, type NavigationProp } from '@react-navigation/native';

import type { JsonObject } from './lib/json';

/** Every screen of the root stack. The four named routes are the path-like names. */
export type RootStackParamList = {
  Splash: undefined;
  '/login': undefined;
  '/home': { initialTab?: number } | undefined;
  '/chats': { initialTab?: number } | undefined;
  '/matches': { initialTab?: number } | undefined;
  ChooseType: undefined;
  Register: { datingType: string };
  ResendVerification: { email?: string } | undefined;
  /** A profile shown in full; `user` is a UserModel's JSON. */
  ProfileDetail: { user: JsonObject };
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NavigationProp<RootStackParamList>;

/** The global navigator key of the root navigator, created once per process. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Tab index for each named home route. */
export const homeRouteTabs = { '/home': 0, '/chats': 1, '/matches': 2 } as const;

/** Opens a screen and removes every earlier one from the history. */
export function replaceAll<N extends RouteName>(
  nav: Pick<AppNavigation, 'reset'>,
  name: N,
  ...params: undefined extends RootStackParamList[N] ? [RootStackParamList[N]?] : [RootStackParamList[N]]
): void {
  nav.reset({ index: 0, routes: [{ name, params: params[0] } as never] });
}
