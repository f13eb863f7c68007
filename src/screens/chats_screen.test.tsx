/*
 * Draws the chats list inside a real stack navigator and checks what a reader sees and can press:
 * header counts, tiles, search, failures and touch areas. Each test calls open with a provider
 * state, which builds fresh providers and mounts the screen, and then reads the tree or changes
 * the state through the shared chats and theme variables. Loading is replaced by a counter, while
 * the rest of the chats provider, such as marking a conversation read, is the real code. Mounting
 * already counts one load, so a test that expects a reload looks for 2.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeNotifier } from '../lib/change_notifier';
import type { JsonObject } from '../lib/json';
import { Conversation, localIsoNow } from '../models/chat_records';
import { navigationRef, type RootStackParamList } from '../navigation';
import { RootProviders } from '../providers/app_providers';
import { ChatsProvider } from '../providers/chat_provider';
import { history } from '../test_support/accounts_test_harness';
import { iconPaint, pressables, targetFaults } from '../test_support/host_tree';
import { nunitoFamily } from '../theme/fonts';
import { contrastRatio } from '../theme/text_shade';
import { chatSurfaces, textShades } from '../theme/text_shades';
import { darkColors, lightColors, ThemeProvider } from '../theme/theme_provider';
import { ChatsScreen } from './chats_screen';

// Jest lifts this call above the imports, so the screen gets these empty functions when it imports
// haptics. Opening a tile calls haptics.light.
jest.mock('../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

/** The list as the test sets it; `load` only counts. */
class FakeChats extends ChatsProvider {
  /**
   * Counts calls and changes no state, so a test's list or error stays in place after Refresh,
   * Retry or a return from the room.
   */
  loads = 0;
  override async load() {
    this.loads++;
  }
  /**
   * Fields left out keep their value, except loading, which falls back to false. So set({ loading:
   * true }) on an open list keeps its conversations and still shows the spinner.
   */
  set(
    state: Partial<
      Pick<ChatsProvider, 'conversations' | 'totalUnread' | 'loading' | 'error' | 'sessionExpired'>
    >,
  ) {
    Object.assign(this, { loading: false, ...state });
    this.notifyListeners();
  }
}

/**
 * There is no user here, so the screen finds no uuid to pass on when it opens a room.
 */
class FakeAuth extends ChangeNotifier {
  status = 'authenticated';
}

/**
 * The defaults give a read conversation whose last message is five minutes old. The spread of
 * extra comes last and is shallow: a test that passes peer or last_message replaces the whole
 * object, so it must repeat the fields it still needs.
 */
function conv(id: number, name: string, extra: JsonObject = {}): Conversation {
  return Conversation.fromJson({
    conversation_id: id,
    match_id: 10 + id,
    matched_at: '2025-03-01T10:00:00Z',
    peer: { uuid: `u${id}`, full_name: name, city: 'Moshi' },
    last_message: { text: `hello from ${name}`, sent_at: localIsoNow(new Date(Date.now() - 5 * 60_000)) },
    unread_count: 0,
    ...extra,
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Prints its params instead of drawing a chat, so the navigation tests do not depend on the room's
 * own content.
 */
function Room() {
  const route = useRoute();
  return <Text testID="room">{JSON.stringify(route.params)}</Text>;
}

let chats: FakeChats;
let theme: ThemeProvider;

/**
 * The state is set before the render, so the first frame already shows it. The screen's mount
 * effect then calls load once, which leaves chats.loads at 1 when this returns.
 */
async function open(state: Parameters<FakeChats['set']>[0] = {}) {
  chats = new FakeChats();
  chats.set(state);
  theme = new ThemeProvider();
  const store = new Map<string, unknown>([
    ['ChatsProvider', chats],
    ['ThemeProvider', theme],
    ['AuthProvider', new FakeAuth()],
  ]);
  // The safe area provider holds its children back until it has measurements, and no native side
  // sends them in a test, so initialMetrics supplies them. The navigator runs without animation,
  // and navigationRef lets a test go back from outside the tree.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <RootProviders store={store}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/chats" component={ChatsScreen} />
            <Stack.Screen name="/chat" component={Room} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootProviders>
    </SafeAreaProvider>,
  );
}

const tile = (id: number) => screen.getByTestId(`conv-tile-${id}`);
/**
 * A text's style prop may be a nested array; flattening gives the values that win.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('header', () => {
  // The conversation has no unread messages in either case: the pill follows the provider's total
  // and is not a sum over the tiles.
  it.each([
    [0, null],
    [3, '3'],
  ])('a total of %i unread shows the pill %j', async (total, pill) => {
    await open({ conversations: [conv(1, 'Neema Joseph')], totalUnread: total });
    if (pill === null) expect(screen.queryByTestId('chats-unread-pill')).toBeNull();
    else expect(within(screen.getByTestId('chats-unread-pill')).getByText(pill)).toBeTruthy();
  });

  it.each([
    [0, '0 conversations'],
    [1, '1 conversation'],
    [2, '2 conversations'],
  ])('%i conversations: %s', async (n, subtitle) => {
    await open({ conversations: [conv(1, 'A B'), conv(2, 'C D')].slice(0, n) });
    expect(screen.getByText(subtitle)).toBeTruthy();
    if (n === 0) expect(screen.getByText('No chats yet')).toBeTruthy();
  });

  it('says "Loading..." and shows only the spinner while loading, then reloads from the refresh button', async () => {
    await open({ conversations: [conv(1, 'Neema Joseph')] });
    expect(chats.loads).toBe(1);
    // The conversation is still held by the provider, yet its tile must go: loading comes before
    // the list when the screen picks its body. The header stays, so Refresh can be pressed
    // meanwhile.
    await act(async () => chats.set({ loading: true }));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('Neema Joseph')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(chats.loads).toBe(2);
  });
});

describe('tiles', () => {
  it('says whose the last message is, and invites a first one', async () => {
    await open({
      conversations: [
        conv(1, 'Neema Joseph', { last_message: { text: 'Habari!', sent_at: localIsoNow(), is_me: true } }),
        conv(2, 'Baraka Mushi', { last_message: null }),
        conv(3, 'Zawadi Kimaro', { last_message: { text: '', sent_at: localIsoNow() } }),
      ],
    });
    expect(screen.getByText('You: Habari!')).toBeTruthy();
    // A null and an empty last message give the same invitation, but just the null one is styled
    // as a hint in italic gold. The third tile therefore reports no fontStyle and counts as
    // normal.
    const hints = screen.getAllByText('Tap to say hi 👋').map((t) => StyleSheet.flatten(t.props.style));
    expect(hints.map((s) => s.fontStyle ?? 'normal')).toEqual(['italic', 'normal']);
    expect(hints[0]!.color).toBe(textShades(true).gold);
    expect(screen.getAllByText('now')).toHaveLength(2);
    // With no last message the time falls back to the match, 1 March 2025, which is over a week
    // old and so is written day first, as 1/3.
    expect(screen.getByText('1/3')).toBeTruthy();
  });

  // The header is hidden while the room is on top, so the counts are read after going back.
  // Regaining focus marks the opened tile read if its timer has not done so yet: 10 less the 4 of
  // the first tile leaves 6, and the second tile keeps its dot and pill.
  it('opening a conversation with 4 unread of 10 leaves 6, clears its tile and opens the room by id', async () => {
    await open({
      conversations: [
        conv(1, 'Neema Joseph', { unread_count: 4 }),
        conv(2, 'Baraka Mushi', { unread_count: 6 }),
      ],
      totalUnread: 10,
    });
    expect(screen.getAllByTestId('conv-unread-dot')).toHaveLength(2);
    expect(styleOf('hello from Neema Joseph').fontFamily).toBe(nunitoFamily('700'));
    await fireEvent.press(tile(1));
    expect(history().names).toEqual(['/chats', '/chat']);
    expect(history().params).toEqual({ conversation_id: 1 });
    await act(async () => navigationRef.goBack());
    expect(within(screen.getByTestId('chats-unread-pill')).getByText('6')).toBeTruthy();
    expect(screen.getAllByTestId('conv-unread-dot')).toHaveLength(1);
    expect(screen.getAllByTestId('conv-unread-pill')).toHaveLength(1);
    expect(styleOf('hello from Neema Joseph').fontFamily).toBe(nunitoFamily('400'));
    // Back from the room, the list is read again.
    expect(chats.loads).toBe(2);
  });

  it('marks the opened tile read a second after the tap, not in the tap (the room draws first)', async () => {
    await open({ conversations: [conv(1, 'Neema Joseph', { unread_count: 4 })], totalUnread: 4 });
    await fireEvent.press(tile(1));
    expect(history().names).toEqual(['/chats', '/chat']);
    // The list stays under the room, hidden.
    const dots = () => screen.queryAllByTestId('conv-unread-dot', { includeHiddenElements: true });
    // The dot still being there right after the tap shows that the mark was put off. The wait
    // below allows three seconds, because the library's usual one second is as long as the delay
    // itself.
    expect(dots()).toHaveLength(1);
    await waitFor(() => expect(dots()).toHaveLength(0), { timeout: 3_000 });
  });
});

describe('search', () => {
  // "Dar" stands in the first name and in the second one's message, so a single query tests both
  // fields. Zawadi has no message and no space in the name.
  const people = () => [
    conv(1, 'Neema Dar', { last_message: null }),
    conv(2, 'Baraka Mushi', { last_message: { text: 'Niko Dar es Salaam', sent_at: localIsoNow() } }),
    conv(3, 'Zawadi', { last_message: null }),
  ];
  // Gives the names now on the screen in a fixed order, so the result can be compared with a plain
  // array.
  const names = () => ['Neema Dar', 'Baraka Mushi', 'Zawadi'].filter((n) => screen.queryByText(n));

  // The screen lowers the case of the query but does not trim it: a single space is a real query
  // and finds the two full names, leaving out Zawadi.
  it.each([
    ['DAR', ['Neema Dar', 'Baraka Mushi']],
    [' ', ['Neema Dar', 'Baraka Mushi']],
    ['zaw', ['Zawadi']],
  ])('%j finds %j by name or last message', async (query, found) => {
    await open({ conversations: people() });
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Search chats…'), query);
    expect(names()).toEqual(found);
  });

  it('an unmatched query says so; Cancel brings the whole list back, the count never filtered', async () => {
    await open({ conversations: people() });
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Search chats…'), 'Juma');
    // The query is shown in the lower-case form used for matching, not as it was typed.
    expect(screen.getByText('No results for "juma"')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Searching replaces the title and its count, so the count can be read again after Cancel.
    expect(screen.getByText('3 conversations')).toBeTruthy();
    expect(names()).toHaveLength(3);
  });
});

describe('failures', () => {
  it.each([
    [false, false],
    [true, true],
  ])(
    'with no list: the message and Retry (expired session: %s, Sign in again: %s)',
    async (expired, offered) => {
      await open({ conversations: [], error: 'Cannot connect to server.', sessionExpired: expired });
      expect(screen.getByText('Cannot connect to server.')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      // One load from mounting and one from Retry. The counted load leaves the error standing, so
      // the sign-in button can still be looked for afterwards.
      expect(chats.loads).toBe(2);
      expect(screen.queryByRole('button', { name: 'Sign in again' }) !== null).toBe(offered);
    },
  );

  // Held conversations win over an error: the failure view needs both an error and an empty list.
  it('with a list: the list stays and no message shows', async () => {
    await open({ conversations: [conv(1, 'Neema Joseph')], error: 'Cannot connect to server.' });
    expect(screen.getByText('Neema Joseph')).toBeTruthy();
    expect(screen.queryByText('Cannot connect to server.')).toBeNull();
  });
});

describe('accessibility', () => {
  it.each([
    ['the header and a tile', {}, ['Dark mode', 'Search', 'Refresh', 'Neema Joseph, 2 unread']],
    ['the error view', { conversations: [], error: 'Cannot connect to server.' }, ['Retry']],
  ] as const)(
    'every pressable of %s has a role, a label and a 44 x 44 area',
    async (_case, state, labels) => {
      // The case's state is spread last, so the error view's empty list replaces the conversation
      // given here.
      await open({ conversations: [conv(1, 'Neema Joseph', { unread_count: 2 })], ...state });
      const found = pressables();
      expect(found.map((p) => p.label)).toEqual(expect.arrayContaining([...labels]));
      // The switch is as wide as its 52-point track, Retry is a wide pill; the tile is as tall as its 58-point
      // avatar and as wide as the list.
      const byContent = { 'Dark mode': 'width', Retry: 'width', 'Neema Joseph, 2 unread': 'both' } as const;
      expect(targetFaults(found, byContent)).toEqual([]);
    },
  );

  it('in search mode the field is labelled and Cancel has a 44 x 44 area', async () => {
    await open({ conversations: [conv(1, 'Neema Joseph')] });
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Finding the very same element by label and by placeholder shows that the label sits on the
    // input itself and not on a view around it.
    expect(screen.getByLabelText('Search chats')).toBe(screen.getByPlaceholderText('Search chats…'));
    expect(targetFaults(pressables().filter((p) => p.label === 'Cancel'))).toEqual([]);
  });

  it.each([
    ['dark', darkColors],
    ['light', lightColors],
  ] as const)(
    'in the %s theme the verified badge reads at 3:1 on the tile, read or unread',
    async (mode, c) => {
      await open({
        conversations: [
          conv(1, 'Neema Joseph', {
            peer: { uuid: 'u1', full_name: 'Neema Joseph', city: 'Moshi', is_verified: true },
          }),
        ],
      });
      // A new theme provider starts dark, so the light case needs one toggle. The badge's colour
      // is read after it, from the redrawn tile.
      if (mode === 'light') await act(async () => theme.toggle());
      const badge = iconPaint('Verified');
      // The page, the card and the unread tile's rose tint.
      for (const ground of chatSurfaces(c)) expect(contrastRatio(badge, ground)).toBeGreaterThanOrEqual(3);
    },
  );
});
