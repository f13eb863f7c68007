// The chat state against the real local API server.
import { SEED_PASSWORD, seededPeople } from '../../server/seed';
import { startTestServer, type TestServer } from '../../server/test_support';
import { MemoryStore } from '../platform/memory_store';
import { ApiService } from '../services/api_service';
import { matchSender } from '../screens/profile_detail/message_sender';
import { ChatsProvider } from './chat_provider';
import { MessagesProvider } from './messages_provider';
import { until as untilWithin } from '../test_support/until';

let t: TestServer;
/**
 * Rooms handed out by `room`, kept here so the cleanup can dispose of each one and a polling room
 * does not run on into the next test.
 */
const made: MessagesProvider[] = [];

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

beforeEach(async () => {
  // One server is shared by the whole file, so the reset comes first: messages sent by one test
  // would change the counts and order the next one reads.
  await t.call('POST', '/api/dev/reset');
  const s = await t.login();
  const api = new ApiService({ baseUrl: t.url, fetch, storage: new MemoryStore() });
  await api.saveTokens(s.access, s.refresh);
  ApiService.useInstance(api);
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing its rooms over, so a later cleanup does not
  // dispose of them again.
  for (const p of made.splice(0)) p.dispose();
  ApiService.useInstance(undefined);
});

const until = (cond: () => boolean, ms = 5000) => untilWithin(cond, ms, 10);

/** The demo account's longest seeded conversation and the person on the other side. */
async function longest(): Promise<{ chats: ChatsProvider; id: number; peerEmail: string }> {
  const chats = new ChatsProvider();
  await chats.load();
  expect(chats.error).toBeNull();
  const people = seededPeople();
  const s = await t.login();
  const counts = await Promise.all(
    chats.conversations.map(async (c) => ({
      c,
      n: (await everyMessageId(s.access, c.conversationId)).length,
    })),
  );
  // The sort is descending, so the first entry has the most messages; the `!` needs the account to
  // have at least one conversation.
  const best = counts.sort((a, b) => b.n - a.n)[0]!.c;
  // Matched by full name, so this relies on seeded names being distinct: with a duplicate, the
  // first person's email would be used.
  const person = people.find((p) => p.full_name === best.peer.fullName)!;
  return { chats, id: best.conversationId, peerEmail: person.email };
}

/** Every message id of a conversation in server order, oldest first, read page by page. */
async function everyMessageId(token: string, id: number): Promise<string[]> {
  const pages: string[][] = [];
  for (let page = 1; ; page++) {
    const r = await t.call('GET', `/api/chats/${id}/messages?page=${page}`, { token });
    // Page 1 holds the newest messages, so each older page goes in front: reading 1, 2, 3 leaves
    // [3, 2, 1], which flattens to oldest first.
    pages.unshift(r.body.data.messages.map((m: { id: string }) => m.id));
    if (!r.body.data.has_more) return pages.flat();
  }
}

function room(id: number, pollMs?: number): MessagesProvider {
  const p = new MessagesProvider(id, { pollMs });
  made.push(p);
  return p;
}

it('sending moves the pages; paging back to the start shows every message once, in order', async () => {
  const { id } = await longest();
  const p = room(id);
  await p.load();
  expect(p.hasMore).toBe(true);
  // Three sends push three older messages over the border of the server's first page, so its
  // second page now repeats messages the room already holds.
  for (const text of ['Habari!', 'Sawa sawa 👍', 'Uko wapi?']) expect(await p.send(text)).toBe(true);
  while (p.hasMore) await p.loadMore();
  const ids = p.messages.map((m) => m.id);
  // A set drops repeats, so equal sizes mean no id shows twice; the comparison with the server's
  // own ids then covers gaps and order.
  expect(new Set(ids).size).toBe(ids.length);
  const s = await t.login();
  expect(ids).toEqual(await everyMessageId(s.access, id));
  expect(p.messages.slice(-3).map((m) => m.text)).toEqual(['Habari!', 'Sawa sawa 👍', 'Uko wapi?']);
});

it('a reply shows in the open room once, and the list says whose the last message is', async () => {
  const { chats, id, peerEmail } = await longest();
  const p = room(id, 50);
  await p.load();
  p.setLive(true);
  const peer = await t.login(peerEmail, SEED_PASSWORD);
  const sent = await t.call('POST', `/api/chats/${id}/messages`, {
    token: peer.access,
    body: { text: 'Nipo, wewe je?' },
  });
  expect(sent.status).toBe(201);
  const replyId: string = sent.body.data.msg.id;
  await until(() => p.messages.some((m) => m.id === replyId));
  const gets = () => p.messages.filter((m) => m.id === replyId).length;
  // At 50 ms a poll, 300 ms leaves room for about six more reads, each of which could add the
  // reply a second time.
  await new Promise((r) => setTimeout(r, 300));
  expect(gets()).toBe(1);
  expect(p.messages.at(-1)).toMatchObject({ text: 'Nipo, wewe je?', isMe: false });

  await chats.load();
  expect(chats.conversations[0]).toMatchObject({
    conversationId: id,
    lastMessage: 'Nipo, wewe je?',
    lastIsMine: false,
  });
  await p.send('Niko poa');
  await chats.load();
  expect(chats.conversations[0]).toMatchObject({
    conversationId: id,
    lastMessage: 'Niko poa',
    lastIsMine: true,
  });
});

it("a message from a match's profile page goes into the match's conversation and tops the list", async () => {
  const chats = new ChatsProvider();
  await chats.load();
  // The bottom conversation is picked so that its arrival at the top is a real move.
  const last = chats.conversations.at(-1)!;
  // A fresh list, as when the profile page opens before the chats tab was ever read.
  const fresh = new ChatsProvider();
  const sender = matchSender(fresh, last.matchId, (id) => room(id));
  expect(await sender.send('  Habari, nimeona profile yako!  ')).toBe('sent');
  // `fresh` starts empty and the test never loads it, so the sender must have read the list to
  // find the conversation by its match id. The padded text must come out trimmed.
  expect(fresh.conversations[0]).toMatchObject({
    conversationId: last.conversationId,
    lastMessage: 'Habari, nimeona profile yako!',
    lastIsMine: true,
  });
  const s = await t.login();
  const newest = await t.call('GET', `/api/chats/${last.conversationId}/messages`, { token: s.access });
  expect(newest.body.data.messages.at(-1)).toMatchObject({
    text: 'Habari, nimeona profile yako!',
    is_me: true,
  });
});
