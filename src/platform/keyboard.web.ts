/*
 * Keeps keyboard focus inside an open modal and turns key presses into callbacks. On mount the
 * hook remembers the focused element, moves focus into the view holding its ref, and listens on
 * the document until unmount, when focus goes back. The ref must be attached by the time the
 * effect runs, or nothing is set up.
 */
import { useEffect, useRef } from 'react';

import { useLatest } from '../lib/latest';
import type { KeyboardAccess } from './types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  // An element that is not rendered, such as one under display: none, has no client rects and
  // would not take focus.
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

export const keyboardAccess = {
  useModalFocus<T>(onEscape: () => void) {
    const ref = useRef<T | null>(null);
    const escape = useLatest(onEscape);

    useEffect(() => {
      const root = ref.current as unknown as HTMLElement | null;
      if (!root) return;
      const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const enter = () => {
        const first = focusables(root)[0];
        if (first) first.focus();
        else {
          // With nothing to focus inside, the root takes focus itself; -1 lets a script focus it
          // without adding a Tab stop.
          root.tabIndex = -1;
          root.focus();
        }
      };
      enter();
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          escape.current();
          return;
        }
        const inside = e.target instanceof Node && root.contains(e.target);
        if (!inside) {
          // A key meant for the page behind (Enter on the like button) must not reach it.
          e.preventDefault();
          e.stopPropagation();
          enter();
          return;
        }
        if (e.key !== 'Tab') return;
        const all = focusables(root);
        if (all.length === 0) return;
        const at = all.indexOf(document.activeElement as HTMLElement);
        // With three controls, Tab on index 2 wraps to 0 and Shift+Tab on 0 wraps to 2. Focus on
        // the root gives -1, which leads to 0 or 2.
        const next = e.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : at === all.length - 1 ? 0 : at + 1;
        e.preventDefault();
        all[next]!.focus();
      };
      const onFocusIn = (e: FocusEvent) => {
        if (e.target instanceof Node && !root.contains(e.target)) enter();
      };
      // Capturing on the document runs this before handlers deeper in the page, so stopPropagation
      // can still keep the key from them.
      document.addEventListener('keydown', onKey, true);
      document.addEventListener('focusin', onFocusIn, true);
      return () => {
        // Both listeners go before focus returns; otherwise onFocusIn would pull it back into the
        // modal.
        document.removeEventListener('keydown', onKey, true);
        document.removeEventListener('focusin', onFocusIn, true);
        if (before && before.isConnected) before.focus();
      };
    }, [escape]);
    return ref;
  },

  keyProps(onKey: (key: string) => boolean) {
    return {
      onKeyDown: (e: KeyboardEvent) => {
        if (onKey(e.key)) {
          e.preventDefault();
          e.stopPropagation();
        }
      },
    };
  },
  // aria-modal on the dialog says it on the web; aria-hidden over focusable controls would be a fault of its own.
  hiddenBehindModal: (_hidden: boolean): object => ({}),
} satisfies KeyboardAccess;
