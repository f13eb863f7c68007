/*
 * Checks when the home screen reads the chats list and how the unread count shows on the tab item.
 * `open` mounts HomeScreen in a real navigator over fake providers and returns the chats fake,
 * whose `loads` counter each test compares around its taps. The fakes answer at once, so no server
 * takes part. The last group calls the badge text function directly, without drawing anything.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeNotifier } from '../../lib/change_notifier';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { RootProviders } from '../../providers/app_providers';
import { ChatsProvider } from '../../providers/chat_provider';
import { DiscoverProvider } from '../../providers/discover_provider';
import { unreadBadgeText } from '../chat_room/unread_badge';
import { HomeScreen } from './home_screen';

// Jest hoists this call above the imports, so the screen receives these stubs and no native
// haptics are needed.
jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

class QuietFeed extends DiscoverProvider {
  /**
   * Ends the loading state without asking for a page, so the feed settles with whatever queue it
   * was built with.
   */
  override async init() {
    this.isLoading = false;
    this.notifyListeners();
  }
}

class CountingChats extends ChatsProvider {
  loads = 0;
  override async load() {
    this.loads++;
    this.loading = false;
    this.notifyListeners();
  }
  // What a read of the list brings.
  unread(total: number) {
    // Changes the total and tells listeners without going through `load`, which keeps `loads` free
    // for counting real reads.
    this.totalUnread = total;
    this.notifyListeners();
  }
}

class FakeAuth extends ChangeNotifier {
  status = 'authenticated';
}

const Stack = createNativeStackNavigator<RootStackParamList>();

async function open(initialTab: number) {
  const chats = new CountingChats();
  const store = new Map<string, unknown>([
    ['DiscoverProvider', new QuietFeed()],
    ['ChatsProvider', chats],
    ['AuthProvider', new FakeAuth()],
  ]);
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
            <Stack.Screen name="/home" component={HomeScreen} initialParams={{ initialTab }} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootProviders>
    </SafeAreaProvider>,
  );
  // The chats tab's code arrives on its own.
  await act(async () => {});
  // Handed back so the test can read `loads` and push totals into the same instance the screen
  // listens to.
  return chats;
}

describe('the chats tab', () => {
  it('is read when the tab opens, when it is selected and when it is tapped again', async () => {
    const chats = await open(0);
    // Discover is the tab in front here, so the chats screen is mounted but hidden and the query
    // must include hidden elements.
    expect(await screen.findByTestId('chats-screen', { includeHiddenElements: true })).toBeTruthy();
    const opened = chats.loads;
    expect(opened).toBe(1);
    await fireEvent.press(screen.getByRole('tab', { name: 'Chats' }));
    expect(chats.loads).toBe(2);
    await fireEvent.press(screen.getByRole('tab', { name: 'Chats' }));
    expect(chats.loads).toBe(3);
    await fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    expect(chats.loads).toBe(3);
  });

  it('opening "/chats" shows it selected and reads it', async () => {
    const chats = await open(1);
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Chats');
    expect(await screen.findByTestId('chats-screen')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Chats' })).toBeTruthy();
    // Exactly one read: starting on this tab must not count once for mounting and again for being
    // selected.
    expect(chats.loads).toBe(1);
  });

  it('the tab carries the unread count without a tap: hidden at 0, "99+" above 99, said in its label', async () => {
    const chats = await open(0);
    const badge = () => screen.queryByTestId('tab-unread-badge', { includeHiddenElements: true });
    // Found by position because the label itself changes with the count, so a fixed name would
    // stop matching.
    const label = () => screen.getAllByRole('tab')[1]!.props.accessibilityLabel;
    expect(badge()).toBeNull();
    // At 100 the badge is capped to "99+" while the label still says 100. The final 0 checks that
    // a badge already drawn goes away again.
    for (const [total, text, said] of [
      [3, '3', 'Chats, 3 unread'],
      [99, '99', 'Chats, 99 unread'],
      [100, '99+', 'Chats, 100 unread'],
      [120_000, '99+', 'Chats, 120000 unread'],
      [0, undefined, 'Chats'],
    ] as const) {
      await act(async () => chats.unread(total));
      if (text === undefined) expect(badge()).toBeNull();
      else expect(badge()).toHaveTextContent(text, { exact: true });
      expect(label()).toBe(said);
    }
    // Still the single read from mounting: the five totals reached the tab through notifications
    // alone.
    expect(chats.loads).toBe(1);
  });
});

describe('the Chats tab count', () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [-2, undefined],
    [1, '1'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
    [120_000, '99+'],
  ])('%s unread: the badge reads %s', (count, badge) => {
    expect(unreadBadgeText(count)).toBe(badge);
  });
});
