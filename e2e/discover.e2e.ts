/*
 * Browser tests of the swipe deck: dragging, the match overlay, the buttons and the empty view. A
 * beforeEach resets the server's data, so the feed does not depend on earlier tests. Tests that
 * name a particular card first read the demo account's feed through the API, then sign in as that
 * account in the page and compare the top card's aria-label with that list. The order must be read
 * after any API swipes, since those change what the app will show.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { DEMO, LIKED_DEMO } from '../server/seed';
import { baseUrl, expect, signIn, test } from './support';

interface FeedEntry {
  uuid: string;
  full_name: string;
  age: number;
}

/**
 * Must match the card's aria-label exactly: first word of the name, a comma, the age. "Asha Juma"
 * aged 27 gives "Asha, 27".
 */
const label = (p: FeedEntry) => `${p.full_name.split(' ')[0]}, ${p.age}`;
const card = (page: Page) => page.getByTestId('profile-card');

async function demoToken(request: APIRequestContext): Promise<string> {
  const login = await request.post(`${baseUrl()}/api/auth/login`, {
    data: { email: DEMO.email, password: DEMO.password },
  });
  return ((await login.json()) as { data: { access_token: string } }).data.access_token;
}

/** The demo account's whole feed, in the order the app will show it (read through the API). */
async function feedOrder(request: APIRequestContext): Promise<FeedEntry[]> {
  const token = await demoToken(request);
  const all: FeedEntry[] = [];
  // Has no upper bound of its own: the loop ends on the first answer whose has_more is false or
  // absent.
  for (let page = 1; ; page++) {
    const res = await request.get(`${baseUrl()}/api/discover/feed?page=${page}&per_page=10`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const data = ((await res.json()) as { data: { profiles: FeedEntry[]; has_more?: boolean } }).data;
    all.push(...data.profiles);
    if (!data.has_more) return all;
  }
}

/** Presses on the card, moves sideways in small steps and lets go. */
async function drag(page: Page, dx: number) {
  const box = (await card(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // 40% down keeps the press on the upper part of the card, clear of the text and buttons lower on
  // it.
  const y = box.y + box.height * 0.4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  // Twelve moves give the gesture code a track to follow instead of one jump. With dx 200 each
  // step is about 16.7 px sideways, and the pointer also drifts 10 px down in total, as a hand
  // would.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (10 * i) / steps);
  await page.mouse.up();
}

test.beforeEach(async ({ request }) => {
  const res = await request.post(`${baseUrl()}/api/dev/reset`);
  expect(res.ok()).toBe(true);
});

test('dragging the top card right by 200 likes it; by 80 it comes back', async ({ page, request }) => {
  const order = await feedOrder(request);
  await signIn(page);
  await expect(card(page)).toHaveAttribute('aria-label', label(order[0]!));
  // Resting place before any drag, the reference for the spring-back check below.
  const rest = (await card(page).boundingBox())!;

  await drag(page, 80);
  await expect(card(page)).toHaveAttribute('aria-label', label(order[0]!));
  // Polled because the card may still be moving after release; it must settle within 1 px of where
  // it began.
  await expect
    .poll(async () => Math.abs((await card(page).boundingBox())!.x - rest.x), { timeout: 3000 })
    .toBeLessThan(1);

  await drag(page, 200);
  await expect(card(page)).toHaveAttribute('aria-label', label(order[1]!));
  const first = order[0]!.full_name.split(' ')[0];
  // The first person may be one who already liked the demo account, in which case the overlay
  // appears instead of the toast. Either one proves the like.
  await expect(page.getByText(`💛 Liked ${first}!`).or(page.getByText("It's a Match!"))).toBeVisible();
});

test('liking someone who liked the demo account shows the match overlay', async ({ page, request }) => {
  const order = await feedOrder(request);
  const liked = new Set(LIKED_DEMO.map((p) => p.uuid));
  // Position of the first person in the feed who already liked the demo account. With k = 3, three
  // passes bring order[3] to the top; -1 would mean nobody to match with, so the next line stops
  // the test.
  const k = order.findIndex((p) => liked.has(p.uuid));
  expect(k).toBeGreaterThanOrEqual(0);
  await signIn(page);
  for (let i = 0; i < k; i++) {
    await page.getByRole('button', { name: 'Nope' }).click();
    // Waits for the next card before pressing again, so that two presses cannot land on the same
    // card.
    await expect(card(page)).toHaveAttribute('aria-label', label(order[i + 1]!));
  }
  await drag(page, 220);
  await expect(page.getByText("It's a Match!")).toBeVisible();
  await expect(page.getByText(`You and ${order[k]!.full_name.split(' ')[0]} liked each other`)).toBeVisible();
  await expect(page.getByText(/💛 Liked/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Keep Swiping' }).click();
  await expect(page.getByText("It's a Match!")).toHaveCount(0);
});

test('the nope button shows "Skipped"; "View Profile" opens the profile page', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Nope' }).click();
  await expect(page.getByText('Skipped')).toBeVisible();
  await page.getByText('View Profile').click();
  await expect(page).toHaveURL(/\/person\?uuid=/);
});

test('swiping through everyone ends on the empty view; "Refresh" brings the feed back', async ({
  page,
  request,
}) => {
  // The community is large: the demo account likes all but the last dozen through the API (likes, unlike
  // passes, stay out of a rebuilt order), and the app swipes the rest, across a page boundary.
  const token = await demoToken(request);
  const auth = { Authorization: `Bearer ${token}` };
  // With 40 people in the feed, slice(0, -12) likes the first 28 and leaves 12 for the app.
  for (const p of (await feedOrder(request)).slice(0, -12)) {
    const res = await request.post(`${baseUrl()}/api/discover/swipe`, {
      headers: auth,
      data: { target_uuid: p.uuid, action: 'like' },
    });
    expect(res.ok()).toBe(true);
  }
  expect((await request.get(`${baseUrl()}/api/discover/feed?reset=1`, { headers: auth })).ok()).toBe(true);
  const order = await feedOrder(request);
  // Twelve is more than the 10 per page that feedOrder asks for, so this list itself spans two
  // pages.
  expect(order).toHaveLength(12);
  await signIn(page);
  for (let i = 0; i < order.length; i++) {
    await expect(card(page)).toHaveAttribute('aria-label', label(order[i]!));
    await page.getByRole('button', { name: 'Nope' }).click();
  }
  await expect(page.getByText("You've seen everyone!")).toBeVisible();
  await expect(page.getByText('Check back soon for new profiles')).toBeVisible();
  await page.getByRole('button', { name: 'Refresh' }).click();
  // Cards return because the twelve were passed, not liked.
  await expect(card(page)).toBeVisible();
});
