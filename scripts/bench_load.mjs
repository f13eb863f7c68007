// Getting to the first card on a slow phone network: the DevTools "Slow 4G" preset with the CPU throttled 4x
// and an empty cache. Used by bench.mjs; prints figures, never fails on a slow run.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const THROTTLE = 4;

/** Bytes on the wire per request of a page, from the DevTools protocol. */
function countBytes(cdp) {
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
  });
  return () => bytes;
}

const cardShown = () => {
  const card = document.querySelector('[data-testid="profile-card"]');
  const img = card?.querySelector('img');
  return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
};

/**
 * The first open of the profile page (a screen whose code arrives on demand), from the tap: its frame, then the
 * page itself with its gallery. Back to the cards afterwards.
 */
async function openProfilePage(page) {
  await page.evaluate(() => {
    window.__openAt = undefined;
    document.addEventListener('pointerdown', () => (window.__openAt ??= performance.now()), true);
  });
  await page.getByRole('button', { name: 'View Profile' }).first().click();
  const times = await page.waitForFunction(
    () => {
      window.__frameAt ??= document.querySelector('[data-testid="screen-frame"]')
        ? performance.now()
        : undefined;
      const gallery = document.querySelector('[data-testid="photo-gallery"]');
      return gallery && [window.__frameAt ?? performance.now(), performance.now(), window.__openAt];
    },
    null,
    { timeout: 120_000, polling: 'raf' },
  );
  const [frameAt, pageAt, openAt] = await times.jsonValue();
  await page.goBack();
  await page.getByTestId('profile-card').waitFor({ state: 'visible', timeout: 120_000 });
  return { lazyFrame: frameAt - openAt, lazyPage: pageAt - openAt };
}

/** A reload with the sign-in stored: page open → login-free start → first card with its photo. */
async function restoredStart(page) {
  await page.goto(page.url().replace(/\/[^/]*$/, '/'), { waitUntil: 'commit', timeout: 120_000 });
  const shown = await page.waitForFunction(cardShown, null, { timeout: 120_000, polling: 50 });
  await shown.jsonValue();
  return { restoredToCard: await page.evaluate(() => performance.now()) };
}

/**
 * One cold start: page open → first paint and → login screen painted; sign-in tap → first card with its photo
 * painted; bytes up to the first card and after 20 cards with their photos.
 */
export async function coldStart(browser, url, demo, devices) {
  await fetch(`${url}/api/dev/reset`, { method: 'POST' });
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const bytes = countBytes(cdp);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 120_000 });
    const login = await page.evaluate(() => performance.now());
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill(demo.password);
    // The tap as the page sees it: Playwright's own checks before the click, slow under the throttle, do not count.
    await page.evaluate(() => {
      document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), true);
      // Every picture of the card in, watched from the page as the card is: a stand-in shown under a photo would
      // count only once the photo itself is.
      const watch = setInterval(() => {
        const imgs = [
          ...(document.querySelector('[data-testid="profile-card"]')?.querySelectorAll('img') ?? []),
        ];
        const done = imgs.every(
          (img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1',
        );
        if (imgs.length === 0 || !done) return;
        window.__fullAt = performance.now();
        clearInterval(watch);
      }, 50);
    });
    await page.getByRole('button', { name: 'Sign In' }).click();
    // The card with its photo decoded and shown.
    const shown = await page.waitForFunction(
      () => {
        const card = document.querySelector('[data-testid="profile-card"]');
        const img = card?.querySelector('img');
        const done = !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
        return done && [performance.now(), window.__tapAt];
      },
      null,
      { timeout: 120_000, polling: 50 },
    );
    const [card, tap] = await shown.jsonValue();
    const toFirstCard = bytes();
    const fullAt = await (
      await page.waitForFunction(() => window.__fullAt, null, { timeout: 120_000, polling: 50 })
    ).jsonValue();
    const lazyOpen = await openProfilePage(page);
    for (let i = 1; i < 20; i++) {
      const name = await page.getByTestId('profile-card').getAttribute('aria-label');
      await page.getByRole('button', { name: 'Nope' }).click();
      await page.waitForFunction(
        (before) => {
          const c = document.querySelector('[data-testid="profile-card"]');
          const img = c?.querySelector('img');
          return c?.getAttribute('aria-label') !== before && (!img || (img.complete && img.naturalWidth > 0));
        },
        name,
        { timeout: 120_000, polling: 50 },
      );
    }
    await page.waitForTimeout(1500);
    const twentyCards = bytes();
    const restored = await restoredStart(page);
    return {
      firstPaint,
      login,
      signInToCard: card - tap,
      signInToFullPhoto: fullAt - tap,
      toFirstCard,
      twentyCards,
      ...lazyOpen,
      ...restored,
    };
  } finally {
    await context.close();
  }
}
