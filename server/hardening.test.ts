/*
 * Runs the server inside the test process and checks how it answers hostile, broken, slow or
 * simultaneous requests, and how it opens data folders left in various states. Most groups start a
 * server in `beforeAll` and talk to it over HTTP, while two build the app by hand to add routes of
 * their own. Requests that need a chosen Host, Origin or source address go through `send`,
 * half-finished ones through `rawExchange`, and mailed links are read back from the development
 * outbox. The throttling group replaces the server's time source with a variable that its tests
 * move forward, so the cases there share one clock and depend on it never going back. The last two
 * groups damage or age files on disk and then open the same folder again, as a restart would.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp, openContext } from './app';
import type { Log } from './context';
import { dbPath, SCHEMA_VERSION } from './db';
import { isLoopback } from './dev_guard';
import { LIKED_DEMO } from './seed';
import { readSettings, type Settings } from './settings';
import { photoForm, registration, startTestServer, tinyPng, type TestServer } from './test_support';

/**
 * Several tests hard-code numbers that follow from these defaults, such as five free failures, a
 * first wait of 2 seconds and 20 uploads per account. Changing a default therefore means changing
 * those expectations too.
 */
const defaults = readSettings({});
/** The limits a server starts with when nothing is configured. */
const realLimits: Partial<Settings> = {
  signinFreeFailures: defaults.signinFreeFailures,
  signinDelayStartSec: defaults.signinDelayStartSec,
  signinDelayMaxSec: defaults.signinDelayMaxSec,
  signinFailuresPerAddress: defaults.signinFailuresPerAddress,
  signinWindowSec: defaults.signinWindowSec,
  mailRequestsPerAddress: defaults.mailRequestsPerAddress,
  mailWindowSec: defaults.mailWindowSec,
  mailsPerRecipient: defaults.mailsPerRecipient,
  mailRecipientWindowSec: defaults.mailRecipientWindowSec,
  uploadsPerAccount: defaults.uploadsPerAccount,
  uploadWindowSec: defaults.uploadWindowSec,
};

/**
 * Node lower-cases header names, so tests look them up as `retry-after` and not `Retry-After`. The
 * objects that `t.call` returns differ here: their headers are read with `get()`.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * The parsed value if the text is JSON, otherwise the text itself.
   */
  body: any;
}

/** A request through node:http, which lets a test set Host and the local (loopback) address it comes from. */
function send(
  port: number,
  opts: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: unknown;
    /**
     * Sent exactly as given and preferred over `body`, which is how a test sends JSON that is cut
     * off.
     */
    raw?: string;
    /**
     * Becomes the socket's local address, so the server sees the request coming from there. The
     * machine has to accept other loopback addresses than the usual one, or the connection fails
     * before anything is sent.
     */
    from?: string;
  },
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // With neither `raw` nor `body` the payload stays undefined, and then no Content-Type is set
    // and the request ends without a body.
    const payload = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    // `agent: false` gives each request a connection of its own, so a pooled socket bound to
    // another local address is not reused. The caller's headers are spread last and win over the
    // defaults, including the Host that Node would otherwise derive from `host` and `port`.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: opts.method ?? 'GET',
        path: opts.path,
        localAddress: opts.from,
        agent: false,
        headers: { ...(payload ? { 'Content-Type': 'application/json' } : {}), ...opts.headers },
      },
      (res) => {
        let text = '';
        // Lets the stream join a multi-byte character that is split between two chunks, which
        // converting each chunk separately would garble.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // an HTML page
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Writes raw bytes and gives back everything the server sends until it closes the connection. */
function rawExchange(port: number, text: string): Promise<string> {
  // Settles when the connection closes, not when an answer looks complete. A server that answered
  // but kept the socket open would leave the test waiting until Jest's own time limit.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.setEncoding('utf8');
    socket.on('data', (c) => (out += c));
    socket.on('close', () => resolve(out));
    // A failed socket emits `error` before `close`, so the rejection comes first and the later
    // `resolve` has no effect.
    socket.on('error', reject);
  });
}

/**
 * Without `from` the system picks the source address, so all such calls count against the same
 * one. Tests that exercise one limit pass an address to keep the others out of the way.
 */
const signIn = (t: TestServer, email: string, password: string, from?: string) =>
  send(t.server.port, { method: 'POST', path: '/api/auth/login', body: { email, password }, from });

/**
 * Reads the outbox through a development endpoint, so it works only on servers that have those
 * enabled. Tests take the first entry as the newest mail.
 */
const mails = async (t: TestServer, email: string) =>
  (await t.call('GET', `/api/dev/outbox?email=${encodeURIComponent(email)}`)).body.data.mails;

/**
 * Throws if the link is null, as it is for a mail whose link has been used. The token has to be
 * taken while the link still works.
 */
const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

const BOUNDARY = 'zinari-boundary';
/**
 * Stops after a few bytes of file content with no closing boundary line, so the parser meets the
 * end of the input in the middle of the file part.
 */
const truncatedMultipart =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n` +
  `Content-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n0000`;

describe('requests an attacker or a broken client sends', () => {
  let t: TestServer;
  beforeAll(async () => {
    // One second is enough for the ordinary requests here and keeps the stalled body from holding
    // up the run.
    t = await startTestServer({ ...realLimits, requestTimeoutMs: 1000 });
  });
  afterAll(() => t.close());

  const forgedHost = { Host: 'evil.example:666' };

  // Both the steps and the expected result are functions because Jest builds this table while the
  // `describe` body runs, before `beforeAll` has assigned `t`. Reading `t.url` directly in a row
  // would fail on an undefined `t`.
  it.each<[string, () => Promise<Record<string, unknown>>, () => Record<string, unknown>]>([
    [
      'registration with a forged Host',
      async () => {
        const reg = registration();
        const r = await send(t.server.port, {
          method: 'POST',
          path: '/api/auth/register',
          headers: forgedHost,
          body: reg,
        });
        const [mail] = await mails(t, reg.email);
        // Only the origin of the link is compared, since the token differs on each run. The mail
        // text is searched as well, because the forged name could appear there even with a correct
        // link.
        return {
          status: r.status,
          link: new URL(mail.link).origin,
          body: mail.body.includes('evil.example'),
        };
      },
      () => ({ status: 201, link: t.url, body: false }),
    ],
    [
      'forgot-password with a forged Host',
      async () => {
        const u = await t.newUser();
        const r = await send(t.server.port, {
          method: 'POST',
          path: '/api/auth/forgot-password',
          headers: forgedHost,
          body: { email: u.email },
        });
        const [mail] = await mails(t, u.email);
        return { status: r.status, link: new URL(mail.link).origin };
      },
      () => ({ status: 200, link: t.url }),
    ],
    [
      'a development endpoint with a foreign Origin',
      async () => {
        // The header is turned into null when absent, so the expectation states its absence
        // outright. `toEqual` treats an undefined property like a missing one, so `mails:
        // undefined` demands that the refusal carries no data.
        const r = await send(t.server.port, {
          path: '/api/dev/outbox',
          headers: { Origin: 'https://evil.example' },
        });
        return {
          status: r.status,
          cors: r.headers['access-control-allow-origin'] ?? null,
          mails: r.body.data,
        };
      },
      () => ({ status: 403, cors: null, mails: undefined }),
    ],
    [
      'an older reset link after a reset',
      async () => {
        const u = await t.newUser();
        for (let i = 0; i < 2; i++)
          await t.call('POST', '/api/auth/forgot-password', { body: { email: u.email } });
        // The outbox also holds the account's other mail, so it is filtered by kind before the two
        // are told apart. The newest comes first.
        const [newer, older] = (await mails(t, u.email)).filter((m: any) => m.kind === 'password_reset');
        const reset = (token: string, password: string) =>
          t.call('POST', '/api/auth/reset-password', {
            body: { token, password, confirm_password: password },
          });
        const first = await reset(tokenOf(newer.link), 'first-new-pass');
        // This link was never used itself; it has to stop working because a newer one reset the
        // password. The sign-in that follows shows that the refused attempt left the first new
        // password in place.
        const r = await reset(tokenOf(older.link), 'second-new-pass');
        const signs = await t.call('POST', '/api/auth/login', {
          body: { email: u.email, password: 'first-new-pass' },
        });
        return {
          first: first.status,
          status: r.status,
          message: r.body.message,
          signsInWithFirst: signs.status,
        };
      },
      () => ({
        first: 200,
        status: 400,
        message: 'This reset link is invalid or has expired',
        signsInWithFirst: 200,
      }),
    ],
    [
      'the 6th failed sign-in in a row',
      async () => {
        const u = await t.newUser();
        // A fixed address that no other case on this server uses. Six failures are far below the
        // limit per address, so the refusal can only come from the count for the account.
        const from = '127.0.0.11';
        const early = [];
        // Awaited one by one, so each failure is recorded before the next attempt. Reducing the
        // statuses to a set gives `[401]` only if all five were answered the same way.
        for (let i = 0; i < 5; i++) early.push((await signIn(t, u.email, 'wrong-password', from)).status);
        const r = await signIn(t, u.email, 'wrong-password', from);
        return {
          early: [...new Set(early)],
          status: r.status,
          message: r.body.message,
          retryAfter: r.headers['retry-after'],
        };
      },
      () => ({
        early: [401],
        status: 429,
        message: 'Too many failed sign-in attempts. Try again in 2 seconds.',
        retryAfter: '2',
      }),
    ],
    [
      'a body that stalls',
      async () => {
        // The header announces 80 bytes but only the 9 of `{"email":` are sent. The server waits
        // for the other 71 until its request time-out ends the exchange.
        const answer = await rawExchange(
          t.server.port,
          'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 80\r\n\r\n{"email":',
        );
        // The first blank line separates headers from body. Splitting the status line at spaces
        // gives the code as a string, hence the expected `'408'`.
        const [head, body] = answer.split('\r\n\r\n');
        return { status: head!.split(' ')[1], success: JSON.parse(body!).success };
      },
      () => ({ status: '408', success: false }),
    ],
    [
      'a truncated multipart upload',
      async () => {
        const u = await t.newUser();
        const r = await t.call('POST', '/api/profile/photos', {
          token: u.access,
          raw: truncatedMultipart,
          headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
        });
        const photos = (await t.call('GET', '/api/profile/photos', { token: u.access })).body.data.photos;
        return { status: r.status, field: r.body.errors?.photo, photos };
      },
      () => ({ status: 400, field: 'The upload is incomplete or malformed', photos: [] }),
    ],
    [
      'a swipe on someone after unmatching them',
      async () => {
        // Restores the seeded rows, so the like that the match depends on is there whatever ran
        // before. It also removes earlier accounts and sessions, so the login has to come after
        // it.
        await t.call('POST', '/api/dev/reset');
        const s = await t.login();
        // This profile has already liked the account that signs in, so a single like back is
        // enough to make a match.
        const liker = LIKED_DEMO[0]!.uuid;
        const swipe = () =>
          t.call('POST', '/api/discover/swipe', {
            token: s.access,
            body: { target_uuid: liker, action: 'like' },
          });
        const matched = (await swipe()).body.data;
        await t.call('DELETE', `/api/matches/${matched.match_id}`, { token: s.access });
        // The same like is sent again after the match was deleted. It is accepted with 200 but
        // must not bring the match back, so `match_id` is null: the other side's old like no
        // longer counts.
        const r = await swipe();
        return {
          first: matched.is_match,
          status: r.status,
          is_match: r.body.data.is_match,
          match_id: r.body.data.match_id,
        };
      },
      () => ({ first: true, status: 200, is_match: false, match_id: null }),
    ],
  ])('%s', async (_name, run, expected) => {
    // `run` finishes before `expected` is called, so the expectation is built when the server's
    // URL is known.
    expect(await run()).toEqual(expected());
  });
});

describe('links and photo URLs', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The path is there to be dropped: links and photo URLs are expected to use only the origin of
    // this setting.
    t = await startTestServer({ publicUrl: 'https://zinari.example/ignored/path' });
  });
  afterAll(() => t.close());

  it('come from the configured public origin, whatever Host the request names', async () => {
    const reg = registration();
    await send(t.server.port, {
      method: 'POST',
      path: '/api/auth/register',
      headers: { Host: 'evil.example' },
      body: reg,
    });
    const [mail] = await mails(t, reg.email);
    expect(mail.link).toMatch(/^https:\/\/zinari\.example\/activate\?token=/);
    const s = await t.login();
    const photos = await send(t.server.port, {
      path: '/api/profile/photos',
      headers: { Host: 'evil.example', Authorization: `Bearer ${s.access}` },
    });
    expect(photos.body.data.photos[0].photo_url).toMatch(/^https:\/\/zinari\.example\/media\//);
    expect(t.server.publicUrl).toBe('https://zinari.example');
  });

  it('default to the URL the server listens on, with the port it was given', async () => {
    // Port 0 lets the system choose a free port, so the public URL can only be right if it is
    // worked out after the server has started listening.
    const bare = await startTestServer({ port: 0 });
    try {
      expect(bare.server.publicUrl).toBe(`http://127.0.0.1:${bare.server.port}`);
      expect(bare.server.port).toBeGreaterThan(0);
      const reg = registration();
      await bare.call('POST', '/api/auth/register', { body: reg });
      const [mail] = await mails(bare, reg.email);
      expect(new URL(mail.link).origin).toBe(bare.url);
    } finally {
      // This server belongs to the test alone and `afterAll` does not know it, so it is closed
      // here even when an expectation fails.
      await bare.close();
    }
  });

  // Both values fail while the settings are read, before a server or folder exists. The first
  // parses as a URL and is refused for its scheme; the second does not parse at all.
  it.each(['ftp://zinari.example', 'not a url'])('refuse to start with ZINARI_PUBLIC_URL=%s', (value) => {
    expect(() => readSettings({ ZINARI_PUBLIC_URL: value })).toThrow(/ZINARI_PUBLIC_URL/);
  });
});

describe('development endpoints', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  // A function, because the port is unknown until `beforeAll` has run, while the table below is
  // built earlier.
  const port = () => t.server.port;

  it.each<[string, number, () => { path?: string; method?: string; headers?: Record<string, string> }]>([
    ['no Origin, as curl or a test sends', 200, () => ({})],
    ['the server’s own Origin', 200, () => ({ headers: { Origin: t.url } })],
    [
      'the own port under the name localhost',
      200,
      () => ({ headers: { Origin: `http://localhost:${port()}` } }),
    ],
    ['a foreign Origin', 403, () => ({ headers: { Origin: 'https://evil.example' } })],
    ['another port of this machine', 403, () => ({ headers: { Origin: 'http://localhost:8081' } })],
    ['a sandboxed page (Origin null)', 403, () => ({ headers: { Origin: 'null' } })],
    ['a DNS name rebound to loopback', 403, () => ({ headers: { Host: `evil.example:${port()}` } })],
    ['a request relayed by a proxy', 403, () => ({ headers: { 'X-Forwarded-For': '203.0.113.9' } })],
    ['a proxy sending only Forwarded', 403, () => ({ headers: { Forwarded: 'for=203.0.113.9' } })],
    [
      'an escaped path with a foreign Origin',
      403,
      () => ({ path: '/api/%64ev/outbox', headers: { Origin: 'https://evil.example' } }),
    ],
    [
      'a preflight from a foreign Origin',
      403,
      () => ({ method: 'OPTIONS', headers: { Origin: 'https://evil.example' } }),
    ],
  ])('answer %s with %i and never a CORS grant', async (_name, status, make) => {
    // The default path comes first, so a case that brings its own `path` or `method` replaces it.
    const r = await send(port(), { path: '/api/dev/outbox', ...make() });
    expect(r.status).toBe(status);
    // Checked for the accepted cases too: without this header a browser does not let a page from
    // another origin read the answer.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('leave the data alone when a foreign page asks for a reset', async () => {
    const u = await t.newUser();
    const r = await send(port(), {
      method: 'POST',
      path: '/api/dev/reset',
      headers: { Origin: 'https://evil.example' },
    });
    expect(r.status).toBe(403);
    // The reset would have removed this account and its session, so a token that still works
    // proves that nothing was reset.
    expect((await t.call('GET', '/api/profile/me', { token: u.access })).status).toBe(200);
  });

  it('keep the CORS grant on the rest of the API', async () => {
    const r = await send(port(), { path: '/api/auth/lookup', headers: { Origin: 'http://localhost:8081' } });
    // The guard on the development paths must not take this header away from the ordinary API,
    // which pages from other origins may call.
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });

  it('show a link only while it works', async () => {
    const reg = registration();
    await t.call('POST', '/api/auth/register', { body: reg });
    const [fresh] = await mails(t, reg.email);
    expect(fresh.link).toMatch(/token=/);
    expect(fresh.body).toContain(fresh.link);
    expect((await t.activate(fresh.link)).status).toBe(200);
    // The same mail is read again after its link was used. Now the link is null, and the token has
    // gone from the text as well, where it would otherwise still be readable.
    const [used] = await mails(t, reg.email);
    expect(used.link).toBeNull();
    expect(used.body).not.toContain(tokenOf(fresh.link));
    expect(used.body).toContain('used or has expired');
  });

  // The app is built by hand here because `startTestServer` offers no moment to add a route. The
  // extra route has no guard code of its own, so its 403 shows that the check covers the whole
  // path prefix and is not tied to single handlers.
  describe('wherever the route is registered', () => {
    let dataDir: string;
    let app: Awaited<ReturnType<typeof buildApp>>;
    let closeDb: () => void;
    let appPort: number;
    beforeAll(async () => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-dev-'));
      const ctx = openContext(readSettings({}, { dataDir, devEndpoints: true, log: false, port: 0 }));
      app = await buildApp(ctx);
      // As a later development endpoint would be added.
      app.get('/api/dev/later-tool', async () => ({ success: true, message: 'Later', data: {} }));
      await app.listen({ host: '127.0.0.1', port: 0 });
      // Read after `listen`, because the settings ask for port 0 and the real number exists only
      // from then on.
      appPort = ctx.port;
      closeDb = () => ctx.db.close();
    });
    afterAll(async () => {
      // The app closes first so that no request is left to use the database, and the folder goes
      // last, when no file in it is open.
      await app.close();
      closeDb();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    it.each([
      ['/api/dev/later-tool', 200, undefined],
      ['/api/dev/later-tool', 403, 'https://evil.example'],
      ['/api/dev/pushes', 200, undefined],
      ['/api/dev/pushes', 403, 'https://evil.example'],
      // The push stream asks for a sign-in too; the guard answers first.
      ['/api/dev/push-stream', 403, 'https://evil.example'],
    ])('%s answers %i to a loopback request with Origin %s', async (urlPath, status, origin) => {
      const r = await send(appPort, { path: urlPath, headers: origin ? { Origin: origin } : {} });
      // Both values are compared as one pair, so a failure shows the status and the header
      // together.
      expect([r.status, r.headers['access-control-allow-origin']]).toEqual([status, undefined]);
    });

    // A socket of another machine cannot be opened here; the app in-process can be handed any address.
    it.each<[string, number]>([
      ['127.0.0.1', 200],
      ['::1', 200],
      ['192.168.1.20', 403],
      ['203.0.113.9', 403],
      ['::ffff:192.168.1.20', 403],
    ])('a request from %s answers %i', async (remoteAddress, status) => {
      // `inject` opens no socket and reports whatever remote address it is handed. The Host names
      // the app's real port because a wrong Host is refused as well, and a 403 would then say
      // nothing about the address.
      const r = await app.inject({
        url: '/api/dev/pushes',
        remoteAddress,
        headers: { host: `127.0.0.1:${appPort}` },
      });
      expect([r.statusCode, r.headers['access-control-allow-origin']]).toEqual([status, undefined]);
    });
  });

  it.each<[string, string, boolean]>([
    ['127.0.0.1', 'loopback', true],
    ['127.0.0.42', 'loopback', true],
    ['::1', 'loopback IPv6', true],
    ['::ffff:127.0.0.1', 'loopback mapped into IPv6', true],
    ['192.168.1.20', 'the local network', false],
    ['::ffff:192.168.1.20', 'the local network in IPv6 form', false],
    ['203.0.113.9', 'the internet', false],
    ['fe80::1', 'an IPv6 link-local address', false],
  ])('take %s (%s) as this computer: %s', (address, _what, loopback) => {
    // An IPv4 address mapped into IPv6 is judged by the IPv4 address inside it, so the mapped form
    // gives the same answer as the plain one.
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('sign-in throttling', () => {
  // Shared by all tests of this group and only ever moved forward. It stands still unless a test
  // advances it, so waits are exact and do not depend on how fast the machine is.
  let clock = Date.parse('2026-05-01T08:00:00Z');
  let t: TestServer;
  beforeAll(async () => {
    // The function reads the variable at each call, so a later change to `clock` reaches the
    // running server.
    t = await startTestServer(realLimits, { now: () => new Date(clock) });
  });
  afterAll(() => t.close());

  const seconds = (n: number) => n * 1000;
  // Each number gives one address. 20 ends in 21, 249 ends in 250, and 250 moves to the next block
  // and ends in 1, so the last part stays between 1 and 250. The division is evaluated before the
  // increment, so both parts come from the same number.
  let nextAddress = 20;
  /** A loopback address no other test used, so each case counts its own failures. */
  const freshAddress = () => `127.0.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;
  /** The wait after the n-th failure in a row: none for the first five, then 2 s doubling up to 5 minutes. */
  const delayAfter = (n: number) => (n < 5 ? 0 : Math.min(2 * 2 ** (n - 5), 300));

  /** n failures from fresh addresses, each after the wait the previous one earned. */
  async function fail(email: string, n: number) {
    for (let i = 0; i < n; i++) {
      // `i` is the number of failures so far. Attempts 1 to 5 come at once, the 6th after 2
      // seconds, the 7th after 4 and the 10th after 32.
      clock += seconds(delayAfter(i));
      // Expecting 401 and not 429 also proves that the wait just passed was long enough. The
      // helper needs an account whose count is zero, or an early attempt would be refused.
      expect((await signIn(t, email, 'wrong-password', freshAddress())).status).toBe(401);
    }
  }

  it('makes each failure past the fifth double the wait, capped at 5 minutes, and lets the owner in after it', async () => {
    const u = await t.newUser();
    await fail(u.email, 10);
    // Even the right password is refused during the wait. After 10 failures the wait is 2 × 2^5 =
    // 64 seconds, which the message rounds up to 2 minutes.
    const waiting = await signIn(t, u.email, 'secret-pass', freshAddress());
    expect(waiting.status).toBe(429);
    expect(waiting.headers['retry-after']).toBe('64');
    expect(waiting.body).toMatchObject({
      success: false,
      message: 'Too many failed sign-in attempts. Try again in 2 minutes.',
    });
    // Refusals cost the attacker nothing and renew nothing.
    for (let i = 0; i < 20; i++) {
      // Twenty steps of 3 seconds use up 60 of the 64 seconds, and each attempt is still refused.
      clock += seconds(3);
      expect((await signIn(t, u.email, 'wrong-password', freshAddress())).status).toBe(429);
    }
    // The last 4 seconds complete the original 64. Had any of the refused attempts counted as a
    // failure or restarted the wait, the sign-in below would get 429.
    clock += seconds(4);
    expect((await signIn(t, u.email, 'secret-pass', freshAddress())).status).toBe(200);

    // The successful sign-in cleared the count, otherwise the first quick failures here would be
    // refused. After 14 failures the doubling would give 2 × 2^9 = 1024 seconds, so the cap of 300
    // applies.
    await fail(u.email, 14);
    const capped = await signIn(t, u.email, 'secret-pass', freshAddress());
    expect([capped.headers['retry-after'], capped.body.message]).toEqual([
      '300',
      'Too many failed sign-in attempts. Try again in 5 minutes.',
    ]);
    // Leaves exactly one second of the 300, which also checks the singular form of the message.
    clock += seconds(299);
    expect((await signIn(t, u.email, 'secret-pass', freshAddress())).body.message).toBe(
      'Too many failed sign-in attempts. Try again in 1 second.',
    );
  });

  it('lets the owner in at once through a password reset, which clears the count', async () => {
    const u = await t.newUser();
    await fail(u.email, 14);
    expect((await signIn(t, u.email, 'secret-pass', freshAddress())).status).toBe(429);
    await t.call('POST', '/api/auth/forgot-password', { body: { email: u.email } });
    const [mail] = await mails(t, u.email);
    const token = tokenOf(mail.link);
    const reset = await t.call('POST', '/api/auth/reset-password', {
      body: { token, password: 'brand-new-pass', confirm_password: 'brand-new-pass' },
    });
    expect(reset.status).toBe(200);
    // The clock has not moved since the refusal above, so only the password reset can have lifted
    // the wait.
    expect((await signIn(t, u.email, 'brand-new-pass', freshAddress())).status).toBe(200);
    // Counted from zero again: five more free failures before any wait.
    await fail(u.email, 5);
    expect((await signIn(t, u.email, 'brand-new-pass', freshAddress())).status).toBe(429);
  });

  it('forgets the failures of an account left alone for the window', async () => {
    const u = await t.newUser();
    await fail(u.email, 7);
    // The whole window passes, so the seven failures no longer count. If they did, the first new
    // failure would be the 8th and earn a wait of 16 seconds, and the next immediate attempt
    // inside `fail` would get 429 where 401 is expected.
    clock += seconds(15 * 60);
    await fail(u.email, 5);
    // Five new failures start a wait again, so the old ones were forgotten but counting goes on.
    expect((await signIn(t, u.email, 'secret-pass', freshAddress())).status).toBe(429);
  });

  it('counts only finished failures: many right passwords at once from one address all get in', async () => {
    const from = freshAddress();
    // More at once than the address may fail: counted before they finish, the last of them would be refused.
    const n = t.server.settings.signinFailuresPerAddress + 20;
    // All the attempts use the same account as well, so the free failures per account must not be
    // used up by sign-ins that are still being checked.
    const answers = await Promise.all(
      Array.from({ length: n }, () =>
        signIn(t, t.server.settings.demoEmail, t.server.settings.demoPassword, from),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(n).fill(200));
  });

  it('lets no more than 5 of many concurrent guesses on one account be tried', async () => {
    const u = await t.newUser();
    // Each guess has its own address, so only the count for the account can refuse it. The clock
    // stands still, so no wait runs out in between.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(t, u.email, `guess-${i}-wrong`, freshAddress())),
    );
    const statuses = answers.map((a) => a.status);
    // Which guesses get through depends on timing, so the answers are counted and not compared by
    // position: 5 tried and 25 refused make up the 30.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(25);
  });

  it('stops an address after 100 failures in 15 minutes, and only that address', async () => {
    const u = await t.newUser();
    const from = freshAddress();
    // Each attempt names a different account, so no account comes near five failures and only the
    // address adds up. Unknown accounts answer 401 like a wrong password.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => signIn(t, `ghost${i}@example.com`, 'wrong-password', from)),
    );
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([401]));
    // The address is refused although this account has no failures and the password is right. The
    // same account gets in from another address just below, which shows that the block belongs to
    // the address.
    const refused = await signIn(t, u.email, 'secret-pass', from);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('Too many failed sign-in attempts. Try again in 15 minutes.');
    expect((await signIn(t, u.email, 'secret-pass', freshAddress())).status).toBe(200);
    // Moves to the end of the 15-minute window, after which the first address may sign in again.
    clock += seconds(15 * 60);
    expect((await signIn(t, u.email, 'secret-pass', from)).status).toBe(200);
  });

  it('counts wrong passwords on account deletion with sign-in failures', async () => {
    const u = await t.newUser();
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) {
      const r = await send(t.server.port, {
        method: 'POST',
        path: '/api/profile/me/delete',
        headers: { Authorization: `Bearer ${u.access}` },
        body: { password: `guess-${i}` },
        from: freshAddress(),
      });
      statuses.push(r.status);
    }
    // A wrong password is answered with 403 here, not 401, because the session itself is valid.
    // The requests run one after another on a standing clock, so the first five are tried and the
    // other 25 are refused, in that order.
    expect(statuses).toEqual([...Array(5).fill(403), ...Array(25).fill(429)]);
    // The right password is refused at sign-in too, which shows that both routes use one count.
    expect((await signIn(t, u.email, 'secret-pass', freshAddress())).status).toBe(429);
  });

  it.each<[string, string, () => Promise<string>]>([
    ['/api/auth/forgot-password', 'password_reset', async () => (await t.newUser()).email],
    [
      '/api/auth/resend-verification',
      'activation',
      async () => {
        // The account is registered but its activation link is not opened, so there is still
        // something to resend a link for.
        const reg = registration();
        await t.call('POST', '/api/auth/register', { body: reg });
        return reg.email;
      },
    ],
  ])(
    'sends at most 3 links an hour to one recipient through %s, however many addresses ask',
    async (route, kind, account) => {
      const email = await account();
      // Only mails of the tested kind are counted, because the account's outbox can hold others.
      const count = async () => (await mails(t, email)).filter((m: any) => m.kind === kind).length;
      const before = await count();
      const ask = () =>
        send(t.server.port, { method: 'POST', path: route, body: { email }, from: freshAddress() });
      const answers = await Promise.all(Array.from({ length: 20 }, ask));
      // A request over the limit also answers 200; that its mail was held back shows only in the
      // outbox.
      expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200]));
      // The activation mail of the registration counts as one of its kind.
      expect((await count()) - before).toBe(kind === 'activation' ? 2 : 3);
      // After the hour one more link goes out. For password resets the increase goes from 3 to 4;
      // for activations it goes from 2 to 3, since the registration mail used one of the first
      // three.
      clock += seconds(3600);
      expect((await ask()).status).toBe(200);
      expect((await count()) - before).toBe(kind === 'activation' ? 3 : 4);
    },
  );

  it('takes at most 20 photo uploads per account in 10 minutes', async () => {
    const u = await t.newUser();
    const upload = () =>
      t.call('POST', '/api/profile/photos', { token: u.access, raw: photoForm(tinyPng()) });
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await upload()).status);
    // An account holds six photos, so uploads 7 to 20 are refused with 400. They count towards the
    // limit all the same, which is why the 21st gets 429.
    expect(statuses).toEqual([...Array(6).fill(201), ...Array(14).fill(400)]);
    const refused = await upload();
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('Too many photo uploads. Try again in 10 minutes.');
    expect(refused.headers.get('retry-after')).toBe('600');
    const other = await t.newUser();
    expect(
      (await t.call('POST', '/api/profile/photos', { token: other.access, raw: photoForm(tinyPng()) }))
        .status,
    ).toBe(201);
    // The limit has run out, so the request is looked at again and meets the full set of six
    // photos: 400 instead of 429.
    clock += seconds(600);
    expect((await upload()).status).toBe(400);
  });

  it.each(['/api/auth/forgot-password', '/api/auth/resend-verification'])(
    'throttles %s per address after 5 requests',
    async (route) => {
      const from = freshAddress();
      const ask = (at: string) =>
        send(t.server.port, { method: 'POST', path: route, body: { email: 'ghost@example.com' }, from: at });
      // The account does not exist, yet the answer is 200 as for a real one. The sixth request is
      // refused for its address, and the last one shows that the same email is still accepted from
      // elsewhere.
      for (let i = 0; i < 5; i++) expect((await ask(from)).status).toBe(200);
      const refused = await ask(from);
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({
        success: false,
        message: 'Too many requests. Try again in 15 minutes.',
      });
      expect((await ask(freshAddress())).status).toBe(200);
    },
  );
});

describe('time-outs and bad bodies', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ requestTimeoutMs: 1000 });
  });
  afterAll(() => t.close());

  it('answers an upload that stops halfway with 408 and stores nothing', async () => {
    const u = await t.newUser();
    // Announces 100000 bytes, sends only the cut-off part and keeps the connection open. Unlike
    // the complete but malformed bodies below, this ends by the time-out and gives 408, not 400.
    const answer = await rawExchange(
      t.server.port,
      `POST /api/profile/photos HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${u.access}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n${truncatedMultipart}`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect((await t.call('GET', '/api/profile/photos', { token: u.access })).body.data.photos).toEqual([]);
  });

  // The default type names the boundary that the bodies use. The case without a boundary passes
  // its own type to leave it out.
  const multipart = (body: string, type = `multipart/form-data; boundary=${BOUNDARY}`) => ({ body, type });
  it.each<[string, { body: string; type: string }, string]>([
    ['cut short inside the file', multipart(truncatedMultipart), 'photo'],
    ['not multipart at all', multipart('just some words'), 'photo'],
    ['without a boundary', multipart('abc', 'multipart/form-data'), 'photo'],
    [
      'with a broken part header',
      multipart(`--${BOUNDARY}\r\nContent-Disposition form-data\r\n\r\nabc\r\n--${BOUNDARY}--\r\n`),
      'photo',
    ],
    ['with no parts', multipart(`--${BOUNDARY}--\r\n`), 'photo'],
  ])(
    'answers a multipart body %s with 400, a message and no stored file',
    async (_name, { body, type }, field) => {
      const u = await t.newUser();
      const r = await t.call('POST', '/api/profile/photos', {
        token: u.access,
        raw: body,
        headers: { 'Content-Type': type },
      });
      expect(r.status).toBe(400);
      expect(r.body.success).toBe(false);
      expect(r.body.message).toMatch(/photo/);
      expect(r.body.errors).toHaveProperty(field);
      expect((await t.call('GET', '/api/profile/photos', { token: u.access })).body.data.photos).toEqual([]);
      // The folder may not exist yet, which counts as no files. Files are matched by the user's
      // prefix because the other tests of this group share the folder.
      const uploads = path.join(t.server.settings.dataDir, 'uploads');
      expect(
        fs.existsSync(uploads) ? fs.readdirSync(uploads).filter((f) => f.startsWith(`u${u.user.id}-`)) : [],
      ).toEqual([]);
    },
  );

  // The first three names have nothing visible left and are treated as empty. The last one has
  // real text around the control character, so it gets a message of its own and is not silently
  // cleaned.
  it.each([
    ['control characters only', '\u0000\u0007\u001b', 'Full name is required'],
    ['tabs and newlines only', '\t\n\r', 'Full name is required'],
    ['zero-width characters only', '\u200b\u200d\ufeff', 'Full name is required'],
    ['a control character inside a name', 'Neema\u0000 Mushi', 'Full name cannot contain control characters'],
  ])('refuses a name of %s with the field error', async (_name, fullName, message) => {
    const body = registration({ full_name: fullName });
    const r = await t.call('POST', '/api/auth/register', { body });
    expect([r.status, r.body.errors.full_name]).toEqual([400, message]);
    // A refused registration must not send an activation mail.
    expect(await mails(t, String(body.email))).toEqual([]);
  });

  it('accepts names with accents, apostrophes and emoji', async () => {
    const r = await t.call('POST', '/api/auth/register', {
      body: registration({ full_name: "Zoë N'gambo 🌍" }),
    });
    expect([r.status, r.body.data?.user.full_name]).toEqual([201, "Zoë N'gambo 🌍"]);
  });

  it('registers one account when the same address arrives twice at once', async () => {
    const reg = registration();
    const answers = await Promise.all([0, 1].map(() => t.call('POST', '/api/auth/register', { body: reg })));
    // Either request may win, so the statuses are sorted before the comparison. The loser has to
    // get the usual field error and not a 500.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 400]);
    expect(answers.find((a) => a.status === 400)!.body.errors.email).toMatch(/already exists/);
  });
});

/**
 * Holds the next call of `obj[name]` that `when` accepts until `release()`, and says when it is reached: the
 * server runs in this process, so a test can stop it in the middle of a request.
 */
function holdNextCall<T extends object, K extends keyof T>(
  obj: T,
  name: K,
  when: (...args: any[]) => boolean,
) {
  // Kept from before the spy is installed, because the held call and all calls let through need
  // the real function. Only callers that look the function up on `obj` at the time of the call are
  // caught; a reference taken earlier goes past the spy.
  const original = obj[name] as unknown as (...args: any[]) => any;
  let reached!: () => void;
  let release!: () => void;
  // A promise runs its executor at once, so both resolvers are set before the spy can use them.
  const reachedP = new Promise<void>((resolve) => (reached = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  const spy = jest.spyOn(obj, name as any).mockImplementation(function (this: unknown, ...args: any[]) {
    // One call is held and no more. Later calls, and those `when` rejects, pass straight through,
    // so other requests can finish while the held one waits.
    if (held || !when(...args)) return original.apply(this, args);
    held = true;
    reached();
    // The callback is taken off `args` here and put back when the real function is called. The
    // work itself has not begun while the call waits: the gate stands before it.
    const callback = typeof args[args.length - 1] === 'function' ? args.pop() : null;
    // Callback and promise styles both wait at the gate.
    if (callback) return void gate.then(() => original.apply(this, [...args, callback]));
    return gate.then(() => original.apply(this, args));
  });
  // The waiting call uses `original` directly, so it still runs after the spy has been removed.
  // Without the restore, later tests would go on calling through the spy.
  return { reached: reachedP, release: () => (release(), spy.mockRestore()) };
}

describe('an account that goes while its request waits on a hash or a file write', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  // `hold` is a function so that the spy is installed inside the test and not while the table is
  // built. For uploads it waits for a file ending in `.part`, so other files can be opened
  // meanwhile.
  it.each<
    [string, () => ReturnType<typeof holdNextCall>, (u: any) => Promise<{ status: number; body: any }>]
  >([
    [
      'a sign-in',
      () => holdNextCall(crypto, 'scrypt', () => true),
      (u) => t.call('POST', '/api/auth/login', { body: { email: u.email, password: 'secret-pass' } }),
    ],
    [
      'a photo upload',
      () => holdNextCall(fs.promises, 'open', (file: unknown) => String(file).endsWith('.part')),
      (u) => t.call('POST', '/api/profile/photos', { token: u.access, raw: photoForm(tinyPng()) }),
    ],
  ])('%s answers 401, not 500', async (_name, hold, request) => {
    // The account is created before the hold. The other way round, a hash made during registration
    // could be the call that is held, and the test would never get further.
    const u = await t.newUser();
    const held = hold();
    // Not awaited, since the answer cannot arrive before `release()`.
    const answer = request(u);
    // Makes sure the request has got as far as the hash or the file before its account is removed.
    // Without this wait the reset might come first, and the case would test a request from an
    // account already gone.
    await held.reached;
    // The seed comes back without the new account while the request waits.
    const reset = await t.call('POST', '/api/dev/reset');
    held.release();
    const r = await answer;
    expect([reset.status, r.status, r.body.success]).toEqual([200, 401, false]);
  });
});

describe('answers of 500', () => {
  let dataDir: string;
  let lines: string[];
  let app: Awaited<ReturnType<typeof buildApp>>;
  let closeDb: () => void;
  let appPort: number;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-500-'));
    lines = [];
    // Information lines are dropped, so `lines` holds nothing but errors and its length can be
    // checked exactly.
    const log: Log = { info: () => {}, error: (line) => lines.push(line) };
    const ctx = openContext(readSettings({}, { dataDir, log: false, port: 0 }), { log });
    app = await buildApp(ctx);
    // Throws an ordinary error, as an unexpected failure in a handler would, and is added before
    // the app listens.
    app.post('/api/broken', async () => {
      throw new Error('the disk is on fire');
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    appPort = ctx.port;
    closeDb = () => ctx.db.close();
  });
  afterAll(async () => {
    await app.close();
    closeDb();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('are logged with their stack, without token, query or body', async () => {
    // The query, the header and the body each carry a value containing `secret`, so one pattern at
    // the end covers all three.
    const r = await send(appPort, {
      method: 'POST',
      path: '/api/broken?token=query-secret',
      headers: { Authorization: 'Bearer header-secret' },
      body: { password: 'body-secret' },
    });
    expect([r.status, r.body]).toEqual([
      500,
      { success: false, message: 'Something went wrong on the server', errors: {} },
    ]);
    // The client gets a general message, while the log has the real one with the stack. The path
    // is logged without its query.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^\[error\] POST \/api\/broken answered 500\nError: the disk is on fire\n\s+at /,
    );
    expect(lines[0]).not.toMatch(/secret/);
  });

  it('are the only answers logged', async () => {
    // The test before this one leaves its line in the shared array.
    lines.length = 0;
    // Broken JSON, a request without a token and an unknown path are the client's errors: 400, 401
    // and 404, none of which may add a line.
    const refused = [
      await send(appPort, { method: 'POST', path: '/api/auth/login', raw: '{"email":' }),
      await send(appPort, { path: '/api/profile/me' }),
      await send(appPort, { path: '/api/nothing' }),
    ];
    expect(refused.map((r) => r.status)).toEqual([400, 401, 404]);
    expect(lines).toEqual([]);
  });
});

describe('uploads across a crash', () => {
  it('finishes a file whose row committed, and removes stray files and rows without a file', async () => {
    const first = await startTestServer();
    // Kept for the second server, which has to open the same folder.
    const dataDir = first.server.settings.dataDir;
    const uploads = path.join(dataDir, 'uploads');
    const u = await first.newUser();
    const upload = async () =>
      (await first.call('POST', '/api/profile/photos', { token: u.access, raw: photoForm(tinyPng()) })).body
        .data.photo;
    // The uploads run one after another, so the ids rise in this order, and the list after the
    // restart is compared in the same order.
    const [kept, renamedLate, lost] = [await upload(), await upload(), await upload()];
    // The last part of the photo's URL is also its file name on disk.
    const nameOf = (photo: any) => path.basename(new URL(photo.photo_url).pathname);
    expect(fs.readdirSync(uploads).sort()).toEqual([kept, renamedLate, lost].map(nameOf).sort());
    const sizeOf = (photo: any) => fs.statSync(path.join(uploads, nameOf(photo))).size;
    // Noted before the damage, to check later that the right bytes are served and not just some
    // file.
    const sizes = [sizeOf(kept), sizeOf(renamedLate)];
    // Closes the server but leaves the folder in place. The files are changed only after this,
    // when nothing is using them.
    await first.server.close();

    // The crash: one file never got its final name, one is gone, and two files belong to no row.
    fs.renameSync(path.join(uploads, nameOf(renamedLate)), path.join(uploads, `${nameOf(renamedLate)}.part`));
    // The row stays in the database without its file. The renamed photo above is the opposite
    // case: its bytes are all there, only under the `.part` name.
    fs.rmSync(path.join(uploads, nameOf(lost)));
    fs.writeFileSync(path.join(uploads, 'u999-deadbeef.png.part'), 'half');
    // Has a final name but no row, so a finished name alone does not save a file from removal.
    fs.writeFileSync(path.join(uploads, 'u999-cafebabe.png'), 'nobody');

    const lines: string[] = [];
    const again = await startTestServer(
      { dataDir },
      { log: { info: (l) => lines.push(l), error: (l) => lines.push(l) } },
    );
    try {
      // The `.part` file with a row has its final name back, and both strays are gone.
      expect(fs.readdirSync(uploads).sort()).toEqual([kept, renamedLate].map(nameOf).sort());
      const s = await again.login(u.email, 'secret-pass');
      const photos = (await again.call('GET', '/api/profile/photos', { token: s.access })).body.data.photos;
      expect(photos.map((p: any) => p.id)).toEqual([kept.id, renamedLate.id]);
      for (const [i, p] of photos.entries()) {
        const img = await fetch(p.photo_url);
        expect([img.status, (await img.arrayBuffer()).byteLength]).toEqual([200, sizes[i]]);
      }
      // The two strays are the files written by hand, and the one row is that of the deleted
      // photo. The file that only needed its final name is not counted.
      expect(lines).toEqual(['[uploads] removed 2 stray file(s) and 1 photo row(s) without a file']);
    } finally {
      await again.close();
    }
  });
});

describe('the data folder', () => {
  let dataDir: string;
  let lines: string[];
  // `lines` is looked up at each call, so the array that `beforeEach` creates is the one filled.
  const log: Log = { info: (l) => lines.push(l), error: (l) => lines.push(l) };
  // Each call opens the folder as a new start of the server would. The previous database is closed
  // first, so its changes are complete on disk.
  const open = () => openContext(readSettings({}, { dataDir, log: false }), { log });
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-db-'));
    lines = [];
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // Opens the file directly, past the check of the schema version, to write a layout the server no
  // longer creates.
  const raw = () => new Database(dbPath(dataDir));

  it('is written with WAL, synchronous FULL and the schema version', () => {
    const ctx = open();
    expect(ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports FULL as 2 and NORMAL as 1. The setting belongs to a connection and is not
    // stored in the file, so it is read through the server's own handle.
    expect(ctx.db.pragma('synchronous', { simple: true })).toBe(2);
    expect(ctx.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    ctx.db.close();
    expect(lines).toEqual([]);
    // The same folder opened with durability turned off must use the lower level, so the choice is
    // made at each start.
    const quick = openContext(readSettings({ ZINARI_DURABLE: '0' }, { dataDir, log: false }), { log });
    expect(quick.db.pragma('synchronous', { simple: true })).toBe(1);
    quick.db.close();
  });

  it('from before versions were stamped, with this layout, keeps its data and gets the version', () => {
    const ctx = open();
    // A changed name tells kept data from a fresh seed, which would bring the original name back.
    ctx.db.prepare(`UPDATE users SET full_name = 'Kept Name' WHERE email = ?`).run(ctx.settings.demoEmail);
    // 0 is what SQLite reports for a file that was never given a version.
    ctx.db.pragma('user_version = 0');
    ctx.db.close();
    const reopened = open();
    expect(
      reopened.db.prepare('SELECT full_name FROM users WHERE email = ?').get(reopened.settings.demoEmail),
    ).toEqual({
      full_name: 'Kept Name',
    });
    expect(reopened.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    reopened.db.close();
    expect(lines).toEqual([`[db] ${dbPath(dataDir)}: schema 0 brought to ${SCHEMA_VERSION}`]);
  });

  it('never gives a deleted row’s id again, also in a folder of the layout before AUTOINCREMENT', () => {
    // The folder as the version before wrote it: the same tables with plain integer ids.
    const ctx = open();
    // The `CREATE TABLE` texts come from the database itself, so the downgrade below follows the
    // current layout without a second copy of it.
    const tables = ctx.db
      .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql LIKE '%AUTOINCREMENT%'`)
      .all() as { name: string; sql: string }[];
    expect(tables.map((r) => r.name)).toEqual(expect.arrayContaining(['users', 'messages', 'photos']));
    // Dropping a table that others refer to would otherwise run their foreign key actions or fail.
    ctx.db.pragma('foreign_keys = OFF');
    // Each table is rebuilt under a temporary name without `AUTOINCREMENT`, filled, and renamed
    // back. `SELECT *` is enough for the copy because both tables come from the same text and have
    // their columns in the same order.
    for (const { name, sql } of tables) {
      ctx.db.exec(`${sql.replace(` ${name} (`, ` ${name}__old (`).replace(' AUTOINCREMENT', '')};
        INSERT INTO ${name}__old SELECT * FROM ${name}; DROP TABLE ${name}; ALTER TABLE ${name}__old RENAME TO ${name};`);
    }
    // Version 3, the last before AUTOINCREMENT.
    ctx.db.pragma('user_version = 3');
    // The highest id and the number of people before the upgrade are what the ids and rows after
    // it are measured against.
    const last = ctx.db.prepare('SELECT MAX(id) AS id FROM users').get() as { id: number };
    const people = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    ctx.db.close();

    const upgraded = open();
    expect(upgraded.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(upgraded.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: people });
    // SQLite returns one row per broken reference, so an empty list means that the rebuilt tables
    // still fit together.
    expect(upgraded.db.pragma('foreign_key_check')).toEqual([]);
    const add = (email: string) =>
      Number(
        upgraded.db
          .prepare(
            `INSERT INTO users (uuid, email, password_hash, full_name, dating_type, date_of_birth, gender, city_id,
              created_at) VALUES (?, ?, 'x', 'New', 'casual', '1990-01-01', 'Female', 1, '2026-01-01')`,
          )
          .run(crypto.randomUUID(), email).lastInsertRowid,
      );
    const first = add('first@example.com');
    // Deletes the row with the highest id, the case in which the two kinds of id differ. With
    // plain integer ids SQLite takes the highest remaining id plus one and would hand the same
    // number out again.
    upgraded.db.prepare('DELETE FROM users WHERE id = ?').run(first);
    const second = add('second@example.com');
    upgraded.db.close();
    // If the highest id was 40, the first account gets 41 and the second 42, although 41 is free
    // again.
    expect([first, second]).toEqual([last.id + 1, last.id + 2]);
    expect(lines).toEqual([`[db] ${dbPath(dataDir)}: schema 3 brought to ${SCHEMA_VERSION}`]);
  });

  it("of version 4 gets the messages' client id and keeps its messages", () => {
    const ctx = open();
    const before = ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number };
    // The index has to go first, because SQLite refuses to drop a column that an index uses.
    ctx.db.exec(`DROP INDEX messages_client; ALTER TABLE messages DROP COLUMN client_id`);
    ctx.db.pragma('user_version = 4');
    ctx.db.close();
    const reopened = open();
    expect(reopened.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual(before);
    const row = reopened.db.prepare('SELECT * FROM messages LIMIT 1').get() as Record<string, unknown>;
    // Messages from before the upgrade have no client id, so the new column has to allow null.
    expect(row.client_id).toBeNull();
    expect(reopened.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    reopened.db.close();
    expect(lines).toEqual([`[db] ${dbPath(dataDir)}: schema 4 brought to ${SCHEMA_VERSION}`]);
  });

  // Writes a table that lacks most of today's columns and leaves the version at 0. The `seeded_at`
  // entry is all that marks the contents as demo data, and it decides between seeding again and
  // refusing to start.
  const oldLayout = (seeded: boolean) => {
    const db = raw();
    db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT, name TEXT);
      INSERT INTO users (email, name) VALUES ('old@example.com', 'Old');
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`);
    if (seeded) db.exec(`INSERT INTO meta VALUES ('seeded_at', '2025-01-01T00:00:00.000Z')`);
    db.close();
  };

  it('with seeded demo data of an older layout is seeded again, with a line in the log', () => {
    oldLayout(true);
    const ctx = open();
    expect(ctx.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE email = 'old@example.com'`).get()).toEqual({
      n: 0,
    });
    // The old table had no `email_verified` column, so reading it shows that the layout was
    // replaced and the demo account created anew.
    expect(
      ctx.db.prepare('SELECT email_verified FROM users WHERE email = ?').get(ctx.settings.demoEmail),
    ).toEqual({
      email_verified: 1,
    });
    expect(ctx.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    ctx.db.close();
    expect(lines).toEqual([
      `[db] ${dbPath(dataDir)} held demo data of an older version (schema 0); seeding it again`,
    ]);
  });

  it.each<[string, () => void, RegExp]>([
    [
      'of an older layout without demo data',
      () => oldLayout(false),
      /older version \(schema 0\) that cannot be upgraded/,
    ],
    [
      'from a newer version',
      () => {
        // Starts from a valid current folder, so the version number is the only reason for the
        // refusal.
        const ctx = open();
        ctx.db.pragma('user_version = 99');
        ctx.db.close();
      },
      /newer version of this server \(schema 99/,
    ],
  ])('%s stops the start and is left as it was', (_name, make, error) => {
    make();
    // SQLite moves the write-ahead log into the main file when the last connection closes, so this
    // file alone holds the whole state. Comparing its bytes afterwards also catches changes that a
    // query would not show.
    const before = fs.readFileSync(dbPath(dataDir));
    // The function is passed, not called, so that Jest can catch what it throws.
    expect(open).toThrow(error);
    expect(fs.readFileSync(dbPath(dataDir)).equals(before)).toBe(true);
  });
});
