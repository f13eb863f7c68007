// The web app's service worker (public/sw.js): registered once, and the messages it posts to the page. Only the
// web adapters import this file.

export const WORKER_URL = '/sw.js';
/** Posted by the worker when a notification was clicked: `{ type, payload }`. */
export const CLICK_MESSAGE = 'zinari-notification-click';
/** Posted by the worker for a push that arrived while the page is visible: `{ type, message }`. */
export const PUSH_MESSAGE = 'zinari-push';

let registration: Promise<ServiceWorkerRegistration | null> | undefined;

export function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** The worker's registration; registered on first use, after the page has loaded. Null where it cannot be. */
export function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!registration) {
    registration = !supported()
      ? Promise.resolve(null)
      : afterLoad()
          .then(() => navigator.serviceWorker.register(WORKER_URL, { scope: '/' }))
          .then(
            () => navigator.serviceWorker.ready,
            () => null,
          );
  }
  return registration;
}

// The first screen's downloads come first.
function afterLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Listens to the worker's messages of one type. */
export function onWorkerMessage(type: string, listener: (data: Record<string, unknown>) => void): () => void {
  if (!supported()) return () => undefined;
  const handler = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type) {
      listener(data as Record<string, unknown>);
    }
  };
  navigator.serviceWorker.addEventListener('message', handler);
  // Messages that came before a listener wait in a queue until the page asks for them.
  navigator.serviceWorker.startMessages();
  return () => navigator.serviceWorker.removeEventListener('message', handler);
}
