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
  if (onPath('apt-get')) {
    step("Installing Debian's chromium for the browser tests");
    const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // As root apt-get runs directly; otherwise through sudo, which may ask for a password.
    const apt = (...args) =>
      process.getuid?.() === 0
        ? run('apt-get', args, { env: aptEnv })
        : run('sudo', ['apt-get', ...args], { env: aptEnv });
    if (apt('update') === 0 && apt('install', '-y', 'chromium') === 0) {
      const installed = onPath('chromium');
      if (installed) return installed;
    }
  }
  console.error(
    'No Chromium found for the browser tests. Install Debian\'s "chromium" package, or set CHROME_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
