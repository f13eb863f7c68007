// The ionicon "checkmark-done-outline" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

export const checkmarkDoneOutlineIcon: Glyph = [["path",{"fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32","d":"M464 128L240 384l-96-96M144 384l-96-96M368 128L232 284"}]];
