import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../server/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/settings';

export { DEMO_EMAIL, DEMO_PASSWORD };
export { expect };
export type { Page };

const root = join(__dirname, '..');

/** A local API server with a fresh data folder, serving the exported web build; each test worker has its own. */
export async function startE2eServer(settings: Parameters<typeof startServer>[0] = {}): Promise<{
  server: RunningServer;
  close(): Promise<void>;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zinari-e2e-'));
  const server = await startServer({
    port: 0,
    dataDir,
    // Portraits are drawn once and shared between runs and workers (written under a temporary name).
    portraitCacheDir: join(root, 'server', 'data', 'portraits'),
    // Each worker's own server would otherwise draw every portrait at once; pages draw the ones they show.
    portraitWarmup: 0,
    staticDir: join(root, 'dist'),
    devEndpoints: true,
    log: false,
    // A test's data need not survive a power cut, nor its passwords a cracking rig.
    durableWrites: false,
    passwordHashCost: 1024,
    ...settings,
  });
  return {
    server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Every browser test imports `test` from here: each worker starts its own server (so workers never share data)
 * and points `baseUrl()` at it. A fixture that signs in would run before the test's seed reset, which ends every
 * session; tests call `signIn` after it instead.
 */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, close } = await startE2eServer();
      process.env.E2E_BASE_URL = server.url;
      await use(server);
      await close();
    },
    { scope: 'worker', auto: true },
  ],
});

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: import `test` from e2e/support.ts');
  return url;
}

/** Puts the seed back as it was, so each test starts from the same data. */
export async function resetSeed(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${baseUrl()}/api/dev/reset`);
  if (!res.ok()) throw new Error(`seed reset failed: ${res.status()}`);
}

/** The newest mail of the development outbox for an address. */
export async function lastMail(
  request: APIRequestContext,
  email: string,
): Promise<{ kind: string; link: string }> {
  const res = await request.get(`${baseUrl()}/api/dev/outbox?email=${encodeURIComponent(email)}`);
  const body = (await res.json()) as { data: { mails: { kind: string; link: string }[] } };
  const mail = body.data.mails[0];
  if (!mail) throw new Error(`no mail for ${email}`);
  return mail;
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(baseUrl() + path);
}

export interface SignInOptions {
  email?: string;
  password?: string;
  /** Open the app first (default); false when the page already shows the login screen. */
  open?: boolean;
  /** What to wait for after "Sign In": the first card (default), the home address, or nothing. */
  until?: 'card' | 'home' | 'nothing';
}

/** Signs in through the login screen, as the demo account unless told otherwise. */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<void> {
  const { email = DEMO_EMAIL, password = DEMO_PASSWORD, open = true, until = 'card' } = options;
  if (open) await openApp(page);
  await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  if (until === 'card') await expect(page.getByTestId('profile-card')).toBeVisible({ timeout: 15_000 });
  if (until === 'home') await expect(page).toHaveURL(/\/home(\?|$)/, { timeout: 15_000 });
}

/**
 * Gives wizard step `n` (1 or 2) what its checks ask for, so Continue moves on; the other steps need nothing.
 * Fields already filled are left as they are.
 */
export async function passWizardStep(page: Page, n: number): Promise<void> {
  const shown = (l: ReturnType<Page['getByLabel']>) => l.filter({ visible: true }).first();
  if (n === 1) {
    for (const [label, value] of [
      ['Full Name', 'Zawadi Mrema'],
      ['Email Address', `zawadi.${Date.now()}@example.com`],
      ['Password', 'secret-pass-1'],
      ['Confirm Password', 'secret-pass-1'],
    ] as const) {
      const field = shown(page.getByLabel(label, { exact: true }));
      if ((await field.inputValue()) === '') await field.fill(value);
    }
  } else if (n === 2) {
    await page.getByTestId('dob-input').fill('1996-03-14');
    await page.getByRole('radio', { name: 'Female', exact: true }).click();
    await shown(page.getByRole('button', { name: 'Select your city', exact: true })).click();
    await page.getByRole('menuitem', { name: 'Arusha', exact: true }).click();
    await expect(page.getByRole('menuitem', { name: 'Arusha', exact: true })).toHaveCount(0);
  }
}
