/*
 * Takes the registration wizard through its five steps as a new user would, then compares what the
 * server stored with what was typed and picked. The first test follows one account from the wizard
 * through the activation mail and the sign-in to the photo upload, which starts after that
 * sign-in. The second submits an address that is already taken and expects to land on step 1
 * again. Helpers work on the visible copy of a field or button, since earlier steps stay in the
 * page, and the seed is reset before each test.
 */
import { type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

import { encodePng } from '../server/png';
import { baseUrl, DEMO_EMAIL, expect, lastMail, openApp, passWizardStep, resetSeed, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

// Screens below the current one stay in the page; only the shown one counts.
const shown = (l: Locator) => l.filter({ visible: true }).first();

/** A small solid-colour PNG, distinct per colour, so the server's copy can be matched to what was picked. */
function png(r: number, g: number, b: number): Buffer {
  const rgb = new Uint8Array(8 * 8 * 3);
  // Three bytes make a pixel, so 8 × 8 × 3 = 192 bytes are filled in 64 rounds, one pixel each.
  for (let i = 0; i < rgb.length; i += 3) rgb.set([r, g, b], i);
  return encodePng(8, 8, rgb);
}

/**
 * The colours differ by 160 in red and in blue, far more than the tolerance of 8 used on the
 * stored copies, so two photos saved in the wrong order cannot pass.
 */
const PHOTOS = [
  { name: 'first.png', mimeType: 'image/png', buffer: png(200, 40, 40) },
  { name: 'second.png', mimeType: 'image/png', buffer: png(40, 40, 200) },
];

async function next(page: Page) {
  await shown(page.getByRole('button', { name: 'Continue  →' })).click();
}

/**
 * Finds the dropdown by the prompt it shows while nothing is chosen. The wait at the end lets the
 * menu leave the page first; otherwise the next click could land on a menu that is still closing.
 */
async function choose(page: Page, dropdown: string, item: string) {
  await shown(page.getByRole('button', { name: dropdown, exact: true })).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
  await expect(page.getByRole('menuitem', { name: item, exact: true })).toHaveCount(0);
}

async function pickPhoto(page: Page, file: (typeof PHOTOS)[number]) {
  // The wait is set up together with the click. Awaiting the click first could miss the event, and
  // the wait would then run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page.getByTestId('add-photo')).click(),
  ]);
  await chooser.setFiles(file);
}

/** From the login screen to the wizard's step 1 as "Casual Dating". */
async function openWizard(page: Page) {
  await openApp(page);
  await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 15_000 });
  await page.getByText('Create one').click();
  await expect(page.getByText('Select an option')).toBeVisible();
  // This choice comes back at the end of the first test as `dating_type: 'casual'`.
  await page.getByRole('radio', { name: 'Casual Dating' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Step 1 of 5')).toBeVisible();
  await expect(page.getByText('Marafiki / Casual')).toBeVisible();
}

async function fillStep1(page: Page, email: string, password: string) {
  await shown(page.getByLabel('Full Name', { exact: true })).fill('Zawadi Mrema');
  await shown(page.getByLabel('Email Address', { exact: true })).fill(email);
  // Typed the local way, with a leading 0 and spaces; the stored form is checked later as
  // +255712345678.
  await shown(page.getByLabel('Phone Number (Tanzania)', { exact: true })).fill('0712 345 678');
  // Without `exact`, "Password" would match "Confirm Password" too.
  await shown(page.getByLabel('Password', { exact: true })).fill(password);
  await shown(page.getByLabel('Confirm Password', { exact: true })).fill(password);
}

test('a new account: five steps, two photos, activation, sign-in, and the photos arrive', async ({
  page,
  request,
}) => {
  // The time in the address makes it new on each run, and the same address later picks this
  // account's mail out of the outbox.
  const email = `neema.${Date.now()}@example.com`;
  const password = 'secret-pass-1';
  await openWizard(page);

  await fillStep1(page, email, password);
  await next(page);

  await expect(page.getByText('Step 2 of 5')).toBeVisible();
  // The field takes the ISO form, the screen shows 14/3/1996, and the server must get the ISO form
  // back unchanged.
  await page.getByTestId('dob-input').fill('1996-03-14');
  await expect(page.getByText('14/3/1996')).toBeVisible();
  await page.getByRole('radio', { name: 'Female', exact: true }).click();
  await choose(page, 'Select your city', 'Dar es Salaam');
  // The label carries the chosen city, so seeing it proves that the choice was taken in before the
  // area list is opened.
  await expect(page.getByText('Mtaa / Neighborhood in Dar es Salaam')).toBeVisible();
  await choose(page, 'Select your area', 'Sinza');
  await choose(page, 'Select your tribe', 'Chagga');
  await choose(page, 'Select your religion', 'Christian');
  await page.getByRole('checkbox', { name: 'Single', exact: true }).click();
  await next(page);

  await expect(page.getByText('Step 3 of 5')).toBeVisible();
  await choose(page, 'Select education level', 'University / Degree');
  await choose(page, 'Select your occupation', 'IT / Tech');
  await choose(page, 'Select your height', '172 cm');
  // Both questions about children are radio groups on the same step, so each answer is looked up
  // inside its own group.
  await page
    .getByRole('radiogroup', { name: 'Do you have children?' })
    .getByRole('radio', { name: 'No' })
    .click();
  await page
    .getByRole('radiogroup', { name: 'Do you want children?' })
    .getByRole('radio', { name: 'Maybe' })
    .click();
  await page.getByRole('checkbox', { name: 'Socially', exact: true }).click();
  await page.getByRole('checkbox', { name: 'English', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Swahili', exact: true }).click();
  await next(page);

  await expect(page.getByText('Step 4 of 5')).toBeVisible();
  // The emoji belongs to the label alone: "⚽ Football" is stored as "Football".
  for (const interest of ['⚽ Football', '🦁 Safari', '💻 Tech']) {
    await page.getByRole('checkbox', { name: interest, exact: true }).click();
  }
  await expect(page.getByText('3 selected ✓')).toBeVisible();
  await next(page);

  await expect(page.getByText('Step 5 of 5')).toBeVisible();
  // One after the other, because the order counts: the first photo picked must become the main
  // one.
  for (const photo of PHOTOS) await pickPhoto(page, photo);
  await expect(page.getByText('2 photos added ✓')).toBeVisible();
  await expect(page.getByText('Main', { exact: true })).toBeVisible();
  await shown(page.getByLabel('Bio / Maelezo', { exact: true })).fill('Ninapenda safari na muziki.');
  await shown(page.getByLabel('The way to my heart is…', { exact: true })).fill('Good food and laughter');
  await page.getByRole('button', { name: '🎉 Create Account' }).click();

  await expect(page.getByText('Account Created!')).toBeVisible();
  await expect(page.getByText(email, { exact: false }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Go to Login' }).first().click();
  // The button leads to the verification page first; the login screen is reached from there once
  // the link has been opened.
  await expect(page).toHaveURL(/\/resend-verification/);
  await expect(page.getByText('Verify Your Account')).toBeVisible();

  // The account as the server stored it: every computed value of the body.
  const mail = await lastMail(request, email);
  expect(mail.kind).toBe('activation');
  // The link opens in another tab, as from a mail app; the first tab signs in after.
  const mailTab = await page.context().newPage();
  await mailTab.goto(mail.link);
  await expect(mailTab.getByText('Account activated 🎉')).toBeVisible();
  await mailTab.close();

  await page.getByText('Already verified? Sign In').click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await page.getByTestId('login-email').fill(email);
  await page.getByPlaceholder('••••••••').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Accepts /home with or without a query, but not a longer path such as /home/other.
  await expect(page).toHaveURL(/\/home(\?|$)/);

  // The kept photos go up after the sign-in, in the order picked, and the stored record follows.
  const login = await request.post(`${baseUrl()}/api/auth/login`, { data: { email, password } });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  // Asks the server afresh on each call, so it can be polled while the browser is still uploading.
  const photos = async () => {
    const res = await request.get(`${baseUrl()}/api/profile/photos`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await res.json()) as { data: { photos: { photo_url: string }[] } }).data.photos;
  };
  await expect.poll(async () => (await photos()).length, { timeout: 15_000 }).toBe(2);
  const urls = (await photos()).map((p) => p.photo_url);
  // The index ties the stored photo to the one picked at the same place, so this loop checks the
  // order as well as the content.
  for (const [i, url] of urls.entries()) {
    // The server keeps a JPEG of the picture: the same size and colour, not the same bytes.
    const stored = await sharp(Buffer.from(await (await request.get(url)).body()))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const picked = await sharp(PHOTOS[i]!.buffer).raw().toBuffer({ resolveWithObject: true });
    expect([stored.info.width, stored.info.height]).toEqual([picked.info.width, picked.info.height]);
    // Compares the red, green and blue of the first pixel, which is enough for a picture of one
    // colour. JPEG is lossy, so each may be off by up to 8: a red of 200 passes from 192 to 208.
    for (let c = 0; c < 3; c++) expect(Math.abs(stored.data[c]! - picked.data[c]!)).toBeLessThanOrEqual(8);
  }
  // The copy in the browser's storage is updated separately from the server, hence a second poll.
  // It gives -1 while nothing is stored and 0 for a record without photos, which tells the two
  // apart when it fails.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const raw = localStorage.getItem('user_data');
        return raw ? ((JSON.parse(raw) as { photos?: unknown[] }).photos?.length ?? 0) : -1;
      }),
    )
    .toBe(2);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user_data')!).main_photo_url)).toBe(
    urls[0],
  );

  const me = await request.get(`${baseUrl()}/api/profile/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const user = ((await me.json()) as { data: { user: Record<string, unknown> } }).data.user;
  // Fields not listed here are ignored. Several values differ from what was clicked: "Maybe"
  // becomes null, "No" becomes false, "172 cm" the number 172, and the city and the tribe are
  // stored as ids.
  expect(user).toMatchObject({
    email,
    full_name: 'Zawadi Mrema',
    phone: '+255712345678',
    dating_type: 'casual',
    date_of_birth: '1996-03-14',
    gender: 'Female',
    city_id: 1,
    neighborhood: 'Sinza',
    tribe_id: 2,
    religion: 'Christian',
    marital_status: 'Single',
    education: 'University / Degree',
    occupation: 'IT / Tech',
    height_cm: 172,
    has_children: false,
    wants_children: null,
    drinking: 'Socially',
    languages: ['English', 'Swahili'],
    interests: ['Football', 'Safari', 'Tech'],
    bio: 'Ninapenda safari na muziki.',
    prompt_answer: 'Good food and laughter',
  });
});

test('an e-mail already taken: back to step 1 with the server message', async ({ page, request }) => {
  await openWizard(page);
  // The wizard lets the taken address through its own steps; the refusal comes with the submission
  // at the end.
  await fillStep1(page, DEMO_EMAIL, 'secret-pass-1');
  for (const n of [2, 3, 4, 5]) {
    // Fills the step being left, so n = 2 completes step 1 before Continue. Step 1 already has its
    // values and `passWizardStep` leaves filled fields alone, which keeps the demo address in
    // place.
    await passWizardStep(page, n - 1);
    await next(page);
    await expect(page.getByText(`Step ${n} of 5`)).toBeVisible();
  }
  for (const photo of PHOTOS) await pickPhoto(page, photo);
  await page.getByRole('button', { name: '🎉 Create Account' }).click();

  // Said in the snack bar and marked under the field.
  await expect(page.getByText('An account with this email already exists')).toHaveCount(2);
  await expect(page.getByText('Step 1 of 5')).toBeVisible();
  // The typed address must still be there, so the user can correct it instead of starting over.
  await expect(shown(page.getByLabel('Email Address', { exact: true }))).toHaveValue(DEMO_EMAIL);
  const outbox = await request.get(`${baseUrl()}/api/dev/outbox?email=${encodeURIComponent(DEMO_EMAIL)}`);
  // The refused attempt must not send an activation mail to the holder of the existing account.
  expect(((await outbox.json()) as { data: { mails: unknown[] } }).data.mails).toHaveLength(0);
});
