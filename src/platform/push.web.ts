// Push messaging on the web: Firebase Cloud Messaging through the Firebase JS SDK, loaded only in a build with a
// push project and only when a token is needed, so it never weighs on the first load. Pushes reach the service
// worker (public/sw.js), which passes them to a visible page and shows them itself otherwise.
import type { Messaging } from 'firebase/messaging';

import type { PushClient, PushMessage, PushProjectOptions } from './types';
import { PUSH_MESSAGE, onWorkerMessage, supported, workerRegistration } from './web_worker';

let options: PushProjectOptions | undefined;
let messaging: Promise<Messaging> | undefined;

const loadSdk = () => import('./firebase_web');

function pushSupported(): boolean {
  return supported() && typeof window !== 'undefined' && 'PushManager' in window && 'Notification' in window;
}

function loadMessaging(project: PushProjectOptions): Promise<Messaging> {
  messaging ??= (async () => {
    const { getApps, getMessaging, initializeApp } = await loadSdk();
    const app =
      getApps()[0] ??
      initializeApp({
        apiKey: project.apiKey,
        appId: project.appId,
        messagingSenderId: project.messagingSenderId,
        projectId: project.projectId,
        storageBucket: project.storageBucket,
      });
    return getMessaging(app);
  })();
  return messaging;
}

function asMessage(value: unknown): PushMessage | undefined {
  return typeof value === 'object' && value !== null ? (value as PushMessage) : undefined;
}

const none = () => undefined;

export const pushClient = {
  permissionMoment: 'sign-in',

  async initializeCore(project: PushProjectOptions | undefined): Promise<boolean> {
    options = project?.vapidKey && pushSupported() ? project : undefined;
    return options !== undefined;
  },

  isAvailable: () => options !== undefined,

  async requestPermission(): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  },

  async getToken(): Promise<string | null> {
    // Never prompts: the prompt belongs to the sign-in.
    if (!options || Notification.permission !== 'granted') return null;
    const registration = await workerRegistration();
    if (!registration) return null;
    const { getToken } = await loadSdk();
    return getToken(await loadMessaging(options), {
      vapidKey: options.vapidKey,
      serviceWorkerRegistration: registration,
    });
  },

  async deleteToken(): Promise<void> {
    if (!options) return;
    const { deleteToken } = await loadSdk();
    await deleteToken(await loadMessaging(options));
  },

  // The web SDK renews its token inside getToken and reports no change.
  onTokenRefresh: (_listener: (token: string) => void) => none,

  onMessage(listener: (message: PushMessage) => void): () => void {
    return onWorkerMessage(PUSH_MESSAGE, (data) => {
      const message = asMessage(data.message);
      if (message) listener(message);
    });
  },

  // The service worker shows what arrives while no page is visible.
  setBackgroundMessageHandler: (_handler: (message: PushMessage) => Promise<void>) => undefined,

  // Clicks come back through the local notifications' tap, and a launch through the address.
  onNotificationOpenedApp: (_listener: (message: PushMessage) => void) => none,

  getInitialNotification: async () => null,
} satisfies PushClient;
