/*
 * Builds a small web export in a temporary folder, compresses it with the project's script and
 * serves it from a test server to check what goes over the wire. Requests use node:http directly,
 * so paths arrive as written and bodies stay encoded until a test decodes them. The cases cover
 * the choice of encoding, caching and revalidation, paths that try to leave the export, security
 * headers and compressed API answers. The server and the export are shared and only read after
 * setup, except that one test starts a second server with other settings on the same folder. The
 * last test reads the project's own page instead.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from './test_support';

/**
 * The body stays as received, so a test can compare its length with Content-Length before decoding
 * it.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request as a browser sends it, with no decoding on our side (fetch would undo the encoding). */
function get(port: number, urlPath: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
  });
}

/**
 * An encoding other than these throws, so an unexpected one fails the test instead of being
 * compared as plain bytes.
 */
function decoded(r: Raw): Buffer {
  switch (r.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(r.body);
    case 'gzip':
      return zlib.gunzipSync(r.body);
    case undefined:
      return r.body;
    default:
      throw new Error(`unexpected encoding ${r.headers['content-encoding']}`);
  }
}

/** The directives of a Content-Security-Policy, each with its sources. */
function directives(csp: string | undefined): Record<string, string[]> {
  // A missing header gives an empty object, and the filter drops the empty piece after a trailing
  // semicolon. For example "default-src 'self'; object-src 'none'" becomes two keys with one
  // source each.
  return Object.fromEntries(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

const SHELL = `<!doctype html><html><head><title>app shell</title></head><body>${'<p>Karibu Zinarika</p>'.repeat(80)}</body></html>`;
/**
 * Four hundred similar functions give a script that shrinks well and is easily told apart from the
 * page.
 */
const BUNDLE = `var modules=[];${Array.from({ length: 400 }, (_, i) => `modules.push(function m${i}(){return ${i}*2;});`).join('')}`;
const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Random bytes hardly compress, much like a real font file that is compressed already.
 */
const FONT = randomBytes(3000);

// Made when the file loads: the cases below name paths inside it.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-web-'));
/**
 * A subfolder of the work folder, which leaves room for a file that lies beside the export but
 * outside it.
 */
const dist = path.join(work, 'dist');
let t: TestServer;

// The order is fixed: the files must exist before the script compresses them, and the script must
// finish before the server starts on the folder.
beforeAll(async () => {
  const put = (rel: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), content);
  };
  put('index.html', SHELL);
  put(HASHED, BUNDLE);
  put('fonts/nunito-latin-400-normal.woff2', FONT);
  put('favicon.ico', Buffer.alloc(2000, 1));
  put('sw.js', `self.addEventListener('push', () => {});${' '.repeat(2000)}`);
  // Asking for this dot file further down must give the page and not this text.
  put('.export-stamp', 'stamp of the export');
  // Whatever an export holds under these names, they belong to the API and the photos.
  put('api/secret.json', '{"secret": "TOP-SECRET"}');
  put('media/secret.png', 'TOP-SECRET');
  // Left by an older export whose bundle is gone.
  put('_expo/static/js/web/old-deadbeef.js.br', zlib.brotliCompressSync('stale'));
  // The target of the path cases below: one level above the export, so a single step up would
  // reach it.
  fs.writeFileSync(path.join(work, 'secret.txt'), 'TOP-SECRET');
  // Runs synchronously and throws when the script exits with an error, so setup stops there
  // instead of testing an export that was not compressed.
  execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'precompress.mjs'), dist]);
  t = await startTestServer({ staticDir: dist });
});

// The server closes first, so the folder is not removed while it is still being served.
afterAll(async () => {
  await t.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('the export, pre-compressed', () => {
  it('has brotli and gzip files beside each text file, none beside fonts, and no stale ones', () => {
    // HASHED is a URL path; dropping its leading slash makes it relative to the export like the
    // other names.
    for (const rel of ['index.html', HASHED.slice(1), 'favicon.ico', 'sw.js']) {
      const plain = fs.readFileSync(path.join(dist, rel));
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dist, `${rel}.br`)))).toEqual(plain);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dist, `${rel}.gz`)))).toEqual(plain);
    }
    const fonts = fs.readdirSync(path.join(dist, 'fonts'));
    // Comparing the whole listing shows that neither a .br nor a .gz file was added beside the
    // font.
    expect(fonts).toEqual(['nunito-latin-400-normal.woff2']);
    expect(fs.existsSync(path.join(dist, '_expo/static/js/web/old-deadbeef.js.br'))).toBe(false);
  });
});

describe('static files', () => {
  it.each([
    ['br, gzip, deflate', HASHED, 'br'],
    ['gzip, deflate, br, zstd', '/', 'br'],
    ['gzip;q=1, br;q=0.5', HASHED, 'gzip'],
    ['gzip', '/home', 'gzip'],
    ['deflate', HASHED, 'plain'],
    ['identity', '/', 'plain'],
    ['', '/', 'plain'],
    // Fonts are compressed already.
    ['br, gzip', '/fonts/nunito-latin-400-normal.woff2', 'plain'],
  ])('Accept-Encoding "%s" for %s answers %s', async (accept, url, encoding) => {
    // An empty accept sends no header at all here, so that row covers a client that says nothing
    // about encodings.
    const r = await get(t.server.port, url, accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding'] ?? 'plain').toBe(encoding);
    // Expected on plain answers too, because a cache must know that another client could get a
    // different body from the same address.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // Whatever is neither the bundle nor a font must be the page, so /home is expected to give the
    // same bytes as /.
    const want = url === HASHED ? BUNDLE : url.startsWith('/fonts/') ? FONT : SHELL;
    expect(decoded(r)).toEqual(Buffer.from(want));
    // The length counts the bytes sent, not the decoded size; a mismatch would make a client cut
    // the body short or wait for more.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
  });

  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/chats/42?x=1', 'no-cache', 'text/html'],
    ['/sw.js', 'no-cache', 'javascript'],
    [HASHED, 'public, max-age=31536000, immutable', 'javascript'],
    ['/fonts/nunito-latin-400-normal.woff2', 'public, max-age=86400, must-revalidate', 'font/woff2'],
    ['/favicon.ico', 'public, max-age=86400, must-revalidate', 'image/'],
  ])('caches %s as "%s" and revalidates it', async (url, cache, type) => {
    // Each encoding goes through the full round: a first request for the ETag, then the same
    // request with that tag.
    for (const accept of ['br', 'gzip', '']) {
      const first = await get(t.server.port, url, { 'Accept-Encoding': accept });
      expect([first.status, first.headers['cache-control']]).toEqual([200, cache]);
      expect(first.headers['content-type']).toContain(type);
      expect(first.headers.etag).toBeTruthy();
      expect(first.headers['last-modified']).toBeTruthy();
      const again = await get(t.server.port, url, {
        'Accept-Encoding': accept,
        'If-None-Match': first.headers.etag!,
      });
      // The 304 has no body but repeats the caching rule, so a cache that refreshes its copy keeps
      // the same policy.
      expect([again.status, again.body.length, again.headers['cache-control']]).toEqual([304, 0, cache]);
    }
  });

  it.each(['/home', '/chats', '/matches', '/profile', '/chat?conversation_id=3', '/person?uuid=u-1'])(
    'the address %s gets the page, which opens that place itself',
    async (url) => {
      // The empty Accept-Encoding asks for no compression.
      const r = await get(t.server.port, url, { 'Accept-Encoding': '' });
      expect([r.status, r.headers['content-type']]).toEqual([200, expect.stringContaining('text/html')]);
      expect(decoded(r)).toEqual(Buffer.from(SHELL));
    },
  );

  it('gives each encoding its own ETag, so no cache hands one for another', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (accept) => (await get(t.server.port, HASHED, { 'Accept-Encoding': accept })).headers.etag,
      ),
    );
    // A set drops duplicates, so a size of 3 means that no two encodings share a tag.
    expect(new Set(tags).size).toBe(3);
    const brTag = tags[0]!;
    // A browser that now accepts only gzip must not be told its brotli copy is still good.
    expect(
      (await get(t.server.port, HASHED, { 'Accept-Encoding': 'gzip', 'If-None-Match': brTag })).status,
    ).toBe(200);
  });

  // node:http sends the path as written, so these reach the server unnormalized.
  it.each([
    ['/../secret.txt', 403],
    ['/%2e%2e/secret.txt', 403],
    ['/_expo/../../secret.txt', 403],
    ['/..%5csecret.txt', 403],
    [`/${'..%2f'.repeat(8)}secret.txt`, 200],
    [`//${work.slice(1)}/secret.txt`, 403],
    [`/${encodeURIComponent(path.join(work, 'secret.txt'))}`, 200],
    [path.join(work, 'secret.txt'), 200],
    ['/.export-stamp', 200],
    ['/_expo/static/js/web/old-deadbeef.js', 200],
  ])('never answers %s with a file outside the export or hidden in it (%s)', async (url, status) => {
    // Both forms are tried because the old bundle existed only as a .br file: a server that looked
    // for compressed copies without checking for the plain file would give it out only when br is
    // accepted.
    for (const accept of ['br', '']) {
      const r = await get(t.server.port, url, { 'Accept-Encoding': accept });
      // Both outcomes are fixed per path: 403 where the path is refused, 200 where it is taken for
      // an address inside the app.
      expect(r.status).toBe(status);
      const text = decoded(r).toString();
      expect(text).not.toContain('TOP-SECRET');
      expect(text).not.toContain('stamp of the export');
      expect(text).not.toContain('stale');
      // What is not refused is the app's page.
      if (status === 200) expect(text).toBe(SHELL);
    }
  });

  it('answers unknown API and media paths with 404, never from the export', async () => {
    // The second path does exist in the export, so a 404 shows that the API prefix is decided
    // before static files are looked up.
    for (const url of ['/api/nothing-here', '/api/secret.json']) {
      const api = await get(t.server.port, url, { 'Accept-Encoding': 'br' });
      expect([api.status, JSON.parse(api.body.toString())]).toEqual([
        404,
        { success: false, message: 'Not found', errors: {} },
      ]);
    }
    // As with the API, secret.png lies in the export's media folder and must still not be found.
    for (const url of ['/media/nothing.png', '/media/secret.png', '/media/a/b']) {
      const media = await get(t.server.port, url);
      expect([media.status, media.body.toString()]).toEqual([404, 'Not found']);
    }
  });
});

describe('security headers', () => {
  it('gives the page a policy that runs only our own code', async () => {
    // Page, script, service worker and an unknown address must all carry the same headers.
    for (const url of ['/', '/home', HASHED, '/sw.js', '/no-such-page']) {
      const r = await get(t.server.port, url);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
      expect(r.headers['x-frame-options']).toBe('DENY');
      // The whole policy is compared, so an added directive or source fails as surely as a missing
      // one.
      expect(directives(r.headers['content-security-policy'] as string)).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", t.url, 'data:', 'blob:'],
        'font-src': ["'self'"],
        'connect-src': ["'self'", t.url, 'blob:', 'data:'],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      });
    }
  });

  it('lets the page reach the public URL, the API it was built for and, with a push project, its services', async () => {
    // A second server on the same export, because the policy depends on settings given at start.
    const other = await startTestServer({
      staticDir: dist,
      publicUrl: 'https://zinari.example:8443',
      webApiOrigin: 'https://api.zinari.example',
      webPush: true,
    });
    try {
      const csp = directives(
        (await get(other.server.port, '/')).headers['content-security-policy'] as string,
      );
      expect(csp['img-src']).toEqual([
        "'self'",
        'https://zinari.example:8443',
        'https://api.zinari.example',
        'data:',
        'blob:',
      ]);
      // Order counts in this comparison. With webPush on, the two Google addresses join
      // connect-src only; img-src above and script-src below stay without them.
      expect(csp['connect-src']).toEqual([
        "'self'",
        'https://zinari.example:8443',
        'https://api.zinari.example',
        'blob:',
        'data:',
        'https://fcmregistrations.googleapis.com',
        'https://firebaseinstallations.googleapis.com',
      ]);
      expect(csp['script-src']).toEqual(["'self'"]);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await other.close();
    }
  });

  it('closes API answers to any page use and to caches, and leaves photos as they were', async () => {
    // A normal answer, an unknown path and an address with a token in its query; only the headers
    // are compared, not the status.
    for (const url of ['/api/auth/lookup', '/api/nothing-here', '/api/auth/activate?token=x']) {
      const r = await get(t.server.port, url);
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      const csp = directives(r.headers['content-security-policy'] as string);
      // No script-src is needed: browsers fall back to default-src, which is 'none' here and so
      // blocks scripts as well.
      expect([csp['default-src'], csp['frame-ancestors'], csp['script-src']]).toEqual([
        ["'none'"],
        ["'none'"],
        undefined,
      ]);
    }
    const s = await t.login();
    const photo = (await t.call('GET', '/api/profile/photos', { token: s.access })).body.data.photos[0];
    // The photo address is absolute; only its path is used, so the request goes straight to the
    // test server's port.
    const img = await get(t.server.port, new URL(photo.photo_url).pathname, {
      'Accept-Encoding': 'br, gzip',
    });
    expect(img.status).toBe(200);
    // Compression was offered and must not be used for the photo.
    expect(img.headers['content-encoding']).toBeUndefined();
    expect(img.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(img.headers['content-security-policy']).toBeUndefined();
  });
});

describe('API answers compressed', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', 'plain'],
    ['', 'plain'],
  ])('sends an answer over 1 KB with Accept-Encoding "%s" as %s', async (accept, encoding) => {
    // Asked for without Accept-Encoding, this gives the plain size and content that the encoded
    // answer is compared with.
    const plain = await get(t.server.port, '/api/auth/lookup');
    // Guards the test itself: if this answer shrank to 1 KB or less, the cases below would no
    // longer test large answers.
    expect(plain.body.length).toBeGreaterThan(1024);
    const r = await get(t.server.port, '/api/auth/lookup', accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding'] ?? 'plain').toBe(encoding);
    if (encoding !== 'plain') {
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(r.body.length).toBeLessThan(plain.body.length / 2);
    }
    // Parsed values are compared, so only the content has to match, not the exact bytes.
    expect(JSON.parse(decoded(r).toString())).toEqual(JSON.parse(plain.body.toString()));
  });

  it('leaves answers under 1 KB as they are', async () => {
    // Sent without a token, so the answer is a short 401 error, which stays plain although both
    // encodings are offered.
    const r = await get(t.server.port, '/api/profile/photos', { 'Accept-Encoding': 'br, gzip' });
    expect(r.status).toBe(401);
    expect(r.body.length).toBeLessThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(r.body.toString()).success).toBe(false);
  });
});

describe('the page shell', () => {
  // A preloaded font file shares the slow first connection with the main script and delays it.
  it('declares its font faces without preloading them', () => {
    // Reads the page from the project's public folder, not the made-up SHELL used above.
    const shell = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
    expect(shell).toMatch(/@font-face/);
    // With swap, text shows in a fallback font until the web font arrives, so the page is readable
    // without a preload.
    expect(shell).toMatch(/font-display: swap/);
    expect(shell).not.toMatch(/rel="preload"/);
  });
});
