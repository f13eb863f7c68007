import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DiscoverProfile } from '../models/discover_profile';
import { LOOK_MS, ProfileCard } from './profile_card';

const mockPrefetch = jest.fn((_uri: string) => Promise.resolve(true));
jest.mock('../platform/cached_image', () => ({
  CachedImage: (props: { uri: string; onLoad: () => void }) => {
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
