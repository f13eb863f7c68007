/*
 * Drives the app through Playwright to check accessibility, keyboard use and layout. Most tests
 * sign in with the demo account, walk to a screen and either scan it with sweep, operate it by
 * keys alone, or measure the boxes of its elements. Feed order and conversations are read from the
 * server through the request fixture, so the tests can work out which card or tile comes next
 * instead of hard-coding names. Server data is reset before each test, and the theme is switched
 * in the page, so the order of theme presses within a test matters. The screenshots are only
 * written to disk; the assertions do the judging.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, openApp, resetSeed } from './support';
import {
  cardLabel,
  demoConversations,
  expectAccessible,
  expectFocusRing,
  feedOrder,
  firstLiker,
  focused,
  settled,
  smallTargets,
  tabTo,
  type ConversationEntry,
} from './a11y_support';

/**
 * These are functions returning locators, and a locator looks its element up again at each use.
 * The same expression therefore finds the current card after the deck has moved on.
 */
const card = (page: Page) => page.getByTestId('profile-card');
const overlay = (page: Page) => page.getByRole('dialog', { name: "It's a Match!" });
const chatRoom = (page: Page) => page.getByTestId('chat-room');
// Every tab has the switch in its header; the one on show is the one to press.
const themeSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Dark mode' }).filter({ visible: true }).first();

// The tests like people, make matches and send messages. Without a reset, a test would meet the
// feed and chats that the one before it left behind.
test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

/**
 * The splash comes before the login screen, so this waits for the login heading with a longer
 * limit than the default. It opens the app anew on each call, which lets a test call it several
 * times.
 */
async function toLogin(page: Page) {
  await openApp(page);
  await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 15_000 });
}

/**
 * Returns only once the first card is visible, so callers can press the deck's buttons or the tabs
 * straight away. The long limit covers both the sign-in and the first load of the feed.
 */
async function signIn(page: Page) {
  await toLogin(page);
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(card(page)).toBeVisible({ timeout: 15_000 });
}

/** Checks a screen as shown: axe, then the touch areas of its controls. */
async function sweep(page: Page, screen: string) {
  await expectAccessible(page, screen);
  // Comparing with an empty list instead of checking a count makes a failure print the offending
  // controls along with the screen name.
  expect(await smallTargets(page), `targets under 44 × 44 on ${screen}`).toEqual([]);
}

test.describe('every screen passes axe and has 44-point targets', () => {
  test('the splash, still under reduced motion', async ({ page }) => {
    // Set before the app opens, so that the preference already holds when the splash first draws.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // Nothing beats or spreads: the page settles while the splash is still up.
    await expectAccessible(page, 'splash');
    // Seen again after the scan, this shows that axe examined the splash and not the login screen
    // that follows it.
    await expect(page.getByTestId('splash-screen')).toBeVisible();
  });

  test('login, reset sheet, resend, choice and the wizard', async ({ page }) => {
    for (const dark of [true, false]) {
      await toLogin(page);
      // The switch is pressed on the second pass only. That works because toLogin opens the app
      // again and the app comes up dark each time.
      if (!dark) await page.getByRole('switch', { name: 'Dark mode' }).click();
      await sweep(page, `login (${dark ? 'dark' : 'light'})`);

      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await expect(page.getByText('Reset Password')).toBeVisible();
      await sweep(page, 'reset sheet');
      await page.keyboard.press('Escape');
      // Waiting for the sheet to be gone keeps it out of the next scan and out of the way of the
      // next click.
      await expect(page.getByText('Reset Password')).toHaveCount(0);

      await page.getByText('Resend it').click();
      await expect(page.getByText('Verify Your Account')).toBeVisible();
      await sweep(page, 'resend');
      await page.goBack();

      await page.getByText('Create one').click();
      await expect(page.getByText('Select an option')).toBeVisible();
      await sweep(page, 'choice');
      await page.getByRole('radio', { name: 'Casual Dating' }).click();
      await sweep(page, 'choice, picked');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText('Step 1 of 5')).toBeVisible();
      await sweep(page, 'wizard step 1');
      // Four presses take the wizard from step 1 to step 5. No field is filled in, so the test
      // relies on "Continue" moving on with empty answers.
      for (let n = 2; n <= 5; n++) {
        await page.getByRole('button', { name: 'Continue  →' }).click();
        await expect(page.getByText(`Step ${n} of 5`)).toBeVisible();
        await sweep(page, `wizard step ${n}`);
      }
    }
  });

  test('discover, the match overlay, the profile page and the matches tab', async ({ page, request }) => {
    // Read before signing in, so the test knows the whole sequence of cards. firstLiker gives the
    // position in it of the person whose like turns into a match.
    const order = await feedOrder(request);
    const k = firstLiker(order);
    await signIn(page);
    await sweep(page, 'discover');
    // Skips the k people before the liker. With k = 2 it presses Nope twice, waiting for order[1]
    // and then order[2], so the Like below lands on order[2]. Waiting for the new label each time
    // keeps a press from hitting a card that is still leaving.
    for (let i = 0; i < k; i++) {
      await page.getByRole('button', { name: 'Nope' }).click();
      await expect(card(page)).toHaveAttribute('aria-label', cardLabel(order[i + 1]!));
    }
    // A name given as a string matches any part of the accessible name, ignoring case, so without
    // exact this would also match the super like button and the click would fail on two elements.
    await page.getByRole('button', { name: 'Like', exact: true }).click();
    await expect(overlay(page)).toBeVisible();
    await sweep(page, 'match overlay');
    await page.getByRole('button', { name: 'Keep Swiping' }).click();

    await page.getByRole('switch', { name: 'Dark mode' }).click();
    await sweep(page, 'discover (light)');
    await page.getByRole('tab', { name: 'Matches' }).click();
    await expect(page.getByRole('button', { name: /new match/ }).first()).toBeVisible();
    await sweep(page, 'matches (light)');
    await page.getByRole('switch', { name: 'Dark mode' }).first().click();
    await sweep(page, 'matches');

    await page.getByRole('tab', { name: 'Discover' }).click();
    await page.getByText('View Profile').click();
    await expect(page).toHaveURL(/\/profile/);
    // Runs axe alone; the touch areas of this page are measured in the profile page test further
    // down.
    await expectAccessible(page, 'profile page');
  });

  test('the chats tab, its search, a room with messages, an empty room and a failed message', async ({
    page,
    request,
  }) => {
    const all = await demoConversations(request);
    // The test needs at least one conversation with a message and one without. If the seed lacks
    // either, find gives undefined and the first use of it below throws.
    const talked = all.find((c) => c.last_message !== null)!;
    const quiet = all.find((c) => c.last_message === null)!;
    await signIn(page);
    await page.getByRole('tab', { name: 'Chats' }).click();
    const list = page.getByTestId('chats-screen');
    const tile = (c: ConversationEntry) => list.getByTestId(`conv-tile-${c.conversation_id}`);
    await expect(tile(talked)).toBeVisible();

    // The second pass switches to light on the chats list, after the room from the first pass has
    // closed. The loop ends in light, which is why the search scans are labelled so, and the
    // switch after them brings dark back.
    for (const theme of ['dark', 'light']) {
      if (theme === 'light') await themeSwitch(page).click();
      await sweep(page, `chats (${theme})`);
      await tile(talked).click();
      await expect(chatRoom(page).getByTestId('message-bubble').first()).toBeVisible();
      await sweep(page, `chat room (${theme})`);
      await chatRoom(page).getByRole('button', { name: 'Back' }).click();
      // The room must be gone before the next pass, because the theme switch and the tiles used
      // there belong to the list.
      await expect(chatRoom(page)).toHaveCount(0);
    }

    await list.getByRole('button', { name: 'Search' }).click();
    const search = list.getByRole('textbox', { name: 'Search chats' });
    await expect(search).toBeFocused();
    await sweep(page, 'chats search (light)');
    await search.fill('zzzz');
    await expect(list.getByText('No results for "zzzz"')).toBeVisible();
    await sweep(page, 'chats search, no results (light)');
    await list.getByRole('button', { name: 'Cancel' }).click();
    await themeSwitch(page).click();
    await sweep(page, 'chats search closed');

    await tile(quiet).click();
    await expect(chatRoom(page).getByTestId('empty-chat')).toBeVisible();
    await sweep(page, 'empty chat with quick replies');

    // The server refuses the message: the bubble shows it was not sent and offers to send it again.
    await page.route(`**/api/chats/${quiet.conversation_id}/messages`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { success: false, message: 'Server error' } })
        : route.fallback(),
    );
    // The route is already in place by now. It answers POST alone with a 500 and passes other
    // methods on, so the room can still fetch its messages while the send fails.
    await chatRoom(page).getByRole('button', { name: 'Habari! 👋' }).click();
    await chatRoom(page).getByRole('button', { name: 'Send' }).click();
    await expect(chatRoom(page).getByTestId('status-failed')).toBeVisible();
    await sweep(page, 'failed message');
  });
});

test.describe('the profile page and its sheets', () => {
  test('the page in both themes, the message sheet and the report sheet', async ({ page }) => {
    await signIn(page);
    await page.getByText('View Profile').click();
    // The lookups below go through this locator because the deck behind the page may hold buttons
    // with the same names.
    const detail = page.getByTestId('profile-detail');
    await expect(detail).toBeVisible();
    await sweep(page, 'profile page');

    await detail.getByRole('button', { name: 'Message' }).click();
    const send = page.getByRole('button', { name: 'Send' });
    await expect(send).toBeVisible();
    await sweep(page, 'message sheet');
    // Without a match the message goes nowhere; the notice shows above the page's bottom bar.
    await page.getByTestId('message-input').fill('Habari!');
    await send.click();
    const notice = page.getByText(/once you match/);
    await expect(notice).toBeVisible();
    // The Close button sits in the bottom bar, so the top of its box stands in for the top edge of
    // the bar.
    const bar = (await detail.getByRole('button', { name: 'Close' }).boundingBox())!;
    const box = (await notice.boundingBox())!;
    // y grows downwards, so the lower edge of the notice must not pass the top of the button. A
    // notice at y 700 and 40 high ends at 740: a button at 748 passes, one at 730 fails.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    // count() answers at once without waiting. Escape is pressed only if the sheet is still open,
    // since otherwise the key would go to the page behind it. The check after this holds either
    // way.
    if ((await send.count()) > 0) await page.keyboard.press('Escape');
    await expect(send).toHaveCount(0);

    await detail.getByRole('button', { name: 'Report' }).click();
    await expect(page.getByRole('dialog').filter({ visible: true }).first()).toBeVisible();
    await sweep(page, 'report sheet');
    await page.keyboard.press('Escape');

    // The page has no theme switch of its own: back to the card, switch, and in again.
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(detail).toHaveCount(0);
    await page.getByRole('switch', { name: 'Dark mode' }).filter({ visible: true }).first().click();
    await page.getByText('View Profile').click();
    await expect(detail).toBeVisible();
    await sweep(page, 'profile page (light)');
  });
});

test.describe('the own profile tab, its edit sheets and dialogs', () => {
  // More than one element can carry the same name, some of them on screens that are not showing.
  // Playwright refuses to click when a locator matches several, so this narrows to the first
  // visible one.
  const shown = (page: Page, name: string | RegExp) =>
    page.getByRole('button', { name }).filter({ visible: true }).first();

  test('the tab in both themes, every edit sheet, quick settings and the log-out question', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByTestId('my-profile')).toBeVisible();
    await sweep(page, 'my profile');

    // The pattern takes names that start with "Edit " unless "photos" follows. The photo button
    // opens the photo manager instead of an edit sheet, so it is tested separately below.
    const editButtons = await page
      .getByRole('button', { name: /^Edit (?!photos)/ })
      .filter({ visible: true })
      .all();
    // The labels are collected before any sheet opens, because the entries from all() point at
    // positions in the list and could shift. Each button is then found again by its name.
    const names = await Promise.all(editButtons.map((b) => b.getAttribute('aria-label')));
    // all() does not wait and may return an empty list, in which case the loop below would check
    // nothing and still pass.
    expect(names.length).toBeGreaterThan(3);
    for (const name of names) {
      await shown(page, name!).click();
      const sheet = page.getByTestId('edit-sheet');
      await expect(sheet).toBeVisible();
      await sweep(page, `${name} sheet`);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }

    await shown(page, 'Quick settings').click();
    await expect(page.getByRole('dialog').filter({ visible: true }).first()).toBeVisible();
    await sweep(page, 'quick settings');
    await page.keyboard.press('Escape');

    // The question is only opened and dismissed with Escape, never confirmed, so the session lasts
    // for the photo manager and the light theme below.
    await shown(page, 'Log Out').click();
    const dialog = page.getByTestId('logout-dialog');
    await expect(dialog).toBeVisible();
    await sweep(page, 'log-out question');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await shown(page, 'Edit photos').click();
    const manager = page.getByTestId('photo-manager');
    await expect(manager.getByTestId('photo-cover')).toBeVisible();
    await sweep(page, 'photo manager');
    await page.keyboard.press('Escape');
    await expect(manager).toHaveCount(0);

    await page.getByRole('switch', { name: 'Dark mode' }).filter({ visible: true }).first().click();
    await sweep(page, 'my profile (light)');
  });
});

test.describe('keyboard only', () => {
  test('sign in, nope with Space, like with Enter, open a profile, flip photos', async ({
    page,
    request,
  }) => {
    const order = await feedOrder(request);
    await toLogin(page);
    await tabTo(page, page.getByTestId('login-email'));
    await page.keyboard.type(DEMO_EMAIL);
    // A single Tab, not tabTo: the password field has to be the very next stop after the email
    // field.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('login-password')).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo(page, page.getByRole('button', { name: 'Sign In' }));
    await page.keyboard.press('Enter');
    // Besides showing that the sign-in worked, this ties the order read from the server to the
    // order in the page. The later steps count on order[1] and order[2] being next.
    await expect(card(page)).toHaveAttribute('aria-label', cardLabel(order[0]!), { timeout: 15_000 });

    await tabTo(page, page.getByRole('button', { name: 'Nope' }));
    await page.keyboard.press('Space');
    await expect(card(page)).toHaveAttribute('aria-label', cardLabel(order[1]!));
    await expect(page.getByText('Skipped')).toBeVisible();

    // Like is after Nope and Super like in the row.
    await tabTo(page, page.getByRole('button', { name: 'Like', exact: true }));
    await page.keyboard.press('Enter');
    // This like has to pass without a match. An open match overlay keeps the focus inside itself,
    // and the step below could not tab to the card.
    await expect(card(page)).toHaveAttribute('aria-label', cardLabel(order[2]!));

    // The card: arrows flip photos and say where they are, Enter on "View Profile" opens the profile.
    await tabTo(page, card(page));
    const position = card(page).getByText(/^Photo \d of \d$/);
    // A card without a position text has no photos to flip through, so the arrow checks are
    // skipped for it.
    if ((await position.count()) > 0) {
      await expect(position).toHaveText(/^Photo 1 of/);
      await page.keyboard.press('ArrowRight');
      await expect(position).toHaveText(/^Photo 2 of/);
      await page.keyboard.press('ArrowLeft');
      await expect(position).toHaveText(/^Photo 1 of/);
    }
    await tabTo(page, card(page).getByRole('button', { name: 'View Profile' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/profile/);
  });

  test('the match overlay takes the focus, keeps it, ignores Enter for the card behind and closes on Escape', async ({
    page,
    request,
  }) => {
    const order = await feedOrder(request);
    const k = firstLiker(order);
    await signIn(page);
    const nope = page.getByRole('button', { name: 'Nope' });
    for (let i = 0; i < k; i++) {
      await nope.click();
      await expect(card(page)).toHaveAttribute('aria-label', cardLabel(order[i + 1]!));
    }
    await tabTo(page, page.getByRole('button', { name: 'Like', exact: true }));
    await page.keyboard.press('Enter');
    await expect(overlay(page)).toBeVisible();
    // Polled, because the focus may move into the dialog a moment after the dialog becomes
    // visible.
    await expect.poll(() => overlay(page).evaluate((d) => d.contains(document.activeElement))).toBe(true);

    // Tab cycles inside the dialog.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Checked after each Tab, so a focus that leaves and comes back is caught too. The second
      // argument puts the element that holds the focus into the failure message.
      expect(
        await overlay(page).evaluate((d) => d.contains(document.activeElement)),
        await focused(page),
      ).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(overlay(page)).toHaveCount(0);
    // Nothing behind was liked while it showed.
    await expect(card(page)).toHaveAttribute('aria-label', cardLabel(order[k + 1]!));
    // The focus is back on the like button, so the next Enter likes the next card.
    await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeFocused();

    // On to the new match by keyboard: the tab, its tile, the sheet, and Escape out of it.
    const person = order[k]!;
    await tabTo(page, page.getByRole('tab', { name: 'Matches' }));
    await page.keyboard.press('Enter');
    // The name must begin with the person's full name followed by the new-match wording, so tiles
    // of other people and other buttons mentioning the name do not match.
    const tile = page
      .getByTestId('matches-screen')
      .getByRole('button', { name: new RegExp(`^${person.full_name}, new match, matched `) });
    await expect(tile).toBeVisible();
    await tabTo(page, tile, 60);
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('match-sheet');
    await expect(sheet.getByText(person.full_name)).toBeVisible();
    await sweep(page, 'match sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  });

  test('to the chats tab, into a room, send with Enter and with the Send button, back with Enter to the tile', async ({
    page,
    request,
  }) => {
    const [conv] = (await demoConversations(request)).filter((c) => c.last_message !== null);
    // The room labels its field with the first name only, so the full name is cut at the first
    // space.
    const first = conv!.peer.full_name.split(' ')[0]!;
    await signIn(page);
    const chatsTab = page.getByRole('tab', { name: 'Chats' });
    await tabTo(page, chatsTab);
    // Checked right after tabbing there, since browsers usually draw the focus ring of a button
    // for keyboard focus and not for a mouse click.
    await expectFocusRing(chatsTab);
    await page.keyboard.press('Enter');
    const tile = page.getByTestId('chats-screen').getByTestId(`conv-tile-${conv!.conversation_id}`);
    await expect(tile).toBeVisible();
    await tabTo(page, tile, 60);
    await expectFocusRing(tile);
    await page.keyboard.press('Enter');

    const room = chatRoom(page);
    await expect(room.getByTestId('message-bubble').first()).toBeVisible();
    const input = room.getByRole('textbox', { name: `Message ${first}` });
    const send = room.getByRole('button', { name: 'Send' });
    // Finds a bubble by part of its text. Each message sent here needs a text that occurs once in
    // the room, or the status lookup would match several bubbles.
    const bubble = (text: string) => room.getByTestId('message-bubble').filter({ hasText: text });
    await tabTo(page, input);
    await page.keyboard.type('Habari za asubuhi');
    await page.keyboard.press('Enter');
    await expect(bubble('Habari za asubuhi').getByTestId('status-sent')).toBeVisible();
    await expect(input).toHaveValue('');
    // Sending with Enter must leave the focus in the field: the loop below starts typing without
    // tabbing back to it.
    await expect(input).toBeFocused();

    // The button is the next stop after the field, and Space and Enter both press it.
    for (const [text, key] of [
      ['Tutaonana', 'Space'],
      ['Asante sana', 'Enter'],
    ] as const) {
      // keyboard.type has no target and writes to whatever holds the focus, so each pass depends
      // on the focus check that ended the one before.
      await page.keyboard.type(text);
      await page.keyboard.press('Tab');
      await expectFocusRing(send);
      await page.keyboard.press(key);
      await expect(bubble(text).getByTestId('status-sent')).toBeVisible();
      await expect(input).toHaveValue('');
      // Back in the field, ready for the next message.
      await expect(input, await focused(page)).toBeFocused();
    }

    // The room has no Escape of its own: Back is the way out.
    const back = room.getByRole('button', { name: 'Back' });
    await tabTo(page, back);
    await expectFocusRing(back);
    await page.keyboard.press('Enter');
    await expect(room).toHaveCount(0);
    // The last of the three messages sent has to appear as the preview, so the list must have
    // followed what was sent in the room.
    await expect(tile.getByText('You: Asante sana')).toBeVisible();
    // The focus comes back to the tile that opened the room, not to the top of the page.
    await expect(tile, await focused(page)).toBeFocused();
  });
});

test.describe('layout at phone sizes', () => {
  const sizes = [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
  ];

  for (const size of sizes) {
    test(`${size.width}×${size.height}: the back card peeks out; screenshots in both themes`, async ({
      page,
    }, info) => {
      // Set before signing in, so the cards are laid out at this size from the start.
      await page.setViewportSize(size);
      await signIn(page);
      const top = (await card(page).boundingBox())!;
      const back = (await page.getByTestId('back-card').boundingBox())!;
      // Compares lower edges. A top card at y 100 and 400 high ends at 500, so the back card must
      // end at 508 or lower to be seen peeking out.
      expect(back.y + back.height - (top.y + top.height)).toBeGreaterThanOrEqual(8);
      for (const theme of ['dark', 'light']) {
        if (theme === 'light') await page.getByRole('switch', { name: 'Dark mode' }).click();
        // This writes a file into the test's own output folder and compares it with nothing; a
        // change in looks does not fail the test.
        await page.screenshot({
          path: info.outputPath(`discover-${theme}-${size.width}x${size.height}.png`),
        });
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
      // A computed line height of "normal" parses to NaN, and 16 is used instead. The limit is
      // then 24: one line of 16 passes, two lines of 32 fail.
      const lineHeight = await counter.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 16);
      expect(box.height).toBeLessThan(lineHeight * 1.5);
      const title = page.getByText('Create your account');
      const titleBox = (await title.boundingBox())!;
      // Title and counter may differ in font size, so their lower edges are compared with some
      // slack instead of their tops. A counter wrapped below the title would be further off than
      // 8.
      expect(Math.abs(titleBox.y + titleBox.height - (box.y + box.height))).toBeLessThan(8);
    });
  }

  test('320 wide: the discover header stays on one line', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page);
    const logo = page
      .getByText(/^Zinari/)
      .filter({ visible: true })
      .first();
    const box = (await logo.boundingBox())!;
    const lineHeight = await logo.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 32);
    // With the fallback of 32 the limit is 48, so a logo broken over two lines, 64 high, fails.
    expect(box.height).toBeLessThan(lineHeight * 1.5);
    const filters = (await page.getByRole('button', { name: 'Filters (coming soon)' }).boundingBox())!;
    expect(filters.x + filters.width).toBeLessThanOrEqual(320);
    // The filter button has to start above the lower edge of the logo; a button pushed onto a
    // second row would start below it.
    expect(filters.y).toBeLessThan(box.y + box.height);
  });

  test('screenshots of the chats tab and a chat room at the three sizes in both themes', async ({
    page,
    request,
  }, info) => {
    const [conv] = (await demoConversations(request)).filter((c) => c.last_message !== null);
    await signIn(page);
    await page.getByRole('tab', { name: 'Chats' }).click();
    const tile = page.getByTestId('chats-screen').getByTestId(`conv-tile-${conv!.conversation_id}`);
    for (const size of sizes) {
      await page.setViewportSize(size);
      for (const theme of ['dark', 'light']) {
        if (theme === 'light') await themeSwitch(page).click();
        await expect(tile).toBeVisible();
        await settled(page);
        await page.screenshot({ path: info.outputPath(`chats-${theme}-${size.width}x${size.height}.png`) });
        await tile.click();
        // The newest message must be on screen without any scrolling by the test, so the room has
        // to open at its end.
        await expect(chatRoom(page).getByTestId('message-bubble').last()).toBeInViewport();
        await settled(page);
        await page.screenshot({
          path: info.outputPath(`chat-room-${theme}-${size.width}x${size.height}.png`),
        });
        await chatRoom(page).getByRole('button', { name: 'Back' }).click();
      }
      // The inner loop ends in light. Without this press the next size would start in light, and
      // its pictures would carry the wrong theme in their names.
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
    // Returns the box it measured, so the caller can use that line as the reference for the
    // controls beside it.
    const oneLine = async (text: Locator) => {
      const box = (await text.boundingBox())!;
      // "normal" has no number: a line of the font is then about 1.4 of its size.
      const lineHeight = await text.evaluate((el) => {
        const s = getComputedStyle(el);
        return parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.4;
      });
      // One and a half lines is the cut between one line and two. With a font size of 20 and no
      // numeric line height, a line counts as 28 and the limit is 42; two lines of 56 fail.
      expect(box.height, String(text)).toBeLessThan(lineHeight * 1.5);
      return box;
    };
    // Right of the title on the same line, inside the screen.
    const besideAndInside = async (control: Locator, line: { y: number; height: number }) => {
      const box = (await control.boundingBox())!;
      expect(box.x + box.width, String(control)).toBeLessThanOrEqual(320);
      // Together with the next check this asks for vertical overlap, not equal tops, because
      // controls are often taller than the text. For a line from 20 to 50, a control from 10 to 54
      // passes and one starting at 55 fails.
      expect(box.y, String(control)).toBeLessThan(line.y + line.height);
      expect(box.y + box.height, String(control)).toBeGreaterThan(line.y);
    };
    // The seed has unread messages, so the title carries its pill.
    await expect(list.getByTestId('chats-unread-pill')).toBeVisible();
    const title = await oneLine(list.getByRole('heading', { name: 'Chats' }));
    await besideAndInside(list.getByRole('button', { name: 'Refresh' }), title);

    await list.getByRole('button', { name: 'Search' }).click();
    const search = list.getByRole('textbox', { name: 'Search chats' });
    // Open search replaces the title as the reference: Cancel is held against the box of the text
    // field.
    await besideAndInside(list.getByRole('button', { name: 'Cancel' }), (await search.boundingBox())!);
    await list.getByRole('button', { name: 'Cancel' }).click();

    await list.getByTestId(`conv-tile-${longest.conversation_id}`).click();
    const room = chatRoom(page);
    const name = await oneLine(room.getByRole('heading', { name: longest.peer.full_name.split(' ')[0]! }));
    await besideAndInside(room.getByText('Matched', { exact: true }), name);
    const input = (await room.getByTestId('chat-input').boundingBox())!;
    const send = room.getByRole('button', { name: 'Send' });
    // The bar could fit by squeezing the field to almost nothing, so the field must also keep more
    // than 150 of the 320 pixels.
    expect(input.width).toBeGreaterThan(150);
    await besideAndInside(send, input);
  });
  test('screenshots of the login screen at the three sizes in both themes', async ({ page }, info) => {
    for (const size of sizes) {
      await page.setViewportSize(size);
      // The app is opened again for each size and starts dark, so no press is needed at the end to
      // undo the light theme, unlike in the chats screenshots.
      await toLogin(page);
      for (const theme of ['dark', 'light']) {
        if (theme === 'light') await page.getByRole('switch', { name: 'Dark mode' }).click();
        await page.screenshot({ path: info.outputPath(`login-${theme}-${size.width}x${size.height}.png`) });
      }
    }
  });
});

test.describe('finish', () => {
  test('browser back in the wizard goes one step back; leaving with answers asks first', async ({ page }) => {
    await toLogin(page);
    await page.getByText('Create one').click();
    await page.getByRole('radio', { name: 'Casual Dating' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Step 1 of 5')).toBeVisible();
    await page.getByRole('button', { name: 'Continue  →' }).click();
    await page.getByRole('button', { name: 'Continue  →' }).click();
    await expect(page.getByText('Step 3 of 5')).toBeVisible();
    // Browser back has to move within the wizard, from step 3 to 2 and then to 1, without leaving
    // the registration.
    await page.goBack();
    await expect(page.getByText('Step 2 of 5')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Step 1 of 5')).toBeVisible();
    // This is the answer that makes leaving ask first: the next step back from step 1 must show
    // the question instead of the choice screen.
    await page.getByPlaceholder('Create a strong password').fill('secret-pass');
    await page.goBack();
    await expect(page.getByText('Leave registration?')).toBeVisible();
    await page.getByRole('button', { name: 'Stay' }).click();
    await expect(page.getByText('Step 1 of 5')).toBeVisible();
    await expect(page.getByPlaceholder('Create a strong password')).toHaveValue('secret-pass');
    // The wizard's own Back button has to lead to the same question as browser back; this time it
    // is answered with "Leave".
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Leave' }).click();
    // The choice screen, with the pick it had.
    await expect(page.getByRole('radio', { name: 'Casual Dating' })).toBeChecked();
    await expect(page.getByText('Step 1 of 5')).toHaveCount(0);
  });

  test('a snack bar shows above the wizard footer, not over "Continue"', async ({ page }) => {
    await toLogin(page);
    await page.getByText('Create one').click();
    await page.getByRole('radio', { name: 'Casual Dating' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // Four presses, for i from 1 to 4, lead from step 1 to step 5, where the create button is.
    for (let i = 1; i < 5; i++) await page.getByRole('button', { name: 'Continue  →' }).click();
    // No photos were added, so the press is refused with the notice about two photos. That notice
    // is the snack bar measured below.
    await page.getByRole('button', { name: '🎉 Create Account' }).click();
    const bar = page.getByText('Please add at least 2 photos to continue');
    await expect(bar).toBeVisible();
    const barBox = (await bar.boundingBox())!;
    const button = (await page.getByRole('button', { name: '🎉 Create Account' }).boundingBox())!;
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(button.y);
  });

  test('the login text fields draw no browser outline inside their own focus border', async ({ page }) => {
    await toLogin(page);
    await page.getByTestId('login-email').focus();
    // Browsers show the focus ring on a text field however it got the focus, so focusing it from
    // the script is enough to bring out an outline if there is one.
    const outline = await page.getByTestId('login-email').evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(outline).toBe('none');
  });

  for (const motion of ['reduce', 'no-preference'] as const) {
    test(`match overlay entrance with prefers-reduced-motion: ${motion}`, async ({ page, request }) => {
      // Set before the app loads, so the overlay sees the preference whether it is read at start
      // or when it opens.
      await page.emulateMedia({ reducedMotion: motion });
      const order = await feedOrder(request);
      const k = firstLiker(order);
      await signIn(page);
      for (let i = 0; i < k; i++) {
        await page.getByRole('button', { name: 'Nope' }).click();
        await expect(card(page)).toHaveAttribute('aria-label', cardLabel(order[i + 1]!));
      }
      // Every frame of the entrance: the scale of the box and its opacity.
      const frames = page.evaluate(
        () =>
          new Promise<{ scale: number; opacity: number }[]>((resolve) => {
            const out: { scale: number; opacity: number }[] = [];
            // Zero means the box has not appeared yet. The clock starts with the first frame that
            // shows it, so the time spent waiting for the click and the server does not count.
            let start = 0;
            const tick = (now: number) => {
              // The heading is found by the dialog's label and its parent is measured, because
              // that box is the element that scales and fades.
              const box = document.querySelector(
                '[role="dialog"][aria-label="It\'s a Match!"] [role="heading"]',
              )?.parentElement;
              if (box) {
                if (start === 0) start = now;
                // A transform of "none" gives the identity matrix, so a is 1 when nothing is
                // scaled. Without rotation, a is the horizontal scale.
                const m = new DOMMatrix(getComputedStyle(box).transform);
                out.push({ scale: m.a, opacity: Number(getComputedStyle(box).opacity) });
              }
              // Frames are collected for 700 ms after the box first shows. Until it shows, the
              // loop keeps asking for the next frame and the promise stays open.
              if (start !== 0 && now - start > 700) resolve(out);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      );
      // The recording above was started without await. It resolves only after the overlay has
      // appeared, so awaiting it before this click would wait for something that never comes.
      await page.getByRole('button', { name: 'Like', exact: true }).click();
      const seen = await frames;
      // Too few frames would prove nothing: every() is true for an empty list, for example.
      expect(seen.length).toBeGreaterThan(5);
      const scales = seen.map((f) => f.scale);
      if (motion === 'reduce') {
        // Under reduced motion the scale must stay at 1 in every frame, give or take rounding,
        // while the opacity check below still expects a fade.
        expect(scales.every((v) => Math.abs(v - 1) < 1e-6)).toBe(true);
        expect(Math.min(...seen.map((f) => f.opacity))).toBeLessThan(1);
      } else {
        // Grows from small and overshoots.
        expect(Math.min(...scales)).toBeLessThan(0.9);
        expect(Math.max(...scales)).toBeGreaterThan(1);
      }
      // Both variants must have come to rest at full size and full opacity by the last frame, so
      // the entrance has to finish within the recorded 700 ms.
      expect(seen.at(-1)).toEqual({ scale: 1, opacity: 1 });
    });
  }
});
