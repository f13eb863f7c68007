import { spawn } from 'node:child_process';

import { startServer } from './app';
import { threadPoolSize } from './queue';
import { readSettings } from './settings';

async function main() {
  const server = await startServer();
  const { settings } = server;
  console.log(`Zinarika is running at ${server.url}`);
  if (server.publicUrl !== server.url) console.log(`  Links:     ${server.publicUrl} (ZINARI_PUBLIC_URL)`);
  console.log(`  API:       ${server.url}/api/auth/lookup`);
  console.log(`  Sign in:   ${settings.demoEmail} / ${settings.demoPassword}`);
  console.log(`  Data:      ${settings.dataDir}`);
  if (settings.devEndpoints) console.log(`  Outbox:    ${server.url}/api/dev/outbox`);
  if (settings.devEndpoints) console.log(`  Pushes:    ${server.url}/api/dev/pushes`);
  if (settings.autoReply)
    console.log(`  Replies:   seeded matches answer the demo account after ${settings.autoReplyDelayMs} ms`);
  if (settings.latencyMs > 0) console.log(`  Latency:   ${settings.latencyMs} ms on every API request`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * libuv sizes its worker pool once, when it first starts, which the TypeScript loader has already done: the
 * server runs in a child given a pool for both queues plus room for compression and file reads.
 */
function inSizedPool() {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: String(threadPoolSize(readSettings(process.env))) },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.env.UV_THREADPOOL_SIZE) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  inSizedPool();
}
