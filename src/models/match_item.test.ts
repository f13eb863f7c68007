/*
 * Checks how match records become MatchItem and MatchProfile, and which date-time texts
 * parseDateTime takes. The record cases start from one valid match and change a key or two, so a
 * failure points at that key. The date-time cases then test the parser directly, with accepted
 * texts compared as UTC instants and refused ones expected to give undefined.
 */
import type { JsonObject } from '../lib/json';
import { parseDateTime } from './date_time';
import { MatchItem, MatchProfile } from './match_item';

/**
 * Holds just the required profile keys, so the optional ones are absent unless a case adds them.
 */
const person: JsonObject = { uuid: 'p-1', full_name: 'Amani Joseph Kweka', age: 29 };
/**
 * `extra` is spread last and can therefore replace the whole profile, while `profile` only
 * overrides single keys of it. Setting a key to null stands for leaving it out, as the readers
 * treat both alike.
 */
const match = (extra: JsonObject = {}, profile: JsonObject = {}): JsonObject => ({
  match_id: 7,
  matched_at: '2025-03-01T08:30:00Z',
  profile: { ...person, ...profile },
  ...extra,
});

describe('MatchItem and MatchProfile', () => {
  it('reads a full record', () => {
    const item = MatchItem.fromJson(
      match(
        { is_new: true },
        {
          city: 'Moshi',
          neighborhood: 'Kiboriloni',
          occupation: 'Teacher',
          is_verified: true,
          photo_url: 'http://x/a.jpg',
          interests: ['Music', 'Hiking'],
        },
      ),
    );
    expect(item).toMatchObject({ matchId: 7, isNew: true });
    expect(item.matchedAt.toISOString()).toBe('2025-03-01T08:30:00.000Z');
    expect(item.profile).toBeInstanceOf(MatchProfile);
    // The photo address comes back unchanged because this record has no photo_widths to choose a
    // thumbnail from.
    expect(item.profile).toMatchObject({
      uuid: 'p-1',
      fullName: 'Amani Joseph Kweka',
      city: 'Moshi',
      neighborhood: 'Kiboriloni',
      occupation: 'Teacher',
      age: 29,
      isVerified: true,
      photoUrl: 'http://x/a.jpg',
      interests: ['Music', 'Hiking'],
    });
    expect(item.profile.firstName).toBe('Amani');
  });

  it('fills the defaults for absent and null optional keys', () => {
    const item = MatchItem.fromJson(
      match({ is_new: null }, { city: null, photo_url: null, interests: null, is_verified: null }),
    );
    expect(item.isNew).toBe(false);
    expect(item.profile).toMatchObject({
      city: '',
      neighborhood: '',
      occupation: '',
      isVerified: false,
      photoUrl: undefined,
      interests: [],
    });
    // An empty address is a string and is kept; only absent or null becomes undefined.
    expect(MatchItem.fromJson(match({}, { photo_url: '' })).profile.photoUrl).toBe('');
    expect(MatchItem.fromJson(match({}, { full_name: 'Zawadi' })).profile.firstName).toBe('Zawadi');
  });

  // The first object changes the match, the second its profile. Optional keys appear here too:
  // they may be absent, but a value of the wrong type still rejects the whole record, even one bad
  // entry in interests.
  it.each<[string, JsonObject, JsonObject]>([
    ['no match_id', { match_id: null }, {}],
    ['a match_id as text', { match_id: '7' }, {}],
    ['a match_id with a fraction', { match_id: 7.5 }, {}],
    ['no matched_at', { matched_at: null }, {}],
    ['a matched_at that is a number', { matched_at: 1740817800000 }, {}],
    ['a matched_at that is not a date-time', { matched_at: 'yesterday' }, {}],
    ['a matched_at that is a date alone', { matched_at: '2025-03-01' }, {}],
    ['a matched_at on a day that does not exist', { matched_at: '2025-02-30T08:00:00Z' }, {}],
    ['is_new as text', { is_new: 'true' }, {}],
    ['no profile', { profile: null }, {}],
    ['a profile that is a list', { profile: [person] }, {}],
    ['a profile without uuid', {}, { uuid: null }],
    ['a profile without full_name', {}, { full_name: null }],
    ['a profile without age', {}, { age: null }],
    ['an age as text', {}, { age: '29' }],
    ['a city that is a number', {}, { city: 3 }],
    ['interests that are not a list', {}, { interests: 'Music' }],
    ['an interest that is not a string', {}, { interests: ['Music', 1] }],
    ['is_verified as a number', {}, { is_verified: 1 }],
  ])('rejects a record with %s', (_name, extra, profile) => {
    // Accepts any error, so this does not prove that the class is RecordFormatError.
    expect(() => MatchItem.fromJson(match(extra, profile))).toThrow();
  });

  // A list is refused even when its single element is a valid match.
  it('rejects a record that is not an object', () => {
    expect(() => MatchItem.fromJson([match()])).toThrow();
    expect(() => MatchItem.fromJson('match')).toThrow();
  });
});

describe('parseDateTime', () => {
  // Offsets are subtracted to reach UTC: 11:30 at +03:00 is 08:30, and 05:00 at -03:30 is 05:00
  // plus 3:30, again 08:30. Digits past the milliseconds are dropped, and .5 means 500 ms.
  it.each([
    ['2025-03-01T08:30:00Z', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01T08:30:00.123456Z', '2025-03-01T08:30:00.123Z'],
    ['2025-03-01T08:30:00.5Z', '2025-03-01T08:30:00.500Z'],
    ['2025-03-01T08:30Z', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01 08:30:00Z', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01T11:30:00+03:00', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01T11:30:00+0300', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01T05:00:00-03:30', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01T02:00:00+00', '2025-03-01T02:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is %s', (text, instant) => {
    expect(parseDateTime(text)?.toISOString()).toBe(instant);
  });

  it('a text without an offset is local time', () => {
    const d = parseDateTime('2025-03-01T08:30:15')!;
    // Local getters keep this independent of the machine's time zone, where toISOString would not
    // be; month 2 is March, as Date counts from 0.
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2025, 2, 1, 8, 30, 15]);
  });

  // Stricter than parseIsoDateTime in date_times.ts, which trims its text and takes a bare date.
  // Days are checked against the month and year: 29 February fails for 2023 but passes above for
  // 2024.
  it.each([
    '',
    '2025-03-01',
    '2025-3-1T08:30:00Z',
    '2025-13-01T08:30:00Z',
    '2025-00-10T08:30:00Z',
    '2023-02-29T08:30:00Z',
    '2025-04-31T08:30:00Z',
    '2025-03-01T24:00:00Z',
    '2025-03-01T08:60:00Z',
    '2025-03-01T08:30:60Z',
    '2025-03-01T08:30:00+25:00',
    '2025-03-01T08:30:00 GMT',
    'Sat, 01 Mar 2025 08:30:00 GMT',
    ' 2025-03-01T08:30:00Z',
    '1740817800',
  ])('%j is not a date-time', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
