/*
 * Rebuilds the database as a demo world: one demo account, a set of seeded people, and the likes,
 * matches and conversations between them. `seed` runs in one transaction, in an order set by the
 * ids: the demo account first, then the people, whose likes point to it, then the matches, which
 * look people up by their position in the list. Times are counted back from a single `ctx.now()`,
 * so the data looks equally recent after each reset. Photos are stored only as file names that
 * describe a portrait. `seedBenchConversation` adds one long conversation, either as a step of
 * `seed` or on its own afterwards.
 */
import { iso, type Ctx } from './context';
import { hashPasswordSync, namedUuid } from './crypto';
import { createSchema, dropAll } from './db';
import { community, DEMO_FACE, DEMO_NAME, DEMO_SEEKER, MATCHED, type CommunityPerson } from './community';
import { conversationTexts } from './demo_partners';
import { neighborhoods, promptQuestions } from './options';
import { mulberry32, portraitFileName } from './portrait';
import { defaultPreferences, storedPreferences } from './preferences';
import { q } from './records';
import { DEFAULT_SEED_PROFILES, DEMO_EMAIL, DEMO_PASSWORD } from './settings';

export { DEMO_EMAIL, DEMO_PASSWORD };

/** Default sign-in of the demo account (settings may change it; see `readSettings`). */
export const DEMO = { email: DEMO_EMAIL, password: DEMO_PASSWORD, fullName: DEMO_NAME } as const;

/** Seeded people all share the demo password, so a test can sign in as one of them. */
export const SEED_PASSWORD = DEMO_PASSWORD;

// Lines of the benchmark conversation, which is long and whose words do not matter.
const benchLines = ['Habari!', 'Nzuri sana, na wewe je?', 'How was your day?', 'Busy but good. Yours?'];

/** A seeded person: who they are to the tests (uuid, e-mail, whether they liked or matched the demo account)
 * and the facts of their profile. */
export type SeedPerson = CommunityPerson;

/** The seeded people, the same for the same count on every reset. */
export function seededPeople(count = DEFAULT_SEED_PROFILES): readonly SeedPerson[] {
  return community(count);
}

/** Who already liked the demo account with the default seed (a test can pick one and like back). */
export const LIKED_DEMO: readonly { uuid: string; full_name: string }[] = seededPeople()
  .filter((p) => p.likedDemo)
  .map(({ uuid, full_name }) => ({ uuid, full_name }));

/**
 * Doesn't depend on settings, unlike the e-mail of the demo account, so `seedBenchConversation`
 * can find the account by it whatever sign-in is configured.
 */
export const DEMO_UUID = namedUuid('zinari-demo');

/**
 * Lives as long as the process, so repeated resets hash a password once for each cost instead of
 * once per reset.
 */
const hashCache = new Map<string, string>();
function sharedHash(password: string, cost: number): string {
  // The cost is part of the key because the same password hashed at another cost is a different
  // result. It comes first, so a colon inside the password can't make two keys collide.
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

/**
 * Gives a birth date for someone who turned `age` `extraDays` days ago. The demo account, with 29
 * and 40, had its birthday 40 days ago and stays 29 for most of a year. `extraDays` should stay
 * below a year, or the person comes out older than `age`. The parts are read and written in UTC,
 * so the server's time zone can't shift the day.
 */
function dobFor(now: Date, age: number, extraDays: number): string {
  const d = new Date(Date.UTC(now.getUTCFullYear() - age, now.getUTCMonth(), now.getUTCDate()));
  // A day of zero or less rolls back into earlier months, so no month arithmetic is needed.
  d.setUTCDate(d.getUTCDate() - extraDays);
  return d.toISOString().slice(0, 10);
}

/** Wipes every table and writes the demo data. */
export function seed(ctx: Ctx): void {
  const { db, settings } = ctx;
  const now = ctx.now();
  const ago = (ms: number) => iso(new Date(now.getTime() - ms));
  const HOUR = 3600_000;
  const DAY = 24 * HOUR;
  // Dropping the tables is part of the transaction, so an error anywhere below brings the previous
  // data back instead of leaving an empty or half-filled database. The inserts are prepared after
  // `createSchema` because SQLite resolves table names while preparing.
  db.transaction(() => {
    dropAll(db);
    createSchema(db);
    // `email_verified` is a fixed 1 in the values: the safety routes, for one, answer 404 for a
    // person without it.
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

    // Hashed once and shared by the demo account and the seeded people; hashing per person would
    // make the seed slower with each profile.
    const password = sharedHash(settings.demoPassword, settings.passwordHashCost);
    // Has to belong to the city set as `city_id` below. If the list had no such entry, reading its
    // id would throw and undo the whole seed.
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
    // The index becomes the `position`, so the order of the array is the order stored: language 1
    // at 0, 2 at 1 and 5 at 2. Interests work the same way.
    [1, 2, 5].forEach((lang, i) => insertLang.run(demoId, lang, i));
    [7, 11, 16, 23, 27].forEach((id, i) => insertInterest.run(demoId, id, i));
    // `v` is both the portrait variant and the photo's position, so the close-up comes first.
    for (let v = 0; v < 3; v++)
      insertPhoto.run(demoId, portraitName(DEMO_FACE, v, false, DEMO_SEEKER.age), v, ago(60 * DAY));

    const people = seededPeople(settings.seedProfiles);
    // Row ids in the same order as `people`. The match loop relies on this to turn a position from
    // `MATCHED` into a user id, so a person must not be skipped or reordered here.
    const ids: number[] = [];
    for (const p of people) {
      const id = Number(
        insertUser.run({
          uuid: p.uuid,
          email: p.email,
          phone: `+2557${String(10000000 + ((p.index * 7919) % 89999999)).padStart(8, '0')}`,
          password_hash: password,
          full_name: p.full_name,
          dating_type: p.datingType,
          date_of_birth: dobFor(now, p.age, p.birthdayDays),
          gender: p.gender,
          city_id: p.cityId,
          neighborhood_id: p.neighborhoodId,
          tribe_id: p.tribeId,
          religion: p.religion,
          marital_status: p.maritalStatus,
          education: p.education,
          occupation: p.occupation,
          height_cm: p.heightCm,
          has_children: p.hasChildren,
          wants_children: p.wantsChildren,
          drinking: p.drinking,
          smoking: p.smoking,
          bio: p.bio,
          prompt_question: p.promptQuestion,
          prompt_answer: p.promptAnswer,
          is_verified: p.verified ? 1 : 0,
          created_at: ago(p.createdDaysAgo * DAY),
          last_active_at: ago(p.activeMinutesAgo * 60_000),
          ...storedPreferences(p.preferences),
        }).lastInsertRowid,
      );
      ids.push(id);
      p.languages.forEach((lang, i) => insertLang.run(id, lang, i));
      p.interests.forEach((interest, i) => insertInterest.run(id, interest, i));
      for (let v = 0; v < p.photoCount; v++)
        insertPhoto.run(id, portraitName(p.face, v, p.gender === 'Female', p.age), v, ago(9 * DAY));
      // A like without an answer: `is_match` is 0 and the demo account gets no swipe of its own.
      // Kind and time follow from the index, so they repeat on each reset: index 7 is a super like
      // from two days and one hour ago.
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
    // The k-th entry of `MATCHED` takes the k-th row of `matchPlan`, so the plan needs at least as
    // many rows; a missing one would throw at the destructuring and undo the seed.
    MATCHED.forEach((index, k) => {
      const otherId = ids[index];
      // With a small `seedProfiles` the position may lie past the end of the list. That match is
      // left out, and the others keep their own plan rows since `k` still advances.
      if (otherId === undefined) return;
      const { age, total, unread } = matchPlan[k]!;
      const at = ago(age);
      // The other person liked first, so their swipe carries no match; the demo account's like
      // completes the pair and carries `is_match` 1.
      insertSwipe.run(otherId, demoId, 'like', 0, at);
      insertSwipe.run(demoId, otherId, 'like', 1, at);
      // Smaller id first, the order in which `endMatch` looks a match up. Stored the other way
      // round, the match couldn't be ended by a block.
      const [a, b] = demoId < otherId ? [demoId, otherId] : [otherId, demoId];
      const matchId = Number(insertMatch.run(a, b, at).lastInsertRowid);
      const convId = Number(insertConv.run(matchId, at).lastInsertRowid);
      // Messages run from one hour after the match to ten minutes ago. A plan row with messages
      // therefore needs an age above 70 minutes, or the span turns negative. The 20-minute match
      // breaks this without effect, as its total is 0.
      const start = now.getTime() - age + HOUR;
      const span = now.getTime() - 10 * 60_000 - start;
      const texts = conversationTexts(index, total, unread);
      for (let m = 0; m < total; m++) {
        // Senders alternate, starting with the other person, but the last `unread` messages are
        // all theirs, since only received messages can be unread. With total 8 and unread 1, the
        // message at m = 7 would fall to the demo account by turn and goes to the other person
        // instead.
        const fromPeer = total - m <= unread ? true : m % 2 === 0;
        // Spreads the messages evenly, the first at `start` and the last at the end of the span.
        // With five messages, m = 2 falls halfway. The lower bound of 1 avoids dividing by zero
        // when there is a single message.
        const sentAt = new Date(start + Math.floor((span * m) / Math.max(1, total - 1)));
        const isUnread = fromPeer && total - m <= unread;
        // A read message was read five minutes after it was sent. As the newest is ten minutes
        // old, no read time lies in the future.
        insertMsg.run(
          convId,
          fromPeer ? otherId : demoId,
          texts[m]!,
          iso(sentAt),
          isUnread ? null : iso(new Date(sentAt.getTime() + 5 * 60_000)),
        );
      }
    });
    // Has to follow the people loop, because it looks up the rows written there. It runs inside
    // this transaction, so an error in it undoes the whole seed.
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
  // Takes the first free person from the list built with the current `seedProfiles`. The lookup
  // below works only if the database holds that person, so the setting should be the one the
  // database was seeded with.
  const person = seededPeople(ctx.settings.seedProfiles).find((p) => !p.likedDemo && !p.matchedDemo);
  if (!person) throw new Error('No seeded person is free for the benchmark conversation; seed more profiles');
  const idOf = (uuid: string) =>
    (q(db, 'SELECT id FROM users WHERE uuid = ?').get(uuid) as { id: number } | undefined)?.id;
  const demoId = idOf(DEMO_UUID);
  const otherId = idOf(person.uuid);
  if (demoId === undefined || otherId === undefined) throw new Error('Seed the database first');
  const now = ctx.now().getTime();
  const DAY = 24 * 3600_000;
  // Keeps a direct call all or nothing; when called from `seed`, it is nested in the transaction
  // already open there.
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
    // The same spacing as in `seed`, from one hour after the match to one hour ago.
    const start = now - 30 * DAY + 3600_000;
    const span = now - 3600_000 - start;
    // The generator starts from `count`, so the same count gives the same sequence of senders on
    // each run.
    const rnd = mulberry32(count);
    for (let m = 0; m < count; m++) {
      const sentAt = start + Math.floor((span * m) / Math.max(1, count - 1));
      // Drawn for each message instead of alternating, so one person may send several in a row.
      const sender = rnd() < 0.5 ? otherId : demoId;
      // The lines repeat in turn and the number makes each text distinct: m = 5 gives the second
      // line followed by (6). The read time is one minute after sending, so none stays unread.
      insert.run(
        convId,
        sender,
        `${benchLines[m % benchLines.length]!} (${m + 1})`,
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
