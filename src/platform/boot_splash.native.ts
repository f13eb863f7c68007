import type { BootSplash } from './types';

// The native launch screen is the system's; it goes by itself when the first frame is drawn.
export const bootSplash = {
  shown: false,
  remove(): void {},
} satisfies BootSplash;
