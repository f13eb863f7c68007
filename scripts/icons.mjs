// Writes the drawings of exactly the icons the app names, taken from the ionicons package at build time, so neither
// platform ships a whole icon font. Any string in the sources that names an ionicon counts as used (names also sit
// in tables, not only in `<Icon name=...>`). The icons of the code that starts the app (the files index.ts reaches
// through static imports) go to src/components/icon_glyphs.ts; the others, used only by screens loaded on demand,
// go to src/components/icon_glyphs_later.ts, which is loaded with those screens and stays out of the first download.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { root } from './setup.mjs';

const SVG_DIR = join(root, 'node_modules', 'ionicons', 'dist', 'svg');
const OUT = join(root, 'src', 'components', 'icon_glyphs.ts');
const OUT_LATER = join(root, 'src', 'components', 'icon_glyphs_later.ts');
const ENTRY = join(root, 'index.ts');
const SHAPES = new Set(['path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon']);
const KEPT = new Set([
  'd',
  'x',
  'y',
  'width',
  'height',
  'rx',
  'ry',
  'cx',
  'cy',
  'r',
  'x1',
  'y1',
  'x2',
  'y2',
  'points',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'opacity',
]);

function sources(dir, out) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && p !== OUT && p !== OUT_LATER) out.push(p);
  }
  return out;
}

/** Each shape of one SVG as [tag, attributes], attribute names in camel case for react-native-svg. */
function shapesOf(svg) {
  const shapes = [];
  for (const m of svg.matchAll(/<([a-z]+)\b([^>]*?)\/?>/g)) {
    if (!SHAPES.has(m[1])) continue;
    const attrs = {};
    for (const a of m[2].matchAll(/([a-z-]+)="([^"]*)"/g)) {
      if (!KEPT.has(a[1])) continue;
      attrs[a[1].replace(/-([a-z])/g, (_, c) => c.toUpperCase())] = a[2];
    }
    shapes.push([m[1], attrs]);
  }
  return shapes;
}

/** The source files for a relative import: the file itself or its platform variants (all of them count). */
function resolved(from, specifier) {
  const base = join(dirname(from), specifier);
  const found = [];
  for (const ext of [
    '.ts',
    '.tsx',
    '.web.ts',
    '.web.tsx',
    '.native.ts',
    '.native.tsx',
    '/index.ts',
    '/index.tsx',
  ]) {
    if (existsSync(base + ext)) found.push(base + ext);
  }
  return found;
}

/** The files index.ts reaches through static imports and re-exports; `import()` starts code loaded on demand. */
export function startupFiles() {
  const seen = new Set();
  const queue = [ENTRY];
  while (queue.length > 0) {
    const f = queue.pop();
    if (seen.has(f)) continue;
    seen.add(f);
    const text = readFileSync(f, 'utf8');
    for (const m of text.matchAll(
      /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm,
    )) {
      queue.push(...resolved(f, m[1]));
    }
  }
  return seen;
}

function namesIn(file) {
  const names = new Set();
  for (const m of readFileSync(file, 'utf8').matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
    if (existsSync(join(SVG_DIR, `${m[1]}.svg`))) names.add(m[1]);
  }
  return names;
}

function table(names, comment) {
  const lines = [...names].sort().map((n) => {
    const shapes = shapesOf(readFileSync(join(SVG_DIR, `${n}.svg`), 'utf8'));
    return `  ${JSON.stringify(n)}: ${JSON.stringify(shapes)},`;
  });
  return (
    `// Made by scripts/icons.mjs from the ionicons package (MIT); do not edit. Drawn on a 512 x 512 grid. ${comment}\n` +
    'export const glyphs = {\n' +
    lines.join('\n') +
    '\n} as const;\n'
  );
}

function write(path, text) {
  const old = existsSync(path) ? readFileSync(path, 'utf8') : '';
  if (old !== text) writeFileSync(path, text);
}

export function writeIconGlyphs() {
  if (!existsSync(SVG_DIR)) throw new Error('The ionicons package is missing (npm ci)');
  const startup = startupFiles();
  const first = new Set();
  const later = new Set();
  for (const f of sources(join(root, 'src'), [])) {
    for (const n of namesIn(f)) (startup.has(f) ? first : later).add(n);
  }
  for (const n of first) later.delete(n);
  write(OUT, table(first, 'Icons of the code that starts the app.'));
  write(OUT_LATER, table(later, 'Icons used only by screens loaded on demand.'));
  return { first: first.size, later: later.size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { first, later } = writeIconGlyphs();
  console.log(
    `${first} icons in src/components/icon_glyphs.ts, ${later} in src/components/icon_glyphs_later.ts`,
  );
}
