import type { NotificationSetup, PushClient, PushProjectOptions } from './types';

// Push messaging joins with its own work; until then the app runs without a device token.
export const pushClient = {
  initializeCore: async (_options: PushProjectOptions | undefined) => undefined,
  getToken: async () => null,
} satisfies PushClient;

export const notificationSetup = {
  initialize: async () => undefined,
} satisfies NotificationSetup;
