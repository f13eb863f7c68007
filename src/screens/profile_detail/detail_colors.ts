import { palette } from '../../theme/theme_provider';
import { readableOn } from './readable';

// Panels that carry white text: the palette colour where white reads on it, else a darker shade of it.
export const onWhite = {
  rose: readableOn(palette.rose, '#FFFFFF'),
  green: readableOn(palette.green, '#FFFFFF'),
  blue: readableOn(palette.blue, '#FFFFFF'),
  /** Behind a white icon, which needs 3:1. */
  goldIcon: readableOn(palette.gold, '#FFFFFF', 3),
} as const;
