import type { AppFonts } from './types';

// index.html declares the font faces (font-display: swap) without preloading them: the system font paints first
// and the main script never waits behind a font file.
export const appFonts = {
  useReady: () => true,
} satisfies AppFonts;
