/*
 * Exercises ApiService, largely over real local HTTP, and compares what the server received, what
 * the client returned, what reached the store and what was logged. A fresh `server` is started
 * before each test and closed after it; tests script its answers with `server.reply`, so the
 * requests counted on it belong to the running test. `client` wires a service to a recording store
 * and to a log kept in an array. The reply builders decide which token is accepted and when
 * answers leave, which makes the refresh cases repeatable instead of timing-dependent. Blocks that
 * need another server start and close their own.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import type { Socket } from 'node:net';
import path from 'node:path';

import * as fc from 'fast-check';

import { MemoryStore } from '../platform/memory_store';
import {
  ApiResponse,
  ApiService,
  type ApiServiceOptions,
  isSessionExpired,
  type Json,
  type JsonObject,
  jsonObject,
} from './api_service';
import { REDACTED } from '../lib/debug_log';
import {
  bearer,
  closedOrigin,
  multipartParts,
  type Received,
  type Reply,
  routes,
  send,
  sendJson,
  startRawServer,
  startServer,
  type TestServer,
} from '../test_support/test_http_fixture';

/**
 * These texts are compared in full, so rewording one in the client means changing it here too.
 * CONNECT, OTHER, PROTOCOL and TIMEOUT go with status 0 and an error kind; INVALID differs, as an
 * unreadable body keeps the HTTP status it came with and has no error kind.
 */
const CONNECT = 'Cannot connect to the server. Check your internet connection and try again.';
const OTHER = 'Network error. Please check your connection.';
const INVALID = 'Invalid response from server';
const PROTOCOL = 'HTTP error occurred.';
const TIMEOUT = 'Request timed out.';

/** A MemoryStore that also records each call, in order. */
class RecordingStore extends MemoryStore {
  /**
   * Entries read like `set access_token`. Tests empty the list after their setup, so a comparison
   * covers just the calls of the step under test.
   */
  ops: string[] = [];
  /**
   * Zero skips the timer altogether; a positive value holds each store call open, so a test can
   * act while a save is still running.
   */
  delayMs = 0;
  private async _wait() {
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
  }
  /**
   * The call is recorded before the wait, so `ops` shows the order in which calls begin, even when
   * a delay keeps them from finishing.
   */
  override async getItem(key: string) {
    this.ops.push(`get ${key}`);
    await this._wait();
    return super.getItem(key);
  }
  override async setItem(key: string, value: string) {
    this.ops.push(`set ${key}`);
    await this._wait();
    return super.setItem(key, value);
  }
  override async removeItem(key: string) {
    this.ops.push(`remove ${key}`);
    await this._wait();
    return super.removeItem(key);
  }
}

/**
 * The given options are spread last and therefore win over the defaults here, including `fetch`
 * and `isDev`. A key passed as undefined also overrides, which the failure scenarios rely on for
 * `timeoutMs`.
 */
function client(baseUrl: string, options: Partial<ApiServiceOptions> = {}) {
  const store = new RecordingStore();
  const lines: string[] = [];
  const svc = new ApiService({
    baseUrl,
    fetch: globalThis.fetch,
    storage: store,
    log: (line) => lines.push(line),
    isDev: true,
    ...options,
  });
  return { svc, store, lines };
}

/**
 * Takes the service as an argument because the tables of operations are built once, while each
 * test creates its own client.
 */
type Op = (svc: ApiService) => Promise<ApiResponse<JsonObject>>;

// Every operation that carries the token, against the path it uses.
const AUTH_OPS: [string, Op, string][] = [
  ['get', (s) => s.get('/api/x', true, jsonObject), '/api/x'],
  ['post', (s) => s.post('/api/x', { a: 1 }, true, jsonObject), '/api/x'],
  ['patch', (s) => s.patch('/api/x', { a: 1 }, jsonObject), '/api/x'],
  ['delete', (s) => s.delete('/api/x', jsonObject), '/api/x'],
  [
    'uploadFile',
    (s) => s.uploadFile({ blob: new Blob(['img']), name: 'p.jpg' }, jsonObject),
    '/api/profile/photos',
  ],
];

/** Answers 200 with the token it saw when the bearer is `valid`, else 401. */
function guarded(valid: string): Reply {
  return (req, res) => {
    // Echoing the token in `data` lets a test tell from the result alone which token the
    // successful request carried.
    if (bearer(req) === valid) sendJson(res, 200, { success: true, data: { token: bearer(req) ?? null } });
    else sendJson(res, 401, { success: false, message: 'Token expired' });
  };
}

/** Holds answers until `count` requests have arrived, then lets `reply` answer them all. */
function barrier(count: number, reply: Reply): Reply {
  // One callback per held request, in order of arrival. Until `count` of them have come nobody is
  // answered, so a test that sends too few stays blocked until the client's own time-out.
  const waiting: (() => void)[] = [];
  return (req, res) =>
    new Promise<void>((resolve) => {
      // Resolving with the reply's result also waits for a reply that returns a promise; the cast
      // is there for the type checker alone.
      waiting.push(() => resolve(reply(req, res) as void));
      // `splice(0)` empties the list as it releases it, so a further round starts from zero: with
      // a count of 3, a fourth request is held until a sixth arrives.
      if (waiting.length === count) waiting.splice(0).forEach((go) => go());
    });
}

/**
 * Delays the answer, not the receipt: the request has already reached the server during the wait,
 * which keeps an operation in flight for others to run into.
 */
function later(ms: number, reply: Reply): Reply {
  return (req, res) => new Promise<void>((r) => setTimeout(r, ms)).then(() => reply(req, res));
}

/**
 * Assigned anew in `beforeEach`, so tables built while the tests are being declared cannot read
 * it. Rows that need the origin take it as a function argument instead.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

describe('ApiResponse and jsonObject', () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ email: 'taken' }, true],
  ])('hasFieldErrors with errors %j is %s', (errors, expected) => {
    // An absent `errors` and an empty object count the same: neither has a field to report.
    expect(new ApiResponse({ success: false, message: '', errors, statusCode: 400 }).hasFieldErrors).toBe(
      expected,
    );
  });

  // The key lists are compared because `toEqual` on the objects themselves ignores members that
  // are undefined and would not notice an absent field being set to undefined.
  it('keeps its fields in order and leaves absent ones out', () => {
    const full = new ApiResponse({
      success: true,
      message: 'm',
      data: { a: 1 },
      errors: { e: 'x' },
      statusCode: 200,
    });
    expect(Object.keys(full)).toEqual(['success', 'message', 'data', 'errors', 'statusCode']);
    expect(Object.keys(new ApiResponse({ success: false, message: '', statusCode: 0 }))).toEqual([
      'success',
      'message',
      'statusCode',
    ]);
  });

  it.each<[Json, boolean]>([
    [{ a: 1 }, true],
    [{}, true],
    [[], false],
    [[{ a: 1 }], false],
    [null, false],
    ['text', false],
    [1, false],
    [true, false],
  ])('jsonObject(%j) accepts: %s', (value, ok) => {
    // `toBe` requires the very same object back, not an equal copy. The failing call is wrapped in
    // a function so that the matcher can catch what it throws.
    if (ok) expect(jsonObject(value)).toBe(value);
    else expect(() => jsonObject(value)).toThrow(TypeError);
  });
});

describe('headers', () => {
  // The cast reaches the private header builder. Entries come in insertion order, so the
  // comparison below fixes the order of the headers as well as their values.
  const headersOf = (svc: ApiService, auth: boolean) =>
    Object.entries((svc as unknown as { _headers(a: boolean): Record<string, string> })._headers(auth));
  const json: [string, string][] = [
    ['Content-Type', 'application/json'],
    ['Accept', 'application/json'],
  ];

  it.each([
    ['auth false, token held', false, 'tok', json],
    ['auth true, no token', true, undefined, json],
    ['auth true, token held', true, 'tok', [...json, ['Authorization', 'Bearer tok']]],
  ])('%s', (_name, auth, token, expected) => {
    // Nothing is sent in this test; the address merely fills the required option.
    const { svc } = client('http://127.0.0.1:1');
    svc.accessToken = token;
    expect(headersOf(svc, auth)).toEqual(expected);
  });

  // Columns: name, call, expected method, expected Authorization header, expected body text.
  // Undefined in the last two means that the header or the body must not be sent.
  const wire: [string, Op, string, string | undefined, string | undefined][] = [
    ['get auth', (s) => s.get('/api/x', true), 'GET', 'Bearer tok', undefined],
    ['get public', (s) => s.get('/api/x', false), 'GET', undefined, undefined],
    ['post auth', (s) => s.post('/api/x', { a: 'é' }, true), 'POST', 'Bearer tok', '{"a":"é"}'],
    ['post public', (s) => s.post('/api/x', { a: 1 }, false), 'POST', undefined, '{"a":1}'],
    ['patch', (s) => s.patch('/api/x', { b: [1] }), 'PATCH', 'Bearer tok', '{"b":[1]}'],
    ['delete', (s) => s.delete('/api/x'), 'DELETE', 'Bearer tok', undefined],
  ];
  it.each(wire)(
    '%s sends method, JSON headers, token and body',
    async (_n, op, method, authorization, body) => {
      server.reply((_req, res) => sendJson(res, 200, { success: true }));
      const { svc } = client(server.origin);
      svc.accessToken = 'tok';
      expect((await op(svc)).success).toBe(true);
      const [req] = server.received;
      expect(req).toMatchObject({ method, path: '/api/x' });
      expect(req!.headers['content-type']).toBe('application/json');
      expect(req!.headers.accept).toBe('application/json');
      expect(req!.headers.authorization).toBe(authorization);
      // An empty buffer is turned into undefined to match the table's mark for no body. Decoding
      // as UTF-8 also proves that the accented letter in the first post row travels unescaped and
      // intact.
      expect(req!.body.length ? req!.body.toString('utf8') : undefined).toBe(body);
    },
  );
});

describe('answers', () => {
  // The extra member shows that the converter received the whole answer: with `data` null, the
  // result's data equals this object, `extra: 2` included.
  const whole = { success: true, data: null, extra: 2 };
  // [name, status, body, with converter, expected fields]
  const cases: [
    string,
    number,
    string | Buffer,
    boolean,
    Partial<Record<keyof ApiResponse<JsonObject>, unknown>>,
  ][] = [
    [
      'data object',
      200,
      JSON.stringify({ success: true, message: 'ok', data: { a: 1 } }),
      true,
      { success: true, message: 'ok', data: { a: 1 }, statusCode: 200 },
    ],
    ['data null gives the whole object', 200, JSON.stringify(whole), true, { success: true, data: whole }],
    [
      'data absent gives the whole object',
      201,
      '{"success":true,"x":1}',
      true,
      { success: true, data: { success: true, x: 1 }, statusCode: 201 },
    ],
    [
      'no converter, no data',
      200,
      '{"success":true,"data":{"a":1}}',
      false,
      { success: true, message: '', data: undefined },
    ],
    [
      'failure keeps its data apart',
      400,
      JSON.stringify({
        success: false,
        message: 'Bad input',
        data: { code: 'x' },
        errors: { email: 'taken' },
      }),
      true,
      {
        success: false,
        message: 'Bad input',
        data: undefined,
        errorData: { code: 'x' },
        errors: { email: 'taken' },
        hasFieldErrors: true,
        statusCode: 400,
      },
    ],
    [
      'unverified login',
      403,
      JSON.stringify({
        success: false,
        message: 'Verify',
        data: { code: 'email_not_verified', email: 'a@b.tz' },
      }),
      true,
      { success: false, errorData: { code: 'email_not_verified', email: 'a@b.tz' }, statusCode: 403 },
    ],
    [
      '"success": "true" is a failure',
      200,
      '{"success":"true","data":{"a":1}}',
      true,
      { success: false, data: undefined, statusCode: 200 },
    ],
    [
      'success missing is a failure',
      200,
      '{"message":"hi"}',
      true,
      { success: false, message: 'hi', statusCode: 200 },
    ],
    [
      'list where an object is expected',
      200,
      '{"success":true,"data":[1,2]}',
      true,
      { success: false, message: OTHER, statusCode: 0, errorKind: 'other' },
    ],
    [
      'message not a string',
      200,
      '{"success":true,"message":5}',
      true,
      { success: false, message: OTHER, statusCode: 0 },
    ],
    [
      'errors not an object',
      422,
      '{"success":false,"errors":["x"]}',
      true,
      { success: false, message: OTHER, statusCode: 0 },
    ],
    [
      '502 HTML page',
      502,
      '<html><body>Bad Gateway</body></html>',
      true,
      { success: false, message: INVALID, statusCode: 502, errorKind: undefined },
    ],
    ['a JSON list', 200, '[{"success":true}]', true, { success: false, message: INVALID, statusCode: 200 }],
    ['JSON null', 200, 'null', true, { success: false, message: INVALID }],
    ['empty body', 200, '', true, { success: false, message: INVALID, statusCode: 200 }],
    [
      'bytes that are not UTF-8',
      200,
      Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
      true,
      { success: false, message: INVALID },
    ],
  ];

  // The rows separate two kinds of bad answer. Text that is not a JSON object keeps its HTTP
  // status, as the 502 page does, while a JSON object with a member of the wrong type ends as
  // status 0, for example a list in `data` that jsonObject refuses.
  it.each(cases)('%s', async (_name, status, body, withConverter, expected) => {
    // The content type claims JSON in all rows, even for the HTML page and the empty body, so the
    // outcome depends on the body and not on the header.
    server.reply((_req, res) => send(res, status, body, { 'Content-Type': 'application/json' }));
    const { svc } = client(server.origin);
    const res = await svc.get('/api/x', false, withConverter ? jsonObject : undefined);
    expect(res).toBeInstanceOf(ApiResponse);
    // Comparing pairs of key and value makes a failure name the field. It also checks rows that
    // expect undefined, and reads `hasFieldErrors`, which is a getter and not a stored field.
    for (const [key, value] of Object.entries(expected))
      expect([key, res[key as keyof typeof res]]).toEqual([key, value]);
  });
});

describe('refresh and retry', () => {
  // Starts with a1 and r1 both in memory and in the store. The guard accepts `valid`: with the
  // default a2, the first request is refused and a refresh that yields a2 lets the repeat through.
  async function signedIn(refresh: Reply, valid = 'a2', options: Partial<ApiServiceOptions> = {}) {
    const c = client(server.origin, options);
    await c.svc.saveTokens('a1', 'r1');
    await c.svc.saveUserData({ id: 7 });
    // Drops the writes made by the setup, so later assertions on `ops` see the refresh alone.
    c.store.ops = [];
    // Everything but the refresh path is guarded.
    server.reply((req, res) =>
      req.path === '/api/auth/refresh' ? refresh(req, res) : guarded(valid)(req, res),
    );
    return c;
  }

  // Runs over all calls that carry the token, since each of them must go through the same refresh
  // and repeat.
  it.each(AUTH_OPS)(
    '%s: 401, refresh, repeat with the new token; the old refresh token stays',
    async (_n, op, p) => {
      const { svc, store, lines } = await signedIn((_req, res) => sendJson(res, 200, { access_token: 'a2' }));
      const res = await op(svc);
      expect(res).toMatchObject({ success: true, data: { token: 'a2' }, statusCode: 200 });
      // The path sees two requests in this order: a1 refused, then a2 accepted. A third entry
      // would mean an extra repeat.
      expect(server.to(p).map(bearer)).toEqual(['a1', 'a2']);
      const [refresh] = server.to('/api/auth/refresh');
      expect(refresh!.headers).toMatchObject({
        authorization: 'Bearer r1',
        'content-type': 'application/json',
        accept: 'application/json',
      });
      // The refresh token travels in the Authorization header in place of the access token; the
      // body stays an empty JSON object.
      expect(refresh!.body.toString()).toBe('{}');
      expect([svc.accessToken, svc.refreshToken]).toEqual(['a2', 'r1']);
      // Both tokens are written even though r1 did not change, access token first. `user_data`
      // does not appear, so a refresh must leave the stored user alone.
      expect(store.ops).toEqual(['set access_token', 'set refresh_token']);
      expect([...store.values]).toEqual([
        ['access_token', 'a2'],
        ['refresh_token', 'r1'],
        ['user_data', '{"id":7}'],
      ]);
      expect(lines).toContain('✅ Token refreshed successfully');
      expect(svc.isRefreshing).toBe(false);
    },
  );

  it('takes a rotated refresh token', async () => {
    // This answer also carries a refresh token. The new one must replace r1, whereas the answers
    // above without one keep it.
    const { svc, store } = await signedIn((_req, res) =>
      sendJson(res, 200, { access_token: 'a2', refresh_token: 'r2' }),
    );
    await svc.get('/api/x', true);
    expect(store.values.get('refresh_token')).toBe('r2');
  });

  it('returns a second 401 as it is, with no second refresh', async () => {
    // No token equals 'never', so the repeat with a2 is refused as well. The client has to stop
    // there, or it would keep refreshing and repeating.
    const { svc } = await signedIn((_req, res) => sendJson(res, 200, { access_token: 'a2' }), 'never');
    const res = await svc.get('/api/x', true, jsonObject);
    expect(res).toMatchObject({ success: false, message: 'Token expired', statusCode: 401 });
    expect(server.to('/api/x')).toHaveLength(2);
    expect(server.to('/api/auth/refresh')).toHaveLength(1);
  });

  // Columns: name, the refresh endpoint's answer, and the start of the expected log line. Only the
  // start is fixed because the rest can be the text of an error.
  const failures: [string, Reply, string][] = [
    ['500', (_q, res) => sendJson(res, 500, { message: 'boom' }), '❌ Token refresh failed: 500'],
    [
      '200 without access_token',
      (_q, res) => sendJson(res, 200, { ok: true }),
      '❌ Token refresh failed: 200',
    ],
    [
      '200 with a number as access_token',
      (_q, res) => sendJson(res, 200, { access_token: 5 }),
      '❌ Token refresh error: ',
    ],
    ['200 HTML', (_q, res) => send(res, 200, '<html></html>'), '❌ Token refresh error: '],
    ['302', (_q, res) => send(res, 302, '', { Location: '/elsewhere' }), '❌ Token refresh failed: 302'],
    ['no answer in time', () => undefined, '❌ Token refresh error: TimeoutException'],
  ];
  it.each(failures)(
    'refresh %s: the caller gets its first 401 and nothing stored changes',
    async (_n, refresh, logged) => {
      // The short deadline is for the row in which the refresh gets no answer; the other rows are
      // answered at once.
      const { svc, store, lines } = await signedIn(refresh, 'a2', { timeoutMs: 300 });
      // Copied into an array first, since `store.values` itself would show later changes and the
      // comparison would then prove nothing.
      const before = [...store.values];
      const res = await svc.get('/api/x', true, jsonObject);
      // The result is the first answer to the call itself. A refresh answered with 500 must not
      // surface as a 500 to the caller.
      expect(res).toMatchObject({ success: false, message: 'Token expired', statusCode: 401 });
      // One request means no repeat: without a new token, sending the call again could only be
      // refused again.
      expect(server.to('/api/x')).toHaveLength(1);
      expect(server.to('/api/auth/refresh')).toHaveLength(1);
      expect([...store.values]).toEqual(before);
      expect(store.ops).toEqual([]);
      expect([svc.accessToken, svc.refreshToken]).toEqual(['a1', 'r1']);
      expect(lines.some((l) => l.startsWith(logged))).toBe(true);
      // The flag has to be cleared after a failure too, whether the refresh was refused,
      // unreadable or timed out.
      expect(svc.isRefreshing).toBe(false);
    },
  );

  it.each([
    ['auth false', (s: ApiService) => s.get('/api/x', false)],
    ['auth false post', (s: ApiService) => s.post('/api/x', {}, false)],
  ])('%s: a 401 gets no refresh', async (_n, op) => {
    // The client does hold both tokens and the refresh would succeed, so the missing refresh is
    // due to the call being unauthenticated and not to a lack of tokens.
    const { svc } = await signedIn((_req, res) => sendJson(res, 200, { access_token: 'a2' }));
    expect((await op(svc)).statusCode).toBe(401);
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
    expect(server.to('/api/x')).toHaveLength(1);
  });

  it('without a refresh token, a 401 is returned with no refresh request', async () => {
    const { svc } = await signedIn((_req, res) => sendJson(res, 200, { access_token: 'a2' }));
    // Clears the token in memory while r1 stays in the store, so the test also shows that a
    // refresh goes by the value in memory.
    svc.refreshToken = undefined;
    expect((await svc.get('/api/x', true)).statusCode).toBe(401);
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
  });

  it('ten concurrent 401s: one refresh on the wire, each request repeated once', async () => {
    const { svc } = await signedIn(later(50, (_req, res) => sendJson(res, 200, { access_token: 'a2' })));
    const guard = guarded('a2');
    // All ten requests with a1 must arrive before the first is refused. Otherwise a late one might
    // start after the refresh, carry a2 at once and never join the wait.
    const first = barrier(10, guard);
    // Replaces the reply installed by signedIn, so the refresh path has to be answered here again.
    // Its 50 ms delay keeps the refresh running while the other refusals come in.
    server.reply((req, res) => {
      if (req.path === '/api/auth/refresh')
        return later(50, (_q, r) => sendJson(r, 200, { access_token: 'a2' }))(req, res);
      // Repeats carry a2 and bypass the barrier, so they are answered without waiting for one
      // another.
      return bearer(req) === 'a1' ? first(req, res) : guard(req, res);
    });
    const results = await Promise.all(Array.from({ length: 10 }, () => svc.get('/api/x', true, jsonObject)));
    expect(results.map((r) => r.success)).toEqual(Array(10).fill(true));
    expect(server.to('/api/auth/refresh')).toHaveLength(1);
    // Twenty requests are expected in all: ten refused with a1 and ten repeated with a2. Counting
    // per token catches both a lost repeat and a double one.
    const sent = server.to('/api/x').map(bearer);
    expect(sent.filter((t) => t === 'a1')).toHaveLength(10);
    expect(sent.filter((t) => t === 'a2')).toHaveLength(10);
  });

  it('requests waiting on a refresh that fails return their own 401', async () => {
    const { svc } = await signedIn(later(50, (_req, res) => sendJson(res, 500, {})));
    // The three refusals leave together, so the calls meet while the refresh is pending. A wrongly
    // repeated call would also show in the request count below.
    const guard = barrier(3, (req, res) =>
      sendJson(res, 401, { success: false, message: `no ${req.headers['x-n']}` }),
    );
    server.reply((req, res) =>
      req.path === '/api/auth/refresh'
        ? later(50, (_q, r) => sendJson(r, 500, {}))(req, res)
        : guard(req, res),
    );
    const results = await Promise.all([
      svc.get('/api/x', true),
      svc.delete('/api/x'),
      svc.patch('/api/x', {}),
    ]);
    expect(results.map((r) => r.statusCode)).toEqual([401, 401, 401]);
    // Three and not six: a failed refresh ends the wait of all three calls without a repeat.
    expect(server.to('/api/x')).toHaveLength(3);
    expect(server.to('/api/auth/refresh')).toHaveLength(1);
  });

  it('a 401 to a token replaced meanwhile repeats with the current token and no refresh', async () => {
    // The guard accepts a3, which no refresh hands out. Success is therefore possible only with
    // the token saved by the test while the request is pending.
    const { svc } = await signedIn((_req, res) => sendJson(res, 200, { access_token: 'never-used' }), 'a3');
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before it is used. It holds the
    // refusal of a1 back until the tokens have been replaced.
    const held = new Promise<void>((r) => (release = r));
    const guard = guarded('a3');
    server.reply((req, res) => (bearer(req) === 'a1' ? held.then(() => guard(req, res)) : guard(req, res)));
    const pending = svc.get('/api/x', true, jsonObject);
    // Waits until the server has the request with a1. Saving the new tokens earlier could let the
    // first request leave with a3, and there would be no refusal to test.
    while (server.to('/api/x').length === 0) await new Promise((r) => setTimeout(r, 5));
    await svc.saveTokens('a3', 'r3');
    release();
    expect(await pending).toMatchObject({ success: true, data: { token: 'a3' } });
    // The client has to compare the refused token with its current one: a1 was refused, a3 is held
    // now, so it repeats with a3 and leaves the refresh token unused.
    expect(server.to('/api/x').map(bearer)).toEqual(['a1', 'a3']);
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
  });
});

describe('status codes other than 401', () => {
  it.each([403, 400, 404, 500])(
    '%p to an authenticated call is returned as it is: no refresh, no repeat',
    async (status) => {
      // The refresh endpoint would succeed here, so a refresh started by mistake would show twice:
      // as a request to that path and as a changed access token.
      server.reply((req, res) =>
        req.path === '/api/auth/refresh'
          ? sendJson(res, 200, { access_token: 'a2' })
          : sendJson(res, status, { success: false, message: `status ${status}` }),
      );
      const { svc } = client(server.origin);
      await svc.saveTokens('a1', 'r1');
      const res = await svc.get('/api/x', true, jsonObject);
      expect(res).toMatchObject({ success: false, statusCode: status, message: `status ${status}` });
      expect(server.to('/api/auth/refresh')).toHaveLength(0);
      expect(server.to('/api/x').map(bearer)).toEqual(['a1']);
      expect(svc.accessToken).toBe('a1');
    },
  );
});

describe('isSessionExpired', () => {
  // Shared by the rows in which a refresh must not help. For 403, 500 and the dropped connection
  // it should not be reached, as those outcomes are not a 401.
  const refused: Reply = (_q, res) =>
    sendJson(res, 401, { success: false, message: 'Refresh token expired' });
  it.each<[string, boolean, Reply, Reply]>([
    [
      '401 after a refused refresh',
      true,
      (_q, res) => sendJson(res, 401, { success: false, message: 'Token expired' }),
      refused,
    ],
    [
      '401, then refreshed and answered',
      false,
      (req, res) =>
        bearer(req) === 'a2'
          ? sendJson(res, 200, { success: true, data: {} })
          : sendJson(res, 401, { success: false, message: 'Token expired' }),
      (_q, res) => sendJson(res, 200, { access_token: 'a2' }),
    ],
    ['403', false, (_q, res) => sendJson(res, 403, { success: false, message: 'No' }), refused],
    ['500', false, (_q, res) => sendJson(res, 500, { success: false, message: 'Boom' }), refused],
    ['no answer', false, (_q, res) => res.destroy(), refused],
  ])('%s: %p', async (_n, expired, answer, refresh) => {
    // `refresh` answers the refresh path and `answer` everything else, including the repeat, which
    // is why the second row picks its answer by token.
    server.reply((req, res) => (req.path === '/api/auth/refresh' ? refresh(req, res) : answer(req, res)));
    const { svc } = client(server.origin);
    await svc.saveTokens('a1', 'r1');
    // A dropped connection yields a failure with status 0, which must not count as an ended
    // session: the user may still be signed in.
    expect(isSessionExpired(await svc.get('/api/x', true, jsonObject))).toBe(expired);
  });
});

describe('the default time-out', () => {
  it('is 30 seconds', async () => {
    // A reply that does nothing leaves the request open, so the client's own deadline is the one
    // thing that can end it.
    const silent = await startServer(() => undefined);
    // Only the clock is faked; the socket is real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The fake clock was installed before the client is used, so the deadline timer belongs to it
    // and fires when the test advances time.
    try {
      const { svc } = client(silent.origin);
      let outcome: ApiResponse<JsonObject> | undefined;
      // Not awaited: the promise settles only after the clock has been moved below, so awaiting it
      // here would block the test.
      void svc.get('/api/x', false, jsonObject).then((r) => (outcome = r));
      // Real event-loop turns let the request reach the server. Advancing the clock before that
      // would not test a request that is waiting for its answer.
      while (silent.received.length === 0) await new Promise((r) => setImmediate(r));
      // Checks both sides of the limit: at 29,999 ms there is no result, and one more millisecond
      // makes 30,000 and triggers the time-out.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      // After the timer fires, the failure still has to pass through promise callbacks and real
      // I/O turns. Up to ten turns are allowed, and the loop ends early once the result is in.
      for (let i = 0; i < 10 && !outcome; i++) await new Promise((r) => setImmediate(r));
      expect(outcome).toMatchObject({
        success: false,
        message: TIMEOUT,
        statusCode: 0,
        errorKind: 'timeout',
      });
    } finally {
      // Real timers come back before the server is closed, and this happens even if an assertion
      // fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
      await silent.close();
    }
  });
});

describe('redirects', () => {
  // `location` applies to GET alone; the other methods are always pointed at /api/there. A
  // function is called when the answer is written, by which time `server` exists. The target
  // echoes the token it saw, so tests can check what the followed request carried.
  function redirecting(status: number, location: string | ((origin: string) => string)): Reply {
    return routes({
      'GET /api/here': (_q, res) =>
        sendJson(
          res,
          status,
          { success: false, message: 'moved' },
          {
            Location: typeof location === 'string' ? location : location(server.origin),
          },
        ),
      'POST /api/here': (_q, res) =>
        sendJson(res, status, { success: false, message: 'moved' }, { Location: '/api/there' }),
      'PATCH /api/here': (_q, res) =>
        sendJson(res, status, { success: false, message: 'moved' }, { Location: '/api/there' }),
      'DELETE /api/here': (_q, res) =>
        sendJson(res, status, { success: false, message: 'moved' }, { Location: '/api/there' }),
      'GET /api/there': (req, res) =>
        sendJson(res, 200, { success: true, data: { token: bearer(req) ?? null } }),
      'GET /api/again': (_q, res) =>
        sendJson(res, 302, { success: false, message: 'again' }, { Location: '/api/there' }),
      'GET /api/denied': (_q, res) => sendJson(res, 401, { success: false, message: 'denied' }),
    });
  }

  it.each([
    ['301 with a path', 301, '/api/there'],
    ['302 with a path', 302, '/api/there'],
    ['308 with a path', 308, '/api/there'],
    ['302 with a full URL', 302, (o: string) => `${o}/api/there`],
  ])('GET follows %s once, with the same headers', async (_n, status, location) => {
    // The table holds paths and, for the full URL, a function of the origin, because its rows are
    // built before a server has been started.
    server.reply(redirecting(status, location));
    const { svc } = client(server.origin);
    svc.accessToken = 'tok';
    const res = await svc.get('/api/here', true, jsonObject);
    // The echoed token proves that the Authorization header survived the redirect, which is
    // allowed because the target has the same origin.
    expect(res).toMatchObject({ success: true, data: { token: 'tok' }, statusCode: 200 });
    const [there] = server.to('/api/there');
    expect(there!.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
  });

  it.each([
    ['307', 307],
    ['303', 303],
  ])('GET does not follow %s', async (_n, status) => {
    // The redirect is returned as an ordinary failure with its own message and status. Following
    // is limited to certain codes: 301, 302 and 308 are followed above, 303 and 307 are not.
    server.reply(redirecting(status, '/api/there'));
    const { svc } = client(server.origin);
    expect(await svc.get('/api/here', true)).toMatchObject({
      success: false,
      message: 'moved',
      statusCode: status,
    });
    expect(server.to('/api/there')).toHaveLength(0);
  });

  it.each<[string, Op]>([
    ['post', (s) => s.post('/api/here', {}, true)],
    ['patch', (s) => s.patch('/api/here', {})],
    ['delete', (s) => s.delete('/api/here')],
  ])('%s never follows a redirect', async (_n, op) => {
    // Uses 302, a status that GET does follow, so the method alone makes the difference here.
    server.reply(redirecting(302, '/api/there'));
    const { svc } = client(server.origin);
    expect(await op(svc)).toMatchObject({ message: 'moved', statusCode: 302 });
    expect(server.to('/api/there')).toHaveLength(0);
  });

  it.each([
    ['a second redirect is not followed', '/api/again', { message: 'again', statusCode: 302 }],
    ['a 401 after the redirect is not retried', '/api/denied', { message: 'denied', statusCode: 401 }],
    [
      'an unusable location is a protocol error',
      'http://[broken',
      { message: PROTOCOL, statusCode: 0, errorKind: 'protocol' },
    ],
  ])('%s', async (_n, location, expected) => {
    server.reply(redirecting(302, location));
    const { svc } = client(server.origin);
    // With tokens saved a refresh would be possible, so its absence below shows that a refusal
    // reached through a redirect is final.
    await svc.saveTokens('a1', 'r1');
    expect(await svc.get('/api/here', true)).toMatchObject(expected);
    // /api/again points on to /api/there, so following a second redirect would leave a request on
    // that path.
    expect(server.to('/api/there')).toHaveLength(0);
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
  });

  it('to another origin drops the Authorization header', async () => {
    // A missing token is echoed as null because JSON text drops members that are undefined, and
    // the test needs an explicit value to compare.
    const other = await startServer((req, res) =>
      sendJson(res, 200, { success: true, data: { token: bearer(req) ?? null } }),
    );
    try {
      server.reply(redirecting(302, `${other.origin}/api/there`));
      const { svc } = client(server.origin);
      svc.accessToken = 'tok';
      expect(await svc.get('/api/here', true, jsonObject)).toMatchObject({
        success: true,
        data: { token: null },
      });
      const [req] = other.received;
      // The token belongs to the first origin and must not be handed to another server. The
      // ordinary Accept header still goes along, so the request is stripped of one header and not
      // rebuilt bare.
      expect(req!.headers.authorization).toBeUndefined();
      expect(req!.headers.accept).toBe('application/json');
    } finally {
      // The shared `afterEach` closes `server` alone, so this second one is closed here, even when
      // an assertion fails.
      await other.close();
    }
  });

  describe('from an https base', () => {
    const BASE = 'https://api.zinari.test';
    // Stands in for DNS and TLS: requests to the https base reach the local server; the rest go out as they are.
    const viaLocal: typeof fetch = (input, init) => fetch(String(input).replace(BASE, server.origin), init);

    it.each([
      [
        'refuses a redirect to http',
        (o: string) => `${o}/api/there`,
        { message: PROTOCOL, statusCode: 0, errorKind: 'protocol' },
        0,
      ],
      ['follows a path on its own origin', () => '/api/there', { success: true, data: { token: 'tok' } }, 1],
    ])('%s', async (_n, location, expected, reached) => {
      // A plain http server that would answer with success if it were reached, so a followed
      // downgrade could not pass for the expected protocol error.
      const target = await startServer((_q, res) => sendJson(res, 200, { success: true }));
      try {
        // The outer function ignores the origin that `redirecting` passes in and uses the http
        // target's instead; the row with a path ignores both.
        server.reply(redirecting(302, () => location(target.origin)));
        const { svc } = client(BASE, { fetch: viaLocal });
        svc.accessToken = 'tok';
        expect(await svc.get('/api/here', true, jsonObject)).toMatchObject(expected);
        // Counts follow-up requests on both possible targets. The refused redirect gives 0 + 0 =
        // 0; the path on the same origin gives 0 + 1 = 1.
        expect(target.received.length + server.to('/api/there').length).toBe(reached);
      } finally {
        await target.close();
      }
    });
  });

  describe('where the runtime hides redirects (web)', () => {
    // What a browser does with redirect: "manual": the 3xx comes back as an opaque answer.
    const browserFetch: typeof fetch = async (input, init) => {
      // The request itself is real. Node's fetch returns a manual redirect as a readable 3xx, so
      // the browser's behaviour has to be added to the answer afterwards.
      const res = await fetch(input, init);
      if (init?.redirect === 'manual' && res.status >= 300 && res.status < 400) {
        // `type` is a getter on the prototype without a setter, so a plain assignment would not
        // work; an own property hides it for this one answer.
        Object.defineProperty(res, 'type', { value: 'opaqueredirect' });
      }
      return res;
    };

    it('GET lets the runtime follow', async () => {
      server.reply(redirecting(302, '/api/there'));
      const { svc } = client(server.origin, { fetch: browserFetch, redirectMode: 'browser' });
      svc.accessToken = 'tok';
      // The wrapper marks an answer only when redirects are manual. Getting the final 200
      // therefore means that GET left the following to fetch in this mode.
      expect(await svc.get('/api/here', true, jsonObject)).toMatchObject({ success: true, statusCode: 200 });
    });

    it.each<[string, Op]>([
      ['post', (s) => s.post('/api/here', {}, true)],
      ['patch', (s) => s.patch('/api/here', {})],
      ['delete', (s) => s.delete('/api/here')],
    ])('%s turns the opaque redirect into a failure', async (_n, op) => {
      server.reply(redirecting(302, '/api/there'));
      const { svc } = client(server.origin, { fetch: browserFetch, redirectMode: 'browser' });
      // An opaque redirect tells the caller nothing usable, so neither 302 nor the server's
      // "moved" message may appear, unlike in the same test without browser mode.
      expect(await op(svc)).toMatchObject({
        success: false,
        message: PROTOCOL,
        statusCode: 0,
        errorKind: 'protocol',
      });
      expect(server.to('/api/there')).toHaveLength(0);
    });
  });
});

/**
 * Calls `reply` once the whole request has arrived (head and body), so that an answer is never written while the
 * client is still sending: a client that is cut off mid-body reports a failed connection, not the answer.
 */
function afterRequest(socket: Socket, reply: () => void) {
  // A request can be split at any byte, so the chunks are joined and the whole is examined again
  // each time. Looking at single chunks could miss a head end that lies across two of them.
  let seen = Buffer.alloc(0);
  const onData = (chunk: Buffer) => {
    seen = Buffer.concat([seen, chunk]);
    const headEnd = seen.indexOf('\r\n\r\n');
    if (headEnd === -1) return;
    // Lower-cased because header names are case-insensitive and the patterns below are written in
    // lower case.
    const head = seen.subarray(0, headEnd).toString().toLowerCase();
    // The 4 skips the blank-line marker itself, which is four bytes long.
    const body = seen.subarray(headEnd + 4);
    const length = /\r\ncontent-length:\s*(\d+)/.exec(head);
    const chunked = /\r\ntransfer-encoding:\s*chunked/.test(head);
    // With `content-length: 7` and 3 bytes received, 3 >= 7 is false and the wait goes on. A
    // request with neither header expects 0 bytes and is complete as soon as its head is. A
    // chunked body ends with its zero-length chunk.
    const complete = chunked ? body.includes('0\r\n\r\n') : body.length >= (length ? Number(length[1]) : 0);
    if (!complete) return;
    // The listener goes before the reply, so later data on the socket cannot trigger a second
    // answer.
    socket.off('data', onData);
    reply();
  };
  socket.on('data', onData);
}

describe('failures without an answer', () => {
  type Scenario = { origin: string; close(): Promise<void> };
  // Only the time-out cases race the client's deadline; the others wait for their event, with the default one.
  const SHORT = 150;
  // Columns: name, how to start the target, expected message, expected error kind, and the
  // client's time-out, where undefined leaves the default in force.
  const scenarios: [string, () => Promise<Scenario>, string, string, number | undefined][] = [
    [
      'closed port',
      async () => ({ origin: await closedOrigin(), close: async () => {} }),
      CONNECT,
      'connection',
      undefined,
    ],
    ['server never answers', () => startServer(() => undefined), TIMEOUT, 'timeout', SHORT],
    [
      'body never ends',
      () =>
        startServer((_q, res) => {
          // Announces 100 bytes but sends 11 and never ends the answer. The client has seen status
          // 200 by then, yet must report a time-out with status 0, so the deadline has to cover
          // the body as well as the head.
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
          res.write('{"success":');
        }),
      TIMEOUT,
      'timeout',
      SHORT,
    ],
    [
      'answer is not HTTP',
      () => startRawServer((s) => afterRequest(s, () => s.end('garbage\r\n\r\n'))),
      PROTOCOL,
      'protocol',
      undefined,
    ],
    ['connection dropped', () => startRawServer((s) => s.destroy()), CONNECT, 'connection', undefined],
  ];
  // Adds an unauthenticated call and an upload by path to the token-carrying calls. The path
  // column is dropped, as these tests look at the result and not at the request.
  const ops: [string, Op][] = [
    ...AUTH_OPS.map(([n, op]): [string, Op] => [n, op]),
    ['get public', (s) => s.get('/api/x', false, jsonObject)],
    ['uploadFile from a path', (s) => s.uploadFile('/photos/p.jpg', jsonObject)],
  ];

  describe.each(scenarios)('%s', (_name, start, message, kind, timeoutMs) => {
    let target: Scenario;
    // One target serves all operations of a scenario, so it is started once per block and not once
    // per test.
    beforeAll(async () => {
      target = await start();
    });
    // Written as a function so that `target` is read when the block ends; at declaration time it
    // is still unassigned.
    afterAll(() => target.close());

    it.each(ops)('%s', async (_n, op) => {
      // `readFile` matters to the upload by path alone: it supplies content without a real file,
      // so that the upload gets as far as the network failure being tested.
      const { svc } = client(target.origin, { timeoutMs, readFile: async () => new Blob(['x']) });
      svc.accessToken = 'tok';
      // The cast only satisfies the type checker; the kind compared is the row's own. Matching a
      // complete response also rules out stray data, errors or a retry time on a failure.
      expect(await op(svc)).toEqual(
        new ApiResponse({ success: false, message, statusCode: 0, errorKind: kind as 'other' }),
      );
    });
  });

  it('a file that cannot be read is a plain network error', async () => {
    const { svc } = client(server.origin, {
      readFile: () => Promise.reject(new Error('ENOENT: no such file')),
    });
    expect(await svc.uploadFile('/gone.jpg')).toMatchObject({
      message: OTHER,
      statusCode: 0,
      errorKind: 'other',
    });
    // The file is read before a request is made, so a read failure leaves no trace on the server.
    // Like other failures it comes back as a result and is not thrown.
    expect(server.received).toHaveLength(0);
  });
});

describe('uploadFile', () => {
  let dir: string;
  beforeAll(async () => {
    // One temporary directory serves the whole block; the device-like paths used by the tests are
    // recreated beneath it.
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'zinari-upload-'));
  });
  afterAll(() => fs.rm(dir, { recursive: true, force: true }));

  const readFromDisk = async (p: string) =>
    new Blob([await fs.readFile(path.join(dir, p.replace(/^file:\/\//, '')))], { type: 'image/jpeg' });

  // Measured with a bare fetch instead of listed by hand, so the upload test does not depend on
  // which headers the runtime happens to add.
  async function fetchSetHeaders(): Promise<Set<string>> {
    // What Node's fetch sets by itself for a multipart POST.
    const form = new FormData();
    form.append('photo', new Blob(['x']), 'x.jpg');
    await fetch(`${server.origin}/baseline`, { method: 'POST', body: form });
    return new Set(Object.keys(server.to('/baseline')[0]!.headers));
  }

  // Checks that there is exactly one part before returning it, so a second, unexpected field
  // cannot go unnoticed.
  function onlyPart(req: Received) {
    const parts = multipartParts(req.body, req.headers['content-type']);
    expect(parts).toHaveLength(1);
    return parts[0]!;
  }

  it.each([
    ['a plain path', '/cache/ImagePicker/abc.jpeg', 'abc.jpeg'],
    ['a file URI', 'file:///data/user/0/cache/IMG_0001.jpg', 'IMG_0001.jpg'],
  ])('sends %s as one "photo" part with only the Authorization header', async (_n, source, filename) => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10, 0x0d, 0x0a, 0x2d, 0x2d]);
    // Must mirror the mapping in readFromDisk, or the client would look for the file in a
    // different place from the one written here.
    const local = path.join(dir, source.replace(/^file:\/\//, ''));
    await fs.mkdir(path.dirname(local), { recursive: true });
    await fs.writeFile(local, bytes);
    const fetchSets = await fetchSetHeaders();
    server.reply((_q, res) => sendJson(res, 201, { success: true, data: { id: 'p1' } }));

    const { svc } = client(server.origin, { readFile: readFromDisk });
    svc.accessToken = 'tok';
    expect(await svc.uploadFile(source, jsonObject)).toMatchObject({
      success: true,
      data: { id: 'p1' },
      statusCode: 201,
    });

    const [req] = server.to('/api/profile/photos');
    expect(req!.method).toBe('POST');
    expect(req!.headers.authorization).toBe('Bearer tok');
    // The boundary is chosen when the form is encoded, so the client must leave this header to
    // fetch. Setting the JSON content type used elsewhere would make the body unreadable to the
    // server.
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req!.headers.accept).toBe('*/*');
    // Removes the headers fetch adds by itself; what remains is what the client added, and that
    // must be the authorization alone.
    expect(Object.keys(req!.headers).filter((h) => !fetchSets.has(h))).toEqual(['authorization']);
    const part = onlyPart(req!);
    expect(part.headers).toEqual({
      'content-disposition': `form-data; name="photo"; filename="${filename}"`,
      'content-type': 'application/octet-stream',
    });
    // Compared as buffers, since these bytes are not meant as text and decoding them could hide a
    // change.
    expect(part.body.equals(bytes)).toBe(true);
  });

  it('sends a picked Blob under its name, and no Authorization without a token', async () => {
    server.reply((_q, res) => sendJson(res, 200, { success: true }));
    const { svc } = client(server.origin);
    // The part takes its file name from `name`. The Blob's own image/png type is not passed on,
    // the same rule as for files read from a path.
    await svc.uploadFile({ blob: new Blob(['web bytes'], { type: 'image/png' }), name: 'web.png' });
    const [req] = server.received;
    expect(req!.headers.authorization).toBeUndefined();
    const part = onlyPart(req!);
    expect(part.headers['content-disposition']).toBe('form-data; name="photo"; filename="web.png"');
    expect(part.headers['content-type']).toBe('application/octet-stream');
    expect(part.body.toString()).toBe('web bytes');
  });

  it('re-reads the file for the repeat after a refresh', async () => {
    const reads: string[] = [];
    let n = 0;
    const { svc } = client(server.origin, {
      // Returns different content on each read, so the bodies on the wire show whether the repeat
      // used a fresh read or reused the first one.
      readFile: async (p) => {
        reads.push(p);
        return new Blob([`read ${++n}`]);
      },
    });
    await svc.saveTokens('a1', 'r1');
    server.reply((req, res) =>
      req.path === '/api/auth/refresh' ? sendJson(res, 200, { access_token: 'a2' }) : guarded('a2')(req, res),
    );
    expect((await svc.uploadFile('/x/p.jpg')).success).toBe(true);
    // The same path is read twice, once per attempt: the refused request sends "read 1" and the
    // repeat sends "read 2".
    expect(reads).toEqual(['/x/p.jpg', '/x/p.jpg']);
    const sent = server.to('/api/profile/photos').map((r) => onlyPart(r).body.toString());
    expect(sent).toEqual(['read 1', 'read 2']);
  });
});

describe('logging', () => {
  // Holds secrets at two depths next to a harmless name, so a test can check both that nested
  // tokens are hidden and that other fields stay readable.
  const secretBody = {
    success: true,
    data: { access_token: 'SECRET-A', refresh_token: 'SECRET-R', user: { name: 'Asha', token: 'SECRET-P' } },
  };

  it('writes the answer in three lines, with token values redacted', async () => {
    server.reply((_q, res) => sendJson(res, 200, secretBody));
    const { svc, lines } = client(server.origin);
    await svc.post('/api/auth/login', {}, false, jsonObject);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('=== SERVER RESPONSE [200] ===');
    // The line is parsed before comparing, so its spacing is left open while its content, with the
    // redacted values, is fixed.
    expect(JSON.parse(lines[1]!)).toEqual({
      success: true,
      data: { access_token: REDACTED, refresh_token: REDACTED, user: { name: 'Asha', token: REDACTED } },
    });
    expect(lines[2]).toBe('='.repeat(42));
  });

  it('never logs the tokens of a refresh, whatever its outcome', async () => {
    // Three ways in which a token might reach the log: a normal refresh, a body that cannot be
    // parsed and whose error might quote it, and a token of the wrong type.
    const outcomes: Reply[] = [
      (_q, res) => sendJson(res, 200, { access_token: 'SECRET-NEW', refresh_token: 'SECRET-R2' }),
      (_q, res) => send(res, 200, 'SECRET-NEW is not JSON'),
      (_q, res) => sendJson(res, 200, { access_token: ['SECRET-NEW'] }),
    ];
    for (const refresh of outcomes) {
      // The guard accepts the token from the first outcome, so the repeat succeeds and its logged
      // answer contains that token too, which must be redacted as well.
      server.reply((req, res) =>
        req.path === '/api/auth/refresh' ? refresh(req, res) : guarded('SECRET-NEW')(req, res),
      );
      const { svc, lines } = client(server.origin);
      await svc.saveTokens('SECRET-OLD', 'SECRET-R1');
      await svc.get('/api/x', true, jsonObject);
      // Without this check the next one would also pass if logging had stopped altogether.
      expect(lines.length).toBeGreaterThan(0);
      // Filtering instead of testing for a boolean makes a failure print the offending lines.
      expect(lines.filter((l) => l.includes('SECRET'))).toEqual([]);
    }
  });

  it.each([
    ['a parsed answer', (_q: Received, res: Parameters<Reply>[1]) => sendJson(res, 200, secretBody)],
    [
      'a refresh',
      (req: Received, res: Parameters<Reply>[1]) =>
        req.path === '/api/auth/refresh' ? sendJson(res, 500, {}) : sendJson(res, 401, { success: false }),
    ],
  ])('outside development nothing is logged: %s', async (_n, reply) => {
    server.reply(reply);
    // The `log` function is still supplied, so an empty list means that the client chose not to
    // call it.
    const { svc, lines } = client(server.origin, { isDev: false });
    await svc.saveTokens('a', 'r');
    await svc.get('/api/x', true, jsonObject);
    // Confirms that requests really went out, as a client that did nothing would also log nothing.
    expect(server.received.length).toBeGreaterThan(0);
    expect(lines).toEqual([]);
  });

  it('an unreadable answer is not logged', async () => {
    server.reply((_q, res) => send(res, 502, '<html>'));
    // This client runs in development mode, where readable answers are logged, so the silence is
    // due to the unreadable body.
    const { svc, lines } = client(server.origin);
    expect((await svc.get('/api/x', false)).message).toBe(INVALID);
    expect(lines).toEqual([]);
  });
});

describe('token and user storage', () => {
  it('saveTokens sets memory at once, then writes access then refresh', async () => {
    const { svc, store } = client(server.origin);
    // Makes the two store writes take at least 60 ms together, long enough for the request below
    // to start while the save is unfinished.
    store.delayMs = 30;
    server.reply((req, res) => sendJson(res, 200, { success: true, data: { token: bearer(req) ?? null } }));
    const saving = svc.saveTokens('new-a', 'new-r');
    // Checked before the save is awaited: memory must change synchronously, or a request started
    // right after sign-in would still go out with the old token.
    expect([svc.accessToken, svc.refreshToken]).toEqual(['new-a', 'new-r']);
    const res = await svc.get('/api/x', true, jsonObject);
    expect(res.data).toEqual({ token: 'new-a' });
    await saving;
    // The order matters to this test, not just the result, and it is read after the save has
    // completed so that both writes are in the list.
    expect(store.ops).toEqual(['set access_token', 'set refresh_token']);
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 'new-a', refresh_token: 'new-r' });
  });

  it('loadTokens reads both keys; missing ones give absent tokens', async () => {
    const store = new MemoryStore({ access_token: 'a' });
    const svc = new ApiService({ baseUrl: server.origin, storage: store });
    // Loading has to overwrite memory with what the store holds, including nothing: a refresh
    // token missing from the store must not leave the stale one in use.
    svc.refreshToken = 'stale';
    await svc.loadTokens();
    expect([svc.accessToken, svc.refreshToken]).toEqual(['a', undefined]);
  });

  it('saveUserData writes JSON text and leaves the tokens alone', async () => {
    const { svc, store } = client(server.origin);
    svc.accessToken = 'a';
    const user = { id: 3, name: 'Neema', photos: [{ url: '/p.jpg' }], city: null };
    await svc.saveUserData(user);
    // A single write shows that saving the user does not rewrite the tokens, even though one is
    // held in memory.
    expect(store.ops).toEqual(['set user_data']);
    expect(JSON.parse(store.values.get('user_data')!)).toEqual(user);
    expect(svc.accessToken).toBe('a');
    expect(await svc.loadUserData()).toEqual(user);
  });

  // Covers text that parses to something other than an object as well as text that does not parse.
  // A missing key is a different case: it loads as undefined without an error, as the test for
  // clearAll shows.
  it.each(['[1]', 'null', '"text"', 'not json'])('loadUserData rejects stored text %j', async (text) => {
    const svc = new ApiService({ baseUrl: server.origin, storage: new MemoryStore({ user_data: text }) });
    await expect(svc.loadUserData()).rejects.toThrow();
  });

  it('clearAll forgets memory at once, removes the three keys in order, and a restart finds nothing', async () => {
    const { svc, store } = client(server.origin);
    await svc.saveTokens('a', 'r');
    await svc.saveUserData({ id: 1 });
    store.ops = [];
    // Not awaited at first, so the next line can check that the tokens are gone from memory before
    // the store has finished; a request made meanwhile must not carry them.
    const clearing = svc.clearAll();
    expect([svc.accessToken, svc.refreshToken]).toEqual([undefined, undefined]);
    await clearing;
    expect(store.ops).toEqual(['remove access_token', 'remove refresh_token', 'remove user_data']);
    // A second service on the same store stands for an app restart: its memory starts empty, so
    // whatever it loads must come from the store.
    const restarted = new ApiService({ baseUrl: server.origin, storage: store });
    await restarted.loadTokens();
    expect([restarted.accessToken, restarted.refreshToken]).toEqual([undefined, undefined]);
    expect(await restarted.loadUserData()).toBeUndefined();
  });

  it('store failures reach the caller', async () => {
    const broken = new MemoryStore();
    // Replaces the method on this one object, so other stores keep working.
    broken.setItem = () => Promise.reject(new Error('disk full'));
    const svc = new ApiService({ baseUrl: server.origin, storage: broken });
    // Unlike network failures, which come back as an ApiResponse, store failures are thrown, so
    // callers of the save methods have to handle them.
    await expect(svc.saveTokens('a', 'r')).rejects.toThrow('disk full');
    await expect(svc.saveUserData({})).rejects.toThrow('disk full');
  });
});

describe('for requests made outside the client', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['an access token', { access_token: 'a' }, true],
    ['an empty access token', { access_token: '' }, false],
    ['a refresh token only', { refresh_token: 'r' }, false],
  ])('hasStoredSession with %s in the store, memory untouched', async (_name, stored, expected) => {
    const svc = new ApiService({ baseUrl: server.origin, storage: new MemoryStore(stored) });
    expect(await svc.hasStoredSession()).toBe(expected);
    // The question is answered from the store without loading the token; a caller that wants to
    // send requests still needs `loadTokens`.
    expect(svc.accessToken).toBeUndefined();
  });

  it('renewAfterUnauthorized refreshes once for callers at the same time, not when the token already changed', async () => {
    server.reply(
      routes({
        'POST /api/auth/refresh': (_q, res) =>
          sendJson(res, 200, { access_token: 'a2', refresh_token: 'r2' }),
      }),
    );
    const { svc } = client(server.origin);
    await svc.saveTokens('a1', 'r1');
    // The argument is the token that was refused. Both calls start before the refresh has been
    // answered, so the second has to join the first instead of starting its own.
    const both = await Promise.all([svc.renewAfterUnauthorized('a1'), svc.renewAfterUnauthorized('a1')]);
    expect(both).toEqual([true, true]);
    expect(server.to('/api/auth/refresh')).toHaveLength(1);
    expect(svc.accessToken).toBe('a2');
    // A caller that still carried the old token just retries with the new one.
    expect(await svc.renewAfterUnauthorized('a1')).toBe(true);
    // a1 no longer equals the current a2, so the method reports success without a request, and the
    // count stays at 1.
    expect(server.to('/api/auth/refresh')).toHaveLength(1);
  });

  it('renewAfterUnauthorized is false when the refresh is refused', async () => {
    server.reply(routes({ 'POST /api/auth/refresh': (_q, res) => sendJson(res, 401, { success: false }) }));
    const { svc } = client(server.origin);
    await svc.saveTokens('a1', 'r1');
    // False tells the caller that repeating its request is pointless, because there is no newer
    // token to repeat it with.
    expect(await svc.renewAfterUnauthorized('a1')).toBe(false);
  });
});

describe('the shared instance', () => {
  // The instance is static and outlives a test, so it is removed again; otherwise a later test
  // would find a service pointing to a closed server.
  afterEach(() => ApiService.useInstance(undefined));

  it('is the one installed', () => {
    const svc = new ApiService({ baseUrl: server.origin, storage: new MemoryStore() });
    ApiService.useInstance(svc);
    expect(ApiService._instance).toBe(svc);
  });
});

describe('any answer', () => {
  // The reply reads this variable when a request arrives, so each generated case only has to
  // replace its value and the server needs no new reply.
  let current: { status: number; body: Uint8Array; location?: string } = {
    status: 200,
    body: new Uint8Array(),
  };

  it('every operation completes with an ApiResponse and never throws', async () => {
    // Ignores the path, so a refresh and a followed redirect to this server get the same generated
    // status and body as the first request.
    server.reply((_q, res) =>
      send(
        res,
        current.status,
        current.body,
        current.location !== undefined ? { Location: current.location } : {},
      ),
    );
    // Covers no header, a path, a full URL on the same server, text that is not a URL, a different
    // port and a scheme other than HTTP.
    const locations = [
      undefined,
      '/api/y',
      `${server.origin}/api/y`,
      'http://[',
      'http://127.0.0.1:9/x',
      'ftp://x',
    ];
    const ops: Op[] = [
      ...AUTH_OPS.map(([, op]) => op),
      (s) => s.get('/api/x', false, jsonObject),
      (s) => s.get('/api/x', true),
    ];
    // The cases run one after another, which is what allows them to share `current`. The bodies
    // range from raw bytes through JSON in general to objects with the expected member names and
    // unexpected types.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 200, max: 599 }),
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc.json().map((j) => new TextEncoder().encode(j)),
          fc
            .record(
              {
                success: fc.oneof(fc.boolean(), fc.constant('true')),
                message: fc.jsonValue(),
                data: fc.jsonValue(),
                errors: fc.jsonValue(),
              },
              { requiredKeys: [] },
            )
            .map((o) => new TextEncoder().encode(JSON.stringify(o))),
        ),
        fc.constantFrom(...locations),
        fc.constantFrom(...ops),
        async (status, body, location, op) => {
          // Has to be set before the operation starts, because the server takes its answer from
          // here.
          current = { status, body, location };
          // Bounds a case that would otherwise wait for the full default deadline. The store and
          // tokens are new for each case, so one outcome cannot influence the next.
          const { svc } = client(server.origin, { timeoutMs: 2000 });
          await svc.saveTokens('a', 'r');
          const res = await op(svc);
          expect(res).toBeInstanceOf(ApiResponse);
          expect(typeof res.message).toBe('string');
          // A failure must not offer `data`, whatever the server sent; a refusal's payload belongs
          // in `errorData`.
          if (!res.success) expect(res.data).toBeUndefined();
          // Holds even after a followed redirect, since this server answers the second request
          // with the same status. An answer that could not be used or never came gives 0.
          expect(res.statusCode === 0 || res.statusCode === status).toBe(true);
          // The random answer also reaches the refresh after a 401, so this checks that the flag
          // is released however that refresh ends.
          expect(svc.isRefreshing).toBe(false);
        },
      ),
      { numRuns: 150 },
    );
  });
});
