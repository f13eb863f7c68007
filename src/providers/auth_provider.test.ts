/*
 * Runs the sign-in provider with the real API, auth and profile services against a local HTTP
 * server, with an in-memory store and a scripted push session in place of the device's own. A test
 * seeds the store and the server's replies, calls the provider, then checks its status, its user,
 * the stored values and what the server received. The server is shared by the whole run, so its
 * request list and replies are reset before each test. Push and photo work is started by the
 * provider without being awaited, so tests must wait for it before asserting on its results or on
 * its absence.
 */
import { MemoryStore } from '../platform/memory_store';
import type { KeptPhoto, PhotoKeep, PickedImage } from '../platform/types';
import { ApiService, jsonObject } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { setDebugLogging } from '../lib/debug_log';
import type { PushSession } from '../services/notification_service';
import { PendingPhotos } from '../services/pending_photos';
import { ProfileService } from '../services/profile_service';
import {
  bearer,
  closedOrigin,
  multipartParts,
  routes,
  sendJson,
  startServer,
  type TestServer,
} from '../test_support/test_http_fixture';
import { AuthProvider, AuthStatus } from './auth_provider';
import { clearOnSignOut } from './sign_out';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// The request list is emptied in place and the routes are replaced, so counts such as "one logout"
// or "no token upload" cover the current test alone.
beforeEach(() => {
  server.received.length = 0;
  server.reply(routes({}));
});
// Some tests switch logging on and spy on the console; both are undone here so that later tests
// start quiet with the real console.
afterEach(() => {
  setDebugLogging(false);
  jest.restoreAllMocks();
});

const USER = { id: 7, full_name: 'Amani Mushi', city: 'Arusha' };
/**
 * Longer than eight characters, so the log shows just "fcm-0123…". The recognisable ending lets a
 * test search the log for a leaked tail.
 */
const FCM = 'fcm-0123456789abcdef-SECRET-TAIL';

/**
 * Builds a provider with its own store and client for one test. Nothing is loaded until the test
 * calls init or login, so a seeded store has no effect on the status before that.
 */
function setup(
  opts: {
    /**
     * Defaults to the running test server; a closed origin makes requests fail without an answer,
     * as when offline.
     */
    origin?: string;
    stored?: Record<string, string>;
    /**
     * What the push session hands out: a string or null is returned as it is, and an Error is
     * thrown from getToken.
     */
    token?: string | null | Error;
    pendingPhotos?: PendingPhotos;
  } = {},
) {
  const store = new MemoryStore(opts.stored);
  const api = new ApiService({
    baseUrl: opts.origin ?? server.origin,
    fetch,
    storage: store,
    timeoutMs: 2000,
  });
  // Compared with undefined rather than tested for truth, so that an empty string reaches the
  // provider as an empty string and not as null.
  const token = opts.token === undefined ? null : opts.token;
  // What the provider told the notification service, in order.
  const calls: string[] = [];
  // Holds the listener the provider registers during a signed-in init or a successful login;
  // renewToken does nothing before that.
  let renew: ((token: string) => void) | undefined;
  const push: PushSession = {
    getToken: async () => {
      calls.push('getToken');
      if (token instanceof Error) throw token;
      return token;
    },
    // The returned unsubscribe function does nothing, so the listener can still be called after
    // sign-out. That lets a test prove that the provider itself drops a token renewed too late.
    onTokenRefresh: (listener) => {
      renew = listener;
      return () => undefined;
    },
    signedIn: async (interactive) => {
      calls.push(`signedIn(${interactive})`);
    },
    // The logout count is read at the moment of the call, which turns the order of two separate
    // events into one comparable string: "after 1 logout" means the server had already received
    // the request.
    signedOut: async (endedNow) => {
      // The session is over on the server before the device drops its token.
      calls.push(`signedOut(${endedNow}) after ${server.to('/api/auth/logout').length} logout`);
    },
  };
  const provider = new AuthProvider({
    apiService: api,
    authService: new AuthService(api),
    profileService: new ProfileService(api),
    push,
    pendingPhotos: opts.pendingPhotos,
  });
  // Counts notifications from construction on. It is handed out as a function because a plain
  // number would be fixed at 0 when setup returns.
  let told = 0;
  provider.addListener(() => told++);
  return { store, api, provider, told: () => told, calls, renewToken: (t: string) => renew?.(t) };
}

/** Waits until the fixture has seen a request for the path (work started without waiting). */
async function arrived(path: string): Promise<void> {
  // Polls up to 100 times, 5 ms apart, so roughly half a second at least. On running out it
  // returns without throwing, and the caller's next assertion on the request is what fails.
  for (let i = 0; i < 100 && server.to(path).length === 0; i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * The result serves either as the server's whole reply or as the handler of a single path inside
 * another routes table; both uses appear below.
 */
const loginAnswer = (data: object) =>
  routes({
    'POST /api/auth/login': (_q, res) =>
      sendJson(res, 200, { success: true, message: 'Welcome back!', data }),
  });

describe('init', () => {
  // Signed in needs both an access token and a readable user record. Each unauthenticated row
  // breaks one of these or both: a refresh token alone is not enough, and the array "[1,2]" is
  // valid JSON but not an object.
  it.each<[string, Record<string, string>, AuthStatus]>([
    [
      'tokens and a user record',
      { access_token: 'A', refresh_token: 'R', user_data: JSON.stringify(USER) },
      AuthStatus.authenticated,
    ],
    ['tokens but no user record', { access_token: 'A', refresh_token: 'R' }, AuthStatus.unauthenticated],
    [
      'a user record and only a refresh token',
      { refresh_token: 'R', user_data: JSON.stringify(USER) },
      AuthStatus.unauthenticated,
    ],
    ['nothing', {}, AuthStatus.unauthenticated],
    [
      'a stored record that is not an object',
      { access_token: 'A', user_data: '[1,2]' },
      AuthStatus.unauthenticated,
    ],
  ])('with %s decides from storage alone', async (_name, stored, status) => {
    const { provider, told } = setup({ stored });
    expect(provider.status).toBe(AuthStatus.unknown);
    await provider.init();
    expect(provider.status).toBe(status);
    expect(provider.user).toEqual(status === AuthStatus.authenticated ? USER : undefined);
    // One notification for the whole of init, sent after the status is settled, on the signed-out
    // and the failing path as well.
    expect(told()).toBe(1);
    // Checked as soon as init resolves, so the status was decided without an answer from the
    // server. Work left running in the background is not waited for here.
    expect(server.received).toHaveLength(0);
  });
});

describe('login', () => {
  // A payload is enough to be authenticated; the user record in it is optional. With no record the
  // user stays undefined and nothing is written under user_data.
  it('without "user" in the payload ends authenticated with no user', async () => {
    server.reply(loginAnswer({ access_token: 'A', refresh_token: 'R' }));
    const { provider, told, store } = setup();
    const res = await provider.login('a@b.tz', '12345678');
    expect(res.success).toBe(true);
    expect(provider.status).toBe(AuthStatus.authenticated);
    expect(provider.user).toBeUndefined();
    expect(store.values.has('user_data')).toBe(false);
    // login notifies once before the request and once after the outcome is set.
    expect(told()).toBe(2);
  });

  it('keeps the user and uploads the push token with the new access token', async () => {
    server.reply(
      routes({
        'POST /api/auth/login': loginAnswer({ access_token: 'A', refresh_token: 'R', user: USER }),
        'POST /api/auth/fcm-token': (_q, res) =>
          sendJson(res, 200, { success: true, message: 'Push token saved' }),
      }),
    );
    setDebugLogging(true);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { provider } = setup({ token: FCM });
    await provider.login('a@b.tz', '12345678');
    expect(provider.user).toEqual(USER);

    // login resolves before the token upload has finished, so the request has to be waited for.
    await arrived('/api/auth/fcm-token');
    const [req] = server.to('/api/auth/fcm-token');
    expect(bearer(req!)).toBe('A');
    expect(JSON.parse(req!.body.toString())).toEqual({ token: FCM });
    // The request reaching the server is not the end of the upload: the "SAVED" line is logged
    // after the client has read the answer, so it gets a little more time.
    await new Promise((r) => setTimeout(r, 20));
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines).toContain('=== FCM TOKEN: fcm-0123… ===');
    expect(lines).toContain('=== FCM TOKEN SAVED: true ===');
    // The log never carries the whole token.
    expect(lines.join('\n')).not.toContain('SECRET-TAIL');
  });

  // Null and the empty string take the same branch and give the same log line; a thrown error is
  // caught and logged with its message. In none of the three may the sign-in itself fail.
  it.each<[string, string | null | Error, string]>([
    ['no push token', null, '=== FCM TOKEN IS NULL — Firebase may not be initialized ==='],
    ['an empty push token', '', '=== FCM TOKEN IS NULL — Firebase may not be initialized ==='],
    ['a failing push client', new Error('not ready'), '=== FCM TOKEN ERROR: not ready ==='],
  ])('with %s sends no token and only logs', async (_name, token, line) => {
    server.reply(loginAnswer({ access_token: 'A', refresh_token: 'R', user: USER }));
    setDebugLogging(true);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { provider } = setup({ token });
    const res = await provider.login('a@b.tz', '12345678');
    // The token work runs in the background, so checking for "no upload" at once would pass even
    // if one were about to be sent.
    await new Promise((r) => setTimeout(r, 20));
    expect(res.success).toBe(true);
    expect(provider.status).toBe(AuthStatus.authenticated);
    expect(server.to('/api/auth/fcm-token')).toHaveLength(0);
    expect(log.mock.calls.map((c) => c.join(' '))).toContain(line);
  });

  it('a refusal ends unauthenticated and keeps the user it had', async () => {
    server.reply(
      routes({
        'POST /api/auth/login': (_q, res) =>
          sendJson(res, 401, { success: false, message: 'Invalid email or password' }),
      }),
    );
    // An access token and a record are enough for init to restore the sign-in, so there is a user
    // that the refusal could lose.
    const { provider, told } = setup({ stored: { access_token: 'A', user_data: JSON.stringify(USER) } });
    await provider.init();
    const res = await provider.login('a@b.tz', 'wrong-pass');
    expect(res.message).toBe('Invalid email or password');
    expect(provider.status).toBe(AuthStatus.unauthenticated);
    // A refused login changes the status and leaves the user field alone, so code that wants to
    // know who is signed in must look at the status, not at the user.
    expect(provider.user).toEqual(USER);
    // One notification from init and two from login make three.
    expect(told()).toBe(3);
  });
});

describe('logout', () => {
  // The server call cannot succeed here, yet the tokens and the record must still go from this
  // device, from the store and from the client's memory alike.
  it('while offline still ends unauthenticated with an empty store', async () => {
    const { provider, store, api } = setup({
      origin: await closedOrigin(),
      stored: { access_token: 'A', refresh_token: 'R', user_data: JSON.stringify(USER) },
    });
    await provider.init();
    expect(provider.status).toBe(AuthStatus.authenticated);
    await provider.logout();
    expect(provider.status).toBe(AuthStatus.unauthenticated);
    expect(provider.user).toBeUndefined();
    expect(store.values.size).toBe(0);
    expect(api.accessToken).toBeUndefined();
  });
});

describe('the notification service follows the sign-in', () => {
  const signedIn = { access_token: 'A', refresh_token: 'R', user_data: JSON.stringify(USER) };
  // Gives unawaited notification work time to finish before the recorded calls are compared.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  // The argument false marks a start-up: signedIn(false) must not prompt for permission, and
  // signedOut(false) says that no session ended just now. No token is fetched either, although the
  // push session has one to give.
  it.each<[string, Record<string, string>, string[]]>([
    ['a restored sign-in', signedIn, ['signedIn(false)']],
    ['no stored sign-in', {}, ['signedOut(false) after 0 logout']],
  ])('at start with %s, without a prompt or an upload', async (_name, stored, calls) => {
    const { provider, calls: seen } = setup({ stored, token: FCM });
    await provider.init();
    await settle();
    expect(seen).toEqual(calls);
    expect(server.to('/api/auth/fcm-token')).toHaveLength(0);
  });

  it('a sign-in asks (permission first) and then uploads the token', async () => {
    server.reply(
      routes({
        'POST /api/auth/login': loginAnswer({ access_token: 'A', refresh_token: 'R', user: USER }),
        'POST /api/auth/fcm-token': (_q, res) => sendJson(res, 200, { success: true }),
      }),
    );
    const { provider, calls } = setup({ token: FCM });
    await provider.login('a@b.tz', '12345678');
    await arrived('/api/auth/fcm-token');
    // The order matters: signedIn(true) is awaited before getToken, because on the web no token is
    // issued without the permission.
    expect(calls).toEqual(['signedIn(true)', 'getToken']);
  });

  // The last column is how many logout requests the server has seen when the push session is told.
  // signOutLocally never asks the server, so it expects 0.
  it.each([
    ['logout', (p: AuthProvider) => p.logout(), 1],
    ['a local sign-out after an expired session', (p: AuthProvider) => p.signOutLocally(), 0],
  ])(
    '%s tells the service the session ended (after the server call, if any)',
    async (_name, signOut, logouts) => {
      server.reply(routes({ 'POST /api/auth/logout': (_q, res) => sendJson(res, 200, { success: true }) }));
      const { provider, calls } = setup({ stored: signedIn });
      await provider.init();
      await signOut(provider);
      await settle();
      expect(calls).toEqual(['signedIn(false)', `signedOut(true) after ${logouts} logout`]);
    },
  );

  it('a renewed token is uploaded while signed in and not after sign-out', async () => {
    server.reply(
      routes({
        'POST /api/auth/fcm-token': (_q, res) => sendJson(res, 200, { success: true }),
        'POST /api/auth/logout': (_q, res) => sendJson(res, 200, { success: true }),
      }),
    );
    const { provider, renewToken } = setup({ stored: signedIn });
    await provider.init();
    renewToken('fcm-renewed-1');
    await arrived('/api/auth/fcm-token');
    const [req] = server.to('/api/auth/fcm-token');
    expect(bearer(req!)).toBe('A');
    expect(JSON.parse(req!.body.toString())).toEqual({ token: 'fcm-renewed-1' });

    await provider.logout();
    // The listener is still registered at this point; the provider ignores the token because its
    // status is no longer authenticated.
    renewToken('fcm-renewed-2');
    await settle();
    // The one upload is the renewal sent while signed in, so the second token added nothing.
    expect(server.to('/api/auth/fcm-token')).toHaveLength(1);
  });
});

describe('profile changes', () => {
  const signedIn = { access_token: 'A', refresh_token: 'R', user_data: JSON.stringify(USER) };

  // The record is replaced just when a successful answer carries a user object. Otherwise both the
  // field and the stored copy keep the old one, as the last column shows.
  it.each<[string, number, object, object]>([
    [
      'a success with the new record',
      200,
      { success: true, message: 'Saved', data: { user: { ...USER, city: 'Mwanza' } } },
      { ...USER, city: 'Mwanza' },
    ],
    ['a success without "user"', 200, { success: true, message: 'Saved', data: { updated: ['city'] } }, USER],
    [
      'a refusal',
      400,
      { success: false, message: 'Invalid city', errors: { city_id: 'Invalid city' } },
      USER,
    ],
  ])('updateProfile with %s', async (_name, status, envelope, expected) => {
    server.reply(routes({ 'PATCH /api/profile/me': (_q, res) => sendJson(res, status, envelope) }));
    const { provider, store } = setup({ stored: signedIn });
    await provider.init();
    const res = await provider.updateProfile({ city_id: 4 });

    const [req] = server.to('/api/profile/me');
    expect(bearer(req!)).toBe('A');
    expect(JSON.parse(req!.body.toString())).toEqual({ city_id: 4 });
    expect(res.statusCode).toBe(status);
    expect(provider.user).toEqual(expected);
    expect(JSON.parse(store.values.get('user_data')!)).toEqual(expected);
  });

  // init is not called, so the single notification comes from updateUserCache itself.
  it('updateUserCache replaces the record, tells listeners at once and stores it', async () => {
    const { provider, store, told } = setup({ stored: signedIn });
    const record = { ...USER, photos: [] };
    provider.updateUserCache(record);
    expect(provider.user).toBe(record);
    expect(told()).toBe(1);
    // The store write is started but not awaited by the method, so the test lets it finish before
    // reading the store.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(store.values.get('user_data')!)).toEqual(record);
  });
});

describe('deleteAccount', () => {
  // The e-mail is what the kept photos are filed under; deleteAccount reads it from the user
  // record to know whose photos to drop.
  const OWNER = { ...USER, email: 'amani@example.com' };
  const signedIn = { access_token: 'A', refresh_token: 'R', user_data: JSON.stringify(OWNER) };

  /** Photos kept per e-mail, one per name. */
  class Keep implements PhotoKeep {
    /**
     * The second account is there to show that deleting the first leaves its photos alone.
     */
    readonly kept = new Map<string, string[]>([
      ['amani@example.com', ['a.jpg', 'b.jpg']],
      ['other@example.com', ['c.jpg']],
    ]);
    async keep(email: string, photos: readonly PickedImage[]) {
      this.kept.set(
        email,
        photos.map((p) => p.name),
      );
    }
    async list(email: string): Promise<KeptPhoto[]> {
      return (this.kept.get(email) ?? []).map((id) => ({ id, source: id }));
    }
    async forget(email: string, id: string) {
      // An account whose last photo goes loses its entry too, so the map's keys are exactly the
      // accounts that still have photos.
      const rest = (this.kept.get(email) ?? []).filter((n) => n !== id);
      if (rest.length) this.kept.set(email, rest);
      else this.kept.delete(email);
    }
  }

  // Starts from a restored sign-in with a private photo keep. The mock registered through
  // clearOnSignOut stands for any state that empties itself on sign-out, as the app's signed-in
  // objects do.
  async function signedInSetup(origin?: string) {
    const keep = new Keep();
    const ctx = setup({ origin, stored: signedIn, pendingPhotos: new PendingPhotos({ keep }) });
    await ctx.provider.init();
    const cleared = jest.fn();
    clearOnSignOut(ctx.provider, { clear: cleared });
    return { ...ctx, keep, cleared };
  }

  it('sends the password, then signs out here and drops the kept photos of that account only', async () => {
    server.reply(
      routes({
        'POST /api/profile/me/delete': (_q, res) =>
          sendJson(res, 200, { success: true, message: 'Account deleted' }),
      }),
    );
    const { provider, store, api, keep, cleared } = await signedInSetup();
    const res = await provider.deleteAccount('secret-pass');

    expect(res.success).toBe(true);
    const [req] = server.to('/api/profile/me/delete');
    expect(req!.method).toBe('POST');
    expect(bearer(req!)).toBe('A');
    expect(JSON.parse(req!.body.toString())).toEqual({ password: 'secret-pass' });
    expect(provider.status).toBe(AuthStatus.unauthenticated);
    expect(provider.user).toBeUndefined();
    expect(store.values.size).toBe(0);
    expect(api.accessToken).toBeUndefined();
    expect(cleared).toHaveBeenCalledTimes(1);
    // deleteAccount has to read the e-mail before signing out, since signing out clears the user;
    // otherwise there would be no account to discard photos for.
    expect([...keep.kept.keys()]).toEqual(['other@example.com']);
  });

  // Any answer without success returns before the local sign-out, whatever the status code, so
  // tokens, record, dependent state and photos all stay as they were.
  it.each<[string, number, object]>([
    [
      'a wrong password',
      403,
      { success: false, message: 'Wrong password', errors: { password: 'Incorrect password' } },
    ],
    ['a backend without the endpoint', 404, { success: false, message: 'Not found' }],
    ['a method not allowed', 405, { success: false, message: 'Method not allowed' }],
    ['a server failure', 500, { success: false, message: 'Server error' }],
  ])('after %s stays signed in with everything kept', async (_name, status, envelope) => {
    server.reply(routes({ 'POST /api/profile/me/delete': (_q, res) => sendJson(res, status, envelope) }));
    const { provider, store, keep, cleared } = await signedInSetup();
    const res = await provider.deleteAccount('secret-pass');

    expect(res.success).toBe(false);
    expect(res.statusCode).toBe(status);
    expect(provider.status).toBe(AuthStatus.authenticated);
    expect(provider.user).toEqual(OWNER);
    expect(store.values.get('access_token')).toBe('A');
    expect(JSON.parse(store.values.get('user_data')!)).toEqual(OWNER);
    expect(cleared).not.toHaveBeenCalled();
    expect(keep.kept.get('amani@example.com')).toEqual(['a.jpg', 'b.jpg']);
  });

  it('offline stays signed in', async () => {
    const { provider, store } = await signedInSetup(await closedOrigin());
    const res = await provider.deleteAccount('secret-pass');
    // Status code 0 stands for a request that got no answer at all.
    expect(res.statusCode).toBe(0);
    expect(provider.status).toBe(AuthStatus.authenticated);
    expect(store.values.get('access_token')).toBe('A');
  });
});

describe('photos kept from registration', () => {
  const EMAIL = 'zawadi@example.com';
  const ME = { id: 9, email: EMAIL, full_name: 'Zawadi', photos: [] };

  // Photo bytes are their names.
  class Keep implements PhotoKeep {
    names: string[] = [];
    async keep(_email: string, photos: readonly PickedImage[]) {
      this.names = photos.map((p) => p.name);
    }
    async list(email: string): Promise<KeptPhoto[]> {
      // The comparison is exact, so a differently written address finds nothing unless it was
      // normalised before reaching the keep.
      return email === EMAIL
        ? this.names.map((n) => ({ id: n, source: { blob: new Blob([n]), name: n } }))
        : [];
    }
    async forget(_email: string, id: string) {
      this.names = this.names.filter((n) => n !== id);
    }
  }

  let keep: Keep;
  // Uploads the server accepted, in order. Inside this block the name hides the file's helper
  // function of the same name.
  let arrived: { name: string; token?: string }[];
  let uploadStatus: number;

  // The app's instance, uploading through the test's client.
  const keptPhotos = (api: ApiService) =>
    new PendingPhotos({
      keep,
      upload: (src) => api.uploadFile(src, jsonObject),
      getPhotos: () => new ProfileService(api).getPhotos(),
      onRequestSuccess: (l) => api.subscribeSuccess(l),
    });

  beforeEach(async () => {
    keep = new Keep();
    await keep.keep(EMAIL, [
      { uri: 'file:///a', name: 'a.jpg' },
      { uri: 'file:///b', name: 'b.jpg' },
    ]);
    arrived = [];
    uploadStatus = 201;
    server.reply(
      routes({
        'POST /api/auth/login': (_q, res) =>
          sendJson(res, 200, { success: true, data: { access_token: 'A', refresh_token: 'R', user: ME } }),
        'POST /api/auth/logout': (_q, res) => sendJson(res, 200, { success: true, message: 'Bye' }),
        'POST /api/profile/photos': (req, res) => {
          // Refused uploads return before being recorded, so the accepted list stays empty while
          // the status is anything but 201.
          if (uploadStatus !== 201) return sendJson(res, uploadStatus, { success: false, message: 'Busy' });
          // Each blob's content is its own file name, so the body of the first part tells which
          // photo arrived.
          const name = multipartParts(req.body, req.headers['content-type'])[0]!.body.toString();
          arrived.push({ name, token: bearer(req) });
          // The photo is recorded first, so ids run 1, 2 and match the ones the photo list below
          // gives by position.
          sendJson(res, 201, { success: true, data: { photo: { id: arrived.length } } });
        },
        'GET /api/profile/photos': (_q, res) =>
          sendJson(res, 200, {
            success: true,
            data: { photos: arrived.map((p, i) => ({ id: i + 1, photo_url: `http://x/${p.name}` })) },
          }),
      }),
    );
  });
  // The shared instance outlives a test, so it is dropped here; otherwise a later sign-in would
  // use this test's keep and client.
  afterEach(() => PendingPhotos.useInstance(undefined));

  it('a sign-in uploads them with the new token and puts them into the record', async () => {
    const { provider, api } = setup();
    const pending = keptPhotos(api);
    PendingPhotos.useInstance(pending);
    // Typed with capitals on purpose: the photos are kept under the lower-case address and must
    // still be found.
    await provider.login('Zawadi@Example.com', '12345678');
    await pending.idle();
    expect(arrived).toEqual([
      { name: 'a.jpg', token: 'A' },
      { name: 'b.jpg', token: 'A' },
    ]);
    expect(keep.names).toEqual([]);
    // The starting record has no main photo, so this value comes from the photo list fetched after
    // the uploads, whose first entry is a.jpg.
    expect(provider.user?.main_photo_url).toBe('http://x/a.jpg');
  });

  // Photos go up at start when the restored sign-in belongs to the address they were kept for. In
  // the last row the record matches but there is no token, so nothing is sent.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a restored sign-in uploads them',
      { access_token: 'A', refresh_token: 'R', user_data: JSON.stringify(ME) },
      ['a.jpg', 'b.jpg'],
    ],
    [
      'a restored sign-in of another account leaves them',
      { access_token: 'A', refresh_token: 'R', user_data: JSON.stringify({ ...ME, email: 'x@y.tz' }) },
      [],
    ],
    ['no stored sign-in leaves them', { user_data: JSON.stringify(ME) }, []],
  ])('start-up: %s', async (_n, stored, uploaded) => {
    const { provider, api } = setup({ stored });
    const pending = keptPhotos(api);
    PendingPhotos.useInstance(pending);
    await provider.init();
    await pending.idle();
    expect(arrived.map((p) => p.name)).toEqual(uploaded);
  });

  it('signing out stops waiting for the network to upload them', async () => {
    // A 503 makes the upload stop and wait for a later chance instead of dropping the photos.
    uploadStatus = 503;
    const { provider, api } = setup();
    const pending = keptPhotos(api);
    PendingPhotos.useInstance(pending);
    await provider.login(EMAIL, '12345678');
    await pending.idle();
    expect(pending.isWaitingForNetwork).toBe(true);
    await provider.logout(); // its own request succeeds, and must not start them again
    await pending.idle();
    expect(pending.isWaitingForNetwork).toBe(false);
    // The one request is the refused attempt for the first photo: the second was not tried after
    // it, and the successful logout did not trigger another round.
    expect(server.to('/api/profile/photos').filter((r) => r.method === 'POST')).toHaveLength(1);
    // Signing out ends the waiting but keeps both photos, unlike deleting the account.
    expect(keep.names).toEqual(['a.jpg', 'b.jpg']);
  });
});
