/*
 * Checks that the address bar and the place on screen agree in both directions: moving about
 * changes the address, and opening an address leads back to its place. Conversation ids and names
 * come from the API through a separate login as the demo account, so expectations do not depend on
 * what the page draws. The tests then act in the page and hand the result to expectRoom or
 * expectTab, which check the visible place together with the address. The seed is reset before
 * each test, because liking someone creates a match that would otherwise carry over.
 */
import type { APIRequestContext } from '@playwright/test';

import { DEMO } from '../server/seed';
import { cardLabel, chatRoom, feedOrder, firstLiker, overlay } from './a11y_support';
import { baseUrl, expect, resetSeed, signIn, test, type Page } from './support';

interface Conversation {
  conversation_id: number;
  match_id: number;
  peer: { full_name: string };
  last_message: { text: string; is_me: boolean } | null;
}

/**
 * Logs in on each call and so needs no signed-in page. It can be called again after a match to
 * read the list as it stands by then.
 */
async function demoConversations(request: APIRequestContext): Promise<Conversation[]> {
  const login = await request.post(`${baseUrl()}/api/auth/login`, {
    data: { email: DEMO.email, password: DEMO.password },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const res = await request.get(`${baseUrl()}/api/chats/conversations`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { conversations: Conversation[] } }).data.conversations;
}

const firstName = (c: Conversation) => c.peer.full_name.split(' ')[0]!;
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });
/**
 * The end anchor keeps ids apart: the pattern for 1 does not accept conversation_id=12.
 */
const roomAddress = (id: number) => new RegExp(`/chat\\?conversation_id=${id}$`);

/** The room of `conv` is on show, named by the person's first name. */
async function expectRoom(page: Page, conv: Conversation) {
  // The long wait sits on the first check because a typed address or a reload starts the app anew.
  // Once the room is visible, the name and address need only the default time.
  await expect(chatRoom(page)).toBeVisible({ timeout: 15_000 });
  await expect(chatRoom(page).getByText(firstName(conv), { exact: true })).toBeVisible();
  await expect(page).toHaveURL(roomAddress(conv.conversation_id));
}

// The tab named `label` is the one selected (the Chats tab's name carries its unread count once the list is
// read), and the address bar names it.
async function expectTab(page: Page, label: string, path: string) {
  // For Chats this accepts "Chats" and "Chats, 3 unread", but not a name with other text after it.
  const name = new RegExp(`^${label}(, \\d+ unread)?$`);
  await expect(selectedTab(page)).toHaveAttribute('aria-label', name, { timeout: 15_000 });
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/**
 * Discover has to stay first: the pass over typed addresses skips it with slice(1).
 */
const TABS = [
  ['Discover', '/home'],
  ['Chats', '/chats'],
  ['Matches', '/matches'],
  ['Profile', '/profile'],
] as const;

test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

test('the address bar names the tab shown; each address, typed or reloaded, opens its place again', async ({
  page,
  request,
}) => {
  const [conv] = await demoConversations(request);
  await signIn(page);
  for (const [label, path] of TABS) {
    await page.getByRole('tab', { name: label }).click();
    await expectTab(page, label, path);
  }
  await page.getByRole('tab', { name: 'Chats' }).click();
  await page.getByTestId(`conv-tile-${conv!.conversation_id}`).click();
  await expectRoom(page, conv!);
  await chatRoom(page).getByRole('button', { name: 'Back' }).click();
  await expectTab(page, 'Chats', '/chats');

  for (const [label, path] of TABS.slice(1)) {
    await page.goto(baseUrl() + path);
    // Seeing the splash shows that the app really started again from the address, rather than
    // switching tabs in place.
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expectTab(page, label, path);
  }
  await page.goto(`${baseUrl()}/chat?conversation_id=${conv!.conversation_id}`);
  await expectRoom(page, conv!);
  await page.reload();
  await expectRoom(page, conv!);
  // The room opened by its address has the chats list under it.
  await chatRoom(page).getByRole('button', { name: 'Back' }).click();
  await expectTab(page, 'Chats', '/chats');
  await expect(page.getByTestId(`conv-tile-${conv!.conversation_id}`)).toBeVisible();
});

test('signed out, an address leads to the login screen and, after the sign-in, to its place', async ({
  page,
  request,
}) => {
  const [conv] = await demoConversations(request);
  for (const path of ['/matches', '/profile', `/chat?conversation_id=${conv!.conversation_id}`]) {
    await page.goto(baseUrl());
    // Storage belongs to an origin, so a page of the app must be open before it can be cleared.
    // From the second round on, this removes the session left by the previous sign-in, and the
    // next goto starts signed out.
    await page.evaluate(() => localStorage.clear());
    await page.goto(baseUrl() + path);
    // The page must not be opened again here, or the address waiting behind the login screen would
    // be lost.
    await signIn(page, { open: false, until: 'nothing' });
    if (path === '/matches') await expectTab(page, 'Matches', '/matches');
    else if (path === '/profile') await expectTab(page, 'Profile', '/profile');
    else await expectRoom(page, conv!);
  }
});

test('a match tile quotes its last message, and "Send Message" on its sheet opens the room', async ({
  page,
  request,
}) => {
  const conv = (await demoConversations(request)).find((c) => c.last_message !== null)!;
  const last = conv.last_message!;
  await signIn(page);
  await page.getByRole('tab', { name: 'Matches' }).click();
  const tile = page.getByTestId(`match-tile-${conv.match_id}`);
  // A last message "Habari" reads "You: Habari" if the demo account wrote it and plain "Habari" if
  // the other person did.
  await expect(tile.getByText(`${last.is_me ? 'You: ' : ''}${last.text}`, { exact: true })).toBeVisible();
  await tile.click();
  const sheet = page.getByTestId('match-sheet');
  await sheet.getByRole('button', { name: 'Send Message' }).click();
  await expectRoom(page, conv);
});

test('"Send Message" on the match overlay opens the new match\'s room', async ({ page, request }) => {
  const order = await feedOrder(request);
  const k = firstLiker(order);
  await signIn(page);
  // The chats list is read before the match: the new conversation is not in it yet.
  await page.getByRole('tab', { name: 'Chats' }).click();
  await expect(page.getByTestId('chats-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Discover' }).click();
  // With k = 2, the cards at 0 and 1 are passed over and the one at 2 is liked. Waiting for the
  // next card's label after each press keeps two presses from landing on the same card.
  for (let i = 0; i < k; i++) {
    await page.getByRole('button', { name: 'Nope' }).click();
    await expect(page.getByTestId('profile-card')).toHaveAttribute('aria-label', cardLabel(order[i + 1]!));
  }
  // Without exact, the name would also match a longer label that contains "like".
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(overlay(page)).toBeVisible();
  await overlay(page).getByRole('button', { name: 'Send Message' }).click();
  await expect(overlay(page)).toHaveCount(0);
  // Read again after the like, since the conversation comes into being with the match. The liked
  // person's full name picks it out.
  const conv = (await demoConversations(request)).find((c) => c.peer.full_name === order[k]!.full_name)!;
  await expectRoom(page, conv);
});
