import { runModule } from './run_module';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const util = require('prebuild-install/util') as {
  getDownloadUrl(opts: object): string;
  cachedPrebuild(url: string): string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const prebuildOptions = require('prebuild-install/rc') as (pkg: object) => object;
const sqlite = require('better-sqlite3/package.json') as object;

it("keeps the SQLite build where better-sqlite3's own install looks for a downloaded one", () => {
  // The options prebuild-install works out for this machine when better-sqlite3 installs.
  const looked = util.cachedPrebuild(util.getDownloadUrl({ ...prebuildOptions(sqlite), pkg: sqlite }));
  expect(runModule('setup.mjs', 'keptSqlitePath')).toBe(looked);
});
