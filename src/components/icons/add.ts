// The ionicon "add" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

export const addIcon: Glyph = [["path",{"fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32","d":"M256 112v288M400 256H112"}]];
