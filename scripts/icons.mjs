// Writes src/components/icon_glyphs.ts: the drawings of exactly the icons the app names, taken from the ionicons
// package at build time, so neither platform ships a whole icon font. Any string in the sources that names an
// ionicon counts as used (names also sit in tables, not only in `<Icon name=...>`).
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { root } from './setup.mjs';

const SVG_DIR = join(root, 'node_modules', 'ionicons', 'dist', 'svg');
const OUT = join(root, 'src', 'components', 'icon_glyphs.ts');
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
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && p !== OUT) out.push(p);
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

export function writeIconGlyphs() {
  if (!existsSync(SVG_DIR)) throw new Error('The ionicons package is missing (npm ci)');
  const names = new Set();
  for (const f of sources(join(root, 'src'), [])) {
    for (const m of readFileSync(f, 'utf8').matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
      if (existsSync(join(SVG_DIR, `${m[1]}.svg`))) names.add(m[1]);
    }
  }
  const lines = [...names].sort().map((n) => {
    const shapes = shapesOf(readFileSync(join(SVG_DIR, `${n}.svg`), 'utf8'));
    return `  ${JSON.stringify(n)}: ${JSON.stringify(shapes)},`;
  });
  const text =
    '// Made by scripts/icons.mjs from the ionicons package (MIT); do not edit. Drawn on a 512 x 512 grid.\n' +
    'export const glyphs = {\n' +
    lines.join('\n') +
    '\n} as const;\n';
  const old = existsSync(OUT) ? readFileSync(OUT, 'utf8') : '';
  if (old !== text) writeFileSync(OUT, text);
  return names.size;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`${writeIconGlyphs()} icons in src/components/icon_glyphs.ts`);
}
