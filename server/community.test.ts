/*
 * Checks that the seeded people are believable and varied, both as stored rows and as the seed
 * lists them. A test server is started first, which fills the database; its tables are then read
 * once into module variables that the tests share and do not change. Some tests look at the
 * community as a whole, others at the facts of each person. The last ones run the matching rules
 * to see whether a newcomer and the demo account would find people who want to see them.
 */
import Database from 'better-sqlite3';

import { wantsDemo } from './community';
import { ageOn } from './dates';
import { dbPath } from './db';
import { cities, datingTypes, neighborhoods, occupationOptions } from './options';
import { mutuallyWanted, type Seeker } from './preferences';
import { DEMO_UUID, seededPeople } from './seed';
import { startTestServer, type TestServer } from './test_support';

// Words that name a kind of work: a bio may use those of the person's own occupation only.
const occupationWords: Record<string, RegExp> = {
  Student: /\b(students?|mwanafunzi)\b/i,
  Teacher: /\b(teachers?|teach(es|ing)?|mwalimu)\b/i,
  'Doctor / Nurse': /\b(doctors?|nurses?|midwife|daktari|physician|surgeon)\b/i,
  Engineer: /\bengineers?\b/i,
  'Business / Entrepreneur': /\b(entrepreneur|business owner|businesswoman|businessman|trader|my shop)\b/i,
  Farmer: /\b(farmers?|mkulima|I farm)\b/i,
  Driver: /\b(drivers?|dereva)\b/i,
  'Government Worker': /\b(civil servant|public servant|for the government|serikali)\b/i,
  'Artist / Musician': /\b(artist|musician|painter|singer|producer|msanii)\b/i,
  'IT / Tech': /\b(developer|programmer|coder|write code)\b/i,
  'Finance / Banking': /\b(accountant|banker|banking|bank teller|auditor)\b/i,
  Lawyer: /\b(lawyer|advocate|wakili|attorney)\b/i,
  Journalist: /\b(journalist|reporter|presenter|editor)\b/i,
  'Tour Guide': /\b(guides?|guiding)\b/i,
  Unemployed: /\b(unemployed|job-hunting|between jobs|look for work)\b/i,
};

/** The occupations a bio names that are not the person's own. */
function foreignWork(occupation: string | null, bio: string): string[] {
  // The person's own occupation is left out before the words are tried. A student whose bio says
  // "Teacher" yields Teacher; a nurse who writes "Nurse" yields nothing. With a null occupation,
  // the words of each listed occupation count as foreign.
  return Object.entries(occupationWords)
    .filter(([name, words]) => name !== occupation && words.test(bio))
    .map(([name]) => name);
}

/**
 * The columns of a user row that the tests read, on top of those the matching rules need. Rows are
 * cast to this type and not checked against it.
 */
interface Row extends Seeker {
  id: number;
  uuid: string;
  full_name: string;
  bio: string | null;
  occupation: string | null;
  education: string | null;
  neighborhood_id: number;
  dating_type: string;
  prompt_question: string | null;
  prompt_answer: string | null;
}

let t: TestServer;
let rows: Row[];
let photos: { user_id: number; file_name: string }[];
/**
 * User id to language ids, and below it user id to interest ids. Someone without any has no entry,
 * and looking them up fails the test.
 */
const spoken = new Map<number, number[]>();
const liked = new Map<number, number[]>();
/**
 * Taken once, so all ages in a run are worked out for the same day.
 */
const now = new Date();

beforeAll(async () => {
  t = await startTestServer();
  // A second, read-only connection beside the server's own; it can be closed as soon as the rows
  // are in memory.
  const db = new Database(dbPath(t.server.settings.dataDir), { readonly: true });
  rows = db.prepare('SELECT * FROM users ORDER BY id').all() as Row[];
  photos = db.prepare('SELECT user_id, file_name FROM photos').all() as typeof photos;
  const add = (map: Map<number, number[]>, user: number, id: number) =>
    map.set(user, [...(map.get(user) ?? []), id]);
  for (const l of db.prepare('SELECT user_id, language_id FROM user_languages').all() as any[])
    add(spoken, l.user_id, l.language_id);
  for (const i of db.prepare('SELECT user_id, interest_id FROM user_interests').all() as any[])
    add(liked, i.user_id, i.interest_id);
  db.close();
});
afterAll(() => t.close());

/**
 * A function, because the rows are not loaded until the setup has run. The demo account is left
 * out: it is not held to the rules for seeded people.
 */
const seeded = () => rows.filter((r) => r.uuid !== DEMO_UUID);

describe('the occupation check', () => {
  // Tries the check itself on known bios, so that an empty result further down means something.
  // "guidebook" passes because the pattern wants the word to end after "guide" or "guides".
  it.each([
    ['a student who calls herself a teacher', 'Student', 'Teacher who still loves learning.', ['Teacher']],
    [
      'a government worker who is a nurse by day',
      'Government Worker',
      'Nurse by day, dancer by night.',
      ['Doctor / Nurse'],
    ],
    ['a nurse who says so', 'Doctor / Nurse', 'Nurse at Bugando; night shifts taught me calm.', []],
    ['a guidebook is not a guide', 'Other', 'Food is my travel guidebook.', []],
  ])('%s', (_, occupation, bio, found) => {
    expect(foreignWork(occupation, bio)).toEqual(found);
  });
});

describe('the seeded community', () => {
  it('has no full name or bio twice, and no bio naming work the person does not do', () => {
    const names = rows.map((r) => r.full_name);
    const bios = rows.map((r) => r.bio);
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    // A missing bio is reported along with the repeated ones, so the work check below can rely on
    // each person having one.
    expect(bios.filter((b, i) => b === null || bios.indexOf(b) !== i)).toEqual([]);
    const wrong = rows
      .map((r) => ({ name: r.full_name, occupation: r.occupation, found: foreignWork(r.occupation, r.bio!) }))
      .filter((r) => r.found.length > 0);
    expect(wrong).toEqual([]);
  });

  it('is at least 150 people, half women and half men, 18 to 45, over ten cities, with every intention', () => {
    const people = seeded();
    expect(people.length).toBeGreaterThanOrEqual(150);
    const women = people.filter((r) => r.gender === 'Female').length;
    // The share of women may lie between 45 and 55 percent: 95 of 200 is 0.475 and passes. The
    // next line rules out other values, so the rest are men.
    expect(Math.abs(women / people.length - 0.5)).toBeLessThanOrEqual(0.05);
    expect(people.every((r) => r.gender === 'Female' || r.gender === 'Male')).toBe(true);
    const ages = people.map((r) => ageOn(r.date_of_birth, now));
    expect(Math.min(...ages)).toBe(18);
    expect(Math.max(...ages)).toBe(45);
    // Spread out: every five years hold at least a tenth of their share.
    for (let from = 18; from <= 43; from += 5) {
      // The bands start at 18, 23, 28, 33, 38 and 43, and the last can hold only ages 43 to 45.
      // With 180 people each band needs 15.
      const band = ages.filter((a) => a >= from && a < from + 5).length;
      expect([from, band >= people.length / 12]).toEqual([from, true]);
    }
    const byCity = new Map<number, number>();
    for (const r of people) byCity.set(r.city_id, (byCity.get(r.city_id) ?? 0) + 1);
    // A city counts only with three people or more, so ten cities with one person each would not
    // do.
    expect([...byCity.keys()].filter((c) => byCity.get(c)! >= 3).length).toBeGreaterThanOrEqual(10);
    expect([...byCity.keys()].every((c) => c >= 1 && c <= cities.length)).toBe(true);
    // Comparing sets works both ways: each value on offer is used by somebody, and nobody has a
    // value that is not on offer.
    expect(new Set(people.map((r) => r.dating_type))).toEqual(new Set(datingTypes));
    expect(new Set(people.map((r) => r.occupation))).toEqual(new Set(occupationOptions));
  });

  it('lives in neighbourhoods of their own city, with two to six photos of a face nobody else has', () => {
    const hoodCity = new Map(neighborhoods.map((n) => [n.id, n.cityId]));
    expect(seeded().filter((r) => hoodCity.get(r.neighborhood_id) !== r.city_id)).toEqual([]);
    const counts = new Map<number, number>();
    for (const p of photos) counts.set(p.user_id, (counts.get(p.user_id) ?? 0) + 1);
    // Someone without photos has no count, and the comparison is then false, so they fail as well.
    // The name in the pair tells who it was.
    for (const r of seeded())
      expect([r.full_name, counts.get(r.id)! >= 2 && counts.get(r.id)! <= 6]).toEqual([r.full_name, true]);
    const files = photos.map((p) => p.file_name);
    expect(new Set(files).size).toBe(files.length);
    const faces = seededPeople().map((p) => p.face);
    expect(new Set(faces).size).toBe(faces.length);
  });

  // Most rules read "either the condition does not apply, or the fact holds". A student of 30
  // fails the age rule, because the first half is false and 30 is over 26; a teacher of 30 passes
  // on the first half alone.
  it.each<
    [string, (r: Row & { has_children: number | null; religion: string | null }, age: number) => boolean]
  >([
    ['speaks Swahili', (r) => spoken.get(r.id)!.includes(1)],
    [
      'sings gospel only with a church',
      (r) => !liked.get(r.id)!.includes(3) || !['Islam', 'Traditionalist'].includes(r.religion!),
    ],
    [
      'a lawyer or engineer holds a degree',
      (r) => !['Lawyer', 'Engineer'].includes(r.occupation!) || /University|Postgraduate/.test(r.education!),
    ],
    ['a student is 26 at most', (r, age) => r.occupation !== 'Student' || age <= 26],
    ['a postgraduate is 23 at least', (r, age) => r.education !== 'Postgraduate' || age >= 23],
    ['a parent is 21 at least', (r, age) => r.has_children !== 1 || age >= 21],
    ['asks for an age range that holds their own age', (r, age) => r.age_min <= age && age <= r.age_max],
  ])('each person’s facts agree: %s', (_, holds) => {
    // Collects the people who break the rule, so a failure lists their names.
    const wrong = seeded().filter((r) => !holds(r as never, ageOn(r.date_of_birth, now)));
    expect(wrong.map((r) => r.full_name)).toEqual([]);
  });

  it('answers the prompt it asks, and asks it only with an answer', () => {
    // Question and answer are both null or both filled; one without the other is listed.
    expect(rows.filter((r) => (r.prompt_question === null) !== (r.prompt_answer === null))).toEqual([]);
  });

  it.each<[string, Pick<Seeker, 'gender' | 'city_id'> & { age: number; show_me: string }]>([
    ['a woman of 25 in Mwanza', { gender: 'Female', age: 25, city_id: 3, show_me: 'men' }],
    ['a man of 30 in Dar es Salaam', { gender: 'Male', age: 30, city_id: 1, show_me: 'women' }],
    ['a woman of 40 in Dodoma', { gender: 'Female', age: 40, city_id: 4, show_me: 'men' }],
    ['a man of 19 in Arusha', { gender: 'Male', age: 19, city_id: 2, show_me: 'women' }],
  ])('fills the feed of a newcomer: %s', (_, who) => {
    // The birthday was ten days ago, so the newcomer has fully reached the given age. A day below
    // 1 rolls back into the month before: at 25 on 5 March 2026, the date of birth is 23 February
    // 2001.
    const dob = new Date(Date.UTC(now.getUTCFullYear() - who.age, now.getUTCMonth(), now.getUTCDate() - 10));
    // The range of 18 to 99 holds each seeded age, so the newcomer's own age wish turns nobody
    // away.
    const newcomer: Seeker = {
      ...who,
      date_of_birth: dob.toISOString().slice(0, 10),
      age_min: 18,
      age_max: 99,
      city_ids: '[]',
    };
    // Counts only people where the wishes fit in both directions, as the feed needs them.
    expect(seeded().filter((r) => mutuallyWanted(newcomer, r, now)).length).toBeGreaterThanOrEqual(25);
  });

  it('keeps the demo account’s likers and matches wanting to see him', () => {
    // People already tied to the demo account must have wishes that include him; otherwise a like
    // or match would contradict their own settings.
    const tied = seededPeople().filter((p) => p.likedDemo || p.matchedDemo);
    expect(tied.length).toBe(20);
    expect(tied.filter((p) => !wantsDemo(p))).toEqual([]);
  });
});
