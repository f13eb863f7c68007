/*
 * Checks the discover feed, swipes, rewinds and the feed page carried by the sign-in answer, by
 * calling the API of a running test server. One server is shared, so the suites that use the demo
 * account's swipes reset it before each test, while the suite on repeated swipes makes two new
 * users each time. Expected people are worked out from the seed data instead of being listed by
 * hand. Where the API cannot arrange or show a state, a test opens the server's SQLite file
 * directly. Tests that need another inline photo setting start and close a server of their own.
 */
import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { dbPath } from './db';
import { wantsDemo } from './community';
import { LIKED_DEMO, seededPeople } from './seed';
import { registration, startTestServer, type TestServer } from './test_support';

/**
 * Shared by the whole file and assigned in beforeAll, so it may be used inside tests and hooks but
 * not while the suites are being declared.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Returns the promise, so `beforeEach(reset)` waits for the reset to finish before the test
 * starts.
 */
const reset = () => t.call('POST', '/api/dev/reset');
/**
 * The query goes in as written, which lets the tests send bad values such as `page=abc`.
 */
const feed = (token: string, query: string) => t.call('GET', `/api/discover/feed?${query}`, { token });
/**
 * Hands back the answer unchecked, because several tests expect a refusal; a test that relies on a
 * swipe having worked has to check the status itself.
 */
const swipe = (token: string, target_uuid: string, action: string) =>
  t.call('POST', '/api/discover/swipe', { token, body: { target_uuid, action } });

// Whom the demo account (a man on the default preferences) meets: seeded women it is not matched with whose
// own preferences take him in.
const unmatchedUuids = () =>
  seededPeople()
    .filter((p) => !p.matchedDemo && p.gender === 'Female' && wantsDemo(p))
    .map((p) => p.uuid)
    .sort();

describe('feed', () => {
  beforeEach(reset);

  // Swiping shrinks the set of people left while the page number grows. A feed that simply skipped
  // (page - 1) * 10 of the people still unswiped would jump over ten of them at page 2, and this
  // walk would miss them.
  it('pages ten at a time through every seeded profile the demo account has not swiped, with swipes between pages', async () => {
    const s = await t.login();
    const seen: string[] = [];
    let page = 1;
    for (;;) {
      const r = await feed(s.access, `page=${page}&per_page=10`);
      expect(r.status).toBe(200);
      const { profiles, has_more } = r.body.data;
      expect(profiles.length).toBeLessThanOrEqual(10);
      seen.push(...profiles.map((p: any) => p.uuid));
      // Swipe the whole page before asking for the next, as the client does.
      for (const [i, p] of profiles.entries())
        expect((await swipe(s.access, p.uuid, i % 2 ? 'pass' : 'like')).status).toBe(200);
      if (!has_more) break;
      page += 1;
    }
    // Also rules out an empty last page: 40 people must take 4 pages and 41 must take 5, so
    // `has_more` has to be false on a last page that happens to be full.
    expect(page).toBe(Math.ceil(unmatchedUuids().length / 10));
    // Nobody may be shown twice; a repeated uuid makes the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);
    // Sorted on both sides, because the feed has an order of its own and only the membership
    // counts here. The spread copies `seen` so that sorting leaves it alone.
    expect([...seen].sort()).toEqual(unmatchedUuids());
    expect(seen).not.toContain(s.user.uuid);
  });

  it('answers discover profiles with the keys the card reads', async () => {
    const s = await t.login();
    const [p] = (await feed(s.access, 'page=1&per_page=1')).body.data.profiles;
    // Compares the full key set, so an extra field in the answer fails as surely as a missing one.
    expect(Object.keys(p).sort()).toEqual(
      [
        'uuid',
        'full_name',
        'age',
        'gender',
        'city',
        'neighborhood',
        'tribe',
        'religion',
        'marital_status',
        'education',
        'occupation',
        'height_cm',
        'has_children',
        'wants_children',
        'drinking',
        'smoking',
        'bio',
        'prompt_question',
        'prompt_answer',
        'dating_type',
        'is_verified',
        'interests',
        'languages',
        'main_photo_url',
        'photos',
        'photo_widths',
      ].sort(),
    );
    expect(p.photos.length).toBeGreaterThanOrEqual(2);
    expect(p.photos.length).toBeLessThanOrEqual(5);
    expect(p.main_photo_url).toBe(p.photos[0]);
    // Fetched straight from the address in the profile, without a token, as an image element would
    // do.
    const img = await fetch(p.photos[0]);
    expect(img.headers.get('content-type')).toBe('image/jpeg');
    const size = (await img.arrayBuffer()).byteLength;
    // The lower bound catches an empty or stub image that still has the right content type.
    expect(size).toBeGreaterThan(1000);
    // The whole 1080 x 1440 drawing; cards ask for the smaller sizes.
    expect(size).toBeLessThan(160 * 1024);
  });

  it('never skips anyone, whatever the page size and whichever cards are swiped between pages', async () => {
    // Each run draws a page size from 1 to 15 and 40 yes-or-no choices, then walks the whole feed.
    // A failure is shrunk by fast-check to a smaller page size and simpler choices.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 15 }),
        fc.array(fc.boolean(), { minLength: 40, maxLength: 40 }),
        async (perPage, swipes) => {
          // Needed inside the property: beforeEach runs once for the test, not for each of its
          // runs, and passes left from one run would hide people from the next.
          await reset();
          const s = await t.login();
          const seen: string[] = [];
          let k = 0;
          for (let page = 1; ; page++) {
            const { profiles, has_more } = (await feed(s.access, `page=${page}&per_page=${perPage}`)).body
              .data;
            for (const p of profiles) {
              seen.push(p.uuid);
              // `k` counts cards across pages and wraps after 40, so the choices cover a feed of
              // any length. Cards not chosen are seen but stay unswiped, which mixes both kinds on
              // a page.
              if (swipes[k++ % swipes.length]) await swipe(s.access, p.uuid, 'pass');
            }
            if (!has_more) break;
          }
          // Checks for gaps and repeats at once, since a person shown twice would make the sorted
          // list longer than the expected one.
          expect([...seen].sort()).toEqual(unmatchedUuids());
        },
      ),
      { numRuns: 8 },
    );
  });

  it('keeps its order until reset, which brings back passed people but never liked ones', async () => {
    const s = await t.login();
    const first = (await feed(s.access, 'page=1&per_page=10')).body.data.profiles.map((p: any) => p.uuid);
    // Asking again without a swipe in between must give the same ten in the same order.
    expect((await feed(s.access, 'page=1&per_page=10')).body.data.profiles.map((p: any) => p.uuid)).toEqual(
      first,
    );
    const [liked, passed] = first;
    await swipe(s.access, liked, 'like');
    await swipe(s.access, passed, 'pass');
    // The same order, the swiped left out; a first page fills up from the next.
    const again = (await feed(s.access, 'page=1&per_page=10')).body.data.profiles.map((p: any) => p.uuid);
    // Two of the ten are gone, so the other eight move up unchanged, and the two free places are
    // filled by the people who came next in the order.
    expect(again.slice(0, 8)).toEqual(first.slice(2));
    expect(again).toHaveLength(10);

    const all: string[] = [];
    for (let page = 1; ; page++) {
      // Only the first page asks for the reset. Sent with later pages too, it would make a new
      // order in the middle of the walk.
      const r = await feed(s.access, `page=${page}&per_page=10${page === 1 ? '&reset=true' : ''}`);
      all.push(...r.body.data.profiles.map((p: any) => p.uuid));
      if (!r.body.data.has_more) break;
    }
    expect(all).toContain(passed);
    expect(all).not.toContain(liked);
    // The expected list comes from the seed and ignores swipes, so the one missing person is the
    // liked one.
    expect(all).toHaveLength(unmatchedUuids().length - 1);
  });

  it('starts a first page at the first person not yet swiped, however many were swiped since the order was made', async () => {
    const s = await t.login();
    const uuids = (d: { profiles: { uuid: string }[] }) => d.profiles.map((p) => p.uuid);
    // Walks the feed to its end without swiping, keeping the pages apart so that the first can be
    // checked by itself.
    const pages = async () => {
      const all: string[][] = [];
      for (let page = 1; ; page++) {
        const d = (await feed(s.access, `page=${page}&per_page=10`)).body.data;
        all.push(uuids(d));
        if (!d.has_more) return all;
      }
    };
    const order = (await pages()).flat();
    // Guards the slices below: with too few people, passing 35 would leave little or nothing to
    // compare.
    expect(order.length).toBeGreaterThan(40);
    // A day of swiping through the first 35; the last pass taken back.
    for (const u of order.slice(0, 35)) expect((await swipe(s.access, u, 'pass')).status).toBe(200);
    // Takes back the newest pass, the person at index 34. Indexes 0 to 33 stay swiped.
    expect((await t.call('POST', '/api/discover/rewind', { token: s.access })).status).toBe(200);

    const after = await pages();
    // The first page must start at index 34 and be full, even though more than three pages' worth
    // of people before it are gone.
    expect(after[0]).toEqual(order.slice(34, 44));
    expect(after.flat()).toEqual(order.slice(34));
    // Nobody left behind: the passed come back with a reset, in a new order.
    await feed(s.access, 'page=1&per_page=10&reset=true');
    // The walk itself sends no reset, so it reads the order made by the request above. Both sides
    // are sorted because that order may differ from the first.
    expect((await pages()).flat().sort()).toEqual([...order].sort());
  });

  // Each row pairs a bad query with the field the error must name. The limit on `per_page` lies
  // below 500, while 50 is accepted by other tests here.
  it.each([
    ['page=0', 'page'],
    ['page=abc', 'page'],
    ['per_page=500', 'per_page'],
    ['reset=maybe', 'reset'],
  ])('refuses %s', async (query, field) => {
    const s = await t.login();
    const r = await feed(s.access, query);
    expect(r.status).toBe(400);
    expect(r.body.errors).toHaveProperty(field);
  });
});

describe('swipe', () => {
  beforeEach(reset);

  // The repeat is sent as a pass on purpose: the first swipe stands, so the answer must still say
  // `like` and carry the same match id.
  it('matches with someone who liked the demo account, once, and a repeat changes nothing', async () => {
    const s = await t.login();
    const liker = LIKED_DEMO[0]!;
    // Taken before the swipe, so the later counts are compared with a difference and not with
    // fixed numbers from the seed.
    const before = (await t.call('GET', '/api/matches/', { token: s.access })).body.data;
    const r = await swipe(s.access, liker.uuid, 'like');
    expect(r.status).toBe(200);
    expect(r.body.data.is_match).toBe(true);
    expect(typeof r.body.data.match_id).toBe('number');

    const again = await swipe(s.access, liker.uuid, 'pass');
    expect(again.status).toBe(200);
    expect(again.body.data).toMatchObject({ is_match: true, action: 'like', match_id: r.body.data.match_id });

    const after = (await t.call('GET', '/api/matches/', { token: s.access })).body.data;
    expect(after.matches).toHaveLength(before.matches.length + 1);
    // The new match must be at the front of the list and still marked as new.
    expect(after.matches[0]).toMatchObject({
      match_id: r.body.data.match_id,
      is_new: true,
      profile: { uuid: liker.uuid },
    });
    // The liker has become a match and so leaves the count of people waiting for an answer.
    expect(after.liked_me_count).toBe(before.liked_me_count - 1);
    const convs = (await t.call('GET', '/api/chats/conversations', { token: s.access })).body.data
      .conversations;
    // Exactly one conversation: the match opens it, and the repeated swipe must not open a second.
    expect(convs.filter((c: any) => c.match_id === r.body.data.match_id)).toHaveLength(1);
  });

  it.each([
    ['like', false],
    ['super_like', false],
    ['pass', false],
  ])('a %s on someone who did not like the demo account makes no match', async (action, isMatch) => {
    const s = await t.login();
    // Chosen without regard to gender or preferences, unlike `strangers` in the rewind suite; all
    // that matters here is that there is no earlier like or match.
    const stranger = seededPeople().find((p) => !p.likedDemo && !p.matchedDemo)!;
    const r = await swipe(s.access, stranger.uuid, action);
    expect(r.body.data.is_match).toBe(isMatch);
  });

  // Uses two different likers, because a second swipe on the same person would only repeat the
  // first answer.
  it('a super like on a liker matches, a pass does not', async () => {
    const s = await t.login();
    expect((await swipe(s.access, LIKED_DEMO[1]!.uuid, 'super_like')).body.data.is_match).toBe(true);
    expect((await swipe(s.access, LIKED_DEMO[2]!.uuid, 'pass')).body.data.is_match).toBe(false);
  });

  // `LIKER` and `SELF` are markers replaced inside the test, since the demo account's own uuid is
  // known only after signing in. Other values go through unchanged.
  it.each<[string, Record<string, string>, number]>([
    ['an unknown person', { target_uuid: '00000000-0000-4000-8000-000000000000', action: 'like' }, 404],
    ['a bad action', { target_uuid: 'LIKER', action: 'love' }, 400],
    ['a missing uuid', { action: 'like' }, 400],
    ['oneself', { target_uuid: 'SELF', action: 'like' }, 400],
  ])('refuses %s and changes nothing', async (_name, body, status) => {
    const s = await t.login();
    const target =
      body.target_uuid === 'LIKER'
        ? LIKED_DEMO[0]!.uuid
        : body.target_uuid === 'SELF'
          ? s.user.uuid
          : body.target_uuid;
    // Calls the endpoint directly because the `swipe` helper requires a target, and one row has
    // none.
    const r = await t.call('POST', '/api/discover/swipe', {
      token: s.access,
      body: { ...body, target_uuid: target },
    });
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
    // The liker still matches afterwards: the refused swipe left no trace.
    expect((await swipe(s.access, LIKED_DEMO[0]!.uuid, 'like')).body.data.is_match).toBe(true);
  });

  it('needs a token', async () => {
    expect((await swipe('', LIKED_DEMO[0]!.uuid, 'like')).status).toBe(401);
  });
});

describe('rewind', () => {
  beforeEach(reset);

  const rewind = (token: string) => t.call('POST', '/api/discover/rewind', { token });
  // Women who have not liked the demo account and whom its feed shows.
  const strangers = () =>
    seededPeople().filter((p) => !p.likedDemo && !p.matchedDemo && p.gender === 'Female' && wantsDemo(p));

  // The like on c is the newest swipe but must be stepped over: the first rewind gives b, the
  // second a, and the third finds nothing.
  it('undoes the newest pass, one at a time, never a like; the person is in the feed again', async () => {
    const s = await t.login();
    const [a, b, c] = strangers();
    await swipe(s.access, a!.uuid, 'pass');
    await swipe(s.access, b!.uuid, 'pass');
    await swipe(s.access, c!.uuid, 'like');

    const first = await rewind(s.access);
    expect(first.status).toBe(200);
    expect(first.body.success).toBe(true);
    // The feed's record shape, so the app reads it as a card.
    const card = (await feed(s.access, 'page=1&per_page=1')).body.data.profiles[0];
    // Compares key names with a real feed card, so a field added to only one of the two answers
    // fails here.
    expect(Object.keys(first.body.data.profile).sort()).toEqual(Object.keys(card).sort());
    expect(first.body.data.profile).toMatchObject({ uuid: b!.uuid, full_name: b!.full_name });
    expect((await rewind(s.access)).body.data.profile.uuid).toBe(a!.uuid);

    const none = await rewind(s.access);
    expect(none.status).toBe(404);
    expect(none.body).toMatchObject({ success: false, message: 'Nothing to rewind' });

    // The rewound can be swiped afresh; the like stayed.
    expect((await swipe(s.access, b!.uuid, 'like')).body.data.repeated).toBe(false);
    // A new pass on c is answered with the stored like, which shows that the rewinds did not touch
    // it.
    expect((await swipe(s.access, c!.uuid, 'pass')).body.data).toMatchObject({
      repeated: true,
      action: 'like',
    });
  });

  it('passes over someone the feed would no longer show', async () => {
    const s = await t.login();
    const [a, b] = strangers();
    await swipe(s.access, a!.uuid, 'pass');
    await swipe(s.access, b!.uuid, 'pass');
    // The change is made in the database file itself, behind the running server, so the rewind has
    // to look at the person's present state.
    const db = new Database(dbPath(t.server.settings.dataDir));
    try {
      db.prepare('UPDATE users SET email_verified = 0 WHERE uuid = ?').run(b!.uuid);
    } finally {
      db.close();
    }
    // b was passed last but no longer qualifies, so the rewind goes on to a instead of failing.
    expect((await rewind(s.access)).body.data.profile.uuid).toBe(a!.uuid);
    // With a taken back, b is the only pass left, and it must not be offered now either.
    expect((await rewind(s.access)).status).toBe(404);
  });

  // Each step removes a candidate for a different reason: blocking c makes b the newest one left,
  // and after `show_me` changes to men the remaining pass, on a woman, no longer counts.
  it('never brings back someone blocked, or someone the preferences now leave out', async () => {
    const s = await t.login();
    const [a, b, c] = strangers();
    for (const p of [a!, b!, c!]) await swipe(s.access, p.uuid, 'pass');
    await t.call('POST', '/api/safety/block', { token: s.access, body: { uuid: c!.uuid } });
    expect((await rewind(s.access)).body.data.profile.uuid).toBe(b!.uuid);
    await t.call('PATCH', '/api/profile/me', { token: s.access, body: { show_me: 'men' } });
    expect((await rewind(s.access)).status).toBe(404);
  });

  it('needs a token; a fresh account has nothing to rewind', async () => {
    expect((await rewind('')).status).toBe(401);
    const s = await t.login();
    expect((await rewind(s.access)).status).toBe(404);
  });
});

describe('repeated swipes and removed matches', () => {
  type Step = ['A' | 'B', 'like' | 'pass' | 'unmatch'];
  let users: Record<'A' | 'B', any>;
  // The id from the latest match, kept between steps because an unmatch needs it; in a list of
  // steps, `unmatch` must come after two likes.
  let matchId: number | null;
  // Two new accounts for each test, so earlier swipes cannot interfere and no reset is needed.
  beforeEach(async () => {
    users = { A: await t.newUser(), B: await t.newUser() };
    matchId = null;
  });

  const run = async ([who, action]: Step) => {
    const me = users[who];
    const other = users[who === 'A' ? 'B' : 'A'];
    if (action === 'unmatch') return t.call('DELETE', `/api/matches/${matchId}`, { token: me.access });
    const r = await swipe(me.access, other.user.uuid, action);
    // An answer without a match carries no id, and the `??` keeps the earlier one instead of
    // wiping it.
    matchId = r.body.data.match_id ?? matchId;
    return r;
  };
  // Sends a like whatever the user did first, so in the row where A passed B it also shows that
  // the pass stands. The real id is reduced to `id`, since the table cannot know the number.
  const repeat = async (who: 'A' | 'B') => {
    const r = await run([who, 'like']);
    return [r.body.data.is_match, r.body.data.match_id === null ? null : 'id'];
  };
  // Reads the rows of both directions, A on B and B on A, ordered by user id. The file is opened
  // read-only, so the check cannot alter what it checks.
  const storedClaims = (a: any, b: any) => {
    const db = new Database(dbPath(t.server.settings.dataDir), { readonly: true });
    try {
      return db
        .prepare(
          'SELECT is_match FROM swipes WHERE user_id IN (?, ?) AND target_id IN (?, ?) ORDER BY user_id',
        )
        .all(a.user.id, b.user.id, a.user.id, b.user.id)
        .map((r: any) => r.is_match);
    } finally {
      db.close();
    }
  };

  it.each<[string, Step[], ('A' | 'B')[], [boolean, string | null]]>([
    ['A liked B, who never swiped', [['A', 'like']], ['A'], [false, null]],
    [
      'A passed B, who liked A',
      [
        ['B', 'like'],
        ['A', 'pass'],
      ],
      ['A', 'B'],
      [false, null],
    ],
    [
      'A liked B, and B liked back later',
      [
        ['A', 'like'],
        ['B', 'like'],
      ],
      ['A', 'B'],
      [true, 'id'],
    ],
    [
      'A unmatched B',
      [
        ['A', 'like'],
        ['B', 'like'],
        ['A', 'unmatch'],
      ],
      ['A', 'B'],
      [false, null],
    ],
    [
      'B unmatched A',
      [
        ['B', 'like'],
        ['A', 'like'],
        ['B', 'unmatch'],
      ],
      ['A', 'B'],
      [false, null],
    ],
  ])('after "%s" a repeated swipe answers what holds now', async (_name, steps, repeaters, expected) => {
    for (const step of steps) expect((await run(step)).status).toBe(200);
    // Putting `who` on both sides makes a failure say which user got the wrong answer.
    for (const who of repeaters) expect([who, ...(await repeat(who))]).toEqual([who, ...expected]);
  });

  it('keeps a removed match removed, on both sides and in the stored swipes', async () => {
    for (const step of [
      ['A', 'like'],
      ['B', 'like'],
      ['B', 'unmatch'],
    ] as Step[])
      await run(step);
    // Two zeros mean that both swipes are still stored but neither claims a match any longer.
    // Deleted rows would give an empty list and fail.
    expect(storedClaims(users.A, users.B)).toEqual([0, 0]);
    for (const who of ['A', 'B'] as const) {
      const me = users[who];
      expect((await t.call('GET', '/api/matches/', { token: me.access })).body.data.matches).toEqual([]);
      expect(
        (await t.call('GET', '/api/chats/conversations', { token: me.access })).body.data.conversations,
      ).toEqual([]);
      const seen: string[] = [];
      for (let page = 1; ; page++) {
        // The reset makes the test strict: it brings back people who were passed, yet the former
        // match must stay out even then.
        const r = await feed(me.access, `page=${page}&per_page=50${page === 1 ? '&reset=true' : ''}`);
        seen.push(...r.body.data.profiles.map((p: any) => p.uuid));
        if (!r.body.data.has_more) break;
      }
      expect(seen).not.toContain(users[who === 'A' ? 'B' : 'A'].user.uuid);
    }
  });
});

describe('accounts not yet activated', () => {
  it('cannot be swiped, are never in a feed and cannot sign in to swipe', async () => {
    // Kept whole because the same email and password are used below to try signing in.
    const reg = registration();
    const created = await t.call('POST', '/api/auth/register', { body: reg });
    const uuid = created.body.data.user.uuid;
    const s = await t.login();
    const seen: string[] = [];
    for (let page = 1; ; page++) {
      // The order lasts until a reset, so an order made before this registration would lack the
      // new account anyway and the test would prove nothing.
      const r = await feed(s.access, `page=${page}&per_page=50${page === 1 ? '&reset=true' : ''}`);
      seen.push(...r.body.data.profiles.map((p: any) => p.uuid));
      if (!r.body.data.has_more) break;
    }
    expect(seen).not.toContain(uuid);
    for (const action of ['like', 'pass', 'super_like'])
      expect((await swipe(s.access, uuid, action)).status).toBe(404);
    // The password is correct, so the refusal comes from the account's state and not from the
    // credentials.
    const signIn = await t.call('POST', '/api/auth/login', {
      body: { email: reg.email, password: reg.password },
    });
    expect(signIn.status).toBe(403);
    expect(signIn.body.data).not.toHaveProperty('access_token');
  });
});

describe('the sign-in answer', () => {
  beforeEach(reset);

  it("carries the feed's first page as the feed answers it, swipes left out", async () => {
    const s = await t.login();
    const [passed] = (await feed(s.access, 'page=1&per_page=10')).body.data.profiles;
    expect((await swipe(s.access, passed.uuid, 'pass')).status).toBe(200);

    // Signs in through the raw endpoint, because the test needs the whole answer, including its
    // `feed`.
    const again = await t.call('POST', '/api/auth/login', {
      body: { email: t.server.settings.demoEmail, password: t.server.settings.demoPassword },
    });
    const carried = again.body.data.feed;
    const fed = (await feed(again.body.data.access_token, 'page=1&per_page=10')).body.data;
    // The first card's inline photo aside (below), the very page the feed answers.
    const [first, ...rest] = carried.profiles;
    // Undoes the inlining before comparing: the extra field is dropped and the data address is
    // swapped for the photo address from the feed. Everything else must be equal, `has_more`
    // included.
    const { inline_photo: _inline, ...firstAsFed } = first;
    const photos = [fed.profiles[0].photos[0], ...first.photos.slice(1)];
    expect({ ...carried, profiles: [{ ...firstAsFed, photos, main_photo_url: photos[0] }, ...rest] }).toEqual(
      fed,
    );
    // Without this check, two empty pages would compare as equal and the test would pass with
    // nothing in it.
    expect(carried.profiles.length).toBeGreaterThan(0);
    expect(carried.profiles.map((p: any) => p.uuid)).not.toContain(passed.uuid);
  });

  /** The width and height a WebP file's header names (lossy, lossless or extended), or why it is none. */
  function webpSize(bytes: Buffer): { width: number; height: number } | string {
    if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP')
      return 'no WebP';
    // The size field does not count the first 8 bytes, so a cut-off file or one with extra bytes
    // at the end shows up here.
    if (bytes.readUInt32LE(4) !== bytes.length - 8) return 'RIFF size is not the file size';
    const chunk = bytes.toString('latin1', 12, 16);
    // In the lossy form the start code sits at byte 23 and the sizes follow it. Each is 14 bits
    // wide, and the mask drops the two scaling bits above them.
    if (chunk === 'VP8 ' && bytes.readUIntBE(23, 3) === 0x9d012a)
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    if (chunk === 'VP8L' && bytes[20] === 0x2f) {
      // The lossless form packs both sizes into one number, 14 bits each and stored less one: a
      // width of 1080 is held as 1079.
      const bits = bytes.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    // The extended form holds each side in three bytes, again less one.
    if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
    return `unknown chunk ${chunk}`;
  }

  // Tests for the key and not its value, so a card with an `inline_photo` of null would be listed
  // as well.
  const inlined = (answer: { body: any }) =>
    answer.body.data.feed.profiles.filter((p: any) => 'inline_photo' in p).map((p: any) => p.uuid);
  const signIn = (s: TestServer, extra: Record<string, unknown> = {}) =>
    s.call('POST', '/api/auth/login', {
      body: { email: s.server.settings.demoEmail, password: s.server.settings.demoPassword, ...extra },
    });
  const photoOf = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
  // Turns an address ending in `.jpg` into the one for a given width, for example `.w720.webp`. An
  // address with another ending comes back unchanged.
  const sizeOf = (url: string, width: number) => url.replace(/\.jpg$/, `.w${width}.webp`);
  /**
   * Signs in once and has the first card's photo made at `width`: a sign-in waits only a moment for a size still
   * to be drawn, so a cold portrait cache would leave the next answer without it.
   */
  const warm = async (s: TestServer, width: number) => {
    const token = (await signIn(s)).body.data.access_token;
    // The photo address is taken from the feed, because in the sign-in answer the first photo may
    // already be a data address.
    const [first] = (await s.call('GET', '/api/discover/feed?page=1&per_page=10', { token })).body.data
      .profiles;
    expect((await fetch(sizeOf(first.photos[0], width))).status).toBe(200);
    return first;
  };

  // The rows with a screen width follow one rule: the smallest size that is not narrower than the
  // card, or the largest if none is. So 700 gives 720, 100 gives 240 and 4000 gives 1080.
  it.each<[string, number, Record<string, unknown>, number]>([
    ['the set width, for a sign-in that names no screen', 1080, {}, 1080],
    ['the set width, for an app that does not know its screen', 720, { photo_width: null }, 720],
    ['another set width', 480, {}, 480],
    ['the size a 1024-pixel card asks for, whatever the set width', 480, { photo_width: 1024 }, 1080],
    ['the size a 700-pixel card asks for', 1080, { photo_width: 700 }, 720],
    ['the smallest size for a small card', 1080, { photo_width: 100 }, 240],
    ['the largest size for a card wider than any', 1080, { photo_width: 4000 }, 1080],
  ])(
    "carries the first card's first photo as a WebP data address at %s, the very bytes of that size; no other card does",
    async (_case, setting, extra, width) => {
      // The setting is given at start, so each row needs its own server instead of the shared one.
      const s = await startTestServer({ inlinePhotoWidth: setting });
      try {
        // Warmed at the expected width, which in some rows differs from the setting.
        const stored = await warm(s, width);
        const answer = await signIn(s, extra);
        const [first, ...rest] = answer.body.data.feed.profiles;
        expect(first.uuid).toBe(stored.uuid);
        // The checks on the other cards would hold trivially if the first card were the only one.
        expect(rest.length).toBeGreaterThan(0);
        expect(inlined(answer)).toEqual([first.uuid]);
        expect(
          rest
            .flatMap((p: any) => [p.main_photo_url, ...p.photos])
            .filter((u: string) => !u.startsWith('http')),
        ).toEqual([]);
        // In the photo's place, the other photos as they are.
        const data_url = first.photos[0];
        expect(first.main_photo_url).toBe(data_url);
        expect(first.photos.slice(1)).toEqual(stored.photos.slice(1));
        const { width: named, url } = first.inline_photo;
        const m = /^data:image\/webp;base64,([A-Za-z0-9+/]+={0,2})$/.exec(data_url);
        expect(m).not.toBeNull();
        const bytes = Buffer.from(m![1]!, 'base64');
        // Reads the size from the picture's own header, so a file of the wrong size under the
        // right label fails. Photos are three wide to four high: 720 must come with 960, and 1080
        // with 1440.
        expect(webpSize(bytes)).toEqual({ width, height: (width * 4) / 3 });
        expect(named).toBe(width);
        // The same file the photo's own address at that width serves, and that address named, so the app may
        // show it in that address's place.
        expect(url).toBe(sizeOf(stored.photos[0], width));
        expect(bytes.equals(await photoOf(url))).toBe(true);
      } finally {
        await s.close();
      }
    },
  );

  // Null is not in this list: the table above shows it accepted as an unknown screen.
  it('refuses a photo width that is no whole positive number', async () => {
    for (const photo_width of [0, -5, 2.5, 'wide'])
      expect((await signIn(t, { photo_width })).status).toBe(400);
  });

  // Asks with a screen width as well, since that would override a set width; a setting of 0 has to
  // win over it.
  it('carries no inline photo when it is turned off, whatever the screen', async () => {
    const off = await startTestServer({ inlinePhotoWidth: 0 });
    try {
      const answer = await signIn(off, { photo_width: 1024 });
      expect(answer.body.data.feed.profiles.length).toBeGreaterThan(0);
      expect(inlined(answer)).toEqual([]);
    } finally {
      await off.close();
    }
  });

  it('carries none for a first card without photos, or whose photo file is gone, and still signs in', async () => {
    const first = await warm(t, t.server.settings.inlinePhotoWidth);
    // Shows that the photo is inlined before anything is removed; otherwise its absence below
    // could have another cause, such as a size not yet drawn.
    expect(inlined(await signIn(t))).toEqual([first.uuid]);
    const db = new Database(dbPath(t.server.settings.dataDir));
    try {
      // The API names people by uuid, while the photo rows refer to the numeric id.
      const userId = (db.prepare('SELECT id FROM users WHERE uuid = ?').get(first.uuid) as { id: number }).id;
      // An upload whose file is gone: the row names it, the disk does not have it.
      db.prepare("UPDATE photos SET file_name = 'gone-' || id || '.jpg' WHERE user_id = ?").run(userId);
      const gone = await signIn(t);
      expect(gone.status).toBe(200);
      // The same person must still come first, so the missing inline photo is due to the lost file
      // and not to another card in front.
      expect(gone.body.data.feed.profiles[0].uuid).toBe(first.uuid);
      expect(inlined(gone)).toEqual([]);
      // Comes after the lost-file case, because that one needs rows to rename.
      db.prepare('DELETE FROM photos WHERE user_id = ?').run(userId);
      const none = await signIn(t);
      expect(none.status).toBe(200);
      expect(none.body.data.feed.profiles[0]).toMatchObject({ uuid: first.uuid, photos: [] });
      expect(inlined(none)).toEqual([]);
    } finally {
      db.close();
    }
  });
});
