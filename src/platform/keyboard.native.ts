import { useRef } from 'react';

import type { KeyboardAccess } from './types';

// Phones have no Tab or Escape: modal views say so with accessibilityViewIsModal instead.
export const keyboardAccess = {
  useModalFocus<T>(_onEscape: () => void) {
    return useRef<T | null>(null);
  },
  keyProps: (_onKey: (key: string) => boolean): object => ({}),
} satisfies KeyboardAccess;
