// Shared set-up for start, test and CI: node modules from the lock file, and a Chromium for browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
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

// better-sqlite3 has no prebuilt binary it can fetch here (its host is not reachable), so every install compiled
// SQLite: over a minute of each clean install. The first build that loads is put where prebuild-install keeps the
// binaries it downloads (npm's cache, under the release asset's name), and later installs take it from there.
const SQLITE = 'better-sqlite3';

/** Where prebuild-install looks for this machine's better-sqlite3 binary before it tries to download one. */
export function keptSqlitePath() {
  const need = createRequire(join(root, 'package.json'));
  const util = need('prebuild-install/util');
  const pkg = need(`${SQLITE}/package.json`);
  const asset = util.getDownloadUrl({
    pkg,
    runtime: 'node',
    abi: process.versions.modules,
    platform: process.platform,
    arch: process.arch,
    'tag-prefix': 'v',
  });
  return util.cachedPrebuild(asset);
}

/** Keeps the binary the install just built, once it has been seen to work. */
function keepSqliteBuild() {
  const pkgDir = join(root, 'node_modules', SQLITE);
  const binary = join(pkgDir, 'build', 'Release', 'better_sqlite3.node');
  if (!existsSync(binary) || process.platform === 'win32') return;
  try {
    const file = keptSqlitePath();
    if (existsSync(file)) return;
    const works = spawnSync(
      process.execPath,
      ['-e', `new (require('${SQLITE}'))(':memory:').prepare('select 1').get()`],
      { cwd: root },
    );
    if (works.status !== 0) return;
    mkdirSync(dirname(file), { recursive: true });
    // Written under another name first: an install running beside this one never reads half a file.
    const part = `${file}.${process.pid}.part`;
    execFileSync('tar', ['-czf', part, '-C', pkgDir, 'build/Release/better_sqlite3.node']);
    renameSync(part, file);
  } catch (error) {
    console.warn(`Could not keep the ${SQLITE} build for later installs: ${error.message}`);
  }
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
  keepSqliteBuild();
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
