// The chat screens' small-text colours: each palette colour in the shade that reads at 4.5:1 on every surface it
// sits on in the mode (page, card, fields, the unread tile's rose tint).
import { blend, readableShade } from './text_shade';
import { darkColors, lightColors, palette, textGrounds, type ModeColors } from './theme_provider';

export interface TextShades {
  gold: string;
  rose: string;
  muted: string;
}

/** The rose tint of an unread tile, in percent over the page. */
export const UNREAD_TINT_PERCENT = 8;

/** The opaque surfaces small text of the chat screens sits on. */
export function chatSurfaces(c: ModeColors): string[] {
  // The page, card and surface, the search and message fields, and the unread tile's tint.
  return [...textGrounds(c).map((g) => g.color), blend(palette.rose, UNREAD_TINT_PERCENT, c.pageBackground)];
}

function shadeFor(color: string, surfaces: readonly string[]): string {
  return surfaces.reduce((shade, surface) => readableShade(shade, surface), color);
}

function shadesOf(c: ModeColors): TextShades {
  const surfaces = chatSurfaces(c);
  return {
    gold: shadeFor(palette.gold, surfaces),
    rose: shadeFor(palette.rose, surfaces),
    muted: shadeFor(c.mutedText, surfaces),
  };
}

const dark = shadesOf(darkColors);
const light = shadesOf(lightColors);

export function textShades(isDark: boolean): TextShades {
  return isDark ? dark : light;
}

/** Fills under small white text: rose and the gold-to-rose gradient, each deep enough for 4.5:1. */
export const whiteTextFills = {
  rose: readableShade(palette.rose, '#FFFFFF'),
  gradient: [readableShade(palette.gold, '#FFFFFF'), readableShade(palette.rose, '#FFFFFF')] as const,
};
