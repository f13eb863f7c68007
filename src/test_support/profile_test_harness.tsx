// Renders the own-profile screen or the edit sheets inside a real navigator, with a sign-in state and reference
// data the test controls.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '../components/overlay_host';
import { ChangeNotifier } from '../lib/change_notifier';
import type { JsonObject } from '../lib/json';
import { navigationRef } from '../navigation';
import { RootProviders } from '../providers/app_providers';
import { ApiResponse } from '../services/api_service';
import { LookupCache } from '../services/lookup_cache';
import { ThemeProvider } from '../theme/theme_provider';
import { deferred, type Deferred } from './accounts_test_harness';

/** The sign-in state as the profile screens use it; every server call waits for the test's answer. */
export class FakeAuth extends ChangeNotifier {
  status = 'authenticated';
  /**
   * `sent` and `saves` grow together: `saves[i]` is the answer to the fields in `sent[i]`.
   */
  sent: JsonObject[] = [];
  saves: Deferred<ApiResponse<JsonObject>>[] = [];
  deletes: { password: string; answer: Deferred<ApiResponse<JsonObject>> }[] = [];
  logouts: Deferred<void>[] = [];
  signedOutLocally = 0;

  constructor(public user?: JsonObject) {
    super();
  }

  /** A change made elsewhere (the photo manager, another save). */
  replaceUser(user: JsonObject): void {
    this.user = user;
    this.notifyListeners();
  }

  updateUserCache(record: JsonObject): void {
    this.replaceUser(record);
  }

  /**
   * The fields are recorded at once, but `user` stays as it was until the test resolves the
   * matching entry of `saves`, so a screen can be examined while its save is still running.
   */
  updateProfile(fields: JsonObject): Promise<ApiResponse<JsonObject>> {
    this.sent.push(fields);
    const d = deferred<ApiResponse<JsonObject>>();
    this.saves.push(d);
    return d.promise.then((res) => {
      const user = res.success ? res.data?.user : undefined;
      // Takes over the user from a successful answer only when it is a plain object; the array
      // check is needed because arrays are objects to typeof too. Otherwise the old user stays.
      if (user && typeof user === 'object' && !Array.isArray(user)) this.user = user;
      // Listeners are told after a refusal as well, and before the caller receives the answer.
      this.notifyListeners();
      return res;
    });
  }

  /**
   * Stays signed in until the test resolves the entry in `logouts`; only then are the user and
   * status changed and the listeners told.
   */
  logout(): Promise<void> {
    const d = deferred<void>();
    this.logouts.push(d);
    return d.promise.then(() => {
      this.user = undefined;
      this.status = 'unauthenticated';
      this.notifyListeners();
    });
  }

  /**
   * Needs no answer from the test: the state has changed and the listeners have run by the time
   * the call returns its promise.
   */
  async signOutLocally(): Promise<void> {
    this.signedOutLocally++;
    this.user = undefined;
    this.status = 'unauthenticated';
    this.notifyListeners();
  }

  deleteAccount(password: string): Promise<ApiResponse<JsonObject>> {
    const answer = deferred<ApiResponse<JsonObject>>();
    this.deletes.push({ password, answer });
    // The sign-out comes before the answer is handed on, so a caller that awaits a successful
    // deletion already finds status 'unauthenticated' and no user. After a refusal nothing changes
    // and no listener is told.
    return answer.promise.then(async (res) => {
      if (res.success) await this.signOutLocally();
      return res;
    });
  }
}

/** Reference data in the lookup endpoint's shape; "More" fills up the interest limit. */
export const LOOKUP: JsonObject = {
  cities: [
    {
      id: 1,
      name: 'Dar es Salaam',
      neighborhoods: [
        { id: 11, name: 'Mikocheni' },
        { id: 12, name: 'Sinza' },
        { id: 13, name: 'Masaki' },
      ],
    },
    { id: 2, name: 'Arusha', neighborhoods: [{ id: 21, name: 'Njiro' }] },
    { id: 5, name: 'Zanzibar', neighborhoods: [] },
  ],
  tribes: [
    { id: 1, name: 'Zaramo' },
    { id: 2, name: 'Chagga' },
    { id: 3, name: 'Sukuma' },
  ],
  languages: [
    { id: 1, name: 'Swahili' },
    { id: 2, name: 'English' },
    { id: 3, name: 'French' },
  ],
  interests: {
    '🎵 Music & Arts': [
      { id: 1, label: 'Singeli' },
      { id: 2, label: 'Gospel' },
    ],
    '⚽ Sports & Fitness': [
      { id: 7, label: 'Football' },
      { id: 8, label: 'Gym' },
    ],
    More: Array.from({ length: 20 }, (_, i) => ({ id: 100 + i, label: `Topic ${i + 1}` })),
  },
};

/** A lookup cache whose fetches wait for the test; `answer` ends the oldest waiting one. */
export function controlledLookup() {
  const fetches: Deferred<ApiResponse<JsonObject>>[] = [];
  // Each fetch the cache starts is queued here and stays pending until `answer` reaches it.
  const cache = LookupCache._(() => {
    const d = deferred<ApiResponse<JsonObject>>();
    fetches.push(d);
    return d.promise;
  });
  // Not a React hook, despite the name.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  LookupCache.useInstance(cache);
  // Index of the next fetch to answer: with two waiting, the first `answer` ends `fetches[0]` and
  // the second `fetches[1]`.
  let answered = 0;
  return {
    cache,
    fetches,
    async answer(ok: boolean) {
      const d = fetches[answered++];
      if (!d) throw new Error('no lookup fetch is waiting');
      // Resolving inside act lets React apply the updates that follow before `answer` returns, so
      // a test can look at the screen straight away. A failed answer carries status 0 and no data.
      await act(async () =>
        d.resolve(
          ok
            ? new ApiResponse({ success: true, message: 'Reference data', statusCode: 200, data: LOOKUP })
            : new ApiResponse({ success: false, message: 'Network error', statusCode: 0 }),
        ),
      );
    },
  };
}

/** A lookup cache that already holds the reference data. */
export async function readyLookup(): Promise<LookupCache> {
  const lookup = controlledLookup();
  // The order matters: ensure has to start its fetch first, or `answer` throws for want of one.
  // Its promise is awaited only after the answer, since awaiting it earlier would wait forever.
  const ensured = lookup.cache.ensure();
  await lookup.answer(true);
  await ensured;
  return lookup.cache;
}

const Stack = createNativeStackNavigator();

/**
 * Shows the route's name, so a test can tell which of the stub routes navigation ended on.
 */
function Stub() {
  const route = useRoute();
  return <Text testID="stub">{route.name}</Text>;
}

/**
 * Given up front so that SafeAreaProvider renders its children at once; without them it waits for
 * a native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `Page` as the first screen; "/login" and "Elsewhere" are stubs that show their names. */
export async function renderPage(
  Page: ComponentType,
  opts: { auth: FakeAuth; theme?: ThemeProvider; providers?: [string, unknown][] },
): Promise<{ theme: ThemeProvider }> {
  const theme = opts.theme ?? new ThemeProvider();
  // A Map keeps the last value for a key, so an entry in `opts.providers` named 'ThemeProvider' or
  // 'AuthProvider' takes the place of the one above it. The returned theme is still the one from
  // `opts.theme` or the new default.
  const store = new Map<string, unknown>([
    ['ThemeProvider', theme],
    ['AuthProvider', opts.auth],
    ...(opts.providers ?? []),
  ]);
  // The page sits in a real stack tied to `navigationRef`, so code that navigates through the ref
  // works as well as code using hooks. Animations are off so that a change of screen does not wait
  // for one. OverlayHost stands beside the navigator, inside the same providers, so what it shows
  // can read the same store.
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProviders store={store}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Page" component={Page} />
            <Stack.Screen name="/login" component={Stub} />
            <Stack.Screen name="Elsewhere" component={Stub} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </RootProviders>
    </SafeAreaProvider>,
  );
  return { theme };
}

/**
 * For a save to change the user, `data` must hold it under `user`: `ok({ user: {...} })`. With
 * other data updateProfile succeeds and keeps the old user.
 */
export function ok(data: JsonObject, message = 'Profile updated'): ApiResponse<JsonObject> {
  return new ApiResponse({ success: true, message, statusCode: 200, data });
}

/**
 * `errors` is passed on as given and stays undefined when the refusal concerns no particular
 * field.
 */
export function refused(message: string, statusCode = 400, errors?: JsonObject): ApiResponse<JsonObject> {
  return new ApiResponse({ success: false, message, statusCode, errors });
}
