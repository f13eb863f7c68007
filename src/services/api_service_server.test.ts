// The client's key paths against the real local API server (not a fixture).
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, tinyPng, type TestServer } from '../../server/test_support';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/settings';
import { MemoryStore } from '../platform/memory_store';
import { ApiService, jsonObject, type JsonObject } from './api_service';

/**
 * Runs ApiService over real HTTP against one local API server that all the tests here share. Each
 * test that needs the server takes a new client with its own token store, usually signs in with
 * the demo account, and then checks both the answer envelope and what the store holds. Time is
 * shared too: the server reads `now`, which moves only when a test pushes it forward and is not
 * set back between tests.
 */
let server: TestServer;
// The server's clock: moving it past the access token's lifetime forces a refresh without waiting.
let now = Date.now();
const ACCESS_TTL_SEC = 60;
/**
 * Moves the server 61 seconds on, one more than the lifetime. A token issued at T is good for 60
 * seconds and the clock then reads T+61, so it has expired.
 */
const expireAccessTokens = () => (now += (ACCESS_TTL_SEC + 1) * 1000);

beforeAll(async () => {
  // The clock goes in as a function that reads `now` at each call, so a later change of the
  // variable reaches the running server.
  server = await startTestServer({ accessTokenTtlSec: ACCESS_TTL_SEC }, { now: () => new Date(now) });
});
afterAll(() => server.close());

/**
 * The default store is created anew on each call, so tests do not see each other's tokens. It is
 * returned as well, to compare what was persisted with what the client holds in memory.
 */
function client(store = new MemoryStore()) {
  return {
    store,
    api: new ApiService({
      baseUrl: server.url,
      fetch: globalThis.fetch,
      storage: store,
      readFile: async (p) => new Blob([new Uint8Array(readFileSync(p))]),
    }),
  };
}

/**
 * Posts the login directly, so the tokens have to be saved by hand; the authenticated calls that
 * follow depend on them. The payload is returned so that a test can compare later tokens with this
 * first pair.
 */
async function signIn(api: ApiService): Promise<JsonObject> {
  const res = await api.post(
    '/api/auth/login',
    { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    false,
    jsonObject,
  );
  expect(res.success).toBe(true);
  const data = res.data!;
  await api.saveTokens(data.access_token as string, data.refresh_token as string);
  return data;
}

it('an expired access token is refreshed once and the request repeated; both stored tokens rotate', async () => {
  const { api, store } = client();
  const first = await signIn(api);
  expireAccessTokens();

  const res = await api.get('/api/profile/photos', true, jsonObject);
  expect(res.success).toBe(true);
  expect(Array.isArray(res.data!.photos)).toBe(true);
  expect(api.accessToken).not.toBe(first.access_token);
  // Memory and storage must agree after a refresh, otherwise the next start would load tokens that
  // have been replaced.
  expect(store.values.get('access_token')).toBe(api.accessToken);
  expect(store.values.get('refresh_token')).toBe(api.refreshToken);
});

it('concurrent requests that meet an expired token all succeed after one refresh', async () => {
  const { api } = client();
  await signIn(api);
  expireAccessTokens();
  // All five calls are started before any answer can arrive, so they set out with the same expired
  // token.
  const results = await Promise.all(
    Array.from({ length: 5 }, () => api.get('/api/discover/feed?page=1&per_page=10', true, jsonObject)),
  );
  expect(results.map((r) => r.success)).toEqual([true, true, true, true, true]);
});

it('a revoked session gets its 401 answer back and keeps the stored tokens', async () => {
  const { api, store } = client();
  await signIn(api);
  // A copy is needed: `store.values` is the live map, and comparing it with itself would pass
  // whatever changed.
  const before = new Map(store.values);
  // logout revokes both tokens of the session on the server only
  await server.call('POST', '/api/auth/logout', { token: api.accessToken, body: {} });

  const res = await api.get('/api/profile/photos', true, jsonObject);
  expect(res).toMatchObject({ success: false, statusCode: 401 });
  expect(res.message).not.toBe('');
  // A 401 that a refresh cannot cure does not wipe the device; the stored pair stays as it was.
  expect(store.values).toEqual(before);
});

it('refused answers keep their envelope: field errors and the 403 payload', async () => {
  const { api } = client();
  const reg = await api.post('/api/auth/register', { email: 'not-an-address' }, false, jsonObject);
  expect(reg).toMatchObject({ success: false, statusCode: 400 });
  expect(reg.hasFieldErrors).toBe(true);
  expect(reg.data).toBeUndefined();

  // The time in the address gives each run a different one to register.
  const email = `pending.${Date.now()}@example.com`;
  const body = {
    full_name: 'Neema Test',
    email,
    phone: '+255700000000',
    password: 'secret-pass',
    confirm_password: 'secret-pass',
    dating_type: 'chat',
    date_of_birth: '1996-02-03',
    gender: 'Female',
    city_id: 1,
    languages: [1],
    interests: [7],
  };
  expect((await api.post('/api/auth/register', body, false, jsonObject)).success).toBe(true);
  // The password is right, but the address was never verified, so the server answers 403. The
  // payload of that refusal arrives in `errorData`, not in `data`.
  const login = await api.post('/api/auth/login', { email, password: 'secret-pass' }, false, jsonObject);
  expect(login).toMatchObject({ success: false, statusCode: 403 });
  expect(login.errorData).toEqual({ code: 'email_not_verified', email });
});

it('uploads a picked file as the "photo" part and the server keeps it', async () => {
  const { api } = client();
  await signIn(api);
  // The process id keeps test processes running side by side from writing the same file.
  const path = join(tmpdir(), `zinari-upload-${process.pid}.png`);
  writeFileSync(path, tinyPng());
  const res = await api.uploadFile(path, jsonObject);
  expect(res).toMatchObject({ success: true, statusCode: 201 });
  const photo = res.data!.photo as JsonObject;
  expect(String(photo.photo_url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
});

it('a closed port gives the connection text with status 0', async () => {
  const dead = new ApiService({
    baseUrl: 'http://127.0.0.1:9',
    fetch: globalThis.fetch,
    storage: new MemoryStore(),
  });
  // The promise resolves with a failed response instead of rejecting, so callers need no
  // try/catch. No HTTP answer arrived, hence status 0.
  const res = await dead.get('/api/auth/lookup', false, jsonObject);
  expect(res).toMatchObject({
    success: false,
    statusCode: 0,
    message: 'Cannot connect to the server. Check your internet connection and try again.',
    errorKind: 'connection',
  });
});
