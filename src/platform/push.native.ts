// Push messaging on a phone: Firebase Cloud Messaging through React Native Firebase.
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushClient, PushMessage, PushProjectOptions } from './types';

let available = false;

function toMessage(remote: RemoteMessage): PushMessage {
  return {
    messageId: remote.messageId,
    notification: remote.notification
      ? { title: remote.notification.title, body: remote.notification.body }
      : undefined,
    data: remote.data,
  };
}

const none = () => undefined;

export const pushClient = {
  permissionMoment: 'start',

  async initializeCore(options: PushProjectOptions | undefined): Promise<boolean> {
    // A build made with google-services.json / GoogleService-Info.plist has its default app from the native
    // side; the project options make one where the files were left out.
    if (getApps().length === 0 && options) {
      await initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
      });
    }
    available = getApps().length > 0;
    return available;
  },

  isAvailable: () => available,

  async requestPermission(): Promise<void> {
    if (!available) return;
    await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      carPlay: false,
      announcement: false,
    });
  },

  async getToken(): Promise<string | null> {
    if (!available) return null;
    return getToken(getMessaging());
  },

  async deleteToken(): Promise<void> {
    if (available) await deleteToken(getMessaging());
  },

  onTokenRefresh(listener: (token: string) => void): () => void {
    return available ? onTokenRefresh(getMessaging(), listener) : none;
  },

  onMessage(listener: (message: PushMessage) => void): () => void {
    return available ? onMessage(getMessaging(), (remote) => listener(toMessage(remote))) : none;
  },

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // Registered at the top of the bundle, before start-up knows whether push is on: a background run has its
    // default app from the native side or none at all.
    if (getApps().length === 0) return;
    setBackgroundMessageHandler(getMessaging(), (remote) => handler(toMessage(remote)));
  },

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    return available
      ? onNotificationOpenedApp(getMessaging(), (remote) => listener(toMessage(remote)))
      : none;
  },

  async getInitialNotification(): Promise<PushMessage | null> {
    if (!available) return null;
    const remote = await getInitialNotification(getMessaging());
    return remote ? toMessage(remote) : null;
  },
} satisfies PushClient;
