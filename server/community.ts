// Composes the seeded community from the tables beside it: each person's facts are drawn together (role,
// education, city, people, faith, names, interests), and the bio and prompt answer are made from those facts.
// The same count gives the same people, and the first n people of a larger community are the n of a smaller one.

import { namedUuid } from './crypto';
import { I, crops, hospitals, roles, universities, waters, type Role } from './community_roles';
import {
  beaches,
  closings,
  farBeach,
  importantThings,
  interestLines,
  likeSigns,
  lookingFor,
  loveLanguages,
} from './community_lines';
import { femaleGiven, maleGiven, peoples, type Faith, type People } from './community_names';
import { partners } from './demo_partners';
import { cities, neighborhoods, promptQuestions } from './options';
import { PREF_AGE_MAX, PREF_AGE_MIN, type Preferences } from './preferences';

/**
 * Also placed in the used names at start-up, so a name drawn for a seeded person is rejected when
 * it equals this one.
 */
export const DEMO_NAME = 'Amani Kimaro';
/** Whom the demo account is, as far as others' preferences go (a man of 29 in Dar es Salaam). */
export const DEMO_SEEKER = { gender: 'Male', age: 29, cityId: 1 } as const;
/** The demo account's portrait; seeded people have faces of their own. */
export const DEMO_FACE = 1000;

/** Matched with the demo account, oldest first. */
export const MATCHED: readonly number[] = partners.map((p) => p.index);
/**
 * Of the first forty, the candidates are 0, 3, 6 up to 39, less those already matched. community()
 * makes these people women, and composePerson makes sure their preferences take in the demo
 * account.
 */
const likesDemo = (i: number) => i < 40 && i % 3 === 0 && !MATCHED.includes(i);

export interface CommunityPerson {
  index: number;
  uuid: string;
  full_name: string;
  email: string;
  gender: 'Male' | 'Female';
  /** Liked the demo account and is not yet matched: liking them back makes a match. */
  likedDemo: boolean;
  /** Already matched with the demo account. */
  matchedDemo: boolean;
  age: number;
  /** Days past the last birthday (0 to 300), so birthdays spread over the year. */
  birthdayDays: number;
  cityId: number;
  neighborhoodId: number;
  tribeId: number;
  people: string;
  religion: string | null;
  maritalStatus: string | null;
  education: string;
  occupation: string;
  /**
   * Null for about 15 in 100. Otherwise 163 to 188 for men and 150 to 175 for women.
   */
  heightCm: number | null;
  hasChildren: number | null;
  wantsChildren: number | null;
  drinking: string | null;
  smoking: string | null;
  bio: string;
  promptQuestion: string | null;
  promptAnswer: string | null;
  datingType: string;
  languages: number[];
  interests: number[];
  verified: boolean;
  preferences: Preferences;
  /** Face number for the portrait and how many photos the person has. */
  face: number;
  photoCount: number;
  createdDaysAgo: number;
  activeMinutesAgo: number;
}

/**
 * The returned function keeps its state in the closure and each call moves it on, so the same seed
 * gives the same sequence. Adding, dropping or reordering a draw therefore changes every later
 * fact taken from that stream.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; plain multiplication would round
    // once the product passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, so the quotient is at least 0 and below 1. pick relies
    // on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rnd = () => number;
/**
 * An empty list yields undefined, which the `!` hides from the type checker, so callers need a
 * non-empty list or a fallback such as ['college'].
 */
const pick = <T>(rnd: Rnd, list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;

/**
 * Lays the weights end to end and finds the stretch the draw falls in. With weights 1 and 3 and a
 * draw of 0.5, r starts at 2, becomes 1 after the first item and -2 after the second, so the
 * second is returned.
 */
function weighted<T>(rnd: Rnd, items: readonly T[], weight: (t: T) => number): T {
  const ws = items.map(weight);
  let r = rnd() * ws.reduce((a, b) => a + b, 0);
  for (let k = 0; k < items.length; k++) {
    r -= ws[k]!;
    if (r < 0) return items[k]!;
  }
  // Reached when rounding in the subtractions leaves r at zero or just above it after the last
  // weight.
  return items[items.length - 1]!;
}

/** Fills the slots of a sentence; in a bio, each sentence starts with a capital (an answer goes on the question). */
function fill(text: string, slots: Record<string, string>, sentence = true): string {
  let out = text;
  // The second round fills slots that a slot's own value brought in; anything nested deeper stays
  // as it is. An unknown slot becomes empty text.
  for (let round = 0; round < 2; round++) out = out.replace(/\{(\w+)\}/g, (_, k: string) => slots[k] ?? '');
  if (!sentence) return out;
  return out.replace(/(^|[.!?]\s+)([a-z])/g, (_, a: string, b: string) => a + b.toUpperCase());
}

/**
 * City ids not listed here weigh 1. composePerson uses the figure both as the starting weight and
 * as the measure of how fast a city fills up.
 */
const CITY_WEIGHT: Record<number, number> = { 1: 4, 2: 2.5, 3: 2.5, 4: 1.5, 5: 1.5 };
/**
 * City ids count from 1, so a city's name is at cities[id - 1].
 */
const allCities = cities.map((_, k) => k + 1);

/**
 * Takes exactly one draw whatever the role, even when the chosen work sentence has no use for a
 * place.
 */
function placeFor(role: Role, cityId: number, rnd: Rnd): string {
  if (role.key === 'university student') return pick(rnd, universities[cityId] ?? ['college']);
  return pick(rnd, hospitals[cityId] ?? ['the district hospital']);
}

/**
 * The order of the interests decides: the first one with an act wins, so a role's own interests,
 * which interestsFor puts first, are preferred.
 */
function actOf(interests: readonly number[]): string {
  for (const id of interests) {
    const act = interestLines[id]?.act;
    if (act) return act;
  }
  return 'weekend plans';
}

/**
 * One draw against cumulative shares. With christian 0.6 and traditional 0.1, a draw of 0.65 gives
 * 'T' and 0.8 gives 'M', which takes whatever the other two leave.
 */
function faithOf(people: People, rnd: Rnd): Faith {
  const r = rnd();
  if (r < people.christian) return 'C';
  if (people.traditional && r < people.christian + people.traditional) return 'T';
  return 'M';
}

/**
 * The stated religion may be null (6 in 100) or withheld (8 in 100) while the underlying faith
 * still shapes the given name, the interests and the drinking answer.
 */
function religionOf(people: People, faith: Faith, rnd: Rnd): string | null {
  const r = rnd();
  if (r < 0.06) return null;
  if (r < 0.14) return 'Prefer not to say';
  if (faith === 'M') return 'Islam';
  if (faith === 'T') return 'Traditionalist';
  return pick(rnd, people.church ?? ['Christian', 'Catholic', 'Protestant']);
}

/**
 * NFD splits an accented letter into letter and mark, so é survives as e when the filter drops the
 * mark. Lowercasing has to come before that filter, which would otherwise remove capitals. The
 * index keeps addresses apart even when two names reduce to the same letters.
 */
function emailOf(full: string, index: number): string {
  const local = full
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z ]/g, '')
    .trim()
    .replace(/\s+/g, '.');
  return `${local}.${index}@zinari.tz`;
}

/** Tanzanian peoples and where they live, for the given city. */
function peopleFor(cityId: number, rnd: Rnd): People {
  // With one people at home in a city and ten others, the home people get 4 of 5.5 parts, about 73
  // in 100; in city 1 the same mix gives them 4 of 10.
  return weighted(rnd, peoples, (p) => (p.cities.includes(cityId) ? 4 : cityId === 1 ? 0.6 : 0.15));
}

function givenName(gender: 'Male' | 'Female', people: People, faith: Faith, rnd: Rnd, used: Set<string>) {
  const table = gender === 'Female' ? femaleGiven : maleGiven;
  const own = gender === 'Female' ? people.femaleNames : people.maleNames;
  // The pools are in order of preference, and the last two repeat the full tables so that a
  // used-up first choice still leads to a fresh name.
  const pools = [
    own && rnd() < 0.35 ? own : null,
    rnd() < 0.7 ? table[faith] : table.any,
    table[faith],
    table.any,
  ];
  for (const pool of pools) {
    if (!pool) continue;
    // The scan starts at a random place and wraps: with five names and a start of 3 it tries 3, 4,
    // 0, 1, 2.
    const start = Math.floor(rnd() * pool.length);
    for (let k = 0; k < pool.length; k++) {
      const name = pool[(start + k) % pool.length]!;
      if (!used.has(name)) return name;
    }
  }
  // Every pool is used up, so a given name repeats; composePerson still checks the full name.
  return pick(rnd, table[faith]);
}

function preferencesFor(gender: 'Male' | 'Female', age: number, cityId: number, rnd: Rnd, free: boolean) {
  const show_me = gender === 'Male' ? 'women' : 'men';
  const r = rnd();
  // About four in ten keep the defaults; the rest ask for an age range around their own (women a little
  // older, men a little younger), and a few only for their own city.
  if (r < 0.4) return { show_me, age_min: PREF_AGE_MIN, age_max: PREF_AGE_MAX, city_ids: [] } as Preferences;
  // Women reach 2 to 5 years down and 8 to 15 up, men 6 to 12 down and 3 to 7 up. A woman of 27
  // thus starts between 22 and 25 and ends between 35 and 42, before the limits are applied.
  const below = gender === 'Female' ? 2 + Math.floor(rnd() * 4) : 6 + Math.floor(rnd() * 7);
  const above = gender === 'Female' ? 8 + Math.floor(rnd() * 8) : 3 + Math.floor(rnd() * 5);
  // People tied to the demo account pass free as false, so they are never limited to their own
  // city, and no number is drawn for them here.
  const city_ids = free && rnd() < 0.1 ? [cityId] : [];
  return {
    show_me,
    age_min: Math.max(PREF_AGE_MIN, age - below),
    age_max: Math.min(PREF_AGE_MAX, age + above),
    city_ids,
  } as Preferences;
}

/** Whether a person's preferences take in the demo account. */
export function wantsDemo(p: Pick<CommunityPerson, 'preferences'>): boolean {
  // Both age ends are inclusive, and an empty city list means any city.
  const { show_me, age_min, age_max, city_ids } = p.preferences;
  return (
    show_me !== 'women' &&
    DEMO_SEEKER.age >= age_min &&
    DEMO_SEEKER.age <= age_max &&
    (city_ids.length === 0 || city_ids.includes(DEMO_SEEKER.cityId))
  );
}

function languagesFor(people: People, faith: Faith, role: Role, cityId: number, education: string, rnd: Rnd) {
  const langs = [1];
  const schooled = !['Primary', 'Secondary'].includes(education) || rnd() < 0.5;
  if (schooled || role.occupation === 'Tour Guide') langs.push(2);
  if (faith === 'M' && rnd() < (cityId === 5 ? 0.45 : 0.12)) langs.push(3);
  // The two chances are separate: a tour guide in city 11 who misses the first half still has 35
  // in 100, about 67 in 100 altogether.
  if ((role.occupation === 'Tour Guide' && rnd() < 0.5) || (cityId === 11 && rnd() < 0.35)) langs.push(4);
  if (people.language !== null && rnd() < 0.65) langs.push(people.language);
  return langs;
}

function interestsFor(role: Role, faith: Faith, rnd: Rnd): number[] {
  // Gospel is kept to faith 'C', both among the role's own interests and in the general draw.
  const fits = (id: number) => id !== I.gospel || faith === 'C';
  const own = role.interests.filter(fits);
  const out: number[] = [];
  const take = (from: readonly number[], n: number) => {
    // Leaving out what is already taken keeps the list free of duplicates; a pool that runs short
    // simply gives fewer.
    const pool = from.filter((id) => fits(id) && !out.includes(id));
    for (let k = 0; k < n && pool.length > 0; k++)
      out.push(pool.splice(Math.floor(rnd() * pool.length), 1)[0]!);
  };
  take(own, 2 + Math.floor(rnd() * 2));
  take(
    Array.from({ length: 30 }, (_, k) => k + 1),
    1 + Math.floor(rnd() * 3),
  );
  return out;
}

function promptFor(
  rnd: Rnd,
  role: Role,
  interests: readonly number[],
  datingType: string,
  slots: Record<string, string>,
): [string, string] | null {
  if (rnd() < 0.12) return null;
  const q = Math.floor(rnd() * promptQuestions.length);
  const lines = interestLines[pick(rnd, interests)]!;
  // The keys are positions in promptQuestions, so reordering or adding questions means changing
  // this table too. All the picks are made whichever question was drawn, so the number of draws
  // does not depend on it.
  const answers: Record<number, string> = {
    0: lines.heart,
    1: lines.weekend,
    2: pick(rnd, lookingFor[datingType]!),
    3: pick(rnd, role.passion),
    4: pick(rnd, likeSigns),
    5: pick(rnd, loveLanguages),
    6: pick(rnd, role.geek),
    7: pick(rnd, importantThings),
  };
  return [promptQuestions[q]!, fill(answers[q]!, slots, false)];
}

/**
 * The cut-offs are cumulative: from 30 on, 55 in 100 are serious and 15 each casual, chat and
 * activity. The returned words are keys of closings and lookingFor, which need an entry for each.
 */
function datingTypeFor(age: number, rnd: Rnd): string {
  const r = rnd();
  if (age >= 30) return r < 0.55 ? 'serious' : r < 0.7 ? 'casual' : r < 0.85 ? 'chat' : 'activity';
  if (age >= 24) return r < 0.35 ? 'serious' : r < 0.6 ? 'casual' : r < 0.8 ? 'chat' : 'activity';
  return r < 0.15 ? 'serious' : r < 0.45 ? 'casual' : r < 0.75 ? 'chat' : 'activity';
}

/**
 * Shared by everyone composed so far and changed by each new person, so a person depends on all
 * those before and must be composed in index order.
 */
interface Used {
  names: Set<string>;
  given: Set<string>;
  bios: Set<string>;
  /**
   * Holds two kinds of text in one set: work openings, and the interest sentence joined with the
   * closing.
   */
  openings: Set<string>;
  /** People so far by occupation, so that no kind of work crowds the others out. */
  roles: Map<string, number>;
  cities: Map<number, number>;
}

function composeBio(
  rnd: Rnd,
  role: Role,
  interests: readonly number[],
  datingType: string,
  slots: Record<string, string>,
  used: Used,
): string {
  let bio = '';
  for (let attempt = 0; attempt < 60; attempt++) {
    const thing =
      role.key === 'farmer'
        ? pick(rnd, crops[Number(slots.cityId)] ?? ['vegetables'])
        : role.things.length > 0
          ? pick(rnd, role.things)
          : '';
    const all = { ...slots, thing, place: placeFor(role, Number(slots.cityId), rnd) };
    const opening = fill(pick(rnd, role.work), all);
    // Only the first three interests are used, which are mostly the ones that come with the role.
    const about = fill(pick(rnd, interestLines[pick(rnd, interests.slice(0, 3))]!.bio), all);
    const closing = fill(pick(rnd, closings[datingType]!), all);
    bio = `${opening} ${about} ${closing}`;
    // A fresh opening, and sentences about oneself not paired so before, where that can be had; the whole bio
    // is never repeated.
    if (used.bios.has(bio)) continue;
    if ((used.openings.has(opening) || used.openings.has(`${about} ${closing}`)) && attempt < 40) continue;
    used.openings.add(opening);
    used.openings.add(`${about} ${closing}`);
    break;
  }
  used.bios.add(bio);
  return bio;
}

function composePerson(index: number, gender: 'Male' | 'Female', used: Used): CommunityPerson {
  // Each person has a stream of their own, so how many draws one person takes does not shift the
  // numbers of the next.
  const rnd = prng(index * 2654435761 + 97);
  const partner = partners.find((p) => p.index === index);
  // Steps by the golden ratio's fraction, which spreads ages evenly over 18 to 45 without a draw:
  // index 0 gives 0.31 and age 26, index 1 gives 0.928 and age 43, index 2 gives 0.546 and age 33.
  const golden = (index * 0.6180339887 + 0.31) % 1;
  const age = partner?.age ?? 18 + Math.floor(golden * 28);
  const fitting = roles.filter((r) => age >= r.ages[0] && age <= r.ages[1]);
  const role = partner
    ? roles.find((r) => r.key === partner.role)!
    : weighted(rnd, fitting, (r) => {
        // Roles with the same occupation share its weight. With two such roles and three people
        // already in that work, each weighs 1/8, against 1 for a single role nobody has yet.
        const kin = fitting.filter((f) => f.occupation === r.occupation).length;
        return 1 / ((1 + (used.roles.get(r.occupation) ?? 0)) * kin);
      });
  used.roles.set(role.occupation, (used.roles.get(role.occupation) ?? 0) + 1);
  const cityId =
    partner?.cityId ??
    weighted(rnd, role.cities ?? allCities, (c) => {
      // A city loses pull as it fills: city 1 starts at 4 and is down to 2 after four people.
      const base = CITY_WEIGHT[c] ?? 1;
      return base / (1 + (used.cities.get(c) ?? 0) / base);
    });
  used.cities.set(cityId, (used.cities.get(cityId) ?? 0) + 1);
  const people = partner ? peoples.find((p) => p.name === partner.people)! : peopleFor(cityId, rnd);
  const faith: Faith = partner ? (partner.religion === 'Islam' ? 'M' : 'C') : faithOf(people, rnd);
  let given = partner?.given ?? givenName(gender, people, faith, rnd, used.given);
  let full_name = partner ? `${given} ${partner.surname}` : '';
  if (!partner) {
    const { surnames } = people;
    const start = Math.floor(rnd() * surnames.length);
    // Every surname of the person's people taken with this given name: another given name.
    for (let k = 0; k < 1000; k++) {
      if (k > 0 && k % surnames.length === 0) given = givenName(gender, people, faith, rnd, used.given);
      const surname = surnames[(start + k) % surnames.length]!;
      full_name = `${given} ${surname}`;
      // Also turns down a surname equal to the given name.
      if (surname !== given && !used.names.has(full_name)) break;
    }
  }
  used.names.add(full_name);
  used.given.add(given);

  const hoods = neighborhoods.filter((n) => n.cityId === cityId);
  const hood = hoods.find((n) => n.name === partner?.hood) ?? pick(rnd, hoods);
  const education = partner?.education ?? pick(rnd, role.educations);
  // Copied, so that changing a person's list leaves the partner's entry alone.
  const interests = partner ? [...partner.interests] : interestsFor(role, faith, rnd);
  const datingType = partner?.datingType ?? datingTypeFor(age, rnd);
  const slots = {
    city: cities[cityId - 1]!,
    hood: hood.name,
    cityId: String(cityId),
    water: waters[cityId] ?? 'the water',
    route: cityId === 1 ? 'Dar and Arusha' : `${cities[cityId - 1]!} and Dar`,
    beach: beaches[cityId] ?? farBeach,
    act: actOf(interests),
  };
  const bio = partner?.bio ?? composeBio(rnd, role, interests, datingType, slots, used);
  if (partner) used.bios.add(bio);
  const prompt = partner
    ? ([promptQuestions[partner.prompt[0]]!, partner.prompt[1]] as const)
    : promptFor(rnd, role, interests, datingType, slots);
  // True means a marriage that has ended: the status is then Divorced, Separated or Widowed.
  const married = age >= 28 && rnd() < 0.18;
  const hasChildren = age < 21 ? 0 : rnd() < (married ? 0.7 : age >= 30 ? 0.35 : 0.12) ? 1 : 0;
  const likedDemo = likesDemo(index);
  const matchedDemo = MATCHED.includes(index);
  const tiedToDemo = likedDemo || matchedDemo;
  let preferences = preferencesFor(gender, age, cityId, rnd, !tiedToDemo);
  // Who liked or matched the demo account wanted to see him.
  if (tiedToDemo && !wantsDemo({ preferences }))
    preferences = { show_me: 'men', age_min: PREF_AGE_MIN, age_max: PREF_AGE_MAX, city_ids: [] };
  // The value is worked out before the chance is drawn, so draws inside it are spent even when the
  // result is null.
  const optional = <T>(value: T, chance: number): T | null => (rnd() < chance ? value : null);
  // The properties draw from the stream in the order written, so moving one changes the people.
  // The face number skips DEMO_FACE: index 999 keeps 999 and index 1000 gets 1001.
  return {
    index,
    uuid: namedUuid(`zinari-seed-${index}`),
    full_name,
    email: emailOf(full_name, index),
    gender,
    likedDemo,
    matchedDemo,
    age,
    birthdayDays: Math.floor(rnd() * 300),
    cityId,
    neighborhoodId: hood.id,
    tribeId: people.tribeId,
    people: people.name,
    religion: partner?.religion ?? religionOf(people, faith, rnd),
    maritalStatus: optional(married ? pick(rnd, ['Divorced', 'Separated', 'Widowed']) : 'Single', 0.9),
    education,
    occupation: role.occupation,
    heightCm: optional((gender === 'Male' ? 163 : 150) + Math.floor(rnd() * 26), 0.85),
    hasChildren: optional(hasChildren, 0.8),
    wantsChildren: optional(datingType === 'serious' || rnd() < 0.6 ? 1 : 0, 0.75),
    drinking: optional(
      faith === 'M' ? 'Never' : pick(rnd, ['Never', 'Occasionally', 'Socially', 'Socially', 'Regularly']),
      0.8,
    ),
    smoking: optional(
      pick(rnd, ['Never', 'Never', 'Never', 'Never', 'Occasionally', 'Trying to quit']),
      0.75,
    ),
    bio,
    promptQuestion: prompt?.[0] ?? null,
    promptAnswer: prompt?.[1] ?? null,
    datingType,
    languages: partner ? [...partner.languages] : languagesFor(people, faith, role, cityId, education, rnd),
    interests,
    verified: matchedDemo || rnd() < 0.5,
    preferences,
    face: index >= DEMO_FACE ? index + 1 : index,
    photoCount: 2 + ((index * 7 + 3) % 5),
    createdDaysAgo: 10 + (index % 120),
    activeMinutesAgo: Math.floor(rnd() * 3 * 24 * 60),
  };
}

/**
 * A person's position here equals their index, since community() takes the next index from the
 * length.
 */
const composed: CommunityPerson[] = [];
const used: Used = {
  names: new Set([DEMO_NAME]),
  given: new Set(),
  bios: new Set(),
  openings: new Set(),
  roles: new Map(),
  cities: new Map(),
};
let women = 0;

/** The first `count` people of the community (composed once, then read from memory). */
export function community(count: number): readonly CommunityPerson[] {
  while (composed.length < count) {
    const index = composed.length;
    const tied = likesDemo(index) || MATCHED.includes(index);
    const men = index - women;
    // Women fill the tied places, and the others go to whichever gender is behind; on a tie, odd
    // indexes are women. Index 0 is a woman, so index 1 is a man unless he would be tied.
    const gender = tied || women < men || (women === men && index % 2 === 1) ? 'Female' : 'Male';
    if (gender === 'Female') women += 1;
    composed.push(composePerson(index, gender, used));
  }
  // The array is a fresh copy, but the people in it are the cached objects, so a change to one
  // shows in later calls. A negative count gives an empty list.
  return composed.slice(0, Math.max(0, count));
}
