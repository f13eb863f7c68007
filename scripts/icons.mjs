// Writes one module per named ionicon under src/components/icons/ (`node scripts/icons.mjs heart-outline ...`):
// a screen imports the drawings it draws, so each icon ships with the code that uses it and no icon font ships at
// all. The modules are committed; run this only to add an icon.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './setup.mjs';

const SVG_DIR = join(root, 'node_modules', 'ionicons', 'dist', 'svg');
const OUT_DIR = join(root, 'src', 'components', 'icons');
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

/** "heart-outline": file heart_outline.ts, export heartOutlineIcon. */
export function iconModule(name) {
  return {
    file: join(OUT_DIR, `${name.replace(/-/g, '_')}.ts`),
    exported: `${name.replace(/-([a-z0-9])/g, (_, c) => c.toUpperCase())}Icon`,
  };
}

export function writeIcon(name) {
  const svg = join(SVG_DIR, `${name}.svg`);
  if (!existsSync(svg)) throw new Error(`No ionicon named "${name}"`);
  const { file, exported } = iconModule(name);
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(
    file,
    `// The ionicon "${name}" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.\n` +
      "import type { Glyph } from '../glyph';\n\n" +
      `export const ${exported}: Glyph = ${JSON.stringify(shapesOf(readFileSync(svg, 'utf8')))};\n`,
  );
  return file;
}

const names = process.argv.slice(2);
if (names.length === 0) {
  console.error('Usage: node scripts/icons.mjs <ionicon name>...');
  process.exit(2);
}
for (const n of names) console.log(writeIcon(n));
