import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SHEET_CLOSE_MS } from '../../components/bottom_sheet';
import { clearOverlay, OverlayHost } from '../../components/overlay_host';
import { hideSnackBar } from '../../components/snack_bar';
import type { Json, JsonObject } from '../../lib/json';
import { MatchProfile } from '../../models/match_item';
import { handedOffProfile, navigationRef, type RootStackParamList } from '../../navigation';
import { MemoryStore } from '../../platform/memory_store';
import { haptics } from '../../platform/haptics';
import { RootProviders } from '../../providers/app_providers';
import { ChatsProvider } from '../../providers/chat_provider';
import { MatchesProvider } from '../../providers/matches_provider';
import { ApiResponse, ApiService, KEY_UNSENT } from '../../services/api_service';
import { answer, deferred, type Deferred } from '../../test_support/accounts_test_harness';
import { _timeAgo, _toUserModel, interestColor, tileLine } from './match_rules';
import { MatchesScreen } from './matches_screen';

// Jest lifts this call above the imports, so the screen gets these spies when it loads. The tests
// then count the calls instead of touching a device.
jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

/**
 * The fixed "now" of the suite. The tab gets it as its clock, so ages in the texts do not depend
 * on the day the tests run.
 */
const NOW = new Date('2025-06-10T12:00:00Z');
/**
 * A server timestamp that many minutes before NOW: 60 gives 11:00 UTC. Fractions work down to the
 * millisecond, and a negative number gives a time in the future.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

/**
 * One match as the server sends it, by default three days old and not marked new. `profile` is
 * merged into the person and `extra` into the match around it; both are spread last, so they can
 * replace the defaults, `matched_at` included.
 */
function match(id: number, extra: JsonObject = {}, profile: JsonObject = {}): JsonObject {
  return {
    match_id: id,
    matched_at: ago(3 * 24 * 60),
    profile: { uuid: `u-${id}`, full_name: `Person${id} Mushi`, age: 25, city: 'Dodoma', ...profile },
    ...extra,
  };
}

/**
 * The named person of the sheet, unmatch and block tests: match 7 with the uuid u-7. Her first
 * name is what the dialogs and snack bars are expected to show.
 */
const amani = (extra: JsonObject = {}, profile: JsonObject = {}) =>
  match(7, extra, { full_name: 'Amani Kweka', city: 'Arusha', neighborhood: 'Njiro', ...profile });

/** The transport under the real provider: each request takes the next answer, or waits for one. */
class FakeApi {
  /**
   * Starts empty in each test; the unmatch tests put unsent messages here and look at what is
   * left.
   */
  storage = new MemoryStore();
  /**
   * Paths in the order they were asked for, so a test can prove that a request was made once, or
   * not at all.
   */
  gets: string[] = [];
  deletes: string[] = [];
  /**
   * A ready answer is delivered at once; a deferred one keeps the load open until the test
   * resolves it, which is how the loading state can be looked at.
   */
  listAnswers: (ApiResponse<Json> | Deferred<ApiResponse<Json>>)[] = [];
  /**
   * Needed only for a refusal: with nothing queued, a delete succeeds.
   */
  deleteAnswers: ApiResponse<Json>[] = [];
  posts: { path: string; body: JsonObject }[] = [];
  /**
   * Every post succeeds with empty data, so the report and block tests check what was sent rather
   * than how a failure is shown.
   */
  post(path: string, body: JsonObject): Promise<ApiResponse<Json>> {
    this.posts.push({ path, body });
    return Promise.resolve(answer<Json>(true, 'OK', { data: {} }));
  }
  /** Answers to the conversation list, in turn; after them an empty list. */
  chatAnswers: ApiResponse<Json>[] = [];
  /**
   * The conversation list has its own queue, so reading the chats cannot use up an answer meant
   * for the matches. Any other path counts as a request for the match list, and an empty queue
   * gives an empty list.
   */
  get(path: string): Promise<ApiResponse<Json>> {
    this.gets.push(path);
    if (path === CONVERSATIONS) return Promise.resolve(this.chatAnswers.shift() ?? conversations([]));
    const next = this.listAnswers.shift() ?? list([]);
    // The class check tells the two kinds of queued entry apart; a deferred is answered through
    // its promise.
    return next instanceof ApiResponse ? Promise.resolve(next) : next.promise;
  }
  delete(path: string): Promise<ApiResponse<Json>> {
    this.deletes.push(path);
    return Promise.resolve(this.deleteAnswers.shift() ?? answer<Json>(true, 'Match removed', { data: {} }));
  }
}

/**
 * Without a count the key is left out altogether, which is a different answer from an explicit 0.
 */
function list(matches: Json[], likedMeCount?: number): ApiResponse<Json> {
  const data: JsonObject = { matches };
  if (likedMeCount !== undefined) data.liked_me_count = likedMeCount;
  return answer<Json>(true, 'Matches', { data });
}

/**
 * Declared below the class that uses it, which works because `get` reads it only when called,
 * after the module has loaded.
 */
const CONVERSATIONS = '/api/chats/conversations';

/** The conversation of match `matchId`, with its last message when given. */
function conv(matchId: number, last?: { text: string; is_me?: boolean }): JsonObject {
  // The conversation id is the match id plus 100, so a test notices when one is used for the
  // other: match 7 has room 107. Without `last` the message is null, as for a pair that has not
  // written yet.
  return {
    conversation_id: 100 + matchId,
    match_id: matchId,
    matched_at: ago(60),
    peer: { uuid: `u-${matchId}`, full_name: 'Someone', photo_url: null },
    last_message: last ? { sent_at: ago(5), ...last } : null,
  };
}

/**
 * The parameter hides the `list` helper inside this function; here it is the plain array of
 * conversations.
 */
function conversations(list: Json[]): ApiResponse<Json> {
  return answer<Json>(true, 'Conversations', { data: { conversations: list } });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the place of the chat page and prints its route parameters as JSON, so a test can read
 * which room was opened.
 */
function Room() {
  return <Text testID="room">{JSON.stringify(useRoute().params)}</Text>;
}

/**
 * A named component at module level keeps its identity between renders; an inline function in the
 * navigator would remount the tab each time.
 */
function Tab() {
  return <MatchesScreen now={() => NOW} />;
}

/**
 * Takes the place of the profile page. The route carries only ids, so it also prints the profile
 * handed over for that uuid, which shows both halves of the transfer.
 */
function Detail() {
  const params = useRoute().params as { uuid: string; matchId?: number };
  return <Text testID="detail">{JSON.stringify({ params, user: handedOffProfile(params.uuid) })}</Text>;
}

/**
 * Given as initial metrics, since the provider holds its children back until it knows the insets,
 * and no native side measures them here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Replaced before each test, so queues and request logs do not carry over. The two providers below
 * are made in `open`, so a test must call that before it uses them.
 */
let api: FakeApi;
let provider: MatchesProvider;
let chats: ChatsProvider;

/** Renders the tab with the given answers to its first loads and lets the start load run. */
async function open(...answers: (ApiResponse<Json> | Deferred<ApiResponse<Json>>)[]) {
  // Queued before anything is rendered, because the load at the start takes the first answer.
  // Further answers wait for later loads, such as a press on "Refresh" or "Try again".
  api.listAnswers.push(...answers);
  provider = new MatchesProvider();
  chats = new ChatsProvider();
  // The providers are made here and placed in the store by name, so the test holds the same
  // instances as the screen and can, for example, reload the chats itself.
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProviders
        store={
          new Map<string, unknown>([
            ['MatchesProvider', provider],
            ['ChatsProvider', chats],
          ])
        }
      >
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/matches" component={Tab} />
            <Stack.Screen name="ProfileDetail" component={Detail} />
            <Stack.Screen name="/chat" component={Room} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </RootProviders>
    </SafeAreaProvider>,
  );
  // A millisecond of fake time releases timers that are due at once, and the async act lets the
  // answers' promises settle before the test looks at the screen.
  await act(async () => jest.advanceTimersByTime(1));
}

/**
 * Finds the button by its accessible name and throws unless exactly one fits. Where a name could
 * occur twice, the tests search inside the dialog or sheet instead.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Moves the clock past the closing of the sheet. What a sheet button leads to is looked for after
 * this wait.
 */
const settle = () => act(async () => jest.advanceTimersByTime(SHEET_CLOSE_MS));

/**
 * Returns queries bound to the sheet, because the person's name and other texts are also on the
 * tile behind it.
 */
async function openSheet(matchId: number) {
  await fireEvent.press(screen.getByTestId(`match-tile-${matchId}`));
  return within(screen.getByTestId('match-sheet'));
}

// Fake timers and the fake transport have to be in place before `open` creates the providers and
// the first load starts. Clearing the mocks resets the haptics counts.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  api = new FakeApi();
  // The cast is needed because the fake has only the members these tests use, not the whole
  // service.
  ApiService.useInstance(api as unknown as ApiService);
});
// The snack bar, the overlay and the service instance are reached through module functions, not
// through the rendered tree, so they are reset by hand to keep one test from showing up in the
// next.
afterEach(() => {
  hideSnackBar();
  clearOverlay();
  ApiService.useInstance(undefined);
});

// The rows sit on both sides of each change of unit. A time in the future falls under the first
// limit and reads "just now". "yesterday" means one full day elapsed, not a calendar day: 30 hours
// is 1.25 days, cut to 1, and it lasts until 48 hours.
describe('_timeAgo', () => {
  it.each([
    [-5, 'just now'],
    [0, 'just now'],
    [0.99, 'just now'],
    [1, '1m ago'],
    [59, '59m ago'],
    [59.99, '59m ago'],
    [60, '1h ago'],
    [23 * 60 + 59, '23h ago'],
    [24 * 60, 'yesterday'],
    [30 * 60, 'yesterday'],
    [47 * 60 + 59, 'yesterday'],
    [48 * 60, '2d ago'],
    [10 * 24 * 60, '10d ago'],
  ])('%p minutes ago reads %j', (minutes, text) => {
    // The time goes through an ISO string and back, which keeps milliseconds, so 59.99 minutes
    // stays short of an hour.
    expect(_timeAgo(new Date(ago(minutes)), NOW)).toBe(text);
  });
});

// A message decides before newness does: a new match with a message quotes it, and an empty
// message counts as none even when it is marked as one's own.
describe("a tile's third line", () => {
  it.each([
    ['no conversation, new', true, undefined, '🎉 New match! Say hi 👋', false],
    ['no conversation', false, undefined, 'Tap to say hi 👋', false],
    ['no message yet, new', true, { lastMessage: null, lastIsMine: false }, '🎉 New match! Say hi 👋', false],
    ['an empty last message', false, { lastMessage: '', lastIsMine: true }, 'Tap to say hi 👋', false],
    ['the last message is mine', false, { lastMessage: 'Mambo?', lastIsMine: true }, 'You: Mambo?', true],
    ['the last message is theirs', true, { lastMessage: 'Poa!', lastIsMine: false }, 'Poa!', true],
  ])('%s: %j', (_title, isNew, conversation, text, said) => {
    expect(tileLine(isNew, conversation)).toEqual({ text, said });
  });
});

describe('_toUserModel', () => {
  // Goes through the real parser, so the tests cover the path from the server's keys to the
  // profile page. There is no city or photo unless a test adds one.
  const person = (extra: JsonObject) =>
    MatchProfile.fromJson({ uuid: 'u-1', full_name: 'Neema Mushi', age: 27, ...extra });

  it('carries what the match has and leaves the rest empty', () => {
    const json = _toUserModel(
      person({
        city: 'Moshi',
        occupation: 'Nurse',
        is_verified: true,
        photo_url: 'p.jpg',
        interests: ['Art'],
      }),
    ).toJson();
    // Compares only the keys listed. The single photo address also becomes the photo list, and
    // unknown details come out as '', 0, false or an empty list.
    expect(json).toMatchObject({
      name: 'Neema Mushi',
      age: 27,
      city: 'Moshi',
      neighborhood: '',
      occupation: 'Nurse',
      is_verified: true,
      photo_url: 'p.jpg',
      photos: ['p.jpg'],
      interests: ['Art'],
      tribe: '',
      bio: '',
      height: 0,
      has_children: false,
      wants_children: false,
      languages: [],
    });
    // The id is derived from the uuid alone: another name keeps it, another uuid changes it.
    expect(json.id).toBe(_toUserModel(person({ full_name: 'Other' })).id);
    expect(json.id).not.toBe(_toUserModel(person({ uuid: 'u-2' })).id);
  });

  // When the record has its own photo list, that list is used as it stands and the main photo is
  // not added again, so a.jpg appears once.
  it('carries everything a full match record holds, as the feed page has it', () => {
    const user = _toUserModel(
      person({
        photo_url: 'a.jpg',
        photos: ['a.jpg', 'b.jpg', 'c.jpg'],
        bio: 'Mpenzi wa milima',
        dating_type: 'activity',
        tribe: 'Chagga',
        gender: 'Female',
        education: 'Bachelor',
        languages: ['Swahili', 'French'],
        height_cm: 168,
        religion: 'Christian',
        prompt_question: 'My ideal Sunday…',
        prompt_answer: 'Kilimanjaro',
      }),
    );
    expect(user).toMatchObject({
      photoUrl: 'a.jpg',
      photos: ['a.jpg', 'b.jpg', 'c.jpg'],
      bio: 'Mpenzi wa milima',
      datingType: 'activity',
      tribe: 'Chagga',
      gender: 'Female',
      education: 'Bachelor',
      languages: ['Swahili', 'French'],
      height: 168,
      religion: 'Christian',
      promptQuestion: 'My ideal Sunday…',
      promptAnswer: 'Kilimanjaro',
    });
  });

  // One entry that is not a string rejects the whole photo list, and the conversion then falls
  // back to the main photo. The wrong `bio` and `dating_type` become '' while the person is still
  // converted.
  it('drops a detail of another type instead of failing the match', () => {
    const user = _toUserModel(person({ photo_url: 'a.jpg', bio: 5, photos: [{ id: 1 }], dating_type: null }));
    expect(user).toMatchObject({ bio: '', photos: ['a.jpg'], datingType: '' });
  });

  // The title names the input; the last two columns are the main photo address and the resulting
  // photo list.
  it.each<[string, JsonObject, string, string[]]>([
    ['no photo', {}, '', []],
    ['a null photo', { photo_url: null }, '', []],
    ['an empty photo address', { photo_url: '' }, '', ['']],
  ])('%s', (_name, extra, photoUrl, photos) => {
    const user = _toUserModel(person(extra));
    expect(user.photoUrl).toBe(photoUrl);
    expect(user.photos).toEqual(photos);
  });
});

describe('the page', () => {
  // The unresolved answer holds the load open, so the spinner can be checked with nothing else on
  // the page; resolving it inside act brings the list in.
  it('shows only the spinner while a load runs, pull-to-refresh included', async () => {
    const first = deferred<ApiResponse<Json>>();
    await open(first);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Matches')).toBeNull();
    await act(async () => first.resolve(list([match(1)])));
    expect(screen.getByText('1 match')).toBeTruthy();

    // Queued before the pull, since the refresh takes its answer as soon as it asks. The old count
    // has to leave the screen while this one is pending.
    const again = deferred<ApiResponse<Json>>();
    api.listAnswers.push(again);
    // The pull: the page's refresh control asks for a refresh.
    await act(async () => screen.getByTestId('matches-page').props.refreshControl.props.onRefresh());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('1 match')).toBeNull();
    await act(async () => again.resolve(list([match(1), match(2)])));
    expect(screen.getByText('2 matches')).toBeTruthy();
    // Exactly two requests: one for the start and one for the pull.
    expect(api.gets).toEqual(['/api/matches/', '/api/matches/']);
  });

  it.each<[number, string]>([
    [1, '1 match'],
    [2, '2 matches'],
    [5, '5 matches'],
  ])('with %p matches the count line reads %j and the chips count them', async (n, line) => {
    // Ids start at 1 and differ, because the test ids of the tiles are built from them.
    await open(list(Array.from({ length: n }, (_, i) => match(i + 1))));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('radio', { name: `All (${n})` })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'New (0)' })).toBeTruthy();
  });

  it('with no match: "No matches yet" twice, the swiping hint, no chips', async () => {
    await open(list([]));
    // One is the count line in the header, the other the title of the empty view.
    expect(screen.getAllByText('No matches yet')).toHaveLength(2);
    expect(screen.getByText('Keep swiping to find your person 🇹🇿')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  // For 0 the second column only fills the test's title; the check is that no banner exists.
  it.each<[number, string]>([
    [0, 'no banner'],
    [1, '1 person liked you!'],
    [3, '3 people liked you!'],
  ])('a liked-you count of %p: %s', async (count, text) => {
    await open(list([match(1)], count));
    if (count === 0) {
      expect(screen.queryByTestId('liked-banner')).toBeNull();
    } else {
      // Searched inside the banner, because a bare "1" or "3" is looked for and must come from the
      // banner's own number.
      const banner = within(screen.getByTestId('liked-banner'));
      expect(banner.getByText(text)).toBeTruthy();
      expect(banner.getByText(String(count))).toBeTruthy();
      expect(banner.getByText('Like them back to match 💛')).toBeTruthy();
    }
  });

  // Matches 1 and 3 are new and 2 is not, so the strip must skip the middle one and keep the order
  // of the server's list.
  it('new matches: the badge, the strip in list order, their tiles and the "new" filter', async () => {
    await open(
      list([
        match(1, { is_new: true }, { full_name: 'Zawadi Ally', city: 'Tanga' }),
        match(2),
        match(3, { is_new: true }, { full_name: 'Baraka' }),
      ]),
    );
    expect(screen.getByText('2 new')).toBeTruthy();
    expect(screen.getByText('New Matches')).toBeTruthy();
    expect(screen.getByText('2 mutual likes')).toBeTruthy();
    // Reads the ids in the order they are drawn, which checks the order and the selection in one
    // comparison.
    const bubbles = screen.getAllByTestId(/^new-match-/).map((b) => b.props.testID);
    expect(bubbles).toEqual(['new-match-1', 'new-match-3']);
    expect(within(screen.getByTestId('new-match-1')).getByText('Zawadi')).toBeTruthy();
    expect(within(screen.getByTestId('new-match-1')).getByText('Tanga')).toBeTruthy();
    expect(within(screen.getByTestId('match-tile-1')).getByText('🎉 New match! Say hi 👋')).toBeTruthy();
    expect(within(screen.getByTestId('match-tile-2')).getByText('Tap to say hi 👋')).toBeTruthy();

    // The count in the chip's name is that of new matches. Choosing it gives one selection tick
    // and leaves only tiles 1 and 3.
    await fireEvent.press(screen.getByRole('radio', { name: 'New (2)' }));
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId(/^match-tile-/).map((t) => t.props.testID)).toEqual([
      'match-tile-1',
      'match-tile-3',
    ]);
  });

  it('one new match: "1 mutual like"', async () => {
    await open(list([match(1, { is_new: true })]));
    expect(screen.getByText('1 mutual like')).toBeTruthy();
    expect(screen.getByText('1 new')).toBeTruthy();
  });

  // The chips vanish with an empty list, but the choice made with them must not: when matches
  // return, the list is still filtered.
  it('the "new" filter with no new match: its empty texts, no strip, "New (0)"; it outlives an empty list', async () => {
    await open(list([match(1), match(2)]));
    await fireEvent.press(screen.getByRole('radio', { name: 'New (0)' }));
    expect(screen.getByText('No new matches')).toBeTruthy();
    expect(screen.getByText('Pull down to refresh')).toBeTruthy();
    expect(screen.queryByText('New Matches')).toBeNull();
    expect(screen.queryByTestId(/^match-tile-/)).toBeNull();
    expect(screen.getByRole('radio', { name: 'New (0)' }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    // One answer for each of the two presses below. In the second list only match 5 is new, so
    // seeing its tile alone proves that the filter was kept.
    api.listAnswers.push(list([]), list([match(4), match(5, { is_new: true })]));
    await press('Refresh');
    expect(screen.queryByRole('radio')).toBeNull();
    await press('Refresh');
    expect(screen.getAllByTestId(/^match-tile-/).map((t) => t.props.testID)).toEqual(['match-tile-5']);
  });

  // An absent and an empty neighbourhood must read alike, with no stray comma before the city. The
  // age of 25 comes from the default person.
  it.each<[string, JsonObject, string]>([
    ['a neighbourhood', { neighborhood: 'Njiro', city: 'Arusha' }, 'Njiro, Arusha · 25y'],
    ['no neighbourhood', { city: 'Dodoma' }, 'Dodoma · 25y'],
    ['an empty neighbourhood', { neighborhood: '', city: 'Mbeya' }, 'Mbeya · 25y'],
  ])('a person with %s', async (_name, profile, line) => {
    await open(list([match(1, {}, profile)]));
    expect(within(screen.getByTestId('match-tile-1')).getByText(line)).toBeTruthy();
  });

  // The tile and the sheet must agree on the age, the sheet with "Matched " in front. The rows
  // repeat only the changes of unit; the finer limits are covered by the `_timeAgo` rows.
  it.each<[number, string]>([
    [59, '59m ago'],
    [60, '1h ago'],
    [23 * 60 + 59, '23h ago'],
    [30 * 60, 'yesterday'],
    [48 * 60, '2d ago'],
  ])('a match %p minutes old reads %j on its tile and "Matched …" in its sheet', async (minutes, text) => {
    await open(list([match(1, { matched_at: ago(minutes) })]));
    expect(within(screen.getByTestId('match-tile-1')).getByText(text)).toBeTruthy();
    const sheet = await openSheet(1);
    expect(sheet.getByText(`Matched ${text}`)).toBeTruthy();
  });
});

describe('tiles and their conversations', () => {
  it("a tile quotes its conversation's last message once the list has it, and updates with it", async () => {
    await open(list([amani({ is_new: true }), match(2), match(3)]));
    // Reads the text as it was given to the third line, so the tile's other texts cannot satisfy
    // the check.
    const line = (id: number) =>
      within(screen.getByTestId(`match-tile-${id}`)).getByTestId('tile-last-line').props.children;
    expect([line(7), line(2), line(3)]).toEqual([
      '🎉 New match! Say hi 👋',
      'Tap to say hi 👋',
      'Tap to say hi 👋',
    ]);
    // Match 3 gets no conversation and must keep its invitation. The entry for match 2 does not
    // say whose message it is, and the tile shows it without "You: ".
    api.chatAnswers.push(
      conversations([conv(7, { text: 'Uko wapi?', is_me: true }), conv(2, { text: 'Sawa' })]),
    );
    // Loaded through the provider, not by a press, to show that tiles already on screen change
    // when the chats do.
    await act(async () => chats.load());
    expect([line(7), line(2), line(3)]).toEqual(['You: Uko wapi?', 'Sawa', 'Tap to say hi 👋']);
    // Already in the list: the room opens without reading it again.
    await openSheet(2);
    await press('Send Message');
    await settle();
    // Still the single request made by the load above, so neither opening the tab nor opening the
    // room asked for the conversations.
    expect(api.gets.filter((g) => g === CONVERSATIONS)).toHaveLength(1);
    expect(JSON.parse(screen.getByTestId('room').props.children as string)).toEqual({ conversation_id: 102 });
  });
});

describe('the failure view', () => {
  it('a first load that fails shows its message and "Try again", which loads again', async () => {
    // The first answer fails the load at the start; the second waits for "Try again".
    await open(answer<Json>(false, 'Maintenance', { statusCode: 503 }), list([match(1)]));
    expect(screen.getByText('Maintenance')).toBeTruthy();
    expect(screen.queryByText('No matches yet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in again' })).toBeNull();
    await press('Try again');
    expect(screen.getByText('1 match')).toBeTruthy();
    expect(screen.queryByText('Maintenance')).toBeNull();
  });

  // Each row ends with the answer that causes it. Only the 401 offers a new sign-in. One match
  // with an unreadable date fails the whole list, and an empty message is replaced by the view's
  // own text.
  it.each<[string, string, boolean, ApiResponse<Json>]>([
    ['an expired session', 'Token expired', true, answer<Json>(false, 'Token expired', { statusCode: 401 })],
    [
      'no answer',
      'Request timed out.',
      false,
      new ApiResponse<Json>({
        success: false,
        message: 'Request timed out.',
        statusCode: 0,
        errorKind: 'timeout',
      }),
    ],
    ['an unreadable list', 'Connection error', false, list([match(1, { matched_at: 'soon' })])],
    ['a failure without a message', 'Please try again', false, answer<Json>(false, '', { statusCode: 500 })],
  ])('%s shows %j; "Sign in again" offered: %p', async (_name, text, signInAgain, res) => {
    await open(res);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The query gives an element or null; the double negation makes it comparable with the
    // expected flag.
    expect(!!screen.queryByRole('button', { name: 'Sign in again' })).toBe(signInAgain);
  });

  // The failure is queued second, so it meets the "Refresh" press. Count and banner must survive,
  // and the failure view must not take over the page.
  it('after a list was shown, a failed reload keeps the list', async () => {
    await open(list([match(1), match(2)], 2), answer<Json>(false, 'Maintenance', { statusCode: 503 }));
    await press('Refresh');
    expect(screen.getByText('2 matches')).toBeTruthy();
    expect(screen.getByText('2 people liked you!')).toBeTruthy();
    expect(screen.queryByText('Maintenance')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('the action sheet', () => {
  it('shows the person, the first five interests with stable colours, and opens the full profile', async () => {
    // One more than the sheet shows, so "Travel" tests the limit of five.
    const interests = ['Music', 'Hiking', 'Cooking', 'Football', 'Art', 'Travel'];
    await open(
      list([
        amani(
          { matched_at: ago(30 * 60), is_new: true },
          { is_verified: true, interests, photo_url: 'http://x/a.jpg', occupation: 'Chef' },
        ),
      ]),
    );
    const sheet = await openSheet(7);
    expect(haptics.light).toHaveBeenCalledTimes(1);
    expect(sheet.getByText('Amani Kweka')).toBeTruthy();
    expect(sheet.getByLabelText('Verified')).toBeTruthy();
    expect(sheet.getByText('25 · Arusha')).toBeTruthy();
    expect(sheet.getByText('INTERESTS')).toBeTruthy();
    const chips = sheet.getAllByTestId('interest-chip');
    // Each chip holds a single text, which the pattern picks up whatever it says; the order must
    // be that of the record.
    expect(chips.map((c) => within(c).getByText(/.+/).props.children)).toEqual(interests.slice(0, 5));
    expect(sheet.queryByText('Travel')).toBeNull();
    expect(interestColor('Music')).toBe(interestColor('Music'));
    // Checks that the six interests do not all fall on one colour, without tying the test to what
    // the hash gives for a word.
    expect(new Set(interests.map(interestColor)).size).toBeGreaterThan(1);

    await press('View Full Profile');
    await settle();
    const shown = JSON.parse(screen.getByTestId('detail').props.children as string);
    // The route holds the ids alone; the person's details travel through the handed-off profile,
    // compared next.
    expect(shown.params).toEqual({ uuid: 'u-7', matchId: 7 });
    expect(shown.user).toEqual(
      _toUserModel(
        MatchProfile.fromJson({
          uuid: 'u-7',
          full_name: 'Amani Kweka',
          age: 25,
          city: 'Arusha',
          neighborhood: 'Njiro',
          is_verified: true,
          interests,
          photo_url: 'http://x/a.jpg',
          occupation: 'Chef',
        }),
      ).toJson(),
    );
  });

  it('"Send Message" opens the room of the match\'s conversation, reading the list first when needed', async () => {
    // Queued before the tab opens but used only by "Send Message". The other person's conversation
    // comes first, so taking the first entry would open room 102 instead of 107.
    api.chatAnswers.push(conversations([conv(2), conv(7, { text: 'Habari!' })]));
    await open(list([amani(), match(2)]));
    await openSheet(7);
    await press('Send Message');
    await settle();
    expect(api.gets.filter((g) => g === CONVERSATIONS)).toHaveLength(1);
    expect(JSON.parse(screen.getByTestId('room').props.children as string)).toEqual({ conversation_id: 107 });
  });

  // The list is read but has nothing for match 7, so the user stays on the tab and is told, rather
  // than landing in a wrong room.
  it('"Send Message" for a match without a conversation says so and stays', async () => {
    api.chatAnswers.push(conversations([conv(2)]));
    await open(list([amani(), match(2)]));
    await openSheet(7);
    await press('Send Message');
    await settle();
    expect(screen.getByText("Couldn't open the chat. Please try again.")).toBeTruthy();
    expect(screen.queryByTestId('room')).toBeNull();
  });

  // The section's heading must go with its chips, and a person who is not verified gets no tick.
  it('a person without interests has no interests section', async () => {
    await open(list([amani()]));
    const sheet = await openSheet(7);
    expect(sheet.queryByText('INTERESTS')).toBeNull();
    expect(sheet.queryByLabelText('Verified')).toBeNull();
  });
});

describe('unmatch', () => {
  // Leads up to the question without answering it. The dialog is looked up after the sheet has had
  // its time to close. Two matches are loaded, so one remains after a removal.
  async function askToUnmatch() {
    await open(list([amani(), match(2)]));
    await openSheet(7);
    await press('Unmatch');
    await settle();
    return within(screen.getByTestId('unmatch-dialog'));
  }

  it('asks first; "Cancel" sends nothing and keeps the match', async () => {
    const dialog = await askToUnmatch();
    expect(dialog.getByText('Unmatch Amani?')).toBeTruthy();
    expect(dialog.getByText("You won't see each other again and your chat will be deleted.")).toBeTruthy();
    await fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
    // Nothing may reach the server before the question is confirmed.
    expect(api.deletes).toEqual([]);
    expect(screen.getByTestId('match-tile-7')).toBeTruthy();
    expect(screen.queryByText(/Unmatched/)).toBeNull();
  });

  // What the device kept unsent in Amani's room (70) and in another one (20).
  const kept = (text: string) => [{ clientId: `c-${text}`, text, at: 1 }];
  // Needs something stored beforehand, because an empty store has no `rooms` to list. Object keys
  // that look like whole numbers come out in ascending order, so the result is 20 before 70
  // whatever order they were written in.
  const keptRooms = async () =>
    Object.keys(JSON.parse((await api.storage.getItem(KEY_UNSENT)) ?? '{}').rooms);
  // The second map links each room to the person in it: room 70 belongs to u-7, the person of
  // match 7. Room 20 is there to show that a removal leaves other people's messages alone.
  const keepUnsent = () =>
    api.storage.setItem(
      KEY_UNSENT,
      JSON.stringify({ rooms: { 70: kept('Habari'), 20: kept('Mambo') }, peers: { 70: 'u-7', 20: 'u-2' } }),
    );

  it('confirmed: removed after the server agrees, with "Unmatched Amani", and with it her unsent messages', async () => {
    const dialog = await askToUnmatch();
    // Stored just before the confirmation, so the removal finds it in place.
    await keepUnsent();
    await fireEvent.press(dialog.getByRole('button', { name: 'Unmatch' }));
    expect(api.deletes).toEqual(['/api/matches/7']);
    expect(screen.getByText('Unmatched Amani')).toBeTruthy();
    expect(screen.queryByTestId('match-tile-7')).toBeNull();
    expect(screen.getByText('1 match')).toBeTruthy();
    // By then the snack bar's time must be over; the wait also comes before the look at what is
    // left in storage.
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Unmatched Amani')).toBeNull();
    expect(await keptRooms()).toEqual(['20']);
  });

  it('refused: the match stays, with what it kept, and the snack bar says so', async () => {
    const dialog = await askToUnmatch();
    await keepUnsent();
    // Without this queued refusal the fake would let the removal succeed.
    api.deleteAnswers.push(answer<Json>(false, 'Match not found', { statusCode: 404 }));
    await fireEvent.press(dialog.getByRole('button', { name: 'Unmatch' }));
    expect(screen.getByText("Couldn't unmatch. Please try again.")).toBeTruthy();
    expect(screen.getByTestId('match-tile-7')).toBeTruthy();
    expect(screen.queryByText(/Unmatched/)).toBeNull();
    // The same wait as after a successful removal, so a late clean-up would show here too: both
    // rooms must still be there.
    await act(async () => jest.advanceTimersByTime(4000));
    expect(await keptRooms()).toEqual(['20', '70']);
  });
});

describe('report and block from the sheet', () => {
  // The chosen label is sent as the server's key: "Fake Profile" becomes fake_profile. Reporting
  // alone does not remove the match.
  it('"Report" offers the reasons alone and sends the one chosen', async () => {
    await open(list([amani(), match(2)]));
    await openSheet(7);
    await press('Report');
    await settle();
    const sheet = within(screen.getByTestId('report-sheet'));
    expect(sheet.getByText('Report Amani')).toBeTruthy();
    // The pattern covers any name beginning with "Block", with or without the person's name after
    // it.
    expect(sheet.queryByRole('button', { name: /^Block/ })).toBeNull();
    await fireEvent.press(sheet.getByRole('button', { name: 'Fake Profile' }));
    await fireEvent.press(sheet.getByRole('button', { name: 'Send report' }));
    expect(api.posts).toEqual([
      { path: '/api/safety/report', body: { uuid: 'u-7', reason: 'fake_profile' } },
    ]);
    expect(screen.getByText("Thanks. We'll review this profile.")).toBeTruthy();
    expect(screen.getByTestId('match-tile-7')).toBeTruthy();
  });

  // Two steps follow a block: the match leaves the list at once, and a fresh request then brings
  // the new liked-you count.
  it('"Block" asks, then the match leaves the list with "Amani is blocked" and the liked-you count is read again', async () => {
    await open(list([amani(), match(2)], 3));
    await openSheet(7);
    await press('Block');
    await settle();
    const dialog = within(screen.getByTestId('block-dialog'));
    expect(dialog.getByText('Block Amani?')).toBeTruthy();
    // Who liked me only the server knows: it counts one fewer once the block is in.
    const reread = deferred<ApiResponse<Json>>();
    // Left unresolved for now, so the moment between the block and the new count can be examined.
    // It has to be queued before "Block" is pressed.
    api.listAnswers.push(reread);
    await fireEvent.press(dialog.getByRole('button', { name: 'Block' }));
    // The person is named by uuid, not by match id.
    expect(api.posts).toEqual([{ path: '/api/safety/block', body: { uuid: 'u-7' } }]);
    // The second list has not arrived yet, so the tile's absence shows that the removal does not
    // wait for it.
    expect(screen.queryByTestId('match-tile-7')).toBeNull();
    expect(screen.getByTestId('match-tile-2')).toBeTruthy();
    expect(screen.getByText('Amani is blocked')).toBeTruthy();
    // The list stays on screen while the count is on its way.
    expect(screen.getByText('3 people liked you!')).toBeTruthy();
    // The load at the start and the reread after the block.
    expect(api.gets).toHaveLength(2);
    // The count falls from 3 to 2 only now, and the remaining match is still there after the new
    // list replaces the old one.
    await act(async () => reread.resolve(list([match(2)], 2)));
    expect(screen.getByText('2 people liked you!')).toBeTruthy();
    expect(screen.getByTestId('match-tile-2')).toBeTruthy();
  });
});
