import { join } from 'node:path';

// Serves the exported web build for the browser tests and hands its URL to them through the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = join(__dirname, '..');
  const { serveStatic } = await import('../scripts/static_server.mjs');
  const { server, url } = await serveStatic(join(root, 'dist'), 0);
  process.env.E2E_BASE_URL = url;
  return async () => {
    await new Promise<void>((r) => server.close(() => r()));
  };
}
