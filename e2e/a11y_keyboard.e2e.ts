// The app used with the keyboard alone: every control reached with Tab, pressed with Enter or Space, focus shown.

import { DEMO_EMAIL, DEMO_PASSWORD, expect, resetSeed, signIn, test } from './support';
import {
  card,
  cardLabel,
  chatRoom,
  demoConversations,
  expectFocusRing,
  feedOrder,
  firstLiker,
  focused,
  overlay,
  tabTo,
  toLogin,
  sweep,
} from './a11y_support';

test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

test.describe('keyboard only', () => {
  test('the login text fields draw no browser outline inside their own focus border', async ({ page }) => {
    await toLogin(page);
    await page.getByTestId('login-email').focus();
    const outline = await page.getByTestId('login-email').evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(outline).toBe('none');
  });

  test('sign in, nope with Space, like with Enter, open a profile, flip photos', async ({
    page,
    request,
  }) => {
    const order = await feedOrder(request);
    await toLogin(page);
    await tabTo(page, page.getByTestId('login-email'));
    await page.keyboard.type(DEMO_EMAIL);
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('login-password')).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo(page, page.getByRole('button', { name: 'Sign In' }));
    await page.keyboard.press('Enter');
    await expect(card(page)).toHaveAttribute('aria-label', cardLabel(order[0]!), { timeout: 15_000 });

    await tabTo(page, page.getByRole('button', { name: 'Nope' }));
    await page.keyboard.press('Space');
    await expect(card(page)).toHaveAttribute('aria-label', cardLabel(order[1]!));
    await expect(page.getByText('Skipped')).toBeVisible();

    // Like is after Nope and Super like in the row.
    await tabTo(page, page.getByRole('button', { name: 'Like', exact: true }));
    await page.keyboard.press('Enter');
    await expect(card(page)).toHaveAttribute('aria-label', cardLabel(order[2]!));

    // The card: arrows flip photos and say where they are, Enter on "View Profile" opens the profile.
    await tabTo(page, card(page));
    const position = card(page).getByText(/^Photo \d of \d$/);
    if ((await position.count()) > 0) {
      await expect(position).toHaveText(/^Photo 1 of/);
      await page.keyboard.press('ArrowRight');
      await expect(position).toHaveText(/^Photo 2 of/);
      await page.keyboard.press('ArrowLeft');
      await expect(position).toHaveText(/^Photo 1 of/);
    }
    await tabTo(page, card(page).getByRole('button', { name: 'View Profile' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/person\?uuid=/);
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
    await expect.poll(() => overlay(page).evaluate((d) => d.contains(document.activeElement))).toBe(true);

    // Tab cycles inside the dialog.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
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
    const first = conv!.peer.full_name.split(' ')[0]!;
    await signIn(page);
    const chatsTab = page.getByRole('tab', { name: 'Chats' });
    await tabTo(page, chatsTab);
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
    const bubble = (text: string) => room.getByTestId('message-bubble').filter({ hasText: text });
    await tabTo(page, input);
    await page.keyboard.type('Habari za asubuhi');
    await page.keyboard.press('Enter');
    await expect(bubble('Habari za asubuhi').getByTestId('status-sent')).toBeVisible();
    await expect(input).toHaveValue('');
    await expect(input).toBeFocused();

    // The button is the next stop after the field, and Space and Enter both press it.
    for (const [text, key] of [
      ['Tutaonana', 'Space'],
      ['Asante sana', 'Enter'],
    ] as const) {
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
    await expect(tile.getByText('You: Asante sana')).toBeVisible();
    // The focus comes back to the tile that opened the room, not to the top of the page.
    await expect(tile, await focused(page)).toBeFocused();
  });
});
