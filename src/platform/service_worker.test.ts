// The web app's service worker (public/sw.js), run in a sandbox with fakes of its global scope.
import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

import { NotificationService } from '../services/notification_service';
import { FakeLocalNotifications, FakeNavigator, FakePushClient } from '../test_support/notification_fakes';
import { CLICK_MESSAGE, PUSH_MESSAGE } from './web_worker';

/**
 * Read once as plain text; loadWorker runs it anew each time, so no worker state passes from one
 * test to another.
 */
const source = readFileSync(join(__dirname, '..', '..', 'public', 'sw.js'), 'utf8');

interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  posted: unknown[];
  focus(): Promise<void>;
  postMessage(data: unknown): void;
}

/**
 * With focusFails, focus() rejects as a browser does when it refuses, while postMessage still
 * works.
 */
function fakeWindow(visibilityState: 'visible' | 'hidden', focused = false, focusFails = false): FakeWindow {
  return {
    visibilityState,
    focused,
    posted: [],
    async focus() {
      if (focusFails) throw new Error('InvalidAccessError');
    },
    postMessage(data) {
      // The JSON round trip stores a snapshot built from this realm's objects, not the sandbox's,
      // and later changes to the message do not reach it.
      this.posted.push(JSON.parse(JSON.stringify(data)));
    },
  };
}

/**
 * Builds a worker whose windows, notifications and opened addresses belong to this call alone. The
 * script registers its handlers on the fake self; fire then drives them, and the tests read the
 * results from shown and opened.
 */
function loadWorker(windows: FakeWindow[] = []) {
  const handlers = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: unknown }[] = [];
  const opened: string[] = [];
  const self = {
    // One handler per event type is kept: a second registration for a type would replace the
    // first.
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    skipWaiting: () => undefined,
    clients: {
      claim: async () => undefined,
      // Whatever options are passed, the windows come back in the order the test gave them.
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
    registration: {
      // As a browser does: a notification replaces the one shown with its tag.
      showNotification: async (title: string, options: { tag?: string }) => {
        // The replaced entry is removed and the new one goes to the end, so shown is ordered by
        // latest display, not by first. Two notifications without a tag also match here, since
        // undefined equals undefined.
        const at = shown.findIndex((n) => (n.options as { tag?: string }).tag === options.tag);
        if (at >= 0) shown.splice(at, 1);
        shown.push({ title, options: JSON.parse(JSON.stringify(options)) });
      },
      // Only tag and data are given back, so what the worker wants to know about an earlier
      // notification has to be in one of these.
      getNotifications: async ({ tag }: { tag: string }) =>
        shown
          .map((n) => n.options as { tag?: string; data?: unknown })
          .filter((o) => o.tag === tag)
          .map((o) => ({ tag: o.tag, data: o.data })),
    },
  };
  // The script sees self and the language's built-ins, but no Node globals. Its top-level function
  // declarations become properties of this context, which is how notificationFor is reached
  // further down.
  const context = vm.createContext({ self });
  vm.runInContext(source, context);
  /** Dispatches an event and waits for the work it handed to waitUntil. */
  async function fire(type: string, event: object): Promise<void> {
    // Starts out resolved, so a handler that never calls waitUntil still lets fire finish. The
    // call has to come while the handler runs synchronously, and of several calls only the last
    // promise is awaited.
    let work: Promise<unknown> = Promise.resolve();
    handlers.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  return { context, shown, opened, fire };
}

/**
 * A string body is parsed when json() is called, so 'not json' throws inside the handler; other
 * bodies are returned as they are.
 */
const pushEvent = (body: unknown) => ({
  data: {
    json: () => (typeof body === 'string' ? JSON.parse(body) : body),
  },
});

describe('a push', () => {
  const fcm = {
    fcmMessageId: 'm-1',
    data: { type: 'message', conversation_id: '12', title: 'Neema', body: 'Habari' },
  };

  it('goes to a visible page, which decides what to show', async () => {
    const page = fakeWindow('visible');
    // The hidden window comes first, so taking the first window instead of the visible one would
    // fail the test.
    const worker = loadWorker([fakeWindow('hidden'), page]);
    await worker.fire('push', pushEvent(fcm));
    // The push's fcmMessageId arrives at the page as messageId.
    expect(page.posted).toEqual([{ type: PUSH_MESSAGE, message: { messageId: 'm-1', data: fcm.data } }]);
    expect(worker.shown).toEqual([]);
  });

  it('with no visible page is shown by the worker itself, grouped by conversation', async () => {
    const worker = loadWorker([fakeWindow('hidden')]);
    await worker.fire('push', pushEvent(fcm));
    expect(worker.shown).toEqual([
      {
        title: 'Neema',
        options: {
          body: 'Habari',
          tag: 'conv_12',
          renotify: true,
          data: { payload: '{"type":"message","conversation_id":"12"}', count: 1 },
        },
      },
    ]);
  });

  it("a conversation's next ones say how many are new, with the newest text; another conversation counts apart", async () => {
    const worker = loadWorker([fakeWindow('hidden')]);
    const push = (id: string, body: string) =>
      worker.fire(
        'push',
        pushEvent({ data: { type: 'message', conversation_id: id, title: 'Neema', body } }),
      );
    // Conversation 12 goes through counts 1, 2 and 3 while 7 stays at 1. The last push puts
    // conv_12 back at the end of shown, hence conv_7 first in the expected list.
    await push('12', 'Habari');
    await push('12', 'Uko wapi?');
    await push('7', 'Mambo');
    await push('12', 'Tuonane kesho');
    const bodies = worker.shown.map((n) => [
      (n.options as { tag: string }).tag,
      (n.options as { body: string }).body,
      (n.options as { data: { count: number } }).data.count,
    ]);
    expect(bodies).toEqual([
      ['conv_7', 'Mambo', 1],
      ['conv_12', '3 new messages\nTuonane kesho', 3],
    ]);
  });

  it('that come together are counted one after the other', async () => {
    const worker = loadWorker([fakeWindow('hidden')]);
    const push = (body: string) =>
      worker.fire(
        'push',
        pushEvent({ data: { type: 'message', conversation_id: '12', title: 'Neema', body } }),
      );
    // Both handlers are called before either push's work is awaited. If each looked up the shown
    // notification at once, both would find none and count 1; the expected 2 needs the second to
    // wait for the first.
    await Promise.all([push('Habari'), push('Uko wapi?')]);
    expect(worker.shown.map((n) => (n.options as { body: string }).body)).toEqual([
      '2 new messages\nUko wapi?',
    ]);
  });

  it.each<[string, object]>([
    ['without data', { data: null }],
    ['whose data is not JSON', pushEvent('not json')],
    ['whose data is a list', pushEvent([1, 2])],
    ['without a body text', pushEvent({ data: { title: 'Neema' } })],
  ])('%s shows nothing', async (_name, event) => {
    const worker = loadWorker();
    await worker.fire('push', event);
    expect(worker.shown).toEqual([]);
  });
});

describe('a notification click', () => {
  const payload = '{"type":"message","conversation_id":"12"}';
  // Each call makes its own closed list, which gets one entry per close().
  const click = () => {
    const closed: boolean[] = [];
    return { closed, event: { notification: { data: { payload }, close: () => closed.push(true) } } };
  };

  it('posts the payload to the focused window, even when focusing is refused', async () => {
    const other = fakeWindow('visible');
    // Both windows are visible, so only the focused flag tells them apart; this one's focus() also
    // rejects, and the payload must arrive all the same.
    const focused = fakeWindow('visible', true, true);
    const worker = loadWorker([other, focused]);
    const { closed, event } = click();
    await worker.fire('notificationclick', event);
    expect(focused.posted).toEqual([{ type: CLICK_MESSAGE, payload }]);
    expect(other.posted).toEqual([]);
    expect(closed).toEqual([true]);
    expect(worker.opened).toEqual([]);
  });

  it('opens the app with the payload in its address when no window is left', async () => {
    const worker = loadWorker([]);
    await worker.fire('notificationclick', click().event);
    expect(worker.opened).toEqual([`/?notification=${encodeURIComponent(payload)}`]);
  });
});

describe('the worker checks push data as the app does', () => {
  // Sends a message through the app's own NotificationService and reduces the outcome to the four
  // fields that sw also returns, or null when nothing was shown. The fakes are new on each call,
  // so the first entry of local.shown can only come from this message.
  const app = async (message: object) => {
    const local = new FakeLocalNotifications();
    NotificationService.withDeps({
      messaging: new FakePushClient(),
      localNotifications: local,
      navigator: new FakeNavigator().facade,
      isForeground: () => true,
      startRelay: null,
    });
    // Awaited before the message is shown, so that the service handles it as signed in.
    await NotificationService.signedIn(false);
    await NotificationService.showLocalNotification(message);
    const [n] = local.shown;
    return n ? { title: n.title, body: n.body, tag: n.groupKey, payload: n.payload } : null;
  };
  // One worker serves all the comparisons, as notificationFor is called directly and no event is
  // fired that would add to shown.
  const worker = loadWorker();
  const notificationFor = worker.context.notificationFor as (m: object) => {
    title: string;
    options: { body: string; tag: string; data: { payload: string } };
  } | null;
  // Leaves out the count and renotify, which have no counterpart in what app returns.
  const sw = (message: object) => {
    const n = notificationFor(message);
    return n
      ? { title: n.title, body: n.options.body, tag: n.options.tag, payload: n.options.data.payload }
      : null;
  };

  // In the emoji case 99 letters come before the first emoji, so UTF-16 unit 100 is the first half
  // of a surrogate pair; in the body the same happens at unit 1000. Cutting there by units would
  // leave half a character, and both sides have to treat it alike.
  it.each<[string, object]>([
    ['long texts', { data: { title: 't'.repeat(150), body: 'b'.repeat(1200) } }],
    ['an emoji at the cut', { data: { title: `${'a'.repeat(99)}😀😀`, body: `${'b'.repeat(999)}😀😀` } }],
    ['controls and overrides', { data: { title: 'Ne\u202eema\nX\u0007', body: 'a\r\nb\tc\u2066d' } }],
    ['blanks around texts', { data: { title: '  Neema ', body: '\n Habari \n' } }],
    ['a notification with empty texts', { notification: { title: '', body: '' }, data: { body: 'x' } }],
    ['a twelve-digit id', { data: { type: 'message', conversation_id: '999999999999', body: 'x' } }],
    ['a thirteen-digit id', { data: { type: 'message', conversation_id: '1000000000000', body: 'x' } }],
    ['a numeric id', { data: { type: 'match', conversation_id: 12, body: 'x' } }],
    ['a fractional id', { data: { type: 'match', conversation_id: 1.5, body: 'x' } }],
  ])('for %s', async (_name, message) => {
    expect(sw(message)).toEqual(await app(message));
  });

  it('for any data', async () => {
    const value = fc.oneof(
      fc.string(),
      fc.stringMatching(/^[0-9]{1,14}$/),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.string({ unit: 'binary' }),
      // any UTF-16 unit, lone surrogate halves included
      fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)) }),
    );
    // Keys may be missing as well as hold odd values, and notification may be undefined. Agreement
    // is all that is checked: two nulls pass, and a difference is shrunk to a small failing
    // message.
    await fc.assert(
      fc.asyncProperty(
        fc.record(
          {
            type: fc.oneof(value, fc.constantFrom('message', 'match')),
            conversation_id: value,
            title: value,
            body: value,
          },
          { requiredKeys: [] },
        ),
        fc.option(fc.record({ title: value, body: value }, { requiredKeys: [] }), { nil: undefined }),
        async (data, notification) => {
          const message = { data, notification };
          expect(sw(message)).toEqual(await app(message));
        },
      ),
    );
  });
});
