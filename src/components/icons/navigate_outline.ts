// The ionicon "navigate-outline" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

export const navigateOutlineIcon: Glyph = [["path",{"d":"M448 64L64 240.14h200a8 8 0 018 8V448z","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32"}]];
