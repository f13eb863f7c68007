/*
 * Shows one error message in a tinted row between a warning icon and a close button. It keeps no
 * state: the message comes in as a prop and a press goes straight to the caller's onClose, so the
 * banner stays until the caller stops rendering it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { space, TOUCH_MIN } from '../theme/space';
import { palette, withOpacity } from '../theme/theme_provider';
import { Icon } from './icon';
import { alertCircleIcon } from './icons/alert_circle';
import { closeIcon } from './icons/close';
import { Txt } from './text';

/** A form's error above its fields, in rose, with a button that dismisses it. */
export function ErrorBanner({ message, onClose }: { message: string; onClose: () => void }) {
  // The alert role marks the whole row as urgent for screen readers; the button has its own label
  // because its icon carries none.
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: withOpacity(palette.rose, 12), borderColor: withOpacity(palette.rose, 35) },
      ]}
      accessibilityRole="alert"
      testID="error-banner"
    >
      <Icon glyph={alertCircleIcon} size={20} color={palette.rose} />
      <Txt style={styles.bannerText}>{message}</Txt>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Dismiss error"
        style={styles.dismiss}
      >
        <Icon glyph={closeIcon} size={18} color={palette.rose} />
      </Pressable>
    </View>
  );
}

/**
 * The text's flex: 1 takes the width left between icon and button, so a long message wraps instead
 * of pushing the button out.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: space.m,
    marginBottom: space.xl,
  },
  bannerText: { flex: 1, color: palette.rose, fontSize: 13, fontWeight: '700' },
  // A touch area of 44; the margin takes back what it adds.
  dismiss: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    margin: -12,
  },
});
