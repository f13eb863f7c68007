/*
 * Checks which photo gets prepared when the feed's first page arrives, and when nothing may be
 * prepared. A page enters through askFirstFeed, either carried along or through a request the test
 * answers later, and two mocks record whether the first person's photo was kept inline or loaded
 * by address. The mocks, the draw width and the waiting page outlive a test, so hooks reset the
 * first two and the tests take the page they leave waiting.
 */
import type { Json } from '../lib/json';
import { setPhotoDrawWidth } from '../models/photo_sizes';
import type { ApiService } from '../services/api_service';
import { ApiResponse } from '../services/api_service';
import { askFirstFeed, forgetFirstFeed, setFirstPhotoLoader, takeFirstFeed } from './first_feed';

const WEBP = 'data:image/webp;base64,UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==';
const STORED = 'https://x/media/p1.jpg';
const SIZED = 'https://x/media/p1.w1080.webp';
const SIZED_720 = 'https://x/media/p1.w720.webp';
/**
 * Rejects, so a carried page that was requested anyway would fail the test when it is taken.
 */
const noNetwork = {
  get: () => Promise.reject(new Error('a carried page needs no request')),
} as unknown as ApiService;

/**
 * The spread comes last, so a case can replace any field of the first person. The second person's
 * photo must not show up in the recorded calls.
 */
const page = (first: Record<string, Json>): Json => ({
  profiles: [
    {
      uuid: 'u1',
      full_name: 'Neema Mushi',
      age: 27,
      photos: ['https://x/media/p1.jpg'],
      photo_widths: [240, 480, 720, 1080],
      ...first,
    },
    { uuid: 'u2', full_name: 'Zawadi Ally', age: 25, photos: ['https://x/media/p2.jpg'] },
  ],
  page: 1,
  per_page: 10,
  total: 2,
  has_more: false,
});

const preload = jest.fn();
const keepInline = jest.fn();
beforeEach(() => {
  preload.mockClear();
  keepInline.mockClear();
  setFirstPhotoLoader({ preload, keepInline });
  setPhotoDrawWidth(1024);
});
afterEach(() => {
  setFirstPhotoLoader(undefined);
  setPhotoDrawWidth(undefined);
});

describe("the sign-in answer's first photo, the moment the answer arrives", () => {
  const copy = (url: Json) => ({ inline_photo: { width: 1080, url, data_url: WEBP } });
  // The last two columns are the expected calls: address and data pairs kept inline, then
  // addresses loaded. With widths 240 to 1080 on offer, 1024 pixels calls for w1080 and 700 for
  // w720.
  it.each<[string, Record<string, Json>, number | undefined, [string, string][], string[]]>([
    ['of the very size the card asks for: drawn instead, not loaded', copy(SIZED), 1024, [[SIZED, WEBP]], []],
    // Another screen than the one the sign-in named, or no size: the photo itself, as the card asks for it.
    ['of another size: not used, the photo is loaded', copy(SIZED), 700, [], [SIZED_720]],
    ['on a screen of unknown width (the stored photo): not used', copy(SIZED), undefined, [], [STORED]],
    ['not carried (another backend): loaded at once', {}, 1024, [], [SIZED]],
    ['naming no address: as if none', copy(null), 1024, [], [SIZED]],
  ])('%s', async (_case, first, pixels, kept, loaded) => {
    setPhotoDrawWidth(pixels);
    askFirstFeed(page(first), noNetwork);
    // The photo is handled in a callback on the page's promise; one microtask turn lets it run
    // before the waiting page is taken.
    await Promise.resolve();
    const handed = await takeFirstFeed();
    expect(handed?.success).toBe(true);
    expect(keepInline.mock.calls).toEqual(kept);
    // A call passes a list of addresses, hence the nesting: calls, arguments, list.
    expect(preload.mock.calls).toEqual(loaded.map((u) => [[u]]));
  });

  it('a page with nobody on it gets nothing ready', async () => {
    askFirstFeed({ profiles: [], page: 1, per_page: 10, total: 0, has_more: false }, noNetwork);
    await takeFirstFeed();
    expect([keepInline.mock.calls, preload.mock.calls]).toEqual([[], []]);
  });

  // A restored session asks for the page itself; the feed may take it before it arrives.
  const requested = () => {
    let answer: (page: Json) => void = () => undefined;
    const api = {
      get: () =>
        new Promise((done) => {
          answer = (data) =>
            done(new ApiResponse<Json>({ success: true, message: 'Feed', data, statusCode: 200 }));
        }),
    } as unknown as ApiService;
    // Looks the variable up when called, after get has set it; returning the variable itself would
    // hand out the initial function that does nothing.
    return { api, answer: (data: Json) => answer(data) };
  };

  it('a page asked for gets its photo ready when it arrives, though the feed took it while it was on its way', async () => {
    const { api, answer } = requested();
    askFirstFeed(undefined, api);
    const taken = takeFirstFeed();
    answer(page({}));
    await taken;
    await Promise.resolve();
    expect(preload.mock.calls).toEqual([[[SIZED]]]);
  });

  it('a page that arrives after a sign-out, or after a newer sign-in, gets nothing ready', async () => {
    const late = requested();
    askFirstFeed(undefined, late.api);
    forgetFirstFeed();
    late.answer(page({}));
    const early = requested();
    askFirstFeed(undefined, early.api);
    // The carried page replaces the one still on its way, so the answer given next belongs to a
    // page that is no longer waiting.
    askFirstFeed(page({ photos: ['https://x/media/newer.jpg'] }), noNetwork);
    early.answer(page({}));
    await takeFirstFeed();
    await Promise.resolve();
    expect(preload.mock.calls).toEqual([[['https://x/media/newer.w1080.webp']]]);
  });
});
