/*
 * Drives AuthService through a real ApiService against a fixture HTTP server that records what it
 * receives, so both the request on the wire and the resulting storage can be checked. A test sets
 * the server's reply, builds a new store and client with setup(), calls the service and then
 * inspects the recorded requests. The server is shared by all tests and its record is emptied
 * before each one. The photo draw width is module state as well, so a test that sets it has to put
 * it back.
 */
import { setPhotoDrawWidth } from '../models/photo_sizes';
import { MemoryStore } from '../platform/memory_store';
import { ApiService, type JsonObject } from './api_service';
import { AuthService, registrationBody, type RegisterFields } from './auth_service';
import {
  bearer,
  closedOrigin,
  routes,
  sendJson,
  startServer,
  type TestServer,
} from '../test_support/test_http_fixture';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the same array object in place. Leftover requests would mislead `body` and the other
  // checks that take the first request for a path.
  server.received.length = 0;
});

/**
 * The default origin is read at call time, after beforeAll has started the server. `initial` fills
 * only the storage; the logout tests call loadTokens to bring those tokens into the client.
 */
function setup(origin = server.origin, initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const api = new ApiService({ baseUrl: origin, fetch, storage: store, timeoutMs: 2000 });
  return { store, api, auth: new AuthService(api) };
}

/**
 * Looks at the first request for the path and throws if none arrived, since the `!` has no effect
 * at run time.
 */
const body = (path: string): unknown => JSON.parse(server.to(path)[0]!.body.toString());
const USER = { id: 7, full_name: 'Amani Mushi', city: 'Arusha' };

describe('login', () => {
  it('stores both tokens and the user record, and sends the e-mail and password unauthenticated', async () => {
    server.reply(
      routes({
        'POST /api/auth/login': (_q, res) =>
          sendJson(res, 200, {
            success: true,
            message: 'Welcome back!',
            data: { access_token: 'A1', refresh_token: 'R1', user: USER },
          }),
      }),
    );
    const { store, api, auth } = setup();
    // A token already in memory must not travel with a login. The header check below would find
    // "Bearer stale" if the call were made as an authenticated one.
    api.accessToken = 'stale';
    // The spaces around the password are deliberate input: it has to reach the server exactly as
    // typed, untrimmed.
    const res = await auth.login('amani@example.com', ' pass word ');

    expect(res.success).toBe(true);
    expect(res.message).toBe('Welcome back!');
    expect(body('/api/auth/login')).toEqual({
      email: 'amani@example.com',
      password: ' pass word ',
      photo_width: null,
    });
    expect(bearer(server.to('/api/auth/login')[0]!)).toBeUndefined();
    // Compares the whole store, so an extra key would fail the test as well as a missing one.
    expect(Object.fromEntries(store.values)).toEqual({
      access_token: 'A1',
      refresh_token: 'R1',
      user_data: JSON.stringify(USER),
    });
    expect(auth.isLoggedIn).toBe(true);
  });

  it('names the width this screen draws a photo at, so the inline first photo comes in that size', async () => {
    // A refusal is enough here, because only the request body is examined.
    server.reply(routes({ 'POST /api/auth/login': (_q, res) => sendJson(res, 401, { success: false }) }));
    // 359.5 points at a pixel ratio of 2 make 719, the number expected in the body.
    setPhotoDrawWidth(359.5 * 2);
    try {
      await setup().auth.login('a@b.tz', '12345678');
    } finally {
      // Runs even when the login throws; otherwise the width would leak into the bodies that later
      // tests send.
      setPhotoDrawWidth(undefined);
    }
    expect(body('/api/auth/login')).toEqual({ email: 'a@b.tz', password: '12345678', photo_width: 719 });
  });

  it('with both tokens but no "user" stores the tokens and leaves the stored record untouched', async () => {
    server.reply(
      routes({
        'POST /api/auth/login': (_q, res) =>
          sendJson(res, 200, {
            success: true,
            message: '',
            data: { access_token: 'A2', refresh_token: 'R2', user: null },
          }),
      }),
    );
    // The reply has `user: null`, which login treats like a missing key. It saves the tokens but
    // skips saveUserData, so this older record has to survive.
    const old = JSON.stringify({ id: 1, full_name: 'Before' });
    const { store, auth } = setup(server.origin, { user_data: old });
    const res = await auth.login('a@b.tz', '12345678');

    expect(res.success).toBe(true);
    expect(store.values.get('access_token')).toBe('A2');
    expect(store.values.get('refresh_token')).toBe('R2');
    expect(store.values.get('user_data')).toBe(old);
  });

  // Each row gives a name, the HTTP status, the envelope, and the `success` and `message` expected
  // back. In the second row login returns the server's success unchanged and merely skips saving,
  // because `refresh_token` is missing. In the third the converter throws on the number 5, and the
  // client turns that into a failed response with its network text.
  it.each<[string, number, JsonObject, boolean, string]>([
    [
      'a refusal',
      401,
      { success: false, message: 'Invalid email or password' },
      false,
      'Invalid email or password',
    ],
    [
      'a success without both tokens',
      200,
      { success: true, message: 'ok', data: { access_token: 'A3', user: USER } },
      true,
      'ok',
    ],
    // A token that is not a string is a malformed payload: rejected like any other, nothing stored.
    [
      'a token that is not a string',
      200,
      { success: true, message: 'ok', data: { access_token: 5, refresh_token: 'R', user: USER } },
      false,
      'Network error. Please check your connection.',
    ],
  ])('%s stores nothing', async (_name, status, envelope, success, message) => {
    server.reply(routes({ 'POST /api/auth/login': (_q, res) => sendJson(res, status, envelope) }));
    const { store, api, auth } = setup();
    const res = await auth.login('a@b.tz', '12345678');

    expect(res.success).toBe(success);
    expect(res.message).toBe(message);
    expect(store.values.size).toBe(0);
    // The token must be absent from the client's memory too, not only from the store.
    expect(api.accessToken).toBeUndefined();
  });

  it('keeps the payload of a 403 refusal for the caller', async () => {
    server.reply(
      routes({
        'POST /api/auth/login': (_q, res) =>
          sendJson(res, 403, {
            success: false,
            message: 'Please activate your account first.',
            data: { code: 'email_not_verified', email: 'new@zinari.tz' },
          }),
      }),
    );
    // The address is typed with a capital N while the reply spells it in lower case, so the match
    // below shows that `errorData` carries the server's value and not the typed one.
    const res = await setup().auth.login('New@zinari.tz', '12345678');
    expect(res).toMatchObject({
      success: false,
      statusCode: 403,
      errorData: { code: 'email_not_verified', email: 'new@zinari.tz' },
    });
    expect(res.data).toBeUndefined();
  });
});

// The order inside logout matters: the request needs the token, so it goes out before the device
// is cleared.
describe('logout', () => {
  // Messages kept unsent belong to the account: they go with it.
  const signedIn = {
    access_token: 'A',
    refresh_token: 'R',
    user_data: JSON.stringify(USER),
    chat_unsent: JSON.stringify({ owner: 'u', rooms: { 7: [{ clientId: 'c-0000001', text: 'Hi', at: 1 }] } }),
  };

  it('tells the server with the token and an empty body, then clears the device', async () => {
    server.reply(
      routes({
        'POST /api/auth/logout': (_q, res) => sendJson(res, 200, { success: true, message: 'Signed out' }),
      }),
    );
    const { store, api, auth } = setup(server.origin, signedIn);
    // Without this step the client has no token in memory to send, although the store holds one.
    await auth.loadTokens();
    await auth.logout();

    const [req] = server.to('/api/auth/logout');
    expect(bearer(req!)).toBe('A');
    expect(req!.body.toString()).toBe('{}');
    // An empty store covers the unsent messages as well, which logout removes in a separate step
    // after clearAll.
    expect(store.values.size).toBe(0);
    expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
  });

  // The origins are functions because this table is built while the tests are being collected,
  // before beforeAll has started the server.
  it.each([
    ['the server refuses', async () => server.origin],
    ['the server cannot be reached', closedOrigin],
  ])('clears the device when %s', async (_name, origin) => {
    // Only the refusing case gets this 500; with the closed origin no request reaches the server.
    server.reply((_q, res) => sendJson(res, 500, { success: false, message: 'boom' }));
    const { store, auth } = setup(await origin(), signedIn);
    await auth.loadTokens();
    // logout does not look at the result of its request, so a 500 and a failed connection both go
    // on to the clearing.
    await auth.logout();
    expect(store.values.size).toBe(0);
    expect(auth.isLoggedIn).toBe(false);
  });
});

describe('registration body', () => {
  // Just the mandatory fields, to which the tests add optional ones. The empty `languages` list is
  // there to show that an empty array is sent, not dropped.
  const required: RegisterFields = {
    fullName: 'Neema Kweka',
    email: 'neema@example.com',
    phone: '+255712345678',
    password: 'secret-pass',
    confirmPassword: 'secret-pass',
    datingType: 'serious',
    dateOfBirth: '1996-03-14',
    gender: 'Female',
    cityId: 3,
    languages: [],
    interests: [7, 30],
  };

  it('leaves absent optional keys out (no nulls) and keeps the order', async () => {
    server.reply(
      routes({
        'POST /api/auth/register': (_q, res) =>
          sendJson(res, 201, { success: true, message: 'Registered', data: { id: 9 } }),
      }),
    );
    // `hasChildren: false` must survive, since registrationBody drops only undefined and null, not
    // every falsy value. Both extra fields come last in this literal, yet they land before
    // `languages` in the body.
    const res = await setup().auth.register({ ...required, occupation: 'Teacher', hasChildren: false });

    expect(res.success).toBe(true);
    expect(res.data).toEqual({ id: 9 });
    const text = server.to('/api/auth/register')[0]!.body.toString();
    // JSON.parse keeps the order of the text for keys like these, so this checks the order
    // actually sent.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'full_name',
      'email',
      'phone',
      'password',
      'confirm_password',
      'dating_type',
      'date_of_birth',
      'gender',
      'city_id',
      'occupation',
      'has_children',
      'languages',
      'interests',
    ]);
    expect(text).not.toContain('null');
    // The quotes around "bio" limit that part of the pattern to the key itself.
    expect(text).not.toMatch(/tribe_id|religion|"bio"/);
    expect(JSON.parse(text)).toMatchObject({
      city_id: 3,
      has_children: false,
      languages: [],
      interests: [7, 30],
    });
  });

  it('places every key in its order when all are given', () => {
    // The order comes from the key table and not from the argument: `neighborhoodCustom` follows
    // `interests` in this literal but is tenth of the 24 keys in the result.
    const all = registrationBody({
      ...required,
      neighborhoodCustom: 'Sinza',
      tribeId: 5,
      religion: 'Christian',
      maritalStatus: 'Single',
      education: 'Bachelor',
      occupation: 'Nurse',
      heightCm: 165,
      hasChildren: false,
      wantsChildren: true,
      drinking: 'Never',
      smoking: 'Never',
      bio: 'Habari!',
      promptAnswer: 'Ugali',
    });
    expect(Object.keys(all)).toEqual([
      'full_name',
      'email',
      'phone',
      'password',
      'confirm_password',
      'dating_type',
      'date_of_birth',
      'gender',
      'city_id',
      'neighborhood_custom',
      'tribe_id',
      'religion',
      'marital_status',
      'education',
      'occupation',
      'height_cm',
      'has_children',
      'wants_children',
      'drinking',
      'smoking',
      'languages',
      'interests',
      'bio',
      'prompt_answer',
    ]);
    expect(all).toMatchObject({ tribe_id: 5, height_cm: 165, wants_children: true, prompt_answer: 'Ugali' });
  });
});

describe('e-mail requests and reference data', () => {
  it.each([
    ['forgotPassword', '/api/auth/forgot-password'],
    ['resendVerification', '/api/auth/resend-verification'],
  ] as const)('%s posts {"email"} unauthenticated and returns no data', async (op, path) => {
    server.reply(
      routes({
        // The reply carries data on purpose. These two methods pass no converter, and the response
        // the caller gets then has no `data`.
        [`POST ${path}`]: (_q, res) => sendJson(res, 200, { success: true, message: 'Sent', data: { x: 1 } }),
      }),
    );
    const { api, auth } = setup();
    // Set so that the missing header below proves the request was sent unauthenticated, not that
    // there was no token to send.
    api.accessToken = 'A';
    const res = await auth[op]('Mixed@Case.tz');
    expect(res).toMatchObject({ success: true, message: 'Sent' });
    expect(res.data).toBeUndefined();
    // The address goes out with its capitals as given; the client does not normalise it.
    expect(body(path)).toEqual({ email: 'Mixed@Case.tz' });
    expect(bearer(server.to(path)[0]!)).toBeUndefined();
  });

  it('getLookupData returns the payload object', async () => {
    server.reply(
      routes({
        'GET /api/auth/lookup': (_q, res) =>
          sendJson(res, 200, { success: true, message: '', data: { cities: [] } }),
      }),
    );
    const res = await setup().auth.getLookupData();
    expect(res.data).toEqual({ cities: [] });
  });
});
