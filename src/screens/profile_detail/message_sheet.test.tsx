/*
 * Renders the message sheet inside its real providers and overlay host, with a fake sender that
 * decides the outcome of each send. The tests type or pick a text, press Send, and then check
 * three things: what the sender received, how often the sheet asked to close, and which notice is
 * on screen. A small page component owns the open state, so closing and reopening behave as they
 * would in the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearOverlay, OverlayHost } from '../../components/overlay_host';
import { hideSnackBar } from '../../components/snack_bar';
import { UserModel } from '../../models/user_model';
import { RootProviders } from '../../providers/app_providers';
import { darkColors } from '../../theme/theme_provider';
import type { MessageSender, SendResult } from './message_sender';
import { MessageSheet } from './message_sheet';

/**
 * Fixed metrics give the safe area provider its insets at once; without them it waits for a native
 * measurement before it renders its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The name has two words because the sheet's title shows the full name while the not-matched
 * notice uses only the first.
 */
const neema = UserModel.fromJson({ name: 'Neema Joseph', age: 27, photo_url: '' });

/**
 * `result` is public and mutable, so a test can turn a failure into a success between two presses
 * without rendering again.
 */
class FakeSender implements MessageSender {
  texts: string[] = [];
  constructor(public result: SendResult) {}
  async send(text: string): Promise<SendResult> {
    this.texts.push(text);
    return this.result;
  }
}

/**
 * Counted outside the component so tests can read it; `open` sets it back to 0 before each render.
 */
let closes = 0;

function Page({ sender }: { sender: MessageSender }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Open" onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      <MessageSheet
        visible={open}
        onClose={() => {
          closes++;
          setOpen(false);
        }}
        user={neema}
        sender={sender}
        colors={darkColors}
      />
    </>
  );
}

async function open(sender: MessageSender) {
  closes = 0;
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProviders>
        <Page sender={sender} />
        <OverlayHost />
      </RootProviders>
    </SafeAreaProvider>,
  );
}

const field = () => screen.getByTestId('message-input');
const type = (text: string) => fireEvent.changeText(field(), text);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

beforeEach(() => jest.useFakeTimers());
// The snack bar and overlay are cleared through module functions, not through the rendered tree,
// so a notice left by one test can't turn up in the next one's text queries.
afterEach(() => {
  hideSnackBar();
  clearOverlay();
});

describe('message sheet', () => {
  it('shows who it is for and the four quick starters', async () => {
    await open(new FakeSender('sent'));
    expect(screen.getByText('Message Neema Joseph')).toBeTruthy();
    expect(screen.getByText('Start a conversation 💬')).toBeTruthy();
    expect(screen.getByText('Quick starters')).toBeTruthy();
    for (const s of ['Habari! 👋', 'You look amazing ✨', 'Karibu sana 🇹🇿', "Let's chat 💬"])
      expect(screen.getByRole('button', { name: s })).toBeTruthy();
    expect(field().props.placeholder).toBe('Write a message...');
  });

  // The second case has a length of 3 but trims to nothing, so it fails if the sheet checks only
  // for a zero-length string.
  it.each(['', '   '])('an empty text (%j) sends nothing and the sheet stays', async (text) => {
    const sender = new FakeSender('sent');
    await open(sender);
    await type(text);
    await send();
    expect(sender.texts).toEqual([]);
    expect(closes).toBe(0);
    expect(screen.queryByText('Message sent! 🎉')).toBeNull();
  });

  it('a quick starter replaces whatever was typed', async () => {
    const sender = new FakeSender('sent');
    await open(sender);
    await type('Hello there');
    await fireEvent.press(screen.getByRole('button', { name: 'Karibu sana 🇹🇿' }));
    expect(field().props.value).toBe('Karibu sana 🇹🇿');
    await send();
    expect(sender.texts).toEqual(['Karibu sana 🇹🇿']);
  });

  it('sent: the sheet closes and "Message sent! 🎉" shows', async () => {
    const sender = new FakeSender('sent');
    await open(sender);
    await type('Habari yako?');
    await send();
    expect(sender.texts).toEqual(['Habari yako?']);
    expect(closes).toBe(1);
    expect(screen.getByText('Message sent! 🎉')).toBeTruthy();
  });

  it('failed: the sheet stays with the text and says so; a second try can succeed', async () => {
    const sender = new FakeSender('failed');
    await open(sender);
    await type('Habari yako?');
    await send();
    expect(closes).toBe(0);
    expect(field().props.value).toBe('Habari yako?');
    expect(screen.getByText("Couldn't send. Please try again.")).toBeTruthy();
    expect(screen.queryByText('Message sent! 🎉')).toBeNull();
    // The text was kept after the failure, so pressing Send again without typing must hand over
    // the same string a second time.
    sender.result = 'sent';
    await send();
    expect(sender.texts).toEqual(['Habari yako?', 'Habari yako?']);
    expect(closes).toBe(1);
    expect(screen.getByText('Message sent! 🎉')).toBeTruthy();
  });

  it('not matched (from the feed): the honest notice, never "Message sent!"', async () => {
    await open(new FakeSender('not-matched'));
    await type('Habari!');
    await send();
    expect(closes).toBe(1);
    expect(screen.getByText('You can message Neema once you match 💛')).toBeTruthy();
    expect(screen.queryByText('Message sent! 🎉')).toBeNull();
  });

  // The draft is abandoned through the backdrop, not sent. The 500 ms step gives the closing sheet
  // time to drop its content; reopening then mounts a new form whose text state starts at ''.
  it('each opening starts with an empty field', async () => {
    await open(new FakeSender('failed'));
    await type('draft');
    await fireEvent.press(screen.getByTestId('message-sheet-backdrop'));
    await act(async () => jest.advanceTimersByTime(500));
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(field().props.value).toBe('');
  });
});
