// The ionicon "star-outline" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

export const starOutlineIcon: Glyph = [["path",{"d":"M480 208H308L256 48l-52 160H32l140 96-54 160 138-100 138 100-54-160z","fill":"none","stroke":"currentColor","strokeLinejoin":"round","strokeWidth":"32"}]];
