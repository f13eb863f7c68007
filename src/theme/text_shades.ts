// Shades of the palette for small text: where a base colour has less than 4.5:1 contrast on the mode's page
// and card colours, a darker (light mode) or lighter (dark mode) shade of it stands in.
import { palette } from './theme_provider';

export interface TextShades {
  gold: string;
  rose: string;
  muted: string;
}

const dark: TextShades = { gold: palette.gold, rose: palette.rose, muted: '#86859A' };
const light: TextShades = { gold: '#75603A', rose: '#A24555', muted: '#626174' };

export function textShades(isDark: boolean): TextShades {
  return isDark ? dark : light;
}

/** Fills under small white text: deep shades of rose and of the gold-to-rose gradient. */
export const whiteTextFills = {
  rose: '#AE4A5C',
  gradient: ['#75603A', '#A24555'] as const,
};
