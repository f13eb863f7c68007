import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';

// The local API server on a free port with a fresh database, serving the exported web build; its URL reaches
// the tests through the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = join(__dirname, '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'zinari-e2e-'));
  const server = await startServer({
    port: 0,
    dataDir,
    // Portraits are drawn once and shared between runs.
    portraitCacheDir: join(root, 'server', 'data', 'portraits'),
    staticDir: join(root, 'dist'),
    devEndpoints: true,
    log: false,
  });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
