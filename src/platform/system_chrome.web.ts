import type { SystemChrome } from './types';

export const systemChrome = {
  lockPortrait: () => undefined,
  setBars: (_isDark: boolean, navigationBarColor: string) => {
    if (typeof document === 'undefined') return;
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
    const path = typeof window !== 'undefined' ? window.location.pathname : '/';
    if (path !== '/' && path !== '/activate' && path !== '/reset-password') {
      window.history.replaceState(null, '', '/');
    }
  },
  setDocument: (title: string, lang: string) => {
    if (typeof document === 'undefined') return;
    document.title = title;
    document.documentElement.lang = lang;
  },
} satisfies SystemChrome;
