/*
 * Looks at the page's globals when called, not when imported, and gives a fallback where there is
 * no window or document.
 */
import type { Runtime } from './types';

export const runtime = {
  isWeb: true,
  pageOrigin: () => (typeof window !== 'undefined' ? window.location.origin : undefined),
  isForeground: () => typeof document !== 'undefined' && document.visibilityState === 'visible',
  onReconnect: (listener: () => void) => {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Runtime;
