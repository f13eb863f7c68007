/*
 * Opens the profile page for one user after another and compares the body on screen with a written
 * expectation. Users come from a feed record through DiscoverProfile or from a match-style
 * UserModel, and a case lists just the fields that differ from the full expectation. The test
 * merges the two, hands the user over with show, then checks the sections from top to bottom.
 * Further tests call basicsRows and chipColor directly, without rendering.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '../../lib/json';
import { DiscoverProfile } from '../../models/discover_profile';
import { UserModel } from '../../models/user_model';
import { openProfileDetail } from '../../navigation';
import { renderRoute } from '../../test_support/accounts_test_harness';
import { basicsRows, chipColor } from './profile_body';

jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

/**
 * The main photo address is also the first of the three in photos, and the full case expects a
 * count of 3, so it must not be counted twice.
 */
const neema: JsonObject = {
  uuid: 'n1',
  full_name: 'Neema Joseph',
  age: 27,
  city: 'Arusha',
  tribe: 'Chaga',
  gender: 'Female',
  bio: 'Hikes on Meru, chai after.',
  main_photo_url: 'http://x/1.jpg',
  photos: ['http://x/1.jpg', 'http://x/2.jpg', 'http://x/3.jpg'],
  is_verified: true,
  interests: ['Music', 'Hiking'],
  languages: ['Swahili', 'English', 'Chaga'],
  education: 'Masters',
  dating_type: 'serious',
  prompt_question: 'The way to my heart is…',
  prompt_answer: 'mandazi on Sunday mornings',
};

/**
 * Overrides use the record's JSON keys and win because they are spread last, so a null or empty
 * value replaces the one in neema.
 */
const feedUser = (extra: JsonObject = {}) => DiscoverProfile.fromJson({ ...neema, ...extra }).toUserModel();

/** What the matches screen builds: one photo at most, no tribe, gender, languages, education or prompt. */
const matchUser = (photo: string | null) =>
  new UserModel({
    ...UserModel.fromJson({ name: 'Baraka Mushi', age: 31, city: 'Mwanza', bio: 'Fisherman.' }),
    interests: ['Football'],
    photoUrl: photo ?? '',
    photos: photo ? [photo] : [],
  });

/**
 * In this shape null means the section must be absent. The order of the keys in basics matters
 * too, because the test compares it with the order of the rows on screen.
 */
interface Shown {
  heading: string;
  photos: string;
  place: string;
  verified: boolean;
  intent: string | null;
  basics: Record<string, string>;
  interests: string[] | null;
  prompt: [string, string] | null;
}

const intents = {
  serious: 'Looking for Serious Relationship',
  casual: 'Open to Casual Dating',
  chat: 'Here to Make New Friends',
  activity: 'Down for Activities & Events',
};

const full: Shown = {
  heading: 'Neema Joseph, 27',
  photos: '3',
  place: 'Arusha, Tanzania',
  verified: true,
  intent: intents.serious,
  basics: {
    Age: '27 years',
    Tribe: 'Chaga',
    Gender: 'Female',
    City: 'Arusha',
    Language: 'Swahili, English, Chaga',
    Education: 'Masters',
  },
  interests: ['Music', 'Hiking'],
  prompt: ['The way to my heart is…', '"mandazi on Sunday mornings"'],
};

/**
 * Names every field of Shown, so nothing of the feed profile is left in the expectation after the
 * merge.
 */
const matchShown: Partial<Shown> = {
  heading: 'Baraka Mushi, 31',
  photos: '1',
  place: 'Mwanza, Tanzania',
  verified: false,
  intent: null,
  basics: { Age: '31 years', City: 'Mwanza' },
  interests: ['Football'],
  prompt: null,
};

/**
 * Title, user, match id and changes; an undefined match id opens the page as from the feed. The
 * merge is shallow, so a case that changes basics has to give the whole set of rows.
 */
const cases: [string, UserModel, number | undefined, Partial<Shown>][] = [
  ['a full feed profile', feedUser(), undefined, {}],
  [
    'no photos and an empty photo address',
    feedUser({ photos: [], main_photo_url: '' }),
    undefined,
    { photos: '0' },
  ],
  [
    'from a match: one photo, no tribe, gender, languages, education or prompt',
    matchUser('http://x/b.jpg'),
    7,
    matchShown,
  ],
  ['from a match without a photo', matchUser(null), 7, { ...matchShown, photos: '0' }],
  ['casual', feedUser({ dating_type: 'casual' }), undefined, { intent: intents.casual }],
  ['chat', feedUser({ dating_type: 'chat' }), undefined, { intent: intents.chat }],
  ['activity', feedUser({ dating_type: 'activity' }), undefined, { intent: intents.activity }],
  ['an unknown intention: no badge', feedUser({ dating_type: 'friends' }), undefined, { intent: null }],
  ['no intention: no badge', feedUser({ dating_type: null }), undefined, { intent: null }],
  ['no bio: no About section', feedUser({ bio: '  ' }), undefined, {}],
  [
    'no languages and no education',
    feedUser({ languages: [], education: null }),
    undefined,
    { basics: { Age: '27 years', Tribe: 'Chaga', Gender: 'Female', City: 'Arusha' } },
  ],
  ['no interests: no section', feedUser({ interests: [] }), undefined, { interests: null }],
  ['a question without an answer: no card', feedUser({ prompt_answer: null }), undefined, { prompt: null }],
  ['an answer without a question: no card', feedUser({ prompt_question: '' }), undefined, { prompt: null }],
  [
    'not verified, no city',
    feedUser({ is_verified: false, city: '' }),
    undefined,
    {
      verified: false,
      place: 'Tanzania',
      basics: { ...full.basics, City: undefined as never },
    },
  ],
];

const INVENTED = [
  'km away',
  'Likes',
  'Chats',
  'Online',
  'University Graduate',
  'Zinari Flava 🎵',
  'Ugali & Nyama 🍖',
  'Safari ✈️',
  'Football ⚽',
  'Ugali ya mama bado ni bora',
];

/**
 * The user travels as JSON under its uuid and the route's params carry no profile data, so the
 * hand-over has to come before the render. With match id 7 the uuid ends in -7, without one in
 * -feed.
 */
async function show(user: UserModel, matchId: number | undefined) {
  const uuid = `u-${user.id}-${matchId ?? 'feed'}`;
  openProfileDetail({ navigate: jest.fn() } as never, uuid, user.toJson(), matchId);
  await renderRoute('ProfileDetail', { params: matchId === undefined ? { uuid } : { uuid, matchId } });
  await waitFor(() => expect(screen.getByTestId('profile-body')).toBeTruthy());
}

describe('profile body', () => {
  it.each(cases)('%s', async (_title, user, matchId, changes) => {
    const want: Shown = { ...full, ...changes };
    // City: undefined in a case overrides the full row, and this filter then removes it, leaving
    // the other rows in their order.
    const basics = Object.fromEntries(Object.entries(want.basics).filter(([, v]) => v !== undefined));
    await show(user, matchId);
    const body = within(screen.getByTestId('profile-body'));

    expect(body.getByText(want.heading)).toBeTruthy();
    expect(body.getByTestId('photos-count').props.children).toBe(want.photos);
    expect(body.getByText(want.place)).toBeTruthy();
    expect(body.queryByText('Verified') !== null).toBe(want.verified);
    if (want.intent === null) {
      expect(body.queryByTestId('intent-badge')).toBeNull();
      expect(body.queryByText('Dating Intention')).toBeNull();
    } else expect(within(body.getByTestId('intent-badge')).getByText(want.intent)).toBeTruthy();
    // About is judged from the user itself: a bio of two spaces counts as none.
    if (user.bio.trim() === '') expect(body.queryByText('ABOUT')).toBeNull();
    else {
      expect(body.getByText('ABOUT')).toBeTruthy();
      expect(body.getByText(user.bio)).toBeTruthy();
    }

    // The test id basics-Age gives Age. Comparing the whole list also catches an extra row or a
    // changed order.
    const rows = body.getAllByTestId(/^basics-/).map((r) => r.props.testID.slice('basics-'.length));
    expect(rows).toEqual(Object.keys(basics));
    for (const [label, value] of Object.entries(basics))
      expect(within(body.getByTestId(`basics-${label}`)).getByText(value)).toBeTruthy();

    if (want.interests === null) expect(body.queryByText('INTERESTS')).toBeNull();
    else
      expect(
        body.getAllByTestId('interest-chip').map((c) => within(c).getByText(/./).props.children),
      ).toEqual(want.interests);

    if (want.prompt === null) expect(body.queryByText('MY ANSWER')).toBeNull();
    else {
      expect(body.getByText('MY ANSWER')).toBeTruthy();
      expect(body.getByText(want.prompt[0])).toBeTruthy();
      expect(body.getByText(want.prompt[1])).toBeTruthy();
    }

    expect(
      body.getByText('Always meet in public places. Report suspicious behavior to keep Zinari safe.'),
    ).toBeTruthy();
    // Searched on the whole screen, not just in the body, so a made-up text elsewhere on the page
    // would fail too.
    for (const text of INVENTED) expect(screen.queryByText(new RegExp(escape(text)))).toBeNull();
    // The query form returns an empty list for a profile without photos, where the get form would
    // throw.
    expect(screen.queryAllByTestId(/^gallery-photo-/)).toHaveLength(Number(want.photos));
  });

  it('sections come in their fixed order', async () => {
    await show(feedUser(), undefined);
    // The name is a header as well; Neema Joseph, 27 differs from its upper-case form, so the
    // filter drops it.
    const titles = screen
      .getAllByRole('header')
      .map((h) => String(h.props.children))
      .filter((t) => t === t.toUpperCase());
    expect(titles).toEqual(['ABOUT', 'INTERESTS', 'BASICS', 'MY ANSWER']);
  });
});

describe('basics rows', () => {
  it.each([
    ['Female', 'female'],
    ['Male', 'male'],
    ['Other', 'transgender'],
  ])('gender %s shows the %s symbol', (gender, icon) => {
    const row = basicsRows(feedUser({ gender })).find((r) => r.label === 'Gender');
    expect(row).toMatchObject({ value: gender, icon });
  });

  it('a chip keeps its colour for its text', () => {
    expect(chipColor('Music')).toBe(chipColor('Music'));
    // Six texts share five colours, so some must coincide; the check asks merely that they don't
    // all get the same one.
    const colours = new Set(['Music', 'Hiking', 'Cooking', 'Travel', 'Dancing', 'Reading'].map(chipColor));
    expect(colours.size).toBeGreaterThan(1);
  });
});

/**
 * Puts a backslash before characters special to a regular expression, so a+b becomes a\+b and the
 * text is matched literally.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
