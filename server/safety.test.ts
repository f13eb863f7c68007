/*
 * Tests blocking, unblocking and reporting through the HTTP API of a running test server, together
 * with what a block does to the feed, matches, chats, likes and pushes. Small helpers wrap single
 * calls, and a shared setup builds one person with a match, a waiting like and a stranger. Most
 * tests share one server and its data, so they sign up new people and search results by uuid or
 * id. The test of the hourly limit starts its own server, because it sets the limit and moves the
 * clock.
 */
import { EVIDENCE_MESSAGES } from './safety';
import { seededPeople } from './seed';
import { startTestServer, type TestServer } from './test_support';

/**
 * Set once before the tests and shared by them; the helpers below read it when called, so they
 * work only after beforeAll has finished.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Derived from what newUser returns, so it follows that helper without a second definition. The
 * tests use its access token, email and user.uuid.
 */
type Session = Awaited<ReturnType<TestServer['newUser']>>;

/**
 * These helpers return the raw response and check nothing, so the same call can serve a success
 * and a refusal.
 */
const swipe = (token: string, target_uuid: string, action = 'like') =>
  t.call('POST', '/api/discover/swipe', { token, body: { target_uuid, action } });
const block = (token: string, uuid: string) => t.call('POST', '/api/safety/block', { token, body: { uuid } });
const unblock = (token: string, uuid: string) => t.call('DELETE', `/api/safety/block/${uuid}`, { token });
const report = (token: string, body: Record<string, unknown>) =>
  t.call('POST', '/api/safety/report', { token, body });
const say = (token: string, conversationId: number, text: string) =>
  t.call('POST', `/api/chats/${conversationId}/messages`, { token, body: { text } });
/**
 * The address is encoded because characters such as + would mean something else in a query string.
 */
const pushesTo = async (email: string) =>
  (await t.call('GET', `/api/dev/pushes?email=${encodeURIComponent(email)}`)).body.data.pushes as any[];
/**
 * Returns the reports of the whole server, those of earlier tests too, so callers pick theirs by
 * id.
 */
const reports = async () => (await t.call('GET', '/api/dev/reports')).body.data.reports as any[];

/** Every uuid of the user's feed, all pages; `reset` makes a new order first. */
async function feedUuids(token: string, reset = false): Promise<string[]> {
  const uuids: string[] = [];
  // Goes on until has_more is false and does not stop at an empty page: people filtered out leave
  // their places empty, so a page without profiles can still be followed by one with some.
  for (let page = 1; ; page++) {
    const r = await t.call('GET', `/api/discover/feed?per_page=50&page=${page}${reset ? '&reset=1' : ''}`, {
      token,
    });
    uuids.push(...r.body.data.profiles.map((p: any) => p.uuid));
    if (!r.body.data.has_more) return uuids;
    // Only the first request may carry the reset. Repeated on page 2 it would shuffle again in the
    // middle of the paging, and people could be missed or listed twice.
    reset = false;
  }
}
const matchUuids = async (token: string) =>
  ((await t.call('GET', '/api/matches/', { token })).body.data.matches as any[]).map((m) => m.profile.uuid);
const likedMeCount = async (token: string) =>
  (await t.call('GET', '/api/matches/', { token })).body.data.liked_me_count as number;
const chatUuids = async (token: string) =>
  ((await t.call('GET', '/api/chats/conversations', { token })).body.data.conversations as any[]).map(
    (c) => c.peer.uuid,
  );

/**
 * A fresh person and three others: a match with a conversation, one who liked them (waiting), and a stranger
 * each has in their feed. Everyone has a device, so pushes show in the push outbox.
 */
async function world() {
  const [a, matched, liker, stranger] = await Promise.all(
    ['Asha Main', 'Baraka Match', 'Chausiku Liker', 'Daudi Stranger'].map((full_name) =>
      t.newUser({ full_name }),
    ),
  );
  const all = [a!, matched!, liker!, stranger!];
  // Done before any swipe, because a push needs a registered device and the tests below count the
  // pushes.
  for (const s of all) {
    await t.call('POST', '/api/auth/fcm-token', { token: s.access, body: { token: `device-${s.email}` } });
    // All four register as women, whom the default preferences of a woman leave out of her feed.
    await t.call('PATCH', '/api/profile/me', { token: s.access, body: { show_me: 'everyone' } });
  }
  await swipe(a!.access, matched!.user.uuid);
  // The second of the two likes makes the match, so this answer, not the first one, holds is_match
  // and the conversation id. The match push goes to the main person, who liked first.
  const m = await swipe(matched!.access, a!.user.uuid);
  expect(m.body.data.is_match).toBe(true);
  const conversationId = m.body.data.conversation_id as number;
  expect((await say(matched!.access, conversationId, 'Habari!')).status).toBe(201);
  // Left unanswered, so it stays a waiting like: it counts in liked_me_count and makes no match.
  await swipe(liker!.access, a!.user.uuid, 'super_like');
  return { a: a!, matched: matched!, liker: liker!, stranger: stranger!, conversationId };
}

describe('who sees whom around a block', () => {
  it.each([
    ['the person blocks the others', 'a', false],
    ['the others block the person', 'others', false],
    ['the person blocks, then unblocks', 'a', true],
    ['the others block, then unblock', 'others', true],
  ] as const)('%s: apart in feed, matches, chats, liked-you count and pushes', async (_, blocker, lift) => {
    // The same checks run for all four cases. A lifted block has to keep people apart just as a
    // standing one does; only the block lists at the end tell the cases apart.
    const { a, matched, liker, stranger, conversationId } = await world();
    const others = [matched, liker, stranger];
    const uuids = (list: Session[]) => list.map((s) => s.user.uuid);

    // Before: each relation is visible where it belongs.
    expect(await feedUuids(a.access)).toEqual(expect.arrayContaining(uuids([stranger, liker])));
    // Reading the feeds here also stores an order for these two people from before the block,
    // which the first round of the loop below depends on.
    expect(await feedUuids(stranger.access)).toContain(a.user.uuid);
    expect(await matchUuids(a.access)).toEqual([matched.user.uuid]);
    expect(await chatUuids(matched.access)).toEqual([a.user.uuid]);
    expect(await likedMeCount(a.access)).toBe(1);
    const pushesBefore = (await pushesTo(a.email)).length;
    // The count is the baseline for the end of the test, where it must be unchanged.
    expect(pushesBefore).toBe(2); // the match and the message

    // Runs one after another: with lift, each block is undone before the next person's turn, so at
    // the end no block stands.
    for (const other of others) {
      const [by, whom] = blocker === 'a' ? [a, other] : [other, a];
      const r = await block(by.access, whom.user.uuid);
      expect(r.status).toBe(200);
      if (lift) expect((await unblock(by.access, whom.user.uuid)).status).toBe(200);
    }

    // Without a reset the main person and the stranger read the order stored before the block,
    // which shows that people are filtered when a page is read. With a reset the order is made
    // anew and has to leave them out as well.
    for (const reset of [false, true]) {
      const feedA = await feedUuids(a.access, reset);
      for (const uuid of uuids(others)) expect(feedA).not.toContain(uuid);
      for (const other of others) expect(await feedUuids(other.access, reset)).not.toContain(a.user.uuid);
    }
    // In the lifted cases no block stands any more, so the empty lists show that the match itself
    // has ended and was not just hidden.
    expect(await matchUuids(a.access)).toEqual([]);
    expect(await matchUuids(matched.access)).toEqual([]);
    expect(await chatUuids(a.access)).toEqual([]);
    expect(await chatUuids(matched.access)).toEqual([]);
    expect(await likedMeCount(a.access)).toBe(0);
    // The ended conversation answers as after an unmatch, on both sides.
    for (const s of [a, matched]) {
      // Reading and writing are both tried, since they are separate routes that each look up the
      // conversation.
      expect((await t.call('GET', `/api/chats/${conversationId}/messages`, { token: s.access })).status).toBe(
        404,
      );
      expect((await say(s.access, conversationId, 'still there?')).status).toBe(404);
    }
    // Likes that would have matched do not: no match, no push.
    expect((await swipe(a.access, liker.user.uuid)).body.data.is_match).toBe(false);
    // Covers likes given entirely after the block, one from each side. The liker's case just above
    // has its first like from before the block.
    await swipe(a.access, stranger.user.uuid);
    expect((await swipe(stranger.access, a.user.uuid)).body.data.is_match).toBe(false);
    expect(await pushesTo(a.email)).toHaveLength(pushesBefore);
    // Without the block the liker would get a match push, and the stranger too.
    for (const other of others) expect(await pushesTo(other.email)).toEqual([]);

    const listed = async (s: Session) =>
      ((await t.call('GET', '/api/safety/blocks', { token: s.access })).body.data.blocks as any[]).map(
        (b) => b.uuid,
      );
    // Only standing blocks are listed, and only for the person who made them. Both sides are
    // sorted because the order plays no part here.
    expect((await listed(a)).sort()).toEqual(blocker === 'a' && !lift ? uuids(others).sort() : []);
    for (const other of others)
      expect(await listed(other)).toEqual(blocker === 'others' && !lift ? [a.user.uuid] : []);
  });

  it('lists the blocked people newest first with name and photo; unblocking twice is a 404', async () => {
    const me = await t.newUser();
    const [first, second] = seededPeople().slice(0, 2);
    // Blocks two seeded people, who come with the names and photos this test looks for.
    await block(me.access, first!.uuid);
    await block(me.access, second!.uuid);
    // Blocking again changes nothing.
    expect((await block(me.access, second!.uuid)).status).toBe(200);
    const r = await t.call('GET', '/api/safety/blocks', { token: me.access });
    const blocks = r.body.data.blocks as any[];
    expect(blocks.map((b) => b.full_name).sort()).toEqual([first!.full_name, second!.full_name].sort());
    for (const b of blocks) {
      // Compares the complete set of keys, so a field added to or dropped from the list's answer
      // fails here.
      expect(Object.keys(b).sort()).toEqual(['blocked_at', 'full_name', 'photo_url', 'photo_widths', 'uuid']);
      // The photo address must be absolute and point to the test server itself; its port is left
      // open in the pattern.
      expect(b.photo_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    }
    expect((await unblock(me.access, first!.uuid)).status).toBe(200);
    const again = await unblock(me.access, first!.uuid);
    expect(again.status).toBe(404);
    expect(again.body).toMatchObject({
      success: false,
      message: 'Block not found',
      errors: { uuid: 'Block not found' },
    });
  });
});

describe('refusals', () => {
  // Each row pairs a verb, which appears in the error text, with a call of the same shape, so one
  // test body covers three routes.
  it.each([
    ['block', (s: Session, uuid: string) => block(s.access, uuid)],
    ['unblock', (s: Session, uuid: string) => unblock(s.access, uuid)],
    ['report', (s: Session, uuid: string) => report(s.access, { uuid, reason: 'spam' })],
  ] as const)('%s: 400 for oneself, 404 for nobody and for a deleted account', async (verb, act) => {
    const me = await t.newUser();
    const gone = await t.newUser();
    // The uuid stays known to the test after the deletion, which allows the check that a deleted
    // person is answered exactly like one who never existed.
    await t.call('POST', '/api/profile/me/delete', { token: gone.access, body: { password: 'secret-pass' } });

    const self = await act(me, me.user.uuid);
    expect(self.status).toBe(400);
    expect(self.body).toMatchObject({ success: false, message: `You cannot ${verb} yourself` });
    for (const uuid of ['no-such-person', gone.user.uuid]) {
      const r = await act(me, uuid);
      expect(r.status).toBe(404);
      expect(r.body).toMatchObject({
        success: false,
        message: 'Profile not found',
        errors: { uuid: 'Profile not found' },
      });
    }
    // This uuid would give a 404 to a signed-in user, so the 401 shows that the sign-in is checked
    // before the person is looked up.
    const signedOut = await t.call('POST', '/api/safety/block', { body: { uuid: gone.user.uuid } });
    expect(signedOut.status).toBe(401);
  });

  // Each row breaks one rule and names the field that must be blamed: 501 characters is one over
  // the limit, and '12' is text where a number is required and must not be converted.
  it.each([
    ['an unknown reason', { reason: 'rude' }, 'reason'],
    ['a note over 500 characters', { reason: 'spam', note: 'x'.repeat(501) }, 'note'],
    ['a conversation id in quotes', { reason: 'spam', conversation_id: '12' }, 'conversation_id'],
    ['no reason', {}, 'reason'],
  ])('a report with %s is refused with that field', async (_, body, field) => {
    const me = await t.newUser();
    // The person reported is real and the row's body is spread after the uuid, so the field under
    // test is the only thing wrong.
    const r = await report(me.access, { uuid: seededPeople()[0]!.uuid, ...body });
    expect(r.status).toBe(400);
    // Compares the whole list of keys, so an error reported for a second field would fail as well.
    expect(Object.keys(r.body.errors)).toEqual([field]);
  });
});

describe('reports', () => {
  it('keeps reason, trimmed note and, for a chat, its newest messages as they were', async () => {
    const { a, matched, conversationId } = await world();
    // Odd numbers come from the reporter and even ones from the other person. With the greeting
    // from the setup the chat holds five messages more than a report keeps, so the greeting and m1
    // to m4 must fall out.
    for (let i = 1; i <= EVIDENCE_MESSAGES + 4; i++)
      await say(i % 2 ? a.access : matched.access, conversationId, `m${i}`);
    // Also shows that the spaces around the note are cut and that a field the route does not know
    // is no reason to refuse.
    const r = await report(a.access, {
      uuid: matched.user.uuid,
      reason: 'harassment',
      note: '  keeps writing at night  ',
      conversation_id: conversationId,
      extra: 'ignored',
    });
    expect(r.status).toBe(201);
    expect(r.body.data.report).toMatchObject({ id: expect.any(Number), reason: 'harassment' });
    // Blocking right after ends the conversation; the evidence stays.
    await block(a.access, matched.user.uuid);

    // Read only after the block, so the stored copy has to stand without the conversation.
    const stored = (await reports()).find((x) => x.id === r.body.data.report.id);
    expect(stored).toMatchObject({
      reporter: { uuid: a.user.uuid, email: a.email },
      reported: { uuid: matched.user.uuid, full_name: 'Baraka Match' },
      reason: 'harassment',
      note: 'keeps writing at night',
      conversation_id: conversationId,
    });
    expect(stored.messages).toHaveLength(EVIDENCE_MESSAGES);
    // The kept messages run from oldest to newest: index 0 is m5, and the last is m followed by
    // EVIDENCE_MESSAGES + 4.
    expect(stored.messages.map((m: any) => m.text)).toEqual(
      Array.from({ length: EVIDENCE_MESSAGES }, (_, i) => `m${i + 5}`),
    );
    expect(stored.messages[0].sender_uuid).toBe(a.user.uuid); // m5: odd, the reporter's
    expect(stored.messages[1].sender_uuid).toBe(matched.user.uuid);

    // A profile report has no messages and no note when the note is blank.
    const plain = await report(a.access, { uuid: matched.user.uuid, reason: 'fake_profile', note: '   ' });
    // This second report was sent after the block, so finding it also shows that a blocked person
    // can still be reported.
    expect((await reports()).find((x) => x.id === plain.body.data.report.id)).toMatchObject({
      note: null,
      conversation_id: null,
      messages: [],
    });
  });

  it("refuses a conversation that is not the two people's", async () => {
    const { a, conversationId } = await world();
    const outsider = await t.newUser();
    // The reported person does belong to this chat, but the reporter does not. Having one of the
    // two in it is not enough to attach its messages.
    const r = await report(outsider.access, {
      uuid: a.user.uuid,
      reason: 'spam',
      conversation_id: conversationId,
    });
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({
      message: 'Conversation not found',
      errors: { conversation_id: 'Conversation not found' },
    });
  });

  it('allows the set number per reporter within an hour, then 429 until the hour has passed', async () => {
    // The server's now function reads this variable on every call, so adding to it moves the
    // server's time without waiting.
    let clock = Date.parse('2026-03-01T10:00:00Z');
    // Two reports an hour keep the test short. The access token lasts a day because the clock
    // moves on by about an hour, and a token running out would give a 401 instead of the status
    // under test.
    const own = await startTestServer(
      { reportsPerHour: 2, accessTokenTtlSec: 86_400 },
      { now: () => new Date(clock) },
    );
    try {
      const me = await own.login();
      const other = await own.login(seededPeople()[3]!.email);
      const send = () =>
        own.call('POST', '/api/safety/report', {
          token: me.access,
          body: { uuid: seededPeople()[0]!.uuid, reason: 'spam' },
        });
      expect((await send()).status).toBe(201);
      // The first report is made at 10:00 and the second at 10:20, which uses up the two that are
      // allowed.
      clock += 20 * 60_000;
      expect((await send()).status).toBe(201);
      const refused = await send();
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({
        success: false,
        message: expect.stringMatching(/Try again later/),
      });
      // At 10:20 the oldest counted report is 20 minutes old and leaves the hour at 11:00, so the
      // wait is 40 minutes, sent as 2400 seconds.
      expect(refused.headers.get('retry-after')).toBe(String(40 * 60));
      // Someone else's reports count apart.
      const theirs = await own.call('POST', '/api/safety/report', {
        token: other.access,
        body: { uuid: seededPeople()[0]!.uuid, reason: 'spam' },
      });
      // The same person is reported, which shows that the limit is tied to the reporter and not to
      // the one reported.
      expect(theirs.status).toBe(201);
      // Moves the time to 11:00:01. The report of 10:00 has just dropped out while the one of
      // 10:20 still counts, so there is room for exactly one more.
      clock += 40 * 60_000 + 1000;
      expect((await send()).status).toBe(201);
    } finally {
      // Closed here even when a check fails, because afterAll closes only the shared server.
      await own.close();
    }
  });
});
