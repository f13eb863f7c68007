// Recording fakes of the push client, the local notifications and the root navigator, for the notification tests.
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
  PushClient,
  PushMessage,
} from '../platform/types';
import type { RootNavigator } from '../services/notification_service';

/**
 * Keeps the callbacks it is given, so a test plays a tap by calling `tap` or `backgroundTap`
 * itself. Each is undefined until initialize or onBackgroundTap has run, and a later registration
 * replaces the earlier one.
 */
export class FakeLocalNotifications implements LocalNotifications {
  shown: LocalNotificationRequest[] = [];
  channels: NotificationChannel[] = [];
  cancelled = 0;
  tap?: (tap: NotificationTap) => void;
  backgroundTap?: (tap: NotificationTap) => void;

  async initialize(onTap: (tap: NotificationTap) => void): Promise<void> {
    this.tap = onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
  }
  /**
   * Leaves `shown` with just the requests made since the last cancel. The array is replaced rather
   * than emptied, so a reference a test took earlier still holds the old requests.
   */
  async cancelAll(): Promise<void> {
    this.cancelled++;
    this.shown = [];
  }
  onBackgroundTap(onTap: (tap: NotificationTap) => void): void {
    this.backgroundTap = onTap;
  }
}

/**
 * `calls` keeps the order of initializeCore, requestPermission and deleteToken; the other methods
 * add nothing to it. A message is delivered by calling the stored `foreground`, `opened` or
 * `background` handler, and `initial` must be set before the code under test asks for it.
 */
export class FakePushClient implements PushClient {
  calls: string[] = [];
  initial: PushMessage | null = null;
  foreground?: (message: PushMessage) => void;
  opened?: (message: PushMessage) => void;
  background?: (message: PushMessage) => Promise<void>;

  constructor(
    readonly permissionMoment: 'start' | 'sign-in' = 'start',
    private readonly _available = true,
  ) {}

  async initializeCore(): Promise<boolean> {
    this.calls.push('initializeCore');
    return this._available;
  }
  isAvailable(): boolean {
    return this._available;
  }
  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
  }
  /**
   * Follows the availability fixed at construction: without push there is no token, whatever was
   * called before.
   */
  async getToken(): Promise<string | null> {
    return this._available ? 'device-token' : null;
  }
  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
  }
  /**
   * Takes no listener, so a token refresh never reaches the code under test.
   */
  onTokenRefresh(): () => void {
    return () => undefined;
  }
  /**
   * The returned unsubscribe does nothing: `foreground` stays callable afterwards.
   */
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground = listener;
    return () => undefined;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.opened = listener;
    return () => undefined;
  }
  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initial;
  }
}

interface FakeRoute {
  key: string;
  name: string;
  params?: object;
}

/** A root stack that applies pushes and tells 'state' listeners of each change. */
export class FakeNavigator {
  /**
   * While false, the facade reports no current route, yet push and replace still change the stack
   * and tell the listeners.
   */
  ready = true;
  stack: FakeRoute[];
  private _listeners: (() => void)[] = [];
  private _keys = 0;

  constructor(first = 'Splash') {
    this.stack = [{ key: 'k0', name: first }];
  }

  /** The names and params of the routes, oldest first. */
  get routes(): { name: string; params?: object }[] {
    return this.stack.map(({ name, params }) => (params === undefined ? { name } : { name, params }));
  }

  /** The splash (or anything else) replaces the top route. */
  replace(name: string): void {
    // The new key marks this as another route even under the same name: a fresh stack goes from k0
    // to k1 and keeps its length.
    this.stack[this.stack.length - 1] = { key: `k${++this._keys}`, name };
    this._tell();
  }

  private _tell(): void {
    // Runs over a copy, so a listener added during the round waits for the next change.
    for (const l of [...this._listeners]) l();
  }

  readonly facade: RootNavigator = {
    isReady: () => this.ready,
    currentRoute: () => (this.ready ? this.stack[this.stack.length - 1] : undefined),
    push: (name, params) => {
      this.stack.push({ key: `k${++this._keys}`, name, params: params as object | undefined });
      this._tell();
    },
    onChange: (callback) => {
      this._listeners.push(callback);
      return () => {
        this._listeners = this._listeners.filter((l) => l !== callback);
      };
    },
  };
}
