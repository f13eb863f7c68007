import type { ServerResponse } from 'node:http';

import type { Json, JsonObject } from '../lib/json';
import { MemoryStore } from '../platform/memory_store';
import { ApiService, KEY_UNSENT } from '../services/api_service';
import { sendJson, startServer, type Received, type TestServer } from '../test_support/test_http_fixture';
import { ChatsProvider } from './chat_provider';
import { ChatsLive, type ChatsLiveOptions } from './chats_live';
import { editUnsent, readUnsentStore, type Unsent } from './message_records';
import { MessagesProvider } from './messages_provider';
import { until } from '../test_support/until';

const ok = (res: ServerResponse, data: Json) => sendJson(res, 200, { success: true, data });

/** The app's signals, fired by the test. */
function fakeRuntime() {
  const online = new Set<() => void>();
  const front = new Set<() => void>();
  const pushes = new Set<() => void>();
  // The comma expression adds the listener and yields the function that removes it; `void` drops
  // the boolean that `delete` returns.
  const add = (set: Set<() => void>) => (l: () => void) => (set.add(l), () => void set.delete(l));
  // Runs over a copy of the set, so a listener that subscribes or unsubscribes while being called
  // does not disturb the round.
  const fire = (set: Set<() => void>) => () => [...set].forEach((l) => l());
  // Held in an object because `isForeground` reads it at call time: a test can flip it after the
  // runtime has been handed over.
  const state = { foreground: true };
  return {
    state,
    runtime: {
      isForeground: () => state.foreground,
      onReconnect: add(online),
      onForeground: add(front),
    },
    onPush: add(pushes),
    online: fire(online),
    toFront: fire(front),
    push: fire(pushes),
  };
}

const made: { stop(): void }[] = [];
function live(chats: ChatsProvider, options: Partial<ChatsLiveOptions> & Pick<ChatsLiveOptions, 'runtime'>) {
  // `near` defaults to false, which gives the slow pace; the options are spread last so a test can
  // override it.
  const l = new ChatsLive(chats, { near: () => false, ...options });
  made.push(l);
  return l;
}

afterEach(() => {
  // Lists stop before their client is taken away, so no timer or signal finds one still running
  // without it.
  for (const l of made.splice(0)) l.stop();
  ApiService.useInstance(undefined);
  jest.useRealTimers();
});

describe('messages kept for rooms that are not open', () => {
  let srv: TestServer;
  let api: ApiService;
  let storage: MemoryStore;
  // Without a room this counts the posts to all rooms; the path prefix keeps token refreshes,
  // which are posts too, out of the count.
  const posts = (room?: number) =>
    srv.received.filter(
      (r) =>
        r.method === 'POST' &&
        r.path.startsWith('/api/chats/') &&
        (room === undefined || r.path === `/api/chats/${room}/messages`),
    );
  const bodyOf = (r: Received) => JSON.parse(r.body.toString()) as { text: string; client_id: string };
  const kept = async () => readUnsentStore(await storage.getItem(KEY_UNSENT));

  function keep(room: number, ...list: Partial<Unsent>[]) {
    // Replaces whatever was kept for the room. The defaults come from the position, so the first
    // message of room 7 gets `client-7-0` and `at` 0; the message's own fields are spread last and
    // win.
    return editUnsent(storage, 'me', ({ rooms }) => {
      rooms[String(room)] = list.map((u, i) => ({ clientId: `client-${room}-${i}`, text: 't', at: i, ...u }));
    });
  }

  const conversation = (id: number) => ({
    conversation_id: id,
    match_id: 100 + id,
    matched_at: '2025-03-01T10:00:00Z',
    peer: { uuid: `u${id}`, full_name: `Person${id} Mushi` },
  });

  /**
   * A server whose POSTs meet `refuse` while it returns something (status and headers, or 'network' for a cut
   * connection) and store otherwise, answering a repeated client id with the copy already stored.
   */
  function serve(refuse: () => { status: number; headers?: object } | 'network' | undefined) {
    const stored = new Map<string, JsonObject>();
    srv.reply((req, res) => {
      // Refreshing fails every time, so a 401 on a send ends the session instead of being cured by
      // new tokens.
      if (req.path === '/api/auth/refresh') return sendJson(res, 401, { success: false, message: 'No' });
      if (req.path === '/api/ping') return ok(res, {});
      if (req.path === '/api/chats/conversations')
        return ok(res, { conversations: [conversation(7), conversation(8)] });
      if (req.method === 'POST') {
        // Called once for each chat post, which callers rely on when they count refusals down. The
        // refresh route is answered earlier and uses none up.
        const refusal = refuse();
        // Cutting the socket before any answer is written makes the request fail with no status at
        // all.
        if (refusal === 'network') return void res.socket?.destroy();
        if (refusal) {
          res.writeHead(refusal.status, { 'Content-Type': 'application/json', ...refusal.headers });
          return void res.end(JSON.stringify({ success: false, message: `Refused: ${refusal.status}` }));
        }
        const { text, client_id } = bodyOf(req);
        // A client id seen before gets its first copy back, so `stored.size` counts distinct
        // messages however often they are posted. A new one takes the next id, from 1 upwards.
        const msg = stored.get(client_id) ?? {
          id: String(stored.size + 1),
          text,
          is_me: true,
          sent_at: '2025-03-02T10:00:00Z',
          client_id,
        };
        stored.set(client_id, msg);
        return ok(res, { msg });
      }
      // Messages are stored by client id and not by room, so this answers with all of them
      // whichever room asks.
      if (req.method === 'GET' && req.path.endsWith('/messages'))
        return ok(res, { messages: [...stored.values()] });
      sendJson(res, 404, { success: false, message: 'no route' });
    });
    return stored;
  }

  let chats: ChatsProvider;
  beforeEach(async () => {
    srv = await startServer();
    storage = new MemoryStore();
    api = new ApiService({ baseUrl: srv.origin, fetch, storage, timeoutMs: 15_000 });
    await api.saveTokens('access-1', 'refresh-1');
    ApiService.useInstance(api);
    chats = new ChatsProvider();
  });
  afterEach(() => srv.close());

  // The connection was gone when the session began: each of these sends it, once, with its client id.
  it.each<[string, (r: ReturnType<typeof fakeRuntime>) => Promise<unknown> | void]>([
    ['the network comes back (the online event)', (r) => r.online()],
    ['the app comes to the front', (r) => r.toFront()],
    ['another request succeeds', () => api.get('/api/ping', true)],
  ])('%s', async (_name, trigger) => {
    let down = true;
    const stored = serve(() => (down ? 'network' : undefined));
    // Works while the connection is "down" because only posts meet `refuse`. The conversation has
    // to be in the list, or the sent message would have nothing to move to the top.
    await chats.load();
    await keep(7, { text: 'Habari', clientId: 'client-7-a' });
    const r = fakeRuntime();
    const l = live(chats, { runtime: r.runtime, owner: 'me' });
    await until(() => posts().length === 1);
    // Waiting for the attempt to finish before counting matters: a retry made without any signal
    // would show up here as a second post.
    await l.settled();
    expect(posts()).toHaveLength(1);
    expect((await kept()).rooms['7']).toHaveLength(1);
    // The server must answer again before the trigger fires, otherwise the attempt it starts would
    // be cut as well.
    down = false;
    await trigger(r);
    await until(() => storage.values.get(KEY_UNSENT) === undefined);
    await l.settled();
    expect(posts().map((p) => bodyOf(p))).toEqual([
      { text: 'Habari', client_id: 'client-7-a' },
      { text: 'Habari', client_id: 'client-7-a' },
    ]);
    // The first post was cut before the server stored anything, so two posts with one client id
    // leave a single message.
    expect(stored.size).toBe(1);
    expect(chats.conversations[0]).toMatchObject({
      conversationId: 7,
      lastMessage: 'Habari',
      lastIsMine: true,
    });
  });

  it('oldest first over every room, skipping the room that is open', async () => {
    serve(() => undefined);
    await keep(8, { text: 'second', at: 20 }, { text: 'fourth', at: 40 });
    // Times alternate between the rooms (10 in 7, 20 in 8, 30 in 7, 40 in 8) and room 8 is written
    // first, so neither room by room nor storage order gives the expected sequence.
    await keep(7, { text: 'first', at: 10 }, { text: 'third', at: 30 });
    // With `at` 5 this is the oldest of all, so it would be posted first if open rooms were not
    // skipped.
    await keep(9, { text: 'open room', at: 5 });
    const open = new MessagesProvider(9, { storage, owner: 'me' });
    // Loaded, the room is open: it sends what is kept for it itself.
    jest.spyOn(open, 'flush').mockResolvedValue();
    await open.load();
    const l = live(chats, { runtime: fakeRuntime().runtime, owner: 'me' });
    await until(() => posts().length === 4);
    await l.settled();
    expect(posts().map((p) => bodyOf(p).text)).toEqual(['first', 'second', 'third', 'fourth']);
    expect(Object.keys((await kept()).rooms)).toEqual(['9']);
    open.dispose();
  });

  it('a room built but never opened (a render set aside) does not hold its kept messages back', async () => {
    serve(() => undefined);
    await keep(7, { text: 'Habari' });
    // Built but not loaded: `load` is what makes a room count as open, as it does for room 9 in
    // the test before.
    const setAside = new MessagesProvider(7, { storage, owner: 'me' });
    const l = live(chats, { runtime: fakeRuntime().runtime, owner: 'me' });
    await until(() => posts(7).length === 1);
    await l.settled();
    expect((await kept()).rooms).toEqual({});
    setAside.dispose();
  });

  it.each<
    [string, { status: number; headers?: object } | 'network', 'retried' | 'by itself' | 'final' | 'ended']
  >([
    ['no answer (connection cut): sent again on the next sign of a connection', 'network', 'retried'],
    ['a server fault likewise', { status: 503 }, 'retried'],
    ['a time-out answer likewise', { status: 408 }, 'retried'],
    [
      'throttling: sent again by itself after its Retry-After',
      { status: 429, headers: { 'Retry-After': '0.05' } },
      'by itself',
    ],
    ['a refusal (400): kept as not sent, with its message; the next one goes', { status: 400 }, 'final'],
    [
      'an ended match (404): its messages and its conversation go; the next one goes',
      { status: 404 },
      'ended',
    ],
    ['an ended match (403) likewise', { status: 403 }, 'ended'],
  ])('%s', async (_name, refusal, outcome) => {
    // The count drops after the comparison: the first post sees 1 and is refused, the next sees 0
    // and passes. That first post is room 7's, whose message has `at` 1 against 2.
    let refusals = 1;
    serve(() => (refusals-- > 0 ? refusal : undefined));
    await chats.load();
    await keep(7, { text: 'Habari', at: 1 });
    await keep(8, { text: 'Mambo', at: 2 });
    const r = fakeRuntime();
    const l = live(chats, { runtime: r.runtime, owner: 'me' });
    await until(() => posts().length > 0);
    await l.settled();
    if (outcome === 'retried') {
      // Nothing goes until the connection shows it is back.
      expect(posts()).toHaveLength(1);
      r.online();
    }
    // In the throttled case no signal is fired, so this is reached only if the list resumes on its
    // own after the 0.05 s wait.
    await until(() => posts(8).length === 1);
    await l.settled();
    const store = await kept();
    if (outcome === 'final') {
      expect(store.rooms).toEqual({
        '7': [expect.objectContaining({ text: 'Habari', final: true, note: 'Refused: 400' })],
      });
      // A fresh sign of a connection must not bring a refused message back: the count for room 7
      // stays at one.
      r.online();
      await l.settled();
      expect(posts(7)).toHaveLength(1);
    } else if (outcome === 'ended') {
      expect(store.rooms).toEqual({});
      // Conversation 7 can only be seen to leave because the list was loaded at the start with
      // both 7 and 8.
      expect(chats.conversations.map((c) => c.conversationId)).toEqual([8]);
      expect(posts(7)).toHaveLength(1);
    } else {
      expect(store.rooms).toEqual({});
      expect(posts(7).map((p) => bodyOf(p).client_id)).toEqual(['client-7-0', 'client-7-0']);
    }
  });

  it('an expired session (401) keeps them until the next sign-in, which sends them', async () => {
    let signedIn = false;
    serve(() => (signedIn ? undefined : { status: 401 }));
    await keep(7, { text: 'Habari' });
    const r = fakeRuntime();
    const first = live(chats, { runtime: r.runtime, owner: 'me' });
    await until(() => posts().length === 1);
    await first.settled();
    // Two signs of life that would normally restart sending, a reconnect and another request; in
    // the ended session neither may cause a second post.
    r.online();
    await api.get('/api/ping', true);
    await first.settled();
    expect(posts()).toHaveLength(1);
    expect((await kept()).rooms['7']).toHaveLength(1);
    // Stopped first, so the second post can only come from the list started after the new sign-in.
    first.stop();
    // Signed in again: a new session.
    signedIn = true;
    await api.saveTokens('access-2', 'refresh-2');
    live(chats, { runtime: r.runtime, owner: 'me' });
    await until(() => posts().length === 2);
    await until(() => storage.values.get(KEY_UNSENT) === undefined);
  });

  it("another account's kept messages are never sent", async () => {
    serve(() => undefined);
    await editUnsent(storage, 'someone-else', ({ rooms }) => {
      rooms['7'] = [{ clientId: 'client-theirs', text: 'Not mine', at: 1 }];
    });
    const l = live(chats, { runtime: fakeRuntime().runtime, owner: 'me' });
    // That nothing was sent can only be judged once the work has settled; the ping then gives the
    // list a second occasion to send.
    await l.settled();
    await api.get('/api/ping', true);
    await l.settled();
    expect(posts()).toHaveLength(0);
  });

  it('a room opened while its kept message is on its way shows it once', async () => {
    let hold: (() => void) | undefined;
    const held = new Promise<void>((r) => (hold = r));
    const stored = serve(() => undefined);
    await keep(7, { text: 'Habari', clientId: 'client-once' });
    // The first POST waits until the room has opened.
    const original = api.post.bind(api);
    let first = true;
    jest.spyOn(api, 'post').mockImplementation(async (...args) => {
      if (first) {
        first = false;
        await held;
      }
      return original(...args);
    });
    live(chats, { runtime: fakeRuntime().runtime, owner: 'me' });
    await until(() => !first);
    const room = new MessagesProvider(7, { storage, owner: 'me' });
    // The held post has not reached the server, so the server has no messages to give and the one
    // shown comes from the device's store.
    await room.load();
    // Shown once, as the device's own, and sent again by the room with the same client id.
    expect(room.messages.map((m) => [m.text, m.isLocal])).toEqual([['Habari', true]]);
    hold!();
    await until(() => room.messages.some((m) => !m.isLocal));
    // Both copies have to go out, the held one and the room's own. Whichever arrives second gets
    // the stored message back, so the server still holds one.
    await until(() => posts().length === 2 && storage.values.get(KEY_UNSENT) === undefined);
    await room.settled();
    expect(room.messages.map((m) => [m.text, m.isLocal])).toEqual([['Habari', false]]);
    expect(stored.size).toBe(1);
    room.dispose();
  });
});

describe('reading the list again', () => {
  let srv: TestServer;
  beforeEach(async () => {
    srv = await startServer();
    const api = new ApiService({ baseUrl: srv.origin, fetch, storage: new MemoryStore(), timeoutMs: 15_000 });
    await api.saveTokens('access-1', 'refresh-1');
    ApiService.useInstance(api);
  });
  afterEach(() => srv.close());

  const conv = (id: number, unread = 0) => ({
    conversation_id: id,
    match_id: 100 + id,
    matched_at: '2025-03-01T10:00:00Z',
    peer: { uuid: `u${id}`, full_name: `Person${id} Mushi` },
    last_message: { text: `hello ${id}`, sent_at: '2025-03-02T10:00:00Z', is_me: false },
    unread_count: unread,
  });
  // The total is summed from the conversations given, so the two always agree: unread counts of 2
  // and 0 give 2.
  const list = (...convs: JsonObject[]) => ({
    conversations: convs,
    total_unread: convs.reduce((n, c) => n + Number(c.unread_count), 0),
  });

  async function loaded(...convs: JsonObject[]) {
    srv.reply((req, res) => ok(res, list(...convs)));
    const chats = new ChatsProvider();
    await chats.load();
    // Started after the load and with `near` false, so the next read by timer is 30 s away and the
    // test's own `refresh` calls do the reading.
    return { chats, l: live(chats, { runtime: fakeRuntime().runtime }) };
  }

  it('shows no loading state; an unchanged answer or a failure tells no one and keeps the list', async () => {
    const { chats, l } = await loaded(conv(1));
    const told: boolean[] = [];
    // Records the loading flag at each notice, so `[false]` proves two things at once: one notice
    // was given, and no loading state was shown.
    chats.addListener(() => told.push(chats.loading));
    srv.reply((req, res) => ok(res, list(conv(2, 2), conv(1))));
    expect(await l.refresh()).toBe(true);
    expect(chats.conversations.map((c) => [c.conversationId, c.unreadCount, c.lastMessage])).toEqual([
      [2, 2, 'hello 2'],
      [1, 0, 'hello 1'],
    ]);
    expect(chats.totalUnread).toBe(2);
    expect(told).toEqual([false]);
    // The same answer again counts as a successful read, yet `told` must not grow.
    expect(await l.refresh()).toBe(true);
    srv.reply((req, res) => sendJson(res, 503, { success: false, message: 'Busy' }));
    expect(await l.refresh()).toBe(false);
    expect(told).toEqual([false]);
    expect(chats).toMatchObject({ error: null, totalUnread: 2 });
  });

  it.each<[string, (chats: ChatsProvider) => unknown]>([
    ['a conversation opened (marked read)', (chats) => chats.markRead(1)],
    ['a message sent', (chats) => chats.updateLastMessage(1, 'Habari')],
    ['a load', (chats) => chats.load()],
  ])('an answer that comes after %s is dropped', async (_name, change) => {
    const { chats, l } = await loaded(conv(1, 4));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let n = 0;
    srv.reply(async (req, res) => {
      // The first read again is held; anything after it is answered at once.
      if (++n === 1) await held;
      ok(res, list(conv(1, n === 1 ? 5 : 0)));
    });
    const reading = l.refresh();
    // The change has to be made while the read is under way; the server having received the
    // request is the sign that it is.
    await until(() => n === 1);
    await change(chats);
    const after = chats.conversations;
    release();
    await reading;
    // Compares identity, not content: taking the late answer would put a new array in place even
    // if it held the same conversations.
    expect(chats.conversations).toBe(after);
    // Marking read takes the total from 4 to 0 and sending leaves it at 4, while the held answer
    // reports 5 in both cases.
    expect(chats.totalUnread).not.toBe(5);
  });
});

describe('the live conversation list', () => {
  // Timing only: a stand-in client whose answers follow `outcomes` (true: the list, false: a server fault).
  function fakeApi(outcomes: boolean[]) {
    const calls: number[] = [];
    const success = new Set<() => void>();
    const client = {
      get: jest.fn(async () => {
        calls.push(Date.now());
        // Each read uses up one outcome; once the list is empty, every further read succeeds.
        const good = outcomes.shift() ?? true;
        // Successful reads signal too, so the live list hears of its own requests and must not
        // take them as a reason to read again at once.
        if (good) for (const l of [...success]) l();
        // `n` grows with each call, so no answer equals the one before it.
        return good
          ? { success: true, message: '', statusCode: 200, data: { conversations: [], n: calls.length } }
          : { success: false, message: 'Server error', statusCode: 500 };
      }),
      subscribeSuccess: (l: () => void) => (success.add(l), () => success.delete(l)),
      storage: new MemoryStore(),
    };
    return {
      client: client as unknown as ApiService,
      calls,
      succeed: () => [...success].forEach((l) => l()),
    };
  }

  it('reads every 30 s elsewhere, every 5 s once the Chats tab is selected (its load), never in the background', async () => {
    // The clock starts at 0, so the recorded times read directly as milliseconds since the start.
    jest.useFakeTimers({ now: 0 });
    const { client, calls } = fakeApi([]);
    ApiService.useInstance(client);
    const r = fakeRuntime();
    let near = false;
    const chats = new ChatsProvider();
    live(chats, { runtime: r.runtime, near: () => near });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([30_000, 60_000]);
    await jest.advanceTimersByTimeAsync(10_000);
    near = true;
    // Setting `near` tells no one; this load at 70 s is what brings in the faster pace, with reads
    // at 75 s and 80 s instead of waiting until 90 s.
    await chats.load();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls.slice(2)).toEqual([70_000, 75_000, 80_000]);
    r.state.foreground = false;
    await jest.advanceTimersByTimeAsync(20_000);
    // The five are 30, 60, 70, 75 and 80 s. At the 5 s pace, the 20 s spent in the background
    // would have added more.
    expect(calls).toHaveLength(5);
    r.state.foreground = true;
    r.toFront();
    // Advancing by 0 runs what is already due without moving the clock, so the read is recorded at
    // exactly 100 s.
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.slice(5)).toEqual([100_000]);
  });

  it('doubles the wait after failures up to 60 s, then keeps the pace again', async () => {
    jest.useFakeTimers({ now: 0 });
    const { client, calls } = fakeApi([false, false, false, false, false, true]);
    ApiService.useInstance(client);
    live(new ChatsProvider(), { runtime: fakeRuntime().runtime, near: () => true }).readNow();
    for (let i = 0; i < 8; i++) await jest.advanceTimersByTimeAsync(60_000);
    // Each gap is a call's time less the one before it: the slice starts at the second call, so
    // index `i` of the full array is its predecessor.
    const gaps = calls.slice(1, 8).map((t, i) => t - calls[i]!);
    // From the 5 s pace, failures give 10, 20 and 40 s, then 60 s in place of 80 and again after
    // the fifth. The sixth read, at 190 s, succeeds and the pace returns to 5 s.
    expect(gaps).toEqual([10_000, 20_000, 40_000, 60_000, 60_000, 5_000, 5_000]);
  });

  it.each<[string, (r: ReturnType<typeof fakeRuntime>, succeed: () => void) => void]>([
    ['the network comes back', (r) => r.online()],
    ['the app comes to the front', (r) => r.toFront()],
    ['another request succeeds', (_r, succeed) => succeed()],
    ['a push arrives', (r) => r.push()],
  ])('recovers at once when %s, instead of waiting out the back-off', async (_name, trigger) => {
    jest.useFakeTimers({ now: 0 });
    const { client, calls, succeed } = fakeApi([false, false, false]);
    ApiService.useInstance(client);
    const r = fakeRuntime();
    live(new ChatsProvider(), { runtime: r.runtime, near: () => true, onPush: r.onPush }).readNow();
    await jest.advanceTimersByTimeAsync(30_000);
    // Failed at 0, 10 s and 30 s: the next read would wait 40 s.
    expect(calls).toEqual([0, 10_000, 30_000]);
    await jest.advanceTimersByTimeAsync(1_000);
    trigger(r, succeed);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)).toBe(31_000);
    await jest.advanceTimersByTimeAsync(5_000);
    // The three failures are used up, so the read at 31 s succeeds and the next follows after the
    // normal 5 s, not after a longer wait.
    expect(calls.at(-1)).toBe(36_000);
  });

  it('stops reading when stopped', async () => {
    jest.useFakeTimers({ now: 0 });
    const { client, calls } = fakeApi([]);
    ApiService.useInstance(client);
    const r = fakeRuntime();
    const l = live(new ChatsProvider(), { runtime: r.runtime, near: () => true, onPush: r.onPush });
    // One read at 5 s proves the list was running, so the silence after `stop` means something;
    // the signals fired next must not wake it either.
    await jest.advanceTimersByTimeAsync(5_000);
    l.stop();
    r.online();
    r.push();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([5_000]);
  });
});
