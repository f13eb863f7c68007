/*
 * Pins down the values the own-profile page derives from an untyped user record, without rendering
 * a component. Most cases are table rows that pair a small record with the exact result, so the
 * order of sections and rows is checked as well as their content. Many records hold nulls, blanks
 * or values of the wrong type, which must read as absent. The photo cases also depend on a draw
 * width held outside the record, set before that group runs and cleared after it.
 */
import type { Json, JsonObject } from '../../lib/json';
import { setPhotoDrawWidth } from '../../models/photo_sizes';
import { palette } from '../../theme/theme_provider';
import {
  backgroundRows,
  basicsRows,
  datingTypeBadge,
  lifestyleRows,
  photoList,
  sectionOrder,
  type SectionKey,
} from './profile_rules';

/**
 * The tail that ends the order whatever the record holds. It is appended to each expected list, so
 * the table rows name just the part that varies.
 */
const fixed: SectionKey[] = ['lookingFor', 'location', 'background', 'lifestyle', 'basics', 'settings'];

// The last three rows cover the fallback: an unknown text, a missing key and a number all give the
// "Serious" look.
describe('the intention badge', () => {
  it.each<[Json | undefined, string, string, string]>([
    ['serious', 'Serious', '💍', palette.rose],
    ['casual', 'Casual', '☕', palette.amber],
    ['chat', 'Chat', '💬', palette.blue],
    ['activity', 'Activity', '🌍', palette.green],
    ['friendship', 'Serious', '💍', palette.rose],
    [undefined, 'Serious', '💍', palette.rose],
    [3, 'Serious', '💍', palette.rose],
  ])('for %j is %s %s', (value, label, emoji, color) => {
    // The undefined row becomes a record without the key, the way a missing value arrives.
    const user: JsonObject = value === undefined ? {} : { dating_type: value };
    expect(datingTypeBadge(user)).toMatchObject({ label, emoji, color });
  });
});

describe('the order of the sections', () => {
  // Fills all four optional sections. Two rows below spread it and blank one half of the prompt,
  // which must move the prompt to the empty group while the others keep their places.
  const full: JsonObject = {
    bio: 'Napenda kusafiri',
    prompt_question: 'My ideal Sunday',
    prompt_answer: 'Beach at Coco',
    interests: ['Music'],
    languages: ['Swahili', 'English'],
  };
  // A list counts as filled by its text entries, so [1, null] ends up as "languagesEmpty" although
  // the array has two items.
  it.each<[string, JsonObject, SectionKey[]]>([
    ['everything filled', full, ['about', 'answer', 'interests', 'languages']],
    [
      'a question without its answer',
      { ...full, prompt_answer: '' },
      ['about', 'interests', 'languages', 'promptEmpty'],
    ],
    [
      'an answer without its question',
      { ...full, prompt_question: null },
      ['about', 'interests', 'languages', 'promptEmpty'],
    ],
    [
      'only languages',
      { languages: ['Swahili'] },
      ['languages', 'aboutEmpty', 'promptEmpty', 'interestsEmpty'],
    ],
    [
      'languages that are not text',
      { languages: [1, null] },
      ['aboutEmpty', 'promptEmpty', 'interestsEmpty', 'languagesEmpty'],
    ],
  ])('with %s', (_name, user, first) => {
    expect(sectionOrder(user)).toEqual([...first, ...fixed]);
  });
});

describe('rows', () => {
  // Drinking and smoking are filled too, so the basics test also proves that they stay out of that
  // list.
  const record: JsonObject = {
    age: 27,
    height_cm: 172,
    tribe: 'Chaga',
    religion: 'Christian',
    education: 'Bachelor',
    occupation: 'Nurse',
    marital_status: 'Single',
    neighborhood: 'Masaki',
    city: 'Dar es Salaam',
    drinking: 'Socially',
    smoking: 'Never',
  };

  it('of the basics show every filled value, in order', () => {
    expect(basicsRows(record)).toEqual([
      { key: 'age', label: 'Age', value: '27 years' },
      { key: 'height', label: 'Height', value: '172 cm' },
      { key: 'tribe', label: 'Tribe', value: 'Chaga' },
      { key: 'religion', label: 'Religion', value: 'Christian' },
      { key: 'education', label: 'Education', value: 'Bachelor' },
      { key: 'occupation', label: 'Occupation', value: 'Nurse' },
      { key: 'status', label: 'Status', value: 'Single' },
      { key: 'city', label: 'City', value: 'Masaki, Dar es Salaam' },
    ]);
  });

  // A null height gives no row instead of "0 cm", an age of 0 counts as missing, and a
  // neighbourhood needs a city before the City row appears.
  it.each<[string, JsonObject, string[][]]>([
    ['a null height and no age', { height_cm: null, age: null, tribe: 'Chaga' }, [['Tribe', 'Chaga']]],
    ['a height as text', { height_cm: '165', age: 0 }, [['Height', '165 cm']]],
    ['a city alone', { city: 'Arusha' }, [['City', 'Arusha']]],
    [
      'a neighbourhood without a city',
      { neighborhood: 'Masaki', occupation: 'Nurse' },
      [['Occupation', 'Nurse']],
    ],
  ])('of the basics with %s', (_name, user, rows) => {
    expect(basicsRows(user).map((r) => [r.label, r.value])).toEqual(rows);
  });

  it('of background and lifestyle show the filled values only', () => {
    expect(backgroundRows(record).map((r) => [r.emoji, r.label, r.value])).toEqual([
      ['👥', 'Tribe', 'Chaga'],
      ['🙏', 'Religion', 'Christian'],
    ]);
    // Blanking one habit must drop its row and leave the other.
    expect(lifestyleRows({ ...record, drinking: '' }).map((r) => [r.emoji, r.label, r.value])).toEqual([
      ['🚬', 'Smoking', 'Never'],
    ]);
  });
});

describe('the photo header', () => {
  const stored = [{ photo_url: 'http://h/media/a1.jpg' }, { photo_url: 'http://h/media/a2.png' }];
  // With 1024 set, the cases expect the 1080 size from the full list and 480 where that is the
  // sole size. The setting is shared module state, hence the reset afterwards.
  beforeAll(() => setPhotoDrawWidth(1024));
  afterAll(() => setPhotoDrawWidth(undefined));

  it.each<[string, JsonObject, string[]]>([
    [
      'the size this screen draws, where the record offers sizes',
      { photos: stored, photo_widths: [240, 480, 720, 1080] },
      ['http://h/media/a1.w1080.webp', 'http://h/media/a2.w1080.webp'],
    ],
    [
      'the stored photos of a record without sizes',
      { photos: stored },
      ['http://h/media/a1.jpg', 'http://h/media/a2.png'],
    ],
    [
      'the main photo alone when the list is empty',
      { photos: [], main_photo_url: 'http://h/media/m.jpg', photo_widths: [480] },
      ['http://h/media/m.w480.webp'],
    ],
  ])('shows %s', (_title, user, urls) => {
    expect(photoList(user)).toEqual(urls);
  });
});
