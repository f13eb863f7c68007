/*
 * Follows a push from its arrival to the notification shown, and a tap from its payload to the
 * screen opened, with fakes in place of the platform. Before each test setup() builds new fakes,
 * hands them to the service and leaves them in module variables, through which tests both trigger
 * events and read results. The service is used through static calls, so the order counts:
 * dependencies first, then init or a sign-in state, then the push or tap. Relay, permission and
 * background cases vary the options of setup(), while the last group loads a separate copy of the
 * service.
 */
import * as fc from 'fast-check';

import type { PushMessage } from '../platform/types';
import { FakeLocalNotifications, FakeNavigator, FakePushClient } from '../test_support/notification_fakes';
import {
  firebaseMessagingBackgroundHandler,
  MESSAGE_CHANNEL,
  NotificationService,
  onOpenConversationPush,
  registerBackgroundEntry,
  setOpenConversation,
  type NotificationDeps,
} from './notification_service';

/**
 * Each setup() call replaces all three, so a test that calls it again must read them afterwards; a
 * reference kept from before points to a fake the service no longer uses.
 */
let local: FakeLocalNotifications;
let push: FakePushClient;
let nav: FakeNavigator;

/**
 * The defaults stand for a phone in the foreground: push is available, permission is asked at
 * start, no session is stored and no relay runs. A test that needs something else calls setup()
 * again, which overrides the call made in beforeEach.
 */
function setup(
  opts: { moment?: 'start' | 'sign-in'; available?: boolean; foreground?: boolean; stored?: boolean } & Pick<
    NotificationDeps,
    'startRelay'
  > = {},
) {
  local = new FakeLocalNotifications();
  push = new FakePushClient(opts.moment ?? 'start', opts.available ?? true);
  nav = new FakeNavigator('/home');
  // A missing startRelay is turned into null because the two differ for the service: null switches
  // the relay off, while undefined leaves it the built-in one, as the last group of tests shows.
  NotificationService.withDeps({
    messaging: push,
    localNotifications: local,
    navigator: nav.facade,
    hasStoredSession: async () => opts.stored ?? false,
    isForeground: () => opts.foreground ?? true,
    startRelay: opts.startRelay ?? null,
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued, and after those they queue in
 * turn. It is used where the service works on without giving the test a promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => setup());

describe('showLocalNotification', () => {
  // The group is compared with three fields of the shown notification, and the payload after
  // parsing, so the order of its keys does not matter.
  type Expected = { title: string; body: string; group: string; payload: object } | 'nothing';
  const message = (data: Record<string, unknown>, extra: Partial<PushMessage> = {}): PushMessage => ({
    data,
    ...extra,
  });
  // The id is unknown rather than a string, so that the table can also pass numbers, lists and
  // objects, as a malformed push might.
  const chat = (id: unknown) =>
    message({ type: 'message', conversation_id: id, title: 'Neema', body: 'Habari' });
  // What chat() must give when its id is refused: the notification still appears, but in the
  // common group, and the id is left out of the payload while the type stays.
  const ungrouped = { title: 'Neema', body: 'Habari', group: 'zinarika', payload: { type: 'message' } };

  // Texts come from the notification part first, then from the data; a missing title becomes
  // "Zinarika", but a missing body means no notification. An id is one to twelve plain digits, as
  // text or number: "000000000042" becomes 42 and the group conv_42, while 1e12 is 1000000000000,
  // thirteen digits, and is refused. An unknown type is dropped from the payload, yet a valid id
  // beside it still sets the group.
  it.each<[string, PushMessage, Expected]>([
    [
      'a data-only message shows its title and body',
      message({ title: 'Neema Mushi', body: 'Mambo vipi?' }),
      { title: 'Neema Mushi', body: 'Mambo vipi?', group: 'zinarika', payload: {} },
    ],
    [
      'a body alone gets the title "Zinarika"',
      message({ body: 'Una ujumbe mpya' }),
      { title: 'Zinarika', body: 'Una ujumbe mpya', group: 'zinarika', payload: {} },
    ],
    [
      "the message's own notification texts come first",
      message({ title: 'data title', body: 'data body' }, { notification: { title: 'Baraka', body: 'Hi!' } }),
      { title: 'Baraka', body: 'Hi!', group: 'zinarika', payload: {} },
    ],
    [
      'an empty notification body falls back to the data body',
      message({ body: 'from data' }, { notification: { title: '', body: '' } }),
      { title: 'Zinarika', body: 'from data', group: 'zinarika', payload: {} },
    ],
    ['an empty body shows nothing', message({ title: 'Neema', body: '' }), 'nothing'],
    ['a body of blanks and controls shows nothing', message({ body: ' \u0000\u202e\n ' }), 'nothing'],
    ['a body that is not text shows nothing', message({ body: 42 }), 'nothing'],
    ['no data at all shows nothing', {}, 'nothing'],
    [
      'conversation 42 groups under "conv_42"',
      chat('42'),
      {
        title: 'Neema',
        body: 'Habari',
        group: 'conv_42',
        payload: { type: 'message', conversation_id: '42' },
      },
    ],
    [
      'a numeric conversation id counts the same',
      chat(42),
      {
        title: 'Neema',
        body: 'Habari',
        group: 'conv_42',
        payload: { type: 'message', conversation_id: '42' },
      },
    ],
    [
      'twelve digits with leading zeros are one id',
      chat('000000000042'),
      {
        title: 'Neema',
        body: 'Habari',
        group: 'conv_42',
        payload: { type: 'message', conversation_id: '42' },
      },
    ],
    [
      'no conversation id groups under "zinarika"',
      message({ type: 'message', title: 'Neema', body: 'Habari' }),
      ungrouped,
    ],
    ['a null conversation id groups under "zinarika"', chat(null), ungrouped],
    ...(
      [
        ['13 digits', '1234567890123'],
        ['a sign', '-1'],
        ['an exponent', '1e3'],
        ['blanks around it', ' 42'],
        ['a trailing word', '42abc'],
        ['a path', '../42'],
        ['a hex number', '0x2a'],
        ['Arabic-Indic digits', '٤٢'],
        ['a fraction', 4.2],
        ['a negative number', -3],
        ['a number above 12 digits', 1e12],
        ['infinity', Infinity],
        ['an object', { id: 42 }],
        ['a list', [42]],
        ['a boolean', true],
      ] as [string, unknown][]
    ).map(([what, id]): [string, PushMessage, Expected] => [
      `a conversation id with ${what} is no id`,
      chat(id),
      ungrouped,
    ]),
    [
      'an unknown type routes nowhere',
      message({ type: 'MESSAGE', conversation_id: '5', body: 'x' }),
      { title: 'Zinarika', body: 'x', group: 'conv_5', payload: { conversation_id: '5' } },
    ],
    [
      'a match keeps its type',
      message({ type: 'match', conversation_id: '9', title: 'New match! 🎉', body: 'Neema liked you back' }),
      {
        title: 'New match! 🎉',
        body: 'Neema liked you back',
        group: 'conv_9',
        payload: { type: 'match', conversation_id: '9' },
      },
    ],
    [
      'texts are made plain: controls and direction overrides go, a title stays on one line',
      message({ title: 'Nee\u202ema\nMushi\u0007', body: 'line one\nline\ttwo\u0000' }),
      { title: 'Neema Mushi', body: 'line one\nline two', group: 'zinarika', payload: {} },
    ],
  ])('%s', async (_name, msg, expected) => {
    // Without a sign-in the service shows nothing here, as no session is stored, and the rows that
    // expect "nothing" would then pass for the wrong reason.
    await NotificationService.signedIn(false);
    await NotificationService.showLocalNotification(msg);
    if (expected === 'nothing') {
      expect(local.shown).toEqual([]);
      return;
    }
    expect(local.shown).toHaveLength(1);
    const [shown] = local.shown;
    expect({
      title: shown!.title,
      body: shown!.body,
      group: shown!.groupKey,
      payload: JSON.parse(shown!.payload),
    }).toEqual(expected);
    // Android groups by groupKey and Apple by threadId, so both must carry the same value, or one
    // conversation would be grouped differently on the two platforms.
    expect(shown!.android.groupKey).toBe(expected.group);
    expect(shown!.apple.threadId).toBe(expected.group);
  });

  it('cuts the title to 100 and the body to 1,000 characters without splitting an emoji', async () => {
    await NotificationService.signedIn(false);
    // The title has 99 letters and then an emoji as its 100th character. That emoji takes two
    // UTF-16 units, so a cut at 100 units would leave half of it; a cut by code points keeps it
    // whole and drops "tail".
    await NotificationService.showLocalNotification(
      message({ title: `${'a'.repeat(99)}😀tail`, body: `${'b'.repeat(999)}😀😀` }),
    );
    const [shown] = local.shown;
    expect(shown!.title).toBe(`${'a'.repeat(99)}😀`);
    // Spreading counts code points: 999 letters and one emoji make 1,000, and the second emoji is
    // cut off. The plain length of the same text would be 1,001.
    expect([...shown!.body]).toHaveLength(1000);
    expect(shown!.body.endsWith('b😀')).toBe(true);
  });

  it('names the channel and the options of a message notification', async () => {
    await NotificationService.signedIn(false);
    await NotificationService.showLocalNotification(chat('42'));
    // The whole object is compared, so an option added, dropped or changed fails here. The channel
    // id has to equal the id of MESSAGE_CHANNEL, because Android does not show a notification
    // posted to a channel that was not created.
    expect(local.shown[0]!.android).toEqual({
      channelId: 'zinarika_messages',
      smallIcon: 'ic_launcher',
      largeIcon: 'ic_launcher',
      importance: 'max',
      priority: 'high',
      bigText: 'Habari',
      sound: true,
      vibration: true,
      lights: false,
      groupKey: 'conv_42',
      groupSummary: false,
      groupAlert: 'all',
      autoCancel: true,
      ongoing: false,
      silent: false,
      showWhen: true,
      ticker: 'Habari',
      visibility: 'private',
      category: 'message',
    });
    expect(local.shown[0]!.apple).toEqual({
      presentAlert: true,
      presentBadge: true,
      presentSound: true,
      threadId: 'conv_42',
    });
  });

  it('gives every message its own identifier, and keeps the push id where there is one', async () => {
    await NotificationService.signedIn(false);
    const same = message({ body: 'Habari' });
    // The same object goes in twice without a push id, so an identifier derived from the content
    // alone would repeat, and on Android a notification with a repeated identifier replaces the
    // earlier one.
    await NotificationService.showLocalNotification(same);
    await NotificationService.showLocalNotification(same);
    await NotificationService.showLocalNotification({
      ...same,
      messageId: '0:1559297592455713%31bd1c9631bd1c96',
    });
    // This push id has blanks and angle brackets, unlike the one before. The test asks only that
    // the resulting identifier differs from the other three.
    await NotificationService.showLocalNotification({ ...same, messageId: 'not an id <script>' });
    const ids = local.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(4);
    expect(ids[2]).toBe('0:1559297592455713%31bd1c9631bd1c96');
  });

  // The second row does nothing on purpose: after setup() nobody has reported a sign-in state, and
  // the stored-session check answers false.
  it.each<[string, () => Promise<void>, boolean]>([
    ['signed out', () => NotificationService.signedOut(true), false],
    ['not decided yet, nothing stored', async () => undefined, false],
  ])('%s: shows nothing', async (_name, state) => {
    await state();
    await NotificationService.showLocalNotification(chat('42'));
    expect(local.shown).toEqual([]);
  });

  it('not decided yet, with a stored sign-in (a background run): shows it', async () => {
    // In a background run no screen has reported a sign-in, so the service has to go by
    // hasStoredSession. The default setup answers false there, hence the second call.
    setup({ stored: true });
    await NotificationService.showLocalNotification(chat('42'));
    expect(local.shown).toHaveLength(1);
  });

  describe('the conversation open on screen', () => {
    it('shows nothing for its messages and tells the room instead; other rooms still show', async () => {
      await NotificationService.signedIn(false);
      const told: number[] = [];
      // The listener gets the id as a number although the push carries "42" as text, so the
      // comparison with the open room is made on the parsed id.
      onOpenConversationPush((id) => told.push(id));
      setOpenConversation(42);
      await NotificationService.showLocalNotification(chat('42'));
      await NotificationService.showLocalNotification(chat('7'));
      expect(local.shown.map((n) => n.groupKey)).toEqual(['conv_7']);
      expect(told).toEqual([42]);

      // With null no room counts as open, and the same push that was held back above is shown
      // again.
      setOpenConversation(null);
      await NotificationService.showLocalNotification(chat('42'));
      expect(local.shown.map((n) => n.groupKey)).toEqual(['conv_7', 'conv_42']);
    });

    it('shows them while the app is in the background', async () => {
      // An open room is not enough to hold a notification back; the app must be in the foreground
      // too. Otherwise a user who left the app inside a chat would hear nothing from it.
      setup({ foreground: false });
      await NotificationService.signedIn(false);
      setOpenConversation(42);
      await NotificationService.showLocalNotification(chat('42'));
      expect(local.shown).toHaveLength(1);
    });
  });

  it('never fails on any data, and what it shows is always within the rules', async () => {
    await NotificationService.signedIn(false);
    // Covers wrong kinds of value for each field, including NaN and the infinities, which
    // fc.double produces by default. Random text would hardly ever hit a real type, so the two
    // known ones are mixed in below, and with no required keys any field may also be absent.
    const value = fc.oneof(
      fc.string(),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.object(),
    );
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
        async (data) => {
          // The property runs many times within one test. Without this reset, a notification left
          // from an earlier input would be checked again and blamed on the current one.
          local.shown = [];
          await NotificationService.showLocalNotification({ data });
          // An input that shows nothing passes as long as the call does not reject; the limits
          // apply to what was shown.
          for (const n of local.shown) {
            expect(n.groupKey).toMatch(/^(zinarika|conv_\d{1,12})$/);
            expect([...n.title].length).toBeLessThanOrEqual(100);
            expect([...n.body].length).toBeLessThanOrEqual(1000);
            expect(n.title + n.body).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
            expect(Object.keys(JSON.parse(n.payload))).toEqual(expect.not.arrayContaining(['title', 'body']));
          }
        },
      ),
    );
  });
});

describe('_navigateFromData', () => {
  it.each<[string, Record<string, unknown>, { name: string; params?: object }[]]>([
    [
      'a message opens its chat',
      { type: 'message', conversation_id: '42' },
      [{ name: '/chat', params: { conversation_id: 42 } }],
    ],
    [
      'a numeric id does too',
      { type: 'message', conversation_id: 7 },
      [{ name: '/chat', params: { conversation_id: 7 } }],
    ],
    ['a message without an id opens nothing', { type: 'message' }, []],
    ['a message with a null id opens nothing', { type: 'message', conversation_id: null }, []],
    ['a message with a bad id opens nothing', { type: 'message', conversation_id: '42; DROP' }, []],
    ['a match opens the Matches tab', { type: 'match' }, [{ name: '/matches' }]],
    [
      'a match with a conversation still opens the Matches tab',
      { type: 'match', conversation_id: '3' },
      [{ name: '/matches' }],
    ],
    ['an unknown type opens nothing', { type: 'like', conversation_id: '42' }, []],
    ['no type opens nothing', { conversation_id: '42' }, []],
  ])('%s', (_name, data, pushed) => {
    NotificationService._navigateFromData(data);
    // The first route is the '/home' the fake starts on, so what remains is exactly what the call
    // opened.
    expect(nav.routes.slice(1)).toEqual(pushed);
  });

  it('does nothing while no root navigator exists', () => {
    // With the navigator not ready the call must neither throw nor change the stack.
    nav.ready = false;
    NotificationService._navigateFromData({ type: 'match' });
    expect(nav.stack).toHaveLength(1);
  });

  // The second call finds chat 42 on top and adds nothing. Chat 43 has the same route name but
  // another id, so it is stacked, which gives '/chat' twice.
  it('does not stack a second copy of the chat on screen', () => {
    NotificationService._navigateFromData({ type: 'message', conversation_id: '42' });
    NotificationService._navigateFromData({ type: 'message', conversation_id: '42' });
    NotificationService._navigateFromData({ type: 'message', conversation_id: '43' });
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/chat', '/chat']);
  });
});

describe('taps', () => {
  // Taps route only for a signed-in user. Without this step the payloads that must be ignored
  // would be ignored anyway, and the table would prove nothing.
  beforeEach(() => NotificationService.signedIn(false));

  // Parsing is not enough: the payload must be a JSON object. A list around a valid match is
  // refused as well, and so is null, which typeof also reports as an object.
  it.each<[string, string | null | undefined]>([
    ['no payload', undefined],
    ['a null payload', null],
    ['an empty payload', ''],
    ['text that is not JSON', 'type=match'],
    ['cut-off JSON', '{"type":"match"'],
    ['a JSON list', '[{"type":"match"}]'],
    ['a JSON string', '"match"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('with %s are ignored', (_name, payload) => {
    expect(() => NotificationService._onNotificationTap({ payload })).not.toThrow();
    expect(nav.stack).toHaveLength(1);
  });

  it('with an object payload route by it', () => {
    NotificationService._onNotificationTap({ payload: '{"type":"message","conversation_id":"12"}' });
    expect(nav.routes[1]).toEqual({ name: '/chat', params: { conversation_id: 12 } });
  });

  it('open the room tapped for, also from another room, but no second copy of the room on screen', () => {
    // Tapping 5, 6 and 6 leaves home, chat 5 and chat 6: a different room goes on top of the
    // current one, and the repeated tap changes nothing.
    const tap = (id: string) =>
      NotificationService._onNotificationTap({
        payload: JSON.stringify({ type: 'message', conversation_id: id }),
      });
    tap('5');
    tap('6');
    tap('6');
    expect(nav.routes).toEqual([
      { name: '/home' },
      { name: '/chat', params: { conversation_id: 5 } },
      { name: '/chat', params: { conversation_id: 6 } },
    ]);
  });

  it('open nothing once the user has signed out', async () => {
    await NotificationService.signedOut(true);
    // This payload opens Matches for a signed-in user, so the sign-out is what stops it here.
    NotificationService._onNotificationTap({ payload: '{"type":"match"}' });
    expect(nav.stack).toHaveLength(1);
  });

  it('a notification the push service showed routes by its data when opened', async () => {
    // init installs the handler in push.opened, so it must run before the test calls it. This path
    // passes the data as an object, not as JSON text in a payload.
    await NotificationService.init();
    push.opened!({ data: { type: 'match' } });
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/matches']);
  });
});

describe('the message that launched the app', () => {
  // setup() makes the fakes, then the navigator is exchanged for one that stands on 'Splash', and
  // withDeps runs again because the service was given the first navigator.
  function launchSetup() {
    setup();
    nav = new FakeNavigator('Splash');
    NotificationService.withDeps({
      messaging: push,
      localNotifications: local,
      navigator: nav.facade,
      hasStoredSession: async () => false,
      isForeground: () => true,
      startRelay: null,
    });
  }

  it.each<[string, boolean, string, string[]]>([
    ['is routed once after the splash when a user is signed in', true, '/home', ['/home', '/chat']],
    ['is dropped when the splash leads to the sign-in', false, '/login', ['/login']],
  ])('%s', async (_name, signedIn, next, names) => {
    launchSetup();
    // The launching message must be in place before init, which picks it up and holds it while the
    // splash is showing.
    push.initial = { data: { type: 'message', conversation_id: '5' } };
    await NotificationService.init();
    expect(nav.routes.map((r) => r.name)).toEqual(['Splash']);

    // The sign-in state is reported before the splash is replaced. That order is what lets the
    // message through; if the first screen comes while the state is unknown, nothing is opened, as
    // the last row of the next table shows.
    if (signedIn) await NotificationService.signedIn(false);
    else await NotificationService.signedOut(false);
    nav.replace(next);
    expect(nav.routes.map((r) => r.name)).toEqual(names);
    // Once: later screen changes route nothing more.
    nav.facade.push('/chats');
    expect(nav.routes.map((r) => r.name)).toEqual([...names, '/chats']);
  });

  // Each row does something before the first real screen appears and must not use up the held
  // message too early. The last row leaves out the sign-in, so '/home' arrives with the state
  // unknown and the chat does not open.
  it.each<[string, (signIn: () => Promise<void>) => Promise<void>, string[]]>([
    [
      'a change while the splash is still up',
      async (signIn) => {
        await signIn();
        nav.replace('Splash');
      },
      ['/home', '/chat'],
    ],
    [
      'a change before the navigator is ready',
      async (signIn) => {
        await signIn();
        // The screen change happens while the navigator is not ready, so the service cannot route
        // at that moment and must keep the message for the '/home' that follows.
        nav.ready = false;
        nav.replace('Splash');
        nav.ready = true;
      },
      ['/home', '/chat'],
    ],
    // Start-up has not said who is signed in: nobody is routed into a chat.
    ['the first screen before the sign-in state is known', async () => {}, ['/home']],
  ])('waits through %s', async (_name, before, names) => {
    launchSetup();
    push.initial = { data: { type: 'message', conversation_id: '5' } };
    await NotificationService.init();
    await before(() => NotificationService.signedIn(false));
    expect(nav.routes.map((r) => r.name)).toEqual(['Splash']);
    nav.replace('/home');
    expect(nav.routes.map((r) => r.name)).toEqual(names);
  });

  it('a tap that comes before the first screen (a launch tap) waits the same way', async () => {
    launchSetup();
    await NotificationService.init();
    // init sets this tap handler. The tap comes before the sign-in state is known and with the
    // splash showing, so it has to be held for both.
    local.tap!({ payload: '{"type":"match"}' });
    await NotificationService.signedIn(false);
    nav.replace('/home');
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/matches']);
  });
});

describe('init', () => {
  it('on a phone asks for permission, then sets up taps, the channel and the message feeds', async () => {
    await NotificationService.init();
    expect(push.calls).toEqual(['requestPermission']);
    expect(local.channels).toEqual([MESSAGE_CHANNEL]);
    expect(MESSAGE_CHANNEL).toEqual({
      id: 'zinarika_messages',
      name: 'Zinarika Messages',
      description: 'New messages and matches from Zinarika',
      importance: 'max',
      badge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
    // The comparison is by identity: init has to register the same function that
    // registerBackgroundEntry does.
    expect(push.background).toBe(firebaseMessagingBackgroundHandler);

    await NotificationService.signedIn(false);
    // The feed callback gives no promise to await, so the test settles before it looks at what was
    // shown.
    push.foreground!({ data: { body: 'Habari' } });
    await settle();
    expect(local.shown).toHaveLength(1);
  });

  // Permission is asked only where something can be received, through push or through the relay.
  // The client's moment decides when: 'start' means during init, 'sign-in' means at a fresh
  // sign-in.
  it.each<[string, { moment: 'start' | 'sign-in'; available: boolean; relay?: boolean }, string[], string[]]>(
    [
      ['a phone asks at start only', { moment: 'start', available: true }, ['requestPermission'], []],
      [
        'the web asks on a sign-in, not at start',
        { moment: 'sign-in', available: true },
        [],
        ['requestPermission'],
      ],
      [
        'the web with the relay asks too',
        { moment: 'sign-in', available: false, relay: true },
        [],
        ['requestPermission'],
      ],
      ['nothing to receive: never asks', { moment: 'sign-in', available: false }, [], []],
      ['a phone without push never asks', { moment: 'start', available: false }, [], []],
    ],
  )('permission: %s', async (_name, opts, atStart, atSignIn) => {
    setup({ ...opts, startRelay: opts.relay ? async () => () => undefined : null });
    await NotificationService.init();
    expect(push.calls).toEqual(atStart);
    // Cleared so that the checks below see only the calls made by the sign-ins.
    push.calls = [];
    // signedIn(false) must not ask for permission in any row; only signedIn(true) may, and only
    // with the 'sign-in' moment.
    await NotificationService.signedIn(false);
    expect(push.calls).toEqual([]);
    await NotificationService.signedIn(true);
    expect(push.calls).toEqual(atSignIn);
  });

  it('a failing platform step is logged and the others still run', async () => {
    // Replacing the method after setup() works because the service holds this same fake. The
    // channel and the foreground feed checked below show that the error stays within its own step.
    push.requestPermission = async () => {
      throw new Error('denied by the system');
    };
    await expect(NotificationService.init()).resolves.toBeUndefined();
    expect(local.channels).toHaveLength(1);
    expect(push.foreground).toBeDefined();
  });
});

describe('sign-out', () => {
  it('drops the device token and the notifications still shown', async () => {
    await NotificationService.signedIn(false);
    await NotificationService.showLocalNotification({ data: { body: 'private text' } });
    await NotificationService.signedOut(true);
    expect(push.calls).toEqual(['deleteToken']);
    expect(local.cancelled).toBe(1);
  });

  it('at start (no one signed in) removes nothing', async () => {
    // The argument separates the two cases: true deletes the token and clears the notifications,
    // while false leaves both alone, as there was no session to end.
    await NotificationService.signedOut(false);
    expect(push.calls).toEqual([]);
    expect(local.cancelled).toBe(0);
  });
});

describe('the push relay', () => {
  // The start of this relay stays pending until finishStart is called, which lets a test sign out
  // in between. The events list keeps the order of starts and stops.
  function relaySetup() {
    const events: string[] = [];
    let feed: ((m: PushMessage) => void) | undefined;
    let finishStart!: () => void;
    // A promise runs its executor at once, so finishStart is already assigned when relaySetup
    // returns it.
    const started = new Promise<void>((r) => (finishStart = r));
    setup({
      startRelay: async (onMessage) => {
        events.push('start');
        feed = onMessage;
        await started;
        return () => events.push('stop');
      },
    });
    // feed is wrapped in a function because the inner variable is still empty here; it is filled
    // when the service starts the relay, and returning its current value would hand out undefined
    // for good.
    return { events, feed: (m: PushMessage) => feed!(m), finishStart };
  }

  it('runs while signed in and its messages become notifications', async () => {
    const relay = relaySetup();
    await NotificationService.signedIn(false);
    // A second sign-in while the first start is still pending must not start another relay, so the
    // events at the end hold a single 'start'.
    await NotificationService.signedIn(true);
    relay.finishStart();
    await settle();
    relay.feed({ data: { type: 'message', conversation_id: '3', title: 'Neema', body: 'Habari' } });
    await settle();
    expect(local.shown.map((n) => n.groupKey)).toEqual(['conv_3']);
    await NotificationService.signedOut(true);
    expect(relay.events).toEqual(['start', 'stop']);
  });

  it('stops once it has loaded when the user signed out meanwhile', async () => {
    const relay = relaySetup();
    await NotificationService.signedIn(false);
    // At this point the start has not resolved and there is no stop function to call. The service
    // has to remember the sign-out and stop the relay as soon as the start resolves.
    await NotificationService.signedOut(true);
    relay.finishStart();
    await settle();
    expect(relay.events).toEqual(['start', 'stop']);
    // The next sign-in in this tab starts it again.
    await NotificationService.signedIn(true);
    expect(relay.events).toEqual(['start', 'stop', 'start']);
  });

  it('keeps running once loaded, stops only on sign-out, and starts again on the next sign-in', async () => {
    const relay = relaySetup();
    // Resolved before the sign-in, so the start completes without a pause, which is the ordinary
    // course.
    relay.finishStart();
    await NotificationService.signedIn(true);
    await settle();
    expect(relay.events).toEqual(['start']);
    await NotificationService.signedOut(true);
    await NotificationService.signedIn(true);
    await settle();
    expect(relay.events).toEqual(['start', 'stop', 'start']);
    // Unlike the token, the relay is stopped by signedOut(false) too.
    await NotificationService.signedOut(false);
    expect(relay.events).toEqual(['start', 'stop', 'start', 'stop']);
  });
});

describe('the background entry point', () => {
  it('is registered at once, starts the push core and shows the message when a sign-in is stored', async () => {
    // No sign-in is reported in this test; the stored session alone has to allow the notification.
    setup({ stored: true });
    registerBackgroundEntry();
    expect(push.background).toBe(firebaseMessagingBackgroundHandler);
    await push.background!({ data: { type: 'match', title: 'New match! 🎉', body: 'Say hi 👋' } });
    // The core is started and nothing else is called, so a background run shows no permission
    // prompt.
    expect(push.calls).toEqual(['initializeCore']);
    expect(local.shown.map((n) => n.title)).toEqual(['New match! 🎉']);
  });

  it('shows nothing when no sign-in is stored', async () => {
    setup({ stored: false });
    await firebaseMessagingBackgroundHandler({ data: { body: 'private text' } });
    expect(local.shown).toEqual([]);
  });

  it('routes a tap handled in the background once the app shows a screen', async () => {
    setup();
    registerBackgroundEntry();
    await NotificationService.signedIn(false);
    // The background entry alone installs this handler, without init. The user is signed in and
    // '/home' is showing, so the tap routes at once.
    local.backgroundTap!({ payload: '{"type":"match"}' });
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/matches']);
  });
});

describe('the push relay built into an export', () => {
  /** Runs `test` on a fresh copy of the service, as the app starts it: no stand-ins, the relay switched on. */
  async function withFreshService(
    test: (service: typeof NotificationService, events: string[]) => Promise<void>,
  ): Promise<void> {
    const events: string[] = [];
    const previous = process.env.EXPO_PUBLIC_PUSH_RELAY;
    // Set before the modules are imported, so that the switch counts whether it is read at load
    // time or on first use.
    process.env.EXPO_PUBLIC_PUSH_RELAY = '1';
    try {
      // Async, so the relay's module, loaded on first use, comes from the same fresh set of modules.
      await jest.isolateModulesAsync(async () => {
        // doMock is not moved to the top of the file as jest.mock is, so it affects only imports
        // made after it, and these mocks must stay above them. The virtual option lets Jest mock a
        // path that does not resolve to a file.
        jest.doMock('../platform/push', () => ({ pushClient: new FakePushClient('sign-in', false) }), {
          virtual: true,
        });
        jest.doMock('./push_relay', () => ({
          PushRelay: class {
            start = () => events.push('start');
            stop = () => events.push('stop');
          },
        }));
        const { ApiService } = await import('./api_service');
        const { MemoryStore } = await import('../platform/memory_store');
        // This ApiService comes from the same isolated set of modules as the service, so the
        // instance has to be installed here; one set on a copy imported elsewhere would not be
        // seen.
        ApiService.useInstance(new ApiService({ baseUrl: 'http://127.0.0.1:9', storage: new MemoryStore() }));
        // The callback receives the isolated copy. Tests here must use that argument and not the
        // NotificationService imported at the top, which is a different class with its own state.
        await test((await import('./notification_service')).NotificationService, events);
      });
    } finally {
      // An environment variable set to undefined would become the text "undefined", so one that
      // was absent has to be deleted instead.
      if (previous === undefined) delete process.env.EXPO_PUBLIC_PUSH_RELAY;
      else process.env.EXPO_PUBLIC_PUSH_RELAY = previous;
    }
  }

  it('starts on the first sign-in and stops on sign-out', () =>
    withFreshService(async (service, events) => {
      await service.signedIn(false);
      // The relay's module loads on first use.
      await settle();
      await service.signedOut(false);
      expect(events).toEqual(['start', 'stop']);
    }));

  it.each<[string, NotificationDeps['startRelay'], string[]]>([
    ['no stand-in given uses it', undefined, ['start', 'stop']],
    ['a test that switches it off (null) gets none', null, []],
  ])('%s', (_name, startRelay, expected) =>
    withFreshService(async (service, events) => {
      // The first row passes the key with the value undefined, which must count the same as
      // leaving it out.
      service.withDeps({ messaging: new FakePushClient('sign-in', false), startRelay });
      await service.signedIn(false);
      await settle();
      await service.signedOut(false);
      expect(events).toEqual(expected);
    }),
  );
});
