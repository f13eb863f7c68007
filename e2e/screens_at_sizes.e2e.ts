import { expect, test, type Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, openApp, resetSeed } from './support';
import { settled } from './a11y_support';

// The signed-in screens at the three common phone sizes in both themes: nothing of their text may run off the
// side, and a screenshot of each is kept with the test's output (looked at, not compared).

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

/** Text on show that runs past the right or left edge, outside any sideways scroller. */
function textOffSide(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const scrollsSideways = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        const o = getComputedStyle(e).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      if ((r.right > innerWidth + 1 || r.left < -1) && !scrollsSideways(el)) {
        found.push(`"${text.slice(0, 30)}" ${Math.round(r.left)}…${Math.round(r.right)}`);
      }
    }
    return found;
  });
}

async function signIn(page: Page) {
  await openApp(page);
  await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('profile-card')).toBeVisible({ timeout: 15_000 });
}

async function keep(page: Page, name: string, path: string) {
  await settled(page);
  expect(await textOffSide(page), `text off the side on ${name}`).toEqual([]);
  await page.screenshot({ path });
}

for (const size of sizes) {
  test(`${size.width}×${size.height}: matches, own profile and a profile page in both themes`, async ({
    page,
  }, info) => {
    await page.setViewportSize(size);
    await signIn(page);
    const at = (screen: string, theme: string) =>
      info.outputPath(`${screen}-${theme}-${size.width}x${size.height}.png`);

    for (const theme of ['dark', 'light']) {
      if (theme === 'light') await page.getByRole('switch', { name: 'Dark mode' }).first().click();
      await keep(page, `discover (${theme})`, at('discover', theme));

      await page.getByRole('tab', { name: 'Matches' }).click();
      await expect(page.getByRole('button', { name: /new match/ }).first()).toBeVisible();
      await keep(page, `matches (${theme})`, at('matches', theme));

      await page.getByRole('tab', { name: 'Profile' }).click();
      await expect(page.getByText('Profile 100% complete').filter({ visible: true })).toBeVisible();
      await keep(page, `own profile (${theme})`, at('own-profile', theme));

      await page.getByRole('tab', { name: 'Discover' }).click();
      await page.getByText('View Profile').click();
      const detail = page.getByTestId('profile-detail');
      await expect(detail).toBeVisible();
      await keep(page, `profile page (${theme})`, at('profile-page', theme));
      await detail.getByRole('button', { name: 'Back' }).click();
      await expect(detail).toHaveCount(0);
    }
  });
}

test('320 wide: the matches and chats headers keep their title, pills and buttons apart', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page);
  const cases = [
    ['Matches', /^\d+ new$/],
    ['Chats', /^\d+$/],
  ] as const;
  for (const [tab, pill] of cases) {
    await page.getByRole('tab', { name: tab }).click();
    const shown = page.getByText(pill).filter({ visible: true }).first();
    await expect(shown).toBeVisible();
    await settled(page);
    const boxes = [
      ['title', page.getByRole('heading', { name: tab }).filter({ visible: true }).first()],
      ['pill', shown.locator('..')],
      ['theme switch', page.getByRole('switch', { name: 'Dark mode' }).filter({ visible: true }).first()],
    ] as const;
    const rects = await Promise.all(
      boxes.map(async ([name, l]) => [name, (await l.boundingBox())!] as const),
    );
    for (const [a, ra] of rects) {
      expect(ra.x + ra.width, `${tab}: ${a} inside the screen`).toBeLessThanOrEqual(320);
      for (const [b, rb] of rects) {
        if (a >= b) continue;
        const apart =
          ra.x + ra.width <= rb.x ||
          rb.x + rb.width <= ra.x ||
          ra.y + ra.height <= rb.y ||
          rb.y + rb.height <= ra.y;
        expect(apart, `${tab}: ${a} and ${b} overlap`).toBe(true);
      }
    }
  }
});
