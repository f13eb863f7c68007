// Local notifications on the web: shown through the service worker, whose click handler focuses the app and
// posts the payload back (or opens the app with it when no window is left).
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
} from './types';
import { CLICK_MESSAGE, onWorkerMessage, workerRegistration } from './web_worker';

/** The query parameter that carries a clicked notification's payload into a newly opened window. */
export const LAUNCH_PARAM = 'notification';

function granted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** Takes a launch payload out of the address (so a reload does not route again). */
function takeLaunchPayload(): string | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const payload = url.searchParams.get(LAUNCH_PARAM);
  if (payload === null) return null;
  url.searchParams.delete(LAUNCH_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return payload;
}

// Chromium leaves a notification out of getNotifications() for good when that list is read while the
// notification is being shown: counting could then miss it, and signing out could leave it on the screen. The
// reads, shows and closes of this page therefore run one at a time.
let queue: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  // The queue itself never fails: each run's failure stays with its caller.
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

export const localNotifications = {
  async initialize(onTap: (tap: NotificationTap) => void): Promise<void> {
    onWorkerMessage(CLICK_MESSAGE, (data) => {
      onTap({ payload: typeof data.payload === 'string' ? data.payload : null });
    });
    const launch = takeLaunchPayload();
    if (launch !== null) onTap({ payload: launch });
    // Not awaited: the worker registers once the page has loaded.
    void workerRegistration();
  },

  createChannel: async (_channel: NotificationChannel) => undefined,

  async show(request: LocalNotificationRequest): Promise<void> {
    const registration = await workerRegistration();
    if (!registration || !granted()) return;
    await oneAtATime(() => showIn(registration, request));
  },

  async cancelAll(): Promise<void> {
    const registration = await workerRegistration();
    if (!registration) return;
    await oneAtATime(async () => {
      for (const shown of await registration.getNotifications()) shown.close();
    });
  },

  // The service worker handles clicks while no page runs.
  onBackgroundTap: (_onTap: (tap: NotificationTap) => void) => undefined,
} satisfies LocalNotifications;

async function showIn(registration: ServiceWorkerRegistration, request: LocalNotificationRequest) {
  // Browsers do not group notifications: the group key is the tag, so a conversation shows its latest one,
  // saying how many came since the one it replaces was shown ("3 new messages" above the newest text). The
  // service worker (public/sw.js) counts alike.
  let count = 1;
  if (request.groupKey.startsWith('conv_')) {
    for (const earlier of await registration.getNotifications({ tag: request.groupKey })) {
      const n = (earlier.data as { count?: unknown } | null)?.count;
      count = Math.max(count, (Number.isInteger(n) ? (n as number) : 1) + 1);
    }
  }
  const options: NotificationOptions & { renotify?: boolean } = {
    body: count > 1 ? `${count} new messages\n${request.body}` : request.body,
    tag: request.groupKey,
    renotify: true,
    data: { payload: request.payload, id: request.id, count },
  };
  await registration.showNotification(request.title, options);
}
