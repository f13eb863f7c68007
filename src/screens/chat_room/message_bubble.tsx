/*
 * Draws a single chat message as a bubble, plus the labelled divider that can stand between
 * messages. The other person's messages take a short path: text and time on a card. Own messages
 * sit on a gradient and carry a status icon, and a failed one also gets a note below it and, while
 * a retry callback is passed, becomes a button. The status-to-icon and failure-text helpers are
 * plain functions of their arguments, and the components keep no state, so a bubble depends only
 * on its props and the values fixed at module load.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconRef } from '../../components/icon';
import { alertCircleOutlineIcon } from '../../components/icons/alert_circle_outline';
import { checkmarkDoneIcon } from '../../components/icons/checkmark_done';
import { timeOutlineIcon } from '../../components/icons/time_outline';
import { Txt } from '../../components/text';
import type { ChatMessage } from '../../models/chat_records';
import { space, TOUCH_MIN } from '../../theme/space';
import { blend, contrastRatio } from '../../theme/text_shade';
import { whiteTextFills, type TextShades } from '../../theme/text_shades';
import { palette, type ModeColors } from '../../theme/theme_provider';
import { _fmt12 } from '../chat_times';

/** The dimmest white, from 60 % up, that an icon on either end of the own bubble's gradient still reads at 3:1. */
function dimWhite(): string {
  // Tries 60, 65 and so on up to 95 and stops at the first that passes, so the result is the
  // dimmest step that reads. If 60 fails and 65 passes, the colour is rgba(255,255,255,0.65).
  for (let percent = 60; percent < 100; percent += 5) {
    // The icon colour is translucent, so it is first mixed with the stop beneath it and the
    // contrast is measured on that mix.
    const reads = whiteTextFills.gradient.every(
      (stop) => contrastRatio(blend('#FFFFFF', percent, stop), stop) >= 3,
    );
    if (reads) return `rgba(255,255,255,${percent / 100})`;
  }
  // No step up to 95 % passed, so the icons get full white.
  return '#FFFFFF';
}

/**
 * Worked out once at load, since the gradient does not depend on the colours passed to a bubble.
 */
const DIM_WHITE = dimWhite();

/** The icon after the time of an own message, by its status. */
export function _statusIcon(status: string): { kind: string; name: IconRef; color: string; label: string } {
  if (status === 'sending')
    return { kind: 'sending', name: timeOutlineIcon, color: DIM_WHITE, label: 'Sending' };
  if (status === 'failed')
    return { kind: 'failed', name: alertCircleOutlineIcon, color: DIM_WHITE, label: 'Not sent' };
  if (status === 'read') return { kind: 'read', name: checkmarkDoneIcon, color: '#FFFFFF', label: 'Read' };
  // Any status not matched above ends here, so an unknown one shows as sent.
  return { kind: 'sent', name: 'checkmark', color: DIM_WHITE, label: 'Sent' };
}

/** The line under a failed own message and what a screen reader says of it. */
export function failedNote(m: ChatMessage, canRetry: boolean): { under: string; label: string } {
  // An empty note counts as none, which avoids a doubled separator in the joined line.
  const reason = m.note !== undefined && m.note !== '' ? m.note : undefined;
  // With the note "No connection" and a retry this gives "Not sent · No connection · Tap to
  // retry"; with neither, just "Not sent".
  const under = [
    'Not sent',
    ...(reason !== undefined ? [reason] : []),
    ...(canRetry ? ['Tap to retry'] : []),
  ].join(' · ');
  // Includes the message text because this label stands in for the whole bubble: "Hi" with that
  // note reads "Not sent: Hi. No connection. Tap to retry".
  const label = `Not sent: ${m.text}.${reason !== undefined ? ` ${reason}.` : ''}${canRetry ? ' Tap to retry' : ''}`;
  return { under, label };
}

/**
 * The memo compares props by identity, so a changed status or note must arrive as a new message
 * object; one altered in place would not redraw.
 */
export const MessageBubble = memo(function MessageBubble(props: {
  message: ChatMessage;
  colors: ModeColors;
  shades: TextShades;
  /** Sends a failed own message again; absent when nothing can be sent any more (an ended match). */
  onRetry?: (id: string) => void;
}) {
  const { message: m, colors: c, shades, onRetry } = props;
  const time = _fmt12(m.sentAt);
  // Returns before status is looked at: icons, failure notes and retry concern own messages only.
  if (!m.isMe) {
    return (
      <View style={[styles.row, styles.theirs]} testID="message-bubble">
        <View
          style={[styles.bubble, styles.theirShape, { backgroundColor: c.card, borderColor: c.hairline }]}
        >
          <Txt style={[styles.text, { color: c.primaryText }]}>{m.text}</Txt>
          <Txt style={[styles.time, { color: shades.muted }]}>{time}</Txt>
        </View>
      </View>
    );
  }
  const icon = _statusIcon(m.status);
  const failed = m.status === 'failed';
  const body = (
    <LinearGradient
      colors={whiteTextFills.gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.bubble, styles.myShape, styles.glow]}
    >
      <Txt style={[styles.text, styles.myText]}>{m.text}</Txt>
      <View style={styles.meta}>
        <Txt style={[styles.time, styles.myTime]}>{time}</Txt>
        <Icon
          glyph={icon.name}
          size={14}
          color={icon.color}
          accessibilityLabel={icon.label}
          testID={`status-${icon.kind}`}
        />
      </View>
    </LinearGradient>
  );
  if (!failed) {
    return (
      <View style={[styles.row, styles.mine]} testID="message-bubble">
        {body}
      </View>
    );
  }
  const { under, label } = failedNote(m, onRetry !== undefined);
  // The note sits beside the bubble inside the same wrapper, so a tap on either one retries.
  const content = (
    <>
      {body}
      <Txt style={[styles.notSent, { color: shades.rose }]}>{under}</Txt>
    </>
  );
  // Both wrappers form one accessible element under the same label; without a retry callback it is
  // a plain view, so no button is announced that would do nothing.
  return (
    <View style={[styles.row, styles.mine]} testID="message-bubble">
      {onRetry ? (
        <Pressable
          onPress={() => onRetry(m.id)}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.retry}
        >
          {content}
        </Pressable>
      ) : (
        <View accessible accessibilityLabel={label} style={styles.retry}>
          {content}
        </View>
      )}
    </View>
  );
});

export const TimeDivider = memo(function TimeDivider(props: {
  label: string;
  colors: ModeColors;
  shades: TextShades;
}) {
  const { label, colors: c, shades } = props;
  return (
    <View style={styles.divider}>
      <View style={[styles.rule, { backgroundColor: c.hairline }]} />
      <Txt style={[styles.dividerText, { color: shades.muted }]}>{label}</Txt>
      <View style={[styles.rule, { backgroundColor: c.hairline }]} />
    </View>
  );
});

/**
 * The 60 of padding on the far side keeps long bubbles from spanning the row and shows whose they
 * are.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 3 },
  mine: { justifyContent: 'flex-end', paddingLeft: 60 },
  theirs: { justifyContent: 'flex-start', paddingRight: 60 },
  bubble: { paddingHorizontal: 14, paddingTop: 9, paddingBottom: 7, borderRadius: 18 },
  myShape: { borderBottomRightRadius: 4 },
  theirShape: { borderBottomLeftRadius: 4, borderWidth: 1 },
  glow: {
    shadowColor: palette.gold,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  text: { fontSize: 15, lineHeight: 21 },
  myText: { color: '#FFFFFF' },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space.xs,
    marginTop: space.xxs,
  },
  time: { fontSize: 11, fontWeight: '600', textAlign: 'right', marginTop: space.xxs },
  // Full white: even slightly dimmed, the small time falls under 4.5:1 on the gradient.
  myTime: { color: '#FFFFFF', marginTop: 0 },
  retry: { minHeight: TOUCH_MIN, justifyContent: 'center', alignItems: 'flex-end', flexShrink: 1 },
  notSent: { fontSize: 12, fontWeight: '700', marginTop: space.xs },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: space.m, gap: 10 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerText: { fontSize: 11, fontWeight: '700' },
});
