import type { Runtime } from './types';

export const runtime = {
  isWeb: true,
  pageOrigin: () => (typeof window !== 'undefined' ? window.location.origin : undefined),
} satisfies Runtime;
