/*
 * Checks that a profile record survives the trip from feed JSON through UserModel and back, and
 * that bad input falls back to empty values instead of throwing. The remaining cases cover the
 * constructor's prompt defaults, the first-name getter and the string hash.
 */
import type { JsonObject } from '../lib/json';
import { DiscoverProfile } from './discover_profile';
import { stableHash, UserModel } from './user_model';

const feedRecord: JsonObject = {
  uuid: 'u-1',
  full_name: 'Zawadi Mrema',
  age: 24,
  city: 'Moshi',
  photos: ['http://x/1.jpg', 'http://x/2.jpg'],
  is_verified: true,
  interests: ['Music', 'Hiking'],
  languages: ['Swahili'],
  height_cm: 160,
  has_children: true,
  prompt_question: 'My love language is…',
  prompt_answer: 'Chai',
};

describe('UserModel', () => {
  it('reads back every field that toJson wrote', () => {
    const model = DiscoverProfile.fromJson(feedRecord).toUserModel();
    const back = UserModel.fromJson(model.toJson());
    expect(back).toEqual(model);
    expect(back.toJson()).toEqual(model.toJson());
    // toEqual treats a key holding undefined like a missing one, so the count separately pins the
    // 25 keys.
    expect(Object.keys(back.toJson())).toHaveLength(25);
  });

  it('reads a missing or mistyped key as its empty value', () => {
    // Nothing is converted: the string '30' and the fraction 170.5 both read as 0, 'yes' is not
    // true, and a list drops its non-string entries.
    const m = UserModel.fromJson({
      name: 'Baraka',
      age: '30',
      is_verified: 'yes',
      interests: ['Music', 4, null],
      photos: 'a.jpg',
      height: 170.5,
    });
    expect(m).toMatchObject({
      name: 'Baraka',
      age: 0,
      city: '',
      isVerified: false,
      interests: ['Music'],
      photos: [],
      height: 0,
      promptQuestion: '',
      promptAnswer: '',
    });
    expect(UserModel.fromJson(null).name).toBe('');
  });

  it('a record built without prompts (a match) writes them as ""', () => {
    const base = UserModel.fromJson({ name: 'Amina' });
    // The rest object really lacks both prompt keys, so the constructor's ?? '' has to supply
    // them.
    const { promptQuestion: _q, promptAnswer: _a, ...rest } = base;
    const m = new UserModel(rest);
    expect(m.toJson()).toMatchObject({ prompt_question: '', prompt_answer: '' });
  });

  it.each([
    ['Neema Joseph Mushi', 'Neema'],
    ['Zawadi', 'Zawadi'],
    ['', ''],
  ])('firstName of %j is %j', (name, first) => {
    expect(UserModel.fromJson({ name }).firstName).toBe(first);
  });

  it('the id hash is stable and never negative', () => {
    expect(stableHash('abc')).toBe(stableHash('abc'));
    expect(stableHash('abc')).not.toBe(stableHash('abd'));
    // The empty text skips the loop and gives 0; for longer texts the final mask clears the sign
    // bit after 32-bit wrapping.
    for (const t of ['', 'x', 'a much longer identifier that overflows 32 bits'])
      expect(stableHash(t)).toBeGreaterThanOrEqual(0);
  });
});
