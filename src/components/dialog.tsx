import { useLayoutEffect, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useThemeProvider } from '../providers/app_providers';
import { useWatch } from '../lib/change_notifier';
import { useLatest } from '../lib/latest';
import { radius, space, TOUCH_MIN } from '../theme/space';
import { Txt } from './text';
import { useEntryAnimation } from './use_entry_animation';

// The modal opens without an animation of its own and its content fades in instead: on the web a modal answers
// Escape only once its own animation has ended, so a fading one left Escape to the sheet beneath it for its first
// frames, and Escape closed that sheet.
export function FadeIn({ children }: { children: ReactNode }) {
  const entry = useEntryAnimation(150, 0);
  return <Animated.View style={[styles.fill, entry.style]}>{children}</Animated.View>;
}

// On the web a modal answers Escape only from the render after it shows; until then Escape reaches the sheet
// beneath, which hands it to the newest open dialog instead of closing itself.
const openDialogs: { readonly current: () => void }[] = [];

/** Dismisses the newest open dialog; false when none is open. */
export function dismissNewestDialog(): boolean {
  const newest = openDialogs[openDialogs.length - 1];
  newest?.current();
  return newest !== undefined;
}

export interface DialogProps {
  visible: boolean;
  /** Asked for by a tap outside the card (when dismissible) or the back button. */
  onDismiss: () => void;
  dismissible?: boolean;
  children: ReactNode;
  testID?: string;
  /** What a screen reader calls the dialog (its title). */
  label?: string;
}

/** A centred modal card over a dimmed page. */
export function Dialog({ visible, onDismiss, dismissible = true, children, testID, label }: DialogProps) {
  const theme = useWatch(useThemeProvider());
  const dismiss = useLatest(onDismiss);
  // Before the browser takes its next key: the commit that shows the dialog is the moment it counts as open.
  useLayoutEffect(() => {
    if (!visible) return;
    openDialogs.push(dismiss);
    return () => void openDialogs.splice(openDialogs.indexOf(dismiss), 1);
  }, [visible, dismiss]);
  const tapOutside = () => {
    if (dismissible) onDismiss();
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={label ?? 'Dialog'}
    >
      <FadeIn>
        <View style={styles.center}>
          {/* The card comes first, so the focus a dialog takes on opening lands on its first control (on the web the
              modal focuses its first focusable element) rather than on the backdrop; it is drawn above it. */}
          <View
            testID={testID}
            accessibilityViewIsModal
            style={[
              styles.card,
              { backgroundColor: theme.colors.surface, borderColor: theme.colors.hairline },
            ]}
          >
            {children}
          </View>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={tapOutside}
            accessibilityRole="button"
            accessibilityLabel="Close dialog"
            testID={testID ? `${testID}-backdrop` : undefined}
          />
        </View>
      </FadeIn>
    </Modal>
  );
}

/** A text answer of a question, at least 88 x 44; `busy` says when its work is on the way. */
export function DialogButton(props: { label: string; color: string; onPress: () => void; busy?: boolean }) {
  const { label, color, onPress, busy } = props;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy === undefined ? undefined : { busy }}
      style={styles.action}
    >
      <Txt style={[styles.actionText, { color }]}>{label}</Txt>
    </Pressable>
  );
}

/** A question's answers, right-aligned: "Cancel" first (where the focus lands), then the one that acts. */
export function DialogActions(props: {
  cancelColor: string;
  onCancel: () => void;
  confirmLabel: string;
  confirmColor: string;
  onConfirm: () => void;
  busy?: boolean;
}) {
  return (
    <View style={styles.actions}>
      <DialogButton label="Cancel" color={props.cancelColor} onPress={props.onCancel} />
      <DialogButton
        label={props.confirmLabel}
        color={props.confirmColor}
        onPress={props.onConfirm}
        busy={props.busy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.54)', zIndex: 0 },
  card: {
    zIndex: 1,
    width: '100%',
    maxWidth: 360,
    borderRadius: radius.xxl,
    borderWidth: 1,
    paddingHorizontal: space.xxl,
    paddingTop: 28,
    paddingBottom: space.xxl,
    alignItems: 'stretch',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.s, marginTop: 18 },
  action: {
    minWidth: 88,
    minHeight: TOUCH_MIN,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 15, fontWeight: '800' },
});
