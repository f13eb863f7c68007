// Local notifications on a phone through Notifee: the Android channel, big-text notifications in groups, and
// press events that hand back the payload.
import notifee, {
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  AndroidVisibility,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
} from './types';

// Notifee reads title and body as HTML on Android; the texts are plain, so markup in them must show as typed.
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function tapOf(event: Event): NotificationTap | undefined {
  if (event.type !== EventType.PRESS) return undefined;
  const payload = event.detail.notification?.data?.payload;
  return { payload: typeof payload === 'string' ? payload : null };
}

// Android's highest importance for a channel is HIGH in Notifee's terms (heads-up, sound).
const IMPORTANCE = AndroidImportance.HIGH;

/** The request in Notifee's terms. */
export function notifeeNotification(request: LocalNotificationRequest): Notification {
  const a = request.android;
  const markup = Platform.OS === 'android' ? escapeMarkup : (t: string) => t;
  return {
    id: request.id,
    title: markup(request.title),
    body: markup(request.body),
    data: { payload: request.payload },
    android: {
      channelId: a.channelId,
      smallIcon: a.smallIcon,
      largeIcon: a.largeIcon,
      importance: IMPORTANCE,
      style: { type: AndroidStyle.BIGTEXT, text: markup(a.bigText) },
      sound: a.sound ? 'default' : undefined,
      // The channel holds vibration and lights from Android 8 on; these apply before that.
      vibrationPattern: a.vibration ? [300, 500] : undefined,
      groupId: a.groupKey,
      groupSummary: a.groupSummary,
      groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
      autoCancel: a.autoCancel,
      ongoing: a.ongoing,
      onlyAlertOnce: a.silent,
      showTimestamp: a.showWhen,
      timestamp: Date.now(),
      ticker: a.ticker,
      visibility: a.visibility === 'public' ? AndroidVisibility.PUBLIC : AndroidVisibility.PRIVATE,
      category: AndroidCategory.MESSAGE,
      pressAction: { id: 'default', launchActivity: 'default' },
    },
    ios: {
      foregroundPresentationOptions: {
        alert: request.apple.presentAlert,
        banner: request.apple.presentAlert,
        list: request.apple.presentAlert,
        badge: request.apple.presentBadge,
        sound: request.apple.presentSound,
      },
      sound: request.apple.presentSound ? 'default' : undefined,
      threadId: request.apple.threadId,
    },
  };
}

export const localNotifications = {
  async initialize(onTap: (tap: NotificationTap) => void): Promise<void> {
    notifee.onForegroundEvent((event) => {
      const tap = tapOf(event);
      if (tap) onTap(tap);
    });
    // A press that launched the app from a closed state (Android; iOS reports it as a foreground press).
    if (Platform.OS === 'android') {
      const initial = await notifee.getInitialNotification();
      if (initial) {
        const payload = initial.notification.data?.payload;
        onTap({ payload: typeof payload === 'string' ? payload : null });
      }
    }
  },

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Platform.OS !== 'android') return;
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE,
      badge: channel.badge,
      sound: channel.sound ? 'default' : undefined,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  },

  async show(request: LocalNotificationRequest): Promise<void> {
    await notifee.displayNotification(notifeeNotification(request));
  },

  async cancelAll(): Promise<void> {
    await notifee.cancelAllNotifications();
  },

  onBackgroundTap(onTap: (tap: NotificationTap) => void): void {
    notifee.onBackgroundEvent(async (event) => {
      const tap = tapOf(event);
      if (tap) onTap(tap);
    });
  },
} satisfies LocalNotifications;
