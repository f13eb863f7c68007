// Pushes from the local server reach the web app through its relay and show as notifications of the service
// worker; a click on one (the worker's own click path: headless Chromium cannot click a system notification)
// opens the right screen.
import { type APIRequestContext, type BrowserContext, type Page, type Worker } from '@playwright/test';

import { DEMO, DEMO_UUID, SEED_PASSWORD, seededPeople } from '../server/seed';
import { baseUrl, expect, resetSeed, signIn, test } from './support';

interface Shown {
  title: string;
  body: string;
  tag: string;
  data: { payload?: string };
}

async function tokenOf(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.post(`${baseUrl()}/api/auth/login`, { data: { email, password: SEED_PASSWORD } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

async function api(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data?: object,
) {
  const res = await request.fetch(`${baseUrl()}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}` },
    data,
  });
  expect(res.ok(), `${method} ${path}: ${res.status()}`).toBe(true);
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** Signs in as the demo account and waits until the app listens to its push stream. */
/** Signs in as the demo account and waits until the relay's stream is open. */
async function signInToStream(page: Page): Promise<void> {
  const stream = page.waitForResponse((r) => r.url().endsWith('/api/dev/push-stream') && r.status() === 200);
  await signIn(page, { email: DEMO.email, password: DEMO.password, until: 'home' });
  await stream;
}

/** The notifications the page's service worker shows now. */
function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as { payload?: string },
    }));
  });
}

async function worker(context: BrowserContext): Promise<Worker> {
  const found = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'));
  return found ?? context.waitForEvent('serviceworker', { predicate: (w) => w.url().endsWith('/sw.js') });
}

/** Runs the worker's notification click path for the notification with this tag. */
async function clickNotification(context: BrowserContext, tag: string): Promise<void> {
  const sw = await worker(context);
  await sw.evaluate(async (t) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      openFromNotification(n: Notification): Promise<void>;
    };
    const [notification] = await scope.registration.getNotifications({ tag: t });
    if (!notification) throw new Error(`no notification tagged ${t}`);
    notification.close();
    await scope.openFromNotification(notification);
  }, tag);
}

test.beforeEach(async ({ context, page, request }) => {
  // Chromium leaves a notification out of getNotifications() for good when the list is read while it is being
  // shown. The app never overlaps the two; the test's own reads wait their turn behind its shows likewise.
  await page.addInitScript(() => {
    const proto = ServiceWorkerRegistration.prototype;
    const show = proto.showNotification;
    const list = proto.getNotifications;
    let turn: Promise<unknown> = Promise.resolve();
    const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
      const run = turn.then(work, work);
      turn = run.catch(() => undefined);
      return run;
    };
    proto.showNotification = function (...args) {
      return inTurn(() => show.apply(this, args));
    };
    proto.getNotifications = function (...args) {
      return inTurn(() => list.apply(this, args));
    };
  });
  await resetSeed(request);
  await context.grantPermissions(['notifications'], { origin: baseUrl() });
});

/** A seeded match of the demo account, signed in through the API, and their conversation with it. */
async function seededMatch(request: APIRequestContext) {
  const person = seededPeople().find((p) => p.matchedDemo)!;
  const token = await tokenOf(request, person.email);
  const { conversations } = (await api(request, token, 'GET', '/api/chats/conversations')) as {
    conversations: { conversation_id: number; peer: { uuid: string } }[];
  };
  const conversation = conversations.find((c) => c.peer.uuid === DEMO_UUID)!.conversation_id;
  return { person, theirs: token, conversation };
}

test("a match's message shows a notification with their name and text; its click opens that chat", async ({
  context,
  page,
  request,
}) => {
  const { person, theirs, conversation } = await seededMatch(request);

  await signInToStream(page);
  const text = `Habari Amani! Tuonane kesho? ${Date.now()}`;
  await api(request, theirs, 'POST', `/api/chats/${conversation}/messages`, { text });

  await expect
    .poll(() => shown(page), { timeout: 10_000 })
    .toContainEqual({
      title: person.full_name,
      body: text,
      tag: `conv_${conversation}`,
      data: expect.objectContaining({
        payload: JSON.stringify({ type: 'message', conversation_id: String(conversation) }),
      }),
    });

  await clickNotification(context, `conv_${conversation}`);
  // That conversation's room, with the message in it.
  await expect(page).toHaveURL(new RegExp(`/chat\\?conversation_id=${conversation}$`));
  const room = page.getByTestId('chat-room');
  await expect(room.getByText(person.full_name.split(' ')[0]!, { exact: true })).toBeVisible();
  await expect(room.getByText(text, { exact: true })).toBeVisible();
});

test('a message for the room on screen shows no notification and comes into the room', async ({
  page,
  request,
}) => {
  const [first, second] = seededPeople().filter((p) => p.matchedDemo);
  const conversationWith = async (email: string) => {
    const token = await tokenOf(request, email);
    const { conversations } = (await api(request, token, 'GET', '/api/chats/conversations')) as {
      conversations: { conversation_id: number; peer: { uuid: string } }[];
    };
    return { token, id: conversations.find((c) => c.peer.uuid === DEMO_UUID)!.conversation_id };
  };
  const open = await conversationWith(first!.email);
  const other = await conversationWith(second!.email);

  await signInToStream(page);
  await page.getByRole('tab', { name: 'Chats' }).click();
  await page.getByTestId(`conv-tile-${open.id}`).click();
  const room = page.getByTestId('chat-room');
  await expect(room).toBeVisible();
  const text = `Uko wapi sasa? ${Date.now()}`;
  await api(request, open.token, 'POST', `/api/chats/${open.id}/messages`, { text });
  await expect(room.getByText(text, { exact: true })).toBeVisible();
  // Pushes arrive in order: once the other conversation's shows, the open room's has been handled.
  await api(request, other.token, 'POST', `/api/chats/${other.id}/messages`, { text: 'Mambo?' });
  await expect.poll(() => shown(page).then((list) => list.map((n) => n.tag))).toContain(`conv_${other.id}`);
  expect((await shown(page)).map((n) => n.tag)).not.toContain(`conv_${open.id}`);
});

test('a new match shows a notification whose click opens the Matches tab', async ({
  context,
  page,
  request,
}) => {
  const person = seededPeople().find((p) => !p.likedDemo && !p.matchedDemo)!;
  // The demo account likes first, so the like back is the match it hears about.
  const mine = await tokenOf(request, DEMO.email);
  await api(request, mine, 'POST', '/api/discover/swipe', { target_uuid: person.uuid, action: 'like' });

  await signInToStream(page);
  const theirs = await tokenOf(request, person.email);
  const swipe = await api(request, theirs, 'POST', '/api/discover/swipe', {
    target_uuid: DEMO_UUID,
    action: 'like',
  });
  expect(swipe.is_match).toBe(true);

  await expect
    .poll(async () => (await shown(page)).map((n) => n.title), { timeout: 10_000 })
    .toContain('New match! 🎉');
  const match = (await shown(page)).find((n) => n.title === 'New match! 🎉')!;
  expect(JSON.parse(match.data.payload!)).toMatchObject({ type: 'match' });

  await clickNotification(context, match.tag);
  await expect(page).toHaveURL(/\/matches(\?|$)/);
  await expect(page.getByTestId('matches-screen').filter({ visible: true })).toBeVisible();
  await expect(
    page.getByRole('tab', { name: 'Matches', selected: true }).filter({ visible: true }),
  ).toBeVisible();
});

test('a window opened by a notification click routes its payload once the splash is over', async ({
  page,
}) => {
  await signInToStream(page);
  // What the worker opens when no window of the app is left.
  await page.goto(`${baseUrl()}/?notification=${encodeURIComponent('{"type":"match"}')}`);
  await expect(page).toHaveURL(/\/matches(\?|$)/, { timeout: 15_000 });
  await expect(page.getByTestId('matches-screen').filter({ visible: true })).toBeVisible();
});

test("logging out removes the account's notifications, and its pushes no longer reach the device", async ({
  page,
  request,
}) => {
  const { theirs, conversation } = await seededMatch(request);
  const pushes = async () => {
    const res = await request.get(`${baseUrl()}/api/dev/pushes?email=${encodeURIComponent(DEMO.email)}`);
    return ((await res.json()) as { data: { pushes: unknown[] } }).data.pushes.length;
  };

  await signInToStream(page);
  await api(request, theirs, 'POST', `/api/chats/${conversation}/messages`, { text: 'Uko wapi?' });
  await expect.poll(async () => (await shown(page)).length, { timeout: 10_000 }).toBe(1);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out' }).filter({ visible: true }).first().click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expect.poll(() => shown(page)).toEqual([]);

  // The outbox is written while the message is sent: no row for it means no device of the account got it.
  const before = await pushes();
  await api(request, theirs, 'POST', `/api/chats/${conversation}/messages`, { text: 'Halo?' });
  expect(await pushes()).toBe(before);
  expect(await shown(page)).toEqual([]);
});

test("a conversation's second and third messages say how many are new, with the newest text", async ({
  page,
  request,
}) => {
  const { person, theirs, conversation } = await seededMatch(request);
  await signInToStream(page);
  const mine = (list: Shown[]) => list.filter((n) => n.tag === `conv_${conversation}`);
  for (const [i, text] of ['Habari?', 'Uko wapi?', 'Tuonane kesho saa nne'].entries()) {
    await api(request, theirs, 'POST', `/api/chats/${conversation}/messages`, { text });
    const body = i === 0 ? text : `${i + 1} new messages\n${text}`;
    await expect
      .poll(async () => mine(await shown(page)).map((n) => [n.title, n.body]), { timeout: 10_000 })
      .toEqual([[person.full_name, body]]);
  }
});
