/*
 * Runs DiscoverProfile and DiscoverProvider through a real ApiService against a test HTTP server,
 * so that paths, headers, bodies and their order are checked as the server received them. Before
 * each test a new server and a signed-in client are set up and the client becomes the shared
 * instance; a test then sets `srv.reply`, builds the provider with `make` and calls `init`.
 * Handlers often read variables of the test, such as `down` or `fail`, which the test flips to let
 * the server fail and recover. Page loads and retries that run on by themselves are awaited with
 * `until`. The tests of waiting swipes use a very long back-off, a hand-run timer or short real
 * waits, depending on what is meant to trigger the delivery.
 */
import type { ServerResponse } from 'node:http';

import type { Json, JsonObject } from '../lib/json';
import { UserModel } from '../models/user_model';
import { MemoryStore } from '../platform/memory_store';
import { ApiService } from '../services/api_service';
import {
  type Received,
  type Reply,
  sendJson,
  startServer,
  type TestServer,
} from '../test_support/test_http_fixture';
import { DiscoverProfile } from '../models/discover_profile';
import {
  actionWord,
  DiscoverProvider,
  type DiscoverProviderOptions,
  type Schedule,
} from './discover_provider';
import { clearOnSignOut } from './sign_out';
import { until } from '../test_support/until';

/**
 * The age runs from 20 to 29 and repeats: person 7 is 27, person 109 is 29. `extra` is spread
 * last, so it can replace a good value with a bad one, as `{ age: '22' }` does for the rejected
 * pages.
 */
function person(i: number, extra: JsonObject = {}): JsonObject {
  return { uuid: `u-${i}`, full_name: `Person${i} Mwinyi`, age: 20 + (i % 10), ...extra };
}

/**
 * Tests start page n at n * 100 or n * 10, so a uuid tells which page it came from: `people(200,
 * 10)` gives u-200 to u-209. With n * 10 a page may hold ten people at most, or its last ones
 * would share uuids with the next page.
 */
function people(from: number, count: number): JsonObject[] {
  return Array.from({ length: count }, (_, k) => person(from + k));
}

/**
 * An undefined `more` leaves "has_more" out of the answer, while null is sent as a JSON null.
 * These are two separate cases for the reader of the page, and both are tested.
 */
function page(res: ServerResponse, profiles: Json[], more?: boolean | null) {
  const data: JsonObject = { profiles };
  if (more !== undefined) data.has_more = more;
  sendJson(res, 200, { success: true, data });
}

/** Cuts the connection without an answer (the client sees status 0). */
const drop = (res: ServerResponse): void => void res.destroy();
/**
 * Matched by prefix because the feed path carries a query; the swipe path has none and is compared
 * whole.
 */
const feedCalls = (srv: TestServer) => srv.received.filter((r) => r.path.startsWith('/api/discover/feed'));
const swipeCalls = (srv: TestServer) => srv.received.filter((r) => r.path === '/api/discover/swipe');
const bodyOf = (r: Received) => JSON.parse(r.body.toString()) as JsonObject;
const uuids = (p: DiscoverProvider) => p.profiles.map((x) => x.uuid);

/** Handler for the feed and swipe paths; `pages` answers by page number. */
function feed(
  pages: (n: number, req: Received, res: ServerResponse) => void | Promise<void>,
  swipe: Reply = (_req, res) => sendJson(res, 200, { success: true, data: { is_match: false } }),
): Reply {
  return (req, res) => {
    if (req.path.startsWith('/api/discover/feed')) {
      // The host is only there because `URL` cannot parse a bare path without a base.
      const n = Number(new URL(req.path, 'http://x').searchParams.get('page'));
      return pages(n, req, res);
    }
    if (req.path === '/api/discover/swipe') return swipe(req, res);
    // A path that is neither feed nor swipe gets a 404, so a test that needs the token refresh or
    // the rewind has to answer that route itself.
    sendJson(res, 404, { success: false, message: 'no route' });
  };
}

/**
 * These three are replaced for each test. `provider` stays undefined until `make` runs, and
 * remembers only the provider built last.
 */
let srv: TestServer;
let api: ApiService;
let provider: DiscoverProvider | undefined;

beforeEach(async () => {
  // The server comes first because the client needs its origin. The store is in memory and new
  // each time, so no tokens pass from one test to the next.
  srv = await startServer();
  // A time-out far above any answer of a loaded machine; the test of a silent server sets its own.
  api = new ApiService({ baseUrl: srv.origin, fetch, storage: new MemoryStore(), timeoutMs: 15_000 });
  // The tests that look at the authorization header expect exactly this access token, as "Bearer
  // access-1".
  await api.saveTokens('access-1', 'refresh-1');
  ApiService.useInstance(api);
});

afterEach(async () => {
  // Done while the server is still up: a swipe left waiting on a 40 ms back-off could otherwise be
  // posted during a later test. The optional call covers the tests that build no provider.
  provider?.clearPendingSwipes();
  provider = undefined;
  ApiService.useInstance(undefined);
  await srv.close();
});

/**
 * With the defaults the waits grow 40, 80, 160 and then stay at 200. `options` is spread last, so
 * a test can pass its own `schedule` or override either limit.
 */
function make(retryBaseMs = 40, options: DiscoverProviderOptions = {}): DiscoverProvider {
  provider = new DiscoverProvider({ retryBaseMs, retryMaxMs: 200, ...options });
  return provider;
}

/** A retry timer the test runs by hand; it records every wait asked for. */
function manualTimer() {
  const waits: number[] = [];
  const due: (() => void)[] = [];
  // Takes the place of the provider's timer: the wait is noted and the callback kept, but no time
  // passes. A test can therefore check the waiting state without racing a real retry.
  const schedule: Schedule = (run, ms) => {
    waits.push(ms);
    let cancelled = false;
    // Cancelling only sets the flag; the entry stays in `due` until the next `fire`, where it does
    // nothing. So `pending()` counts cancelled retries as well.
    due.push(() => {
      if (!cancelled) run();
    });
    return () => {
      cancelled = true;
    };
  };
  /** Runs the retries that are due now. */
  const fire = () => due.splice(0).forEach((run) => run());
  // `fire` empties `due` before it runs anything, so a retry scheduled by one of those runs waits
  // for the next `fire`. `waits` is never emptied and holds the whole history of the test.
  return { waits, schedule, fire, pending: () => due.length };
}

describe('DiscoverProfile', () => {
  // A complete record as the server sends it. Some names change on the way to the user model:
  // `height_cm` becomes `height`, `main_photo_url` becomes `photo_url`, `full_name` becomes
  // `name`. The null `prompt_answer` is there to show that it is read as an empty string.
  const full: JsonObject = {
    uuid: 'a1',
    full_name: 'Neema Joseph Mushi',
    age: 27,
    city: 'Arusha',
    neighborhood: 'Njiro',
    tribe: 'Chaga',
    gender: 'female',
    bio: 'Hiking',
    main_photo_url: 'http://x/main.jpg',
    photos: ['http://x/1.jpg', 'http://x/2.jpg'],
    is_verified: true,
    interests: ['Music'],
    languages: ['Swahili', 'English'],
    occupation: 'Nurse',
    education: 'Degree',
    religion: 'Christian',
    height_cm: 165,
    marital_status: 'single',
    has_children: false,
    wants_children: true,
    drinking: 'never',
    smoking: 'socially',
    dating_type: 'serious',
    prompt_question: 'Q?',
    prompt_answer: null,
  };

  it('reads every field and builds the user model in its key order', () => {
    const p = DiscoverProfile.fromJson(full);
    expect(p.firstName).toBe('Neema');
    expect(p.displayPhoto).toBe('http://x/main.jpg');
    expect(p).toMatchObject({ promptQuestion: 'Q?', promptAnswer: '' });
    const json = p.toUserModel().toJson();
    // Comparing the list of keys is what fixes their order; the object comparisons below pass
    // whatever the order is.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'age', 'city', 'neighborhood', 'tribe', 'gender', 'bio', 'photo_url', 'is_verified',
      'interests', 'dating_type', 'religion', 'education', 'occupation', 'height', 'marital_status',
      'has_children', 'wants_children', 'drinking', 'smoking', 'languages', 'photos', 'prompt_question',
      'prompt_answer',
    ]); // prettier-ignore
    expect(json).toMatchObject({
      name: 'Neema Joseph Mushi',
      photo_url: 'http://x/main.jpg',
      height: 165,
      has_children: false,
      wants_children: true,
      languages: ['Swahili', 'English'],
      education: 'Degree',
      photos: ['http://x/1.jpg', 'http://x/2.jpg'],
      prompt_question: 'Q?',
      prompt_answer: '',
    });
    // Every field from its own key: each value of the fixture is distinct, so a field read from a neighbour's
    // key shows here.
    expect(json).toEqual({
      id: json.id,
      name: 'Neema Joseph Mushi',
      age: 27,
      city: 'Arusha',
      neighborhood: 'Njiro',
      tribe: 'Chaga',
      gender: 'female',
      bio: 'Hiking',
      photo_url: 'http://x/main.jpg',
      is_verified: true,
      interests: ['Music'],
      dating_type: 'serious',
      religion: 'Christian',
      education: 'Degree',
      occupation: 'Nurse',
      height: 165,
      marital_status: 'single',
      has_children: false,
      wants_children: true,
      drinking: 'never',
      smoking: 'socially',
      languages: ['Swahili', 'English'],
      photos: ['http://x/1.jpg', 'http://x/2.jpg'],
      prompt_question: 'Q?',
      prompt_answer: '',
    });
    // The fixture has a null answer, which ends as an empty string just as an ignored field would.
    // A second record with real text shows that the answer does reach the user model.
    expect(
      DiscoverProfile.fromJson({ ...full, prompt_answer: 'Chai at sunset' }).toUserModel().promptAnswer,
    ).toBe('Chai at sunset');
    // The numeric id follows from the uuid and not from the name: the same uuid under another name
    // gives the same id, and another uuid gives another one. The exact number is left open, which
    // is why the full comparison above puts `json.id` on both sides.
    expect(json.id).toBe(DiscoverProfile.fromJson({ ...full, full_name: 'Other' }).toUserModel().id);
    expect(json.id).not.toBe(DiscoverProfile.fromJson({ ...full, uuid: 'a2' }).toUserModel().id);
    expect(Number.isInteger(json.id) && (json.id as number) >= 0).toBe(true);
    expect(p.toUserModel()).toBeInstanceOf(UserModel);
  });

  it('fills defaults for absent and null keys', () => {
    // Null and absent are treated alike. The profile keeps a missing photo and height as
    // undefined; only the user model turns them into '' and 0.
    const p = DiscoverProfile.fromJson({ uuid: 'b', full_name: 'Juma', age: 30, city: null, photos: null });
    expect(p).toMatchObject({
      city: '',
      photos: [],
      isVerified: false,
      mainPhotoUrl: undefined,
      heightCm: undefined,
    });
    expect(p.firstName).toBe('Juma');
    expect(p.displayPhoto).toBe('');
    expect(p.toUserModel().toJson()).toMatchObject({
      height: 0,
      has_children: false,
      wants_children: false,
      photo_url: '',
    });
  });

  it.each([
    ['main photo present, even empty', { main_photo_url: '', photos: ['p1'] }, ''],
    ['no main photo: first of the list', { photos: ['p1', 'p2'] }, 'p1'],
    ['null main photo: first of the list', { main_photo_url: null, photos: ['p1'] }, 'p1'],
  ])('displayPhoto: %s', (_name, extra, expected) => {
    // Only a null or absent main photo falls back to the list. An empty string counts as present
    // and is returned as it is, so the fallback must not be a plain truthiness test.
    expect(DiscoverProfile.fromJson(person(1, extra as JsonObject)).displayPhoto).toBe(expected);
  });

  it.each([
    ['missing uuid', { uuid: undefined }],
    ['null full_name', { full_name: null }],
    ['age as a string', { age: '27' }],
    ['age with a fraction', { age: 27.5 }],
    ['a photo that is not a string', { photos: ['ok', 3] }],
    ['photos not a list', { photos: 'a.jpg' }],
    ['is_verified as a number', { is_verified: 1 }],
    ['height as text', { height_cm: '170' }],
    ['prompt_answer as a number', { prompt_answer: 5 }],
    ['prompt_question as an object', { prompt_question: {} }],
  ])('rejects a record with %s', (_name, change) => {
    const obj: Record<string, unknown> = { ...person(1), ...change };
    // A key set to undefined is removed, so that "missing uuid" is tested as an absent key, the
    // only form JSON can have.
    for (const k of Object.keys(obj)) if (obj[k] === undefined) delete obj[k];
    // `person(1)` alone is a valid record, so the one changed field is the cause of the throw.
    // Values are not converted: '27' is not taken as 27, nor 1 as true. The feed relies on this
    // throw to drop a malformed page.
    expect(() => DiscoverProfile.fromJson(obj as JsonObject)).toThrow();
  });

  // Only the word on the left is known to the screens; the one on the right is what the server
  // receives. A word without a mapping of its own goes out as a like, as "anything" does.
  it.each([
    ['nope', 'pass'],
    ['superlike', 'super_like'],
    ['like', 'like'],
    ['anything', 'like'],
  ])('action word for %s is %s', (word, sent) => expect(actionWord(word)).toBe(sent));
});

describe('DiscoverProvider feed', () => {
  it('requests page 2 once on the 7th swipe of a first page and queues it behind the rest', async () => {
    // Does nothing until page 2 has reached the server, since the handler only then puts the real
    // resolver here. Calling it earlier would leave the page held for good.
    let release: () => void = () => {};
    srv.reply(
      feed(async (n, _req, res) => {
        if (n === 2) await new Promise<void>((r) => (release = r));
        page(res, people(n * 100, 10), true);
      }),
    );
    const p = make();
    expect(p.isLoading).toBe(true);
    await p.init();
    expect(p.isLoading).toBe(false);
    expect(feedCalls(srv).map((r) => r.path)).toEqual(['/api/discover/feed?page=1&per_page=10']);
    expect(feedCalls(srv)[0]!.headers.authorization).toBe('Bearer access-1');
    // Six swipes leave 4 of the 10 people, one above the level at which the next page is asked
    // for.
    for (let i = 0; i < 6; i++) await p.swipe('like');
    expect(feedCalls(srv)).toHaveLength(1);
    await p.swipe('like'); // 3 left
    // The request is recorded when it arrives, so it can be counted while its answer is still held
    // back.
    await until(() => feedCalls(srv).length === 2);
    expect(feedCalls(srv)[1]!.path).toBe('/api/discover/feed?page=2&per_page=10');
    await p.swipe('like'); // in flight: no second request
    await p.swipe('nope');
    expect(feedCalls(srv)).toHaveLength(2);
    release();
    await until(() => !p._isFetching);
    // Nine swipes have left only u-109 of the first page. The ten new people come after it, so the
    // card on top does not change when a page arrives.
    expect(uuids(p)).toEqual(['u-109', ...people(200, 10).map((x) => x.uuid)]);
    // `_page` is the page to ask for next, not the one last read: pages 1 and 2 are in, so it is
    // 3.
    expect(p._page).toBe(3);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['false', false],
  ])(
    'a page with "has_more" %s ends the feed; the queue runs down without more requests',
    async (_n, more) => {
      srv.reply(feed((_n2, _req, res) => page(res, people(1, 5), more)));
      const p = make();
      await p.init();
      expect(p.exhausted).toBe(true);
      // The five swipes take the queue down through 3, where a feed with more pages would fetch.
      // Only the exhausted flag keeps it at one request. The sixth swipe finds no card and posts
      // nothing, hence five swipe calls.
      while (p.current) await p.swipe('like');
      expect(await p.swipe('like')).toBe(false);
      expect(feedCalls(srv)).toHaveLength(1);
      expect(swipeCalls(srv)).toHaveLength(5);
      expect(p.isEmpty).toBe(true);
    },
  );

  it.each<[string, (n: number) => number, number, number, string | undefined]>([
    // name, people on page n, feed requests, people queued, error
    ['two empty pages, then people', (n) => (n < 3 ? 0 : 4), 3, 4, undefined],
    ['nine empty pages, then people', (n) => (n < 10 ? 0 : 4), 10, 4, undefined],
    [
      'only empty pages: the failure view after ten',
      () => 0,
      10,
      0,
      'No new profiles could be loaded. Please try again.',
    ],
  ])(
    'an empty page while more exist asks for the next at once: %s',
    async (_name, count, requests, queued, error) => {
      // All pages say that more exist, so the provider cannot stop for lack of pages. With people
      // from page 3 on, it asks for 1, 2 and 3 and then stops, and `_page` is 4.
      srv.reply(feed((n, _req, res) => page(res, people(n * 100, count(n)), true)));
      const p = make();
      await p.init();
      expect(feedCalls(srv).map((r) => new URL(r.path, 'http://x').searchParams.get('page'))).toEqual(
        Array.from({ length: requests }, (_, i) => String(i + 1)),
      );
      // Ten requests are the limit for one load. People on the tenth page still count as success;
      // ten empty pages give the error, with `_page` at 11. `exhausted` stays false in each case
      // because the server never said the feed had ended.
      expect(p).toMatchObject({ isLoading: false, exhausted: false, error, _page: requests + 1 });
      expect(p.profiles).toHaveLength(queued);
      expect(p._isFetching).toBe(false);
    },
  );

  it('when a swipe empties the queue, listeners already see the next page on its way', async () => {
    // The promise below runs its executor at once, so `release` is set before anything can call it
    // and needs no starting value.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    srv.reply(
      feed(async (n, _req, res) => {
        if (n === 1) return page(res, people(1, 1), true);
        await held;
        page(res, people(2, 3), false);
      }),
    );
    const p = make();
    await p.init();
    const seen: [number, boolean][] = [];
    p.addListener(() => seen.push([p.profiles.length, p.isFetchingPage]));
    // Not awaited, so that the next line sees what listeners were told inside the call itself,
    // before any answer could arrive. If the page were requested only after the notice, the first
    // entry would be [0, false].
    const swiped = p.swipe('like');
    // Told of the empty queue with the request already out: the screen shows loading, not the end.
    expect(seen[0]).toEqual([0, true]);
    release();
    await swiped;
    await until(() => p.profiles.length === 3);
    expect(p.isFetchingPage).toBe(false);
  });

  it('an empty last page ends the feed without another request', async () => {
    srv.reply(feed((_n, _req, res) => page(res, [], false)));
    const p = make();
    await p.init();
    expect(feedCalls(srv)).toHaveLength(1);
    expect(p).toMatchObject({ exhausted: true, error: undefined });
    expect(p.isEmpty).toBe(true);
  });

  it('a page of people already queued counts as empty; nobody is queued twice', async () => {
    // Page 2 repeats the five people of page 1. Three of them are still queued and two have been
    // swiped, and none of the five is added. Page 3 then brings two new ones, so the queue is 3 +
    // 2 = 5.
    srv.reply(
      feed((n, _req, res) =>
        page(res, n === 2 ? people(1, 5) : n === 1 ? people(1, 5) : people(50, 2), true),
      ),
    );
    const p = make();
    await p.init();
    await p.swipe('like');
    await p.swipe('like'); // 3 left: page 2 repeats page 1, so page 3 is asked for at once
    await until(() => p.profiles.length === 5);
    expect(uuids(p)).toEqual(['u-3', 'u-4', 'u-5', 'u-50', 'u-51']);
    expect(feedCalls(srv)).toHaveLength(3);
  });

  it('swipe on an empty queue sends nothing', async () => {
    srv.reply(feed((_n, _req, res) => page(res, [], false)));
    const p = make();
    await p.init();
    expect(await p.swipe('like')).toBe(false);
    expect(swipeCalls(srv)).toHaveLength(0);
  });

  it('sends the action word and reports the match; the card is gone before the answer', async () => {
    // One answer is used for each swipe, in order. Only an explicit true is a match; a missing
    // "is_match" and a null one both count as none.
    const answers: Json[] = [{ is_match: true }, {}, { is_match: null }];
    srv.reply(
      feed(
        (_n, _req, res) => page(res, people(1, 6), false),
        (_req, res) => sendJson(res, 200, { success: true, data: answers.shift() ?? {} }),
      ),
    );
    const p = make();
    await p.init();
    let told = 0;
    p.subscribe(() => told++);
    // Not awaited: the next card must be on top and the listeners told once while the request is
    // still out, so that the screen does not wait for the network.
    const first = p.swipe('superlike');
    expect(p.current?.uuid).toBe('u-2');
    expect(told).toBe(1);
    expect(await first).toBe(true);
    expect(await p.swipe('nope')).toBe(false); // success without "is_match"
    expect(await p.swipe('like')).toBe(false);
    expect(swipeCalls(srv).map(bodyOf)).toEqual([
      { target_uuid: 'u-1', action: 'super_like' },
      { target_uuid: 'u-2', action: 'pass' },
      { target_uuid: 'u-3', action: 'like' },
    ]);
    expect(swipeCalls(srv)[0]!.headers.authorization).toBe('Bearer access-1');
  });

  it('refresh after exhaustion sends the reset marker once', async () => {
    srv.reply(feed((n, _req, res) => page(res, people(n * 10, 2), n === 1)));
    const p = make();
    await p.init();
    // A second `init` does not start over. It loads the next page, which here is page 2, the last
    // one.
    await p.init();
    expect(p.exhausted).toBe(true);
    await p.refresh();
    // The refresh starts again at page 1 and takes the end of the feed from that new answer, which
    // says that more exist.
    expect(p.exhausted).toBe(false);
    expect(uuids(p)).toEqual(['u-10', 'u-11']);
    await p.init();
    expect(feedCalls(srv).map((r) => r.path)).toEqual([
      '/api/discover/feed?page=1&per_page=10',
      '/api/discover/feed?page=2&per_page=10',
      '/api/discover/feed?page=1&per_page=10&reset=true',
      '/api/discover/feed?page=2&per_page=10',
    ]);
  });

  it('keeps the reset marker until a page succeeds', async () => {
    // The marker must outlive a failed request, or the retry would be an ordinary page 1 and the
    // reset would be lost. The failed refresh and the first `init` both carry it; after that
    // success the second `init` does not.
    let fail = true;
    srv.reply(
      feed((n, _req, res) =>
        fail ? sendJson(res, 500, { success: false, message: 'Down' }) : page(res, people(n * 10, 1), true),
      ),
    );
    const p = make();
    await p.refresh();
    expect(p.error).toBe('Down');
    fail = false;
    await p.init();
    await p.init();
    expect(feedCalls(srv).map((r) => r.path.includes('reset=true'))).toEqual([true, true, false]);
  });

  it('a failed first load leaves the queue empty with the message and exhausted clear', async () => {
    srv.reply(feed((_n, _req, res) => sendJson(res, 503, { success: false, message: 'Maintenance' })));
    const p = make();
    await p.init();
    // A failure neither moves the page on nor marks the feed as ended, so the next load can ask
    // for page 1 again.
    expect(p).toMatchObject({ isLoading: false, error: 'Maintenance', exhausted: false, _page: 1 });
    expect(p.current).toBeUndefined();
  });

  it.each<[string, (res: ServerResponse) => void, boolean]>([
    [
      '401 after the refresh was refused',
      (res) => sendJson(res, 401, { success: false, message: 'Expired' }),
      true,
    ],
    ['403', (res) => sendJson(res, 403, { success: false, message: 'Forbidden' }), false],
    ['500', (res) => sendJson(res, 500, { success: false, message: 'Oops' }), false],
    ['no answer', (res) => res.destroy(), false],
  ])(
    'a failed page answered %s: session expired is %p, and a later page clears it',
    async (_n, fail, expired) => {
      let failing = true;
      // Answers all paths itself, because `feed` has no route for the token refresh, which the 401
      // case needs to see refused.
      srv.reply((req, res) => {
        if (req.path === '/api/auth/refresh') return sendJson(res, 401, { success: false, message: 'No' });
        if (failing) return fail(res);
        page(res, people(1, 2), true);
      });
      const p = make();
      await p.init();
      expect(p.error).toBeDefined();
      expect(p.sessionExpired).toBe(expired);
      // Only the 401 makes the client try its refresh token, and only once. The other failures say
      // nothing about the session, so they must not mark it as expired.
      expect(srv.to('/api/auth/refresh')).toHaveLength(expired ? 1 : 0);
      failing = false;
      await p.refresh();
      expect(p).toMatchObject({ error: undefined, sessionExpired: false });
    },
  );

  it('a failed page keeps the queue and asks for the same page again', async () => {
    let n2 = 0;
    srv.reply(
      feed((n, _req, res) => {
        // The counter moves only for page 2, because the page number is tested first. So the first
        // request for page 2 fails and the second gets its five people.
        if (n === 2 && n2++ === 0) return sendJson(res, 500, { success: false, message: 'Oops' });
        page(res, people(n * 10, 5), true);
      }),
    );
    const p = make();
    await p.init();
    await p.swipe('like'); // 4 left: no fetch
    await p.swipe('like'); // 3 left: page 2 fails
    await until(() => p.error === 'Oops');
    expect(p.profiles).toHaveLength(3);
    await p.swipe('like');
    // The third swipe leaves 2 people, still low enough to ask for a page, and page 2 adds 5: 7 in
    // all. No separate retry is needed; the next swipe brings it about.
    await until(() => p.profiles.length === 7);
    expect(p.error).toBeUndefined();
    expect(feedCalls(srv).map((r) => r.path)).toEqual([
      '/api/discover/feed?page=1&per_page=10',
      '/api/discover/feed?page=2&per_page=10',
      '/api/discover/feed?page=2&per_page=10',
    ]);
  });

  it.each([
    ['a profile without uuid', { profiles: [person(1), { full_name: 'X', age: 3 }], has_more: true }],
    ['an age that is a string', { profiles: [person(1, { age: '22' })] }],
    ['profiles that is not a list', { profiles: {} }],
    ['has_more that is not a boolean', { profiles: [person(1)], has_more: 'yes' }],
    ['data that is a list', [person(1)]],
  ])('drops a page with %s: "Connection error", page not advanced', async (_name, data) => {
    srv.reply(feed((_n, _req, res) => sendJson(res, 200, { success: true, data })));
    const p = make();
    await p.init();
    // A page is taken whole or not at all. In the first case person 1 is valid, yet the queue
    // stays empty because the record after it is not.
    expect(p).toMatchObject({ error: 'Connection error', _page: 1, profiles: [], isLoading: false });
  });

  it('drops a page that was in flight when refresh ran', async () => {
    let holdFirst: (() => void) | undefined;
    srv.reply(
      feed(async (_n, req, res) => {
        const reset = req.path.includes('reset=true');
        // Only the request without the reset marker is held, so the refresh overtakes the first
        // load and its page arrives first.
        if (!reset) await new Promise<void>((r) => (holdFirst = r));
        page(res, reset ? [person(50)] : [person(1), person(2)], true);
      }),
    );
    const p = make();
    const first = p.init();
    await until(() => holdFirst !== undefined);
    const again = p.refresh();
    await again;
    expect(uuids(p)).toEqual(['u-50']);
    // Subscribed after the refresh is done and before the old answer is let go, so anything
    // recorded here could only come from the outdated page. It must change neither the queue nor
    // the page number, and must not tell the screen.
    const loading: boolean[] = [];
    p.subscribe(() => loading.push(p.isLoading));
    holdFirst!();
    await first;
    expect(uuids(p)).toEqual(['u-50']);
    expect(p._page).toBe(2);
    expect(loading).toEqual([]);
  });
});

describe('DiscoverProvider swipe delivery', () => {
  async function ready(
    swipe: Reply,
    retryBaseMs = 40,
    options: DiscoverProviderOptions = {},
  ): Promise<DiscoverProvider> {
    // Eight people and no further page: swiping then sends no feed request. This matters because a
    // feed page that arrives also sends the waiting swipes and would blur what triggered a
    // delivery.
    srv.reply(feed((_n, _req, res) => page(res, people(1, 8), false), swipe));
    const p = make(retryBaseMs, options);
    await p.init();
    return p;
  }

  it('a swipe that got no answer is posted again, in order, once a later request succeeds', async () => {
    let down = true;
    const p = await ready((req, res) => {
      if (down) {
        res.destroy();
        return;
      }
      sendJson(res, 200, { success: true, data: { is_match: bodyOf(req).target_uuid === 'u-1' } });
    }, 60_000); // no back-off within the test: only the later success sends them
    const late: string[] = [];
    p.subscribeLateMatch((x) => late.push(x.firstName));
    expect(await p.swipe('like')).toBe(false);
    expect(await p.swipe('nope')).toBe(false);
    expect(p.pendingSwipeCount).toBe(2);
    down = false;
    expect(await p.swipe('superlike')).toBe(false);
    await until(() => p.pendingSwipeCount === 0);
    // The first three are the swipes as they were made. The third gets an answer, and that success
    // sends the two waiting ones in their old order, each with its own action.
    expect(swipeCalls(srv).map((r) => bodyOf(r).target_uuid)).toEqual(['u-1', 'u-2', 'u-3', 'u-1', 'u-2']);
    expect(
      swipeCalls(srv)
        .slice(3)
        .map((r) => bodyOf(r).action),
    ).toEqual(['like', 'pass']);
    // `swipe` had already returned false for u-1, so a match found on a later delivery can only be
    // reported through this subscription.
    expect(late).toEqual(['Person1']);
    expect(p.current?.uuid).toBe('u-4'); // never put back
  });

  it('retries after a growing back-off when nothing else is sent', async () => {
    // The real timer, with the waits it is asked for recorded: wall-clock gaps under load prove nothing.
    const waits: number[] = [];
    const recorded: Schedule = (run, ms) => {
      waits.push(ms);
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    };
    let failures = 3;
    const p = await ready(
      (_req, res) => {
        if (failures-- > 0) return sendJson(res, 502, { success: false, message: 'Bad gateway' });
        sendJson(res, 200, { success: true, data: { is_match: false } });
      },
      40,
      { schedule: recorded },
    );
    // Leaves out the feed request made by `ready`, so that the slice holds swipes alone.
    const before = srv.received.length;
    await p.swipe('like');
    await until(() => p.pendingSwipeCount === 0);
    expect(srv.received.slice(before).map((r) => r.path)).toEqual(Array(4).fill('/api/discover/swipe'));
    // Three failures give three waits, each twice the last. The fourth post succeeds, so no wait
    // of 200 is asked for.
    expect(waits).toEqual([40, 80, 160]);
  });

  it('a time-out is retried', async () => {
    api = new ApiService({ baseUrl: srv.origin, fetch, storage: new MemoryStore(), timeoutMs: 300 });
    await api.saveTokens('access-1', 'refresh-1');
    // Must be in place before `ready` makes its first request; otherwise the silent server would
    // hold the test for the 15 seconds of the usual client.
    ApiService.useInstance(api);
    let slow = true;
    const p = await ready((_req, res) => {
      if (slow) return; // never answers; the client gives up after 300 ms
      sendJson(res, 200, { success: true, data: {} });
    });
    await p.swipe('like');
    expect(p.pendingSwipeCount).toBe(1);
    slow = false;
    await until(() => p.pendingSwipeCount === 0);
    // Not an exact count: on a slow machine more than one attempt may run out of time before an
    // answer gets through.
    expect(swipeCalls(srv).length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['refused (400)', (res: ServerResponse) => sendJson(res, 400, { success: false, message: 'Bad' })],
    ['refused (404)', (res: ServerResponse) => sendJson(res, 404, { success: false, message: 'Gone' })],
    ['unreadable answer', (res: ServerResponse) => res.end('<html>')],
  ])('a %s swipe is not posted again', async (_name, answer) => {
    // The unreadable answer has status 200, so the server did take the request. An answer of this
    // kind, like a refusal, settles the swipe; it is not kept as one that never arrived.
    let first = true;
    const p = await ready((_req, res) => {
      if (first) {
        first = false;
        return answer(res);
      }
      sendJson(res, 200, { success: true, data: {} });
    });
    await p.swipe('like');
    expect(p.pendingSwipeCount).toBe(0);
    await p.swipe('like');
    // Three times the 40 ms back-off, so a retry that was wrongly scheduled would show in the list
    // of calls.
    await new Promise((r) => setTimeout(r, 120));
    expect(swipeCalls(srv).map((r) => bodyOf(r).target_uuid)).toEqual(['u-1', 'u-2']);
  });

  it('drops a retry that is then refused and goes on with the next', async () => {
    let phase = 0;
    const p = await ready((req, res) => {
      if (phase === 0) {
        res.destroy();
        return;
      }
      if (bodyOf(req).target_uuid === 'u-1') return sendJson(res, 409, { success: false, message: 'No' });
      sendJson(res, 200, { success: true, data: {} });
    });
    await p.swipe('like');
    await p.swipe('like');
    phase = 1;
    await until(() => p.pendingSwipeCount === 0);
    // u-1 is refused on its second post and leaves the list, and u-2 is posted after it. One
    // refused swipe must not block those behind it.
    expect(swipeCalls(srv).map((r) => bodyOf(r).target_uuid)).toEqual(['u-1', 'u-2', 'u-1', 'u-2']);
  });

  it('signing out clears the waiting swipes', async () => {
    let down = true;
    const p = await ready((_req, res) => {
      if (down) res.destroy();
      else sendJson(res, 200, { success: true, data: {} });
    });
    const listeners = new Set<() => void>();
    const auth = {
      status: 'authenticated',
      // Adds the listener and returns the function that removes it, as the comma expression gives
      // back its last value.
      subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    };
    clearOnSignOut(auth, p);
    expect(listeners.size).toBe(1);
    await p.swipe('like');
    expect(p.pendingSwipeCount).toBe(1);
    // Set before the listeners run: they get no argument, so the status is all they can go by.
    auth.status = 'unauthenticated';
    listeners.forEach((l) => l());
    expect(p.pendingSwipeCount).toBe(0);
    expect(p.profiles).toEqual([]);
    down = false;
    // Well past the first back-off of 40 ms. The server would accept a swipe by now, so the single
    // call shows that no retry was left running.
    await new Promise((r) => setTimeout(r, 150));
    expect(swipeCalls(srv)).toHaveLength(1);
  });

  it.each<[string, (res: ServerResponse) => void]>([
    ['500', (res) => sendJson(res, 500, { success: false, message: 'Server error' })],
    ['503', (res) => sendJson(res, 503, { success: false, message: 'Unavailable' })],
    ['408', (res) => sendJson(res, 408, { success: false, message: 'Too slow' })],
    ['429', (res) => sendJson(res, 429, { success: false, message: 'Slow down' })],
    ['no answer (status 0)', (res) => res.destroy()],
  ])('a swipe answered %s waits and is sent again by the retry timer', async (_name, fail) => {
    const timer = manualTimer();
    let first = true;
    srv.reply(
      feed(
        (_n, _req, res) => page(res, people(1, 8), false),
        (_req, res) => {
          if (first) {
            first = false;
            return fail(res);
          }
          sendJson(res, 200, { success: true, data: { is_match: false } });
        },
      ),
    );
    const p = make(40, { schedule: timer.schedule });
    await p.init();
    await p.swipe('like');
    expect(p.pendingSwipeCount).toBe(1);
    expect(timer.waits).toEqual([40]);
    // Until here nothing could be sent again, since the timer only runs by hand. That makes the
    // count of 1 above certain and not a matter of timing.
    timer.fire();
    await until(() => p.pendingSwipeCount === 0);
    expect(swipeCalls(srv).map((r) => bodyOf(r).target_uuid)).toEqual(['u-1', 'u-1']);
  });

  it('the back-off doubles up to its cap and starts again after a delivery', async () => {
    const timer = manualTimer();
    let failures = 6;
    const p = await ready(
      (_req, res) => {
        if (failures-- > 0) return sendJson(res, 502, { success: false, message: 'Bad gateway' });
        sendJson(res, 200, { success: true, data: {} });
      },
      40,
      { schedule: timer.schedule },
    );
    await p.swipe('like');
    while (p.pendingSwipeCount > 0) {
      timer.fire();
      // After each round either a new retry has been scheduled or the swipe has gone through.
      // Without this wait the loop would call `fire` over and over with nothing due.
      await until(() => timer.pending() > 0 || p.pendingSwipeCount === 0);
    }
    // Six failures give six waits. The fourth would be 320 and is cut to 200. The seventh post
    // succeeds and asks for none.
    expect(timer.waits).toEqual([40, 80, 160, 200, 200, 200]);

    // The counter has dropped below zero by now, so it is set again to make exactly one more post
    // fail. Its wait is 40 and not 200, because the delivery in between has reset the back-off.
    failures = 1;
    await p.swipe('like');
    expect(p.pendingSwipeCount).toBe(1);
    expect(timer.waits.slice(6)).toEqual([40]);
  });

  it('waiting swipes go out after a feed page arrives', async () => {
    let down = true;
    // Each page has eight people, so two swipes leave six and no page is fetched by itself. The
    // second `init` is the only thing that can bring one.
    srv.reply(
      feed(
        (n, _req, res) => page(res, people(n * 10, 8), true),
        (_req, res) => (down ? drop(res) : sendJson(res, 200, { success: true, data: {} })),
      ),
    );
    const p = make(60_000); // no back-off within the test: only the page sends them
    await p.init();
    await p.swipe('like');
    await p.swipe('nope');
    expect(p.pendingSwipeCount).toBe(2);
    down = false;
    await p.init();
    await until(() => p.pendingSwipeCount === 0);
    expect(swipeCalls(srv).map((r) => bodyOf(r).target_uuid)).toEqual(['u-10', 'u-11', 'u-10', 'u-11']);
  });

  it('after a sign-out during a delivery round, the next account’s failed swipe is still retried', async () => {
    const timer = manualTimer();
    let hold: (() => void) | undefined;
    let mode: 'down' | 'hold' | 'up' = 'down';
    srv.reply(
      feed(
        (n, _req, res) => page(res, people(n * 10, 8), false),
        async (_req, res) => {
          if (mode === 'down') return drop(res);
          if (mode === 'hold') {
            // Switched back before the wait begins, so that only this one request hangs and the
            // next account's swipe is dropped at once.
            mode = 'down';
            await new Promise<void>((r) => (hold = r));
          }
          sendJson(res, 200, { success: true, data: {} });
        },
      ),
    );
    const p = make(40, { schedule: timer.schedule });
    await p.init();
    await p.swipe('like');
    mode = 'hold';
    timer.fire(); // the round starts; its request hangs
    await until(() => hold !== undefined);
    p.clear(); // signed out
    await api.saveTokens('access-2', 'refresh-2');
    await p.init();
    await p.swipe('like'); // fails: 'down'
    expect(p.pendingSwipeCount).toBe(1);
    // The old round is still hanging here. The new swipe must have a retry of its own all the
    // same; if it relied on the old round to send it, it could be left waiting.
    expect(timer.pending()).toBe(1);
    // The old account's answer comes in late, after the queue has been cleared and filled again.
    // It must not count as the delivery of the new swipe.
    hold!();
    mode = 'up';
    timer.fire();
    await until(() => p.pendingSwipeCount === 0);
    const retried = swipeCalls(srv).slice(-1)[0]!;
    // The retry carries the token of the account now signed in, not the one in use when the
    // hanging round began.
    expect(retried.headers.authorization).toBe('Bearer access-2');
  });

  it('a refresh sends the waiting swipes before its reset request', async () => {
    let down = true;
    const order: string[] = [];
    srv.reply(
      feed(
        (_n, req, res) => {
          order.push(req.path.includes('reset=true') ? 'reset page' : 'page');
          page(res, people(1, 6), true);
        },
        (req, res) => {
          order.push(`swipe ${String(bodyOf(req).target_uuid)}${down ? ' (dropped)' : ''}`);
          if (down) return drop(res);
          sendJson(res, 200, { success: true, data: {} });
        },
      ),
    );
    const p = make(60_000);
    await p.init();
    await p.swipe('like');
    await p.swipe('like');
    down = false;
    await p.refresh();
    // Two of six people are swiped, which leaves four, so no page request slips in between.
    // `refresh` waits for both deliveries before it asks for the reset page, so the server has the
    // swipes when it builds that page.
    expect(order).toEqual([
      'page',
      'swipe u-1 (dropped)',
      'swipe u-2 (dropped)',
      'swipe u-1',
      'swipe u-2',
      'reset page',
    ]);
    expect(p.pendingSwipeCount).toBe(0);
  });

  it('people whose swipe still waits are left out of a page that arrives meanwhile', async () => {
    srv.reply(
      feed(
        (_n, _req, res) => page(res, people(1, 6), true),
        (_req, res) => drop(res),
      ),
    );
    const p = make(60_000);
    await p.init();
    await p.swipe('like');
    await p.swipe('nope');
    await p.refresh(); // the swipes still get no answer; the reset page offers the same six
    expect(p.pendingSwipeCount).toBe(2);
    // The reset page offers u-1 to u-6 again. u-1 and u-2 have a swipe still waiting and are left
    // out, or the user would be asked about them twice.
    expect(uuids(p)).toEqual(['u-3', 'u-4', 'u-5', 'u-6']);
    expect(feedCalls(srv).slice(-1)[0]!.path).toContain('reset=true');
  });

  it.each([
    ['swiped again', 'direct'],
    ['sent again later', 'late'],
  ])('a repeated match answer for someone already celebrated (%s) celebrates nothing', async (_n, how) => {
    let down = false;
    // Counts the answers given and not the page number, because the refresh asks for page 1 again
    // and must get other people this time.
    let feedPage = 0;
    srv.reply(
      feed(
        // The server offers the matched person again after the refresh.
        (_n2, _req, res) => page(res, feedPage++ === 0 ? people(1, 3) : [person(1), person(7)], true),
        (_req, res) => (down ? drop(res) : sendJson(res, 200, { success: true, data: { is_match: true } })),
      ),
    );
    const p = make(60_000);
    const late: string[] = [];
    p.subscribeLateMatch((x) => late.push(x.uuid));
    await p.init();
    expect(await p.swipe('like')).toBe(true);
    await p.refresh();
    expect(p.current?.uuid).toBe('u-1');
    if (how === 'late') down = true;
    // False in both cases, for different reasons: in the direct one the server does report a
    // match, but u-1 has been celebrated already; in the late one there is no answer at all.
    expect(await p.swipe('like')).toBe(false);
    if (how === 'late') {
      down = false;
      expect(await p.swipe('like')).toBe(true); // u-7: a first match; u-1 is delivered after it
      await until(() => p.pendingSwipeCount === 0);
    }
    // The late delivery of u-1 brings another match answer. It goes through the same check, so the
    // subscribers hear nothing.
    expect(late).toEqual([]);
    // Direct: one post before the refresh and one after. Late: a third, since the dropped post is
    // sent again.
    expect(swipeCalls(srv).filter((r) => bodyOf(r).target_uuid === 'u-1').length).toBe(
      how === 'late' ? 3 : 2,
    );
  });

  it('does not post waiting swipes once the tokens are gone', async () => {
    let down = true;
    const p = await ready((_req, res) => {
      if (down) res.destroy();
      else sendJson(res, 200, { success: true, data: {} });
    });
    await p.swipe('like');
    await api.clearAll();
    down = false;
    await until(() => p.pendingSwipeCount === 0);
    // The count falls to 0 because the waiting swipe is given up, not because it was delivered.
    // The only call is the one made while the tokens were still there.
    expect(swipeCalls(srv)).toHaveLength(1);
  });
});

describe('DiscoverProvider swipe request', () => {
  it('is taken once, a newer one replaces it, and signing out drops it', () => {
    const p = make();
    expect(p.takeSwipeRequest()).toBeUndefined();
    p.requestSwipe('u-1', 'like');
    // There is one place for a request and no queue, so u-1 is forgotten here. Taking the request
    // empties that place, and the second take therefore gives undefined.
    p.requestSwipe('u-2', 'like');
    expect(p.takeSwipeRequest()).toEqual({ uuid: 'u-2', word: 'like' });
    expect(p.takeSwipeRequest()).toBeUndefined();
    p.requestSwipe('u-3', 'like');
    p.clear();
    expect(p.takeSwipeRequest()).toBeUndefined();
    // Only a request: nothing is sent until the home screen performs it.
    expect(swipeCalls(srv)).toHaveLength(0);
  });
});

describe('DiscoverProvider rewind', () => {
  const rewindCalls = () => srv.received.filter((r) => r.path === '/api/discover/rewind');

  async function ready(rewind: Reply, swipe?: Reply): Promise<DiscoverProvider> {
    // The rewind route is looked at first, because `feed` would answer it with a 404. Building the
    // feed handler anew for each request does no harm, as it keeps no state.
    srv.reply((req, res) => {
      if (req.path === '/api/discover/rewind') return rewind(req, res);
      return feed((_n, _req, r) => page(r, people(1, 6), false), swipe)(req, res);
    });
    const p = make(60_000);
    await p.init();
    return p;
  }

  it('puts the person the server gives back on top of the queue', async () => {
    // The bio differs from the card that was swiped away, so the result shows that the server's
    // record is used and not a local copy. The unknown key `extra` must not make the record fail.
    const p = await ready((_req, res) =>
      sendJson(res, 200, { success: true, data: { profile: person(1, { bio: 'Back again', extra: 1 }) } }),
    );
    await p.swipe('nope');
    expect(p.current?.uuid).toBe('u-2');
    let told = 0;
    p.subscribe(() => told++);
    const result = await p.rewind();
    expect(result).toMatchObject({ kind: 'back', profile: { uuid: 'u-1', bio: 'Back again' } });
    expect(uuids(p)).toEqual(['u-1', 'u-2', 'u-3', 'u-4', 'u-5', 'u-6']);
    expect(told).toBeGreaterThan(0);
    expect(rewindCalls()).toHaveLength(1);
  });

  it.each<[string, number, JsonObject, string, string]>([
    [
      'nothing to rewind',
      404,
      { success: false, message: 'Nothing to rewind' },
      'nothing',
      'Nothing to rewind',
    ],
    [
      'a backend without rewind (404)',
      404,
      { success: false, message: 'Not found' },
      'unavailable',
      "Rewind isn't available yet.",
    ],
    [
      'a backend without rewind (405)',
      405,
      { success: false, message: 'Method not allowed' },
      'unavailable',
      "Rewind isn't available yet.",
    ],
    ['a server fault', 500, { success: false, message: 'Server error' }, 'failed', 'Server error'],
    [
      'an unreadable person',
      200,
      { success: true, data: { profile: { uuid: 'x' } } },
      'failed',
      'Connection error',
    ],
  ])('%s: the queue is left as it was', async (_name, status, body, kind, message) => {
    // The two 404 cases differ only in their message, so the status alone cannot decide between
    // "nothing" and "unavailable". An unreadable person in a 200 answer counts as a failure and
    // must not reach the queue.
    const p = await ready((_req, res) => sendJson(res, status, body));
    await p.swipe('nope');
    const before = uuids(p);
    expect(await p.rewind()).toEqual({ kind, message });
    expect(uuids(p)).toEqual(before);
  });

  it('a pass still waiting to be delivered is taken back without asking the server', async () => {
    const p = await ready(
      (_req, res) => sendJson(res, 500, { success: false, message: 'should not be asked' }),
      (_req, res) => void res.destroy(),
    );
    await p.swipe('like');
    // The last swipe is the one taken back. It never reached the server, so removing it from the
    // waiting list is enough, and the like for u-1 stays there to be sent.
    await p.swipe('nope');
    expect(p.pendingSwipeCount).toBe(2);
    expect(await p.rewind()).toMatchObject({ kind: 'back', profile: { uuid: 'u-2' } });
    expect(p.current?.uuid).toBe('u-2');
    expect(p.pendingSwipeCount).toBe(1);
    // Had the server been asked, its 500 would have given a "failed" result; the count confirms
    // that no request went out.
    expect(rewindCalls()).toHaveLength(0);
  });
});
