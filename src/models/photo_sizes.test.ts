/*
 * Checks which address is chosen for a picture, first with the pixel width passed in, then through
 * the records that read photos. Feed cards depend on the draw width kept inside photo_sizes, so
 * those cases set it before reading. As that value is shared by the whole module, it is cleared
 * after each such case. Thumbnails ignore it and ask for a fixed size.
 */
import type { JsonObject } from '../lib/json';
import { BlockedPerson } from './blocked_person';
import { ChatPeer } from './chat_records';
import { DiscoverProfile } from './discover_profile';
import { MatchProfile } from './match_item';
import { photoWidthsOf, setPhotoDrawWidth, sizedPhoto } from './photo_sizes';

const WIDTHS = [240, 480, 720, 1080];
const photo = 'http://127.0.0.1:8787/media/portrait-v1-f-3-1.png';

describe('the photo address for what a screen draws', () => {
  // The first offered width not below the pixels wins: 481 passes over 480 and takes 720, while
  // 2400 finds none and falls back to 1080. An existing ".w1080" is replaced, not added to.
  it.each<[string, string, readonly number[], number | undefined, string]>([
    [
      'a phone card of 1024 device pixels',
      photo,
      WIDTHS,
      1024,
      'http://127.0.0.1:8787/media/portrait-v1-f-3-1.w1080.webp',
    ],
    [
      'the smallest width that covers',
      photo,
      WIDTHS,
      481,
      'http://127.0.0.1:8787/media/portrait-v1-f-3-1.w720.webp',
    ],
    ['an exact width', photo, WIDTHS, 480, 'http://127.0.0.1:8787/media/portrait-v1-f-3-1.w480.webp'],
    [
      'wider than any: the largest',
      photo,
      WIDTHS,
      2400,
      'http://127.0.0.1:8787/media/portrait-v1-f-3-1.w1080.webp',
    ],
    [
      'an address already sized',
      'https://x.tz/media/u4-ab.w1080.webp',
      WIDTHS,
      300,
      'https://x.tz/media/u4-ab.w480.webp',
    ],
    ['a record offering no sizes', photo, [], 1024, photo],
    ['a screen width not known', photo, WIDTHS, undefined, photo],
    ['an address of another form', 'https://cdn.example/p?id=3', WIDTHS, 1024, 'https://cdn.example/p?id=3'],
  ])('%s', (_case, url, widths, pixels, expected) => {
    // Passing undefined makes the parameter default to the module's draw width, so that row holds
    // only while no width is set.
    expect(sizedPhoto(url, widths, pixels)).toBe(expected);
  });

  it('reads only whole positive widths, smallest first', () => {
    expect(photoWidthsOf({ photo_widths: [1080, 240, 'x', -5, 2.5, 480] })).toEqual([240, 480, 1080]);
    expect(photoWidthsOf({ photo_widths: 'all' })).toEqual([]);
    expect(photoWidthsOf({})).toEqual([]);
  });
});

describe('a feed card read from the server', () => {
  const card = { uuid: 'u-1', full_name: 'Neema Mushi', age: 27, photos: [photo], main_photo_url: photo };
  afterEach(() => setPhotoDrawWidth(undefined));

  it('takes the size of the screen where the record offers sizes', () => {
    // 390 * 2.625 is 1023.75, rounded up to 1024, which 1080 is the first width to cover.
    setPhotoDrawWidth(390 * 2.625);
    const p = DiscoverProfile.fromJson({ ...card, photo_widths: WIDTHS });
    expect(p.photos).toEqual(['http://127.0.0.1:8787/media/portrait-v1-f-3-1.w1080.webp']);
    expect(p.mainPhotoUrl).toBe(p.photos[0]);
  });

  it('keeps the addresses of a record that offers none', () => {
    // A width is set here so that the absent photo_widths alone explains the unchanged address.
    setPhotoDrawWidth(1024);
    const p = DiscoverProfile.fromJson(card);
    expect(p.photos).toEqual([photo]);
    expect(p.mainPhotoUrl).toBe(photo);
  });
});

describe('thumbnails read from the server', () => {
  const sized = 'http://127.0.0.1:8787/media/portrait-v1-f-3-1.w240.webp';
  const person = { uuid: 'u-1', full_name: 'Neema Mushi', age: 27, photo_url: photo };
  const reads: [string, (o: JsonObject) => string | null | undefined][] = [
    ['a match tile', (o) => MatchProfile.fromJson(o).photoUrl],
    ['a chat peer', (o) => ChatPeer.fromJson(o).photoUrl],
    ['a blocked person', (o) => BlockedPerson.fromJson(o).photoUrl],
  ];
  afterEach(() => setPhotoDrawWidth(undefined));

  it.each(reads)(
    '%s asks for the smallest size whatever the screen, or keeps the address given',
    (_, read) => {
      // A wide screen changes nothing: a thumbnail is never drawn full width.
      setPhotoDrawWidth(1440);
      // The widths are out of order on purpose: they are sorted before the choice, and 240 exactly
      // covers THUMB_PIXELS.
      expect(read({ ...person, photo_widths: [720, 240, 480] })).toBe(sized);
      expect(read(person)).toBe(photo);
      // The readers may answer null or undefined for no photo; both pass.
      expect(read({ ...person, photo_url: null, photo_widths: WIDTHS }) ?? null).toBeNull();
    },
  );
});
