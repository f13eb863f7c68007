import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const util = require('prebuild-install/util') as { getDownloadUrl(opts: object): string };
const sqlite = require('better-sqlite3/package.json') as { name: string; version: string };

/** The set-up script's name for a kept build (it is an ES module run by Node, so it is asked through Node). */
function prebuildName(version: string): string {
  const url = pathToFileURL(path.join(__dirname, 'setup.mjs')).href;
  return execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import(${JSON.stringify(url)}); process.stdout.write(m.prebuildName(${JSON.stringify(version)}));`,
    ],
    { encoding: 'utf8' },
  );
}

it('keeps the SQLite build under the name prebuild-install looks for in a local prebuilds folder', () => {
  // prebuild-install looks there for the basename of the release asset it would download.
  const asset = util.getDownloadUrl({
    pkg: sqlite,
    runtime: 'node',
    abi: process.versions.modules,
    platform: process.platform,
    arch: process.arch,
    'tag-prefix': 'v',
  });
  expect(prebuildName(sqlite.version)).toBe(path.basename(asset));
});
