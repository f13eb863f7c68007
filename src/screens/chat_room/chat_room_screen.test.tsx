/*
 * Tests the chat room through its rendered screen: opening, loading, sending, paging,
 * accessibility, and reporting or blocking. `open` builds the providers and mounts the room above
 * a stub of the chats screen, while a fake client, installed before each test, holds every request
 * until the test answers it. A test can therefore look at the screen between a request and its
 * answer, and it decides the order of the replies. The client, the chats and the theme are module
 * variables, so a test can also read the provider's list behind the screen.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeNotifier } from '../../lib/change_notifier';
import type { JsonObject } from '../../lib/json';
import { ChatMessage } from '../../models/chat_message';
import { Conversation } from '../../models/chat_records';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { RootProviders } from '../../providers/app_providers';
import { ChatsProvider, openConversationId } from '../../providers/chat_provider';
import { MemoryStore } from '../../platform/memory_store';
import { ApiService } from '../../services/api_service';
import { answer, deferred, history, type Deferred } from '../../test_support/accounts_test_harness';
import { iconPaint, pressables, targetFaults } from '../../test_support/host_tree';
import { blend, contrastRatio } from '../../theme/text_shade';
import { chatSurfaces, textShades, whiteTextFills } from '../../theme/text_shades';
import { darkColors, lightColors, ThemeProvider } from '../../theme/theme_provider';
import { QUICK_REPLIES } from './chat_input';
import { ChatRoomScreen } from './chat_room_screen';
import { _statusIcon, MessageBubble } from './message_bubble';

jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

// The real list renders a row only after measuring it, which the test renderer never does: here every row renders
// at once. The browser tests run the real one.
jest.mock('@legendapp/list/react-native', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { forwardRef, useImperativeHandle } = require('react');
  const { ScrollView, View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    LegendList: forwardRef(function LegendList(props: any, ref: any) {
      // The handle offers scrollToEnd alone, as a mock without effect; a room that calls another
      // method of the list needs it added here.
      useImperativeHandle(ref, () => ({ scrollToEnd: jest.fn() }));
      return (
        <ScrollView testID={props.testID} onScrollBeginDrag={props.onScrollBeginDrag}>
          {props.data.map((item: unknown, index: number) => (
            <View key={props.keyExtractor(item, index)}>{props.renderItem({ item, index })}</View>
          ))}
        </ScrollView>
      );
    }),
  };
});

// The notification service's side of the contract: which room is open, and the pushes it hands to it.
const mockPushes = { open: [] as (number | null)[], listeners: new Set<(id: number) => void>() };
// Jest lifts this call above the rest of the module and lets the factory name outside variables
// only if they start with `mock`. The functions touch mockPushes when they are called, by which
// time it has its value.
jest.mock('../../services/notification_service', () => ({
  setOpenConversation: (id: number | null) => mockPushes.open.push(id),
  onOpenConversationPush: (listener: (id: number) => void) => {
    mockPushes.listeners.add(listener);
    return () => mockPushes.listeners.delete(listener);
  },
}));

/**
 * Stays signed in for the whole test; no test here changes the status.
 */
class FakeAuth extends ChangeNotifier {
  status = 'authenticated';
}

/** A stand-in client: each request waits for the test to answer it. */
class FakeClient {
  storage = new MemoryStore();
  /**
   * Hands back an unsubscribe function that does nothing, and never calls a listener.
   */
  subscribeSuccess = () => () => {};
  /**
   * Holds the requests still waiting for an answer; `answer` takes each one out, so a length of 0
   * means that nothing is pending, not that nothing was ever sent.
   */
  requests: { method: string; path: string; body?: JsonObject; reply: Deferred<unknown> }[] = [];
  get = (path: string) => this._wait('GET', path);
  post = (path: string, body: JsonObject) => this._wait('POST', path, body);
  /**
   * Records the request and returns a promise that stays pending until `answer` resolves its
   * reply.
   */
  private _wait(method: string, path: string, body?: JsonObject) {
    const reply = deferred<unknown>();
    this.requests.push({ method, path, body, reply });
    return reply.promise;
  }
  /** Answers the oldest open request for the path. */
  async answer(
    method: string,
    path: string,
    data: JsonObject | undefined,
    success = true,
    status = 500,
    message = success ? 'OK' : 'Server error',
  ) {
    // The path must match exactly, query included: a request for page 2 is not found under the
    // plain messages path.
    const i = this.requests.findIndex((r) => r.method === method && r.path === path);
    if (i < 0) throw new Error(`no open ${method} ${path}`);
    // Taken out before it is resolved, so a new request for the same path that the answer sets off
    // is counted on its own.
    const [r] = this.requests.splice(i, 1);
    // `act` lets the state updates that follow the reply finish before the test looks at the
    // screen. A refused request also resolves, with success false and the given status; it does
    // not reject.
    await act(async () =>
      r!.reply.resolve(answer(success, message, { data, statusCode: success ? 200 : status })),
    );
  }
  open(method: string, path: string) {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }
}

const MSGS = '/api/chats/7/messages';

/**
 * `extra` replaces whole fields and does not merge into them: a test that passes its own peer
 * loses the city and the verified mark unless it names them.
 */
function conversation(extra: JsonObject = {}): JsonObject {
  return {
    conversation_id: 7,
    match_id: 70,
    matched_at: '2025-03-01T10:00:00Z',
    peer: { uuid: 'u7', full_name: 'Neema Joseph', city: 'Arusha', is_verified: true },
    last_message: null,
    unread_count: 0,
    ...extra,
  };
}

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();
/**
 * Higher ids are newer by one minute each: message 1 was sent 99 minutes ago and message 2 was
 * sent 98 minutes ago. Ids above 100 would lie in the future.
 */
const msg = (id: number, extra: JsonObject = {}): JsonObject => ({
  id: String(id),
  text: `message ${id}`,
  is_me: false,
  sent_at: minutesAgo(100 - id),
  ...extra,
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Prints the name of its route, so a test can tell which screen is left after the room has closed.
 */
function Stub() {
  const route = useRoute();
  return <Text testID="stub">{route.name}</Text>;
}

/**
 * Given up front because SafeAreaProvider otherwise waits for a native measurement before it
 * renders its children, and none comes in the test renderer.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let client: FakeClient;
let chats: ChatsProvider;
let theme: ThemeProvider;

/**
 * Mounts the room for `id` with `list` as the conversations already loaded. The providers are
 * filled by hand and put into the store under their names, so the list is not requested unless the
 * id is missing from it. The initial state puts the room at index 1 above the chats screen, which
 * gives it a screen to return to.
 */
async function open(list: JsonObject[] = [conversation()], id: number = 7) {
  chats = new ChatsProvider();
  chats.conversations = list.map((c) => Conversation.fromJson(c));
  chats.loading = false;
  theme = new ThemeProvider();
  const store = new Map<string, unknown>([
    ['ChatsProvider', chats],
    ['ThemeProvider', theme],
    ['AuthProvider', new FakeAuth()],
  ]);
  return await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProviders store={store}>
        <NavigationContainer
          ref={navigationRef}
          initialState={{
            index: 1,
            routes: [{ name: '/chats' }, { name: '/chat', params: { conversation_id: id } }],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/chats" component={Stub} />
            <Stack.Screen name="/chat" component={ChatRoomScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootProviders>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  client = new FakeClient();
  // Has to happen before `open`, since the room sends its first request while it is being
  // rendered.
  ApiService.useInstance(client as unknown as ApiService);
});
afterEach(() => ApiService.useInstance(undefined));

describe('header and empty room', () => {
  it.each([
    ['Arusha', 'Arusha'],
    ['', 'Tanzania'],
  ])('a peer in %j shows %j; an empty chat invites a first message', async (city, shown) => {
    await open([conversation({ peer: { uuid: 'u7', full_name: 'Neema Joseph', city } })]);
    expect(screen.getByText('Neema')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Matched')).toBeTruthy();
    // Nothing has been answered yet, so the header comes from the list alone while the messages
    // are still loading.
    expect(screen.getByLabelText('Loading messages')).toBeTruthy();
    await client.answer('GET', MSGS, { messages: [] });
    expect(screen.getByText('You matched with Neema! 🎉')).toBeTruthy();
    expect(screen.getByText('Say something nice to break the ice')).toBeTruthy();
    expect(screen.getByPlaceholderText('Message Neema…')).toBeTruthy();
  });

  it('a failed first load says so with "Try again", not the empty-chat greeting', async () => {
    await open();
    await client.answer('GET', MSGS, undefined, false);
    expect(screen.getByTestId('messages-failed')).toBeTruthy();
    expect(screen.getByText('Server error')).toBeTruthy();
    expect(screen.queryByTestId('empty-chat')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The failed request was already taken out, so this finds the one sent by "Try again"; without
    // it, `answer` would throw.
    await client.answer('GET', MSGS, { messages: [msg(1)] });
    expect(screen.getByText('message 1')).toBeTruthy();
  });
});

describe('opening by id', () => {
  it('reads the list first when the conversation is not in it', async () => {
    await open([], 7);
    await client.answer('GET', '/api/chats/conversations', { conversations: [conversation()] });
    expect(screen.getByText('Neema')).toBeTruthy();
    // The messages are asked for once the list has supplied the conversation, and only one time.
    expect(client.open('GET', MSGS)).toHaveLength(1);
  });

  it('an id still unknown opens the home screen on its chats tab', async () => {
    // The list that comes back holds conversation 7 only, so 9 stays unknown even after the fetch.
    await open([], 9);
    await client.answer('GET', '/api/chats/conversations', { conversations: [conversation()] });
    // The history holds one name, so the room has been replaced and going back cannot lead to it
    // again.
    await waitFor(() => expect(history().names).toEqual(['/chats']));
    expect(history().params).toEqual({ initialTab: 1 });
  });

  it('says which conversation is on screen while the room is shown; a push for it fetches at once', async () => {
    // The record is shared by the whole module and earlier tests have added to it, so it is
    // emptied before the exact calls are compared.
    mockPushes.open = [];
    const view = await open();
    expect(openConversationId()).toBe(7);
    expect(mockPushes.open).toEqual([7]);
    await client.answer('GET', MSGS, { messages: [msg(1)] });
    // A push for another conversation, 3, must not fetch. The first load was answered just before,
    // so any open request here could come only from the push.
    await act(async () => [...mockPushes.listeners].forEach((l) => l(3)));
    expect(client.open('GET', MSGS)).toHaveLength(0);
    await act(async () => [...mockPushes.listeners].forEach((l) => l(7)));
    expect(client.open('GET', MSGS)).toHaveLength(1);
    await view.unmount();
    expect(openConversationId()).toBeUndefined();
    // Leaving the room reports null, so a closed room no longer counts as the one on screen.
    expect(mockPushes.open).toEqual([7, null]);
    expect(mockPushes.listeners.size).toBe(0);
  });
});

describe('sending', () => {
  const send = () => screen.getByRole('button', { name: 'Send' });
  // Looks the button up anew on each call, so the state read is the one after the latest render.
  const disabled = () => send().props.accessibilityState?.disabled;

  it('blank text cannot be sent; a quick reply replaces the text without sending', async () => {
    await open();
    await client.answer('GET', MSGS, { messages: [msg(1)] });
    const input = screen.getByTestId('chat-input');
    expect(disabled()).toBe(true);
    await fireEvent.changeText(input, '   ');
    expect(disabled()).toBe(true);
    // Submitting from the keyboard goes past the disabled button, so this checks that the room
    // itself refuses blank text. The press after it checks the button.
    await fireEvent(input, 'submitEditing');
    await fireEvent.press(send());
    await fireEvent.changeText(input, 'Nimefika');
    expect(disabled()).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Asante sana 🙏' }));
    expect(input.props.value).toBe('Asante sana 🙏');
    // One count at the end covers the blank submit, the blank press and the quick reply: none of
    // them may have posted.
    expect(client.open('POST', MSGS)).toHaveLength(0);
  });

  it('shows the message at once, disables the button while sending, and reports the send to the list', async () => {
    // Conversation 7 starts in second place, so its move to the top after a send can be seen.
    await open([conversation({ conversation_id: 3 }), conversation()]);
    await client.answer('GET', MSGS, { messages: [msg(1)] });
    await fireEvent.changeText(screen.getByTestId('chat-input'), '  Habari!  ');
    await fireEvent.press(send());
    // The spaces around the text are cut off before it is posted. The client_id is made anew by
    // the room, so only its type is compared.
    expect(client.open('POST', MSGS)[0]!.body).toEqual({ text: 'Habari!', client_id: expect.any(String) });
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByText('Habari!')).toBeTruthy();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    expect(disabled()).toBe(true);
    // The field was empty after the send, which alone disables the button. With new text in it,
    // only the send under way can explain the disabled state.
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Second');
    expect(disabled()).toBe(true);
    await client.answer('POST', MSGS, { msg: msg(2, { text: 'Habari!', is_me: true }) });
    expect(screen.getByLabelText('Sent')).toBeTruthy();
    // "Second" is still in the field, so the button is enabled as soon as the first message has
    // been answered.
    expect(disabled()).toBe(false);
    expect(chats.conversations[0]).toMatchObject({
      conversationId: 7,
      lastMessage: 'Habari!',
      lastIsMine: true,
    });
  });

  it('a failed message is sent again by a tap; the list hears only of the success', async () => {
    await open([conversation({ conversation_id: 3 }), conversation()]);
    await client.answer('GET', MSGS, { messages: [] });
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Habari!');
    await fireEvent.press(send());
    await client.answer('POST', MSGS, undefined, false);
    expect(screen.getByLabelText('Not sent')).toBeTruthy();
    // Conversation 3 is still on top: the failed send has not touched the list.
    expect(chats.conversations[0]!.conversationId).toBe(3);
    const failed = screen.getByRole('button', { name: 'Not sent: Habari!. Tap to retry' });
    await fireEvent.press(failed);
    // The second tap falls while the message is already being sent again. The first request was
    // answered and taken out, so exactly one open request shows that this tap was ignored.
    await fireEvent.press(failed);
    expect(client.open('POST', MSGS)).toHaveLength(1);
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    await client.answer('POST', MSGS, { msg: msg(5, { text: 'Habari!', is_me: true }) });
    expect(screen.getByLabelText('Sent')).toBeTruthy();
    expect(chats.conversations[0]!.conversationId).toBe(7);
  });

  it("a message refused for its text (400) says the server's reason on its bubble; a tap sends it again", async () => {
    await open();
    await client.answer('GET', MSGS, { messages: [] });
    // The escape is a right-to-left override, one of the direction characters the reply below
    // refuses. It is posted as typed, and the refusal comes from the server.
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Habari \u202Ekaka');
    await fireEvent.press(send());
    const reason = 'Message cannot contain text direction characters';
    await client.answer('POST', MSGS, undefined, false, 400, reason);
    expect(screen.getByText(`Not sent · ${reason} · Tap to retry`)).toBeTruthy();
    const bubble = screen.getByRole('button', {
      name: `Not sent: Habari \u202Ekaka. ${reason}. Tap to retry`,
    });
    // The refusal alone does not start another send; only the tap below does.
    expect(client.open('POST', MSGS)).toHaveLength(0);
    await fireEvent.press(bubble);
    expect(client.open('POST', MSGS)).toHaveLength(1);
  });
});

describe('the message list', () => {
  it('puts the time dividers where the gaps are and bubbles on their sides', async () => {
    await open();
    await client.answer('GET', MSGS, {
      messages: [
        msg(1, { sent_at: minutesAgo(60) }),
        msg(2, { sent_at: minutesAgo(50), is_me: true, status: 'read' }),
        msg(3, { sent_at: minutesAgo(38) }),
      ],
    });
    const list = screen.getByTestId('message-list');
    expect(within(list).getAllByTestId('message-bubble')).toHaveLength(3);
    // 10 minutes apart share a divider; 12 minutes get a new one.
    // three bubble times and two dividers
    expect(within(list).getAllByText(/(^|\s)\d{1,2}:\d\d (AM|PM)$/).length).toBe(3 + 2);
    expect(within(list).getByLabelText('Read')).toBeTruthy();
  });

  it('asks for older messages when a scroll starts near the top, not 150 below it', async () => {
    await open();
    // has_more makes a second page available; the two scrolls below differ only in their offset,
    // so the offset decides whether it is asked for.
    await client.answer('GET', MSGS, { messages: [msg(1), msg(2)], has_more: true });
    const list = screen.getByTestId('message-list');
    await fireEvent(list, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 150 } } });
    expect(client.open('GET', `${MSGS}?page=2`)).toHaveLength(0);
    await fireEvent(list, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(client.open('GET', `${MSGS}?page=2`)).toHaveLength(1);
  });
});

describe('accessibility', () => {
  it('every pressable in the room has a role, a label and a height of 44; the round buttons a width of 44 too', async () => {
    await open();
    await client.answer('GET', MSGS, { messages: [msg(1)] });
    // The failed send puts a retry bubble on screen, which is pressable and so has to pass the
    // same check as the buttons.
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Habari!');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await client.answer('POST', MSGS, undefined, false);

    const found = pressables();
    // The full list is compared, 4 labels plus the 6 quick replies, so a pressable added to the
    // room fails here until it is named. Both sides are sorted because the order on screen does
    // not matter.
    expect(found.map((p) => p.label).sort()).toEqual(
      ['Back', 'Report or block Neema', 'Send', 'Not sent: Habari!. Tap to retry', ...QUICK_REPLIES].sort(),
    );
    // The chips and the failed bubble are as wide as their text.
    const byContent = Object.fromEntries(
      found
        .filter((p) => !['Back', 'Send', 'Report or block Neema'].includes(p.label!))
        .map((p) => [p.label!, 'width' as const]),
    );
    expect(targetFaults(found, byContent)).toEqual([]);
  });

  it.each([
    ['dark', darkColors],
    ['light', lightColors],
  ] as const)('in the %s theme the verified badge of the header reads at 3:1', async (mode, c) => {
    await open();
    // The test takes a new ThemeProvider to be dark, so a single toggle gives the light theme.
    if (mode === 'light') await act(async () => theme.toggle());
    const badge = iconPaint('Verified');
    // The badge has to reach the ratio on each surface the chat can show, not just on average.
    for (const ground of chatSurfaces(c)) expect(contrastRatio(badge, ground)).toBeGreaterThanOrEqual(3);
  });

  // White at some opacity over an opaque fill, as the eye sees it.
  const seen = (color: string, under: string) => {
    // The opacity is turned into a percentage for `blend`: 0.7 becomes 70. The result is the
    // opaque colour whose contrast can be measured.
    const alpha = /^rgba\(255,255,255,([\d.]+)\)$/.exec(color);
    if (alpha) return blend('#FFFFFF', Number(alpha[1]) * 100, under);
    // Any colour other than white fails here, instead of giving a ratio for a colour this helper
    // cannot mix.
    expect(color).toBe('#FFFFFF');
    return '#FFFFFF';
  };

  it.each(['sending', 'sent', 'read', 'failed'])(
    'on an own %s message the time reads at 4.5:1 and the status icon at 3:1 on both ends of the gradient',
    async (status) => {
      // The bubble is rendered by itself, without a room or a client, so each status can be set
      // directly.
      const message = ChatMessage.fromJson({
        id: '1',
        text: 'Habari!',
        is_me: true,
        sent_at: minutesAgo(5),
        status,
      });
      await render(
        <MessageBubble message={message} colors={darkColors} shades={textShades(true)} onRetry={() => {}} />,
      );
      // The style may be a nested list; flattening gives the colour that wins in the end.
      const time = StyleSheet.flatten(screen.getByText(/(^|\s)\d{1,2}:\d\d (AM|PM)$/).props.style)
        .color as string;
      // The icon shown is the one _statusIcon picks; its colour is what the bubble paints it with.
      expect(screen.getByTestId(`status-${status}`)).toBeTruthy();
      const icon = _statusIcon(status).color;
      for (const stop of whiteTextFills.gradient) {
        expect(contrastRatio(seen(time, stop), stop)).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(seen(icon, stop), stop)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});

describe('report and block from the header', () => {
  const menu = () => fireEvent.press(screen.getByRole('button', { name: 'Report or block Neema' }));
  // A function, because the sheet is not on screen until `menu` has been pressed.
  const sheet = () => within(screen.getByTestId('report-sheet'));

  it('offers the reasons before the block; a report names the conversation', async () => {
    await open();
    await menu();
    const rows = sheet()
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    // Only the first five rows are fixed, with the block after the four reasons; rows that follow
    // them are left open.
    expect(rows.slice(0, 5)).toEqual([
      'Fake Profile',
      'Inappropriate Content',
      'Harassment',
      'Spam',
      'Block Neema Joseph',
    ]);
    await fireEvent.press(sheet().getByRole('button', { name: 'Harassment' }));
    await fireEvent.press(sheet().getByRole('button', { name: 'Send report' }));
    // The server gets the lower-case code of the reason, not the label shown. The request is left
    // unanswered, since the test is about what was sent.
    expect(client.open('POST', '/api/safety/report').map((r) => r.body)).toEqual([
      { uuid: 'u7', reason: 'harassment', conversation_id: 7 },
    ]);
  });

  it('a block closes the room and the conversation leaves the list', async () => {
    // Fake time lets the test pass 400 ms before it looks for the dialog, and 400 ms more before
    // it looks for the chats screen, without really waiting.
    jest.useFakeTimers();
    try {
      await open();
      await menu();
      await fireEvent.press(sheet().getByRole('button', { name: 'Block Neema Joseph' }));
      await act(async () => jest.advanceTimersByTime(400));
      await fireEvent.press(
        within(screen.getByTestId('block-dialog')).getByRole('button', { name: 'Block' }),
      );
      await client.answer('POST', '/api/safety/block', {});
      await act(async () => jest.advanceTimersByTime(400));
      // The stub shows the name of the route beneath the room in the state that `open` sets up,
      // which proves that the room has closed.
      expect(screen.getByTestId('stub').props.children).toBe('/chats');
      expect(chats.conversations).toEqual([]);
    } finally {
      // Placed in `finally`, so a failed expectation does not leave the later tests with a clock
      // that stands still.
      jest.useRealTimers();
    }
  });
});
