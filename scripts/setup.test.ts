import path from 'node:path';

import { runModule } from './run_module';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const util = require('prebuild-install/util') as { getDownloadUrl(opts: object): string };
const sqlite = require('better-sqlite3/package.json') as { name: string; version: string };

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
  expect(runModule('setup.mjs', 'prebuildName', sqlite.version)).toBe(path.basename(asset));
});
