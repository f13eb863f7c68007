// The chat room with a conversation of 5,000 messages, in Chromium with the CPU throttled 4x: tap to the newest
// message painted, DOM nodes in the list, frame intervals while scrolling up with older pages arriving, and the
// heap after opening and closing the room. Used by bench.mjs; prints figures, never fails on a slow run.
export const CHAT_MESSAGES = 5000;

// The browser of every bench: no GPU (as on this machine), no QUIC, nothing in the background.
export const BENCH_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
];
const THROTTLE = 4;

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

/** The benchmark conversation (the one with a page far back) and the id of its newest message. */
export async function benchConversation(url, demo) {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demo.email, password: demo.password }),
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
export async function openChats(browser, url, demo, devices) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId('login-email').fill(demo.email, { timeout: 30_000 });
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('profile-card').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Chats' }).click();
  await page.locator('[data-testid^="conv-tile-"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

/** Taps the tile and waits for the newest message on screen; times from the tap and from the page's arrival. */
export async function openRoom(page, conv) {
  await page.evaluate(({ id, lastId }) => {
    window.__room = {};
    // The marks place the tap and the paint in a trace (bench_trace.mjs).
    document.addEventListener('click', () => (window.__room.tap = performance.mark('room-tap').startTime), {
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
          window.__room.painted = performance.mark('room-painted').startTime;
          observer.disconnect();
        });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, conv);
  // Playwright's own page script goes in with its first wait: before the tap, not inside the time measured.
  await page.waitForFunction(() => true);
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
      // Which list the export carries: a bench stand-in names itself (scripts/bench_lists), the room's own does not.
      list: document.documentElement.getAttribute('data-zinari-bench-list') ?? 'own',
    };
  });
}

export async function chatOpenAndScroll(browser, url, conv, demo, devices) {
  const { context, page, cdp } = await openChats(browser, url, demo, devices);
  const open = await openRoom(page, conv);
  await page.waitForTimeout(500);
  const scroll = await scrollUp(page, cdp);
  await context.close();
  return { ...open, ...scroll };
}

/** Wheel steps every 16 ms, upwards, until 500 messages have gone by (or a minute has); frame intervals. */
export async function scrollUp(page, cdp) {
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
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  return {
    passed,
    pages,
    scrollMs,
    median: median(intervals),
    p95: quantile(intervals, 0.95),
    max: Math.max(...intervals),
    // Less coarse than the p95, which moves in whole frames: the share of frames that missed one.
    over20: intervals.filter((d) => d > 20).length / intervals.length,
  };
}

export async function chatHeap(browser, url, conv, demo, devices, cycles = 6) {
  const { context, page, cdp } = await openChats(browser, url, demo, devices);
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
