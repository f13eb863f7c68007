// The discover tab's and the chat room's performance figures, measured in Chromium against the web build and the local API server
// with the CPU throttled 4x through the DevTools protocol. Prints figures; it never fails on a slow run.
//
//   npm run bench [-- --runs 3] [--only drag,feed,load,heap,chat,lists] [--lists own,legend,legend_html,virtuoso]
//   [--inline 1080,0] [--against OTHER_CHECKOUT]
//   (a list given as NAME=FOLDER is an export made elsewhere, such as another checkout's dist/, of the room's own list)
//
// "lists" sets the room's own web list beside list libraries on the same conversation and scroll driver, one of
// each in every run: the stand-ins of scripts/bench_lists, each exported into a folder of its own under .cache/
// (never dist/), react-virtuoso installed into a folder outside the repo.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, devices } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

import {
  BENCH_CHROMIUM_ARGS,
  benchConversation,
  CHAT_MESSAGES,
  chatHeap,
  chatOpenAndScroll,
} from './bench_chat.mjs';
import { coldStart } from './bench_load.mjs';
import { exportWebIfStale } from './export_web.mjs';
import { ensureChromium, ensureNodeModules, root, run, step } from './setup.mjs';

const THROTTLE = 4;
const argRuns = process.argv.indexOf('--runs');
const RUNS = argRuns > 0 ? Math.max(1, Number(process.argv[argRuns + 1]) || 3) : 3;
// --only drag,feed,heap,load,chat runs just those parts.
const argOnly = process.argv.indexOf('--only');
const ONLY = argOnly > 0 ? new Set(String(process.argv[argOnly + 1]).split(',')) : undefined;
// The lists part is asked for by name only: it makes exports of its own.
const want = (part) => (ONLY === undefined && part !== 'lists') || ONLY?.has(part);
const argLists = process.argv.indexOf('--lists');
const LISTS =
  argLists > 0 ? String(process.argv[argLists + 1]).split(',') : ['own', 'legend', 'legend_html', 'virtuoso'];
const VIRTUOSO = 'react-virtuoso@4';
const benchModules = join(tmpdir(), 'zinari-bench-lists');

/** react-virtuoso in a folder outside the repo (the app never depends on it); React comes from the project. */
function ensureVirtuoso() {
  if (existsSync(join(benchModules, 'node_modules', 'react-virtuoso', 'package.json'))) return;
  step(`Installing ${VIRTUOSO} into ${benchModules} for the list comparison`);
  mkdirSync(benchModules, { recursive: true });
  writeFileSync(join(benchModules, 'package.json'), '{"private":true}\n');
  const args = [
    'install',
    VIRTUOSO,
    '--legacy-peer-deps',
    '--no-audit',
    '--no-fund',
    '--prefix',
    benchModules,
  ];
  if (run('npm', args) !== 0) {
    console.error(`npm could not install ${VIRTUOSO}`);
    process.exit(1);
  }
}

const label = (list) => list.split('=')[0];

/** The folder of the export carrying `list` as the room's list: dist/ for the room's own. */
function exportList(list) {
  if (list.includes('=')) return list.slice(list.indexOf('=') + 1);
  if (list === 'own') return 'dist';
  if (list === 'virtuoso') ensureVirtuoso();
  const outDir = join('.cache', 'bench-lists', list);
  exportWebIfStale({
    outDir,
    env: { ...process.env, EXPO_PUBLIC_BENCH_CHAT_LIST: list, BENCH_LISTS_MODULES: benchModules },
  });
  return outDir;
}
// --inline 1080,0 runs the cold start once per width of the sign-in answer's inline photo (0: none, the photo
// preloaded instead) in each run, one after the other, so the variants meet the same machine and build.
const argInline = process.argv.indexOf('--inline');
const INLINE =
  argInline > 0
    ? String(process.argv[argInline + 1])
        .split(',')
        .map(Number)
    : [/* the server's default */ undefined];
// --against DIR runs the drag and the cold start also against another checkout (an earlier commit, its own web
// build and its own server, as `npm run server` starts it there), in each run right after this one's: before and
// after in one run.
const argAgainst = process.argv.indexOf('--against');
const AGAINST = argAgainst > 0 ? resolve(String(process.argv[argAgainst + 1])) : undefined;
const inlineLabel = (w) =>
  w === undefined ? '' : w === 0 ? ' [preload, no inline photo]' : ` [inline photo ${w} px]`;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

const { startServer } = await tsImport('../server/app.ts', import.meta.url);
const { DEMO } = await tsImport('../server/seed.ts', import.meta.url);

/** A server of its own for `fn`; `staticDir` is the web build it serves, relative to the project. */
async function withServer({ staticDir = 'dist', ...overrides }, fn) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zinari-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    portraitCacheDir: join(root, 'server', 'data', 'portraits'),
    // Figures of requests, not of portraits drawing in the background.
    portraitWarmup: 0,
    staticDir: resolve(root, staticDir),
    devEndpoints: true,
    log: false,
    ...overrides,
  });
  try {
    return await fn(server.url);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A free port on the loopback address, for a server started elsewhere. */
async function freePort() {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address();
  probe.close();
  await once(probe, 'close');
  return port;
}

/** The other checkout's own server (its code, its build, a data folder of its own) for `fn`. */
async function withOtherServer(checkout, fn) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zinari-bench-'));
  const port = await freePort();
  const child = spawn(join(checkout, 'node_modules', '.bin', 'tsx'), [join(checkout, 'server', 'main.ts')], {
    cwd: checkout,
    env: {
      ...process.env,
      PORT: String(port),
      ZINARI_DATA_DIR: dataDir,
      ZINARI_PORTRAIT_CACHE: join(checkout, 'server', 'data', 'portraits'),
      ZINARI_PORTRAIT_WARMUP: '0',
      ZINARI_DEV_ENDPOINTS: '1',
      ZINARI_QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  try {
    const url = await new Promise((ok, fail) => {
      let out = '';
      child.stdout.on('data', (d) => {
        out += d;
        const m = /running at (http:\/\/\S+)/.exec(out);
        if (m) ok(m[1]);
      });
      exited.then(([code]) => fail(new Error(`the server of ${checkout} stopped (${code})`)));
    });
    return await fn(url);
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A fresh page signed in as the demo account, throttled, showing its first card. */
async function openFeed(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await fetch(`${url}/api/dev/reset`, { method: 'POST' });
  await page.goto(url);
  await page.getByTestId('login-email').fill(DEMO.email, { timeout: 30_000 });
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('profile-card').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

async function cardCentre(page) {
  const box = await page.getByTestId('profile-card').boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.4 };
}

// ---- 1. a one-second drag: frame intervals from requestAnimationFrame

async function dragFrames(browser, url) {
  const { context, page, cdp } = await openFeed(browser, url);
  const { x, y } = await cardCentre(page);
  await page.evaluate(() => {
    window.__frames = [];
    window.__maxX = 0;
    const card = document.querySelector('[data-testid="profile-card"]');
    const tick = (t) => {
      window.__frames.push(t);
      const m = /translateX\(([-\d.]+)px\)/.exec(card.style.transform);
      if (m) window.__maxX = Math.max(window.__maxX, Math.abs(Number(m[1])));
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const mouse = (type, px, py) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: px,
      y: py,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
    });
  await mouse('mousePressed', x, y);
  const start = Date.now();
  // Out to 90 and back, twice, a pointer event every 16 ms; it ends near rest, so the card springs back.
  for (let i = 1; ; i++) {
    const due = start + i * 16;
    const t = (due - start) / 1000;
    if (t > 1) break;
    await mouse('mouseMoved', x + 90 * Math.sin(2 * Math.PI * 2 * t), y + 20 * Math.sin(2 * Math.PI * t));
    const wait = due + 16 - Date.now();
    if (wait > 0) await sleep(wait);
  }
  await mouse('mouseReleased', x, y);
  const { frames, maxX } = await page.evaluate(() => {
    window.__stopFrames = true;
    return { frames: window.__frames, maxX: window.__maxX };
  });
  await context.close();
  // Only the frames of the drag itself (the first one after the press up to the release).
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  const spanEnd = frames[0] + 1000;
  const during = intervals.filter((_, i) => frames[i + 1] <= spanEnd + 50);
  return {
    frames: during.length,
    median: median(during),
    p95: quantile(during, 0.95),
    max: Math.max(...during),
    over50: during.filter((d) => d > 50).length,
    maxX,
  };
}

// ---- 1b. release past the threshold until the next card is painted

async function releaseToNext(browser, url, swipes = 5) {
  const { context, page, cdp } = await openFeed(browser, url);
  const { x, y } = await cardCentre(page);
  const mouse = (type, px) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: px,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
    });
  const times = [];
  for (let s = 0; s < swipes; s++) {
    const before = await page.getByTestId('profile-card').getAttribute('aria-label');
    await page.evaluate((label) => {
      window.__paintedAt = undefined;
      document.addEventListener('pointerup', () => (window.__released = performance.now()), {
        capture: true,
        once: true,
      });
      const look = () => {
        const el = document.querySelector('[data-testid="profile-card"]');
        // The frame after the one in which the new card is in the DOM: it has been painted by then.
        if (el && el.getAttribute('aria-label') !== label)
          requestAnimationFrame(() => (window.__paintedAt = performance.now()));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, before);
    await mouse('mousePressed', x);
    // To the left: a nope never opens the match overlay, which would cover the next card.
    for (let i = 1; i <= 10; i++) {
      await mouse('mouseMoved', x - i * 16);
      await sleep(16);
    }
    await mouse('mouseReleased', x - 160);
    await page.waitForFunction(() => window.__paintedAt !== undefined, null, { timeout: 10_000 });
    const ms = await page.evaluate(() => window.__paintedAt - window.__released);
    times.push(ms);
    await page.waitForTimeout(300);
  }
  await context.close();
  return { median: median(times), max: Math.max(...times) };
}

// ---- 2. one swipe a second through 40 profiles with 600 ms of server latency

async function feedGaps(browser, url, swipes = 40) {
  const { context, page } = await openFeed(browser, url);
  await page.evaluate(() => {
    window.__gaps = 0;
    let showing = false;
    const check = () => {
      const gap =
        document.querySelector('[data-testid="discover-loading"]') !== null ||
        document.body.innerText.includes("You've seen everyone!") ||
        document.body.innerText.includes('Connection error');
      if (gap && !showing) window.__gaps++;
      showing = gap;
    };
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  const nope = page.getByRole('button', { name: 'Nope' });
  const start = Date.now();
  for (let i = 0; i < swipes; i++) {
    await nope.click();
    const wait = start + (i + 1) * 1000 - Date.now();
    if (wait > 0) await sleep(wait);
  }
  const gaps = await page.evaluate(() => window.__gaps);
  await context.close();
  return { gaps };
}

// ---- 3. JS heap after garbage collection, before and after 200 swipes

async function heapGrowth(browser, url, swipes = 200) {
  const { context, page, cdp } = await openFeed(browser, url);
  await cdp.send('Performance.enable');
  const card = page.getByTestId('profile-card');
  const nope = page.getByRole('button', { name: 'Nope' });
  const swipe = async () => {
    const label = await card.getAttribute('aria-label');
    await nope.click();
    await page.waitForFunction(
      (l) => document.querySelector('[data-testid="profile-card"]')?.getAttribute('aria-label') !== l,
      label,
    );
  };
  const heap = async () => {
    await page.waitForTimeout(2500); // toasts and their timers gone
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') };
  };
  for (let i = 0; i < 5; i++) await swipe(); // warm up every code path once
  const before = await heap();
  for (let i = 0; i < swipes; i++) await swipe();
  const after = await heap();
  await context.close();
  return {
    beforeMb: before.heap / 1048576,
    afterMb: after.heap / 1048576,
    growthMb: (after.heap - before.heap) / 1048576,
    nodesBefore: before.nodes,
    nodesAfter: after.nodes,
  };
}

// ----

ensureNodeModules();
exportWebIfStale();
const listDirs = want('lists') ? Object.fromEntries(LISTS.map((l) => [l, exportList(l)])) : {};
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: BENCH_CHROMIUM_ARGS,
});

function printColdStart(c, label) {
  console.log(
    `  cold start, Slow 4G${label}: first paint ${fmt(c.firstPaint, 0)} ms, login ${fmt(c.login, 0)} ms, sign-in to first card ${fmt(c.signInToCard, 0)} ms (photo in full ${fmt(c.signInToFullPhoto, 0)} ms), ${fmt(c.toFirstCard / 1e6, 3)} MB to the first card, ${fmt(c.twentyCards / 1e6, 3)} MB after 20 cards`,
  );
  console.log(
    `                       profile page first open: frame ${fmt(c.lazyFrame, 0)} ms, page ${fmt(c.lazyPage, 0)} ms; restored sign-in: page to first card ${fmt(c.restoredToCard, 0)} ms`,
  );
}

// load: one list per inline width.
const results = {
  drag: [],
  release: [],
  feed: [],
  heap: [],
  load: [],
  chat: [],
  chatHeap: [],
  lists: {},
  // the other checkout's, with --against
  otherDrag: [],
  otherLoad: [],
};
try {
  for (let run = 1; run <= RUNS; run++) {
    console.log(`run ${run}/${RUNS}`);
    if (want('drag'))
      await withServer({}, async (url) => {
        const d = await dragFrames(browser, url);
        results.drag.push(d);
        console.log(
          `  drag 1 s:          ${d.frames} frames, median ${fmt(d.median)} ms, p95 ${fmt(d.p95)} ms, max ${fmt(d.max)} ms, ${d.over50} over 50 ms (card moved up to ${fmt(d.maxX, 0)} px)`,
        );
        const r = await releaseToNext(browser, url);
        results.release.push(r);
        console.log(`  release to next:   median ${fmt(r.median)} ms, max ${fmt(r.max)} ms`);
      });
    if (want('drag') && AGAINST)
      await withOtherServer(AGAINST, async (url) => {
        const d = await dragFrames(browser, url);
        results.otherDrag.push(d);
        console.log(
          `  drag 1 s, against: ${d.frames} frames, median ${fmt(d.median)} ms, p95 ${fmt(d.p95)} ms`,
        );
      });
    if (want('feed'))
      await withServer({ latencyMs: 600, seedProfiles: 60 }, async (url) => {
        const f = await feedGaps(browser, url);
        results.feed.push(f);
        console.log(`  40 swipes, 600 ms: loading/empty view shown ${f.gaps} times`);
      });
    if (want('load')) {
      for (const width of INLINE)
        await withServer(width === undefined ? {} : { inlinePhotoWidth: width }, async (url) => {
          const c = await coldStart(browser, url, DEMO, devices);
          (results.load[INLINE.indexOf(width)] ??= []).push(c);
          printColdStart(c, inlineLabel(width));
        });
      if (AGAINST)
        await withOtherServer(AGAINST, async (url) => {
          const c = await coldStart(browser, url, DEMO, devices);
          results.otherLoad.push(c);
          printColdStart(c, ' [against]');
        });
    }
    if (want('heap'))
      await withServer({ seedProfiles: 230 }, async (url) => {
        const h = await heapGrowth(browser, url);
        results.heap.push(h);
        console.log(
          `  200 swipes heap:   ${fmt(h.beforeMb, 2)} MB -> ${fmt(h.afterMb, 2)} MB (growth ${fmt(h.growthMb, 2)} MB), DOM nodes ${h.nodesBefore} -> ${h.nodesAfter}`,
        );
      });
    if (want('chat'))
      await withServer({ benchChatMessages: CHAT_MESSAGES }, async (url) => {
        const conv = await benchConversation(url, DEMO);
        const c = await chatOpenAndScroll(browser, url, conv, DEMO, devices);
        results.chat.push(c);
        console.log(
          `  chat open:         tap to newest painted ${fmt(c.fromTap)} ms, page arrived to painted ${fmt(c.fromPage)} ms; ${c.listNodes} DOM nodes in the list (${c.rows} rows)`,
        );
        console.log(
          `  chat scroll up:    ${c.passed} messages in ${fmt(c.scrollMs / 1000)} s, ${c.pages} older pages; frames median ${fmt(c.median)} ms, p95 ${fmt(c.p95)} ms, max ${fmt(c.max)} ms`,
        );
        const h = await chatHeap(browser, url, conv, DEMO, devices);
        results.chatHeap.push(h);
        console.log(
          `  chat heap:         ${fmt(h.before.heap, 2)} MB -> ${h.after.map((a) => fmt(a.heap, 2)).join(' -> ')} MB after each open and close (growth ${fmt(h.growthMb, 2)} MB, over the last 3 ${fmt(h.lateMb, 2)} MB), DOM nodes ${h.before.nodes} -> ${h.after.at(-1).nodes}`,
        );
      });
    if (want('lists'))
      // The lists in another order each run, so that none always goes first or last on a busy machine.
      for (const list of LISTS.map((_, i) => LISTS[(i + run - 1) % LISTS.length])) {
        await withServer({ benchChatMessages: CHAT_MESSAGES, staticDir: listDirs[list] }, async (url) => {
          const conv = await benchConversation(url, DEMO);
          const c = await chatOpenAndScroll(browser, url, conv, DEMO, devices);
          const expected = list.includes('=') ? 'own' : list;
          if (c.list !== expected) throw new Error(`the export for ${list} carries the list ${c.list}`);
          (results.lists[list] ??= []).push(c);
          console.log(
            `  list ${label(list).padEnd(12)} tap to newest painted ${fmt(c.fromTap)} ms (after the page ${fmt(c.fromPage)} ms), ${c.listNodes} nodes; scroll up ${c.passed} messages in ${fmt(c.scrollMs / 1000)} s, ${c.pages} pages, frames median ${fmt(c.median)} ms, p95 ${fmt(c.p95)} ms, max ${fmt(c.max)} ms, ${fmt(c.over20 * 100, 0)}% over 20 ms`,
          );
        });
      }
  }
} finally {
  await browser.close();
}

const med = (list, key) => median(list.map((x) => x[key]));
console.log(`\nMedians of ${RUNS} runs at ${THROTTLE}x CPU throttle (targets in brackets):`);
console.log(
  `  drag frame interval: median ${fmt(med(results.drag, 'median'))} ms, p95 ${fmt(med(results.drag, 'p95'))} ms [<= 20], max ${fmt(med(results.drag, 'max'))} ms [<= 50], frames over 50 ms ${fmt(med(results.drag, 'over50'), 0)}`,
);
console.log(`  release to next card painted: ${fmt(med(results.release, 'median'))} ms [<= 100]`);
console.log(
  `  loading/empty view during 40 swipes at 600 ms latency: ${fmt(med(results.feed, 'gaps'), 0)} [0]`,
);
console.log(`  heap growth after 200 swipes: ${fmt(med(results.heap, 'growthMb'), 2)} MB [< 5]`);
const loadRuns = [
  ...INLINE.map((width, i) => [inlineLabel(width), results.load[i] ?? []]),
  ...(AGAINST ? [[` [against ${AGAINST}]`, results.otherLoad]] : []),
];
if (AGAINST)
  console.log(
    `  drag frame interval [against ${AGAINST}]: median ${fmt(med(results.otherDrag, 'median'))} ms, p95 ${fmt(med(results.otherDrag, 'p95'))} ms, max ${fmt(med(results.otherDrag, 'max'))} ms`,
  );
loadRuns.forEach(([label, load]) => {
  console.log(
    `  Slow 4G cold start${label}: first paint ${fmt(med(load, 'firstPaint'), 0)} ms [<= 1800], login screen ${fmt(med(load, 'login'), 0)} ms [<= 4000], sign-in to first card ${fmt(med(load, 'signInToCard'), 0)} ms [<= 1000] (photo in full ${fmt(med(load, 'signInToFullPhoto'), 0)} ms)`,
  );
  console.log(
    `  bytes: ${fmt(med(load, 'toFirstCard') / 1e6, 3)} MB to the first card, ${fmt(med(load, 'twentyCards') / 1e6, 3)} MB with 20 cards [<= 0.9]`,
  );
  console.log(
    `  restored sign-in, page to first card: ${fmt(med(load, 'restoredToCard'), 0)} ms [<= login screen + 500]; profile page first open: frame ${fmt(med(load, 'lazyFrame'), 0)} ms, page ${fmt(med(load, 'lazyPage'), 0)} ms`,
  );
});
if (want('chat')) {
  console.log(
    `  chat of ${CHAT_MESSAGES} messages, tap to newest painted: ${fmt(med(results.chat, 'fromTap'))} ms, of which after the page arrived ${fmt(med(results.chat, 'fromPage'))} ms [<= 500]`,
  );
  console.log(`  DOM nodes in the message list: ${fmt(med(results.chat, 'listNodes'), 0)} [<= 1500]`);
  console.log(
    `  scrolling up through 500 messages: frame p95 ${fmt(med(results.chat, 'p95'))} ms [<= 20], median ${fmt(med(results.chat, 'median'))} ms, max ${fmt(med(results.chat, 'max'))} ms`,
  );
  console.log(
    `  heap after opening and closing the room 6 times: growth ${fmt(med(results.chatHeap, 'growthMb'), 2)} MB, over the last 3 ${fmt(med(results.chatHeap, 'lateMb'), 2)} MB [no growth that stays]`,
  );
}
if (want('lists')) {
  console.log(`  lists side by side (${CHAT_MESSAGES} messages, same driver):`);
  for (const list of LISTS) {
    const r = results.lists[list] ?? [];
    console.log(
      `    ${label(list).padEnd(12)} tap to newest painted ${fmt(med(r, 'fromTap'))} ms, scroll frame p95 ${fmt(med(r, 'p95'))} ms, median ${fmt(med(r, 'median'))} ms, max ${fmt(med(r, 'max'))} ms, ${fmt(med(r, 'over20') * 100, 0)}% of frames over 20 ms, ${fmt(med(r, 'passed'), 0)} messages in ${fmt(med(r, 'scrollMs') / 1000)} s`,
    );
  }
}
