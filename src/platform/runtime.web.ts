import type { Runtime } from './types';

export const runtime = {
  isWeb: true,
  pageOrigin: () => (typeof window !== 'undefined' ? window.location.origin : undefined),
  isForeground: () => typeof document !== 'undefined' && document.visibilityState === 'visible',
} satisfies Runtime;
