/*
 * Follows the links in activation and password-reset mails through the browser, including what
 * happens when each is used a second time. Both tests register a fresh account through the API,
 * read the newest mail sent to its address and open the link from it. An account has to be
 * activated before it can sign in, so the reset test does that first, by API. No data is reset
 * here; unique addresses keep the accounts and their mails apart.
 */
import { baseUrl, expect, lastMail, openApp, test, type Page } from './support';

function newAccount() {
  // Milliseconds plus a random number below 1000, so accounts made close together still get
  // different addresses, and lastMail finds the right one's mail.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  return {
    full_name: 'Rehema Kweka',
    email: `rehema.${stamp}@example.com`,
    password: 'old-secret-pass',
    confirm_password: 'old-secret-pass',
    dating_type: 'serious',
    date_of_birth: '1994-08-20',
    gender: 'Female',
    city_id: 2,
    languages: [1],
    interests: [7],
  };
}

/**
 * Does not wait for the outcome, so it serves for refused sign-ins as well; the caller checks what
 * follows.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByPlaceholder('••••••••').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test('the mailed activation link activates in the browser, and says "already active" when used again', async ({
  page,
  request,
}) => {
  const account = newAccount();
  expect((await request.post(`${baseUrl()}/api/auth/register`, { data: account })).status()).toBe(201);
  const mail = await lastMail(request, account.email);
  expect(mail.kind).toBe('activation');

  await page.goto(mail.link);
  await expect(page.getByText('Account activated 🎉')).toBeVisible();
  await expect(page.getByText('Your email is verified. You can sign in now.')).toBeVisible();
  // The token leaves the address bar once read.
  await expect(page).toHaveURL(/\/activate$/);

  // The same link again: its token is spent, yet the page reports an active account instead of an
  // error.
  await page.goto(mail.link);
  await expect(page.getByRole('heading', { name: 'Already active' })).toBeVisible();
  await expect(page.getByText('Your account is already active. You can sign in.')).toBeVisible();
  await page.getByRole('button', { name: 'Go to Login' }).click();
  await signIn(page, account.email, account.password);
  // Accepts /home at the end of the address or followed by a query, but not a longer path such as
  // /homepage.
  await expect(page).toHaveURL(/\/home(\?|$)/);
});

test('the mailed reset link sets a new password in the browser; the old one no longer signs in', async ({
  page,
  request,
}) => {
  const account = newAccount();
  await request.post(`${baseUrl()}/api/auth/register`, { data: account });
  const activation = await lastMail(request, account.email);
  // The browser flow for activation has its own test above, so here the token is taken from the
  // link's query and posted directly.
  await request.post(`${baseUrl()}/api/auth/activate`, {
    data: { token: new URL(activation.link).searchParams.get('token') },
  });

  // Asked for from the sign-in page's sheet, as a person would.
  await openApp(page);
  await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByTestId('reset-email').fill(account.email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  // Until the reset mail arrives, the newest mail is still the activation one, so the kind is
  // polled before the link is read.
  await expect.poll(async () => (await lastMail(request, account.email)).kind).toBe('password_reset');
  const mail = await lastMail(request, account.email);

  const errors: string[] = [];
  // Attached before the link is opened, so errors from the page's first load are caught too.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(mail.link);
  await expect(page.getByText('Choose a new password')).toBeVisible();
  await page.getByTestId('reset-password').fill('brand-new-pass');
  await page.getByTestId('reset-confirm').fill('brand-new-pass');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('Password changed. You can sign in now.')).toBeVisible();
  // Nothing was blocked by the page's policy on the way.
  expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);

  await page.getByRole('button', { name: 'Go to Login' }).click();
  // Tries the old password first, which must now be refused.
  await signIn(page, account.email, account.password);
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  // The form keeps the email after a refusal, so replacing the password is enough.
  await page.getByPlaceholder('••••••••').fill('brand-new-pass');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/home(\?|$)/);

  // Used, the link is refused, and says so.
  await page.goto(mail.link);
  // A used link still shows the form; the refusal comes when the new password is saved.
  await page.getByTestId('reset-password').fill('another-new-pass');
  await page.getByTestId('reset-confirm').fill('another-new-pass');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('This reset link is invalid or has expired')).toBeVisible();
});
