import { LIKED_DEMO, seededPeople } from './seed';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/api/dev/reset');
});

const conversations = async (token: string) =>
  (await t.call('GET', '/api/chats/conversations', { token })).body.data;
const messages = (token: string, id: number, page?: number) =>
  t.call('GET', `/api/chats/${id}/messages${page ? `?page=${page}` : ''}`, { token });

describe('matches', () => {
  it('lists the seeded matches with their profiles and counts who liked the demo account', async () => {
    const s = await t.login();
    const r = await t.call('GET', '/api/matches/', { token: s.access });
    expect(r.status).toBe(200);
    const { matches, liked_me_count } = r.body.data;
    const matched = seededPeople().filter((p) => p.matchedDemo);
    expect(matches.map((m: any) => m.profile.uuid).sort()).toEqual(matched.map((p) => p.uuid).sort());
    expect(liked_me_count).toBe(LIKED_DEMO.length);
    for (const m of matches) {
      expect(typeof m.match_id).toBe('number');
      expect(Number.isNaN(Date.parse(m.matched_at))).toBe(false);
      expect(Object.keys(m.profile).sort()).toEqual(
        [
          'uuid',
          'full_name',
          'age',
          'city',
          'neighborhood',
          'occupation',
          'is_verified',
          'photo_url',
          'interests',
        ].sort(),
      );
    }
    // Newest first; only the match without messages is new.
    const times = matches.map((m: any) => Date.parse(m.matched_at));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(matches.filter((m: any) => m.is_new)).toHaveLength(1);
    expect((await t.call('GET', '/api/matches', { token: s.access })).body.data).toEqual(r.body.data);
  });

  it('removes a match with its conversation, and nobody else can', async () => {
    const s = await t.login();
    const stranger = await t.newUser();
    const [first] = (await t.call('GET', '/api/matches/', { token: s.access })).body.data.matches;
    const conv = (await conversations(s.access)).conversations.find(
      (c: any) => c.match_id === first.match_id,
    );

    expect(
      (await t.call('DELETE', `/api/matches/${first.match_id}`, { token: stranger.access })).status,
    ).toBe(404);
    expect((await t.call('DELETE', `/api/matches/${first.match_id}`)).status).toBe(401);
    expect((await t.call('GET', '/api/matches/', { token: s.access })).body.data.matches).toHaveLength(4);

    const r = await t.call('DELETE', `/api/matches/${first.match_id}`, {
      token: s.access,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(200);
    expect((await t.call('GET', '/api/matches/', { token: s.access })).body.data.matches).toHaveLength(3);
    expect((await messages(s.access, conv.conversation_id)).status).toBe(404);
    expect((await t.call('DELETE', `/api/matches/${first.match_id}`, { token: s.access })).status).toBe(404);
  });
});

describe('conversations and messages', () => {
  it('lists conversations with peer, last message and unread counts', async () => {
    const s = await t.login();
    const { conversations: list, total_unread } = await conversations(s.access);
    expect(list).toHaveLength(4);
    expect(total_unread).toBe(4);
    expect(list.reduce((n: number, c: any) => n + c.unread_count, 0)).toBe(total_unread);
    const c = list[0];
    expect(Object.keys(c).sort()).toEqual(
      ['conversation_id', 'match_id', 'matched_at', 'peer', 'last_message', 'unread_count'].sort(),
    );
    expect(Object.keys(c.peer).sort()).toEqual(
      ['uuid', 'full_name', 'photo_url', 'is_verified', 'city', 'last_active_at'].sort(),
    );
    expect(typeof c.last_message.text).toBe('string');
    expect(typeof c.last_message.sent_at).toBe('string');
    expect(list.filter((x: any) => x.last_message === null)).toHaveLength(1);
  });

  it('pages a long conversation newest first, each page oldest first, and marks it read', async () => {
    const s = await t.login();
    const long = (await conversations(s.access)).conversations.find(
      (c: any) => c.peer.uuid === seededPeople()[1]!.uuid,
    );
    expect(long.unread_count).toBe(3);
    const pages = [];
    for (const page of [undefined, 2, 3]) {
      const r = await messages(s.access, long.conversation_id, page);
      expect(r.status).toBe(200);
      pages.push(r.body.data);
    }
    expect(pages.map((p) => p.has_more)).toEqual([true, true, false]);
    expect(pages.map((p) => p.messages.length)).toEqual([20, 20, 15]);
    const all = [...pages[2].messages, ...pages[1].messages, ...pages[0].messages];
    const ids = all.map((m: any) => Number(m.id));
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(new Set(ids).size).toBe(55);
    for (const m of all) {
      expect(typeof m.id).toBe('string');
      expect(['sent', 'read']).toContain(m.status);
      expect(typeof m.is_me).toBe('boolean');
    }
    expect(pages[0].messages.at(-1).text).toBe(long.last_message.text);

    const after = await conversations(s.access);
    expect(after.total_unread).toBe(1);
    expect(
      after.conversations.find((c: any) => c.conversation_id === long.conversation_id).unread_count,
    ).toBe(0);
  });

  it('sends a trimmed message that comes back as the newest', async () => {
    const s = await t.login();
    const { conversations: list } = await conversations(s.access);
    const quiet = list.find((c: any) => c.last_message === null);
    const r = await t.call('POST', `/api/chats/${quiet.conversation_id}/messages`, {
      token: s.access,
      body: { text: '  Mambo vipi? ' },
    });
    expect(r.status).toBe(201);
    expect(r.body.data.msg).toMatchObject({ text: 'Mambo vipi?', is_me: true, status: 'sent', type: 'text' });
    expect(typeof r.body.data.msg.id).toBe('string');
    const page = (await messages(s.access, quiet.conversation_id)).body.data;
    expect(page.messages).toEqual([r.body.data.msg]);
    expect(page.has_more).toBe(false);
    const now = await conversations(s.access);
    expect(now.conversations[0].conversation_id).toBe(quiet.conversation_id);
    expect(now.conversations[0].last_message).toMatchObject({ text: 'Mambo vipi?', is_me: true });

    // The peer sees it unread until they open the conversation.
    const peer = seededPeople().find((p) => p.uuid === quiet.peer.uuid)!;
    const other = await t.login(peer.email);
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
    expect(r.body.errors).toHaveProperty('text');
    expect((await messages(s.access, c.conversation_id)).body.data.messages).toEqual(before);
  });

  it("keeps other people's conversations out of reach", async () => {
    const s = await t.login();
    const stranger = await t.newUser();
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
    expect((await messages(s.access, 999_999)).status).toBe(404);
  });
});

describe('seen from either side of a pair', () => {
  // The first registered is user_a of the match row, the second user_b: each must see the other.
  let pair: { first: any; second: any; matchId: number; conversationId: number };
  beforeEach(async () => {
    const first = await t.newUser({ full_name: 'First Person' });
    const second = await t.newUser({ full_name: 'Second Person' });
    const like = (from: any, to: any) =>
      t.call('POST', '/api/discover/swipe', {
        token: from.access,
        body: { target_uuid: to.user.uuid, action: 'like' },
      });
    await like(first, second);
    const matched = (await like(second, first)).body.data;
    expect(matched.is_match).toBe(true);
    pair = { first, second, matchId: matched.match_id, conversationId: matched.conversation_id };
    const say = (from: any, text: string) =>
      t.call('POST', `/api/chats/${pair.conversationId}/messages`, { token: from.access, body: { text } });
    await say(second, 'Habari!');
    await say(second, 'Uko wapi?');
    await say(first, 'Nipo Mwanza.');
  });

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
      const { conversations: list, total_unread } = await conversations(caller.access);
      expect(list.map((c: any) => [c.conversation_id, c.peer.uuid, c.unread_count])).toEqual([
        [pair.conversationId, peer.user.uuid, unread],
      ]);
      expect(total_unread).toBe(unread);
      expect(list[0].last_message).toMatchObject({ text: 'Nipo Mwanza.', is_me: me === 'first' });
      const page = (await messages(caller.access, pair.conversationId)).body.data.messages;
      expect(page.map((m: any) => m.is_me)).toEqual(
        me === 'first' ? [false, false, true] : [true, true, false],
      );
    },
  );
});
