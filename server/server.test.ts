/*
 * Tests the PNG encoder, the settings reader, the seeded people and the HTTP server as a client
 * sees it. The encoder is checked against a small decoder kept here, so a wrong row filter shows
 * up as different pixels. Settings cases hand over a plain object as the environment and compare
 * single fields. The server groups start a real server once in beforeAll, share it through `t` and
 * close it in afterAll, so accounts made by one test are still there in the next.
 */
import * as fc from 'fast-check';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { hashPassword, verifyPassword } from './crypto';
import { encodePng, pngSize } from './png';
import { portraitName, seededPeople } from './seed';
import { DEFAULT_SEED_PROFILES, readSettings } from './settings';
import { startTestServer, type TestServer } from './test_support';

/** Undoes the PNG row filters, to check the encoder against its input. */
function decodeRgb(png: Buffer): Uint8Array {
  const { width, height } = pngSize(png)!;
  // The 8 signature bytes come first. After them each chunk is a 4-byte length, a 4-byte type, the
  // data and a 4-byte CRC.
  let offset = 8;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const len = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    // Compressed pixels may be split over several IDAT chunks that form one zlib stream, so the
    // pieces are joined before inflating.
    if (type === 'IDAT') idat.push(png.subarray(offset + 8, offset + 8 + len));
    // The stored length counts the data alone, hence the extra 12. An IHDR chunk with 13 data
    // bytes takes 25, so the chunk after it starts at 8 + 25 = 33.
    offset += 12 + len;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  // Three bytes a pixel: the decoder expects 8-bit RGB without alpha or interlacing.
  const stride = width * 3;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row has one filter byte in front, so rows in `raw` are stride + 1 apart. At width 2 the
    // stride is 6 and rows start at 0, 7 and 14.
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!;
      // The neighbours (left, above, above left) come from `out`, because filters predict from
      // decoded bytes, not filtered ones. Left means the same channel one pixel back, so 3 bytes.
      // Neighbours outside the image count as 0.
      const a = i >= 3 ? out[y * stride + i - 3]! : 0;
      const b = y > 0 ? out[(y - 1) * stride + i]! : 0;
      const c = i >= 3 && y > 0 ? out[(y - 1) * stride + i - 3]! : 0;
      const p = a + b - c;
      // The filter byte picks the prediction: none, left, above, average or Paeth. Paeth takes the
      // neighbour closest to p = a + b - c, with ties going to a, then b. For a = 10, b = 20, c =
      // 12, p is 18, the distances are 8, 2 and 6, and b is used.
      const pred = [
        0,
        a,
        b,
        (a + b) >> 1,
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c,
      ][filter]!;
      // Filtered bytes are differences modulo 256, so the sum has to wrap: 250 + 10 gives 4.
      out[y * stride + i] = (x + pred) & 0xff;
    }
  }
  return out;
}

describe('PNG encoder', () => {
  it('round-trips any pixels', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 12 }),
        fc.infiniteStream(fc.integer({ min: 0, max: 255 })),
        (w, h, stream) => {
          // The sample is an endless stream because the number of bytes depends on w and h, which
          // are drawn in the same run.
          const px = Uint8Array.from(stream.take(w * h * 3));
          const png = encodePng(w, h, px);
          expect(pngSize(png)).toEqual({ width: w, height: h });
          expect(decodeRgb(png)).toEqual(px);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('settings and seed', () => {
  it('hashes new passwords at the configured scrypt cost, production strength by default', async () => {
    // An empty object is passed so that variables set on the machine running the tests can't
    // change the defaults.
    expect(readSettings({}).passwordHashCost).toBe(16384);
    expect(readSettings({ ZINARI_PASSWORD_HASH_COST: '1024' }).passwordHashCost).toBe(1024);
    // The check is n & (n - 1): 1024 & 1023 is 0, but 1000 & 999 is 992, so 1000 is refused.
    expect(() => readSettings({ ZINARI_PASSWORD_HASH_COST: '1000' })).toThrow('power of two');
    const cheap = await hashPassword('karibu-sana', 1024);
    expect(cheap).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await hashPassword('karibu-sana')).toMatch(/^scrypt\$16384\$/);
    // Each hash carries its cost, so one made at another setting still checks.
    expect([await verifyPassword('karibu-sana', cheap), await verifyPassword('karibu', cheap)]).toEqual([
      true,
      false,
    ]);
  });

  it('has safe defaults and reads the environment', () => {
    const d = readSettings({});
    expect(d).toMatchObject({
      port: 8787,
      devEndpoints: false,
      fixedNow: null,
      latencyMs: 0,
      seedProfiles: DEFAULT_SEED_PROFILES,
    });
    // Replies and the benchmark chat only when asked for.
    expect(d).toMatchObject({
      autoReply: false,
      autoReplyDelayMs: 3000,
      pushHeartbeatMs: 25_000,
      benchChatMessages: 0,
    });
    expect(
      readSettings({
        ZINARI_AUTO_REPLY: '1',
        ZINARI_AUTO_REPLY_MS: '500',
        ZINARI_PUSH_HEARTBEAT_MS: '1000',
        ZINARI_BENCH_CHAT_MESSAGES: '5000',
      }),
    ).toMatchObject({
      autoReply: true,
      autoReplyDelayMs: 500,
      pushHeartbeatMs: 1000,
      benchChatMessages: 5000,
    });
    // Zero is below this setting's minimum of 1, so the default is used instead of an error.
    expect(readSettings({ ZINARI_PUSH_HEARTBEAT_MS: '0' }).pushHeartbeatMs).toBe(25_000);
    // The sign-in answer's inline photo: a width the photos are served at, or 0 for none; another stops the start.
    expect(readSettings({ ZINARI_INLINE_PHOTO_WIDTH: '480' }).inlinePhotoWidth).toBe(480);
    expect(readSettings({ ZINARI_INLINE_PHOTO_WIDTH: '0' }).inlinePhotoWidth).toBe(0);
    expect(() => readSettings({ ZINARI_INLINE_PHOTO_WIDTH: '500' })).toThrow('ZINARI_INLINE_PHOTO_WIDTH');
    expect(d.demoPassword.length).toBeGreaterThanOrEqual(8);
    const e = readSettings({
      PORT: '9000',
      ZINARI_DEV_ENDPOINTS: '1',
      ZINARI_LATENCY_MS: '300',
      ZINARI_SEED_PROFILES: '80',
      ZINARI_ACCESS_TTL: 'junk',
    });
    // 'junk' is not a number and falls back to the default without affecting the other variables.
    expect(e).toMatchObject({
      port: 9000,
      devEndpoints: true,
      latencyMs: 300,
      seedProfiles: 80,
      accessTokenTtlSec: d.accessTokenTtlSec,
    });
  });

  it.each<[string, string, keyof ReturnType<typeof readSettings>, unknown, unknown]>([
    [
      'ZINARI_PUBLIC_URL',
      'https://zinari.example:8443/app/',
      'publicUrl',
      null,
      'https://zinari.example:8443',
    ],
    ['ZINARI_SIGNIN_FREE_FAILURES', '3', 'signinFreeFailures', 5, 3],
    ['ZINARI_SIGNIN_DELAY_START', '1', 'signinDelayStartSec', 2, 1],
    ['ZINARI_SIGNIN_DELAY_MAX', '60', 'signinDelayMaxSec', 300, 60],
    ['ZINARI_SIGNIN_FAILURES_PER_ADDRESS', '50', 'signinFailuresPerAddress', 100, 50],
    ['ZINARI_MAILS_PER_RECIPIENT', '5', 'mailsPerRecipient', 3, 5],
    ['ZINARI_MAIL_RECIPIENT_WINDOW', '600', 'mailRecipientWindowSec', 3600, 600],
    ['ZINARI_UPLOADS_PER_ACCOUNT', '5', 'uploadsPerAccount', 20, 5],
    ['ZINARI_UPLOAD_WINDOW', '60', 'uploadWindowSec', 600, 60],
    ['ZINARI_MAX_PHOTO_MEGAPIXELS', '12', 'maxPhotoMegapixels', 40, 12],
    ['ZINARI_HASH_CONCURRENCY', '4', 'hashConcurrency', 2, 4],
    ['ZINARI_IMAGE_CONCURRENCY', '2', 'imageConcurrency', 1, 2],
    ['ZINARI_SIGNIN_WINDOW', '60', 'signinWindowSec', 900, 60],
    ['ZINARI_MAIL_REQUESTS_PER_ADDRESS', '2', 'mailRequestsPerAddress', 5, 2],
    ['ZINARI_MAIL_WINDOW', '3600', 'mailWindowSec', 900, 3600],
    ['ZINARI_REQUEST_TIMEOUT_MS', '5000', 'requestTimeoutMs', 60_000, 5000],
    ['ZINARI_CONNECTION_TIMEOUT_MS', '9000', 'connectionTimeoutMs', 120_000, 9000],
    ['ZINARI_KEEPALIVE_TIMEOUT_MS', '2000', 'keepAliveTimeoutMs', 60_000, 2000],
    ['ZINARI_DURABLE', '0', 'durableWrites', true, false],
    // What the web export was built with widens the page's policy.
    [
      'EXPO_PUBLIC_API_BASE_URL',
      'https://api.zinari.example/',
      'webApiOrigin',
      null,
      'https://api.zinari.example',
    ],
    ['EXPO_PUBLIC_API_BASE_URL', 'not a url', 'webApiOrigin', null, null],
    ['EXPO_PUBLIC_API_BASE_URL', 'ftp://files.example', 'webApiOrigin', null, null],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'zinari-tz', 'webPush', false, true],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', '  ', 'webPush', false, false],
    // No limit can be switched off by a zero.
    ['ZINARI_SIGNIN_FREE_FAILURES', '0', 'signinFreeFailures', 5, 5],
    ['ZINARI_REQUEST_TIMEOUT_MS', '0', 'requestTimeoutMs', 60_000, 60_000],
  ])('reads %s=%s into %s (default %s)', (variable, value, key, fallback, read) => {
    expect([readSettings({})[key], readSettings({ [variable]: value })[key]]).toEqual([fallback, read]);
  });

  it('seeds the same people every time, spread over genders, with some liking the demo account', () => {
    const a = seededPeople();
    expect(seededPeople().map((p) => p.uuid)).toEqual(a.map((p) => p.uuid));
    // As many distinct uuids as people means that none repeats; the next line asks the same of the
    // emails.
    expect(new Set(a.map((p) => p.uuid)).size).toBe(DEFAULT_SEED_PROFILES);
    expect(new Set(a.map((p) => p.email)).size).toBe(DEFAULT_SEED_PROFILES);
    // Someone with both flags is counted once.
    const liking = a.filter((p) => p.likedDemo || p.matchedDemo).length;
    expect(liking).toBeGreaterThanOrEqual(13);
    expect(new Set(a.map((p) => p.gender)).size).toBe(2);
  });
});

describe('one origin for app and API', () => {
  let t: TestServer;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-dist-'));
    // A stand-alone build folder with one page and one script is enough to tell a served file from
    // the fallback page.
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
    fs.mkdirSync(path.join(staticDir, '_expo'));
    fs.writeFileSync(path.join(staticDir, '_expo', 'app.js'), 'console.log(1)');
    // The age test below depends on this instant.
    t = await startTestServer({ staticDir, fixedNow: '2026-03-01T12:00:00.000Z' });
  });
  afterAll(async () => {
    await t.close();
    // Closing the test server removes its data folder only; this folder lies outside it.
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // Paths that match no file get the app shell, so the app's own routes survive a reload. In the
  // last row the encoded slashes keep the dots in one path segment; fetch would resolve plain
  // `../` itself and the server would never see it.
  it.each([
    ['/', 'app shell', 'text/html'],
    ['/home', 'app shell', 'text/html'],
    ['/chats/42?x=1', 'app shell', 'text/html'],
    ['/_expo/app.js', 'console.log(1)', 'application/javascript'],
    ['/..%2f..%2fetc%2fpasswd', 'app shell', 'text/html'],
  ])('GET %s answers the app', async (url, text, type) => {
    const r = await fetch(t.url + url);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toContain(text);
  });

  it('answers unknown API paths and media with 404, API in the envelope', async () => {
    const api = await t.call('GET', '/api/nothing-here');
    expect(api.status).toBe(404);
    expect(api.body).toMatchObject({ success: false });
    // Portrait names no photo row holds, of this style or an older one.
    expect((await fetch(`${t.url}/media/${portraitName(5999, 9, true)}`)).status).toBe(404);
    expect((await fetch(`${t.url}/media/portrait-v1-f-3-0.png`)).status).toBe(404);
    expect((await fetch(`${t.url}/media/..%2Fzinari.sqlite`)).status).toBe(404);
  });

  it('computes ages on the fixed clock', async () => {
    // On 2026-03-01 a person born on 2000-03-01 turns 26, while one born a day later is still 25.
    // The two sign-ups can run together because each registration gets its own address.
    const [dayBefore, birthday] = await Promise.all([
      t.newUser({ date_of_birth: '2000-03-02' }),
      t.newUser({ date_of_birth: '2000-03-01' }),
    ]);
    expect([dayBefore.user.age, birthday.user.age]).toEqual([25, 26]);
  });

  it('says to export the app when there is no build, and keeps dev endpoints off by default', async () => {
    // The test helper turns dev endpoints on, so they are switched off here. Its static folder is
    // a path it never creates, which stands for an app not yet exported.
    const bare = await startTestServer({ devEndpoints: false });
    try {
      const page = await fetch(`${bare.url}/home`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('export');
      expect((await bare.call('GET', '/api/dev/outbox')).status).toBe(404);
      expect((await bare.call('POST', '/api/dev/reset')).status).toBe(404);
    } finally {
      // Closing in `finally` frees the port and the data folder even when an expectation fails.
      await bare.close();
    }
  });
});

describe('cross-origin calls', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('answers a preflight and marks API answers for any origin', async () => {
    // Node's fetch sends no preflight of its own, so the request a browser would make before a
    // PATCH is written out by hand.
    const pre = await fetch(`${t.url}/api/profile/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'PATCH' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');
    // The status doesn't matter here: the header is expected even though the call names no Origin.
    const r = await t.call('GET', '/api/auth/lookup');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});
