import { createElement, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DatePickerProps } from './types';

function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

type DateInput = HTMLInputElement & { showPicker?: () => void };

// The browser's own date input, kept invisible under the box; a tap on the box opens its picker at the current
// or initial date. Uncontrolled, so that the date written before opening is not undone by a render. The input's
// min and max carry the same limits as the phone dialog.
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
  const input = useRef<DateInput | null>(null);
  const open = () => {
    const el = input.current;
    if (!el) return;
    el.value = isoDay(value ?? initial);
    try {
      el.showPicker?.();
    } catch {
      el.focus();
    }
  };
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={open}
      >
        {children}
      </Pressable>
      {createElement('input', {
        ref: input,
        type: 'date',
        'data-testid': testID ? `${testID}-input` : undefined,
        'aria-label': accessibilityLabel,
        min: isoDay(min),
        max: isoDay(max),
        tabIndex: -1,
        style: { ...StyleSheet.flatten(styles.input), accentColor: accent, colorScheme: 'dark' },
        onChange: (e: { target: HTMLInputElement }) => {
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
          if (!m) return;
          const picked = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
          if (picked < min || picked > max) return;
          onPick(picked);
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the box, invisible, but present for the picker to anchor to.
  input: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 1,
    height: 1,
    opacity: 0,
    pointerEvents: 'none',
    border: 0,
  } as object,
});
