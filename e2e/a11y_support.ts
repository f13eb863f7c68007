import { AxeBuilder } from '@axe-core/playwright';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { DEMO, LIKED_DEMO } from '../server/seed';
import { baseUrl, openApp } from './support';

export interface FeedEntry {
  uuid: string;
  full_name: string;
  age: number;
}

export const cardLabel = (p: FeedEntry) => `${p.full_name.split(' ')[0]}, ${p.age}`;

/** The demo account's whole feed in the order the app shows it, read through the API. */
export async function feedOrder(request: APIRequestContext): Promise<FeedEntry[]> {
  const login = await request.post(`${baseUrl()}/api/auth/login`, {
    data: { email: DEMO.email, password: DEMO.password },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const all: FeedEntry[] = [];
  for (let page = 1; ; page++) {
    const res = await request.get(`${baseUrl()}/api/discover/feed?page=${page}&per_page=10`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const data = ((await res.json()) as { data: { profiles: FeedEntry[]; has_more?: boolean } }).data;
    all.push(...data.profiles);
    if (!data.has_more) return all;
  }
}

/** Where in the feed the first person who already liked the demo account stands. */
export function firstLiker(order: FeedEntry[]): number {
  const liked = new Set(LIKED_DEMO.map((p) => p.uuid));
  const k = order.findIndex((p) => liked.has(p.uuid));
  if (k < 0) throw new Error('nobody in the feed liked the demo account');
  return k;
}

/** Waits until nothing on the page moves or fades any more (entrances run on JavaScript frames). */
export async function settled(page: Page): Promise<void> {
  const sample = () =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() =>
            resolve(
              Array.from(document.querySelectorAll<HTMLElement>('[style]'))
                .map((el) => `${el.style.opacity}|${el.style.transform}`)
                .join(';'),
            ),
          ),
        ),
    );
  // Entrances may start late (staggered cards), so stillness has to last a while, not one frame.
  let last = await sample();
  let still = 0;
  await expect
    .poll(
      async () => {
        const now = await sample();
        still = now === last ? still + 1 : 0;
        last = now;
        return still >= 4;
      },
      { intervals: [150], timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * Runs axe on what is shown and fails on any serious or critical violation. Rules are never switched off here;
 * a screen that needs one passes it with its reason.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  disabled: Record<string, string> = {},
  // A page whose clock is stopped cannot be watched settling (its frames wait for the clock).
  { still = true }: { still?: boolean } = {},
) {
  if (still) await settled(page);
  const builder = new AxeBuilder({ page });
  // axe finishes its run in a blank page of the same context, where a stopped clock stands too; that page
  // closing under the test's clock steps failed them. Run wholly in the page instead.
  if (!still) builder.setLegacyMode();
  const rules = Object.keys(disabled);
  if (rules.length > 0) builder.disableRules(rules);
  const result = await builder.analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 100)} ${n.failureSummary ?? ''}`).join('\n  ')}`,
    );
  expect(bad, `axe on ${screen}`).toEqual([]);
}

/** Controls on show whose touch area is under 44 × 44. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roles = ['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'menuitem'];
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[role], button, a[href]'))) {
      const role = el.getAttribute('role') ?? (el.tagName === 'A' ? 'link' : 'button');
      if (!roles.includes(role)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      // Only what is inside the viewport can be touched now.
      if (r.bottom <= 0 || r.top >= innerHeight) continue;
      if (r.width < 43.5 || r.height < 43.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
        found.push(`${role} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return found;
  });
}

/** Presses Tab until `target` has the focus (a keyboard user's way there); fails after `max` presses. */
export async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** The element that has the focus, described for a failure message. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el
      ? `${el.getAttribute('role') ?? el.tagName}:${el.getAttribute('aria-label') ?? el.textContent}`
      : '';
  });
}

export interface ConversationEntry {
  conversation_id: number;
  peer: { full_name: string };
  last_message: { text: string } | null;
}

/** The demo account's conversations as the server lists them. */
export async function demoConversations(request: APIRequestContext): Promise<ConversationEntry[]> {
  const login = await request.post(`${baseUrl()}/api/auth/login`, {
    data: { email: DEMO.email, password: DEMO.password },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const res = await request.get(`${baseUrl()}/api/chats/conversations`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { conversations: ConversationEntry[] } }).data.conversations;
}

/** The control has the focus and draws it: a keyboard user sees which control Enter will press. */
export async function expectFocusRing(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  // The outline only: a glow (box-shadow) may be there without the focus.
  const ring = await target.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
  expect(
    ring.style !== 'none' && ring.width > 0,
    `focus ring of ${String(target)}: ${JSON.stringify(ring)}`,
  ).toBe(true);
}

export const card = (page: Page) => page.getByTestId('profile-card');
export const overlay = (page: Page) => page.getByRole('dialog', { name: "It's a Match!" });
export const chatRoom = (page: Page) => page.getByTestId('chat-room');
// Every tab has the switch in its header; the one on show is the one to press.
export const themeSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Dark mode' }).filter({ visible: true }).first();

export async function toLogin(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 15_000 });
}

/** Text on show that runs past the right or left edge, outside any sideways scroller. */
export function textOffSide(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // The part of a text box left on show by the boxes around it that clip (an ellipsized line draws only
    // what fits); null inside a sideways scroller, whose text may lie off the side.
    const shownPart = (el: Element, r: DOMRect): { left: number; right: number } | null => {
      let { left, right } = r;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const o = getComputedStyle(e).overflowX;
        if (o === 'auto' || o === 'scroll') return null;
        if (o === 'hidden' || o === 'clip') {
          const box = e.getBoundingClientRect();
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
      }
      return { left, right };
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      const shown = shownPart(el, r);
      if (shown && shown.right > shown.left && (shown.right > innerWidth + 1 || shown.left < -1)) {
        found.push(`"${text.slice(0, 30)}" ${Math.round(shown.left)}…${Math.round(shown.right)}`);
      }
    }
    return found;
  });
}

/** Once the screen has settled, none of its text runs off the side. */
export async function expectInside(page: Page, screen: string): Promise<void> {
  await settled(page);
  expect(await textOffSide(page), `text off the side on ${screen}`).toEqual([]);
}

/** Checks a screen as shown: axe, then the touch areas of its controls. */
export async function sweep(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  expect(await smallTargets(page), `targets under 44 × 44 on ${screen}`).toEqual([]);
}
