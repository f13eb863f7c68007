import { type Page } from '@playwright/test';

import { baseUrl, expect, openApp, signIn, test } from './support';

// The web build's own pointer-event gestures: taps on the card and the drag of a sheet's handle (the card's
// and the gallery's drags are in discover and profile_detail).

test.beforeEach(async ({ request }) => {
  const res = await request.post(`${baseUrl()}/api/dev/reset`);
  expect(res.ok()).toBe(true);
});

/** Presses at (x, y), moves by (dx, dy) in small steps and lets go. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 10;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  await page.mouse.up();
}

test('a tap on the photo half of the card flips photos (right on, left back); a tap low on it opens the profile', async ({
  page,
}) => {
  await signIn(page);
  const card = page.getByTestId('profile-card');
  const position = card.getByText(/^Photo \d of \d$/);
  await expect(position).toHaveText(/^Photo 1 of/);
  const box = (await card.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.3);
  await expect(position).toHaveText(/^Photo 2 of/);
  await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await expect(position).toHaveText(/^Photo 1 of/);
  // A short wobble is still a tap; a drag past the slop is not.
  await drag(page, box.x + box.width * 0.8, box.y + box.height * 0.3, 40, 0);
  await expect(position).toHaveText(/^Photo 1 of/);
  await expect.poll(async () => Math.round((await card.boundingBox())!.x)).toBe(Math.round(box.x));
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.85);
  await expect(page).toHaveURL(/\/person\?uuid=/);
});

test("a sheet's handle dragged down a little springs back; dragged far it closes the sheet", async ({
  page,
}) => {
  await openApp(page);
  await page.getByText('Forgot password?').click();
  const sheet = page.getByTestId('reset-sheet');
  await expect(sheet).toBeVisible();
  // Measured once it has finished sliding in: read mid-way, its resting place would look like a move.
  let lastY = NaN;
  await expect
    .poll(
      async () => {
        const y = Math.round((await sheet.boundingBox())?.y ?? -1);
        const still = y === lastY;
        lastY = y;
        return still;
      },
      { intervals: [100], timeout: 10_000 },
    )
    .toBe(true);
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(page, x, box.y + 8, 0, box.height * 0.1);
  await expect
    .poll(async () => Math.round((await sheet.boundingBox())?.y ?? -1), { timeout: 5_000 })
    .toBe(Math.round(box.y));
  await drag(page, x, box.y + 8, 0, box.height * 0.6);
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Welcome Back')).toBeVisible();
});
