import { startServer } from './app';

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

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
