// Prints the gzip size of the web export's JavaScript.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWebIfStale } from './export_web.mjs';
import { ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
exportWebIfStale();

const files = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (p.endsWith('.js')) files.push(p);
  }
})(join(root, 'dist'));

let raw = 0;
let gz = 0;
for (const f of files) {
  const buf = readFileSync(f);
  const z = gzipSync(buf, { level: 9 }).length;
  raw += buf.length;
  gz += z;
  console.log(
    `${relative(root, f)}  ${(buf.length / 1024).toFixed(1)} KB raw, ${(z / 1024).toFixed(1)} KB gzip`,
  );
}
console.log(`Total JavaScript: ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip`);
