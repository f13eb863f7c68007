// The ionicon "ellipsis-vertical" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

export const ellipsisVerticalIcon: Glyph = [["circle",{"cx":"256","cy":"256","r":"48"}],["circle",{"cx":"256","cy":"416","r":"48"}],["circle",{"cx":"256","cy":"96","r":"48"}]];
