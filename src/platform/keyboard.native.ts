import { useEffect, useRef } from 'react';
import { AccessibilityInfo, BackHandler, type HostInstance } from 'react-native';

import { useLatest } from '../lib/latest';
import type { KeyboardAccess } from './types';

// Phones have no Tab or Escape: the back button stands for Escape, and the screen reader is sent into the modal
// view (iOS also keeps it there through accessibilityViewIsModal; Android through `hiddenBehindModal`).
export const keyboardAccess = {
  useModalFocus<T>(onEscape: () => void) {
    const ref = useRef<T | null>(null);
    const escape = useLatest(onEscape);
    useEffect(() => {
      const host = ref.current as unknown as HostInstance | null;
      if (host) AccessibilityInfo.sendAccessibilityEvent(host, 'focus');
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        escape.current();
        return true;
      });
      return () => back.remove();
    }, [escape]);
    return ref;
  },
  keyProps: (_onKey: (key: string) => boolean): object => ({}),
  hiddenBehindModal: (hidden: boolean): object =>
    hidden ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } : {},
} satisfies KeyboardAccess;
