/*
 * Drives PendingPhotos through an ApiService and ProfileService against a local HTTP server, so
 * the retry and drop rules are judged from statuses that crossed a socket. One server serves all
 * the tests, while the photo store, API client and PendingPhotos are rebuilt before each. A photo
 * travels as a blob holding its own name; the server reads that name back, asks `refuse` how to
 * answer, and adds it to `onServer` only when accepted. The tests then compare three views: what
 * the store still keeps, what the server accepted, and how many requests arrived.
 */
import type { KeptPhoto, PhotoKeep, PickedImage } from '../platform/types';
import { MemoryStore } from '../platform/memory_store';
import { ApiService, jsonObject, type JsonObject } from './api_service';
import { PendingPhotos, type PhotoOwner } from './pending_photos';
import { ProfileService } from './profile_service';
import {
  multipartParts,
  routes,
  sendJson,
  startServer,
  type TestServer,
} from '../test_support/test_http_fixture';

// The keep store as an in-memory fake: photo bytes are their names.
class FakeKeep implements PhotoKeep {
  /**
   * Keyed by the e-mail exactly as PendingPhotos passes it, so looking up the trimmed lower-case
   * form also checks its normalising.
   */
  readonly kept = new Map<string, { id: string; name: string }[]>();
  /**
   * Counts on across e-mails and calls, so no two photos in one store share an id.
   */
  private n = 0;
  async keep(email: string, photos: readonly PickedImage[]) {
    this.kept.set(
      email,
      photos.map((p) => ({ id: `k${this.n++}`, name: p.name })),
    );
  }
  /**
   * Builds a new array on each call, so forgetting photos while a run walks its list does not
   * disturb that walk.
   */
  async list(email: string): Promise<KeptPhoto[]> {
    return (this.kept.get(email) ?? []).map((p) => ({
      id: p.id,
      source: { blob: new Blob([p.name]), name: p.name },
    }));
  }
  /**
   * The entry goes with its last photo, which lets tests read `kept.size` of 0 as "nothing waits
   * for anyone".
   */
  async forget(email: string, id: string) {
    const rest = (this.kept.get(email) ?? []).filter((p) => p.id !== id);
    if (rest.length) this.kept.set(email, rest);
    else this.kept.delete(email);
  }
  names(email: string) {
    return (this.kept.get(email) ?? []).map((p) => p.name);
  }
}

/**
 * Remembers each replacement of the record, so a test can tell one refresh at the end of a run
 * from one per photo, or from none.
 */
class Owner implements PhotoOwner {
  records: JsonObject[] = [];
  constructor(public user?: JsonObject) {}
  updateUserCache(record: JsonObject) {
    this.user = record;
    this.records.push(record);
  }
}

let server: TestServer;
let api: ApiService;
let keep: FakeKeep;
let pending: PendingPhotos;
let onServer: string[]; // uploaded photo bytes, in arrival order
/**
 * Chooses the answer by photo name: undefined accepts, 0 cuts the connection, any other number is
 * sent as the status.
 */
let refuse: (name: string) => number | undefined;
let notices: string[];

const picked = (...names: string[]) => names.map((name) => ({ uri: `file:///tmp/${name}`, name }));

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place because the list belongs to the shared server and would otherwise carry the
  // previous test's requests into the counts.
  server.received.length = 0;
  onServer = [];
  refuse = () => undefined;
  server.reply(
    routes({
      'POST /api/profile/photos': (req, res) => {
        const part = multipartParts(req.body, req.headers['content-type'])[0]!;
        const name = part.body.toString();
        const status = refuse(name);
        // Must come before the next check: 0 is falsy, so it would fall through there and the
        // photo would be accepted.
        if (status === 0) return void res.destroy();
        // The message comes back as the reason in the user's notice, which is why later tests
        // expect texts ending in "no bad.jpg".
        if (status) return sendJson(res, status, { success: false, message: `no ${name}` });
        onServer.push(name);
        sendJson(res, 201, {
          success: true,
          message: 'Photo added',
          data: { photo: { id: onServer.length } },
        });
      },
      'GET /api/ping': (_req, res) => sendJson(res, 200, { success: true, message: 'pong' }),
      'GET /api/profile/photos': (_req, res) =>
        sendJson(res, 200, {
          success: true,
          message: 'Photos',
          data: { photos: onServer.map((n, i) => ({ id: i + 1, photo_url: `http://x/${n}` })) },
        }),
    }),
  );
  api = new ApiService({ baseUrl: server.origin, fetch, storage: new MemoryStore(), timeoutMs: 2000 });
  api.accessToken = 'access';
  keep = new FakeKeep();
  pending = new PendingPhotos({
    keep,
    upload: (s) => api.uploadFile(s, jsonObject),
    getPhotos: () => new ProfileService(api).getPhotos(),
    // Fires for successes of this same client, uploads and the photo list included, so a run's own
    // requests could wake it if the retry were armed before the run ended.
    onRequestSuccess: (listener) => api.subscribeSuccess(listener),
  });
  notices = [];
  pending.subscribeDropped((n) => notices.push(n));
});

/**
 * Counts attempts, refused ones too, whereas `onServer` holds only accepted photos.
 */
const uploads = () => server.received.filter((r) => r.method === 'POST' && r.path === '/api/profile/photos');
/** A request of the app's that succeeds: the network answers again. */
const somethingSucceeds = () => api.get('/api/ping', true);
/** Waits until `n` uploads have arrived (a run started without anyone waiting for it). */
async function uploadsArrived(n: number): Promise<void> {
  // Polls for about two seconds at most (400 rounds of 5 ms). The exact length check afterwards
  // fails on too many uploads as well as too few.
  for (let i = 0; i < 400 && uploads().length < n; i++) await new Promise((r) => setTimeout(r, 5));
  expect(uploads()).toHaveLength(n);
}

const EMAIL = 'zawadi@example.com';

describe('PendingPhotos', () => {
  test('discard forgets every photo of that e-mail and nothing of another', async () => {
    await pending.keep(EMAIL, picked('a.jpg', 'b.jpg'));
    await pending.keep('other@example.com', picked('c.jpg'));
    await pending.discard(' Zawadi@Example.com');
    expect(keep.names(EMAIL)).toEqual([]);
    expect(keep.names('other@example.com')).toEqual(['c.jpg']);
    expect(onServer).toEqual([]);
  });

  test('uploads in order, forgets them, then refreshes the record photos', async () => {
    await pending.keep('  Zawadi@Example.com ', picked('a.jpg', 'b.jpg', 'c.jpg'));
    expect(keep.names(EMAIL)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    const owner = new Owner({ email: EMAIL, full_name: 'Zawadi', photos: [] });
    await pending.uploadFor(EMAIL, owner);
    expect(onServer).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(keep.kept.size).toBe(0);
    expect(owner.records).toHaveLength(1);
    expect(owner.user).toEqual({
      email: EMAIL,
      full_name: 'Zawadi',
      photos: [
        { id: 1, photo_url: 'http://x/a.jpg' },
        { id: 2, photo_url: 'http://x/b.jpg' },
        { id: 3, photo_url: 'http://x/c.jpg' },
      ],
      main_photo_url: 'http://x/a.jpg',
    });
    expect(server.received.every((r) => r.headers.authorization === 'Bearer access')).toBe(true);

    // Nothing kept any more: a later sign-in sends nothing.
    await pending.uploadFor(EMAIL, owner);
    // Three uploads and one photo list from the first run. The second run finds nothing kept, and
    // with no upload made it skips the refresh too.
    expect(server.received).toHaveLength(4);
  });

  test('a failed upload stops the run; the next sign-in carries on in order', async () => {
    await pending.keep(EMAIL, picked('a.jpg', 'b.jpg', 'c.jpg'));
    refuse = (n) => (n === 'b.jpg' ? 503 : undefined);
    const owner = new Owner({ email: EMAIL });
    await pending.uploadFor(EMAIL, owner);
    expect(onServer).toEqual(['a.jpg']);
    expect(keep.names(EMAIL)).toEqual(['b.jpg', 'c.jpg']);
    // The run stopped at b.jpg, yet the record is refreshed because one photo did go up.
    expect(owner.user?.main_photo_url).toBe('http://x/a.jpg');

    refuse = () => undefined;
    await pending.uploadFor(EMAIL, owner);
    expect(onServer).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(keep.kept.size).toBe(0);
    expect((owner.user?.photos as unknown[]).length).toBe(3);
  });

  test('a refused sign-in (401) uploads nothing: no refresh, photos kept', async () => {
    await pending.keep(EMAIL, picked('a.jpg', 'b.jpg'));
    api.accessToken = undefined;
    const owner = new Owner({ email: EMAIL });
    // Replaces the routes for this test only; the setup before each test installs them again.
    server.reply((_req, res) => sendJson(res, 401, { success: false, message: 'Sign in' }));
    await pending.uploadFor(EMAIL, owner);
    expect(keep.names(EMAIL)).toEqual(['a.jpg', 'b.jpg']);
    expect(owner.records).toEqual([]);
    // The list is fetched only after at least one accepted upload, and here there was none.
    expect(server.to('/api/profile/photos').filter((r) => r.method === 'GET')).toHaveLength(0);
  });

  test('a photo the server refuses for good is dropped and the rest go on', async () => {
    await pending.keep(EMAIL, picked('a.jpg', 'bad.txt', 'c.jpg'));
    refuse = (n) => (n === 'bad.txt' ? 400 : undefined);
    await pending.uploadFor(EMAIL, new Owner({ email: EMAIL }));
    expect(onServer).toEqual(['a.jpg', 'c.jpg']);
    expect(keep.kept.size).toBe(0);
  });

  // None of these counts as a final refusal: 0, 500 and 503 lie outside 400 to 499, and 403, 408
  // and 429 are excepted within it.
  test.each([
    ['no answer (status 0)', 0],
    ['500', 500],
    ['503', 503],
    ['408', 408],
    ['429', 429],
    ['403', 403],
  ])('an upload answered %s keeps the photo and the ones after it, silently', async (_n, status) => {
    await pending.keep(EMAIL, picked('a.jpg', 'b.jpg', 'c.jpg'));
    refuse = (n) => (n === 'b.jpg' ? status : undefined);
    await pending.uploadFor(EMAIL, new Owner({ email: EMAIL }));
    expect(onServer).toEqual(['a.jpg']);
    expect(keep.names(EMAIL)).toEqual(['b.jpg', 'c.jpg']);
    expect(notices).toEqual([]);
  });

  test.each([
    ['400 (not an image)', 400],
    ['413 (too large)', 413],
    ['415 (not an image type)', 415],
  ])('a photo refused with %s is dropped and the user is told; the rest go on', async (_n, status) => {
    await pending.keep(EMAIL, picked('a.jpg', 'bad.jpg', 'c.jpg'));
    refuse = (n) => (n === 'bad.jpg' ? status : undefined);
    await pending.uploadFor(EMAIL, new Owner({ email: EMAIL }));
    expect(onServer).toEqual(['a.jpg', 'c.jpg']);
    expect(keep.kept.size).toBe(0);
    expect(notices).toEqual(['A photo from your registration was not added: no bad.jpg']);
  });

  test('several refused photos give one notice, kept until someone listens', async () => {
    // Leaves out the photo list and success hooks, whose defaults use the shared services. Neither
    // is reached, since no photo is accepted and a final refusal does not arm a retry.
    const quiet = new PendingPhotos({ keep, upload: (src) => api.uploadFile(src, jsonObject) });
    await quiet.keep(EMAIL, picked('x.gif', 'y.gif'));
    refuse = () => 415;
    await quiet.uploadFor(EMAIL, new Owner({ email: EMAIL }));
    const heard: string[] = [];
    quiet.subscribeDropped((n) => heard.push(n));
    // The count covers both photos but the reason is the first one's only. Subscribing hands over
    // stored notices synchronously, so nothing needs awaiting.
    expect(heard).toEqual(['2 photos from your registration were not added: no x.gif']);
  });

  test('after a failed upload, the next request that succeeds starts one more run', async () => {
    await pending.keep(EMAIL, picked('a.jpg', 'b.jpg', 'c.jpg'));
    refuse = (n) => (n === 'b.jpg' ? 503 : undefined);
    const owner = new Owner({ email: EMAIL });
    await pending.uploadFor(EMAIL, owner);
    expect(onServer).toEqual(['a.jpg']);

    refuse = () => undefined;
    // Two answers close together: one run, each photo once.
    await Promise.all([somethingSucceeds(), somethingSucceeds()]);
    // Two attempts before the pings (a.jpg, and b.jpg refused) and two after (b.jpg again, c.jpg).
    await uploadsArrived(4);
    await pending.uploadFor(EMAIL, owner); // joins the run, or finds nothing left
    expect(onServer).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(keep.kept.size).toBe(0);
    expect(uploads()).toHaveLength(4);
    expect((owner.user?.photos as unknown[]).length).toBe(3);

    // Nothing waits any more: later successes upload nothing.
    await somethingSucceeds();
    await pending.idle();
    expect(uploads()).toHaveLength(4);
  });

  test('a photo that fails every time is tried again after five successes at most', async () => {
    await pending.keep(EMAIL, picked('a.jpg'));
    refuse = () => 500;
    await pending.uploadFor(EMAIL, new Owner({ email: EMAIL }));
    for (let i = 1; i <= 5; i++) {
      expect(pending.isWaitingForNetwork).toBe(true);
      await somethingSucceeds();
      await uploadsArrived(1 + i);
      // The retry is armed only when the run has ended, so without this wait the next check of
      // `isWaitingForNetwork` could come too early.
      await pending.idle();
    }
    // The fifth retry failed with the counter at 5, the limit, so no new listener was armed. One
    // sign-in attempt plus five retries make the 6 uploads below.
    expect(pending.isWaitingForNetwork).toBe(false);
    await somethingSucceeds();
    await pending.idle();
    expect(uploads()).toHaveLength(6);
    expect(keep.names(EMAIL)).toEqual(['a.jpg']);
    // A sign-in starts again.
    refuse = () => undefined;
    // Calling `uploadFor` sets the retry counter back to 0, so the exhausted limit does not block
    // a new sign-in.
    await pending.uploadFor(EMAIL, new Owner({ email: EMAIL }));
    expect(onServer).toEqual(['a.jpg']);
  });

  test('signing out stops a run before its next photo, and nothing starts again by itself', async () => {
    await pending.keep(EMAIL, picked('a.jpg', 'b.jpg', 'c.jpg'));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const slow = new PendingPhotos({
      keep,
      upload: async (src) => {
        const res = await api.uploadFile(src, jsonObject);
        // Holds back the first photo's result after the server has stored it, leaving a gap in
        // which to sign out mid-upload.
        if (onServer.length === 1) await held;
        return res;
      },
      onRequestSuccess: (listener) => api.subscribeSuccess(listener),
    });
    const run = slow.uploadFor(EMAIL, new Owner({ email: EMAIL }));
    // Signing out before this point would end the run ahead of its first photo, and nothing would
    // be uploaded.
    await uploadsArrived(1);
    slow.signedOut();
    release();
    await run;
    expect(onServer).toEqual(['a.jpg']);
    // The upload of a.jpg had succeeded, so it is still forgotten after the sign-out; the run then
    // sees the changed epoch and stops before b.jpg.
    expect(keep.names(EMAIL)).toEqual(['b.jpg', 'c.jpg']);
    expect(slow.isWaitingForNetwork).toBe(false);
    await somethingSucceeds();
    await slow.idle();
    expect(uploads()).toHaveLength(1);
  });

  test('two sign-ins at once share one run; other e-mails are untouched', async () => {
    await pending.keep(EMAIL, picked('a.jpg', 'b.jpg'));
    await pending.keep('other@example.com', picked('z.jpg'));
    const owner = new Owner({ email: EMAIL });
    // Both spellings give the same key, so the second call gets the promise of the run already
    // under way and each photo goes up once.
    await Promise.all([pending.uploadFor(EMAIL, owner), pending.uploadFor(EMAIL.toUpperCase(), owner)]);
    expect(onServer).toEqual(['a.jpg', 'b.jpg']);
    expect(keep.names('other@example.com')).toEqual(['z.jpg']);
  });

  test('the record of another account is not overwritten', async () => {
    await pending.keep(EMAIL, picked('a.jpg'));
    const owner = new Owner({ email: 'someone@else.tz' });
    await pending.uploadFor(EMAIL, owner);
    expect(onServer).toEqual(['a.jpg']);
    // The photo was sent and the list fetched, but the owner's e-mail differs from the run's, so
    // the refresh leaves the record alone.
    expect(owner.records).toEqual([]);
  });

  test('a keep store that fails is swallowed', async () => {
    const broken = new PendingPhotos({
      keep: {
        keep: () => Promise.reject(new Error('disk full')),
        list: () => Promise.reject(new Error('disk gone')),
        forget: () => Promise.reject(new Error('disk gone')),
      },
      upload: (s) => api.uploadFile(s, jsonObject),
    });
    await expect(broken.keep(EMAIL, picked('a.jpg'))).resolves.toBeUndefined();
    await expect(broken.uploadFor(EMAIL, new Owner())).resolves.toBeUndefined();
    // Listing fails before the first upload, so the run ends without any request.
    expect(server.received).toHaveLength(0);
  });
});
