/*
 * Carries the bar colour, title and language over to the document, and does nothing where there is
 * no page.
 */
import type { SystemChrome } from './types';

export const systemChrome = {
  lockPortrait: () => undefined,
  setBars: (_isDark: boolean, navigationBarColor: string) => {
    if (typeof document === 'undefined') return;
    // Created on the first call if the page has none, then found again, so colour changes do not
    // pile up tags.
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', navigationBarColor);
    document.documentElement.style.backgroundColor = navigationBarColor;
  },
  resetStartPath: () => {
    // A mailed link's page is opened by its own address.
    if (typeof window === 'undefined') return undefined;
    const { pathname, search } = window.location;
    if (pathname === '/' || pathname === '/activate' || pathname === '/reset-password') return undefined;
    // Swaps the address without a reload or a new history entry: /chat?id=5 becomes /, and
    // /chat?id=5 is returned.
    window.history.replaceState(null, '', '/');
    return pathname + search;
  },
  setDocument: (title: string, lang: string) => {
    if (typeof document === 'undefined') return;
    document.title = title;
    document.documentElement.lang = lang;
  },
} satisfies SystemChrome;
