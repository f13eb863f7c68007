// The ionicon "language-outline" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

export const languageOutlineIcon: Glyph = [["path",{"fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32","d":"M48 112h288M192 64v48M272 448l96-224 96 224M301.5 384h133M281.3 112S257 206 199 277 80 384 80 384"}],["path",{"d":"M256 336s-35-27-72-75-56-85-56-85","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32"}]];
