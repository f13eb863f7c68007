// Sign-in load against a local API server of its own (127.0.0.1, a fresh data folder): many concurrent
// sign-ins while other, already signed-in users keep asking for their feed. Prints figures; never fails on a slow run.
//
//   node scripts/load_signin.mjs [--signins 300] [--concurrency 50] [--feed-users 5]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

/**
 * Reads the word after `--name` on the command line. Anything that is not a positive whole number,
 * such as `--signins 0`, `--signins abc` or a missing value, gives the fallback.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  const n = i > 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
/**
 * Larger values are lowered without a message: `--signins 9000` runs 5000.
 */
const SIGNINS = Math.min(arg('signins', 300), 5000);
const CONCURRENCY = Math.min(arg('concurrency', 50), 200);
const FEED_USERS = Math.min(arg('feed-users', 5), 20);
const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Nearest rank on a sorted copy, so the caller's list keeps its order. With 30 samples p50 is the
 * 15th smallest (ceil(15) - 1 = index 14), and p99 is index 29, the same as the maximum.
 */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};
/**
 * An empty list gives NaN from quantile and -Infinity from Math.max; both print as '-'.
 */
const fmt = (n) => (Number.isFinite(n) ? n.toFixed(0) : '-');
const summary = (xs) =>
  `p50 ${fmt(quantile(xs, 0.5))} ms, p99 ${fmt(quantile(xs, 0.99))} ms, max ${fmt(Math.max(...xs))} ms`;

const { startServer } = await tsImport('../server/app.ts', import.meta.url);
const { seededPeople, SEED_PASSWORD, DEMO } = await tsImport('../server/seed.ts', import.meta.url);

const dataDir = mkdtempSync(join(tmpdir(), 'zinari-load-'));
const server = await startServer({
  host: '127.0.0.1',
  port: 0,
  dataDir,
  portraitCacheDir: join(dataDir, 'portraits'),
  // Figures of requests, not of portraits drawing in the background.
  portraitWarmup: 0,
  staticDir: join(dataDir, 'no-build'),
  devEndpoints: false,
  log: false,
  // Only successful sign-ins run here, but keep the per-address limits out of the figures.
  signinFailuresPerAddress: 1_000_000,
  mailRequestsPerAddress: 1_000_000,
});

/**
 * Reads the body to its end before stopping the clock, so the figure covers the whole answer and
 * not only its headers. The status is returned, not checked: callers count failures themselves.
 */
async function timed(path, init) {
  const started = performance.now();
  const res = await fetch(server.url + path, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  await res.arrayBuffer();
  return { ms: performance.now() - started, status: res.status };
}

const signIn = (email, password) =>
  fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });

try {
  const people = seededPeople();
  const feedTokens = [];
  // With the default of 5 these are the demo account and people 0 to 3. The accounts for the load
  // start at index 5, so nobody taken from the list here signs in again under load.
  for (const email of [DEMO.email, ...people.slice(0, FEED_USERS - 1).map((p) => p.email)]) {
    const res = await signIn(email, email === DEMO.email ? DEMO.password : SEED_PASSWORD);
    if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status}`);
    feedTokens.push((await res.json()).data.access_token);
  }
  const feed = (token) =>
    timed('/api/discover/feed?page=1&per_page=10', { headers: { Authorization: `Bearer ${token}` } });

  // The baseline: 30 feed requests one after another, taking the tokens in turn, before any load
  // starts.
  const idle = [];
  for (let i = 0; i < 30; i++) idle.push((await feed(feedTokens[i % feedTokens.length])).ms);

  const accounts = people.slice(FEED_USERS);
  let next = 0;
  let failed = 0;
  let done = false;
  const signinMs = [];
  const feedMs = [];

  // Each loop starts at once and keeps one request in flight for its user until `done` is set.
  const feedLoops = feedTokens.map(async (token) => {
    while (!done) {
      const r = await feed(token);
      if (r.status !== 200) failed += 1;
      feedMs.push(r.ms);
    }
  });
  const started = performance.now();
  const workers = Array.from({ length: CONCURRENCY }, async () => {
    // The workers share `next`. No await stands between this test and the increment below, so no
    // two workers take the same number and exactly SIGNINS requests are sent. Past the end of
    // `accounts` the modulo starts again from the first.
    while (next < SIGNINS) {
      const person = accounts[next++ % accounts.length];
      const r = await timed('/api/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: person.email, password: SEED_PASSWORD }),
      });
      if (r.status !== 200) failed += 1;
      signinMs.push(r.ms);
    }
  });
  await Promise.all(workers);
  const seconds = (performance.now() - started) / 1000;
  // Set after the time is taken, so the feed requests still in flight do not lower the sign-in
  // rate. Waiting for the loops then completes `feedMs` before it is printed.
  done = true;
  await Promise.all(feedLoops);

  console.log(
    `${SIGNINS} sign-ins, ${CONCURRENCY} at a time, ${feedTokens.length} users asking for their feed meanwhile`,
  );
  console.log(
    `  sign-ins:         ${(SIGNINS / seconds).toFixed(1)}/s over ${seconds.toFixed(1)} s; ${summary(signinMs)}`,
  );
  console.log(`  feed, idle:       ${summary(idle)}`);
  console.log(`  feed, under load: ${summary(feedMs)} (${feedMs.length} requests)`);
  if (failed > 0) console.log(`  ${failed} requests did not answer 200`);
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
