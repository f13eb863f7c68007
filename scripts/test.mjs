// Every test, in order: type-check (native and web), lint, Jest, the web export when stale, browser tests.
// --no-browser stops after Jest; --only-browser runs the export and the browser tests.
import { exportWebIfStale } from './export_web.mjs';
import { ensureChromium, ensureNodeModules, run, step } from './setup.mjs';

const args = process.argv.slice(2);
const noBrowser = args.includes('--no-browser');
const onlyBrowser = args.includes('--only-browser');
const passThrough = args.filter((a) => !a.startsWith('--no-browser') && !a.startsWith('--only-browser'));

ensureNodeModules();
const took = (start) => `${((Date.now() - start) / 1000).toFixed(0)} s`;

function must(title, cmd, cmdArgs, opts) {
  step(title);
  const start = Date.now();
  const code = run(cmd, cmdArgs, opts);
  if (code !== 0) {
    console.error(`\n✖ ${title} failed (${took(start)})`);
    process.exit(code);
  }
  console.log(`✔ ${title} (${took(start)})`);
}

if (!onlyBrowser) {
  must('Type-check (native)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  must('Type-check (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
  must('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
  must('Format check', 'npx', ['prettier', '--check', '.']);
  must('Jest', 'npx', ['jest', '--ci', ...passThrough]);
}
if (!noBrowser) {
  const chrome = ensureChromium();
  // The browser tests use the local server as the push backend, through its relay.
  process.env.EXPO_PUBLIC_PUSH_RELAY ??= '1';
  exportWebIfStale();
  must('First-load JavaScript budget', 'node', ['scripts/bundle_size.mjs', '--check']);
  must(
    'Browser tests (Playwright, Chromium)',
    'npx',
    ['playwright', 'test', ...(onlyBrowser ? passThrough : [])],
    {
      env: { ...process.env, CHROME_PATH: chrome },
    },
  );
}
console.log('\n✔ All tests passed');
