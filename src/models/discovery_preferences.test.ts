/*
 * Pins down how stored preferences are read and how the age range moves. Reading is all or
 * nothing: one bad key gives null, not a partly filled result.
 */
import { readPreferences, stepAge, type DiscoveryPreferences } from './discovery_preferences';

describe('readPreferences', () => {
  const full = { show_me: 'men', age_min: 20, age_max: 30, city_ids: [3, 1, 3] };
  it('reads the four keys, cities sorted once each', () => {
    expect(readPreferences(full)).toEqual({ showMe: 'men', ageMin: 20, ageMax: 30, cityIds: [1, 3] });
  });
  // The last four rows spoil one key of `full` each, so nothing else can cause the null; 40 is a
  // valid age but lies above age_max 30.
  it.each<[string, Record<string, unknown> | undefined]>([
    ['no record', undefined],
    ['a backend without the keys', { full_name: 'Neema' }],
    ['an unknown show_me', { ...full, show_me: 'cats' }],
    ['an age out of range', { ...full, age_max: 120 }],
    ['bounds the wrong way round', { ...full, age_min: 40 }],
    ['cities that are not a list', { ...full, city_ids: '1,3' }],
  ])('is null for %s', (_, user) => {
    expect(readPreferences(user as never)).toBeNull();
  });
});

describe('stepAge', () => {
  const p: DiscoveryPreferences = { showMe: 'women', ageMin: 25, ageMax: 29, cityIds: [] };
  // The base range is exactly four years wide, so an inward step pushes the other bound: min 25 +
  // 1 = 26 lifts max from 29 to 30.
  it.each<['min' | 'max', number, number, number]>([
    ['min', 1, 26, 30],
    ['max', -1, 24, 28],
    ['min', -10, 18, 29],
    ['max', 100, 25, 99],
  ])('moving %s by %d gives %d to %d, keeping four years apart', (bound, step, min, max) => {
    expect(stepAge(p, bound, step)).toMatchObject({ ageMin: min, ageMax: max });
  });
  it('stops at 95 to 99 and 18 to 22', () => {
    expect(stepAge({ ...p, ageMin: 95, ageMax: 99 }, 'min', 1)).toMatchObject({ ageMin: 95, ageMax: 99 });
    expect(stepAge({ ...p, ageMin: 18, ageMax: 22 }, 'max', -1)).toMatchObject({ ageMin: 18, ageMax: 22 });
  });
});
