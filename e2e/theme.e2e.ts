/*
 * Clicks the dark-mode switch to light and back in a real page, checking after each click both the
 * switch's aria-checked state and the page's theme-color meta tag.
 */
import { expect, openApp, test } from './support';

test('opens in dark mode and the theme toggle switches to light and back', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Zinari Dating');
  const toggle = page.getByRole('switch', { name: 'Dark mode' }).first();
  await expect(toggle).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // page.evaluate reads the tag once, without retrying, so the poll repeats the read until the
  // colour matches or the timeout ends.
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')),
    )
    .toBe('#F5F4F8');
  for (const t of await page.getByRole('switch', { name: 'Dark mode' }).all()) {
    await expect(t).toHaveAttribute('aria-checked', 'false');
  }

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')),
    )
    .toBe('#0A0A0F');
});
