// What the main thread does in the chat room's bench (bench_chat.mjs): a DevTools trace and a CPU profile of one
// tap to the newest message painted and of the scroll up through older pages, at 4x CPU. Writes both under
// .cache/traces/ (to open in DevTools) and prints where the time went.
//
//   node scripts/bench_trace.mjs [--list own|legend|legend_html|virtuoso] [--dir .cache/bench-lists/NAME]
//                                [--css 'a style sheet added to the page, to try a change without a build']
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, devices } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

import {
  BENCH_CHROMIUM_ARGS,
  benchConversation,
  CHAT_MESSAGES,
  openChats,
  openRoom,
  scrollUp,
} from './bench_chat.mjs';
import { exportWebIfStale } from './export_web.mjs';
import { ensureChromium, root } from './setup.mjs';

/**
 * The value is the word after the flag: '--list virtuoso' gives 'virtuoso'. A missing flag has
 * index -1 and takes the fallback.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const list = arg('--list', 'own');
/**
 * '--list legend' serves .cache/bench-lists/legend; --dir changes only the folder served, while
 * the list's name still labels the output.
 */
const staticDir = arg('--dir', list === 'own' ? 'dist' : join('.cache', 'bench-lists', list));
const css = arg('--css', undefined);
const fmt = (n) => (Number.isFinite(n) ? n.toFixed(1) : '-');

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'latencyInfo',
].join(',');

/** The renderer's main thread's complete events, each with its self time (its time less its children's). */
function mainThreadEvents(events) {
  // Metadata events name the threads; the pid and tid found here pick out the main thread's events
  // below.
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  // By start, and the longer first on a tie, so that a parent always comes before its children;
  // the stack below relies on it.
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  // The stack holds the events still open at e.ts. For a parent of 0–100 with a child of 10–40
  // that holds one of 20–30, the self times come to 70, 20 and 10, at depths 0, 1 and 2. An event
  // starting just as another ends is its sibling, not its child.
  for (const e of mine) {
    e.self = e.dur;
    e.depth = 0;
    while (stack.length > 0 && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) {
      parent.self -= e.dur;
      e.depth = parent.depth + 1;
      e.top = parent.top ?? parent;
    }
    stack.push(e);
  }
  return { pid: main.pid, events: mine };
}

/** Self time by event name within [from, to] (microseconds), largest first. */
function selfByName(events, from, to) {
  const by = new Map();
  // An event belongs to the window by its start alone: one that begins inside and runs past the
  // end counts with its whole self time.
  for (const e of events) {
    if (e.ts < from || e.ts > to) continue;
    const name =
      e.name === 'FunctionCall' && e.args?.data?.url ? `FunctionCall ${short(e.args.data.url)}` : e.name;
    by.set(name, (by.get(name) ?? 0) + e.self);
  }
  return [...by].sort((a, b) => b[1] - a[1]);
}

/**
 * Keeps the file name and drops a long hex hash: 'js/entry-0123456789abcdef.js' becomes
 * 'entry.js'.
 */
const short = (url) =>
  String(url)
    .replace(/^.*\//, '')
    .replace(/-[0-9a-f]{16,}/, '');

/** Self time by JavaScript function within [from, to], from the CPU profile (same clock as the trace). */
function profileByFunction(profile, from, to) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const by = new Map();
  let t = profile.startTime;
  // Each delta is the gap before its sample, so a sample is charged the delta that follows it.
  // From 1000 with deltas 100, 200, 300 the samples fall at 1100, 1300 and 1600 and cost 200, 300
  // and 0. The clock must advance before the window test, or later samples would shift.
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    const next = profile.timeDeltas[i + 1] ?? 0;
    if (t < from || t > to) return;
    const f = nodes.get(id).callFrame;
    // Line and column are zero-based in the profile, hence the + 1.
    const key = `${f.functionName || '(anonymous)'} ${short(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    by.set(key, (by.get(key) ?? 0) + next);
  });
  return [...by].sort((a, b) => b[1] - a[1]);
}

const print = (title, rows, n = 12) => {
  console.log(title);
  for (const [name, us] of rows.slice(0, n)) console.log(`    ${fmt(us / 1000).padStart(8)} ms  ${name}`);
};

// The stand-ins' exports are made by `npm run bench -- --only lists`.
if (staticDir === 'dist') exportWebIfStale();
const { startServer } = await tsImport('../server/app.ts', import.meta.url);
const { DEMO } = await tsImport('../server/seed.ts', import.meta.url);
const dataDir = mkdtempSync(join(tmpdir(), 'zinari-trace-'));
/**
 * Port 0 takes any free port, so the address is read from server.url afterwards.
 */
const server = await startServer({
  port: 0,
  dataDir,
  portraitCacheDir: join(root, 'server', 'data', 'portraits'),
  portraitWarmup: 0,
  staticDir: join(root, staticDir),
  devEndpoints: true,
  log: false,
  benchChatMessages: CHAT_MESSAGES,
});
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: BENCH_CHROMIUM_ARGS,
});
try {
  const conv = await benchConversation(server.url, DEMO);
  const { context, page, cdp } = await openChats(browser, server.url, DEMO, devices);
  if (css) await page.addStyleTag({ content: css });
  const events = [];
  // The events arrive in batches; this listener and the one for the end are set before tracing
  // starts, so none is missed.
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Profiler.enable');
  // In microseconds, and it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  const open = await openRoom(page, conv);
  // A pause between opening and scrolling; the scroll's figures below start the same 500 ms after
  // the paint.
  await page.waitForTimeout(500);
  const scroll = await scrollUp(page, cdp);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  // Ending the trace only asks for it: the last batches come before tracingComplete, so the
  // context must stay open until then.
  await done;
  await context.close();

  const out = join(root, '.cache', 'traces');
  mkdirSync(out, { recursive: true });
  // Colons and dots become dashes to keep the stamp usable in a file name.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  writeFileSync(join(out, `chat-${list}-${stamp}.json`), JSON.stringify({ traceEvents: events }));
  writeFileSync(join(out, `chat-${list}-${stamp}.cpuprofile`), JSON.stringify(profile));
  console.log(`trace and profile in ${out} (chat-${list}-${stamp}.*)`);

  const { pid, events: main } = mainThreadEvents(events);
  const mark = (name) =>
    events.find((e) => e.name === name && e.pid === pid && e.cat?.includes('user_timing'))?.ts;
  const tap = mark('room-tap');
  const painted = mark('room-painted');
  console.log(
    `\n${list}: tap to newest painted ${fmt(open.fromTap)} ms (after the page ${fmt(open.fromPage)} ms), ${open.rows} rows`,
  );
  if (tap !== undefined && painted !== undefined) {
    // Only outermost events are added up, since their lengths already include their children's.
    const busy = main.filter((e) => e.depth === 0 && e.ts >= tap && e.ts <= painted);
    const busyMs = busy.reduce((a, e) => a + e.dur, 0) / 1000;
    console.log(
      `  main thread busy ${fmt(busyMs)} ms of ${fmt((painted - tap) / 1000)} ms between tap and paint`,
    );
    console.log('  its tasks of 4 ms or more (start after the tap, length):');
    for (const e of busy.filter((x) => x.dur >= 4000)) {
      const inner = selfByName(main, e.ts, e.ts + e.dur)
        .slice(0, 4)
        .map(([n, us]) => `${n} ${fmt(us / 1000)}`)
        .join(', ');
      console.log(
        `    +${fmt((e.ts - tap) / 1000).padStart(6)} ms  ${fmt(e.dur / 1000).padStart(6)} ms  ${inner}`,
      );
    }
    const requests = events.filter(
      (e) =>
        e.pid === pid &&
        ['ResourceSendRequest', 'ResourceFinish'].includes(e.name) &&
        e.ts >= tap &&
        e.ts <= painted,
    );
    // Sends and finishes are paired by request id. A finish whose send came before the tap is
    // ignored; a request still running at the paint has no end, and prints '-'.
    const urls = new Map();
    for (const r of requests)
      if (r.name === 'ResourceSendRequest')
        urls.set(r.args.data.requestId, { url: r.args.data.url, sent: r.ts });
      else if (urls.has(r.args.data.requestId)) urls.get(r.args.data.requestId).done = r.ts;
    for (const { url, sent, done: end } of urls.values())
      console.log(
        `  request ${short(url)} sent +${fmt((sent - tap) / 1000)} ms, finished +${fmt(((end ?? NaN) - tap) / 1000)} ms`,
      );
    print('  self time by event, tap to paint:', selfByName(main, tap, painted));
    print('  JavaScript self time by function, tap to paint:', profileByFunction(profile, tap, painted));
  }
  console.log(
    `\n  scroll up ${scroll.passed} messages in ${fmt(scroll.scrollMs / 1000)} s, ${scroll.pages} pages: frames median ${fmt(scroll.median)} ms, p95 ${fmt(scroll.p95)} ms, max ${fmt(scroll.max)} ms`,
  );
  // Trace times are in microseconds: half a second after the paint.
  const from = painted + 500_000;
  const long = main.filter((e) => e.depth === 0 && e.ts > from && e.dur >= 16_000);
  console.log(`  ${long.length} main-thread tasks of 16 ms or more while scrolling; the longest:`);
  for (const e of [...long].sort((a, b) => b.dur - a.dur).slice(0, 8)) {
    const inner = selfByName(main, e.ts, e.ts + e.dur)
      .slice(0, 5)
      .map(([n, us]) => `${n} ${fmt(us / 1000)}`)
      .join(', ');
    console.log(`    ${fmt(e.dur / 1000).padStart(6)} ms  ${inner}`);
  }
  // The frames that missed one (from one animation frame to the next), and whether an older page came in then.
  const frames = main.filter((e) => e.name === 'FireAnimationFrame' && e.ts > from).map((e) => e.ts);
  const arrivals = events
    .filter((e) => e.pid === pid && e.name === 'ResourceFinish' && e.ts > from)
    .map((e) => e.ts);
  let missed = 0;
  let withPage = 0;
  let busyMissed = 0;
  // Times are frame starts. With a at 100 ms and b at 130 ms the gap of 30 is over 20 and counts;
  // a response finished from 60 ms up to b marks it as a page's, and 24 ms of tasks started in the
  // gap add 24/30 = 0.8 to the busy sum. The average divides that sum by the missed frames, by at
  // least 1 so that none gives 0%.
  for (let i = 1; i < frames.length; i++) {
    const [a, b] = [frames[i - 1], frames[i]];
    if (b - a <= 20_000) continue;
    missed++;
    // The page's rows are drawn in the frame it arrives in or the next.
    if (arrivals.some((t) => t >= a - 40_000 && t < b)) withPage++;
    busyMissed +=
      main.filter((e) => e.depth === 0 && e.ts >= a && e.ts < b).reduce((n, e) => n + e.dur, 0) / (b - a);
  }
  console.log(
    `  ${missed} of ${frames.length - 1} frames over 20 ms; ${withPage} of them as an older page came in; the main thread busy ${fmt((100 * busyMissed) / Math.max(1, missed))}% of such a frame on average`,
  );
  print('  self time by event while scrolling:', selfByName(main, from, Infinity));
  print(
    '  JavaScript self time by function while scrolling:',
    profileByFunction(profile, from, Infinity),
    20,
  );
} finally {
  // Runs after a failed step too. The folder goes last, once the server using it has closed.
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
