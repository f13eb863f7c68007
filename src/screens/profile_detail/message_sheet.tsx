/*
 * Shows a bottom sheet for writing one message to a person and reports how the send went. The
 * outer component only ties visibility to the sheet, while the inner form holds the text, the busy
 * flag and the failure notice. A quick starter or typing fills the same text state, and both the
 * Send button and the keyboard's submit run the same send function. The injected sender decides
 * the outcome: two results close the sheet with a snack bar, and a failure keeps it open for
 * another try.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../components/bottom_sheet';
import { Icon } from '../../components/icon';
import { NetImage } from '../../components/net_image';
import { SNACK_BAR_MS, showSnackBar } from '../../components/snack_bar';
import { Txt } from '../../components/text';
import { TextField } from '../../components/text_field';
import type { UserModel } from '../../models/user_model';
import type { ModeColors } from '../../theme/theme_provider';
import { onWhite } from './detail_colors';
import type { MessageSender } from './message_sender';
import { useMountedRef } from '../../lib/use_mounted_ref';
import { radius, space, TOUCH_MIN } from '../../theme/space';

/**
 * Each string is the button's label, its React key and the text put in the field, so the entries
 * must stay distinct.
 */
export const QUICK_STARTERS = [
  'Habari! 👋',
  'You look amazing ✨',
  'Karibu sana 🇹🇿',
  "Let's chat 💬",
] as const;
const FAILED = "Couldn't send. Please try again.";

export interface MessageSheetProps {
  visible: boolean;
  onClose: () => void;
  user: UserModel;
  sender: MessageSender;
  colors: ModeColors;
}

export function MessageSheet({ visible, onClose, user, sender, colors }: MessageSheetProps) {
  // The sheet drops its content once closed, so each opening starts with an empty field.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="message-sheet">
      <MessageForm user={user} sender={sender} colors={colors} onDone={onClose} />
    </BottomSheet>
  );
}

/**
 * All state lives here and not in MessageSheet, because this part is unmounted with the sheet's
 * content. Moving the text up into MessageSheet would carry an old draft into the next opening.
 */
function MessageForm({
  user,
  sender,
  colors: c,
  onDone,
}: {
  user: UserModel;
  sender: MessageSender;
  colors: ModeColors;
  onDone: () => void;
}) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useMountedRef();
  // The failure notice takes itself down after SNACK_BAR_MS. The cleanup cancels the timer when
  // `failed` changes or the form unmounts, so an old timer can't cut short a later notice.
  useEffect(() => {
    if (!failed) return;
    const t = setTimeout(() => setFailed(false), SNACK_BAR_MS);
    return () => clearTimeout(t);
  }, [failed]);

  // Reached from the button and from the keyboard's submit key, so the busy check has to sit here
  // and not on the button alone. Trimming is only a test for emptiness: the sender gets the text
  // as typed, and matchSender does its own trimming.
  const send = async () => {
    // An empty text sends nothing and the sheet stays.
    if (sending || text.trim() === '') return;
    setSending(true);
    // Hides the earlier notice while retrying. It also lets a second failure change the flag from
    // false to true again, which restarts the notice's timer; if the flag stayed true, the effect
    // would not run again.
    setFailed(false);
    const result = await sender.send(text);
    // The user may close the sheet while the send is under way. The result is then dropped: onDone
    // is not called a second time and no snack bar appears, even if the message was sent.
    if (!mounted.current) return;
    setSending(false);
    if (result === 'sent') {
      // Closing comes before the snack bar because the open sheet covers the overlay in which the
      // snack bar appears.
      onDone();
      showSnackBar('Message sent! 🎉', { background: onWhite.green });
    } else if (result === 'not-matched') {
      onDone();
      showSnackBar(`You can message ${user.firstName} once you match 💛`);
    } else {
      // The sheet keeps the text, so trying again is one tap. Shown in the sheet: it covers the page's overlay.
      setFailed(true);
    }
  };

  return (
    <View style={styles.form}>
      <View style={styles.who}>
        <NetImage uri={user.photoUrl} fallback="blank" panelColor={c.card} style={styles.avatar} />
        <View style={styles.whoText}>
          <Txt style={[styles.title, { color: c.primaryText }]}>{`Message ${user.name}`}</Txt>
          <Txt style={[styles.subtitle, { color: c.secondaryText }]}>Start a conversation 💬</Txt>
        </View>
      </View>
      <Txt style={[styles.label, { color: c.secondaryText }]}>Quick starters</Txt>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.starters}>
        {QUICK_STARTERS.map((s) => (
          <Pressable
            key={s}
            onPress={() => setText(s)}
            accessibilityRole="button"
            accessibilityLabel={s}
            style={[styles.starter, { backgroundColor: c.card, borderColor: c.hairline }]}
          >
            <Txt style={[styles.starterText, { color: c.primaryText }]}>{s}</Txt>
          </Pressable>
        ))}
      </ScrollView>
      {failed ? (
        <View style={[styles.failed, { backgroundColor: onWhite.rose }]} accessibilityRole="alert">
          <Txt style={styles.failedText}>{FAILED}</Txt>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <TextField
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="Write a message..."
          accessibilityLabel="Message"
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          testID="message-input"
        />
        <Pressable
          onPress={() => void send()}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ busy: sending }}
          style={[styles.send, { backgroundColor: onWhite.goldIcon }]}
        >
          {sending ? (
            <ActivityIndicator color="#FFFFFF" size="small" />
          ) : (
            <Icon glyph="send" size={20} color="#FFFFFF" />
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: 14 },
  who: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  whoText: { flex: 1 },
  title: { fontSize: 17, fontWeight: '800' },
  subtitle: { fontSize: 13, fontWeight: '600', marginTop: space.xxs },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  starters: { gap: space.s },
  starter: {
    minHeight: TOUCH_MIN,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: space.l,
    justifyContent: 'center',
  },
  starterText: { fontSize: 14, fontWeight: '700' },
  failed: { borderRadius: radius.m, paddingHorizontal: space.l, paddingVertical: space.m },
  failedText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: { flex: 1 },
  send: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
});
