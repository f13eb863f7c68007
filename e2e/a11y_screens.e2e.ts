// Every screen, sheet and dialog passes axe with 44-point targets; motion follows the reduced-motion setting.
import { type Page } from '@playwright/test';

import { expect, openApp, passWizardStep, resetSeed, signIn, test } from './support';
import {
  card,
  cardLabel,
  chatRoom,
  demoConversations,
  feedOrder,
  firstLiker,
  overlay,
  expectAccessible,
  sweep,
  themeSwitch,
  toLogin,
  type ConversationEntry,
} from './a11y_support';

// The tests below pass, like and match people on the server, so each one starts from a fresh seed.
// Positions taken from feedOrder and the conversations picked by their last message hold only on
// that state.
test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

test.describe('every screen passes axe and has 44-point targets', () => {
  test('the splash, still under reduced motion', async ({ page }) => {
    // Set before the app opens, so its very first frame already runs under the reduced-motion
    // setting.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The page's clock stands still from the start, so the splash stays however long the checks take.
    await page.clock.install({ time: Date.parse('2026-03-01T08:00:00Z') });
    // From here the page's time moves only through runFor; both clock calls come before openApp so
    // that no splash timer starts on the real clock.
    await page.clock.pauseAt(Date.parse('2026-03-01T08:00:01Z'));
    await openApp(page);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // Joins the inline opacity and transform of every element with a style attribute into one
    // string, so two equal strings mean none of these values changed in between. Motion driven
    // purely by a stylesheet would not show up here.
    const styles = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[style]'))
          .map((el) => `${el.style.opacity}|${el.style.transform}`)
          .join(';'),
      );
    // Nothing beats or spreads: the texts' fade-in (2 s) ends well before the splash leaves (2.8 s), and then
    // nothing moves for 300 ms more.
    await page.clock.runFor(2_050);
    const before = await styles();
    await page.clock.runFor(300);
    expect(await styles()).toBe(before);
    // axe waits on timers of its own: the page's clock moves on a millisecond at a time until it is done,
    // at most 400 ms, so the splash (2.8 s) is still up whatever the machine's load.
    let done = false;
    // Not awaited yet: axe can only finish while the loop below moves the clock. The finally sets
    // done on failure too, so the loop stops early either way. With still false, expectAccessible
    // skips settled, whose animation frames would never come on a stopped clock.
    const checked = expectAccessible(page, 'splash', {}, { still: false }).finally(() => (done = true));
    // The budget adds up to 2050 + 300 + 400 = 2750 ms at most, 50 ms short of the splash's 2800.
    for (let ms = 0; !done && ms < 400; ms++) await page.clock.runFor(1);
    // A violation found by axe surfaces here, as the promise was left pending above.
    await checked;
    // Proves that axe looked at the splash and not at the screen that follows it.
    await expect(page.getByTestId('splash-screen')).toBeVisible();
  });

  // One test per theme, so each walks the whole path from a newly opened app. The app is expected
  // to open dark, which is why only the light run presses the switch.
  for (const dark of [true, false]) {
    test(`login, reset sheet, resend, choice and the wizard (${dark ? 'dark' : 'light'})`, async ({
      page,
    }) => {
      await toLogin(page);
      if (!dark) await page.getByRole('switch', { name: 'Dark mode' }).click();
      await sweep(page, `login (${dark ? 'dark' : 'light'})`);

      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await expect(page.getByText('Reset Password')).toBeVisible();
      await sweep(page, 'reset sheet');
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next click, which goes to a link on the login screen
      // behind it.
      await expect(page.getByText('Reset Password')).toHaveCount(0);

      await page.getByText('Resend it').click();
      await expect(page.getByText('Verify Your Account')).toBeVisible();
      await sweep(page, 'resend');
      // Returns to the login screen, where the "Create one" link is.
      await page.goBack();

      await page.getByText('Create one').click();
      await expect(page.getByText('Select an option')).toBeVisible();
      await sweep(page, 'choice');
      await page.getByRole('radio', { name: 'Casual Dating' }).click();
      // Swept a second time because a picked option is drawn differently from an unpicked one and
      // may have other contrast or state.
      await sweep(page, 'choice, picked');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText('Step 1 of 5')).toBeVisible();
      await sweep(page, 'wizard step 1');
      // Here n is the step being entered and n - 1 the one being filled in. With n = 2, step 1 is
      // filled, Continue is pressed and "Step 2 of 5" must show before the sweep. The loop ends on
      // step 5 without creating an account.
      for (let n = 2; n <= 5; n++) {
        await passWizardStep(page, n - 1);
        await page.getByRole('button', { name: 'Continue  →' }).click();
        await expect(page.getByText(`Step ${n} of 5`)).toBeVisible();
        await sweep(page, `wizard step ${n}`);
      }
    });
  }

  test('discover, the match overlay, the profile page and the matches tab', async ({ page, request }) => {
    const order = await feedOrder(request);
    // The index of the first person whose like is already waiting, so a like at that position
    // makes a match. With k = 2 the loop below passes order[0] and order[1], and the Like lands on
    // order[2]; with k = 0 it passes nobody.
    const k = firstLiker(order);
    await signIn(page);
    await sweep(page, 'discover');
    for (let i = 0; i < k; i++) {
      await page.getByRole('button', { name: 'Nope' }).click();
      // Waiting for the next card's label keeps one click to one person; a click made too early
      // could miss or hit the wrong card and shift the count.
      await expect(card(page)).toHaveAttribute('aria-label', cardLabel(order[i + 1]!));
    }
    await page.getByRole('button', { name: 'Like', exact: true }).click();
    await expect(overlay(page)).toBeVisible();
    await sweep(page, 'match overlay');
    await page.getByRole('button', { name: 'Keep Swiping' }).click();

    await page.getByRole('switch', { name: 'Dark mode' }).click();
    await sweep(page, 'discover (light)');
    await page.getByRole('tab', { name: 'Matches' }).click();
    // The tiles come from the server, so the sweep waits for one; otherwise it could check a tab
    // that is still loading.
    await expect(page.getByRole('button', { name: /new match/ }).first()).toBeVisible();
    await sweep(page, 'matches (light)');
    // Back to dark. first() is needed because a locator that matches several switches would make
    // the click fail.
    await page.getByRole('switch', { name: 'Dark mode' }).first().click();
    await sweep(page, 'matches');

    await page.getByRole('tab', { name: 'Discover' }).click();
    await page.getByText('View Profile').click();
    await expect(page).toHaveURL(/\/person\?uuid=/);
    // Only axe runs here; the touch targets of this page are measured by the sweep in the profile
    // page tests.
    await expectAccessible(page, 'profile page');
  });

  test('the chats tab, its search, a room with messages, an empty room and a failed message', async ({
    page,
    request,
  }) => {
    const all = await demoConversations(request);
    // The seed has to hold both kinds of conversation: one with a last message for the room with
    // bubbles, and one without for the empty room.
    const talked = all.find((c) => c.last_message !== null)!;
    const quiet = all.find((c) => c.last_message === null)!;
    await signIn(page);
    await page.getByRole('tab', { name: 'Chats' }).click();
    const list = page.getByTestId('chats-screen');
    const tile = (c: ConversationEntry) => list.getByTestId(`conv-tile-${c.conversation_id}`);
    await expect(tile(talked)).toBeVisible();

    // Dark goes first because the app starts that way. The switch is pressed once, on the second
    // pass, so the list stays light after the loop and the search sweeps below run in light.
    for (const theme of ['dark', 'light']) {
      if (theme === 'light') await themeSwitch(page).click();
      await sweep(page, `chats (${theme})`);
      await tile(talked).click();
      await expect(chatRoom(page).getByTestId('message-bubble').first()).toBeVisible();
      await sweep(page, `chat room (${theme})`);
      await chatRoom(page).getByRole('button', { name: 'Back' }).click();
      // The room must be closed before the next pass uses the theme switch and the tile of the
      // list.
      await expect(chatRoom(page)).toHaveCount(0);
    }

    await list.getByRole('button', { name: 'Search' }).click();
    const search = list.getByRole('textbox', { name: 'Search chats' });
    await expect(search).toBeFocused();
    await sweep(page, 'chats search (light)');
    await search.fill('zzzz');
    await expect(list.getByText('No results for "zzzz"')).toBeVisible();
    await sweep(page, 'chats search, no results (light)');
    // Closing the search also drops the "zzzz" filter, which would keep the quiet conversation's
    // tile off the list.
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
    // The quick reply supplies the text and Send posts it. Only that POST gets the 500; other
    // methods on the same address, such as the GET that loads messages, still go on to the server.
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
    const detail = page.getByTestId('profile-detail');
    await expect(detail).toBeVisible();
    await sweep(page, 'profile page');

    // Without a match there is nothing to write in: only the notice, above the page's bottom bar.
    await detail.getByRole('button', { name: 'Message' }).click();
    const notice = page.getByText(/once you match/);
    await expect(notice).toBeVisible();
    await expect(page.getByTestId('message-input')).toHaveCount(0);
    // Close stands for the bottom bar. The notice was awaited first, since boundingBox gives null
    // for an element that is not shown.
    const bar = (await detail.getByRole('button', { name: 'Close' }).boundingBox())!;
    const box = (await notice.boundingBox())!;
    // y grows downwards, so the notice's lower edge may touch the button's top but not pass it: a
    // notice at y 600 with height 48 ends at 648 and needs the button at 648 or lower.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);

    await detail.getByRole('button', { name: 'Report' }).click();
    await expect(page.getByRole('dialog').filter({ visible: true }).first()).toBeVisible();
    await sweep(page, 'report sheet');
    await page.keyboard.press('Escape');

    // The page has no theme switch of its own: back to the card, switch, and in again.
    await detail.getByRole('button', { name: 'Back' }).click();
    // The card and its switch lie behind this page, so it has to be gone before they are used.
    await expect(detail).toHaveCount(0);
    await page.getByRole('switch', { name: 'Dark mode' }).filter({ visible: true }).first().click();
    await page.getByText('View Profile').click();
    await expect(detail).toBeVisible();
    await sweep(page, 'profile page (light)');
  });

  test("a match's page and its message sheet", async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Matches' }).click();
    // Takes the first tile whose label contains ", matched ", whoever that is; the test needs a
    // match, not a certain person.
    await page
      .getByTestId('matches-screen')
      .getByRole('button', { name: /, matched / })
      .first()
      .click();
    await page.getByTestId('match-sheet').getByRole('button', { name: 'View Full Profile' }).click();
    const detail = page.getByTestId('profile-detail');
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: 'Message' }).click();
    // The Send button serves as the sign of the sheet: it shows here because this person is a
    // match, and its absence after Escape proves that the sheet closed.
    const send = page.getByRole('button', { name: 'Send' });
    await expect(send).toBeVisible();
    await sweep(page, 'message sheet');
    await page.keyboard.press('Escape');
    await expect(send).toHaveCount(0);
  });
});

test.describe('the own profile tab, its edit sheets and dialogs', () => {
  // Picks the first visible button with that name, passing over buttons that are in the page but
  // not on show. The locator is looked up anew at each use, so it survives a redraw.
  const shown = (page: Page, name: string | RegExp) =>
    page.getByRole('button', { name }).filter({ visible: true }).first();

  test('the tab and every edit sheet', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByTestId('my-profile')).toBeVisible();
    await sweep(page, 'my profile');

    // The lookahead leaves out "Edit photos", which opens the photo manager instead of an edit
    // sheet and has its own check in the next test. all() does not wait for elements, so it comes
    // after the tab has been shown and swept.
    const editButtons = await page
      .getByRole('button', { name: /^Edit (?!photos)/ })
      .filter({ visible: true })
      .all();
    // The labels are read before any sheet opens, and each button is then found by its name
    // instead of by its position in the list.
    const names = await Promise.all(editButtons.map((b) => b.getAttribute('aria-label')));
    // Without this an empty list would let the loop pass having checked nothing; at least four
    // edit buttons are required.
    expect(names.length).toBeGreaterThan(3);
    for (const name of names) {
      await shown(page, name!).click();
      const sheet = page.getByTestId('edit-sheet');
      await expect(sheet).toBeVisible();
      await sweep(page, `${name} sheet`);
      await page.keyboard.press('Escape');
      // The next button lies behind the sheet, so the sheet must be gone before the loop goes on.
      await expect(sheet).toHaveCount(0);
    }
  });

  test('quick settings, the log-out question, the photo manager and the tab in the light theme', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByTestId('my-profile')).toBeVisible();
    await shown(page, 'Quick settings').click();
    await expect(page.getByRole('dialog').filter({ visible: true }).first()).toBeVisible();
    await sweep(page, 'quick settings');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(0);

    await shown(page, 'Log Out').click();
    const dialog = page.getByTestId('logout-dialog');
    await expect(dialog).toBeVisible();
    await sweep(page, 'log-out question');
    // Escape dismisses the question without logging out; the photo manager and the light theme
    // checks still need the session.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await shown(page, 'Edit photos').click();
    const manager = page.getByTestId('photo-manager');
    // Waits for the cover photo, so that the manager is swept with its content and not just its
    // frame.
    await expect(manager.getByTestId('photo-cover')).toBeVisible();
    await sweep(page, 'photo manager');
    await page.keyboard.press('Escape');
    await expect(manager).toHaveCount(0);

    await page.getByRole('switch', { name: 'Dark mode' }).filter({ visible: true }).first().click();
    await sweep(page, 'my profile (light)');
  });
});

test.describe('flows across screens', () => {
  test('browser back in the wizard goes one step back; leaving with answers asks first', async ({ page }) => {
    await toLogin(page);
    await page.getByText('Create one').click();
    await page.getByRole('radio', { name: 'Casual Dating' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Step 1 of 5')).toBeVisible();
    await passWizardStep(page, 1);
    await page.getByRole('button', { name: 'Continue  →' }).click();
    await passWizardStep(page, 2);
    await page.getByRole('button', { name: 'Continue  →' }).click();
    await expect(page.getByText('Step 3 of 5')).toBeVisible();
    // Each step back is confirmed by its step text before the next one, so a single press that
    // jumped two steps would fail.
    await page.goBack();
    await expect(page.getByText('Step 2 of 5')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Step 1 of 5')).toBeVisible();
    // Something typed on step 1 gives the question below an answer to protect, and the value can
    // be compared after "Stay".
    await page.getByPlaceholder('Create a strong password').fill('secret-pass');
    await page.goBack();
    await expect(page.getByText('Leave registration?')).toBeVisible();
    await page.getByRole('button', { name: 'Stay' }).click();
    await expect(page.getByText('Step 1 of 5')).toBeVisible();
    await expect(page.getByPlaceholder('Create a strong password')).toHaveValue('secret-pass');
    // This time the screen's own Back button is used, which must ask the same question as the
    // browser's back did.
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
    // i is the step being filled in: i = 1 leads to "Step 2 of 5" and i = 4 to "Step 5 of 5",
    // where the create button is.
    for (let i = 1; i < 5; i++) {
      await passWizardStep(page, i);
      await page.getByRole('button', { name: 'Continue  →' }).click();
      await expect(page.getByText(`Step ${i + 1} of 5`)).toBeVisible();
    }
    // No photos are added in this test, so pressing the button brings up the snack bar instead of
    // creating the account.
    await page.getByRole('button', { name: '🎉 Create Account' }).click();
    const bar = page.getByText('Please add at least 2 photos to continue');
    await expect(bar).toBeVisible();
    const barBox = (await bar.boundingBox())!;
    const button = (await page.getByRole('button', { name: '🎉 Create Account' }).boundingBox())!;
    // The lower edge of the message may touch the top of the button but not overlap it.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(button.y);
  });

  for (const motion of ['reduce', 'no-preference'] as const) {
    test(`match overlay entrance with prefers-reduced-motion: ${motion}`, async ({ page, request }) => {
      // Applied before signing in, so the setting already holds when the overlay is first drawn.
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
            // Zero means the box has not been seen yet; the 700 ms are counted from its first
            // frame, not from the start of the watch.
            let start = 0;
            const tick = (now: number) => {
              const box = document.querySelector(
                '[role="dialog"][aria-label="It\'s a Match!"] [role="heading"]',
              )?.parentElement;
              if (box) {
                if (start === 0) start = now;
                // In a 2D matrix a is the horizontal scale: matrix(0.8, 0, 0, 0.8, 0, 0) gives
                // 0.8. A computed transform of "none" gives the identity matrix, so a box without
                // any transform counts as scale 1.
                const m = new DOMMatrix(getComputedStyle(box).transform);
                out.push({ scale: m.a, opacity: Number(getComputedStyle(box).opacity) });
              }
              // Until the box appears this keeps asking for frames and never resolves, so the
              // promise must not be awaited before the Like below.
              if (start !== 0 && now - start > 700) resolve(out);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      );
      // The watch is already running at this point, which lets it catch the first small or faint
      // frames of the entrance.
      await page.getByRole('button', { name: 'Like', exact: true }).click();
      const seen = await frames;
      // With only a few samples the lowest and highest values below would say little about the
      // movement.
      expect(seen.length).toBeGreaterThan(5);
      const scales = seen.map((f) => f.scale);
      if (motion === 'reduce') {
        // Under reduced motion the size must stay at 1 in every frame, within a rounding margin of
        // a millionth, while the next check still wants a fade: at least one frame below full
        // opacity.
        expect(scales.every((v) => Math.abs(v - 1) < 1e-6)).toBe(true);
        expect(Math.min(...seen.map((f) => f.opacity))).toBeLessThan(1);
      } else {
        // Grows from small and overshoots.
        expect(Math.min(...scales)).toBeLessThan(0.9);
        expect(Math.max(...scales)).toBeGreaterThan(1);
      }
      // The last sample, just over 700 ms after the first, must be exactly at rest, so an entrance
      // that runs longer or stops slightly off scale fails.
      expect(seen.at(-1)).toEqual({ scale: 1, opacity: 1 });
    });
  }
});
