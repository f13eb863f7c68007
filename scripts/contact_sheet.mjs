// Writes a contact sheet of seeded people's portraits: twenty people, each with their first photo (or more), named.
//   node scripts/contact_sheet.mjs [out.jpg] [--people 20] [--photos 1]
//   node scripts/contact_sheet.mjs --time-all [--lanes 3]   draws every seeded portrait into an empty cache, timed
// Portraits come from (and go to) the portrait cache of server/data unless ZINARI_PORTRAIT_CACHE names another.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';

import { root } from './setup.mjs';

/**
 * The server's modules are TypeScript, so tsx loads them into this plain Node script; relative
 * paths resolve against this file's own URL.
 */
const { openContext } = await tsImport('../server/app.ts', import.meta.url);
const { warmPortraits } = await tsImport('../server/portrait.ts', import.meta.url);
const { readSettings } = await tsImport('../server/settings.ts', import.meta.url);
const { cities } = await tsImport('../server/options.ts', import.meta.url);

const args = process.argv.slice(2);
/**
 * The number after the named option, or the fallback when the option is absent: `--people 8` gives
 * 8.
 */
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const timeAll = args.includes('--time-all');
/**
 * The output path is the first argument that neither is an option nor follows one: in `--people 8
 * sheet.jpg` the 8 is passed over and sheet.jpg taken.
 */
const out =
  args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ??
  join(root, 'server', 'data', 'contact_sheet.jpg');
const peopleWanted = option('--people', 20);
const photosEach = option('--photos', 1);
/**
 * One lane fewer than the processors, held between 1 and 4: eight cores give 4 lanes, two give 1.
 */
const lanes = option('--lanes', Math.max(1, Math.min(4, cpus().length - 1)));

const dataDir = mkdtempSync(join(tmpdir(), 'zinari-sheet-'));
/**
 * A timed run draws into the new temporary folder, so no portrait is found ready and the count
 * covers real drawing.
 */
const cacheDir = timeAll
  ? join(dataDir, 'portraits')
  : (process.env.ZINARI_PORTRAIT_CACHE ?? join(root, 'server', 'data', 'portraits'));
const settings = readSettings({ ...process.env, ZINARI_QUIET: '1' }, { dataDir, portraitCacheDir: cacheDir });
const ctx = openContext(settings);
/**
 * Ordered by person and then position: the grouping below takes the first row of a person as their
 * first photo.
 */
const rows = ctx.db
  .prepare(
    `SELECT u.id, u.full_name, u.date_of_birth, u.gender, u.city_id, p.file_name, p.position
     FROM users u JOIN photos p ON p.user_id = u.id
     WHERE p.file_name LIKE 'portrait-%' ORDER BY u.id, p.position`,
  )
  .all();
// All rows are in memory by now, so the drawing needs no open database.
ctx.db.close();

try {
  if (timeAll) {
    const names = rows.map((r) => r.file_name);
    const people = new Set(rows.map((r) => r.id)).size;
    const started = Date.now();
    const drawn = await warmPortraits(cacheDir, names, lanes).done;
    const ms = Date.now() - started;
    console.log(`${drawn} portraits of ${people} people in ${(ms / 1000).toFixed(1)} s with ${lanes} lanes`);
  } else {
    // The demo account first in the rows; the sheet shows the seeded community.
    const byPerson = new Map();
    for (const r of rows) {
      if (r.id === rows[0].id) continue;
      if (!byPerson.has(r.id)) byPerson.set(r.id, []);
      byPerson.get(r.id).push(r);
    }
    const people = [...byPerson.values()].slice(0, peopleWanted);
    const chosen = people.flatMap((photos) => photos.slice(0, photosEach));
    await warmPortraits(
      cacheDir,
      chosen.map((r) => r.file_name),
      lanes,
    ).done;
    // One card per person (their photos side by side, name, age and city below), as many to a row as fit.
    const tw = 270;
    const th = 360;
    const label = 50;
    // The widest card needed, not the one asked for: `--photos 4` with at most three photos a
    // person gives 3.
    const each = Math.min(photosEach, Math.max(...people.map((p) => p.length)));
    // Single photos go five to a row; otherwise about six photos fill one, so two each make three
    // cards, and four each make one.
    const perRow = each === 1 ? 5 : Math.max(1, Math.floor(6 / each));
    const cardW = each * tw;
    const cols = perRow * each;
    const rowsOf = Math.ceil(people.length / perRow);
    // The ampersand goes first; after the `<` it would escape the `&` of `&lt;` again.
    const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
    const tiles = [];
    for (const [k, photos] of people.entries()) {
      // Card 7 at five single photos a row is column 2 of row 1: left 540, top 410.
      const left0 = (k % perRow) * cardW;
      const top = Math.floor(k / perRow) * (th + label);
      const p = photos[0];
      // Whole years, by a mean year of 365.25 days.
      const age = Math.floor((Date.now() - Date.parse(p.date_of_birth)) / (365.25 * 24 * 3600 * 1000));
      tiles.push({
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${cardW}" height="${label}"><rect width="100%" height="100%" fill="#fff"/><text x="8" y="20" font-family="sans-serif" font-size="17" fill="#222">${esc(`${p.full_name}, ${age}`)}</text><text x="8" y="41" font-family="sans-serif" font-size="14" fill="#555">${esc(cities[p.city_id - 1] ?? '')}</text></svg>`,
        ),
        left: left0,
        top: top + th,
      });
      // A person with fewer photos than the card holds leaves white background there.
      for (const [i, photo] of photos.slice(0, each).entries())
        tiles.push({
          input: await sharp(join(cacheDir, photo.file_name)).resize(tw, th).toBuffer(),
          left: left0 + i * tw,
          top,
        });
    }
    // Ten people with one photo each make two rows of five, a canvas of 1350 x 820.
    await sharp({
      create: { width: cols * tw, height: rowsOf * (th + label), channels: 3, background: '#ffffff' },
    })
      .composite(tiles)
      .jpeg({ quality: 85, mozjpeg: true })
      .toFile(out);
    console.log(`Contact sheet of ${people.length} people: ${out}`);
  }
} finally {
  // Runs after a failure too, and takes the timed run's portraits with it.
  rmSync(dataDir, { recursive: true, force: true });
}
