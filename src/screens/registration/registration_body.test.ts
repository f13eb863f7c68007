/*
 * Checks two pure conversions: wizard answers into the registration request body, and refused
 * field keys into a wizard step. The body cases run registrationFields and registrationBody as one
 * chain, so an expected value covers both the cleaning of an answer and the key it is sent under.
 * Each case patches a shared set of filled-in account answers. Values, missing keys and key order
 * are asserted separately, because a partial match on values shows neither of the other two. The
 * ids expected here are positions in the mock data lists, so reordering those lists changes the
 * results.
 */
import { registrationBody } from '../../services/auth_service';
import {
  emptyAnswers,
  registrationFields,
  stepForFieldErrors,
  type RegistrationAnswers,
} from './registration_body';

/**
 * The blanks and capitals are deliberate: name and e-mail must come out trimmed, the e-mail also
 * in lower case, while both passwords must keep their outer blanks.
 */
const base: RegistrationAnswers = {
  ...emptyAnswers('casual'),
  name: '  Zawadi Mfano ',
  email: ' Zawadi@Example.COM ',
  password: ' pass word ',
  confirm: ' pass word ',
};

/**
 * The patch is spread last, so its keys replace those of the base, and anything neither sets keeps
 * its value from emptyAnswers.
 */
const body = (patch: Partial<RegistrationAnswers>) =>
  registrationBody(registrationFields({ ...base, ...patch }));

describe('registration body', () => {
  // Comparing entries rather than the object makes order count, and makes an extra optional key
  // fail the test. Unanswered phone, date and gender are sent as empty text and a missing city as
  // 0, since index -1 plus 1 is 0.
  test('all answers empty: the always-present keys only, in order', () => {
    expect(Object.entries(body({}))).toEqual([
      ['full_name', 'Zawadi Mfano'],
      ['email', 'zawadi@example.com'],
      ['phone', ''],
      ['password', ' pass word '],
      ['confirm_password', ' pass word '],
      ['dating_type', 'casual'],
      ['date_of_birth', ''],
      ['gender', ''],
      ['city_id', 0],
      ['languages', []],
      ['interests', []],
    ]);
  });

  // Ids are list positions counted from 1, and interests count on across categories, so the three
  // picked give 30, 7 and 1 in the order chosen. Date months count from 0, so month 2 is sent as
  // 03. Phone cleaning removes outer blanks and leading zeros but keeps inner characters:
  // "00754-111" becomes "+255754-111". Typed blanks still override a picked neighbourhood, because
  // the choice is made before trimming.
  test.each<[string, Partial<RegistrationAnswers>, Record<string, unknown>]>([
    ['phone with a leading 0 and blanks', { phone: ' 0712 345 678 ' }, { phone: '+255712 345 678' }],
    ['phone with several leading zeros', { phone: '00754-111' }, { phone: '+255754-111' }],
    ['phone without a leading 0', { phone: '712345678' }, { phone: '+255712345678' }],
    ['phone of blanks only', { phone: '   ' }, { phone: '' }],
    ['date padded', { dob: new Date(1998, 2, 7) }, { date_of_birth: '1998-03-07' }],
    ['date not padded when two digits', { dob: new Date(1975, 10, 23) }, { date_of_birth: '1975-11-23' }],
    ['gender', { gender: 'Female' }, { gender: 'Female' }],
    ['first city', { city: 'Dar es Salaam' }, { city_id: 1 }],
    ['third city', { city: 'Mwanza' }, { city_id: 3 }],
    ['last city', { city: 'Songea' }, { city_id: 12 }],
    [
      'picked neighbourhood, no text',
      { city: 'Arusha', hood: 'Njiro' },
      { city_id: 2, neighborhood_custom: 'Njiro' },
    ],
    [
      'typed neighbourhood wins, trimmed',
      { hood: 'Njiro', hoodText: ' Sinza ' },
      { neighborhood_custom: 'Sinza' },
    ],
    ['typed blanks only send ""', { hood: '   ', hoodText: '   ' }, { neighborhood_custom: '' }],
    ['first tribe', { tribe: 'Zaramo' }, { tribe_id: 1 }],
    ['last tribe', { tribe: 'Other' }, { tribe_id: 23 }],
    [
      'religion, marital, education',
      { religion: 'Islam', marital: 'Single', education: 'Postgraduate' },
      {
        religion: 'Islam',
        marital_status: 'Single',
        education: 'Postgraduate',
      },
    ],
    ['occupation', { occupation: 'Farmer', otherOccupation: 'ignored' }, { occupation: 'Farmer' }],
    [
      '"Other" occupation sends the typed one',
      { occupation: 'Other', otherOccupation: ' Fisher ' },
      { occupation: 'Fisher' },
    ],
    ['"Other" occupation with nothing typed', { occupation: 'Other' }, { occupation: '' }],
    ['height digits', { height: '172 cm' }, { height_cm: 172 }],
    [
      'has and wants children',
      { hasKids: false, wantsKids: true },
      { has_children: false, wants_children: true },
    ],
    [
      'drinking, smoking',
      { drinking: 'Socially', smoking: 'Never' },
      { drinking: 'Socially', smoking: 'Never' },
    ],
    ['languages in the order chosen', { languages: ['English', 'Swahili'] }, { languages: [2, 1] }],
    ['unknown language dropped', { languages: ['Other', 'Klingon', 'Makonde'] }, { languages: [8, 7] }],
    [
      'interests in order, numbered across categories',
      { interests: ['Volunteering', 'Football', 'Zinari Flava'] },
      {
        interests: [30, 7, 1],
      },
    ],
    ['unknown interest dropped', { interests: ['Knitting', 'Safari'] }, { interests: [19] }],
    ['bio and prompt trimmed', { bio: ' Hi ', prompt: '\nmusic\n' }, { bio: 'Hi', prompt_answer: 'music' }],
  ])('%s', (_name, patch, expected) => {
    // Only the keys listed in the row are compared, but an array must match in full, so a dropped
    // label really has to be gone.
    expect(body(patch)).toMatchObject(expected);
  });

  // For these optional answers, null or text with nothing usable removes the key. "tall" has no
  // digits, so no height is sent.
  test.each<[string, Partial<RegistrationAnswers>, string[]]>([
    ['"Maybe" (null) leaves wants_children out', { hasKids: true, wantsKids: null }, ['wants_children']],
    ['a height without digits', { height: 'tall' }, ['height_cm']],
    ['bio and prompt of blanks', { bio: '   ', prompt: ' \n ' }, ['bio', 'prompt_answer']],
    ['no tribe, religion, neighbourhood', { city: 'Tanga' }, ['tribe_id', 'religion', 'neighborhood_custom']],
  ])('%s', (_name, patch, absent) => {
    const b = body(patch);
    // Looking at the key names is stricter than reading the value, as a key present with the value
    // undefined would also fail.
    for (const key of absent) expect(Object.keys(b)).not.toContain(key);
  });

  test('a full form keeps the server key order', () => {
    const b = body({
      phone: '0712',
      dob: new Date(2000, 0, 1),
      gender: 'Male',
      city: 'Dodoma',
      hood: 'Makole',
      tribe: 'Chagga',
      religion: 'Christian',
      marital: 'Single',
      education: 'Secondary',
      occupation: 'Driver',
      height: '180 cm',
      hasKids: false,
      wantsKids: false,
      drinking: 'Never',
      smoking: 'Never',
      languages: ['Swahili'],
      interests: ['Gym'],
      bio: 'b',
      prompt: 'p',
    });
    // Array equality depends on order, so moving a key in the body fails here even when its value
    // is right.
    expect(Object.keys(b)).toEqual([
      'full_name',
      'email',
      'phone',
      'password',
      'confirm_password',
      'dating_type',
      'date_of_birth',
      'gender',
      'city_id',
      'neighborhood_custom',
      'tribe_id',
      'religion',
      'marital_status',
      'education',
      'occupation',
      'height_cm',
      'has_children',
      'wants_children',
      'drinking',
      'smoking',
      'languages',
      'interests',
      'bio',
      'prompt_answer',
    ]);
    // The ids are checked apart from the order: Dodoma is fourth among the cities, Chagga second
    // among the tribes and Gym eighth among all interests.
    expect(b).toMatchObject({ city_id: 4, tribe_id: 2, height_cm: 180, interests: [8] });
  });
});

describe('field errors send the user to a step', () => {
  // The earliest matching step wins whatever the order of the keys, so confirm_password with
  // city_id gives 1. Step 5 is the fallback for keys without a listed step, such as languages, and
  // for an empty list.
  test.each<[string[], number]>([
    [['email', 'interests'], 1],
    [['full_name'], 1],
    [['confirm_password', 'city_id'], 1],
    [['phone'], 1],
    [['password'], 1],
    [['gender', 'interests'], 2],
    [['date_of_birth'], 2],
    [['city_id'], 2],
    [['interests'], 4],
    [['interests', 'bio'], 4],
    [['bio', 'height_cm'], 5],
    [['languages'], 5],
    [[], 5],
  ])('%j -> step %i', (keys, step) => {
    expect(stepForFieldErrors(keys)).toBe(step);
  });
});
