// The phone adapters of push messaging and local notifications, against fakes of the libraries they wrap.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { LocalNotificationRequest, NotificationTap, PushMessage } from './types';

/**
 * Tests change OS on this one object. The factory below hands out the same object every time it
 * runs, so the change also reaches adapters that are already loaded. The mock prefix is what lets
 * Jest's hoisted factories refer to it.
 */
const mockPlatform = { OS: 'android' as 'android' | 'ios' };
jest.mock('react-native', () => ({ Platform: mockPlatform, AppState: { currentState: 'active' } }));

/**
 * The fakes record every wrapped call except getApps and getMessaging in calls, as the name
 * followed by its arguments. The listeners map holds the latest callback registered under each
 * name, so a test can play the part of Firebase and deliver a message itself.
 */
const mockFirebase = {
  apps: [] as object[],
  calls: [] as [string, ...unknown[]][],
  listeners: new Map<string, (value: unknown) => unknown>(),
};
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockFirebase.apps,
  // Adding an app matters as much as logging the call: initializeCore asks getApps again
  // afterwards, and would report push as unavailable if the list were still empty.
  initializeApp: async (options: object) => {
    mockFirebase.calls.push(['initializeApp', options]);
    mockFirebase.apps.push({ name: '[DEFAULT]' });
  },
}));
jest.mock('@react-native-firebase/messaging', () => {
  const call =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      // The first argument is the messaging instance, which is dropped from the log. A getToken
      // call is therefore recorded as just ['getToken'], and requestPermission as its name and the
      // options.
      mockFirebase.calls.push([name, ...args.slice(1)]);
      return result;
    };
  // Registration logs the name alone, since a callback could not be compared usefully in an
  // expected list.
  const listen = (name: string) => (_m: unknown, listener: (value: unknown) => unknown) => {
    mockFirebase.calls.push([name]);
    mockFirebase.listeners.set(name, listener);
    return () => undefined;
  };
  return {
    getMessaging: () => ({ messaging: true }),
    getToken: call('getToken', Promise.resolve('fcm-token')),
    deleteToken: call('deleteToken', Promise.resolve()),
    requestPermission: call('requestPermission', Promise.resolve(1)),
    getInitialNotification: call('getInitialNotification', Promise.resolve(null)),
    onMessage: listen('onMessage'),
    onTokenRefresh: listen('onTokenRefresh'),
    onNotificationOpenedApp: listen('onNotificationOpenedApp'),
    setBackgroundMessageHandler: listen('setBackgroundMessageHandler'),
  };
});

const mockNotifee = {
  calls: [] as [string, unknown?][],
  foreground: undefined as ((event: unknown) => void) | undefined,
  background: undefined as ((event: unknown) => Promise<void>) | undefined,
  initial: null as unknown,
};
// The real enum modules are spread in so that the adapter and the expectations below share the
// same values; only the default export, which would reach native code, is replaced.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
  ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
  default: {
    onForegroundEvent: (observer: (event: unknown) => void) => {
      mockNotifee.foreground = observer;
      return () => undefined;
    },
    onBackgroundEvent: (observer: (event: unknown) => Promise<void>) => {
      mockNotifee.background = observer;
    },
    // Read when called, not when the mock is built, so a test can set the launching notification
    // after the adapter has been loaded.
    getInitialNotification: async () => mockNotifee.initial,
    createChannel: async (channel: unknown) => {
      mockNotifee.calls.push(['createChannel', channel]);
      return 'zinarika_messages';
    },
    displayNotification: async (n: unknown) => {
      mockNotifee.calls.push(['displayNotification', n]);
      return 'id';
    },
    cancelAllNotifications: async () => {
      mockNotifee.calls.push(['cancelAllNotifications']);
    },
  },
}));

const { AndroidCategory, AndroidGroupAlertBehavior, AndroidImportance, AndroidStyle, AndroidVisibility } =
  jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid');
const { EventType } = jest.requireActual('@notifee/react-native/dist/types/Notification');

/**
 * Filled by beforeEach with fresh copies. A static import would load the adapters once and carry
 * their module state from test to test.
 */
let push: typeof import('./push.native');
let local: typeof import('./local_notifications.native');

beforeEach(() => {
  // push.native keeps its available flag in a module variable. Dropping the module registry makes
  // the require calls below start again with false, so one test's initializeCore cannot switch
  // push on for the next.
  jest.resetModules();
  // Replacing the arrays is enough because the fakes look them up through mockFirebase on each
  // call.
  mockFirebase.apps = [];
  mockFirebase.calls = [];
  mockFirebase.listeners.clear();
  mockNotifee.calls = [];
  mockNotifee.initial = null;
  mockPlatform.OS = 'android';
  push = require('./push.native');
  local = require('./local_notifications.native');
});

/**
 * Holds exactly the five fields that initializeCore copies, so the logged options can be compared
 * with the whole object.
 */
const OPTIONS = {
  apiKey: 'k',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'zinari',
  storageBucket: 'b',
};

describe('push client (React Native Firebase)', () => {
  it('with no push project does nothing at all', async () => {
    const client = push.pushClient;
    // With neither an app nor options, available stays false and the guarded methods return early.
    // setBackgroundMessageHandler does not use that flag, but it finds getApps empty and returns
    // too, which is why the log at the end must have no entry.
    expect(await client.initializeCore(undefined)).toBe(false);
    expect(client.isAvailable()).toBe(false);
    await client.requestPermission();
    expect(await client.getToken()).toBeNull();
    await client.deleteToken();
    client.onMessage(() => undefined);
    client.setBackgroundMessageHandler(async () => undefined);
    expect(await client.getInitialNotification()).toBeNull();
    expect(mockFirebase.calls).toEqual([]);
  });

  // Each row gives the apps present beforehand and the calls expected. An existing app means
  // initializeApp is skipped although options are passed; an empty list means one call with those
  // options. Both end with one app, hence true.
  it.each<[string, object[], [string, ...unknown[]][]]>([
    ['the native files made the default app', [{ name: '[DEFAULT]' }], []],
    ['the project options make it', [], [['initializeApp', OPTIONS]]],
  ])('is available when %s', async (_name, apps, calls) => {
    mockFirebase.apps = apps;
    expect(await push.pushClient.initializeCore(OPTIONS)).toBe(true);
    expect(mockFirebase.calls).toEqual(calls);
  });

  it('asks for alerts, badges and sounds only', async () => {
    await push.pushClient.initializeCore(OPTIONS);
    // Drops the initializeApp entry so that the permission request is the only call left to
    // compare.
    mockFirebase.calls = [];
    await push.pushClient.requestPermission();
    expect(mockFirebase.calls).toEqual([
      [
        'requestPermission',
        {
          alert: true,
          badge: true,
          sound: true,
          provisional: false,
          criticalAlert: false,
          carPlay: false,
          announcement: false,
        },
      ],
    ]);
    expect(push.pushClient.permissionMoment).toBe('start');
  });

  it('hands over messages in the contract shape and gives and drops the token', async () => {
    await push.pushClient.initializeCore(OPTIONS);
    const got: PushMessage[] = [];
    push.pushClient.onMessage((m) => got.push(m));
    // The raw message carries from and notification.android, which toMessage leaves out. Only
    // messageId, data and the notification's title and body may reach the listener.
    mockFirebase.listeners.get('onMessage')!({
      messageId: '0:1',
      from: '123',
      notification: { title: 'Neema', body: 'Habari', android: {} },
      data: { type: 'message', conversation_id: '4' },
    });
    expect(got).toEqual([
      {
        messageId: '0:1',
        notification: { title: 'Neema', body: 'Habari' },
        data: { type: 'message', conversation_id: '4' },
      },
    ]);
    expect(await push.pushClient.getToken()).toBe('fcm-token');
    await push.pushClient.deleteToken();
    // Names are enough here, and their order shows that the app was made before the listener and
    // the token calls.
    expect(mockFirebase.calls.map((c) => c[0])).toEqual([
      'initializeApp',
      'onMessage',
      'getToken',
      'deleteToken',
    ]);
  });

  it('registers the background handler only where a default app exists', async () => {
    const handler = jest.fn(async (_m: PushMessage) => undefined);
    // initializeCore is deliberately absent: registration depends on getApps, not on the available
    // flag. The first attempt finds no app and registers nothing; the second, after an app is put
    // in the list, does.
    push.pushClient.setBackgroundMessageHandler(handler);
    expect(mockFirebase.listeners.has('setBackgroundMessageHandler')).toBe(false);
    mockFirebase.apps = [{ name: '[DEFAULT]' }];
    push.pushClient.setBackgroundMessageHandler(handler);
    // A data-only message has no notification block, so the handler gets undefined for it rather
    // than an object with empty texts.
    await mockFirebase.listeners.get('setBackgroundMessageHandler')!({ data: { body: 'x' } });
    expect(handler).toHaveBeenCalledWith({
      messageId: undefined,
      notification: undefined,
      data: { body: 'x' },
    });
  });
});

describe('local notifications (Notifee)', () => {
  // The texts contain & and angle brackets on purpose, so the tests can tell escaped output from
  // output passed through unchanged.
  const request: LocalNotificationRequest = {
    id: 'zn-1',
    title: 'Neema <b>',
    body: 'Tom & Jerry <i>now</i>',
    payload: '{"type":"message","conversation_id":"4"}',
    groupKey: 'conv_4',
    android: {
      channelId: 'zinarika_messages',
      smallIcon: 'ic_launcher',
      largeIcon: 'ic_launcher',
      importance: 'max',
      priority: 'high',
      bigText: 'Tom & Jerry <i>now</i>',
      sound: true,
      vibration: true,
      lights: false,
      groupKey: 'conv_4',
      groupSummary: false,
      groupAlert: 'all',
      autoCancel: true,
      ongoing: false,
      silent: false,
      showWhen: true,
      ticker: 'Tom & Jerry <i>now</i>',
      visibility: 'private',
      category: 'message',
    },
    apple: { presentAlert: true, presentBadge: true, presentSound: true, threadId: 'conv_4' },
  };

  it('on Android shows a big-text notification in its group, with markup shown as typed', async () => {
    await local.localNotifications.show(request);
    const [[name, shown]] = mockNotifee.calls as [[string, Record<string, unknown> & { android: object }]];
    expect(name).toBe('displayNotification');
    // Title, body and big text must be escaped exactly once, so 'Neema <b>' becomes 'Neema
    // &lt;b&gt;', while the ticker stays as typed. The request's 'max' is expected as HIGH. A
    // partial match is used because the timestamp varies.
    expect(shown).toMatchObject({
      id: 'zn-1',
      title: 'Neema &lt;b&gt;',
      body: 'Tom &amp; Jerry &lt;i&gt;now&lt;/i&gt;',
      data: { payload: request.payload },
      android: {
        channelId: 'zinarika_messages',
        smallIcon: 'ic_launcher',
        largeIcon: 'ic_launcher',
        importance: AndroidImportance.HIGH,
        style: { type: AndroidStyle.BIGTEXT, text: 'Tom &amp; Jerry &lt;i&gt;now&lt;/i&gt;' },
        sound: 'default',
        groupId: 'conv_4',
        groupSummary: false,
        groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showTimestamp: true,
        ticker: 'Tom & Jerry <i>now</i>',
        visibility: AndroidVisibility.PRIVATE,
        category: AndroidCategory.MESSAGE,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
    // Only the type can be checked, as the value differs between runs.
    expect(typeof (shown.android as { timestamp?: unknown }).timestamp).toBe('number');
  });

  it('on Apple platforms presents alert, badge and sound in the thread, texts unchanged', async () => {
    // The adapter was loaded while OS was 'android', so this passes only if the platform is looked
    // up when show runs.
    mockPlatform.OS = 'ios';
    await local.localNotifications.show(request);
    const shown = mockNotifee.calls[0]![1] as { title: string; ios: object };
    expect(shown.title).toBe('Neema <b>');
    // Exact equality also rules out extra fields in the ios part. The single presentAlert flag of
    // the request is expected as three options: alert, banner and list.
    expect(shown.ios).toEqual({
      foregroundPresentationOptions: { alert: true, banner: true, list: true, badge: true, sound: true },
      sound: 'default',
      threadId: 'conv_4',
    });
  });

  // The second column is the number of library calls expected: one on Android, and none on iOS,
  // where createChannel must still resolve without an error.
  it.each<['android' | 'ios', number]>([
    ['android', 1],
    ['ios', 0],
  ])('creates the channel on %s: %i call', async (os, count) => {
    mockPlatform.OS = os;
    await local.localNotifications.createChannel({
      id: 'zinarika_messages',
      name: 'Zinarika Messages',
      description: 'New messages and matches from Zinarika',
      importance: 'max',
      badge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
    expect(mockNotifee.calls).toHaveLength(count);
    if (count) {
      // The library's own values are expected here: 'max' becomes HIGH and sound true becomes the
      // sound name 'default'.
      expect(mockNotifee.calls[0]).toEqual([
        'createChannel',
        {
          id: 'zinarika_messages',
          name: 'Zinarika Messages',
          description: 'New messages and matches from Zinarika',
          importance: AndroidImportance.HIGH,
          badge: true,
          sound: 'default',
          vibration: true,
          lights: false,
        },
      ]);
    }
  });

  it('hands presses back with their payload, the launching one included; other events are ignored', async () => {
    // Must be set before initialize, which is expected to report the notification that launched
    // the app as the first tap.
    mockNotifee.initial = {
      notification: { data: { payload: '{"type":"match"}' } },
      pressAction: { id: 'default' },
    };
    const taps: NotificationTap[] = [];
    await local.localNotifications.initialize((t) => taps.push(t));
    // A delivery is not a press, so its payload 'x' must not turn up in taps.
    mockNotifee.foreground!({
      type: EventType.DELIVERED,
      detail: { notification: { data: { payload: 'x' } } },
    });
    mockNotifee.foreground!({
      type: EventType.PRESS,
      detail: { notification: { data: { payload: '{"a":1}' } } },
    });
    // A payload that is not a string still counts as a tap, but with null as its payload.
    mockNotifee.foreground!({ type: EventType.PRESS, detail: { notification: { data: { payload: 5 } } } });
    // This call fills mockNotifee.background, so it has to come before the background press below.
    local.localNotifications.onBackgroundTap((t) => taps.push(t));
    await mockNotifee.background!({
      type: EventType.PRESS,
      detail: { notification: { data: { payload: '{"b":2}' } } },
    });
    // The order matters as well: launch, foreground press, press with the unusable payload, then
    // background press. Four entries from five events show that just the delivery was ignored.
    expect(taps).toEqual([
      { payload: '{"type":"match"}' },
      { payload: '{"a":1}' },
      { payload: null },
      { payload: '{"b":2}' },
    ]);
  });

  it('removes every shown notification', async () => {
    await local.localNotifications.cancelAll();
    expect(mockNotifee.calls).toEqual([['cancelAllNotifications']]);
  });
});
