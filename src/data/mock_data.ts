// The built-in option tables of the registration forms. Order matters: it is the order shown, and for cities,
// tribes, interests and languages the 1-based position is the id the registration sends.

export const tanzaniaTribes: readonly string[] = Object.freeze([
  'Zaramo',
  'Chagga',
  'Sukuma',
  'Swahili',
  'Gogo',
  'Hehe',
  'Makonde',
  'Nyamwezi',
  'Luguru',
  'Ha',
  'Yao',
  'Bena',
  'Fipa',
  'Nyakyusa',
  'Pare',
  'Sambaa',
  'Bondei',
  'Zigua',
  'Ngindo',
  'Mwera',
  'Matumbi',
  'Ndengereko',
  'Other',
]);

/**
 * Builds the read-only lookup tables. A Map iterates in insertion order, so the entries keep the
 * order of the given array, and the position ids rest on that. A key given twice would keep its
 * first place but take the last value.
 */
function frozenMap<V>(entries: [string, V][]): ReadonlyMap<string, V> {
  const map = new Map(entries);
  // A Map cannot be frozen; refuse writes instead so the table stays constant.
  const refuse = () => {
    // A write to a frozen array in strict mode raises a TypeError too, so maps and lists fail in
    // the same way.
    throw new TypeError('option tables are read-only');
  };
  // The refusals become own properties that hide the Map's built-in methods, and the freeze keeps
  // them from being replaced. Freezing alone would not do, as `set` changes the map's internal
  // entries and not its properties. The map has to be filled before this step. The values are not
  // frozen here, so callers pass in frozen ones.
  return Object.freeze(Object.assign(map, { set: refuse, delete: refuse, clear: refuse }));
}

/**
 * Neighbourhood numbers run on through the whole table, so a name added to any city but the last
 * shifts the later ones: a 19th entry in Dar es Salaam would move Njiro from 19 to 20. Names are
 * unique only within a city ("Ng'ambo" is in Zanzibar and Tabora, "Mji Mpya" in Morogoro and
 * Songea), so a name alone does not identify a place.
 */
export const cityNeighborhoods: ReadonlyMap<string, readonly string[]> = frozenMap<readonly string[]>([
  [
    'Dar es Salaam',
    Object.freeze([
      'Mikocheni',
      'Kinondoni',
      'Sinza',
      'Kariakoo',
      'Masaki',
      'Oyster Bay',
      'Mbezi Beach',
      'Tegeta',
      'Kijitonyama',
      'Makumbusho',
      'Magomeni',
      'Mwenge',
      'Ubungo',
      'Gongo la Mboto',
      'Temeke',
      'Ilala',
      'Kigamboni',
      "Chang'ombe",
    ]),
  ],
  [
    'Arusha',
    Object.freeze([
      'Njiro',
      'Kimandolu',
      'Kaloleni',
      'Sekei',
      'Sakina',
      'Themi',
      'Kijenge',
      'Mianzini',
      'Ngarenaro',
      'Unga Limited',
    ]),
  ],
  [
    'Mwanza',
    Object.freeze([
      'Isamilo',
      'Nyamagana',
      'Kirumba',
      'Igogo',
      'Buhongwa',
      'Butimba',
      'Capri Point',
      'Kahama Road',
    ]),
  ],
  ['Dodoma', Object.freeze(['Dodoma Urban', 'Chamwino', 'Ipagala', 'Nzuguni', 'Makole', 'Kikuyu', 'Hazina'])],
  [
    'Zanzibar',
    Object.freeze([
      'Stone Town',
      "Ng'ambo",
      'Michenzani',
      'Mwanakwerekwe',
      'Bububu',
      'Matemwe',
      'Nungwi',
      'Paje',
    ]),
  ],
  ['Tanga', Object.freeze(['Ngamiani', 'Usagara', 'Chumbageni', 'Mzingani', 'Makorora', 'Maweni'])],
  ['Morogoro', Object.freeze(['Mwanjelwa', 'Bigwa', 'Kilakala', 'Mazimbu', 'Kihonda', 'Mji Mpya'])],
  ['Mbeya', Object.freeze(['Forest', 'Mbeya Bila', 'Uyole', 'Sisimba', 'Itende', 'Itiji'])],
  ['Iringa', Object.freeze(['Gangilonga', 'Mwangata', 'Ruaha', 'Kihesa', 'Tosamaganga'])],
  ['Tabora', Object.freeze(['Tabora Urban', 'Isevya', "Ng'ambo", 'Gongoni'])],
  ['Kigoma', Object.freeze(['Bangwe', 'Katubuka', 'Mwanga', 'Gungu'])],
  ['Songea', Object.freeze(['Mji Mpya', 'Ruvuma', 'Matogoro', 'Peramiho'])],
]);

/**
 * Unset until the first call. It never needs refreshing, because the map it is taken from refuses
 * writes.
 */
let cities: readonly string[] | undefined;

/** The cities in table order (city id = position + 1), derived from `cityNeighborhoods` at first use. */
export function tanzaniaCities(): readonly string[] {
  // All callers share this one array, so it is frozen: a caller that sorted or trimmed it would
  // otherwise change the city ids for the rest.
  cities ??= Object.freeze([...cityNeighborhoods.keys()]);
  return cities;
}

/**
 * Carries no id of its own: an interest's number comes from its place in the table, counted over
 * all categories.
 */
export interface InterestOption {
  readonly label: string;
  readonly icon: string;
}

/**
 * Turns label and icon pairs into options. `Object.freeze` is shallow, so each option is frozen as
 * well as the list; with only the list frozen, a label could still be rewritten.
 */
function interests(pairs: [string, string][]): readonly InterestOption[] {
  return Object.freeze(pairs.map(([label, icon]) => Object.freeze({ label, icon })));
}

/**
 * Each category holds six entries and the numbering runs on, so Football is 7 and Reading is 25. A
 * seventh entry under music would push Football to 8 and shift everything after it. The keys
 * include their emoji, so a lookup needs the full heading.
 */
export const interestCategories: ReadonlyMap<string, readonly InterestOption[]> = frozenMap([
  [
    '🎵 Music & Arts',
    interests([
      ['Zinari Flava', '🎵'],
      ['Singeli', '🎶'],
      ['Gospel', '⛪'],
      ['Taarab', '🎸'],
      ['Dancing', '💃'],
      ['Painting', '🎨'],
    ]),
  ],
  [
    '⚽ Sports & Fitness',
    interests([
      ['Football', '⚽'],
      ['Gym', '💪'],
      ['Running', '🏃'],
      ['Swimming', '🏊'],
      ['Hiking', '🥾'],
      ['Volleyball', '🏐'],
    ]),
  ],
  [
    '🍽️ Food & Lifestyle',
    interests([
      ['Cooking', '🍳'],
      ['Food Tours', '🍽️'],
      ['Nyama Choma', '🔥'],
      ['Coffee', '☕'],
      ['Fashion', '👗'],
      ['Photography', '📷'],
    ]),
  ],
  [
    '✈️ Travel & Nature',
    interests([
      ['Safari', '🦁'],
      ['Beach', '🏖️'],
      ['Camping', '⛺'],
      ['Travel', '✈️'],
      ['Kilimanjaro', '⛰️'],
      ['Nature', '🌿'],
    ]),
  ],
  [
    '📚 Mind & Growth',
    interests([
      ['Reading', '📚'],
      ['Business', '💼'],
      ['Tech', '💻'],
      ['Movies', '🎬'],
      ['Family', '👨👩👧'],
      ['Volunteering', '🤝'],
    ]),
  ],
]);

/**
 * Some names also stand in the tribe table at another position (Chagga is 5 here and 2 there), so
 * an id means nothing without knowing its list. A new language goes after "Other", not before it,
 * or "Other" would lose its number 8.
 */
export const languageOptions: readonly string[] = Object.freeze([
  'Swahili',
  'English',
  'Arabic',
  'French',
  'Chagga',
  'Sukuma',
  'Makonde',
  'Other',
]);

export const smokingOptions: readonly string[] = Object.freeze([
  'Never',
  'Occasionally',
  'Regularly',
  'Trying to quit',
]);

/**
 * Shares words with the smoking list but not their places: "Regularly" is fourth here and third
 * there.
 */
export const drinkingOptions: readonly string[] = Object.freeze([
  'Never',
  'Occasionally',
  'Socially',
  'Regularly',
]);

/**
 * Index 0 gives "150 cm" and index 60 gives "210 cm"; the length is 61 because both ends count.
 */
export const heightOptions: readonly string[] = Object.freeze(
  Array.from({ length: 61 }, (_, i) => `${150 + i} cm`),
);

/**
 * The snapshot test pins this order too, so moving an entry fails it even though the list is not
 * among those sent by position.
 */
export const occupationOptions: readonly string[] = Object.freeze([
  'Student',
  'Teacher',
  'Doctor / Nurse',
  'Engineer',
  'Business / Entrepreneur',
  'Farmer',
  'Driver',
  'Government Worker',
  'Artist / Musician',
  'IT / Tech',
  'Finance / Banking',
  'Lawyer',
  'Journalist',
  'Tour Guide',
  'Unemployed',
  'Other',
]);

export const educationOptions: readonly string[] = Object.freeze([
  'Primary',
  'Secondary',
  'Vocational / VETA',
  'College / Diploma',
  'University / Degree',
  'Postgraduate',
  'Other',
]);

export const maritalOptions: readonly string[] = Object.freeze([
  'Single',
  'Divorced',
  'Widowed',
  'Separated',
]);

export const religionOptions: readonly string[] = Object.freeze([
  'Islam',
  'Christian',
  'Catholic',
  'Protestant',
  'Traditionalist',
  'Other',
  'Prefer not to say',
]);

/** The questions of the profile's conversation starter (the answer is stored with its question). */
export const promptQuestions: readonly string[] = Object.freeze([
  'The way to my heart is…',
  'A perfect weekend looks like…',
  "I'm looking for someone who…",
  'My biggest passion is…',
  "You'll know I like you when…",
  'My love language is…',
  'I geek out about…',
  'The most important thing to me is…',
]);
