import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SHEET_CLOSE_MS } from '../../components/bottom_sheet';
import { clearOverlay, OverlayHost } from '../../components/overlay_host';
import type { Json, JsonObject } from '../../lib/json';
import { navigationRef, type AppNavigation } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { pickImage } from '../../platform/image_picker';
import { RootProviders } from '../../providers/app_providers';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiResponse, ApiService } from '../../services/api_service';
import { answer, deferred, type Deferred } from '../../test_support/accounts_test_harness';
import { ThemeProvider } from '../../theme/theme_provider';
import { showPhotoManagerSheet } from './photo_manager_sheet';
import { ADDED, KEEP_ONE, NOTICE_MS, PICK_OPTIONS, REMOVED } from './photo_rules';

// Jest lifts these mock calls above the imports, so the sheet already receives the mocked modules
// when it loads.
jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));
// Returns undefined unless a test queues a result, so a test that reaches the picker must queue
// its pick before pressing the source.
jest.mock('../../platform/image_picker', () => ({ pickImage: jest.fn() }));

// The drag itself needs a pointer (the browser test drags); here the list is a plain view that hands the
// library's drop callback to the test. Items carry React's child keys, as the library reports them.
jest.mock('react-native-sortables', () => {
  // The lifted factory cannot use the file's own imports, so it fetches React and the views
  // itself.
  const { Children, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Takes only the three props the tests need; layout, strategy and animation settings are
  // ignored, so cell sizes and places are not tested here.
  function Flex({
    children,
    onDragEnd,
    sortEnabled,
  }: {
    children: React.ReactNode;
    onDragEnd: unknown;
    sortEnabled: boolean;
  }) {
    // `Children.toArray` turns the key "photo-1" into ".$photo-1", which gives the test id
    // "item.$photo-1" that `shownOrder` looks for. The sort switch is shown as the disabled state,
    // where a test can read it.
    return createElement(
      View,
      // The drop callback rides on the host view, where fireEvent finds it.
      { testID: 'photo-sortable', onDragEnd, accessibilityState: { disabled: !sortEnabled } } as object,
      Children.toArray(children).map((child) =>
        createElement(
          View,
          { key: (child as { key: string }).key, testID: `item${(child as { key: string }).key}` },
          child,
        ),
      ),
    );
  }
  // Drops `mode`, so here a fixed cell differs from a photo by its key alone.
  function Handle({ children, style }: { children: React.ReactNode; style?: object }) {
    return createElement(View, { style }, children);
  }
  // The `__esModule` flag makes the default import resolve to the object with `Flex` and `Handle`.
  return { __esModule: true, default: { Flex, Handle } };
});

const pick = pickImage as jest.MockedFunction<typeof pickImage>;

/**
 * The address is built from the id, so comparing `main_photo_url` tells which photo is the cover.
 */
const url = (id: number) => `http://127.0.0.1/media/p${id}.jpg`;
const photo = (id: number): JsonObject => ({ id, photo_url: url(id) });
/**
 * Ids count from 1: `photos(3)` has the ids 1, 2 and 3.
 */
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(i + 1));

/**
 * A plain response is given at once; a deferred one keeps the request open until the test resolves
 * it, which lets a test look at the state in between.
 */
type Answer = ApiResponse<Json> | Deferred<ApiResponse<Json>>;
const settled = (a: Answer) => (a instanceof ApiResponse ? Promise.resolve(a) : a.promise);

/** The transport under the real ProfileService and AuthProvider: records what is sent, answers in turn. */
class FakeApi {
  /**
   * One entry per call in call order, with the verb first, so that tests can filter out the loads.
   */
  sent: string[] = [];
  /**
   * Reorder bodies only, kept apart from `sent` so that the order of ids can be compared directly.
   */
  bodies: JsonObject[] = [];
  stored: JsonObject[] = [];
  /**
   * Answers each GET whatever its path, and is not used up. The three lists below are queues that
   * lose one answer per call.
   */
  photosAnswer: Answer = answer<Json>(true, 'Photos', { data: { photos: [] } });
  uploads: Answer[] = [];
  deletes: Answer[] = [];
  reorders: Answer[] = [];
  get(path: string) {
    this.sent.push(`GET ${path}`);
    return settled(this.photosAnswer);
  }
  uploadFile(source: string) {
    this.sent.push(`UPLOAD ${source}`);
    // An upload without a queued answer fails, whereas a delete or a reorder without one succeeds.
    // Tests of a plain successful delete or reorder therefore queue nothing.
    return settled(this.uploads.shift() ?? answer<Json>(false, 'no answer set'));
  }
  delete(path: string) {
    this.sent.push(`DELETE ${path}`);
    return settled(this.deletes.shift() ?? answer<Json>(true, 'Photo removed', { data: {} }));
  }
  patch(path: string, body: JsonObject) {
    this.sent.push(`PATCH ${path}`);
    this.bodies.push(body);
    return settled(this.reorders.shift() ?? answer<Json>(true, 'Photos reordered', { data: {} }));
  }
  /**
   * Keeps each user record handed over for saving; an empty list means that nothing was saved.
   */
  async saveUserData(user: JsonObject) {
    this.stored.push(user);
  }
  async clearAll() {
    // Recorded among the requests, so that a test can see that the sign-out cleared the stored
    // data.
    this.sent.push('CLEAR');
  }
}

const Stack = createNativeStackNavigator();

let api: FakeApi;
let auth: AuthProvider;
let theme: ThemeProvider;

/**
 * Lives on a screen of the navigator because `useNavigation` needs one, and hands the sheet the
 * same auth and theme objects that the providers hold.
 */
function Opener() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open photos"
      onPress={() => showPhotoManagerSheet({ navigation, auth, theme })}
    />
  );
}

/**
 * Prints the name of its route and stands for the login screen.
 */
function Stub() {
  return <Text testID="stub">{useRoute().name}</Text>;
}

/**
 * Given as initial metrics because the safe area provider otherwise waits for a native measurement
 * before it renders its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Lets settled promises and timers that are already due run inside `act` without moving the clock,
 * so a timed notice stays up.
 */
const flush = () => act(async () => jest.advanceTimersByTime(0));

/** Opens the sheet on a user record with `count` photos, the server answering its first load with the same. */
async function open(count: number, load?: Answer) {
  // The record must be set before the render. `load` replaces only the server's answer, so the
  // record and the server can be made to differ.
  auth.user = { full_name: 'Amani Kimaro', photos: photos(count), main_photo_url: url(1) };
  api.photosAnswer = load ?? answer<Json>(true, 'Photos', { data: { photos: photos(count) } });
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProviders
        store={
          new Map<string, unknown>([
            ['AuthProvider', auth],
            ['ThemeProvider', theme],
          ])
        }
      >
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/home" component={Opener} />
            <Stack.Screen name="/login" component={Stub} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </RootProviders>
    </SafeAreaProvider>,
  );
  // The press opens the sheet, and the flush lets its first load settle before the test goes on.
  await fireEvent.press(screen.getByRole('button', { name: 'Open photos' }));
  await flush();
  return within(screen.getByTestId('photo-manager'));
}

/**
 * Looks the sheet up anew on each call and throws when it is not open; a test for a closed sheet
 * asks `screen` instead.
 */
const sheet = () => within(screen.getByTestId('photo-manager'));
/**
 * Throws unless exactly one button has the name, so a press also proves that the button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The photo ids in the order the list holds them, cover first. */
const shownOrder = () =>
  screen.queryAllByTestId(/^item\.\$photo-/).map((el) => Number(String(el.props.testID).split('-')[1]));
/** What the library reports after a drop: every item's key in the new order, fixed cells included. */
const drop = (key: string, indexToKey: string[]) =>
  fireEvent(screen.getByTestId('photo-sortable'), 'dragEnd', {
    key: `.$${key}`,
    indexToKey: indexToKey.map((k) => `.$${k}`),
  });
const sortable = () => screen.getByTestId('photo-sortable');
/**
 * The ids in the auth record, not on the screen; undefined when there is no user or no photo list.
 */
const storedPhotos = () => (auth.user?.photos as JsonObject[] | undefined)?.map((p) => p.id);

// The clock is faked before anything can start a timer. `clearAllMocks` forgets past calls but
// keeps queued results, so a test should use up each pick it queues.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  api = new FakeApi();
  // The fake is installed as the shared instance and also passed to the auth provider, so both
  // routes end in the same records.
  ApiService.useInstance(api as unknown as ApiService);
  auth = new AuthProvider({ apiService: api as unknown as ApiService });
  theme = new ThemeProvider();
});
// Undoes what was set outside the rendered tree, so that an open overlay or the fake API does not
// reach the next test.
afterEach(() => {
  clearOverlay();
  ApiService.useInstance(undefined);
});

describe('what each action sends and shows, by the number of photos', () => {
  // `sent` leaves out the GET requests, and `ids` is the final order, cover first. A row without
  // `banner` or `picked` demands that no error is shown and that the picker is not called;
  // `notice` is looked at only where it is given.
  type Row = {
    what: string;
    start: number;
    act: () => Promise<void>;
    sent: string[];
    banner?: string;
    notice?: string;
    picked?: string;
    ids: number[];
  };
  const deleteSecond = async () => {
    await press('Delete photo 2');
  };
  const rows: Row[] = [
    {
      what: 'at 6 neither the header button nor the add tile is offered',
      start: 6,
      // Makes its checks in place of an action; the shared checks then confirm that nothing was
      // sent or changed.
      act: async () => {
        expect(sheet().queryByTestId('photo-add-button')).toBeNull();
        expect(sheet().queryByTestId('photo-add-tile')).toBeNull();
      },
      sent: [],
      ids: [1, 2, 3, 4, 5, 6],
    },
    {
      what: 'a delete at 1 is refused without asking',
      start: 1,
      // There is no dialog to confirm: the banner has to follow from the first press.
      act: async () => {
        await press('Delete cover photo');
      },
      sent: [],
      banner: KEEP_ONE,
      ids: [1],
    },
    {
      what: 'a confirmed delete sends the id and removes the tile',
      start: 3,
      // The first press only opens the dialog and "Remove" sends the request. No answer is queued,
      // so the default success applies.
      act: async () => {
        await deleteSecond();
        await press('Remove');
        await flush();
      },
      sent: ['DELETE /api/profile/photos/2'],
      notice: REMOVED,
      ids: [1, 3],
    },
    {
      what: 'a cancelled delete sends nothing',
      start: 3,
      act: async () => {
        await deleteSecond();
        await press('Cancel');
        await flush();
      },
      sent: [],
      ids: [1, 2, 3],
    },
    {
      what: 'a dismissed delete sends nothing',
      start: 3,
      act: async () => {
        await deleteSecond();
        // The backdrop is hidden from accessibility, and the query would skip it without
        // `includeHiddenElements`.
        await fireEvent.press(
          screen.getByTestId('photo-remove-dialog-backdrop', { includeHiddenElements: true }),
        );
        await flush();
      },
      sent: [],
      ids: [1, 2, 3],
    },
    {
      what: 'an add from the gallery uploads the scaled pick and appends it',
      start: 2,
      act: async () => {
        pick.mockResolvedValueOnce({ uri: 'file:///picked/new.jpg', name: 'new.jpg' });
        // Id 9 is not in the list of two, so finding it last shows that the server's photo was
        // appended.
        api.uploads.push(answer<Json>(true, 'Photo added', { statusCode: 201, data: { photo: photo(9) } }));
        await fireEvent.press(sheet().getByTestId('photo-add-button'));
        await press('Gallery');
        await flush();
      },
      sent: ['UPLOAD file:///picked/new.jpg'],
      notice: ADDED,
      picked: 'gallery',
      ids: [1, 2, 9],
    },
    {
      what: 'a dismissed source sheet picks and sends nothing',
      start: 2,
      // Starts from the add tile, where the gallery row starts from the header button, so both
      // ways in are covered.
      act: async () => {
        await fireEvent.press(sheet().getByTestId('photo-add-tile'));
        await fireEvent.press(screen.getByTestId('photo-source-backdrop'));
        await flush();
      },
      sent: [],
      ids: [1, 2],
    },
  ];

  // The row's `act` is renamed because the name already belongs to the imported test helper.
  it.each(rows)('$what', async ({ start, act: action, sent, banner, notice, picked, ids }) => {
    await open(start);
    await action();
    // The load on opening is a GET and would appear in each row, so it is left out.
    expect(api.sent.filter((s) => !s.startsWith('GET'))).toEqual(sent);
    if (picked) expect(pick.mock.calls).toEqual([[picked, PICK_OPTIONS]]);
    else expect(pick).not.toHaveBeenCalled();
    // No spinner may be left once the action has ended, whichever way it ended.
    expect(screen.queryByLabelText('Removing')).toBeNull();
    expect(screen.queryByLabelText('Uploading')).toBeNull();
    if (banner) expect(sheet().getByTestId('photo-error')).toHaveTextContent(banner, { exact: false });
    else expect(sheet().queryByTestId('photo-error')).toBeNull();
    if (notice) expect(sheet().getByText(notice)).toBeTruthy();
    expect(screen.queryByTestId('photo-cover')).not.toBeNull();
    // The cover has a test id of its own, so the tiles are one fewer than the photos: ids 1 and 3
    // leave one tile.
    expect(sheet().queryAllByTestId(/^photo-tile-\d$/)).toHaveLength(ids.length - 1);
    expect(sheet().getByTestId('photo-count')).toHaveTextContent(`${ids.length}/6`, { exact: false });
    // Every change is copied into the stored record; no change leaves it as it was.
    expect(storedPhotos()).toEqual(ids);
    // Each row must end with at least one photo, as the cover is read from the first id.
    expect(auth.user?.main_photo_url).toBe(photo(ids[0]!).photo_url);
    // A row that sends nothing must save nothing; otherwise the last saved record has to equal the
    // one in memory.
    if (sent.length === 0) expect(api.stored).toEqual([]);
    else expect(api.stored.at(-1)).toEqual(auth.user);
  });
});

describe('reordering by drag', () => {
  it('the last of four dropped on the cover becomes the cover and its id goes first', async () => {
    await open(4);
    expect(shownOrder()).toEqual([1, 2, 3, 4]);
    // The hint stays second, as the library keeps fixed cells in place. Without the fixed cells
    // the order is 4, 1, 2, 3, so the photo moves from position 3 to 0.
    await drop('photo-4', ['photo-4', 'hint', 'photo-1', 'photo-2', 'photo-3', 'add']);
    await flush();
    expect(shownOrder()).toEqual([4, 1, 2, 3]);
    expect(api.bodies).toEqual([{ order: [4, 1, 2, 3] }]);
    expect(storedPhotos()).toEqual([4, 1, 2, 3]);
    expect(auth.user?.main_photo_url).toBe(photo(4).photo_url);
    // One drop gives one selection haptic.
    expect(haptics.selection).toHaveBeenCalledTimes(1);
  });

  it('a refused reorder puts the previous order back and shows the answer in the banner', async () => {
    // The answer is held back so that the state between the drop and the refusal can be checked.
    const reply = deferred<ApiResponse<Json>>();
    api.reorders.push(reply);
    await open(3);
    // Photo 1 goes from position 0 to 2, which makes photo 2 the cover for the time being.
    await drop('photo-1', ['photo-2', 'hint', 'photo-3', 'photo-1', 'add', 'slot']);
    // Shown at once; further drags wait for the answer.
    expect(shownOrder()).toEqual([2, 3, 1]);
    expect(sortable().props.accessibilityState).toEqual({ disabled: true });
    expect(api.bodies).toEqual([{ order: [2, 3, 1] }]);

    const message = 'The order must list each of your photos exactly once';
    // Resolved inside `act` so that the rollback has been rendered before the checks.
    await act(async () => reply.resolve(answer<Json>(false, message, { statusCode: 400 })));
    expect(shownOrder()).toEqual([1, 2, 3]);
    expect(sheet().getByTestId('photo-error')).toHaveTextContent(message, { exact: false });
    // The sign-in button belongs to an expired session (401), not to a 400.
    expect(sheet().queryByRole('button', { name: 'Sign in again' })).toBeNull();
    expect(storedPhotos()).toEqual([1, 2, 3]);
    expect(sortable().props.accessibilityState).toEqual({ disabled: false });
  });

  it('a drop where the photo started sends nothing', async () => {
    await open(3);
    // The hint between photos 1 and 2 does not count, so photo 2 is at position 1 before and
    // after, and the grid reports no move.
    await drop('photo-2', ['photo-1', 'hint', 'photo-2', 'photo-3', 'add', 'slot']);
    await flush();
    expect(api.bodies).toEqual([]);
    expect(haptics.selection).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it('an upload failing mid-way leaves the list as it was and shows the message', async () => {
    const reply = deferred<ApiResponse<Json>>();
    api.uploads.push(reply);
    pick.mockResolvedValueOnce({ uri: 'file:///picked/a.jpg', name: 'a.jpg' });
    await open(2);
    await fireEvent.press(sheet().getByTestId('photo-add-tile'));
    await press('Gallery');
    // Lets the source sheet finish closing. Otherwise its absence further down could not be told
    // from a sheet still on its way out.
    await act(async () => jest.advanceTimersByTime(SHEET_CLOSE_MS));
    // In flight: both add controls spin and do not react.
    expect(sheet().getAllByLabelText('Uploading')).toHaveLength(2);
    await fireEvent.press(sheet().getByTestId('photo-add-button'));
    await fireEvent.press(sheet().getByTestId('photo-add-tile'));
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    // The two presses made during the upload add no haptic to the one from before.
    expect(haptics.light).toHaveBeenCalledTimes(1);

    const message = 'Cannot connect to server. Is Flask running?';
    // Status 0 stands here for a request that never reached the server; its message is shown as it
    // came.
    await act(async () => reply.resolve(answer<Json>(false, message, { statusCode: 0 })));
    expect(shownOrder()).toEqual([1, 2]);
    expect(sheet().getByTestId('photo-error')).toHaveTextContent(message, { exact: false });
    expect(sheet().queryByText(ADDED)).toBeNull();
    // A failed upload must not save the record either.
    expect(api.stored).toEqual([]);
    expect(sheet().queryByLabelText('Uploading')).toBeNull();
    // The close icon clears the banner.
    await press('Dismiss error');
    expect(sheet().queryByTestId('photo-error')).toBeNull();
  });

  // Each pair is a name for the title and an action that queues its own 401 answer before it sends
  // anything.
  it.each([
    [
      'a delete',
      async () => {
        api.deletes.push(answer<Json>(false, 'Session expired', { statusCode: 401 }));
        await press('Delete photo 2');
        await press('Remove');
      },
    ],
    [
      'an upload',
      async () => {
        api.uploads.push(answer<Json>(false, 'Session expired', { statusCode: 401 }));
        pick.mockResolvedValueOnce({ uri: 'file:///picked/a.jpg', name: 'a.jpg' });
        await fireEvent.press(sheet().getByTestId('photo-add-button'));
        // Takes the camera, where the other upload tests take the gallery.
        await press('Camera');
      },
    ],
    [
      'a reorder',
      async () => {
        api.reorders.push(answer<Json>(false, 'Session expired', { statusCode: 401 }));
        // With two photos this is a move from position 1 to 0, a real change, so a request goes
        // out and meets the 401.
        await drop('photo-2', ['photo-2', 'hint', 'photo-1', 'add', 'slot']);
      },
    ],
  ])(
    '%s refused for an expired session offers "Sign in again", which leads to the login alone',
    async (_what, action) => {
      await open(2);
      await action();
      await flush();
      expect(sheet().getByTestId('photo-error')).toHaveTextContent('Session expired', { exact: false });
      await press('Sign in again');
      await flush();
      expect(api.sent).toContain('CLEAR');
      expect(auth.user).toBeUndefined();
      // The root state holds the login route alone, so there is no screen left to go back to.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
      // The sheet is gone only after its closing time has passed, so the clock is moved on first.
      await act(async () => jest.advanceTimersByTime(SHEET_CLOSE_MS));
      expect(screen.queryByTestId('photo-manager')).toBeNull();
    },
  );

  it("a failed first load shows the stored record's photos and no message", async () => {
    // The load fails while the record still has its three photos, so the order shown can come only
    // from the record.
    await open(3, answer<Json>(false, 'Cannot connect to server. Is Flask running?', { statusCode: 0 }));
    expect(shownOrder()).toEqual([1, 2, 3]);
    expect(sheet().queryByTestId('photo-error')).toBeNull();
  });
});

describe('the sheet', () => {
  it('with no photos shows the empty state, whose button adds the first photo', async () => {
    api.uploads.push(answer<Json>(true, 'Photo added', { statusCode: 201, data: { photo: photo(5) } }));
    pick.mockResolvedValueOnce({ uri: 'file:///picked/first.jpg', name: 'first.jpg' });
    auth.user = {};
    // The record has an empty list but still names photo 1 as its main photo, so the last check
    // shows that the upload replaced that address.
    await open(0);
    expect(sheet().getByText('No photos yet')).toBeTruthy();
    expect(sheet().getByText('Add up to 6 photos.\nYour first photo is your cover.')).toBeTruthy();
    expect(sheet().getByTestId('photo-count')).toHaveTextContent('0/6', { exact: false });
    await press('Add First Photo');
    await press('Gallery');
    await flush();
    expect(shownOrder()).toEqual([5]);
    expect(auth.user?.main_photo_url).toBe(photo(5).photo_url);
  });

  it('deleting the cover makes the next photo the cover in the stored record', async () => {
    await open(3);
    await press('Delete cover photo');
    await press('Remove');
    await flush();
    // Photo 2 moves up to the cover without any reorder request from the test.
    expect(shownOrder()).toEqual([2, 3]);
    expect(auth.user?.main_photo_url).toBe(photo(2).photo_url);
    expect(haptics.medium).toHaveBeenCalledTimes(1);
  });

  it('shows a notice for 2 seconds', async () => {
    await open(2);
    await press('Delete photo 2');
    await press('Remove');
    await flush();
    expect(sheet().getByText(REMOVED)).toBeTruthy();
    // One millisecond before the end the notice must still be there, and the next one must remove
    // it. The flush above did not move the clock, so the full time is still to run.
    await act(async () => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(sheet().getByText(REMOVED)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(sheet().queryByText(REMOVED)).toBeNull();
  });

  it('dropped answers: an upload that completes after the sheet closed changes nothing', async () => {
    const reply = deferred<ApiResponse<Json>>();
    api.uploads.push(reply);
    pick.mockResolvedValueOnce({ uri: 'file:///picked/late.jpg', name: 'late.jpg' });
    await open(2);
    // Kept as a reference: the `toBe` check at the end demands the very same object, not just an
    // equal one.
    const before = auth.user;
    await fireEvent.press(sheet().getByTestId('photo-add-button'));
    await press('Gallery');
    await flush();
    // Closes the sheet while the upload is still waiting for its answer.
    await fireEvent.press(screen.getByTestId('photo-manager-backdrop', { includeHiddenElements: true }));
    await act(async () => jest.advanceTimersByTime(SHEET_CLOSE_MS));
    expect(screen.queryByTestId('photo-manager')).toBeNull();
    // The server reports success, but the sheet is gone by now, so neither the record nor the
    // storage may change.
    await act(async () => reply.resolve(answer<Json>(true, 'Photo added', { data: { photo: photo(7) } })));
    expect(auth.user).toBe(before);
    expect(api.stored).toEqual([]);
    expect(haptics.heavy).not.toHaveBeenCalled();
  });

  it('opens once at a time, and again after it closed', async () => {
    await open(1);
    // The opener is still mounted beneath the open sheet, so it can be pressed a second time.
    await press('Open photos');
    expect(screen.getAllByTestId('photo-manager')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('photo-manager-backdrop', { includeHiddenElements: true }));
    await act(async () => jest.advanceTimersByTime(SHEET_CLOSE_MS));
    expect(screen.queryByTestId('photo-manager')).toBeNull();
    // Opening must work again once the first sheet is fully gone, so closing has to release
    // whatever held back the second press.
    await press('Open photos');
    await flush();
    expect(screen.getAllByTestId('photo-manager')).toHaveLength(1);
  });
});
