/*
 * Draws the bottom of the chat room: a strip of quick replies above a growing text field and a
 * send button. The text belongs to the caller: typing, quick replies and sends go out through
 * callbacks, and the new text comes back as a prop. The state kept here concerns the view, such as
 * the field's height, the keyboard and the button's focus and fade. Whether a message is on its
 * way is read from the provider, and together with hasText it decides if the button can be
 * pressed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Icon } from '../../components/icon';
import { Txt } from '../../components/text';
import { useWatchValue } from '../../lib/change_notifier';
import { inputGrowth } from '../../platform/input_growth';
import type { MessagesProvider } from '../../providers/messages_provider';
import { nunitoFamily } from '../../theme/fonts';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { whiteTextFills, type TextShades } from '../../theme/text_shades';
import { palette, withOpacity, type ModeColors } from '../../theme/theme_provider';

/**
 * Kept outside the component, so each render hands over the same function.
 */
const sendingOf = (p: MessagesProvider) => p.isSending;

/**
 * Each phrase also serves as the React key and the accessibility label of its chip, so the phrases
 * must differ from one another.
 */
export const QUICK_REPLIES = [
  'Habari! 👋',
  'Sawa sawa 👍',
  'Asante sana 🙏',
  'Niko hapa ✅',
  'Tutaonana! 😊',
  'Vizuri kabisa 🔥',
] as const;

const BUTTON_FADE_MS = 200;
const LINE_HEIGHT = 20;
const MAX_LINES = 4;
// One line with its padding, up to four; then the text scrolls inside.
const INPUT_MIN = 48;
/**
 * 20 * 4 + 28 = 108, where 28 is the top and bottom padding of 14 each in the input style. One
 * line gives 20 + 28 = 48, the minimum above, so a change of padding or line height has to be
 * carried over to these numbers.
 */
const INPUT_MAX = LINE_HEIGHT * MAX_LINES + 28;

/**
 * Starts as false and follows the keyboard's events from the first effect on; both listeners are
 * removed at unmount.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

export interface ChatInputProps {
  provider: MessagesProvider;
  firstName: string;
  text: string;
  /**
   * Decided by the caller apart from `text`, because text made only of spaces is not empty and
   * still must not be sendable.
   */
  hasText: boolean;
  colors: ModeColors;
  shades: TextShades;
  inputFill: string;
  bottomInset: number;
  onChangeText: (text: string) => void;
  onQuickReply: (phrase: string) => void;
  onSend: () => void;
}

/** The quick replies, the input line and the send button. */
export const ChatInput = forwardRef<TextInput, ChatInputProps>(function ChatInput(props, ref) {
  const { provider, firstName, text, hasText, colors: c, shades, inputFill, bottomInset } = props;
  const { onChangeText, onQuickReply, onSend } = props;
  // Only the sending state: an older page arriving leaves the input alone.
  const isSending = useWatchValue(provider, sendingOf);
  const keyboard = useKeyboardShown();
  // New text typed while a message is on its way does not enable the button until that send has
  // ended.
  const enabled = hasText && !isSending;

  const on = useSharedValue(enabled ? 1 : 0);
  useEffect(() => {
    // The gradient stays lit during a send although the button is disabled, so the white spinner
    // keeps a coloured ground. It fades out when there is neither text nor a send.
    on.set(withTiming(enabled || isSending ? 1 : 0, { duration: BUTTON_FADE_MS }));
  }, [enabled, isSending, on]);
  const fillStyle = useAnimatedStyle(() => ({ opacity: on.get() }));

  // Undefined until the field first reports its content size; until then the minimum height of the
  // style applies.
  const [grown, setGrown] = useState<number | undefined>(undefined);
  const onContentSizeChange = (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
    setGrown(inputGrowth.height(e.nativeEvent.contentSize.height, INPUT_MIN, INPUT_MAX));

  const input = useRef<TextInput>(null);
  // The caller's ref receives the real TextInput, while the local ref stays usable for pressSend.
  // The field is always rendered, so its ref is set by the time the handle is made.
  useImperativeHandle(ref, () => input.current!, []);
  // A button that has the focus (keyboard, or a click on the web) is disabled once the text is gone and would
  // drop the focus to the page: the field takes it back for the next message.
  const sendFocused = useRef(false);
  const pressSend = () => {
    // The focus moves before onSend runs, because onSend may empty the text and thereby disable
    // the focused button.
    if (sendFocused.current) input.current?.focus();
    onSend();
  };

  // Enter sends, Shift+Enter starts a new line (web keyboards); phones send with the keyboard's action key.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // React Native's key event type has no shiftKey, so the cast adds it as optional. Where it is
    // undefined, Enter counts as pressed alone.
    const ev = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
    if (ev.key === 'Enter' && !ev.shiftKey) {
      e.preventDefault();
      // Enter and the keyboard's action key call onSend without the button's `enabled` check, so
      // the caller has to deal with blank text itself.
      onSend();
    }
  };

  // With "handled", a quick reply takes the first tap even while the keyboard is up, instead of
  // that tap only closing it. The "submit" behaviour keeps the focus in the field after a send, so
  // the next message can be typed at once.
  return (
    <View style={[styles.area, { borderTopColor: c.hairline, paddingBottom: bottomInset }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.strip}
        style={styles.stripBox}
      >
        {QUICK_REPLIES.map((phrase) => (
          <Pressable
            key={phrase}
            onPress={() => onQuickReply(phrase)}
            accessibilityRole="button"
            accessibilityLabel={phrase}
            style={[styles.chip, { backgroundColor: c.card, borderColor: c.hairline }]}
          >
            <Txt style={[styles.chipText, { color: c.primaryText }]}>{phrase}</Txt>
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.line, { paddingBottom: keyboard ? space.s : space.m }]}>
        <TextInput
          ref={input}
          value={text}
          onChangeText={onChangeText}
          placeholder={`Message ${firstName}…`}
          placeholderTextColor={shades.muted}
          accessibilityLabel={`Message ${firstName}`}
          autoCapitalize="sentences"
          multiline
          numberOfLines={1}
          submitBehavior="submit"
          onSubmitEditing={onSend}
          onKeyPress={onKeyPress}
          onContentSizeChange={onContentSizeChange}
          testID="chat-input"
          style={[
            styles.input,
            {
              color: c.primaryText,
              backgroundColor: inputFill,
              borderColor: c.hairline,
              fontFamily: nunitoFamily('600'),
            },
            // One line when empty again: the content size of a cleared field may come late.
            grown !== undefined && text !== '' ? { height: grown } : null,
          ]}
        />
        <Pressable
          onPress={pressSend}
          onFocus={() => (sendFocused.current = true)}
          onBlur={() => (sendFocused.current = false)}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !enabled, busy: isSending }}
          aria-disabled={!enabled}
          style={[styles.send, { backgroundColor: withOpacity(c.card, 50) }, enabled && styles.glow]}
          testID="send-button"
        >
          <Animated.View style={[StyleSheet.absoluteFill, styles.round, fillStyle]}>
            <LinearGradient
              colors={whiteTextFills.gradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[StyleSheet.absoluteFill, styles.round]}
            />
          </Animated.View>
          {isSending ? (
            <ActivityIndicator color="#FFFFFF" size="small" />
          ) : (
            <Icon glyph="send" size={20} color={enabled ? '#FFFFFF' : withOpacity(c.primaryText, 35)} />
          )}
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The line aligns its children at the bottom, so the send button stays beside the last line as the
 * field grows. Its height of 48 equals the field's one-line height, so the two are level when the
 * field is empty.
 */
const styles = StyleSheet.create({
  area: { borderTopWidth: StyleSheet.hairlineWidth },
  stripBox: { flexGrow: 0 },
  strip: { paddingHorizontal: space.m, paddingTop: space.s, gap: space.s, alignItems: 'center' },
  chip: {
    minHeight: TOUCH_MIN,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  line: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: space.m,
    paddingTop: space.s,
    gap: 10,
  },
  input: {
    flex: 1,
    minHeight: INPUT_MIN,
    maxHeight: INPUT_MAX,
    borderRadius: radius.xxl,
    borderWidth: 1,
    paddingHorizontal: space.l,
    paddingTop: 14,
    paddingBottom: 14,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { borderRadius: radius.xxl },
  glow: { shadowColor: palette.gold, shadowOpacity: 0.4, shadowRadius: 8, elevation: 4 },
});
