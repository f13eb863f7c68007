import fs from 'node:fs';

import { openContext } from './app';
import { readSettings } from './settings';

// Wipes the database and uploads; the portrait cache is kept because it is redrawn identically.
const settings = readSettings();
for (const entry of fs.existsSync(settings.dataDir) ? fs.readdirSync(settings.dataDir) : []) {
  if (entry === 'portraits') continue;
  fs.rmSync(`${settings.dataDir}/${entry}`, { recursive: true, force: true });
}
const ctx = openContext(settings);
ctx.db.close();
console.log(`Seeded ${settings.dataDir} (demo sign-in: ${settings.demoEmail} / ${settings.demoPassword})`);
