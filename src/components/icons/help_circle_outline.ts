// The ionicon "help-circle-outline" (ionicons, MIT), drawn on a 512 x 512 grid; made by scripts/icons.mjs.
import type { Glyph } from '../glyph';

export const helpCircleOutlineIcon: Glyph = [["path",{"d":"M256 80a176 176 0 10176 176A176 176 0 00256 80z","fill":"none","stroke":"currentColor","strokeMiterlimit":"10","strokeWidth":"32"}],["path",{"d":"M200 202.29s.84-17.5 19.57-32.57C230.68 160.77 244 158.18 256 158c10.93-.14 20.69 1.67 26.53 4.45 10 4.76 29.47 16.38 29.47 41.09 0 26-17 37.81-36.37 50.8S251 281.43 251 296","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeMiterlimit":"10","strokeWidth":"28"}],["circle",{"cx":"250","cy":"348","r":"20"}]];
