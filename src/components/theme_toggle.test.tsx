/*
 * Puts two switches under one provider tree and presses each in turn to show that both move
 * together, with the haptics module mocked so that its calls can be counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { haptics } from '../platform/haptics';
import { RootProviders } from '../providers/app_providers';
import { ThemeToggle } from './theme_toggle';

jest.mock('../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

it('every toggle on screen follows one theme; a tap toggles then gives a light haptic', async () => {
  await render(
    <RootProviders>
      <ThemeToggle />
      <ThemeToggle />
    </RootProviders>,
  );
  // Gives one boolean per switch in screen order by looking it up among the checked ones, so
  // [true, true] means both show dark.
  const states = () =>
    screen.getAllByRole('switch').map((s) => screen.queryAllByRole('switch', { checked: true }).includes(s));
  expect(states()).toEqual([true, true]);
  expect(screen.getAllByText('🌙')).toHaveLength(2);

  await fireEvent.press(screen.getAllByRole('switch')[0]!);
  expect(states()).toEqual([false, false]);
  expect(screen.getAllByText('☀️')).toHaveLength(2);
  expect(haptics.light).toHaveBeenCalledTimes(1);

  await fireEvent.press(screen.getAllByRole('switch')[1]!);
  expect(states()).toEqual([true, true]);
});
