// Screens at the common phone sizes and at 320 wide: headers on one line, nothing off the side or overlapping.
import { type Locator } from '@playwright/test';

import { expect, resetSeed, signIn, test } from './support';
import {
  card,
  chatRoom,
  demoConversations,
  expectInside,
  feedOrder,
  themeSwitch,
  toLogin,
  type FeedEntry,
} from './a11y_support';

test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

test.describe('layout at phone sizes', () => {
  // Shared by several tests below; the first, 360×640, is the tightest and has tests of its own.
  const sizes = [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
  ];

  // Registers a separate test for each size, so a failure names the size in its title.
  for (const size of sizes) {
    test(`${size.width}×${size.height}: the back card peeks out; in both themes nothing runs off the side`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await signIn(page);
      const top = (await card(page).boundingBox())!;
      const back = (await page.getByTestId('back-card').boundingBox())!;
      // The back card's bottom edge must lie at least 8 px below the top card's. If the top card
      // ends at 520, the back one must reach 528 or more.
      expect(back.y + back.height - (top.y + top.height)).toBeGreaterThanOrEqual(8);
      for (const theme of ['dark', 'light']) {
        // The loop takes the app to start in dark: the first pass measures it as it is, and the
        // second flips the switch once to reach light.
        if (theme === 'light') await page.getByRole('switch', { name: 'Dark mode' }).click();
        await expectInside(page, `discover (${theme})`);
      }
    });
  }

  for (const width of [320, 360]) {
    test(`${width} wide: the wizard header stays on one line`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await toLogin(page);
      await page.getByText('Create one').click();
      await page.getByRole('radio', { name: 'Casual Dating' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      const counter = page.getByText('Step 1 of 5');
      await expect(counter).toBeVisible();
      const box = (await counter.boundingBox())!;
      // A computed line height of "normal" parses to NaN, and 16 then stands in.
      const lineHeight = await counter.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 16);
      // One and a half lines separates one line from two: at 16 px the limit is 24, while wrapped
      // text would be about 32 high.
      expect(box.height).toBeLessThan(lineHeight * 1.5);
      const title = page.getByText('Create your account');
      const titleBox = (await title.boundingBox())!;
      // Bottom edges are compared, not tops, because the title and the counter may differ in font
      // size. Less than 8 px apart means they share a row.
      expect(Math.abs(titleBox.y + titleBox.height - (box.y + box.height))).toBeLessThan(8);
    });
  }

  test('320 wide: the discover header stays on one line', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page);
    // The visible filter skips matching text in screens that are mounted but hidden.
    const logo = page
      .getByText(/^Zinari/)
      .filter({ visible: true })
      .first();
    const box = (await logo.boundingBox())!;
    const lineHeight = await logo.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 32);
    expect(box.height).toBeLessThan(lineHeight * 1.5);
    const filters = (await page.getByRole('button', { name: 'Filters', exact: true }).boundingBox())!;
    // 320 is the viewport width, so the button's right edge may touch the side but not pass it.
    expect(filters.x + filters.width).toBeLessThanOrEqual(320);
    // The button must start above the logo's bottom edge; had it wrapped to a second row, its top
    // would be at or below that edge.
    expect(filters.y).toBeLessThan(box.y + box.height);
  });

  test('the chats tab and a chat room at the three sizes in both themes: nothing off the side', async ({
    page,
    request,
  }) => {
    // A conversation with a last message is needed, because the room check below waits for a
    // message bubble.
    const [conv] = (await demoConversations(request)).filter((c) => c.last_message !== null);
    await signIn(page);
    await page.getByRole('tab', { name: 'Chats' }).click();
    const tile = page.getByTestId('chats-screen').getByTestId(`conv-tile-${conv!.conversation_id}`);
    for (const size of sizes) {
      await page.setViewportSize(size);
      for (const theme of ['dark', 'light']) {
        // The switch is flipped while the list is showing; the room opened next is then seen in
        // the same theme.
        if (theme === 'light') await themeSwitch(page).click();
        await expect(tile).toBeVisible();
        await expectInside(page, `chats (${theme}, ${size.width}×${size.height})`);
        await tile.click();
        // The newest bubble in view shows that the room has opened at its end, so the measurement
        // is not taken on a half-loaded room.
        await expect(chatRoom(page).getByTestId('message-bubble').last()).toBeInViewport();
        await expectInside(page, `chat room (${theme}, ${size.width}×${size.height})`);
        await chatRoom(page).getByRole('button', { name: 'Back' }).click();
      }
      // Back to dark, so that the next size starts in the theme its first pass is labelled with.
      await themeSwitch(page).click();
    }
  });

  test('320 wide: the chats header and the room header stay on one line, the input bar fits', async ({
    page,
    request,
  }) => {
    const all = await demoConversations(request);
    // The longest first name is the hardest case for the room header.
    const longest = [...all].sort(
      (a, b) => b.peer.full_name.split(' ')[0]!.length - a.peer.full_name.split(' ')[0]!.length,
    )[0]!;
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page);
    await page.getByRole('tab', { name: 'Chats' }).click();
    const list = page.getByTestId('chats-screen');
    // Fails if the text wraps, and returns its box so that the controls beside it can be compared
    // with the same line.
    const oneLine = async (text: Locator) => {
      const box = (await text.boundingBox())!;
      // "normal" has no number: a line of the font is then about 1.4 of its size.
      const lineHeight = await text.evaluate((el) => {
        // The fallback for a 20 px font gives 28 px a line and so a limit of 42, which two lines
        // of 56 would exceed.
        const s = getComputedStyle(el);
        return parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.4;
      });
      expect(box.height, String(text)).toBeLessThan(lineHeight * 1.5);
      return box;
    };
    // Right of the title on the same line, inside the screen.
    const besideAndInside = async (control: Locator, line: { y: number; height: number }) => {
      const box = (await control.boundingBox())!;
      expect(box.x + box.width, String(control)).toBeLessThanOrEqual(320);
      expect(box.y, String(control)).toBeLessThan(line.y + line.height);
      expect(box.y + box.height, String(control)).toBeGreaterThan(line.y);
    };
    // The seed has unread messages, so the title carries its pill.
    await expect(list.getByTestId('chats-unread-pill')).toBeVisible();
    const title = await oneLine(list.getByRole('heading', { name: 'Chats' }));
    await besideAndInside(list.getByRole('button', { name: 'Refresh' }), title);

    await list.getByRole('button', { name: 'Search' }).click();
    const search = list.getByRole('textbox', { name: 'Search chats' });
    // In search mode the text box takes the title's place as the line that Cancel must stand
    // beside.
    await besideAndInside(list.getByRole('button', { name: 'Cancel' }), (await search.boundingBox())!);
    // Leaves search mode, so that the full list is there for the tile picked next.
    await list.getByRole('button', { name: 'Cancel' }).click();

    await list.getByTestId(`conv-tile-${longest.conversation_id}`).click();
    const room = chatRoom(page);
    // The room heading carries the first name alone, so that is what is looked up.
    const name = await oneLine(room.getByRole('heading', { name: longest.peer.full_name.split(' ')[0]! }));
    await besideAndInside(room.getByText('Matched', { exact: true }), name);
    const input = (await room.getByTestId('chat-input').boundingBox())!;
    const send = room.getByRole('button', { name: 'Send' });
    // Send could fit simply by squeezing the input; this keeps more than 150 px, nearly half the
    // screen, for typing.
    expect(input.width).toBeGreaterThan(150);
    await besideAndInside(send, input);
  });
  test('the login screen at the three sizes in both themes: nothing off the side', async ({ page }) => {
    // The login screen is opened afresh for each size, after the viewport is set, so it is laid
    // out at that size from the start.
    for (const size of sizes) {
      await page.setViewportSize(size);
      await toLogin(page);
      for (const theme of ['dark', 'light']) {
        if (theme === 'light') await page.getByRole('switch', { name: 'Dark mode' }).click();
        await expectInside(page, `login (${theme}, ${size.width}×${size.height})`);
      }
    }
  });

  test("360×640: the card's text stays below the face, the bio giving way first", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page);
    const top = card(page);
    // Four cards in turn, since names and bios of different lengths push the text to different
    // heights.
    for (let i = 0; i < 4; i++) {
      // The aria-label doubles as the text looked for on the card and as the message when a check
      // fails.
      const name = (await top.getAttribute('aria-label'))!;
      const box = (await top.boundingBox())!;
      // The View Profile button's box stands for the text block; its top edge is where the text
      // begins.
      const text = (await top.getByRole('button', { name: 'View Profile' }).boundingBox())!;
      // Where a tap opens the profile (card_rules' TEXT_ZONE_TOP) is where the text may start.
      expect((text.y - box.y) / box.height, name).toBeGreaterThanOrEqual(0.62);
      await expect(top.getByText(name, { exact: true })).toBeInViewport();
      await page.getByRole('button', { name: 'Nope' }).click();
      // The next round must measure a new card, not the one still leaving.
      await expect(top).not.toHaveAttribute('aria-label', name);
    }
  });

  // The smallest size is left out: there the bio may give way to keep the text below the face, so
  // its visibility is not promised.
  for (const size of sizes.slice(1)) {
    test(`${size.width}×${size.height}: the card keeps its bio below the face`, async ({ page, request }) => {
      // The first entry of the demo account's feed is the card on top after signing in, so its bio
      // is the one to look for.
      const [first] = await feedOrder(request);
      // The shared FeedEntry type does not declare bio, so the cast adds it for this test.
      const bio = (first as FeedEntry & { bio: string }).bio;
      await page.setViewportSize(size);
      await signIn(page);
      const box = (await card(page).boundingBox())!;
      const text = (await card(page).getByRole('button', { name: 'View Profile' }).boundingBox())!;
      expect((text.y - box.y) / box.height).toBeGreaterThanOrEqual(0.62);
      await expect(card(page).getByText(bio)).toBeVisible();
    });
  }

  test('360×640: a snack bar never covers the buttons at the foot of the screen', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page);
    const snack = page.getByTestId('snack-bar');
    // Expects a snack bar to be up already, so the caller must trigger one first. The where
    // argument goes into the failure message with the button's label.
    const clear = async (buttons: Locator, where: string) => {
      await expect(snack).toBeVisible();
      // Measures the first div inside the snack-bar element, not the element itself.
      const bar = (await snack.locator('div').first().boundingBox())!;
      for (const button of await buttons.all()) {
        const b = (await button.boundingBox())!;
        // Only vertical positions count. A bar from 500 to 548 is clear of a button starting at
        // 548 or lower, and touching edges are allowed; a button starting at 540 would be covered.
        const apart = bar.y + bar.height <= b.y || b.y + b.height <= bar.y;
        expect(apart, `${where}: ${await button.getAttribute('aria-label')}`).toBe(true);
      }
    };
    // Discover: the action row stands on the tab bar.
    await page.getByRole('button', { name: 'Message (coming soon)' }).click();
    await clear(page.getByTestId('action-row').getByRole('button'), 'discover');
    // The profile page: its bar of Close, Message and Like.
    await page.getByRole('button', { name: 'View Profile' }).click();
    const detail = page.getByTestId('profile-detail');
    await detail.getByRole('button', { name: 'Share (coming soon)' }).click();
    await clear(detail.getByTestId('detail-bar').getByRole('button'), 'profile page');
  });

  test("360×640: the profile page's header turns solid before the text reaches its buttons; a lone tile keeps a third of the row", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page);
    await page.getByRole('button', { name: 'View Profile' }).click();
    const detail = page.getByTestId('profile-detail');
    const header = detail.getByTestId('detail-header');
    // Read from the computed style inside the page, as a number, so the fade can be polled until
    // it reaches exactly 0 or 1.
    const opacity = () => header.evaluate((el) => Number(getComputedStyle(el).opacity));
    await expect.poll(opacity).toBe(0);
    // The count sits inside the tile, so its parent element is the one measured.
    const tile = (await detail.getByTestId('photos-count').locator('..').boundingBox())!;
    const body = (await detail.getByTestId('profile-body').boundingBox())!;
    // A lone tile stretched across the row would be about as wide as the body; less than half
    // shows that it kept its column.
    expect(tile.width).toBeLessThan(body.width / 2);

    const scroll = detail.getByTestId('profile-scroll');
    // Wheel events go to whatever is under the pointer, so it must be over the scroll area first.
    await scroll.hover();
    await page.mouse.wheel(0, 600);
    // Waits until the page has really scrolled well down; checking the header sooner could catch
    // it still clear.
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(400);
    await expect.poll(opacity).toBe(1);
    // The back button stands on the solid header, and the name has scrolled under it.
    const back = (await detail.getByRole('button', { name: 'Back' }).boundingBox())!;
    const bar = (await header.boundingBox())!;
    // The button must not hang below the solid header, where it would lie over scrolling text.
    expect(back.y + back.height).toBeLessThanOrEqual(bar.y + bar.height);
  });

  test("360×640: the own profile's stat tiles share their row evenly", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Each tile's label is its name, a colon and a value, as in "Likes: 12". Anchoring at the
    // start leaves the value free, and the visible filter passes over hidden screens.
    const tiles = ['Likes', 'Matches', 'Chats'].map((label) =>
      page
        .getByLabel(new RegExp(`^${label}: `))
        .filter({ visible: true })
        .first(),
    );
    for (const tile of tiles) await expect(tile).toBeVisible();
    // Read together, once the tab has stopped moving in.
    const boxes = async () => {
      const all = [];
      for (const tile of tiles) all.push((await tile.boundingBox())!);
      return all;
    };
    await expect
      .poll(async () => {
        const [a, b, c] = await boxes();
        // Widths and tops are compared with the first tile's and rounded, so differences under
        // half a pixel do not count. Tiles of 100, 100 and 120 px in one row would give [0, 20, 0,
        // 0] and fail.
        return [b!.width - a!.width, c!.width - a!.width, b!.y - a!.y, c!.y - a!.y].map(Math.round);
      })
      .toEqual([0, 0, 0, 0]);
    const [first, , last] = await boxes();
    const row = last!.x + last!.width - first!.x;
    // Equal tiles could still be huddled together. From the first one's left edge to the last
    // one's right they must span more than 360 - 48 = 312 px, which leaves less than 24 px a side
    // on average.
    expect(row).toBeGreaterThan(360 - 2 * 24);
  });
});
