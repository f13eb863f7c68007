/*
 * Drives the photo gallery with simulated drags, accessibility actions and fake time, and checks
 * page changes, the gesture hint and which photos are loaded. A host component plays the profile
 * page: it owns the position and the index and feeds each reported page back in. Reported pages
 * also go into a shared array, so a test can compare the whole sequence. Time must be advanced
 * through the helper, because the hint's timers and the animations run on the fake clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { useSharedValue } from 'react-native-reanimated';

import { pagerAccess } from '../../platform/pager_access';
import { HintCycle } from './hint_cycle';
import { PhotoGallery } from './photo_gallery';

// Replaces the platform's announcements with a mock the tests can inspect, and supplies no arrow
// key props, so paging here comes only from drags and accessibility actions.
jest.mock('../../platform/pager_access', () => ({
  pagerAccess: { announce: jest.fn(), arrowKeyProps: () => ({}) },
}));

const pages: number[] = [];

/**
 * Storing the reported index matters: the gallery compares new pages with `currentIndex`, so a
 * host that ignored the callback would break every test with more than one page change.
 */
function Host({ photos }: { photos: string[] }) {
  const controller = useSharedValue(0);
  const [index, setIndex] = useState(0);
  return (
    <PhotoGallery
      photos={photos}
      controller={controller}
      currentIndex={index}
      fadeColor="#0A0A0F"
      placeholderColor="#1C1B26"
      placeholderIconColor="#4A4960"
      onPageChanged={(i) => {
        pages.push(i);
        setIndex(i);
      }}
    />
  );
}

/**
 * Queries skip elements hidden from accessibility by default; without this option a hidden hint
 * would look the same as one that is gone.
 */
const hidden = { includeHiddenElements: true };
const hint = () => screen.queryByTestId('gesture-hint', hidden);
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/** A drag by a share of the screen width; more than half turns the page. */
function swipe(share: number) {
  // A negative share drags left, towards the next photo: -0.6 from page 0 puts the position at
  // 0.6, and 0.6 from page 1 puts it at 0.4. Velocity is 0 throughout, so distance alone decides
  // the page.
  const dx = share * Dimensions.get('window').width;
  return act(async () => {
    fireGestureHandler(getByGestureTestId('gallery-pan'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: dx, velocityX: 0 },
      { state: State.END, translationX: dx, velocityX: 0 },
    ]);
    jest.advanceTimersByTime(1);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The array is emptied in place because Host pushes into this same constant.
  pages.length = 0;
  jest.clearAllMocks();
});

describe('PhotoGallery', () => {
  it('one photo: one full-width active bar and no hint at any time', async () => {
    await render(<Host photos={['a']} />);
    expect(screen.getAllByTestId(/^gallery-bar/)).toHaveLength(1);
    expect(screen.getByTestId('gallery-bar-active')).toBeTruthy();
    // The steps add up, so the hint is looked for at 0, 1000 and 6000 ms.
    for (const ms of [0, 1000, 5000]) {
      await advance(ms);
      expect(hint()).toBeNull();
    }
  });

  it('no photos: an empty pager without bars', async () => {
    await render(<Host photos={[]} />);
    expect(screen.queryAllByTestId(/^gallery-(bar|photo)/)).toHaveLength(0);
    expect(hint()).toBeNull();
  });

  it('three photos, untouched: the hint plays three cycles and is gone at 9550 ms', async () => {
    await render(<Host photos={['a', 'b', 'c']} />);
    expect(hint()).not.toBeNull();
    // The end is the first wait, three runs of the hand and the two gaps between them; no gap
    // follows the last run. Checking at 9549 and again 1 ms later pins that sum exactly.
    await advance(9549);
    expect(hint()).not.toBeNull();
    await advance(1);
    expect(hint()).toBeNull();
    await advance(20_000);
    expect(hint()).toBeNull();
  });

  it('swiping to the next photo during the first cycle hides the hint for good and announces the page', async () => {
    await render(<Host photos={['a', 'b', 'c']} />);
    await advance(1200);
    expect(hint()).not.toBeNull();
    await swipe(-0.6);
    expect(pages).toEqual([1]);
    expect(hint()).toBeNull();
    expect(pagerAccess.announce).toHaveBeenCalledWith('Photo 2 of 3');
    expect(screen.getByTestId('photo-pager').props).toMatchObject({
      'aria-valuenow': 2,
      'aria-valuetext': 'Photo 2 of 3',
    });
    await swipe(0.6);
    expect(pages).toEqual([1, 0]);
    await advance(20_000);
    expect(hint()).toBeNull();
  });

  it('a short drag springs back to the same photo and leaves the hint alone', async () => {
    await render(<Host photos={['a', 'b']} />);
    await advance(1000);
    // The position reaches only 0.2, so the release settles on the page it started from and the
    // page-change callback is never scheduled.
    await swipe(-0.2);
    expect(pages).toEqual([]);
    expect(hint()).not.toBeNull();
    expect(pagerAccess.announce).not.toHaveBeenCalled();
  });

  it('closing the gallery mid-cycle stops the hint: no cycle follows', async () => {
    const dispose = jest.spyOn(HintCycle.prototype, 'dispose');
    // The cast gets past the type check, since the method is private. The one call expected below
    // is the cycle already running when the gallery unmounts.
    const runs = jest.spyOn(HintCycle.prototype as never, '_runHintCycle');
    const view = await render(<Host photos={['a', 'b', 'c']} />);
    await advance(1000);
    await act(async () => view.unmount());
    expect(dispose).toHaveBeenCalledTimes(1);
    await advance(20_000);
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it('loads the photo shown and its neighbours, and keeps each once loaded', async () => {
    const photos = ['a', 'b', 'c', 'd', 'e'];
    // The photos whose page holds a picture view with their address (a page not loaded holds nothing).
    const asked = () =>
      photos.filter((uri, i) => {
        const [image] = screen.getByTestId(`gallery-photo-${i}`).children as {
          props?: { source?: unknown };
        }[];
        // The address is matched with its quotes, so "a" can't match a letter inside some other
        // word. A page without a picture gives "null", which matches nothing.
        return JSON.stringify(image?.props?.source ?? null).includes(`"${uri}"`);
      });
    await render(<Host photos={photos} />);
    expect(asked()).toEqual(['a', 'b']);
    // Every page keeps its place, loaded or not.
    expect(screen.getAllByTestId(/^gallery-photo-/)).toHaveLength(5);
    await swipe(-0.6);
    expect(asked()).toEqual(['a', 'b', 'c']);
    // Going on to page 2 loads 'd', and going back to page 1 must not unload it. 'e' is never next
    // to a visited page, so it stays out.
    await swipe(-0.6);
    await swipe(0.6);
    expect(asked()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('screen readers page with increment and decrement', async () => {
    await render(<Host photos={['a', 'b', 'c']} />);
    const pager = screen.getByTestId('photo-pager');
    await act(async () => pager.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
    await act(async () => pager.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
    // The third increment asks for page 3 of pages 0 to 2. It is clamped to 2, the page already
    // shown, so nothing is reported and the list stays at [1, 2].
    await act(async () => pager.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
    expect(pages).toEqual([1, 2]);
    await act(async () => pager.props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } }));
    expect(pages).toEqual([1, 2, 1]);
    expect(hint()).toBeNull();
  });
});
