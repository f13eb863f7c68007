/*
 * Checks which photo addresses a card fetches ahead, and when, and whether its first picture fades
 * in. The platform image module is replaced: pictures become plain boxes that keep the props they
 * were given, and each fetch is recorded with its address. Time is faked, so a test moves past the
 * look time itself and reports the shown picture as loaded to let the waiting fetches out. Cards
 * are driven through their accessibility actions, not by gestures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DiscoverProfile } from '../models/discover_profile';
import { prefetchImages } from './net_image';
import { LOOK_MS, ProfileCard } from './profile_card';

/**
 * The factory below is hoisted above the imports, and Jest lets it name an outer variable only
 * when that starts with mock. The arrow around the call reads it at fetch time, after it has been
 * set.
 */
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

const photos = ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg', 'https://x/4.jpg'];
const profile = DiscoverProfile.fromJson({ uuid: 'u1', full_name: 'Neema Mushi', age: 27, photos });

// Prefetches wait until the picture on screen has loaded; then the queue goes out.
async function settle() {
  // getByTestId throws unless exactly one picture is drawn. The zero advance then runs the timer
  // that a flip sets with no delay.
  await act(async () => {
    screen.getByTestId(/^img:/).props.onLoad?.();
    jest.advanceTimersByTime(0);
  });
}
const prefetched = () => mockPrefetch.mock.calls.map(([u]) => u);
const flip = (actionName: string) =>
  act(async () => {
    fireEvent(screen.getByTestId('profile-card'), 'accessibilityAction', { nativeEvent: { actionName } });
  });

describe('the photos a card fetches ahead', () => {
  it('only the one a flip would show next: once the card is looked at, then as the person is looked through', async () => {
    await render(
      <ProfileCard profile={profile} onLike={jest.fn()} onNope={jest.fn()} onOpenProfile={jest.fn()} />,
    );
    await settle();
    // A card swiped past at once costs only its first photo.
    expect(prefetched()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(LOOK_MS));
    await settle();
    expect(prefetched()).toEqual([photos[1]]);
    await flip('nextPhoto');
    await settle();
    expect(prefetched()).toEqual([photos[1], photos[2]]);
    await flip('nextPhoto');
    await settle();
    await flip('nextPhoto');
    await settle();
    // The last photo has no next one; going back asks for nothing new.
    expect(prefetched()).toEqual([photos[1], photos[2], photos[3]]);
    // Back on the third photo the next one is the fourth again, so the card asks for it again; the
    // check is that no address is fetched twice.
    await flip('previousPhoto');
    await settle();
    expect(new Set(prefetched()).size).toBe(prefetched().length);
  });

  it('a person with one photo fetches nothing ahead', async () => {
    const single = DiscoverProfile.fromJson({
      uuid: 'u2',
      full_name: 'Juma Kweka',
      age: 30,
      photos: ['https://x/1.jpg'],
    });
    await render(
      <ProfileCard profile={single} onLike={jest.fn()} onNope={jest.fn()} onOpenProfile={jest.fn()} />,
    );
    await act(async () => jest.advanceTimersByTime(LOOK_MS));
    await settle();
    expect(prefetched()).toEqual([]);
  });
});

describe("the card's first photo: at once when it is at hand, else fading in", () => {
  const WEBP = 'data:image/webp;base64,UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==';
  const FADE_MS = 200;
  const card = (name: string) =>
    DiscoverProfile.fromJson({
      uuid: name,
      full_name: 'Neema Mushi',
      age: 27,
      photos: [`https://x/${name}-1.jpg`, `https://x/${name}-2.jpg`],
    });
  const drawn = async (p: DiscoverProfile) => {
    await render(<ProfileCard profile={p} onLike={jest.fn()} onNope={jest.fn()} onOpenProfile={jest.fn()} />);
    // Address and fade time of every picture in the latest render; a list of one pair also proves
    // that no second picture is drawn.
    return screen
      .getAllByTestId(/^img:/)
      .map((img) => [(img.props as { uri: string }).uri, (img.props as { transition: number }).transition]);
  };

  it('a photo loaded before the card came up shows at once; one still on its way fades in', async () => {
    prefetchImages(['https://x/ready-1.jpg']);
    // Lets the resolved promise of the fetch run its follow-up, so the address counts as loaded
    // before the card draws.
    await act(async () => undefined);
    expect(prefetched()).toEqual(['https://x/ready-1.jpg']);
    expect(await drawn(card('ready'))).toEqual([['https://x/ready-1.jpg', 0]]);
    expect(await drawn(card('coming'))).toEqual([['https://x/coming-1.jpg', FADE_MS]]);
  });

  // The sign-in answer's first card carries its first photo so; the card may draw before its preload decoded it.
  it('a photo carried in a data address shows at once, and nothing is fetched for it', async () => {
    const p = DiscoverProfile.fromJson({
      uuid: 'inline',
      full_name: 'Neema Mushi',
      age: 27,
      photos: [WEBP, 'https://x/inline-2.jpg'],
      main_photo_url: WEBP,
      photo_widths: [240, 480, 720, 1080],
    });
    expect(await drawn(p)).toEqual([[WEBP, 0]]);
    await settle();
    // Only the address a flip would show is ever fetched, once the card has been looked at.
    expect(prefetched()).toEqual([]);
    // settle has already reported the picture as loaded, so the look time alone lets this fetch
    // out.
    await act(async () => jest.advanceTimersByTime(LOOK_MS));
    expect(prefetched()).toEqual(['https://x/inline-2.jpg']);
  });
});
