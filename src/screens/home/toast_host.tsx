/*
 * Shows short messages above the home screen by inserting a view into the app's overlay and taking
 * it out again on a timer. One ref holds the entry now on show and a set holds the pending timers,
 * so a new toast replaces the old one at once and unmounting clears both. The returned callback
 * keeps its identity between renders, so it can sit in dependency lists.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { insertOverlay, type OverlayEntry } from '../../components/overlay_host';
import { Txt } from '../../components/text';
import { radius, space } from '../../theme/space';
import { textOnFill } from '../../theme/text_shade';

const TOAST_MS = 2000;

/** The home screen's swipe toasts: one at a time, each shown in the overlay for its own two seconds. */
export function useToasts(): (text: string, color: string) => void {
  const insets = useSafeAreaInsets();
  const toastEntry = useRef<OverlayEntry | undefined>(undefined);
  const toastTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Kept in a ref so that showToast can read the latest inset without being rebuilt when it
  // changes.
  const topInset = useRef(insets.top);
  useEffect(() => {
    topInset.current = insets.top;
  }, [insets.top]);

  const showToast = useCallback((text: string, color: string) => {
    toastEntry.current?.remove();
    const top = topInset.current + 56;
    const entry = insertOverlay(() => <Toast text={text} color={color} top={top} />);
    toastEntry.current = entry;
    // Each toast owns its timer: a later toast is not cut short by an earlier one's.
    const timer = setTimeout(() => {
      toastTimers.current.delete(timer);
      entry.remove();
      // With toasts at 0 and 1200 ms, the first timer fires at 2000 ms while the ref already holds
      // the second entry; without this check the second could no longer be removed early.
      if (toastEntry.current === entry) toastEntry.current = undefined;
    }, TOAST_MS);
    toastTimers.current.add(timer);
  }, []);

  useEffect(() => {
    const timers = toastTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      toastEntry.current?.remove();
      toastEntry.current = undefined;
    };
  }, []);

  return showToast;
}

function Toast({ text, color, top }: { text: string; color: string; top: number }) {
  return (
    <View pointerEvents="none" style={[styles.toastRow, { top }]}>
      <View style={[styles.toast, { backgroundColor: color }]} accessibilityRole="alert">
        <Txt style={[styles.toastText, { color: textOnFill([color]) }]}>{text}</Txt>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  toastRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: { borderRadius: radius.xxl, paddingHorizontal: space.xl, paddingVertical: 10, maxWidth: '86%' },
  toastText: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
});
