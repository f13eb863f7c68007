// The sign-in state, the feed and the kept photos as the app runs them, against the real local API server. A
// proxy in front of it plays the lost connection.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { LIKED_DEMO } from '../../server/seed';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/settings';
import { startTestServer, tinyPng, type TestServer } from '../../server/test_support';
import type { KeptPhoto, PhotoKeep, PickedImage } from '../platform/types';
import { MemoryStore } from '../platform/memory_store';
import { setPhotoDrawWidth } from '../models/photo_sizes';
import { ApiService, jsonObject } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { PendingPhotos } from '../services/pending_photos';
import { ProfileService } from '../services/profile_service';
import { startProxy, type Received, type TestProxy } from '../test_support/test_http_fixture';
import { AuthProvider, AuthStatus } from './auth_provider';
import { DiscoverProvider } from './discover_provider';
import { takeFirstFeed, type EarlyFeed } from './first_feed';
import { clearOnSignOut } from './sign_out';

/**
 * One server and one proxy serve the whole run. The proxy's record of requests is not emptied
 * between tests, so a test notes `proxy.received.length` first and looks only at what comes after
 * it.
 */
let server: TestServer;
let proxy: TestProxy;
/**
 * Holds the feeds opened by the running test, so that their waiting swipes can be cleared when it
 * ends.
 */
const opened: DiscoverProvider[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // The proxy needs the server's address, so it starts second; `afterAll` closes the two in the
  // reverse order.
  proxy = await startProxy(server.url);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
// A rule stays in force until it is replaced, so a test that ends while dropping requests would
// otherwise pass its lost connection on to the next one.
beforeEach(() => proxy.rule(() => 'pass'));
afterEach(() => {
  // `splice(0)` hands over the whole list and empties it in one step, so a feed is cleared once
  // even when a test opened two apps.
  for (const d of opened.splice(0)) d.clearPendingSwipes();
  ApiService.useInstance(undefined);
  PendingPhotos.useInstance(undefined);
});

const isSwipe = (r: Received) => r.method === 'POST' && r.path === '/api/discover/swipe';
/**
 * The recorded path includes the query, as in `/api/discover/feed?page=1&per_page=10`, so a feed
 * request is known by its beginning, whereas a swipe has no query and is compared whole.
 */
const isFeed = (r: Received) => r.path.startsWith('/api/discover/feed');
/**
 * `URL` cannot parse a bare path, so a dummy base is supplied. The result is the text '1', not a
 * number, or null if the query names no page.
 */
const pageOf = (r: Received) => new URL(r.path, 'http://x').searchParams.get('page');
const swipedUuid = (r: Received) => (JSON.parse(r.body.toString()) as { target_uuid: string }).target_uuid;

/** One start of the app: its client on the device's store, and the root objects wired as app_providers does. */
function openApp(store = new MemoryStore()) {
  // The client talks to the proxy, so the app's requests can be dropped and counted. Calls made
  // through `server.call` go straight to the server and do not appear in `proxy.received`.
  const api = new ApiService({ baseUrl: proxy.origin, fetch, storage: store });
  // Not a React hook: installs the client that DiscoverProvider looks up.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  ApiService.useInstance(api);
  const auth = new AuthProvider({
    apiService: api,
    authService: new AuthService(api),
    profileService: new ProfileService(api),
    push: {
      // With no device token and hooks that do nothing, signing in and out does not depend on a
      // push service.
      getToken: async () => null,
      onTokenRefresh: () => () => undefined,
      signedIn: async () => undefined,
      signedOut: async () => undefined,
    },
  });
  // No back-off within a test: waiting swipes go only when a request succeeds or the feed resets.
  const discover = new DiscoverProvider({ retryBaseMs: 600_000 });
  opened.push(discover);
  // Ties the feed to the sign-in: `auth` is not handed the feed otherwise, and the sign-out test
  // relies on `logout` alone to empty it.
  clearOnSignOut(auth, discover);
  return { api, auth, discover, store };
}

/** Swipes up to `max` cards; the people whose swipe answered with a match go into `matched`. */
async function swipeAll(discover: DiscoverProvider, word: string, max: number, matched: string[] = []) {
  const swiped: string[] = [];
  // The loop also ends when the cards run out, so the result may be shorter than `max`; callers
  // that need an exact number check it themselves.
  while (discover.current && swiped.length < max) {
    // Read before the swipe, because afterwards `current` is already another card.
    const uuid = discover.current.uuid;
    swiped.push(uuid);
    // Awaiting one swipe before the next makes the order of `swiped` the order of sending, which
    // later tests compare with the proxy's record. A swipe lost on the way reports no match here;
    // its match can only come later, through `subscribeLateMatch`.
    if (await discover.swipe(word)) matched.push(uuid);
  }
  return swiped;
}

it('a returning user who swiped all of page 1 gets the next card, not "You\'ve seen everyone!"', async () => {
  const user = await server.newUser();
  // The page is read and swiped directly on the server, so the app that starts below has no record
  // of those swipes and has to depend on what the server sends it.
  const first = await server.call('GET', '/api/discover/feed?page=1&per_page=10', { token: user.access });
  const swiped: string[] = first.body.data.profiles.map((p: { uuid: string }) => p.uuid);
  expect(swiped).toHaveLength(10);
  for (const uuid of swiped) {
    const r = await server.call('POST', '/api/discover/swipe', {
      token: user.access,
      body: { target_uuid: uuid, action: 'pass' },
    });
    expect(r.status).toBe(200);
  }

  // Taken before the app is opened, so that the count at the end covers its whole start.
  const since = proxy.received.length;
  // The three stored values stand for an earlier sign-in: `auth.init` restores it from them, with
  // no login request.
  const { auth, discover } = openApp(
    new MemoryStore({
      access_token: user.access,
      refresh_token: user.refresh,
      user_data: JSON.stringify(user.user),
    }),
  );
  await auth.init();
  expect(auth.status).toBe(AuthStatus.authenticated);
  await discover.init();

  expect(discover.error).toBeUndefined();
  expect(discover.current).toBeDefined();
  // The new card must be a tenth-or-later person: if the server still offered page 1 as it was,
  // `current` would be one of the ten in `swiped`.
  expect(swiped).not.toContain(discover.current!.uuid);
  // In one request: a first page starts at the first person not yet swiped.
  expect(proxy.received.slice(since).filter(isFeed).map(pageOf)).toEqual(['1']);
});

it('likes that waited offline go before a refresh: nobody comes back and each match shows once', async () => {
  const { auth, discover } = openApp();
  // The demo account is used instead of a new user because the people in `LIKED_DEMO` have liked
  // it, and a match needs a like from both sides.
  expect((await auth.login(DEMO_EMAIL, DEMO_PASSWORD)).success).toBe(true);
  const celebrated: string[] = [];
  // Matches reach `celebrated` by two ways: from the swipe's own answer in `swipeAll`, and from
  // this subscription for likes delivered later. A match announced by both would show as a
  // duplicate in the last check.
  discover.subscribeLateMatch((p) => celebrated.push(p.uuid));
  await discover.init();

  // Only swipes are lost; feed requests still pass, so cards can go on arriving while the likes
  // pile up.
  proxy.rule((r) => (isSwipe(r) ? 'drop' : 'pass'));
  const likedOffline = await swipeAll(discover, 'like', 10, celebrated);
  expect(discover.pendingSwipeCount).toBe(10);
  // These are the people whose waiting like must turn into a match once it is delivered.
  const likers = likedOffline.filter((u) => LIKED_DEMO.some((p) => p.uuid === u));
  expect(likers.length).toBeGreaterThan(0); // some of them liked the demo account: their like makes a match

  proxy.rule(() => 'pass');
  const since = proxy.received.length;
  await discover.refresh();
  const after = proxy.received.slice(since);
  // The reset request marks the border: what the proxy recorded before it was sent while the
  // server still had its old feed for this user.
  const firstReset = after.findIndex((r) => isFeed(r) && r.path.includes('reset=true'));
  // Compared without sorting, so the likes must go out in the order they were made, and each one
  // once.
  expect(after.slice(0, firstReset).filter(isSwipe).map(swipedUuid)).toEqual(likedOffline);
  expect(discover.pendingSwipeCount).toBe(0);
  // Sorted because the order of the announcements does not matter here. Together with the empty
  // count above, this shows that all ten likes arrived and that exactly the likers among them were
  // announced.
  expect(celebrated.sort()).toEqual([...likers].sort());

  // The refreshed feed never offers them again; liking on celebrates only new matches, each once.
  const seenAfter = await swipeAll(discover, 'like', 12, celebrated);
  for (const uuid of seenAfter) expect(likedOffline).not.toContain(uuid);
  // A set drops duplicates, so an equal size means that no person came up twice.
  expect(new Set(seenAfter).size).toBe(seenAfter.length);
  expect(new Set(celebrated).size).toBe(celebrated.length);
});

it('a refresh whose first try of the waiting likes fails tries once more before the reset', async () => {
  const user = await server.newUser();
  const { auth, discover } = openApp();
  await auth.login(user.email, 'secret-pass');
  await discover.init();
  proxy.rule((r) => (isSwipe(r) ? 'drop' : 'pass'));
  const likedOffline = await swipeAll(discover, 'like', 3);
  expect(discover.pendingSwipeCount).toBe(3);

  // The connection comes back while a round is failing: one more swipe is lost, then everything passes.
  let lost = false;
  // The comma expression sets `lost` and yields 'drop' in one go. The first swipe finds `lost`
  // false and is dropped; from the second on it is true and everything passes.
  proxy.rule((r) => (isSwipe(r) && !lost ? ((lost = true), 'drop') : 'pass'));
  const since = proxy.received.length;
  await discover.refresh();
  const after = proxy.received.slice(since);
  const firstReset = after.findIndex((r) => isFeed(r) && r.path.includes('reset=true'));
  // Index 0 would mean that the reset went ahead of the likes. The check also rules out -1, for no
  // reset at all, with which the slice below would cut off just the last request.
  expect(firstReset).toBeGreaterThan(0);
  // The proxy records a dropped request too. With likes a, b and c, the first round loses a and
  // stops there, and the second sends all three, so the record reads a, a, b, c. Had the first
  // round gone on after its failure, b and c would appear twice.
  expect(after.slice(0, firstReset).filter(isSwipe).map(swipedUuid)).toEqual([
    likedOffline[0],
    ...likedOffline,
  ]);
  expect(discover.pendingSwipeCount).toBe(0);
  // Delivered first, so the reset feed does not offer them again.
  const offered = discover.profiles.map((p) => p.uuid);
  for (const uuid of likedOffline) expect(offered).not.toContain(uuid);
});

it('signing out and in as another user leaves nothing of the first: no cards, no waiting swipes', async () => {
  const first = await server.newUser();
  const second = await server.newUser();
  const { auth, discover } = openApp();
  await auth.login(first.email, 'secret-pass');
  await discover.init();
  proxy.rule((r) => (isSwipe(r) ? 'drop' : 'pass'));
  // Two lost likes and a loaded feed are the state that the sign-out has to clear; the two checks
  // below make sure that it really exists.
  await swipeAll(discover, 'like', 2);
  expect(discover.pendingSwipeCount).toBe(2);
  expect(discover.profiles.length).toBeGreaterThan(0);

  // Requests get through again before the sign-out, so a like still waiting under the second user
  // would have its chance to go: a successful request is enough to start a round.
  proxy.rule(() => 'pass');
  await auth.logout();
  // The emptied feed is back to loading, as before its first page, and does not count as a feed
  // that has run out of people.
  expect(discover).toMatchObject({ profiles: [], pendingSwipeCount: 0, isLoading: true });

  // Counted from after the sign-out, so whatever the last check finds was sent during the second
  // user's sign-in.
  const since = proxy.received.length;
  await auth.login(second.email, 'secret-pass');
  await discover.init();
  // Exactly the second user's own first page, in the server's order, and never the user themself.
  const own = await server.call('GET', '/api/discover/feed?page=1&per_page=10', { token: second.access });
  expect(discover.profiles.map((p) => p.uuid)).toEqual(
    own.body.data.profiles.map((p: { uuid: string }) => p.uuid),
  );
  expect(discover.profiles.map((p) => p.uuid)).not.toContain(second.user.uuid);
  // The first user's waiting likes were not sent under the second user's sign-in.
  expect(proxy.received.slice(since).filter(isSwipe)).toEqual([]);
});

// The device's keep of registration photos, in memory: it outlives one start of the app.
class DeviceKeep implements PhotoKeep {
  /**
   * Filed by email, because photos are kept before there is a sign-in to file them under.
   */
  private photos = new Map<string, { id: string; bytes: Uint8Array<ArrayBuffer>; name: string }[]>();
  async keep(email: string, picked: readonly PickedImage[]) {
    // Replaces whatever was kept for this email. The ids come from the position in the list, p0
    // and p1 for two photos, and the picked file is not opened: a tiny image stands in for its
    // bytes.
    this.photos.set(
      email,
      picked.map((p, i) => ({ id: `p${i}`, bytes: new Uint8Array(tinyPng()), name: p.name })),
    );
  }
  async list(email: string): Promise<KeptPhoto[]> {
    // An email with nothing kept gives an empty list, not an error.
    return (this.photos.get(email) ?? []).map((p) => ({
      id: p.id,
      source: { blob: new Blob([p.bytes]), name: p.name },
    }));
  }
  async forget(email: string, id: string) {
    // Removes one photo and leaves the others with their ids, so an upload that fails halfway
    // through the list does not lose the rest. An unknown id changes nothing.
    this.photos.set(
      email,
      (this.photos.get(email) ?? []).filter((p) => p.id !== id),
    );
  }
  count(email: string) {
    return this.photos.get(email)?.length ?? 0;
  }
}

function keptPhotos(keep: PhotoKeep, api: ApiService): PendingPhotos {
  return new PendingPhotos({
    keep,
    // Uploads use the client passed in, not the shared instance, so the photos of one start stay
    // tied to that start's sign-in.
    upload: (src) => api.uploadFile(src, jsonObject),
    getPhotos: () => new ProfileService(api).getPhotos(),
    // A successful request is the sign that the connection works, and so the cue to try the
    // waiting photos again.
    onRequestSuccess: (l) => api.subscribeSuccess(l),
  });
}

it('kept photos refused once at sign-in arrive when the app restores the sign-in at the next start', async () => {
  const user = await server.newUser();
  // The keep and the store are what the two starts have in common, as on a real device; clients
  // and providers are built anew for each.
  const keep = new DeviceKeep();
  const store = new MemoryStore();

  const day1 = openApp(store);
  const pending1 = keptPhotos(keep, day1.api);
  PendingPhotos.useInstance(pending1);
  // Kept before the login, as in a registration, so the sign-in that follows finds them waiting.
  await pending1.keep(user.email, [
    { uri: 'file:///a.png', name: 'a.png' },
    { uri: 'file:///b.png', name: 'b.png' },
  ]);
  // Only the upload is refused. The method is checked as well because reading the photo list uses
  // the same path and must still pass.
  proxy.rule((r) =>
    r.method === 'POST' && r.path === '/api/profile/photos'
      ? { status: 503, body: { success: false, message: 'Busy' } }
      : 'pass',
  );
  await day1.auth.login(user.email, 'secret-pass');
  // The first day's feed request ends before that app closes; its success would start another round.
  await takeFirstFeed();
  // Waits for the running round to end before counting: both photos are still there, so a refused
  // upload is not forgotten.
  await pending1.idle();
  expect(keep.count(user.email)).toBe(2);

  proxy.rule(() => 'pass');
  // The same store holds the tokens of the first day, so `init` below restores the sign-in without
  // a login.
  const day2 = openApp(store);
  const pending2 = keptPhotos(keep, day2.api);
  PendingPhotos.useInstance(pending2);
  await day2.auth.init();
  expect(day2.auth.status).toBe(AuthStatus.authenticated);
  // Without this wait the uploads could still be under way when the counts are read.
  await pending2.idle();

  expect(keep.count(user.email)).toBe(0);
  // The two photos must show in three places: on the server, in the signed-in user in memory, and
  // in the stored `user_data` from which a later start restores that user.
  const onServer = await server.call('GET', '/api/profile/photos', { token: user.access });
  expect(onServer.body.data.photos).toHaveLength(2);
  expect(day2.auth.user?.photos).toHaveLength(2);
  expect(JSON.parse(store.values.get('user_data')!).photos).toHaveLength(2);
});

describe('the first feed page, asked for with the sign-in', () => {
  // A function and not a value, because `until` asks it again and again while requests come in.
  const feedPages = (since: number) => proxy.received.slice(since).filter(isFeed).map(pageOf);
  async function until(done: () => boolean): Promise<void> {
    // `setImmediate` lets network events run between two checks; a loop that awaited only settled
    // promises would hold them up and never see the request. There is no time limit here beyond
    // the test's own.
    while (!done()) await new Promise((r) => setImmediate(r));
  }

  it('comes in the sign-in answer: the feed shows it without a request of its own', async () => {
    const user = await server.newUser();
    const since = proxy.received.length;
    const { auth, discover } = openApp();
    expect((await auth.login(user.email, 'secret-pass')).success).toBe(true);
    await discover.init();
    expect(discover.error).toBeUndefined();
    expect(discover.profiles.length).toBeGreaterThan(0);
    // No feed request although cards are showing: they can only have come with the login's answer.
    expect(feedPages(since)).toEqual([]);
  });

  it('from a backend whose answer lacks it, is asked for as the answer arrives, once', async () => {
    const user = await server.newUser();
    // A real answer is fetched first, so that the altered one below carries tokens the server
    // accepts and differs only in lacking `feed`.
    const answer = await server.call('POST', '/api/auth/login', {
      body: { email: user.email, password: 'secret-pass' },
    });
    const { feed, ...withoutFeed } = answer.body.data;
    expect(feed).toBeDefined();
    // The proxy answers the login itself; the requests that follow reach the real server.
    proxy.rule((r) =>
      r.path === '/api/auth/login' ? { status: 200, body: { ...answer.body, data: withoutFeed } } : 'pass',
    );
    const since = proxy.received.length;
    const { auth, discover } = openApp();
    expect((await auth.login(user.email, 'secret-pass')).success).toBe(true);
    // The request must go out before `discover.init` is called, so it is the sign-in that asks for
    // the page. The feed stays empty until `init` takes it.
    await until(() => feedPages(since).length > 0);
    expect(discover.profiles).toHaveLength(0);

    await discover.init();
    expect(discover.profiles.map((p) => p.uuid)).toEqual(feed.profiles.map((p: { uuid: string }) => p.uuid));
    // Still one request after `init`: the feed waited for the page already asked for and did not
    // ask again.
    expect(feedPages(since)).toEqual(['1']);
  });

  it('belongs to the account that asked: after a sign-out the next account gets its own page', async () => {
    const first = await server.newUser();
    const second = await server.newUser();
    const { auth, discover } = openApp();
    expect((await auth.login(first.email, 'secret-pass')).success).toBe(true);
    // Signs out before any feed has taken the first account's page, so that page is still on hand
    // when the second account signs in.
    await auth.signOutLocally();
    expect((await auth.login(second.email, 'secret-pass')).success).toBe(true);
    await discover.init();

    const own = await server.call('GET', '/api/discover/feed?page=1&per_page=10', { token: second.access });
    expect(discover.profiles.map((p) => p.uuid)).toEqual(
      own.body.data.profiles.map((p: { uuid: string }) => p.uuid),
    );
  });
});

describe("the web page's early script: a stored sign-in's first page asked for before the app's code arrives", () => {
  // Read as text and run as it is served, because it is a plain page script and not a module to
  // import.
  const script = readFileSync(join(__dirname, '../../public/early.js'), 'utf8');
  // 390 × 2.625 gives 1023.75 device pixels across, and the photo expected for that width is the
  // `.w1080` one.
  const SCREEN = { width: 390, scale: 2.625 };

  /** Runs the script as a page at `path` of `origin` would, with the given stored values. */
  function runEarly(stored: Map<string, string>, path = '/', origin = proxy.origin) {
    const loaded: string[] = [];
    // A new context has the language's built-ins but no `fetch`, `localStorage` or `Image`, so
    // what the script uses of a browser has to be put here.
    const page: Record<string, unknown> = {
      localStorage: { getItem: (k: string) => stored.get(k) ?? null },
      location: { pathname: path, origin },
      // The script asks by path alone, which a browser resolves against the page; Node's `fetch`
      // needs the full address.
      fetch: (url: string, init: RequestInit) => fetch(origin + url, init),
      Image: class {
        /**
         * Setting `src` is what starts a download in a browser; here it just notes the address.
         */
        set src(url: string) {
          loaded.push(url);
        }
      },
      visualViewport: { width: SCREEN.width, scale: 1 },
      devicePixelRatio: SCREEN.scale,
      document: { documentElement: { clientWidth: SCREEN.width } },
    };
    // In a page `window` is the global object itself. Pointing it back at `page` makes `window.x`
    // and plain `x` the same, and what the script leaves there can be read from `page`.
    page.window = page;
    runInNewContext(script, page);
    return { page, loaded };
  }

  /** A signed-in app's store; the script reads what the app wrote. */
  async function signedInStore() {
    const user = await server.newUser();
    const { auth, store } = openApp();
    expect((await auth.login(user.email, 'secret-pass')).success).toBe(true);
    // Uses up the page that came with this login; otherwise the restored app could be served from
    // it and the early page would go untested.
    await takeFirstFeed();
    return { user, store };
  }

  /** The app started again on that store, the early page (if any) left where the script put it. */
  async function restore(store: MemoryStore, early?: unknown) {
    // Must be in place before the app starts, since that is where the app looks for it; undefined
    // stands for a page without the script.
    (globalThis as { __zinariFirstFeed?: unknown }).__zinariFirstFeed = early;
    const app = openApp(store);
    await app.auth.init();
    await app.discover.init();
    return app;
  }

  // There is no real screen here, so the app is told the width that the script works out from its
  // fake page; both must arrive at the same photo size.
  beforeAll(() => setPhotoDrawWidth(SCREEN.width * SCREEN.scale));
  afterAll(() => setPhotoDrawWidth(undefined));
  afterEach(() => {
    // These globals outlive a test, so an early page or location left behind would be picked up by
    // the next app.
    (globalThis as { location?: unknown }).location = undefined;
    (globalThis as { __zinariFirstFeed?: unknown }).__zinariFirstFeed = undefined;
  });

  it('is the one feed request of the start, and its photo is the one the card shows', async () => {
    const { store } = await signedInStore();
    const { page, loaded } = runEarly(store.values);
    // The app uses an early page only when the page and its API share an origin, so it needs the
    // location that the script saw.
    (globalThis as { location?: unknown }).location = page.location;
    // Though the script has already run, its request cannot reach the proxy before this code
    // yields, so it falls after `since`. The single request counted below is the script's own, and
    // the app adds none.
    const since = proxy.received.length;
    await (page.__zinariFirstFeed as EarlyFeed).feed;
    const { auth, discover } = await restore(store, page.__zinariFirstFeed);

    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(discover.profiles.length).toBeGreaterThan(0);
    expect(proxy.received.slice(since).filter(isFeed)).toHaveLength(1);
    // One photo was loaded, and its address is exactly that of the first card, so the early
    // download is of use to the card.
    expect(loaded).toEqual([discover.profiles[0]!.photos[0]]);
    expect(loaded[0]).toMatch(/\.w1080\.webp$/);
  });

  // What the script read, and the page the app finds itself on.
  it.each<[string, (store: MemoryStore) => Promise<{ read: Map<string, string>; appOrigin?: string }>]>([
    [
      "another account's token (signed out and in again since)",
      async () => ({ read: (await signedInStore()).store.values }),
    ],
    [
      'an expired token (401)',
      async (store) => {
        // Spoils the access token before the script reads it, so the early request is refused. The
        // refresh token stays as it was, which leaves the app a way to restore the sign-in.
        store.values.set('access_token', 'not-a-token');
        return { read: store.values };
      },
    ],
    [
      'another API than the page',
      async (store) => ({ read: store.values, appOrigin: 'http://elsewhere.example' }),
    ],
  ])('is asked for again by the app for %s', async (_title, arrange) => {
    // The account under test signs in first. `arrange` may then sign in another one with its own
    // store, and only that store's values go to the script.
    const { user, store } = await signedInStore();
    const { read, appOrigin } = await arrange(store);
    const { page } = runEarly(read);
    (globalThis as { location?: unknown }).location =
      appOrigin === undefined ? page.location : { origin: appOrigin };
    await (page.__zinariFirstFeed as EarlyFeed).feed;
    // Taken after the early request has ended, unlike in the test above, so that only the app's
    // own requests count.
    const since = proxy.received.length;
    const { discover } = await restore(store, page.__zinariFirstFeed);

    expect(discover.error).toBeUndefined();
    expect(proxy.received.slice(since).filter(isFeed).length).toBeGreaterThan(0);
    // The account's own first page, never one asked for under another sign-in.
    const own = await server.call('GET', '/api/discover/feed?page=1&per_page=10', { token: user.access });
    expect(discover.profiles.map((p) => p.uuid)).toEqual(
      own.body.data.profiles.map((p: { uuid: string }) => p.uuid),
    );
  });

  it.each([
    ['no sign-in is stored', new Map<string, string>(), '/'],
    [
      'the page is a mailed link',
      new Map([
        ['access_token', 't'],
        ['user_data', '{}'],
      ]),
      '/reset-password',
    ],
  ])('asks for nothing when %s', (_title, stored, path) => {
    // In the second case a sign-in is stored, so the path alone holds the script back. The token
    // need not be real, since no request is to be made.
    const { page } = runEarly(stored, path);
    expect(page.__zinariFirstFeed).toBeUndefined();
  });
});
