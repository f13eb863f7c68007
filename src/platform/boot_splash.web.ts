import type { BootSplash } from './types';

const ID = 'boot-splash';

// index.html draws the splash screen's first frame before any script has arrived.
const shown = typeof document !== 'undefined' && document.getElementById(ID) !== null;

export const bootSplash = {
  shown,
  remove(): void {
    document.getElementById(ID)?.remove();
  },
} satisfies BootSplash;
