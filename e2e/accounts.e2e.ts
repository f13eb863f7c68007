/*
 * Walks an account through its entry paths in a browser page: signing in, being refused, being
 * sent to activation, asking for another mail, and reloading with a stored session. Each test
 * starts from a freshly reset seed. Accounts that must not be activated yet are registered
 * straight through the API, and the page then meets them through its forms. The reload test
 * measures from inside the page and from the browser's network events, so both must be hooked up
 * before the reload.
 */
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

/** Waits out the splash and signs in through the form. */
function newAccount() {
  // The time in milliseconds followed by a number from 0 to 999 gives each call its own address,
  // so a second registration does not meet the first one's. The address is built in lower case,
  // which the activation test relies on when it compares the field's value.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  return {
    full_name: 'Zawadi Mrema',
    email: `zawadi.${stamp}@example.com`,
    phone: '+255712345678',
    password: 'secret-pass',
    confirm_password: 'secret-pass',
    dating_type: 'serious',
    date_of_birth: '1996-03-14',
    gender: 'Female',
    city_id: 1,
    languages: [1],
    interests: [7, 30],
  };
}

test('signing in as the demo account reaches home', async ({ page }) => {
  await openApp(page);
  await signIn(page, { email: DEMO_EMAIL, password: DEMO_PASSWORD, open: false, until: 'nothing' });
  // Accepts /home at the end of the address or followed by a query, but not a longer path such as
  // /homepage.
  await expect(page).toHaveURL(/\/home(\?|$)/);
});

test('a wrong password shows the server message in the banner', async ({ page }) => {
  await openApp(page);
  await signIn(page, { email: DEMO_EMAIL, password: 'not-the-password', open: false, until: 'nothing' });
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('an account not yet activated lands on the resend screen with its address filled in', async ({
  page,
  request,
}) => {
  const account = newAccount();
  const registered = await request.post(`${baseUrl()}/api/auth/register`, { data: account });
  expect(registered.status()).toBe(201);

  await openApp(page);
  // The address is typed in capitals with stray spaces around it, while the check on the resend
  // field expects the original lower-case, unpadded form. The test therefore also covers the
  // tidying of the input.
  await signIn(page, {
    email: `  ${account.email.toUpperCase()} `,
    password: account.password,
    open: false,
    until: 'nothing',
  });
  await expect(page.getByText('Verify Your Account')).toBeVisible();
  await expect(page).toHaveURL(/\/resend-verification/);
  // The login screen stays below in the stack, so the field is found by its id.
  await expect(page.getByTestId('resend-email')).toHaveValue(account.email);
  // Checked only after the resend screen is showing: an absence check made earlier could pass
  // before the app had reacted at all.
  await expect(page.getByText('Please activate your account first', { exact: false })).toHaveCount(0);
});

test('resending shows the confirmation and the cooldown, and the mail goes out', async ({
  page,
  request,
}) => {
  const account = newAccount();
  expect((await request.post(`${baseUrl()}/api/auth/register`, { data: account })).status()).toBe(201);

  await openApp(page);
  await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 15_000 });
  await page.getByText('Resend it').click();
  await page.getByTestId('resend-email').fill(account.email);
  await page.getByRole('button', { name: 'Send Activation Link' }).click();

  await expect(page.getByText('Email Sent!')).toBeVisible();
  // Seeing 60 and then 58 proves that the counter really runs. Little may be put between the click
  // and this line, since the text 60s is on show only briefly.
  await expect(page.getByText('Resend available in 60s')).toBeVisible();
  await expect(page.getByText(account.email, { exact: true })).toBeVisible();
  await expect(page.getByText('Resend available in 58s')).toBeVisible({ timeout: 5000 });
  expect((await lastMail(request, account.email)).link).toContain('/activate?token=');
});

test('a reload with stored tokens goes home after the splash, asking only for the first feed page meanwhile', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, { email: DEMO_EMAIL, password: DEMO_PASSWORD, open: false, until: 'nothing' });
  await expect(page).toHaveURL(/\/home(\?|$)/);

  // Records when the app's address first becomes /home after the reload.
  await page.addInitScript(() => {
    // An init script runs in each later document before the page's own scripts, so the reloaded
    // app finds the history methods already wrapped. The undefined test keeps the first /home
    // only, and performance.now() counts from the start of that reload.
    const w = window as unknown as { __homeAt?: number };
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (w.__homeAt === undefined && url != null && String(url).includes('/home'))
          w.__homeAt = performance.now();
        original(data, unused, url);
      };
    }
  });
  // Which script asked for each feed page: the page's early script, before the app's code has arrived.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Filled from the reload onwards, one entry per feed request, with the path of the first script
  // on the call stack. A request without a stack is entered as '?', so it fails the comparison
  // instead of vanishing.
  const feedAskers: string[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes('/api/discover/feed')) return;
    const frames = e.initiator.stack?.callFrames ?? [];
    feedAskers.push(frames.map((f) => new URL(f.url || 'about:blank').pathname).find((u) => u !== '') ?? '?');
  });
  await page.reload();
  await expect(page).toHaveURL(/\/home(\?|$)/, { timeout: 15_000 });
  await expect(page.getByTestId('profile-card')).toBeVisible();
  expect(feedAskers).toEqual(['/early.js']);

  const { homeAt, apiBefore } = await page.evaluate(() => {
    // If /home was never recorded, -1 leaves the resource list empty and makes the 2800 ms check
    // fail.
    const at = (window as unknown as { __homeAt?: number }).__homeAt ?? -1;
    const early = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/') && e.startTime <= at)
      .map((e) => new URL(e.name).pathname);
    return { homeAt: at, apiBefore: early };
  });
  expect(homeAt).toBeGreaterThanOrEqual(2800);
  // No check of the session with the server; the card's page is asked for while the splash plays.
  expect(apiBefore).toEqual(['/api/discover/feed']);
});
