import type { PagerAccess } from './types';

// The browser build has no announcement call: one visually hidden polite live region speaks for the app.
let region: HTMLElement | undefined;

function liveRegion(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

export const pagerAccess = {
  announce(text: string) {
    const r = liveRegion();
    if (r) r.textContent = text;
  },
  arrowKeyProps: (onArrow: (step: -1 | 1) => void) => ({
    focusable: true,
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
      // The arrows page the photos instead of scrolling the page sideways.
      e.preventDefault();
      onArrow(e.key === 'ArrowLeft' ? -1 : 1);
    },
  }),
} satisfies PagerAccess;
