/*
 * Checks that discovery preferences saved in the sheet really narrow the feed, and that they are
 * still there when the sheet is opened from the profile tab. The test signs in through the form as
 * a seeded woman, edits and saves the sheet, then reads her feed through the API and compares the
 * cards on screen with it. The feed must be read after the sheet has closed, since it reflects
 * what the server has stored by then.
 */
import type { APIRequestContext } from '@playwright/test';

import { SEED_PASSWORD, seededPeople } from '../server/seed';
import { baseUrl as base, expect, test, type Page } from './support';
const card = (page: Page) => page.getByTestId('profile-card');
// A seeded woman on the default preferences (men of every age, all of Tanzania); the sheet starts from them.
const woman = seededPeople().find(
  (p) =>
    p.gender === 'Female' &&
    !p.likedDemo &&
    !p.matchedDemo &&
    p.preferences.age_min === 18 &&
    p.preferences.age_max === 99 &&
    p.preferences.city_ids.length === 0,
)!;

interface FeedEntry {
  full_name: string;
  age: number;
  gender: string;
}

/**
 * Logs in separately from the browser, so it sees the server's stored preferences and not the
 * page's state. Pages of 50 are joined until has_more is false.
 */
async function wholeFeed(request: APIRequestContext): Promise<FeedEntry[]> {
  const login = await request.post(`${base()}/api/auth/login`, {
    data: { email: woman.email, password: SEED_PASSWORD },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const all: FeedEntry[] = [];
  for (let page = 1; ; page++) {
    const res = await request.get(`${base()}/api/discover/feed?page=${page}&per_page=50`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const data = ((await res.json()) as { data: { profiles: FeedEntry[]; has_more: boolean } }).data;
    all.push(...data.profiles);
    if (!data.has_more) return all;
  }
}

async function press(page: Page, name: string, times: number) {
  // The exact name keeps a longer label that contains this one from matching as well. The search
  // covers the whole page, so the button must be unique there.
  const button = page.getByRole('button', { name, exact: true });
  for (let i = 0; i < times; i++) await button.click();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${base()}/api/dev/reset`)).ok()).toBe(true);
});

test('"Show me" Men and ages 24 to 32 leave only men of those ages on the cards; the profile opens the same sheet', async ({
  page,
  request,
}) => {
  await page.goto(base());
  await page.getByTestId('login-email').fill(woman.email);
  await page.getByTestId('login-password').fill(SEED_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(card(page)).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  const sheet = page.getByTestId('discovery-sheet');
  await expect(sheet.getByRole('heading', { name: 'Discovery preferences' })).toBeVisible();
  const save = sheet.getByRole('button', { name: 'Save' });
  // Nothing differs from the stored preferences yet, so there is nothing to save.
  await expect(save).toBeDisabled();
  // Men is already her stored choice, so picking it alone would change nothing. Going to Everyone
  // first shows that a change enables Save; the next choice goes back to Men.
  await sheet.getByRole('radio', { name: 'Everyone' }).click();
  await expect(save).toBeEnabled();
  await sheet.getByRole('radio', { name: 'Men', exact: true }).click();
  // The sheet starts at 18 to 99: 18 + 6 = 24 and 99 - 67 = 32, which the heading below confirms.
  await press(page, 'Raise youngest age', 6);
  await press(page, 'Lower oldest age', 67);
  await expect(sheet.getByRole('heading', { name: 'Age range: 24 – 32' })).toBeVisible();
  await save.click();
  await expect(sheet).toBeHidden();

  const feed = await wholeFeed(request);
  // Without this an empty feed would pass the loop below with nothing checked.
  expect(feed.length).toBeGreaterThan(0);
  for (const p of feed) {
    expect(p.gender).toBe('Male');
    expect(p.age).toBeGreaterThanOrEqual(24);
    expect(p.age).toBeLessThanOrEqual(32);
  }
  // The cards now come from the new order: each is one of those men.
  const labels = new Set(feed.map((p) => `${p.full_name.split(' ')[0]}, ${p.age}`));
  // Looks at three cards at most, or fewer if the feed is shorter.
  for (let i = 0; i < Math.min(3, feed.length); i++) {
    const shown = await card(page).getAttribute('aria-label');
    expect(labels).toContain(shown);
    await page.getByRole('button', { name: 'Nope', exact: true }).click();
    // Waits for the next card, except after the last one looked at: with two men in the feed, no
    // further card need follow the second.
    if (i + 1 < Math.min(3, feed.length)) await expect(card(page)).not.toHaveAttribute('aria-label', shown!);
  }

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Discovery Preferences', exact: true }).click();
  const again = page.getByTestId('discovery-sheet');
  // The sheet is opened from another place this time, so the choice must come from the saved
  // preferences.
  await expect(again.getByRole('radio', { name: 'Men', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(again.getByRole('heading', { name: 'Age range: 24 – 32' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(again).toBeHidden();
});
