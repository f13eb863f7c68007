import type { AppFonts } from './types';

// index.html declares the font faces (font-display: swap) and preloads the common weights: the first paint
// never waits for a font file.
export const appFonts = {
  useReady: () => true,
} satisfies AppFonts;
