import { palette } from '../../theme/theme_provider';
import { readableShade } from '../../theme/text_shade';

// Panels that carry white text: the palette colour where white reads on it, else a darker shade of it.
export const onWhite = {
  rose: readableShade(palette.rose, '#FFFFFF'),
  green: readableShade(palette.green, '#FFFFFF'),
  blue: readableShade(palette.blue, '#FFFFFF'),
  /** Behind a white icon, which needs 3:1. */
  goldIcon: readableShade(palette.gold, '#FFFFFF', 3),
} as const;
