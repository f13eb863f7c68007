// What a web export holds, read from its JavaScript: a build that does not follow the EXPO_PUBLIC_* values it
// was asked for (a stale bundler cache once left the push relay out) fails here in seconds, before browser
// tests time out on it or a release points at the wrong API.
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

// The relay client's stream path; only a build with EXPO_PUBLIC_PUSH_RELAY=1 ships that module.
const RELAY_MARK = '/api/dev/push-stream';
// Set by the bench's stand-in chat lists (scripts/bench_lists); a build carrying one must never ship.
const BENCH_MARK = 'data-zinari-bench-list';
// Values the app inlines as written; each must appear in the build when set.
const INLINED = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_VAPID_KEY',
];

/** What is wrong with the export in `distDir` for this environment; empty when it follows it. */
function webBuildFaults(distDir, env = process.env) {
  const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(jsDir)) {
    return [`there is no web build in ${distDir}`];
  }
  const js = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(jsDir, name), 'utf8'))
    .join('\n');
  const faults = [];
  const relayAsked = env.EXPO_PUBLIC_PUSH_RELAY === '1';
  if (relayAsked !== js.includes(RELAY_MARK)) {
    faults.push(
      relayAsked
        ? 'EXPO_PUBLIC_PUSH_RELAY=1 but the build has no push relay client'
        : 'the build has the push relay client but EXPO_PUBLIC_PUSH_RELAY is not 1',
    );
  }
  const benchAsked = (env.EXPO_PUBLIC_BENCH_CHAT_LIST ?? '') !== '';
  if (benchAsked !== js.includes(BENCH_MARK)) {
    faults.push(
      benchAsked
        ? `EXPO_PUBLIC_BENCH_CHAT_LIST=${env.EXPO_PUBLIC_BENCH_CHAT_LIST} but the build has the room's own list`
        : "the build has a bench stand-in for the chat room's list",
    );
  }
  for (const name of INLINED) {
    const value = env[name] ?? '';
    if (value.trim() !== '' && !js.includes(JSON.stringify(value)))
      faults.push(`${name}=${value} is not in the build`);
  }
  return faults;
}

module.exports = { webBuildFaults, RELAY_MARK, BENCH_MARK };
