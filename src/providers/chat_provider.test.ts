import type { ServerResponse } from 'node:http';

import type { Json, JsonObject } from '../lib/json';
import { MemoryStore } from '../platform/memory_store';
import { ApiService } from '../services/api_service';
import {
  bearer,
  type Received,
  type Reply,
  sendJson,
  startServer,
  type TestServer,
} from '../test_support/test_http_fixture';
import { ChatsProvider, openConversationId, showingConversation } from './chat_provider';
import { fetchFirstPageAhead, MessagesProvider } from './messages_provider';
import { clearOnSignOut } from './sign_out';
import { until } from '../test_support/until';

/**
 * A promise settled from outside, which lets a test decide when a held answer goes out.
 */
interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T = void>(): Deferred<T> {
  // The promise constructor runs its callback at once, so resolve is assigned before the function
  // returns; the exclamation mark tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds a conversation as the server sends it. The extra fields replace whole top-level values
 * and are not merged: passing a peer without a uuid leaves a peer without a uuid. For id 3 the
 * match id is 103 and the last message id is "30".
 */
function conv(id: number, extra: JsonObject = {}): JsonObject {
  return {
    conversation_id: id,
    match_id: 100 + id,
    matched_at: '2025-03-01T10:00:00Z',
    peer: { uuid: `u${id}`, full_name: `Person${id} Mushi`, city: 'Moshi' },
    last_message: { id: `${id}0`, text: `hello ${id}`, sent_at: '2025-03-02T10:00:00Z', is_me: false },
    unread_count: 0,
    ...extra,
  };
}

/**
 * The id also sets the minute of the sending time, so order by id and order by time agree: id 11
 * is sent at 00:11 on 1 March 2025 (months count from 0). An id that is not a number falls back to
 * minute 0.
 */
function msg(id: number | string, extra: JsonObject = {}): JsonObject {
  return {
    id: String(id),
    text: `m${id}`,
    is_me: false,
    sent_at: new Date(Date.UTC(2025, 2, 1, 0, Number(id) || 0)).toISOString(),
    status: 'sent',
    ...extra,
  };
}
/**
 * Both ends are included: msgs(21, 40) gives 20 messages.
 */
const msgs = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => msg(from + k));

const ok = (res: ServerResponse, data: Json) => sendJson(res, 200, { success: true, data });
/**
 * A refusal carries both an HTTP error status and success false, with the message a provider may
 * show as its error.
 */
const fail = (res: ServerResponse, status = 500, message = 'Server error') =>
  sendJson(res, status, { success: false, message });

const MESSAGES = '/api/chats/7/messages';
/**
 * The received path has no host, so a dummy base is needed to parse it. The result is null when
 * the request names no page, which is how the newest page is asked for.
 */
const pageOf = (r: Received) => new URL(r.path, 'http://x').searchParams.get('page');

/** Answers the message paths of conversation 7: `get(page)` for GETs ("1" for the newest), `post(text)`. */
function room(handlers: {
  get?: (page: string, req: Received, res: ServerResponse) => void | Promise<void>;
  post?: (text: string, req: Received, res: ServerResponse) => void | Promise<void>;
}): Reply {
  // A request whose handler was left out falls through to the 404, so a test that forgets a route
  // sees a refusal and not a hanging request.
  return (req, res) => {
    // The prefix match lets GETs through with a query such as ?page=2; the POST below must match
    // the path exactly.
    if (req.path.startsWith(MESSAGES) && req.method === 'GET' && handlers.get)
      return handlers.get(pageOf(req) ?? '1', req, res);
    if (req.path === MESSAGES && req.method === 'POST' && handlers.post) {
      const body = JSON.parse(req.body.toString()) as { text: string };
      return handlers.post(body.text, req, res);
    }
    sendJson(res, 404, { success: false, message: 'no route' });
  };
}

/**
 * A message as the server stores it for the signed-in user. The extra fields come last, so they
 * can add a client id or override the rest.
 */
const stored = (id: number, text: string, extra: JsonObject = {}) => msg(id, { text, is_me: true, ...extra });
/**
 * Temporary ids differ from run to run, so they are folded into the word "temp"; one line of
 * strings then shows order, identity and status together.
 */
const view = (p: MessagesProvider) =>
  p.messages.map((m) => `${m.id.startsWith('temp_') ? 'temp' : m.id}:${m.status}`);

let srv: TestServer;
let api: ApiService;
/**
 * Providers built by messagesFor are collected here, because a live one keeps polling until it is
 * disposed.
 */
const made: MessagesProvider[] = [];

/**
 * The conversation is fixed at 7 to match the paths that room answers.
 */
function messagesFor(options = {}) {
  const p = new MessagesProvider(7, options);
  made.push(p);
  return p;
}

/**
 * Counts only notifications sent after this call. The returned object is updated in place, so a
 * test reads the count from it later and must not copy the number early.
 */
function counting<T extends { addListener(l: () => void): void }>(p: T): { count: number } {
  const c = { count: 0 };
  p.addListener(() => c.count++);
  return c;
}

/** A send the server holds until the test releases it, then answers with the record it stored. */
function heldSend(record: (text: string) => JsonObject, onArrival?: (text: string) => void) {
  // One gate serves all posts of this helper: after release, later posts are answered without
  // waiting.
  const gate = deferred();
  return {
    post: async (text: string, _req: Received, res: ServerResponse) => {
      // Runs before the wait, so a test can make the message visible to polls while its send is
      // still unanswered.
      onArrival?.(text);
      await gate.promise;
      ok(res, { msg: record(text) });
    },
    release: () => gate.resolve(),
  };
}

/** Serves conversation 7's pages, counting the GETs as they come; the `held`-th waits until released. */
function countedGets(answer: (page: string, n: number) => JsonObject, held: number) {
  const gate = deferred();
  const gets = { count: 0, release: () => gate.resolve() };
  srv.reply(
    room({
      get: async (page, req, res) => {
        // Counted on arrival, before any wait, so a test can wait for the held request to reach
        // the server and then act while it is open.
        const n = ++gets.count;
        if (n === held) await gate.promise;
        // The answer is built after the gate opens, from the request's own number n and not from
        // the running count, which may have moved on.
        ok(res, answer(page, n));
      },
    }),
  );
  return gets;
}

beforeEach(async () => {
  // The server comes first because the client needs its origin. The tokens are saved before the
  // client is installed, so a provider's first request already carries access-1.
  srv = await startServer();
  // A time-out far above any answer of a loaded machine; the one test of a silent server sets its own.
  api = new ApiService({ baseUrl: srv.origin, fetch, storage: new MemoryStore(), timeoutMs: 15_000 });
  await api.saveTokens('access-1', 'refresh-1');
  ApiService.useInstance(api);
});

afterEach(async () => {
  // Taking all entries out with splice leaves the list empty for the next test. Disposal comes
  // before the client and server go away, so no poll timer is left to use them.
  for (const p of made.splice(0)) p.dispose();
  ApiService.useInstance(undefined);
  await srv.close();
});

describe('ChatsProvider', () => {
  // The reply set here stays in force after the load; a test that loads again must replace it
  // first. Without a total, the field is left out of the answer altogether and not sent as null.
  async function loaded(list: JsonObject[], total?: Json): Promise<ChatsProvider> {
    srv.reply((req, res) =>
      ok(res, { conversations: list, ...(total === undefined ? {} : { total_unread: total }) }),
    );
    const p = new ChatsProvider();
    await p.load();
    return p;
  }

  it('loads the list in server order with the total as sent', async () => {
    const p = new ChatsProvider();
    // A new provider counts as loading before load is called, so a screen does not take the empty
    // list for a final result.
    expect(p.loading).toBe(true);
    // The ids are out of order on purpose of the check: any sorting would turn 3, 1, 2 into
    // something else. The total lies above 99,999 and must still arrive unchanged.
    srv.reply((req, res) => ok(res, { conversations: [conv(3), conv(1), conv(2)], total_unread: 120_000 }));
    await p.load();
    expect(srv.received[0]).toMatchObject({ method: 'GET', path: '/api/chats/conversations' });
    expect(bearer(srv.received[0]!)).toBe('access-1');
    expect(p.conversations.map((c) => c.conversationId)).toEqual([3, 1, 2]);
    expect(p.totalUnread).toBe(120_000);
    expect(p).toMatchObject({ loading: false, error: null });
  });

  // The total drops by the conversation's own unread count and is then held between 0 and 99,999:
  // 10 - 4 = 6, 2 - 5 = -3 gives 0, and 150,000 - 1 = 149,999 gives 99,999.
  it.each([
    ['4 unread of 10', 10, 4, 6],
    ['more unread than the total', 2, 5, 0],
    ['a total over the cap', 150_000, 1, 99_999],
  ])('markRead with %s leaves %s', async (_t, total, unread, expected) => {
    const p = await loaded([conv(1), conv(2, { unread_count: unread })], total);
    const told = counting(p);
    p.markRead(2);
    expect(p.totalUnread).toBe(expected);
    expect(p.conversations.map((c) => [c.conversationId, c.unreadCount])).toEqual([
      [1, 0],
      [2, 0],
    ]);
    // One change means one notification, and the single request is the earlier load: marking as
    // read here is purely local.
    expect(told.count).toBe(1);
    expect(srv.received).toHaveLength(1);
  });

  it('updateLastMessage moves the conversation to the top, mine and now, and leaves the total', async () => {
    const p = await loaded(
      [1, 2, 3, 4, 5].map((i) => conv(i, { unread_count: i })),
      15,
    );
    p.updateLastMessage(5, 'Habari!');
    expect(p.conversations.map((c) => c.conversationId)).toEqual([5, 1, 2, 3, 4]);
    const top = p.conversations[0]!;
    expect(top).toMatchObject({ lastMessage: 'Habari!', lastIsMine: true, unreadCount: 0, matchId: 105 });
    // The time carries no zone, and JavaScript reads such a date-time as local time. The next
    // check therefore fails if UTC digits are written on a machine outside UTC.
    expect(top.lastSentAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(Math.abs(new Date(top.lastSentAt!).getTime() - Date.now())).toBeLessThan(5000);
    // The conversation's own unread count of 5 went to 0, yet the total stays at 15; only markRead
    // lowers it.
    expect(p.totalUnread).toBe(15);
    // A conversation already at the top must stay there once, without a duplicate or a shuffle of
    // the others.
    p.updateLastMessage(5, 'Again');
    expect(p.conversations.map((c) => c.conversationId)).toEqual([5, 1, 2, 3, 4]);
  });

  it('an unknown id changes nothing and tells no one', async () => {
    const p = await loaded([conv(1, { unread_count: 2 })], 2);
    const before = p.conversations;
    const told = counting(p);
    p.markRead(99);
    p.updateLastMessage(99, 'x');
    // Checks the same array object, not just equal contents: an unknown id must not even produce a
    // copy, which a screen comparing references would take for a change.
    expect(p.conversations).toBe(before);
    expect(p.totalUnread).toBe(2);
    expect(told.count).toBe(0);
  });

  it('skips a malformed conversation and keeps the rest', async () => {
    const p = await loaded(
      [conv(1), conv(2, { peer: { full_name: 'No Uuid' } }), 'junk' as never, conv(3)],
      0,
    );
    expect(p.conversations.map((c) => c.conversationId)).toEqual([1, 3]);
    expect(p.error).toBeNull();
  });

  it('a failed load keeps the former list and gives the message; an unreadable list is an error', async () => {
    const p = await loaded([conv(1)], 4);
    // Replaces the reply set by loaded. The earlier list and total of 4 must survive, and a server
    // fault must not be taken for an ended session.
    srv.reply((req, res) => fail(res, 500, 'Database is down'));
    await p.load();
    expect(p).toMatchObject({
      error: 'Database is down',
      loading: false,
      totalUnread: 4,
      sessionExpired: false,
    });
    expect(p.conversations).toHaveLength(1);
    // A successful status with a list of the wrong type is reported as an error. Treating it as an
    // empty list would wipe the conversations already shown.
    srv.reply((req, res) => ok(res, { conversations: 'none' }));
    await p.load();
    expect(p.error).toBe('Invalid response from server');
    expect(p.conversations).toHaveLength(1);
  });

  it('a refused session is marked, so the screen can offer a new sign-in', async () => {
    // Every path is refused, so an attempt to renew the token would meet the same 401.
    srv.reply((req, res) => sendJson(res, 401, { success: false, message: 'Session expired' }));
    const p = new ChatsProvider();
    await p.load();
    expect(p).toMatchObject({ error: 'Session expired', sessionExpired: true, loading: false });
  });

  it('of two overlapping loads the later answer wins and loading ends', async () => {
    const first = deferred();
    let n = 0;
    srv.reply(async (req, res) => {
      n++;
      if (n === 1) {
        await first.promise;
        return ok(res, { conversations: [conv(1)], total_unread: 1 });
      }
      ok(res, { conversations: [conv(2), conv(3)], total_unread: 2 });
    });
    const p = new ChatsProvider();
    const a = p.load();
    // The second load may start only when the first request has reached the server; otherwise the
    // two could swap places and the held answer would belong to the wrong load.
    await until(() => n === 1);
    await p.load();
    // The older answer, holding conversation 1, arrives after the newer one was applied and must
    // not overwrite 2 and 3.
    first.resolve();
    await a;
    expect(p.conversations.map((c) => c.conversationId)).toEqual([2, 3]);
    expect(p).toMatchObject({ totalUnread: 2, loading: false });
  });

  it('a load overtaken by a later one resolves once the later answer is in', async () => {
    // The room opened from a notification reads the list and looks its conversation up when that read ends.
    const second = deferred();
    let firstSent = false;
    srv.reply(async (req, res) => {
      // The first request is answered at once and the second is held, the reverse of the previous
      // test.
      if (srv.received.length === 1) {
        ok(res, { conversations: [conv(1)], total_unread: 0 });
        firstSent = true;
        return;
      }
      await second.promise;
      ok(res, { conversations: [conv(7)], total_unread: 0 });
    });
    const p = new ChatsProvider();
    // Records what the list holds at the very moment the first promise resolves. Had it resolved
    // on its own dropped answer, the list would not yet contain 7.
    const seenByFirst = p.load().then(() => p.conversations.map((c) => c.conversationId));
    const later = p.load();
    await until(() => firstSent);
    // Time for the first answer to be read and dropped before the second comes.
    await sleep(100);
    second.resolve();
    expect(await seenByFirst).toEqual([7]);
    await later;
  });

  it('empties itself on sign-out, and a load answered after it is dropped', async () => {
    const p = await loaded([conv(1)], 3);
    // A minimal sign-in state. The status is exposed through a getter, so a listener that reads it
    // sees the changed value and not the one present when it subscribed.
    const signIn = { status: 'authenticated', listeners: new Set<() => void>() };
    const state = {
      get status() {
        return signIn.status;
      },
      subscribe: (l: () => void) => {
        signIn.listeners.add(l);
        return () => signIn.listeners.delete(l);
      },
    };
    clearOnSignOut(state, p);
    const late = deferred();
    srv.reply(async (req, res) => {
      await late.promise;
      ok(res, { conversations: [conv(9)], total_unread: 9 });
    });
    const pending = p.load();
    // The first request was made by loaded, so the second is the held load; signing out before it
    // is sent would not test a late answer.
    await until(() => srv.received.length === 2);
    // The status must change before the listeners run, since they are told only that something
    // changed and have to read the status themselves.
    signIn.status = 'unauthenticated';
    for (const l of signIn.listeners) l();
    expect(p.conversations).toEqual([]);
    expect(p.totalUnread).toBe(0);
    late.resolve();
    // The dropped load still resolves, so a caller waiting for it does not hang after sign-out.
    await pending;
    expect(p.conversations).toEqual([]);
  });
});

describe('MessagesProvider', () => {
  it('first page, then older pages in front; a page without has_more ends the paging', async () => {
    srv.reply(
      room({
        get: (page, req, res) =>
          page === '1'
            ? ok(res, { messages: msgs(21, 40), has_more: true })
            : ok(res, { messages: msgs(1, 20) }),
      }),
    );
    const p = messagesFor();
    // The page field names the next page to ask for: 1 before the first load, 2 after it, 3 once
    // page 2 has been added.
    expect(p).toMatchObject({ loading: true, hasMore: true, page: 1 });
    await p.load();
    expect(p).toMatchObject({ loading: false, hasMore: true, page: 2 });
    await p.loadMore();
    expect(p.messages.map((m) => m.id)).toEqual(msgs(1, 40).map((m) => m.id));
    expect(p).toMatchObject({ hasMore: false, page: 3 });
    // Page 2 came without has_more, so this call must send nothing; the two recorded paths below
    // prove it.
    await p.loadMore();
    expect(srv.received.map((r) => r.path)).toEqual([MESSAGES, `${MESSAGES}?page=2`]);
  });

  it('loadMore does nothing while the first page or another older page is on its way', async () => {
    const gate = deferred();
    srv.reply(
      room({
        get: async (page, req, res) => {
          await gate.promise;
          ok(res, { messages: page === '1' ? msgs(21, 40) : msgs(1, 20), has_more: true });
        },
      }),
    );
    const p = messagesFor();
    const first = p.load();
    // Returns although the first page is still held. If it waited for that page, the test would
    // stop here, because the gate opens only on the next line.
    await p.loadMore();
    gate.resolve();
    await first;
    // Two scroll events in the same moment lead to one request for page 2. The page number rises
    // once, to 3; a second rise would skip a page of history.
    await Promise.all([p.loadMore(), p.loadMore()]);
    expect(srv.received.map((r) => pageOf(r))).toEqual([null, '2']);
    expect(p.page).toBe(3);
  });

  it('a failed older page changes nothing and is asked for again', async () => {
    let older = 0;
    srv.reply(
      room({
        get: (page, req, res) => {
          if (page === '1') return ok(res, { messages: msgs(21, 40), has_more: true });
          older++;
          return older === 1 ? fail(res) : ok(res, { messages: msgs(1, 20), has_more: false });
        },
      }),
    );
    const p = messagesFor();
    await p.load();
    const told = counting(p);
    await p.loadMore();
    expect(p.messages).toHaveLength(20);
    // No notification for a failed older page. The page number stays at 2 as well, which is why
    // the next call asks for page 2 again.
    expect(told.count).toBe(0);
    await p.loadMore();
    expect(srv.received.map((r) => pageOf(r))).toEqual([null, '2', '2']);
    expect(p.messages).toHaveLength(40);
  });

  it('skips a malformed message and keeps the rest', async () => {
    srv.reply(
      room({
        // Message 2 has a number where a string id is required, and message 3 has no sending time,
        // without which it could not be placed in the order.
        get: (page, req, res) =>
          ok(res, { messages: [msg(1), msg(2, { id: 2 }), msg(3, { sent_at: null }), msg(4)] }),
      }),
    );
    const p = messagesFor();
    await p.load();
    expect(p.messages.map((m) => m.id)).toEqual(['1', '4']);
  });

  it('a blank text sends nothing; a word with blanks around goes without them', async () => {
    srv.reply(
      room({
        get: (page, req, res) => ok(res, { messages: [] }),
        post: (text, req, res) => ok(res, { msg: stored(50, text) }),
      }),
    );
    const p = messagesFor();
    await p.load();
    expect(await p.send('  \n ')).toBe(false);
    expect(p.messages).toHaveLength(0);
    const sending = p.send('  Habari!  ');
    // Read before the send is awaited: the trimmed bubble has to be in the list as soon as send is
    // called, not when the server answers.
    expect(p.messages[0]).toMatchObject({ text: 'Habari!', isMe: true, status: 'sending' });
    expect(p.messages[0]!.id).toMatch(/^temp_\d+$/);
    expect(p.isSending).toBe(true);
    expect(await sending).toBe(true);
    expect(
      JSON.parse(
        srv
          .to(MESSAGES)
          .find((r) => r.method === 'POST')!
          .body.toString(),
      ),
    ).toEqual({
      text: 'Habari!',
      client_id: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/),
    });
    expect(view(p)).toEqual(['50:sent']);
    expect(p.isSending).toBe(false);
  });

  it('a failed send keeps the temp_ message in place, marked failed', async () => {
    srv.reply(
      room({
        get: (page, req, res) => ok(res, { messages: msgs(1, 2) }),
        post: (text, req, res) => fail(res),
      }),
    );
    const p = messagesFor();
    await p.load();
    // A refused send resolves to false and does not throw, so callers check the result and need no
    // catch.
    expect(await p.send('Hello')).toBe(false);
    expect(view(p)).toEqual(['1:sent', '2:sent', 'temp:failed']);
    expect(p.messages[2]).toMatchObject({ text: 'Hello', isMe: true });
    expect(p.isSending).toBe(false);
  });

  it('no answer at all still ends the sending state', async () => {
    srv.reply(
      room({ get: (page, req, res) => ok(res, { messages: [] }), post: () => new Promise(() => {}) }),
    );
    // Replaces the client from the shared setup with one that gives up after 300 ms. It is
    // installed before the provider is made, and the post handler never answers.
    api = new ApiService({ baseUrl: srv.origin, fetch, storage: new MemoryStore(), timeoutMs: 300 });
    await api.saveTokens('access-1', 'refresh-1');
    ApiService.useInstance(api);
    const p = messagesFor();
    await p.load();
    expect(await p.send('Hello')).toBe(false);
    expect(view(p)).toEqual(['temp:failed']);
    expect(p.isSending).toBe(false);
  });

  it('a send while older messages arrive replaces its own message, not the one at its old position', async () => {
    const send = heldSend((text) => stored(23, text));
    srv.reply(
      room({
        get: (page, req, res) =>
          ok(res, page === '1' ? { messages: msgs(21, 22), has_more: true } : { messages: msgs(19, 20) }),
        post: send.post,
      }),
    );
    const p = messagesFor();
    await p.load();
    const sending = p.send('Hi');
    // The post must be on its way before the older page is loaded, or the list would not shift
    // underneath an open send.
    await until(() => srv.received.some((r) => r.method === 'POST'));
    await p.loadMore();
    expect(view(p)).toEqual(['19:sent', '20:sent', '21:sent', '22:sent', 'temp:sending']);
    send.release();
    await sending;
    // The bubble stood at index 2 when it was sent and at index 4 after two older messages came in
    // front. Replacing by the old index would have overwritten message 21.
    expect(view(p)).toEqual(['19:sent', '20:sent', '21:sent', '22:sent', '23:sent']);
    expect(p.messages[4]!.text).toBe('Hi');
  });

  it('a failed message tapped again goes as a new message in its place; taps meanwhile are ignored; its success sends the next', async () => {
    // The first sends of both texts fail and the tapped one waits. The list is then empty, so a
    // fourth post counts as a success and passes the gate that is already open.
    const outcomes = ['fail', 'fail', 'wait'];
    const second = deferred();
    let nextId = 60;
    srv.reply(
      room({
        get: (page, req, res) => ok(res, { messages: [] }),
        post: async (text, req, res) => {
          if (outcomes.shift() === 'fail') return fail(res);
          await second.promise;
          ok(res, { msg: stored(nextId++, text) });
        },
      }),
    );
    const p = messagesFor();
    await p.load();
    await p.send('First');
    await p.send('Second');
    const failedId = p.messages[0]!.id;
    const again = p.resend(failedId);
    expect(view(p)).toEqual(['temp:sending', 'temp:failed']);
    // The retried bubble takes a new temporary id. The next two calls are refused for different
    // reasons: the old id no longer exists, and the message under the new id is already being
    // sent.
    expect(p.messages[0]!.id).not.toBe(failedId);
    expect(p.isSending).toBe(true);
    expect(await p.resend(failedId)).toBe(false);
    expect(await p.resend(p.messages[0]!.id)).toBe(false);
    second.resolve();
    expect(await again).toBe(true);
    expect(p.messages[0]!.text).toBe('First');
    // The server answers again: the one still waiting goes by itself, once.
    await until(() => p.messages.some((m) => m.id === '61'));
    expect(view(p)).toEqual(['60:sent', '61:sent']);
    expect(p.messages[1]!.text).toBe('Second');
    // Two failed sends, one tap and one automatic repeat make four posts. A fifth would mean the
    // waiting message was sent twice.
    expect(srv.received.filter((r) => r.method === 'POST')).toHaveLength(4);
  });

  it('a failed message after others is sent again in its own place', async () => {
    const outcomes = ['fail', 'store'];
    srv.reply(
      room({
        get: (page, req, res) => ok(res, { messages: msgs(1, 2) }),
        post: (text, req, res) =>
          outcomes.shift() === 'fail' ? fail(res) : ok(res, { msg: stored(60, text) }),
      }),
    );
    const p = messagesFor();
    await p.load();
    await p.send('Late');
    expect(view(p)).toEqual(['1:sent', '2:sent', 'temp:failed']);
    expect(await p.resend(p.messages[2]!.id)).toBe(true);
    // The stored record takes the slot of the failed bubble; no failed copy stays beside it.
    expect(view(p)).toEqual(['1:sent', '2:sent', '60:sent']);
    expect(p.messages.map((m) => m.text)).toEqual(['m1', 'm2', 'Late']);
  });

  it('a message the poll brought first is not shown twice when the send answer comes', async () => {
    let newest: JsonObject[] = msgs(1, 2);
    // The stored message turns up in the newest page as soon as the post arrives, while the sender
    // still waits for the answer.
    const send = heldSend(
      (text) => stored(3, text),
      (text) => (newest = [...msgs(1, 2), stored(3, text)]),
    );
    srv.reply(room({ get: (page, req, res) => ok(res, { messages: newest }), post: send.post }));
    const p = messagesFor({ pollMs: 20 });
    await p.load();
    p.setLive(true);
    const sending = p.send('Hi');
    await until(() => p.messages.some((m) => m.id === '3'));
    // This polled record carries no client id, so nothing ties it to the bubble yet and both are
    // shown for a moment. The answer brings id 3, which is already listed, so the bubble is
    // removed and not turned into a second 3.
    expect(view(p)).toEqual(['1:sent', '2:sent', '3:sent', 'temp:sending']);
    send.release();
    await sending;
    expect(view(p)).toEqual(['1:sent', '2:sent', '3:sent']);
  });

  it('an answer without the record keeps the message as sent until a poll brings its copy', async () => {
    let newest: JsonObject[] = msgs(1, 2);
    srv.reply(
      room({
        get: (page, req, res) => ok(res, { messages: newest }),
        // Success without a msg record: the provider learns that the text was stored but not under
        // which id, so the bubble has to keep its temporary one.
        post: (text, req, res) => ok(res, {}),
      }),
    );
    const p = messagesFor({ pollMs: 20 });
    await p.load();
    expect(await p.send('Hi')).toBe(true);
    expect(view(p)).toEqual(['1:sent', '2:sent', 'temp:sent']);
    // An older message of mine with the same text is not the copy; a reply is added after it.
    newest = [msg(0, { text: 'Hi', is_me: true }), ...msgs(1, 2), msg(4, { text: 'Hi', is_me: false })];
    p.setLive(true);
    await until(() => p.messages.some((m) => m.id === '4'));
    // Stored messages stand by the server's time; the kept copy stays last until its own copy comes.
    expect(view(p)).toEqual(['0:sent', '1:sent', '2:sent', '4:sent', 'temp:sent']);
    // Message 4 has the same text but is not mine, so it must not replace the bubble; message 5 is
    // mine and does. Message 0 is absent from this page yet stays in the list, since a poll adds
    // and updates but does not remove.
    newest = [...msgs(1, 2), msg(4, { text: 'Hi' }), stored(5, 'Hi')];
    await until(() => p.messages.some((m) => m.id === '5'));
    expect(view(p)).toEqual(['0:sent', '1:sent', '2:sent', '4:sent', '5:sent']);
  });

  it('polling adds new messages once, takes status changes, and leaves a message being sent last', async () => {
    const send = heldSend((text) => stored(4, text));
    let newest: JsonObject[] = msgs(1, 2);
    srv.reply(room({ get: (page, req, res) => ok(res, { messages: newest }), post: send.post }));
    const p = messagesFor({ pollMs: 20 });
    await p.load();
    p.setLive(true);
    const sending = p.send('Mine');
    newest = [msg(1, { status: 'read' }), msg(2), msg(3, { text: 'Reply' })];
    await until(() => p.messages.some((m) => m.id === '3'));
    const polls = srv.received.length;
    // Three more requests give the polls the chance to bring message 3 again; it must still appear
    // once.
    await until(() => srv.received.length >= polls + 3);
    expect(view(p)).toEqual(['1:read', '2:sent', '3:sent', 'temp:sending']);
    send.release();
    await sending;
    expect(view(p)).toEqual(['1:read', '2:sent', '3:sent', '4:sent']);
  });

  it('stops fetching when hidden and after disposal; a late answer changes nothing', async () => {
    // The first GET is the load, the second the first poll, and the third is held until after
    // disposal. Only from the third on does the answer contain message 3, so a list of 2 proves
    // that the late answer was ignored.
    const gets = countedGets((page, n) => ({ messages: n >= 3 ? msgs(1, 3) : msgs(1, 2) }), 3);
    const p = messagesFor({ pollMs: 20 });
    // Requests counted as they are made, not as they arrive: one already on its way is no new poll.
    const asked = jest.spyOn(api, 'get');
    await p.load();
    p.setLive(true);
    await until(() => gets.count === 2);
    p.setLive(false);
    const whenHidden = asked.mock.calls.length;
    // 100 ms is five polling periods of 20 ms, long enough for a timer left running to show
    // itself.
    await sleep(100);
    expect(asked.mock.calls.length).toBe(whenHidden);
    p.setLive(true);
    await until(() => gets.count === 3);
    const told = counting(p);
    p.dispose();
    const whenDisposed = asked.mock.calls.length;
    gets.release();
    await sleep(100);
    expect(asked.mock.calls.length).toBe(whenDisposed);
    expect(p.messages).toHaveLength(2);
    expect(told.count).toBe(0);
  });

  // The conversation list's tap asks for the newest page before the room is drawn; the room's first load takes it.
  it.each<[string, string | undefined, number, number]>([
    ['taken by the room of the same account', 'me', 0, 1],
    ['not taken by another account', 'someone else', 0, 2],
    ['not taken once stale', 'me', 6_000, 2],
  ])('a first page asked for ahead is %s', async (_name, owner, age, gets) => {
    srv.reply(room({ get: (page, req, res) => ok(res, { messages: msgs(1, 2) }) }));
    const now = Date.now();
    // The clock is pinned and then moved by hand, so the age is exactly 0 or 6,000 ms whatever the
    // speed of the machine.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    fetchFirstPageAhead(7, owner);
    clock.mockReturnValue(now + age);
    const p = messagesFor({ owner: 'me' });
    await p.load();
    clock.mockRestore();
    expect(view(p)).toEqual(['1:sent', '2:sent']);
    await until(() => srv.received.length >= gets);
    expect(srv.received.map((r) => r.path)).toEqual(Array(gets).fill(MESSAGES));
    // Taken once: a later load asks again.
    await p.load();
    expect(srv.received).toHaveLength(gets + 1);
  });

  it('asks for the first page with the token', async () => {
    srv.reply(room({ get: (page, req, res) => ok(res, { messages: msgs(1, 2) }) }));
    await messagesFor().load();
    expect(srv.received.map((r) => [r.path, bearer(r)])).toEqual([[MESSAGES, 'access-1']]);
  });

  // The next account signs in on the same device; what the previous one asked for must not reach it.
  it.each<[string, number, (p: MessagesProvider) => Promise<unknown>]>([
    ['the first page', 1, (p) => p.load()],
    ['an older page', 2, async (p) => (await p.load(), await p.loadMore())],
  ])('drops %s answered after sign-out', async (_name, heldGet, ask) => {
    const gets = countedGets(
      (page) => ({ messages: page === '1' ? msgs(21, 22) : msgs(19, 20), has_more: true }),
      heldGet,
    );
    const p = messagesFor();
    const pending = ask(p);
    await until(() => gets.count === heldGet);
    p.clear();
    gets.release();
    await pending;
    // Page and hasMore are back at their starting values, so the next account begins at the newest
    // page and does not continue the previous paging.
    expect(p).toMatchObject({ messages: [], loading: false, page: 1, hasMore: true });
  });

  it('an older page of the previous account answering late does not free the paging of the next', async () => {
    const held: ServerResponse[] = [];
    srv.reply(
      room({
        get: (page, req, res) => {
          if (page === '1') return ok(res, { messages: msgs(21, 22), has_more: true });
          // Requests for older pages are left open and their responses stored, so the test can
          // answer them one by one: index 0 belongs to the previous account, index 1 to the next.
          held.push(res);
        },
      }),
    );
    const p = messagesFor();
    await p.load();
    const previous = p.loadMore();
    await until(() => held.length === 1);
    p.clear();
    await p.load();
    const next = p.loadMore();
    await until(() => held.length === 2);
    // Ending the old request must neither add messages 1 and 2 nor reset the mark that an older
    // page is on its way, because that mark now belongs to the new request.
    ok(held[0]!, { messages: msgs(1, 2), has_more: true });
    await previous;
    // The next account's older page is still on its way: another scroll asks for nothing (a request would
    // be made before loadMore first waits).
    const get = jest.spyOn(api, 'get');
    const ignored = p.loadMore();
    expect(get).not.toHaveBeenCalled();
    await ignored;
    ok(held[1]!, { messages: msgs(19, 20), has_more: false });
    await next;
    expect(p.messages.map((m) => m.id)).toEqual(['19', '20', '21', '22']);
  });

  it('empties itself on sign-out, with nothing left running', async () => {
    const send = heldSend((text) => stored(3, text));
    srv.reply(
      room({ get: (page, req, res) => ok(res, { messages: msgs(1, 2), has_more: true }), post: send.post }),
    );
    const p = messagesFor({ pollMs: 20 });
    await p.load();
    p.setLive(true);
    const sending = p.send('Hi');
    await until(() => srv.received.some((r) => r.method === 'POST'));
    // The spy starts just before clear, so any poll made from here on counts against it. The 80 ms
    // below cover four polling periods.
    const asked = jest.spyOn(api, 'get');
    p.clear();
    expect(p).toMatchObject({ messages: [], isSending: false, loading: false });
    // The send succeeds after the sign-out; its stored message 3 must not appear in the emptied
    // list.
    send.release();
    await sending;
    await sleep(80);
    expect(p.messages).toEqual([]);
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('the order both phones agree on', () => {
  // Two people send at about the same moment: the server stored the other's "B" (id 11) just before my "A"
  // (id 12). However the answers cross on the way, my phone ends in the server's order.
  const theirs = msg(11, { text: 'B' });
  const mine = stored(12, 'A');
  // Gives both messages the time 00:11, so the time cannot decide and the lower id, 11, has to
  // come before 12.
  const sameSecond = (m: JsonObject) => ({ ...m, sent_at: '2025-03-01T00:11:00.000Z' });

  it.each<[string, 'answer first' | 'poll first' | 'poll has both', JsonObject, JsonObject]>([
    ['my answer, then the poll with the earlier one of theirs', 'answer first', theirs, mine],
    ['the poll with theirs, then my answer', 'poll first', theirs, mine],
    ['a poll that already has both, then my answer', 'poll has both', theirs, mine],
    ['the same second: the id decides', 'answer first', sameSecond(theirs), sameSecond(mine)],
  ])('%s', async (_name, sequence, other, own) => {
    const send = heldSend(() => own);
    let newest: JsonObject[] = msgs(1, 2);
    srv.reply(room({ get: (page, req, res) => ok(res, { messages: newest }), post: send.post }));
    const p = messagesFor({ pollMs: 20 });
    await p.load();
    p.setLive(true);
    const sending = p.send('A');
    if (sequence === 'answer first') {
      send.release();
      await sending;
      // My message is already in place when theirs, stored earlier, is still unknown. The later
      // poll must insert 11 before 12 and not append it.
      expect(view(p)).toEqual(['1:sent', '2:sent', '12:sent']);
      newest = [...msgs(1, 2), other, own];
    } else {
      // The answer to my send is still held in both of these cases, so the poll meets a bubble
      // that is being sent.
      newest = sequence === 'poll first' ? [...msgs(1, 2), other] : [...msgs(1, 2), other, own];
      await until(() => p.messages.some((m) => m.id === '11'));
      // Still unsent: mine stays at the end.
      expect(view(p).slice(-2)).toEqual(
        sequence === 'poll first' ? ['11:sent', 'temp:sending'] : ['12:sent', 'temp:sending'],
      );
      send.release();
      await sending;
    }
    // Needed for the case where my answer came first, since there a later poll has to bring
    // message 11.
    await until(() => p.messages.some((m) => m.id === '11'));
    expect(view(p)).toEqual(['1:sent', '2:sent', '11:sent', '12:sent']);
  });

  it('a poll bringing the stored copy of a message still being sent shows it once', async () => {
    const answer = deferred();
    let newest: JsonObject[] = msgs(1, 2);
    srv.reply(
      room({
        get: (page, req, res) => ok(res, { messages: newest }),
        post: async (text, req, res) => {
          const clientId = JSON.parse(req.body.toString()).client_id;
          // The stored copy repeats the client id of the post. That lets the poll replace the
          // bubble at once, before any answer, unlike a record without one.
          newest = [...msgs(1, 2), stored(3, text, { client_id: clientId })];
          await answer.promise;
          fail(res, 503, 'Busy');
        },
      }),
    );
    const p = messagesFor({ pollMs: 20 });
    await p.load();
    p.setLive(true);
    const sending = p.send('Once');
    await until(() => p.messages.some((m) => m.id === '3'));
    expect(view(p)).toEqual(['1:sent', '2:sent', '3:sent']);
    // The answer was lost: the stored copy already stands for it.
    answer.resolve();
    await sending;
    // The 503 arrives for a message that is already known to be stored, so it must not bring back
    // a failed bubble.
    expect(view(p)).toEqual(['1:sent', '2:sent', '3:sent']);
  });
});

describe('unsent messages: kept, resent, never twice', () => {
  type Refusal = { status: number; retryAfter?: string } | 'network';

  /**
   * The first send meets `refusal`; every later one is stored as message 9, "Habari", under the first one's
   * client id, and the newest page holds it from then on. Counts the sends and keeps their client ids.
   */
  function refusingFirstSend(refusal: Refusal) {
    const sends = { count: 0, clientIds: [] as string[] };
    // A function and not a value, because the first client id is known only once the first send
    // has arrived.
    const copy = () => stored(9, 'Habari', { client_id: sends.clientIds[0]! });
    srv.reply((req, res) => {
      // Refusing the token renewal makes a 401 final for the session; otherwise the client could
      // renew and repeat the request by itself.
      if (req.path === '/api/auth/refresh') return sendJson(res, 401, { success: false, message: 'No' });
      if (req.path === '/api/ping') return ok(res, {});
      if (req.path === MESSAGES && req.method === 'POST') {
        sends.count++;
        sends.clientIds.push(JSON.parse(req.body.toString()).client_id);
        // Each later send is answered with the same message 9, as a server does that recognises a
        // repeated client id.
        if (sends.count > 1) return ok(res, { msg: copy() });
        // Cutting the connection gives the client no status at all, which is a different failure
        // from an error answer.
        if (refusal === 'network') return void res.socket?.destroy();
        // The value is in seconds, so "0.05" asks for a wait of 50 ms.
        const headers = refusal.retryAfter ? { 'Retry-After': refusal.retryAfter } : {};
        res.writeHead(refusal.status, { 'Content-Type': 'application/json', ...headers });
        return void res.end(JSON.stringify({ success: false, message: `Refused: ${refusal.status}` }));
      }
      return ok(res, { messages: sends.count > 1 ? [copy()] : [] });
    });
    return sends;
  }

  // What the first post meets, whether a later success sends it again by itself, and what the bubble keeps.
  it.each<[string, Refusal, 'resent' | 'kept', { ended?: boolean; note?: string }]>([
    ['no answer (connection cut)', 'network', 'resent', {}],
    ['a server fault', { status: 503 }, 'resent', {}],
    ['a time-out answer', { status: 408 }, 'resent', {}],
    ['throttled, after its Retry-After', { status: 429, retryAfter: '0.05' }, 'resent', {}],
    ['a refusal (400): final, with its message', { status: 400 }, 'kept', { note: 'Refused: 400' }],
    ['an ended match (404)', { status: 404 }, 'kept', { ended: true }],
    ['an ended match (403)', { status: 403 }, 'kept', { ended: true }],
    ['an expired session (401): after the next sign-in', { status: 401 }, 'kept', {}],
  ])('%s', async (_name, refusal, afterSuccess, shown) => {
    const sends = refusingFirstSend(refusal);
    const { clientIds } = sends;
    const storage = new MemoryStore();
    const p = messagesFor({ storage, owner: 'me' });
    await p.load();
    expect(await p.send('Habari')).toBe(false);
    expect(view(p)).toEqual(['temp:failed']);
    // The expected note is the table's own text if it has one, an empty string for an ended match,
    // and undefined for failures that may still be sent later.
    expect(p.messages[0]!.note).toBe(shown.note ?? (shown.ended ? '' : undefined));
    expect(p.ended).toBe(shown.ended ?? false);
    // Waits for the write to storage to finish; a second provider reading the same storage too
    // early could miss the kept message.
    await p.settled();
    // Kept on the device, so a reopened room shows it in place.
    const reopened = messagesFor({ storage, owner: 'me' });
    // The comparison with "network" is there for the type checker: only the other form of refusal
    // has a status.
    if (afterSuccess === 'kept' && !shown.ended && refusal !== 'network' && refusal.status === 401) {
      // Signed in again: the new room sends it by itself, once, with the same client id.
      await api.saveTokens('access-2', 'refresh-2');
      await reopened.load();
      await until(() => reopened.messages.some((m) => m.id === '9'));
      expect(view(reopened)).toEqual(['9:sent']);
      expect(clientIds[1]).toBe(clientIds[0]);
      return;
    }
    // Another request that succeeds is the sign that the server can be reached.
    await api.get('/api/ping', true);
    if (afterSuccess === 'resent') {
      await until(() => p.messages.some((m) => m.id === '9'));
      expect(view(p)).toEqual(['9:sent']);
      // Comparing the whole list checks two things: exactly two sends were made, and both used the
      // same client id, so the server can tell the second is a repeat.
      expect(clientIds).toEqual([clientIds[0], clientIds[0]]);
      await p.settled();
      // Stored: nothing is kept any more, and a reopened room shows it once.
      await reopened.load();
      expect(view(reopened)).toEqual(['9:sent']);
    } else {
      // Even an explicit flush must leave a final refusal alone; the count stays at 1.
      await p.flush();
      expect(sends.count).toBe(1);
      expect(view(p)).toEqual(['temp:failed']);
      if (!shown.ended) {
        await reopened.load();
        expect(view(reopened)).toEqual(['temp:failed']);
        expect(reopened.messages[0]!.note).toBe(shown.note);
        // A tap still sends it.
        expect(await reopened.resend(reopened.messages[0]!.id)).toBe(true);
        expect(view(reopened)).toEqual(['9:sent']);
      }
    }
  });

  it('a reopened room asks for its first page while its kept messages are still being read, then shows both', async () => {
    srv.reply((req, res) => {
      // Each post loses its connection, so the message stays unsent and is kept for the reopened
      // room.
      if (req.path === MESSAGES && req.method === 'POST') return void res.socket?.destroy();
      ok(res, { messages: msgs(1, 2) });
    });
    const storage = new MemoryStore();
    const before = messagesFor({ storage, owner: 'me' });
    await before.load();
    expect(await before.send('Habari')).toBe(false);
    await before.settled();
    before.dispose();
    // The GETs of the first room are counted so that the wait below reacts to a new one only.
    const gets = srv.received.filter((r) => r.method === 'GET').length;

    const reading = deferred();
    // Only reading is slowed down; writes and removals go straight to the real store.
    const slow = {
      getItem: async (key: string) => (await reading.promise, storage.getItem(key)),
      setItem: (key: string, value: string) => storage.setItem(key, value),
      removeItem: (key: string) => storage.removeItem(key),
    };
    const reopened = messagesFor({ storage: slow, owner: 'me' });
    const loading = reopened.load();
    await until(() => srv.received.filter((r) => r.method === 'GET').length > gets, 5_000);
    // The page may already be answered, but the room stays in its loading state until the kept
    // messages are read too, so it does not first appear without them.
    expect(reopened.loading).toBe(true);
    reading.resolve();
    await loading;
    expect(reopened.messages.map((m) => (m.isLocal ? m.text : m.id))).toEqual(['1', '2', 'Habari']);
  });

  it('a throttled message goes when its Retry-After ends, even if the timer fires ahead of the clock', async () => {
    const sends = refusingFirstSend({ status: 429, retryAfter: '0.05' });
    const p = messagesFor({ storage: new MemoryStore(), owner: 'me' });
    await p.load();
    expect(await p.send('Habari')).toBe(false);
    // Timers and the wall clock drift apart by a few milliseconds: here the clock falls behind once the wait is set.
    const realNow = Date.now.bind(Date);
    // With a wait of 50 ms, a timer that fires on time reads a clock only 40 ms on, so the wait
    // seems to have 10 ms left. The message must still go and not be left behind by that one early
    // wake-up.
    const lag = jest.spyOn(Date, 'now').mockImplementation(() => realNow() - 10);
    try {
      await until(() => p.messages.some((m) => m.id === '9'), 5_000);
      expect(view(p)).toEqual(['9:sent']);
      expect(sends.count).toBe(2);
    } finally {
      lag.mockRestore();
    }
  });

  it('what one account kept is never shown or sent as another', async () => {
    srv.reply(room({ get: (page, req, res) => ok(res, { messages: [] }), post: (t, req, res) => fail(res) }));
    const storage = new MemoryStore();
    const p = messagesFor({ storage, owner: 'me' });
    await p.load();
    await p.send('Habari');
    await p.settled();
    // The storage is the same and only the owner differs, so the kept messages must be separated
    // by account and not just by conversation.
    const other = messagesFor({ storage, owner: 'someone-else' });
    await other.load();
    expect(other.messages).toHaveLength(0);
    const mine = messagesFor({ storage, owner: 'me' });
    await mine.load();
    expect(mine.messages.map((m) => [m.text, m.isLocal])).toEqual([['Habari', true]]);
  });
});

describe('polling back-off', () => {
  // Timing only: a stand-in client whose answers the test releases.
  function fakeApi(outcomes: boolean[]) {
    // Holds the time of each fetch; under fake timers starting at 0 these are exact milliseconds.
    const calls: number[] = [];
    const client = {
      get: jest.fn(async () => {
        calls.push(Date.now());
        // Once the listed outcomes are used up, further fetches succeed.
        const success = outcomes.shift() ?? true;
        return success
          ? { success: true, message: '', statusCode: 200, data: { messages: [] } }
          : { success: false, message: 'Server error', statusCode: 500 };
      }),
      // Takes a listener and returns a function to unsubscribe, as the provider expects, but never
      // reports a success. No resend can therefore disturb the timing.
      subscribeSuccess: () => () => {},
      storage: new MemoryStore(),
    };
    return { client: client as unknown as ApiService, calls };
  }

  // This hook runs before the outer one, so the server is closed with real timers again.
  afterEach(() => jest.useRealTimers());

  it('waits 4 s between fetches, doubles the wait after failures up to 30 s, and starts over after a success', async () => {
    jest.useFakeTimers({ now: 0 });
    // The first outcome belongs to the load, the next five are failing polls and the last is the
    // success that resets the wait.
    const { client, calls } = fakeApi([true, false, false, false, false, false, true]);
    ApiService.useInstance(client);
    const p = messagesFor();
    await p.load();
    p.setLive(true);
    // Steps of 40 s exceed the longest wait of 30 s; seven of them cover 280 s, more than the 146
    // s that the checked gaps add up to.
    for (let i = 0; i < 7; i++) await jest.advanceTimersByTimeAsync(40_000);
    const gaps = calls.slice(1).map((t, i) => t - calls[i]!);
    // load, then polls: 5 failures, then successes
    expect(gaps.slice(0, 8)).toEqual([4_000, 8_000, 16_000, 30_000, 30_000, 30_000, 4_000, 4_000]);
  });

  it('a push for the room fetches at once and the clock starts over; a hidden room fetches nothing', async () => {
    jest.useFakeTimers({ now: 0 });
    const { client, calls } = fakeApi([]);
    ApiService.useInstance(client);
    const p = messagesFor();
    await p.load();
    // The room is not live yet, so the push is ignored and the load at 0 remains the only fetch.
    p.pollNow();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(calls).toEqual([0]);
    p.setLive(true); // next fetch due at 5 s
    await jest.advanceTimersByTimeAsync(2_000);
    p.pollNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([0, 3_000]);
    // The push at 3 s cancels the fetch due at 5 s and sets the next for 7 s. At 6,999 ms there
    // must be none; the last millisecond brings it.
    await jest.advanceTimersByTimeAsync(3_999);
    expect(calls).toEqual([0, 3_000]);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([0, 3_000, 7_000]);
  });

  it('a send starts the clock over, so a reply stored a few seconds later shows 4 s after the send', async () => {
    jest.useFakeTimers({ now: 0 });
    const { client, calls } = fakeApi([]);
    (client as unknown as { post: unknown }).post = jest.fn(async () => ({
      success: true,
      message: '',
      statusCode: 201,
      data: { msg: { id: '1', text: 'Hi', is_me: true, sent_at: '2025-03-01T00:00:00Z' } },
    }));
    ApiService.useInstance(client);
    const p = messagesFor();
    await p.load();
    p.setLive(true);
    await jest.advanceTimersByTimeAsync(3_000);
    // Sent at 3 s, one second before the poll due at 4 s. That poll must not happen; the next one
    // comes at 3 + 4 = 7 s.
    await p.send('Hi');
    await jest.advanceTimersByTimeAsync(3_999);
    expect(calls).toEqual([0]);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([0, 7_000]);
  });
});

describe('the room on screen', () => {
  it('is known while shown, and a room closing late does not hide a newer one', () => {
    expect(openConversationId()).toBeUndefined();
    // The call returns the function that closes this showing; a room has to keep its own and call
    // it when it leaves the screen.
    const first = showingConversation(3);
    expect(openConversationId()).toBe(3);
    const second = showingConversation(4);
    // The first room closes after the second has opened, as may happen during a screen change. Its
    // closing function must clear the id only if it is still its own, so 4 stays.
    first();
    expect(openConversationId()).toBe(4);
    second();
    expect(openConversationId()).toBeUndefined();
  });
});
