/*
 * Drives the profile page in a real browser, reached from the top card of Discover and from a
 * match. What the screen should show is first read from the API as the demo account, so names,
 * ages and photo counts follow the seed instead of being written here. Each test starts with a
 * reset of the seed, then makes its API reads, and signs in through the page last. No swipe
 * happens between the read and the sign-in, so the first feed entry is still the card on top.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { DEMO } from '../server/seed';
import { baseUrl, expect, signIn, test } from './support';

interface FeedEntry {
  uuid: string;
  full_name: string;
  age: number;
  bio: string | null;
  photos: string[];
}

/**
 * The card's accessible name, made of the first name and the age: "Zawadi Mrema" aged 27 gives
 * "Zawadi, 27".
 */
const label = (p: FeedEntry) => `${p.full_name.split(' ')[0]}, ${p.age}`;
const card = (page: Page) => page.getByTestId('profile-card');

/** The first feed page of the demo account, as the app will show it. */
async function firstPage(request: APIRequestContext): Promise<FeedEntry[]> {
  const login = await request.post(`${baseUrl()}/api/auth/login`, {
    data: { email: DEMO.email, password: DEMO.password },
  });
  // The cast checks nothing at run time: a refused login without `data` fails here with a
  // TypeError, not with a status.
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const res = await request.get(`${baseUrl()}/api/discover/feed?page=1&per_page=10`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { profiles: FeedEntry[] } }).data.profiles;
}

/** Presses on the pager and drags sideways in small steps. */
async function dragPager(page: Page, share: number) {
  // `share` is a signed part of the pager's width. A drag to the left starts at 85% of the width
  // and one to the right at 15%, so a share of up to 0.7 stays inside: at 390 px, -0.7 runs from
  // 331.5 to 58.5.
  const box = (await page.getByTestId('photo-pager').boundingBox())!;
  const y = box.y + 160;
  const x = box.x + box.width * (share < 0 ? 0.85 : 0.15);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  // Counting starts at 1 because the press was already at step 0, and step 12 lands on the full
  // share. At 390 px and -0.7 each move is 22.75 px, so the pager sees a moving pointer and not
  // one jump.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (box.width * share * i) / steps, y);
  await page.mouse.up();
}

test.beforeEach(async ({ request }) => {
  const res = await request.post(`${baseUrl()}/api/dev/reset`);
  // A failed reset stops the test here, before it can run on data the previous one changed.
  expect(res.ok()).toBe(true);
});

test('"View Profile" opens the top card\'s page; the gallery pages by drag and keys; back returns', async ({
  page,
  request,
}) => {
  const top = (await firstPage(request))[0]!;
  const count = top.photos.length;
  // The gallery steps below turn to photo 2, so a seed whose top profile has a single photo fails
  // here with a clear reason.
  expect(count).toBeGreaterThanOrEqual(2);
  await signIn(page);
  await expect(card(page)).toHaveAttribute('aria-label', label(top));

  await page.getByText('View Profile').click();
  const detail = page.getByTestId('profile-detail');
  await expect(detail.getByText(`${top.full_name}, ${top.age}`)).toBeVisible();
  await expect(detail.getByTestId('photos-count')).toHaveText(String(count));
  // The bio may be null, and then there is no text to look for.
  if (top.bio) await expect(detail.getByText(top.bio)).toBeVisible();
  const pager = detail.getByTestId('photo-pager');
  await expect(pager).toHaveAttribute('aria-valuetext', `Photo 1 of ${count}`);
  // The hint is up while nobody has turned a page.
  await expect(detail.getByText('Swipe for more photos')).toBeAttached();

  await dragPager(page, -0.7);
  await expect(pager).toHaveAttribute('aria-valuetext', `Photo 2 of ${count}`);
  await expect(page.getByTestId('announcer')).toHaveText(`Photo 2 of ${count}`);
  await expect(detail.getByText('Swipe for more photos')).toHaveCount(0);
  // The turn may still be sliding when the text already says photo 2, so the position is polled
  // until the photo's left edge is within 1 px of the pager's. Test ids count from 0 and the
  // spoken text from 1: `gallery-photo-1` is "Photo 2".
  const pagerBox = (await pager.boundingBox())!;
  await expect
    .poll(async () => Math.abs((await detail.getByTestId('gallery-photo-1').boundingBox())!.x - pagerBox.x))
    .toBeLessThan(1);

  // Key presses go to the focused element, so the pager needs the focus before the arrow.
  await pager.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(pager).toHaveAttribute('aria-valuetext', `Photo 1 of ${count}`);
  await expect(page.getByTestId('announcer')).toHaveText(`Photo 1 of ${count}`);
  // Being back on photo 1 must not bring the hint back: it depends on a page having been turned,
  // not on the photo shown.
  await expect(detail.getByText('Swipe for more photos')).toHaveCount(0);

  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toHaveCount(0);
  await expect(card(page)).toHaveAttribute('aria-label', label(top));
});

test("the top card's photo comes in the sign-in answer: shown whole at once, never fetched, by the card or its page", async ({
  page,
  request,
}) => {
  const top = (await firstPage(request))[0]!;
  // Made now, so the sign-in below need not wait for the size to be drawn (it waits only a moment).
  const stem = top.photos[0]!.replace(/\.jpg$/, '');
  // Asked for through the test's own request client, which raises no event on `page`, so this
  // fetch does not end up in `fetched`. At 390 × 2.625 = 1023.75 device pixels, the 1080 file is
  // wide enough.
  expect((await request.get(`${stem}.w1080.webp`)).ok()).toBe(true);
  const fetched: string[] = [];
  // Listening has to start before the sign-in, or a fetch made while the first card loads would go
  // unseen.
  page.on('request', (r) => fetched.push(r.url()));

  await signIn(page);
  const photo = card(page).locator('img').first();
  await expect(photo).toHaveAttribute('src', /^data:image\/webp;base64,/);
  // The width the card asks for on this screen (390 px at 2.625), decoded, and never faded in.
  await expect
    .poll(() =>
      photo.evaluate((img: HTMLImageElement) => [
        img.naturalWidth,
        getComputedStyle(img).opacity,
        img.style.transition,
      ]),
    )
    .toEqual([1080, '1', '']);

  await page.getByText('View Profile').click();
  const first = page.getByTestId('profile-detail').getByTestId('gallery-photo-0').locator('img');
  await expect(first).toHaveAttribute('src', /^data:image\/webp;base64,/);
  // The expression gives false while the picture loads and 0 if it cannot be decoded; neither
  // equals 1080, so the poll goes on until the full size is there.
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1080);
  // The stem has no ".jpg" ending, so the filter catches the original as well as each resized copy
  // whose address begins with it.
  expect(fetched.filter((u) => u.startsWith(stem))).toEqual([]);
});

test('the like on the page of the top card swipes that card', async ({ page, request }) => {
  // The second entry is the card that should come up once the first is swiped away.
  const [top, next] = await firstPage(request);
  await signIn(page);
  await page.getByText('View Profile').click();
  const detail = page.getByTestId('profile-detail');
  await expect(detail.getByText(`${top!.full_name}, ${top!.age}`)).toBeVisible();
  await detail.getByRole('button', { name: 'Like' }).click();
  await expect(detail).toHaveCount(0);
  await expect(card(page)).toHaveAttribute('aria-label', label(next!));
  const first = top!.full_name.split(' ')[0];
  // A like ends in one of two messages, depending on whether it makes a match, and either one
  // passes.
  await expect(page.getByText(`💛 Liked ${first}!`).or(page.getByText("It's a Match!"))).toBeVisible();
});

interface MatchEntry {
  profile: {
    uuid: string;
    full_name: string;
    bio: string | null;
    dating_type: string | null;
    photos: string[];
  };
}

/**
 * The badge text expected for each `dating_type`; a new type in the seed needs its line here
 * before a match with it can be checked.
 */
const INTENT_LABELS: Record<string, string> = {
  serious: 'Looking for Serious Relationship',
  casual: 'Open to Casual Dating',
  chat: 'Here to Make New Friends',
  activity: 'Down for Activities & Events',
};

test("a match's page shows the match record's intention, bio and photos", async ({ page, request }) => {
  const login = await request.post(`${baseUrl()}/api/auth/login`, {
    data: { email: DEMO.email, password: DEMO.password },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const res = await request.get(`${baseUrl()}/api/matches/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const matches = ((await res.json()) as { data: { matches: MatchEntry[] } }).data.matches;
  // One whose intention is not the one a default would show, with a bio and more than one photo.
  const person = matches
    .map((m) => m.profile)
    .find((p) => p.dating_type !== 'serious' && p.dating_type !== null && p.bio && p.photos.length > 1);
  expect(person).toBeDefined();
  const p = person!;

  await signIn(page);
  await page.getByRole('tab', { name: 'Matches' }).click();
  const screen = page.getByTestId('matches-screen');
  // The caret and the comma pin the pattern to the start and end of the name. The name goes in as
  // it is, so it must not contain characters with a meaning in patterns.
  await screen.getByRole('button', { name: new RegExp(`^${p.full_name}, `) }).click();
  await page.getByTestId('match-sheet').getByRole('button', { name: 'View Full Profile' }).click();

  const body = page.getByTestId('profile-body');
  await expect(body.getByTestId('intent-badge')).toContainText(INTENT_LABELS[p.dating_type!]!);
  await expect(body.getByText(p.bio!)).toBeVisible();
  await expect(body.getByTestId('photos-count')).toHaveText(String(p.photos.length));
  // Counts the gallery's photo elements across the page, so every photo has to be in the document
  // at once, not just the one in view.
  await expect(page.getByTestId(/^gallery-photo-/)).toHaveCount(p.photos.length);
});
