/*
 * Checks the order in which pictures load: those on show first, then prefetches and mostly hidden
 * pictures. The image component is replaced by a plain view whose load and error handlers the
 * tests call by hand, and prefetch calls are recorded. The module's sets of requested and loaded
 * addresses outlive a test, so the tests use different addresses.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { NetImage, PREFETCH_WAIT_MS, prefetchImages } from './net_image';

const mockPrefetch = jest.fn((_uri: string) => Promise.resolve(true));
// Jest lifts this call above the imports, so the factory reaches mockPrefetch only inside an arrow
// function, which runs after the constant is set.
jest.mock('../platform/cached_image', () => ({
  CachedImage: (props: { uri: string; onLoad: () => void; onError: () => void }) => {
    const { View: Box } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Box testID={`img:${props.uri}`} {...props} />;
  },
  prefetchImage: (uri: string) => mockPrefetch(uri),
}));

// Fake timers let the tests step through the 4000 ms limit without waiting for it.
beforeEach(() => {
  jest.useFakeTimers();
  mockPrefetch.mockClear();
});

const fired = () => mockPrefetch.mock.calls.map(([u]) => u);
const img = (uri: string) =>
  screen.getByTestId(`img:${uri}`).props as { onLoad: () => void; onError: () => void };

describe('prefetches wait for the pictures on screen', () => {
  // The event name is part of each address; otherwise the second row would find its pictures
  // already loaded and its prefetch already requested.
  it.each([
    ['loads', 'onLoad'],
    ['fails', 'onError'],
  ] as const)('they start once the last shown picture %s', async (_how, event) => {
    await render(
      <View>
        <NetImage uri={`https://x/${event}-top.jpg`} />
        <NetImage uri={`https://x/${event}-back.jpg`} />
      </View>,
    );
    prefetchImages([`https://x/${event}-next.jpg`]);
    expect(fired()).toEqual([]);
    // One of two pictures has settled, so the count drops from 2 to 1 and the prefetch still
    // waits.
    await act(async () => img(`https://x/${event}-top.jpg`)[event]());
    expect(fired()).toEqual([]);
    await act(async () => img(`https://x/${event}-back.jpg`)[event]());
    expect(fired()).toEqual([`https://x/${event}-next.jpg`]);
  });

  it('a picture that never answers holds them back for a while only, and a removed one not at all', async () => {
    const { rerender } = await render(<NetImage uri="https://x/stuck.jpg" />);
    prefetchImages(['https://x/later-1.jpg']);
    await act(async () => jest.advanceTimersByTime(PREFETCH_WAIT_MS - 1));
    expect(fired()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(fired()).toEqual(['https://x/later-1.jpg']);

    // The time limit released the first batch but did not settle the stuck picture, so this one
    // waits anew until unmounting ends the count.
    prefetchImages(['https://x/later-2.jpg']);
    expect(fired()).toEqual(['https://x/later-1.jpg']);
    await rerender(<View />);
    expect(fired()).toEqual(['https://x/later-1.jpg', 'https://x/later-2.jpg']);
  });

  it('with nothing loading on screen they start at once, and a loaded picture shown again does not wait', async () => {
    prefetchImages(['https://x/free.jpg']);
    expect(fired()).toEqual(['https://x/free.jpg']);
    const { rerender } = await render(<NetImage uri="https://x/seen.jpg" />);
    await act(async () => img('https://x/seen.jpg').onLoad());
    await rerender(<View />);
    // The address is remembered as loaded, so this mount is not counted as showing.
    await rerender(<NetImage uri="https://x/seen.jpg" />);
    prefetchImages(['https://x/after-seen.jpg']);
    expect(fired()).toEqual(['https://x/free.jpg', 'https://x/after-seen.jpg']);
  });

  it('a mostly hidden picture waits for the ones on show, even when it is drawn before them', async () => {
    await render(
      <View>
        <NetImage uri="https://x/behind.jpg" afterShown />
        <NetImage uri="https://x/front.jpg" />
      </View>,
    );
    // Lets the hidden picture's deferred promise step run, by which time the front picture has
    // been counted.
    await act(async () => undefined);
    expect(screen.queryByTestId('img:https://x/behind.jpg')).toBeNull();
    await act(async () => img('https://x/front.jpg').onLoad());
    expect(screen.getByTestId('img:https://x/behind.jpg')).toBeTruthy();
  });

  it('alone, a mostly hidden picture loads at once', async () => {
    await render(<NetImage uri="https://x/alone-behind.jpg" afterShown />);
    await act(async () => undefined);
    expect(screen.getByTestId('img:https://x/alone-behind.jpg')).toBeTruthy();
  });
});
