import type { BootSplash } from './types';

const ID = 'boot-splash';

// index.html draws the splash screen's first frame before any script has arrived.
const shown = typeof document !== 'undefined' && document.getElementById(ID) !== null;

export const bootSplash = {
  shown,
  shownForMs(): number {
    if (!shown) return 0;
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return Math.max(0, performance.now() - paint);
  },
  remove(): void {
    document.getElementById(ID)?.remove();
  },
} satisfies BootSplash;
