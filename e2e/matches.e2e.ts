/*
 * Plays one match from start to end in the browser. The test reads the demo account's feed through
 * the API to learn how far down the first person in LIKED_DEMO sits, passes everyone before them
 * with Nope, likes that person, and then unmatches them from the Matches tab. The seed is reset
 * before each run, so the feed read by the API and the cards shown in the app start from the same
 * data.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { DEMO, LIKED_DEMO } from '../server/seed';
import { baseUrl, expect, resetSeed, signIn, test } from './support';

interface FeedEntry {
  uuid: string;
  full_name: string;
  age: number;
}

const card = (page: Page) => page.getByTestId('profile-card');
/**
 * Must equal the card's whole aria-label: "Asha Juma" aged 27 gives "Asha, 27".
 */
const label = (p: FeedEntry) => `${p.full_name.split(' ')[0]}, ${p.age}`;

/** The demo account's whole feed in the order the app shows it, read through the API. */
async function feedOrder(request: APIRequestContext): Promise<FeedEntry[]> {
  const login = await request.post(`${baseUrl()}/api/auth/login`, {
    data: { email: DEMO.email, password: DEMO.password },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const all: FeedEntry[] = [];
  // Has no page limit: it ends on the first page whose has_more is false or absent, so 23 profiles
  // take three requests.
  for (let page = 1; ; page++) {
    const res = await request.get(`${baseUrl()}/api/discover/feed?page=${page}&per_page=10`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const data = ((await res.json()) as { data: { profiles: FeedEntry[]; has_more?: boolean } }).data;
    all.push(...data.profiles);
    if (!data.has_more) return all;
  }
}

test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

test('a like back makes a new match in the strip and the list; unmatching it asks first and removes it', async ({
  page,
  request,
}) => {
  const order = await feedOrder(request);
  const liked = new Set(LIKED_DEMO.map((p) => p.uuid));
  // k is also the number of Nopes needed: with k = 2, order[0] and order[1] are passed and
  // order[2] is liked. With nobody found it is -1, and the next check stops the test.
  const k = order.findIndex((p) => liked.has(p.uuid));
  expect(k).toBeGreaterThanOrEqual(0);
  const person = order[k]!;
  const first = person.full_name.split(' ')[0]!;

  await signIn(page);
  for (let i = 0; i < k; i++) {
    await page.getByRole('button', { name: 'Nope' }).click();
    // Waiting for the next card keeps the following Nope from landing on the one just passed. i +
    // 1 never exceeds k, so the entry exists.
    await expect(card(page)).toHaveAttribute('aria-label', label(order[i + 1]!));
  }
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(page.getByText("It's a Match!")).toBeVisible();
  await page.getByRole('button', { name: 'Keep Swiping' }).click();
  await expect(page.getByText("It's a Match!")).toHaveCount(0);

  await page.getByRole('tab', { name: 'Matches' }).click();
  const screen = page.getByTestId('matches-screen');
  await expect(screen.getByRole('button', { name: `${first}, new match` })).toBeVisible();
  // The strip's button carries the first name only, the list's tile the full name, so neither
  // locator finds the other's element when there is a surname. The text after "matched" is left
  // open.
  const tile = screen.getByRole('button', { name: new RegExp(`^${person.full_name}, new match, matched `) });
  await expect(tile).toBeVisible();
  await expect(tile.getByText('🎉 New match! Say hi 👋')).toBeVisible();

  // Escape closes the question and nothing is removed.
  await tile.click();
  const sheet = page.getByTestId('match-sheet');
  await expect(sheet.getByText(person.full_name)).toBeVisible();
  await sheet.getByRole('button', { name: 'Unmatch' }).click();
  const dialog = page.getByTestId('unmatch-dialog');
  // The dialog role comes with the end of the fade-in: from then on it holds the focus and hears Escape.
  await expect(page.getByRole('dialog').getByText(`Unmatch ${first}?`)).toBeVisible();
  await expect(page.getByRole('dialog').locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(tile).toBeVisible();

  // This click goes through only once the sheet from the first round no longer covers the tile.
  await tile.click();
  await sheet.getByRole('button', { name: 'Unmatch' }).click();
  await expect(
    dialog.getByText("You won't see each other again and your chat will be deleted."),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Unmatch' }).click();
  await expect(page.getByText(`Unmatched ${first}`)).toBeVisible();
  await expect(tile).toHaveCount(0);
  await expect(screen.getByRole('button', { name: `${first}, new match` })).toHaveCount(0);
});
