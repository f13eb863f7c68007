import {
  cityNeighborhoods,
  drinkingOptions,
  educationOptions,
  heightOptions,
  interestCategories,
  languageOptions,
  maritalOptions,
  occupationOptions,
  religionOptions,
  smokingOptions,
  tanzaniaCities,
  tanzaniaTribes,
} from './mock_data';

const flatInterests = () => [...interestCategories.values()].flat();

describe('option tables', () => {
  test('cities follow the neighbourhood map: 12, Dar es Salaam first, Songea last', () => {
    const cities = tanzaniaCities();
    expect(cities).toHaveLength(12);
    expect(cities[0]).toBe('Dar es Salaam');
    expect(cities[11]).toBe('Songea');
    expect(cities).toEqual([...cityNeighborhoods.keys()]);
    expect(tanzaniaCities()).toBe(cities);
  });

  test.each([
    ["Ng'ambo", 'Zanzibar', 'Tabora'],
    ['Mji Mpya', 'Morogoro', 'Songea'],
  ])('%s is a neighbourhood of both %s and %s', (hood, a, b) => {
    expect(cityNeighborhoods.get(a)).toContain(hood);
    expect(cityNeighborhoods.get(b)).toContain(hood);
  });

  test('every city has neighbourhoods, none repeated within a city', () => {
    for (const [city, hoods] of cityNeighborhoods) {
      expect({ city, n: hoods.length > 0 }).toEqual({ city, n: true });
      expect(new Set(hoods).size).toBe(hoods.length);
    }
    expect(cityNeighborhoods.get('Dar es Salaam')).toHaveLength(18);
  });

  test('interests: 5 categories of 6, ids run on across categories', () => {
    expect([...interestCategories.values()].map((l) => l.length)).toEqual([6, 6, 6, 6, 6]);
    const labels = flatInterests().map((i) => i.label);
    expect(new Set(labels).size).toBe(30);
    expect(labels.indexOf('Football') + 1).toBe(7);
    expect(labels.indexOf('Volunteering') + 1).toBe(30);
    for (const i of flatInterests()) expect(i.icon).not.toBe('');
  });

  test('heights: 61 entries from "150 cm" to "210 cm"', () => {
    expect(heightOptions).toHaveLength(61);
    expect(heightOptions[0]).toBe('150 cm');
    expect(heightOptions[60]).toBe('210 cm');
    heightOptions.forEach((h, i) => expect(h).toBe(`${150 + i} cm`));
  });

  test.each([
    ['tribes', tanzaniaTribes, 23, 'Zaramo', 'Other'],
    ['languages', languageOptions, 8, 'Swahili', 'Other'],
    ['smoking', smokingOptions, 4, 'Never', 'Trying to quit'],
    ['drinking', drinkingOptions, 4, 'Never', 'Regularly'],
    ['occupations', occupationOptions, 16, 'Student', 'Other'],
    ['education', educationOptions, 7, 'Primary', 'Other'],
    ['marital', maritalOptions, 4, 'Single', 'Separated'],
    ['religion', religionOptions, 7, 'Islam', 'Prefer not to say'],
  ] as const)('%s: the right unique entries, first and last', (_name, list, n, first, last) => {
    expect(list).toHaveLength(n);
    expect(new Set(list).size).toBe(n);
    expect(list[0]).toBe(first);
    expect(list[n - 1]).toBe(last);
  });

  test('the tables cannot be changed at run time', () => {
    expect(() => (tanzaniaTribes as string[]).push('X')).toThrow();
    expect(() => (cityNeighborhoods as Map<string, readonly string[]>).set('X', [])).toThrow();
    expect(() => (cityNeighborhoods.get('Arusha') as string[]).pop()).toThrow();
    const first = interestCategories.get('🎵 Music & Arts')![0] as { label: string };
    try {
      first.label = 'X';
    } catch {
      // strict mode throws; sloppy mode ignores the write
    }
    expect(first.label).toBe('Zinari Flava');
    expect(tanzaniaCities()).toHaveLength(12);
  });
});
