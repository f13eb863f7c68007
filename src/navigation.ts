import { createNavigationContainerRef, StackActions, type NavigationProp } from '@react-navigation/native';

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
  /** `unverified`: opened because signing in was refused for an account not activated yet. */
  ResendVerification: { email?: string; unverified?: boolean } | undefined;
  /** Opened by a mailed link; the token comes from the address and leaves it once read. */
  ResetPassword: { token?: string } | undefined;
  Activate: { token?: string } | undefined;
  /**
   * A profile shown in full: the person's uuid (the record comes from the opener's hand-off) and, when opened
   * from a match, that match's id.
   */
  ProfileDetail: { uuid: string; matchId?: number };
  /** A chat room; the room finds the conversation by its id. */
  '/chat': { conversation_id: number };
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NavigationProp<RootStackParamList>;

/** The global navigator key of the root navigator, created once per process. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The root navigator as the notification service drives it; nothing happens while none exists. */
export const rootNavigator = {
  isReady: (): boolean => navigationRef.isReady(),
  currentRoute: (): { name: string; params?: object } | undefined => navigationRef.getCurrentRoute(),
  push<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
    navigationRef.dispatch(StackActions.push(name, params));
  },
  onChange: (listener: () => void): (() => void) => navigationRef.addListener('state', listener),
};

/** Tab index for each named home route. */
export const homeRouteTabs = { '/home': 0, '/chats': 1, '/matches': 2 } as const;
type HomeRoute = keyof typeof homeRouteTabs;

/** The address of each home tab, by index: the address bar names the tab shown. */
export const TAB_PATHS = ['home', 'chats', 'matches', 'profile'] as const;

export const isHomeRoute = (name: string): name is HomeRoute => name in homeRouteTabs;

/** A tab index from a route parameter; anything else is Discover. */
export function clampTab(value: unknown): number {
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < TAB_PATHS.length ? n : 0;
}

/** Somewhere a signed-in user can be sent by an address: a home tab, or a conversation's room. */
export type Place = { tab: number } | { conversationId: number };

/** The place an address names ("/chats", "/chat?conversation_id=7"), or undefined for any other address. */
export function placeFromPath(path: string): Place | undefined {
  const [rawPath = '', query = ''] = path.split('#')[0]!.split('?');
  const name = rawPath.replace(/^\/+|\/+$/g, '');
  const tab = (TAB_PATHS as readonly string[]).indexOf(name);
  if (tab >= 0) return { tab };
  if (name !== 'chat') return undefined;
  const id = new URLSearchParams(query).get('conversation_id');
  return id !== null && /^[1-9]\d{0,15}$/.test(id) ? { conversationId: Number(id) } : undefined;
}

/** The address bar's path for a navigation state whose front screen is a home tab; undefined otherwise. */
export function tabPathOf(state: PathState): string | undefined {
  const front = state.routes[state.index ?? state.routes.length - 1];
  if (!front || !isHomeRoute(front.name)) return undefined;
  const tab = clampTab((front.params as { initialTab?: unknown } | undefined)?.initialTab);
  return `/${TAB_PATHS[tab]}`;
}

const TAB_ROUTES: readonly HomeRoute[] = ['/home', '/chats', '/matches', '/home'];

/** The stack that shows a place: a tab on its own, a room above the chats list (so "back" leads there). */
export function placeState(place: Place) {
  if ('tab' in place)
    return {
      index: 0,
      routes: [{ name: TAB_ROUTES[place.tab] ?? '/home', params: { initialTab: place.tab } }],
    };
  return {
    index: 1,
    routes: [
      { name: '/chats', params: { initialTab: 1 } },
      { name: '/chat', params: { conversation_id: place.conversationId } },
    ],
  };
}

// Where the page's address pointed when the app started: opened once someone is signed in.
let _startPlace: Place | undefined;

export function setStartPlace(place: Place | undefined): void {
  _startPlace = place;
}

/** After the splash or a sign-in: the place the start address named (once), else Discover. */
export function openSignedIn(nav: Pick<AppNavigation, 'reset'>): void {
  const place = _startPlace ?? { tab: 0 };
  _startPlace = undefined;
  nav.reset(placeState(place) as never);
}

/** Opens a screen and removes every earlier one from the history. */
export function replaceAll<N extends RouteName>(
  nav: Pick<AppNavigation, 'reset'>,
  name: N,
  ...params: undefined extends RootStackParamList[N] ? [RootStackParamList[N]?] : [RootStackParamList[N]]
): void {
  nav.reset({ index: 0, routes: [{ name, params: params[0] } as never] });
}

// Records never travel in route parameters (the web build writes those into the address bar): the opener hands
// the record over here and the page reads it by id. A handful is enough: only opened pages look one up.
const HAND_OFF_LIMIT = 20;
const profileHandOff = new Map<string, JsonObject>();

/** Opens the full profile page of a person; `user` is their UserModel's JSON. */
export function openProfileDetail(
  nav: Pick<AppNavigation, 'navigate'>,
  uuid: string,
  user: JsonObject,
  matchId?: number,
): void {
  profileHandOff.delete(uuid);
  profileHandOff.set(uuid, user);
  while (profileHandOff.size > HAND_OFF_LIMIT) {
    const oldest = profileHandOff.keys().next().value;
    if (oldest === undefined) break;
    profileHandOff.delete(oldest);
  }
  nav.navigate('ProfileDetail', matchId === undefined ? { uuid } : { uuid, matchId });
}

/** The record handed over for a profile page, or undefined (for example after a reload). */
export function handedOffProfile(uuid: string | undefined): JsonObject | undefined {
  return uuid === undefined ? undefined : profileHandOff.get(uuid);
}

/** Route parameters that may appear in the address bar; every other parameter stays in memory. */
export const urlParams: { readonly [N in RouteName]: readonly string[] } = {
  Splash: [],
  '/login': [],
  '/home': ['initialTab'],
  '/chats': ['initialTab'],
  '/matches': ['initialTab'],
  ChooseType: [],
  Register: ['datingType'],
  ResendVerification: [],
  ResetPassword: [],
  Activate: [],
  ProfileDetail: ['uuid', 'matchId'],
  '/chat': ['conversation_id'],
};

interface PathState {
  index?: number;
  routes: { name: string; params?: object; state?: PathState }[];
}

/** The navigation state as the address bar may show it: only the parameters listed in `urlParams`. */
export function publicState<S extends PathState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const allowed: readonly string[] = urlParams[route.name as RouteName] ?? [];
      const params =
        route.params === undefined
          ? undefined
          : Object.fromEntries(Object.entries(route.params).filter(([key]) => allowed.includes(key)));
      return {
        ...route,
        params: params !== undefined && Object.keys(params).length > 0 ? params : undefined,
        ...(route.state ? { state: publicState(route.state) } : {}),
      };
    }),
  };
}
