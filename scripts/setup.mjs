// Shared set-up for start, test and CI: node modules from the lock file, and a Chromium for browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const { installFault } = createRequire(import.meta.url)('./install_check.cjs');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function step(title) {
  console.log(`\n▶ ${title}`);
}

/** Installs node modules with `npm ci` when they differ from the lock file. */
export function ensureNodeModules() {
  const lock = readFileSync(join(root, 'package-lock.json'), 'utf8');
  const record = join(root, 'node_modules', '.package-lock.json');
  const fault = installFault(lock, existsSync(record) ? readFileSync(record, 'utf8') : null);
  if (fault === null) return;
  step(`Installing node modules (npm ci): ${fault}`);
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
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
