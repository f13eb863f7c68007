/*
 * Guards the option tables against edits that would change the meaning of a stored choice. One
 * snapshot pins the entries at their positions, and the other tests check that the city list
 * follows the neighbourhood map, that entries do not repeat, and that writes at run time have no
 * effect.
 */
import {
  cityNeighborhoods,
  drinkingOptions,
  educationOptions,
  heightOptions,
  interestCategories,
  languageOptions,
  maritalOptions,
  occupationOptions,
  promptQuestions,
  religionOptions,
  smokingOptions,
  tanzaniaCities,
  tanzaniaTribes,
} from './mock_data';

/**
 * Prefixes the 1-based position, so the first tribe reads "1 Zaramo" and a moved entry shows up in
 * the snapshot as a changed number.
 */
const numbered = (list: readonly string[]) => list.map((entry, i) => `${i + 1} ${entry}`);

describe('option tables', () => {
  // The app sends a city, neighbourhood, tribe, interest or language as its position, and the server (which reads
  // these same tables) stores that position: an entry moved turns every stored choice into its neighbour. New
  // entries go at the end. The snapshot holds every entry at its position.
  test('every entry keeps its position', () => {
    // The two counters run on across cities and categories instead of restarting: Dar es Salaam
    // ends at 18, so Arusha's first neighbourhood, Njiro, is 19.
    let hood = 0;
    let interest = 0;
    expect({
      cities: [...cityNeighborhoods].map(
        ([city, hoods], i) => `${i + 1} ${city}: ${hoods.map((h) => `${++hood} ${h}`).join(', ')}`,
      ),
      tribes: numbered(tanzaniaTribes),
      interests: [...interestCategories].map(
        ([category, list]) =>
          `${category}: ${list.map((o) => `${++interest} ${o.icon} ${o.label}`).join(', ')}`,
      ),
      languages: numbered(languageOptions),
      smoking: numbered(smokingOptions),
      drinking: numbered(drinkingOptions),
      heights: numbered(heightOptions),
      occupations: numbered(occupationOptions),
      education: numbered(educationOptions),
      marital: numbered(maritalOptions),
      religion: numbered(religionOptions),
      prompts: numbered(promptQuestions),
    }).toMatchSnapshot();
  });

  test('the cities are the keys of the neighbourhood map, in its order', () => {
    expect(tanzaniaCities()).toEqual([...cityNeighborhoods.keys()]);
  });

  // Interests are flattened first, so a label may not recur even in another category. Heights are
  // left out, being generated from a running number.
  test.each([
    ['tribes', tanzaniaTribes],
    ['languages', languageOptions],
    ['interests', [...interestCategories.values()].flat().map((i) => i.label)],
    ['smoking', smokingOptions],
    ['drinking', drinkingOptions],
    ['occupations', occupationOptions],
    ['education', educationOptions],
    ['marital', maritalOptions],
    ['religion', religionOptions],
    ['prompts', promptQuestions],
  ] as const)('%s: no entry twice', (_name, list) => {
    expect(new Set(list).size).toBe(list.length);
  });

  test('every city has neighbourhoods, none twice within a city; a name may recur across cities', () => {
    for (const [city, hoods] of cityNeighborhoods) {
      // The city is part of the compared object so that a failure names the city at fault.
      expect({ city, some: hoods.length > 0, unique: new Set(hoods).size === hoods.length }).toEqual({
        city,
        some: true,
        unique: true,
      });
    }
    expect(cityNeighborhoods.get('Zanzibar')).toContain("Ng'ambo");
    expect(cityNeighborhoods.get('Tabora')).toContain("Ng'ambo");
  });

  test('the tables cannot be changed at run time', () => {
    const cities = [...tanzaniaCities()];
    // The casts only strip the readonly types, so what is tested here is the refusal at run time,
    // not the compiler's.
    expect(() => (tanzaniaTribes as string[]).push('X')).toThrow();
    expect(() => (cityNeighborhoods as Map<string, readonly string[]>).set('X', [])).toThrow();
    expect(() => (cityNeighborhoods.get('Arusha') as string[]).pop()).toThrow();
    expect(() => (promptQuestions as string[]).pop()).toThrow();
    const first = interestCategories.get('🎵 Music & Arts')![0] as { label: string };
    try {
      first.label = 'X';
    } catch {
      // strict mode throws; sloppy mode ignores the write
    }
    // Holds in both modes, because the option object itself is frozen and not just the list around
    // it.
    expect(first.label).toBe('Zinari Flava');
    expect(tanzaniaCities()).toEqual(cities);
  });
});
