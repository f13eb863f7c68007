/*
 * Drives HomeScreen through a real navigator with fake providers: swiping, toasts, the match
 * overlay, tabs, failure and empty views, and accessibility. `open` builds new fakes, puts them in
 * the provider store and in the module variables `feed`, `matches` and `chats`, renders, then
 * advances the clock so the feed's `init` can run. Tests then press buttons or fire gestures,
 * settle a swipe with `answer`, and look at the screen, the route and the fakes' counters. Time is
 * faked, so toast and overlay durations are stepped by hand.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearOverlay, OverlayHost } from '../../components/overlay_host';
import type { JsonObject } from '../../lib/json';
import { handedOffProfile, navigationRef, type RootStackParamList } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { RootProviders } from '../../providers/app_providers';
import { ChangeNotifier } from '../../lib/change_notifier';
import { DiscoverProfile } from '../../models/discover_profile';
import { MemoryStore } from '../../platform/memory_store';
import { AuthProvider, AuthStatus } from '../../providers/auth_provider';
import { DiscoverProvider, type RewindResult } from '../../providers/discover_provider';
import { MatchesProvider } from '../../providers/matches_provider';
import { ChatsProvider } from '../../providers/chat_provider';
import { Conversation } from '../../models/chat_records';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { HomeScreen } from './home_screen';

// The stubs record their calls, and `beforeEach` clears them, so each count in a test starts from
// zero.
jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * The Promise constructor runs its callback synchronously, so `resolve` is already assigned when
 * the object is returned. That is what makes the `!` on its declaration valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function profile(uuid: string, fullName: string, extra: JsonObject = {}): DiscoverProfile {
  // `extra` is spread last, so it can replace the defaults as well as add fields such as photos or
  // a height.
  return DiscoverProfile.fromJson({ uuid, full_name: fullName, age: 26, city: 'Moshi', ...extra });
}

/** A feed whose queue and swipe answers the test sets. */
class FakeFeed extends DiscoverProvider {
  words: string[] = [];
  /**
   * Pending answers in swipe order, at the same index as `words`: the second swipe is settled
   * through `answers[1]`.
   */
  answers: Deferred<boolean>[] = [];
  refreshes = 0;
  /**
   * Holds the screen's callback while it is subscribed, so a test can report a match that no
   * button press caused.
   */
  lateMatch?: (p: DiscoverProfile) => void;
  constructor(
    queue: DiscoverProfile[],
    state: Partial<Pick<DiscoverProvider, 'error' | 'isLoading' | 'sessionExpired'>> = {},
  ) {
    super();
    this.profiles = queue;
    // Starts as loading unless told otherwise, and `init` ends it, so a test sees the same change
    // from loading to loaded that the screen has to handle.
    this.isLoading = state.isLoading ?? true;
    this.error = state.error;
    this.sessionExpired = state.sessionExpired ?? false;
  }
  /**
   * Left undefined, the `await` in `init` passes after a microtask. Given a pending promise, the
   * feed stays in its loading state until the test resolves it.
   */
  firstPage?: Promise<void>;
  override async init() {
    await this.firstPage;
    this.isLoading = false;
    this.notifyListeners();
  }
  override async refresh() {
    this.refreshes++;
  }
  /**
   * The card leaves the queue and listeners are told before any answer exists. With Neema and
   * Baraka queued, Baraka is on top while Neema's promise is still pending. With an empty queue
   * nothing is recorded and the result is false.
   */
  override swipe(word: string): Promise<boolean> {
    if (!this.current) return Promise.resolve(false);
    this.profiles = this.profiles.slice(1);
    this.notifyListeners();
    this.words.push(word);
    const d = deferred<boolean>();
    this.answers.push(d);
    return d.promise;
  }
  /**
   * Lets a test set several fields directly and then announce them together in one notification.
   */
  tell() {
    this.notifyListeners();
  }
  rewindAnswer: RewindResult = { kind: 'nothing', message: 'Nothing to rewind' };
  rewinds = 0;
  /**
   * The answer comes from `rewindAnswer`, which a test sets before pressing. Only the kind 'back'
   * changes the queue, by putting the returned profile in front; the other kinds leave the cards
   * as they were.
   */
  override async rewind(): Promise<RewindResult> {
    this.rewinds++;
    const result = this.rewindAnswer;
    if (result.kind === 'back') {
      this.profiles = [result.profile, ...this.profiles];
      this.notifyListeners();
    }
    return result;
  }
  /**
   * Keeps one listener at a time. The returned function clears it, so after unsubscribing
   * `lateMatch` is undefined.
   */
  override subscribeLateMatch(listener: (p: DiscoverProfile) => void) {
    this.lateMatch = listener;
    return () => (this.lateMatch = undefined);
  }
}

/** Counts the loads; each ends at once with an empty list. */
class FakeMatches extends MatchesProvider {
  loads = 0;
  override async load() {
    this.loads++;
    this.isLoading = false;
    this.notifyListeners();
  }
}

/** The conversation list: a load brings `next`. */
class FakeChats extends ChatsProvider {
  loads = 0;
  next: Conversation[] = [];
  override async load() {
    this.loads++;
    // Replaces the whole list, so a test must set `next` before the action that triggers the load.
    this.conversations = this.next;
    this.loading = false;
    this.notifyListeners();
  }
}

/**
 * The match id is kept 100 above the conversation id, so the two can't be confused: for
 * conversation 9 a room opened with the match id would show 109.
 */
const conversationWith = (uuid: string, conversationId: number) =>
  Conversation.fromJson({
    conversation_id: conversationId,
    match_id: conversationId + 100,
    matched_at: '2025-06-01T10:00:00Z',
    peer: { uuid, full_name: 'Someone' },
  });

function Room() {
  // Prints the route parameters as JSON, which lets a test parse them back and compare the whole
  // object.
  return <Text testID="room">{JSON.stringify(useRoute().params)}</Text>;
}

class FakeAuth extends ChangeNotifier {
  status = 'authenticated';
  constructor(public user?: JsonObject) {
    super();
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for the profile screen and prints two fields of the handed-off record. If the hand-off
 * were missing, the text would read "undefined undefined".
 */
function Detail() {
  const route = useRoute();
  const params = route.params as { uuid: string };
  // Only the id travels in the route; the record comes from the hand-off.
  const user = handedOffProfile(params.uuid) ?? {};
  return <Text testID="detail">{`${String(user.name)} ${String(user.height)}`}</Text>;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Assigned anew by each `open`, so a test must call `open` before it touches them or uses
 * `answer`.
 */
let feed: FakeFeed;
let matches: FakeMatches;
let chats: FakeChats;

function Login() {
  return <Text testID="login">login</Text>;
}

async function open(
  queue: DiscoverProfile[],
  opts: {
    initialTab?: number;
    user?: JsonObject;
    error?: string;
    sessionExpired?: boolean;
    auth?: ChangeNotifier;
    /** The first page arrives when this resolves. */
    firstPage?: Promise<void>;
  } = {},
) {
  feed = new FakeFeed(queue, { error: opts.error, sessionExpired: opts.sessionExpired });
  // Must be set before rendering, because `init` reads it as soon as the screen starts the feed.
  feed.firstPage = opts.firstPage;
  matches = new FakeMatches();
  chats = new FakeChats();
  // The keys are the names the providers are looked up by. A real AuthProvider can be passed in
  // `auth`, and then `user` is not used.
  const store = new Map<string, unknown>([
    ['DiscoverProvider', feed],
    ['MatchesProvider', matches],
    ['ChatsProvider', chats],
    ['AuthProvider', opts.auth ?? new FakeAuth(opts.user)],
  ]);
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProviders store={store}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen
              name="/home"
              component={HomeScreen}
              initialParams={{ initialTab: opts.initialTab ?? 0 }}
            />
            <Stack.Screen name="ProfileDetail" component={Detail} />
            <Stack.Screen name="/login" component={Login} />
            <Stack.Screen name="/chat" component={Room} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </RootProviders>
    </SafeAreaProvider>,
  );
  // init runs after the first frame
  await act(async () => jest.advanceTimersByTime(20));
}

/**
 * A string name has to match the whole label, so 'Like' does not also find 'Super like'.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Wrapped in `act` so the screen's reaction to the answer is finished before the next assertion.
 * Here `true` means a match and `false` means none.
 */
const answer = (i: number, isMatch: boolean) => act(async () => feed.answers[i]!.resolve(isMatch));
/**
 * Reports which of these four texts are on screen, in list order. A toast with another text is not
 * seen here, so an empty result says nothing about "Coming soon" or the rewind messages.
 */
const toastTexts = () =>
  ['Skipped', '💛 Liked Neema!', '💛 Liked Baraka!', '⭐ Super Liked Neema!'].filter((t) =>
    screen.queryByText(t),
  );

beforeEach(() => {
  // Installed before each `open`, so timers started during rendering are already under the test's
  // control.
  jest.useFakeTimers();
  jest.clearAllMocks();
});
// The toast host is emptied so that a toast left by one test can't appear in the next one's
// `toastTexts`.
afterEach(() => clearOverlay());

/**
 * Functions instead of shared constants, so each call builds a new record and no test can alter
 * another's.
 */
const neema = () => profile('n1', 'Neema Joseph', { height_cm: 168 });
const baraka = () => profile('b1', 'Baraka Mushi');
const zawadi = () => profile('z1', 'Zawadi');

describe('swipe', () => {
  it('"Skipped" shows at once, before the answer', async () => {
    await open([neema(), baraka()]);
    await press('Nope');
    expect(feed.words).toEqual(['nope']);
    expect(toastTexts()).toEqual(['Skipped']);
    // Counted before the answer is given, so the feedback is tied to the press and not to the
    // server's reply.
    expect(haptics.medium).toHaveBeenCalledTimes(1);
    expect(haptics.light).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Baraka, 26')).toBeTruthy();
    await answer(0, false);
    // The late answer adds no second toast.
    expect(toastTexts()).toEqual(['Skipped']);
  });

  it.each([
    ['Like', 'like', '💛 Liked Neema!'],
    ['Super like', 'superlike', '⭐ Super Liked Neema!'],
  ])('%s: the toast with the first name shows only after the answer', async (button, word, text) => {
    await open([neema(), baraka()]);
    await press(button);
    expect(feed.words).toEqual([word]);
    expect(toastTexts()).toEqual([]);
    // No match was made, yet the toast appears: for a like it confirms the swipe itself.
    await answer(0, false);
    expect(toastTexts()).toEqual([text]);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(toastTexts()).toEqual([]);
  });

  it('a match shows the overlay instead of a toast; "Keep Swiping" closes it, "Send Message" opens the room', async () => {
    await open([neema(), baraka()]);
    await press('Like');
    await answer(0, true);
    expect(toastTexts()).toEqual([]);
    expect(screen.getByText("It's a Match!")).toBeTruthy();
    expect(screen.getByText('You and Neema liked each other')).toBeTruthy();
    // The strong feedback belongs to the match; a plain swipe uses the weaker ones.
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    await press('Keep Swiping');
    expect(screen.queryByText("It's a Match!")).toBeNull();

    // Closing the overlay left Baraka on top, so this second like is `answers[1]`.
    await press('Like');
    await answer(1, true);
    expect(screen.getByText('You and Baraka liked each other')).toBeTruthy();
    // A match made a moment ago: its conversation is read first.
    chats.next = [conversationWith('n1', 4), conversationWith('b1', 9)];
    // Taken just before the press because the chats tab has already loaded by itself. The
    // difference of one is the read the button causes.
    const loads = chats.loads;
    await press('Send Message');
    expect(screen.queryByText("It's a Match!")).toBeNull();
    expect(chats.loads).toBe(loads + 1);
    // Baraka's conversation is second in the list, so getting 9 and not 4 shows it was found by
    // the person's id and not by position.
    expect(JSON.parse(screen.getByTestId('room').props.children as string)).toEqual({ conversation_id: 9 });
  });

  it('the address follows the tab shown; opening the route again still selects its tab', async () => {
    await open([neema()]);
    // Reads the parameter from the navigator's current route, so it shows what the route holds and
    // not merely which tab is drawn.
    const tab = () => (navigationRef.getCurrentRoute()?.params as { initialTab?: number }).initialTab;
    expect(tab()).toBe(0);
    for (const [label, index] of [
      ['Chats', 1],
      ['Profile', 3],
      ['Matches', 2],
      ['Discover', 0],
    ] as const) {
      await fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(tab()).toBe(index);
      expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe(label);
    }
    const loads = matches.loads;
    // The route is already on top, so this passes new parameters to the mounted screen. The tab
    // must follow them and Matches must be read once more.
    await act(async () => navigationRef.navigate('/home', { initialTab: 2 }));
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Matches');
    expect(matches.loads).toBe(loads + 1);
  });

  // The first toast starts at 0 ms and the second at 1000 ms. At 2000 ms the first timer is due
  // but the second toast must stay; it is still there at 2999 ms and gone at 3000 ms.
  it('two likes within two seconds: each toast stays its own two seconds', async () => {
    await open([neema(), baraka(), zawadi()]);
    await press('Like');
    await answer(0, false);
    expect(toastTexts()).toEqual(['💛 Liked Neema!']);
    await act(async () => jest.advanceTimersByTime(1000));
    await press('Like');
    await answer(1, false);
    expect(toastTexts()).toEqual(['💛 Liked Baraka!']);
    // The first toast's timer ends here; it no longer takes the second with it.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(toastTexts()).toEqual(['💛 Liked Baraka!']);
    await act(async () => jest.advanceTimersByTime(999));
    expect(toastTexts()).toEqual(['💛 Liked Baraka!']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(toastTexts()).toEqual([]);
  });

  it('swipe buttons do nothing with no profile on screen', async () => {
    await open([]);
    expect(screen.getByText("You've seen everyone!")).toBeTruthy();
    await press('Like');
    await press('Nope');
    expect(feed.words).toEqual([]);
    expect(toastTexts()).toEqual([]);
    // An ignored press gives no feedback either, so nothing suggests a swipe took place.
    expect(haptics.medium).not.toHaveBeenCalled();
  });

  it('a swipe delivered late that made a match shows the overlay', async () => {
    await open([neema(), baraka()]);
    // Zawadi is not in the queue. The overlay must name the person passed to the listener, not
    // Neema, who is the card on top.
    await act(async () => feed.lateMatch!(zawadi()));
    expect(screen.getByText('You and Zawadi liked each other')).toBeTruthy();
  });

  it('the card: dragged past 110 likes, by 80 springs back, a tap in its text opens the profile', async () => {
    await open([neema(), baraka(), zawadi()]);
    // Activation, then one movement by the whole offset. Calls back to the JS side are (faked) microtasks.
    const drag = (dx: number) =>
      act(async () => {
        fireGestureHandler(getByGestureTestId('card-pan'), [
          { state: State.BEGAN, translationX: 0, translationY: 0 },
          { state: State.ACTIVE, translationX: 0, translationY: 0 },
          { state: State.ACTIVE, translationX: dx, translationY: 30, changeX: dx, changeY: 30 },
          { state: State.END, translationX: dx, translationY: 30 },
        ]);
        jest.advanceTimersByTime(1);
      });
    // 80 is short of the limit of 110, so the swipe must not be sent.
    await drag(80);
    expect(feed.words).toEqual([]);
    // Gives the card time to spring back before the next drag begins.
    await act(async () => jest.advanceTimersByTime(400));
    await drag(200);
    expect(feed.words).toEqual(['like']);
    await answer(0, false);
    expect(toastTexts()).toEqual(['💛 Liked Neema!']);
    // The limit works in both directions: 150 to the left is past it and sends 'nope'.
    await drag(-150);
    expect(feed.words).toEqual(['like', 'nope']);

    // Two cards are gone, so Zawadi is on top. The tap at y 500 lands in the card's text, while
    // the photo tests tap at y 100 to flip pictures.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('card-tap'), [
        { state: State.BEGAN, x: 100, y: 500 },
        { state: State.ACTIVE, x: 100, y: 500 },
        { state: State.END, x: 100, y: 500 },
      ]);
      jest.advanceTimersByTime(1);
    });
    // Zawadi was built without a height, and the handed-off record gives 0 for it.
    expect(screen.getByTestId('detail').props.children).toBe('Zawadi 0');
    // The id is the sole parameter: putting the name or other details into the route would make
    // this comparison fail.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ uuid: expect.any(String) });
  });
});

describe('photos of the top card', () => {
  // The side decides the direction: on the 390 wide screen x 300 goes to the next photo and x 50
  // to the previous one.
  const tapAt = (x: number, y: number) =>
    act(async () => {
      fireGestureHandler(getByGestureTestId('card-tap'), [
        { state: State.BEGAN, x, y },
        { state: State.ACTIVE, x, y },
        { state: State.END, x, y },
      ]);
      jest.advanceTimersByTime(1);
    });
  // The address of the picture in the card's photo panel (the image view takes a list of sources).
  const shown = () => {
    // Takes the panel's first child as the picture, so this helper depends on the image being
    // drawn before anything laid over it.
    const [image] = screen.getByTestId('card-photo').children as { props: { source?: unknown } }[];
    return JSON.stringify(image?.props.source);
  };

  it('a card with exactly two photos flips to the second and back', async () => {
    await open([profile('t1', 'Tumaini', { photos: ['http://x/one.jpg', 'http://x/two.jpg'] })]);
    expect(shown()).toContain('"http://x/one.jpg"');
    await tapAt(300, 100);
    expect(shown()).toContain('"http://x/two.jpg"');
    await tapAt(300, 100); // the last photo stays
    expect(shown()).toContain('"http://x/two.jpg"');
    await tapAt(50, 100);
    expect(shown()).toContain('"http://x/one.jpg"');
  });
});

describe('views and tabs', () => {
  it('a failed load shows the failure view; "Try again" refreshes', async () => {
    await open([], { error: 'Cannot connect to the server. Check your internet connection and try again.' });
    expect(screen.getByText('Connection error')).toBeTruthy();
    expect(
      screen.getByText('Cannot connect to the server. Check your internet connection and try again.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    // The fake's `refresh` changes no state, so the test checks that the button asks for one, not
    // that the view recovers.
    expect(feed.refreshes).toBe(1);
  });

  it.each([
    ['an expired session', true, 'Your session has expired. Please sign in again.'],
    [
      'a network failure',
      false,
      'Cannot connect to the server. Check your internet connection and try again.',
    ],
  ])('the failure view after %s offers "Sign in again": %p', async (_n, expired, error) => {
    await open([], { error, sessionExpired: expired });
    expect(screen.getByText(error)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // "Try again" is offered in both cases, but signing in again helps only with an expired
    // session, so a network failure must not show it.
    expect(screen.queryAllByRole('button', { name: 'Sign in again' })).toHaveLength(expired ? 1 : 0);
  });

  it('"Sign in again" signs out on this device and leaves only the login screen', async () => {
    // The store is filled with both tokens and a user record so that `init` restores a signed-in
    // session.
    const storage = new MemoryStore({
      access_token: 'A',
      refresh_token: 'R',
      user_data: JSON.stringify({ email: 'a@b.tz' }),
    });
    // Nothing listens there: signing out again must not need the server.
    const api = new ApiService({ baseUrl: 'http://127.0.0.1:9', storage });
    const auth = new AuthProvider({ apiService: api, authService: new AuthService(api) });
    // Has to finish before the screen opens, so that the sign-out starts from an authenticated
    // state.
    await auth.init();
    expect(auth.status).toBe(AuthStatus.authenticated);
    await open([], { error: 'Your session has expired. Please sign in again.', sessionExpired: true, auth });

    await fireEvent.press(screen.getByRole('button', { name: 'Sign in again' }));
    await act(async () => jest.advanceTimersByTime(1));
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeUndefined();
    // Tokens and user record are all removed, so a later start finds no session to restore.
    expect(storage.values.size).toBe(0);
    expect(api.accessToken).toBeUndefined();
    // The login route replaces the whole stack, which leaves no home screen to go back to.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
    expect(screen.getByTestId('login')).toBeTruthy();
    // Signing in again is not a retry: the feed must not be asked for cards on the way out.
    expect(feed.refreshes).toBe(0);
  });

  it('a failure without a message says "Please try again"', async () => {
    await open([], { error: '' });
    expect(screen.getByText('Please try again')).toBeTruthy();
  });

  it('the empty view offers "Refresh"', async () => {
    await open([]);
    expect(screen.getByText('Check back soon for new profiles')).toBeTruthy();
    await fireEvent.press(screen.getByText('Refresh'));
    expect(feed.refreshes).toBe(1);
  });

  it.each([
    [{ city: 'Arusha' }, 'Arusha'],
    [{ city: '' }, 'Tanzania'],
    [undefined, 'Tanzania'],
  ])('header with user %j names %s', async (user, city) => {
    // The profile's own city is Moshi, so finding Arusha shows that the header reads the signed-in
    // user and not the card.
    await open([neema()], { user });
    expect(screen.getByText(city)).toBeTruthy();
  });

  it.each([
    [0, 'Discover'],
    [1, 'Chats'],
    [2, 'Matches'],
  ])('initial tab %p selects %s; switching keeps the other tabs alive', async (initialTab, label) => {
    await open([neema(), baraka()], { initialTab });
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe(label);
    await fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Profile');
    await fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    // The swipe still reaches the feed after two tab changes, so the Discover tab kept its cards
    // while it was hidden.
    await press('Like');
    expect(feed.words).toEqual(['like']);
  });

  it('the matches tab loads at start, and again on each tap on its item and on opening it by route', async () => {
    await open([neema()]);
    // Matches is mounted behind Discover after the first cards are in, so its first load may come
    // slightly later than `open` returns.
    await waitFor(() => expect(matches.loads).toBe(1));
    expect(screen.getByTestId('matches-screen', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Matches' }));
    expect(matches.loads).toBe(2);
    // A tap on the item already selected reads the list again, which makes it a way to refresh.
    await fireEvent.press(screen.getByRole('tab', { name: 'Matches' }));
    expect(matches.loads).toBe(3);
    await fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    // Leaving for other tabs costs no read of the matches.
    expect(matches.loads).toBe(3);
    await act(async () => navigationRef.navigate('/home', { initialTab: 2 }));
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Matches');
    expect(matches.loads).toBe(4);
  });

  it('the other tabs wait for the first cards; a tab opened before that comes at once', async () => {
    const page = deferred<void>();
    // The unresolved promise holds the feed in its loading state, and the hidden tabs are not
    // mounted during that time.
    await open([neema()], { firstPage: page.promise });
    expect(screen.queryByTestId('matches-screen', { includeHiddenElements: true })).toBeNull();
    expect(matches.loads).toBe(0);
    // Resolving it lets `init` finish, and that is the signal the other tabs were waiting for.
    await act(async () => page.resolve());
    await waitFor(() => expect(matches.loads).toBe(1));
    expect(screen.getByTestId('matches-screen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('the own profile is drawn on its first visit, not ahead with the other tabs, and then stays', async () => {
    await open([neema()]);
    // Waiting for the matches load first makes sure the early mounting has happened; otherwise the
    // missing profile below would prove nothing.
    await waitFor(() => expect(matches.loads).toBe(1));
    expect(screen.getByTestId('chats-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('my-profile', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(await screen.findByTestId('my-profile')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    // Hidden but still in the tree, so a second visit does not build it from the start.
    expect(screen.getByTestId('my-profile', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('accessibility', () => {
  const withPhotos = () =>
    profile('p1', 'Pendo Kimaro', { photos: ['http://x/1.jpg', 'http://x/2.jpg', 'http://x/3.jpg'] });
  // Sends the event a screen reader sends when its user picks a custom action, so no gesture is
  // involved.
  const act11y = (name: string) =>
    act(
      async () =>
        await fireEvent(screen.getByTestId('profile-card'), 'accessibilityAction', {
          nativeEvent: { actionName: name },
        }),
    );

  it('the match overlay is a labelled modal dialog whose backdrop ignores taps during the entrance', async () => {
    await open([neema(), baraka()]);
    await press('Like');
    await answer(0, true);
    const dialog = screen.getByTestId('match-overlay');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props['aria-label']).toBe("It's a Match!");

    // A tap meant for the swipe button that was under the finger.
    await act(async () => jest.advanceTimersByTime(300));
    await fireEvent.press(screen.getByTestId('match-backdrop'));
    expect(screen.getByText("It's a Match!")).toBeTruthy();
    // Now 500 ms have passed since the match. The tap at 300 ms was swallowed, and this one closes
    // the overlay.
    await act(async () => jest.advanceTimersByTime(200));
    await fireEvent.press(screen.getByTestId('match-backdrop'));
    expect(screen.queryByText("It's a Match!")).toBeNull();
  });

  it('on a phone the back button closes the overlay, and a screen reader is sent into it and kept there', async () => {
    const backs: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Installed before `open` so that handlers registered while mounting are recorded too.
    // `remove` takes a handler out again, so the length of `backs` is the number still registered.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backs.push(handler);
      return { remove: () => backs.splice(backs.indexOf(handler), 1) };
    });
    try {
      await open([neema(), baraka()]);
      // The navigator may register handlers of its own, so the overlay's is measured as one more
      // than this.
      const before = backs.length;
      await press('Like');
      await answer(0, true);
      expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledWith(expect.anything(), 'focus');
      // What a screen reader can reach: the dialog's buttons, not the card's or the tabs behind it.
      expect(screen.getByRole('button', { name: 'Keep Swiping' })).toBeTruthy();
      for (const [role, name] of [
        ['button', 'Nope'],
        ['tab', 'Matches'],
      ] as const) {
        // The default query skips elements hidden from accessibility. The second query proves they
        // are still drawn and just out of a screen reader's reach.
        expect(screen.queryByRole(role, { name })).toBeNull();
        expect(screen.getByRole(role, { name, includeHiddenElements: true })).toBeTruthy();
      }
      expect(backs.length).toBe(before + 1);
      let used: boolean | null | undefined;
      await act(async () => {
        // React Native asks the handler registered last first, so this plays a press of the back
        // button.
        used = backs[backs.length - 1]!({} as never);
      });
      // Returning true marks the press as handled; otherwise it would go on to the navigator and
      // could leave the screen.
      expect(used).toBe(true);
      expect(screen.queryByText("It's a Match!")).toBeNull();
      expect(backs.length).toBe(before);
      expect(screen.getByRole('button', { name: 'Nope' })).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Matches' })).toBeTruthy();
    } finally {
      // Runs even when an assertion fails, so later tests don't inherit the replaced listener.
      listen.mockRestore();
    }
  });

  it('a second match restarts the entrance guard', async () => {
    await open([neema(), baraka()]);
    await press('Like');
    await answer(0, true);
    // 450 ms after the first match a second one arrives, and the tap follows 100 ms later. Counted
    // from the first match that is 550 ms, when taps are accepted, so the overlay stays only if
    // the guard began again.
    await act(async () => jest.advanceTimersByTime(450));
    await act(async () => feed.lateMatch!(zawadi()));
    await act(async () => jest.advanceTimersByTime(100));
    await fireEvent.press(screen.getByTestId('match-backdrop'));
    expect(screen.getByText('You and Zawadi liked each other')).toBeTruthy();
  });

  it('the card flips photos, likes, nopes and opens the profile through its actions', async () => {
    await open([withPhotos(), neema(), baraka()]);
    expect(screen.getByTestId('profile-card').props.accessibilityLabel).toBe('Pendo, 26');
    expect(screen.getByText('Photo 1 of 3')).toBeTruthy();
    // Already at the first photo, so the position stays at 1 and does not wrap to the last.
    await act11y('previousPhoto');
    expect(screen.getByText('Photo 1 of 3')).toBeTruthy();
    await act11y('nextPhoto');
    await act11y('nextPhoto');
    // One step more than there are photos: the position goes 2, 3 and then stays at 3.
    await act11y('nextPhoto');
    expect(screen.getByText('Photo 3 of 3')).toBeTruthy();
    await act11y('previousPhoto');
    expect(screen.getByText('Photo 2 of 3')).toBeTruthy();

    await act11y('like');
    expect(feed.words).toEqual(['like']);
    await act11y('nope');
    expect(feed.words).toEqual(['like', 'nope']);
    // One photo: no position to announce.
    expect(screen.queryByText(/^Photo \d of/)).toBeNull();
    await act11y('activate');
    expect(screen.getByTestId('detail')).toBeTruthy();
  });

  it.each(['Message', 'Notifications'])(
    '%s has no feature yet: drawn at 40 %% and a tap says "Coming soon"',
    async (name) => {
      await open([neema()]);
      const button = screen.getByRole('button', { name: `${name} (coming soon)` });
      // The style may be nested arrays. They are flattened and merged with later entries winning,
      // as React Native resolves them, so the value is the effective opacity.
      const style = Object.assign({}, ...[button.props.style].flat(3).filter(Boolean));
      expect(style.opacity).toBe(0.4);
      // The working button beside it is not faded, so the 40 % belongs to the missing feature and
      // not to the whole row.
      expect(screen.getByRole('button', { name: 'Like' })).not.toHaveStyle({ opacity: 0.4 });
      await fireEvent.press(button);
      expect(screen.getByText('Coming soon')).toBeTruthy();
      expect(feed.words).toEqual([]);
      expect(screen.getByLabelText('Neema, 26')).toBeTruthy();
    },
  );

  it('rewind brings the person back on top', async () => {
    await open([neema(), baraka()]);
    await press('Nope');
    expect(screen.getByLabelText('Baraka, 26')).toBeTruthy();
    // A newly built Neema is returned, not the object that was swiped away, so the card on top
    // must come from the rewind result.
    feed.rewindAnswer = { kind: 'back', profile: neema() };
    await press('Rewind');
    expect(feed.rewinds).toBe(1);
    expect(screen.getByLabelText('Neema, 26')).toBeTruthy();
  });

  // Both refusals show the message carried by the result, and neither touches the queue.
  it.each<[string, RewindResult]>([
    ['Nothing to rewind', { kind: 'nothing', message: 'Nothing to rewind' }],
    ["Rewind isn't available yet.", { kind: 'unavailable', message: "Rewind isn't available yet." }],
  ])('rewind that cannot: "%s", and the card stays', async (text, result) => {
    await open([neema()]);
    feed.rewindAnswer = result;
    await press('Rewind');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Neema, 26')).toBeTruthy();
  });

  it('"Filters" has an action now', async () => {
    await open([neema()]);
    expect(screen.getByRole('button', { name: 'Filters' })).toBeEnabled();
  });

  it('an empty queue with a page on its way shows the loading view, not "You\'ve seen everyone!"', async () => {
    await open([neema()]);
    await act(async () => {
      // The fields are set first and announced once by `tell`, so the screen is not told of an
      // empty queue before it can see that a page is coming.
      feed._isFetching = true;
      feed.profiles = [];
      feed.tell();
    });
    expect(screen.getByTestId('discover-loading')).toBeTruthy();
    expect(screen.queryByText("You've seen everyone!")).toBeNull();
    await act(async () => {
      feed._isFetching = false;
      // With the fetch over and the feed exhausted, the same empty queue now means there is nobody
      // left to show.
      feed.exhausted = true;
      feed.tell();
    });
    expect(screen.getByText("You've seen everyone!")).toBeTruthy();
  });
});
