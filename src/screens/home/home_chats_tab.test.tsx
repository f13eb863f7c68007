import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeNotifier } from '../../lib/change_notifier';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { RootProviders } from '../../providers/app_providers';
import { ChatsProvider } from '../../providers/chat_provider';
import { DiscoverProvider } from '../../providers/discover_provider';
import { HomeScreen } from './home_screen';

jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

class QuietFeed extends DiscoverProvider {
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
  return chats;
}

describe('the chats tab', () => {
  it('is read when the tab opens, when it is selected and when it is tapped again', async () => {
    const chats = await open(0);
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
    expect(chats.loads).toBe(1);
  });
});
