/*
 * Checks what an account's owner can do from the Profile tab: edit About Me and Basics, log out,
 * and delete the account. Each test works through the screens and then confirms the outcome
 * elsewhere, by a separate API login that reads the server's record or is refused, or by looking
 * into the browser's localStorage. The seed is reset before each test, because the edits here
 * change the demo account that the other tests sign in with.
 */
import { type Locator, type Page } from '@playwright/test';

import {
  baseUrl,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  lastMail,
  openApp,
  resetSeed,
  signIn,
  test,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSeed(request);
});

// Screens below the current one stay in the page; only the shown one counts.
const shown = (l: Locator) => l.filter({ visible: true }).first();

/**
 * The wait needs an account whose profile is reported complete. The test with a newly registered
 * account clicks the tab itself instead.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(shown(page.getByText('Your profile is complete ✨'))).toBeVisible();
}

test('the demo account edits About Me, keeps it over a reload, and logs out', async ({ page, request }) => {
  // The timestamp makes the text new on each run, so finding it later proves this edit was saved.
  const bio = `Chai, Kilimanjaro and code ${Date.now()}`;
  await openApp(page);
  await signIn(page, { email: DEMO_EMAIL, password: DEMO_PASSWORD, open: false, until: 'home' });
  await openProfile(page);

  await page.getByRole('button', { name: 'Edit About Me' }).click();
  const field = page.getByLabel('About Me', { exact: true });
  await expect(field).toBeVisible();
  // The outer spaces are there to be trimmed. Text locators ignore surrounding whitespace even
  // with exact, so the page checks cannot prove the trimming; the toBe on the server's bio does.
  await field.fill(`  ${bio}  `);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('About Me updated ✅')).toBeVisible();
  await expect(page.getByTestId('edit-sheet')).toHaveCount(0);
  await expect(shown(page.getByText(bio, { exact: true }))).toBeVisible();

  // Stored by the server, trimmed, not only on the device.
  const login = await request.post(`${baseUrl()}/api/auth/login`, {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const me = await request.get(`${baseUrl()}/api/profile/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(((await me.json()) as { data: { user: { bio: string } } }).data.user.bio).toBe(bio);

  await page.reload();
  // The app starts afresh after the reload, hence the longer wait. Staying on /profile also shows
  // that the session outlived it.
  await expect(page).toHaveURL(/\/profile$/, { timeout: 15_000 });
  await openProfile(page);
  await expect(shown(page.getByText(bio, { exact: true }))).toBeVisible();

  await shown(page.getByRole('button', { name: 'Log Out' })).click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog.getByText('You can always sign back in.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // getItem gives null only for a missing key, so an entry left behind with an empty value would
  // fail. The read happens once, without retries, and therefore comes after the waits for the
  // login page.
  expect(await page.evaluate(() => localStorage.getItem('user_data'))).toBeNull();
});

test('a new account deleted from the dialog can no longer sign in', async ({ page, request }) => {
  // A new address per run avoids clashing with an earlier registration and lets lastMail pick out
  // this account's mail.
  const email = `baraka.${Date.now()}@example.com`;
  const password = 'secret-pass-2';
  const registered = await request.post(`${baseUrl()}/api/auth/register`, {
    data: {
      full_name: 'Baraka Mushi',
      email,
      phone: '+255712345679',
      password,
      confirm_password: password,
      dating_type: 'chat',
      date_of_birth: '1995-07-02',
      gender: 'Male',
      city_id: 2,
      languages: [1],
      interests: [7],
    },
  });
  // Checked before the mailbox is read, so a refused registration fails here and not as a missing
  // mail.
  expect(registered.status()).toBe(201);
  const mail = await lastMail(request, email);
  // The mailed link opens the app's own page, which activates the account.
  await page.goto(mail.link);
  await expect(page.getByText('Account activated 🎉')).toBeVisible();

  await openApp(page);
  await signIn(page, { email: email, password: password, open: false, until: 'home' });
  await page.getByRole('tab', { name: 'Profile' }).click();
  // Matches part of the text, so whatever follows the comma is left open.
  await expect(shown(page.getByText('Baraka Mushi,'))).toBeVisible();

  await shown(page.getByRole('button', { name: 'Delete Account' })).click();
  const dialog = page.getByTestId('delete-dialog');
  await expect(dialog.getByText('Delete Account?')).toBeVisible();
  // A wrong password is refused in the dialog and the account stays.
  await dialog.getByLabel('Password').fill('not-my-password');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog.getByText('Incorrect password')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);

  // fill replaces the wrong password instead of adding to it.
  await dialog.getByLabel('Password').fill(password);
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();

  // The form is filled in by hand because this sign-in has to fail, while the signIn calls above
  // wait for home.
  await page.getByTestId('login-email').fill(email);
  await page.getByPlaceholder('••••••••').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Asks the server directly as well, so the refusal does not rest on the page's message alone.
  // ok() covers statuses 200 to 299, so any error status passes.
  const again = await request.post(`${baseUrl()}/api/auth/login`, { data: { email, password } });
  expect(again.ok()).toBe(false);
});

test('Basics: Escape closes only the drop-down; a wrong height holds Save back; cleared values are kept as none', async ({
  page,
  request,
}) => {
  await openApp(page);
  await signIn(page, { email: DEMO_EMAIL, password: DEMO_PASSWORD, open: false, until: 'home' });
  await openProfile(page);
  await shown(page.getByRole('button', { name: 'Edit Basics' })).click();
  const sheet = page.getByTestId('edit-sheet');
  const education = sheet.getByRole('button', { name: 'Education' });
  await expect(education).toBeVisible();

  // Escape while the menu is still fading in closes the menu, not the sheet under it.
  await education.click();
  const none = page.getByRole('menuitem', { name: 'None' });
  // Being attached is enough here: waiting for anything more could let the fade-in finish before
  // Escape is pressed.
  await expect(none).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(none).toHaveCount(0);
  // The button is looked up inside the sheet, so seeing it means the sheet is still open.
  await expect(education).toBeVisible();

  const height = sheet.getByLabel('Height (cm)');
  const save = sheet.getByRole('button', { name: 'Save' });
  await height.fill('abc');
  await expect(sheet.getByText('Height must be a whole number between 100 and 250 cm')).toBeVisible();
  await expect(height).toHaveAttribute('aria-invalid', 'true');
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  // force skips Playwright's own checks and sends the click although the button is marked
  // disabled, which tests that the app itself ignores it.
  await save.click({ force: true });
  await expect(page.getByText('Basics updated ✅')).toHaveCount(0);
  // The count of zero above passes at once if the message is merely late; the sheet still being
  // open backs it up.
  await expect(sheet).toBeVisible();

  // An empty height is valid and stands for no value, unlike "abc", so Save becomes available
  // again.
  await height.fill('');
  await expect(save).not.toHaveAttribute('aria-disabled', 'true');
  await education.click();
  await none.click();
  // The placeholder is back, which shows that None cleared the choice before saving.
  await expect(education).toContainText('Select…');
  await save.click();
  await expect(page.getByText('Basics updated ✅')).toBeVisible();

  const login = await request.post(`${baseUrl()}/api/auth/login`, {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const me = await request.get(`${baseUrl()}/api/profile/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const user = ((await me.json()) as { data: { user: { education: unknown; height_cm: unknown } } }).data
    .user;
  // Both fields must be present and null: a missing field, an empty string or 0 would fail the
  // match.
  expect(user).toMatchObject({ education: null, height_cm: null });
});
