// Prints the gzip size of the web export's JavaScript: what the page loads before the first screen (the scripts
// of index.html) and everything, chunks loaded on demand included. `--check` fails when the first load is over
// the budget in scripts/bundle_budget.json.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { exportWebIfStale } from './export_web.mjs';
import { ensureNodeModules, root } from './setup.mjs';

const dist = join(root, 'dist');
const budgetFile = join(root, 'scripts', 'bundle_budget.json');

function gz(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

export function measureBundle() {
  const files = [];
  (function walk(dir) {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith('.js')) files.push(p);
    }
  })(dist);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = new Set([...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => join(dist, m[1])));
  const rows = files.map((f) => ({
    file: relative(root, f),
    raw: statSync(f).size,
    gzip: gz(f),
    first: first.has(f),
  }));
  const sum = (list, key) => list.reduce((n, r) => n + r[key], 0);
  return {
    rows,
    firstLoadGzip: sum(
      rows.filter((r) => r.first),
      'gzip',
    ),
    totalGzip: sum(rows, 'gzip'),
    totalRaw: sum(rows, 'raw'),
  };
}

/**
 * The icon modules in the chunk of code that two or more on-demand chunks share: the bundler loads that chunk
 * with the first page, although no first-load code draws them.
 */
export function sharedIcons() {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const common = readdirSync(dir).filter((f) => f.startsWith('__common'));
  const names = common.flatMap((f) =>
    [...readFileSync(join(dir, f), 'utf8').matchAll(/defineProperty\(\w+,"(\w+Icon)"/g)].map((m) => m[1]),
  );
  return [...new Set(names)].sort();
}

export function readBudget() {
  return JSON.parse(readFileSync(budgetFile, 'utf8')).firstLoadGzipBytes;
}

const kb = (n) => `${(n / 1000).toFixed(1)} kB`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureNodeModules();
  // Measured on the build the browser tests use, as `npm test` does; without this default a plain run would
  // export over dist/ without the push relay, and the browser tests would then find the relay missing.
  process.env.EXPO_PUBLIC_PUSH_RELAY ??= '1';
  exportWebIfStale();
  const m = measureBundle();
  for (const r of m.rows.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`${r.first ? '*' : ' '} ${r.file}  ${kb(r.raw)} raw, ${kb(r.gzip)} gzip`);
  }
  const budget = readBudget();
  console.log(`First load (*): ${kb(m.firstLoadGzip)} gzip (${m.firstLoadGzip} B; budget ${budget} B)`);
  console.log(`All JavaScript: ${kb(m.totalRaw)} raw, ${kb(m.totalGzip)} gzip`);
  const shared = sharedIcons();
  if (shared.length > 0) {
    console.log(
      `Icons that screens loaded on demand share, now in the first download (draw them by name from src/components/later_icons.ts): ${shared.join(', ')}`,
    );
  }
  if (process.argv.includes('--check') && m.firstLoadGzip > budget) {
    console.error(
      `✖ The first-load JavaScript is ${m.firstLoadGzip - budget} B over its budget: load the new code on demand, or raise the budget in scripts/bundle_budget.json and say why in the commit.`,
    );
    process.exit(1);
  }
}
