import fs from 'node:fs';

import { openContext } from './app';
import { FolderInUse, LOCK_FILE, lockDataDir } from './data_lock';
import { readSettings } from './settings';

// Wipes the database and uploads; the portrait cache is kept because it is redrawn identically. Never under a
// running server: it would pull the database from under it.
const settings = readSettings();
let lock;
try {
  lock = lockDataDir(settings.dataDir);
} catch (e) {
  if (!(e instanceof FolderInUse)) throw e;
  console.error(
    `A server (process ${e.holder.pid}) is using ${settings.dataDir}: stop it first, ` +
      'or reset through it with POST /api/dev/reset (ZINARI_DEV_ENDPOINTS=1).',
  );
  process.exit(1);
}
for (const entry of fs.readdirSync(settings.dataDir)) {
  if (entry === 'portraits' || entry === LOCK_FILE) continue;
  fs.rmSync(`${settings.dataDir}/${entry}`, { recursive: true, force: true });
}
const ctx = openContext(settings);
ctx.db.close();
lock.release();
console.log(`Seeded ${settings.dataDir} (demo sign-in: ${settings.demoEmail} / ${settings.demoPassword})`);
