/*
 * Checks how lazily loaded screens behave before, during and after their code arrives. The loaders
 * are deferred promises or mocks, so each test decides when the code comes and can count the
 * loads. A Profiler around the screen records its commits, which shows whether a frame was drawn
 * first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState, type ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootProviders } from '../providers/app_providers';
import { deferred } from '../test_support/accounts_test_harness';
import { lazyScreen, loadScreensAhead, type ScreenFrame } from './lazy_screen';

/**
 * Fixed measurements let the safe-area provider render its children at once, without waiting for a
 * native layout event.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function Loaded() {
  return <Text>the screen</Text>;
}

/** Renders the screen; the phases of its commits ("mount", then "update" for each later one) go to `commits`. */
async function show(Screen: ComponentType, commits: string[] = []) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProviders>
        <Profiler id="screen" onRender={(_id, phase) => commits.push(phase)}>
          <Screen />
        </Profiler>
      </RootProviders>
    </SafeAreaProvider>,
  );
}

describe('a screen whose code arrives later', () => {
  it.each<[ScreenFrame, number]>([
    ['page', 0],
    ['header', 1],
    ['photo', 1],
  ])('shows its %s frame while the code is on its way', async (frame, parts) => {
    const code = deferred<ComponentType>();
    const Screen = lazyScreen(() => code.promise, { frame });
    await show(Screen);
    const shown = screen.getByTestId('screen-frame');
    expect(shown.children).toHaveLength(parts);
    // The header frame includes the top inset from metrics: 24 + 58 = 82.
    if (frame === 'header') expect(shown.children[0]).toHaveStyle({ height: 24 + 58 });

    await act(async () => code.resolve(Loaded));
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-frame')).toBeNull();
  });

  it('loads ahead only the screens marked so, once, and then opens without a frame', async () => {
    const loadAhead = jest.fn(async () => Loaded);
    const loadLater = jest.fn(async () => Loaded);
    const Ahead = lazyScreen(loadAhead, { ahead: true });
    lazyScreen(loadLater);

    loadScreensAhead();
    loadScreensAhead();
    // Joins the load already started above and waits for it, so the code is in before the screen
    // is first rendered.
    await act(async () => Ahead.preload());
    expect(loadAhead).toHaveBeenCalledTimes(1);
    expect(loadLater).not.toHaveBeenCalled();

    const commits: string[] = [];
    await show(Ahead, commits);
    // Lets pending work finish, so that a late second commit would be in the list before it is
    // compared.
    await act(async () => undefined);
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(loadAhead).toHaveBeenCalledTimes(1);
    // Drawn in its first commit: no frame before it (which the browser would hold for 300 ms).
    expect(commits).toEqual(['mount']);
  });

  it('keeps a screen opened before its code came when the code comes', async () => {
    const code = deferred<ComponentType>();
    let mounts = 0;
    function Counted() {
      // The initializer runs once per mount, so the number in the text goes up only if the
      // component is thrown away and made again.
      const [n] = useState(() => ++mounts);
      return <Text>{`the screen, mount ${n}`}</Text>;
    }
    const Screen = lazyScreen(() => code.promise);
    function Host() {
      // Changing this state renders Screen again after its code is in. If the component were
      // chosen anew on each render, it would switch type here, remount and show "mount 2".
      const [n, setN] = useState(0);
      return (
        <>
          <Text onPress={() => setN(n + 1)}>{`redraw ${n}`}</Text>
          <Screen />
        </>
      );
    }
    await show(Host);
    await act(async () => code.resolve(Counted));
    expect(screen.getByText('the screen, mount 1')).toBeOnTheScreen();
    // Drawn again once the code is known, it stays the same screen.
    await fireEvent.press(screen.getByText('redraw 0'));
    await fireEvent.press(screen.getByText('redraw 1'));
    expect(screen.getByText('redraw 2')).toBeOnTheScreen();
    expect(screen.getByText('the screen, mount 1')).toBeOnTheScreen();
    expect(mounts).toBe(1);
  });

  it('tries again on opening when loading ahead failed', async () => {
    // The first call fails and later ones succeed, which imitates a connection that comes back.
    const load = jest
      .fn<Promise<ComponentType>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load, { ahead: true });
    await expect(Screen.preload()).rejects.toThrow('offline');

    await show(Screen);
    await act(async () => undefined);
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    // One failed load ahead plus one on opening makes two; a count of 1 would mean that the
    // rejected promise had been kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
