// Performance figures of the discover tab and the chat room, measured in Chromium against the web build and the
// local API server with the CPU throttled 4x through the DevTools protocol. Prints figures; it never fails on a
// slow run.
//
//   npm run bench [-- --runs 3] [-- --only discover|chat]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, devices } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

import { exportWebIfStale } from './export_web.mjs';
import { ensureChromium, ensureNodeModules, root } from './setup.mjs';

const THROTTLE = 4;
const argRuns = process.argv.indexOf('--runs');
const RUNS = argRuns > 0 ? Math.max(1, Number(process.argv[argRuns + 1]) || 3) : 3;
const argOnly = process.argv.indexOf('--only');
const ONLY = argOnly > 0 ? process.argv[argOnly + 1] : undefined;
const CHAT_MESSAGES = 5000;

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

async function withServer(overrides, fn) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zinari-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    portraitCacheDir: join(root, 'server', 'data', 'portraits'),
    staticDir: join(root, 'dist'),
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

// ---- 4. the chat room with a conversation of 5,000 messages

/** The benchmark conversation (the one with a page far back) and the id of its newest message. */
async function benchConversation(url) {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  }).then((r) => r.json());
  const headers = { Authorization: `Bearer ${login.data.access_token}` };
  const get = (path) => fetch(url + path, { headers }).then((r) => r.json());
  const { conversations } = (await get('/api/chats/conversations')).data;
  for (const c of conversations) {
    const far = await get(`/api/chats/${c.conversation_id}/messages?page=${CHAT_MESSAGES / 20}`);
    if (far.data.messages.length > 0) {
      const newest = (await get(`/api/chats/${c.conversation_id}/messages`)).data.messages;
      return { id: c.conversation_id, lastId: Number(newest.at(-1).id) };
    }
  }
  throw new Error('no benchmark conversation in the seed');
}

/** Signed in as the demo account on the chats tab, throttled. */
async function openChats(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId('login-email').fill(DEMO.email, { timeout: 30_000 });
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('profile-card').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Chats' }).click();
  await page.locator('[data-testid^="conv-tile-"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

/** Taps the tile and waits for the newest message on screen; times from the tap and from the page's arrival. */
async function openRoom(page, conv) {
  await page.evaluate(({ id, lastId }) => {
    window.__room = {};
    document.addEventListener('click', () => (window.__room.tap = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name.endsWith(`/api/chats/${id}/messages`)) window.__room.arrived ??= e.responseEnd;
    });
    observer.observe({ type: 'resource' });
    const look = () => {
      const el = document.querySelector(`[data-testid="msg-${lastId}"]`);
      const r = el?.getBoundingClientRect();
      // The frame after the one in which it is on screen: painted by then.
      if (r && r.bottom > 0 && r.top < window.innerHeight)
        requestAnimationFrame(() => {
          window.__room.painted = performance.now();
          observer.disconnect();
        });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, conv);
  await page.getByTestId(`conv-tile-${conv.id}`).click();
  await page.waitForFunction(() => window.__room.painted !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => {
    const t = window.__room;
    let scroller = document.querySelector('[data-testid^="msg-"]');
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    scroller?.setAttribute('data-bench-scroller', '');
    return {
      fromTap: t.painted - t.tap,
      fromPage: t.arrived !== undefined ? t.painted - t.arrived : NaN,
      listNodes: scroller ? scroller.querySelectorAll('*').length : NaN,
      rows: document.querySelectorAll('[data-testid^="msg-"]').length,
    };
  });
}

async function chatOpenAndScroll(browser, url, conv) {
  const { context, page, cdp } = await openChats(browser, url);
  const open = await openRoom(page, conv);
  await page.waitForTimeout(500);
  const box = await page.locator('[data-bench-scroller]').boundingBox();
  await page.evaluate(() => {
    window.__frames = [];
    window.__pages = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (/\/messages\?page=/.test(e.name)) window.__pages++;
    }).observe({ type: 'resource' });
    const tick = (t) => {
      window.__frames.push(t);
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const topId = () =>
    page.evaluate(() => {
      const s = document.querySelector('[data-bench-scroller]');
      const top = s.getBoundingClientRect().top;
      let best;
      for (const r of s.querySelectorAll('[data-testid^="msg-"]')) {
        const y = r.getBoundingClientRect().top - top;
        if (y >= 0 && (best === undefined || y < best.y)) best = { y, id: Number(r.dataset.testid.slice(4)) };
      }
      return best?.id ?? NaN;
    });
  const startTop = await topId();
  const start = Date.now();
  // Wheel steps every 16 ms, upwards, until 500 messages have gone by (or a minute has).
  for (let i = 1; Date.now() - start < 60_000; i++) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      deltaX: 0,
      deltaY: -120,
    });
    if (i % 10 === 0 && startTop - (await topId()) >= 500) break;
    const wait = start + i * 16 - Date.now();
    if (wait > 0) await sleep(wait);
  }
  const passed = startTop - (await topId());
  const { frames, pages } = await page.evaluate(() => {
    window.__stopFrames = true;
    return { frames: window.__frames, pages: window.__pages };
  });
  const scrollMs = Date.now() - start;
  await context.close();
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  return {
    ...open,
    passed,
    pages,
    scrollMs,
    median: median(intervals),
    p95: quantile(intervals, 0.95),
    max: Math.max(...intervals),
  };
}

async function chatHeap(browser, url, conv, cycles = 6) {
  const { context, page, cdp } = await openChats(browser, url);
  await cdp.send('Performance.enable');
  const heap = async () => {
    await page.waitForTimeout(1500);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { heap: get('JSHeapUsedSize') / 1048576, nodes: get('Nodes') };
  };
  const cycle = async () => {
    await openRoom(page, conv);
    await page.getByTestId('chat-room').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('chat-room').waitFor({ state: 'detached', timeout: 30_000 });
  };
  await cycle(); // the room's code and the list's first layout, once
  const before = await heap();
  const after = [];
  for (let i = 0; i < cycles; i++) {
    await cycle();
    after.push(await heap());
  }
  await context.close();
  // Growth that stays shows as growth between the later cycles too, once caches have filled.
  return {
    before,
    after,
    growthMb: after.at(-1).heap - before.heap,
    lateMb: after.at(-1).heap - after.at(-4).heap,
  };
}

// ----

ensureNodeModules();
exportWebIfStale();
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-sync',
  ],
});

const results = { drag: [], release: [], feed: [], heap: [], chat: [], chatHeap: [] };
const discover = ONLY === undefined || ONLY === 'discover';
const chat = ONLY === undefined || ONLY === 'chat';
try {
  for (let run = 1; run <= RUNS; run++) {
    console.log(`run ${run}/${RUNS}`);
    if (discover) {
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
      await withServer({ latencyMs: 600, seedProfiles: 60 }, async (url) => {
        const f = await feedGaps(browser, url);
        results.feed.push(f);
        console.log(`  40 swipes, 600 ms: loading/empty view shown ${f.gaps} times`);
      });
      await withServer({ seedProfiles: 230 }, async (url) => {
        const h = await heapGrowth(browser, url);
        results.heap.push(h);
        console.log(
          `  200 swipes heap:   ${fmt(h.beforeMb, 2)} MB -> ${fmt(h.afterMb, 2)} MB (growth ${fmt(h.growthMb, 2)} MB), DOM nodes ${h.nodesBefore} -> ${h.nodesAfter}`,
        );
      });
    }
    if (chat) {
      await withServer({ benchChatMessages: CHAT_MESSAGES }, async (url) => {
        const conv = await benchConversation(url);
        const c = await chatOpenAndScroll(browser, url, conv);
        results.chat.push(c);
        console.log(
          `  chat open:         tap to newest painted ${fmt(c.fromTap)} ms, page arrived to painted ${fmt(c.fromPage)} ms; ${c.listNodes} DOM nodes in the list (${c.rows} rows)`,
        );
        console.log(
          `  chat scroll up:    ${c.passed} messages in ${fmt(c.scrollMs / 1000)} s, ${c.pages} older pages; frames median ${fmt(c.median)} ms, p95 ${fmt(c.p95)} ms, max ${fmt(c.max)} ms`,
        );
        const h = await chatHeap(browser, url, conv);
        results.chatHeap.push(h);
        console.log(
          `  chat heap:         ${fmt(h.before.heap, 2)} MB -> ${h.after.map((a) => fmt(a.heap, 2)).join(' -> ')} MB after each open and close (growth ${fmt(h.growthMb, 2)} MB, over the last 3 ${fmt(h.lateMb, 2)} MB), DOM nodes ${h.before.nodes} -> ${h.after.at(-1).nodes}`,
        );
      });
    }
  }
} finally {
  await browser.close();
}

const med = (list, key) => median(list.map((x) => x[key]));
console.log(`\nMedians of ${RUNS} runs at ${THROTTLE}x CPU throttle (targets in brackets):`);
if (discover) {
  console.log(
    `  drag frame interval: median ${fmt(med(results.drag, 'median'))} ms, p95 ${fmt(med(results.drag, 'p95'))} ms [<= 20], max ${fmt(med(results.drag, 'max'))} ms [<= 50], frames over 50 ms ${fmt(med(results.drag, 'over50'), 0)}`,
  );
  console.log(`  release to next card painted: ${fmt(med(results.release, 'median'))} ms [<= 100]`);
  console.log(
    `  loading/empty view during 40 swipes at 600 ms latency: ${fmt(med(results.feed, 'gaps'), 0)} [0]`,
  );
  console.log(`  heap growth after 200 swipes: ${fmt(med(results.heap, 'growthMb'), 2)} MB [< 5]`);
}
if (chat) {
  console.log(
    `  chat of ${CHAT_MESSAGES} messages, tap to newest painted: ${fmt(med(results.chat, 'fromTap'))} ms, of which after the page arrived ${fmt(med(results.chat, 'fromPage'))} ms [<= 500]`,
  );
  console.log(`  DOM nodes in the message list: ${fmt(med(results.chat, 'listNodes'), 0)} [<= 1500]`);
  console.log(
    `  scrolling up through 500 messages: frame p95 ${fmt(med(results.chat, 'p95'))} ms [<= 20], median ${fmt(med(results.chat, 'median'))} ms, max ${fmt(med(results.chat, 'max'))} ms`,
  );
  console.log(
    `  heap growth after opening and closing the room 6 times: ${fmt(med(results.chatHeap, 'growthMb'), 2)} MB, over the last 3: ${fmt(med(results.chatHeap, 'lateMb'), 2)} MB [no growth that stays]`,
  );
}
