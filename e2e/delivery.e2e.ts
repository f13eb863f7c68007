import { type CDPSession, type Page } from '@playwright/test';

import { baseUrl, expect, resetSeed, signIn, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

declare global {
  interface Window {
    __violations: string[];
  }
}

/** Records every refusal of the page's policy, from before the first script runs. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refusals: string[] = [];
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|Refused to/.test(m.text())) refusals.push(m.text());
  });
  return refusals;
}

/** Signs in and waits for the card with its photo decoded and shown. */
async function signInToPhoto(page: Page) {
  await signIn(page, { until: 'nothing' });
  await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-testid="profile-card"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    },
    null,
    { timeout: 15_000 },
  );
}

test('the app signs in and shows a card and a profile with nothing refused by its policy', async ({
  page,
}) => {
  const refusals = await watchPolicy(page);
  await signInToPhoto(page);
  // A screen loaded on demand: its chunk comes under the same policy.
  await page.getByRole('button', { name: 'Nope' }).click();
  await page.getByText('View Profile').click();
  await expect(page).toHaveURL(/\/person\?uuid=/);
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((r) => /\/profile_detail_screen-\w+\.js$/.test(r.name)),
      ),
    )
    .toBe(true);
  expect(await page.evaluate(() => window.__violations)).toEqual([]);
  expect(refusals).toEqual([]);

  // The watch works, and a script slipped into the page does not run.
  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true';
    document.head.append(s);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => page.evaluate(() => window.__violations)).toEqual(['script-src-elem inline']);
});

interface Seen {
  url: string;
  status: number;
  headers: Record<string, string>;
  conditional: boolean;
  fromCache: boolean;
  /** The browser has the whole answer; until then its headers may not have been reported yet. */
  finished: boolean;
}

/** What the browser's network layer did for each request: headers, revalidations, cache hits. */
async function watchNetwork(cdp: CDPSession): Promise<Map<string, Seen>> {
  const byId = new Map<string, Seen>();
  const seen = (id: string) => {
    let s = byId.get(id);
    if (!s) {
      s = { url: '', status: 0, headers: {}, conditional: false, fromCache: false, finished: false };
      byId.set(id, s);
    }
    return s;
  };
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    seen(e.requestId).url = e.request.url;
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    const names = Object.keys(e.headers).map((h) => h.toLowerCase());
    seen(e.requestId).conditional = names.includes('if-none-match') || names.includes('if-modified-since');
  });
  // The status on the wire: a revalidated file shows 304 here and 200 everywhere else.
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const s = seen(e.requestId);
    s.status = e.statusCode;
    s.headers = Object.fromEntries(Object.entries(e.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
  });
  cdp.on('Network.loadingFinished', (e) => {
    seen(e.requestId).finished = true;
  });
  cdp.on('Network.loadingFailed', (e) => {
    seen(e.requestId).finished = true;
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    seen(e.requestId).fromCache = true;
  });
  // Once the service worker controls the page, a cached answer is reported on the response instead.
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache) seen(e.requestId).fromCache = true;
  });
  return byId;
}

test('the page and its scripts arrive compressed, and come back from the cache', async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  const net = await watchNetwork(cdp);
  const path = (s: Seen) => new URL(s.url).pathname;
  const requests = () => [...net.values()].filter((s) => s.url.startsWith(baseUrl()));
  // A chunk asked for on demand may still be on its way when the card shows, its headers not yet reported:
  // the page, scripts and fonts are read once all have arrived (the push stream never ends, so not all).
  const files = (list: Seen[]) =>
    list.filter((s) => !path(s).startsWith('/api/') && !path(s).startsWith('/media/'));
  const arrived = async () => {
    await expect
      .poll(() =>
        files(requests())
          // A memory-cache hit reports no end of loading.
          .filter((s) => !s.finished && !s.fromCache)
          .map(path),
      )
      .toEqual([]);
    return requests();
  };

  await signInToPhoto(page);
  // Once the first card is shown the chats and matches tabs mount, their code fetched then: part of the first
  // load (the own profile's code comes too, drawn on its first visit).
  for (const tab of ['matches-screen', 'chats-screen']) await expect(page.getByTestId(tab)).toBeAttached();
  const first = await arrived();
  const doc = first.find((s) => path(s) === '/')!;
  const scripts = first.filter((s) => path(s).startsWith('/_expo/static/js/'));
  const fonts = first.filter((s) => path(s).startsWith('/fonts/'));
  expect(scripts.length).toBeGreaterThanOrEqual(3);
  expect(fonts.length).toBeGreaterThanOrEqual(1);

  // Chromium offers brotli even over http to this loopback address.
  expect(doc.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
  expect(doc.headers.vary).toMatch(/accept-encoding/i);
  expect(doc.headers.etag).toBeTruthy();
  expect(doc.headers['content-security-policy']).toContain("script-src 'self'");
  for (const s of scripts) {
    expect([path(s), s.headers['content-encoding'], s.headers['cache-control']]).toEqual([
      path(s),
      'br',
      'public, max-age=31536000, immutable',
    ]);
  }
  for (const f of fonts) {
    expect(f.headers['content-type']).toBe('font/woff2');
    expect(f.headers['content-encoding']).toBeUndefined();
  }
  for (const api of first.filter((s) => /^\/api\/(auth\/login|discover\/feed)/.test(path(s)))) {
    expect([path(api), api.headers['content-encoding'], api.headers['cache-control']]).toEqual([
      path(api),
      'br',
      'no-store',
    ]);
  }

  // Opened again: the page is revalidated (304), the hashed scripts are not asked for at all.
  net.clear();
  await page.goto(baseUrl());
  await expect(page.getByTestId('profile-card')).toBeVisible({ timeout: 15_000 });
  for (const tab of ['matches-screen', 'chats-screen']) await expect(page.getByTestId(tab)).toBeAttached();
  const again = await arrived();
  const doc2 = again.find((s) => path(s) === '/')!;
  expect([doc2.conditional, doc2.status]).toEqual([true, 304]);
  for (const s of scripts) {
    const hit = again.find((a) => a.url === s.url);
    expect([path(s), hit?.fromCache, hit?.conditional]).toEqual([path(s), true, false]);
  }
});
