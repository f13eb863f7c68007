/*
 * Wraps its children in a pressable that opens the platform's date picker and reports the chosen
 * day through onPick. On Android the dialog's value goes straight to the caller, while on iOS it
 * is first kept as a draft inside a modal and handed over only on confirmation. Both start from
 * value, or from initial when there is none, within the min and max limits.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, space } from '../theme/space';
import type { DatePickerProps } from './types';

// Android: the system date dialog (its colours come from the app theme; they cannot be set per call).
// iOS: the inline calendar in dark variant with the accent, in a small modal with Cancel and Done.
export function DatePicker({
  value,
  initial,
  min,
  max,
  accent,
  onPick,
  children,
  testID,
  accessibilityLabel,
}: DatePickerProps) {
  const [iosOpen, setIosOpen] = useState(false);
  // Used by the iOS calendar only. The argument counts on the first render alone, so later changes
  // of value reach the draft through open.
  const [draft, setDraft] = useState<Date>(value ?? initial);

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: value ?? initial,
        mode: 'date',
        minimumDate: min,
        maximumDate: max,
        onValueChange: (_e, date) => onPick(date),
      });
      // The Android dialog is opened by a call and not rendered, so the modal state below stays
      // untouched.
      return;
    }
    // Discards what a cancelled visit left behind: with the 5th set, moving to the 9th and
    // cancelling, the next opening shows the 5th again.
    setDraft(value ?? initial);
    setIosOpen(true);
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={open}
      >
        {children}
      </Pressable>
      {Platform.OS === 'ios' ? (
        <Modal transparent visible={iosOpen} animationType="fade" onRequestClose={() => setIosOpen(false)}>
          <View style={styles.scrim}>
            <View style={styles.sheet}>
              <DateTimePicker
                value={draft}
                mode="date"
                display="inline"
                themeVariant="dark"
                accentColor={accent}
                minimumDate={min}
                maximumDate={max}
                onValueChange={(_e, date) => setDraft(date)}
              />
              <View style={styles.actions}>
                <Pressable onPress={() => setIosOpen(false)} hitSlop={8}>
                  <Text style={[styles.action, { color: accent }]}>Cancel</Text>
                </Pressable>
                <Pressable
                  onPress={() => {
                    // The one place where the draft leaves the component; Cancel and
                    // onRequestClose just hide the modal. Confirming without touching the calendar
                    // still reports a date, the one it opened with.
                    setIosOpen(false);
                    onPick(draft);
                  }}
                  hitSlop={8}
                >
                  <Text style={[styles.action, { color: accent }]}>OK</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The modal itself is transparent, so the scrim does the dimming and centres the sheet vertically.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: space.l },
  sheet: { backgroundColor: '#1C1B26', borderRadius: radius.xl, padding: space.m },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.xxl, padding: space.m },
  action: { fontSize: 16, fontWeight: '700' },
});
