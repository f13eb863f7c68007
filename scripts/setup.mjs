// Shared set-up for start, test and CI: node modules from the lock file, and a Chromium for browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function step(title) {
  console.log(`\n▶ ${title}`);
}

function sha(text) {
  return createHash('sha256').update(text).digest('hex');
}

/** Installs node modules with `npm ci` when they are missing or older than the lock file. */
export function ensureNodeModules() {
  const lock = readFileSync(join(root, 'package-lock.json'), 'utf8');
  const stamp = join(root, 'node_modules', '.zinari-lock');
  const want = sha(lock);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  step('Installing node modules (npm ci)');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
  writeFileSync(stamp, want);
}

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** The Chromium used by the browser tests: CHROME_PATH, else chromium on PATH, else Debian's package. */
export function ensureChromium() {
  const given = process.env.CHROME_PATH;
  if (given) {
    if (!existsSync(given)) {
      console.error(`CHROME_PATH points to ${given}, which does not exist.`);
      process.exit(1);
    }
    return given;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (onPath('apt-get')) {
    step("Installing Debian's chromium for the browser tests");
    const sudo = isRoot ? [] : ['sudo'];
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const a = run(sudo[0] ?? 'apt-get', [...sudo.slice(1), ...(isRoot ? [] : ['apt-get']), 'update'], {
      env,
    });
    const b =
      a === 0
        ? run(sudo[0] ?? 'apt-get', [...(isRoot ? [] : ['apt-get']), 'install', '-y', 'chromium'], { env })
        : 1;
    const after = onPath('chromium');
    if (b === 0 && after) return after;
  }
  console.error(
    'No Chromium found for the browser tests. Install Debian\'s "chromium" package, or set CHROME_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
