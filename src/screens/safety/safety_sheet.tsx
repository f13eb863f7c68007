/*
 * Runs the report and block flow for one person across two surfaces: a bottom sheet for the
 * reasons and the note, and a dialog for the block question. A single step value says where the
 * user is, and the sheet and the dialog derive their visibility from it, so they are not asked to
 * show together. Reporting and blocking share the busy flag, the failure and one finishing
 * routine, which closes the flow on success and keeps it open with a message otherwise. Each
 * opening resets the step, the note and the failure.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../components/bottom_sheet';
import { Dialog, DialogActions } from '../../components/dialog';
import { GradientButton } from '../../components/gradient_button';
import { Icon } from '../../components/icon';
import { SignInAgainButton } from '../../components/sign_in_again';
import { showSnackBar } from '../../components/snack_bar';
import { Txt } from '../../components/text';
import { TextField } from '../../components/text_field';
import { useChatsProvider, useDiscoverProvider, useMatchesProvider } from '../../providers/app_providers';
import {
  blockPerson,
  NOTE_MAX,
  REPORT_REASONS,
  sendReport,
  type ReportReason,
  type SafetyResult,
} from '../../providers/safety';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { blend, readableShade } from '../../theme/text_shade';
import { palette, withOpacity, type ModeColors } from '../../theme/theme_provider';

export const REPORT_THANKS = "Thanks. We'll review this profile.";

export interface SafetyPerson {
  /**
   * What both the report and the block request identify the person by; the two names below are
   * only for display.
   */
  uuid: string;
  /** As the page shows it; the block row names the person by it. */
  name: string;
  /**
   * Used in the headings, in the prompt above the note and in the snack bar after a block.
   */
  firstName: string;
  /** Set when reported from a chat: the server keeps the conversation's last messages with the report. */
  conversationId?: number;
}

/** Where the flow starts: the whole list (reasons, then block), the reasons alone, or the block question. */
export type SafetyStart = 'menu' | 'reasons' | 'block';

/**
 * The note step carries the text and the reason of the row that was pressed, so its title and the
 * report need no second lookup. What the user types is not part of it.
 */
type Step = { kind: 'list' } | { kind: 'note'; text: string; reason: ReportReason } | { kind: 'block' };

export interface SafetySheetProps {
  visible: boolean;
  /**
   * Picks the first step when the sheet mounts and at each opening. A change while it is open does
   * not move the step, but the heading and the block row follow it at once.
   */
  start: SafetyStart;
  person: SafetyPerson;
  colors: ModeColors;
  onClose: () => void;
  /** After a block the server has taken, once the person has left the lists. */
  onBlocked?: () => void;
}

/**
 * What is left once success is taken out, so a stored failure always has a message to show.
 */
type Failure = Exclude<SafetyResult, { outcome: 'done' }>;

/** Report and block, as one flow: a reason, then a note and "Send report"; or the block question. */
export function SafetySheet({ visible, start, person, colors: c, onClose, onBlocked }: SafetySheetProps) {
  // The three providers are only handed to blockPerson, which takes them along with the uuid.
  const discover = useDiscoverProvider();
  const matches = useMatchesProvider();
  const chats = useChatsProvider();
  const [step, setStep] = useState<Step>({ kind: start === 'block' ? 'block' : 'list' });
  // The block question waits for the sheet to leave: a dialog opened over a closing modal misbehaves on iOS.
  const [sheetGone, setSheetGone] = useState(start === 'block');
  // Kept outside the step, so going back and choosing another reason keeps the typed words. Only a
  // new opening empties it.
  const [note, setNote] = useState('');
  // Shared by report and block: while one request runs, neither can start another.
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Each opening starts afresh (set while rendering, so the first frame is already the fresh one).
  const [shown, setShown] = useState(visible);
  // React renders again at once when state is set during rendering, so setShown must make this
  // condition false or the render would loop. On closing, only this marker changes: the step and
  // the note stay as they are, and the sheet does not jump back to the list while it slides away.
  if (shown !== visible) {
    setShown(visible);
    if (visible) {
      setStep({ kind: start === 'block' ? 'block' : 'list' });
      // With 'block' the sheet is not shown in this opening, so no onClosed would come to release
      // the dialog; it counts as gone from the start. With 'menu' or 'reasons' the value is false
      // until the sheet has really left.
      setSheetGone(start === 'block');
      setNote('');
      setFailure(null);
    }
  }

  // Clears the failure on each move, because the note step and the dialog show the same state: a
  // failed report would otherwise still be displayed in the block question.
  const go = (next: Step) => {
    setFailure(null);
    setStep(next);
  };

  // The common end of both requests. The callback runs only for 'done'; any other result is stored
  // for FailureNote, and the sheet or dialog stays open for another try.
  const finish = (result: SafetyResult, done: () => void) => {
    // An answer that arrives after the unmount is dropped whole, including the callbacks and the
    // snack bar.
    if (!mounted.current) return;
    setBusy(false);
    if (result.outcome === 'done') done();
    else setFailure(result);
  };

  // The note is sent as typed, also when it is empty, since it is optional. After a failure the
  // step and the note are unchanged, so pressing "Send report" again repeats the same report.
  const report = async (reason: ReportReason) => {
    if (busy) return;
    setBusy(true);
    setFailure(null);
    // The conversation id is undefined when the person was not reported from a chat.
    const result = await sendReport(
      { uuid: person.uuid, conversationId: person.conversationId },
      reason,
      note,
    );
    finish(result, () => {
      onClose();
      showSnackBar(REPORT_THANKS);
    });
  };

  // On success the flow closes first, then the owner hears of the block, then the message appears.
  // The name in the message comes from the person this call was started with, even if the owner
  // passes another one in the meantime.
  const block = async () => {
    if (busy) return;
    setBusy(true);
    setFailure(null);
    const result = await blockPerson(person.uuid, { discover, matches, chats });
    finish(result, () => {
      onClose();
      onBlocked?.();
      showSnackBar(`${person.firstName} is blocked`);
    });
  };

  // The block row has a tinted background of its own, so its text needs a shade worked out against
  // that tint. The failure text and the dialog's confirm label stand on the plain surface and use
  // the other shade.
  const blockBg = blend(palette.rose, 10, c.surface);
  const rose = readableShade(palette.rose, blockBg);
  const roseOnSurface = readableShade(palette.rose, c.surface);

  // From 'menu', pressing the block row sets the step to 'block', which makes the sheet's visible
  // false. Its onClosed then sets sheetGone, and only now do all three conditions of the dialog
  // hold. onClosed also sets sheetGone when the whole flow is closed, but visible is false then
  // and keeps the dialog away. Cancelling the dialog ends the flow; it does not lead back to the
  // reasons.
  return (
    <>
      <BottomSheet
        visible={visible && step.kind !== 'block'}
        onClose={onClose}
        onClosed={() => setSheetGone(true)}
        testID="report-sheet"
        label="Report or Block"
      >
        {step.kind === 'note' ? (
          <View style={styles.body}>
            <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
              {step.text}
            </Txt>
            <Txt style={[styles.subtitle, { color: c.secondaryText }]}>
              {`Tell us what happened with ${person.firstName} (optional).`}
            </Txt>
            <TextField
              value={note}
              onChangeText={setNote}
              placeholder="Add a note"
              accessibilityLabel="Note"
              multiline
              maxLength={NOTE_MAX}
              testID="report-note"
            />
            <FailureNote failure={failure} color={roseOnSurface} />
            <GradientButton
              label="Send report"
              loading={busy}
              onPress={() => void report(step.reason)}
              colors={[palette.gold, palette.rose]}
            />
            <Pressable
              onPress={() => go({ kind: 'list' })}
              accessibilityRole="button"
              accessibilityLabel="Back"
              style={styles.textButton}
            >
              <Txt style={[styles.textButtonText, { color: c.secondaryText }]}>Back</Txt>
            </Pressable>
          </View>
        ) : (
          <View style={styles.body}>
            <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
              {start === 'reasons' ? `Report ${person.firstName}` : 'Report or Block'}
            </Txt>
            <Txt style={[styles.subtitle, { color: c.secondaryText }]}>
              Help keep Zinari safe for everyone
            </Txt>
            {REPORT_REASONS.map((r) => (
              <Pressable
                key={r.reason}
                onPress={() => go({ kind: 'note', text: r.text, reason: r.reason })}
                accessibilityRole="button"
                accessibilityLabel={r.text}
                style={[styles.row, { backgroundColor: c.card, borderColor: c.hairline }]}
              >
                <Icon glyph="flag-outline" size={20} color={c.secondaryText} />
                <Txt style={[styles.rowText, { color: c.primaryText }]}>{r.text}</Txt>
              </Pressable>
            ))}
            {start === 'menu' ? (
              <Pressable
                onPress={() => go({ kind: 'block' })}
                accessibilityRole="button"
                accessibilityLabel={`Block ${person.name}`}
                style={[styles.row, { backgroundColor: blockBg, borderColor: withOpacity(palette.rose, 35) }]}
              >
                <Icon glyph="ban" size={20} color={rose} />
                <Txt style={[styles.rowText, { color: rose }]}>{`Block ${person.name}`}</Txt>
              </Pressable>
            ) : null}
          </View>
        )}
      </BottomSheet>

      <Dialog
        visible={visible && step.kind === 'block' && sheetGone}
        onDismiss={onClose}
        testID="block-dialog"
        label={`Block ${person.firstName}?`}
      >
        <View style={styles.dialogBody}>
          <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
            {`Block ${person.firstName}?`}
          </Txt>
          <Txt style={[styles.dialogText, { color: c.secondaryText }]}>
            They won&apos;t see you or be able to message you.
          </Txt>
          <FailureNote failure={failure} color={roseOnSurface} />
        </View>
        <DialogActions
          cancelColor={c.secondaryText}
          onCancel={onClose}
          confirmLabel="Block"
          confirmColor={roseOnSurface}
          onConfirm={() => void block()}
          busy={busy}
        />
      </Dialog>
    </>
  );
}

/** Why the last try failed, in the sheet or dialog that stays open; an expired session offers a new sign-in. */
function FailureNote({ failure, color }: { failure: Failure | null; color: string }) {
  // Rendering nothing lets both callers place this without a check of their own, and a null child
  // takes no gap in their column.
  if (!failure) return null;
  return (
    <View style={styles.failure}>
      <Txt style={[styles.failureText, { color }]} accessibilityRole="alert" testID="safety-failure">
        {failure.message}
      </Txt>
      {failure.outcome === 'expired' ? <SignInAgainButton /> : null}
    </View>
  );
}

/**
 * Spacing comes from gap instead of margins on the children, so a failure that appears or goes
 * needs no other style to change. Rows and the text button have minimum heights, not fixed ones,
 * and grow with larger text.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: 10 },
  title: { fontSize: 20, fontWeight: '900' },
  subtitle: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    minHeight: 52,
    borderRadius: radius.l,
    borderWidth: 1,
    paddingHorizontal: space.l,
  },
  rowText: { fontSize: 15, fontWeight: '700' },
  textButton: { minHeight: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  textButtonText: { fontSize: 15, fontWeight: '700' },
  failure: { gap: 10 },
  failureText: { fontSize: 14, fontWeight: '700' },
  dialogBody: { gap: 10 },
  dialogText: { fontSize: 14, lineHeight: 21 },
});
