/*
 * Tests LookupCache through the real AuthService and ApiService against a fixture HTTP server
 * whose answers can be held back. Each test starts with a new cache, an empty request record and a
 * closed gate; answer() chooses the reply and release() lets it go out. This lets a test look at
 * the cache while a fetch is in flight, and the number of recorded requests shows when a fetch was
 * shared or repeated.
 */
import { MemoryStore } from '../platform/memory_store';
import { ApiService } from './api_service';
import { AuthService } from './auth_service';
import { LookupCache } from './lookup_cache';
import { sendJson, startServer, type TestServer } from '../test_support/test_http_fixture';

const PAYLOAD = {
  cities: [{ id: 1, name: 'Dar es Salaam', neighborhoods: [{ id: 10, name: 'Sinza' }] }],
  tribes: [{ id: 2, name: 'Chagga' }],
  languages: [{ id: 1, name: 'Swahili' }],
  interests: {
    Music: [{ id: 1, label: 'Singeli' }],
    Sports: [
      { id: 7, label: 'Football' },
      { id: 8, label: 'Gym' },
    ],
  },
};

let server: TestServer;
let cache: LookupCache;
// Answers wait for `release` so the test decides when a fetch ends.
let release: () => void;
let gate: Promise<void>;

/**
 * A promise runs its executor at once, so `release` already belongs to the new gate when this
 * returns.
 */
function hold() {
  gate = new Promise((r) => (release = r));
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  // A resolved promise cannot be closed again, so each test needs a new gate; with the old one its
  // answers would not wait.
  hold();
  const api = new ApiService({ baseUrl: server.origin, fetch, storage: new MemoryStore(), timeoutMs: 2000 });
  cache = LookupCache._(() => new AuthService(api).getLookupData());
});

/**
 * The gate stays open once released, so one release() also lets through the answers to later
 * fetches in the same test.
 */
function answer(status: number, body: unknown) {
  server.reply(async (_req, res) => {
    await gate;
    sendJson(res, status, body);
  });
}

/** Registers a waiter and resolves once it has run: the tests wait for the callback, not for a clock. */
function waiter(c: LookupCache, callback: () => void): Promise<void> {
  return new Promise((resolve) =>
    c.whenReady(() => {
      callback();
      resolve();
    }),
  );
}

describe('LookupCache', () => {
  test('many waiters share one request and run in registration order', async () => {
    answer(200, { success: true, message: 'ok', data: PAYLOAD });
    const order: string[] = [];
    const a = waiter(cache, () => order.push(`a:${cache.isReady}`));
    const b = waiter(cache, () => order.push(`b:${cache.cities.length}`));
    await cache.ensure(); // starts nothing and returns at once: a fetch is in flight, held by the gate
    // Neither callback may run while the answer is still held, even though ensure() has returned.
    expect(order).toEqual([]);
    // Has to come before the await below, which would otherwise wait for an answer that is never
    // sent.
    release();
    await Promise.all([a, b]);
    expect(order).toEqual(['a:true', 'b:1']);
    // Two waiters and one ensure() came before the answer, and together they caused a single
    // request.
    expect(server.to('/api/auth/lookup')).toHaveLength(1);
    expect(server.received[0]!.headers.authorization).toBeUndefined();

    // Ready: callbacks run at once and nothing more is fetched.
    let now = false;
    cache.whenReady(() => (now = true));
    // Checked without an await in between, so the callback must have run inside whenReady itself.
    expect(now).toBe(true);
    await cache.ensure();
    expect(server.to('/api/auth/lookup')).toHaveLength(1);
    expect(cache.tribes).toEqual(PAYLOAD.tribes);
    expect(cache.languages).toEqual(PAYLOAD.languages);
    expect([...cache.interestsByCategory.keys()]).toEqual(['Music', 'Sports']);
    // The flat list follows the categories in payload order: the one Music entry, then the two
    // from Sports.
    expect(cache.allInterests.map((i) => i.label)).toEqual(['Singeli', 'Football', 'Gym']);
  });

  test('a failed fetch is silent, still runs the waiters, and the next call fetches again', async () => {
    answer(500, { success: false, message: 'down' });
    release();
    const seen: boolean[] = [];
    // Both waiters join the same failing fetch. The waiter registered after it starts the second
    // request and ensure() the third, which gives the counts 2 and 3 below.
    await Promise.all([
      waiter(cache, () => seen.push(cache.isReady)),
      waiter(cache, () => seen.push(cache.cities.length > 0)),
    ]);
    expect(seen).toEqual([false, false]);
    expect(cache.isReady).toBe(false);
    expect(cache.allInterests).toEqual([]);
    expect(cache.interestsByCategory.size).toBe(0);

    await waiter(cache, () => seen.push(cache.isReady));
    expect(server.to('/api/auth/lookup')).toHaveLength(2);
    expect(seen).toEqual([false, false, false]);

    answer(200, { success: true, message: 'ok', data: PAYLOAD });
    await cache.ensure();
    expect(server.to('/api/auth/lookup')).toHaveLength(3);
    expect(cache.isReady).toBe(true);
  });

  test('waiters are told whether the data arrived, so a form can tell a failure from empty lists', async () => {
    // whenReady hands its callback a boolean, which becomes the value of the promise.
    const next = () => new Promise<boolean>((resolve) => cache.whenReady(resolve));
    answer(503, { success: false, message: 'down' });
    release();
    expect(await next()).toBe(false);

    answer(200, { success: true, message: 'ok', data: PAYLOAD });
    // The failure before left the cache unready, so this call fetches again and gets the new
    // reply; the gate is already open.
    expect(await next()).toBe(true);
    let now: boolean | undefined;
    cache.whenReady((ready) => (now = ready));
    expect(now).toBe(true);
  });

  test('without a server the waiters still run, with empty lists', async () => {
    // Has its own client because the shared cache talks to the running fixture server.
    const api = new ApiService({
      baseUrl: 'http://127.0.0.1:1',
      fetch,
      storage: new MemoryStore(),
      timeoutMs: 2000,
    });
    const offline = LookupCache._(() => new AuthService(api).getLookupData());
    const seen: number[] = [];
    await waiter(offline, () => seen.push(offline.tribes.length));
    expect(seen).toEqual([0]);
  });

  test('a payload without "interests" gives empty interest views', async () => {
    // `interests` and `languages` are both absent here. The cache still counts as ready because
    // the answer succeeded, and the missing parts read as empty.
    answer(200, { success: true, message: 'ok', data: { cities: [], tribes: PAYLOAD.tribes } });
    release();
    await cache.ensure();
    expect(cache.isReady).toBe(true);
    expect(cache.interestsByCategory.size).toBe(0);
    expect(cache.allInterests).toEqual([]);
    expect(cache.languages).toEqual([]);
    expect(cache.tribes).toHaveLength(1);
  });
});
