/*
 * Exercises the chat room from the sending of one message to the scrolling of a very long history.
 * The helpers take the server's address, so they work both for the shared server and for the two
 * groups that start one of their own with special options. Tests read ids through the API, reach
 * the room through the Chats tab, and hold chosen requests back so that a passing state can be
 * observed before the answer arrives. Scroll tests measure one row before and after older messages
 * come in and compare its place within the list.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { pickReply } from '../server/auto_reply';
import { DEMO } from '../server/seed';
import { baseUrl, expect, signIn, startE2eServer, test } from './support';

interface ConversationEntry {
  conversation_id: number;
  unread_count: number;
  peer: { full_name: string };
}

async function token(request: APIRequestContext, base: string): Promise<string> {
  const login = await request.post(`${base}/api/auth/login`, {
    data: { email: DEMO.email, password: DEMO.password },
  });
  return ((await login.json()) as { data: { access_token: string } }).data.access_token;
}

async function conversations(request: APIRequestContext, base: string): Promise<ConversationEntry[]> {
  const res = await request.get(`${base}/api/chats/conversations`, {
    headers: { Authorization: `Bearer ${await token(request, base)}` },
  });
  return ((await res.json()) as { data: { conversations: ConversationEntry[] } }).data.conversations;
}

async function signInToChats(page: Page, base: string) {
  // The page is loaded from the given base first and signIn is told not to open anything, so the
  // sign-in happens on that server and not on the shared one.
  await page.goto(base);
  await signIn(page, { open: false });
  await page.getByRole('tab', { name: 'Chats' }).click();
  await expect(page.getByTestId('chats-screen')).toBeVisible();
}

const room = (page: Page) => page.getByTestId('chat-room');

/** Opens a conversation from its tile and sends "Habari!" with the send button; the answer is held a moment. */
async function sendHabari(page: Page, conv: ConversationEntry) {
  await page.getByTestId(`conv-tile-${conv.conversation_id}`).click();
  await expect(room(page)).toBeVisible();
  await expect(room(page).getByText(conv.peer.full_name.split(' ')[0]!, { exact: true })).toBeVisible();
  // The server's answer waits until the test has seen the sending state.
  let release!: () => void;
  // A promise runs its executor at once, so release is set before anything can call it; the "!" on
  // its declaration tells TypeScript so. The route has to be in place before Send is pressed, or
  // the answer could arrive before the sending state is seen.
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/api/chats/${conv.conversation_id}/messages`, async (route) => {
    // Reading messages uses the same address, so only the POST is held and other methods go
    // straight on.
    if (route.request().method() !== 'POST') return route.fallback();
    await held;
    await route.fallback();
  });
  await room(page).getByTestId('chat-input').fill('Habari!');
  await room(page).getByRole('button', { name: 'Send' }).click();
  // The conversation may already contain the same text, so the last match is taken. A locator is
  // looked up afresh at each check and therefore follows the bubble if it is drawn again.
  const bubble = room(page).getByTestId('message-bubble').filter({ hasText: 'Habari!' }).last();
  await expect(bubble).toBeVisible();
  await expect(bubble.getByTestId('status-sending')).toBeVisible();
  // Checked while the answer is still held: the field empties on sending, not on the server's
  // confirmation.
  await expect(room(page).getByTestId('chat-input')).toHaveValue('');
  release();
  await expect(bubble.getByTestId('status-sent')).toBeVisible();
  await expect(bubble.getByTestId('status-sending')).toHaveCount(0);
  return bubble;
}

test.describe('against the shared server', () => {
  test.beforeEach(async ({ request }) => {
    const res = await request.post(`${baseUrl()}/api/dev/reset`);
    expect(res.ok()).toBe(true);
  });

  test('a message sent from the room: sending, then sent; back in the list it reads "You: Habari!" now', async ({
    page,
    request,
  }) => {
    const [conv] = await conversations(request, baseUrl());
    await signInToChats(page, baseUrl());
    await sendHabari(page, conv!);
    await room(page).getByRole('button', { name: 'Back' }).click();
    const tile = page.getByTestId(`conv-tile-${conv!.conversation_id}`);
    await expect(tile).toBeVisible();
    await expect(tile.getByText('You: Habari!')).toBeVisible();
    await expect(tile.getByText('now', { exact: true })).toBeVisible();
    // First in the list.
    await expect(page.locator('[data-testid^="conv-tile-"]').first()).toHaveAttribute(
      'data-testid',
      `conv-tile-${conv!.conversation_id}`,
    );
  });

  test('older messages arriving above keep the first visible message in place', async ({ page, request }) => {
    const all = await conversations(request, baseUrl());
    // The conversation is picked by its unread count of 3 in the seed. It must also have a second
    // page of messages, or the request awaited below would never leave.
    const longest = all.find((c) => c.unread_count === 3)!;
    await signInToChats(page, baseUrl());
    const newest = await request.get(`${baseUrl()}/api/chats/${longest.conversation_id}/messages`, {
      headers: { Authorization: `Bearer ${await token(request, baseUrl())}` },
    });
    const lastId = ((await newest.json()) as { data: { messages: { id: string }[] } }).data.messages.at(
      -1,
    )!.id;
    await page.getByTestId(`conv-tile-${longest.conversation_id}`).click();
    // Opened at the newest message.
    await expect(room(page).getByTestId(`msg-${lastId}`)).toBeInViewport();
    // The list's scrolling element: the nearest ancestor of a row that scrolls.
    await room(page)
      .locator('[data-testid^="msg-"]')
      .first()
      .evaluate((row) => {
        // Climbs from a row to the first element whose vertical overflow is auto or scroll, and
        // marks it with an attribute so that a locator can find it again from outside the page.
        let e: Element | null = row;
        while (e && !['auto', 'scroll'].includes(getComputedStyle(e).overflowY)) e = e.parentElement;
        e!.setAttribute('data-e2e-scroller', '');
      });
    const list = page.locator('[data-e2e-scroller]');
    // The older page is held until the place of the top row has been taken.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/messages?page=2', async (route) => {
      await held;
      await route.fallback();
    });
    // The wait is set up before the answer is let go; started after release(), it could miss the
    // response.
    const older = page.waitForResponse((r) => r.url().includes('/messages?page=2'));
    // Watched before the scroll: the request may leave while the scroll is still being asked for.
    const asked = page.waitForRequest((r) => r.url().includes('/messages?page=2'));
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await asked;
    // The top row and its place on screen before the older page comes.
    const anchor = await list.evaluate((el) => {
      // Places are taken relative to the list's top edge, and rows starting above it are dropped.
      // With rows at -30, 12 and 80 pixels, the one at 12 becomes the anchor.
      const top = el.getBoundingClientRect().top;
      const rows = Array.from(el.querySelectorAll('[data-testid^="msg-"]'))
        .map((r) => ({ id: r.getAttribute('data-testid')!, y: r.getBoundingClientRect().top - top }))
        .filter((r) => r.y >= 0)
        .sort((a, b) => a.y - b.y);
      return rows[0]!;
    });
    // At offset 0 the browser's own scroll anchoring does not act, so the shift expected below has
    // to come from the page's code.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    release();
    await older;
    // The list has made room above: it is no longer scrolled to its very top.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    const y = await list.evaluate(
      (el, id) =>
        el.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().top -
        el.getBoundingClientRect().top,
      anchor.id,
    );
    // Allows for rounding: a row at 12 that ends up at 13.4 has moved 1.4 pixels and passes, while
    // a move of 2 or more fails.
    expect(Math.abs(y - anchor.y)).toBeLessThan(2);
  });
});

test.describe('with seeded replies on', () => {
  // Set in beforeAll and shared by the group: the address is known only once the server has
  // started, and close has to be kept so that afterAll can stop it.
  let base: string;
  let close: () => Promise<void>;

  test.beforeAll(async () => {
    const started = await startE2eServer({ autoReply: true });
    base = started.server.url;
    close = started.close;
  });
  test.afterAll(() => close());

  test('the reply shows in the open room by itself within 5 seconds', async ({ page, request }) => {
    const [conv] = await conversations(request, base);
    await signInToChats(page, base);
    await sendHabari(page, conv!);
    // The test does not know which seed the server will use, so it accepts the replies for 0, 1
    // and 2. Their special characters are escaped before being joined with "|", so that a "?" in a
    // reply stands for itself.
    const replies = [0, 1, 2].map((s) => pickReply('Habari!', s));
    const reply = room(page)
      .getByTestId('message-bubble')
      .filter({
        hasText: new RegExp(replies.map((r) => r.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')),
      });
    await expect(reply).toBeInViewport({ timeout: 5_000 });
    // One bubble in all may match: a reply drawn twice would fail here.
    await expect(reply).toHaveCount(1);
  });
});

test.describe('a conversation of 600 messages', () => {
  let base: string;
  let close: () => Promise<void>;

  test.beforeAll(async () => {
    const started = await startE2eServer({ benchChatMessages: 600 });
    base = started.server.url;
    close = started.close;
  });
  test.afterAll(() => close());

  test('page after page arriving above a row on screen leaves it where it was; rows far off screen are let go and come back', async ({
    page,
    request,
  }) => {
    const auth = { Authorization: `Bearer ${await token(request, base)}` };
    const all = await conversations(request, base);
    let long: ConversationEntry | undefined;
    for (const c of all) {
      // The long conversation is recognised by having anything on page 20. Eight pages hold 160
      // messages, so a page holds 20 and only a conversation of more than 380 messages reaches
      // that far.
      const far = await request.get(`${base}/api/chats/${c.conversation_id}/messages?page=20`, {
        headers: auth,
      });
      if (((await far.json()) as { data: { messages: unknown[] } }).data.messages.length > 0) long = c;
    }
    await signInToChats(page, base);
    await page.getByTestId(`conv-tile-${long!.conversation_id}`).click();
    const list = room(page).getByTestId('message-list');
    await expect(list.locator('[data-testid^="msg-"]').last()).toBeInViewport();

    // Opening the room brings in the first page, so the rounds begin at 2. Each round has its own
    // gate and route, and the anchor is measured after the request has left but before its answer
    // is let in.
    for (let n = 2; n <= 8; n++) {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(`**/messages?page=${n}`, async (route) => {
        await held;
        await route.fallback();
      });
      // Both waits are created before the scroll that triggers the request. Matching on the end of
      // the address ties them to this round's page number.
      const asked = page.waitForRequest((r) => r.url().endsWith(`/messages?page=${n}`));
      const answered = page.waitForResponse((r) => r.url().endsWith(`/messages?page=${n}`));
      // Near the top but not at it: the browser's own anchoring keeps the place.
      await list.evaluate((el) => el.scrollTo({ top: 80 }));
      await asked;
      const anchor = await list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        // Takes the first row in document order that starts at or below the list's top edge; this
        // relies on the rows standing in the document in the order they are shown.
        const row = Array.from(el.querySelectorAll('[data-testid^="msg-"]')).find(
          (r) => r.getBoundingClientRect().top - top >= 0,
        )!;
        return { id: row.getAttribute('data-testid')!, y: row.getBoundingClientRect().top - top };
      });
      release();
      // In: the list has grown above the row (rows far above the screen may already be empty boxes).
      await answered;
      // The list was put at 80, so passing 500 means that more than 420 pixels were added above
      // the anchor. Measuring before that could compare the place before the new rows were laid
      // out.
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
      const y = await list.evaluate(
        (el, id) =>
          el.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().top -
          el.getBoundingClientRect().top,
        anchor.id,
      );
      expect(Math.abs(y - anchor.y), `page ${n}`).toBeLessThan(2);
      // Removed so that the handlers of finished rounds do not pile up on the page.
      await page.unroute(`**/messages?page=${n}`);
    }

    // 160 messages in: those far below the screen are no longer drawn...
    const drawn = () => list.locator('[data-testid^="msg-"]').count();
    await expect.poll(drawn).toBeLessThan(120);
    // ...and are drawn again on the way back to the newest.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.locator('[data-testid^="msg-"]').last()).toBeInViewport();
    const newest = await request.get(`${base}/api/chats/${long!.conversation_id}/messages`, {
      headers: auth,
    });
    // The last row drawn need not be the newest message, so its id is taken from the server and
    // looked for on screen.
    const lastId = ((await newest.json()) as { data: { messages: { id: string }[] } }).data.messages.at(
      -1,
    )!.id;
    await expect(list.getByTestId(`msg-${lastId}`)).toBeInViewport();
  });
});
