// One command to run the app: install what is missing, export the web build when stale, serve it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { exportWebIfStale } from './export_web.mjs';
import { ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
exportWebIfStale();

if (existsSync(join(root, 'server', 'main.ts'))) {
  // The local API server serves the web build and the API from one origin.
  process.exit(
    run('npx', ['tsx', 'server/main.ts'], {
      env: { ...process.env, ZINARI_DEV_ENDPOINTS: process.env.ZINARI_DEV_ENDPOINTS ?? '1' },
    }),
  );
} else {
  const { serveStatic } = await import('./static_server.mjs');
  const port = Number(process.env.PORT ?? 8787);
  const { url } = await serveStatic(join(root, 'dist'), port);
  console.log(`Zinari is running at ${url}`);
}
