import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { keepInlineCopy, NetImage, PREFETCH_WAIT_MS, prefetchImages } from './net_image';

const mockPrefetch = jest.fn((_uri: string) => Promise.resolve(true));
jest.mock('../platform/cached_image', () => ({
  CachedImage: (props: { uri: string; onLoad: () => void; onError: () => void }) => {
    const { View: Box } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Box testID={`img:${props.uri}`} {...props} />;
  },
  prefetchImage: (uri: string) => mockPrefetch(uri),
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockPrefetch.mockClear();
});

const fired = () => mockPrefetch.mock.calls.map(([u]) => u);
const img = (uri: string) =>
  screen.getByTestId(`img:${uri}`).props as { onLoad: () => void; onError: () => void };

describe('prefetches wait for the pictures on screen', () => {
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

describe('a whole copy of a photo carried in a record', () => {
  const WEBP = 'data:image/webp;base64,UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==';
  const drawn = () =>
    screen
      .getAllByTestId(/^img:/)
      .map((i) => [(i.props as { uri: string }).uri, (i.props as { transition: number }).transition]);

  it('shows wherever its address is drawn, at once, and the address is never fetched', async () => {
    keepInlineCopy('https://x/kept.w1080.webp', WEBP);
    await render(
      <View>
        <NetImage uri="https://x/kept.w1080.webp" />
        <NetImage uri="https://x/fresh.w1080.webp" />
      </View>,
    );
    // Beside it, a photo from the network fades in.
    expect(drawn()).toEqual([
      [WEBP, 0],
      ['https://x/fresh.w1080.webp', 200],
    ]);
    expect(fired()).toEqual([]);
  });

  it("only the latest sign-in's copy is kept", async () => {
    keepInlineCopy('https://x/earlier.w1080.webp', WEBP);
    keepInlineCopy('https://x/later.w1080.webp', `${WEBP}#2`);
    await render(
      <View>
        <NetImage uri="https://x/earlier.w1080.webp" />
        <NetImage uri="https://x/later.w1080.webp" />
      </View>,
    );
    expect(drawn().map(([u]) => u)).toEqual(['https://x/earlier.w1080.webp', `${WEBP}#2`]);
  });
});
