/*
 * Checks the resized copies of photos in three settings: served over HTTP, on disk after a photo
 * or an account is deleted, and as the inline photo of a sign-in. One test server is shared by the
 * whole file, and the deletion tests register users of their own on it. The address of a size is
 * built from the photo's own address, fetched, and its bytes read back with sharp. The inline test
 * goes round the server and calls inlinePhoto with a small context made by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import type { Ctx } from './context';
import { INLINE_WAIT_MS, inlinePhoto } from './photo_files';
import { PHOTO_WIDTHS, uploadSizesDir } from './photo_variants';
import { work } from './queue';
import { photoForm, startTestServer, type TestServer } from './test_support';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

async function fetchRaw(url: string) {
  const r = await fetch(url);
  return { status: r.status, headers: r.headers, body: Buffer.from(await r.arrayBuffer()) };
}

/**
 * Swaps the extension for the suffix of a size: "u1-a.jpg" at 480 as webp becomes
 * "u1-a.w480.webp". Nothing is checked here, so the 404 cases can also ask for a width or format
 * that is not offered.
 */
const sizeOf = (url: string, width: number, format: string) =>
  url.replace(/\.[a-z]+$/, `.w${width}.${format}`);

describe('photos in the sizes a screen draws', () => {
  let uploaded: string;
  let portrait: string;

  beforeAll(async () => {
    const u = await t.newUser();
    // Longer than MAX_PHOTO_SIDE on purpose: phoneSized brings 1200 × 1500 down to 960 × 1200,
    // which is still wider than the 480 and 720 asked for below, so both are real reductions.
    const photo = await sharp({
      create: { width: 1200, height: 1500, channels: 3, background: '#a05030' },
    })
      .jpeg()
      .toBuffer();
    const r = await t.call('POST', '/api/profile/photos', { token: u.access, raw: photoForm(photo) });
    expect(r.status).toBe(201);
    uploaded = r.body.data.photo.photo_url;
    const s = await t.login();
    const feed = await t.call('GET', '/api/discover/feed?page=1&per_page=1', { token: s.access });
    const [card] = feed.body.data.profiles;
    expect(card.photo_widths).toEqual([...PHOTO_WIDTHS]);
    portrait = card.photos[0];
  });

  it.each([
    [480, 'webp', 'image/webp'],
    [720, 'jpg', 'image/jpeg'],
  ])(
    'serves an upload at %i px as %s, at an address of its own cached for good',
    async (width, format, type) => {
      const r = await fetchRaw(sizeOf(uploaded, width, format));
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe(type);
      expect(r.headers.get('cache-control')).toContain('immutable');
      // WebP and JPEG have separate addresses, so the answer does not depend on what the client
      // accepts and a cache needs one copy for each address.
      expect(r.headers.get('vary')).toBeNull();
      const meta = await sharp(r.body).metadata();
      expect(meta.format).toBe(format === 'jpg' ? 'jpeg' : 'webp');
      expect(meta.width).toBe(width);
      // The shape of the upload survives both resizes: 480 wide gives 600 high, and 720 gives 900.
      expect(meta.height).toBe(Math.round((width * 1500) / 1200));
      // Made once: the second answer is the same file.
      expect((await fetchRaw(sizeOf(uploaded, width, format))).body.equals(r.body)).toBe(true);
    },
  );

  it('never enlarges a photo smaller than the width asked for, and is smaller than the original', async () => {
    const original = await fetchRaw(portrait);
    const r = await fetchRaw(sizeOf(portrait, 1080, 'webp'));
    expect(r.status).toBe(200);
    const [orig, sized] = await Promise.all([sharp(original.body).metadata(), sharp(r.body).metadata()]);
    // withoutEnlargement caps the width at the stored one. For a portrait already 1080 wide both
    // sides are 1080, and the smaller body then comes from the encoding alone.
    expect(sized.width).toBe(Math.min(1080, orig.width!));
    expect(r.body.length).toBeLessThan(original.body.length);
  });

  // The cases fail at different points: 500 fits the name pattern but is not in PHOTO_WIDTHS,
  // "png" does not fit the pattern, and "u1-nobody" parses well but has no file behind it. In the
  // last, "%2F" stops fetch from resolving the ".." itself, so the odd name really reaches the
  // server.
  it.each([
    ['a width not offered', (u: string) => sizeOf(u, 500, 'webp')],
    ['a format not offered', (u: string) => sizeOf(u, 480, 'png')],
    ['a photo nobody has', (u: string) => sizeOf(u.replace(/[^/]+$/, 'u1-nobody.jpg'), 480, 'webp')],
    ['a path outside the folder', (u: string) => u.replace(/[^/]+$/, '..%2Fzinari.db.w480.webp')],
  ])('answers 404 for %s', async (_what, address) => {
    expect((await fetchRaw(address(uploaded))).status).toBe(404);
  });
});

describe('the sizes of a deleted photo', () => {
  // Lists the kept sizes of one photo by the stem of its address. The ".w" after the stem keeps
  // out another photo whose name merely begins the same way. The folder may not exist before a
  // first size is made, which counts as no sizes.
  const sizesOnDisk = (url: string) => {
    const stem = url.replace(/^.*\/([^/]+)\.[a-z]+$/, '$1');
    const dir = uploadSizesDir(t.server.settings.dataDir);
    return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.startsWith(`${stem}.w`)) : [];
  };

  // Sizes are made on first request, so fetching two is what puts them on disk. One is WebP and
  // one JPEG, so a removal that forgot a format would show.
  async function uploadWithSizes(token: string) {
    const photo = await sharp({ create: { width: 800, height: 1000, channels: 3, background: '#305080' } })
      .jpeg()
      .toBuffer();
    const r = await t.call('POST', '/api/profile/photos', { token, raw: photoForm(photo) });
    expect(r.status).toBe(201);
    const { id, photo_url: url } = r.body.data.photo;
    for (const [w, f] of [
      [240, 'webp'],
      [720, 'jpg'],
    ] as const) {
      expect((await fetchRaw(sizeOf(url, w, f))).status).toBe(200);
    }
    // Proves there is something to remove; without it, an empty list after the deletion would mean
    // nothing.
    expect(sizesOnDisk(url)).toHaveLength(2);
    return { id: id as number, url: url as string };
  }

  it('go with the photo when it is removed, and the other photo keeps its own', async () => {
    const u = await t.newUser();
    const kept = await uploadWithSizes(u.access);
    const gone = await uploadWithSizes(u.access);
    const del = await t.call('DELETE', `/api/profile/photos/${gone.id}`, { token: u.access });
    expect(del.status).toBe(200);
    expect(sizesOnDisk(gone.url)).toEqual([]);
    // Both photos belong to the same user, so this fails if removal goes by owner instead of by
    // the photo's stem.
    expect(sizesOnDisk(kept.url)).toHaveLength(2);
  });

  it('go with the account when it is deleted', async () => {
    const u = await t.newUser();
    const { url } = await uploadWithSizes(u.access);
    const r = await t.call('POST', '/api/profile/me/delete', {
      token: u.access,
      body: { password: 'secret-pass' },
    });
    expect(r.status).toBe(200);
    expect(sizesOnDisk(url)).toEqual([]);
  });
});

describe("the sign-in answer's inline photo", () => {
  it('waits only a moment for a size the busy image queue has not made; the size is made and kept all the same', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-inline-'));
    const uploadDir = path.join(dataDir, 'uploads');
    fs.mkdirSync(uploadDir);
    await sharp({ create: { width: 600, height: 800, channels: 3, background: '#c84' } })
      .jpeg()
      .toFile(path.join(uploadDir, 'p1.jpg'));
    // What the photo files read of the server's context; the queue is the real one.
    const ctx = {
      settings: { dataDir, portraitCacheDir: path.join(dataDir, 'portraits'), imageConcurrency: 1 },
      uploadDir,
    } as unknown as Ctx;
    // Assigned when the queue starts the job below, hence the "!" for the compiler. By the time it
    // is called, inlinePhoto has waited its full time and the job has long been running.
    let release!: () => void;
    // Holds the one place in the image queue until released, so the size asked for next has to
    // wait behind it.
    const busy = work(ctx).image.run(() => new Promise<void>((go) => (release = go)));
    try {
      const started = Date.now();
      expect(await inlinePhoto(ctx, 'p1.jpg', 480)).toBeUndefined();
      // Allows 20 ms for the timer and the clock rounding differently: with a wait of 300 ms, 280
      // measured is enough.
      expect(Date.now() - started).toBeGreaterThanOrEqual(INLINE_WAIT_MS - 20);
    } finally {
      // Released even when an expectation above fails, so the queue is not left blocked.
      release();
      await busy;
    }
    const kept = path.join(uploadSizesDir(dataDir), 'p1.w480.webp');
    // The job left behind runs once the queue is free. Its file is looked for every 25 ms, up to
    // 200 times, so for about 5 seconds at most.
    for (let i = 0; i < 200 && !fs.existsSync(kept); i++) await new Promise((r) => setTimeout(r, 25));
    expect(await inlinePhoto(ctx, 'p1.jpg', 480)).toMatchObject({ width: 480 });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
