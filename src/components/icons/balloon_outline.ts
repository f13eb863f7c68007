// The ionicon "balloon-outline" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

/**
 * Three outlines with fill none, so none hides another; the middle path holds two open strokes,
 * the others are closed. At Icon's default size of 24, the 32-wide stroke comes out 32 × 24 / 512
 * = 1.5 wide.
 */
export const balloonOutlineIcon: Glyph = [["path",{"d":"M414.11 153.82C429.66 264.4 345.85 357.09 282.54 366s-169.48-57.5-185-167.68a159.82 159.82 0 11316.53-44.49z","fill":"none","stroke":"currentColor","strokeMiterlimit":"10","strokeWidth":"32"}],["path",{"d":"M236.06 308.05c-32.83-13-67.08-43.1-82.27-85.46M367.7 495.78c-32.83-13-63.31-40.06-78.5-82.41","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeMiterlimit":"10","strokeWidth":"32"}],["path",{"fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32","d":"M266.71 368.21l-9.17 49.61 63.31-8.9-22.49-45.16-31.65 4.45z"}]];
