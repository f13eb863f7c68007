/*
 * Draws a confirmation without any state of its own: the caller decides when it is visible, and
 * both answers go straight back through callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { Dialog, DialogActions } from '../../components/dialog';
import { Txt } from '../../components/text';
import { readableShade } from '../../theme/text_shade';
import { palette, type ModeColors } from '../../theme/theme_provider';

/**
 * Asks before an unmatch: it deletes the conversation for good, so one mis-tap must not do it. Escape, the back
 * button and a tap outside cancel.
 */
export function UnmatchDialog({
  visible,
  firstName,
  onCancel,
  onConfirm,
  colors: c,
}: {
  visible: boolean;
  /**
   * Goes into both the title and the dialog's label. An empty string would read "Unmatch ?", so
   * the name has to be set by the time the dialog shows.
   */
  firstName: string;
  onCancel: () => void;
  /**
   * Nothing here closes the dialog after a confirmation; the caller has to turn `visible` off.
   */
  onConfirm: () => void;
  colors: ModeColors;
}) {
  return (
    <Dialog visible={visible} onDismiss={onCancel} testID="unmatch-dialog" label={`Unmatch ${firstName}?`}>
      <View accessibilityRole="alert" style={styles.body}>
        <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
          {`Unmatch ${firstName}?`}
        </Txt>
        <Txt style={[styles.text, { color: c.secondaryText }]}>
          You won&apos;t see each other again and your chat will be deleted.
        </Txt>
      </View>
      <DialogActions
        cancelColor={c.secondaryText}
        onCancel={onCancel}
        confirmLabel="Unmatch"
        confirmColor={readableShade(palette.rose, c.surface)}
        onConfirm={onConfirm}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  title: { fontSize: 20, fontWeight: '900' },
  text: { fontSize: 14, lineHeight: 21 },
});
