// Reference tables. The 1-based position in each list is the id the client sends.

export const tribes: readonly string[] = [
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
];

export const cityNeighborhoods: readonly (readonly [string, readonly string[]])[] = [
  [
    'Dar es Salaam',
    [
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
    ],
  ],
  [
    'Arusha',
    [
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
    ],
  ],
  [
    'Mwanza',
    ['Isamilo', 'Nyamagana', 'Kirumba', 'Igogo', 'Buhongwa', 'Butimba', 'Capri Point', 'Kahama Road'],
  ],
  ['Dodoma', ['Dodoma Urban', 'Chamwino', 'Ipagala', 'Nzuguni', 'Makole', 'Kikuyu', 'Hazina']],
  [
    'Zanzibar',
    ['Stone Town', "Ng'ambo", 'Michenzani', 'Mwanakwerekwe', 'Bububu', 'Matemwe', 'Nungwi', 'Paje'],
  ],
  ['Tanga', ['Ngamiani', 'Usagara', 'Chumbageni', 'Mzingani', 'Makorora', 'Maweni']],
  ['Morogoro', ['Mwanjelwa', 'Bigwa', 'Kilakala', 'Mazimbu', 'Kihonda', 'Mji Mpya']],
  ['Mbeya', ['Forest', 'Mbeya Bila', 'Uyole', 'Sisimba', 'Itende', 'Itiji']],
  ['Iringa', ['Gangilonga', 'Mwangata', 'Ruaha', 'Kihesa', 'Tosamaganga']],
  ['Tabora', ['Tabora Urban', 'Isevya', "Ng'ambo", 'Gongoni']],
  ['Kigoma', ['Bangwe', 'Katubuka', 'Mwanga', 'Gungu']],
  ['Songea', ['Mji Mpya', 'Ruvuma', 'Matogoro', 'Peramiho']],
];

export const cities: readonly string[] = cityNeighborhoods.map(([name]) => name);

export interface Neighborhood {
  id: number;
  cityId: number;
  name: string;
}

// Neighbourhood ids run on across cities, so a name shared by two cities still has two ids.
export const neighborhoods: readonly Neighborhood[] = cityNeighborhoods
  .flatMap(([, names], cityIndex) => names.map((name) => ({ cityId: cityIndex + 1, name })))
  .map((n, i) => ({ id: i + 1, ...n }));

export const interestCategories: readonly (readonly [string, readonly { label: string; icon: string }[]])[] =
  [
    [
      '🎵 Music & Arts',
      [
        { label: 'Zinari Flava', icon: '🎵' },
        { label: 'Singeli', icon: '🎶' },
        { label: 'Gospel', icon: '⛪' },
        { label: 'Taarab', icon: '🎸' },
        { label: 'Dancing', icon: '💃' },
        { label: 'Painting', icon: '🎨' },
      ],
    ],
    [
      '⚽ Sports & Fitness',
      [
        { label: 'Football', icon: '⚽' },
        { label: 'Gym', icon: '💪' },
        { label: 'Running', icon: '🏃' },
        { label: 'Swimming', icon: '🏊' },
        { label: 'Hiking', icon: '🥾' },
        { label: 'Volleyball', icon: '🏐' },
      ],
    ],
    [
      '🍽️ Food & Lifestyle',
      [
        { label: 'Cooking', icon: '🍳' },
        { label: 'Food Tours', icon: '🍽️' },
        { label: 'Nyama Choma', icon: '🔥' },
        { label: 'Coffee', icon: '☕' },
        { label: 'Fashion', icon: '👗' },
        { label: 'Photography', icon: '📷' },
      ],
    ],
    [
      '✈️ Travel & Nature',
      [
        { label: 'Safari', icon: '🦁' },
        { label: 'Beach', icon: '🏖️' },
        { label: 'Camping', icon: '⛺' },
        { label: 'Travel', icon: '✈️' },
        { label: 'Kilimanjaro', icon: '⛰️' },
        { label: 'Nature', icon: '🌿' },
      ],
    ],
    [
      '📚 Mind & Growth',
      [
        { label: 'Reading', icon: '📚' },
        { label: 'Business', icon: '💼' },
        { label: 'Tech', icon: '💻' },
        { label: 'Movies', icon: '🎬' },
        { label: 'Family', icon: '👨👩👧' },
        { label: 'Volunteering', icon: '🤝' },
      ],
    ],
  ];

export interface Interest {
  id: number;
  label: string;
  icon: string;
  category: string;
}

export const interests: readonly Interest[] = interestCategories
  .flatMap(([category, list]) => list.map((item) => ({ ...item, category })))
  .map((item, i) => ({ id: i + 1, ...item }));

export const languages: readonly string[] = [
  'Swahili',
  'English',
  'Arabic',
  'French',
  'Chagga',
  'Sukuma',
  'Makonde',
  'Other',
];

export const genders: readonly string[] = ['Male', 'Female', 'Other'];
export const datingTypes: readonly string[] = ['serious', 'casual', 'chat', 'activity'];
export const smokingOptions: readonly string[] = ['Never', 'Occasionally', 'Regularly', 'Trying to quit'];
export const drinkingOptions: readonly string[] = ['Never', 'Occasionally', 'Socially', 'Regularly'];
export const occupationOptions: readonly string[] = [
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
];
export const educationOptions: readonly string[] = [
  'Primary',
  'Secondary',
  'Vocational / VETA',
  'College / Diploma',
  'University / Degree',
  'Postgraduate',
  'Other',
];
export const maritalOptions: readonly string[] = ['Single', 'Divorced', 'Widowed', 'Separated'];
export const religionOptions: readonly string[] = [
  'Islam',
  'Christian',
  'Catholic',
  'Protestant',
  'Traditionalist',
  'Other',
  'Prefer not to say',
];

export const promptQuestions: readonly string[] = [
  'The way to my heart is…',
  'A perfect weekend looks like…',
  "I'm looking for someone who…",
  'My biggest passion is…',
  "You'll know I like you when…",
  'My love language is…',
  'I geek out about…',
  'The most important thing to me is…',
];

/** The question the registration wizard asks; its answer arrives without the question. */
// The wizard's one question, spelt as in the list the edit sheet offers.
export const registrationPrompt = promptQuestions[0]!;

export function lookupPayload() {
  return {
    cities: cityNeighborhoods.map(([name], i) => ({
      id: i + 1,
      name,
      neighborhoods: neighborhoods.filter((n) => n.cityId === i + 1).map((n) => ({ id: n.id, name: n.name })),
    })),
    tribes: tribes.map((name, i) => ({ id: i + 1, name })),
    languages: languages.map((name, i) => ({ id: i + 1, name })),
    interests: Object.fromEntries(
      interestCategories.map(([category]) => [
        category,
        interests
          .filter((it) => it.category === category)
          .map((it) => ({ id: it.id, label: it.label, icon: it.icon })),
      ]),
    ),
  };
}
