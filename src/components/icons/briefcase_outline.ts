// The ionicon "briefcase-outline" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

export const briefcaseOutlineIcon: Glyph = [["rect",{"x":"32","y":"128","width":"448","height":"320","rx":"48","ry":"48","fill":"none","stroke":"currentColor","strokeLinejoin":"round","strokeWidth":"32"}],["path",{"d":"M144 128V96a32 32 0 0132-32h160a32 32 0 0132 32v32M480 240H32M320 240v24a8 8 0 01-8 8H200a8 8 0 01-8-8v-24","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32"}]];
