import type { APIRequestContext, Page } from '@playwright/test';

export { DEMO_EMAIL, DEMO_PASSWORD } from '../server/settings';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the browser tests run through playwright.config.ts');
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
