/*
 * Tests the drawn portraits from the traits of a face up to the file a server sends. The first
 * groups call the drawing and naming functions directly, without server or cache; the later ones
 * fill a temporary cache folder, by requests or by drawing ahead. Much rests on one rule: the same
 * person and variant give the same picture, since portraits are kept and found by name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { drawPortrait, parsePortrait, portraitFileName, STYLE_VERSION, warmPortraits } from './portrait';
import { faceOf, traitDistance } from './portrait_face';
import { createHash } from 'node:crypto';

import { portraitSvg, sceneKinds, shotOf } from './portrait_scene';
import { portraitName } from './seed';
import { startTestServer, type TestServer } from './test_support';

/**
 * An empty cache, so whatever is found in it later was drawn by the test. The caller removes it.
 */
const freshDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-portraits-'));

describe('faces', () => {
  it.each([
    ['women', true],
    ['men', false],
  ])('no two of the first 300 %s look alike: any two differ in three traits or more', (_who, feminine) => {
    const faces = Array.from({ length: 300 }, (_, p) => faceOf(p, feminine));
    let closest = Infinity;
    // Compares each pair once, 300 × 299 / 2 = 44,850 of them. Starting at i + 1 keeps a face from
    // being compared with itself.
    for (let i = 0; i < faces.length; i++)
      for (let j = i + 1; j < faces.length; j++)
        closest = Math.min(closest, traitDistance(faces[i]!, faces[j]!));
    expect(closest).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['women', 'hair', true, ['braids', 'locs', 'afro', 'cornrows', 'headwrap', 'hijab', 'short', 'puff']],
    ['men', 'hair', false, ['shaved', 'buzz', 'fade', 'afro', 'locs', 'cornrows', 'kofia', 'twists']],
    ['men', 'extra', false, ['none', 'stubble', 'moustache', 'goatee', 'beard', 'chinstrap']],
    ['women', 'glasses', true, ['none', 'round', 'square', 'browline']],
  ] as const)('the first 75 %s show every kind of %s', (_who, trait, feminine, kinds) => {
    const seen = new Set(Array.from({ length: 75 }, (_, p) => faceOf(p, feminine)[trait]));
    // Lists the kinds that never turned up, so a failure names them instead of just giving a
    // count.
    expect(kinds.filter((k) => !seen.has(k))).toEqual([]);
  });

  it('gives a person the same face every time, as old as the years the seed gives', () => {
    expect(faceOf(12, true)).toEqual(faceOf(12, true));
    // A name holds an age group, not the years: 19, 30 and 44 are read back as 0, 1 and 2.
    expect([19, 30, 44].map((age) => parsePortrait(portraitName(12, 0, true, age))?.age)).toEqual([0, 1, 2]);
    // The age group may change nothing but the age, so a person keeps the same hair, glasses and
    // other traits.
    expect(faceOf(12, true, 2)).toEqual({ ...faceOf(12, true), age: 2 });
  });
});

describe('the photos of a person', () => {
  it('draws the first photos of 200 people all different', () => {
    // Compares the SVG text without rendering it, which keeps 200 drawings quick. Even numbers are
    // drawn as women.
    const drawings = new Set(Array.from({ length: 200 }, (_, p) => portraitSvg(p, 0, p % 2 === 0)));
    expect(drawings.size).toBe(200);
  });

  it('shows a close-up, a half figure, then a scene of its own in each further photo', () => {
    for (const person of [0, 1, 2, 3, 4, 57]) {
      const shots = [0, 1, 2, 3, 4, 5].map((v) => shotOf(person, v));
      expect(shots.slice(0, 2)).toEqual(['close', 'half']);
      expect(shots.slice(2).every((s) => (sceneKinds as readonly string[]).includes(s))).toBe(true);
      // Six different kinds of shot are not enough by themselves; the next line also wants six
      // different drawings.
      expect(new Set(shots).size).toBe(6);
      expect(new Set(shots.map((_s, v) => portraitSvg(person, v, true))).size).toBe(6);
    }
  });

  it('is a JPEG of 1080 × 1440, the same bytes every time, another person another picture', async () => {
    const ref = { person: 7, variant: 0, feminine: true };
    // Draws the same portrait twice side by side, so the encoded bytes have to be repeatable and
    // not just the SVG.
    const [a, again, other] = await Promise.all([
      drawPortrait(ref),
      drawPortrait(ref),
      drawPortrait({ ...ref, person: 8 }),
    ]);
    const meta = await sharp(a).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1080, 1440]);
    expect(a.equals(again)).toBe(true);
    expect(a.equals(other)).toBe(false);
  });
});

// What each style version draws (a digest of a few drawings): a cache keeps portraits by name, so a drawing that
// changes must come with a new version, or caches already filled would go on serving the old pictures.
const drawnBy: Record<number, string> = {
  6: '11dab4b8a03d41cf',
};

// When a drawing changes on purpose, raise STYLE_VERSION and add its digest to drawnBy. Raising
// the version alone fails too, since the lookup then gives undefined. The digest is taken from the
// SVG text, so it does not notice a change in the JPEG settings.
it('draws what its style version names', () => {
  const digest = createHash('sha256');
  for (const [p, v] of [
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 5],
  ])
    digest.update(portraitSvg(p!, v!, p! % 2 === 0, p! % 3));
  expect(drawnBy[STYLE_VERSION]).toBe(digest.digest('hex').slice(0, 16));
});

describe('portrait names', () => {
  // The first name is made without an age and has none when read; 31 years come back as group 1.
  // The refused names each break one part: version, extension, age group (3 is past the last), the
  // letter for the sex, a person of five digits, a variant of two. A name from the previous
  // version is refused as well, so it is not drawn in the new style.
  it.each([
    [portraitName(3, 0, true), { person: 3, variant: 0, feminine: true }],
    [portraitName(1000, 5, false, 31), { person: 1000, variant: 5, feminine: false, age: 1 }],
    ['portrait-v1-f-3-0.png', undefined],
    [`portrait-v${STYLE_VERSION - 1}-f-3-0.jpg`, undefined],
    [`portrait-v${STYLE_VERSION}-f-3-0.png`, undefined],
    [`portrait-v${STYLE_VERSION}-f3-3-0.jpg`, undefined],
    [`portrait-v${STYLE_VERSION}-x-3-0.jpg`, undefined],
    [`portrait-v${STYLE_VERSION}-f-12345-0.jpg`, undefined],
    [`portrait-v${STYLE_VERSION}-f-3-10.jpg`, undefined],
  ])('reads %s', (name, ref) => {
    expect(parsePortrait(name)).toEqual(ref);
  });
});

describe('serving portraits', () => {
  let t: TestServer;
  let cache: string;
  let first: string;

  beforeAll(async () => {
    cache = freshDir();
    t = await startTestServer({ portraitCacheDir: cache });
    const s = await t.login();
    const feed = await t.call('GET', '/api/discover/feed?page=1&per_page=2', { token: s.access });
    first = feed.body.data.profiles[0].photos[0];
  });
  // The server is closed before its cache folder is taken away.
  afterAll(async () => {
    await t.close();
    fs.rmSync(cache, { recursive: true, force: true });
  });

  it('draws a portrait once however many ask for it at once, and serves it cached for good', async () => {
    // The digit after "f" or "m" is the age group and may be absent; the final 0 is the variant,
    // as this is the person's first photo.
    expect(first).toMatch(/\/media\/portrait-v\d+-[fm][0-2]?-\d+-0\.jpg$/);
    // All three requests are sent before any answer is awaited, so they can meet while the
    // portrait is still missing from the cache.
    const answers = await Promise.all([fetch(first), fetch(first), fetch(first)]);
    const bodies = await Promise.all(answers.map(async (r) => Buffer.from(await r.arrayBuffer())));
    for (const r of answers) {
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      expect(r.headers.get('cache-control')).toContain('immutable');
    }
    expect(bodies.every((b) => b.equals(bodies[0]!))).toBe(true);
    // One JPEG in the folder, under the name in the address, and no temporary file left beside it.
    expect(fs.readdirSync(cache).filter((f) => f.endsWith('.jpg'))).toEqual([path.basename(first)]);
    expect(fs.readdirSync(cache).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  // Upper limits in bytes for each width, so a change of drawing or encoder settings that makes
  // portraits heavier is noticed.
  it.each([
    [480, 16_000],
    [720, 24_000],
  ])('keeps the %i-pixel WebP of a portrait small', async (width, most) => {
    const r = await fetch(first.replace(/\.jpg$/, `.w${width}.webp`));
    const body = Buffer.from(await r.arrayBuffer());
    expect([r.status, (await sharp(body).metadata()).width]).toEqual([200, width]);
    expect(body.length).toBeLessThan(most);
  });
});

describe('drawing ahead', () => {
  let cache: string;
  beforeEach(() => {
    cache = freshDir();
  });
  afterEach(() => fs.rmSync(cache, { recursive: true, force: true }));

  it('draws the portraits the cache lacks, skips other names, and draws nothing twice', async () => {
    // The last name is an upload's, which parsePortrait does not accept, so two of the three are
    // drawn.
    const names = [portraitFileName(1, 0, true), portraitFileName(2, 1, false, 40), 'u1-photo.jpg'];
    expect(await warmPortraits(cache, names, 2).done).toBe(2);
    expect(fs.readdirSync(cache).sort()).toEqual(names.slice(0, 2).sort());
    // Both files are in the cache by now, so a second run finds nothing to do and reports 0.
    expect(await warmPortraits(cache, names, 2).done).toBe(0);
  });

  it('stops when asked, leaving the rest to be drawn on request', async () => {
    const names = Array.from({ length: 12 }, (_, p) => portraitFileName(p, 0, true));
    const warming = warmPortraits(cache, names, 1);
    // Asked to stop straight after the start, with 12 portraits listed. At most one may have been
    // under way, and both 0 and 1 are right answers.
    await warming.stop();
    expect(await warming.done).toBeLessThanOrEqual(1);
    expect(fs.readdirSync(cache).length).toBeLessThanOrEqual(1);
  });

  it('a server draws every seeded portrait in the background from its start', async () => {
    const t = await startTestServer({ portraitCacheDir: cache, seedProfiles: 2, portraitWarmup: 3 });
    try {
      // Waits for the background drawing to end, so the files counted below are complete.
      const drawn = await t.server.portraitsDrawn;
      const s = await t.login();
      const mine = (await t.call('GET', '/api/profile/photos', { token: s.access })).body.data.photos;
      // The demo account's photos are only part of what is seeded, hence "at least". The cache
      // began empty, so the number of JPEGs must equal the number reported.
      expect(drawn).toBeGreaterThanOrEqual(mine.length);
      expect(fs.readdirSync(cache).filter((f) => f.endsWith('.jpg')).length).toBe(drawn);
      // No photo address was fetched in this test, so these files can only come from the drawing
      // in the background.
      for (const p of mine) expect(fs.existsSync(path.join(cache, path.basename(p.photo_url)))).toBe(true);
    } finally {
      await t.close();
    }
  });
});
