import { type Locator, type Page } from '@playwright/test';

import { encodePng } from '../server/png';
import { baseUrl, expect, openApp, resetSeed, signIn, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

// Screens below the current one stay in the page; only the shown one counts.
const shown = (l: Locator) => l.filter({ visible: true }).first();

async function openPhotos(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await shown(page.getByRole('button', { name: 'Edit photos' })).click();
  const sheet = page.getByTestId('photo-manager');
  await expect(sheet.getByTestId('photo-cover')).toBeVisible();
  return sheet;
}

/** Width and height from a JPEG's frame header, or null when the bytes are not a JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/** The element's box once it has stopped moving (layout animations done): the same over two frames. */
async function settledBox(l: Locator) {
  await expect
    .poll(() =>
      l.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const a = el.getBoundingClientRect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const b = el.getBoundingClientRect();
                resolve(a.x === b.x && a.y === b.y && a.width === b.width);
              }),
            );
          }),
      ),
    )
    .toBe(true);
  return (await l.boundingBox())!;
}

/** Moves the pointer in small steps, as a finger would. */
async function glide(page: Page, a: { x: number; y: number }, b: { x: number; y: number }) {
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(a.x + ((b.x - a.x) * i) / steps, a.y + ((b.y - a.y) * i) / steps);
  }
}

/** The signed-in page's access token, as the app stored it. */
async function token(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('access_token') ?? '');
}

const coverUrl = (sheet: Locator) => sheet.getByTestId('photo-cover').locator('img').getAttribute('src');

test('photos: one added from a file, the last dragged onto the cover (kept over a reload), one removed', async ({
  page,
  request,
}) => {
  await openApp(page);
  await signIn(page, { open: false, until: 'home' });
  const sheet = await openPhotos(page);
  await expect(sheet.getByTestId('photo-count')).toContainText('3/6');

  // A picture larger than the limit: what goes up is a JPEG within 1200 x 1200 with the picture's shape.
  const big = encodePng(2400, 1200, new Uint8Array(2400 * 1200 * 3).fill(90));
  await sheet.getByRole('button', { name: 'Add Photo' }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  const uploaded = page.waitForResponse(
    (r) => r.url().endsWith('/api/profile/photos') && r.request().method() === 'POST',
  );
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: big });
  const added = (await (await uploaded).json()) as { data: { photo: { id: number; photo_url: string } } };
  await expect(sheet.getByText('Photo added ✅')).toBeVisible();
  await expect(sheet.getByTestId('photo-tile-3')).toBeVisible();
  await expect(sheet.getByTestId('photo-count')).toContainText('4/6');
  const stored = Buffer.from(await (await request.get(added.data.photo.photo_url)).body());
  expect(jpegSize(stored)).toEqual({ width: 1200, height: 600 });

  // Hold the new last tile until it lifts, then drag it up to the cover: held near the top edge of the list,
  // it scrolls the list up; then it goes over the middle of the cover, and the cover makes way.
  const coverTile = sheet.getByTestId('photo-cover');
  const cover = await settledBox(coverTile);
  const last = sheet.getByTestId('photo-tile-3');
  await expect(last.locator('img')).toHaveAttribute('src', added.data.photo.photo_url);
  await last.scrollIntoViewIfNeeded();
  const from = await settledBox(last);
  const list = sheet.getByTestId('photo-manager-body');
  const body = (await list.boundingBox())!;
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
  expect(start.y).toBeLessThan(body.y + body.height);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Lifted: the held tile grows as it scales up.
  await expect.poll(async () => (await last.boundingBox())!.width).toBeGreaterThan(from.width + 2);
  const reordered = page.waitForResponse((r) => r.url().endsWith('/api/profile/photos/reorder'));
  const edge = { x: body.x + body.width / 2, y: body.y + 30 };
  await glide(page, start, edge);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await glide(page, edge, { x: cover.x + cover.width / 2, y: cover.y + cover.height / 2 });
  // The cover made way: it now sits below the hint row, whose place is fixed after the first photo.
  const hint = sheet.getByText('Hold & drag to reorder');
  await expect
    .poll(async () => (await coverTile.boundingBox())!.y - (await hint.boundingBox())!.y)
    .toBeGreaterThan(0);
  await page.mouse.up();
  const order = (await (await reordered).request().postDataJSON()) as { order: number[] };
  expect(order.order).toHaveLength(4);
  expect(order.order[0]).toBe(added.data.photo.id);
  await expect.poll(() => coverUrl(sheet)).toBe(added.data.photo.photo_url);

  // The own profile's header follows, also from the stored record after a reload.
  await page.reload();
  await expect(page).toHaveURL(/\/profile$/, { timeout: 15_000 });
  await page.getByRole('tab', { name: 'Profile' }).click();
  // In the size the header draws: the stored name with its width, as WebP.
  const sized = new RegExp(
    `^${added.data.photo.photo_url.replace(/\.\w+$/, '').replace(/[.]/g, '\\.')}\\.w\\d+\\.webp$`,
  );
  await expect(shown(page.getByTestId('header-photo-0')).locator('img')).toHaveAttribute('src', sized);

  // A removal asks first; Escape and Cancel keep the photo, Remove takes it away.
  const again = await openPhotos(page);
  await expect.poll(() => coverUrl(again)).toBe(added.data.photo.photo_url);
  const question = page.getByRole('dialog').filter({ hasText: 'Remove this photo?' });
  await again.getByRole('button', { name: 'Delete photo 2' }).click();
  await expect(question.getByText('This cannot be undone.')).toBeVisible();
  await expect(question.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Remove this photo?')).toHaveCount(0);
  await again.getByRole('button', { name: 'Delete photo 2' }).click();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Remove this photo?')).toHaveCount(0);
  await expect(again.getByTestId('photo-count')).toContainText('4/6');
  await again.getByRole('button', { name: 'Delete photo 2' }).click();
  await question.getByRole('button', { name: 'Remove' }).click();
  await expect(again.getByText('Photo removed')).toBeVisible();
  await expect(again.getByTestId('photo-count')).toContainText('3/6');
  await expect(again.getByTestId('photo-tile-3')).toHaveCount(0);
  const photos = await request.get(`${baseUrl()}/api/profile/photos`, {
    headers: { Authorization: `Bearer ${await token(page)}` },
  });
  expect(((await photos.json()) as { data: { photos: unknown[] } }).data.photos).toHaveLength(3);
});

test('Escape while "Remove this photo?" is still fading in closes only the question', async ({ page }) => {
  await signIn(page);
  const sheet = await openPhotos(page);
  await sheet.getByRole('button', { name: 'Delete photo 2' }).click();
  // Pressed as soon as the question is in the page, before its fade has ended.
  const question = page.getByText('Remove this photo?');
  await expect(question).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(sheet.getByTestId('photo-cover')).toBeVisible();
  await expect(sheet.getByTestId('photo-tile-1')).toBeVisible();
});
