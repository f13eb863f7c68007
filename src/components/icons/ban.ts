// The ionicon "ban" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

export const banIcon: Glyph = [["circle",{"fill":"none","stroke":"currentColor","strokeMiterlimit":"10","strokeWidth":"48","cx":"256","cy":"256","r":"200"}],["path",{"stroke":"currentColor","strokeMiterlimit":"10","strokeWidth":"48","d":"M114.58 114.58l282.84 282.84"}]];
