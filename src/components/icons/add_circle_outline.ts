// The ionicon "add-circle-outline" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

export const addCircleOutlineIcon: Glyph = [["path",{"d":"M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192z","fill":"none","stroke":"currentColor","strokeMiterlimit":"10","strokeWidth":"32"}],["path",{"fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32","d":"M256 176v160M336 256H176"}]];
