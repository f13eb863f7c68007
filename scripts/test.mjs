// Every test: type-check (native and web), lint and the format check side by side, with the web export (when
// stale) beside them and Jest; then the first-load budget and the browser tests.
// --no-browser stops after Jest; --only-browser runs the export and the browser tests.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

import { ensureChromium, ensureNodeModules, root, run, step } from './setup.mjs';

const args = process.argv.slice(2);
const noBrowser = args.includes('--no-browser');
const onlyBrowser = args.includes('--only-browser');
const passThrough = args.filter((a) => !a.startsWith('--no-browser') && !a.startsWith('--only-browser'));

ensureNodeModules();
const took = (start) => `${((Date.now() - start) / 1000).toFixed(0)} s`;
const running = new Set();

function must(title, cmd, cmdArgs, opts) {
  step(title);
  const start = Date.now();
  const code = run(cmd, cmdArgs, opts);
  if (code !== 0) fail(title, start, code);
  console.log(`✔ ${title} (${took(start)})`);
}

function fail(title, start, code) {
  console.error(`\n✖ ${title} failed (${took(start)})`);
  for (const child of running) child.kill('SIGTERM');
  process.exit(code || 1);
}

/**
 * Starts a step in the background. Its output is kept and printed in one piece when the step is awaited, so
 * steps running side by side never interleave their lines.
 */
function background(title, cmd, cmdArgs, opts = {}) {
  const start = Date.now();
  const child = spawn(cmd, cmdArgs, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...opts });
  running.add(child);
  const output = [];
  child.stdout.on('data', (d) => output.push(d));
  child.stderr.on('data', (d) => output.push(d));
  const ended = new Promise((resolve) => {
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      resolve(1);
    });
    child.on('close', (code) => resolve(code ?? 1));
  });
  return async () => {
    const code = await ended;
    running.delete(child);
    step(title);
    process.stdout.write(Buffer.concat(output));
    if (code !== 0) fail(title, start, code);
    console.log(`✔ ${title} (${took(start)})`);
  };
}

const env = { ...process.env };
// The browser tests use the local server as the push backend, through its relay.
if (!noBrowser) env.EXPO_PUBLIC_PUSH_RELAY ??= '1';

// The export is mostly one process: it runs beside the checks and Jest instead of after them.
const exported = noBrowser
  ? undefined
  : background('Web export (when stale)', process.execPath, ['scripts/export_web.mjs'], { env });

if (!onlyBrowser) {
  // Each of these is one process: side by side they take as long as the slowest.
  const checks = [
    background('Type-check (native)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
    background('Type-check (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']),
    background('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
    background('Format check', 'npx', ['prettier', '--check', '.']),
  ];
  for (const done of checks) await done();
  must('Jest', 'npx', ['jest', '--ci', ...passThrough]);
}
if (exported) {
  const chrome = ensureChromium();
  await exported();
  must('First-load JavaScript budget', 'node', ['scripts/bundle_size.mjs', '--check']);
  must(
    'Browser tests (Playwright, Chromium)',
    'npx',
    ['playwright', 'test', ...(onlyBrowser ? passThrough : [])],
    { env: { ...env, CHROME_PATH: chrome } },
  );
}
console.log('\n✔ All tests passed');
