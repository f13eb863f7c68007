// The ionicon "information-circle-outline" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

/**
 * The dot is the one part with no fill or stroke of its own; the other three are outlines with
 * fill off. The ring spans 64 to 432, so its centre is 248,248, not 256,256.
 */
export const informationCircleOutlineIcon: Glyph = [["path",{"d":"M248 64C146.39 64 64 146.39 64 248s82.39 184 184 184 184-82.39 184-184S349.61 64 248 64z","fill":"none","stroke":"currentColor","strokeMiterlimit":"10","strokeWidth":"32"}],["path",{"fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32","d":"M220 220h32v116"}],["path",{"fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeMiterlimit":"10","strokeWidth":"32","d":"M208 340h88"}],["path",{"d":"M248 130a26 26 0 1026 26 26 26 0 00-26-26z"}]];
