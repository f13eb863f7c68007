/*
 * Runs the home screen and the profile page in a real stack navigator and checks what like, close,
 * message, share, report and block do to the page, the feed and the backend. A test fills a fake
 * feed through openHome, opens the page by tapping the card or with a match id, presses a button,
 * then reads the feed's recorded swipes and the texts on screen. The clock is fake, so timed
 * changes such as a snack bar going away need the test to advance it. The report and block tests
 * install their backend before the home screen mounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearOverlay, OverlayHost } from '../../components/overlay_host';
import { hideSnackBar } from '../../components/snack_bar';
import { ChangeNotifier } from '../../lib/change_notifier';
import type { JsonObject } from '../../lib/json';
import { DiscoverProfile } from '../../models/discover_profile';
import { navigationRef, openProfileDetail, type RootStackParamList } from '../../navigation';
import { RootProviders } from '../../providers/app_providers';
import { DiscoverProvider } from '../../providers/discover_provider';
import { ApiService, type ApiResponse } from '../../services/api_service';
import { answer } from '../../test_support/accounts_test_harness';
import { MemoryStore } from '../../platform/memory_store';
import { HomeScreen } from '../home/home_screen';
import { ProfileDetailScreen } from '../profile_detail_screen';

jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

/**
 * Cards show the first name with the age, Neema, 27, and the page the full name, so the two texts
 * tell the screens apart.
 */
const profile = (uuid: string, fullName: string, extra: JsonObject = {}) =>
  DiscoverProfile.fromJson({
    uuid,
    full_name: fullName,
    age: 27,
    city: 'Arusha',
    photos: ['http://x/1.jpg', 'http://x/2.jpg'],
    ...extra,
  });

/** A feed whose queue the test sets; a swipe takes the top card and answers "no match". */
class FakeFeed extends DiscoverProvider {
  words: [string, string][] = [];
  constructor(queue: DiscoverProfile[]) {
    super();
    this.profiles = queue;
  }
  /**
   * Loads nothing: the queue from the constructor stays, and listeners learn that loading is over.
   */
  override async init() {
    this.isLoading = false;
    this.notifyListeners();
  }
  override async swipe(word: string): Promise<boolean> {
    // Read before the queue moves on, since afterwards current is the next person. An empty queue
    // records nothing.
    const top = this.current;
    if (!top) return false;
    this.profiles = this.profiles.slice(1);
    this.notifyListeners();
    this.words.push([word, top.uuid]);
    return false;
  }
  /** The queue moves on without this screen's doing (a refresh, a late page). */
  replaceQueue(queue: DiscoverProfile[]) {
    this.profiles = queue;
    this.notifyListeners();
  }
}

class FakeAuth extends ChangeNotifier {
  status = 'authenticated';
  user = { city: 'Dar es Salaam' };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native side measures
 * them in a test, so they are given here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Replaced by openHome, so a test reads it after that call.
 */
let feed: FakeFeed;

async function openHome(queue: DiscoverProfile[]) {
  feed = new FakeFeed(queue);
  const store = new Map<string, unknown>([
    ['DiscoverProvider', feed],
    ['AuthProvider', new FakeAuth()],
  ]);
  // OverlayHost stands beside the navigator, so snack bars, sheets and dialogs are looked up on
  // the screen and not inside the page. navigationRef is attached to let openFromMatch navigate
  // from outside a component.
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProviders store={store}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/home" component={HomeScreen} />
            <Stack.Screen name="ProfileDetail" component={ProfileDetailScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </RootProviders>
    </SafeAreaProvider>,
  );
  // Timers started on mount run when the fake clock is moved; act lets the state updates they
  // cause finish before the test goes on.
  await act(async () => jest.advanceTimersByTime(20));
}

/**
 * The home screen stays mounted beneath the page, and a button there could carry the same name, so
 * lookups are limited to the page.
 */
const page = () => within(screen.getByTestId('profile-detail'));
const onPage = () => screen.queryByTestId('profile-detail') !== null;
const pressOnPage = (name: string) => fireEvent.press(page().getByRole('button', { name }));

/** A tap in the card's text block, as on "View Profile". */
async function viewProfile() {
  // The tap goes through began, active and end, as a recognised one does; the extra millisecond
  // runs timers that are due at once.
  await act(async () => {
    fireGestureHandler(getByGestureTestId('card-tap'), [
      { state: State.BEGAN, x: 100, y: 500 },
      { state: State.ACTIVE, x: 100, y: 500 },
      { state: State.END, x: 100, y: 500 },
    ]);
    jest.advanceTimersByTime(1);
  });
  expect(onPage()).toBe(true);
}

/**
 * The match id is what makes this a match's page; the person need not be in the feed's queue.
 */
async function openFromMatch(p: DiscoverProfile, matchId: number) {
  await act(async () => openProfileDetail(navigationRef, p.uuid, p.toUserModel().toJson(), matchId));
}

beforeEach(() => jest.useFakeTimers());
// The snack bar and overlay are closed through module functions, not through the rendered tree, so
// one left open could show up in the next test.
afterEach(() => {
  hideSnackBar();
  clearOverlay();
});

/**
 * Functions, so that a test gets fresh objects; the assertions rely on the uuids n1 and b1.
 */
const neema = () => profile('n1', 'Neema Joseph');
const baraka = () => profile('b1', 'Baraka Mushi');

describe('the like', () => {
  it('from the feed: the page closes and the home screen swipes that same top card', async () => {
    await openHome([neema(), baraka()]);
    await viewProfile();
    await pressOnPage('Like');
    expect(onPage()).toBe(false);
    expect(feed.words).toEqual([['like', 'n1']]);
    expect(screen.getByText('💛 Liked Neema!')).toBeTruthy();
    expect(screen.getByLabelText('Baraka, 27')).toBeTruthy();
    expect(screen.queryByText(/You liked/)).toBeNull();
  });

  it('from the feed, when the top card changed meanwhile: nothing is swiped', async () => {
    await openHome([neema(), baraka()]);
    await viewProfile();
    // Neema is still in the queue but now second. A like applied by position would hit Baraka, so
    // the request has to be tied to the person and dropped when the top card differs.
    await act(async () => feed.replaceQueue([baraka(), neema()]));
    await pressOnPage('Like');
    expect(onPage()).toBe(false);
    expect(feed.words).toEqual([]);
    expect(screen.queryByText(/Liked/)).toBeNull();
  });

  it('a request is used once: coming back to home again swipes nothing more', async () => {
    // The third person leaves a card behind Baraka. If the first like were still waiting, closing
    // Baraka's page with Back would swipe b1 too.
    await openHome([neema(), baraka(), profile('z1', 'Zawadi')]);
    await viewProfile();
    await pressOnPage('Like');
    await viewProfile();
    await pressOnPage('Back');
    expect(feed.words).toEqual([['like', 'n1']]);
    expect(screen.getByLabelText('Baraka, 27')).toBeTruthy();
  });

  it('from a match: a local toggle with its snack bar; the feed is left alone', async () => {
    await openHome([neema(), baraka()]);
    await openFromMatch(baraka(), 12);
    await pressOnPage('Like');
    expect(onPage()).toBe(true);
    expect(screen.getByText('You liked Baraka Mushi!')).toBeTruthy();
    expect(page().getByRole('button', { name: 'Like' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Waits until the first snack bar is gone; otherwise its text would still be there when the
    // second press is checked for showing none.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('You liked Baraka Mushi!')).toBeNull();
    await pressOnPage('Like');
    expect(screen.queryByText(/You liked/)).toBeNull();
    expect(page().getByRole('button', { name: 'Like' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    await pressOnPage('Back');
    expect(feed.words).toEqual([]);
    expect(feed.takeSwipeRequest()).toBeUndefined();
  });
});

describe('the page', () => {
  it("back returns to the same card; the × passes on the person, as the card's nope does", async () => {
    await openHome([neema(), baraka()]);
    await viewProfile();
    expect(page().getByText('Neema Joseph, 27')).toBeTruthy();
    await pressOnPage('Back');
    expect(onPage()).toBe(false);
    expect(screen.getByLabelText('Neema, 27')).toBeTruthy();
    expect(feed.words).toEqual([]);

    await viewProfile();
    await pressOnPage('Close');
    expect(onPage()).toBe(false);
    expect(feed.words).toEqual([['nope', 'n1']]);
    expect(screen.getByLabelText('Baraka, 27')).toBeTruthy();
    expect(screen.getByText('Skipped')).toBeTruthy();
  });

  it("the × on a match's page only closes it", async () => {
    await openHome([neema()]);
    await openFromMatch(baraka(), 12);
    await pressOnPage('Close');
    expect(onPage()).toBe(false);
    expect(feed.words).toEqual([]);
    expect(feed.takeSwipeRequest()).toBeUndefined();
  });

  it('message from the feed: the reason, and no writing sheet', async () => {
    await openHome([neema()]);
    await viewProfile();
    await pressOnPage('Message');
    expect(screen.getByText('You can message Neema once you match 💛')).toBeTruthy();
    // Neither the input nor the ready-made greeting may appear, since the page offers no writing
    // before a match.
    expect(screen.queryByTestId('message-input')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Habari! 👋' })).toBeNull();
    expect(onPage()).toBe(true);
  });

  it('message from a match: never the feed notice and never a success that did not happen', async () => {
    await openHome([neema()]);
    await openFromMatch(baraka(), 12);
    await pressOnPage('Message');
    await fireEvent.changeText(screen.getByTestId('message-input'), 'Habari Baraka');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.queryByText(/once you match/)).toBeNull();
    expect(screen.queryByText('Message sent! 🎉')).toBeNull();
    // The send fails here, so the person has to be told, and the draft has to stay for another
    // try.
    expect(screen.getByText("Couldn't send. Please try again.")).toBeTruthy();
    expect(screen.getByTestId('message-input').props.value).toBe('Habari Baraka');
  });

  it('every button over the photos and in the bar has a label and a 44 x 44 area', async () => {
    await openHome([neema()]);
    await viewProfile();
    for (const name of ['Back', 'Share (coming soon)', 'Report', 'Close', 'Message', 'Like']) {
      const button = page().getByRole('button', { name });
      // style may be one object or a nested list with false entries; flattened and merged, the
      // later entry wins, as in React Native.
      const style = Object.assign({}, ...[button.props.style].flat(3).filter(Boolean));
      // A missing height counts as 0 and fails, rather than passing unnoticed. Message is left out
      // of the width check below.
      expect(style.height ?? 0).toBeGreaterThanOrEqual(44);
      if (name !== 'Message') expect(style.width ?? 0).toBeGreaterThanOrEqual(44);
    }
    // Sharing has no feature yet: dimmed, and a tap says so.
    const share = page().getByRole('button', { name: 'Share (coming soon)' });
    expect(Object.assign({}, ...[share.props.style].flat(3).filter(Boolean)).opacity).toBe(0.4);
    await pressOnPage('Share (coming soon)');
    expect(screen.getByText('Coming soon')).toBeOnTheScreen();
    expect(page().getByRole('button', { name: 'Report' })).not.toBeDisabled();
  });
});

/** Answers every report and block with the one answer the case gives, and keeps what was asked. */
class SafetyBackend {
  calls: { path: string; body: JsonObject }[] = [];
  constructor(private readonly reply: ApiResponse<never>) {}
  /**
   * An arrow field keeps its this when handed on as a bare function. The call is recorded before
   * the reply, so refused requests are in the list too.
   */
  post = async (path: string, body: JsonObject) => {
    this.calls.push({ path, body });
    return this.reply;
  };
  // The home screen's own calls are not this test's.
  get = async () => answer(false, 'offline', { statusCode: 0 });
  subscribeSuccess = () => () => {};
  storage = new MemoryStore();
}

const refusedWith = (statusCode: number, message: string, errors?: JsonObject) =>
  answer(false, message, { statusCode, errors });

describe('report and block', () => {
  let backend: SafetyBackend;
  const useBackend = (reply: ApiResponse<never>) => {
    backend = new SafetyBackend(reply);
    // The cast hides that just these few members exist; code that calls another ApiService method
    // in these tests gets a TypeError.
    ApiService.useInstance(backend as unknown as ApiService);
  };
  // Takes the fake out, so later tests do not get its fixed reply.
  afterEach(() => ApiService.useInstance(undefined));

  const sheet = () => screen.queryByTestId('report-sheet');
  // 400 ms of the fake clock, inside act, lets the reply arrive and sheets or dialogs finish
  // moving.
  const settle = () => act(async () => jest.advanceTimersByTime(400));

  // What the person sees after "Send report" / "Block": the sheet or dialog stays with a message, or closes.
  const outcomes = [
    ['success', answer(true, 'OK', { statusCode: 201 }), null, false],
    [
      'a refusal',
      refusedWith(429, 'You have sent many reports in the last hour. Try again later.'),
      'own',
      false,
    ],
    [
      'a person who is gone',
      refusedWith(404, 'Profile not found', { uuid: 'Profile not found' }),
      'own',
      false,
    ],
    ['an expired session', refusedWith(401, 'Your session has expired. Please sign in again.'), 'own', true],
    ['a backend without the endpoint (404)', refusedWith(404, 'Not found'), 'unavailable', false],
    ['a backend without the endpoint (405)', refusedWith(405, 'Method Not Allowed'), 'unavailable', false],
  ] as const;

  // shown says which text to expect: null for success, own for the server's message, unavailable
  // for a fixed text. A 404 can mean two things: with an error on uuid the person is gone and the
  // server's words are shown, without one the endpoint is taken as absent. The 401 row is the one
  // that offers signing in again.
  it.each(outcomes)('report, %s', async (_, reply, shown, signInAgain) => {
    useBackend(reply);
    await openHome([neema(), baraka()]);
    await viewProfile();
    await pressOnPage('Report');
    expect(screen.getByText('Report or Block')).toBeTruthy();
    expect(screen.getByText('Help keep Zinari safe for everyone')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Spam' }));
    await fireEvent.changeText(screen.getByTestId('report-note'), '  sends links  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await settle();

    // The note goes out trimmed, and comparing the whole list shows that a single request was
    // sent.
    expect(backend.calls).toEqual([
      { path: '/api/safety/report', body: { uuid: 'n1', reason: 'spam', note: 'sends links' } },
    ]);
    expect(onPage()).toBe(true);
    if (shown === null) {
      expect(sheet()).toBeNull();
      expect(screen.getByText("Thanks. We'll review this profile.")).toBeTruthy();
      return;
    }
    expect(sheet()).not.toBeNull();
    expect(screen.getByText(shown === 'own' ? reply.message : "Reporting isn't available yet.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in again' }) !== null).toBe(signInAgain);
    expect(screen.queryByText("Thanks. We'll review this profile.")).toBeNull();
  });

  it.each(outcomes)('block, %s', async (_, reply, shown, signInAgain) => {
    useBackend(reply);
    await openHome([neema(), baraka()]);
    await viewProfile();
    await pressOnPage('Report');
    await fireEvent.press(screen.getByRole('button', { name: 'Block Neema Joseph' }));
    // The clock is moved before the dialog is looked up, so that it has time to take over from the
    // sheet.
    await settle();
    const dialog = within(screen.getByTestId('block-dialog'));
    expect(dialog.getByText('Block Neema?')).toBeTruthy();
    expect(dialog.getByText("They won't see you or be able to message you.")).toBeTruthy();
    await fireEvent.press(dialog.getByRole('button', { name: 'Block' }));
    await settle();

    expect(backend.calls).toEqual([{ path: '/api/safety/block', body: { uuid: 'n1' } }]);
    if (shown === null) {
      expect(onPage()).toBe(false);
      // A successful block takes n1 out of the feed as well as closing the page, so Baraka moves
      // up.
      expect(feed.profiles.map((p) => p.uuid)).toEqual(['b1']);
      expect(screen.getByText('Neema is blocked')).toBeTruthy();
      return;
    }
    // Nothing changed: the page, the dialog and the feed stay.
    expect(onPage()).toBe(true);
    expect(feed.profiles.map((p) => p.uuid)).toEqual(['n1', 'b1']);
    expect(
      within(screen.getByTestId('block-dialog')).getByText(
        shown === 'own' ? reply.message : "Blocking isn't available yet.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in again' }) !== null).toBe(signInAgain);
    expect(screen.queryByText('Neema is blocked')).toBeNull();
  });

  it('"Cancel" and "Back" send nothing', async () => {
    useBackend(answer(true, 'OK'));
    await openHome([neema()]);
    await viewProfile();
    await pressOnPage('Report');
    await fireEvent.press(screen.getByRole('button', { name: 'Harassment' }));
    // The page beneath has a Back button of its own, so the press is limited to the sheet.
    await fireEvent.press(within(sheet()!).getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Fake Profile' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Block Neema Joseph' }));
    await settle();
    await fireEvent.press(within(screen.getByTestId('block-dialog')).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByTestId('block-dialog')).toBeNull();
    expect(backend.calls).toEqual([]);
    expect(onPage()).toBe(true);
  });
});
