/*
 * Runs the matches list against a real local HTTP server and checks loading, removal and clearing
 * on sign-out. A fresh server and client are made for every test, and the client is installed as
 * the shared instance because the provider is constructed without one. Tests set the server's
 * reply, call the provider, then compare its fields, the requests received and the notifications
 * sent. Where order matters, responses are held open and answered by hand, so an overlap of two
 * calls is arranged rather than left to timing.
 */
import type { ServerResponse } from 'node:http';

import type { Json, JsonObject } from '../lib/json';
import { MemoryStore } from '../platform/memory_store';
import { ApiService } from '../services/api_service';
import { setDebugLogging } from '../lib/debug_log';
import {
  closedOrigin,
  type Received,
  sendJson,
  startServer,
  type TestServer,
} from '../test_support/test_http_fixture';
import { rootObjectNames } from './app_providers';
import { MatchesProvider } from './matches_provider';
import { clearOnSignOut } from './sign_out';
import { until as untilWithin } from '../test_support/until';

/**
 * The extra fields replace whole top-level keys: a given profile takes the place of the default
 * one and is not merged with it, which lets a case leave out the age.
 */
function match(id: number, extra: JsonObject = {}): JsonObject {
  return {
    match_id: id,
    matched_at: '2025-03-01T08:30:00Z',
    profile: { uuid: `u-${id}`, full_name: `Person${id} Mushi`, age: 25 },
    ...extra,
  };
}

/**
 * Takes any JSON, including malformed data, so the success envelope stays valid and just the list
 * inside it is at fault.
 */
function listOf(res: ServerResponse, data: Json) {
  sendJson(res, 200, { success: true, message: 'Matches', data });
}

/**
 * Keeps order and duplicates, so comparing ids also checks both.
 */
const ids = (p: MatchesProvider) => p.matches.map((m) => m.matchId);
const listCalls = (s: TestServer) => s.received.filter((r) => r.method === 'GET');
const deleteCalls = (s: TestServer) => s.received.filter((r) => r.method === 'DELETE');

/**
 * A request whose response is still open. The test decides when, and in which order, such requests
 * are answered.
 */
interface Held {
  req: Received;
  res: ServerResponse;
}

const until = (cond: () => boolean, ms = 3000) => untilWithin(cond, ms);

let srv: TestServer;
let api: ApiService;

beforeEach(async () => {
  srv = await startServer();
  // A time-out far above any answer of a loaded machine; the test of a closed port sets its own.
  api = new ApiService({ baseUrl: srv.origin, fetch, storage: new MemoryStore(), timeoutMs: 15_000 });
  // Saved before any load, so requests carry "Bearer access-1", which the header checks expect.
  await api.saveTokens('access-1', 'refresh-1');
  ApiService.useInstance(api);
});

afterEach(async () => {
  // The shared instance would otherwise outlive the test and point at a server that is closed.
  ApiService.useInstance(undefined);
  await srv.close();
});

/** A provider that has loaded matches 1 and 2 (2 new) and a liked-you count of 4. */
async function loaded(): Promise<MatchesProvider> {
  srv.reply((_req, res) =>
    listOf(res, { matches: [match(1), match(2, { is_new: true })], liked_me_count: 4 }),
  );
  const p = new MatchesProvider();
  await p.load();
  expect(ids(p)).toEqual([1, 2]);
  return p;
}

/** Counts notifications and records isLoading at each. */
function watch(p: MatchesProvider): boolean[] {
  // The array is returned before anything is in it and grows as the provider notifies, so its
  // length is the number of notifications since the call to watch.
  const seen: boolean[] = [];
  p.subscribe(() => seen.push(p.isLoading));
  return seen;
}

describe('MatchesProvider load', () => {
  it('starts loading; a load asks GET "/api/matches/" with the token and tells listeners twice', async () => {
    srv.reply((_req, res) => listOf(res, { matches: [match(3), match(1)], liked_me_count: 2 }));
    const p = new MatchesProvider();
    // Loading is true from construction on, before any request; hasLoaded is what tells this state
    // from a later reload.
    expect(p).toMatchObject({ isLoading: true, matches: [], likedMeCount: 0, hasLoaded: false });
    const seen = watch(p);
    await p.load();
    // One notification at the start with loading true, one at the end with loading false.
    expect(seen).toEqual([true, false]);
    expect(listCalls(srv).map((r) => r.path)).toEqual(['/api/matches/']);
    expect(listCalls(srv)[0]!.headers.authorization).toBe('Bearer access-1');
    expect(ids(p)).toEqual([3, 1]);
    expect(p).toMatchObject({ likedMeCount: 2, isLoading: false, error: undefined, hasLoaded: true });
  });

  it.each<[string, Json | undefined, number[], number]>([
    ['"matches" and "liked_me_count" absent', {}, [], 0],
    ['both null', { matches: null, liked_me_count: null }, [], 0],
    ['no "data" at all', undefined, [], 0],
    ['"liked_me_count" absent', { matches: [match(5)] }, [5], 0],
    ['"matches" absent', { liked_me_count: 3 }, [], 3],
  ])('%s', async (_name, data, expectedIds, liked) => {
    // Undefined leaves the "data" key out altogether, a different case from a key that is present
    // and empty.
    srv.reply((_req, res) =>
      sendJson(res, 200, data === undefined ? { success: true } : { success: true, data }),
    );
    const p = new MatchesProvider();
    await p.load();
    expect(ids(p)).toEqual(expectedIds);
    expect(p.likedMeCount).toBe(liked);
    expect(p.error).toBeUndefined();
  });

  it('a successful load replaces the list whole', async () => {
    const p = await loaded();
    // This answer has no liked_me_count, so the count goes from 4 to 0 instead of keeping the
    // value of the earlier load.
    srv.reply((_req, res) => listOf(res, { matches: [match(9)] }));
    await p.load();
    expect(ids(p)).toEqual([9]);
    expect(p.likedMeCount).toBe(0);
  });

  // Of the five records, false, null and an absent "is_new" count as not new, which leaves 1 and
  // 5.
  it('newCount and newMatches count only "is_new" true, in list order', async () => {
    srv.reply((_req, res) =>
      listOf(res, {
        matches: [
          match(1, { is_new: true }),
          match(2),
          match(3, { is_new: false }),
          match(4, { is_new: null }),
          match(5, { is_new: true }),
        ],
      }),
    );
    const p = new MatchesProvider();
    await p.load();
    expect(p.newCount).toBe(2);
    expect(p.newMatches.map((m) => m.matchId)).toEqual([1, 5]);
  });

  // An answer is taken whole or not at all: one bad record, or a bad count beside a good list,
  // discards the readable match 8 as well.
  it.each<[string, Json]>([
    ['a record without "match_id"', { matches: [match(8), { ...match(9), match_id: null }] }],
    ['a "matched_at" that is not a date-time', { matches: [match(8, { matched_at: 'last week' })] }],
    ['a profile without age', { matches: [match(8, { profile: { uuid: 'x', full_name: 'X' } })] }],
    ['"is_new" as text', { matches: [match(8, { is_new: 'yes' })] }],
    ['"matches" that is not a list', { matches: { 0: match(8) } }],
    ['"liked_me_count" as text', { matches: [match(8)], liked_me_count: '5' }],
    ['data that is a list', [match(8)]],
  ])(
    'a list with %s keeps the old list and count, ends the load and sets "Connection error"',
    async (_n, data) => {
      // Starts from matches 1 and 2 and a count of 4, values the malformed answers do not contain,
      // so what was kept can be told from what was sent.
      const p = await loaded();
      srv.reply((_req, res) => listOf(res, data));
      const seen = watch(p);
      await p.load();
      expect(seen).toEqual([true, false]);
      expect(ids(p)).toEqual([1, 2]);
      expect(p).toMatchObject({
        likedMeCount: 4,
        isLoading: false,
        error: 'Connection error',
        sessionExpired: false,
      });
    },
  );

  it('logs an unreadable list in development builds by key, without anything of the person', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    setDebugLogging(true);
    try {
      // The bad value itself holds a name and an id, so a log line that quoted the value, and not
      // just its key, would match the pattern below.
      srv.reply((_req, res) => listOf(res, { matches: [match(1, { matched_at: 'Neema, u-1 at noon' })] }));
      await new MatchesProvider().load();
    } finally {
      // The logging switch is global; turned off in finally so that a failing load does not leave
      // it on for later tests.
      setDebugLogging(false);
    }
    // Read before mockRestore, which also wipes the recorded calls.
    const lines = log.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes('match list'));
    log.mockRestore();
    expect(lines).toEqual([expect.stringContaining('"matched_at"')]);
    expect(lines.join()).not.toMatch(/Neema|u-1|Person1|Mushi/);
  });

  it('a malformed first list leaves nothing loaded', async () => {
    srv.reply((_req, res) => listOf(res, { matches: [match(1, { matched_at: 5 })] }));
    const p = new MatchesProvider();
    await p.load();
    // A failed first load ends the loading state but leaves hasLoaded false, so an empty list here
    // does not pass for "no matches".
    expect(p).toMatchObject({ matches: [], isLoading: false, error: 'Connection error', hasLoaded: false });
  });

  it('a refused load keeps the list and its message; a later load that works clears the error', async () => {
    const p = await loaded();
    srv.reply((_req, res) => sendJson(res, 503, { success: false, message: 'Maintenance' }));
    await p.load();
    expect(ids(p)).toEqual([1, 2]);
    expect(p).toMatchObject({
      likedMeCount: 4,
      error: 'Maintenance',
      sessionExpired: false,
      hasLoaded: true,
    });
    // An empty list is a successful answer: it replaces matches 1 and 2 and clears the error.
    srv.reply((_req, res) => listOf(res, { matches: [] }));
    await p.load();
    expect(p).toMatchObject({ matches: [], error: undefined });
  });

  it('a 401 that the refresh cannot cure marks the session expired', async () => {
    // The refresh is refused too. If it succeeded, the 401 on the list alone would not mean that
    // the session is over.
    srv.reply((req, res) =>
      req.path === '/api/auth/refresh'
        ? sendJson(res, 401, { success: false, message: 'Refresh token expired' })
        : sendJson(res, 401, { success: false, message: 'Token expired' }),
    );
    const p = new MatchesProvider();
    await p.load();
    expect(p).toMatchObject({ isLoading: false, sessionExpired: true, hasLoaded: false });
    expect(p.error).toBeDefined();
  });

  // "Sign in again" follows the last load only: once a load gets through, the session works again.
  it.each<[string, (res: ServerResponse) => void]>([
    ['a list', (res) => listOf(res, { matches: [match(1)] })],
    ['an unreadable list', (res) => listOf(res, { matches: 'none' })],
    ['a refusal', (res) => sendJson(res, 503, { success: false, message: 'Maintenance' })],
  ])('after an expired session, a load that gets %s no longer marks it expired', async (_name, answer) => {
    srv.reply((req, res) =>
      req.path === '/api/auth/refresh'
        ? sendJson(res, 401, { success: false, message: 'Refresh token expired' })
        : sendJson(res, 401, { success: false, message: 'Token expired' }),
    );
    const p = new MatchesProvider();
    await p.load();
    expect(p.sessionExpired).toBe(true);
    // The same provider goes on with new tokens, so the flag has to be cleared by the next load
    // and not by a new object.
    await api.saveTokens('access-2', 'refresh-2');
    srv.reply((_req, res) => answer(res));
    await p.load();
    expect(p.sessionExpired).toBe(false);
  });

  it('no answer at all: the client message, and the session is not expired', async () => {
    // The provider uses the shared instance, so the new client must be installed below as well.
    // Its short time-out keeps the test quick should the closed port not refuse at once.
    api = new ApiService({
      baseUrl: await closedOrigin(),
      fetch,
      storage: new MemoryStore(),
      timeoutMs: 500,
    });
    await api.saveTokens('a', 'r');
    ApiService.useInstance(api);
    const p = new MatchesProvider();
    await p.load();
    expect(p.error).toBe('Cannot connect to the server. Check your internet connection and try again.');
    // Getting no answer says nothing about the tokens, so the user is not sent to sign in again.
    expect(p).toMatchObject({ sessionExpired: false, isLoading: false, matches: [] });
  });

  it('of two overlapping loads the newer one decides, whichever answers first', async () => {
    const held: Held[] = [];
    srv.reply((req, res) => void held.push({ req, res }));
    const p = new MatchesProvider();
    const seen = watch(p);
    const first = p.load();
    const second = p.load();
    // Both requests must have reached the server before either is answered, or the loads would not
    // overlap.
    await until(() => held.length === 2);
    listOf(held[1]!.res, { matches: [match(2)], liked_me_count: 1 });
    await second;
    expect(p).toMatchObject({ isLoading: false, likedMeCount: 1 });
    // The older load answers last with other values; its match 1 and count 9 must not overwrite
    // match 2 and count 1.
    listOf(held[0]!.res, { matches: [match(1)], liked_me_count: 9 });
    await first;
    expect(ids(p)).toEqual([2]);
    expect(p.likedMeCount).toBe(1);
    // Both starts notify, but just one end does: the outdated load finishes without a
    // notification.
    expect(seen).toEqual([true, true, false]);
  });

  it('the loading state lasts until the newer of two loads ends', async () => {
    const held: Held[] = [];
    srv.reply((req, res) => void held.push({ req, res }));
    const p = new MatchesProvider();
    const first = p.load();
    const second = p.load();
    await until(() => held.length === 2);
    // The reverse order: the older answer comes first and is still ignored, since a newer load has
    // been started. The list stays empty and loading stays true until the second answer.
    listOf(held[0]!.res, { matches: [match(1)] });
    await first;
    expect(p.isLoading).toBe(true);
    expect(p.matches).toEqual([]);
    listOf(held[1]!.res, { matches: [match(2)] });
    await second;
    expect(p.isLoading).toBe(false);
    expect(ids(p)).toEqual([2]);
  });
});

describe('MatchesProvider unmatch', () => {
  it('the DELETE for match 42 goes to "/api/matches/42"', async () => {
    const p = await loaded();
    srv.reply((_req, res) => sendJson(res, 200, { success: true, message: 'Match removed' }));
    await p.unmatch(42);
    expect(deleteCalls(srv).map((r) => r.path)).toEqual(['/api/matches/42']);
    expect(deleteCalls(srv)[0]!.headers.authorization).toBe('Bearer access-1');
  });

  // An id that is not in the list still gives true and one notification, because the result
  // follows the server's answer and not whether an entry was found. The liked-you count stays at
  // 4, as a removal does not touch it.
  it.each<[string, number, number[]]>([
    ['an id in the list', 2, [1]],
    ['an id not in the list', 42, [1, 2]],
  ])('a removal the server confirms, for %s: true, listeners told, count kept', async (_n, id, left) => {
    const p = await loaded();
    srv.reply((_req, res) => sendJson(res, 200, { success: true, message: 'Match removed' }));
    const seen = watch(p);
    expect(await p.unmatch(id)).toBe(true);
    expect(seen).toHaveLength(1);
    expect(ids(p)).toEqual(left);
    expect(p.likedMeCount).toBe(4);
  });

  it('removes every entry with the id', async () => {
    srv.reply((_req, res) => listOf(res, { matches: [match(1), match(2), match(1)] }));
    const p = new MatchesProvider();
    await p.load();
    srv.reply((_req, res) => sendJson(res, 200, { success: true }));
    await p.unmatch(1);
    expect(ids(p)).toEqual([2]);
  });

  // Covers a refusal, a body that is not JSON, and a connection dropped without a response. In
  // each case the promise resolves to false and does not reject, so a caller needs to check the
  // result.
  it.each<[string, (res: ServerResponse) => void]>([
    ['refused', (res) => sendJson(res, 404, { success: false, message: 'Match not found' })],
    ['unreadable', (res) => res.end('<html>')],
    ['cut off', (res) => res.destroy()],
  ])('a %s removal: false, nothing changed, nobody told', async (_n, answer) => {
    const p = await loaded();
    srv.reply((_req, res) => answer(res));
    const seen = watch(p);
    expect(await p.unmatch(2)).toBe(false);
    expect(seen).toEqual([]);
    expect(ids(p)).toEqual([1, 2]);
  });

  it('nothing is removed before the server answers', async () => {
    const p = await loaded();
    // Replaced by the handler's own resolver once the DELETE arrives; until release is called, the
    // server holds its answer back.
    let release: () => void = () => {};
    srv.reply(async (_req, res) => {
      await new Promise<void>((r) => (release = r));
      sendJson(res, 200, { success: true });
    });
    const done = p.unmatch(1);
    await until(() => deleteCalls(srv).length === 1);
    // The request has arrived but is unanswered, so the list must still show match 1; a refusal
    // then needs no undoing.
    expect(ids(p)).toEqual([1, 2]);
    release();
    expect(await done).toBe(true);
    expect(ids(p)).toEqual([2]);
  });

  it('a match removed while a load is on its way stays removed when the load answers', async () => {
    const p = await loaded();
    const held: Held[] = [];
    srv.reply((req, res) => {
      if (req.method === 'DELETE') return sendJson(res, 200, { success: true });
      held.push({ req, res });
    });
    const reload = p.load();
    await until(() => held.length === 1);
    // The removal completes while the reload is still held open, so the reload's answer dates from
    // before it and lists match 1 again.
    expect(await p.unmatch(1)).toBe(true);
    listOf(held[0]!.res, { matches: [match(1), match(2), match(3)] });
    await reload;
    // Match 3 shows that the reload was applied and just the removed match was filtered out, not
    // the whole answer dropped.
    expect(ids(p)).toEqual([2, 3]);
  });
});

describe('MatchesProvider and sign-out', () => {
  it('is registered after DiscoverProvider and before the chats', () => {
    const names = rootObjectNames();
    // Adding 1 asks for the place directly after, so a provider registered between the two fails
    // this test.
    expect(names.indexOf('MatchesProvider')).toBe(names.indexOf('DiscoverProvider') + 1);
  });

  it('empties itself when the user signs out and drops a load still on its way', async () => {
    const p = await loaded();
    // A failed load first, so that an error is set and its clearing at sign-out can be seen.
    srv.reply((_req, res) => sendJson(res, 500, { success: false, message: 'Down' }));
    await p.load();
    const held: Held[] = [];
    srv.reply((req, res) => void held.push({ req, res }));
    const late = p.load();
    await until(() => held.length === 1);

    const listeners = new Set<() => void>();
    const auth = {
      status: 'authenticated',
      // Calling the returned function removes the listener again; the comma expression adds the
      // listener first.
      subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    };
    clearOnSignOut(auth, p);
    // Watching starts after the held load has sent its own first notification, so the one counted
    // below comes from the sign-out.
    const seen = watch(p);
    // The status changes before the listeners run, so a listener that reads it finds the new
    // value.
    auth.status = 'unauthenticated';
    listeners.forEach((l) => l());
    expect(seen).toHaveLength(1);
    // The same state as a newly constructed provider, loading included, so the next account starts
    // as on a first visit.
    expect(p).toMatchObject({
      matches: [],
      likedMeCount: 0,
      isLoading: true,
      error: undefined,
      sessionExpired: false,
      hasLoaded: false,
    });

    // The held load belongs to the account that signed out. Its answer arrives after the clearing
    // and must not bring match 1 or the count of 4 back.
    listOf(held[0]!.res, { matches: [match(1)], liked_me_count: 4 });
    await late;
    expect(p.matches).toEqual([]);
    expect(p.likedMeCount).toBe(0);
  });
});
