/*
 * Tests blocking and reporting from both ends: what the demo user sees in the app, and what the
 * server then answers. The block test picks a conversation through the API, blocks that person
 * from the chat room, checks the demo user's tabs, then logs in as the blocked person to check
 * their side, and finally unblocks. The report test sends one from a profile page and reads it
 * back from the development list. Sheets and questions get a `sweep` while they are open, so each
 * of those calls has to stay between the opening and the closing.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO, DEMO_UUID, SEED_PASSWORD, seededPeople } from '../server/seed';
import { focused, sweep } from './a11y_support';
import { baseUrl, expect, resetSeed, signIn, test } from './support';

/**
 * Carries two ids because the tabs use different ones: chat tiles and the messages address go by
 * `conversation_id`, match tiles by `match_id`.
 */
interface Conversation {
  conversation_id: number;
  match_id: number;
  peer: { uuid: string; full_name: string };
}

/**
 * Logs in through the API for any account, which lets the block test read as the demo user and as
 * the blocked person without a second browser.
 */
async function tokenOf(request: APIRequestContext, email: string, password: string): Promise<string> {
  const login = await request.post(`${baseUrl()}/api/auth/login`, { data: { email, password } });
  return ((await login.json()) as { data: { access_token: string } }).data.access_token;
}

/**
 * Unwraps `data` and takes the caller's word for its type. The status is not looked at, so a
 * request that is expected to fail has to be made directly.
 */
async function api<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const res = await request.get(`${baseUrl()}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: T }).data;
}

const card = (page: Page) => page.getByTestId('profile-card');

test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

test('a match blocked from the chat room is gone from every tab at once, and from theirs', async ({
  page,
  request,
}) => {
  const demoToken = await tokenOf(request, DEMO.email, DEMO.password);
  const { conversations } = await api<{ conversations: Conversation[] }>(
    request,
    demoToken,
    '/api/chats/conversations',
  );
  // The block test needs at least one conversation in the seed; with none, the next line throws.
  const conv = conversations[0]!;
  const first = conv.peer.full_name.split(' ')[0]!;

  await signIn(page);
  await page.getByRole('tab', { name: 'Matches' }).click();
  // Seen here first, so that its absence after the block means it was removed and not that it had
  // never been drawn.
  await expect(page.getByTestId(`match-tile-${conv.match_id}`)).toBeVisible();
  await page.getByRole('tab', { name: 'Chats' }).click();
  await page.getByTestId(`conv-tile-${conv.conversation_id}`).click();
  const room = page.getByTestId('chat-room');
  await expect(room).toBeVisible();

  // Locators look the element up anew on each use, so these three still work when the sheet and
  // the question are opened a second time.
  const menu = room.getByRole('button', { name: `Report or block ${first}` });
  const sheet = page.getByTestId('report-sheet');
  const dialog = page.getByTestId('block-dialog');
  // Opens the question and stops before answering it. It runs twice: once to leave with Escape,
  // once to block.
  const askToBlock = async () => {
    await menu.click();
    // The reasons come before the block.
    await expect(sheet.getByRole('button').first()).toHaveAccessibleName('Fake Profile');
    await sheet.getByRole('button', { name: `Block ${conv.peer.full_name}` }).click();
    await expect(dialog.getByText(`Block ${first}?`)).toBeVisible();
  };
  await askToBlock();
  await expect(dialog.getByText("They won't see you or be able to message you.")).toBeVisible();
  await sweep(page, 'the block question');
  // The question takes the focus, on its safe answer, and keeps it: Tab never reaches the room behind.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  const modal = page.getByRole('dialog', { name: `Block ${first}?` });
  // Four presses are more than the two answers, Cancel and Block, so a focus that was not held
  // would have left the dialog by then.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // The check runs inside the browser, where `document.activeElement` lives; the second argument
    // is the message shown if it fails.
    expect(await modal.evaluate((d) => d.contains(document.activeElement)), await focused(page)).toBe(true);
  }
  // Escape is a "Cancel": nothing is sent and the room stays.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(room).toBeVisible();
  await askToBlock();
  // Names match by substring unless `exact` is set, and other buttons here also begin with
  // "Block".
  await dialog.getByRole('button', { name: 'Block', exact: true }).click();

  await expect(room).toHaveCount(0);
  await expect(page.getByText(`${first} is blocked`)).toBeVisible();
  await expect(page.getByTestId('chats-screen')).toBeVisible();
  await expect(page.getByTestId(`conv-tile-${conv.conversation_id}`)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Matches' }).click();
  await expect(page.getByTestId('matches-screen')).toBeVisible();
  await expect(page.getByTestId(`match-tile-${conv.match_id}`)).toHaveCount(0);
  await expect(page.getByTestId('matches-screen').getByText(conv.peer.full_name)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Discover' }).click();
  // Discover must not offer the blocked person either. Card labels read "first name, age", so the
  // comma keeps a longer name with the same beginning from matching.
  await expect(card(page)).not.toHaveAttribute('aria-label', new RegExp(`^${first},`));

  // The other side: no conversation, no match, and the old conversation answers as after an unmatch.
  const peer = seededPeople().find((p) => p.uuid === conv.peer.uuid)!;
  // A conversation gives the other person's uuid and name but no address, so the address comes
  // from the seed list, whose people share one password.
  const peerToken = await tokenOf(request, peer.email, SEED_PASSWORD);
  const theirs = await api<{ conversations: Conversation[] }>(request, peerToken, '/api/chats/conversations');
  expect(theirs.conversations.map((c) => c.peer.uuid)).not.toContain(DEMO_UUID);
  // Made without `api`, because the status is what counts here.
  const theirMessages = await request.get(`${baseUrl()}/api/chats/${conv.conversation_id}/messages`, {
    headers: { Authorization: `Bearer ${peerToken}` },
  });
  expect(theirMessages.status()).toBe(404);

  // The settings list has them, and "Unblock" asks first.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Blocked people' }).click();
  const list = page.getByTestId('blocked-people');
  await expect(list.getByText(conv.peer.full_name)).toBeVisible();
  await sweep(page, 'the blocked people');
  await list.getByRole('button', { name: `Unblock ${conv.peer.full_name}` }).click();
  const ask = page.getByTestId('unblock-question');
  await expect(ask.getByText(`Unblock ${first}?`)).toBeVisible();
  await sweep(page, 'the unblock question');
  await ask.getByRole('button', { name: 'Unblock', exact: true }).click();
  // The block made above was the only one, so the list must be empty again.
  await expect(list.getByText("You haven't blocked anyone.")).toBeVisible();
  await expect(page.getByText(`${first} is unblocked`)).toBeVisible();
});

test('a report from the profile page reaches the development list with its reason and note', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The first name is the part of the card's label before the comma: "Zawadi, 27" gives "Zawadi".
  const name = (await card(page).getAttribute('aria-label'))!.split(',')[0]!;
  await page.getByText('View Profile').click();
  const detail = page.getByTestId('profile-detail');
  await expect(detail).toBeVisible();
  const sheet = page.getByTestId('report-sheet');
  await detail.getByRole('button', { name: 'Report' }).click();
  await expect(sheet.getByText('Report or Block')).toBeVisible();
  await sweep(page, 'the report sheet');
  // Leaving with Escape must send nothing; the count of one report at the end covers this too.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await detail.getByRole('button', { name: 'Report' }).click();
  // Choosing a reason opens the confirmation; the report goes out with "Send report".
  await sheet.getByRole('button', { name: 'Fake Profile' }).click();
  await expect(sheet.getByRole('button', { name: 'Send report' })).toBeVisible();
  await sweep(page, 'the report confirmation');
  await sheet.getByLabel('Note').fill('Photos are of a celebrity');
  await sheet.getByRole('button', { name: 'Send report' }).click();
  await expect(page.getByText("Thanks. We'll review this profile.")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // A report keeps the page: only a block closes it.
  await expect(detail).toBeVisible();

  const res = await request.get(`${baseUrl()}/api/dev/reports`);
  const { reports } = ((await res.json()) as { data: { reports: Record<string, unknown>[] } }).data;
  expect(reports).toHaveLength(1);
  // The card gave a first name, so the stored full name has to begin with it and a space. A report
  // from a profile page has no chat behind it, hence the null conversation and the empty messages.
  expect(reports[0]).toMatchObject({
    reporter: { email: DEMO.email },
    reported: { full_name: expect.stringMatching(new RegExp(`^${name} `)) },
    reason: 'fake_profile',
    note: 'Photos are of a celebrity',
    conversation_id: null,
    messages: [],
  });
});
