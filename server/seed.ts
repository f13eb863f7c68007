import { iso, type Ctx } from './context';
import { hashPasswordSync, namedUuid } from './crypto';
import { createSchema, dropAll } from './db';
import {
  drinkingOptions,
  educationOptions,
  maritalOptions,
  neighborhoods,
  occupationOptions,
  promptQuestions,
  religionOptions,
  smokingOptions,
} from './options';
import { mulberry32, portraitFileName } from './portrait';
import { defaultPreferences, storedPreferences } from './preferences';
import { q } from './records';
import { DEMO_EMAIL, DEMO_PASSWORD } from './settings';

export { DEMO_EMAIL, DEMO_PASSWORD };

/** Default sign-in of the demo account (settings may change it; see `readSettings`). */
export const DEMO = { email: DEMO_EMAIL, password: DEMO_PASSWORD, fullName: 'Amani Kimaro' } as const;

/** Seeded people all share the demo password, so a test can sign in as one of them. */
export const SEED_PASSWORD = DEMO_PASSWORD;

const femaleNames = [
  'Neema',
  'Zawadi',
  'Rehema',
  'Upendo',
  'Amina',
  'Halima',
  'Mwanaisha',
  'Asha',
  'Saida',
  'Furaha',
  'Imani',
  'Tumaini',
  'Zuhura',
  'Faraja',
  'Subira',
  'Pendo',
  'Salma',
  'Lulu',
  'Nasra',
  'Esther',
  'Grace',
  'Mariam',
  'Rukia',
  'Happiness',
  'Agnes',
  'Jamila',
  'Witness',
  'Joyce',
];
const maleNames = [
  'Baraka',
  'Juma',
  'Hamisi',
  'Said',
  'Omari',
  'Emmanuel',
  'Joseph',
  'Daudi',
  'Khamis',
  'Rashidi',
  'Bakari',
  'Godfrey',
  'Erasto',
  'Elia',
  'Mussa',
  'Hassani',
  'Salim',
  'Kelvin',
];
const surnames = [
  'Mushi',
  'Mrema',
  'Massawe',
  'Mwakyusa',
  'Mwakalinga',
  'Magesa',
  'Lyimo',
  'Shirima',
  'Mbwana',
  'Kombo',
  'Hamadi',
  'Mfinanga',
  'Chande',
  'Mollel',
  'Laizer',
  'Kisanga',
  'Mnyampala',
  'Kapinga',
  'Ngowi',
  'Swai',
  'Temba',
  'Mapunda',
  'Komba',
  'Haule',
  'Mwita',
  'Chacha',
  'Nyirenda',
  'Msuya',
];
const bios = [
  'Mpenzi wa muziki na chakula kizuri. Looking for someone who laughs easily.',
  'Weekend hikes, Sunday nyama choma and long talks about the future.',
  'Nurse by day, dancer by night. Family means everything to me.',
  'Small business owner building something big. Coffee first, then plans.',
  'Beach walks, good books and honest people. Karibu!',
  'Teacher who still loves learning. Tell me your favourite place in Tanzania.',
  'Football on Saturdays, church on Sundays, adventures in between.',
  'Tech, travel and the best chipsi mayai in town. Let us talk.',
  'Calm, kind and curious. I cook a mean pilau.',
  'Photographer chasing sunsets from Kigamboni to Kilimanjaro.',
];
const answers = [
  'a plate of pilau and a good conversation.',
  'kindness, laughter and punctuality.',
  'surprise safari trips and honest words.',
  'someone who sings badly but loudly.',
  'coffee on the balcony before the city wakes up.',
];
const lines = [
  'Habari! Nimefurahi kukutana nawe 😊',
  'Nzuri sana, na wewe je?',
  'Salama kabisa. Uko wapi sasa hivi?',
  'Niko nyumbani, nimemaliza kazi tu.',
  'How was your day?',
  'Busy but good. Yours?',
  'Long, but this makes it better 😄',
  'Do you like nyama choma?',
  'Who does not! There is a great place in Sinza.',
  'We should go sometime.',
  'Sounds like a plan 🔥',
  'What music are you listening to these days?',
  'Lots of Bongo Flava and some old taarab.',
  'Nice taste!',
  'Haha asante. What about you?',
  'Mostly gospel and a bit of singeli when I run.',
  'You run? Where?',
  'Along the beach in the morning.',
  'I should join you one day.',
  'Karibu sana, 6 am sharp 😅',
];

export interface SeedPerson {
  index: number;
  uuid: string;
  full_name: string;
  email: string;
  gender: 'Male' | 'Female';
  /** Liked the demo account and is not yet matched: liking them back makes a match. */
  likedDemo: boolean;
  /** Already matched with the demo account. */
  matchedDemo: boolean;
}

// Matched with the demo account, oldest first (see `matchPlan` in `seed`).
const MATCHED = [1, 2, 4, 5, 7, 8];

/** The seeded people, the same for the same count on every reset. */
export function seededPeople(count = 40): SeedPerson[] {
  const people: SeedPerson[] = [];
  for (let i = 0; i < count; i++) {
    const gender = i % 3 === 2 ? 'Male' : 'Female';
    const first =
      gender === 'Female' ? femaleNames[i % femaleNames.length]! : maleNames[i % maleNames.length]!;
    const last = surnames[(i * 7) % surnames.length]!;
    const round = Math.floor(i / femaleNames.length);
    people.push({
      index: i,
      uuid: namedUuid(`zinari-seed-${i}`),
      full_name: `${first} ${last}`,
      email: `${first}.${last}${round > 0 ? round : ''}.${i}@zinari.tz`.toLowerCase(),
      gender,
      likedDemo: i % 3 === 0 && !MATCHED.includes(i),
      matchedDemo: MATCHED.includes(i) && i < count,
    });
  }
  return people;
}

/** Who already liked the demo account with the default seed (a test can pick one and like back). */
export const LIKED_DEMO: readonly { uuid: string; full_name: string }[] = seededPeople()
  .filter((p) => p.likedDemo)
  .map(({ uuid, full_name }) => ({ uuid, full_name }));

export const DEMO_UUID = namedUuid('zinari-demo');

const hashCache = new Map<string, string>();
function sharedHash(password: string, cost: number): string {
  const key = `${cost}:${password}`;
  let h = hashCache.get(key);
  if (!h) {
    h = hashPasswordSync(password, cost);
    hashCache.set(key, h);
  }
  return h;
}

/**
 * Portrait file names encode who they show, so the media route can draw them on first request: `person` is the
 * face (one per seeded person), `variant` the photo (0 a close-up, 1 a half figure, 2 to 5 scenes), `age` in
 * years (optional) how old the face looks.
 */
export function portraitName(person: number, variant: number, feminine: boolean, age?: number): string {
  return portraitFileName(person, variant, feminine, age);
}

function dobFor(now: Date, age: number, extraDays: number): string {
  const d = new Date(Date.UTC(now.getUTCFullYear() - age, now.getUTCMonth(), now.getUTCDate()));
  d.setUTCDate(d.getUTCDate() - extraDays);
  return d.toISOString().slice(0, 10);
}

function pickSome(rnd: () => number, from: number[], n: number): number[] {
  const pool = [...from];
  const out: number[] = [];
  while (out.length < n && pool.length > 0) out.push(pool.splice(Math.floor(rnd() * pool.length), 1)[0]!);
  return out;
}

/** Wipes every table and writes the demo data. */
export function seed(ctx: Ctx): void {
  const { db, settings } = ctx;
  const now = ctx.now();
  const ago = (ms: number) => iso(new Date(now.getTime() - ms));
  const HOUR = 3600_000;
  const DAY = 24 * HOUR;
  db.transaction(() => {
    dropAll(db);
    createSchema(db);
    const insertUser = q(
      db,
      `INSERT INTO users (uuid, email, phone, password_hash, full_name, dating_type, date_of_birth, gender, city_id,
        neighborhood_id, tribe_id, religion, marital_status, education, occupation, height_cm, has_children,
        wants_children, drinking, smoking, bio, prompt_question, prompt_answer, email_verified, is_verified, created_at,
        last_active_at, show_me, age_min, age_max, city_ids)
       VALUES (@uuid, @email, @phone, @password_hash, @full_name, @dating_type, @date_of_birth, @gender, @city_id,
        @neighborhood_id, @tribe_id, @religion, @marital_status, @education, @occupation, @height_cm, @has_children,
        @wants_children, @drinking, @smoking, @bio, @prompt_question, @prompt_answer, 1, @is_verified, @created_at,
        @last_active_at, @show_me, @age_min, @age_max, @city_ids)`,
    );
    const insertLang = q(db, 'INSERT INTO user_languages (user_id, language_id, position) VALUES (?, ?, ?)');
    const insertInterest = q(
      db,
      'INSERT INTO user_interests (user_id, interest_id, position) VALUES (?, ?, ?)',
    );
    const insertPhoto = q(
      db,
      'INSERT INTO photos (user_id, file_name, position, uploaded, created_at) VALUES (?, ?, ?, 0, ?)',
    );
    const insertSwipe = q(
      db,
      'INSERT INTO swipes (user_id, target_id, action, is_match, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertMatch = q(db, 'INSERT INTO matches (user_a, user_b, created_at) VALUES (?, ?, ?)');
    const insertConv = q(db, 'INSERT INTO conversations (match_id, created_at) VALUES (?, ?)');
    const insertMsg = q(
      db,
      'INSERT INTO messages (conversation_id, sender_id, text, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
    );

    const password = sharedHash(settings.demoPassword, settings.passwordHashCost);
    const demoHood = neighborhoods.find((n) => n.cityId === 1 && n.name === 'Masaki')!;
    const demoId = Number(
      insertUser.run({
        uuid: DEMO_UUID,
        email: settings.demoEmail,
        phone: '+255712345678',
        password_hash: password,
        full_name: DEMO.fullName,
        dating_type: 'serious',
        date_of_birth: dobFor(now, 29, 40),
        gender: 'Male',
        city_id: 1,
        neighborhood_id: demoHood.id,
        tribe_id: 2,
        religion: 'Christian',
        marital_status: 'Single',
        education: 'University / Degree',
        occupation: 'Engineer',
        height_cm: 178,
        has_children: 0,
        wants_children: 1,
        drinking: 'Socially',
        smoking: 'Never',
        bio: 'Software engineer in Dar. Weekend hikes, Kilimanjaro coffee and good company.',
        prompt_question: promptQuestions[0]!,
        prompt_answer: 'honest conversations over chai and chapati.',
        is_verified: 1,
        created_at: ago(60 * DAY),
        last_active_at: iso(now),
        ...storedPreferences(defaultPreferences('Male')),
      }).lastInsertRowid,
    );
    [1, 2, 5].forEach((lang, i) => insertLang.run(demoId, lang, i));
    [7, 11, 16, 23, 27].forEach((id, i) => insertInterest.run(demoId, id, i));
    for (let v = 0; v < 3; v++) insertPhoto.run(demoId, portraitName(1000, v, false), v, ago(60 * DAY));

    const people = seededPeople(settings.seedProfiles);
    const ids: number[] = [];
    for (const p of people) {
      const rnd = mulberry32(p.index * 2654435761 + 1);
      const cityId = (p.index % 12) + 1;
      const hoods = neighborhoods.filter((n) => n.cityId === cityId);
      const age = 20 + Math.floor(rnd() * 18);
      const optional = <T>(list: readonly T[], chance = 0.85): T | null =>
        rnd() < chance ? list[Math.floor(rnd() * list.length)]! : null;
      const id = Number(
        insertUser.run({
          uuid: p.uuid,
          email: p.email,
          phone: `+2557${String(10000000 + ((p.index * 7919) % 89999999)).padStart(8, '0')}`,
          password_hash: password,
          full_name: p.full_name,
          dating_type: ['serious', 'casual', 'chat', 'activity'][p.index % 4]!,
          date_of_birth: dobFor(now, age, Math.floor(rnd() * 300)),
          gender: p.gender,
          city_id: cityId,
          neighborhood_id: hoods[Math.floor(rnd() * hoods.length)]!.id,
          tribe_id: (p.index % 23) + 1,
          religion: optional(religionOptions),
          marital_status: optional(maritalOptions, 0.9),
          education: optional(educationOptions),
          occupation: optional(occupationOptions.filter((o) => o !== 'Other')),
          height_cm: rnd() < 0.8 ? (p.gender === 'Male' ? 165 : 152) + Math.floor(rnd() * 25) : null,
          has_children: rnd() < 0.7 ? (rnd() < 0.25 ? 1 : 0) : null,
          wants_children: rnd() < 0.7 ? (rnd() < 0.7 ? 1 : 0) : null,
          drinking: optional(drinkingOptions, 0.7),
          smoking: optional(smokingOptions, 0.7),
          bio: bios[p.index % bios.length]!,
          prompt_question: rnd() < 0.7 ? promptQuestions[p.index % promptQuestions.length]! : null,
          prompt_answer: answers[p.index % answers.length]!,
          is_verified: rnd() < 0.5 ? 1 : 0,
          created_at: ago((10 + p.index) * DAY),
          last_active_at: ago(Math.floor(rnd() * 3 * DAY)),
          ...storedPreferences(defaultPreferences(p.gender)),
        }).lastInsertRowid,
      );
      ids.push(id);
      const langs = [1, ...pickSome(rnd, [2, 3, 4, 5, 6, 7, 8], 1 + Math.floor(rnd() * 2))];
      if (p.index % 8 !== 0 && !langs.includes((p.index % 8) + 1)) langs.push((p.index % 8) + 1);
      langs.forEach((lang, i) => insertLang.run(id, lang, i));
      const own = (p.index % 30) + 1;
      const others = pickSome(
        rnd,
        Array.from({ length: 30 }, (_, k) => k + 1).filter((k) => k !== own),
        2 + Math.floor(rnd() * 4),
      );
      [own, ...others].forEach((interest, i) => insertInterest.run(id, interest, i));
      const photoCount = 2 + (p.index % 4);
      // A bounded pool of faces keeps large benchmark seeds quick to draw.
      const face = p.index % 60;
      for (let v = 0; v < photoCount; v++)
        insertPhoto.run(id, portraitName(face, v, p.gender === 'Female'), v, ago(9 * DAY));
      if (p.likedDemo)
        insertSwipe.run(id, demoId, p.index % 2 ? 'super_like' : 'like', 0, ago((p.index % 5) * DAY + HOUR));
    }

    // The first conversation is long enough for many pages; the last three matches have no messages yet, and
    // of these only the two made within the day are new.
    const matchPlan = [
      { age: 7 * DAY, total: 240, unread: 3 },
      { age: 4 * DAY, total: 8, unread: 1 },
      { age: 2 * DAY, total: 5, unread: 0 },
      { age: 30 * HOUR, total: 0, unread: 0 },
      { age: 3 * HOUR, total: 0, unread: 0 },
      { age: 20 * 60_000, total: 0, unread: 0 },
    ];
    MATCHED.forEach((index, k) => {
      const otherId = ids[index];
      if (otherId === undefined) return;
      const { age, total, unread } = matchPlan[k]!;
      const at = ago(age);
      insertSwipe.run(otherId, demoId, 'like', 0, at);
      insertSwipe.run(demoId, otherId, 'like', 1, at);
      const [a, b] = demoId < otherId ? [demoId, otherId] : [otherId, demoId];
      const matchId = Number(insertMatch.run(a, b, at).lastInsertRowid);
      const convId = Number(insertConv.run(matchId, at).lastInsertRowid);
      const start = now.getTime() - age + HOUR;
      const span = now.getTime() - 10 * 60_000 - start;
      for (let m = 0; m < total; m++) {
        const fromPeer = total - m <= unread ? true : m % 2 === 0;
        const sentAt = new Date(start + Math.floor((span * m) / Math.max(1, total - 1)));
        const isUnread = fromPeer && total - m <= unread;
        insertMsg.run(
          convId,
          fromPeer ? otherId : demoId,
          lines[(m + k) % lines.length]!,
          iso(sentAt),
          isUnread ? null : iso(new Date(sentAt.getTime() + 5 * 60_000)),
        );
      }
    });
    if (settings.benchChatMessages > 0) seedBenchConversation(ctx, settings.benchChatMessages);
    q(db, `INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`).run(iso(now));
  })();
}

/**
 * Adds a match of the demo account with a seeded person who is neither matched nor waiting for a like back,
 * holding `count` messages over the last 30 days, all read. For benchmarks; `benchChatMessages` makes the seed
 * (and so every reset) include it.
 */
export function seedBenchConversation(
  ctx: Ctx,
  count: number,
): { conversation_id: number; match_id: number; peer: { uuid: string; full_name: string } } {
  const { db } = ctx;
  const person = seededPeople(ctx.settings.seedProfiles).find((p) => !p.likedDemo && !p.matchedDemo);
  if (!person) throw new Error('No seeded person is free for the benchmark conversation; seed more profiles');
  const idOf = (uuid: string) =>
    (q(db, 'SELECT id FROM users WHERE uuid = ?').get(uuid) as { id: number } | undefined)?.id;
  const demoId = idOf(DEMO_UUID);
  const otherId = idOf(person.uuid);
  if (demoId === undefined || otherId === undefined) throw new Error('Seed the database first');
  const now = ctx.now().getTime();
  const DAY = 24 * 3600_000;
  return db.transaction(() => {
    const at = iso(new Date(now - 30 * DAY));
    const swipe = q(
      db,
      'INSERT OR REPLACE INTO swipes (user_id, target_id, action, is_match, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    swipe.run(otherId, demoId, 'like', 0, at);
    swipe.run(demoId, otherId, 'like', 1, at);
    const [a, b] = demoId < otherId ? [demoId, otherId] : [otherId, demoId];
    const matchId = Number(
      q(db, 'INSERT INTO matches (user_a, user_b, created_at) VALUES (?, ?, ?)').run(a, b, at)
        .lastInsertRowid,
    );
    const convId = Number(
      q(db, 'INSERT INTO conversations (match_id, created_at) VALUES (?, ?)').run(matchId, at)
        .lastInsertRowid,
    );
    const insert = q(
      db,
      'INSERT INTO messages (conversation_id, sender_id, text, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
    );
    const start = now - 30 * DAY + 3600_000;
    const span = now - 3600_000 - start;
    const rnd = mulberry32(count);
    for (let m = 0; m < count; m++) {
      const sentAt = start + Math.floor((span * m) / Math.max(1, count - 1));
      const sender = rnd() < 0.5 ? otherId : demoId;
      insert.run(
        convId,
        sender,
        `${lines[m % lines.length]!} (${m + 1})`,
        iso(new Date(sentAt)),
        iso(new Date(sentAt + 60_000)),
      );
    }
    return {
      conversation_id: convId,
      match_id: matchId,
      peer: { uuid: person.uuid, full_name: person.full_name },
    };
  })();
}
