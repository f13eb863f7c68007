/*
 * Renders the choice screen inside the app's root providers and checks its texts, the selection,
 * the navigation it asks for and the timing of the card entrance. Navigation is replaced by one
 * shared mock, so a test reads the dispatched action or the goBack call from it instead of
 * mounting a navigator. The mock's calls are cleared before each test, and a fresh store and
 * render keep a selection from carrying over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootProviders } from '../providers/app_providers';
import { ChooseTypeScreen, intents } from './choose_type_screen';

/**
 * The "mock" prefix is required: jest.mock is hoisted above this line, and its factory may refer
 * to outer variables only when their names begin that way. canGoBack answers true, which sends
 * "Sign In" down the goBack branch.
 */
const mockNav = { dispatch: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true), reset: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
}));

/**
 * Given up front because SafeAreaProvider draws no children until it knows the insets, and no
 * native side reports them here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const open = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProviders store={new Map()}>
        <ChooseTypeScreen />
      </RootProviders>
    </SafeAreaProvider>,
  );

const card = (key: string) => screen.getByTestId(`intent-${key}`);
const button = () => screen.getByTestId('choose-continue');

// mockClear forgets the calls but keeps the implementations, so canGoBack goes on answering true.
beforeEach(() => {
  for (const f of Object.values(mockNav)) f.mockClear();
});

test('shows the four intentions with their texts and the single badge', async () => {
  await open();
  expect(screen.getByText('What are you\nlooking for?')).toBeOnTheScreen();
  expect(
    screen.getByText('Choose your intention to match with the right people in Tanzania.'),
  ).toBeOnTheScreen();
  for (const i of intents) {
    for (const text of [i.title, i.subtitle, i.description]) expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(intents.map((i) => i.key)).toEqual(['serious', 'casual', 'chat', 'activity']);
  expect(screen.getAllByText('Most Popular')).toHaveLength(1);
});

test('with nothing chosen the button reads "Select an option" and does nothing', async () => {
  await open();
  expect(screen.getByText('Select an option')).toBeOnTheScreen();
  await fireEvent.press(button());
  expect(mockNav.dispatch).not.toHaveBeenCalled();
});

test('choosing "chat" then "serious" leaves only "serious" marked; Continue opens the wizard with it', async () => {
  await open();
  await fireEvent.press(card('chat'));
  await fireEvent.press(card('serious'));
  expect(intents.map((i) => card(i.key).props.accessibilityState.checked)).toEqual([
    true,
    false,
    false,
    false,
  ]);
  expect(screen.getByText('Continue')).toBeOnTheScreen();
  await fireEvent.press(button());
  expect(mockNav.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'PUSH',
      payload: { name: 'Register', params: { datingType: 'serious' } },
    }),
  );
});

test('a press that slides off the card does not choose it', async () => {
  await open();
  // With no press event between them, the two handlers just run the card's scale animation.
  await fireEvent(card('casual'), 'pressIn');
  await fireEvent(card('casual'), 'pressOut');
  expect(card('casual')).not.toBeChecked();
  expect(screen.getByText('Select an option')).toBeOnTheScreen();
});

test('"Sign In" goes back to the login screen below', async () => {
  await open();
  await fireEvent.press(screen.getByText('Sign In'));
  expect(mockNav.goBack).toHaveBeenCalledTimes(1);
});

describe('entrance', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('cards start at 150 + 100 x i ms; leaving early starts none of the rest', async () => {
    const timeouts = jest.spyOn(globalThis, 'setTimeout');
    const { unmount } = await open();
    // The range leaves out timers that other code sets with shorter or longer delays.
    const delays = timeouts.mock.calls
      .map((c) => c[1])
      .filter((d) => d !== undefined && d >= 150 && d <= 450);
    expect(delays).toEqual([150, 250, 350, 450]);
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    // At 200 ms the 150 ms timer has fired, while those for 250, 350 and 450 are still pending.
    jest.advanceTimersByTime(200);
    await unmount();
    // The three cards not started yet have their timers cancelled with the screen.
    const ids = timeouts.mock.results.filter((_r, i) => {
      // Results and calls share their index, so a timer's id can be matched to its delay.
      const d = timeouts.mock.calls[i]![1];
      return d === 250 || d === 350 || d === 450;
    });
    for (const r of ids) expect(cleared).toHaveBeenCalledWith(r.value);
    timeouts.mockRestore();
    cleared.mockRestore();
  });
});
