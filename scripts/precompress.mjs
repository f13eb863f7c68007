// Brotli and gzip files beside each compressible file of the web export, made once at export time at the
// highest levels (too slow per request), so the server sends them as they are.
//
//   node scripts/precompress.mjs [dir]     (default dist/)
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text formats. WOFF2, PNG and JPEG are compressed already; TTF is not served on web.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ico|webmanifest|xml)$/i;
const ENCODINGS = [
  {
    ext: '.br',
    encode: (bytes) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { ext: '.gz', encode: (bytes) => gzipSync(bytes, { level: 9 }) },
];

function files(dir, out = []) {
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) files(p, out);
    else out.push(p);
  }
  return out;
}

/** Writes `<file>.br` and `<file>.gz` where they are smaller, and removes siblings left by an older export. */
export function precompress(dir) {
  const summary = { files: 0, raw: 0, br: 0, gz: 0 };
  for (const file of files(dir)) {
    const enc = ENCODINGS.find((e) => file.endsWith(e.ext));
    if (enc) {
      // A sibling whose file is gone would still be served for its old name.
      if (!existsSync(file.slice(0, -enc.ext.length))) rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    summary.files += 1;
    summary.raw += bytes.length;
    for (const e of ENCODINGS) {
      const packed = e.encode(bytes);
      const key = e.ext.slice(1);
      // The server falls back to the plain file; a sibling that saves nothing only costs a lookup.
      if (packed.length < bytes.length) {
        writeFileSync(file + e.ext, packed);
        summary[key] += packed.length;
      } else {
        rmSync(file + e.ext, { force: true });
        summary[key] += bytes.length;
      }
    }
  }
  return summary;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? join(import.meta.dirname, '..', 'dist');
  const s = precompress(dir);
  const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
  console.log(
    `Pre-compressed ${s.files} files in ${relative(process.cwd(), dir) || '.'}: ${kb(s.raw)} raw, ${kb(s.br)} brotli, ${kb(s.gz)} gzip`,
  );
}
