/*
 * Checks the layout of the signed-in screens in narrow windows. The first group walks through
 * Discover, Matches, the own profile and a profile page at each size, in dark and then light. The
 * last test measures the header parts at 320 px and compares their rectangles.
 */
import { expect, resetSeed, signIn, test } from './support';
import { expectInside, settled } from './a11y_support';

// The signed-in screens at the three common phone sizes in both themes: nothing of their text may run off the
// side.

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

// Makes one test per size; the size in the title keeps the titles unique, as Playwright requires.
for (const size of sizes) {
  test(`${size.width}×${size.height}: matches, own profile and a profile page in both themes`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await signIn(page);

    for (const theme of ['dark', 'light']) {
      // Switched once, on Discover, where the dark round ended. Each round therefore has to close
      // the profile page and finish there.
      if (theme === 'light') await page.getByRole('switch', { name: 'Dark mode' }).first().click();
      await expectInside(page, `discover (${theme})`);

      await page.getByRole('tab', { name: 'Matches' }).click();
      await expect(page.getByRole('button', { name: /new match/ }).first()).toBeVisible();
      await expectInside(page, `matches (${theme})`);

      await page.getByRole('tab', { name: 'Profile' }).click();
      await expect(page.getByText('Your profile is complete ✨').filter({ visible: true })).toBeVisible();
      await expectInside(page, `own profile (${theme})`);

      await page.getByRole('tab', { name: 'Discover' }).click();
      await page.getByText('View Profile').click();
      const detail = page.getByTestId('profile-detail');
      await expect(detail).toBeVisible();
      await expectInside(page, `profile page (${theme})`);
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
    // The rectangles are read once, without retries, so the header must have stopped moving.
    await settled(page);
    // The pill is measured by the parent of its text, so its padding counts too.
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
        // Comparing the names skips a part against itself and the mirrored pairs, leaving 3 of 9.
        if (a >= b) continue;
        // One gap on either axis is enough, and touching counts as apart: a title ending at 116
        // clears a pill starting at 116.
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
