/*
 * Checks matches, conversations and messages through the API, plus the rule for when a match
 * counts as new. Most tests share one server, which is reset to its seeded state before each of
 * them, so a test may swipe, unmatch or send freely. They log in as the demo account, as one of
 * its seeded peers or as a newly made user, and compare what each side gets to see. The clock and
 * benchmark suites start servers of their own, because they need other start options.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './app';
import { isNewMatch } from './records';
import { LIKED_DEMO, seededPeople } from './seed';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// Counts such as the four unread messages hold only for the seeded state. Each test logs in after
// this, none keeps a session from the test before.
beforeEach(async () => {
  await t.call('POST', '/api/dev/reset');
});

/**
 * Returns the data alone, without checking the status; `messages` below returns the whole answer,
 * because several tests look at its status.
 */
const conversations = async (token: string) =>
  (await t.call('GET', '/api/chats/conversations', { token })).body.data;
const messages = (token: string, id: number, page?: number) =>
  t.call('GET', `/api/chats/${id}/messages${page ? `?page=${page}` : ''}`, { token });

const matchList = async (token: string) => (await t.call('GET', '/api/matches/', { token })).body.data;
const swipe = (token: string, target_uuid: string, action: string) =>
  t.call('POST', '/api/discover/swipe', { token, body: { target_uuid, action } });

/**
 * The exact fields of a person's card. The keys are compared sorted and in full, so a field added
 * to the card fails the test just as a missing one does.
 */
const cardKeys = [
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
];

describe('matches', () => {
  it('lists the seeded matches newest first, with the full person and the new ones flagged', async () => {
    const s = await t.login();
    const r = await t.call('GET', '/api/matches/', { token: s.access });
    expect(r.status).toBe(200);
    const { matches, liked_me_count } = r.body.data;
    // The expected people come from the seed itself, so adding a seeded match does not break this
    // comparison.
    const matched = seededPeople().filter((p) => p.matchedDemo);
    expect(matches.map((m: any) => m.profile.uuid).sort()).toEqual(matched.map((p) => p.uuid).sort());
    expect(liked_me_count).toBe(LIKED_DEMO.length);
    expect(liked_me_count).toBeGreaterThan(1);

    // The conversation list serves as a second source: whether a match is new is worked out again
    // from its last message and compared with the flag.
    const convs = (await conversations(s.access)).conversations;
    const now = Date.now();
    for (const m of matches) {
      expect(typeof m.match_id).toBe('number');
      expect(Number.isNaN(Date.parse(m.matched_at))).toBe(false);
      expect(Object.keys(m.profile).sort()).toEqual([...cardKeys, 'photo_url'].sort());
      expect(m.profile).toMatchObject({
        age: expect.any(Number),
        is_verified: expect.any(Boolean),
        interests: expect.any(Array),
      });
      expect(m.profile.photo_url).toBe(m.profile.photos[0]);
      expect(typeof m.profile.neighborhood).toBe('string');
      const conv = convs.find((c: any) => c.match_id === m.match_id);
      expect(m.conversation_id).toBe(conv.conversation_id);
      // A match exactly one day old is no longer new, hence the strict comparison.
      const youngerThanADay = now - Date.parse(m.matched_at) < 24 * 3600_000;
      expect(m.is_new).toBe(conv.last_message === null && youngerThanADay);
    }
    const times = matches.map((m: any) => Date.parse(m.matched_at));
    // Sorting a copy and finding the same order shows newest first; sorting `times` itself would
    // make the comparison pass whatever the order was.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The tab shows both of its parts.
    expect(matches.filter((m: any) => m.is_new).length).toBeGreaterThanOrEqual(2);
    expect(matches.filter((m: any) => !m.is_new).length).toBeGreaterThanOrEqual(3);
    // An older match without messages is not new either.
    expect(
      matches.some(
        (m: any) => !m.is_new && convs.find((c: any) => c.match_id === m.match_id).last_message === null,
      ),
    ).toBe(true);
    // The path without the trailing slash gives the same data.
    expect((await t.call('GET', '/api/matches', { token: s.access })).body.data).toEqual(r.body.data);
  });

  it('stops calling a match new at its first message', async () => {
    const s = await t.login();
    // A new match has no messages yet, so the one sent below is its first.
    const fresh = (await matchList(s.access)).matches.find((m: any) => m.is_new);
    // A message from either side counts.
    const peer = seededPeople().find((p) => p.uuid === fresh.profile.uuid)!;
    // The peer logs in and writes, which shows that the flag does not depend on the demo account
    // having sent something.
    const other = await t.login(peer.email);
    await t.call('POST', `/api/chats/${fresh.conversation_id}/messages`, {
      token: other.access,
      body: { text: 'Mambo!' },
    });
    const after = (await matchList(s.access)).matches.find((m: any) => m.match_id === fresh.match_id);
    expect(after.is_new).toBe(false);
  });

  it('counts the people who liked the user and have no answer yet', async () => {
    const s = await t.login();
    const stranger = await t.newUser();
    // Three different likers, one for each way of answering, so no step meets a person already
    // swiped on.
    const [a, b, c] = LIKED_DEMO;
    // Someone with no tie to the demo account: passing them must leave the count alone.
    const nobody = seededPeople().find((p) => !p.likedDemo && !p.matchedDemo)!;
    // The steps build on each other and must run in this order. Starting from n, the count goes
    // n-1, n-2, n-3, n-3, n-2, n-1. The feed reset gives back one and not two: both passes are
    // forgotten, but only the first of those people had liked the user, and the two liked back
    // stay matches.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['passing someone who liked the user', () => swipe(s.access, a!.uuid, 'pass'), -1],
      ['liking one back (a match)', () => swipe(s.access, b!.uuid, 'like'), -1],
      ['a super like back', () => swipe(s.access, c!.uuid, 'super_like'), -1],
      ['a swipe on someone who did not like the user', () => swipe(s.access, nobody.uuid, 'pass'), 0],
      ['a new person liking the user', () => swipe(stranger.access, s.user.uuid, 'like'), 1],
      [
        'a feed reset, which forgets the passes',
        () => t.call('GET', '/api/discover/feed?reset=true', { token: s.access }),
        1,
      ],
    ];
    let count = (await matchList(s.access)).liked_me_count;
    for (const [name, step, change] of steps) {
      await step();
      const next = (await matchList(s.access)).liked_me_count;
      // The name is part of both objects so that a failure tells which step went wrong.
      expect({ name, change: next - count }).toEqual({ name, change });
      count = next;
    }
  });

  it('removes a match with its conversation, and nobody else can', async () => {
    const s = await t.login();
    const stranger = await t.newUser();
    const all = (await matchList(s.access)).matches;
    const [first] = all;
    // Looked up before the delete, because the conversation id is needed afterwards to show that
    // the conversation went with its match.
    const conv = (await conversations(s.access)).conversations.find(
      (c: any) => c.match_id === first.match_id,
    );

    // A stranger gets 404, the same status as for a match that is already gone, while a call
    // without a token gets 401. The list is then read again to show that neither attempt removed
    // anything.
    expect(
      (await t.call('DELETE', `/api/matches/${first.match_id}`, { token: stranger.access })).status,
    ).toBe(404);
    expect((await t.call('DELETE', `/api/matches/${first.match_id}`)).status).toBe(401);
    expect((await matchList(s.access)).matches).toHaveLength(all.length);

    // The header announces JSON although the call passes no body; the delete has to succeed all
    // the same.
    const r = await t.call('DELETE', `/api/matches/${first.match_id}`, {
      token: s.access,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(200);
    expect((await matchList(s.access)).matches).toHaveLength(all.length - 1);
    expect((await messages(s.access, conv.conversation_id)).status).toBe(404);
    // Deleting twice is not quietly accepted: the second call finds no match.
    expect((await t.call('DELETE', `/api/matches/${first.match_id}`, { token: s.access })).status).toBe(404);
  });
});

describe('isNewMatch', () => {
  const at = '2026-03-01T12:00:00.000Z';
  // The moment `ms` after the match was made, handed to the rule as the present time. A negative
  // value puts the present before the match.
  const plus = (ms: number) => new Date(Date.parse(at) + ms);
  const MIN = 60_000;
  // The columns are the number of messages, the age in milliseconds and the expected answer. A day
  // is 86,400,000 ms: at 86,399,999 the match is still new, at 86,400,000 it is not. One message
  // ends it at any age, and a match dated five minutes ahead counts as new.
  it.each([
    ['just made', 0, 0, true],
    ['23 h 59 min old', 0, 24 * 60 * MIN - MIN, true],
    ['one millisecond short of a day', 0, 24 * 60 * MIN - 1, true],
    ['a day old', 0, 24 * 60 * MIN, false],
    ['two days old', 0, 48 * 60 * MIN, false],
    ['with one message', 1, MIN, false],
    ['from a clock ahead of ours', 0, -5 * MIN, true],
  ])('%s', (_name, count, age, expected) => {
    expect(isNewMatch(at, count, plus(age))).toBe(expected);
  });
});

describe('new matches on the server clock', () => {
  it('turns a new match old once a day has passed since it was made', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-clock-'));
    const seededAt = Date.parse('2026-03-01T12:00:00.000Z');
    // Starts a server whose clock stands still at the given offset from the seeding time, and
    // returns the ids of the matches it calls new. The calls share one data directory, so the
    // later ones read the matches stored by the first.
    const at = async (offsetMs: number) => {
      const server = await startServer({
        port: 0,
        dataDir,
        log: false,
        portraitWarmup: 0,
        fixedNow: new Date(seededAt + offsetMs).toISOString(),
      });
      try {
        const login = await fetch(`${server.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: server.settings.demoEmail, password: server.settings.demoPassword }),
        });
        const token = ((await login.json()) as any).data.access_token;
        const list = await fetch(`${server.url}/api/matches/`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return ((await list.json()) as any).data.matches
          .filter((m: any) => m.is_new)
          .map((m: any) => m.match_id);
      } finally {
        // Closed even when a request fails, so that the next start does not find the directory
        // still in use and the cleanup can remove it.
        await server.close();
      }
    };
    try {
      // Seeded at the first start: the new matches are 3 h and 20 min old then.
      const fresh = await at(0);
      expect(fresh).toHaveLength(2);
      // The older match has 21 hours left at seeding: one millisecond before that both are new,
      // and at 21 hours exactly only the younger remains. That one turns a day old after 23 h 40
      // min, so at 24 hours none is left.
      expect(await at(21 * 3600_000 - 1)).toEqual(fresh);
      expect(await at(21 * 3600_000)).toHaveLength(1);
      expect(await at(24 * 3600_000)).toEqual([]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('conversations and messages', () => {
  it('lists conversations with peer, last message and unread counts', async () => {
    const s = await t.login();
    const { conversations: list, total_unread } = await conversations(s.access);
    expect(list).toHaveLength(seededPeople().filter((p) => p.matchedDemo).length);
    // Three of these four belong to the long conversation of the next test, which leaves one once
    // it has been read.
    expect(total_unread).toBe(4);
    expect(list.reduce((n: number, c: any) => n + c.unread_count, 0)).toBe(total_unread);
    const c = list[0];
    // The exact field set again, so nothing extra about the match or the peer can slip into the
    // answer unnoticed.
    expect(Object.keys(c).sort()).toEqual(
      ['conversation_id', 'match_id', 'matched_at', 'peer', 'last_message', 'unread_count'].sort(),
    );
    expect(Object.keys(c.peer).sort()).toEqual(
      ['uuid', 'full_name', 'photo_url', 'photo_widths', 'is_verified', 'city', 'last_active_at'].sort(),
    );
    // This also requires the first conversation to have a message, since a null last message would
    // not equal the object.
    expect(c.last_message).toEqual({
      id: expect.any(String),
      text: expect.any(String),
      sent_at: expect.any(String),
      is_me: expect.any(Boolean),
    });
    // The two new matches and the older one without messages.
    expect(list.filter((x: any) => x.last_message === null)).toHaveLength(3);
  });

  it('pages a long conversation newest first, each page oldest first, and marks it read', async () => {
    const s = await t.login();
    // The second seeded person is the peer of the long conversation.
    const long = (await conversations(s.access)).conversations.find(
      (c: any) => c.peer.uuid === seededPeople()[1]!.uuid,
    );
    // Checked before the first page is fetched, because fetching messages marks them read.
    expect(long.unread_count).toBe(3);
    const first = (await messages(s.access, long.conversation_id)).body.data;
    const pages = [];
    // The loop has no limit of its own and ends only when the server says there is no more.
    for (let page = 1; ; page++) {
      const r = await messages(s.access, long.conversation_id, page);
      expect(r.status).toBe(200);
      expect(r.body.data.page).toBe(page);
      pages.push(r.body.data);
      if (!r.body.data.has_more) break;
    }
    // No page parameter is page 1.
    expect(pages[0].messages).toEqual(first.messages);
    // 240 messages at 20 a page make exactly 12 full pages. The last one is full too, so
    // `has_more` cannot be taken from the page being full.
    expect(pages.length).toBe(12);
    expect(pages.every((p) => p.messages.length === 20 && p.per_page === 20)).toBe(true);
    // Page 1 holds the newest messages, so joining from the last page back to the first gives the
    // whole conversation oldest first.
    const all = pages.reduceRight((acc: any[], p) => [...acc, ...p.messages], []);
    // Ids arrive as strings and are compared as numbers; as text, "10" would sort before "9".
    const ids = all.map((m: any) => Number(m.id));
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    // 240 different ids show that no message appears on two pages and none is left out between
    // them.
    expect(new Set(ids).size).toBe(240);
    for (const m of all) {
      expect(typeof m.id).toBe('string');
      expect(['sent', 'read']).toContain(m.status);
      expect(typeof m.is_me).toBe('boolean');
    }
    // The end of page 1 is the newest message and has to agree with the one shown in the
    // conversation list.
    expect(pages[0].messages.at(-1).text).toBe(long.last_message.text);
    // A page past the end is an empty page and not an error.
    const beyond = (await messages(s.access, long.conversation_id, 13)).body.data;
    expect(beyond).toMatchObject({ messages: [], has_more: false });

    const after = await conversations(s.access);
    // Four unread messages less the three just read.
    expect(after.total_unread).toBe(1);
    expect(
      after.conversations.find((c: any) => c.conversation_id === long.conversation_id).unread_count,
    ).toBe(0);
  });

  it('sends a trimmed message that comes back as the newest', async () => {
    const s = await t.login();
    const { conversations: list } = await conversations(s.access);
    // An empty conversation, so that its page can be compared with the sent message alone.
    const quiet = list.find((c: any) => c.last_message === null);
    const r = await t.call('POST', `/api/chats/${quiet.conversation_id}/messages`, {
      token: s.access,
      body: { text: '  Mambo vipi? ' },
    });
    expect(r.status).toBe(201);
    expect(r.body.data.msg).toMatchObject({ text: 'Mambo vipi?', is_me: true, status: 'sent', type: 'text' });
    expect(typeof r.body.data.msg.id).toBe('string');
    const page = (await messages(s.access, quiet.conversation_id)).body.data;
    // What the send answered is exactly what is read back, including the trimmed text and the
    // status.
    expect(page.messages).toEqual([r.body.data.msg]);
    expect(page.has_more).toBe(false);
    const now = await conversations(s.access);
    // The new message moves its conversation to the top of the list.
    expect(now.conversations[0].conversation_id).toBe(quiet.conversation_id);
    expect(now.conversations[0].last_message).toMatchObject({ text: 'Mambo vipi?', is_me: true });

    // The peer sees it unread until they open the conversation.
    const peer = seededPeople().find((p) => p.uuid === quiet.peer.uuid)!;
    const other = await t.login(peer.email);
    // Taken from the peer's list without opening the messages, which would clear the unread count.
    const theirs = (await conversations(other.access)).conversations.find(
      (c: any) => c.conversation_id === quiet.conversation_id,
    );
    expect(theirs.unread_count).toBe(1);
    expect(theirs.last_message.is_me).toBe(false);
  });

  it.each([
    ['blank text', { text: '   ' }],
    ['missing text', {}],
    ['text as number', { text: 5 }],
    ['text over 2000 characters', { text: 'a'.repeat(2001) }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const s = await t.login();
    const [c] = (await conversations(s.access)).conversations;
    const before = (await messages(s.access, c.conversation_id)).body.data.messages;
    const r = await t.call('POST', `/api/chats/${c.conversation_id}/messages`, { token: s.access, body });
    expect(r.status).toBe(400);
    // The error is filed under the field's name, which lets a client show it beside the input.
    expect(r.body.errors).toHaveProperty('text');
    // The newest page is unchanged, so the refused text was not stored before the check.
    expect((await messages(s.access, c.conversation_id)).body.data.messages).toEqual(before);
  });

  describe('with a client id', () => {
    const post = (token: string, id: number, body: object) =>
      t.call('POST', `/api/chats/${id}/messages`, { token, body });

    it('stores a message once however often it is sent, and keeps senders and conversations apart', async () => {
      const s = await t.login();
      const list = (await conversations(s.access)).conversations;
      const [a, b] = list;
      const first = await post(s.access, a.conversation_id, { text: 'Habari', client_id: 'c-0000001' });
      expect(first.status).toBe(201);
      expect(first.body.data.msg).toMatchObject({ text: 'Habari', client_id: 'c-0000001', is_me: true });
      // A resend, even with other text, answers the stored message.
      const again = await post(s.access, a.conversation_id, { text: 'Habari!!', client_id: 'c-0000001' });
      // A resend answers 200 where the first send answered 201, so a client can tell that nothing
      // new was stored. The text stays "Habari".
      expect(again.status).toBe(200);
      expect(again.body.data.msg).toEqual(first.body.data.msg);
      const page = (await messages(s.access, a.conversation_id)).body.data.messages;
      expect(page.filter((m: any) => m.client_id === 'c-0000001')).toHaveLength(1);
      // The same id is a new message in another conversation and from another sender.
      expect((await post(s.access, b.conversation_id, { text: 'Hi', client_id: 'c-0000001' })).status).toBe(
        201,
      );
      // The peer of the same conversation uses the same id. A message is recognised by sender,
      // conversation and client id together, so this one is new.
      const peer = seededPeople().find((p) => p.uuid === a.peer.uuid)!;
      const other = await t.login(peer.email);
      const theirs = await post(other.access, a.conversation_id, { text: 'Yes', client_id: 'c-0000001' });
      expect(theirs.status).toBe(201);
      // The other side never sees the sender's client id.
      const seen = (await messages(other.access, a.conversation_id)).body.data.messages;
      // The peer has sent a message with this id as well, so the check looks up the first sender's
      // message by its own id.
      expect(seen.find((m: any) => m.id === first.body.data.msg.id).client_id).toBeNull();
      // Without one, the same text twice is two messages, as before.
      await post(s.access, a.conversation_id, { text: 'Twice' });
      await post(s.access, a.conversation_id, { text: 'Twice' });
      // A page runs oldest first, so its last two entries are the two just sent.
      const last = (await messages(s.access, a.conversation_id)).body.data.messages.slice(-2);
      expect(last.map((m: any) => [m.text, m.client_id])).toEqual([
        ['Twice', null],
        ['Twice', null],
      ]);
    });

    // The ids with a blank and with a dot have nine characters, like the accepted "c-0000001", so
    // it is the character and not the length that gets them refused.
    it.each([
      ['too short', 'abc1234'],
      ['too long', 'a'.repeat(65)],
      ['with a blank', 'abcd efgh'],
      ['with a dot', 'abcd.efgh'],
      ['a number', 12345678],
    ])('refuses one %s and stores nothing', async (_name, clientId) => {
      const s = await t.login();
      const [c] = (await conversations(s.access)).conversations;
      const before = (await messages(s.access, c.conversation_id)).body.data.messages;
      const r = await post(s.access, c.conversation_id, { text: 'hi', client_id: clientId });
      expect(r.status).toBe(400);
      expect(r.body.errors).toHaveProperty('client_id');
      expect((await messages(s.access, c.conversation_id)).body.data.messages).toEqual(before);
    });
  });

  it("keeps other people's conversations out of reach", async () => {
    const s = await t.login();
    const stranger = await t.newUser();
    // Kept whole, unread count included, to be compared again after the stranger's attempts.
    const [c] = (await conversations(s.access)).conversations;
    expect((await conversations(stranger.access)).conversations).toEqual([]);
    expect((await messages(stranger.access, c.conversation_id)).status).toBe(404);
    const post = await t.call('POST', `/api/chats/${c.conversation_id}/messages`, {
      token: stranger.access,
      body: { text: 'hi' },
    });
    expect(post.status).toBe(404);
    // Reading as a stranger did not mark anything read either.
    expect((await conversations(s.access)).conversations[0]).toEqual(c);
    expect((await messages('', c.conversation_id)).status).toBe(401);
    // An unknown conversation gives the same status as somebody else's, so the status does not
    // tell a stranger whether a conversation exists.
    expect((await messages(s.access, 999_999)).status).toBe(404);
  });
});

describe('the benchmark conversation', () => {
  it('is seeded with the asked number of messages, and again on every reset', async () => {
    // The number of messages is a start option, so this test cannot use the shared server.
    const b = await startTestServer({ benchChatMessages: 5000 });
    try {
      // The first seeded person without a tie to the demo account is the peer of the benchmark
      // conversation.
      const peer = seededPeople().find((p) => !p.likedDemo && !p.matchedDemo)!;
      // The reset at the end of round 1 is what round 2 examines. The login is inside the loop so
      // that each round works with a fresh session.
      for (const round of [1, 2]) {
        const s = await b.login();
        const { conversations: list, total_unread } = (
          await b.call('GET', '/api/chats/conversations', { token: s.access })
        ).body.data;
        const bench = list.find((c: any) => c.peer.uuid === peer.uuid);
        expect({ round, found: bench !== undefined }).toEqual({ round, found: true });
        // All read: the other conversations' unread counts stay as they are.
        expect(total_unread).toBe(4);
        const page = (n: number) =>
          b.call('GET', `/api/chats/${bench.conversation_id}/messages?page=${n}`, { token: s.access });
        // 5000 messages at 20 a page fill exactly 250 pages: page 249 has more after it, page 250
        // is full and the last, page 251 is empty.
        expect((await page(250)).body.data).toMatchObject({ has_more: false });
        expect((await page(250)).body.data.messages).toHaveLength(20);
        expect((await page(249)).body.data.has_more).toBe(true);
        expect((await page(251)).body.data.messages).toEqual([]);
        await b.call('POST', '/api/dev/reset');
      }
    } finally {
      await b.close();
    }
  });
});

describe('seen from either side of a pair', () => {
  // The first registered is user_a of the match row, the second user_b: each must see the other.
  let pair: { first: any; second: any; matchId: number; conversationId: number };
  // Runs after the reset at the top of the file, so each test gets two new people with just this
  // one match.
  beforeEach(async () => {
    const first = await t.newUser({ full_name: 'First Person' });
    const second = await t.newUser({ full_name: 'Second Person' });
    const like = (from: any, to: any) =>
      t.call('POST', '/api/discover/swipe', {
        token: from.access,
        body: { target_uuid: to.user.uuid, action: 'like' },
      });
    // The first like alone makes no match. The like back completes it, and its answer carries the
    // match and conversation ids.
    await like(first, second);
    const matched = (await like(second, first)).body.data;
    expect(matched.is_match).toBe(true);
    // Set before `say` is called, because `say` takes the conversation id from here.
    pair = { first, second, matchId: matched.match_id, conversationId: matched.conversation_id };
    const say = (from: any, text: string) =>
      t.call('POST', `/api/chats/${pair.conversationId}/messages`, { token: from.access, body: { text } });
    // Two messages from one side and one from the other: unequal numbers, so unread counts given
    // to the wrong side would show.
    await say(second, 'Habari!');
    await say(second, 'Uko wapi?');
    await say(first, 'Nipo Mwanza.');
  });

  // The constant types keep "first" and "second" as exact names, which is what allows them to
  // index the pair below.
  it.each([
    ['the first user', 'first', 'second', 2],
    ['the second user', 'second', 'first', 1],
  ] as const)(
    '%s sees the other as match and peer, with only the other’s messages unread',
    async (_name, me, other, unread) => {
      const caller = pair[me];
      const peer = pair[other];
      const matches = (await t.call('GET', '/api/matches/', { token: caller.access })).body.data.matches;
      expect(matches.map((m: any) => [m.match_id, m.profile.uuid, m.profile.full_name])).toEqual([
        [pair.matchId, peer.user.uuid, peer.user.full_name],
      ]);
      // Read before the messages are fetched, since that would mark them read and bring the count
      // to 0.
      const { conversations: list, total_unread } = await conversations(caller.access);
      expect(list.map((c: any) => [c.conversation_id, c.peer.uuid, c.unread_count])).toEqual([
        [pair.conversationId, peer.user.uuid, unread],
      ]);
      expect(total_unread).toBe(unread);
      expect(list[0].last_message).toMatchObject({ text: 'Nipo Mwanza.', is_me: me === 'first' });
      const page = (await messages(caller.access, pair.conversationId)).body.data.messages;
      // The same three messages with the sides swapped: what is the caller's own for one is the
      // other's for the second.
      expect(page.map((m: any) => m.is_me)).toEqual(
        me === 'first' ? [false, false, true] : [true, true, false],
      );
    },
  );
});
