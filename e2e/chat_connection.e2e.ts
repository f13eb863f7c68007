// Two people, each in a browser of their own: the sender's connection drops while a message is on its way. The
// message stays on the sender's device through a reload, goes by itself when the connection is back (its room
// closed by then), arrives once, and the other person's list and tab badge show it without a tap.
import { type APIRequestContext, type Page } from '@playwright/test';

import { DEMO, DEMO_UUID, SEED_PASSWORD, seededPeople } from '../server/seed';
import { baseUrl, expect, resetSeed, signIn, test } from './support';

async function tokenOf(request: APIRequestContext, email: string, password = SEED_PASSWORD): Promise<string> {
  const res = await request.post(`${baseUrl()}/api/auth/login`, { data: { email, password } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

async function getData<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const res = await request.get(`${baseUrl()}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok(), `${path}: ${res.status()}`).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

const room = (page: Page) => page.getByTestId('chat-room');
const chatsTab = (page: Page) => page.getByRole('tab', { name: /^Chats/ });

/** Opens the conversation's room from the Chats tab (wherever the page stands on the home screen). */
async function openRoom(page: Page, conversationId: number): Promise<void> {
  await chatsTab(page).click();
  await page.getByTestId(`conv-tile-${conversationId}`).click();
  await expect(room(page)).toBeVisible();
}

test.beforeEach(async ({ request }) => resetSeed(request));

test('a message sent while the connection is down survives a reload and arrives once when it is back; the other side sees it without a tap', async ({
  browser,
  page: sender,
  request,
}) => {
  const person = seededPeople().find((p) => p.matchedDemo)!;
  const theirs = await tokenOf(request, person.email);
  const { conversations } = await getData<{
    conversations: { conversation_id: number; peer: { uuid: string } }[];
  }>(request, theirs, '/api/chats/conversations');
  const conversation = conversations.find((c) => c.peer.uuid === DEMO_UUID)!.conversation_id;
  const text = `Tuonane kesho saa nne? ${Date.now()}`;

  // The other person waits on their Chats tab, in a browser of their own.
  const other = await browser.newContext();
  const receiver = await other.newPage();
  await signIn(receiver, { email: person.email, password: SEED_PASSWORD });
  await chatsTab(receiver).click();
  const theirTile = receiver.getByTestId(`conv-tile-${conversation}`);
  await expect(theirTile).toBeVisible();
  await expect(theirTile.getByText(text)).toHaveCount(0);
  const before = (await getData<{ total_unread: number }>(request, theirs, '/api/chats/conversations'))
    .total_unread;

  // The sender's connection drops in the room: what they send is refused on the way.
  await signIn(sender, { email: DEMO.email, password: DEMO.password });
  await openRoom(sender, conversation);
  const refused = async (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback();
  await sender.route('**/api/chats/*/messages', refused);
  await room(sender).getByTestId('chat-input').fill(text);
  await room(sender).getByRole('button', { name: 'Send' }).click();
  const bubble = () => room(sender).getByTestId('message-bubble').filter({ hasText: text });
  await expect(bubble().getByText('Not sent · Tap to retry')).toBeVisible();

  // Reloaded, still without a connection for it: the message is there, once, still not sent.
  await sender.reload();
  const home = chatsTab(sender);
  await expect(room(sender).or(home)).toBeVisible({ timeout: 15_000 });
  if (!(await room(sender).isVisible())) await openRoom(sender, conversation);
  await expect(bubble()).toHaveCount(1);
  await expect(bubble().getByText('Not sent · Tap to retry')).toBeVisible();
  // The room is left: nothing of it is open when the connection comes back.
  await room(sender).getByRole('button', { name: 'Back' }).click();
  await expect(sender.getByTestId(`conv-tile-${conversation}`)).toBeVisible();

  const sent = sender.waitForResponse(
    (r) => r.url().endsWith(`/api/chats/${conversation}/messages`) && r.request().method() === 'POST',
  );
  await sender.unroute('**/api/chats/*/messages', refused);
  expect((await sent).ok()).toBe(true);

  // The other side: the tile's last line, its count and the tab's badge change by themselves.
  await expect(theirTile.getByText(text)).toBeVisible({ timeout: 15_000 });
  const badge = receiver.getByTestId('tab-unread-badge');
  await expect(badge).toHaveText(before + 1 > 99 ? '99+' : String(before + 1));
  await expect(chatsTab(receiver)).toHaveAccessibleName(`Chats, ${before + 1} unread`);

  // Once on both sides.
  const { messages } = await getData<{ messages: { text: string }[] }>(
    request,
    theirs,
    `/api/chats/${conversation}/messages`,
  );
  expect(messages.filter((m) => m.text === text)).toHaveLength(1);
  await theirTile.click();
  await expect(room(receiver).getByText(text, { exact: true })).toHaveCount(1);
  await openRoom(sender, conversation);
  await expect(bubble()).toHaveCount(1);
  // Stored, and read by now: the other person has opened the room.
  await expect(bubble().getByTestId(/^status-(sent|read)$/)).toBeVisible();
  await expect(bubble().getByText('Not sent · Tap to retry')).toHaveCount(0);
  await other.close();
});
