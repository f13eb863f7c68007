// Exports the web build into dist/ when it is stale: sources, lock file and EXPO_PUBLIC_* values are all
// built into it, so all of them go into the stamp.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

import { precompress } from './precompress.mjs';
import { ensureNodeModules, root, run, step } from './setup.mjs';

const { webBuildFaults } = createRequire(import.meta.url)('./web_build_check.cjs');

const INPUTS = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  // The release build's own Babel plugin.
  'scripts/babel_inline_tokens.cjs',
  'package-lock.json',
  'src',
  'assets',
  'public',
  // What the export does after the bundler, such as the compressed siblings.
  'scripts/export_web.mjs',
  'scripts/precompress.mjs',
  'scripts/web_shims',
  // The lists the bench compares with the room's own (only its own exports use them).
  'scripts/bench_lists',
];

// The font files the page's font-face rules name (Latin subset, one file a weight).
const FONT_WEIGHTS = [400, 600, 700, 800, 900];

function walk(path, out) {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (/\.test\.tsx?$/.test(name) || name === '__snapshots__') continue;
      walk(join(path, name), out);
    }
  } else out.push(path);
}

/** The files whose change makes a new export: the sources and everything the bundler is set up with. */
export function stampedFiles() {
  const files = [];
  for (const i of INPUTS) walk(join(root, i), files);
  return files;
}

export function exportStamp(env = process.env) {
  const h = createHash('sha256');
  for (const f of stampedFiles()) {
    h.update(relative(root, f));
    h.update('\0');
    h.update(readFileSync(f));
    h.update('\0');
  }
  const publicVars = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort();
  for (const k of publicVars) h.update(`${k}=${env[k]}\n`);
  return h.digest('hex');
}

/** Minifies the page's own small scripts in an exported folder; copied as written, they cost the first load more. */
export function minifyPageScripts(dist) {
  // Required here, not imported above: this module is loaded before the first install.
  const { transformSync } = createRequire(import.meta.url)('esbuild');
  for (const name of ['early.js']) {
    const file = join(dist, name);
    const { code: small } = transformSync(readFileSync(file, 'utf8'), { minify: true, target: 'es2019' });
    writeFileSync(file, small);
  }
}

/**
 * The export into `outDir` (relative to the project), with `env` for its settings; the bench gives a folder of
 * its own and values of its own for the builds it compares, never dist/.
 */
export function exportWebIfStale({ outDir = 'dist', env = process.env } = {}) {
  const dist = join(root, outDir);
  const stampFile = join(dist, '.export-stamp');
  const want = exportStamp(env);
  if (
    existsSync(stampFile) &&
    existsSync(join(dist, 'index.html')) &&
    readFileSync(stampFile, 'utf8') === want &&
    webBuildFaults(dist, env).length === 0
  ) {
    console.log(`Web build is up to date (${outDir}/).`);
    return;
  }
  step(`Exporting the web build (expo export -p web) into ${outDir}/`);
  const code = run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    env: {
      ...env,
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      // Drops the modules and exports nothing imports (about a tenth of the first load).
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  });
  if (code !== 0) {
    console.error('The web export failed.');
    process.exit(1);
  }
  mkdirSync(join(dist, 'fonts'), { recursive: true });
  for (const w of FONT_WEIGHTS) {
    const name = `nunito-latin-${w}-normal.woff2`;
    copyFileSync(
      join(root, 'node_modules', '@fontsource', 'nunito', 'files', name),
      join(dist, 'fonts', name),
    );
  }
  minifyPageScripts(dist);
  step('Pre-compressing the web build (brotli and gzip beside each file)');
  const packed = precompress(dist);
  const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
  console.log(`${packed.files} files: ${kb(packed.raw)} raw, ${kb(packed.br)} brotli, ${kb(packed.gz)} gzip`);
  // A build that missed its settings must never be shipped, nor stamped as current.
  const faults = webBuildFaults(dist, env);
  if (faults.length > 0) {
    console.error(`The web export does not follow this environment:\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  writeFileSync(stampFile, want);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureNodeModules();
  exportWebIfStale();
}
