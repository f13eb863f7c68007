// The ionicon "lock-closed-outline" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

export const lockClosedOutlineIcon: Glyph = [["path",{"d":"M336 208v-95a80 80 0 00-160 0v95","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32"}],["rect",{"x":"96","y":"208","width":"320","height":"272","rx":"48","ry":"48","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32"}]];
