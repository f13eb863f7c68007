// Push messages and local notifications: the permission, the Android channel, a notification for every push
// that carries a text while someone is signed in, and taps that open the right screen.
import {
  BODY_MAX,
  groupKeyOf,
  plainText,
  readPushRoute,
  routePayload,
  TITLE_MAX,
  type PushRoute,
} from '../models/push_data';
import type { RootStackParamList } from '../navigation';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
  PushClient,
  PushMessage,
} from '../platform/types';
import { ApiService } from './api_service';
import { debugLog } from '../lib/debug_log';

export const MESSAGE_CHANNEL: NotificationChannel = {
  id: 'zinarika_messages',
  name: 'Zinarika Messages',
  description: 'New messages and matches from Zinarika',
  importance: 'max',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const APP_ICON = 'ic_launcher';
const DEFAULT_TITLE = 'Zinarika';

/** What the sign-in state asks of the notification service. */
export interface PushSession {
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Someone is signed in: restored at start (`interactive` false) or by a sign-in just made. */
  signedIn(interactive: boolean): Promise<void>;
  /** No one is signed in; `endedNow` when a session has just ended on this device. */
  signedOut(endedNow: boolean): Promise<void>;
}

/** What the service does with the root navigator. */
export interface RootNavigator {
  isReady(): boolean;
  currentRoute(): { name: string; params?: object } | undefined;
  push<N extends keyof RootStackParamList>(name: N, params?: RootStackParamList[N]): void;
  /** Called after every change of the navigation state; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** Starts the local server's push relay; resolves to its stop. */
export type StartRelay = (onMessage: (message: PushMessage) => void) => Promise<() => void>;

/** Stand-ins for tests; each absent one is the app's own. */
export interface NotificationDeps {
  messaging?: PushClient;
  localNotifications?: LocalNotifications;
  navigator?: RootNavigator;
  /** Whether a sign-in is stored, for pushes that come before start-up decided (or with no screens at all). */
  hasStoredSession?: () => Promise<boolean>;
  isForeground?: () => boolean;
  startRelay?: StartRelay | null;
}

// The relay is built in only when the export asked for it; the bundler drops the import otherwise.
const builtInRelay: StartRelay | undefined =
  process.env.EXPO_PUBLIC_PUSH_RELAY === '1'
    ? async (onMessage) => {
        const { PushRelay } = await import('./push_relay');
        const relay = new PushRelay({ api: ApiService._instance, onMessage });
        relay.start();
        return () => relay.stop();
      }
    : undefined;

// The conversation whose room is on screen, told by the room; its pushes show nothing and the room fetches.
let openConversation: number | null = null;
const openRoomListeners = new Set<(conversationId: number) => void>();

/** The chat room calls this when it opens (its conversation id) and when it closes (null). */
export function setOpenConversation(conversationId: number | null): void {
  openConversation = conversationId;
}

/** Tells the open room that a push for it arrived instead of a notification; returns the unsubscribe. */
export function onOpenConversationPush(listener: (conversationId: number) => void): () => void {
  openRoomListeners.add(listener);
  return () => openRoomListeners.delete(listener);
}

const pushListeners = new Set<() => void>();

/** Called for every push while someone is signed in (lists that follow it read themselves again). */
export function onPush(listener: () => void): () => void {
  pushListeners.add(listener);
  return () => pushListeners.delete(listener);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(obj: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** A platform failure is logged and the work goes on: the app runs without what failed. */
async function attempt(what: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    debugLog(`Notifications: ${what} failed: ${errorText(error)}`);
  }
}

// Push ids look like "0:1559297592455713%31bd1c9631bd1c96".
const MESSAGE_ID = /^[A-Za-z0-9:%._-]{1,128}$/;

export class NotificationService {
  private static _deps: NotificationDeps = {};
  private static _initialized = false;
  /** Told by the sign-in state; undefined until start-up decided (and always in a background run). */
  private static _signedIn: boolean | undefined;
  /** A notification opened before the first screen after the splash; routed once, then. */
  private static _pending: Record<string, unknown> | undefined;
  private static _stopRelay: (() => void) | undefined;
  private static _relayStarting = false;
  private static _seq = 0;

  /** Replaces the platform services and forgets all state (tests). */
  static withDeps(deps: NotificationDeps): void {
    NotificationService._deps = deps;
    NotificationService._initialized = false;
    NotificationService._signedIn = undefined;
    NotificationService._pending = undefined;
    NotificationService._stopRelay?.();
    NotificationService._stopRelay = undefined;
    NotificationService._relayStarting = false;
    openConversation = null;
    openRoomListeners.clear();
    pushListeners.clear();
  }

  /** The push-messaging client, obtained on first use. */
  static get _messaging(): PushClient {
    return (
      NotificationService._deps.messaging ??
      // Loaded on use so that Node tests, which pass their own, never load a platform module.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../platform/push') as typeof import('../platform/push')).pushClient
    );
  }

  /** The local-notifications facility, obtained on first use. */
  static get _localNotifications(): LocalNotifications {
    return (
      NotificationService._deps.localNotifications ??
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../platform/local_notifications') as typeof import('../platform/local_notifications'))
        .localNotifications
    );
  }

  private static get _navigator(): RootNavigator {
    return (
      NotificationService._deps.navigator ??
      // Loaded on use: Node tests pass their own navigator and never load the UI toolkit.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../navigation') as typeof import('../navigation')).rootNavigator
    );
  }

  private static _isForeground(): boolean {
    const given = NotificationService._deps.isForeground;
    if (given) return given();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('../platform/runtime') as typeof import('../platform/runtime')).runtime.isForeground();
  }

  private static get _startRelayFn(): StartRelay | undefined {
    const given = NotificationService._deps.startRelay;
    return given === undefined ? builtInRelay : (given ?? undefined);
  }

  /** Whether anything can arrive: a push project, or the local server's relay. */
  private static _canReceive(): boolean {
    return NotificationService._messaging.isAvailable() || NotificationService._startRelayFn !== undefined;
  }

  /** Start-up work, once per process, before the root application is shown. */
  static async init(): Promise<void> {
    if (NotificationService._initialized) return;
    NotificationService._initialized = true;
    const messaging = NotificationService._messaging;
    const local = NotificationService._localNotifications;

    if (messaging.permissionMoment === 'start' && NotificationService._canReceive()) {
      await attempt('permission request', () => messaging.requestPermission());
    }
    await attempt('local notifications', () =>
      local.initialize((tap) => NotificationService._onNotificationTap(tap)),
    );
    await attempt('channel', () => local.createChannel(MESSAGE_CHANNEL));
    await attempt('foreground messages', () =>
      messaging.onMessage((message) => {
        void NotificationService.showLocalNotification(message);
      }),
    );
    await attempt('background handler', () =>
      messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler),
    );
    await attempt('opened notifications', () =>
      messaging.onNotificationOpenedApp((message) => NotificationService._handleMessageOpen(message)),
    );
    // The launch message comes before any screen: it waits for the first screen after the splash.
    NotificationService._navigator.onChange(() => NotificationService._afterNavigation());
    await attempt('launch message', async () => {
      const initial = await messaging.getInitialNotification();
      if (initial) NotificationService._handleMessageOpen(initial);
    });
  }

  static getToken(): Promise<string | null> {
    return NotificationService._messaging.getToken();
  }

  static onTokenRefresh(listener: (token: string) => void): () => void {
    return NotificationService._messaging.onTokenRefresh(listener);
  }

  static async signedIn(interactive: boolean): Promise<void> {
    NotificationService._signedIn = true;
    const messaging = NotificationService._messaging;
    // A browser shows its prompt only after a user action: the sign-in is one, a restored session is not.
    if (interactive && messaging.permissionMoment === 'sign-in' && NotificationService._canReceive()) {
      await attempt('permission request', () => messaging.requestPermission());
    }
    NotificationService._startRelay();
  }

  static async signedOut(endedNow: boolean): Promise<void> {
    NotificationService._signedIn = false;
    NotificationService._pending = undefined;
    const stop = NotificationService._stopRelay;
    NotificationService._stopRelay = undefined;
    stop?.();
    if (!endedNow) return;
    // The account's messages must not reach whoever holds the device next: no token, nothing left shown.
    await attempt('token removal', () => NotificationService._messaging.deleteToken());
    await attempt('clearing notifications', () => NotificationService._localNotifications.cancelAll());
  }

  private static _startRelay(): void {
    const start = NotificationService._startRelayFn;
    if (!start || NotificationService._stopRelay || NotificationService._relayStarting) return;
    NotificationService._relayStarting = true;
    start((message) => {
      void NotificationService.showLocalNotification(message);
    }).then(
      (stop) => {
        NotificationService._relayStarting = false;
        // Signed out while it was loading.
        if (NotificationService._signedIn !== true) stop();
        else NotificationService._stopRelay = stop;
      },
      (error: unknown) => {
        NotificationService._relayStarting = false;
        debugLog(`Notifications: push relay failed: ${errorText(error)}`);
      },
    );
  }

  private static async _isSignedIn(): Promise<boolean> {
    const known = NotificationService._signedIn;
    if (known !== undefined) return known;
    const stored =
      NotificationService._deps.hasStoredSession ?? (() => ApiService._instance.hasStoredSession());
    try {
      return await stored();
    } catch {
      return false;
    }
  }

  /** Shows one local notification for a push message, or none. */
  static async showLocalNotification(message: PushMessage): Promise<void> {
    if (!(await NotificationService._isSignedIn())) return;
    pushListeners.forEach((listener) => listener());
    const data = isRecord(message?.data) ? message.data : {};
    const shown = isRecord(message?.notification) ? message.notification : {};
    const title =
      plainText(own(shown, 'title'), TITLE_MAX) || plainText(own(data, 'title'), TITLE_MAX) || DEFAULT_TITLE;
    const body =
      plainText(own(shown, 'body'), BODY_MAX, true) || plainText(own(data, 'body'), BODY_MAX, true);
    if (body === '') return;

    const route = readPushRoute(data);
    const id = route.conversationId;
    if (route.type === 'message' && id !== undefined && id === openConversation) {
      if (NotificationService._isForeground()) {
        for (const listener of [...openRoomListeners]) listener(id);
        return;
      }
    }

    const groupKey = groupKeyOf(route);
    const request: LocalNotificationRequest = {
      id: NotificationService._notificationId(message),
      title,
      body,
      payload: routePayload(route),
      groupKey,
      android: {
        channelId: MESSAGE_CHANNEL.id,
        smallIcon: APP_ICON,
        largeIcon: APP_ICON,
        importance: 'max',
        priority: 'high',
        bigText: body,
        sound: true,
        vibration: true,
        lights: false,
        groupKey,
        groupSummary: false,
        groupAlert: 'all',
        autoCancel: true,
        ongoing: false,
        silent: false,
        showWhen: true,
        ticker: body,
        // Private: the lock screen shows the text only where the user allows it for sensitive content.
        visibility: 'private',
        category: 'message',
      },
      apple: { presentAlert: true, presentBadge: true, presentSound: true, threadId: groupKey },
    };
    await NotificationService._localNotifications.show(request);
  }

  /** The push service's own id when it gave a usable one, else one of ours: never the same for two messages. */
  private static _notificationId(message: PushMessage): string {
    const given = message?.messageId;
    if (typeof given === 'string' && MESSAGE_ID.test(given)) return given;
    NotificationService._seq += 1;
    return `zn-${Date.now().toString(36)}-${NotificationService._seq}`;
  }

  static _handleMessageOpen(message: PushMessage): void {
    NotificationService._open(isRecord(message?.data) ? message.data : {});
  }

  static _onNotificationTap(response: NotificationTap): void {
    const payload = response?.payload;
    if (typeof payload !== 'string' || payload === '') return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return;
    }
    if (isRecord(data)) NotificationService._open(data);
  }

  /** Routes now, or once the splash has made way when no screen is there yet. Only a signed-in user is routed. */
  private static _open(data: Record<string, unknown>): void {
    const nav = NotificationService._navigator;
    if (!nav.isReady() || nav.currentRoute()?.name === 'Splash') {
      NotificationService._pending = data;
      return;
    }
    if (NotificationService._signedIn === true) NotificationService._navigateFromData(data);
  }

  private static _afterNavigation(): void {
    const data = NotificationService._pending;
    if (data === undefined) return;
    const name = NotificationService._navigator.currentRoute()?.name;
    if (name === undefined || name === 'Splash') return;
    NotificationService._pending = undefined;
    if (NotificationService._signedIn === true) NotificationService._navigateFromData(data);
  }

  /** Pushes the chat of a message or the matches tab of a match; any other data does nothing. */
  static _navigateFromData(data: Record<string, unknown>): void {
    const route: PushRoute = readPushRoute(data);
    const nav = NotificationService._navigator;
    if (route.type === 'message') {
      const id = route.conversationId;
      if (id === undefined || !nav.isReady()) return;
      const top = nav.currentRoute();
      // Already on screen: a second copy of the room would only stand in the way of "back".
      if (top?.name === '/chat' && (top.params as { conversation_id?: unknown })?.conversation_id === id)
        return;
      nav.push('/chat', { conversation_id: id });
      return;
    }
    if (route.type === 'match') {
      if (!nav.isReady()) return;
      nav.push('/matches');
    }
  }
}

/** The entry point the push client calls for messages that arrive while the app is not in the foreground. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  // A background run may start without the app's start-up: the platform's own configuration is used.
  await attempt('push core', () => NotificationService._messaging.initializeCore(undefined));
  await NotificationService.showLocalNotification(message);
}

/** Registers the background entry points; called at the top level of the bundle, before anything else runs. */
export function registerBackgroundEntry(): void {
  NotificationService._messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  NotificationService._localNotifications.onBackgroundTap((tap) =>
    NotificationService._onNotificationTap(tap),
  );
}

/** The service as the sign-in state sees it. */
export const notificationSession: PushSession = NotificationService;
