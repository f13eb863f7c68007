// The ionicon "wine-outline" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

export const wineOutlineIcon: Glyph = [["path",{"d":"M398.57 80H113.43v16S87.51 272 256 272 398.57 96 398.57 96zM256 272v160","fill":"none","stroke":"currentColor","strokeLinejoin":"round","strokeWidth":"32"}],["path",{"fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32","d":"M352 432H160"}],["path",{"fill":"none","stroke":"currentColor","strokeLinejoin":"round","strokeWidth":"32","d":"M112 160h288"}]];
