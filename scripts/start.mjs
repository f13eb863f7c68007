// One command to run the app: install what is missing, export the web build when stale, then serve it with the
// local API server and its seeded demo data on one port.
import { exportWebIfStale } from './export_web.mjs';
import { ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
// The local server is the push backend here: the web build takes its push relay client.
process.env.EXPO_PUBLIC_PUSH_RELAY ??= '1';
exportWebIfStale();

// A local trial needs the development outbox to activate new accounts, and seeded people who answer so a chat
// can be tried alone; ZINARI_DEV_ENDPOINTS=0 and ZINARI_AUTO_REPLY=0 turn them off.
const env = {
  ...process.env,
  ZINARI_DEV_ENDPOINTS: process.env.ZINARI_DEV_ENDPOINTS ?? '1',
  ZINARI_AUTO_REPLY: process.env.ZINARI_AUTO_REPLY ?? '1',
};
process.exit(run('npx', ['tsx', 'server/main.ts'], { env }));
